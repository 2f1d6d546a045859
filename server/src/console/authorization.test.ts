import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { nowSeconds } from '../context';
import { addPerson, type Person } from '../testing/people';
import { startTestService, type TestService } from '../testing/harness';
import {
  CONSOLE_TEST_ENV,
  consoleCall,
  currentCode,
  signInOperator,
  TEST_PASSWORD,
  type SignedInOperator,
} from './consoleTesting';
import { COOKIE_NAME } from '../services/console/consoleSessions';
import { createOperator } from '../services/console/operators';

describe('console authorization', () => {
  let service: TestService;
  let user: Person;
  const as: Record<string, SignedInOperator> = {};

  before(async () => {
    service = await startTestService({ ...CONSOLE_TEST_ENV, TUVOLI_DEMO_DATA: '0' });
    user = await addPerson(service);
    for (const role of ['viewer', 'operator', 'admin'] as const) {
      as[role] = await signInOperator(service, role);
    }
  });
  after(() => service.close());

  const newOperator = { name: 'newcomer', role: 'viewer', password: TEST_PASSWORD };
  const cases: {
    what: string;
    who: 'nobody' | 'viewer' | 'operator' | 'admin';
    method: 'GET' | 'POST';
    path: () => string;
    body?: Record<string, unknown>;
    csrf?: 'none' | 'wrong';
    status: number;
  }[] = [
    { what: 'no cookie reads', who: 'nobody', method: 'GET', path: () => 'users', status: 401 },
    {
      what: 'no cookie acts',
      who: 'nobody',
      method: 'POST',
      path: () => `users/${user.id}/ban`,
      body: { reason: '刷单' },
      status: 401,
    },
    { what: 'a viewer reads', who: 'viewer', method: 'GET', path: () => 'users', status: 200 },
    {
      what: 'a viewer acts',
      who: 'viewer',
      method: 'POST',
      path: () => `users/${user.id}/ban`,
      body: { reason: '刷单' },
      status: 403,
    },
    {
      what: 'an operator lists operators',
      who: 'operator',
      method: 'GET',
      path: () => 'operators',
      status: 403,
    },
    {
      what: 'an operator adds an operator',
      who: 'operator',
      method: 'POST',
      path: () => 'operators',
      body: newOperator,
      status: 403,
    },
    {
      what: 'an operator acts without the CSRF token',
      who: 'operator',
      method: 'POST',
      path: () => `users/${user.id}/ban`,
      body: { reason: '刷单' },
      csrf: 'none',
      status: 403,
    },
    {
      what: 'an admin acts with a wrong CSRF token',
      who: 'admin',
      method: 'POST',
      path: () => 'operators',
      body: newOperator,
      csrf: 'wrong',
      status: 403,
    },
  ];

  for (const entry of cases) {
    test(entry.what, async () => {
      const csrf =
        entry.csrf === 'none' ? null : entry.csrf === 'wrong' ? 'x'.repeat(43) : undefined;
      const answer =
        entry.who === 'nobody'
          ? await consoleCall(service, entry.method, entry.path(), { body: entry.body })
          : await as[entry.who].call(entry.method, entry.path(), entry.body, { csrf });
      assert.equal(answer.status, entry.status, answer.msg);
      if (entry.status !== 200) assert.match(answer.msg ?? '', /\p{Script=Han}/u);
    });
  }

  test('refused changes change nothing', async () => {
    const bans = await service.ctx.db.selectFrom('user_bans').selectAll().execute();
    assert.deepEqual(bans, []);
    const names = await service.ctx.db.selectFrom('operators').select('name').execute();
    assert.ok(!names.some((row) => row.name === 'newcomer'));
  });

  test('an admin adds an operator and gets his second factor once', async () => {
    const answer = await as.admin.call<{ totp: { uri: string } }>('POST', 'operators', newOperator);
    assert.equal(answer.status, 200, answer.msg);
    assert.match(answer.data.totp.uri, /^otpauth:\/\/totp\//);
    const listed = await as.admin.call<{ data: Record<string, unknown>[] }>('GET', 'operators');
    assert.ok(JSON.stringify(listed).indexOf('totp_secret') === -1);
  });

  test('the session cookie is HttpOnly, SameSite=Strict and limited to the console', async () => {
    const created = await createOperator(
      service.ctx.db,
      service.ctx.settings.console,
      { name: 'cookiecheck', role: 'viewer', password: TEST_PASSWORD },
      nowSeconds(service.ctx),
    );
    const response = await service.app.inject({
      method: 'POST',
      url: '/console/api/session',
      payload: {
        name: 'cookiecheck',
        password: TEST_PASSWORD,
        code: currentCode(service, created.totp!.secret),
      },
    });
    const cookie = response.cookies.find((entry) => entry.name === COOKIE_NAME);
    assert.equal(cookie?.httpOnly, true);
    assert.equal(cookie?.sameSite, 'Strict');
    assert.equal(cookie?.path, '/console');
  });

  test('an app token is no console session', async () => {
    const response = await service.app.inject({
      method: 'GET',
      url: '/console/api/users',
      headers: { token: user.token },
    });
    assert.equal(response.statusCode, 401);
  });
});

describe('console sign-in', () => {
  let service: TestService;
  let secret: string;

  before(async () => {
    service = await startTestService({
      ...CONSOLE_TEST_ENV,
      TUVOLI_CONSOLE_FAILURES_PER_NAME: '3',
    });
    const created = await createOperator(
      service.ctx.db,
      service.ctx.settings.console,
      { name: 'carol', role: 'admin', password: TEST_PASSWORD },
      nowSeconds(service.ctx),
    );
    secret = created.totp!.secret;
  });
  after(() => service.close());

  const attempt = (password: string, code: string, address = '10.0.0.1') =>
    service.app.inject({
      method: 'POST',
      url: '/console/api/session',
      remoteAddress: address,
      payload: { name: 'carol', password, code },
    });

  test('the second factor is required, and one code signs in once', async () => {
    assert.equal((await attempt(TEST_PASSWORD, '')).statusCode, 401);
    const code = currentCode(service, secret);
    assert.equal((await attempt(TEST_PASSWORD, code)).statusCode, 200);
    assert.equal((await attempt(TEST_PASSWORD, code)).statusCode, 401);
    service.clock.advanceSeconds(30);
    assert.equal((await attempt(TEST_PASSWORD, currentCode(service, secret))).statusCode, 200);
  });

  test('wrong passwords lock the name at their address for a while', async () => {
    service.clock.advanceSeconds(30);
    for (let i = 0; i < 3; i += 1) {
      assert.equal((await attempt('wrong password', '000000', '10.0.1.1')).statusCode, 401);
    }
    const locked = await attempt(TEST_PASSWORD, currentCode(service, secret), '10.0.1.1');
    assert.equal(locked.statusCode, 429);
    service.clock.advanceSeconds(15 * 60);
    assert.equal(
      (await attempt(TEST_PASSWORD, currentCode(service, secret), '10.0.1.1')).statusCode,
      200,
    );
  });
});
