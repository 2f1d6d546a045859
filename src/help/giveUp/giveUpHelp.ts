import { ApiClient } from '../../core/api/ApiClient';
import { confirmAction } from '../../core/confirm/confirm';
import { showToast } from '../../core/feedback/toast';
import { noteListChange } from '../../core/list/listChanges';

/** The question before a sign-up is given up. */
export const GIVE_UP_QUESTION = '确定放弃该任务吗？放弃后名额会让给其他人，且不能再次报名。';

/**
 * Gives up the user's sign-up for a task after he confirmed it; true once the service freed the
 * place, so the caller loads again. The lists he comes back to follow.
 */
export async function giveUpHelp(taskId: number): Promise<boolean> {
  if ((await confirmAction({ message: GIVE_UP_QUESTION })) === undefined) return false;
  const done = await ApiClient.post('task/giveUp', { id: taskId }, () => showToast('已放弃任务'));
  if (done) noteListChange();
  return done;
}
