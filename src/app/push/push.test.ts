import { Platform } from 'react-native';

import { debugLog } from '../../core/log';
import { devAnalyticsSdk, devPushSdk } from './devSdks';
import {
  bindPushAlias,
  installAnalyticsSdk,
  installPushSdk,
  setPageCollectionManual,
  startAnalytics,
  startPush,
  unbindPushAlias,
} from './push';
import type { AnalyticsSdk, PushSdk } from './sdk';

jest.mock('../../config', () => ({
  config: {
    push: {
      appId: 'A1b2C3d4E5f6G7h8I9j0KL',
      appKey: 'K1b2C3d4E5f6G7h8I9j0K',
      appSecret: 'S1b2C3d4E5f6G7h8I9j0SE',
      sequenceTag: 'TVL',
    },
    analytics: {
      firstAppKey: '0123456789abcdef01234567',
      secondAppKey: 'fedcba9876543210fedcba98',
      channel: 'Umeng',
    },
  },
}));
jest.mock('../../core/log', () => ({ debugLog: jest.fn() }));

function recorder() {
  const calls: unknown[][] = [];
  const push: PushSdk = {
    resetBadge: () => void calls.push(['resetBadge']),
    start: (...args) => void calls.push(['start', ...args]),
    bindAlias: (request) => void calls.push(['bindAlias', request]),
    unbindAlias: (request) => void calls.push(['unbindAlias', request]),
    onNotificationOpened: () => () => undefined,
  };
  const analytics: AnalyticsSdk = {
    init: (values) => void calls.push(['init', values]),
    setPageCollectionManual: () => void calls.push(['setPageCollectionManual']),
  };
  installPushSdk(push);
  installAnalyticsSdk(analytics);
  return calls;
}

function onPlatform(os: typeof Platform.OS) {
  jest.replaceProperty(Platform, 'OS', os);
}

afterEach(() => jest.restoreAllMocks());

describe('push and analytics layer', () => {
  it('makes no SDK call before one of its operations is called', () => {
    const calls = recorder();
    expect(calls).toEqual([]);
  });

  it('on Android starts without a badge reset and without credentials', () => {
    onPlatform('android');
    const calls = recorder();
    startPush();
    expect(calls).toEqual([['start']]);
  });

  it('on iOS resets the badge, then starts with id, key and secret', () => {
    onPlatform('ios');
    const calls = recorder();
    startPush();
    expect(calls).toEqual([
      ['resetBadge'],
      [
        'start',
        {
          appId: 'A1b2C3d4E5f6G7h8I9j0KL',
          appKey: 'K1b2C3d4E5f6G7h8I9j0K',
          appSecret: 'S1b2C3d4E5f6G7h8I9j0SE',
        },
      ],
    ]);
  });

  it('in the browser resets the badge and starts without credentials', () => {
    onPlatform('web');
    const calls = recorder();
    startPush();
    expect(calls).toEqual([['resetBadge'], ['start']]);
  });

  it.each([
    ['android', [['bindAlias', { alias: '13800138000' }]], [['unbindAlias', { alias: '' }]]],
    [
      'ios',
      [['bindAlias', { alias: '13800138000', aSn: 'TVL' }]],
      [['unbindAlias', { alias: '', aSn: 'TVL', isSelf: true }]],
    ],
  ] as const)('alias calls on %s', (os, bind, unbind) => {
    onPlatform(os);
    let calls = recorder();
    bindPushAlias('13800138000');
    expect(calls).toEqual(bind);
    calls = recorder();
    unbindPushAlias('');
    expect(calls).toEqual(unbind);
  });

  it('starts analytics with the two keys and the channel, in that order', () => {
    const calls = recorder();
    startAnalytics();
    setPageCollectionManual();
    expect(calls).toEqual([
      ['init', ['0123456789abcdef01234567', 'fedcba9876543210fedcba98', 'Umeng']],
      ['setPageCollectionManual'],
    ]);
  });

  it('ignores SDK failures, thrown or rejected', async () => {
    installPushSdk({
      resetBadge: () => {
        throw new Error('no badge');
      },
      start: () => Promise.reject(new Error('offline')),
      bindAlias: () => undefined,
      unbindAlias: () => undefined,
      onNotificationOpened: () => () => undefined,
    });
    onPlatform('ios');
    (debugLog as jest.Mock).mockClear();
    expect(() => startPush()).not.toThrow();
    await new Promise((r) => setTimeout(r, 0));
    // The rejection is caught and logged, not left to the process's unhandled-rejection hook.
    expect((debugLog as jest.Mock).mock.calls).toEqual([
      ['push badge reset failed'],
      ['push start failed'],
    ]);
  });

  it('never writes a key or secret to the log in the clear', () => {
    onPlatform('ios');
    installPushSdk(devPushSdk);
    installAnalyticsSdk(devAnalyticsSdk);
    startPush();
    startAnalytics();
    bindPushAlias('13800138000');
    const logged = (debugLog as jest.Mock).mock.calls.map((c) => String(c[0])).join('\n');
    for (const secret of [
      'A1b2C3d4E5f6G7h8I9j0KL',
      'K1b2C3d4E5f6G7h8I9j0K',
      'S1b2C3d4E5f6G7h8I9j0SE',
      '0123456789abcdef01234567',
      'fedcba9876543210fedcba98',
      '13800138000',
    ]) {
      expect(logged).not.toContain(secret);
    }
    expect(logged).toContain('channel=Umeng');
  });
});
