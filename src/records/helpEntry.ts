import { type AppealFields, decodeAppealFields, encodeAppealFields } from './appeal';
import { asObject, readInt, readString } from './reader';

/** The signed-in user's own help on one task. */
export type HelpEntry = {
  id?: number;
  task_id?: number;
  /** A help state code (see helpStatus.ts). */
  status?: number;
  /** URL of the proof screenshot. */
  img_path?: string;
  /** The requester's reason, on a rejected help when he gave one. */
  reject_reason?: string;
} & AppealFields;

export function decodeHelpEntry(value: unknown): HelpEntry {
  const json = asObject(value);
  return {
    id: readInt(json, 'id'),
    task_id: readInt(json, 'task_id'),
    status: readInt(json, 'status'),
    img_path: readString(json, 'img_path'),
    reject_reason: readString(json, 'reject_reason'),
    ...decodeAppealFields(json),
  };
}

export function encodeHelpEntry(entry: HelpEntry): Record<string, unknown> {
  const json: Record<string, unknown> = {
    id: entry.id ?? null,
    task_id: entry.task_id ?? null,
    status: entry.status ?? null,
    img_path: entry.img_path ?? null,
  };
  if (entry.reject_reason !== undefined) json.reject_reason = entry.reject_reason;
  encodeAppealFields(entry, json);
  return json;
}
