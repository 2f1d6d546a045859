import { helpStatusLabel } from './helpStatus';
import { nextIdOf } from './nextId';
import { asObject, readInt, readString } from './reader';
import { TaskItem } from './taskItem';

/** One helper's submission as the requester reviews it. Every field may be absent. */
export type AuditDetail = {
  task_id?: number;
  task_status?: number;
  photo_path?: string;
  name?: string;
  num?: number;
  finish_num?: number;
  money?: number;
  link?: string;
  help_record_id?: number;
  /** The help state code of the submission under review. */
  help_record_status?: number;
  /** URL of the helper's proof screenshot. */
  submit_img_path?: string;
  /** The next submission waiting for this requester's review; absent or 0 means none. */
  next_id?: number;
  /** The helper who submitted the proof: his nickname and avatar URL. */
  helper_nick?: string;
  helper_photo_path?: string;
};

export function decodeAuditDetail(value: unknown): AuditDetail {
  const json = asObject(value);
  return {
    task_id: readInt(json, 'task_id'),
    task_status: readInt(json, 'task_status'),
    photo_path: readString(json, 'photo_path'),
    name: readString(json, 'name'),
    num: readInt(json, 'num'),
    finish_num: readInt(json, 'finish_num'),
    money: readInt(json, 'money'),
    link: readString(json, 'link'),
    help_record_id: readInt(json, 'help_record_id'),
    help_record_status: readInt(json, 'help_record_status'),
    submit_img_path: readString(json, 'submit_img_path'),
    next_id: readInt(json, 'next_id'),
    helper_nick: readString(json, 'helper_nick'),
    helper_photo_path: readString(json, 'helper_photo_path'),
  };
}

export function encodeAuditDetail(detail: AuditDetail): Record<string, unknown> {
  return {
    task_id: detail.task_id ?? null,
    task_status: detail.task_status ?? null,
    photo_path: detail.photo_path ?? null,
    name: detail.name ?? null,
    num: detail.num ?? null,
    finish_num: detail.finish_num ?? null,
    money: detail.money ?? null,
    link: detail.link ?? null,
    help_record_id: detail.help_record_id ?? null,
    help_record_status: detail.help_record_status ?? null,
    submit_img_path: detail.submit_img_path ?? null,
    next_id: detail.next_id ?? null,
    helper_nick: detail.helper_nick ?? null,
    helper_photo_path: detail.helper_photo_path ?? null,
  };
}

/** The request as the card at the top of the review shows it. */
export function taskItemOfAudit(detail: AuditDetail): TaskItem {
  return {
    id: detail.task_id,
    photo_path: detail.photo_path,
    name: detail.name,
    num: detail.num,
    finish_num: detail.finish_num,
    money: detail.money,
    status: detail.task_status,
    link: detail.link,
  };
}

/** The next submission to review, when there is one (absent or 0 means none). */
export const nextAuditId: (detail: AuditDetail | undefined) => number | undefined = nextIdOf;

/** The first help state that carries the requester's verdict (approved). */
const FIRST_VERDICT_STATUS = 3;

/**
 * The verdict shown in place of the review buttons once the submission has been judged, or
 * undefined while it still waits (a state of 2 or less; absent counts as 0).
 */
export function verdictLabel(status: number | undefined): string | undefined {
  return (status ?? 0) >= FIRST_VERDICT_STATUS ? helpStatusLabel(status) : undefined;
}

/** The most characters of a rejection's reason that `task/audit` takes. */
export const REJECT_REASON_LIMIT = 100;

/** The verdict sent with `task/audit`. */
export const ReviewResult = { approve: 1, reject: 2 } as const;
export type ReviewResultCode = (typeof ReviewResult)[keyof typeof ReviewResult];
