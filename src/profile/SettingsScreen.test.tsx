import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { stackWith } from '../../test/placeholderScreens';
import { renderApp, stackNames } from '../../test/renderApp';
import { settle } from '../../test/settle';
import { signInTestUser } from '../../test/signedInUser';
import {
  cannotConnect,
  failure,
  ok,
  scriptedBackend,
  type ScriptedAnswer,
  type ScriptedBackend,
} from '../../test/scriptedBackend';
import { showToast } from '../core/feedback/toast';
import { pushPage } from '../core/nav/navigation';
import { preferences } from '../core/platform/preferences';
import { currentUser, SessionStore } from '../core/session/SessionStore';
import { SettingsScreen } from './SettingsScreen';

jest.mock('../core/feedback/toast', () => ({
  ...jest.requireActual('../core/feedback/toast'),
  showToast: jest.fn(),
}));

const entries = stackWith({ Settings: SettingsScreen });

let backend: ScriptedBackend;

async function openSettings() {
  renderApp('Home', entries);
  act(() => void pushPage('Settings'));
  await screen.findByTestId('settings-screen');
}

beforeEach(() => {
  jest.clearAllMocks();
  backend = scriptedBackend();
  signInTestUser();
});
afterEach(() => backend.restore());

describe('the rows', () => {
  it('shows the title, the four rows in order and the logout button', async () => {
    await openSettings();
    expect(screen.getByTestId('title-bar-title')).toHaveTextContent('设置');
    expect(screen.getByTestId('settings-profile')).toHaveTextContent('个人资料');
    expect(screen.getByTestId('settings-feedback')).toHaveTextContent('意见反馈');
    expect(screen.getByTestId('settings-about')).toHaveTextContent('关于我们');
    expect(screen.getByTestId('settings-business')).toHaveTextContent('商务合作');
    expect(screen.getByTestId('settings-logout')).toHaveTextContent('退出登录');
  });

  it.each([
    ['settings-profile', 'Profile'],
    ['settings-feedback', 'Feedback'],
    ['settings-about', 'About'],
    ['settings-business', 'Business'],
  ])('%s opens %s over the settings screen', async (row, route) => {
    await openSettings();
    fireEvent.press(screen.getByTestId(row));
    await settle();
    expect(stackNames()).toEqual(['Home', 'Settings', route]);
  });

  it('two quick taps on "意见反馈" open one feedback screen', async () => {
    await openSettings();
    const row = screen.getByTestId('settings-feedback');
    fireEvent.press(row);
    fireEvent.press(row);
    await settle();
    expect(stackNames()).toEqual(['Home', 'Settings', 'Feedback']);
  });
});

describe('logout', () => {
  it('ends the session, keeps the rest of the record and leaves the login screen alone', async () => {
    backend.on('app2/logout', ok(null, '已退出登录'));
    await openSettings();
    fireEvent.press(screen.getByTestId('settings-logout'));
    await waitFor(() => expect(stackNames()).toEqual(['Login']));

    const [request] = backend.requests('app2/logout');
    expect(request.method).toBe('POST');
    expect(request.headers.token).toBe('tok-1');
    expect(request.body).toBeUndefined();
    expect(currentUser.token).toBeUndefined();
    expect(currentUser).toMatchObject({ id: 42, phone: '13800000000', nick: '小星' });
    await SessionStore.flushWrites();
    const stored = JSON.parse((await preferences.getMany(['UserModel'])).get('UserModel') ?? '');
    expect(stored).toMatchObject({ token: null, phone: '13800000000', id: 42 });
    expect(showToast).not.toHaveBeenCalled();
  });

  it.each<[string, ScriptedAnswer, string]>([
    ['without a connection', cannotConnect, '请求出错，请重试'],
    ['refused by the service', failure(5001, '退出失败'), '退出失败'],
  ])(
    '%s shows the toast and stays signed in on the settings screen',
    async (_case, answer, text) => {
      backend.on('app2/logout', answer);
      await openSettings();
      fireEvent.press(screen.getByTestId('settings-logout'));
      await settle();
      expect(showToast).toHaveBeenCalledWith(text);
      expect(currentUser.token).toBe('tok-1');
      expect(stackNames()).toEqual(['Home', 'Settings']);
    },
  );

  it('a second tap while the first logout is on its way sends nothing more', async () => {
    let answer: (value: ScriptedAnswer) => void = () => undefined;
    backend.on('app2/logout', () => new Promise<ScriptedAnswer>((resolve) => (answer = resolve)));
    await openSettings();
    const button = screen.getByTestId('settings-logout');
    fireEvent.press(button);
    fireEvent.press(button);
    await settle();
    expect(backend.requests('app2/logout')).toHaveLength(1);
    await act(async () => answer(ok(null)));
    await waitFor(() => expect(stackNames()).toEqual(['Login']));
    expect(backend.requests('app2/logout')).toHaveLength(1);
  });

  it('can be tapped again after a failed logout', async () => {
    backend.once('app2/logout', cannotConnect);
    backend.on('app2/logout', ok(null));
    await openSettings();
    fireEvent.press(screen.getByTestId('settings-logout'));
    await settle();
    fireEvent.press(screen.getByTestId('settings-logout'));
    await waitFor(() => expect(stackNames()).toEqual(['Login']));
    expect(backend.requests('app2/logout')).toHaveLength(2);
  });
});
