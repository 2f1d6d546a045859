import { CompiledQuery, type Transaction } from 'kysely';

import type { Db } from './connection';
import { readNowOn } from './readAtOnce';
import type { Database } from './schema';

// The write transaction's own type, named here so this file need not import the module that uses it.
type Trx = Transaction<Database>;

/** Most write transactions that share one commit. */
export const MAX_BATCH = 64;

interface Queued {
  work: (trx: Trx) => Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

const queues = new WeakMap<Db, Queued[]>();

const SAVEPOINT = CompiledQuery.raw('savepoint batched');
const RELEASE = CompiledQuery.raw('release batched');
const ROLLBACK_TO = CompiledQuery.raw('rollback to batched');

/** Runs a statement of the batch's own transaction, at once where the connection allows it. */
async function run(trx: Trx, query: CompiledQuery): Promise<void> {
  if (readNowOn(trx, query.sql, query.parameters)) return;
  await trx.executeQuery(query);
}

/**
 * Runs `work` as one write transaction of its own on SQLite, sharing the commit with the write
 * transactions that wait for the connection meanwhile (group commit). A commit writes every page
 * its transaction changed to the WAL: a sign-up changes about twenty (the help, each index of
 * helps, the task, the counts), most of them the same pages as the next sign-up's, so one commit
 * for many of them writes each page once and costs the checkpoints as much less.
 *
 * Each one runs inside a savepoint of the shared transaction, one after another in the order they
 * came, so each sees what those before it wrote, as it would after their commits: what it throws
 * rolls back its own writes only, and its caller gets the error at once. The others are answered
 * once the transaction has committed, so nobody hears of a change before it is on disk; a failed
 * commit fails each of them. Reads outside it wait for the connection as before, and never see a
 * change that has not committed.
 */
export function inSqliteBatch<T>(db: Db, work: (trx: Trx) => Promise<T>): Promise<T> {
  let queue = queues.get(db);
  const started = queue === undefined;
  if (!queue) {
    queue = [];
    queues.set(db, queue);
  }
  const answer = new Promise<T>((resolve, reject) => {
    queue.push({ work, resolve: resolve as (value: unknown) => void, reject });
  });
  // Started once the event loop has read what its connections brought: every request that
  // arrived with this one has queued its write by then.
  if (started) setImmediate(() => void runBatches(db, queue));
  return answer;
}

/** Runs batches until the queue is empty, then forgets it, so the next write starts anew. */
async function runBatches(db: Db, queue: Queued[]): Promise<void> {
  try {
    while (queue.length > 0) await runBatch(db, queue);
  } finally {
    queues.delete(db);
    // Left only when a batch failed in an unforeseen way: answered rather than forgotten.
    for (const left of queue.splice(0)) left.reject(new Error('the write queue ended'));
  }
}

async function runBatch(db: Db, queue: Queued[]): Promise<void> {
  const done: [Queued, unknown][] = [];
  let taken = 0;
  try {
    await db.transaction().execute(async (trx) => {
      // Those that come while the batch runs join it, up to its bound.
      while (queue.length > 0 && taken < MAX_BATCH) {
        const next = queue.shift()!;
        taken += 1;
        let value: unknown;
        try {
          await run(trx, SAVEPOINT);
          value = await next.work(trx);
        } catch (error) {
          next.reject(error);
          // Its own writes go, those of the others stay; a failure that ended the whole
          // transaction (the disk) fails the others too, through the commit.
          await run(trx, ROLLBACK_TO);
          await run(trx, RELEASE);
          continue;
        }
        try {
          await run(trx, RELEASE);
        } catch (error) {
          next.reject(error);
          throw error;
        }
        done.push([next, value]);
      }
    });
  } catch (error) {
    for (const [queued] of done) queued.reject(error);
    // A transaction that could not even begin (the database closed, its file locked by another
    // process past the busy timeout) fails those waiting for it instead of being tried again
    // without end.
    if (taken === 0) for (const waiting of queue.splice(0)) waiting.reject(error);
    return;
  }
  for (const [queued, value] of done) queued.resolve(value);
}
