import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { sharedStorageEnv, startTestService, type TestService } from '../../testing/harness';
import { httpCall } from '../../testing/http';
import { addPerson, storedPicture, type Person } from '../../testing/people';
import { startServiceProcess, type ServiceProcess } from '../../testing/serviceProcess';
import { checkLedger } from '../ledgerCheck';
import { listCountDifferences } from './listCounts';

function tally(answers: { code: number; msg: string }[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const answer of answers) {
    const key = answer.code === 2000 ? 'ok' : answer.msg;
    counts[key] = (counts[key] ?? 0) + 1;
  }
  return counts;
}

/** Service processes sharing one database, so that racing requests really contend for it. */
const PROCESSES = 3;

describe('racing requests over real connections to several service processes', () => {
  let service: TestService;
  let processes: ServiceProcess[] = [];
  let requester: Person;
  let turn = 0;

  before(async () => {
    service = await startTestService({ TUVOLI_STARTING_GRANT: '100' });
    // The child processes keep real time; sessions and times written here must agree.
    service.clock.ms = Date.now();
    const { settings } = service;
    processes = await Promise.all(
      Array.from({ length: PROCESSES }, () =>
        startServiceProcess({ ...sharedStorageEnv(settings), PORT: '0' }),
      ),
    );
    requester = await addPerson(service);
  });
  after(async () => {
    await Promise.all(processes.map((child) => child.stop()));
    await service.close();
  });

  /** A real request to the next process in turn. */
  const post = (person: Person, path: string, fields: Record<string, string | number>) => {
    turn += 1;
    return httpCall(processes[turn % PROCESSES].base, 'POST', path, fields, person.token);
  };

  it('gives 5 places to exactly 5 of 50 sign-ups', async () => {
    const created = await requester.post<{ id: number }>('app5/createTask', {
      category_id: 1,
      num: 5,
      money: 2,
      link: '口令',
    });
    const helpers = await Promise.all(Array.from({ length: 50 }, () => addPerson(service)));
    const answers = await Promise.all(
      helpers.map((helper) => post(helper, 'task/help', { id: created.data!.id })),
    );
    assert.deepEqual(tally(answers), { ok: 5, 该任务名额已满: 45 });
    const task = await service.ctx.db
      .selectFrom('tasks')
      .select('taken')
      .where('id', '=', created.data!.id)
      .executeTakeFirstOrThrow();
    assert.equal(task.taken, 5);
  });

  it('credits a help once when approvals and a rejection race', async () => {
    const created = await requester.post<{ id: number }>('app5/createTask', {
      category_id: 1,
      num: 2,
      money: 7,
      link: '口令',
    });
    const taskId = created.data!.id;
    const helper = await addPerson(service);
    assert.equal((await helper.post('task/help', { id: taskId })).code, 2000);
    const img = await storedPicture(service, helper);
    assert.equal((await helper.post('task/submit', { id: taskId, img_path: img })).code, 2000);
    const help = (await requester.get<{ audit_id: number }>('app4/home')).data!.audit_id;

    const verdicts = [1, 1, 1, 1, 2, 1, 1, 1, 1, 2];
    const answers = await Promise.all(
      verdicts.map((result) => post(requester, 'task/audit', { id: help, result })),
    );
    assert.equal(tally(answers).ok, 1);
    assert.equal(tally(answers)['该提交已审核，请勿重复操作'], verdicts.length - 1);
    const paid = await service.ctx.db
      .selectFrom('ledger')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('help_id', '=', help)
      .where('kind', '=', 'earn')
      .executeTakeFirstOrThrow();
    // The one answer that went through says what was decided: an approval pays exactly once,
    // a rejection pays nothing.
    const won = verdicts[answers.findIndex((answer) => answer.code === 2000)];
    assert.equal(Number(paid.n), won === 1 ? 1 : 0);
    assert.deepEqual(await checkLedger(service.ctx.db), []);
  });

  it('lets racing requests spend the free 星豆 only once', async () => {
    const spender = await addPerson(service); // 100 星豆
    const answers = await Promise.all(
      Array.from({ length: 12 }, () =>
        post(spender, 'app5/createTask', { category_id: 1, num: 5, money: 7, link: '口令' }),
      ),
    );
    assert.deepEqual(tally(answers), { ok: 2, 星豆不足: 10 });
    assert.deepEqual(await checkLedger(service.ctx.db), []);
  });

  it('pays one of several simultaneous video reports', async () => {
    const watcher = await addPerson(service);
    const answers = await Promise.all(
      Array.from({ length: 8 }, () => post(watcher, 'app2/adReport', { type: 1 })),
    );
    assert.equal(tally(answers).ok, 1);
    assert.equal(tally(answers)['操作太频繁，请稍后再试'], 7);
    assert.deepEqual(await checkLedger(service.ctx.db), []);
  });

  it('publishes for 40 writers at once, spreading the plaza count over several rows', async () => {
    const writers = await Promise.all(Array.from({ length: 40 }, () => addPerson(service)));
    const viewer = await addPerson(service);
    const before = (await viewer.get<{ count: number }>('app4/taskList', { sort: 2 })).data!.count;
    const answers = await Promise.all(
      writers.map((writer, i) =>
        post(writer, 'app5/createTask', { category_id: 1, num: 1, money: 1, link: `口令${i}` }),
      ),
    );
    assert.deepEqual(tally(answers), { ok: 40 });
    const plaza = await viewer.get<{ count: number }>('app4/taskList', { sort: 2 });
    assert.equal(plaza.data!.count, before + 40);
    // Racing writers change different rows of the count instead of all queueing on one.
    const rows = await service.ctx.db
      .selectFrom('list_counts')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('list', '=', 'open')
      .where('owner_id', '=', 0)
      .executeTakeFirstOrThrow();
    assert.ok(Number(rows.n) > 1, `the plaza's count stands in ${rows.n} row`);
  });

  it('keeps every list count exact through the races', async () => {
    assert.deepEqual(await listCountDifferences(service.ctx.db), []);
  });
});
