import { resolve } from 'node:path';

import { readUrl, readWhole, SettingsError, type Env, type ServiceMode } from './settingsReader';
import { loadConsoleSettings, type ConsoleSettings } from './consoleSettings';
import { loadPushSettings, type PushSettings } from './pushSettings';
import { loadTaskSettings, type TaskSettings } from './taskSettings';
import { readTrustProxy, type TrustProxy } from './trustProxy';
import { loadUploadSettings, type UploadSettings } from './uploadSettings';

/** Everything the service reads from its environment, with the defaults filled in. */
export interface Settings {
  port: number;
  host: string;
  /** Folder holding the SQLite file (unless PostgreSQL is set), the uploads and the version file. */
  dataDir: string;
  /** Where the tables are: PostgreSQL, or the SQLite file in the data folder. */
  database: DatabaseSettings;
  mode: ServiceMode;
  /** Origin used to write absolute URLs, without a trailing slash. */
  publicUrl: string;
  /** Origins allowed to call the API from a browser on another origin. */
  corsOrigins: string[];
  /** Folder of the browser build served at /. */
  webDir: string;
  /** How long a session token stays valid. */
  sessionTtlSeconds: number;
  /** Largest accepted upload. */
  uploadMaxBytes: number;
  /** Largest accepted form or JSON body. */
  bodyLimitBytes: number;
  /** Codes sent to one phone number in 24 hours. */
  smsDailyPerPhone: number;
  /** Codes for one phone number requested from one client address in 24 hours. */
  smsDailyPerPhoneAddress: number;
  /** Wrong codes from one client address for one phone before that address is locked out. */
  smsGuessesPerAddress: number;
  /** Wrong codes for one code, from all addresses together, before the code is void. */
  smsGuessesPerCode: number;
  /** Codes requested from one client address in 24 hours. */
  smsDailyPerAddress: number;
  /** Requests per minute and client address on the code and login endpoints. */
  authRatePerMinute: number;
  /** The proxies in front of the service whose X-Forwarded-For entries are believed. */
  trustProxy: TrustProxy;
  /** Name of the SMS provider: "development" (log and outbox) or "http" (the HTTPS gateway). */
  smsProvider: string;
  /** The gateway's address, for the "http" provider ("" when not set). */
  smsHttpUrl: string;
  /** The key the gateway's requests are signed with ("" when not set). */
  smsHttpSecret: string;
  /** The key the ad network signs its reward callbacks with ("" when not set). */
  adCallbackSecret: string;
  /** Redis that holds the request limits of every node ("" : in this process). */
  redisUrl: string;
  /** Bearer token that opens /metrics to other machines ("" : loopback only). */
  metricsToken: string;
  /** How long a stop waits for the requests in flight. */
  stopTimeoutSeconds: number;
  /** Feedback comments per user and hour. */
  feedbackPerHour: number;
  /** How long a connection may take to send its request and how long it may stay silent. */
  timeouts: TimeoutSettings;
  /** The rules of tasks, helps, reviews and rewarded videos. */
  tasks: TaskSettings;
  /** Picture limits, their storage and the removal of unused pictures. */
  uploads: UploadSettings;
  /** The operator console. */
  console: ConsoleSettings;
  /** Push delivery of notices. */
  push: PushSettings;
}

export interface TimeoutSettings {
  /** All request headers must have arrived within this long. */
  headersMs: number;
  /** The whole request, body included, must have arrived within this long. */
  requestMs: number;
  /** A connection that sends nothing for this long (in or between requests) is closed. */
  idleMs: number;
  /** A request body slower than this over a whole idle time is cut off (0: never). */
  minBodyBytesPerSecond: number;
}

/** Where the service keeps its tables. */
export interface DatabaseSettings {
  /** `postgres://…` selects PostgreSQL; undefined keeps the SQLite file in the data folder. */
  url: string | undefined;
  /** Connections each service process keeps to PostgreSQL at most. */
  poolSize: number;
}

function readDatabase(env: Env): DatabaseSettings {
  const raw = (env.TUVOLI_DATABASE_URL ?? '').trim();
  let url: string | undefined;
  if (raw !== '') {
    let parsed: URL;
    try {
      parsed = new URL(raw);
    } catch {
      throw new SettingsError('TUVOLI_DATABASE_URL must be a postgres:// URL');
    }
    if (parsed.protocol !== 'postgres:' && parsed.protocol !== 'postgresql:') {
      throw new SettingsError('TUVOLI_DATABASE_URL must be a postgres:// URL');
    }
    url = raw;
  }
  return { url, poolSize: readWhole(env, 'TUVOLI_DATABASE_POOL_SIZE', 10, 1, 1000) };
}

function readMode(env: Env): ServiceMode {
  const raw = (env.TUVOLI_MODE ?? '').trim();
  if (raw === '' || raw === 'development') return 'development';
  if (raw === 'production') return 'production';
  throw new SettingsError('TUVOLI_MODE must be development or production');
}

function readOrigins(env: Env, mode: ServiceMode): string[] {
  const raw = env.TUVOLI_CORS_ORIGINS;
  if (raw === undefined) {
    return mode === 'development' ? ['http://localhost:8081', 'http://127.0.0.1:8081'] : [];
  }
  const origins = raw
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
  for (const origin of origins) {
    let parsed: URL;
    try {
      parsed = new URL(origin);
    } catch {
      throw new SettingsError(`TUVOLI_CORS_ORIGINS has an invalid origin: ${origin}`);
    }
    if (parsed.origin !== origin) {
      throw new SettingsError(`TUVOLI_CORS_ORIGINS entries must be bare origins: ${origin}`);
    }
  }
  return origins;
}

