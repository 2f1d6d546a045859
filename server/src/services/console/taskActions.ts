import type { AppContext } from '../../context';
import { APPEAL_OPEN, APPEAL_UPHELD } from '../../db/appealsSchema';
import { lockTask, lockUsers, type Trx } from '../../db/transaction';
import { HELP_APPROVED, HELP_REJECTED, TASK_RUNNING } from '../../db/tasksSchema';
import { balanceOf } from '../ledger';
import {
  approveRejectedHelp,
  endTask,
  lockTaskOfHelp,
  reverseApprovedHelp,
  whyRequestCannotPay,
} from '../tasks/settlement';
import { operatorAction, type Actor } from './operatorAction';
import { conflict, notFound } from './refusal';

/**
 * Takes a running request down: it ends as it would by time, sign-ups without a proof become
 * void and the frozen 星豆 that its waiting submissions do not need go back to the requester.
 * Runs inside the caller's operator action, so a decision on reports can take it down too.
 */
export async function takeDownIn(trx: Trx, taskId: number, now: number) {
  // The request's row, then its requester's, whose frozen 星豆 go back.
  await lockTask(trx, taskId);
  const task = await trx
    .selectFrom('tasks')
    .select(['id', 'user_id', 'status', 'frozen'])
    .where('id', '=', taskId)
    .executeTakeFirst();
  if (!task) throw notFound('求助不存在');
  if (task.status !== TASK_RUNNING) throw conflict('该求助已结束');
  await lockUsers(trx, [task.user_id]);
  const before = await balanceOf(trx, task.user_id);
  await endTask(trx, task.id, now);
  return {
    before: { status: task.status, frozen: task.frozen, requester: before },
    after: { status: 2, requester: await balanceOf(trx, task.user_id) },
  };
}

export function takeDownTask(ctx: AppContext, actor: Actor, taskId: number, reason: string) {
  return operatorAction(ctx, actor, async (trx, now) => ({
    result: null,
    audit: {
      action: 'take-down',
      subject: `task ${taskId}`,
      reason,
      ...(await takeDownIn(trx, taskId, now)),
    },
  }));
}

/**
 * A help with who its helper and its requester are, read once its request's row and then both
 * of their rows are held: a verdict on it moves 星豆 between the two and checks their balances.
 */
export async function judgedHelp(trx: Trx, helpId: number) {
  await lockTaskOfHelp(trx, helpId);
  const help = await trx
    .selectFrom('helps as h')
    .innerJoin('tasks as t', 't.id', 'h.task_id')
    .select([
      'h.id as id',
      'h.user_id as helper_id',
      'h.status as status',
      't.id as task_id',
      't.user_id as requester_id',
      't.money as money',
    ])
    .where('h.id', '=', helpId)
    .executeTakeFirst();
  if (!help) throw notFound('帮助记录不存在');
  await lockUsers(trx, [help.helper_id, help.requester_id]);
  return help;
}

/** The balances of a help's two sides, for the audit row. */
export async function sides(trx: Trx, help: { helper_id: number; requester_id: number }) {
  return {
    helper: await balanceOf(trx, help.helper_id),
    requester: await balanceOf(trx, help.requester_id),
  };
}

/**
 * Reverses an approval paid by mistake: the help becomes rejected and its payment is undone.
 * Refused when the helper no longer has the reward free.
 */
export function reverseApproval(ctx: AppContext, actor: Actor, helpId: number, reason: string) {
  return operatorAction(ctx, actor, async (trx, now) => {
    const help = await judgedHelp(trx, helpId);
    if (help.status !== HELP_APPROVED) throw conflict('只能撤销已通过的提交');
    const before = await sides(trx, help);
    if (before.helper.money - before.helper.freeze < help.money) {
      throw conflict(
        `帮助者可用星豆不足（可用 ${before.helper.money - before.helper.freeze}），无法撤销`,
      );
    }
    await reverseApprovedHelp(trx, help.id, now);
    return {
      result: null,
      audit: {
        action: 'reverse-approval',
        subject: `help ${helpId}`,
        reason,
        before: { status: HELP_APPROVED, ...before },
        after: { status: HELP_REJECTED, ...(await sides(trx, help)) },
      },
    };
  });
}

/**
 * Approves a submission that was rejected wrongly: it becomes approved and the reward is paid
 * as an approval pays it, when its request can still pay it.
 */
export function approveRejected(ctx: AppContext, actor: Actor, helpId: number, reason: string) {
  return operatorAction(ctx, actor, async (trx, now) => {
    const help = await judgedHelp(trx, helpId);
    if (help.status !== HELP_REJECTED) throw conflict('只能将未通过的提交改为通过');
    // An appeal decides its help: an open one is decided in its queue, and one upheld at the
    // platform's cost has paid the helper already.
    const appeal = await trx
      .selectFrom('appeals')
      .select('state')
      .where('help_id', '=', help.id)
      .executeTakeFirst();
    if (appeal?.state === APPEAL_OPEN) throw conflict('该提交有待处理的申诉，请在申诉中处理');
    if (appeal?.state === APPEAL_UPHELD) throw conflict('该提交的申诉已获支持并已支付');
    const why = await whyRequestCannotPay(trx, help.task_id);
    if (why) throw conflict(why);
    const before = await sides(trx, help);
    await approveRejectedHelp(trx, help.id, now);
    return {
      result: null,
      audit: {
        action: 'approve-rejected',
        subject: `help ${helpId}`,
        reason,
        before: { status: HELP_REJECTED, ...before },
        after: { status: HELP_APPROVED, ...(await sides(trx, help)) },
      },
    };
  });
}
