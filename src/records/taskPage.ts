import { decodePageFields, encodePageFields, type PageFields } from './pageFields';
import { asObject, readArray, readString } from './reader';
import { decodeTaskItem, encodeTaskItem, TaskItem } from './taskItem';

/** One page of a paged task list. */
export type TaskPage = PageFields & {
  /** A one-line notice shown above the plaza's list when non-empty. */
  info?: string;
  list?: TaskItem[];
};

export function decodeTaskPage(value: unknown): TaskPage {
  const json = asObject(value);
  return {
    ...decodePageFields(json),
    info: readString(json, 'info'),
    list: readArray(json, 'list')?.map(decodeTaskItem),
  };
}

export function encodeTaskPage(page: TaskPage): Record<string, unknown> {
  const json: Record<string, unknown> = { ...encodePageFields(page), info: page.info ?? null };
  if (page.list !== undefined) json.list = page.list.map(encodeTaskItem);
  return json;
}
