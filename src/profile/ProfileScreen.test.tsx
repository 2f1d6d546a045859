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
import { PhotoUploader, type OnUploaded } from '../core/upload/PhotoUploader';
import { ProfileScreen } from './ProfileScreen';

jest.mock('../core/feedback/toast', () => ({
  ...jest.requireActual('../core/feedback/toast'),
  showToast: jest.fn(),
}));
jest.mock('../core/upload/PhotoUploader', () => ({
  PhotoUploader: { pickAndUpload: jest.fn(), upload: jest.fn() },
}));

const entries = stackWith({ Profile: ProfileScreen });

const OLD_AVATAR = 'http://127.0.0.1/uploads/old.png';
const NEW_AVATAR = 'http://127.0.0.1/uploads/new.png';

let backend: ScriptedBackend;
/** What the next avatar choice uploads: the URL handed to `onUploaded`, or nothing. */
let uploads: (string | undefined)[];

async function openProfile() {
  renderApp('Home', entries);
  act(() => void pushPage('Settings'));
  act(() => void pushPage('Profile'));
  await screen.findByTestId('profile-screen');
}

/** The URL the avatar picture shows (its `source`), or undefined for the default picture. */
function avatarUrl(): string | undefined {
  const source = screen.getByTestId('profile-avatar').props.source as unknown;
  const first = Array.isArray(source) ? (source[0] as unknown) : source;
  return typeof first === 'object' && first !== null && 'uri' in first
    ? String((first as { uri: string }).uri)
    : undefined;
}

async function chooseAvatar() {
  fireEvent.press(screen.getByTestId('profile-avatar-row'));
  await settle();
}

beforeEach(() => {
  jest.clearAllMocks();
  backend = scriptedBackend();
  uploads = [NEW_AVATAR];
  jest.mocked(PhotoUploader.pickAndUpload).mockImplementation(async (onUploaded: OnUploaded) => {
    const url = uploads.shift();
    if (url !== undefined) onUploaded(url);
  });
  signInTestUser({ photo_path: OLD_AVATAR });
});
afterEach(() => backend.restore());

describe('opening', () => {
  it('shows the title, the current avatar and nickname', async () => {
    await openProfile();
    expect(screen.getByTestId('title-bar-title')).toHaveTextContent('编辑资料');
    expect(screen.getByTestId('profile-nick').props.value).toBe('小星');
    expect(avatarUrl()).toBe(OLD_AVATAR);
    expect(screen.getByTestId('profile-save')).toHaveTextContent('保存');
  });

  it('with no nickname and no avatar shows the hint and the default picture', async () => {
    currentUser.nick = undefined;
    currentUser.photo_path = undefined;
    await openProfile();
    expect(screen.getByTestId('profile-nick').props.value).toBe('');
    expect(screen.getByTestId('profile-nick').props.placeholder).toBe('请输入昵称');
    expect(avatarUrl()).toBeUndefined();
  });
});

describe('the nickname field', () => {
  it('puts the cursor after the nickname on focus, then lets the user move it', async () => {
    await openProfile();
    const field = screen.getByTestId('profile-nick');
    fireEvent(field, 'focus');
    await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
    expect(screen.getByTestId('profile-nick').props.selection).toEqual({ start: 2, end: 2 });
    fireEvent(field, 'selectionChange', { nativeEvent: { selection: { start: 0, end: 0 } } });
    expect(screen.getByTestId('profile-nick').props.selection).toBeUndefined();
  });
});

describe('the avatar', () => {
  it('an upload shows the new picture at once but leaves the user record alone', async () => {
    await openProfile();
    await chooseAvatar();
    expect(PhotoUploader.pickAndUpload).toHaveBeenCalledTimes(1);
    expect(avatarUrl()).toBe(NEW_AVATAR);
    expect(currentUser.photo_path).toBe(OLD_AVATAR);
  });

  it('a choice that uploads nothing keeps the old picture', async () => {
    uploads = [undefined];
    await openProfile();
    await chooseAvatar();
    expect(avatarUrl()).toBe(OLD_AVATAR);
  });

  it('leaving with the back arrow drops the new avatar and the typed nickname', async () => {
    await openProfile();
    await chooseAvatar();
    fireEvent.changeText(screen.getByTestId('profile-nick'), '新名字');
    fireEvent.press(screen.getByTestId('title-bar-back'));
    await settle();
    expect(stackNames()).toEqual(['Home', 'Settings']);
    expect(backend.requests('app2/modifyUserInfo')).toHaveLength(0);
    expect(currentUser).toMatchObject({ nick: '小星', photo_path: OLD_AVATAR });
  });
});

