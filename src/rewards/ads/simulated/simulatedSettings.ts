/**
 * How the simulated advertising network behaves. In the browser build the page address decides
 * (`?splashAd=show`, `?rewardSeconds=3`), so a test or a demo picks the outcome per load;
 * elsewhere the build setting EXPO_PUBLIC_SIMULATED_SPLASH_AD does. Without either, the splash ad never fills and
 * reports a time-out after 3 s, so a later start reaches its screen after the 2-second wait.
 */
import { Platform } from 'react-native';

/** What the simulated splash ad does once its view is on screen. */
export type SimulatedSplashMode = 'show' | 'fail' | 'timeout' | 'none';
/** Whether the simulated rewarded video loads and plays, or fails to load. */
export type SimulatedRewardMode = 'play' | 'fail';

const splashModes: readonly SimulatedSplashMode[] = ['show', 'fail', 'timeout', 'none'];
const rewardModes: readonly SimulatedRewardMode[] = ['play', 'fail'];

function pageParameter(name: string): string | undefined {
  if (Platform.OS !== 'web' || typeof window === 'undefined' || !window.location) return undefined;
  return new URLSearchParams(window.location.search).get(name) ?? undefined;
}

function pick<T extends string>(
  allowed: readonly T[],
  fallback: T,
  ...values: (string | undefined)[]
): T {
  for (const value of values) {
    const found = allowed.find((item) => item === value);
    if (found !== undefined) return found;
  }
  return fallback;
}

export function simulatedSplashMode(): SimulatedSplashMode {
  return pick(
    splashModes,
    'timeout',
    pageParameter('splashAd'),
    process.env.EXPO_PUBLIC_SIMULATED_SPLASH_AD,
  );
}

export function simulatedRewardMode(): SimulatedRewardMode {
  return pick(
    rewardModes,
    'play',
    pageParameter('rewardAd'),
    process.env.EXPO_PUBLIC_SIMULATED_REWARD_AD,
  );
}

/** The longest video a page may ask for, in seconds. */
const LONGEST_VIDEO_SECONDS = 60;

/**
 * How many seconds the simulated rewarded video plays: `simulatedTimings.rewardVideo`, or in the
 * browser build the page's `rewardSeconds` (a whole number from 1 to 60), so a test or a demo
 * need not sit through the whole countdown.
 */
export function simulatedRewardSeconds(): number {
  const asked = pageParameter('rewardSeconds') ?? '';
  const seconds = /^\d+$/.test(asked) ? Number(asked) : 0;
  if (seconds >= 1 && seconds <= LONGEST_VIDEO_SECONDS) return seconds;
  return simulatedTimings.rewardVideo / 1000;
}

/**
 * Timings of the simulated network, in milliseconds. A rewarded video lasts as long as the
 * service's default gap between two rewards (15 s), so "watch another" right after a reward is
 * not refused as too frequent.
 */
export const simulatedTimings = {
  register: 50,
  splashFill: 300,
  splashCountdown: 3000,
  splashTimeOut: 3000,
  rewardLoad: 500,
  rewardVideo: 15_000,
} as const;
