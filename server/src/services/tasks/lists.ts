import { sql, type Expression, type Kysely } from 'kysely';

import type { AppContext } from '../../context';
import { jsonArrayOf, jsonObjectText, jsonTextArrayOf } from '../../db/jsonArray';
import { precompiled } from '../../db/precompiled';
import type { Database } from '../../db/schema';
import {
  HELP_APPROVED,
  HELP_REJECTED,
  HELP_SETTLED,
  HELP_SIGNED_UP,
  HELP_SUBMITTED,
  TASK_ENDED,
  TASK_RUNNING,
} from '../../db/tasksSchema';
import { CODE_NOT_FOUND, Refusal, type JsonBytes } from '../../envelope';
import { APPEAL_DENIED, APPEAL_OPEN, APPEAL_UPHELD } from '../../db/appealsSchema';
import type { AppealFields } from '../appeals/appealView';
import { APPEAL_WINDOW_SECONDS } from '../appeals/filing';
import type { SessionKey } from '../sessionRows';
import { liveSessionUser } from '../sessions';
import { keptCountOf } from './listCounts';
import { pageFigures, readableSlice, type PageFigures, type Paging } from './paging';
import { dueCondition, type Deadlines } from './settlement';
import { TASK_ROW_COLUMNS, tasksWithRequester, type TaskItem } from './taskItem';
import { readAsViewer } from './viewerRead';

/** Help record tabs: 0 all, 1 signed up, 2 waiting for review, 3 rejected, 4 approved. */
export const HELP_RECORD_TYPES = [0, 1, 2, 3, 4] as const;
const HELP_RECORD_STATUSES: Record<number, number[] | undefined> = {
  0: undefined,
  1: [HELP_SIGNED_UP],
  2: [HELP_SUBMITTED],
  3: [HELP_REJECTED],
  4: [HELP_APPROVED, HELP_SETTLED],
};

/** Every help status, for the "all" tab. */
const ALL_HELP_STATUSES = [1, 2, 3, 4, 5, 6];

/**
 * A task of the viewer's help records: with his help's id and status, the moment that status
 * ends by itself (a sign-up lapses at `submit_deadline`, a proof is approved at
 * `review_deadline`), where its appeal stands and the reason of its rejection.
 */
export type HelpRecordItem = TaskItem &
  AppealFields & {
    help_id: number;
    help_status: number;
    submit_deadline?: number;
    review_deadline?: number;
    reject_reason?: string;
  };

/** What a list's statement is given: whose list, when, and which of its rows. */
interface ListArgs extends Deadlines, SessionKey {
  limit: number;
  offset: number;
  /** offset + limit: how far each part of a list of several is read. */
  end: number;
}

/**
 * A list's LIMIT, OFFSET and end written into its statement: with them as parameters PostgreSQL
 * must guess that a page reads a tenth of the rows, and so keeps no good plan for it.
 */
const PAGE_INLINE = { inline: ['limit', 'offset', 'end'] } as const;

/** The rows of `paging` that can be read, as a list statement's arguments take them. */
function sliceArgs(paging: Paging): Pick<ListArgs, 'limit' | 'offset' | 'end'> {
  // Past the readable rows a page is empty; LIMIT 0 reads none.
  const slice = readableSlice(paging) ?? { limit: 0, offset: 0 };
  return { ...slice, end: slice.offset + slice.limit };
}

/** The one-row head of a list's statement: its viewer, whether a rule is due, and more. */
function listHead(db: Kysely<Database>, args: ListArgs) {
  const viewer = liveSessionUser(db, args);
  return db.selectNoFrom((eb) => [viewer.as('viewer'), dueCondition(eb, args).as('due')]);
}

/** Helps of the viewer in his help records' order, of one status or of any. */
function ownHelps(db: Kysely<Database>, viewer: Expression<number>, status?: number) {
  let query = db.selectFrom('helps').select('id').where('user_id', '=', viewer);
  if (status !== undefined) query = query.where('status', '=', status);
  return query.orderBy('id', 'desc');
}

interface HelpRecordArgs extends ListArgs {
  /** How long a sign-up and a proof wait, from the settings. */
  helpExpirySeconds: number;
  reviewWindowSeconds: number;
}

