import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { sql } from 'kysely';
import { generateSync } from 'otplib';

import { buildApp, type TuvoliApp } from './app';
import { CONSOLE_TEST_ENV, TEST_PASSWORD } from './console/consoleTesting';
import { createOperator } from './services/console/operators';
import { nowSeconds } from './context';
import { engineOf, type Db } from './db/connection';
import { signRewardCallback } from './providers/ads/rewardCallback';
import { loadSettings } from './settings';
import {
  getApi,
  postForm,
  removeTestStorage,
  sharedStorageEnv,
  testSettings,
} from './testing/harness';
import { addPerson } from './testing/people';
import { testEngine } from './testing/postgres';

// Nodes of one deployment whose own clocks are wrong: every rule takes its time from the
// database, so what one node wrote is judged the same on another.

const SECRET = 'ad-network-secret-for-the-test-0123456789';
const ENV = { ...CONSOLE_TEST_ENV, TUVOLI_AD_CALLBACK_SECRET: SECRET };

interface Nodes {
  /** A node whose clock is right. */
  inStep: TuvoliApp;
  /** A node whose clock is `aheadSeconds` ahead. */
  ahead: TuvoliApp;
  close(): Promise<void>;
}

async function startNodes(aheadSeconds: number): Promise<Nodes> {
  const settings = testSettings(ENV);
  const inStep = await buildApp({ settings, logger: false });
  const ahead = await buildApp({
    settings: loadSettings({ ...sharedStorageEnv(settings), ...ENV }),
    logger: false,
    systemClock: () => Date.now() + aheadSeconds * 1000,
  });
  return {
    inStep,
    ahead,
    async close() {
      await ahead.app.close();
      await inStep.app.close();
      await removeTestStorage(settings);
    },
  };
}

/** The database's own clock; on SQLite, the one machine's. */
async function databaseMs(db: Db): Promise<number> {
  if (engineOf(db) === 'sqlite') return Date.now();
  const { rows } = await sql<{
    ms: number;
  }>`select extract(epoch from clock_timestamp())::float8 * 1000 as ms`.execute(db);
  return rows[0]!.ms;
}

async function healthLine(node: TuvoliApp): Promise<string> {
  const response = await node.app.inject({ method: 'GET', url: '/healthz' });
  assert.equal(response.statusCode, 200);
  return response.body.split('\n')[1]!;
}

async function offsetMetric(node: TuvoliApp): Promise<number> {
  const response = await node.app.inject({ method: 'GET', url: '/metrics' });
  const line = response.body.split('\n').find((row) => row.startsWith('tuvoli_clock_offset_'));
  return Number(line?.split(' ')[1]);
}

describe(`nodes with a wrong clock (${testEngine})`, () => {
  let nodes: Nodes;
  after(() => nodes.close());

  describe('20 s ahead', () => {
    before(async () => {
      nodes = await startNodes(20);
    });

    it('keeps the database time and the video gap across the nodes', async () => {
      const { inStep, ahead } = nodes;
      const watcher = await addPerson(inStep);
      const first = await watcher.post('app2/adReport', { type: 1 });
      const token = { token: watcher.token };
      const onAhead = await postForm(ahead.app, 'app2/adReport', { type: '1' }, token);
      assert.deepEqual(
        [first.code, onAhead.code, onAhead.msg],
        [2000, 4029, '操作太频繁，请稍后再试'],
      );
      for (const node of [inStep, ahead]) {
        const drift = node.ctx.now() - (await databaseMs(node.ctx.db));
        assert.ok(Math.abs(drift) < 1000, `the rules' clock is ${drift} ms off the database's`);
      }
    });

    it('reports the clock that is off in /healthz and /metrics', async () => {
      assert.match(await healthLine(nodes.inStep), /^clock: ok, 0\.\d{3} s (ahead of|behind) /);
      const skewed =
        /^clock: skewed, (\d+\.\d{3}) s ahead of the database \(limit 2 s; check NTP\)$/;
      const [, shown] = skewed.exec(await healthLine(nodes.ahead)) ?? assert.fail('not skewed');
      assert.ok(Math.abs(Number(shown) - 20) < 1, `shown ${shown}`);
      const offset = await offsetMetric(nodes.ahead);
      assert.ok(Math.abs(offset - 20) < 1, `offset ${offset}`);
    });
  });

  describe('400 s ahead', () => {
    before(async () => {
      await nodes.close();
      nodes = await startNodes(400);
    });

    it('takes callbacks, codes and second factors made at the right time', async () => {
      const { inStep, ahead } = nodes;
      const realSeconds = () => Math.floor(Date.now() / 1000);
      const watcher = await addPerson(inStep);
      const ts = String(realSeconds());
      const view = {
        user_id: String(watcher.id),
        trans_id: 'view-at-the-right-time',
        ts,
        sign: signRewardCallback(SECRET, String(watcher.id), 'view-at-the-right-time', ts),
      };
      const taken = await postForm(ahead.app, 'ad/rewardCallback', view);

      const phone = '13700000001';
      assert.equal((await postForm(inStep.app, 'app3/sendCaptcha', { phone })).code, 2000);
      const { data } = await getApi<{ code: string }>(inStep.app, 'dev/smsOutbox', { phone });
      const resend = await postForm(ahead.app, 'app3/sendCaptcha', { phone });
      const signedIn = await postForm(ahead.app, 'app3/auth', { phone, code: data!.code });

      const { totp } = await createOperator(
        inStep.ctx.db,
        inStep.ctx.settings.console,
        { name: 'clockwatcher', role: 'viewer', password: TEST_PASSWORD },
        nowSeconds(inStep.ctx),
      );
      const code = generateSync({ secret: totp!.secret, epoch: realSeconds() });
      const session = await ahead.app.inject({
        method: 'POST',
        url: '/console/api/session',
        payload: { name: 'clockwatcher', password: TEST_PASSWORD, code },
      });
      assert.deepEqual(
        {
          callback: taken.msg,
          resendWithinTheMinute: resend.code === 2000 ? 'sent' : 'refused',
          signIn: signedIn.msg,
          secondFactor: session.statusCode,
        },
        {
          callback: '已记录',
          resendWithinTheMinute: 'refused',
          signIn: '登录成功',
          secondFactor: 200,
        },
      );
    });
  });
});
