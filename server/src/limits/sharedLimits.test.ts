import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { buildApp } from '../app';
import { loadSettings } from '../settings';
import {
  getApi,
  postForm,
  sharedStorageEnv,
  startTestService,
  type TestService,
} from '../testing/harness';
import { addPerson } from '../testing/people';
import { redisAvailable, startRedis, type TestRedis } from '../testing/redis';

const LIMITS = { TUVOLI_AUTH_RATE_PER_MINUTE: '3', TUVOLI_FEEDBACK_PER_HOUR: '2' };

interface Nodes {
  first: TestService;
  second: FastifyInstance;
  close(): Promise<void>;
}

/** Two service nodes on one database, with the limit store given by `env`. */
async function startNodes(env: Record<string, string>): Promise<Nodes> {
  const first = await startTestService({ ...LIMITS, ...env });
  const { app: second } = await buildApp({
    settings: loadSettings({ ...sharedStorageEnv(first.settings), ...LIMITS, ...env }),
    logger: false,
    now: first.clock.now,
  });
  return {
    first,
    second,
    async close() {
      await second.close();
      await first.close();
    },
  };
}

const TOO_MANY = '请求太频繁，请稍后再试';

// Each store: what the second node says once the first has used up a limit.
const stores = [
  { store: 'memory', shared: false },
  { store: 'redis', shared: true },
] as const;

for (const { store, shared } of stores) {
  describe(`request limits in ${store}`, { skip: store === 'redis' && !redisAvailable() }, () => {
    let redis: TestRedis | undefined;
    let nodes: Nodes;
    before(async () => {
      redis = store === 'redis' ? await startRedis() : undefined;
      nodes = await startNodes(redis ? { TUVOLI_REDIS_URL: redis.url } : {});
    });
    after(async () => {
      await nodes.close();
      await redis?.stop();
    });

    it(`the login flow's limit per address ${shared ? 'holds across' : 'is kept by each of'} the nodes`, async () => {
      const auth = (app: FastifyInstance) => postForm(app, 'app3/auth', { phone: '1' });
      for (let i = 0; i < 3; i += 1) assert.equal((await auth(nodes.first.app)).code, 4000);
      const over = await auth(nodes.first.app);
      assert.deepEqual([over.code, over.msg], [4029, TOO_MANY]);
      const elsewhere = await auth(nodes.second);
      assert.equal(elsewhere.code, shared ? 4029 : 4000, elsewhere.msg);
    });

    it(`the feedback limit per user ${shared ? 'holds across' : 'is kept by each of'} the nodes`, async () => {
      const person = await addPerson(nodes.first);
      const send = (app: FastifyInstance) =>
        postForm(app, 'app3/feedback', { comment: '很好用' }, { token: person.token });
      for (let i = 0; i < 2; i += 1) assert.equal((await send(nodes.first.app)).code, 2000);
      assert.equal((await send(nodes.first.app)).code, 4029);
      assert.equal((await send(nodes.second)).code, shared ? 4029 : 2000);
    });

    if (store === 'redis') {
      const auth = async (app: FastifyInstance, address: string) => {
        const answer = await app.inject({
          method: 'POST',
          url: '/api/app3/auth',
          remoteAddress: address,
          payload: { phone: '1' },
        });
        return answer.json<{ code: number; msg: string; data: unknown }>();
      };
      const report = async (app: FastifyInstance) => ({
        ready: (await app.inject({ url: '/readyz' })).statusCode,
        redis: /^redis: .*$/m.exec((await app.inject({ url: '/healthz' })).body)?.[0],
        gauge: /^tuvoli_redis_up (\d)$/m.exec((await app.inject({ url: '/metrics' })).body)?.[1],
      });
      const up = { ready: 200, redis: 'redis: up', gauge: '1' };
      const down = { ready: 200, redis: 'redis: down', gauge: '0' };
      /** Waits until both nodes reach Redis again; each look yields to the reconnection timers. */
      const bothUp = async () => {
        for (const app of [nodes.first.app, nodes.second]) {
          while ((await report(app)).redis !== up.redis) await new Promise(setImmediate);
        }
      };
      /** The hits the database holds for the login flow's limit of `address`. */
      const inDatabase = async (address: string) => {
        const row = await nodes.first.ctx.db
          .selectFrom('limit_hits')
          .select('hits')
          .where('key', 'like', `%/app3/auth-${address}`)
          .executeTakeFirst();
        return row?.hits;
      };

      // The timeout only keeps a hanging request from stalling the run; nothing is measured.
      it(
        'while Redis is away the limits count in the database on every node, and in Redis again once it answers',
        { timeout: 30_000 },
        async () => {
          const { first } = nodes;
          const unlimited = async () => (await getApi(first.app, 'app3/versionInfo')).code;
          assert.deepEqual(await report(first.app), up);

          // Stopped: the connection is refused; paused: it stays open and nothing answers, which
          // only the bound on each command ends.
          const outages = [
            ['stopped', () => redis!.stop(), () => redis!.start()],
            ['paused', async () => redis!.pause(), async () => redis!.resume()],
          ] as const;
          for (const [index, [outage, begin, end]] of outages.entries()) {
            const address = `10.9.${index}.1`;
            await begin();
            // Two of the three allowed, one on each node, both counted in the database.
            assert.equal((await auth(first.app, address)).code, 4000, outage);
            assert.equal((await auth(nodes.second, address)).code, 4000, outage);
            assert.equal(await inDatabase(address), 2, outage);
            assert.deepEqual(await report(first.app), down, outage);
            assert.equal(await unlimited(), 2000, outage);
            await end();
            await bothUp();
            assert.deepEqual(await report(first.app), up, outage);
            // Redis takes the count over: the third passes, the fourth is one too many.
            assert.equal((await auth(first.app, address)).code, 4000, outage);
            const over = await auth(nodes.second, address);
            assert.deepEqual([over.code, over.msg], [4029, TOO_MANY], outage);
            assert.equal(await inDatabase(address), 2, `${outage}: counted in Redis`);
          }
        },
      );

      it(
        'when neither Redis nor the database can count, a limited request is refused',
        { timeout: 30_000 },
        async () => {
          const { db } = nodes.first.ctx;
          await redis!.stop();
          // The counters' table out of reach stands for a database that does not answer.
          await db.schema.alterTable('limit_hits').renameTo('limit_hits_away').execute();
          try {
            const { code, msg, data } = await auth(nodes.first.app, '10.9.9.1');
            assert.deepEqual(
              { code, msg, data },
              { code: 5001, msg: '服务器繁忙，请稍后再试', data: null },
            );
            assert.equal((await getApi(nodes.first.app, 'app3/versionInfo')).code, 2000);
          } finally {
            await db.schema.alterTable('limit_hits_away').renameTo('limit_hits').execute();
            await redis!.start();
          }
          await bothUp();
        },
      );
    }
  });
}
