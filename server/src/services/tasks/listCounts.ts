import { sql, type Expression, type Kysely } from 'kysely';

import type { Db } from '../../db/connection';
import { precompiled } from '../../db/precompiled';
import type { Database } from '../../db/schema';
import { inTransaction, type Trx } from '../../db/transaction';
import type { ListCountsTable } from '../../db/tasksSchema';

// The row counts of the lists, kept in `list_counts` and changed in the same transaction as the
// rows they count, so a page reads its `count` instead of counting. What each list counts:
// - 'open', owner 0: running tasks with a free place (the plaza); owner a user: his own ones;
// - 'tasks', owner a user, by status: the tasks he published;
// - 'helps', owner a user, by status: his helps;
// - 'task_helps', owner a task, by status: the helps on that task.
// A count is the sum of its rows, one per `shard`; only counts of everyone's rows use more than
// shard 0 (see `spreadSharedCounts`).

type CountedList = ListCountsTable['list'];

/** One change of one kept count. */
export interface CountChange {
  list: CountedList;
  owner_id: number;
  status: number;
  delta: number;
}

/** A help that appears in status `to`, or moves there from `from`. */
export function helpMoved(
  help: { user_id: number; task_id: number },
  from: number | null,
  to: number,
): CountChange[] {
  const changes: CountChange[] = [
    { list: 'helps', owner_id: help.user_id, status: to, delta: 1 },
    { list: 'task_helps', owner_id: help.task_id, status: to, delta: 1 },
  ];
  if (from !== null) {
    changes.push(
      { list: 'helps', owner_id: help.user_id, status: from, delta: -1 },
      { list: 'task_helps', owner_id: help.task_id, status: from, delta: -1 },
    );
  }
  return changes;
}

/** A task of `userId` that appears in status `to`, or moves there from `from`. */
export function taskMoved(userId: number, from: number | null, to: number): CountChange[] {
  const changes: CountChange[] = [{ list: 'tasks', owner_id: userId, status: to, delta: 1 }];
  if (from !== null) changes.push({ list: 'tasks', owner_id: userId, status: from, delta: -1 });
  return changes;
}

/** A task of `userId` that joins (1) or leaves (-1) the plaza. */
export function plazaMoved(userId: number, delta: 1 | -1): CountChange[] {
  return [
    { list: 'open', owner_id: 0, status: 0, delta },
    { list: 'open', owner_id: userId, status: 0, delta },
  ];
}

/** The owner of the counts of everyone's rows. */
const EVERYONE = 0;

/**
 * How many rows a count of everyone's rows (the plaza's) is spread over. Every publish, and every
 * sign-up that takes a task's last place, changes that count: kept in one row, every writer
 * would wait on that row's lock until the one before it commits, and more nodes cannot help. So each change goes to one of these rows, and a read adds them up. The rows are taken in
 * turn from a random one on: the transactions of one process in flight at once (no more than its
 * connections) never change the same row, and those of two nodes only by chance. The number only
 * decides how writes spread, never what a count reads, so it is one value for the process, set
 * from the settings when the service starts; one row until then.
 */
let sharedCountShards = 1;
let lastShard = 0;

/** Spreads each later change of a count of everyone's rows over `shards` rows. */
export function spreadSharedCounts(shards: number): void {
  sharedCountShards = shards;
  lastShard = Math.floor(Math.random() * shards);
}

function shardOf(ownerId: number): number {
  if (ownerId !== EVERYONE) return 0;
  lastShard = (lastShard + 1) % sharedCountShards;
  return lastShard;
}

/**
 * Applies the changes in one statement, those of one count added up first. Relative (`n = n +
 * delta`), so writers that only hold their own task change a shared count in turn, each adding to
 * what the last one committed; the rows go in key order, so two statements changing the same
 * rows take their locks in the same order.
 */
export async function applyCounts(trx: Trx, changes: CountChange[]): Promise<void> {
  const merged = new Map<string, CountChange>();
  for (const change of changes) {
    const key = `${change.list} ${change.owner_id} ${change.status}`;
    const known = merged.get(key);
    if (known) known.delta += change.delta;
    else merged.set(key, { ...change });
  }
  const rows = [...merged.entries()]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([, change]) => change)
    .filter((change) => change.delta !== 0)
    .map(({ delta, ...key }) => ({ ...key, shard: shardOf(key.owner_id), n: delta }));
  if (rows.length === 0) return;
  const args: Record<string, string | number> = {};
  rows.forEach((row, i) => {
    args[`list${i}`] = row.list;
    args[`owner${i}`] = row.owner_id;
    args[`status${i}`] = row.status;
    args[`shard${i}`] = row.shard;
    args[`n${i}`] = row.n;
  });
  await countsUpsert(rows.length)(trx, args);
}

type CountsUpsert = (db: Kysely<Database>, args: Record<string, string | number>) => Promise<[]>;

/** The statement that changes `rows` counts, compiled once for each number of rows. */
const countsUpserts = new Map<number, CountsUpsert>();

