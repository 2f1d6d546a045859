/** A page request: `page` from 1 and `limit` rows per page. */
export interface Paging {
  page: number;
  limit: number;
  offset: number;
}

/** One page of a paged list, with an optional one-line notice. */
export interface PageOf<T> {
  count: number;
  limit: number;
  total_page: number;
  /**
   * The number of pages, like `total_page`: the client asks for the next page while its page
   * number is below this value.
   */
  page: number;
  info?: string;
  list: T[];
}

/**
 * How far into a list a client can page: rows past the first `READABLE_ROWS` are not read, so a
 * deep page costs the same however long the list is. `count` still counts every row.
 */
export const READABLE_ROWS = 10_000;

/** A page's figures: everything of `PageOf` but its rows. */
export type PageFigures = Omit<PageOf<never>, 'list'>;

export function pageFigures(paging: Paging, count: number, info?: string): PageFigures {
  const totalPages = Math.ceil(Math.min(count, READABLE_ROWS) / paging.limit);
  return {
    count,
    limit: paging.limit,
    total_page: totalPages,
    page: totalPages,
    ...(info !== undefined ? { info } : {}),
  };
}

export function pageOf<T>(paging: Paging, count: number, list: T[], info?: string): PageOf<T> {
  return { ...pageFigures(paging, count, info), list };
}

/** Reads `limit` keys from `offset` on of one list in its order. */
export type ReadKeys<K> = (limit: number, offset: number) => Promise<K[]>;

/** One page of a list read in its order by `read`; nothing past `READABLE_ROWS` is read. */
export async function pageRows<R>(paging: Paging, read: ReadKeys<R>): Promise<R[]> {
  const slice = readableSlice(paging);
  return slice ? read(slice.limit, slice.offset) : [];
}

/** The rows of a page that lie within the first `READABLE_ROWS`, or undefined for none. */
export function readableSlice(paging: Paging): { limit: number; offset: number } | undefined {
  const end = Math.min(paging.offset + paging.limit, READABLE_ROWS);
  return end > paging.offset ? { limit: end - paging.offset, offset: paging.offset } : undefined;
}
