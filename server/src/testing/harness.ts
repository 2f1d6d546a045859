import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { FastifyInstance, LightMyRequestResponse } from 'fastify';

import { buildApp, type BuildOptions } from '../app';
import type { AppContext } from '../context';
import type { Envelope } from '../envelope';
import { loadSettings, type Settings } from '../settings';
import type { UserRecord } from '../services/accounts';
import { createTestDatabase, dropTestDatabase, testEngine } from './postgres';

/** A clock the test moves by hand. */
export class TestClock {
  constructor(public ms: number = Date.UTC(2026, 0, 1, 8, 0, 0)) {}

  readonly now = (): number => this.ms;

  advanceSeconds(seconds: number): void {
    this.ms += seconds * 1000;
  }
}

export interface TestService {
  app: FastifyInstance;
  ctx: AppContext;
  clock: TestClock;
  settings: Settings;
  close(): Promise<void>;
}

/**
 * Settings for a test: a fresh data folder, no browser build unless given, on a PostgreSQL run
 * a fresh database, no timer applying the time rules behind the test's back (a test that
 * wants it sets TUVOLI_RULES_TICK_SECONDS, or calls the tick itself), and no push sender of its
 * own (tests push with `sendDuePushes` when they choose, or set TUVOLI_PUSH_INTERVAL_SECONDS).
 */
export function testSettings(env: Record<string, string> = {}): Settings {
  const dataDir = mkdtempSync(join(tmpdir(), 'tuvoli-test-'));
  const database: Record<string, string> =
    testEngine === 'postgres' && env.TUVOLI_DATABASE_URL === undefined
      ? { TUVOLI_DATABASE_URL: createTestDatabase() }
      : {};
  return loadSettings(
    {
      TUVOLI_DATA_DIR: dataDir,
      TUVOLI_WEB_DIR: join(dataDir, 'no-web-build'),
      TUVOLI_RULES_TICK_SECONDS: '0',
      TUVOLI_PUSH_INTERVAL_SECONDS: '0',
      ...database,
      ...env,
    },
    dataDir,
  );
}

/** Removes what `testSettings` made: the data folder and the test database. */
export async function removeTestStorage(settings: Settings): Promise<void> {
  rmSync(settings.dataDir, { recursive: true, force: true });
  if (settings.database.url) await dropTestDatabase(settings.database.url);
}

/**
 * The environment of another service process on the same storage as `settings` (the data
 * folder, the database, the public URL), for tests with several nodes.
 */
export function sharedStorageEnv(settings: Settings): Record<string, string> {
  return {
    TUVOLI_DATA_DIR: settings.dataDir,
    TUVOLI_WEB_DIR: settings.webDir,
    TUVOLI_PUBLIC_URL: settings.publicUrl,
    ...(settings.database.url ? { TUVOLI_DATABASE_URL: settings.database.url } : {}),
  };
}

/** Builds the service on a fresh data folder with a hand-moved clock and no log output. */
export async function startTestService(
  env: Record<string, string> = {},
  {
    clock = new TestClock(),
    ...options
  }: Omit<BuildOptions, 'settings' | 'now'> & {
    clock?: TestClock;
  } = {},
): Promise<TestService> {
  const settings = testSettings(env);
  const { app, ctx } = await buildApp({ logger: false, ...options, settings, now: clock.now });
  return {
    app,
    ctx,
    clock,
    settings,
    async close() {
      await app.close();
      await removeTestStorage(settings);
    },
  };
}

export type Answer<T = unknown> = Envelope<T> & { status: number };

function toAnswer<T>(response: LightMyRequestResponse): Answer<T> {
  return { status: response.statusCode, ...(response.json() as Envelope<T>) };
}

/** POSTs a form-encoded body to /api/<path>. */
export async function postForm<T = unknown>(
  app: FastifyInstance,
  path: string,
  fields: Record<string, string> | string,
  headers: Record<string, string> = {},
): Promise<Answer<T>> {
  const response = await app.inject({
    method: 'POST',
    url: `/api/${path}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    payload: typeof fields === 'string' ? fields : new URLSearchParams(fields).toString(),
  });
  return toAnswer<T>(response);
}

/** GETs /api/<path> with a query. */
export async function getApi<T = unknown>(
  app: FastifyInstance,
  path: string,
  query: Record<string, string> = {},
  headers: Record<string, string> = {},
): Promise<Answer<T>> {
  const search = new URLSearchParams(query).toString();
  const response = await app.inject({
    method: 'GET',
    url: `/api/${path}${search ? `?${search}` : ''}`,
    headers,
  });
  return toAnswer<T>(response);
}

/** Asks for a code and reads it from the development outbox. */
export async function requestCode(service: TestService, phone: string): Promise<string> {
  const sent = await postForm(service.app, 'app3/sendCaptcha', { phone });
  if (sent.code !== 2000) throw new Error(`sendCaptcha refused: ${sent.msg}`);
  const outbox = await getApi<{ code: string }>(service.app, 'dev/smsOutbox', { phone });
  if (!outbox.data) throw new Error('no code in the outbox');
  return outbox.data.code;
}

/** The login's answer: the user record with his session token. */
export type SignedIn = UserRecord;

/** Signs in (creating the user when new) and returns the user record. */
export async function signIn(service: TestService, phone: string): Promise<SignedIn> {
  const code = await requestCode(service, phone);
  const answer = await postForm<SignedIn>(service.app, 'app3/auth', { phone, code });
  if (answer.code !== 2000 || !answer.data) throw new Error(`auth refused: ${answer.msg}`);
  // Leave the resend minute behind so the same phone can ask again.
  service.clock.advanceSeconds(61);
  return answer.data;
}

/** A multipart body with one file part, for `app.inject`. */
export function multipartBody(
  parts: { field: string; filename: string; bytes: Buffer; type?: string }[],
): { payload: Buffer; headers: Record<string, string> } {
  const boundary = `----tuvoli${Math.random().toString(16).slice(2)}`;
  const chunks: Buffer[] = [];
  for (const part of parts) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${part.field}"; filename="${part.filename}"\r\n` +
          `Content-Type: ${part.type ?? 'application/octet-stream'}\r\n\r\n`,
      ),
      part.bytes,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/** Uploads files to oss/upload through `app.inject`. */
export async function upload(
  app: FastifyInstance,
  token: string,
  parts: { field: string; filename: string; bytes: Buffer; type?: string }[],
): Promise<Answer<{ url: string }>> {
  const { payload, headers } = multipartBody(parts);
  const response = await app.inject({
    method: 'POST',
    url: '/api/oss/upload',
    headers: { ...headers, token },
    payload,
  });
  return toAnswer<{ url: string }>(response);
}
