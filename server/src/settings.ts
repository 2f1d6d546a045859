import { resolve } from 'node:path';

import { consoleSettings, type ConsoleSettings } from './consoleSettings';
import { pushSettings, type PushSettings } from './pushSettings';
import type { Env, ServiceMode } from './settingsReader';
import { readSettingValues, type SettingValues } from './settingsSchema';
import { taskSettings, type TaskSettings } from './taskSettings';
import type { TrustProxy } from './trustProxy';
import { uploadSettings, type UploadSettings } from './uploadSettings';

/** Everything the service reads from its environment, with the defaults filled in. */
export interface Settings {
  port: number;
  host: string;
  /** Folder holding the SQLite file (unless PostgreSQL is set), the uploads and the version file. */
  dataDir: string;
  /** Where the tables are: PostgreSQL, or the SQLite file in the data folder. */
  database: DatabaseSettings;
  mode: ServiceMode;
  /**
   * Origin used to write absolute URLs, without a trailing slash. On a port the system chooses
   * (`PORT=0`) and without `TUVOLI_PUBLIC_URL` it is known only once listening: the service then
   * writes the address it listens on (`AppContext.publicUrl`).
   */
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
  /** How long a stop keeps serving with /readyz answering 503. */
  drainSeconds: number;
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
  /** The variables that were set (not blank), as read: what production mode must see written. */
  given: Partial<SettingValues>;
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
  /** Rows a kept count that every writer changes (the plaza's) is spread over. */
  countShards: number;
}

/** `http://<host>:<port>`, the address written when `TUVOLI_PUBLIC_URL` is not set. */
export function listeningUrl(host: string, port: number): string {
  const shown = host.includes(':') ? `[${host}]` : host;
  return `http://${shown === '0.0.0.0' ? '127.0.0.1' : shown}:${port}`;
}

/** Freezes `value` and everything it holds but binary keys (which cannot be frozen). */
function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !ArrayBuffer.isView(value)) {
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
}

/**
 * Reads the settings from an environment (process.env by default), every variable through the
 * one schema, and freezes them: nothing changes a setting once the service has read it.
 */
export function loadSettings(env: Env = process.env, cwd: string = process.cwd()): Settings {
  const { values, given } = readSettingValues(env);
  const mode = values.TUVOLI_MODE;
  const port = values.PORT;
  const host = values.HOST;
  return deepFreeze({
    port,
    host,
    dataDir: resolve(cwd, values.TUVOLI_DATA_DIR),
    database: {
      url: values.TUVOLI_DATABASE_URL,
      poolSize: values.TUVOLI_DATABASE_POOL_SIZE,
      countShards: values.TUVOLI_COUNT_SHARDS,
    },
    mode,
    publicUrl: values.TUVOLI_PUBLIC_URL?.replace(/\/+$/, '') ?? listeningUrl(host, port),
    corsOrigins: [...values.TUVOLI_CORS_ORIGINS],
    webDir: resolve(cwd, values.TUVOLI_WEB_DIR),
    sessionTtlSeconds: values.TUVOLI_SESSION_DAYS * 24 * 3600,
    uploadMaxBytes: values.TUVOLI_UPLOAD_MAX_MB * 1024 * 1024,
    bodyLimitBytes: values.TUVOLI_BODY_LIMIT_KB * 1024,
    smsDailyPerPhone: values.TUVOLI_SMS_DAILY_PER_PHONE,
    smsDailyPerPhoneAddress: values.TUVOLI_SMS_DAILY_PER_PHONE_ADDRESS,
    smsGuessesPerAddress: values.TUVOLI_SMS_GUESSES_PER_ADDRESS,
    smsGuessesPerCode: values.TUVOLI_SMS_GUESSES_PER_CODE,
    smsDailyPerAddress: values.TUVOLI_SMS_DAILY_PER_ADDRESS,
    authRatePerMinute: values.TUVOLI_AUTH_RATE_PER_MINUTE,
    trustProxy: values.TUVOLI_TRUST_PROXY,
    smsProvider: values.TUVOLI_SMS_PROVIDER,
    smsHttpUrl: values.TUVOLI_SMS_HTTP_URL,
    smsHttpSecret: values.TUVOLI_SMS_HTTP_SECRET,
    adCallbackSecret: values.TUVOLI_AD_CALLBACK_SECRET,
    redisUrl: values.TUVOLI_REDIS_URL,
    metricsToken: values.TUVOLI_METRICS_TOKEN,
    drainSeconds: values.TUVOLI_DRAIN_SECONDS,
    stopTimeoutSeconds: values.TUVOLI_STOP_TIMEOUT_SECONDS,
    feedbackPerHour: values.TUVOLI_FEEDBACK_PER_HOUR,
    timeouts: {
      headersMs: values.TUVOLI_HEADERS_TIMEOUT_SECONDS * 1000,
      requestMs: values.TUVOLI_REQUEST_TIMEOUT_SECONDS * 1000,
      idleMs: values.TUVOLI_IDLE_TIMEOUT_SECONDS * 1000,
      minBodyBytesPerSecond: values.TUVOLI_BODY_MIN_BYTES_PER_SECOND,
    },
    tasks: taskSettings(values),
    uploads: uploadSettings(values),
    console: consoleSettings(values, cwd),
    push: pushSettings(values),
    given,
  });
}
