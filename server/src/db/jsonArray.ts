import { sql, type Expression, type Kysely, type RawBuilder, type SqlBool } from 'kysely';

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

/** One member of a JSON object that the database writes as text (`jsonObjectText`). */
export interface JsonMember {
  key: string;
  /** A whole number, or text when `text` is set; never null where the member is present. */
  value: Expression<unknown>;
  text?: boolean;
  /** The member is written only where this holds; always when it is not given. */
  when?: Expression<SqlBool>;
}

/**
 * One JSON object as text written by the database, its members in the order given, each
 * conditional one left out where its condition fails: the text JSON.stringify writes for the
 * object that code would build with the same optional keys. The first member is unconditional.
 */
export function jsonObjectText(
  db: Kysely<Database>,
  members: readonly JsonMember[],
): RawBuilder<string> {
  const postgres = engineOf(db) === 'postgres';
  const parts = members.map((member, index) => {
    const value = member.text
      ? postgres
        ? sql`to_json(cast(${member.value} as text))::text`
        : sql`json_quote(${member.value})`
      : sql`cast(${member.value} as text)`;
    const written = sql`${sql.lit(`${index === 0 ? '' : ','}${JSON.stringify(member.key)}:`)} || ${value}`;
    return member.when ? sql`(case when ${member.when} then ${written} else '' end)` : written;
  });
  return sql<string>`'{' || ${sql.join(parts, sql` || `)} || '}'`;
}

/**
 * The rows of `rows`, each the JSON text of one object in its column `json`, as one JSON array
 * in UTF-8 bytes in the order `orderBy` of its other columns: "[]" for no rows.
 */
export function jsonTextArrayOf<O extends { json: string }>(
  db: Kysely<Database>,
  rows: Expression<O>,
  orderBy: readonly (readonly [keyof O & string, 'asc' | 'desc'])[],
): RawBuilder<JsonBytes<unknown[]>> {
  const order = sql.join(
    orderBy.map(([column, direction]) => sql`${sql.ref(`r.${column}`)} ${sql.raw(direction)}`),
  );
  const joined =
    engineOf(db) === 'postgres'
      ? sql`string_agg(r.json, ',' order by ${order})`
      : sql`group_concat(r.json, ',' order by ${order})`;
  const text = sql`(select '[' || coalesce(${joined}, '') || ']' from (${rows}) as r)`;
  return engineOf(db) === 'postgres'
    ? sql<JsonBytes<unknown[]>>`convert_to(${text}, 'UTF8')`
    : sql<JsonBytes<unknown[]>>`cast(${text} as blob)`;
}
