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
    // one statement for each page: its size and place are written into it
    assert.equal(plaza.length, 2);
    assert.ok(plaza.every((row) => Number(row.calls) >= 16));
  });

  it('keeps one plan of the first plaza page, which reads no table whole', async () => {
    // Many running requests, and many helps not due yet: a plan that guesses how much of the
    // plaza a page reads, or reads every help to probe the time rules, shows here.
    const now = Math.floor(service.ctx.now() / 1000);
    await sql`insert into users (phone, nick, photo_path, created_at, updated_at)
      select '150' || lpad(g::text, 8, '0'), '旁观者', '', ${now}, ${now}
      from generate_series(1, 20000) as g`.execute(service.ctx.db);
    const bystanders = sql`select id from users where phone like '150%'`;
    await sql`insert into tasks (user_id, category_id, link, num, money, finish_num, taken, frozen,
        status, created_at, ends_at, ended_at)
      select id, 1, '链接', 5, 1, 0, 0, 0, 1, ${now}, ${now + 86_400}, null
      from (${bystanders} limit 3000) as b`.execute(service.ctx.db);
    const task = await publishTask(requester, 10, 1, '链接 多人');
    await sql`insert into helps (task_id, user_id, requester_id, status, created_at)
      select ${task}, id, ${requester.id}, 1, ${now} from (${bystanders}) as b`.execute(
      service.ctx.db,
    );
    await sql`analyze`.execute(service.ctx.db);
    // past the runs after which PostgreSQL weighs one plan for every argument
    for (let run = 0; run < 8; run += 1) {
      const answer = await helpers[0].get('app4/taskList', { page: 1, limit: 3, sort: 2 });
      assert.equal(answer.code, 2000, answer.msg);
    }
    const { rows } = await sql<{ name: string; parameters: number; generic: number }>`
      select name, cardinality(parameter_types) as parameters, generic_plans as generic
      from pg_prepared_statements
      where name like 'tuvoli_%' and statement like '%limit 3 offset 0%'`.execute(service.ctx.db);
    assert.equal(rows.length, 1);
    assert.ok(Number(rows[0].generic) > 0, 'planned anew on every run');
    await sql`set plan_cache_mode = force_generic_plan`.execute(service.ctx.db);
    try {
      const nulls = Array.from({ length: Number(rows[0].parameters) }, () => 'null').join(', ');
      const plan = await sql<{ 'QUERY PLAN': string }>`explain execute ${sql.raw(
        `${rows[0].name}(${nulls})`,
      )}`.execute(service.ctx.db);
      const lines = plan.rows.map((row) => row['QUERY PLAN']);
      assert.deepEqual(
        lines.filter((line) => /Seq Scan on (helps|tasks)/.test(line)),
        [],
        lines.join('\n'),
      );
    } finally {
      await sql`reset plan_cache_mode`.execute(service.ctx.db);
    }
  });
});
