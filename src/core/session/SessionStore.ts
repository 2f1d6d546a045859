/**
 * Who is signed in, and the two one-time flags. `currentUser` is one object for the whole run,
 * changed in place by login, restore, profile save and sign-out.
 *
 * Storage: the preference store holds `UserModel` (the record's JSON form) and the flags
 * `isGuide` / `isAgreeRules`. The session token is a secret, so it lives in the secure store
 * (keychain / keystore; localStorage in the browser) and the JSON in the preference store
 * carries `token` null; `loadUser` joins the two again.
 *
 * The store is opened once per process: the first operation reads every key into memory and
 * each operation waits for that. Writes update the memory at once and reach the device in the
 * background, one after another; a failed device write goes unnoticed.
 */
import { encodeUserModel, fillUserModel, type UserModel } from '../../records/user';
import { debugLog } from '../log';
import { resetToEarly } from '../nav/earlyNavigation';
import { preferences } from '../platform/preferences';
import { secureStore } from '../platform/secureStore';
import { sessionEvents } from './sessionEvents';

export const USER_KEY = 'UserModel';
export const TOKEN_KEY = 'UserModel.token';
export type FlagName = 'isGuide' | 'isAgreeRules';

/** The signed-in user's record: one object, never replaced. */
export const currentUser: UserModel = {};

type Memory = { userText: string | null; token: string | null; flags: Record<FlagName, boolean> };

let opening: Promise<Memory> | null = null;
let writes: Promise<void> = Promise.resolve();

function open(): Promise<Memory> {
  if (opening === null) {
    opening = (async () => {
      const values = await preferences.getMany([USER_KEY, 'isGuide', 'isAgreeRules']);
      let token: string | null = null;
      try {
        token = await secureStore.get(TOKEN_KEY);
      } catch {
        debugLog('secure store unreadable, no token restored');
      }
      return {
        userText: values.get(USER_KEY) ?? null,
        token,
        flags: {
          isGuide: values.get('isGuide') === 'true',
          isAgreeRules: values.get('isAgreeRules') === 'true',
        },
      };
    })();
  }
  return opening;
}

/** Queues a device write behind the earlier ones; its failure is only logged. */
function write(what: string, run: () => Promise<void>): void {
  writes = writes.then(run).catch(() => debugLog(`${what} was not written`));
}

/**
 * Brings the stored record back into `currentUser`. True when a record was stored; false when
 * none is (absent or empty text), or when the stored text is not a valid record (not JSON,
 * wrong types): that counts as no user and leaves `currentUser` untouched.
 */
async function loadUser(): Promise<boolean> {
  let memory: Memory;
  try {
    memory = await open();
  } catch {
    return false;
  }
  if (memory.userText === null || memory.userText === '') return false;
  try {
    const json: unknown = JSON.parse(memory.userText);
    const joined =
      json !== null && typeof json === 'object' && !Array.isArray(json)
        ? { ...json, token: memory.token ?? (json as { token?: unknown }).token ?? null }
        : json;
    fillUserModel(currentUser, joined);
    return true;
  } catch {
    debugLog('stored user record unreadable, treated as signed out');
    return false;
  }
}

/** Stores `currentUser`: the record without its token in preferences, the token in the secure store. */
async function saveUser(): Promise<void> {
  let memory: Memory;
  try {
    memory = await open();
  } catch {
    return;
  }
  const text = JSON.stringify({ ...encodeUserModel(currentUser), token: null });
  const token = currentUser.token ?? null;
  memory.userText = text;
  memory.token = token;
  write('user record', () => preferences.setText(USER_KEY, text));
  write('token', () =>
    token === null ? secureStore.remove(TOKEN_KEY) : secureStore.set(TOKEN_KEY, token),
  );
}

/** A one-time flag; an absent key reads false. */
async function getFlag(name: FlagName): Promise<boolean> {
  try {
    return (await open()).flags[name];
  } catch {
    return false;
  }
}

/** Sets a one-time flag to true (the only value ever written). */
async function setFlag(name: FlagName): Promise<void> {
  let memory: Memory;
  try {
    memory = await open();
  } catch {
    return;
  }
  memory.flags[name] = true;
  write(name, () => preferences.setBool(name, true));
}

/**
 * Signs the user out: clears the token (every other field is kept, so the login screen can offer
 * the same phone number and agreement tick), announces the sign-out with the stored number,
 * stores the record and leaves the login screen alone on the stack. The flags are not touched. When the store cannot
 * be opened, nothing of this runs.
 */
async function signOut(): Promise<void> {
  try {
    await open();
  } catch {
    return;
  }
  currentUser.token = undefined;
  sessionEvents.emit('signedOut', { phone: currentUser.phone ?? '' });
  await saveUser();
  resetToEarly('Login');
}

/**
 * Stores the user a login has just filled into `currentUser` and announces the sign-in with the
 * number as it was typed.
 */
async function signIn(typedPhone: string): Promise<void> {
  await saveUser();
  sessionEvents.emit('signedIn', { phone: typedPhone });
}

/** Resolves when every queued device write has finished (for tests and orderly shutdown). */
function flushWrites(): Promise<void> {
  return writes;
}

export const SessionStore = {
  loadUser,
  saveUser,
  getFlag,
  setFlag,
  signIn,
  signOut,
  flushWrites,
};