const SHOWN_APPEALS = [APPEAL_OPEN, APPEAL_UPHELD, APPEAL_DENIED].map((state) => sql.lit(state));
const DECIDED_APPEALS = [APPEAL_UPHELD, APPEAL_DENIED].map((state) => sql.lit(state));

/**
 * One tab of the help records as one statement compiled once: the head, the tab's kept count,
 * and the page's items as JSON, newest sign-up first. The page's ids are read from the index of
 * each status of the tab and merged. Each item is its task (`TaskItem`, the proof as
 * `img_path`), the help's id and status, the moment its status ends by itself (a sign-up lapses
 * after the expiry time or when its running request ends, whichever comes first; a proof is
 * approved after the review time), where its appeal stands (`appealFields`) and the reason of
 * its rejection.
 */
function helpRecordsStatement(statuses: readonly number[] | undefined) {
  return precompiled((db, args: HelpRecordArgs) => {
    const viewer = liveSessionUser(db, args);
    let keys;
    if (statuses === undefined || statuses.length === 1) {
      keys = ownHelps(db, viewer, statuses?.[0]).limit(args.limit).offset(args.offset);
    } else {
      const [first, ...rest] = statuses.map((status) =>
        db.selectFrom(ownHelps(db, viewer, status).limit(args.end).as(`p${status}`)).select('id'),
      );
      let parts = first;
      for (const part of rest) parts = parts.unionAll(part);
      keys = db
        .selectFrom(parts.as('k'))
        .select('k.id')
        .orderBy('k.id', 'desc')
        .limit(args.limit)
        .offset(args.offset);
    }
    const items = db
      .selectFrom('tasks as t')
      .innerJoin('users as u', 'u.id', 't.user_id')
      .innerJoin('helps as h', 'h.task_id', 't.id')
      .leftJoin('appeals as a', 'a.help_id', 'h.id')
      .select((eb) => {
        const status = (value: number) => eb('h.status', '=', sql.lit(value));
        const given = (column: 'h.img_path' | 'a.answer' | 'h.verdict_reason') =>
          eb.and([eb(column, 'is not', null), eb(column, '<>', sql.lit(''))]);
        const lapsesAt = sql`h.created_at + cast(${args.helpExpirySeconds} as integer)`;
        const shown = eb('a.state', 'in', SHOWN_APPEALS);
        return [
          'h.id as help_id',
          jsonObjectText(db, [
            { key: 'id', value: eb.ref('t.id') },
            { key: 'photo_path', value: eb.ref('u.photo_path'), text: true },
            { key: 'name', value: eb.ref('u.nick'), text: true },
            { key: 'img_path', value: eb.ref('h.img_path'), text: true, when: given('h.img_path') },
            { key: 'num', value: eb.ref('t.num') },
            { key: 'finish_num', value: eb.ref('t.finish_num') },
            { key: 'money', value: eb.ref('t.money') },
            { key: 'status', value: eb.ref('t.status') },
            { key: 'link', value: eb.ref('t.link'), text: true },
            { key: 'help_id', value: eb.ref('h.id') },
            { key: 'help_status', value: eb.ref('h.status') },
            {
              key: 'submit_deadline',
              value: sql`case when ${lapsesAt} < t.ends_at then ${lapsesAt} else t.ends_at end`,
              when: eb.and([status(HELP_SIGNED_UP), eb('t.status', '=', sql.lit(TASK_RUNNING))]),
            },
            {
              key: 'review_deadline',
              value: sql`h.submit_at + cast(${args.reviewWindowSeconds} as integer)`,
              when: eb.and([status(HELP_SUBMITTED), eb('h.submit_at', 'is not', null)]),
            },
            { key: 'appeal_state', value: eb.ref('a.state'), when: shown },
            {
              key: 'appeal_answer',
              value: eb.ref('a.answer'),
              text: true,
              when: eb.and([eb('a.state', 'in', DECIDED_APPEALS), given('a.answer')]),
            },
            {
              key: 'can_appeal',
              value: sql.lit(1),
              // as appealRefusal: a rejected help within the window, with no appeal shown
              when: eb.and([
                eb.or([eb('a.state', 'is', null), eb.not(shown)]),
                status(HELP_REJECTED),
                eb('h.audit_at', 'is not', null),
                eb(sql`h.audit_at + ${sql.lit(APPEAL_WINDOW_SECONDS)}`, '>', args.now),
              ]),
            },
            {
              key: 'reject_reason',
              value: eb.ref('h.verdict_reason'),
              text: true,
              when: eb.and([status(HELP_REJECTED), given('h.verdict_reason')]),
            },
          ]).as('json'),
        ];
      })
      .where('h.id', 'in', keys);
    return listHead(db, args).select([
      keptCountOf(db, 'helps', viewer, statuses ?? ALL_HELP_STATUSES).as('n'),
      jsonTextArrayOf(db, items, [['help_id', 'desc']]).as('list'),
    ]);
  }, PAGE_INLINE);
}

