import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { renderApp, stackNames } from '../../../test/renderApp';
import { installPushSdk } from '../../app/push/push';
import { pushPage } from '../nav/navigation';
import { currentUser as sharedUser, SessionStore as sharedStore } from './SessionStore';

type Session = typeof import('./SessionStore') & {
  preferences: typeof import('../platform/preferences').preferences;
};

const signedIn = {
  id: 12,
  nick: '小星',
  phone: '13800138000',
  photo_path: 'http://127.0.0.1/a.png',
  token: 'tok-1',
  isAgreeRules: true,
};

/** A fresh process: the store module is loaded anew, so it opens the device store again. */
function freshSession(): Session {
  let session!: Session;
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports -- a fresh module registry needs require */
    session = {
      ...require('./SessionStore'),
      preferences: require('../platform/preferences').preferences,
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  return session;
}

beforeEach(async () => {
  await AsyncStorage.clear();
  (SecureStore as unknown as { __reset: () => void }).__reset();
});

describe('SessionStore', () => {
  it('on a first start finds no user and reads both flags false', async () => {
    const { SessionStore, currentUser } = freshSession();
    await expect(SessionStore.loadUser()).resolves.toBe(false);
    expect(currentUser).toEqual({});
    await expect(SessionStore.getFlag('isGuide')).resolves.toBe(false);
    await expect(SessionStore.getFlag('isAgreeRules')).resolves.toBe(false);
  });

  it('stores the record without its token and the token in the secure store, and joins them on load', async () => {
    const first = freshSession();
    Object.assign(first.currentUser, signedIn);
    await first.SessionStore.saveUser();
    await first.SessionStore.flushWrites();

    const stored = JSON.parse((await AsyncStorage.getItem('UserModel')) ?? '');
    expect(stored).toEqual({ ...signedIn, token: null });
    await expect(SecureStore.getItemAsync('UserModel.token')).resolves.toBe('tok-1');

    const second = freshSession();
    await expect(second.SessionStore.loadUser()).resolves.toBe(true);
    expect(second.currentUser).toEqual(signedIn);
  });

  it('restores a token that an older build kept in the record itself', async () => {
    await AsyncStorage.setItem('UserModel', JSON.stringify(signedIn));
    const { SessionStore, currentUser } = freshSession();
    await expect(SessionStore.loadUser()).resolves.toBe(true);
    expect(currentUser.token).toBe('tok-1');
  });

  it('updates its in-memory copy at once, before the device write ends', async () => {
    const { SessionStore, currentUser, preferences } = freshSession();
    await SessionStore.loadUser();
    Object.assign(currentUser, signedIn);
    jest.spyOn(preferences, 'setText').mockImplementation(() => new Promise(() => {}));
    await SessionStore.saveUser();
    currentUser.nick = 'changed';
    await expect(SessionStore.loadUser()).resolves.toBe(true);
    expect(currentUser.nick).toBe('小星');
  });

  it.each([
    ['an empty text', ''],
    ['text that is not JSON', '{"id":12,'],
    ['a JSON array', '[1,2]'],
    ['JSON null', 'null'],
    ['an id sent as text', '{"id":"12","phone":"13800138000"}'],
    ['a boolean sent as 1', '{"isAgreeRules":1}'],
  ])('treats %s under UserModel as no user, without a crash', async (_name, text) => {
    await AsyncStorage.setItem('UserModel', text);
    const { SessionStore, currentUser } = freshSession();
    await expect(SessionStore.loadUser()).resolves.toBe(false);
    expect(currentUser).toEqual({});
  });

  it('reads corrupt flag values as false and writes only true', async () => {
    await AsyncStorage.setItem('isGuide', 'yes');
    await AsyncStorage.setItem('isAgreeRules', '1');
    const { SessionStore } = freshSession();
    await expect(SessionStore.getFlag('isGuide')).resolves.toBe(false);
    await expect(SessionStore.getFlag('isAgreeRules')).resolves.toBe(false);
    await SessionStore.setFlag('isAgreeRules');
    await expect(SessionStore.getFlag('isAgreeRules')).resolves.toBe(true);
    await SessionStore.flushWrites();
    expect(await AsyncStorage.getItem('isAgreeRules')).toBe('true');
    await expect(freshSession().SessionStore.getFlag('isAgreeRules')).resolves.toBe(true);
  });

  it('runs no operation when the store cannot be opened, and shows nothing', async () => {
    const { SessionStore, currentUser, preferences } = freshSession();
    jest.spyOn(preferences, 'getMany').mockRejectedValue(new Error('locked'));
    Object.assign(currentUser, signedIn);
    await expect(SessionStore.loadUser()).resolves.toBe(false);
    await expect(SessionStore.getFlag('isGuide')).resolves.toBe(false);
    await SessionStore.signOut();
    expect(currentUser.token).toBe('tok-1');
  });

  it('ignores a failed device write; memory keeps the new value', async () => {
    const { SessionStore, preferences } = freshSession();
    jest.spyOn(preferences, 'setBool').mockRejectedValue(new Error('full'));
    await SessionStore.setFlag('isGuide');
    await SessionStore.flushWrites();
    await expect(SessionStore.getFlag('isGuide')).resolves.toBe(true);
  });
});

describe('SessionStore.signOut', () => {
  it('clears only the token, unbinds the alias, stores the record and leaves the login screen alone', async () => {
    const calls: string[] = [];
    installPushSdk({
      resetBadge: () => undefined,
      start: () => undefined,
      bindAlias: () => undefined,
      unbindAlias: ({ alias }) => void calls.push(alias),
      onNotificationOpened: () => () => undefined,
    });
    const SessionStore = sharedStore;
    const currentUser = sharedUser;
    renderApp('Home');
    act(() => {
      void pushPage('Settings');
    });
    Object.assign(currentUser, signedIn);
    await SessionStore.setFlag('isGuide');

    await act(() => SessionStore.signOut());
    await SessionStore.flushWrites();

    expect(currentUser).toEqual({ ...signedIn, token: undefined });
    expect(calls).toEqual(['13800138000']);
    expect(JSON.parse((await AsyncStorage.getItem('UserModel')) ?? '')).toEqual({
      ...signedIn,
      token: null,
    });
    await expect(SecureStore.getItemAsync('UserModel.token')).resolves.toBeNull();
    await expect(SessionStore.getFlag('isGuide')).resolves.toBe(true);
    await waitFor(() => expect(stackNames()).toEqual(['Login']));
  });
});
