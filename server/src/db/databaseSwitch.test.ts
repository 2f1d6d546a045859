import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, before, describe, it } from 'node:test';

import pg from 'pg';

import { buildApp } from '../app';
import type { Envelope } from '../envelope';
import { checkLedger } from '../services/ledgerCheck';
import { sharedStorageEnv, testSettings } from '../testing/harness';
import { httpCall } from '../testing/http';
import { addPerson, type Person } from '../testing/people';
import { testEngine } from '../testing/postgres';
import { startReplicatedPostgres, type ReplicatedPostgres } from '../testing/postgresStandby';
import { startServiceProcess, type ServiceProcess } from '../testing/serviceProcess';
import { startTcpProxy, type TcpProxy } from '../testing/tcpProxy';
import { openPostgres } from './postgres';
import type { Db } from './connection';

const WRITERS = 8;
const NODES = 2;
const DATABASE = 'tuvoli_switch';
const BUSY: Envelope = { code: 5001, msg: '服务器繁忙，请稍后再试', data: null };
/** Far beyond the few seconds a switch takes: only a node that never comes back reaches it. */
const RECOVERY_BOUND_MS = 60_000;

/** Waits, without timing anything, until `done` holds or the bound has passed. */
async function waitFor(what: string, done: () => boolean): Promise<void> {
  const end = Date.now() + RECOVERY_BOUND_MS;
  while (!done()) {
    if (Date.now() > end) throw new Error(`never: ${what}`);
    await sleep(20);
  }
}

describe(
  'a database switch to a synchronous standby under writes',
  { skip: testEngine !== 'postgres' },
  () => {
    let servers: ReplicatedPostgres;
    let proxy: TcpProxy;
    let dataDir: string;
    let nodes: ServiceProcess[] = [];
    let people: Person[];
    before(async () => {
      servers = await startReplicatedPostgres(process.env.TUVOLI_TEST_POSTGRES_BIN!);
      const admin = new pg.Client({
        connectionString: servers.url(servers.primaryPort, 'postgres'),
      });
      await admin.connect();
      await admin.query(`create database ${DATABASE}`);
      await admin.end();
      proxy = await startTcpProxy(servers.primaryPort);
      const settings = testSettings({
        TUVOLI_DATABASE_URL: servers.url(proxy.port, DATABASE),
        TUVOLI_STARTING_GRANT: '1000',
      });
      dataDir = settings.dataDir;
      // The sessions are made on the real clock, which the nodes run on.
      const { app, ctx } = await buildApp({ settings, logger: false, now: () => Date.now() });
      try {
        people = [];
        for (let n = 0; n < WRITERS; n += 1) people.push(await addPerson({ app, ctx }));
      } finally {
        await app.close();
      }
      for (let n = 0; n < NODES; n += 1) {
        nodes.push(
          await startServiceProcess({
            ...sharedStorageEnv(settings),
            TUVOLI_STARTING_GRANT: '1000',
          }),
        );
      }
    });
    after(async () => {
      await Promise.all(nodes.map((node) => node.stop()));
      await proxy?.close();
      await servers?.stop();
      if (dataDir) rmSync(dataDir, { recursive: true, force: true });
    });

    it('the nodes answer again once the standby is promoted, and every acknowledged write is on it', async (t) => {
      const published: { id: number; user: number }[] = [];
      const joined: { task: number; user: number }[] = [];
      /** Tasks each writer may sign up for: those of the writer before him, one helper each. */
      const toJoin: number[][] = people.map(() => []);
      const refusals: Envelope[] = [];
      const failures: unknown[] = [];
      /** Acknowledged writes per node since the switch. */
      const sinceSwitch = nodes.map(() => 0);
      let switched = false;
      let writing = true;

      const writer = async (person: Person, index: number): Promise<void> => {
        const node = index % NODES;
        for (let n = 0; writing; n += 1) {
          const task = n % 2 === 1 ? toJoin[index].shift() : undefined;
          let answer: Envelope<{ id: number } | null>;
          try {
            answer =
              task === undefined
                ? await httpCall<{ id: number }>(
                    nodes[node].base,
                    'POST',
                    'app5/createTask',
                    { category_id: 1, num: 1, money: 1, link: `口令 ${person.id}-${n}` },
                    person.token,
                  )
                : await httpCall(nodes[node].base, 'POST', 'task/help', { id: task }, person.token);
          } catch (error) {
            failures.push(error);
            return;
          }
          if (answer.code !== 2000) {
            refusals.push(answer);
            // Nothing to wait for but the database; do not spin on the node meanwhile.
            await sleep(10);
            continue;
          }
          if (switched) sinceSwitch[node] += 1;
          if (task !== undefined) {
            joined.push({ task, user: person.id });
          } else if (answer.data) {
            published.push({ id: answer.data.id, user: person.id });
            toJoin[(index + 1) % WRITERS].push(answer.data.id);
          }
        }
      };
      const writers = people.map(writer);

      await waitFor('writes before the switch', () => published.length + joined.length >= 60);
      // The primary is cut off from its standby before it goes down, as when its machine or
      // network fails: commits from then on must wait for the standby, not be acknowledged.
      const primary = new pg.Client({
        connectionString: servers.url(servers.primaryPort, DATABASE),
      });
      await primary.connect();
      const acknowledgedBefore = published.length + joined.length;
      servers.holdReplication();
      let waiting = 0;
      const watch = async () => {
        while (waiting === 0 && published.length + joined.length < acknowledgedBefore + 20) {
          const { rows } = await primary.query<{ n: number }>(
            "select count(*)::int as n from pg_stat_activity where wait_event = 'SyncRep'",
          );
          waiting = rows[0].n;
        }
      };
      await watch();
      await primary.end();
      servers.stopPrimary();
      await waitFor('a write refused while no primary answers', () => refusals.length > 0);
      servers.promoteStandby();
      const promoted = Date.now();
      proxy.switchTo(servers.standbyPort);
      switched = true;
      await waitFor('every node acknowledging writes again', () =>
        sinceSwitch.every((count, node) => count > 0 || !nodes[node].running()),
      );
      t.diagnostic(`the nodes answered again ${Date.now() - promoted} ms after the promotion`);
      t.diagnostic(`${waiting} commits were waiting for the standby when the primary stopped`);
      await waitFor('writes after the switch', () => sinceSwitch.every((count) => count >= 20));
      writing = false;
      await Promise.all(writers);

      assert.deepEqual(failures, []);
      assert.ok(
        nodes.every((node) => node.running()),
        'a node ended',
      );
      for (const answer of refusals) assert.deepEqual(answer, BUSY);

      const db: Db = openPostgres(servers.url(servers.standbyPort, DATABASE), 2);
      try {
        const tasks = await db.selectFrom('tasks').select(['id', 'user_id']).execute();
        const stored = new Set(tasks.map((task) => `${task.id}:${task.user_id}`));
        const lost = published.filter((task) => !stored.has(`${task.id}:${task.user}`));
        assert.deepEqual(lost, [], 'published requests missing on the new primary');
        const helps = await db.selectFrom('helps').select(['task_id', 'user_id']).execute();
        const signed = new Set(helps.map((help) => `${help.task_id}:${help.user_id}`));
        const unsigned = joined.filter((help) => !signed.has(`${help.task}:${help.user}`));
        assert.deepEqual(unsigned, [], 'sign-ups missing on the new primary');
        assert.deepEqual(await checkLedger(db), []);
      } finally {
        await db.destroy();
      }
    });
  },
);
