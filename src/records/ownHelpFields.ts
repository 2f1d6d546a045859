import { type JsonObject, readInt, readString } from './reader';

/**
 * What a task in a list says about the viewer's own help on it: the help records give its
 * status, the moment that status ends by itself and a rejection's reason; the plaza says whether
 * he has joined the task. Every field is absent where its list does not carry it.
 */
export type OwnHelpFields = {
  /** The `HelpStatus` of his help (help records). */
  help_status?: number;
  /** A sign-up lapses at this moment unless its proof comes first (seconds since 1970, UTC). */
  submit_deadline?: number;
  /** A proof is approved automatically at this moment unless it is judged first. */
  review_deadline?: number;
  /** The requester's reason, on a rejected help when he gave one. */
  reject_reason?: string;
  /** On the plaza: 1 when he has signed up for this task. */
  joined?: number;
};

const KEYS = [
  'help_status',
  'submit_deadline',
  'review_deadline',
  'reject_reason',
  'joined',
] as const satisfies readonly (keyof OwnHelpFields)[];

export function decodeOwnHelpFields(json: JsonObject): OwnHelpFields {
  return {
    help_status: readInt(json, 'help_status'),
    submit_deadline: readInt(json, 'submit_deadline'),
    review_deadline: readInt(json, 'review_deadline'),
    reject_reason: readString(json, 'reject_reason'),
    joined: readInt(json, 'joined'),
  };
}

/** Writes the keys that are present; a list that carries none of them adds none. */
export function encodeOwnHelpFields(fields: OwnHelpFields, json: Record<string, unknown>): void {
  for (const key of KEYS) if (fields[key] !== undefined) json[key] = fields[key];
}
