import type { Kysely } from 'kysely';

import { precompiled } from '../db/precompiled';
import type { Database } from '../db/schema';
import type { Trx } from '../db/transaction';
import type { LedgerKind } from '../db/tasksSchema';

/** A user's 星豆: `money` in total, `freeze` of it held for his running requests. */
export interface Balance {
  money: number;
  freeze: number;
}

interface Posting {
  userId: number;
  kind: LedgerKind;
  deltaMoney: number;
  deltaFreeze: number;
  taskId?: number;
  helpId?: number;
  now: number;
}

/**
 * Writes one ledger row and applies it to the user's wallet, inside the caller's transaction.
 * The wallet's own constraints (0 ≤ freeze ≤ money) refuse a posting that would break them, which
 * rolls the whole transaction back.
 */
export function post(trx: Trx, posting: Posting): Promise<void> {
  return postAll(trx, [posting]);
}

/** `post` of each posting, in their order, with all their ledger rows in one statement. */
async function postAll(trx: Trx, postings: Posting[]): Promise<void> {
  const args: Record<string, string | number | null> = {};
  postings.forEach((posting, i) => {
    if (!Number.isSafeInteger(posting.deltaMoney) || !Number.isSafeInteger(posting.deltaFreeze)) {
      throw new Error('ledger amounts must be whole numbers');
    }
    args[`user${i}`] = posting.userId;
    args[`kind${i}`] = posting.kind;
    args[`money${i}`] = posting.deltaMoney;
    args[`freeze${i}`] = posting.deltaFreeze;
    args[`task${i}`] = posting.taskId ?? null;
    args[`help${i}`] = posting.helpId ?? null;
    args[`now${i}`] = posting.now;
  });
  await ledgerInsert(postings.length)(trx, args);
  for (const posting of postings) {
    // Nearly every user has his wallet: only without one is it made first.
    const [changed] = await changeWallet(trx, posting);
    if (changed) continue;
    await ensureWallet(trx, { userId: posting.userId });
    await changeWallet(trx, posting);
  }
}

type LedgerInsert = (
  db: Kysely<Database>,
  args: Record<string, string | number | null>,
) => Promise<[]>;

/** The statement that writes `rows` ledger rows, compiled once for each number of rows. */
const ledgerInserts = new Map<number, LedgerInsert>();

function ledgerInsert(rows: number): LedgerInsert {
  let insert = ledgerInserts.get(rows);
  if (!insert) {
    insert = precompiled((db, args: Record<string, string | number | null>) =>
      db.insertInto('ledger').values(
        Array.from({ length: rows }, (_, i) => ({
          user_id: args[`user${i}`] as number,
          kind: args[`kind${i}`] as LedgerKind,
          delta_money: args[`money${i}`] as number,
          delta_freeze: args[`freeze${i}`] as number,
          task_id: args[`task${i}`] as number | null,
          help_id: args[`help${i}`] as number | null,
          created_at: args[`now${i}`] as number,
        })),
      ),
    ) as LedgerInsert;
    ledgerInserts.set(rows, insert);
  }
  return insert;
}

// A missing wallet empty first, then changed: its constraints are checked on the row as
// inserted, before any conflict with an existing row is seen.
const ensureWallet = precompiled((db, args: { userId: number }) =>
  db
    .insertInto('wallets')
    .values({ user_id: args.userId, money: 0, freeze: 0 })
    .onConflict((oc) => oc.column('user_id').doNothing()),
);

const changeWallet = precompiled(
  (db, args: { userId: number; deltaMoney: number; deltaFreeze: number }) =>
    db
      .updateTable('wallets')
      .set((eb) => ({
        money: eb('money', '+', args.deltaMoney),
        freeze: eb('freeze', '+', args.deltaFreeze),
      }))
      .where('user_id', '=', args.userId)
      .returning('user_id'),
);

const walletOf = precompiled((db, args: { userId: number }) =>
  db.selectFrom('wallets').select(['money', 'freeze']).where('user_id', '=', args.userId),
);

/** The balance of a user; a user without any ledger row has 0. */
export async function balanceOf(trx: Trx, userId: number): Promise<Balance> {
  const [row] = await walletOf(trx, { userId });
  return row ?? { money: 0, freeze: 0 };
}

/** Gives a user 星豆 that are his to spend at once (a grant or a rewarded video). */
export function credit(
  trx: Trx,
  userId: number,
  kind: 'grant' | 'demo' | 'video',
  amount: number,
  now: number,
): Promise<void> {
  return post(trx, { userId, kind, deltaMoney: amount, deltaFreeze: 0, now });
}

/** Freezes the whole cost of a request just published. */
export function freezeForTask(
  trx: Trx,
  userId: number,
  taskId: number,
  amount: number,
  now: number,
): Promise<void> {
  return post(trx, { userId, kind: 'publish', deltaMoney: 0, deltaFreeze: amount, taskId, now });
}

/**
 * Pays one approved help into the helper's 星豆: out of the requester's frozen 星豆, or, for a
 * request that has ended and holds nothing for this help, out of his free ones.
 */
export async function payReward(
  trx: Trx,
  payment: {
    requesterId: number;
    helperId: number;
    taskId: number;
    helpId: number;
    amount: number;
    now: number;
  },
  from: 'frozen' | 'free' = 'frozen',
): Promise<void> {
  const { requesterId, helperId, taskId, helpId, amount, now } = payment;
  await postAll(trx, [
    {
      userId: requesterId,
      kind: 'pay',
      deltaMoney: -amount,
      deltaFreeze: from === 'frozen' ? -amount : 0,
      taskId,
      helpId,
      now,
    },
    { userId: helperId, kind: 'earn', deltaMoney: amount, deltaFreeze: 0, taskId, helpId, now },
  ]);
}

/** Returns frozen 星豆 that a request no longer needs to its requester. */
export function releaseFrozen(
  trx: Trx,
  userId: number,
  taskId: number,
  amount: number,
  now: number,
  helpId?: number,
): Promise<void> {
  if (amount === 0) return Promise.resolve();
  return post(trx, {
    userId,
    kind: 'release',
    deltaMoney: 0,
    deltaFreeze: -amount,
    taskId,
    helpId,
    now,
  });
}
