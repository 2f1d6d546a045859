import { currentUser } from '../src/core/session/SessionStore';
import type { UserModel } from '../src/records/user';

/**
 * Makes the session's user the one the profile screens' tests sign in as: 小星, id 42, token
 * "tok-1", no avatar unless `changes` gives one.
 */
export function signInTestUser(changes: UserModel = {}): void {
  Object.assign(currentUser, {
    token: 'tok-1',
    id: 42,
    phone: '13800000000',
    nick: '小星',
    photo_path: undefined,
    isAgreeRules: true,
    ...changes,
  });
}
