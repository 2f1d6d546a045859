import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { requestCode, startTestService, type TestService } from '../testing/harness';
import { addPerson, publishTask, storedPicture, type Person } from '../testing/people';
import { testEngine } from '../testing/postgres';
import { CONSOLE_TEST_ENV, signInOperator, type SignedInOperator } from './consoleTesting';

// Every page the console reads, over HTTP as the console's page asks for it, on a small world:
// a running request with a waiting proof, a ban, a feedback comment, a stored ledger check.

type Row = Record<string, unknown>;

describe(`every console read answers (${testEngine})`, () => {
  let service: TestService;
  let viewer: SignedInOperator;
  let admin: SignedInOperator;
  let requester: Person;
  let helper: Person;
  let banned: Person;
  let taskId: number;
  let helpId: number;
  /** All 星豆 as the users' own home pages show them, read before the ban ends one's session. */
  let walletTotal = 0;

  before(async () => {
    service = await startTestService({ ...CONSOLE_TEST_ENV, TUVOLI_DEMO_DATA: '0' });
    viewer = await signInOperator(service, 'viewer');
    admin = await signInOperator(service, 'admin');
    requester = await addPerson(service, '求助人');
    helper = await addPerson(service, '帮忙的人');
    banned = await addPerson(service, '被封的人');
    taskId = await publishTask(requester, 2, 5, 'https://share.example.com/reads');
    assert.equal((await helper.post('task/help', { id: taskId })).code, 2000);
    const proof = await storedPicture(service, helper);
    assert.equal((await helper.post('task/submit', { id: taskId, img_path: proof })).code, 2000);
    helpId = (
      await service.ctx.db
        .selectFrom('helps')
        .select('id')
        .where('task_id', '=', taskId)
        .executeTakeFirstOrThrow()
    ).id;
    for (const person of [requester, helper, banned]) {
      walletTotal += (await person.get<{ money: number }>('app4/home')).data!.money;
    }
    assert.equal((await helper.post('app3/feedback', { comment: '审核太慢了' })).code, 2000);
    assert.equal(
      (await admin.call('POST', `users/${banned.id}/ban`, { reason: '刷单' })).status,
      200,
    );
    assert.equal((await admin.call('POST', 'ledger-checks')).status, 200);
    await requestCode(service, '13800000001');
  });
  after(() => service.close());

  test('the overview counts the world', async () => {
    const answer = await viewer.call<Row>('GET', 'overview');
    assert.equal(answer.status, 200, answer.msg);
    const { last_check: lastCheck, ...figures } = answer.data;
    assert.deepEqual(figures, {
      users: 3,
      banned_users: 1,
      running_tasks: 1,
      waiting_reviews: 1,
      dou_total: walletTotal,
      dou_frozen: 10,
      videos_today: 0,
      sms_today: 1,
      unhandled_feedback: 1,
      ban_candidates: [],
      platform_expense: 0,
    });
    assert.equal((lastCheck as Row | null)?.differences, 0);
  });

  /** A path with the world's ids put in for `{requester}`, `{task}` and the like. */
  const ids = (path: string) =>
    path.replace(/\{(\w+)\}/g, (_, name: string) => {
      const known: Record<string, number> = {
        requester: requester.id,
        helper: helper.id,
        banned: banned.id,
        admin: admin.id,
        task: taskId,
        help: helpId,
      };
      return String(known[name]);
    });

  // Each list with each of its filters, and each record by id: what it must find.
  const lists: { path: string; who?: 'admin'; finds: (rows: Row[]) => boolean }[] = [
    { path: 'users', finds: (rows) => rows.length === 3 },
    { path: 'users?q=求助', finds: (rows) => rows[0]?.id === requester.id },
    { path: 'users?q={helper}', finds: (rows) => rows.some((r) => r.id === helper.id) },
    { path: 'users?q=139', who: 'admin', finds: (rows) => rows.length === 3 },
    { path: 'users?banned=1', finds: (rows) => rows.length === 1 && rows[0].id === banned.id },
    { path: 'users?sort=money&order=asc', finds: (rows) => rows.length === 3 },
    { path: 'tasks?user_id={requester}', finds: (rows) => rows[0]?.id === taskId },
    { path: 'tasks?status=1&q=reads', finds: (rows) => rows[0]?.id === taskId },
    { path: 'tasks?q={task}', finds: (rows) => rows[0]?.id === taskId },
    { path: 'helps?task_id={task}&status=2', finds: (rows) => rows[0]?.id === helpId },
    { path: 'helps?user_id={helper}', finds: (rows) => rows[0]?.id === helpId },
    { path: 'ledger?user_id={requester}', finds: (rows) => rows.length > 0 },
    { path: 'ledger?task_id={task}&kind=publish', finds: (rows) => rows.length === 1 },
    { path: 'feedback?handled=0', finds: (rows) => rows[0]?.comment === '审核太慢了' },
    { path: 'feedback?user_id={helper}&handled=1', finds: (rows) => rows.length === 0 },
    { path: 'audit?sort=created_at', finds: (rows) => rows.some((r) => r.action === 'ban') },
    {
      path: 'audit?operator_id={admin}&subject=user%20{banned}',
      finds: (rows) => rows.length === 1,
    },
    { path: 'ledger-checks', finds: (rows) => rows[0]?.source === 'console' },
    { path: 'operators?sort=name', who: 'admin', finds: (rows) => rows.length === 2 },
  ];
  for (const entry of lists) {
    test(`GET ${entry.path}`, async () => {
      const path = ids(entry.path);
      const reader = entry.who === 'admin' ? admin : viewer;
      const answer = await reader.call<Row[]>('GET', path);
      assert.equal(answer.status, 200, answer.msg);
      assert.ok(entry.finds(answer.data), `${path}: ${JSON.stringify(answer.data)}`);
      assert.equal(typeof (answer as unknown as { total: unknown }).total, 'number');
    });
  }

  test('every list sorts by each of its columns both ways', async () => {
    const sortable: [string, string[]][] = [
      ['users', ['id', 'created_at', 'money', 'nick']],
      ['tasks', ['id', 'created_at', 'money', 'status']],
      ['helps', ['id', 'created_at', 'submit_at', 'status']],
      ['ledger', ['id', 'created_at']],
      ['feedback', ['id', 'created_at']],
      ['audit', ['id', 'created_at']],
      ['ledger-checks', ['id']],
      ['operators', ['id', 'name']],
    ];
    for (const [list, columns] of sortable) {
      for (const column of columns) {
        for (const order of ['asc', 'desc']) {
          const path = `${list}?sort=${column}&order=${order}&perPage=2&page=2`;
          const answer = await admin.call<Row[]>('GET', path);
          assert.equal(answer.status, 200, `${path}: ${answer.msg}`);
        }
      }
    }
  });

  test('who is signed in, the sign-in options and the offered version', async () => {
    const session = await viewer.call<{ operator: Row; csrfToken: string }>('GET', 'session');
    assert.equal(session.status, 200, session.msg);
    assert.deepEqual(session.data.operator, { id: viewer.id, name: viewer.name, role: 'viewer' });
    assert.equal(session.data.csrfToken, viewer.csrf);
    const options = await viewer.call('GET', 'login-options');
    assert.deepEqual([options.status, options.data], [200, { totp: true }]);
    const version = await viewer.call('GET', 'version');
    assert.equal(version.status, 200, version.msg);
  });

  const records: { path: string; has: () => Row }[] = [
    { path: 'users/{banned}', has: () => ({ nick: '被封的人', ban_reason: '刷单', freeze: 0 }) },
    {
      path: 'tasks/{task}',
      has: () => ({ user_id: requester.id, num: 2, money: 5, frozen: 10 }),
    },
    {
      path: 'helps/{help}',
      has: () => ({ task_id: taskId, status: 2, requester_id: requester.id }),
    },
  ];
  for (const entry of records) {
    test(`GET ${entry.path}`, async () => {
      const answer = await viewer.call<Row>('GET', ids(entry.path));
      assert.equal(answer.status, 200, answer.msg);
      for (const [key, value] of Object.entries(entry.has())) assert.equal(answer.data[key], value);
    });
  }

  test('a viewer sees phone numbers masked and finds a user by his whole number only', async () => {
    const { phone } = await service.ctx.db
      .selectFrom('users')
      .select('phone')
      .where('id', '=', helper.id)
      .executeTakeFirstOrThrow();
    const masked = `${phone.slice(0, 3)}****${phone.slice(-4)}`;
    const phonesIn = async (reader: SignedInOperator, path: string) => {
      const answer = await reader.call<Row | Row[]>('GET', ids(path));
      assert.equal(answer.status, 200, answer.msg);
      return [answer.data].flat().map((row) => row.phone);
    };
    const reads = [`users?q=${phone}`, 'users/{helper}', 'feedback?user_id={helper}'];
    for (const path of reads) {
      assert.deepEqual(await phonesIn(viewer, path), [masked], path);
      assert.deepEqual(await phonesIn(admin, path), [phone], path);
    }
    // The start of a number finds nothing for a viewer, so it cannot uncover the hidden digits.
    assert.deepEqual(await phonesIn(viewer, `users?q=${phone.slice(0, 7)}`), []);
    assert.ok((await phonesIn(admin, `users?q=${phone.slice(0, 7)}`)).includes(phone));
  });

  test('a record that does not exist is a 404 with a message', async () => {
    for (const name of ['users', 'tasks', 'helps']) {
      const answer = await viewer.call('GET', `${name}/999999`);
      assert.equal(answer.status, 404);
      assert.match(answer.msg ?? '', /不存在/);
    }
  });
});
