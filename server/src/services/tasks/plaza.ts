import { sql, type Expression, type Kysely } from 'kysely';

import { jsonArrayOf } from '../../db/jsonArray';
import { precompiled } from '../../db/precompiled';
import type { Database } from '../../db/schema';
import { TASK_RUNNING } from '../../db/tasksSchema';
import type { AppContext } from '../../context';
import type { JsonBytes } from '../../envelope';
import type { SessionKey } from '../sessionRows';
import { liveSessionUser } from '../sessions';
import { plazaCountQuery } from './listCounts';
import { pageFigures, readableSlice, type PageFigures, type Paging } from './paging';
import { dueCondition, type Deadlines } from './settlement';
import { TASK_ROW_COLUMNS, tasksWithRequester, type TaskItem, type TaskRow } from './taskItem';
import { readAsViewer } from './viewerRead';

/** Plaza orders: 2 overall (newest first), 4 reward high to low, 3 reward low to high. */
export const PLAZA_SORTS = [2, 3, 4] as const;
export type PlazaSort = (typeof PLAZA_SORTS)[number];

/**
 * Running tasks with a free place that `viewerId` did not publish. The first two conditions are
 * written as literals so the plaza's partial indexes, which hold exactly those tasks, serve them.
 */
function openTasks(db: Kysely<Database>, viewerId: number | Expression<number>) {
  return db
    .selectFrom('tasks as t')
    .where('t.status', '=', sql.lit(TASK_RUNNING))
    .whereRef('t.taken', '<', 't.num')
    .where('t.user_id', '<>', viewerId);
}

/**
 * 1 when the viewer has a help on task `t` (signed up, whatever became of it since), else 0:
 * a whole number on both engines, so the row's JSON reads alike.
 */
function joinedBy(viewer: Expression<number>) {
  return sql<
    0 | 1
  >`case when exists (select 1 from helps as h where h.task_id = t.id and h.user_id = ${viewer}) then 1 else 0 end`;
}

/**
 * The plaza's tasks the viewer has a help on: read from his own helps (a few), so the notice
 * line can leave them out while the kept count stays one cheap read.
 */
function joinedOpenCount(db: Kysely<Database>, viewer: Expression<number>) {
  return openTasks(db, viewer)
    .innerJoin('helps as h', 'h.task_id', 't.id')
    .where('h.user_id', '=', viewer)
    .select((eb) => eb.fn.countAll<number>().as('n'));
}

/** A plaza row: a list's task, and whether the viewer has joined it. */
type PlazaRow = TaskRow & { joined: 0 | 1 };

const PLAZA_ROW_COLUMNS = [
  ...TASK_ROW_COLUMNS,
  'joined',
] as const satisfies readonly (keyof PlazaRow)[];

function plazaInfo(count: number): string {
  return count > 0 ? `当前有${count}个求助等你来帮忙` : '暂时没有新的求助，稍后再来看看吧';
}

/** The order of each sort; ties of reward are broken by id, so pages never overlap. */
const ORDERS: Record<PlazaSort, ['money' | 'id', 'asc' | 'desc'][]> = {
  2: [['id', 'desc']],
  4: [
    ['money', 'desc'],
    ['id', 'desc'],
  ],
  3: [
    ['money', 'asc'],
    ['id', 'desc'],
  ],
};

interface PageArgs extends Deadlines, SessionKey {
  limit: number;
  offset: number;
}

/**
 * One page of the plaza in one order, as one statement compiled once: the viewer (the user of
 * the caller's live session), whether a time rule is due, the plaza's count, and the page's
 * tasks as JSON. The page's ids come from the index of its order alone (a subquery), and only
 * those tasks are joined with their requesters.
 */
function plazaPageQuery(sort: PlazaSort) {
  return precompiled(
    (db, args: PageArgs) => {
      const viewer = liveSessionUser(db, args);
      let ids = openTasks(db, viewer).select('t.id');
      for (const [column, direction] of ORDERS[sort]) ids = ids.orderBy(`t.${column}`, direction);
      const rows = tasksWithRequester(db)
        .select(joinedBy(viewer).as('joined'))
        .where('t.id', 'in', ids.limit(args.limit).offset(args.offset));
      return db.selectNoFrom((eb) => [
        viewer.as('viewer'),
        dueCondition(eb, args).as('due'),
        plazaCountQuery(db, viewer).as('n'),
        joinedOpenCount(db, viewer).as('joined_n'),
        jsonArrayOf(db, rows, PLAZA_ROW_COLUMNS, ORDERS[sort]).as('list'),
      ]);
    },
    // the first pages are most of the reads: PostgreSQL plans each of those once
    { inline: ['limit', 'offset'] },
  );
}

const PLAZA_PAGES = { 2: plazaPageQuery(2), 3: plazaPageQuery(3), 4: plazaPageQuery(4) };

/** A task on the plaza: 1 in `joined` when the viewer has signed up for it. */
export type PlazaItem = TaskItem & { joined: 0 | 1 };

/** A page of the plaza, its tasks as the JSON of a `PlazaItem[]`. */
export interface PlazaPage {
  page: PageFigures;
  list: JsonBytes<PlazaItem[]>;
}

/**
 * One page of the plaza, with the count of the tasks he can still join in `info`, for the caller whose session `key` names;
 * undefined when that session is not live. The session is checked in the page's own statement.
 */
export async function listPlaza(
  ctx: AppContext,
  key: SessionKey,
  paging: Paging,
  sort: PlazaSort,
): Promise<PlazaPage | undefined> {
  // Past the readable rows a page is empty; LIMIT 0 reads none.
  const slice = readableSlice(paging) ?? { limit: 0, offset: 0 };
  const answer = await readAsViewer(ctx, async (db, at) => {
    const [row] = await PLAZA_PAGES[sort](db, { ...at, ...key, ...slice });
    return row;
  });
  if (!answer) return undefined;
  // Every row of the count is listed, but the line invites him only to those he can still join.
  const count = Number(answer.n);
  const info = plazaInfo(count - Number(answer.joined_n));
  return { page: pageFigures(paging, count, info), list: answer.list };
}

/**
 * The task to offer after `currentId`: the next one in the plaza's overall order that the
 * viewer can still sign up for, starting again from the top after the last; 0 when there is
 * no other. A value of a query, so a read asks it in its own statement.
 */
export function nextOpenTaskId(
  db: Kysely<Database>,
  viewer: Expression<number>,
  currentId: number,
) {
  const candidates = () =>
    openTasks(db, viewer)
      .select('t.id')
      .where('t.id', '<>', currentId)
      .where((eb) =>
        eb.not(
          eb.exists(
            eb
              .selectFrom('helps as h')
              .select('h.id')
              .whereRef('h.task_id', '=', 't.id')
              .where('h.user_id', '=', viewer),
          ),
        ),
      )
      .orderBy('t.id', 'desc')
      .limit(1);
  return sql<number>`coalesce(${candidates().where('t.id', '<', currentId)}, ${candidates()}, 0)`;
}
