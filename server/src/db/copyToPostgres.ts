import { sql } from 'kysely';

import type { Db } from './connection';
import { quoted, type SnapshotTable, type SqliteSnapshot } from './sqliteSnapshot';

// Copying the rows of an SQLite snapshot into a PostgreSQL database of the same schema. Both
// engines store only whole numbers and text, so every value is copied as it is.

/** Bound parameters per INSERT, well below PostgreSQL's limit of 65535. */
const PARAMETERS_PER_BATCH = 30_000;

/** The migrator's own tables, which each database keeps for itself. */
const MIGRATOR_TABLES = ['kysely_migration', 'kysely_migration_lock'];

/** The tables of the target's schema that hold data, by name. */
export async function tablesWithRows(db: Db): Promise<string[]> {
  const { rows: tables } = await sql<{ name: string }>`
    select tablename as name from pg_tables where schemaname = current_schema() order by 1`.execute(
    db,
  );
  const found: string[] = [];
  for (const { name } of tables) {
    if (MIGRATOR_TABLES.includes(name)) continue;
    // The kept list counts of an empty database are rows of zero, written by the migrations.
    const noData = name === 'list_counts' ? sql`where n <> 0` : sql``;
    const { rows } = await sql<{ n: number }>`
      select count(*) as n from (select 1 from ${sql.table(name)} ${noData} limit 1) as t`.execute(
      db,
    );
    if (Number(rows[0]?.n) > 0) found.push(name);
  }
  return found;
}

/** Row counts of `tables` on the target. */
export async function rowCounts(db: Db, tables: string[]): Promise<Map<string, number>> {
  const counts = new Map<string, number>();
  for (const name of tables) {
    const { rows } = await sql<{ n: number }>`select count(*) as n from ${sql.table(name)}`.execute(
      db,
    );
    counts.set(name, Number(rows[0]?.n));
  }
  return counts;
}

/**
 * Copies every row of the snapshot's `tables` (in their order) into the target in one
 * transaction, in batches, then sets each identity sequence past the highest id SQLite ever
 * handed out, so new rows never take an id an old row had. A failure leaves the target as it
 * was. `progress` hears of each table once it is copied.
 */
export async function copyRows(
  db: Db,
  snapshot: SqliteSnapshot,
  tables: SnapshotTable[],
  progress: (table: SnapshotTable) => void,
): Promise<void> {
  const sequences = snapshot.sequences();
  await db.transaction().execute(async (trx) => {
    // Checked again inside the transaction: nothing may have been written since the first look.
    const filled = await tablesWithRows(trx);
    if (filled.length > 0) throw new Error(`the target holds rows in ${filled.join(', ')}`);
    // What the migrations wrote into the empty target is replaced by the copied rows.
    await sql`delete from list_counts`.execute(trx);
    for (const table of tables) {
      const size = Math.max(1, Math.floor(PARAMETERS_PER_BATCH / table.columns.length));
      const columns = sql.join(table.columns.map((column) => sql.ref(column)));
      for (const batch of snapshot.batches(table, size)) {
        const values = sql.join(batch.map((row) => sql`(${sql.join(row)})`));
        await sql`insert into ${sql.table(table.name)} (${columns}) values ${values}`.execute(trx);
      }
      progress(table);
    }
    const { rows: identities } = await sql<{ table_name: string; column_name: string }>`
      select table_name, column_name from information_schema.columns
      where table_schema = current_schema() and is_identity = 'YES'`.execute(trx);
    for (const { table_name: name, column_name: column } of identities) {
      const { rows } = await sql<{ top: number | null }>`
        select max(${sql.ref(column)}) as top from ${sql.table(name)}`.execute(trx);
      const top = Math.max(Number(rows[0]?.top ?? 0), sequences.get(name) ?? 0);
      const sequence = sql`pg_get_serial_sequence(${quoted(name)}, ${column})`;
      if (top > 0) await sql`select setval(${sequence}, ${top}, true)`.execute(trx);
      else await sql`select setval(${sequence}, 1, false)`.execute(trx);
    }
  });
}