function countsUpsert(rows: number): CountsUpsert {
  let upsert = countsUpserts.get(rows);
  if (!upsert) {
    upsert = precompiled((db, args: Record<string, string | number>) =>
      db
        .insertInto('list_counts')
        .values(
          Array.from({ length: rows }, (_, i) => ({
            list: args[`list${i}`] as CountedList,
            owner_id: args[`owner${i}`] as number,
            status: args[`status${i}`] as number,
            shard: args[`shard${i}`] as number,
            n: args[`n${i}`] as number,
          })),
        )
        .onConflict((oc) =>
          oc
            .columns(['list', 'owner_id', 'status', 'shard'])
            .doUpdateSet((eb) => ({ n: eb('list_counts.n', '+', eb.ref('excluded.n')) })),
        ),
    ) as CountsUpsert;
    countsUpserts.set(rows, upsert);
  }
  return upsert;
}

/**
 * The kept count of `list` for `owner`, added up over `statuses`: a value of a query, so a read
 * asks it in its own statement.
 */
export function keptCountOf(
  db: Kysely<Database>,
  list: CountedList,
  owner: number | Expression<number>,
  statuses: readonly number[],
) {
  return db
    .selectFrom('list_counts')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('n'), sql.lit(0)).as('n'))
    .where('list', '=', list)
    .where('owner_id', '=', owner)
    .where('status', 'in', statuses)
    .$asScalar();
}

/**
 * Running tasks with a free place that `viewerId` did not publish: the plaza's count, as a query
 * of one row and one column `n`, so the plaza can ask it in the statement of its page.
 */
export function plazaCountQuery(db: Kysely<Database>, viewerId: number | Expression<number>) {
  return db
    .selectFrom('list_counts')
    .select(sql<number>`coalesce(sum(case when owner_id = 0 then n else -n end), 0)`.as('n'))
    .where('list', '=', 'open')
    .where('owner_id', 'in', [0, viewerId])
    .where('status', '=', 0);
}

/** Each count as the rows stand, counted from scratch. */
const actualCounts = sql<{ list: string; owner_id: number; status: number; n: number }>`
  select 'open' as list, 0 as owner_id, 0 as status, count(*) as n
    from tasks where status = 1 and taken < num
  union all
  select 'open', user_id, 0, count(*) from tasks where status = 1 and taken < num group by user_id
  union all
  select 'tasks', user_id, status, count(*) from tasks group by user_id, status
  union all
  select 'helps', user_id, status, count(*) from helps group by user_id, status
  union all
  select 'task_helps', task_id, status, count(*) from helps group by task_id, status`;

/** A kept count that differs from a count of the rows. */
export interface CountDifference {
  /** Which count, for example "list count helps of user 7 in status 2". */
  subject: string;
  expected: number;
  actual: number;
}

/** How the subject of every kept count's difference begins. */
const COUNT_SUBJECT = 'list count ';

/** What one kept count counts, in words an operator can look up. */
function countSubject(list: string, ownerId: number, status: number): string {
  switch (list) {
    case 'open':
      return ownerId === EVERYONE
        ? `${COUNT_SUBJECT}open tasks`
        : `${COUNT_SUBJECT}open tasks of user ${ownerId}`;
    case 'tasks':
      return `${COUNT_SUBJECT}tasks of user ${ownerId} in status ${status}`;
    case 'helps':
      return `${COUNT_SUBJECT}helps of user ${ownerId} in status ${status}`;
    default:
      return `${COUNT_SUBJECT}helps on task ${ownerId} in status ${status}`;
  }
}

/**
 * Compares every kept count with a count of the rows, in the database (a count missing on
 * either side is 0), and lists each that differs. Both sides are grouped together rather than
 * joined: SQLite joins two unindexed row sets by scanning one for every row of the other. Empty when all agree. Run it inside a read
 * transaction for counts of one moment.
 */
export async function listCountDifferences(db: Db | Trx): Promise<CountDifference[]> {
  const found = await sql<{
    list: string;
    owner_id: number;
    status: number;
    expected: number;
    actual: number;
  }>`
    select list, owner_id, status, sum(expected) as expected, sum(actual) as actual
    from (
      select list, owner_id, status, 0 as expected, n as actual from list_counts
      union all
      select list, owner_id, status, n, 0 from (${actualCounts}) counted
    ) both_sides
    group by list, owner_id, status
    having sum(expected) <> sum(actual)
    order by list, owner_id, status`.execute(db);
  return found.rows.map((row) => ({
    subject: countSubject(row.list, Number(row.owner_id), Number(row.status)),
    expected: Number(row.expected),
    actual: Number(row.actual),
  }));
}

/** Sets every kept count from a count of the rows, for data written around the service. */
export async function recountLists(trx: Trx): Promise<void> {
  await trx.deleteFrom('list_counts').execute();
  await sql`insert into list_counts (list, owner_id, status, n) ${actualCounts}`.execute(trx);
}

/** Whether a difference `checkLedger` found is one of a kept count (which a recount mends). */
export function isCountDifference(difference: { subject: string }): boolean {
  return difference.subject.startsWith(COUNT_SUBJECT);
}

/**
 * Sets every kept count from a count of the rows in one transaction, beside a running service:
 * a writer that changes a count meanwhile is ordered before or after it, as any two state
 * changes are. The tasks and helps are read in full, so it costs what the check's own count does.
 */
export function repairListCounts(db: Db): Promise<void> {
  // SERIALIZABLE: it rewrites every count from its reads of all tasks and helps, and any writer
  // that changed one of them after its snapshot makes it fail and run again.
  return inTransaction(db, (trx) => recountLists(trx));
}
