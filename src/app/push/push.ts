/**
 * The push and analytics layer: the operations the program calls and the values it passes.
 * Callers start the services only once the privacy agreement is accepted. No result is reported
 * and SDK failures are ignored.
 *
 * Binding point: the vendor bindings are installed here with `installPushSdk` and
 * `installAnalyticsSdk` (docs/vendor-sdks.md); the development stand-ins log each call.
 */
import { Platform } from 'react-native';

import { config } from '../../config';
import { debugLog } from '../../core/log';
import { sessionEvents } from '../../core/session/sessionEvents';
import { devAnalyticsSdk, devPushSdk } from './devSdks';
import type { AnalyticsSdk, PushSdk } from './sdk';

let pushSdk: PushSdk = devPushSdk;
let analyticsSdk: AnalyticsSdk = devAnalyticsSdk;
/** Where the link of a tapped notification goes, once someone listens. */
let openLink: ((link: string) => void) | undefined;
let stopListening: (() => void) | undefined;

/** Listens to the installed SDK's notification taps, passing on each link that is a text. */
function listenToTaps(): void {
  stopListening?.();
  stopListening = undefined;
  if (!openLink) return;
  const open = openLink;
  try {
    stopListening = pushSdk.onNotificationOpened((data) => {
      if (typeof data.link === 'string' && data.link !== '') open(data.link);
      else debugLog('push: opened notification without a link');
    });
  } catch {
    debugLog('push notification taps failed');
  }
}

/** Plugs in the push SDK binding (or a test double). */
export function installPushSdk(sdk: PushSdk): void {
  pushSdk = sdk;
  listenToTaps();
}

/**
 * Sends the link of every notification the user taps (`link` of its data) to `open`, from the
 * SDK installed now or later. Called once, before the push service starts, so the tap that
 * started the app is not missed.
 */
export function listenPushOpens(open: (link: string) => void): void {
  openLink = open;
  listenToTaps();
}

/** Plugs in the analytics SDK binding (or a test double). */
export function installAnalyticsSdk(sdk: AnalyticsSdk): void {
  analyticsSdk = sdk;
}

/** Runs one SDK call, ignoring its failure, thrown or rejected. */
function call(what: string, run: () => void | Promise<void>): void {
  try {
    const result = run();
    if (result instanceof Promise) {
      result.catch(() => debugLog(`${what} failed`));
    }
  } catch {
    debugLog(`${what} failed`);
  }
}

/** Starts the push service: badge reset except on Android; credentials only on iOS. */
export function startPush(): void {
  if (Platform.OS !== 'android') call('push badge reset', () => pushSdk.resetBadge());
  if (Platform.OS === 'ios') {
    const { appId, appKey, appSecret } = config.push;
    call('push start', () => pushSdk.start({ appId, appKey, appSecret }));
  } else {
    call('push init', () => pushSdk.start());
  }
}

/** Ties this device to the user's alias (the phone number, no prefix). */
export function bindPushAlias(alias: string): void {
  if (Platform.OS === 'android') {
    call('push bind alias', () => pushSdk.bindAlias({ alias }));
  } else {
    call('push bind alias', () => pushSdk.bindAlias({ alias, aSn: config.push.sequenceTag }));
  }
}

/** Removes the tie between this device and the alias. */
export function unbindPushAlias(alias: string): void {
  if (Platform.OS === 'android') {
    call('push unbind alias', () => pushSdk.unbindAlias({ alias }));
  } else {
    call('push unbind alias', () =>
      pushSdk.unbindAlias({ alias, aSn: config.push.sequenceTag, isSelf: true }),
    );
  }
}

// The device follows the session: tied to the user's number at each sign-in, untied at each
// sign-out. The root's startup imports this module, so it listens before any screen can sign in.
sessionEvents.on('signedIn', ({ phone }) => bindPushAlias(phone));
sessionEvents.on('signedOut', ({ phone }) => unbindPushAlias(phone));

/** Starts the analytics service with the two keys and the channel, in that order. */
export function startAnalytics(): void {
  const { firstAppKey, secondAppKey, channel } = config.analytics;
  call('analytics init', () => analyticsSdk.init([firstAppKey, secondAppKey, channel]));
}

/** Switches the analytics service to manual page collection. */
export function setPageCollectionManual(): void {
  call('analytics manual pages', () => analyticsSdk.setPageCollectionManual());
}
