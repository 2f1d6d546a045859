/**
 * Rewarded-video events: each message of the network's stream is checked and handed to the one
 * matching callback. Only rewarded-video events count; the other formats the network reports
 * (full-screen video, interaction ads) are ignored.
 */
import type { RewardVideoCallbacks } from './adTypes';

type EventMap = Record<string, unknown>;

function asEventMap(event: unknown): EventMap | undefined {
  return typeof event === 'object' && event !== null && !Array.isArray(event)
    ? (event as EventMap)
    : undefined;
}

function isInt(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/** Calls the callback that matches one event; anything unknown or malformed calls nothing. */
export function dispatchRewardEvent(event: unknown, callbacks: RewardVideoCallbacks): void {
  const map = asEventMap(event);
  if (map === undefined || map.adType !== 'rewardAd') return;
  switch (map.onAdMethod) {
    case 'onShow':
      callbacks.onShow?.();
      return;
    case 'onClose':
      callbacks.onClose?.();
      return;
    case 'onFail':
      callbacks.onFail?.(map.error);
      return;
    case 'onSkip':
      callbacks.onSkip?.();
      return;
    case 'onClick':
      callbacks.onClick?.();
      return;
    case 'onVerify': {
      const { rewardVerify, rewardAmount, rewardName, errorCode, error } = map;
      // A verification with a missing or mistyped field is dropped rather than half-trusted.
      if (
        typeof rewardVerify !== 'boolean' ||
        !isInt(rewardAmount) ||
        typeof rewardName !== 'string' ||
        !isInt(errorCode) ||
        typeof error !== 'string'
      ) {
        return;
      }
      callbacks.onVerify?.(rewardVerify, rewardAmount, rewardName, errorCode, error);
      return;
    }
    case 'onReady':
      callbacks.onReady?.();
      return;
    case 'onUnReady':
      callbacks.onUnReady?.();
      return;
    default:
      return;
  }
}

/**
 * Keeps at most one receiver subscribed: a new subscription ends the previous one, so one event
 * never reaches two receivers.
 */
export function createRewardEventChannel(
  subscribe: (listener: (event: unknown) => void) => () => void,
): (callbacks: RewardVideoCallbacks) => () => void {
  let unsubscribeCurrent: (() => void) | undefined;
  return (callbacks) => {
    unsubscribeCurrent?.();
    const unsubscribe = subscribe((event) => dispatchRewardEvent(event, callbacks));
    const cancel = (): void => {
      if (unsubscribeCurrent === cancel) unsubscribeCurrent = undefined;
      unsubscribe();
    };
    unsubscribeCurrent = cancel;
    return cancel;
  };
}
