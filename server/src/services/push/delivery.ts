import type { SelectQueryBuilder } from 'kysely';

import { nowSeconds, type AppContext } from '../../context';
import { engineOf, type Db } from '../../db/connection';
import type { Database } from '../../db/schema';
import { inWriteTransaction, type Trx } from '../../db/transaction';
import { pushAttemptsFailed, pushesSent } from '../../metrics';
import type { PushMessage, PushProvider } from '../../providers/push/pushProvider';

// Each notice row is also its own push outbox entry. A node claims a few due rows in one short
// transaction (moving `push_next_at` past the send as a lease and counting the attempt), commits,
// calls the gateway outside any transaction, and then writes the outcome. A node that dies
// between claim and outcome leaves a row that is due again when its lease ends, so nothing is
// lost; the gateway drops the rare repeat by its notice id.

/** Notices one node claims at once; they are sent side by side. */
export const PUSH_BATCH = 20;
/**
 * How long a claimed notice is left to its node. Longer than the slowest allowed gateway call
 * (30 s), so a living node always records its outcome before another node may take it over.
 */
export const PUSH_LEASE_SECONDS = 120;
/** A notice that could not be pushed within this long of its creation is given up. */
export const PUSH_GIVE_UP_SECONDS = 24 * 3600;
/** Notices given up at most per claim, so a backlog after a long outage goes in small steps. */
const EXPIRED_BATCH = 500;

const FIRST_PAUSE_SECONDS = 5;
const PAUSE_GROWTH = 3;
const LONGEST_PAUSE_SECONDS = 1800;
/** Pauses vary by this share either way, so notices that failed together spread out again. */
const JITTER = 0.2;

/** Longest error text kept on a notice. */
const ERROR_LENGTH = 500;

/** The pause after the `attempts`-th failed try: 5 s, 15 s, 45 s, … up to 30 minutes, ±20 %. */
export function retryPause(attempts: number, random: () => number = Math.random): number {
  const base = Math.min(
    LONGEST_PAUSE_SECONDS,
    FIRST_PAUSE_SECONDS * PAUSE_GROWTH ** (attempts - 1),
  );
  return Math.round(base * (1 - JITTER + 2 * JITTER * random()));
}

/** The link a push opens in the app. */
export function taskLink(taskId: number): string {
  return `tuvoli://task/${taskId}`;
}

/** The link a notice's push opens: its request, or his feedback list for an answer to it. */
export function noticeLink(kind: string, taskId: number): string {
  return kind === 'feedback_replied' ? 'tuvoli://feedback' : taskLink(taskId);
}

/** A notice this node has claimed: what to push and what to record afterwards. */
export interface ClaimedPush {
  message: PushMessage;
  /** Tries so far, this one included; the outcome is only recorded while it still holds. */
  attempts: number;
  createdAt: number;
}

/** The ids a query picks; on PostgreSQL passing over the rows another node has locked. */
async function pickIds(
  query: SelectQueryBuilder<Database, 'notices', { id: number }>,
  postgres: boolean,
): Promise<number[]> {
  const rows = await (postgres ? query.forUpdate().skipLocked() : query).execute();
  return rows.map((row) => row.id);
}

/**
 * Gives up the waiting notices older than a day that no node holds: ones whose last pause
 * ended after the day was over, or that waited while every node was down.
 */
async function giveUpExpired(trx: Trx, now: number, postgres: boolean): Promise<void> {
  const expired = trx
    .selectFrom('notices')
    .select('id')
    .where('push_state', '=', 'waiting')
    .where('push_next_at', '<=', now)
    .where('created_at', '<=', now - PUSH_GIVE_UP_SECONDS)
    .limit(EXPIRED_BATCH);
  const ids = await pickIds(expired, postgres);
  if (ids.length === 0) return;
  await trx
    .updateTable('notices')
    .set((eb) => ({
      push_state: 'failed',
      push_error: eb.fn.coalesce('push_error', eb.val('not pushed within 24 hours')),
    }))
    .where('id', 'in', ids)
    .execute();
}

/** Leases up to `limit` due notices to this node and counts the attempt; answers their ids. */
async function leaseDue(trx: Trx, now: number, limit: number, postgres: boolean) {
  const due = trx
    .selectFrom('notices')
    .select('id')
    .where('push_state', '=', 'waiting')
    .where('push_next_at', '<=', now)
    .orderBy('push_next_at')
    .limit(limit);
  const ids = await pickIds(due, postgres);
  if (ids.length === 0) return ids;
  await trx
    .updateTable('notices')
    .set((eb) => ({
      push_next_at: now + PUSH_LEASE_SECONDS,
      push_attempts: eb('push_attempts', '+', 1),
    }))
    .where('id', 'in', ids)
    .execute();
  return ids;
}

/** The claimed notices as they are pushed, addressed to their users' phones. */
async function claimedPushes(trx: Trx, ids: number[]): Promise<ClaimedPush[]> {
  const rows = await trx
    .selectFrom('notices as n')
    .innerJoin('users as u', 'u.id', 'n.user_id')
    .select([
      'n.id',
      'u.phone',
      'n.kind',
      'n.title',
      'n.body',
      'n.task_id',
      'n.help_id',
      'n.created_at',
      'n.push_attempts',
    ])
    .where('n.id', 'in', ids)
    .orderBy('n.id')
    .execute();
  return rows.map((row) => ({
    message: {
      id: Number(row.id),
      alias: row.phone,
      title: row.title,
      body: row.body,
      data: {
        kind: row.kind,
        task_id: Number(row.task_id),
        help_id: row.help_id === null ? null : Number(row.help_id),
        link: noticeLink(row.kind, Number(row.task_id)),
      },
    },
    attempts: Number(row.push_attempts),
    createdAt: Number(row.created_at),
  }));
}

