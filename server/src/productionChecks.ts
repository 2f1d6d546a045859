import type { Settings } from './settings';

/**
 * One rule that production mode's settings must keep. The start refuses with every problem of
 * every check at once. A part of the service with a setting that must be set (or must not be
 * left as in development) in production adds a check to `productionChecks`.
 */
export interface ProductionCheck {
  /** The variable the check is about, named first in its message. */
  setting: string;
  /** What is wrong in production mode, or undefined when nothing is. */
  problem(settings: Settings): string | undefined;
}

/** Shortest secret accepted in production: 32 characters, e.g. `openssl rand -hex 16`. */
export const MIN_SECRET_LENGTH = 32;

const LOOPBACK_HOSTS = /^(localhost|127\.\d+\.\d+\.\d+|\[::1\])$/;

/** https, or http to this machine (a gateway beside the service). */
function isSafeAddress(url: string): boolean {
  const parsed = new URL(url);
  return parsed.protocol === 'https:' || LOOPBACK_HOSTS.test(parsed.hostname);
}

function secretProblem(value: string, name: string): string | undefined {
  if (value === '') return `${name} is not set`;
  if (value.length < MIN_SECRET_LENGTH) {
    return `${name} is shorter than ${MIN_SECRET_LENGTH} characters`;
  }
  return undefined;
}

export const productionChecks: ProductionCheck[] = [
  {
    setting: 'TUVOLI_PUBLIC_URL',
    problem(settings) {
      if (settings.given.TUVOLI_PUBLIC_URL === undefined) {
        return 'TUVOLI_PUBLIC_URL is not set: the public https address of the service';
      }
      if (!settings.publicUrl.startsWith('https://')) {
        return 'TUVOLI_PUBLIC_URL must be an https address';
      }
      return undefined;
    },
  },
  {
    setting: 'TUVOLI_DATA_DIR',
    problem: ({ given }) =>
      given.TUVOLI_DATA_DIR !== undefined
        ? undefined
        : 'TUVOLI_DATA_DIR is not set: the data would live in ./.data of the working folder',
  },
  {
    setting: 'TUVOLI_SMS_PROVIDER',
    problem: (settings) =>
      settings.smsProvider === 'http'
        ? undefined
        : 'TUVOLI_SMS_PROVIDER must be http: the development provider only writes codes to the log',
  },
  {
    setting: 'TUVOLI_SMS_HTTP_URL',
    problem(settings) {
      if (settings.smsHttpUrl === '') return 'TUVOLI_SMS_HTTP_URL is not set: the SMS gateway';
      if (!isSafeAddress(settings.smsHttpUrl)) {
        return 'TUVOLI_SMS_HTTP_URL must be https (http only to a loopback address)';
      }
      return undefined;
    },
  },
  {
    setting: 'TUVOLI_SMS_HTTP_SECRET',
    problem: (settings) => secretProblem(settings.smsHttpSecret, 'TUVOLI_SMS_HTTP_SECRET'),
  },
  {
    setting: 'TUVOLI_PUSH_PROVIDER',
    problem(settings) {
      const { provider } = settings.push;
      if (provider === 'http' || settings.given.TUVOLI_PUSH_PROVIDER === 'off') {
        return undefined;
      }
      return 'TUVOLI_PUSH_PROVIDER must be http (or off, to push no notices): the log provider only writes pushes to the log';
    },
  },
  {
    setting: 'TUVOLI_PUSH_HTTP_URL',
    problem: ({ push }) =>
      push.provider === 'http' && !isSafeAddress(push.httpUrl)
        ? 'TUVOLI_PUSH_HTTP_URL must be https (http only to a loopback address)'
        : undefined,
  },
  {
    setting: 'TUVOLI_PUSH_HTTP_SECRET',
    problem: ({ push }) =>
      push.provider === 'http'
        ? secretProblem(push.httpSecret, 'TUVOLI_PUSH_HTTP_SECRET')
        : undefined,
  },
  {
    setting: 'TUVOLI_AD_VERIFY',
    problem: (settings) =>
      settings.tasks.videoVerify === 'callback'
        ? undefined
        : "TUVOLI_AD_VERIFY=off pays videos on the app's word alone; use callback",
  },
  {
    setting: 'TUVOLI_AD_CALLBACK_SECRET',
    problem(settings) {
      const problem = secretProblem(settings.adCallbackSecret, 'TUVOLI_AD_CALLBACK_SECRET');
      if (problem) return problem;
      if (settings.adCallbackSecret === settings.smsHttpSecret) {
        return 'TUVOLI_AD_CALLBACK_SECRET must differ from TUVOLI_SMS_HTTP_SECRET';
      }
      return undefined;
    },
  },
  {
    setting: 'TUVOLI_DEMO_DATA',
    problem: ({ given }) =>
      given.TUVOLI_DEMO_DATA === true
        ? 'TUVOLI_DEMO_DATA=1: demonstration data is never added in production; remove it'
        : undefined,
  },
  {
    setting: 'TUVOLI_CORS_ORIGINS',
    problem(settings) {
      const unsafe = settings.corsOrigins.filter((origin) => !origin.startsWith('https://'));
      return unsafe.length > 0
        ? `TUVOLI_CORS_ORIGINS must list https origins only, not ${unsafe.join(', ')}`
        : undefined;
    },
  },
  {
    setting: 'TUVOLI_METRICS_TOKEN',
    problem: (settings) =>
      settings.metricsToken === ''
        ? undefined
        : secretProblem(settings.metricsToken, 'TUVOLI_METRICS_TOKEN'),
  },
  {
    setting: 'TUVOLI_CONSOLE_KEY',
    // Production always asks operators for a second factor, whose secrets this key encrypts.
    problem: (settings) =>
      settings.console.secretKey
        ? undefined
        : "TUVOLI_CONSOLE_KEY is not set: 64 hex digits that encrypt the console's TOTP secrets (openssl rand -hex 32)",
  },
];

/** Every problem of the production settings; empty in development mode. */
export function productionProblems(settings: Settings): string[] {
  if (settings.mode !== 'production') return [];
  return productionChecks
    .map((check) => check.problem(settings))
    .filter((problem): problem is string => problem !== undefined);
}
