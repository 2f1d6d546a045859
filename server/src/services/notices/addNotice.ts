import type { Trx } from '../../db/transaction';
import { noticeText, type NoticeEvent } from './noticeTexts';

/** Whom a notice is for and what it is about. */
export interface NoticeAddress {
  userId: number;
  /** The request it is about; 0 for a notice about none (an answer to his feedback). */
  taskId: number;
  helpId?: number;
  now: number;
}

/**
 * Adds one notice inside the transaction of the change it tells about, so the two commit or
 * roll back together. It waits for its push from the moment it is made.
 */
export async function addNotice(trx: Trx, to: NoticeAddress, event: NoticeEvent): Promise<void> {
  const { title, body } = noticeText(event);
  await trx
    .insertInto('notices')
    .values({
      user_id: to.userId,
      kind: event.kind,
      title,
      body,
      task_id: to.taskId,
      help_id: to.helpId ?? null,
      created_at: to.now,
      read_at: null,
      push_state: 'waiting',
      push_next_at: to.now,
    })
    .execute();
}
