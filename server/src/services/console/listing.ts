import { sql, type SelectQueryBuilder } from 'kysely';

import { CONTROL_CHARACTERS } from '../../forms';
import { badInput } from './refusal';

/** One page of a list as the console's tables ask for it. */
export interface ListParams {
  page: number;
  perPage: number;
  sort: string;
  order: 'asc' | 'desc';
  /** Every other query field, as text: the list's filters. */
  filter: Record<string, string>;
}

export interface ListPage<T> {
  data: T[];
  total: number;
}

const PAGING = new Set(['page', 'perPage', 'sort', 'order']);

function whole(raw: string | undefined, fallback: number, max: number): number {
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d{1,6}$/.test(raw) || Number(raw) < 1) throw badInput('分页参数不正确');
  return Math.min(Number(raw), max);
}

/** Reads page, perPage (at most 100), sort, order and the filters from a query string. */
export function listParams(query: unknown): ListParams {
  const fields: Record<string, string> = {};
  if (typeof query === 'object' && query !== null) {
    for (const [key, value] of Object.entries(query)) {
      // PostgreSQL refuses a NUL in a text it compares, so control characters stop here.
      if (typeof value !== 'string' || CONTROL_CHARACTERS.test(value)) {
        throw badInput(`参数 ${key} 不正确`);
      }
      fields[key] = value;
    }
  }
  const filter: Record<string, string> = {};
  for (const [key, value] of Object.entries(fields)) {
    if (!PAGING.has(key) && value !== '') filter[key] = value;
  }
  return {
    page: whole(fields.page, 1, 1_000_000),
    perPage: whole(fields.perPage, 25, 100),
    sort: fields.sort ?? 'id',
    order: fields.order?.toLowerCase() === 'asc' ? 'asc' : 'desc',
    filter,
  };
}

/** A whole-number filter, or undefined when absent. */
export function idFilter(params: ListParams, name: string): number | undefined {
  const raw = params.filter[name];
  if (raw === undefined) return undefined;
  if (!/^\d{1,12}$/.test(raw)) throw badInput(`筛选条件 ${name} 须为数字`);
  return Number(raw);
}

/** A LIKE pattern matching `text` anywhere, its wildcards escaped (with `escape '\'`). */
function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * Whether `column` holds `text` anywhere, ignoring case. Compares `lower()` of both sides:
 * SQLite's LIKE ignores the case of ASCII letters, PostgreSQL's does not.
 */
export function containsText(column: string, text: string) {
  return sql<boolean>`lower(${sql.ref(column)}) like lower(${containsPattern(text)}) escape '\\'`;
}

/**
 * Counts the rows of `query` and reads one page of it, ordered by one of the `sortable`
 * columns (the column names the table shows, mapped to what the query orders by), then by id.
 */
export async function readPage<DB, TB extends keyof DB, O>(
  query: SelectQueryBuilder<DB, TB, O>,
  params: ListParams,
  sortable: Record<string, string>,
  idColumn: string,
): Promise<ListPage<O>> {
  const column = sortable[params.sort] ?? idColumn;
  const counted = await query
    .clearSelect()
    .select(sql<number>`count(*)`.as('n'))
    .executeTakeFirstOrThrow();
  // Empty values sort as the smallest on both engines (PostgreSQL would put them last).
  const rows = await query
    .orderBy(sql.ref(column), (ob) =>
      params.order === 'asc' ? ob.asc().nullsFirst() : ob.desc().nullsLast(),
    )
    .orderBy(sql.ref(idColumn), params.order)
    .limit(params.perPage)
    .offset((params.page - 1) * params.perPage)
    .execute();
  return { data: rows, total: Number((counted as { n: number }).n) };
}