const HELP_RECORD_PAGES = Object.fromEntries(
  HELP_RECORD_TYPES.map((type) => [type, helpRecordsStatement(HELP_RECORD_STATUSES[type])]),
) as Record<number, ReturnType<typeof helpRecordsStatement>>;

/** A page of a list whose items are the JSON of a `T[]` written by the database. */
export interface JsonPage<T> {
  page: PageFigures;
  list: JsonBytes<T[]>;
}

/**
 * The tasks the caller has signed up for, newest sign-up first, filtered by his help's status;
 * undefined when the session `key` names is not live.
 */
export async function helpRecords(
  ctx: AppContext,
  key: SessionKey,
  paging: Paging,
  type: number,
): Promise<JsonPage<HelpRecordItem> | undefined> {
  const { helpExpirySeconds, reviewWindowSeconds } = ctx.settings.tasks;
  const answer = await readAsViewer(ctx, async (db, at) => {
    const [row] = await HELP_RECORD_PAGES[type](db, {
      ...at,
      ...key,
      ...sliceArgs(paging),
      helpExpirySeconds,
      reviewWindowSeconds,
    });
    return row;
  });
  if (!answer) return undefined;
  return {
    page: pageFigures(paging, Number(answer.n)),
    list: answer.list as JsonBytes<HelpRecordItem[]>,
  };
}

/** The requester's own tabs: 1 running, 2 ended. */
export const OWN_TASK_TYPES = [1, 2] as const;

/**
 * One tab of the requester's own requests as one statement compiled once: the head, the tab's
 * kept count and the page's tasks, newest first, as JSON.
 */
function ownTasksStatement(status: number) {
  return precompiled((db, args: ListArgs) => {
    const viewer = liveSessionUser(db, args);
    const keys = db
      .selectFrom('tasks')
      .select('id')
      .where('user_id', '=', viewer)
      .where('status', '=', status)
      .orderBy('id', 'desc')
      .limit(args.limit)
      .offset(args.offset);
    const rows = tasksWithRequester(db).where('t.id', 'in', keys);
    return listHead(db, args).select([
      keptCountOf(db, 'tasks', viewer, [status]).as('n'),
      jsonArrayOf(db, rows, TASK_ROW_COLUMNS, [['id', 'desc']]).as('list'),
    ]);
  }, PAGE_INLINE);
}

const OWN_TASK_PAGES: Record<number, ReturnType<typeof ownTasksStatement>> = {
  1: ownTasksStatement(TASK_RUNNING),
  2: ownTasksStatement(TASK_ENDED),
};

/**
 * The requests the caller published, newest first; undefined when the session `key` names is
 * not live.
 */
export async function ownTasks(
  ctx: AppContext,
  key: SessionKey,
  paging: Paging,
  type: number,
): Promise<JsonPage<TaskItem> | undefined> {
  const answer = await readAsViewer(ctx, async (db, at) => {
    const [row] = await OWN_TASK_PAGES[type](db, { ...at, ...key, ...sliceArgs(paging) });
    return row;
  });
  if (!answer) return undefined;
  return { page: pageFigures(paging, Number(answer.n)), list: answer.list };
}

/** One helper's submission, as the requester's helper list shows it. */
export interface HelperRecord {
  id: number;
  status: number;
  submit_at?: number;
  audit_at?: number;
  nick: string;
  photo_path: string;
}

/** Helper tabs of one request: 1 waiting for review, 2 judged. */
export const HELPER_TYPES = [1, 2] as const;

interface HelpersArgs extends ListArgs {
  taskId: number;
}