function readPublicUrl(env: Env, host: string, port: number): string {
  const raw = (env.TUVOLI_PUBLIC_URL ?? '').trim();
  if (raw === '') {
    const shown = host.includes(':') ? `[${host}]` : host;
    return `http://${shown === '0.0.0.0' ? '127.0.0.1' : shown}:${port}`;
  }
  let parsed: URL;
  try {
    parsed = new URL(raw);
  } catch {
    throw new SettingsError('TUVOLI_PUBLIC_URL must be an absolute http(s) URL');
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new SettingsError('TUVOLI_PUBLIC_URL must be an absolute http(s) URL');
  }
  return raw.replace(/\/+$/, '');
}

function readTimeouts(env: Env): TimeoutSettings {
  const headersMs = readWhole(env, 'TUVOLI_HEADERS_TIMEOUT_SECONDS', 30, 1, 3600) * 1000;
  const requestMs = readWhole(env, 'TUVOLI_REQUEST_TIMEOUT_SECONDS', 900, 1, 86400) * 1000;
  if (requestMs < headersMs) {
    throw new SettingsError(
      'TUVOLI_REQUEST_TIMEOUT_SECONDS must not be shorter than TUVOLI_HEADERS_TIMEOUT_SECONDS',
    );
  }
  return {
    headersMs,
    requestMs,
    idleMs: readWhole(env, 'TUVOLI_IDLE_TIMEOUT_SECONDS', 30, 1, 3600) * 1000,
    minBodyBytesPerSecond: readWhole(env, 'TUVOLI_BODY_MIN_BYTES_PER_SECOND', 1024, 0, 10_000_000),
  };
}

function readRedisUrl(env: Env): string {
  const raw = (env.TUVOLI_REDIS_URL ?? '').trim();
  if (raw === '') return '';
  let protocol = '';
  try {
    protocol = new URL(raw).protocol;
  } catch {
    // reported below
  }
  if (protocol !== 'redis:' && protocol !== 'rediss:') {
    throw new SettingsError('TUVOLI_REDIS_URL must be a redis:// or rediss:// URL');
  }
  return raw;
}

/** Reads the settings from an environment (process.env by default). */
export function loadSettings(env: Env = process.env, cwd: string = process.cwd()): Settings {
  const mode = readMode(env);
  const port = readWhole(env, 'PORT', 8787, 0, 65535);
  const host = (env.HOST ?? '').trim() || '127.0.0.1';
  return {
    port,
    host,
    dataDir: resolve(cwd, (env.TUVOLI_DATA_DIR ?? '').trim() || '.data'),
    database: readDatabase(env),
    mode,
    publicUrl: readPublicUrl(env, host, port),
    corsOrigins: readOrigins(env, mode),
    webDir: resolve(cwd, (env.TUVOLI_WEB_DIR ?? '').trim() || 'dist'),
    sessionTtlSeconds: readWhole(env, 'TUVOLI_SESSION_DAYS', 30, 1, 3650) * 24 * 3600,
    uploadMaxBytes: readWhole(env, 'TUVOLI_UPLOAD_MAX_MB', 10, 1, 100) * 1024 * 1024,
    bodyLimitBytes: readWhole(env, 'TUVOLI_BODY_LIMIT_KB', 64, 1, 10240) * 1024,
    smsDailyPerPhone: readWhole(env, 'TUVOLI_SMS_DAILY_PER_PHONE', 30, 1, 1000),
    smsDailyPerPhoneAddress: readWhole(env, 'TUVOLI_SMS_DAILY_PER_PHONE_ADDRESS', 10, 1, 1000),
    smsGuessesPerAddress: readWhole(env, 'TUVOLI_SMS_GUESSES_PER_ADDRESS', 5, 1, 100),
    smsGuessesPerCode: readWhole(env, 'TUVOLI_SMS_GUESSES_PER_CODE', 50, 1, 1000),
    smsDailyPerAddress: readWhole(env, 'TUVOLI_SMS_DAILY_PER_ADDRESS', 30, 1, 100000),
    authRatePerMinute: readWhole(env, 'TUVOLI_AUTH_RATE_PER_MINUTE', 30, 1, 100000),
    trustProxy: readTrustProxy(env),
    smsProvider: (env.TUVOLI_SMS_PROVIDER ?? '').trim() || 'development',
    smsHttpUrl: readUrl(env, 'TUVOLI_SMS_HTTP_URL'),
    smsHttpSecret: (env.TUVOLI_SMS_HTTP_SECRET ?? '').trim(),
    adCallbackSecret: (env.TUVOLI_AD_CALLBACK_SECRET ?? '').trim(),
    redisUrl: readRedisUrl(env),
    metricsToken: (env.TUVOLI_METRICS_TOKEN ?? '').trim(),
    stopTimeoutSeconds: readWhole(env, 'TUVOLI_STOP_TIMEOUT_SECONDS', 10, 1, 3600),
    feedbackPerHour: readWhole(env, 'TUVOLI_FEEDBACK_PER_HOUR', 10, 1, 100000),
    timeouts: readTimeouts(env),
    tasks: loadTaskSettings(env, mode),
    uploads: loadUploadSettings(env),
    console: loadConsoleSettings(
      env,
      mode,
      resolve(cwd, (env.TUVOLI_CONSOLE_WEB_DIR ?? '').trim() || 'dist-console'),
    ),
    push: loadPushSettings(env),
  };
}
