import { callerToken, requireCaller, sessionExpired } from '../../auth';
import { JSON_TYPE, ok, okWithList } from '../../envelope';
import { queryFields } from '../../forms';
import {
  helpRecords,
  HELPER_TYPES,
  HELP_RECORD_TYPES,
  OWN_TASK_TYPES,
  ownTasks,
  taskHelpers,
} from '../../services/tasks/lists';
import { homeData } from '../../services/tasks/home';
import type { Paging } from '../../services/tasks/paging';
import { sessionKey } from '../../services/sessions';
import { readChoice, readId, readPaging } from '../taskFields';
import { listPlaza, PLAZA_SORTS, type PlazaSort } from '../../services/tasks/plaza';
import { taskDetail } from '../../services/tasks/helping';
import { auditDetail } from '../../services/tasks/review';
import type { RouteGroup } from '../group';

/** The home figures, the plaza, task details and the user's own lists. */
export const app4Routes: RouteGroup = (api, ctx) => {
  api.get('/app4/home', async (request) => {
    const caller = await requireCaller(ctx, request);
    return ok(await homeData(ctx, caller.userId));
  });

  // The busiest read: the caller's session is checked in the page's own statement.
  api.get('/app4/taskList', async (request, reply) => {
    const token = callerToken(request);
    if (token === undefined) throw sessionExpired();
    const fields = queryFields(request);
    let paging: Paging;
    let sort: PlazaSort;
    try {
      paging = readPaging(fields);
      sort = readChoice(fields, 'sort', PLAZA_SORTS, 2, '排序方式不正确') as PlazaSort;
    } catch (refusal) {
      // An expired session is answered as such first, as on every other endpoint.
      await requireCaller(ctx, request);
      throw refusal;
    }
    const answer = await listPlaza(ctx, sessionKey(ctx, token), paging, sort);
    if (!answer) throw sessionExpired();
    return reply.type(JSON_TYPE).send(okWithList(answer.page, answer.list));
  });

  api.get('/app4/taskDetail', async (request) => {
    const caller = await requireCaller(ctx, request);
    const id = readId(queryFields(request), 'id', '任务不存在');
    return ok(await taskDetail(ctx, caller.userId, id));
  });

  api.get('/app4/myHelpTaskRecord', async (request) => {
    const caller = await requireCaller(ctx, request);
    const fields = queryFields(request);
    const paging = readPaging(fields);
    const type = readChoice(fields, 'type', HELP_RECORD_TYPES, 0, '列表类型不正确');
    return ok(await helpRecords(ctx, caller.userId, paging, type));
  });

  api.get('/app4/myCreateTaskList', async (request) => {
    const caller = await requireCaller(ctx, request);
    const fields = queryFields(request);
    const paging = readPaging(fields);
    const type = readChoice(fields, 'type', OWN_TASK_TYPES, 1, '列表类型不正确');
    return ok(await ownTasks(ctx, caller.userId, paging, type));
  });

  api.get('/app4/myCreateTaskDetail', async (request) => {
    const caller = await requireCaller(ctx, request);
    const fields = queryFields(request);
    const paging = readPaging(fields);
    const type = readChoice(fields, 'type', HELPER_TYPES, 1, '列表类型不正确');
    const taskId = readId(fields, 'task_id', '求助不存在');
    return ok(await taskHelpers(ctx, caller.userId, taskId, paging, type));
  });

  api.get('/app4/auditHelpTaskDetail', async (request) => {
    const caller = await requireCaller(ctx, request);
    const id = readId(queryFields(request), 'id', '审核记录不存在');
    return ok(await auditDetail(ctx, caller.userId, id));
  });
};
