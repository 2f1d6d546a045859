import { sql } from 'kysely';

import { APPEAL_OPEN, APPEAL_UPHELD, REPORT_OPEN, REPORT_UPHELD } from '../../../db/appealsSchema';
import type { Db } from '../../../db/connection';
import { HELP_APPROVED, HELP_REJECTED, HELP_SETTLED } from '../../../db/tasksSchema';
import { inReadTransaction } from '../../../db/transaction';
import { whyRequestCannotPay } from '../../tasks/settlement';
import { idFilter, readPage, type ListParams } from '../listing';
import { notFound } from '../refusal';

/** How far back upheld appeals and reports count towards a requester's ban review. */
export const BAN_REVIEW_SECONDS = 30 * 24 * 3600;
/** Upheld appeals and reports in that time that list a requester for a ban decision. */
export const BAN_REVIEW_AT = 3;

function appealsQuery(db: Db) {
  return db
    .selectFrom('appeals as a')
    .innerJoin('helps as h', 'h.id', 'a.help_id')
    .innerJoin('tasks as t', 't.id', 'a.task_id')
    .innerJoin('users as hu', 'hu.id', 'a.helper_id')
    .innerJoin('users as ru', 'ru.id', 'a.requester_id')
    .select([
      'a.id as id',
      'a.state as state',
      'a.reason as reason',
      'a.img_path as img_path',
      'a.answer as answer',
      'a.payer as payer',
      'a.created_at as created_at',
      'a.decided_at as decided_at',
      'a.help_id as help_id',
      'h.status as help_status',
      'h.img_path as proof_path',
      'h.verdict_reason as verdict_reason',
      'h.audit_at as rejected_at',
      'a.task_id as task_id',
      't.link as link',
      't.money as money',
      't.status as task_status',
      'a.helper_id as helper_id',
      'hu.nick as helper_nick',
      'a.requester_id as requester_id',
      'ru.nick as requester_nick',
    ]);
}

type AppealRow = Awaited<ReturnType<ReturnType<typeof appealsQuery>['executeTakeFirstOrThrow']>>;

/**
 * The requester's record beside an appeal: how many of his verdicts stand as judged, how many
 * were rejections, and how many of those an upheld appeal overturned.
 */
async function requesterRecord(db: Db, requesterId: number) {
  const helps = await db
    .selectFrom('helps')
    .select([
      sql<number>`count(*) filter (where status in (${HELP_APPROVED}, ${HELP_SETTLED}, ${HELP_REJECTED}))`.as(
        'verdicts',
      ),
      sql<number>`count(*) filter (where status = ${HELP_REJECTED})`.as('rejected'),
    ])
    .where('requester_id', '=', requesterId)
    .executeTakeFirstOrThrow();
  const overturned = await db
    .selectFrom('appeals')
    .select([
      sql<number>`count(*)`.as('n'),
      sql<number>`count(*) filter (where payer = 'request')`.as('by_request'),
    ])
    .where('requester_id', '=', requesterId)
    .where('state', '=', APPEAL_UPHELD)
    .executeTakeFirstOrThrow();
  return {
    verdicts: Number(helps.verdicts),
    // An appeal upheld at the request's cost made its rejection an approval: still his rejection.
    rejections: Number(helps.rejected) + Number(overturned.by_request),
    overturned: Number(overturned.n),
  };
}

/** An appeal with the requester's record and, while open, why its request could not pay it. */
async function withContext(db: Db, row: AppealRow) {
  const payProblem =
    row.state === APPEAL_OPEN
      ? await inReadTransaction(db, (trx) => whyRequestCannotPay(trx, row.task_id))
      : undefined;
  return {
    ...row,
    requester_record: await requesterRecord(db, row.requester_id),
    pay_problem: payProblem ?? null,
  };
}

/** Appeals, by state (1 open by default), oldest first unless asked otherwise. */
export async function listAppeals(db: Db, params: ListParams) {
  const state = idFilter(params, 'state') ?? APPEAL_OPEN;
  const page = await readPage(
    appealsQuery(db).where('a.state', '=', state),
    params,
    { id: 'a.id', created_at: 'a.created_at' },
    'a.id',
  );
  const data = [];
  for (const row of page.data) data.push(await withContext(db, row));
  return { data, total: page.total };
}

export async function getAppeal(db: Db, id: number) {
  const row = await appealsQuery(db).where('a.id', '=', id).executeTakeFirst();
  if (!row) throw notFound('申诉不存在');
  return withContext(db, row);
}

/** The reports of some requests, by request. */
async function reportsOf(db: Db, taskIds: number[], state: number) {
  if (taskIds.length === 0) return new Map<number, { reason: string; note: string }[]>();
  const rows = await db
    .selectFrom('reports')
    .select(['task_id', 'reason', 'note', 'user_id', 'created_at'])
    .where('task_id', 'in', taskIds)
    .where('state', '=', state)
    .orderBy('id')
    .execute();
  const byTask = new Map<number, typeof rows>();
  for (const row of rows) byTask.set(row.task_id, [...(byTask.get(row.task_id) ?? []), row]);
  return byTask;
}

