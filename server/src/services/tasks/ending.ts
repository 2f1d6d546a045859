import type { AppContext } from '../../context';
import { lockTask, lockUsers } from '../../db/transaction';
import { TASK_RUNNING } from '../../db/tasksSchema';
import { CODE_NOT_FOUND, CODE_REFUSED, Refusal } from '../../envelope';
import { endTask, withTaskRules } from './settlement';

/**
 * Ends a running request of the requester's own before its time, exactly as its time would:
 * open sign-ups lapse, waiting submissions stay to be judged, and the 星豆 they do not need go
 * back to him at once. Another user's request is "not found".
 */
export function endOwnTask(ctx: AppContext, requesterId: number, taskId: number): Promise<void> {
  return withTaskRules(ctx, async (trx, now) => {
    // The task's row, then the requester's, whose frozen 星豆 go back.
    await lockTask(trx, taskId);
    const task = await trx
      .selectFrom('tasks')
      .select(['user_id', 'status'])
      .where('id', '=', taskId)
      .executeTakeFirst();
    if (!task || task.user_id !== requesterId) throw new Refusal(CODE_NOT_FOUND, '求助不存在');
    await lockUsers(trx, [requesterId]);
    if (task.status !== TASK_RUNNING) throw new Refusal(CODE_REFUSED, '该求助已结束');
    await endTask(trx, taskId, now, true);
  });
}
