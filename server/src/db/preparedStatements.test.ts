import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { sql } from 'kysely';

import { startTestService, type TestService } from '../testing/harness';
import { addPerson, publishTask, type Person } from '../testing/people';
import { testEngine } from '../testing/postgres';

describe('statements kept prepared', { skip: testEngine !== 'postgres' }, () => {
  let service: TestService;
  let requester: Person;
  let helpers: Person[];
  before(async () => {
    // one connection, so the statements it keeps are the ones the checks below read
    service = await startTestService({
      TUVOLI_DATABASE_POOL_SIZE: '1',
      TUVOLI_STARTING_GRANT: '1000',
    });
    requester = await addPerson(service);
    helpers = [await addPerson(service), await addPerson(service)];
    for (let money = 1; money <= 5; money += 1) {
      await publishTask(requester, 2, money, `链接 ${money}`);
    }
  });
  after(() => service.close());

  it('reads the plaza through a statement its connection parsed once, alike on every run', async () => {
    const pageOf = async (helper: Person, page: number) => {
      const answer = await helper.get<{ list: { money: number }[] }>('app4/taskList', {
        page,
        limit: 2,
        sort: 4,
      });
      assert.equal(answer.code, 2000, answer.msg);
      return answer.data!.list.map((item) => item.money);
    };
    // past the runs after which PostgreSQL may switch to one plan for every argument
    for (let run = 0; run < 8; run += 1) {
      for (const helper of helpers) {
        assert.deepEqual(await pageOf(helper, 1), [5, 4]);
        assert.deepEqual(await pageOf(helper, 3), [1]);
      }
    }
    await helpers[0].post('task/help', { id: await publishTask(requester, 1, 9, '链接 9') });
    // the sign-up filled the new request: it left the plaza, for its own plan too
    assert.deepEqual(await pageOf(helpers[1], 1), [5, 4]);
    const { rows } = await sql<{ statement: string; calls: number }>`
      select statement, generic_plans + custom_plans as calls from pg_prepared_statements
      where name like 'tuvoli_%'`.execute(service.ctx.db);
    const plaza = rows.filter((row) => row.statement.includes('"money" desc'));
    assert.equal(plaza.length, 1);
    assert.ok(Number(plaza[0].calls) >= 33);
  });
});
