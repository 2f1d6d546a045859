import { setTimeout as sleep } from 'node:timers/promises';

import { sql, type Transaction } from 'kysely';

import { engineOf, type Db } from './connection';
import type { Database } from './schema';
import { inSqliteBatch } from './sqliteBatches';

export type Trx = Transaction<Database>;

/**
 * PostgreSQL's answers that mean "this transaction lost a race, run it again": a serialization
 * failure (40001) and a deadlock (40P01). Nothing of the transaction was kept.
 */
const RETRYABLE = new Set(['40001', '40P01']);

/**
 * How often a serializable transaction that keeps losing races is tried before the error goes up
 * (and the request is answered 5001 "服务器繁忙"). Racing writers of one row lose one round each;
 * 20 tries with the pauses below cover dozens of them at once.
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
 * Runs `work` in one SERIALIZABLE transaction: everything it writes commits together, and a
 * thrown error (a `Refusal` included) rolls all of it back. Most state changes take the locks
 * their rules need in `inWriteTransaction` instead; this one is for the rare ones that decide by
 * the absence of rows in several tables, or reach rows they only find as they go, and so have no
 * lock to take first (the pictures' sweep and uploads, the console's operator, version and
 * feedback changes, the counts' repair): PostgreSQL finds every race they lose, also against a
 * locking writer whose rows they change, and they run again.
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

/** How often a write transaction that PostgreSQL chose as a deadlock's victim is tried. */
export const MAX_WRITE_ATTEMPTS = 5;

/**
 * Runs `work` in one write transaction that guards its rules with locks instead of a snapshot:
 * everything it writes commits together, and a thrown error (a `Refusal` included) rolls all of
 * it back.
 *
 * SQLite: BEGIN IMMEDIATE, as `inTransaction`: one writer at a time, so the locks below are not
 * needed there; the writers waiting together share one commit (`inSqliteBatch`). PostgreSQL: READ COMMITTED, where each statement sees what committed before it;
 * `work` takes the row and advisory locks (`lockTask`, `lockUsers`, `lockKey`) that guard each
 * rule it checks before the reads that decide its writes, so the racing writers of one task or
 * one wallet take turns instead of failing and running again. Locks are taken in one order
 * everywhere, tasks (ascending id) before users (ascending id) before keys, so these
 * transactions never wait for each other in a circle; a deadlock would still only cost another
 * try (40P01), up to `MAX_WRITE_ATTEMPTS`, so `work` must do nothing but queries through `trx`.
 */
export async function inWriteTransaction<T>(db: Db, work: (trx: Trx) => Promise<T>): Promise<T> {
  if (engineOf(db) === 'sqlite') return inSqliteBatch(db, work);
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await db.transaction().setIsolationLevel('read committed').execute(work);
    } catch (error) {
      if (attempt >= MAX_WRITE_ATTEMPTS || !isDeadlock(error)) throw error;
      await sleep(pauseBefore(attempt));
    }
  }
}

function isDeadlock(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === '40P01';
}

function onPostgres(trx: Trx): boolean {
  return engineOf<Database>(trx) === 'postgres';
}

/**
 * Distinct ids in ascending order: the one order every transaction locks rows in (the rows are
 * locked as the ORDER BY hands them over). One array parameter, however many there are.
 */
function lockOrder(ids: readonly number[]): number[] {
  return [...new Set(ids)].sort((a, b) => a - b);
}

/**
 * Holds the rows of these tasks until the transaction ends (FOR NO KEY UPDATE, the lock an UPDATE
 * takes, which still lets helps and notices name them). Every change of a task's places, status,
 * counts or frozen 星豆, and of its helps, holds its task first, so its checks and its writes
 * happen in turn with every other change of that task.
 */
export async function lockTasks(trx: Trx, ids: readonly number[]): Promise<void> {
  if (!onPostgres(trx) || ids.length === 0) return;
  await sql`select id from tasks where id = any(${lockOrder(ids)}::bigint[]) order by id for no key update`.execute(
    trx,
  );
}

/** `lockTasks` of one task. */
export function lockTask(trx: Trx, id: number): Promise<void> {
  return lockTasks(trx, [id]);
}

/**
 * Holds the rows of these users until the transaction ends: every change that reads a wallet to
 * decide (free 星豆 for a publish or a payment) or counts a user's rows (open appeals) holds his
 * row first, and so does every change of more than one wallet, in ascending id, after the tasks.
 */
export async function lockUsers(trx: Trx, ids: readonly number[]): Promise<void> {
  if (!onPostgres(trx) || ids.length === 0) return;
  await sql`select id from users where id = any(${lockOrder(ids)}::bigint[]) order by id for no key update`.execute(
    trx,
  );
}

/**
 * Holds the advisory locks named `keys` until the transaction ends, in their sorted order: for a
 * rule about rows that do not exist yet and have no row of their own to lock (the same picture
 * proving two helps, the codes sent to one phone today). Taken after any task and user rows.
 */
export async function lockKeys(trx: Trx, keys: readonly string[]): Promise<void> {
  if (!onPostgres(trx)) return;
  for (const key of [...new Set(keys)].sort()) {
    await sql`select pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(trx);
  }
}

/** `lockKeys` of one key. */
export function lockKey(trx: Trx, key: string): Promise<void> {
  return lockKeys(trx, [key]);
}

/**
 * Runs `work` in one write transaction that holds the lock named `key` from its first statement
 * to its end, so that a count and the write it decides (a limit: count the attempts, then add
 * one) happen in turn for every request of that key, on every node.
 */
export function inLockedTransaction<T>(
  db: Db,
  key: string,
  work: (trx: Trx) => Promise<T>,
): Promise<T> {
  return inWriteTransaction(db, async (trx) => {
    await lockKey(trx, key);
    return work(trx);
  });
}
