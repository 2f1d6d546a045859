import { sql } from 'kysely';

import { APPEAL_UPHELD } from '../db/appealsSchema';
import type { Db } from '../db/connection';
import { inReadTransaction, type Trx } from '../db/transaction';
import {
  HELP_APPROVED,
  HELP_SETTLED,
  HELP_SIGNED_UP,
  HELP_SUBMITTED,
  TASK_RUNNING,
} from '../db/tasksSchema';
import { listCountDifferences } from './tasks/listCounts';

/** One figure that differs from what the ledger or the helps say it must be. */
export interface LedgerDifference {
  /** What was checked, for example "user 7 money" or "task 3 frozen". */
  subject: string;
  expected: number;
  actual: number;
}

interface Figure {
  id: number;
  expected: number;
  actual: number;
}

function differences(subject: string, rows: Figure[]): LedgerDifference[] {
  return rows
    .filter((row) => Number(row.expected) !== Number(row.actual))
    .map((row) => ({
      subject: `${subject.replace('#', String(row.id))}`,
      expected: Number(row.expected),
      actual: Number(row.actual),
    }));
}

/**
 * Recomputes every balance from the ledger and every task's figures from its helps, and lists
 * what differs. An empty list means the books are consistent:
 * - each wallet's `money` and `freeze` are the sums of the user's ledger rows;
 * - each user's `freeze` is what his tasks still hold frozen;
 * - each task's `frozen` is the sum of its freezing rows, and is the unpaid part of a running
 *   task, or what its waiting submissions still need once it has ended;
 * - `finish_num` counts the approved helps, `taken` the helps holding a place;
 * - every approved help was paid exactly once, the task's reward, and nothing else was paid;
 *   an approval an operator reversed has its payment undone by one "unpay" and one "unearn";
 * - the platform's appeals account adds up to its entries, and paid exactly the reward of each
 *   upheld appeal it was chosen for, into that helper's 星豆 and nowhere else;
 * - every count the lists keep (`list_counts`) equals a count of the rows.
 */
export function checkLedger(db: Db): Promise<LedgerDifference[]> {
  // One snapshot, so that every figure is read from the same moment while the service keeps
  // writing, and without holding up its writes.
  return inReadTransaction(db, async (trx) => [
    ...(await ledgerDifferences(trx)),
    ...(await listCountDifferences(trx)),
  ]);
}

/** The ledger's part of the check, on the reads of `db` (a snapshot, for figures of one moment). */
export async function ledgerDifferences(db: Trx): Promise<LedgerDifference[]> {
  // One array per figure, joined at the end: spreading a million differences into push()
  // would overflow the stack.
  const found: LedgerDifference[][] = [];

  const money = await sql<Figure>`
    select u.id as id,
      coalesce((select sum(delta_money) from ledger l where l.user_id = u.id), 0) as expected,
      coalesce(w.money, 0) as actual
    from users u left join wallets w on w.user_id = u.id`.execute(db);
  found.push(differences('user # money', money.rows));

  const freeze = await sql<Figure>`
    select u.id as id,
      coalesce((select sum(delta_freeze) from ledger l where l.user_id = u.id), 0) as expected,
      coalesce(w.freeze, 0) as actual
    from users u left join wallets w on w.user_id = u.id`.execute(db);
  found.push(differences('user # freeze', freeze.rows));

  const held = await sql<Figure>`
    select u.id as id,
      coalesce((select sum(frozen) from tasks t where t.user_id = u.id), 0) as expected,
      coalesce(w.freeze, 0) as actual
    from users u left join wallets w on w.user_id = u.id`.execute(db);
  found.push(differences('user # freeze held by tasks', held.rows));

  const negative = await sql<Figure>`
    select user_id as id, 0 as expected, money as actual
    from wallets w where w.money < 0 or w.freeze < 0 or w.freeze > w.money`.execute(db);
  found.push(negative.rows.map((row) => ({ ...row, subject: `user ${row.id} balance range` })));

  const taskFrozen = await sql<Figure>`
    select t.id as id,
      coalesce((select sum(delta_freeze) from ledger l
        where l.task_id = t.id and l.user_id = t.user_id), 0) as expected,
      t.frozen as actual
    from tasks t`.execute(db);
  found.push(differences('task # frozen by ledger', taskFrozen.rows));

  const taskNeeds = await sql<Figure>`
    select t.id as id,
      case when t.status = ${TASK_RUNNING} then t.money * (t.num - t.finish_num)
        else t.money * (select count(*) from helps h
          where h.task_id = t.id and h.status = ${HELP_SUBMITTED}) end as expected,
      t.frozen as actual
    from tasks t`.execute(db);
  found.push(differences('task # frozen needed', taskNeeds.rows));

  const finished = await sql<Figure>`
    select t.id as id,
      (select count(*) from helps h where h.task_id = t.id
        and h.status in (${HELP_APPROVED}, ${HELP_SETTLED})) as expected,
      t.finish_num as actual
    from tasks t`.execute(db);
  found.push(differences('task # finish_num', finished.rows));

  const taken = await sql<Figure>`
    select t.id as id,
      (select count(*) from helps h where h.task_id = t.id
        and h.status in (${HELP_SIGNED_UP}, ${HELP_SUBMITTED}, ${HELP_APPROVED})) as expected,
      t.taken as actual
    from tasks t`.execute(db);
  found.push(differences('task # taken', taken.rows));

  const earned = await sql<Figure>`
    select h.id as id,
      case when h.status in (${HELP_APPROVED}, ${HELP_SETTLED}) then t.money else 0 end as expected,
      coalesce((select sum(delta_money) from ledger l
        where l.help_id = h.id and l.kind in ('earn', 'unearn') and l.user_id = h.user_id), 0)
        as actual
    from helps h join tasks t on t.id = h.task_id`.execute(db);
  found.push(differences('help # earned', earned.rows));

  const paid = await sql<Figure>`
    select h.id as id,
      case when h.status in (${HELP_APPROVED}, ${HELP_SETTLED}) then -t.money else 0 end
        as expected,
      coalesce((select sum(delta_money) from ledger l
        where l.help_id = h.id and l.kind in ('pay', 'unpay') and l.user_id = t.user_id), 0)
        as actual
    from helps h join tasks t on t.id = h.task_id`.execute(db);
  found.push(differences('help # paid', paid.rows));

  const rows = await sql<Figure>`
    select h.id as id, count(*) filter (where l.kind in ('pay', 'earn'))
        - count(*) filter (where l.kind in ('unpay', 'unearn')) as actual,
      case when h.status in (${HELP_APPROVED}, ${HELP_SETTLED}) then 2 else 0 end as expected
    from helps h left join ledger l on l.help_id = h.id
    group by h.id`.execute(db);
  found.push(differences('help # payment rows', rows.rows));

  found.push(...(await platformDifferences(db)));

  return found.flat();
}

