import { answeredToCaller, callerKey } from '../../auth';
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
import { readChoice, readId, readPaging } from '../taskFields';
import { listPlaza, PLAZA_SORTS, type PlazaSort } from '../../services/tasks/plaza';
import { taskDetail } from '../../services/tasks/helping';
import { auditDetail } from '../../services/tasks/review';
import type { RouteGroup } from '../group';

/**
 * The home figures, the plaza, task details and the user's own lists. Each is one statement that
 * also checks the caller's session, so none looks the session up first.
 */
export const app4Routes: RouteGroup = (api, ctx) => {
  api.get('/app4/home', async (request) => {
    const { key } = await callerKey(ctx, request, () => undefined);
    return ok(answeredToCaller(await homeData(ctx, key)));
  });

  api.get('/app4/taskList', async (request, reply) => {
    const { key, fields } = await callerKey(ctx, request, () => {
      const fields = queryFields(request);
      return {
        paging: readPaging(fields),
        sort: readChoice(fields, 'sort', PLAZA_SORTS, 2, '排序方式不正确') as PlazaSort,
      };
    });
    const answer = answeredToCaller(await listPlaza(ctx, key, fields.paging, fields.sort));
    return reply.type(JSON_TYPE).send(okWithList(answer.page, answer.list));
  });

  api.get('/app4/taskDetail', async (request) => {
    const { key, fields: id } = await callerKey(ctx, request, () =>
      readId(queryFields(request), 'id', '任务不存在'),
    );
    return ok(answeredToCaller(await taskDetail(ctx, key, id)));
  });

  api.get('/app4/myHelpTaskRecord', async (request, reply) => {
    const { key, fields } = await callerKey(ctx, request, () => {
      const fields = queryFields(request);
      return {
        paging: readPaging(fields),
        type: readChoice(fields, 'type', HELP_RECORD_TYPES, 0, '列表类型不正确'),
      };
    });
    const answer = answeredToCaller(await helpRecords(ctx, key, fields.paging, fields.type));
    return reply.type(JSON_TYPE).send(okWithList(answer.page, answer.list));
  });

  api.get('/app4/myCreateTaskList', async (request, reply) => {
    const { key, fields } = await callerKey(ctx, request, () => {
      const fields = queryFields(request);
      return {
        paging: readPaging(fields),
        type: readChoice(fields, 'type', OWN_TASK_TYPES, 1, '列表类型不正确'),
      };
    });
    const answer = answeredToCaller(await ownTasks(ctx, key, fields.paging, fields.type));
    return reply.type(JSON_TYPE).send(okWithList(answer.page, answer.list));
  });

  api.get('/app4/myCreateTaskDetail', async (request, reply) => {
    const { key, fields } = await callerKey(ctx, request, () => {
      const fields = queryFields(request);
      return {
        paging: readPaging(fields),
        type: readChoice(fields, 'type', HELPER_TYPES, 1, '列表类型不正确'),
        taskId: readId(fields, 'task_id', '求助不存在'),
      };
    });
    const { paging, type, taskId } = fields;
    const answer = answeredToCaller(await taskHelpers(ctx, key, taskId, paging, type));
    return reply.type(JSON_TYPE).send(okWithList(answer.page, answer.list));
  });

  api.get('/app4/auditHelpTaskDetail', async (request) => {
    const { key, fields: id } = await callerKey(ctx, request, () =>
      readId(queryFields(request), 'id', '审核记录不存在'),
    );
    return ok(answeredToCaller(await auditDetail(ctx, key, id)));
  });
};
