import { decodePageFields, encodePageFields, type PageFields } from './pageFields';
import { asObject, readArray, readBool, readInt, readString } from './reader';

/** What a notice is about; it decides which screen a tap on it opens. */
export type NoticeKind =
  /** To the requester: a helper submitted his proof. */
  | 'proof_submitted'
  /** To the requester: a submission is about to be approved by itself. */
  | 'review_reminder'
  /** To the helper: his proof was approved (by the requester or at the deadline). */
  | 'help_approved'
  /** To the helper: his proof was rejected. */
  | 'help_rejected'
  /** To the helper: his sign-up lapsed without a proof. */
  | 'help_lapsed'
  /** To the requester: his request ended and the rest of its 星豆 came back. */
  | 'task_ended'
  /** To the helper: an operator upheld his appeal; the help counts as approved and is paid. */
  | 'appeal_upheld'
  /** To the helper: an operator kept the rejection, with a short answer. */
  | 'appeal_denied'
  /** To the requester: an operator decided a helper's appeal against his verdict. */
  | 'appeal_decided'
  /** To a reporter: the task he reported was taken down. */
  | 'report_upheld'
  /** To a reporter: his report was looked at and the task stays. */
  | 'report_dismissed'
  /** To the author of a feedback comment: an operator answered it (`task_id` 0). */
  | 'feedback_replied';

/** One of the signed-in user's notices. Every field may be absent. */
export type Notice = {
  id?: number;
  /** A `NoticeKind`, or a kind this build does not know yet. */
  kind?: string;
  title?: string;
  body?: string;
  /** The request the notice is about. */
  task_id?: number;
  /** The help record the notice is about, where there is one. */
  help_id?: number;
  read?: boolean;
  /** When the notice was made, in seconds since 1970 (UTC). */
  create_time?: number;
};

/** One page of the user's notices, newest first. */
export type NoticePage = PageFields & {
  list?: Notice[];
};

export function decodeNotice(value: unknown): Notice {
  const json = asObject(value);
  return {
    id: readInt(json, 'id'),
    kind: readString(json, 'kind'),
    title: readString(json, 'title'),
    body: readString(json, 'body'),
    task_id: readInt(json, 'task_id'),
    help_id: readInt(json, 'help_id'),
    read: readBool(json, 'read'),
    create_time: readInt(json, 'create_time'),
  };
}

export function encodeNotice(notice: Notice): Record<string, unknown> {
  return {
    id: notice.id ?? null,
    kind: notice.kind ?? null,
    title: notice.title ?? null,
    body: notice.body ?? null,
    task_id: notice.task_id ?? null,
    help_id: notice.help_id ?? null,
    read: notice.read ?? null,
    create_time: notice.create_time ?? null,
  };
}

export function decodeNoticePage(value: unknown): NoticePage {
  const json = asObject(value);
  return {
    ...decodePageFields(json),
    list: readArray(json, 'list')?.map(decodeNotice),
  };
}

export function encodeNoticePage(page: NoticePage): Record<string, unknown> {
  const json = encodePageFields(page);
  if (page.list !== undefined) json.list = page.list.map(encodeNotice);
  return json;
}

/** Unread unless the service says it was read: a notice without the flag counts as new. */
export function isUnread(notice: Notice): boolean {
  return notice.read !== true;
}
