import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { CONSOLE_TEST_ENV, signInOperator } from '../../console/consoleTesting';
import { HELP_SIGNED_UP, HELP_VOID } from '../../db/tasksSchema';
import { getApi, startTestService, type TestService } from '../../testing/harness';
import { addPerson, publishTask, storedPicture, type Person } from '../../testing/people';

// Each of these reads checks its caller's session and probes the time rules in its own
// statement: a session that ended must still be refused there, before any field it finds wrong
// and before any rule is applied for it, and a live caller must still see every rule applied.

const HOUR = 3600;

interface Fixture {
  requester: Person;
  helper: Person;
  taskId: number;
  helpId: number;
}

/** Each read, as its owner asks it: who asks, the route, its fields and a wrong field. */
const reads: [
  string,
  (f: Fixture) => Person,
  (f: Fixture) => Record<string, string | number>,
  Record<string, string>,
][] = [
  ['app4/home', (f) => f.helper, () => ({}), {}],
  ['app4/taskList', (f) => f.helper, () => ({ page: 1, limit: 10, sort: 2 }), { sort: '9' }],
  ['app4/taskDetail', (f) => f.helper, (f) => ({ id: f.taskId }), { id: 'x' }],
  [
    'app4/myHelpTaskRecord',
    (f) => f.helper,
    () => ({ page: 1, limit: 10, type: 0 }),
    { type: '9' },
  ],
  [
    'app4/myCreateTaskList',
    (f) => f.requester,
    () => ({ page: 1, limit: 10, type: 1 }),
    { type: '9' },
  ],
  [
    'app4/myCreateTaskDetail',
    (f) => f.requester,
    (f) => ({ page: 1, limit: 10, type: 1, task_id: f.taskId }),
    { task_id: 'x' },
  ],
  ['app4/auditHelpTaskDetail', (f) => f.requester, (f) => ({ id: f.helpId }), { id: 'x' }],
];

/** A request of `requester` with a submission of `helper` on it. */
async function fixture(service: TestService): Promise<Fixture> {
  const requester = await addPerson(service);
  const helper = await addPerson(service);
  const taskId = await publishTask(requester, 5, 2, '口令 1');
  assert.equal((await helper.post('task/help', { id: taskId })).code, 2000);
  const picture = await storedPicture(service, helper);
  assert.equal((await helper.post('task/submit', { id: taskId, img_path: picture })).code, 2000);
  const help = await service.ctx.db
    .selectFrom('helps')
    .select('id')
    .where('task_id', '=', taskId)
    .executeTakeFirstOrThrow();
  return { requester, helper, taskId, helpId: help.id };
}

describe('reads that check the session in their own statement', () => {
  let service: TestService;
  before(async () => {
    service = await startTestService(CONSOLE_TEST_ENV);
  });
  after(() => service.close());

  it('answer a live session and refuse one signed out, banned or expired', async () => {
    const f = await fixture(service);
    const out = await addPerson(service);
    const banned = await addPerson(service);
    const admin = await signInOperator(service, 'admin');
    for (const [route, owner, fields] of reads) {
      assert.equal((await owner(f).get(route, fields(f))).code, 2000, route);
      assert.notEqual((await banned.get(route, fields(f))).code, 1104, route);
    }
    assert.equal((await out.post('app2/logout')).code, 2000);
    const ban = await admin.call('POST', `users/${banned.id}/ban`, { reason: '刷单' });
    assert.equal(ban.status, 200);
    for (const [route, , fields, wrong] of reads) {
      for (const [name, person] of [
        ['signed out', out],
        ['banned', banned],
      ] as const) {
        const answer = await person.get(route, fields(f));
        assert.deepEqual([answer.code, answer.msg], [1104, '登录已失效，请重新登录'], name);
        // An ended session is answered as such before any field it finds wrong.
        const withWrong = await person.get(route, { ...fields(f), ...wrong });
        assert.equal(withWrong.code, 1104, `${route}, ${name}, wrong field`);
      }
    }
    service.clock.advanceSeconds(service.settings.sessionTtlSeconds + 1);
    for (const [route, owner, fields] of reads) {
      assert.equal((await owner(f).get(route, fields(f))).code, 1104, `${route}, expired`);
    }
  });

  it('apply a due time rule first for a live caller, and none for one whose session ended', async () => {
    for (const [route, owner, fields] of reads) {
      const f = await fixture(service);
      // A sign-up that lapses while the next reads wait.
      const late = await addPerson(service);
      assert.equal((await late.post('task/help', { id: f.taskId })).code, 2000);
      const status = async () =>
        (
          await service.ctx.db
            .selectFrom('helps')
            .select('status')
            .where('task_id', '=', f.taskId)
            .where('user_id', '=', late.id)
            .executeTakeFirstOrThrow()
        ).status;
      const caller = owner(f);
      service.clock.advanceSeconds(2 * HOUR);
      const query = Object.fromEntries(
        Object.entries(fields(f)).map(([name, value]) => [name, String(value)]),
      );
      const refused = await getApi(service.app, route, query, { token: 'x'.repeat(43) });
      assert.equal(refused.code, 1104, route);
      assert.equal(await status(), HELP_SIGNED_UP, `${route}: nothing applied for a dead token`);
      assert.equal((await caller.get(route, fields(f))).code, 2000, route);
      assert.equal(await status(), HELP_VOID, `${route}: the lapse applied before the read`);
    }
  });

  it('write each help record as JSON.stringify would, keys in the order the app reads them', async () => {
    const f = await fixture(service);
    const reason = '截图"不清楚"\n请重传\t\\';
    const audit = await f.requester.post('task/audit', { id: f.helpId, result: 2, reason });
    assert.equal(audit.code, 2000);
    const late = await addPerson(service);
    assert.equal((await late.post('task/help', { id: f.taskId })).code, 2000);
    const ask = async (person: Person) => {
      const url = '/api/app4/myHelpTaskRecord?page=1&limit=10&type=0';
      const answer = await service.app.inject({ url, headers: { token: person.token } });
      // The text as JSON.stringify writes the parsed answer: the same numbers and escapes.
      assert.equal(answer.body, JSON.stringify(JSON.parse(answer.body)));
      return (JSON.parse(answer.body) as { data: { list: Record<string, unknown>[] } }).data.list;
    };
    const [rejected] = await ask(f.helper);
    assert.deepEqual(Object.keys(rejected), [
      ...['id', 'photo_path', 'name', 'img_path', 'num', 'finish_num', 'money', 'status', 'link'],
      ...['help_id', 'help_status', 'can_appeal', 'reject_reason'],
    ]);
    assert.equal(rejected.reject_reason, reason);
    const [signedUp] = await ask(late);
    assert.deepEqual(Object.keys(signedUp).slice(-3), [
      'help_id',
      'help_status',
      'submit_deadline',
    ]);
  });
});