/**
 * Claims up to `limit` due notices for this node, after giving up the ones too old to push.
 * On PostgreSQL the rows are picked with FOR UPDATE SKIP LOCKED under READ COMMITTED, the queue
 * idiom: nodes claiming at the same moment pass over each other's rows instead of waiting for
 * them (or deadlocking, or failing serialization), and a row once claimed is no longer due for
 * anyone. On SQLite the write lock of the transaction does the same.
 */
export async function claimDuePushes(
  db: Db,
  now: number,
  limit: number = PUSH_BATCH,
): Promise<ClaimedPush[]> {
  const postgres = engineOf(db) === 'postgres';
  const claim = async (trx: Trx): Promise<ClaimedPush[]> => {
    await giveUpExpired(trx, now, postgres);
    const ids = await leaseDue(trx, now, limit, postgres);
    return ids.length === 0 ? [] : claimedPushes(trx, ids);
  };
  return inWriteTransaction(db, claim);
}

/**
 * Whether any notice waits for its push (due by `now` when given). Read outside any write
 * transaction, so the usual round with nothing to do takes no write lock (on SQLite, the lock
 * every request that changes something needs).
 */
async function anyWaiting(db: Db, now?: number): Promise<boolean> {
  let query = db.selectFrom('notices').select('id').where('push_state', '=', 'waiting');
  if (now !== undefined) query = query.where('push_next_at', '<=', now);
  return (await query.limit(1).executeTakeFirst()) !== undefined;
}

/** Under the "off" provider nothing is pushed, and the notices say so. */
async function markOff(db: Db): Promise<void> {
  if (!(await anyWaiting(db))) return;
  await inWriteTransaction(db, (trx) =>
    trx
      .updateTable('notices')
      .set({ push_state: 'off' })
      .where('push_state', '=', 'waiting')
      .execute(),
  );
}

function describe(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.slice(0, ERROR_LENGTH);
}

/** Pushes one claimed notice and records the outcome; true when it was delivered. */
async function pushOne(ctx: AppContext, provider: PushProvider, claimed: ClaimedPush) {
  const { id } = claimed.message;
  try {
    await provider.send(claimed.message);
  } catch (error) {
    pushAttemptsFailed.inc();
    const now = nowSeconds(ctx);
    const next = now + retryPause(claimed.attempts);
    const giveUp = next > claimed.createdAt + PUSH_GIVE_UP_SECONDS;
    const problem = describe(error);
    await inWriteTransaction(ctx.db, (trx) =>
      trx
        .updateTable('notices')
        .set({
          push_state: giveUp ? 'failed' : 'waiting',
          push_next_at: giveUp ? now : next,
          push_error: problem,
        })
        .where('id', '=', id)
        .where('push_state', '=', 'waiting')
        // A node that took the notice over after the lease owns it now.
        .where('push_attempts', '=', claimed.attempts)
        .execute(),
    );
    const fields = { notice: id, attempts: claimed.attempts, error: problem };
    if (giveUp) ctx.log.error(fields, 'push given up after 24 hours');
    else ctx.log.warn(fields, 'push failed; tried again later');
    return false;
  }
  // Delivered is final whoever holds the notice now.
  await inWriteTransaction(ctx.db, (trx) =>
    trx
      .updateTable('notices')
      .set({ push_state: 'sent', push_sent_at: nowSeconds(ctx), push_error: null })
      .where('id', '=', id)
      .where('push_state', '=', 'waiting')
      .execute(),
  );
  pushesSent.inc();
  return true;
}

/**
 * Pushes every notice that is due now, a batch at a time, until none is left or `stopping`
 * says so; answers how many were delivered. Safe on any number of nodes at once.
 */
export async function sendDuePushes(
  ctx: AppContext,
  stopping: () => boolean = () => false,
): Promise<number> {
  const provider = ctx.push;
  if (!provider) {
    await markOff(ctx.db);
    return 0;
  }
  let delivered = 0;
  while (!stopping()) {
    const now = nowSeconds(ctx);
    if (!(await anyWaiting(ctx.db, now))) break;
    const claimed = await claimDuePushes(ctx.db, now);
    const outcomes = await Promise.allSettled(
      claimed.map((notice) => pushOne(ctx, provider, notice)),
    );
    for (const outcome of outcomes) {
      // Only recording an outcome can fail; the notice is due again after its lease.
      if (outcome.status === 'rejected') throw outcome.reason;
      if (outcome.value) delivered += 1;
    }
    if (claimed.length < PUSH_BATCH) break;
  }
  return delivered;
}

/** Notices still to be pushed and notices given up, for the metrics. */
export async function pushBacklog(db: Db): Promise<{ waiting: number; failed: number }> {
  const count = async (state: 'waiting' | 'failed') => {
    const row = await db
      .selectFrom('notices')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .where('push_state', '=', state)
      .executeTakeFirstOrThrow();
    return Number(row.n);
  };
  return { waiting: await count('waiting'), failed: await count('failed') };
}
