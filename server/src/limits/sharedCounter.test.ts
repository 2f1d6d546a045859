/*
 * Starts two service processes on one database and one Redis, stops Redis, and fires a burst of
 * logins at both nodes at once. Exactly as many as the limit allows may pass, which holds only if
 * the nodes add up their hits in one shared database row.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { sharedStorageEnv, startTestService, type TestService } from '../testing/harness';
import { httpCall } from '../testing/http';
import { redisAvailable, startRedis, type TestRedis } from '../testing/redis';
import { startServiceProcess, type ServiceProcess } from '../testing/serviceProcess';

const LIMIT = 3;
const BURST = 24;

describe('request limits while Redis is stopped', { skip: !redisAvailable() }, () => {
  let redis: TestRedis;
  let service: TestService;
  let nodes: ServiceProcess[] = [];
  before(async () => {
    redis = await startRedis();
    const env = { TUVOLI_REDIS_URL: redis.url, TUVOLI_AUTH_RATE_PER_MINUTE: String(LIMIT) };
    service = await startTestService(env);
    // Port 0 lets the system pick a free port for each process, so the two do not collide.
    const shared = { ...sharedStorageEnv(service.settings), ...env, PORT: '0' };
    nodes = await Promise.all([startServiceProcess(shared), startServiceProcess(shared)]);
  });
  after(async () => {
    await Promise.all(nodes.map((node) => node.stop()));
    await service?.close();
    await redis?.stop();
  });

  // Separate processes, so that the hits of the burst really race for the counter.
  it('a limit holds exactly under a parallel burst across two nodes, counted in the database', async () => {
    await redis.stop();
    // Each node has its own connection to Redis, so each must report the outage itself before the
    // burst starts.
    for (const node of nodes) {
      while (
        !(await (await fetch(new URL('/healthz', node.base))).text()).includes('redis: down')
      ) {
        await new Promise((wait) => setTimeout(wait, 20));
      }
    }
    const answers = await Promise.all(
      Array.from({ length: BURST }, (_, i) =>
        httpCall(nodes[i % nodes.length].base, 'POST', 'app3/auth', { phone: '1' }, ''),
      ),
    );
    const codes = answers.map((answer) => answer.code);
    assert.equal(codes.filter((code) => code === 4000).length, LIMIT, codes.join(' '));
    assert.equal(codes.filter((code) => code === 4029).length, BURST - LIMIT, codes.join(' '));
    const rows = await service.ctx.db
      .selectFrom('limit_hits')
      .select('hits')
      .where('key', 'like', '%/app3/auth-127.0.0.1')
      .execute();
    // Refused hits count too: 3 passed and 21 were refused, yet the row says 24. A lost update
    // would leave it lower, and separate keys per node would give two rows.
    assert.deepEqual(rows, [{ hits: BURST }]);
  });
});
