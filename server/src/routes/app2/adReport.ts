import { requireCaller } from '../../auth';
import { ok } from '../../envelope';
import { bodyFields } from '../../forms';
import { reportVideo, videoDay } from '../../services/rewards/videos';
import { readChoice } from '../taskFields';
import type { RouteGroup } from '../group';

/** Rewards of the rewarded videos (type 1 is the only kind of report), and the day's count. */
export const adReportRoute: RouteGroup = (api, ctx) => {
  api.post('/app2/adReport', async (request) => {
    const caller = await requireCaller(ctx, request);
    readChoice(bodyFields(request), 'type', [1], undefined, '不支持的奖励类型');
    return ok(await reportVideo(ctx, caller.userId), '领取成功');
  });

  api.get('/app2/adDay', async (request) => {
    const caller = await requireCaller(ctx, request);
    return ok(await videoDay(ctx, caller.userId));
  });
};
