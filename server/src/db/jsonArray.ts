import { sql, type Expression, type Kysely, type RawBuilder } from 'kysely';

import type { JsonBytes } from '../envelope';
import { engineOf } from './connection';
import type { Database } from './schema';

/**
 * The rows of `rows` as one JSON array, written by the database as UTF-8 bytes: each row an object of
 * `columns` (all that `rows` selects, in the order the answer lists them), the array in the order
 * `orderBy` of those columns, "[]" for no rows. Asked as a column of a statement, so the rows are
 * never built as JavaScript objects (nor as a string) and the answer can carry the bytes as they
 * stand: the text that JSON.stringify would write for them.
 */
export function jsonArrayOf<O>(
  db: Kysely<Database>,
  rows: Expression<O>,
  columns: readonly (keyof O & string)[],
  orderBy: readonly (readonly [keyof O & string, 'asc' | 'desc'])[],
): RawBuilder<JsonBytes<O[]>> {
  const order = sql.join(
    orderBy.map(([column, direction]) => sql`${sql.ref(`r.${column}`)} ${sql.raw(direction)}`),
  );
  if (engineOf(db) === 'postgres') {
    // A row of a subquery becomes an object of its columns, in their order; joined with bare
    // commas, the text is the one JSON.stringify would write.
    return sql<
      JsonBytes<O[]>
    >`convert_to((select '[' || coalesce(string_agg(row_to_json(r)::text, ',' order by ${order}), '') || ']' from (${rows}) as r), 'UTF8')`;
  }
  const fields = sql.join(
    columns.map((column) => sql`${sql.lit(column)}, ${sql.ref(`r.${column}`)}`),
  );
  return sql<
    JsonBytes<O[]>
  >`cast((select json_group_array(json_object(${fields}) order by ${order}) from (${rows}) as r) as blob)`;
}