describe('saving', () => {
  beforeEach(() => {
    backend.on('app2/modifyUserInfo', ok({ nick: '新名字', photo_path: NEW_AVATAR }, '保存成功'));
  });

  it('sends both values, updates and stores the user, and closes without a message', async () => {
    await openProfile();
    await chooseAvatar();
    fireEvent.changeText(screen.getByTestId('profile-nick'), '新名字');
    fireEvent.press(screen.getByTestId('profile-save'));
    await waitFor(() => expect(stackNames()).toEqual(['Home', 'Settings']));

    const [request] = backend.requests('app2/modifyUserInfo');
    expect(request.method).toBe('POST');
    expect(request.body).toEqual({ nick: '新名字', photo_path: NEW_AVATAR });
    expect(currentUser).toMatchObject({ token: 'tok-1', nick: '新名字', photo_path: NEW_AVATAR });
    await SessionStore.flushWrites();
    const stored = JSON.parse((await preferences.getMany(['UserModel'])).get('UserModel') ?? '');
    expect(stored).toMatchObject({ id: 42, nick: '新名字', photo_path: NEW_AVATAR, token: null });
    expect(showToast).not.toHaveBeenCalled();
  });

  it.each<[string, ScriptedAnswer, string]>([
    [
      'the trimmed nickname the service stored',
      ok({ nick: '小明', photo_path: NEW_AVATAR }),
      '小明',
    ],
    ['what was sent, when the answer names nothing', ok(null, '保存成功'), '  小明  '],
  ])('keeps %s', async (_case, answer, kept) => {
    backend.on('app2/modifyUserInfo', answer);
    await openProfile();
    await chooseAvatar();
    fireEvent.changeText(screen.getByTestId('profile-nick'), '  小明  ');
    fireEvent.press(screen.getByTestId('profile-save'));
    await waitFor(() => expect(stackNames()).toEqual(['Home', 'Settings']));
    expect(currentUser).toMatchObject({ nick: kept, photo_path: NEW_AVATAR });
    await SessionStore.flushWrites();
    const stored = JSON.parse((await preferences.getMany(['UserModel'])).get('UserModel') ?? '');
    expect(stored).toMatchObject({ nick: kept, photo_path: NEW_AVATAR });
  });

  it.each([
    [
      'an emptied nickname is sent empty',
      { nick: '小星', photo_path: OLD_AVATAR },
      '',
      { nick: '', photo_path: OLD_AVATAR },
    ],
    [
      'an unchanged profile is sent as it is',
      { nick: '小星', photo_path: OLD_AVATAR },
      undefined,
      { nick: '小星', photo_path: OLD_AVATAR },
    ],
    [
      'spaces are not trimmed',
      { nick: '小星', photo_path: '' },
      ' 星 ',
      { nick: ' 星 ', photo_path: '' },
    ],
    ['absent values are left out', { nick: undefined, photo_path: undefined }, undefined, {}],
  ])('%s', async (_case, user, typed, body) => {
    Object.assign(currentUser, user);
    await openProfile();
    if (typed !== undefined) fireEvent.changeText(screen.getByTestId('profile-nick'), typed);
    fireEvent.press(screen.getByTestId('profile-save'));
    await waitFor(() => expect(backend.requests('app2/modifyUserInfo')).toHaveLength(1));
    expect(backend.requests('app2/modifyUserInfo')[0].body).toEqual(body);
  });

  it.each<[string, ScriptedAnswer, string]>([
    ['refused by the service', failure(4001, '请输入昵称'), '请输入昵称'],
    ['without a connection', cannotConnect, '请求出错，请重试'],
  ])(
    '%s: the toast shows, the edits stay and the user is unchanged',
    async (_case, answer, text) => {
      backend.on('app2/modifyUserInfo', answer);
      await openProfile();
      await chooseAvatar();
      fireEvent.changeText(screen.getByTestId('profile-nick'), '新名字');
      fireEvent.press(screen.getByTestId('profile-save'));
      await settle();
      expect(showToast).toHaveBeenCalledWith(text);
      expect(stackNames()).toEqual(['Home', 'Settings', 'Profile']);
      expect(screen.getByTestId('profile-nick').props.value).toBe('新名字');
      expect(avatarUrl()).toBe(NEW_AVATAR);
      expect(currentUser).toMatchObject({ nick: '小星', photo_path: OLD_AVATAR });
    },
  );

  it('two quick taps save once and close only the profile screen', async () => {
    await openProfile();
    const button = screen.getByTestId('profile-save');
    fireEvent.press(button);
    fireEvent.press(button);
    await settle();
    await waitFor(() => expect(stackNames()).toEqual(['Home', 'Settings']));
    expect(backend.requests('app2/modifyUserInfo')).toHaveLength(1);
  });
});
