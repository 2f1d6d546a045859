import assert from 'node:assert/strict';
import { createServer, type AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import { buildApp, type TuvoliApp } from './app';
import { checkLedger } from './services/ledgerCheck';
import { removeTestStorage, sharedStorageEnv, testSettings } from './testing/harness';
import { httpCall } from './testing/http';
import { addPerson, type Person } from './testing/people';
import { startReadyProxy, type ReadyProxy } from './testing/readyProxy';
import { startEntry } from './testing/startedEntry';

// Two nodes on one database (a PostgreSQL database, or on SQLite one data folder that both
// processes open, as two nodes on one machine can), behind a load balancer that checks /readyz,
// restarted one after the other while clients keep reading and publishing: nobody may see an
// error and every publish the service acknowledged must be in the database afterwards.

const GRANT = '100000';

type Node = ReturnType<typeof startEntry>;

async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((done) => probe.listen(0, '127.0.0.1', done));
  const { port } = probe.address() as AddressInfo;
  await new Promise((done) => probe.close(done));
  return port;
}

async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((wait) => setImmediate(wait));
}

describe('a rolling restart behind a load balancer', () => {
  const settings = testSettings({ TUVOLI_STARTING_GRANT: GRANT });
  let setup: TuvoliApp;
  let people: Person[];

  // The nodes' public address is the shared one, so each is given its port rather than asked.
  const startNode = async (port: number): Promise<{ node: Node; port: number }> => {
    const node = startEntry('server/src/main.ts', {
      ...sharedStorageEnv(settings),
      PORT: String(port),
      TUVOLI_DEMO_DATA: '0',
      TUVOLI_STARTING_GRANT: GRANT,
      TUVOLI_DRAIN_SECONDS: '1',
      // Both background loops run, so the test also shows that they let the stop finish.
      TUVOLI_RULES_TICK_SECONDS: '1',
      TUVOLI_PUSH_INTERVAL_SECONDS: '1',
    });
    await node.started;
    return { node, port };
  };

  before(async () => {
    setup = await buildApp({ settings, logger: false });
    people = [];
    for (let i = 0; i < 8; i += 1) people.push(await addPerson(setup));
  });

  after(async () => {
    await setup.app.close();
    await removeTestStorage(settings);
  });

  it('answers every request and keeps every acknowledged write', async () => {
    const nodes = [await startNode(await freePort()), await startNode(await freePort())];
    let proxy: ReadyProxy | undefined;
    const failures: string[] = [];
    const published: number[] = [];
    let answered = 0;
    let loading = true;
    try {
      proxy = await startReadyProxy(nodes.map((entry) => entry.port));
      const base = proxy.base;
      const ready = proxy.ready;
      await until(() => ready().length === 2);

      const client = async (person: Person): Promise<void> => {
        for (let round = 0; loading; round += 1) {
          const write = round % 2 === 0;
          try {
            const answer = write
              ? await httpCall<{ id: number }>(
                  base,
                  'POST',
                  'app5/createTask',
                  { category_id: 1, num: 1, money: 1, link: '口令' },
                  person.token,
                )
              : await httpCall<{ id?: number }>(base, 'GET', 'app4/home', {}, person.token);
            if (answer.code !== 2000) failures.push(`${answer.code} ${answer.msg}`);
            else if (write) published.push(answer.data?.id ?? Number.NaN);
          } catch (error) {
            failures.push(String(error));
          }
          answered += 1;
        }
      };
      const clients = people.map(client);

      for (let index = 0; index < nodes.length; index += 1) {
        const before = answered;
        await until(() => answered >= before + 50);
        const { node, port } = nodes[index];
        node.child.kill('SIGTERM');
        await until(() => !ready().includes(port));
        assert.equal(await node.exited, 0, node.output());
        assert.match(node.output(), /服务已停止/);
        nodes[index] = await startNode(port);
        await until(() => ready().includes(port));
      }
      const settled = answered;
      await until(() => answered >= settled + 50);
      loading = false;
      await Promise.all(clients);

      assert.deepEqual(failures, []);
      const stored = await setup.ctx.db
        .selectFrom('tasks')
        .select('id')
        .where('id', 'in', published)
        .execute();
      assert.equal(stored.length, published.length, 'every acknowledged publish is stored');
      assert.ok(published.length > 100, `only ${published.length} publishes`);
      assert.deepEqual(await checkLedger(setup.ctx.db), []);
    } finally {
      loading = false;
      await proxy?.close();
      for (const { node } of nodes) {
        node.child.kill('SIGKILL');
        await node.exited;
      }
    }
  });
});
