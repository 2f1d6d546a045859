import type { SelectQueryBuilder } from 'kysely';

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

export function pageOf<T>(paging: Paging, count: number, list: T[], info?: string): PageOf<T> {
  const totalPages = Math.ceil(count / paging.limit);
  return {
    count,
    limit: paging.limit,
    total_page: totalPages,
    page: totalPages,
    ...(info !== undefined ? { info } : {}),
    list,
  };
}

/** The number of rows a list's query finds, whatever it selects, for the page's `count`. */
export async function countRows<DB, TB extends keyof DB, O>(
  query: SelectQueryBuilder<DB, TB, O>,
): Promise<number> {
  // the selection's type cannot be worked out over an open `DB`; it is the one column `n`
  const counted = (await query
    .clearSelect()
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()) as { n: number | string | bigint };
  return Number(counted.n);
}
