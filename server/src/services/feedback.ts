import { nowSeconds, type AppContext } from '../context';
import { inTransaction } from '../db/transaction';

/** Stores one feedback comment with its author and time. */
export async function saveFeedback(
  ctx: AppContext,
  userId: number,
  comment: string,
): Promise<void> {
  await inTransaction(ctx.db, async (trx) => {
    await trx
      .insertInto('feedback')
      .values({ user_id: userId, comment, created_at: nowSeconds(ctx) })
      .execute();
  });
}
