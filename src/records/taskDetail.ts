import { decodeHelpEntry, encodeHelpEntry, HelpEntry } from './helpEntry';
import { nextIdOf } from './nextId';
import { asObject, isJsonObject, readInt, readString } from './reader';
import { TaskItem } from './taskItem';

/** One task in full, as the signed-in user sees it. */
export type TaskDetail = {
  id?: number;
  status?: number;
  photo_path?: string;
  name?: string;
  num?: number;
  finish_num?: number;
  money?: number;
  link?: string;
  is_releaser?: number;
  /** The viewer's own help; absent when he has not signed up. */
  helper?: HelpEntry;
  /** Another task to offer next; absent or 0 means none. */
  next_id?: number;
  /** 1 when the viewer has already reported this task. */
  reported?: number;
};

/** The viewer's help entry: only a JSON object counts; null, an array such as [] or absent is none. */
function decodeHelper(value: unknown): HelpEntry | undefined {
  return isJsonObject(value) ? decodeHelpEntry(value) : undefined;
}

export function decodeTaskDetail(value: unknown): TaskDetail {
  const json = asObject(value);
  return {
    id: readInt(json, 'id'),
    status: readInt(json, 'status'),
    photo_path: readString(json, 'photo_path'),
    name: readString(json, 'name'),
    num: readInt(json, 'num'),
    finish_num: readInt(json, 'finish_num'),
    money: readInt(json, 'money'),
    link: readString(json, 'link'),
    is_releaser: readInt(json, 'is_releaser'),
    helper: decodeHelper(json.helper),
    next_id: readInt(json, 'next_id'),
    reported: readInt(json, 'reported'),
  };
}

export function encodeTaskDetail(detail: TaskDetail): Record<string, unknown> {
  const json: Record<string, unknown> = {
    id: detail.id ?? null,
    status: detail.status ?? null,
    photo_path: detail.photo_path ?? null,
    name: detail.name ?? null,
    num: detail.num ?? null,
    finish_num: detail.finish_num ?? null,
    money: detail.money ?? null,
    link: detail.link ?? null,
    is_releaser: detail.is_releaser ?? null,
  };
  if (detail.helper !== undefined) json.helper = encodeHelpEntry(detail.helper);
  json.next_id = detail.next_id ?? null;
  if (detail.reported !== undefined) json.reported = detail.reported;
  return json;
}

/** The card at the top of the detail screen; the detail carries no `img_path`. */
export function taskItemOfDetail(detail: TaskDetail): TaskItem {
  return {
    id: detail.id,
    photo_path: detail.photo_path,
    name: detail.name,
    num: detail.num,
    finish_num: detail.finish_num,
    money: detail.money,
    status: detail.status,
    link: detail.link,
  };
}

/** The next task to offer, when there is one (absent or 0 means none). */
export const nextTaskId: (detail: TaskDetail | undefined) => number | undefined = nextIdOf;

/** The task status of a request that is still running. */
const TASK_RUNNING = 1;

/** Whether the viewer published this request and it is still running, so he may end it. */
export function isOwnRunningTask(detail: TaskDetail): boolean {
  return detail.is_releaser === 1 && detail.status === TASK_RUNNING;
}
