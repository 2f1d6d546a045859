import type { DialectAdapter, Kysely } from 'kysely';

import type { Database } from './schema';
import type { ReadNow, RunNow } from './sqliteDialect';

/** The databases (never a transaction) whose reads can run at once, and how. */
const readsAtOnce = new WeakMap<Kysely<Database>, ReadNow>();

/**
 * The adapters of the databases whose transactions run their statements at once, and how: a
 * transaction shares its database's adapter, which is how a transaction is told to its database.
 */
const runsInTransaction = new WeakMap<DialectAdapter, RunNow>();

/**
 * Lets precompiled reads on `db` itself (not in a transaction) skip Kysely's connection queue:
 * on SQLite a statement runs synchronously, so one outside a transaction can run at once. Inside
 * one of its transactions `runNow` runs the transaction's own precompiled statements the same way.
 */
export function readAtOnce(db: Kysely<Database>, readNow: ReadNow, runNow: RunNow): void {
  readsAtOnce.set(db, readNow);
  runsInTransaction.set(db.getExecutor().adapter, runNow);
}

/**
 * The rows of a statement run at once on `db` (a reading one), or inside the transaction `db`
 * is; undefined when it cannot be.
 */
export function readNowOn(
  db: Kysely<Database>,
  sqlText: string,
  parameters: readonly unknown[],
): unknown[] | undefined {
  if (db.isTransaction)
    return runsInTransaction.get(db.getExecutor().adapter)?.(sqlText, parameters);
  return readsAtOnce.get(db)?.(sqlText, parameters);
}
