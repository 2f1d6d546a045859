import type { Kysely } from 'kysely';

import type { Database } from './schema';
import type { ReadNow } from './sqliteDialect';

/** The databases (never a transaction) whose reads can run at once, and how. */
const readsAtOnce = new WeakMap<Kysely<Database>, ReadNow>();

/**
 * Lets precompiled reads on `db` itself (not in a transaction) skip Kysely's connection queue:
 * on SQLite a statement runs synchronously, so one outside a transaction can run at once.
 */
export function readAtOnce(db: Kysely<Database>, readNow: ReadNow): void {
  readsAtOnce.set(db, readNow);
}

/** The rows of a reading statement run at once on `db`, or undefined when it cannot be. */
export function readNowOn(
  db: Kysely<Database>,
  sqlText: string,
  parameters: readonly unknown[],
): unknown[] | undefined {
  return readsAtOnce.get(db)?.(sqlText, parameters);
}
