import type { AppContext } from '../../context';
import { precompiled } from '../../db/precompiled';
import { lockUsers, type Trx } from '../../db/transaction';
import { TASK_RUNNING } from '../../db/tasksSchema';
import { CODE_REFUSED, Refusal } from '../../envelope';
import { banReason, bannedMessage } from '../bans';
import { balanceOf, freezeForTask } from '../ledger';
import { applyCounts, plazaMoved, taskMoved } from './listCounts';
import { readWithTaskRules, withTaskRules } from './settlement';

/** The only kind of request so far: a Pinduoduo share link or share command. */
export const CATEGORY_SHARE_LINK = 1;

export interface NewTask {
  link: string;
  /** Helpers asked for. */
  num: number;
  /** Reward of one helper. */
  money: number;
}

/**
 * Publishes a request inside the caller's transaction and freezes its whole cost; refuses with
 * "星豆不足" when the requester's free 星豆 do not cover it.
 */
export async function publishTask(
  trx: Trx,
  userId: number,
  task: NewTask,
  now: number,
  durationSeconds: number,
): Promise<number> {
  const cost = task.num * task.money;
  // His row, so that racing publishes read his free 星豆 one after another.
  await lockUsers(trx, [userId]);
  // A ban that committed after his session was checked: it holds his row too, so it is seen here,
  // and no running request of a banned user appears after the ban ended his others.
  const banned = await banReason(trx, userId);
  if (banned !== undefined) throw new Refusal(CODE_REFUSED, bannedMessage(banned));
  const balance = await balanceOf(trx, userId);
  if (cost > balance.money - balance.freeze) throw new Refusal(CODE_REFUSED, '星豆不足');
  const [created] = await addTask(trx, {
    userId,
    link: task.link,
    num: task.num,
    money: task.money,
    cost,
    now,
    endsAt: now + durationSeconds,
  });
  await freezeForTask(trx, userId, created.id, cost, now);
  await applyCounts(trx, [...taskMoved(userId, null, TASK_RUNNING), ...plazaMoved(userId, 1)]);
  return created.id;
}

const addTask = precompiled(
  (
    db,
    args: {
      userId: number;
      link: string;
      num: number;
      money: number;
      cost: number;
      now: number;
      endsAt: number;
    },
  ) =>
    db
      .insertInto('tasks')
      .values({
        user_id: args.userId,
        category_id: CATEGORY_SHARE_LINK,
        link: args.link,
        num: args.num,
        money: args.money,
        finish_num: 0,
        taken: 0,
        frozen: args.cost,
        status: TASK_RUNNING,
        created_at: args.now,
        ends_at: args.endsAt,
        ended_at: null,
      })
      .returning('id'),
);

/** Publishes a request of the caller, paid from his free 星豆. */
export function createTask(ctx: AppContext, userId: number, task: NewTask): Promise<number> {
  return withTaskRules(ctx, (trx, now) =>
    publishTask(trx, userId, task, now, ctx.settings.tasks.taskDurationSeconds),
  );
}

/** What the create panel shows before publishing: his free 星豆 and the largest numbers. */
export interface PublishLimits {
  /** His 星豆 not held by running requests: the most a new request may cost. */
  free: number;
  /** The largest reward of one helper. */
  max_money: number;
  /** The most helpers one request may ask for. */
  max_num: number;
}

/**
 * The caller's free 星豆 and the limits of a request, read after the time rules, so that 星豆 a
 * request that just ended gave back already count. The publish itself checks them again.
 */
export function publishLimits(ctx: AppContext, userId: number): Promise<PublishLimits> {
  return readWithTaskRules(ctx, async (trx) => {
    const balance = await balanceOf(trx, userId);
    return {
      free: balance.money - balance.freeze,
      max_money: ctx.settings.tasks.maxReward,
      max_num: ctx.settings.tasks.maxHelpers,
    };
  });
}
