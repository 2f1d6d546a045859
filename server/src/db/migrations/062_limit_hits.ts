import type { Kysely } from 'kysely';

import { wholeNumber } from './columns';

// The request limits' counters while Redis does not answer: one row per limit and client, which
// every node counts in with one atomic upsert, so a limit holds across the nodes meanwhile.

export async function up(db: Kysely<unknown>): Promise<void> {
  const int = wholeNumber(db);
  await db.schema
    .createTable('limit_hits')
    .addColumn('key', 'text', (col) => col.primaryKey())
    .addColumn('hits', int, (col) => col.notNull())
    .addColumn('window_ends', int, (col) => col.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('limit_hits').execute();
}
