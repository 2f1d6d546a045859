import { z } from 'zod/v4';

import {
  choice,
  httpUrl,
  optionalChoice,
  optionalFlag,
  optionalRawWith,
  optionalReadWith,
  optionalUrlWith,
  readWith,
  SettingsError,
  text,
  urlWith,
  whole,
  type Env,
  type ServiceMode,
} from './settingsReader';
import { readTrustProxy } from './trustProxy';

/** Bare origins, comma-separated; an empty list when set but blank. */
function readOrigins(raw: string, refuse: (rule: string) => never): string[] {
  const origins = raw
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
  for (const origin of origins) {
    let parsed: URL;
    try {
      parsed = new URL(origin);
    } catch {
      return refuse(`has an invalid origin: ${origin}`);
    }
    if (parsed.origin !== origin) return refuse(`entries must be bare origins: ${origin}`);
  }
  return origins;
}

/**
 * Every variable the service reads, each with its rule and (where it has one of its own) its
 * default, in the unit the operator writes. A default that depends on the mode is left
 * undefined here (`modeDefaults` fills it in); one that depends on other variables is filled in
 * where the settings are grouped.
 */
const variables = {
  PORT: whole(8787, 0, 65535),
  HOST: text('127.0.0.1'),
  TUVOLI_DATA_DIR: text('./.data'),
  TUVOLI_DATABASE_URL: optionalUrlWith(['postgres:', 'postgresql:'], 'must be a postgres:// URL'),
  TUVOLI_DATABASE_POOL_SIZE: whole(10, 1, 1000),
  TUVOLI_COUNT_SHARDS: whole(32, 1, 1024),
  TUVOLI_MODE: choice(['development', 'production'], 'development'),
  TUVOLI_PUBLIC_URL: optionalUrlWith(['http:', 'https:'], 'must be an absolute http(s) URL'),
  TUVOLI_CORS_ORIGINS: optionalRawWith(readOrigins),
  TUVOLI_WEB_DIR: text('./dist'),
  TUVOLI_SESSION_DAYS: whole(30, 1, 3650),
  TUVOLI_UPLOAD_MAX_MB: whole(10, 1, 100),
  TUVOLI_BODY_LIMIT_KB: whole(64, 1, 10240),
  TUVOLI_SMS_DAILY_PER_PHONE_ADDRESS: whole(10, 1, 1000),
  TUVOLI_SMS_DAILY_PER_PHONE: whole(30, 1, 1000),
  TUVOLI_SMS_GUESSES_PER_ADDRESS: whole(5, 1, 100),
  TUVOLI_SMS_GUESSES_PER_CODE: whole(50, 1, 1000),
  TUVOLI_SMS_DAILY_PER_ADDRESS: whole(30, 1, 100000),
  TUVOLI_AUTH_RATE_PER_MINUTE: whole(30, 1, 100000),
  TUVOLI_TRUST_PROXY: readWith(readTrustProxy, false),
  // Checked when the provider is made, which names the providers it knows.
  TUVOLI_SMS_PROVIDER: text('development'),
  TUVOLI_SMS_HTTP_URL: httpUrl(),
  TUVOLI_SMS_HTTP_SECRET: text(''),
  TUVOLI_PUSH_PROVIDER: choice(['http', 'log', 'off'], 'log'),
  TUVOLI_PUSH_HTTP_URL: httpUrl(),
  TUVOLI_PUSH_HTTP_SECRET: text(''),
  TUVOLI_PUSH_HTTP_TIMEOUT_SECONDS: whole(5, 1, 30),
  TUVOLI_PUSH_INTERVAL_SECONDS: whole(5, 0, 30),
  TUVOLI_REDIS_URL: urlWith(['redis:', 'rediss:'], 'must be a redis:// or rediss:// URL'),
  TUVOLI_METRICS_TOKEN: text(''),
  TUVOLI_DRAIN_SECONDS: whole(5, 0, 3600),
  TUVOLI_STOP_TIMEOUT_SECONDS: whole(10, 1, 3600),
  TUVOLI_UPLOAD_MAX_PIXELS: whole(40_000_000, 1, 1_000_000_000),
  TUVOLI_UPLOAD_MAX_SIDE: whole(12_000, 1, 100_000),
  TUVOLI_UPLOAD_QUOTA_MB: whole(100, 1, 1_000_000),
  TUVOLI_UPLOAD_RATE_PER_MINUTE: whole(10, 1, 100_000),
  TUVOLI_UPLOAD_KEEP_UNUSED_HOURS: whole(168, 1, 87_600),
  TUVOLI_UPLOAD_SWEEP_MINUTES: whole(60, 0, 10_080),
  TUVOLI_FEEDBACK_PER_HOUR: whole(10, 1, 100000),
  TUVOLI_STORAGE: choice(['local', 's3'], 'local'),
  TUVOLI_S3_ENDPOINT: httpUrl({ base: true }),
  TUVOLI_S3_REGION: text('us-east-1'),
  TUVOLI_S3_BUCKET: text(''),
  TUVOLI_S3_ACCESS_KEY_ID: text(''),
  TUVOLI_S3_SECRET_ACCESS_KEY: text(''),
  TUVOLI_S3_PUBLIC_URL: httpUrl({ base: true }),
  TUVOLI_S3_TIMEOUT_SECONDS: whole(3, 1, 300),
  TUVOLI_HEADERS_TIMEOUT_SECONDS: whole(30, 1, 3600),
  TUVOLI_REQUEST_TIMEOUT_SECONDS: whole(900, 1, 86400),
  TUVOLI_IDLE_TIMEOUT_SECONDS: whole(30, 1, 3600),
  TUVOLI_BODY_MIN_BYTES_PER_SECOND: whole(1024, 0, 10_000_000),

  TUVOLI_CONSOLE_TOTP: optionalFlag(),
  TUVOLI_CONSOLE_KEY: optionalReadWith((key, refuse) =>
    /^[0-9a-fA-F]{64}$/.test(key) ? key : refuse('must be 64 hexadecimal digits (32 bytes)'),
  ),
  TUVOLI_CONSOLE_SESSION_HOURS: whole(12, 1, 24 * 30),
  TUVOLI_CONSOLE_FAILURES_PER_NAME: whole(5, 1, 1000),
  TUVOLI_CONSOLE_FAILURES_PER_ADDRESS: whole(20, 1, 100000),
  TUVOLI_CONSOLE_WEB_DIR: text('./dist-console'),

  TUVOLI_STARTING_GRANT: whole(30, 0, 1_000_000),
  TUVOLI_TASK_MAX_HELPERS: whole(100, 1, 10_000),
  TUVOLI_TASK_MAX_REWARD: whole(100, 1, 1_000_000),
  TUVOLI_HELP_EXPIRY_MINUTES: whole(120, 1, 525_600),
  TUVOLI_REVIEW_HOURS: whole(24, 1, 8_760),
  TUVOLI_TASK_DAYS: whole(7, 1, 365),
  TUVOLI_VIDEO_DAILY_LIMIT: whole(10, 0, 1_000),
  TUVOLI_VIDEO_GAP_SECONDS: whole(15, 0, 86_400),
  TUVOLI_AD_VERIFY: optionalChoice(['callback', 'off']),
  TUVOLI_AD_CALLBACK_SECRET: text(''),
  TUVOLI_AD_VIEW_MAX_AGE_MINUTES: whole(10, 1, 1_440),
  TUVOLI_AD_VIEW_WAIT_SECONDS: whole(5, 0, 10),
  TUVOLI_DEMO_DATA: optionalFlag(),
  TUVOLI_RULES_TICK_SECONDS: whole(20, 0, 30),
};

