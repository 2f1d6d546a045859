import type { AppContext } from '../../context';
import { lockTask } from '../../db/transaction';
import { HELP_SIGNED_UP, HELP_SUBMITTED, HELP_VOID } from '../../db/tasksSchema';
import { CODE_NOT_FOUND, CODE_REFUSED, Refusal } from '../../envelope';
import { voidSignUp, withTaskRules } from './settlement';

/**
 * The helper gives up his own sign-up before sending a proof: it becomes void and frees its
 * place at once, exactly as a sign-up whose time ran out. He is not sent a notice: he did it
 * himself and the app answers him on the spot.
 */
export function giveUpHelp(ctx: AppContext, userId: number, taskId: number): Promise<void> {
  return withTaskRules(ctx, async (trx) => {
    // The task's row: the sign-up cannot be submitted, judged or voided by its ending meanwhile.
    await lockTask(trx, taskId);
    const task = await trx
      .selectFrom('tasks')
      .select('id')
      .where('id', '=', taskId)
      .executeTakeFirst();
    if (!task) throw new Refusal(CODE_NOT_FOUND, '任务不存在');
    const help = await trx
      .selectFrom('helps')
      .select(['id', 'task_id', 'status'])
      .where('task_id', '=', taskId)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (!help) throw new Refusal(CODE_REFUSED, '您还没有报名该任务');
    if (help.status === HELP_VOID) throw new Refusal(CODE_REFUSED, '报名已失效');
    if (help.status === HELP_SUBMITTED) {
      throw new Refusal(CODE_REFUSED, '已提交证明，无法放弃任务');
    }
    if (help.status !== HELP_SIGNED_UP) throw new Refusal(CODE_REFUSED, '该帮助已审核，无法放弃');
    if (!(await voidSignUp(trx, help))) throw new Refusal(CODE_REFUSED, '报名已失效');
  });
}
