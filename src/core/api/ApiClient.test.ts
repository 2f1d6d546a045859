import { act } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { failure, ok, scriptedBackend, type ScriptedBackend } from '../../../test/scriptedBackend';
import { isLoadingShown } from '../feedback/loadingStore';
import { currentToast } from '../feedback/toastStore';
import { debugLog } from '../log';
import { readAppVersion } from '../platform/appVersion';
import { readDeviceId } from '../platform/deviceId';
import { currentUser, SessionStore } from '../session/SessionStore';
import { ApiClient, isTransportError, maskTokens } from './ApiClient';
import type { ApiResponse } from './envelope';
import type { TransportError } from './transport';

jest.mock('../platform/deviceId', () => ({ readDeviceId: jest.fn() }));
jest.mock('../platform/appVersion', () => ({ readAppVersion: jest.fn(async () => '1.2.3') }));
jest.mock('../log', () => ({ debugLog: jest.fn() }));

let backend: ScriptedBackend;

beforeEach(() => {
  jest.useFakeTimers();
  backend = scriptedBackend();
  let n = 0;
  (readDeviceId as jest.Mock).mockImplementation(async () => `device-${++n}`);
  (readAppVersion as jest.Mock).mockClear();
  for (const key of Object.keys(currentUser) as (keyof typeof currentUser)[]) {
    delete currentUser[key];
  }
  jest.spyOn(SessionStore, 'signOut').mockResolvedValue(undefined);
});

afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  jest.restoreAllMocks();
  backend.restore();
});

function toastText(): string | undefined {
  return currentToast()?.text;
}

