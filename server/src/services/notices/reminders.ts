import type { Trx } from '../../db/transaction';
import { HELP_SUBMITTED } from '../../db/tasksSchema';
import type { TaskSettings } from '../../taskSettings';
import { addNotice } from './addNotice';

/** How long before its automatic approval the requester is reminded of a submission. */
export const REMIND_BEFORE_SECONDS = 2 * 3600;

/**
 * The submissions whose reminder is due at `now`: still waiting, not yet reminded, and within
 * the last `REMIND_BEFORE_SECONDS` of their review window. With a window no longer than that
 * there is no reminder: the notice of the submission itself already names the whole window.
 * Those past the window are left out, being approved by the time rules instead.
 */
function dueReminders(trx: Trx, rules: TaskSettings, now: number) {
  const window = rules.reviewWindowSeconds;
  return trx
    .selectFrom('helps')
    .where('helps.status', '=', HELP_SUBMITTED)
    .where('helps.submit_at', '>', now - window)
    .where('helps.submit_at', '<=', now - (window - REMIND_BEFORE_SECONDS))
    .where('helps.reminded_at', 'is', null);
}

function remindersApply(rules: TaskSettings): boolean {
  return rules.reviewWindowSeconds > REMIND_BEFORE_SECONDS;
}

/** Whether a reminder is due at `now`: one probe on the index of submissions by time. */
export async function remindersDue(trx: Trx, rules: TaskSettings, now: number): Promise<boolean> {
  if (!remindersApply(rules)) return false;
  const one = await dueReminders(trx, rules, now).select('helps.id').limit(1).executeTakeFirst();
  return one !== undefined;
}

/**
 * Reminds each requester of every submission whose reminder is due, once per submission: the
 * help is marked reminded in the same transaction as its notice, and a verdict before that
 * moment leaves nothing to remind of.
 */
export async function sendDueReminders(
  trx: Trx,
  rules: TaskSettings,
  now: number,
): Promise<number> {
  if (!remindersApply(rules)) return 0;
  const due = await dueReminders(trx, rules, now)
    .innerJoin('tasks', 'tasks.id', 'helps.task_id')
    .innerJoin('users', 'users.id', 'helps.user_id')
    .select([
      'helps.id as id',
      'helps.task_id as task_id',
      'helps.requester_id as requester_id',
      'helps.submit_at as submit_at',
      'tasks.money as money',
      'users.nick as nick',
    ])
    .orderBy('helps.submit_at')
    .orderBy('helps.id')
    .execute();
  let sent = 0;
  for (const help of due) {
    const marked = await trx
      .updateTable('helps')
      .set({ reminded_at: now })
      .where('id', '=', help.id)
      .where('status', '=', HELP_SUBMITTED)
      .where('reminded_at', 'is', null)
      .executeTakeFirst();
    if (marked.numUpdatedRows !== 1n) continue;
    await addNotice(
      trx,
      { userId: help.requester_id, taskId: help.task_id, helpId: help.id, now },
      {
        kind: 'review_reminder',
        helper: help.nick,
        money: help.money,
        leftSeconds: (help.submit_at ?? now) + rules.reviewWindowSeconds - now,
      },
    );
    sent += 1;
  }
  return sent;
}
