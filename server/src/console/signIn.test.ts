import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { nowSeconds } from '../context';
import { sharedStorageEnv, startTestService, type TestService } from '../testing/harness';
import { testEngine } from '../testing/postgres';
import { startServiceProcess, type ServiceProcess } from '../testing/serviceProcess';
import {
  CONSOLE_TEST_ENV,
  currentCode,
  signInOperator as signedInAs,
  TEST_PASSWORD,
  type SignedInOperator,
} from './consoleTesting';
import { createOperator } from '../services/console/operators';

// Console sign-in limits: every attempt counts before its password is checked, per name from
// one address (so a stranger cannot lock the operator out of his own address) and per address
// over all names; every failed attempt stays in the audit log.

interface Tried {
  status: number;
  msg?: string;
}

function tally(answers: Tried[]): Record<number, number> {
  const counts: Record<number, number> = {};
  for (const { status } of answers) counts[status] = (counts[status] ?? 0) + 1;
  return counts;
}

async function addOperator(service: TestService, name: string): Promise<string> {
  const created = await createOperator(
    service.ctx.db,
    service.ctx.settings.console,
    { name, role: 'admin', password: TEST_PASSWORD },
    nowSeconds(service.ctx),
  );
  return created.totp!.secret;
}

/** One sign-in through the service in this process, from `address`. */
async function attempt(
  service: TestService,
  fields: { name: string; password: string; code?: string },
  address: string,
): Promise<Tried> {
  const response = await service.app.inject({
    method: 'POST',
    url: '/console/api/session',
    remoteAddress: address,
    payload: { code: '', ...fields },
  });
  return { status: response.statusCode, msg: (response.json() as { msg?: string }).msg };
}

/** The failed sign-ins the audit log holds, oldest first. */
async function failuresInAudit(service: TestService) {
  const rows = await service.ctx.db
    .selectFrom('audit_log')
    .select(['operator_id', 'subject', 'after', 'created_at'])
    .where('action', '=', 'sign-in-failed')
    .orderBy('id')
    .execute();
  return rows.map((row) => ({ ...row, after: JSON.parse(row.after ?? 'null') as unknown }));
}