/** The names of every setting. */
export type SettingName = keyof typeof variables;

type ParsedValues = z.output<typeof settingsSchema>;

/** The variables whose default depends on the mode. */
type ModeDependent =
  'TUVOLI_CORS_ORIGINS' | 'TUVOLI_AD_VERIFY' | 'TUVOLI_DEMO_DATA' | 'TUVOLI_CONSOLE_TOTP';

/** Their defaults in each mode: development opens the Expo dev server and the shortcuts. */
export const modeDefaults: {
  [Name in ModeDependent]: Record<ServiceMode, NonNullable<ParsedValues[Name]>>;
} = {
  TUVOLI_CORS_ORIGINS: {
    development: ['http://localhost:8081', 'http://127.0.0.1:8081'],
    production: [],
  },
  TUVOLI_AD_VERIFY: { development: 'off', production: 'callback' },
  TUVOLI_DEMO_DATA: { development: true, production: false },
  TUVOLI_CONSOLE_TOTP: { development: false, production: true },
};

/** Each variable as read: valid, in the operator's unit, with every default filled in. */
export type SettingValues = Omit<ParsedValues, ModeDependent> & {
  [Name in ModeDependent]: NonNullable<ParsedValues[Name]>;
};

/**
 * The schema of the environment: every variable, then the rules that tie one to another, each
 * reported on the variable its message names first.
 */
