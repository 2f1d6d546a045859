import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { stackWith } from '../../test/placeholderScreens';
import { renderApp, stackNames } from '../../test/renderApp';
import { settle } from '../../test/settle';
import { signInTestUser } from '../../test/signedInUser';
import { ok, scriptedBackend, type ScriptedBackend } from '../../test/scriptedBackend';
import { closePage } from '../core/nav/navigation';
import { currentUser } from '../core/session/SessionStore';
import { MineDrawer } from './MineDrawer';
import { unreadNotices } from './notices/unreadNotices';
import { ProfileScreen } from './ProfileScreen';
import { SettingsScreen } from './SettingsScreen';

const noticesClosed = jest.fn();

// The drawer stands on its own as the bottom screen here, the way it stays open under the
// screens it opens.
const entries = stackWith({
  Home: function DrawerOverHome() {
    return <MineDrawer onReloadingEntryClosed={noticesClosed} />;
  },
  Settings: SettingsScreen,
  Profile: ProfileScreen,
});

let backend: ScriptedBackend;

beforeEach(() => {
  backend = scriptedBackend();
  signInTestUser();
  noticesClosed.mockClear();
  unreadNotices.set(0);
});
afterEach(() => backend.restore());

it('shows the logo, the signed-in user and the four entries', async () => {
  renderApp('Home', entries);
  await screen.findByTestId('mine-drawer');
  expect(screen.getByTestId('mine-nick')).toHaveTextContent('小星');
  expect(screen.getByTestId('mine-id')).toHaveTextContent('ID:42');
  expect(screen.getByTestId('mine-help-records')).toHaveTextContent('帮助记录');
  expect(screen.getByTestId('mine-my-requests')).toHaveTextContent('我的求助');
  expect(screen.getByTestId('mine-notices')).toHaveTextContent('消息通知');
  expect(screen.getByTestId('mine-settings')).toHaveTextContent('设置');
});

it('with an empty record shows an empty name and "ID:" alone', async () => {
  Object.assign(currentUser, { id: undefined, nick: undefined });
  renderApp('Home', entries);
  await screen.findByTestId('mine-drawer');
  expect(screen.getByTestId('mine-nick')).toHaveTextContent('');
  expect(screen.getByTestId('mine-id')).toHaveTextContent(/^ID:$/);
});

it.each([
  ['mine-help-records', 'HelpRecords'],
  ['mine-my-requests', 'MyRequests'],
  ['mine-notices', 'Notices'],
  ['mine-settings', 'Settings'],
])('%s opens %s over the drawer, which is there again on the way back', async (entry, route) => {
  renderApp('Home', entries);
  fireEvent.press(await screen.findByTestId(entry));
  await settle();
  expect(stackNames()).toEqual(['Home', route]);
  act(() => closePage());
  await settle();
  expect(stackNames()).toEqual(['Home']);
  expect(screen.getByTestId('mine-drawer')).toBeOnTheScreen();
});

it('a nickname saved on the profile screen shows when the user comes back', async () => {
  backend.on('app2/modifyUserInfo', ok({ nick: '新名字', photo_path: '' }));
  renderApp('Home', entries);
  fireEvent.press(await screen.findByTestId('mine-settings'));
  fireEvent.press(await screen.findByTestId('settings-profile'));
  fireEvent.changeText(await screen.findByTestId('profile-nick'), '新名字');
  fireEvent.press(screen.getByTestId('profile-save'));
  await waitFor(() => expect(stackNames()).toEqual(['Home', 'Settings']));
  act(() => closePage());
  await settle();
  expect(screen.getByTestId('mine-nick')).toHaveTextContent('新名字');
});

describe('the notices entry', () => {
  it.each([
    [0, undefined, '消息通知，无未读'],
    [3, '3', '消息通知，3条未读'],
    [99, '99', '消息通知，99条未读'],
    [120, '99+', '消息通知，120条未读'],
  ])('with %i unread shows the badge %s and says "%s"', async (unread, badge, label) => {
    unreadNotices.set(unread);
    renderApp('Home', entries);
    const entry = await screen.findByTestId('mine-notices');
    expect(entry).toHaveProp('accessibilityLabel', label);
    if (badge === undefined) expect(screen.queryByTestId('mine-notices-badge')).toBeNull();
    else expect(screen.getByTestId('mine-notices-badge')).toHaveTextContent(badge);
  });

  it('follows the count while the drawer is open', async () => {
    renderApp('Home', entries);
    await screen.findByTestId('mine-notices');
    expect(screen.queryByTestId('mine-notices-badge')).toBeNull();
    act(() => unreadNotices.set(2));
    expect(screen.getByTestId('mine-notices-badge')).toHaveTextContent('2');
    act(() => unreadNotices.set(0));
    expect(screen.queryByTestId('mine-notices-badge')).toBeNull();
  });

  it.each([
    ['mine-notices', 1],
    ['mine-my-requests', 1],
    ['mine-help-records', 0],
    ['mine-settings', 0],
  ])('after %s closes, tells the home screen %i time(s)', async (entry, times) => {
    renderApp('Home', entries);
    fireEvent.press(await screen.findByTestId(entry));
    await settle();
    expect(noticesClosed).not.toHaveBeenCalled();
    act(() => closePage());
    await settle();
    expect(noticesClosed).toHaveBeenCalledTimes(times);
  });
});
