import * as Application from 'expo-application';
import * as Clipboard from 'expo-clipboard';
import { Platform } from 'react-native';

import { readAppVersion as readWebVersion } from './appVersion.web';
import { readClipboardText } from './clipboard';
import { readDeviceId } from './deviceId';
import { platformCode } from './platformCode';
import { exitProcess as exitWeb } from './processExit.web';
import { secureStore as webSecureStore } from './secureStore.web';

jest.mock('expo-application', () => ({
  getAndroidId: jest.fn(() => 'android-id'),
  getIosIdForVendorAsync: jest.fn(async () => null),
  nativeApplicationVersion: '1.0.0',
}));
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { version: '2.3.4' } },
}));

afterEach(() => jest.restoreAllMocks());

describe('platform adapters', () => {
  it.each([
    ['android', 'AND'],
    ['ios', 'IOS'],
    ['web', 'IOS'],
  ] as const)('platform code on %s is %s', (os, code) => {
    jest.replaceProperty(Platform, 'OS', os);
    expect(platformCode()).toBe(code);
  });

  it('reads the Android ID on Android and the vendor id on iOS, empty when there is none', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    await expect(readDeviceId()).resolves.toBe('android-id');
    jest.replaceProperty(Platform, 'OS', 'ios');
    await expect(readDeviceId()).resolves.toBe('');
    (Application.getIosIdForVendorAsync as jest.Mock).mockRejectedValueOnce(new Error('x'));
    await expect(readDeviceId()).resolves.toBe('');
  });

  it('in the browser: the version comes from the app config', async () => {
    await expect(readWebVersion()).resolves.toBe('2.3.4');
  });

  it('keeps browser secrets in localStorage', async () => {
    const items = new Map<string, string>();
    const localStorage = {
      getItem: (k: string) => items.get(k) ?? null,
      setItem: (k: string, v: string) => void items.set(k, v),
      removeItem: (k: string) => void items.delete(k),
    };
    const original = (globalThis as { window?: unknown }).window;
    (globalThis as { window?: unknown }).window = { localStorage };
    try {
      await webSecureStore.set('UserModel.token', 't');
      await expect(webSecureStore.get('UserModel.token')).resolves.toBe('t');
      await webSecureStore.remove('UserModel.token');
      await expect(webSecureStore.get('UserModel.token')).resolves.toBeNull();
    } finally {
      (globalThis as { window?: unknown }).window = original;
    }
  });

  it('in the browser asks the window to close and leaves the page to the app', () => {
    const close = jest.fn();
    const g = globalThis as { window?: unknown };
    const original = g.window;
    g.window = { close, closed: false };
    try {
      expect(exitWeb()).toBe(false);
      expect(close).toHaveBeenCalled();
    } finally {
      g.window = original;
    }
  });
});

describe('the clipboard', () => {
  it.each<[string, () => Promise<string>, string | undefined]>([
    ['a text', async () => '口令', '口令'],
    ['an empty clipboard', async () => '', ''],
    ['a refused read', () => Promise.reject(new Error('NotAllowedError')), undefined],
  ])('reads %s as %p', async (_case, read, expected) => {
    jest.spyOn(Clipboard, 'getStringAsync').mockImplementationOnce(read);
    await expect(readClipboardText()).resolves.toBe(expected);
  });
});
