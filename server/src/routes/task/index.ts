import { answeredToCaller, callerKey, requireCaller } from '../../auth';
import { invalid, ok } from '../../envelope';
import { bodyFields, isBlank, readText } from '../../forms';
import { endOwnTask } from '../../services/tasks/ending';
import { giveUpHelp } from '../../services/tasks/givingUp';
import { signUp, submitProof } from '../../services/tasks/helping';
import { readChoice, readId } from '../taskFields';
import {
  REVIEW_APPROVE,
  REVIEW_REJECT,
  reviewHelp,
  type ReviewResult,
} from '../../services/tasks/review';
import type { RouteGroup } from '../group';

/** The most characters of a rejection's reason. */
export const REASON_MAX_LENGTH = 100;

/** Signing up for a task, giving it up, submitting its proof, judging a submission and ending one's request. */
export const taskRoutes: RouteGroup = (api, ctx) => {
  api.post('/task/help', async (request) => {
    const caller = await requireCaller(ctx, request);
    const id = readId(bodyFields(request), 'id', '任务不存在');
    await signUp(ctx, caller.userId, id);
    return ok(null, '报名成功！');
  });

  api.post('/task/submit', async (request) => {
    const { key, fields } = await callerKey(ctx, request, () => {
      const fields = bodyFields(request);
      const id = readId(fields, 'id', '任务不存在');
      const imgPath = readText(fields, 'img_path', {
        label: '证明截图',
        maxLength: 2048,
        optional: true,
      }).trim();
      if (imgPath === '') throw invalid('请上传证明截图');
      return { id, imgPath };
    });
    answeredToCaller(await submitProof(ctx, key, fields.id, fields.imgPath));
    return ok(null, '已提交，等待审核中');
  });

  api.post('/task/giveUp', async (request) => {
    const caller = await requireCaller(ctx, request);
    const id = readId(bodyFields(request), 'id', '任务不存在');
    await giveUpHelp(ctx, caller.userId, id);
    return ok(null, '已放弃任务');
  });

  api.post('/task/audit', async (request) => {
    const { key, fields } = await callerKey(ctx, request, () => {
      const fields = bodyFields(request);
      const id = readId(fields, 'id', '审核记录不存在');
      const result = readChoice(
        fields,
        'result',
        [REVIEW_APPROVE, REVIEW_REJECT],
        undefined,
        '审核结果不正确',
      ) as ReviewResult;
      const reason = readText(fields, 'reason', {
        label: '拒绝原因',
        maxLength: REASON_MAX_LENGTH,
        optional: true,
      }).trim();
      return {
        id,
        result,
        reason: result === REVIEW_REJECT && !isBlank(reason) ? reason : undefined,
      };
    });
    answeredToCaller(await reviewHelp(ctx, key, fields.id, fields.result, fields.reason));
    return ok(null, fields.result === REVIEW_APPROVE ? '已通过' : '已拒绝');
  });

  api.post('/task/end', async (request) => {
    const caller = await requireCaller(ctx, request);
    const id = readId(bodyFields(request), 'id', '求助不存在');
    await endOwnTask(ctx, caller.userId, id);
    return ok(null, '求助已结束');
  });
};
