import { asObject, readArray, readBool, readInt } from './reader';
import { decodeTaskItem, encodeTaskItem, TaskItem } from './taskItem';

/** The home screen's record. */
export type HomeData = {
  /** True while the user has a help request of his own in progress. */
  task?: boolean;
  /** Above 0: a helper's submission that waits for this user's review. */
  audit_id?: number;
  money?: number;
  freeze?: number;
  list?: TaskItem[];
  /** How many of the user's notices are unread. */
  unread?: number;
};

export function decodeHomeData(value: unknown): HomeData {
  const json = asObject(value);
  return {
    task: readBool(json, 'task'),
    audit_id: readInt(json, 'audit_id'),
    money: readInt(json, 'money'),
    freeze: readInt(json, 'freeze'),
    list: readArray(json, 'list')?.map(decodeTaskItem),
    unread: readInt(json, 'unread'),
  };
}

export function encodeHomeData(home: HomeData): Record<string, unknown> {
  const json: Record<string, unknown> = {
    task: home.task ?? null,
    audit_id: home.audit_id ?? null,
    money: home.money ?? null,
    freeze: home.freeze ?? null,
  };
  if (home.list !== undefined) json.list = home.list.map(encodeTaskItem);
  if (home.unread !== undefined) json.unread = home.unread;
  return json;
}

/** The user's spendable 星豆: `money` minus `freeze`, each absent value counting as 0. */
export function homeBalance(home: HomeData | undefined): number {
  return (home?.money ?? 0) - (home?.freeze ?? 0);
}

/** The submission waiting for review, when the home data names one. */
export function pendingAuditId(home: HomeData | undefined): number | undefined {
  const id = home?.audit_id;
  return id !== undefined && id > 0 ? id : undefined;
}

/** The number of unread notices; an absent or negative count is none. */
export function unreadCount(home: HomeData | undefined): number {
  return Math.max(home?.unread ?? 0, 0);
}
