import { nowSeconds, type AppContext } from '../../context';
import { inTransaction } from '../../db/transaction';
import { isUniqueViolation } from '../../db/uniqueViolation';
import { addNotice } from '../notices/addNotice';
import { recordAudit } from './audit';
import type { Actor } from './operatorAction';
import { conflict, notFound } from './refusal';

/**
 * Answers one feedback comment, once: the reply is kept, the comment counts as handled, the
 * audit log names who answered, and its author is told by a notice, all in one transaction.
 * Two operators answering at once (on any nodes) leave one answer: the comment's key holds one.
 */
export async function replyToFeedback(
  ctx: AppContext,
  actor: Actor,
  id: number,
  reply: string,
): Promise<void> {
  const now = nowSeconds(ctx);
  try {
    await inTransaction(ctx.db, async (trx) => {
      const row = await trx
        .selectFrom('feedback as f')
        .leftJoin('feedback_replies as r', 'r.feedback_id', 'f.id')
        .leftJoin('feedback_handled as h', 'h.feedback_id', 'f.id')
        .select(['f.user_id as user_id', 'r.feedback_id as replied', 'h.feedback_id as handled'])
        .where('f.id', '=', id)
        .executeTakeFirst();
      if (!row) throw notFound('反馈不存在');
      if (row.replied !== null) throw conflict('该反馈已回复');
      await trx
        .insertInto('feedback_replies')
        .values({ feedback_id: id, reply, operator_id: actor.operatorId, replied_at: now })
        .execute();
      if (row.handled === null) {
        await trx
          .insertInto('feedback_handled')
          .values({ feedback_id: id, operator_id: actor.operatorId, handled_at: now })
          .execute();
      }
      await recordAudit(trx, {
        operatorId: actor.operatorId,
        action: 'feedback-replied',
        subject: `feedback ${id}`,
        before: { reply: null },
        after: { reply },
        now,
      });
      await addNotice(
        trx,
        { userId: row.user_id, taskId: 0, now },
        { kind: 'feedback_replied', reply },
      );
    });
  } catch (error) {
    if (isUniqueViolation(error)) throw conflict('该反馈已回复');
    throw error;
  }
}
