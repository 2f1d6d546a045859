import { requireCaller } from '../../auth';
import { invalid, ok } from '../../envelope';
import { bodyFields, readText } from '../../forms';
import { signUp, submitProof } from '../../services/tasks/helping';
import { readChoice, readId } from '../taskFields';
import {
  REVIEW_APPROVE,
  REVIEW_REJECT,
  reviewHelp,
  type ReviewResult,
} from '../../services/tasks/review';
import type { RouteGroup } from '../group';

/** Signing up for a task, submitting its proof and judging a submission. */
export const taskRoutes: RouteGroup = (api, ctx) => {
  api.post('/task/help', async (request) => {
    const caller = await requireCaller(ctx, request);
    const id = readId(bodyFields(request), 'id', '任务不存在');
    await signUp(ctx, caller.userId, id);
    return ok(null, '报名成功！');
  });

  api.post('/task/submit', async (request) => {
    const caller = await requireCaller(ctx, request);
    const fields = bodyFields(request);
    const id = readId(fields, 'id', '任务不存在');
    const imgPath = readText(fields, 'img_path', {
      label: '证明截图',
      maxLength: 2048,
      optional: true,
    }).trim();
    if (imgPath === '') throw invalid('请上传证明截图');
    await submitProof(ctx, caller.userId, id, imgPath);
    return ok(null, '已提交，等待审核中');
  });

  api.post('/task/audit', async (request) => {
    const caller = await requireCaller(ctx, request);
    const fields = bodyFields(request);
    const id = readId(fields, 'id', '审核记录不存在');
    const result = readChoice(
      fields,
      'result',
      [REVIEW_APPROVE, REVIEW_REJECT],
      undefined,
      '审核结果不正确',
    ) as ReviewResult;
    await reviewHelp(ctx, caller.userId, id, result);
    return ok(null, result === REVIEW_APPROVE ? '已通过' : '已拒绝');
  });
};
