import type { FastifyRequest } from 'fastify';

import { nowSeconds, type AppContext } from '../../context';
import type { OperatorRole } from '../../services/console/consoleSessions';
import { idParam } from '../fields';
import { requireOperator, type Need } from '../guard';
import { listParams, type ListPage, type ListParams } from '../../services/console/listing';
import { withMaskedPhones } from '../personalData';
import { readOverview } from '../../services/console/reads/overview';
import {
  listAudit,
  listFeedback,
  listLedger,
  listLedgerChecks,
  listOperators,
} from '../../services/console/reads/records';
import {
  getAppeal,
  getReportGroup,
  listAppeals,
  listReports,
} from '../../services/console/reads/appeals';
import { getHelp, getTask, listHelps, listTasks } from '../../services/console/reads/tasks';
import { getUser, listUsers } from '../../services/console/reads/users';
import type { ConsoleRoutes } from './group';

type Db = AppContext['db'];

interface Resource {
  need: Need;
  list: (db: Db, params: ListParams, role: OperatorRole) => Promise<ListPage<unknown>>;
  one?: (db: Db, id: number) => Promise<unknown>;
}

/** Every list the console reads, by the name in its path. */
const RESOURCES: Record<string, Resource> = {
  users: {
    need: 'read',
    // A viewer finds a user by his whole phone number only: with the start of one he could
    // uncover the digits that his answers hide.
    list: (db, params, role) => listUsers(db, params, { phonePrefix: role !== 'viewer' }),
    one: getUser,
  },
  tasks: { need: 'read', list: listTasks, one: getTask },
  helps: { need: 'read', list: listHelps, one: getHelp },
  appeals: { need: 'read', list: listAppeals, one: getAppeal },
  // One row per reported request, its id the request's.
  reports: { need: 'read', list: listReports, one: getReportGroup },
  ledger: { need: 'read', list: listLedger },
  feedback: { need: 'read', list: listFeedback },
  audit: { need: 'read', list: listAudit },
  'ledger-checks': { need: 'read', list: listLedgerChecks },
  operators: { need: 'manage', list: listOperators },
};

async function read(
  ctx: AppContext,
  request: FastifyRequest,
  name: string,
  work: (resource: Resource, role: OperatorRole) => Promise<unknown>,
) {
  const resource = RESOURCES[name];
  const { role } = await requireOperator(ctx, request, resource.need);
  const answer = await work(resource, role);
  return role === 'viewer' ? withMaskedPhones(answer) : answer;
}

/**
 * The overview, and `GET <list>` (a page: `{data, total}`) and `GET <list>/:id` (`{data}`); a
 * viewer gets every phone number in them masked.
 */
export const readRoutes: ConsoleRoutes = (scope, ctx) => {
  scope.get('/overview', async (request) => {
    await requireOperator(ctx, request, 'read');
    return { data: await readOverview(ctx.db, nowSeconds(ctx)) };
  });
  for (const name of Object.keys(RESOURCES)) {
    scope.get(`/${name}`, (request) =>
      read(ctx, request, name, (resource, role) =>
        resource.list(ctx.db, listParams(request.query), role),
      ),
    );
    const one = RESOURCES[name].one;
    if (one) {
      scope.get(`/${name}/:id`, (request) =>
        read(ctx, request, name, async () => ({ data: await one(ctx.db, idParam(request)) })),
      );
    }
  }
};