/** The helps of one request in one status, in their tab's order. */
function helpsOfTask(db: Kysely<Database>, args: HelpersArgs, status: number, waiting: boolean) {
  const query = db
    .selectFrom('helps')
    .select(['id', 'audit_at'])
    .where('task_id', '=', args.taskId)
    .where('status', '=', status);
  return waiting
    ? query.orderBy('submit_at', 'asc').orderBy('id', 'asc')
    : query.orderBy('audit_at', 'desc').orderBy('id', 'desc');
}

/**
 * One tab of a request's helpers as one statement compiled once: the head, the request's
 * requester, the tab's kept count and the page's submissions with their helpers (one row of
 * nulls beside the head when the page is empty). Waiting ones come oldest first; judged ones,
 * read from the index of each status and merged, most recently judged first.
 */
function helpersStatement(waiting: boolean) {
  const statuses = waiting ? [HELP_SUBMITTED] : [HELP_APPROVED, HELP_REJECTED, HELP_SETTLED];
  return precompiled((db, args: HelpersArgs) => {
    let keys;
    if (waiting) {
      keys = helpsOfTask(db, args, HELP_SUBMITTED, true)
        .clearSelect()
        .select('id')
        .limit(args.limit)
        .offset(args.offset);
    } else {
      const [first, ...rest] = statuses.map((status) =>
        db
          .selectFrom(helpsOfTask(db, args, status, false).limit(args.end).as(`p${status}`))
          .select(['id', 'audit_at']),
      );
      let parts = first;
      for (const part of rest) parts = parts.unionAll(part);
      keys = db
        .selectFrom(parts.as('k'))
        .select('k.id')
        .orderBy(sql`coalesce(k.audit_at, 0)`, 'desc')
        .orderBy('k.id', 'desc')
        .limit(args.limit)
        .offset(args.offset);
    }
    const items = db
      .selectFrom('helps as h')
      .innerJoin('users as u', 'u.id', 'h.user_id')
      .select((eb) => [
        'h.id as id',
        'h.submit_at as submit_at',
        sql<number>`coalesce(h.audit_at, 0)`.as('judged_at'),
        jsonObjectText(db, [
          { key: 'id', value: eb.ref('h.id') },
          { key: 'status', value: eb.ref('h.status') },
          {
            key: 'submit_at',
            value: eb.ref('h.submit_at'),
            when: eb('h.submit_at', 'is not', null),
          },
          { key: 'audit_at', value: eb.ref('h.audit_at'), when: eb('h.audit_at', 'is not', null) },
          { key: 'nick', value: eb.ref('u.nick'), text: true },
          { key: 'photo_path', value: eb.ref('u.photo_path'), text: true },
        ]).as('json'),
      ])
      .where('h.id', 'in', keys);
    return listHead(db, args).select((eb) => [
      eb.selectFrom('tasks').select('user_id').where('id', '=', args.taskId).as('owner'),
      keptCountOf(db, 'task_helps', args.taskId, statuses).as('n'),
      jsonTextArrayOf(
        db,
        items,
        waiting
          ? [
              ['submit_at', 'asc'],
              ['id', 'asc'],
            ]
          : [
              ['judged_at', 'desc'],
              ['id', 'desc'],
            ],
      ).as('list'),
    ]);
  }, PAGE_INLINE);
}

const HELPER_PAGES: Record<number, ReturnType<typeof helpersStatement>> = {
  1: helpersStatement(true),
  2: helpersStatement(false),
};

/**
 * The submissions on one of the caller's own requests: waiting ones oldest first, judged ones
 * most recently judged first; undefined when the session `key` names is not live.
 */
export async function taskHelpers(
  ctx: AppContext,
  key: SessionKey,
  taskId: number,
  paging: Paging,
  type: number,
): Promise<JsonPage<HelperRecord> | undefined> {
  const answer = await readAsViewer(ctx, async (db, at) => {
    const [row] = await HELPER_PAGES[type](db, { ...at, ...key, ...sliceArgs(paging), taskId });
    return row;
  });
  if (!answer) return undefined;
  if (answer.owner !== answer.viewer) throw new Refusal(CODE_NOT_FOUND, '求助不存在');
  return {
    page: pageFigures(paging, Number(answer.n)),
    list: answer.list as JsonBytes<HelperRecord[]>,
  };
}
