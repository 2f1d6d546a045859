import { requireCaller } from '../../auth';
import { invalid, ok } from '../../envelope';
import { bodyFields, isBlank, readText, type Fields } from '../../forms';
import { CATEGORY_SHARE_LINK, createTask, publishLimits } from '../../services/tasks/publish';
import type { RouteGroup } from '../group';

const LINK_MAX_LENGTH = 1000;

/** A whole number typed by the user ("05" counts as 5); 0 when absent or empty. */
function readAmount(fields: Fields, name: string, label: string): number {
  const text = readText(fields, name, { label, maxLength: 30, optional: true }).trim();
  if (text === '') return 0;
  if (!/^\d+$/.test(text)) throw invalid(`${label}须为整数`);
  return Number(text);
}

/** Publishing a help request, and what the create panel shows before it. */
export const app5Routes: RouteGroup = (api, ctx) => {
  api.get('/app5/createLimits', async (request) => {
    const caller = await requireCaller(ctx, request);
    return ok(await publishLimits(ctx, caller.userId));
  });

  api.post('/app5/createTask', async (request) => {
    const caller = await requireCaller(ctx, request);
    const fields = bodyFields(request);
    const rules = ctx.settings.tasks;
    if (fields.category_id !== String(CATEGORY_SHARE_LINK)) throw invalid('暂不支持该类型的求助');
    const money = readAmount(fields, 'money', '帮助可得星豆数量');
    if (money < 1) throw invalid('请填写帮助可得星豆数量');
    const num = readAmount(fields, 'num', '需要帮助的人数');
    if (num < 1) throw invalid('请填写需要多少人帮助');
    if (money > rules.maxReward) throw invalid(`每人可得星豆不能超过${rules.maxReward}`);
    if (num > rules.maxHelpers) throw invalid(`需要帮助的人数不能超过${rules.maxHelpers}`);
    const link = readText(fields, 'link', {
      label: '口令或链接',
      maxLength: LINK_MAX_LENGTH,
      optional: true,
    });
    if (isBlank(link)) throw invalid('请输入口令或者链接地址');
    const id = await createTask(ctx, caller.userId, { link, num, money });
    return ok({ id }, '发起成功');
  });
};
