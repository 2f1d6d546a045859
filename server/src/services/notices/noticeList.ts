import type { Expression, Kysely } from 'kysely';

import { nowSeconds, type AppContext } from '../../context';
import type { Database } from '../../db/schema';
import { inWriteTransaction } from '../../db/transaction';
import { pageOf, pageRows, type PageOf, type Paging } from '../tasks/paging';
import { readWithTaskRules } from '../tasks/settlement';

/** One notice as its owner's list shows it. */
export interface NoticeItem {
  id: number;
  kind: string;
  title: string;
  body: string;
  task_id: number;
  /** Absent when the notice is about a request as a whole. */
  help_id?: number;
  read: boolean;
  create_time: number;
}

/**
 * The user's own notices, newest first. Read after the time rules, so a notice of a rule that
 * just fell due is already in the list.
 */
export function noticeList(
  ctx: AppContext,
  userId: number,
  paging: Paging,
): Promise<PageOf<NoticeItem>> {
  return readWithTaskRules(ctx, async (trx) => {
    const counted = await trx
      .selectFrom('notices')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow();
    const rows = await pageRows(paging, (limit, offset) =>
      trx
        .selectFrom('notices')
        .select(['id', 'kind', 'title', 'body', 'task_id', 'help_id', 'read_at', 'created_at'])
        .where('user_id', '=', userId)
        .orderBy('id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute(),
    );
    return pageOf(
      paging,
      Number(counted.n),
      rows.map((row) => ({
        id: row.id,
        kind: row.kind,
        title: row.title,
        body: row.body,
        task_id: row.task_id,
        ...(row.help_id !== null ? { help_id: row.help_id } : {}),
        read: row.read_at !== null,
        create_time: row.created_at,
      })),
    );
  });
}

/**
 * How many of the user's notices he has not read, counted on the index of unread ones: a value
 * of a query, so a read asks it in its own statement.
 */
export function unreadCountOf(db: Kysely<Database>, user: Expression<number>) {
  return db
    .selectFrom('notices')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', user)
    .where('read_at', 'is', null)
    .$asScalar();
}

/** Marks every notice of the user read. */
export async function readAllNotices(ctx: AppContext, userId: number): Promise<void> {
  const now = nowSeconds(ctx);
  await inWriteTransaction(ctx.db, (trx) =>
    trx
      .updateTable('notices')
      .set({ read_at: now })
      .where('user_id', '=', userId)
      .where('read_at', 'is', null)
      .execute(),
  );
}
