import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { sql } from 'kysely';

import type { Envelope } from '../envelope';
import {
  sharedStorageEnv,
  startTestService,
  TestClock,
  type TestService,
} from '../testing/harness';
import { httpCall } from '../testing/http';
import { addPerson, type Person } from '../testing/people';
import { testEngine } from '../testing/postgres';
import { startServiceProcess, type ServiceProcess } from '../testing/serviceProcess';

const NODE_NAME = 'tuvoli_node_under_test';
const WRITERS = 8;
const ROUNDS = 5;

describe('a node whose PostgreSQL connections are cut', { skip: testEngine !== 'postgres' }, () => {
  let service: TestService;
  let node: ServiceProcess;
  let people: Person[];
  before(async () => {
    // The node runs on the real clock, so the sessions are made on it too.
    service = await startTestService({}, { clock: new TestClock(Date.now()) });
    people = await Promise.all(Array.from({ length: WRITERS }, () => addPerson(service)));
    const url = new URL(service.settings.database.url!);
    url.searchParams.set('application_name', NODE_NAME);
    node = await startServiceProcess({
      ...sharedStorageEnv(service.settings),
      TUVOLI_DATABASE_URL: url.toString(),
    });
  });
  after(async () => {
    await node.stop();
    await service.close();
  });

  /** Ends every backend of the node that is inside a transaction; how many it ended. */
  async function cutTransactions(): Promise<number> {
    const { rows } = await sql<{ ended: number }>`
      select count(*) as ended from (
        select pg_terminate_backend(pid) from pg_stat_activity
        where application_name = ${NODE_NAME} and xact_start is not null
      ) as cut`.execute(service.ctx.db);
    return Number(rows[0].ended);
  }

  it('answers 5001 for the transactions cut, stays up and answers again', async () => {
    let writing = true;
    const answers: Envelope[] = [];
    const failures: unknown[] = [];
    const writer = async (person: Person, index: number) => {
      for (let n = 0; writing; n += 1) {
        try {
          answers.push(
            await httpCall(
              node.base,
              'POST',
              'app2/modifyUserInfo',
              { nick: `写入${index}-${n % 100}`, photo_path: '' },
              person.token,
            ),
          );
        } catch (error) {
          failures.push(error);
          return;
        }
      }
    };
    const writers = people.map(writer);
    let cut = 0;
    for (let round = 0; round < ROUNDS && node.running();) {
      const ended = await cutTransactions();
      if (ended > 0) {
        cut += ended;
        round += 1;
      }
    }
    writing = false;
    await Promise.all(writers);

    assert.ok(node.running(), 'the node process ended');
    assert.deepEqual(failures, []);
    assert.ok(cut >= ROUNDS);
    const refused = answers.filter((answer) => answer.code !== 2000);
    assert.ok(refused.length > 0, 'no request was cut');
    for (const answer of refused) {
      assert.deepEqual(answer, { code: 5001, msg: '服务器繁忙，请稍后再试', data: null });
    }
    const again = await httpCall(
      node.base,
      'POST',
      'app2/modifyUserInfo',
      { nick: '恢复了', photo_path: '' },
      people[0].token,
    );
    assert.equal(again.code, 2000, again.msg);
  });
});
