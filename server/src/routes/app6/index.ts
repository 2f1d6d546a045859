import { requireCaller } from '../../auth';
import { ok } from '../../envelope';
import { queryFields } from '../../forms';
import { noticeList, readAllNotices } from '../../services/notices/noticeList';
import { readPaging } from '../taskFields';
import type { RouteGroup } from '../group';

/** The caller's own notices: the list, and marking them read. */
export const app6Routes: RouteGroup = (api, ctx) => {
  api.get('/app6/noticeList', async (request) => {
    const caller = await requireCaller(ctx, request);
    const paging = readPaging(queryFields(request));
    return ok(await noticeList(ctx, caller.userId, paging));
  });

  api.post('/app6/readNotices', async (request) => {
    const caller = await requireCaller(ctx, request);
    await readAllNotices(ctx, caller.userId);
    return ok(null);
  });
};
