/**
 * Development stand-ins for the vendor SDKs: each call goes to the debug log, keys and secrets
 * masked, the alias (a phone number) shortened.
 */
import { debugLog } from '../../core/log';
import type { AnalyticsSdk, PushData, PushSdk } from './sdk';

/** A secret as the log shows it: never its text, only whether it is set and how long it is. */
export function maskSecret(value: string): string {
  return value === '' ? '(empty)' : `***(${value.length})`;
}

/** A phone number as the log shows it: its first three and last four digits. */
export function maskAlias(alias: string): string {
  return alias.length > 7 ? `${alias.slice(0, 3)}****${alias.slice(-4)}` : alias.replace(/./g, '*');
}

const openedListeners = new Set<(data: PushData) => void>();
/** Taps made before anyone listens, handed to the first listener, as a vendor SDK keeps them. */
const heldTaps: PushData[] = [];

/**
 * Plays the user's tap on a notification carrying `data`, for development and tests: the stand-in
 * of what the vendor SDK reports when a notification is opened.
 */
export function tapDevNotification(data: PushData): void {
  debugLog(`push: notification opened ${typeof data.link === 'string' ? data.link : ''}`);
  if (openedListeners.size === 0) {
    heldTaps.push(data);
    return;
  }
  openedListeners.forEach((listener) => listener(data));
}

export const devPushSdk: PushSdk = {
  resetBadge() {
    debugLog('push: reset badge');
  },
  start(credentials) {
    if (credentials === undefined) {
      debugLog('push: init');
    } else {
      debugLog(
        `push: start appId=${maskSecret(credentials.appId)} appKey=${maskSecret(credentials.appKey)} appSecret=${maskSecret(credentials.appSecret)}`,
      );
    }
  },
  bindAlias({ alias, aSn }) {
    debugLog(`push: bind alias ${maskAlias(alias)}${aSn !== undefined ? ` aSn=${aSn}` : ''}`);
  },
  unbindAlias({ alias, aSn, isSelf }) {
    debugLog(
      `push: unbind alias ${maskAlias(alias)}${aSn !== undefined ? ` aSn=${aSn}` : ''}${isSelf !== undefined ? ` isSelf=${isSelf}` : ''}`,
    );
  },
  onNotificationOpened(listener) {
    openedListeners.add(listener);
    heldTaps.splice(0).forEach((data) => listener(data));
    return () => {
      openedListeners.delete(listener);
    };
  },
};

export const devAnalyticsSdk: AnalyticsSdk = {
  init([first, second, channel]) {
    debugLog(`analytics: init keys=${maskSecret(first)},${maskSecret(second)} channel=${channel}`);
  },
  setPageCollectionManual() {
    debugLog('analytics: manual page collection');
  },
};
