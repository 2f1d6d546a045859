import type { AppContext } from '../../context';
import { lockTasks, lockUsers, type Trx } from '../../db/transaction';
import { TASK_RUNNING } from '../../db/tasksSchema';
import { banReason } from '../bans';
import { balanceOf, post } from '../ledger';
import { endTask } from '../tasks/settlement';
import { badInput, conflict, notFound } from './refusal';
import { operatorAction, type Actor } from './operatorAction';

/** Largest single adjustment of a balance. */
const MAX_ADJUSTMENT = 100_000;

/** A user, read once his row is held: his bans, balance and sessions change one at a time. */
async function existingUser(trx: Trx, userId: number) {
  await lockUsers(trx, [userId]);
  const user = await trx
    .selectFrom('users')
    .select(['id', 'nick'])
    .where('id', '=', userId)
    .executeTakeFirst();
  if (!user) throw notFound('用户不存在');
  return user;
}

async function runningTasksOf(trx: Trx, userId: number): Promise<number[]> {
  const rows = await trx
    .selectFrom('tasks')
    .select('id')
    .where('user_id', '=', userId)
    .where('status', '=', TASK_RUNNING)
    .orderBy('id')
    .execute();
  return rows.map((row) => row.id);
}

/**
 * Bans a user: his sessions end at once, his sign-in is refused with the reason, and his running
 * requests end with the usual return of their unspent 星豆.
 */
export function banUser(ctx: AppContext, actor: Actor, userId: number, reason: string) {
  return operatorAction(ctx, actor, async (trx, now) => {
    // His running requests' rows before his own, in the one lock order; one he publishes
    // meanwhile (his publish holds his row) is found below and its row taken as it ends.
    await lockTasks(trx, await runningTasksOf(trx, userId));
    await existingUser(trx, userId);
    if ((await banReason(trx, userId)) !== undefined) throw conflict('该用户已被封禁');
    const before = await balanceOf(trx, userId);
    await trx
      .insertInto('user_bans')
      .values({ user_id: userId, reason, operator_id: actor.operatorId, created_at: now })
      .execute();
    const sessions = await trx
      .updateTable('sessions')
      .set({ revoked_at: now })
      .where('user_id', '=', userId)
      .where('revoked_at', 'is', null)
      .executeTakeFirst();
    const running = await runningTasksOf(trx, userId);
    for (const task of running) await endTask(trx, task, now);
    const after = await balanceOf(trx, userId);
    return {
      result: null,
      audit: {
        action: 'ban',
        subject: `user ${userId}`,
        reason,
        before: { banned: false, ...before },
        after: {
          banned: true,
          ...after,
          sessions_ended: Number(sessions.numUpdatedRows),
          tasks_ended: running,
        },
      },
    };
  });
}

export function unbanUser(ctx: AppContext, actor: Actor, userId: number, reason: string) {
  return operatorAction(ctx, actor, async (trx) => {
    await existingUser(trx, userId);
    const was = await banReason(trx, userId);
    if (was === undefined) throw conflict('该用户未被封禁');
    await trx.deleteFrom('user_bans').where('user_id', '=', userId).execute();
    return {
      result: null,
      audit: {
        action: 'unban',
        subject: `user ${userId}`,
        reason,
        before: { banned: true, reason: was },
        after: { banned: false },
      },
    };
  });
}

/** Adds (or, negative, takes away) free 星豆 of a user, as one ledger row of kind "adjust". */
export function adjustBalance(
  ctx: AppContext,
  actor: Actor,
  userId: number,
  amount: number,
  reason: string,
) {
  if (!Number.isSafeInteger(amount) || amount === 0 || Math.abs(amount) > MAX_ADJUSTMENT) {
    throw badInput(`调整数额须为非零整数，绝对值不超过 ${MAX_ADJUSTMENT}`);
  }
  return operatorAction(ctx, actor, async (trx, now) => {
    await existingUser(trx, userId);
    const before = await balanceOf(trx, userId);
    if (before.money - before.freeze + amount < 0) {
      throw conflict(`可用星豆不足：可用 ${before.money - before.freeze}`);
    }
    await post(trx, { userId, kind: 'adjust', deltaMoney: amount, deltaFreeze: 0, now });
    const after = await balanceOf(trx, userId);
    return {
      result: after,
      audit: { action: 'adjust-balance', subject: `user ${userId}`, reason, before, after },
    };
  });
}
