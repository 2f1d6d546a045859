import { precompiled } from '../../db/precompiled';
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
  await insertNotice(trx, {
    userId: to.userId,
    kind: event.kind,
    title,
    body,
    taskId: to.taskId,
    helpId: to.helpId ?? null,
    now: to.now,
  });
}

const insertNotice = precompiled(
  (
    db,
    args: {
      userId: number;
      kind: NoticeEvent['kind'];
      title: string;
      body: string;
      taskId: number;
      helpId: number | null;
      now: number;
    },
  ) =>
    db.insertInto('notices').values({
      user_id: args.userId,
      kind: args.kind,
      title: args.title,
      body: args.body,
      task_id: args.taskId,
      help_id: args.helpId,
      created_at: args.now,
      read_at: null,
      push_state: 'waiting',
      push_next_at: args.now,
    }),
);