/**
 * Reported requests, one row per request (its id is the request's), by the state of their
 * reports (1 open by default), the longest waiting first: how many reports, of which reasons,
 * and their notes.
 */
export async function listReports(db: Db, params: ListParams) {
  const state = idFilter(params, 'state') ?? REPORT_OPEN;
  const counted = await db
    .selectFrom('reports')
    .select(sql<number>`count(distinct task_id)`.as('n'))
    .where('state', '=', state)
    .executeTakeFirstOrThrow();
  const groups = await db
    .selectFrom('reports as r')
    .innerJoin('tasks as t', 't.id', 'r.task_id')
    .innerJoin('users as u', 'u.id', 't.user_id')
    .select([
      'r.task_id as id',
      't.link as link',
      't.status as task_status',
      't.user_id as requester_id',
      'u.nick as requester_nick',
      sql<number>`count(*)`.as('count'),
      sql<number>`min(r.created_at)`.as('first_at'),
    ])
    .where('r.state', '=', state)
    .groupBy(['r.task_id', 't.link', 't.status', 't.user_id', 'u.nick'])
    .orderBy(sql`min(r.id)`, params.order === 'desc' ? 'desc' : 'asc')
    .limit(params.perPage)
    .offset((params.page - 1) * params.perPage)
    .execute();
  const reports = await reportsOf(
    db,
    groups.map((group) => group.id),
    state,
  );
  return {
    data: groups.map((group) => {
      const own = reports.get(group.id) ?? [];
      const reasons: Record<string, number> = {};
      for (const report of own) reasons[report.reason] = (reasons[report.reason] ?? 0) + 1;
      return {
        ...group,
        count: Number(group.count),
        first_at: Number(group.first_at),
        state,
        reasons,
        notes: own.map((report) => report.note).filter((note) => note !== ''),
      };
    }),
    total: Number(counted.n),
  };
}

/** One reported request with its open reports. */
export async function getReportGroup(db: Db, taskId: number) {
  const task = await db
    .selectFrom('tasks as t')
    .innerJoin('users as u', 'u.id', 't.user_id')
    .select([
      't.id as id',
      't.link as link',
      't.status as task_status',
      't.user_id as requester_id',
      'u.nick as requester_nick',
    ])
    .where('t.id', '=', taskId)
    .executeTakeFirst();
  if (!task) throw notFound('求助不存在');
  const reports = await db
    .selectFrom('reports')
    .select(['id', 'user_id', 'reason', 'note', 'state', 'created_at', 'decided_at'])
    .where('task_id', '=', taskId)
    .orderBy('id')
    .execute();
  return { ...task, open: reports.filter((r) => r.state === REPORT_OPEN).length, reports };
}

/**
 * Requesters with at least `BAN_REVIEW_AT` upheld appeals and upheld reports against them in
 * the last `BAN_REVIEW_SECONDS` (a request's upheld reports count once), not banned yet.
 */
export async function banCandidates(db: Db, now: number) {
  const since = now - BAN_REVIEW_SECONDS;
  const appeals = await db
    .selectFrom('appeals')
    .select(['requester_id', sql<number>`count(*)`.as('n')])
    .where('state', '=', APPEAL_UPHELD)
    .where('decided_at', '>=', since)
    .groupBy('requester_id')
    .execute();
  const reports = await db
    .selectFrom('reports')
    .select(['requester_id', sql<number>`count(distinct task_id)`.as('n')])
    .where('state', '=', REPORT_UPHELD)
    .where('decided_at', '>=', since)
    .groupBy('requester_id')
    .execute();
  const tally = new Map<number, { appeals: number; reports: number }>();
  for (const row of appeals) {
    tally.set(row.requester_id, { appeals: Number(row.n), reports: 0 });
  }
  for (const row of reports) {
    const entry = tally.get(row.requester_id) ?? { appeals: 0, reports: 0 };
    tally.set(row.requester_id, { ...entry, reports: Number(row.n) });
  }
  const ids = [...tally]
    .filter(([, entry]) => entry.appeals + entry.reports >= BAN_REVIEW_AT)
    .map(([id]) => id);
  if (ids.length === 0) return [];
  const users = await db
    .selectFrom('users as u')
    .leftJoin('user_bans as b', 'b.user_id', 'u.id')
    .select(['u.id as id', 'u.nick as nick'])
    .where('u.id', 'in', ids)
    .where('b.user_id', 'is', null)
    .orderBy('u.id')
    .execute();
  return users.map((user) => ({
    user_id: user.id,
    nick: user.nick,
    upheld_appeals: tally.get(user.id)!.appeals,
    upheld_reports: tally.get(user.id)!.reports,
  }));
}
