/**
 * Development stand-ins for the vendor SDKs: each call goes to the debug log, keys and secrets
 * masked, the alias (a phone number) shortened.
 */
import { debugLog } from '../../core/log';
import type { AnalyticsSdk, PushSdk } from './sdk';

/** A secret as the log shows it: never its text, only whether it is set and how long it is. */
export function maskSecret(value: string): string {
  return value === '' ? '(empty)' : `***(${value.length})`;
}

/** A phone number as the log shows it: its first three and last four digits. */
export function maskAlias(alias: string): string {
  return alias.length > 7 ? `${alias.slice(0, 3)}****${alias.slice(-4)}` : alias.replace(/./g, '*');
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
};

export const devAnalyticsSdk: AnalyticsSdk = {
  init([first, second, channel]) {
    debugLog(`analytics: init keys=${maskSecret(first)},${maskSecret(second)} channel=${channel}`);
  },
  setPageCollectionManual() {
    debugLog('analytics: manual page collection');
  },
};
