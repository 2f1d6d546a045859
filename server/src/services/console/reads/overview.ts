/*
 * Gathers the console's headline figures for the moment `now`, given in seconds, into one object.
 * The queries are awaited one after another on the `db` passed in, some before the result is built
 * and the rest while its fields are evaluated. Figures for today take their day from `rewardDay`.
 * Empty tables count or sum to 0, and a missing ledger check becomes null.
 */
import { sql } from 'kysely';

import type { Db } from '../../../db/connection';
import { HELP_SUBMITTED, TASK_RUNNING } from '../../../db/tasksSchema';
import { platformExpense } from '../../appeals/platformAccount';
import { rewardDay } from '../../rewards/videos';
import { banCandidates } from './appeals';

/** Start of the China calendar day (UTC+8) of a moment, in seconds. */
function dayStart(now: number): number {
  // The +08:00 offset keeps the parse independent of the server's time zone: midnight here is 8 *
  // 3600 = 28800 seconds before UTC midnight of the same date. Date.parse gives milliseconds,
  // hence the division.
  return Date.parse(`${rewardDay(now)}T00:00:00+08:00`) / 1000;
}

/**
 * The query must alias its figure as `n`. Number() matters because the PostgreSQL driver returns a
 * bigint count as a string.
 */
async function count(query: { executeTakeFirstOrThrow(): Promise<{ n: unknown }> }) {
  return Number((await query.executeTakeFirstOrThrow()).n);
}

/** The figures of the overview page, read in one go. */
export async function readOverview(db: Db, now: number) {
  const n = sql<number>`count(*)`.as('n');
  // SUM over no rows is NULL, so coalesce makes it 0.
  const wallets = await db
    .selectFrom('wallets')
    // Column names go through Kysely, which quotes them: `freeze` is a keyword on PostgreSQL.
    .select((eb) => [
      eb.fn.coalesce(eb.fn.sum<number>('money'), eb.lit(0)).as('money'),
      eb.fn.coalesce(eb.fn.sum<number>('freeze'), eb.lit(0)).as('freeze'),
    ])
    .executeTakeFirstOrThrow();
  const videos = await db
    .selectFrom('ad_days')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('watched'), eb.lit(0)).as('n'))
    .where('day', '=', rewardDay(now))
    .executeTakeFirstOrThrow();
  const lastCheck = await db
    .selectFrom('ledger_checks')
    .select(['id', 'checked_at', 'differences', 'source'])
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  return {
    users: await count(db.selectFrom('users').select(n)),
    banned_users: await count(db.selectFrom('user_bans').select(n)),
    running_tasks: await count(db.selectFrom('tasks').select(n).where('status', '=', TASK_RUNNING)),
    waiting_reviews: await count(
      db.selectFrom('helps').select(n).where('status', '=', HELP_SUBMITTED),
    ),
    dou_total: Number(wallets.money),
    dou_frozen: Number(wallets.freeze),
    videos_today: Number(videos.n),
    sms_today: await count(
      db.selectFrom('sms_codes').select(n).where('created_at', '>=', dayStart(now)),
    ),
    unhandled_feedback: await count(
      db
        .selectFrom('feedback as f')
        .leftJoin('feedback_handled as h', 'h.feedback_id', 'f.id')
        .select(n)
        .where('h.feedback_id', 'is', null),
    ),
    last_check: lastCheck ?? null,
    ban_candidates: await banCandidates(db, now),
    platform_expense: await platformExpense(db),
  };
}
