import type { AppContext } from '../../context';
import {
  APPEAL_DENIED,
  APPEAL_OPEN,
  APPEAL_UPHELD,
  REPORT_DISMISSED,
  REPORT_OPEN,
  REPORT_UPHELD,
  type AppealPayer,
} from '../../db/appealsSchema';
import { HELP_APPROVED, HELP_REJECTED, TASK_RUNNING } from '../../db/tasksSchema';
import { lockTask, type Trx } from '../../db/transaction';
import { isBlank } from '../../forms';
import { payFromPlatform } from '../appeals/platformAccount';
import { addNotice } from '../notices/addNotice';
import { approveRejectedHelp, lockTaskOfHelp, whyRequestCannotPay } from '../tasks/settlement';
import { operatorAction, type Actor } from './operatorAction';
import { badInput, conflict, notFound } from './refusal';
import { judgedHelp, sides, takeDownIn } from './taskActions';

/** Longest answer an operator gives the helper. */
export const ANSWER_MAX = 100;

/**
 * An open appeal, read once the request of its help is held, so that two decisions of it (or a
 * decision and a verdict on its help) take turns.
 */
async function openAppeal(trx: Trx, appealId: number) {
  const filed = await trx
    .selectFrom('appeals')
    .select('help_id')
    .where('id', '=', appealId)
    .executeTakeFirst();
  if (filed) await lockTaskOfHelp(trx, filed.help_id);
  const appeal = await trx
    .selectFrom('appeals')
    .select(['id', 'help_id', 'task_id', 'helper_id', 'requester_id', 'state'])
    .where('id', '=', appealId)
    .executeTakeFirst();
  if (!appeal) throw notFound('申诉不存在');
  if (appeal.state !== APPEAL_OPEN) throw conflict('该申诉已处理');
  return appeal;
}

function answerOf(answer: string, required: boolean): string | null {
  const text = answer.trim();
  if (required && isBlank(text)) throw badInput('请填写给帮助者的处理意见');
  if ([...text].length > ANSWER_MAX) throw badInput(`处理意见不能超过 ${ANSWER_MAX} 个字`);
  return isBlank(text) ? null : text;
}

/**
 * Upholds an appeal. Paid by the request, the help becomes approved and is paid exactly as an
 * operator's approval of a rejected help (refused, with the reason, when the request can no
 * longer pay); paid by the platform, which only such a request allows, the helper gets the
 * reward from the platform's appeals account and the request stays as it is. Both sides are told.
 */
export function upholdAppeal(
  ctx: AppContext,
  actor: Actor,
  appealId: number,
  input: { payer: AppealPayer; answer: string },
) {
  const answer = answerOf(input.answer, false);
  return operatorAction(ctx, actor, async (trx, now) => {
    const appeal = await openAppeal(trx, appealId);
    const help = await judgedHelp(trx, appeal.help_id);
    if (help.status !== HELP_REJECTED) throw conflict('该帮助已不是未通过状态，无法支持申诉');
    const why = await whyRequestCannotPay(trx, help.task_id);
    if (input.payer === 'request' && why) {
      throw conflict(`${why}。可选择由平台支付，或驳回申诉`);
    }
    if (input.payer === 'platform' && !why) throw conflict('发布者仍可支付，无需由平台支付');
    const before = await sides(trx, help);
    if (input.payer === 'request') {
      await approveRejectedHelp(trx, help.id, now);
    } else {
      await payFromPlatform(trx, {
        helperId: help.helper_id,
        taskId: help.task_id,
        helpId: help.id,
        appealId,
        operatorId: actor.operatorId,
        amount: help.money,
        now,
      });
    }
    await trx
      .updateTable('appeals')
      .set({
        state: APPEAL_UPHELD,
        answer,
        payer: input.payer,
        operator_id: actor.operatorId,
        decided_at: now,
      })
      .where('id', '=', appealId)
      .execute();
    const about = { taskId: help.task_id, helpId: help.id, now };
    await addNotice(
      trx,
      { ...about, userId: help.helper_id },
      { kind: 'appeal_upheld', money: help.money },
    );
    await addNotice(
      trx,
      { ...about, userId: help.requester_id },
      {
        kind: 'appeal_decided',
        upheld: true,
        paidBy: input.payer === 'request' ? 'requester' : 'platform',
        money: help.money,
      },
    );
    return {
      result: null,
      audit: {
        action: 'uphold-appeal',
        subject: `appeal ${appealId}`,
        reason: answer ?? undefined,
        before: { help: help.id, status: HELP_REJECTED, ...before },
        after: {
          help: help.id,
          status: input.payer === 'request' ? HELP_APPROVED : HELP_REJECTED,
          payer: input.payer,
          amount: help.money,
          ...(await sides(trx, help)),
        },
      },
    };
  });
}

