/** An expired session, end to end: toast, sign-out, and the login screen alone. */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen, waitFor } from '@testing-library/react-native';

import { renderApp, stackNames } from '../../../test/renderApp';
import { failure, scriptedBackend, type ScriptedBackend } from '../../../test/scriptedBackend';
import { pushPage } from '../nav/navigation';
import { currentUser, SessionStore } from '../session/SessionStore';
import { ApiClient } from './ApiClient';

jest.mock('../log', () => ({ debugLog: jest.fn() }));

const user = {
  id: 12,
  nick: '小星',
  phone: '13800138000',
  photo_path: 'http://127.0.0.1/a.png',
  token: 'tok-1',
  isAgreeRules: true,
};

let backend: ScriptedBackend;
beforeEach(() => {
  backend = scriptedBackend();
  Object.assign(currentUser, user);
});
afterEach(() => backend.restore());

it('signs out on an expired code: token cleared, the rest kept, only the login screen left', async () => {
  backend.on('app4/taskDetail', failure(40002, '登录已过期'));
  renderApp('Home');
  act(() => {
    void pushPage('HelpPlaza');
  });
  act(() => {
    void pushPage('TaskDetail', { taskId: 4 });
  });
  const onFailure = jest.fn();
  let first!: Promise<boolean>;
  let second!: Promise<boolean>;
  await act(async () => {
    first = ApiClient.get('app4/taskDetail', { id: 4 }, () => undefined, onFailure);
    second = ApiClient.get('app4/taskDetail', { id: 4 }, () => undefined, onFailure);
    await Promise.all([first, second]);
  });
  await expect(first).resolves.toBe(false);
  expect(onFailure).toHaveBeenCalledTimes(2);
  expect(screen.getByTestId('toast-text')).toHaveTextContent('token过期，请重新登录');
  await waitFor(() => expect(stackNames()).toEqual(['Login']));
  expect(currentUser).toEqual({ ...user, token: undefined });
  await SessionStore.flushWrites();
  expect(JSON.parse((await AsyncStorage.getItem('UserModel')) ?? '')).toEqual({
    ...user,
    token: null,
  });
});
