import { setTimeout as sleep } from 'node:timers/promises';

import { sql, type Transaction } from 'kysely';

import { engineOf, type Db } from './connection';
import type { Database } from './schema';

export type Trx = Transaction<Database>;

/**
 * PostgreSQL's answers that mean "this transaction lost a race, run it again": a serialization
 * failure (40001) and a deadlock (40P01). Nothing of the transaction was kept.
 */
const RETRYABLE = new Set(['40001', '40P01']);

/**
 * How often a transaction that keeps losing races is tried before the error goes up (and the
 * request is answered 5001 "服务器繁忙"). Racing writers of one hot row (sign-ups for one task)
 * lose one round each; 20 tries with the pauses below cover dozens of them at once.
 */
export const MAX_ATTEMPTS = 20;

/** Upper bound of the first pause between tries; it doubles each time up to `MAX_PAUSE_MS`. */
const FIRST_PAUSE_MS = 5;
const MAX_PAUSE_MS = 200;

function isRetryable(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && RETRYABLE.has(code);
}

/** A random pause ("full jitter"), so that racing transactions do not collide again in step. */
function pauseBefore(attempt: number): number {
  const ceiling = Math.min(MAX_PAUSE_MS, FIRST_PAUSE_MS * 2 ** (attempt - 1));
  return Math.random() * ceiling;
}

/**
 * Runs `work` in one transaction: everything it writes commits together, and a thrown error (a
 * `Refusal` included) rolls all of it back. Every state change goes through here.
 *
 * SQLite: one BEGIN IMMEDIATE transaction, which takes the write lock before the first read, so
 * no two state changes ever interleave. PostgreSQL: a SERIALIZABLE transaction; when the server
 * finds that it raced another one (serialization failure or deadlock) the whole of `work` runs
 * again, after a short random pause, up to `MAX_ATTEMPTS` times. So `work` must do nothing but
 * queries through `trx`: no HTTP call, file write or SMS inside it (do those before or after).
 *
 * Inside `work`, query through `trx` only: on SQLite the database has one connection, so a query
 * on the outer `db` waits for this transaction to end and never runs.
 */
export async function inTransaction<T>(db: Db, work: (trx: Trx) => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await db.transaction().setIsolationLevel('serializable').execute(work);
    } catch (error) {
      if (attempt >= MAX_ATTEMPTS || !isRetryable(error)) throw error;
      await sleep(pauseBefore(attempt));
    }
  }
}

/**
 * Runs `work`, which only reads, in one read-only transaction: all its queries see one
 * snapshot, and it never holds up a writer. SQLite: a deferred read transaction (WAL keeps its
 * snapshot while writers, also in other processes, go on). PostgreSQL: REPEATABLE READ READ
 * ONLY, one snapshot for the whole transaction, never a serialization failure. A write inside
 * it is a mistake (PostgreSQL refuses it).
 */
export function inReadTransaction<T>(db: Db, work: (trx: Trx) => Promise<T>): Promise<T> {
  return db
    .transaction()
    .setIsolationLevel('repeatable read')
    .setAccessMode('read only')
    .execute(work);
}

/**
 * Runs `work` in one transaction that holds the lock named `key` from its first statement to
 * its end, so that a count and the write it decides (a limit: count the attempts, then add one)
 * happen in turn for every request of that key, on every node. SQLite: BEGIN IMMEDIATE already
 * takes the one write lock. PostgreSQL: a transaction-scoped advisory lock on the key's hash,
 * taken before anything is read; READ COMMITTED, so each statement after it sees what the
 * previous holder committed (a serializable snapshot would predate the wait and lose the race).
 */
export async function inLockedTransaction<T>(
  db: Db,
  key: string,
  work: (trx: Trx) => Promise<T>,
): Promise<T> {
  if (engineOf(db) === 'sqlite') return inTransaction(db, work);
  return db
    .transaction()
    .setIsolationLevel('read committed')
    .execute(async (trx) => {
      await sql`select pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(trx);
      return work(trx);
    });
}
