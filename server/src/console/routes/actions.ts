import { markFeedbackHandled, runLedgerCheck } from '../../services/console/adminActions';
import {
  denyAppeal,
  dismissReports,
  upholdAppeal,
  upholdReports,
} from '../../services/console/appealDecisions';
import { replyToFeedback } from '../../services/console/feedbackReplies';
import { approveRejected, reverseApproval, takeDownTask } from '../../services/console/taskActions';
import { adjustBalance, banUser, unbanUser } from '../../services/console/userActions';
import { idParam, textField, wholeField } from '../fields';
import { requireOperator } from '../guard';
import { badInput } from '../../services/console/refusal';
import type { ConsoleRoutes } from './group';

/** What an operator does to users, requests, helps and feedback; each is audited. */
export const actionRoutes: ConsoleRoutes = (scope, ctx) => {
  const reasonOf = (request: Parameters<typeof textField>[0]) =>
    textField(request, 'reason', '原因', { max: 200 });

  scope.post('/users/:id/ban', async (request) => {
    const actor = await requireOperator(ctx, request, 'act');
    await banUser(ctx, actor, idParam(request), reasonOf(request));
    return { data: null };
  });

  scope.post('/users/:id/unban', async (request) => {
    const actor = await requireOperator(ctx, request, 'act');
    await unbanUser(ctx, actor, idParam(request), reasonOf(request));
    return { data: null };
  });

  scope.post('/users/:id/adjust', async (request) => {
    const actor = await requireOperator(ctx, request, 'act');
    const amount = wholeField(request, 'amount', '调整数额');
    return { data: await adjustBalance(ctx, actor, idParam(request), amount, reasonOf(request)) };
  });

  scope.post('/tasks/:id/take-down', async (request) => {
    const actor = await requireOperator(ctx, request, 'act');
    await takeDownTask(ctx, actor, idParam(request), reasonOf(request));
    return { data: null };
  });

  scope.post('/helps/:id/reverse', async (request) => {
    const actor = await requireOperator(ctx, request, 'act');
    await reverseApproval(ctx, actor, idParam(request), reasonOf(request));
    return { data: null };
  });

  scope.post('/helps/:id/approve', async (request) => {
    const actor = await requireOperator(ctx, request, 'act');
    await approveRejected(ctx, actor, idParam(request), reasonOf(request));
    return { data: null };
  });

  scope.post('/appeals/:id/uphold', async (request) => {
    const actor = await requireOperator(ctx, request, 'act');
    const payer = textField(request, 'payer', '支付方', { max: 16, optional: true }) || 'request';
    if (payer !== 'request' && payer !== 'platform')
      throw badInput('支付方须为 request 或 platform');
    const answer = textField(request, 'answer', '处理意见', { max: 200, optional: true });
    await upholdAppeal(ctx, actor, idParam(request), { payer, answer });
    return { data: null };
  });

  scope.post('/appeals/:id/deny', async (request) => {
    const actor = await requireOperator(ctx, request, 'act');
    const answer = textField(request, 'answer', '处理意见', { max: 200 });
    await denyAppeal(ctx, actor, idParam(request), answer);
    return { data: null };
  });

  scope.post('/reports/:id/uphold', async (request) => {
    const actor = await requireOperator(ctx, request, 'act');
    await upholdReports(ctx, actor, idParam(request), reasonOf(request));
    return { data: null };
  });

  scope.post('/reports/:id/dismiss', async (request) => {
    const actor = await requireOperator(ctx, request, 'act');
    await dismissReports(ctx, actor, idParam(request), reasonOf(request));
    return { data: null };
  });

  scope.post('/feedback/:id/handled', async (request) => {
    const actor = await requireOperator(ctx, request, 'act');
    await markFeedbackHandled(ctx, actor, idParam(request));
    return { data: null };
  });

  scope.post('/feedback/:id/reply', async (request) => {
    const actor = await requireOperator(ctx, request, 'act');
    const reply = textField(request, 'reply', '回复', { max: 500 });
    await replyToFeedback(ctx, actor, idParam(request), reply);
    return { data: null };
  });

  scope.post('/ledger-checks', async (request) => {
    const actor = await requireOperator(ctx, request, 'act');
    return { data: { differences: await runLedgerCheck(ctx, actor) } };
  });
};
