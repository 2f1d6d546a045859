/**
 * Deployment values, fixed with the build. Each one comes from an EXPO_PUBLIC_* setting at
 * build time; the defaults are for development. No key or secret lives in this file: vendor
 * credentials are empty unless the build supplies them.
 */
import { Platform } from 'react-native';

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

/** The page's own origin in the browser build; the development service on a phone. */
function defaultOrigin(): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin) {
    return window.location.origin;
  }
  return 'http://127.0.0.1:8787';
}

const origin = defaultOrigin();

export type AdNetworkKind = 'simulated' | 'vendor';

export const config = {
  /** Backend base URL; every API path is relative to it. Always ends in "/". */
  apiBaseUrl: withTrailingSlash(setting(process.env.EXPO_PUBLIC_API_BASE_URL, `${origin}/api/`)),
  /** Static page host that serves the user agreement and the privacy policy. Ends in "/". */
  staticBaseUrl: withTrailingSlash(
    setting(process.env.EXPO_PUBLIC_STATIC_BASE_URL, `${origin}/static/`),
  ),
  /** True in builds meant for users: only https is then accepted for downloads and links. */
  production: process.env.EXPO_PUBLIC_PRODUCTION === '1',
  push: {
    appId: setting(process.env.EXPO_PUBLIC_PUSH_APP_ID, ''),
    appKey: setting(process.env.EXPO_PUBLIC_PUSH_APP_KEY, ''),
    appSecret: setting(process.env.EXPO_PUBLIC_PUSH_APP_SECRET, ''),
    /** Tag passed with alias calls on iOS. */
    sequenceTag: 'TVL',
  },
  analytics: {
    firstAppKey: setting(process.env.EXPO_PUBLIC_ANALYTICS_KEY_1, ''),
    secondAppKey: setting(process.env.EXPO_PUBLIC_ANALYTICS_KEY_2, ''),
    channel: 'Umeng',
  },
  ad: {
    /** Which advertising network the app talks to: the built-in simulation or the vendor SDK. */
    network: setting(process.env.EXPO_PUBLIC_AD_NETWORK, 'simulated') as AdNetworkKind,
    appId: setting(process.env.EXPO_PUBLIC_AD_APP_ID, ''),
    splashSlotId: setting(process.env.EXPO_PUBLIC_AD_SPLASH_SLOT_ID, ''),
    rewardSlotId: setting(process.env.EXPO_PUBLIC_AD_REWARD_SLOT_ID, ''),
  },
  business: {
    email: setting(process.env.EXPO_PUBLIC_BUSINESS_EMAIL, 'business@tuvoli.example'),
    phone: setting(process.env.EXPO_PUBLIC_BUSINESS_PHONE, '400-000-0000'),
  },
} as const;