/**
 * The platform's appeals account: its balance is the sum of its entries, and every upheld appeal
 * it paid has exactly the request's reward in the helper's "platform_pay" rows and the opposite
 * in the account's entries; no other help has either.
 */
async function platformDifferences(db: Trx): Promise<LedgerDifference[][]> {
  const balance = await sql<Figure & { account: string }>`
    select 0 as id, a.account as account,
      coalesce((select sum(delta_money) from platform_ledger p where p.account = a.account), 0)
        as expected,
      coalesce((select money from platform_wallets w where w.account = a.account), 0) as actual
    from (select account from platform_wallets
      union select account from platform_ledger) a`.execute(db);
  // Only the few helps the platform has to do with are read: three small groupings, each one
  // pass over its table, instead of a look-up per help.
  const platformHelps = await sql<Figure & { paid_out: number }>`
    with owed as (
        select a.help_id as help_id, t.money as money from appeals a
        join tasks t on t.id = a.task_id
        where a.state = ${APPEAL_UPHELD} and a.payer = 'platform'),
      received as (
        select l.help_id as help_id, sum(l.delta_money) as money from ledger l
        join helps h on h.id = l.help_id and h.user_id = l.user_id
        where l.kind = 'platform_pay' group by l.help_id),
      paid_out as (
        select help_id, -sum(delta_money) as money from platform_ledger group by help_id),
      ids as (
        select help_id from owed union select help_id from received
        union select help_id from paid_out)
    select ids.help_id as id, coalesce(owed.money, 0) as expected,
      coalesce(received.money, 0) as actual, coalesce(paid_out.money, 0) as paid_out
    from ids
      left join owed on owed.help_id = ids.help_id
      left join received on received.help_id = ids.help_id
      left join paid_out on paid_out.help_id = ids.help_id`.execute(db);
  const astray = await sql<Figure>`
    select l.id as id, 0 as expected, l.delta_money as actual from ledger l
    left join helps h on h.id = l.help_id
    where l.kind = 'platform_pay' and (h.id is null or h.user_id <> l.user_id)`.execute(db);
  return [
    balance.rows
      .filter((row) => Number(row.expected) !== Number(row.actual))
      .map((row) => ({
        subject: `platform account ${row.account} money`,
        expected: Number(row.expected),
        actual: Number(row.actual),
      })),
    differences('help # paid by the platform to its helper', platformHelps.rows),
    differences(
      'help # paid out of the platform account',
      platformHelps.rows.map((row) => ({ ...row, actual: row.paid_out })),
    ),
    differences('ledger row # platform_pay to someone but the helper', astray.rows),
  ];
}