export const settingsSchema = z.object(variables).superRefine((values, ctx) => {
  const refuse = (name: SettingName, message: string) =>
    ctx.addIssue({ code: 'custom', path: [name], message });
  if (values.TUVOLI_REQUEST_TIMEOUT_SECONDS < values.TUVOLI_HEADERS_TIMEOUT_SECONDS) {
    refuse(
      'TUVOLI_REQUEST_TIMEOUT_SECONDS',
      'must not be shorter than TUVOLI_HEADERS_TIMEOUT_SECONDS',
    );
  }
  if (
    values.TUVOLI_PUSH_PROVIDER === 'http' &&
    (values.TUVOLI_PUSH_HTTP_URL === '' || values.TUVOLI_PUSH_HTTP_SECRET === '')
  ) {
    refuse('TUVOLI_PUSH_PROVIDER', '=http needs TUVOLI_PUSH_HTTP_URL and TUVOLI_PUSH_HTTP_SECRET');
  }
  if (values.TUVOLI_STORAGE === 's3') {
    for (const name of [
      'TUVOLI_S3_ENDPOINT',
      'TUVOLI_S3_BUCKET',
      'TUVOLI_S3_ACCESS_KEY_ID',
      'TUVOLI_S3_SECRET_ACCESS_KEY',
    ] as const) {
      if (values[name] === '') refuse(name, 'must be set when TUVOLI_STORAGE is s3');
    }
  }
  if (values.TUVOLI_CONSOLE_TOTP === false && values.TUVOLI_MODE === 'production') {
    refuse('TUVOLI_CONSOLE_TOTP', 'cannot be 0 in production mode');
  }
});

/** The names the schema reads, in the order it declares them. */
export const settingNames = Object.keys(variables) as SettingName[];

/**
 * The values of `env` (unknown variables are ignored), and those of them that were set (not
 * blank). Refuses with every problem at once, each naming its variable and its rule.
 */
export function readSettingValues(env: Env): {
  values: SettingValues;
  given: Partial<SettingValues>;
} {
  const parsed = settingsSchema.safeParse(env);
  if (!parsed.success) {
    throw new SettingsError(
      parsed.error.issues.map((issue) => {
        const name = String(issue.path[0]);
        // A rule about one value of the variable starts with it: `=http needs …`.
        return issue.message.startsWith('=')
          ? `${name}${issue.message}`
          : `${name} ${issue.message}`;
      }),
    );
  }
  const parsedValues = parsed.data;
  const mode = parsedValues.TUVOLI_MODE;
  const values: SettingValues = {
    ...parsedValues,
    TUVOLI_CORS_ORIGINS: parsedValues.TUVOLI_CORS_ORIGINS ?? modeDefaults.TUVOLI_CORS_ORIGINS[mode],
    TUVOLI_AD_VERIFY: parsedValues.TUVOLI_AD_VERIFY ?? modeDefaults.TUVOLI_AD_VERIFY[mode],
    TUVOLI_DEMO_DATA: parsedValues.TUVOLI_DEMO_DATA ?? modeDefaults.TUVOLI_DEMO_DATA[mode],
    TUVOLI_CONSOLE_TOTP: parsedValues.TUVOLI_CONSOLE_TOTP ?? modeDefaults.TUVOLI_CONSOLE_TOTP[mode],
  };
  const given: Partial<Record<SettingName, unknown>> = {};
  for (const name of settingNames) {
    if ((env[name] ?? '').trim() !== '') given[name] = values[name];
  }
  return { values, given: given as Partial<SettingValues> };
}
