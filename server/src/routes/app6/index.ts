import { requireCaller } from '../../auth';
import { ok } from '../../envelope';
import { bodyFields, queryFields, readText } from '../../forms';
import { fileAppeal, fileReport } from '../../services/appeals/filing';
import { feedbackList } from '../../services/feedback';
import { noticeList, readAllNotices } from '../../services/notices/noticeList';
import { readId, readPaging } from '../taskFields';
import type { RouteGroup } from '../group';

/**
 * The caller's own notices (the list, and marking them read), his feedback with its answers, his
 * appeals and reports.
 */
export const app6Routes: RouteGroup = (api, ctx) => {
  api.get('/app6/noticeList', async (request) => {
    const caller = await requireCaller(ctx, request);
    const paging = readPaging(queryFields(request));
    return ok(await noticeList(ctx, caller.userId, paging));
  });

  api.get('/app6/feedbackList', async (request) => {
    const caller = await requireCaller(ctx, request);
    const paging = readPaging(queryFields(request));
    return ok(await feedbackList(ctx, caller.userId, paging));
  });

  api.post('/app6/readNotices', async (request) => {
    const caller = await requireCaller(ctx, request);
    await readAllNotices(ctx, caller.userId);
    return ok(null);
  });

  api.post('/app6/appeal', async (request) => {
    const caller = await requireCaller(ctx, request);
    const fields = bodyFields(request);
    const helpId = readId(fields, 'help_id', '帮助记录不存在');
    // The length rule applies to the trimmed reason; this bound only stops oversized fields.
    const reason = readText(fields, 'reason', { label: '申诉理由', maxLength: 2000 });
    const imgPath = readText(fields, 'img_path', {
      label: '申诉截图',
      maxLength: 2048,
      optional: true,
    }).trim();
    await fileAppeal(ctx, caller.userId, { helpId, reason, imgPath });
    return ok(null, '申诉已提交，请等待处理结果');
  });

  api.post('/app6/report', async (request) => {
    const caller = await requireCaller(ctx, request);
    const fields = bodyFields(request);
    const taskId = readId(fields, 'task_id', '任务不存在');
    const reason = readText(fields, 'reason', { label: '举报原因', maxLength: 20 });
    const note = readText(fields, 'note', { label: '补充说明', maxLength: 2000, optional: true });
    await fileReport(ctx, caller.userId, { taskId, reason, note });
    return ok(null, '举报已提交，感谢您的反馈');
  });
};