describe(`console sign-in limits per name and address (${testEngine})`, () => {
  let service: TestService;
  let secret: string;
  let auditor: SignedInOperator;
  const right = () => ({
    name: 'dora',
    password: TEST_PASSWORD,
    code: currentCode(service, secret),
  });
  const wrong = (name = 'dora') => ({ name, password: 'not the password', code: '000000' });

  before(async () => {
    service = await startTestService(CONSOLE_TEST_ENV);
    secret = await addOperator(service, 'dora');
    auditor = await signedInAs(service, 'viewer');
  });
  after(() => service.close());

  test("a stranger's wrong tries lock his address, not the operator's", async () => {
    for (let i = 0; i < 5; i += 1)
      assert.equal((await attempt(service, wrong(), '10.1.0.1')).status, 401);
    const locked = await attempt(service, right(), '10.1.0.1');
    assert.equal(locked.status, 429);
    assert.match(locked.msg ?? '', /错误次数过多/);
    assert.equal((await attempt(service, right(), '10.1.0.2')).status, 200);
    service.clock.advanceSeconds(15 * 60);
    service.clock.advanceSeconds(30);
    assert.equal((await attempt(service, right(), '10.1.0.1')).status, 200);
  });

  test('one address cannot try many names', async () => {
    service.clock.advanceSeconds(30);
    for (let i = 0; i < 20; i += 1) {
      assert.equal((await attempt(service, wrong(`nobody${i}`), '10.2.0.1')).status, 401);
    }
    assert.equal((await attempt(service, right(), '10.2.0.1')).status, 429);
    assert.equal((await attempt(service, wrong('someone else'), '10.2.0.1')).status, 429);
  });

  test("a sign-in takes back its own address's earlier wrong tries for the name", async () => {
    service.clock.advanceSeconds(30);
    for (let i = 0; i < 4; i += 1)
      assert.equal((await attempt(service, wrong(), '10.3.0.1')).status, 401);
    assert.equal((await attempt(service, right(), '10.3.0.1')).status, 200);
    for (let i = 0; i < 5; i += 1)
      assert.equal((await attempt(service, wrong(), '10.3.0.1')).status, 401);
    assert.equal((await attempt(service, wrong(), '10.3.0.1')).status, 429);
  });

  test('the right password and code of a disabled operator count no try', async () => {
    service.clock.advanceSeconds(30);
    const frankSecret = await addOperator(service, 'frank');
    await service.ctx.db
      .updateTable('operators')
      .set({ disabled_at: nowSeconds(service.ctx) })
      .where('name', '=', 'frank')
      .execute();
    const frank = {
      name: 'frank',
      password: TEST_PASSWORD,
      code: currentCode(service, frankSecret),
    };
    const answers = [];
    for (let i = 0; i < 7; i += 1) answers.push(await attempt(service, frank, '10.6.0.1'));
    assert.deepEqual(tally(answers), { 403: 7 });
  });

  test('every failed attempt stays in the audit log with its name, address and time', async () => {
    service.clock.advanceSeconds(30);
    const before = (await failuresInAudit(service)).length;
    const at = nowSeconds(service.ctx);
    assert.equal((await attempt(service, wrong('ghost'), '10.4.0.1')).status, 401);
    assert.equal(
      (
        await attempt(
          service,
          { name: 'dora', password: TEST_PASSWORD, code: '000000' },
          '10.4.0.2',
        )
      ).status,
      401,
    );
    assert.equal((await attempt(service, right(), '10.4.0.2')).status, 200);
    const dora = await service.ctx.db
      .selectFrom('operators')
      .select('id')
      .where('name', '=', 'dora')
      .executeTakeFirstOrThrow();
    assert.deepEqual((await failuresInAudit(service)).slice(before), [
      {
        operator_id: null,
        subject: 'unknown operator',
        after: { name: 'ghost', address: '10.4.0.1', wrong: 'password' },
        created_at: at,
      },
      {
        operator_id: null,
        subject: `operator ${dora.id}`,
        after: { name: 'dora', address: '10.4.0.2', wrong: 'code' },
        created_at: at,
      },
    ]);
    // The console shows them, with no operator, and keeps them after the good sign-in.
    const listed = await auditor.call<{ action: string; operator: string | null }[]>(
      'GET',
      `audit?subject=${encodeURIComponent(`operator ${dora.id}`)}`,
    );
    assert.equal(listed.status, 200, listed.msg);
    const failed = listed.data.filter((row) => row.action === 'sign-in-failed');
    assert.ok(failed.length >= 1 && failed.every((row) => row.operator === null));
    assert.ok(listed.data.some((row) => row.action === 'sign-in'));
  });
});

describe(`console sign-in limits hold under parallel bursts (${testEngine})`, () => {
  let service: TestService;
  let node: ServiceProcess;

  before(async () => {
    service = await startTestService(CONSOLE_TEST_ENV);
    // The other node runs on the real clock; so does this one, so both count the same window.
    service.clock.ms = Date.now();
    await addOperator(service, 'erin');
    node = await startServiceProcess({
      ...sharedStorageEnv(service.settings),
      ...CONSOLE_TEST_ENV,
      PORT: '0',
    });
  });
  after(async () => {
    await node.stop();
    await service.close();
  });

  /** One wrong sign-in through the other node's HTTP port (from 127.0.0.1). */
  const overHttp = async (name: string): Promise<Tried> => {
    const response = await fetch(`${node.base}/console/api/session`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ name, password: 'not the password', code: '000000' }),
    });
    return { status: response.status };
  };

  test('200 at once for one name, across two nodes, get 5 passwords checked', async () => {
    const answers = await Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        i % 2
          ? overHttp('erin')
          : attempt(service, { name: 'erin', password: 'not the password' }, '127.0.0.1'),
      ),
    );
    assert.deepEqual(tally(answers), { 401: 5, 429: 195 });
    assert.equal((await failuresInAudit(service)).length, 5);
  });

  test('100 at once from one address for 100 names get 20 passwords checked', async () => {
    const answers = await Promise.all(
      Array.from({ length: 100 }, (_, i) =>
        attempt(service, { name: `name${i}`, password: 'not the password' }, '10.5.0.1'),
      ),
    );
    assert.deepEqual(tally(answers), { 401: 20, 429: 80 });
  });
});
