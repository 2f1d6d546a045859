import { readInt, type JsonObject } from './reader';

/** The paging fields every page of a paged list carries, ahead of its own fields. */
export type PageFields = {
  count?: number;
  limit?: number;
  total_page?: number;
  /** Compared with the requested page number: more pages exist while it is larger. */
  page?: number;
};

export function decodePageFields(json: JsonObject): PageFields {
  return {
    count: readInt(json, 'count'),
    limit: readInt(json, 'limit'),
    total_page: readInt(json, 'total_page'),
    page: readInt(json, 'page'),
  };
}

export function encodePageFields(page: PageFields): Record<string, unknown> {
  return {
    count: page.count ?? null,
    limit: page.limit ?? null,
    total_page: page.total_page ?? null,
    page: page.page ?? null,
  };
}
