import { asObject, readArray, readInt, readString } from './reader';
import { decodeTaskItem, encodeTaskItem, TaskItem } from './taskItem';

/** One page of a paged task list. */
export type TaskPage = {
  count?: number;
  limit?: number;
  total_page?: number;
  /** Compared with the requested page number: more pages exist while it is larger. */
  page?: number;
  /** A one-line notice shown above the plaza's list when non-empty. */
  info?: string;
  list?: TaskItem[];
};

export function decodeTaskPage(value: unknown): TaskPage {
  const json = asObject(value);
  return {
    count: readInt(json, 'count'),
    limit: readInt(json, 'limit'),
    total_page: readInt(json, 'total_page'),
    page: readInt(json, 'page'),
    info: readString(json, 'info'),
    list: readArray(json, 'list')?.map(decodeTaskItem),
  };
}

export function encodeTaskPage(page: TaskPage): Record<string, unknown> {
  const json: Record<string, unknown> = {
    count: page.count ?? null,
    limit: page.limit ?? null,
    total_page: page.total_page ?? null,
    page: page.page ?? null,
    info: page.info ?? null,
  };
  if (page.list !== undefined) json.list = page.list.map(encodeTaskItem);
  return json;
}
