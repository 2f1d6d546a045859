/*
 * Stores users' feedback and reads it back to its author a page at a time. Writing takes a write
 * transaction, while the list takes a read transaction in which the total and the page of rows are
 * read together. Both are tied to the given user id, so a list holds that user's comments only.
 */
import { nowSeconds, type AppContext } from '../context';
import { inReadTransaction, inWriteTransaction } from '../db/transaction';
import { pageOf, pageRows, type PageOf, type Paging } from './tasks/paging';

/** Stores one feedback comment with its author and time. */
export async function saveFeedback(
  ctx: AppContext,
  userId: number,
  comment: string,
): Promise<void> {
  await inWriteTransaction(ctx.db, async (trx) => {
    await trx
      .insertInto('feedback')
      .values({ user_id: userId, comment, created_at: nowSeconds(ctx) })
      .execute();
  });
}

/** One of the user's own feedback comments, with the operator's answer once there is one. */
export interface FeedbackItem {
  id: number;
  comment: string;
  create_time: number;
  reply?: string;
  reply_time?: number;
}

/** The user's own feedback comments, newest first, each with its answer. */
export function feedbackList(
  ctx: AppContext,
  userId: number,
  paging: Paging,
): Promise<PageOf<FeedbackItem>> {
  return inReadTransaction(ctx.db, async (trx) => {
    const counted = await trx
      .selectFrom('feedback')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow();
    // The left join keeps comments that have no answer, with null in the reply columns. Ids are
    // unique, so ordering by them gives the pages one fixed order.
    const rows = await pageRows(paging, (limit, offset) =>
      trx
        .selectFrom('feedback as f')
        .leftJoin('feedback_replies as r', 'r.feedback_id', 'f.id')
        .select([
          'f.id as id',
          'f.comment as comment',
          'f.created_at as created_at',
          'r.reply as reply',
          'r.replied_at as replied_at',
        ])
        .where('f.user_id', '=', userId)
        .orderBy('f.id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute(),
    );
    // An unanswered comment leaves out reply and reply_time altogether instead of sending null,
    // which is what the optional fields of FeedbackItem promise.
    return pageOf(
      paging,
      Number(counted.n),
      rows.map((row) => ({
        id: row.id,
        comment: row.comment,
        create_time: row.created_at,
        ...(row.reply !== null && row.replied_at !== null
          ? { reply: row.reply, reply_time: row.replied_at }
          : {}),
      })),
    );
  });
}
