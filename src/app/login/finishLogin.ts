/**
 * What follows a successful login: the answer becomes `currentUser` (always with the agreement
 * accepted), the record is stored and the sign-in announced with the number as typed, and the
 * guide pages open on the device's first login, the home screen afterwards.
 */
import { showToast } from '../../core/feedback/toast';
import { debugLog } from '../../core/log';
import { resetTo } from '../../core/nav/navigation';
import { currentUser, SessionStore } from '../../core/session/SessionStore';
import { fillUserModel } from '../../records/user';

export async function finishLogin(data: unknown, typedPhone: string | undefined): Promise<void> {
  try {
    fillUserModel(currentUser, data);
  } catch (error) {
    // An answer that is not a user record cannot sign anyone in; the form stays as it is.
    debugLog(`登录返回的用户记录无法读取 ${String(error)}`);
    showToast('请求出错，请重试');
    return;
  }
  currentUser.isAgreeRules = true;
  await SessionStore.signIn(typedPhone ?? '');
  const guided = await SessionStore.getFlag('isGuide');
  resetTo(guided ? 'Home' : 'Guide');
}