describe('request headers', () => {
  it('reads a fresh device id per request and the version once', async () => {
    backend.on('app4/home', ok());
    currentUser.token = 'tok-9';
    await ApiClient.get('app4/home', undefined, () => undefined);
    await ApiClient.get('app4/home', undefined, () => undefined);
    const [first, second] = backend.requests('app4/home');
    expect(first.headers).toEqual({
      token: 'tok-9',
      src: 'IOS',
      ajax: '1',
      'version-no': '1.2.3',
      'a-device-no': 'device-1',
    });
    expect(second.headers['a-device-no']).toBe('device-2');
    expect(second.headers['version-no']).toBe('1.2.3');
    expect(readAppVersion).toHaveBeenCalledTimes(1);
    expect(debugLog).toHaveBeenCalledWith('ios唯一设备码：device-1');
  });

  it('sends an empty token when signed out and an empty device id when there is none', async () => {
    (readDeviceId as jest.Mock).mockResolvedValue('');
    backend.on('app4/home', ok());
    await ApiClient.get('app4/home', undefined, () => undefined);
    expect(backend.requests()[0].headers.token).toBe('');
    expect(backend.requests()[0].headers['a-device-no']).toBe('');
  });

  it('sends "AND" and the android log line on Android', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    backend.on('app4/home', ok());
    await ApiClient.get('app4/home', undefined, () => undefined);
    expect(backend.requests()[0].headers.src).toBe('AND');
    expect(debugLog).toHaveBeenCalledWith('android唯一设备码：device-1');
  });

  it('sets the content type on POST only: form-encoded, or none for a multipart form', async () => {
    backend.on('app4/taskList', ok()).on('task/help', ok()).on('oss/upload', ok());
    backend.on('app2/logout', ok());
    await ApiClient.get('app4/taskList', { page: 1, limit: 10, sort: 2 }, () => undefined);
    await ApiClient.post('task/help', { task_id: 5, note: '帮 我&=' }, () => undefined);
    const form = new FormData();
    form.append('file', 'x');
    await ApiClient.post('oss/upload', form, () => undefined);
    await ApiClient.post('app2/logout', undefined, () => undefined);
    const [list, help, upload, logout] = backend.requests();
    expect(list.headers['content-type']).toBeUndefined();
    expect(list.query).toEqual({ page: '1', limit: '10', sort: '2' });
    expect(list.body).toBeUndefined();
    expect(help.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(help.body).toEqual({ task_id: '5', note: '帮 我&=' });
    expect(upload.headers['content-type']).toBeUndefined();
    expect(upload.body).toBe(form);
    expect(logout.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(logout.body).toBeUndefined();
  });

  it('never shares a header set between overlapping requests', async () => {
    backend.on('app4/home', ok());
    currentUser.token = 'a';
    const first = ApiClient.get('app4/home', undefined, () => undefined);
    currentUser.token = 'b';
    const second = ApiClient.get('app4/home', undefined, () => undefined);
    await Promise.all([first, second]);
    const devices = backend.requests().map((r) => r.headers['a-device-no']);
    expect(new Set(devices).size).toBe(2);
  });
});

describe('failure table', () => {
  type Row = {
    name: string;
    answer: Parameters<ScriptedBackend['on']>[1];
    method: 'get' | 'getWithFailure' | 'post';
    toast: string | undefined;
    result: boolean;
    success: boolean;
    failureWith?: 'response' | 'error';
    signsOut?: boolean;
  };
  const rows: Row[] = [
    {
      name: 'code 2000',
      answer: ok({ a: 1 }),
      method: 'getWithFailure',
      toast: undefined,
      result: true,
      success: true,
    },
    {
      name: 'code 2000 by POST',
      answer: ok(),
      method: 'post',
      toast: undefined,
      result: true,
      success: true,
    },
    ...[1104, 40001, 40002, 50000].map<Row>((code) => ({
      name: `expired code ${code}`,
      answer: failure(code, '登录失效'),
      method: 'getWithFailure',
      toast: 'token过期，请重新登录',
      result: false,
      success: false,
      failureWith: 'response',
      signsOut: true,
    })),
    {
      name: 'expired code by POST',
      answer: failure(40002),
      method: 'post',
      toast: 'token过期，请重新登录',
      result: false,
      success: false,
      signsOut: true,
    },
    {
      name: 'other code',
      answer: failure(3001, '任务已满'),
      method: 'getWithFailure',
      toast: '任务已满',
      result: false,
      success: false,
      failureWith: 'response',
    },
    {
      name: 'other code without onFailure',
      answer: failure(3001, '任务已满'),
      method: 'get',
      toast: '任务已满',
      result: false,
      success: false,
    },
    {
      name: 'other code without msg',
      answer: failure(2001),
      method: 'post',
      toast: '',
      result: false,
      success: false,
    },
    {
      name: 'code 2000 as text',
      answer: { envelope: { code: '2000' } },
      method: 'post',
      toast: '请求出错，请重试',
      result: false,
      success: false,
    },
    {
      name: 'msg as a number',
      answer: { envelope: { code: 3001, msg: 5 } },
      method: 'getWithFailure',
      toast: undefined,
      result: false,
      success: false,
      failureWith: 'error',
    },
    {
      name: 'array body',
      answer: { status: 200, body: '[2000]' },
      method: 'get',
      toast: '请求出错，请重试',
      result: false,
      success: false,
    },
    {
      name: 'non-JSON body',
      answer: { status: 200, body: '<html>' },
      method: 'get',
      toast: '请求出错，请重试',
      result: false,
      success: false,
    },
    {
      name: '500 with an envelope',
      answer: { status: 500, body: '{"code":2000}' },
      method: 'getWithFailure',
      toast: undefined,
      result: false,
      success: false,
      failureWith: 'error',
    },
    {
      name: 'no connection, get with onFailure',
      answer: { transportError: { kind: 'cannotConnect', detail: 'x' } },
      method: 'getWithFailure',
      toast: undefined,
      result: false,
      success: false,
      failureWith: 'error',
    },
    {
      name: 'no connection, get',
      answer: { transportError: { kind: 'cannotConnect', detail: 'x' } },
      method: 'get',
      toast: '请求出错，请重试',
      result: false,
      success: false,
    },
    {
      name: 'time-out, post',
      answer: { transportError: { kind: 'timedOut', afterMs: 15000 } },
      method: 'post',
      toast: '请求出错，请重试',
      result: false,
      success: false,
    },
  ];

  it.each(rows)('$name', async (row) => {
    backend.on('p', row.answer);
    const events: string[] = [];
    const onSuccess = jest.fn(
      (_r: ApiResponse) => void events.push(`success overlay=${isLoadingShown()}`),
    );
    const onFailure = jest.fn(
      (_f: ApiResponse | TransportError) =>
        void events.push(`failure overlay=${isLoadingShown()} toast=${toastText()}`),
    );
    let result: boolean;
    if (row.method === 'post') result = await ApiClient.post('p', { a: 1 }, onSuccess);
    else if (row.method === 'get') result = await ApiClient.get('p', {}, onSuccess);
    else result = await ApiClient.get('p', {}, onSuccess, onFailure);

    expect(result).toBe(row.result);
    expect(onSuccess).toHaveBeenCalledTimes(row.success ? 1 : 0);
    expect(toastText()).toBe(row.toast);
    expect(isLoadingShown()).toBe(false);
    if (row.success) expect(events).toEqual(['success overlay=false']);
    if (row.failureWith) {
      expect(onFailure).toHaveBeenCalledTimes(1);
      const given = onFailure.mock.calls[0][0];
      expect(isTransportError(given)).toBe(row.failureWith === 'error');
      // the overlay is gone, and the toast already shown, when onFailure runs
      expect(events).toEqual([`failure overlay=false toast=${row.toast}`]);
    } else {
      expect(onFailure).not.toHaveBeenCalled();
    }
    expect(SessionStore.signOut).toHaveBeenCalledTimes(row.signsOut ? 1 : 0);
  });

  it('hands the failed envelope and the transport error to onFailure as they are', async () => {
    backend.once('p', failure(3001, '任务已满')).once('p', { status: 503, body: '' });
    const onFailure = jest.fn();
    await ApiClient.get('p', {}, () => undefined, onFailure);
    await ApiClient.get('p', {}, () => undefined, onFailure);
    expect(onFailure.mock.calls).toEqual([
      [{ code: 3001, msg: '任务已满' }],
      [{ kind: 'badStatus', status: 503 }],
    ]);
  });

  it('shows the overlay while the request is in flight', async () => {
    let release!: () => void;
    backend.on('p', () => new Promise((r) => (release = () => r(ok()))));
    const pending = ApiClient.get('p', {}, () => undefined);
    await act(async () => undefined);
    expect(isLoadingShown()).toBe(true);
    release();
    await pending;
    expect(isLoadingShown()).toBe(false);
  });

  it('shows a very long msg unchanged and survives callbacks that throw', async () => {
    const msg = '长'.repeat(200_000);
    backend.once('p', failure(3001, msg)).once('p', ok());
    await expect(
      ApiClient.get(
        'p',
        {},
        () => undefined,
        () => {
          throw new Error('screen bug');
        },
      ),
    ).resolves.toBe(false);
    expect(toastText()).toBe(msg);
    await expect(
      ApiClient.get('p', {}, () => {
        throw new Error('decode');
      }),
    ).resolves.toBe(true);
  });

  it('masks a session token in the logged response', async () => {
    backend.on('app3/auth', ok({ id: 1, token: 'secret-token-value' }));
    await ApiClient.post('app3/auth', { phone: '13800138000', code: '1234' }, () => undefined);
    const logged = (debugLog as jest.Mock).mock.calls.map((c) => String(c[0])).join('\n');
    expect(logged).not.toContain('secret-token-value');
    expect(maskTokens('{"token":"a\\"b","x":1}')).toBe('{"token":"***","x":1}');
  });
});