/** Denies an appeal with a short answer for the helper; the verdict stays. Both sides are told. */
export function denyAppeal(ctx: AppContext, actor: Actor, appealId: number, answerText: string) {
  const answer = answerOf(answerText, true) as string;
  return operatorAction(ctx, actor, async (trx, now) => {
    const appeal = await openAppeal(trx, appealId);
    await trx
      .updateTable('appeals')
      .set({ state: APPEAL_DENIED, answer, operator_id: actor.operatorId, decided_at: now })
      .where('id', '=', appealId)
      .execute();
    const about = { taskId: appeal.task_id, helpId: appeal.help_id, now };
    await addNotice(trx, { ...about, userId: appeal.helper_id }, { kind: 'appeal_denied', answer });
    await addNotice(
      trx,
      { ...about, userId: appeal.requester_id },
      { kind: 'appeal_decided', upheld: false, paidBy: 'requester', money: 0 },
    );
    return {
      result: null,
      audit: {
        action: 'deny-appeal',
        subject: `appeal ${appealId}`,
        reason: answer,
        before: { state: APPEAL_OPEN },
        after: { state: APPEAL_DENIED },
      },
    };
  });
}

/** Closes the open reports of a request as `state`, telling each reporter; answers them. */
async function closeReports(
  trx: Trx,
  taskId: number,
  state: number,
  operatorId: number,
  now: number,
) {
  const closed = await trx
    .updateTable('reports')
    .set({ state, operator_id: operatorId, decided_at: now })
    .where('task_id', '=', taskId)
    .where('state', '=', REPORT_OPEN)
    .returning(['id', 'user_id'])
    .execute();
  if (closed.length === 0) throw conflict('该求助没有待处理的举报');
  for (const report of closed) {
    await addNotice(
      trx,
      { userId: report.user_id, taskId, now },
      { kind: state === REPORT_UPHELD ? 'report_upheld' : 'report_dismissed' },
    );
  }
  return closed.map((report) => report.id);
}

/**
 * Upholds the reports of a request: a running one is taken down as the take-down action does
 * (with its refunds); one that has ended already stays ended. Each reporter is told.
 */
export function upholdReports(ctx: AppContext, actor: Actor, taskId: number, reason: string) {
  return operatorAction(ctx, actor, async (trx, now) => {
    // The request's row: its reports are closed, and it is taken down, by one decision at a time.
    await lockTask(trx, taskId);
    const task = await trx
      .selectFrom('tasks')
      .select(['id', 'status'])
      .where('id', '=', taskId)
      .executeTakeFirst();
    if (!task) throw notFound('求助不存在');
    const takenDown = task.status === TASK_RUNNING ? await takeDownIn(trx, taskId, now) : null;
    const reports = await closeReports(trx, taskId, REPORT_UPHELD, actor.operatorId, now);
    return {
      result: null,
      audit: {
        action: 'uphold-reports',
        subject: `task ${taskId}`,
        reason,
        before: { reports, ...(takenDown ? takenDown.before : { status: task.status }) },
        after: { taken_down: takenDown !== null, ...(takenDown ? takenDown.after : {}) },
      },
    };
  });
}

/** Dismisses the open reports of a request; each reporter is told. */
export function dismissReports(ctx: AppContext, actor: Actor, taskId: number, reason: string) {
  return operatorAction(ctx, actor, async (trx, now) => {
    await lockTask(trx, taskId);
    const reports = await closeReports(trx, taskId, REPORT_DISMISSED, actor.operatorId, now);
    return {
      result: null,
      audit: {
        action: 'dismiss-reports',
        subject: `task ${taskId}`,
        reason,
        before: { reports },
        after: { state: REPORT_DISMISSED },
      },
    };
  });
}
