import assert from 'node:assert/strict';

import { generateSync } from 'otplib';

import { nowSeconds } from '../context';
import type { OperatorRole } from '../services/console/consoleSessions';
import type { TestService } from '../testing/harness';
import { COOKIE_NAME, CSRF_HEADER } from '../services/console/consoleSessions';
import { createOperator } from '../services/console/operators';

/** Settings that turn the second factor on, with a console key, for tests. */
export const CONSOLE_TEST_ENV = {
  TUVOLI_CONSOLE_TOTP: '1',
  TUVOLI_CONSOLE_KEY: 'a'.repeat(64),
};

export const TEST_PASSWORD = 'correct horse battery';

export interface ConsoleAnswer<T = unknown> {
  status: number;
  data: T;
  msg?: string;
}

/** An operator signed in to the console of a test service. */
export interface SignedInOperator {
  id: number;
  name: string;
  cookie: string;
  csrf: string;
  call<T = unknown>(
    method: 'GET' | 'POST' | 'PUT' | 'DELETE',
    path: string,
    body?: Record<string, unknown>,
    options?: { csrf?: string | null },
  ): Promise<ConsoleAnswer<T>>;
}

/** One console API call through `app.inject`, with a cookie and CSRF header when given. */
export async function consoleCall<T = unknown>(
  service: TestService,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  path: string,
  { body, cookie, csrf }: { body?: Record<string, unknown>; cookie?: string; csrf?: string } = {},
): Promise<ConsoleAnswer<T>> {
  const headers: Record<string, string> = {};
  if (cookie) headers.cookie = `${COOKIE_NAME}=${cookie}`;
  if (csrf) headers[CSRF_HEADER] = csrf;
  const response = await service.app.inject({
    method,
    url: `/console/api/${path}`,
    headers,
    ...(body ? { payload: body } : {}),
  });
  const json = response.json() as { data: T; msg?: string };
  return { status: response.statusCode, ...json };
}

/** The current code of a second factor, at the test clock's time. */
export function currentCode(service: TestService, secret: string): string {
  return generateSync({ secret, epoch: nowSeconds(service.ctx) });
}

let operators = 0;

/** Creates an operator with a second factor and signs him in with it. */
export async function signInOperator(
  service: TestService,
  role: OperatorRole,
): Promise<SignedInOperator> {
  operators += 1;
  const name = `${role}${operators}`;
  const created = await createOperator(
    service.ctx.db,
    service.ctx.settings.console,
    { name, role, password: TEST_PASSWORD },
    nowSeconds(service.ctx),
  );
  assert.ok(created.totp, 'the test console requires a second factor');
  const response = await service.app.inject({
    method: 'POST',
    url: '/console/api/session',
    payload: { name, password: TEST_PASSWORD, code: currentCode(service, created.totp.secret) },
  });
  assert.equal(response.statusCode, 200, response.body);
  const cookie = response.cookies.find((entry) => entry.name === COOKIE_NAME)?.value ?? '';
  const csrf = (response.json() as { data: { csrfToken: string } }).data.csrfToken;
  return {
    id: created.id,
    name,
    cookie,
    csrf,
    call: (method, path, body, options = {}) =>
      consoleCall(service, method, path, {
        body,
        cookie,
        csrf: options.csrf === undefined ? csrf : (options.csrf ?? undefined),
      }),
  };
}
