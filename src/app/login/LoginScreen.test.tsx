import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { stackWith } from '../../../test/placeholderScreens';
import { renderApp, stackNames } from '../../../test/renderApp';
import { ok, scriptedBackend, type ScriptedBackend } from '../../../test/scriptedBackend';
import { currentUser, SessionStore } from '../../core/session/SessionStore';
import { installPushSdk } from '../push/push';
import type { PushSdk } from '../push/sdk';
import type { RouteName } from '../routes';
import { LoginScreen } from './LoginScreen';

const PHONE = '13800138000';
const userAnswer = {
  id: 7,
  nick: '小星',
  phone: '13900000000',
  photo_path: null,
  token: 'secret-token',
  isAgreeRules: false,
};

let backend: ScriptedBackend;
let pushSdk: jest.Mocked<PushSdk>;

beforeEach(() => {
  backend = scriptedBackend();
  pushSdk = {
    resetBadge: jest.fn(),
    start: jest.fn(),
    bindAlias: jest.fn(),
    unbindAlias: jest.fn(),
    onNotificationOpened: jest.fn().mockReturnValue(() => undefined),
  };
  installPushSdk(pushSdk);
  for (const key of Object.keys(currentUser) as (keyof typeof currentUser)[])
    delete currentUser[key];
});

afterEach(() => {
  backend.restore();
});

async function openLogin(initial: RouteName = 'Login') {
  renderApp(initial, stackWith({ Login: LoginScreen }));
  await screen.findByTestId('loginScreen');
}

function toastText(): string | undefined {
  return screen.queryByTestId('toast-text')?.props.children;
}

async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

function fill(phone?: string, code?: string) {
  if (phone !== undefined) fireEvent.changeText(screen.getByTestId('phoneInput'), phone);
  if (code !== undefined) fireEvent.changeText(screen.getByTestId('codeInput'), code);
}

describe('LoginScreen checks', () => {
  it.each<[string, boolean, string | undefined, string | undefined, string]>([
    ['code: box unticked, empty phone', false, '', undefined, '请勾选用户协议和隐私协议'],
    ['code: empty phone', true, '', undefined, '请输入正确的手机号'],
    ['code: 10 digits', true, '1380013800', undefined, '请输入正确的手机号'],
  ])('%s', async (_case, tick, phone, code, expected) => {
    await openLogin();
    if (tick) await press('agreementCheckbox');
    fill(phone, code);
    await press('codeButton');
    expect(toastText()).toBe(expected);
    expect(backend.requests()).toEqual([]);
  });

  it.each<[string, boolean, string | undefined, string | undefined, string]>([
    ['login: box unticked', false, PHONE, '1234', '请勾选用户协议和隐私协议'],
    ['login: empty phone', true, '', '1234', '请输入手机号'],
    ['login: a letter in the phone', true, '1380013800a', '1234', '请输入正确的手机号'],
    ['login: no code', true, PHONE, undefined, '请输入验证码'],
  ])('%s', async (_case, tick, phone, code, expected) => {
    await openLogin();
    if (tick) await press('agreementCheckbox');
    fill(phone, code);
    await press('loginButton');
    expect(toastText()).toBe(expected);
    expect(backend.requests()).toEqual([]);
  });

  it('the agreement row toggles the tick', async () => {
    await openLogin();
    const box = () => screen.getByTestId('agreementCheckbox').props.accessibilityState.checked;
    expect(box()).toBe(false);
    await press('agreementCheckbox');
    expect(box()).toBe(true);
    await press('agreementCheckbox');
    expect(box()).toBe(false);
  });
});

describe('LoginScreen code request', () => {
  it('a sent code shows "发送成功！" and starts the countdown', async () => {
    backend.on('app3/sendCaptcha', ok());
    await openLogin();
    await press('agreementCheckbox');
    fill(PHONE);
    await press('codeButton');
    expect(backend.requests('app3/sendCaptcha')[0].body).toEqual({ phone: PHONE });
    expect(toastText()).toBe('发送成功！');
    expect(screen.getByText('60s后重新发送')).toBeTruthy();
  });

  it('a refused code request keeps the button idle', async () => {
    backend.on('app3/sendCaptcha', { envelope: { code: 3001, msg: '发送过于频繁' } });
    await openLogin();
    await press('agreementCheckbox');
    fill(PHONE);
    await press('codeButton');
    expect(toastText()).toBe('发送过于频繁');
    expect(screen.getByText('获取验证码')).toBeTruthy();
  });
});

describe('LoginScreen login', () => {
  it.each<[string, boolean, RouteName]>([
    ['the first login on a device opens the guide pages', false, 'Guide'],
    ['a later login opens the home screen', true, 'Home'],
  ])('%s', async (_case, guided, expected) => {
    if (guided) await SessionStore.setFlag('isGuide');
    backend.on('app3/auth', ok(userAnswer));
    await openLogin();
    await press('agreementCheckbox');
    fill(PHONE, '5678');
    await press('loginButton');
    await act(async () => {
      await SessionStore.flushWrites();
    });
    expect(backend.requests('app3/auth')[0].body).toEqual({ phone: PHONE, code: '5678' });
    expect(stackNames()).toEqual([expected]);
    expect(currentUser).toMatchObject({
      id: 7,
      nick: '小星',
      token: 'secret-token',
      isAgreeRules: true,
    });
    // the alias is the number typed, not the one the service sent back
    expect(pushSdk.bindAlias).toHaveBeenCalledWith(expect.objectContaining({ alias: PHONE }));
    const stored = JSON.parse((await AsyncStorage.getItem('UserModel')) ?? '{}');
    expect(stored.isAgreeRules).toBe(true);
  });

  it('a refused login keeps the form', async () => {
    backend.on('app3/auth', { envelope: { code: 3002, msg: '验证码错误' } });
    await openLogin();
    await press('agreementCheckbox');
    fill(PHONE, '0000');
    await press('loginButton');
    expect(toastText()).toBe('验证码错误');
    expect(stackNames()).toEqual(['Login']);
    expect(screen.getByTestId('phoneInput').props.value).toBe(PHONE);
    expect(pushSdk.bindAlias).not.toHaveBeenCalled();
  });

  it('after a sign-out the form offers the previous number with the box ticked', async () => {
    currentUser.phone = PHONE;
    currentUser.isAgreeRules = true;
    await openLogin();
    expect(screen.getByTestId('phoneInput').props.value).toBe(PHONE);
    expect(screen.getByTestId('agreementCheckbox').props.accessibilityState.checked).toBe(true);
    backend.on('app3/sendCaptcha', ok());
    await press('codeButton');
    expect(backend.requests('app3/sendCaptcha')).toHaveLength(1);
  });
});
