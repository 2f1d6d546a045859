import { HelpStatus } from './helpStatus';
import { decodePageFields, encodePageFields, type PageFields } from './pageFields';
import { asObject, readArray, readInt, readString } from './reader';

/** One helper's submission on one of the user's own requests. Every field may be absent. */
export type HelperRecord = {
  /** The help record; the review of the submission is opened with it. */
  id?: number;
  /** The help state code; sent by the backend, not shown. */
  status?: number;
  /** When the proof was submitted, in seconds since 1970 (UTC). */
  submit_at?: number;
  /** When the requester judged it, in seconds since 1970 (UTC); not shown. */
  audit_at?: number;
  nick?: string;
  /** URL of the helper's avatar. */
  photo_path?: string;
};

/** One page of the helpers of a request, under the paging convention of the task pages. */
export type HelperPage = PageFields & {
  list?: HelperRecord[];
};

export function decodeHelperRecord(value: unknown): HelperRecord {
  const json = asObject(value);
  return {
    id: readInt(json, 'id'),
    status: readInt(json, 'status'),
    submit_at: readInt(json, 'submit_at'),
    audit_at: readInt(json, 'audit_at'),
    nick: readString(json, 'nick'),
    photo_path: readString(json, 'photo_path'),
  };
}

export function encodeHelperRecord(record: HelperRecord): Record<string, unknown> {
  return {
    id: record.id ?? null,
    status: record.status ?? null,
    submit_at: record.submit_at ?? null,
    audit_at: record.audit_at ?? null,
    nick: record.nick ?? null,
    photo_path: record.photo_path ?? null,
  };
}

export function decodeHelperPage(value: unknown): HelperPage {
  const json = asObject(value);
  return {
    ...decodePageFields(json),
    list: readArray(json, 'list')?.map(decodeHelperRecord),
  };
}

export function encodeHelperPage(page: HelperPage): Record<string, unknown> {
  const json = encodePageFields(page);
  if (page.list !== undefined) json.list = page.list.map(encodeHelperRecord);
  return json;
}

/** The verdict a reviewed helper's row shows, or undefined while his proof waits for review. */
export function helperVerdict(helper: HelperRecord): '已通过' | '未通过' | undefined {
  switch (helper.status) {
    case HelpStatus.approved:
    case HelpStatus.settled:
      return '已通过';
    case HelpStatus.rejected:
      return '未通过';
    default:
      return undefined;
  }
}
