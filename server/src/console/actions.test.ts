import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { checkLedger } from '../services/ledgerCheck';
import { listCountDifferences } from '../services/tasks/listCounts';
import { postForm, requestCode, startTestService, type TestService } from '../testing/harness';
import { addPerson, publishTask, storedPicture, type Person } from '../testing/people';
import { CONSOLE_TEST_ENV, signInOperator, type SignedInOperator } from './consoleTesting';

interface Home {
  money: number;
  freeze: number;
}

async function wallet(person: Person): Promise<Home> {
  const home = await person.get<Home>('app4/home');
  return { money: home.data!.money, freeze: home.data!.freeze };
}

/** A help of `helper` on `taskId`, submitted with a fresh picture; its id. */
async function submitted(service: TestService, helper: Person, taskId: number): Promise<number> {
  assert.equal((await helper.post('task/help', { id: taskId })).code, 2000);
  const proof = await storedPicture(service, helper);
  assert.equal((await helper.post('task/submit', { id: taskId, img_path: proof })).code, 2000);
  const help = await service.ctx.db
    .selectFrom('helps')
    .select('id')
    .where('task_id', '=', taskId)
    .where('user_id', '=', helper.id)
    .executeTakeFirstOrThrow();
  return help.id;
}

describe('console actions keep the books', () => {
  let service: TestService;
  let op: SignedInOperator;

  before(async () => {
    service = await startTestService({ ...CONSOLE_TEST_ENV, TUVOLI_DEMO_DATA: '0' });
    op = await signInOperator(service, 'operator');
  });
  after(async () => {
    assert.deepEqual(await checkLedger(service.ctx.db), []);
    assert.deepEqual(await listCountDifferences(service.ctx.db), []);
    await service.close();
  });

  test('reversing an approval on a running and on an ended request', async () => {
    const requester = await addPerson(service);
    const helpers = [await addPerson(service), await addPerson(service)];
    const taskId = await publishTask(requester, 2, 5, 'https://share.example.com/r');
    const helpIds = [];
    for (const helper of helpers) {
      const helpId = await submitted(service, helper, taskId);
      assert.equal((await requester.post('task/audit', { id: helpId, result: 1 })).code, 2000);
      helpIds.push(helpId);
    }
    // Both approved: the request is complete and has ended.
    assert.deepEqual(await wallet(requester), { money: 20, freeze: 0 });
    const reversed = await op.call('POST', `helps/${helpIds[0]}/reverse`, { reason: '截图造假' });
    assert.equal(reversed.status, 200, reversed.msg);
    assert.deepEqual(await wallet(requester), { money: 25, freeze: 0 });
    assert.deepEqual(await wallet(helpers[0]), { money: 30, freeze: 0 });
    const again = await op.call('POST', `helps/${helpIds[0]}/reverse`, { reason: '截图造假' });
    assert.equal(again.status, 409);

    // On a running request the reward goes back to its frozen 星豆 and the place frees.
    const running = await publishTask(requester, 3, 2, 'https://share.example.com/s');
    const helpId = await submitted(service, helpers[1], running);
    assert.equal((await requester.post('task/audit', { id: helpId, result: 1 })).code, 2000);
    assert.equal(
      (await op.call('POST', `helps/${helpId}/reverse`, { reason: '误判' })).status,
      200,
    );
    assert.deepEqual(await wallet(requester), { money: 25, freeze: 6 });
    assert.deepEqual(await checkLedger(service.ctx.db), []);
  });

  test('reversing an approval on a full running request opens its place again', async () => {
    const requester = await addPerson(service);
    const [first, second] = [await addPerson(service), await addPerson(service)];
    const taskId = await publishTask(requester, 2, 4, 'https://share.example.com/f');
    const helpId = await submitted(service, first, taskId);
    assert.equal((await requester.post('task/audit', { id: helpId, result: 1 })).code, 2000);
    // The second sign-up takes the last place: the request is full but still running.
    assert.equal((await second.post('task/help', { id: taskId })).code, 2000);
    const reversed = await op.call('POST', `helps/${helpId}/reverse`, { reason: '截图造假' });
    assert.equal(reversed.status, 200, reversed.msg);
    assert.deepEqual(await listCountDifferences(service.ctx.db), []);
    const third = await addPerson(service);
    assert.equal((await third.post('task/help', { id: taskId })).code, 2000);
  });

  test('a wrongly rejected submission is approved and paid, on a running and an ended request', async () => {
    const requester = await addPerson(service);
    const helper = await addPerson(service);
    const running = await publishTask(requester, 2, 3, 'https://share.example.com/w');
    const first = await submitted(service, helper, running);
    assert.equal((await requester.post('task/audit', { id: first, result: 2 })).code, 2000);
    const approved = await op.call('POST', `helps/${first}/approve`, { reason: '截图无误' });
    assert.equal(approved.status, 200, approved.msg);
    assert.deepEqual(await wallet(requester), { money: 27, freeze: 3 });
    assert.deepEqual(await wallet(helper), { money: 33, freeze: 0 });
    assert.equal((await op.call('POST', `helps/${first}/approve`, { reason: '再次' })).status, 409);

    const ended = await publishTask(requester, 1, 4, 'https://share.example.com/x');
    const other = await addPerson(service);
    const second = await submitted(service, other, ended);
    assert.equal((await requester.post('task/audit', { id: second, result: 2 })).code, 2000);
    assert.equal(
      (await op.call('POST', `tasks/${ended}/take-down`, { reason: '下架' })).status,
      200,
    );
    assert.equal(
      (await op.call('POST', `helps/${second}/approve`, { reason: '截图无误' })).status,
      200,
    );
    assert.deepEqual(await wallet(other), { money: 34, freeze: 0 });
    assert.deepEqual(await wallet(requester), { money: 23, freeze: 3 });
    assert.deepEqual(await checkLedger(service.ctx.db), []);
  });

  test('a reversal the helper can no longer pay back is refused and changes nothing', async () => {
    const requester = await addPerson(service);
    const helper = await addPerson(service);
    const taskId = await publishTask(requester, 1, 20, 'https://share.example.com/t');
    const helpId = await submitted(service, helper, taskId);
    assert.equal((await requester.post('task/audit', { id: helpId, result: 1 })).code, 2000);
    // The helper spends all he has on a request of his own.
    await publishTask(helper, 1, 50, 'https://share.example.com/u');
    const refused = await op.call('POST', `helps/${helpId}/reverse`, { reason: '截图造假' });
    assert.equal(refused.status, 409);
    assert.match(refused.msg ?? '', /可用星豆不足/);
    assert.deepEqual(await wallet(requester), { money: 10, freeze: 0 });
  });

  test('adjusting a balance writes a ledger row and is audited', async () => {
    const person = await addPerson(service);
    const added = await op.call('POST', `users/${person.id}/adjust`, { amount: 7, reason: '补偿' });
    assert.equal(added.status, 200, added.msg);
    const tooMuch = await op.call('POST', `users/${person.id}/adjust`, {
      amount: -38,
      reason: '回收',
    });
    assert.equal(tooMuch.status, 409);
    assert.deepEqual(await wallet(person), { money: 37, freeze: 0 });
    const audit = await op.call<{ action: string; before: string; after: string }[]>(
      'GET',
      `audit?subject=${encodeURIComponent(`user ${person.id}`)}`,
    );
    assert.deepEqual(
      audit.data.map((row) => [
        row.action,
        JSON.parse(row.before).money,
        JSON.parse(row.after).money,
      ]),
      [['adjust-balance', 30, 37]],
    );
  });

  test('a ban ends his sessions and requests at once and refuses his sign-in', async () => {
    const person = await addPerson(service);
    const taskId = await publishTask(person, 2, 5, 'https://share.example.com/v');
    const { phone } = await service.ctx.db
      .selectFrom('users')
      .select('phone')
      .where('id', '=', person.id)
      .executeTakeFirstOrThrow();
    const code = await requestCode(service, phone);
    const banned = await op.call('POST', `users/${person.id}/ban`, { reason: '恶意刷单' });
    assert.equal(banned.status, 200, banned.msg);
    assert.equal((await person.get('app4/home')).code, 1104);
    const task = await service.ctx.db
      .selectFrom('tasks')
      .select(['status', 'frozen'])
      .where('id', '=', taskId)
      .executeTakeFirstOrThrow();
    assert.deepEqual(task, { status: 2, frozen: 0 });
    // The code he asked for before the ban no longer signs him in, and he gets no new one.
    const refused = await postForm(service.app, 'app3/auth', { phone, code });
    assert.deepEqual([refused.code, refused.msg], [4003, '账号已被封禁：恶意刷单']);
    service.clock.advanceSeconds(61);
    const noCode = await postForm(service.app, 'app3/sendCaptcha', { phone });
    assert.deepEqual([noCode.code, noCode.msg], [4003, '账号已被封禁：恶意刷单']);
    const sessions = await service.ctx.db
      .selectFrom('sessions')
      .select('id')
      .where('user_id', '=', person.id)
      .where('revoked_at', 'is', null)
      .execute();
    assert.deepEqual(sessions, []);
    const unbanned = await op.call('POST', `users/${person.id}/unban`, { reason: '申诉通过' });
    assert.equal(unbanned.status, 200, unbanned.msg);
  });

  test('feedback is marked handled once, and the app version is published and cleared', async () => {
    const person = await addPerson(service);
    assert.equal((await person.post('app3/feedback', { comment: '提现太慢' })).code, 2000);
    const inbox = await op.call<{ id: number; comment: string }[]>('GET', 'feedback?handled=0');
    const item = inbox.data.find((row) => row.comment === '提现太慢');
    assert.ok(item);
    assert.equal((await op.call('POST', `feedback/${item.id}/handled`)).status, 200);
    assert.equal((await op.call('POST', `feedback/${item.id}/handled`)).status, 409);
    const left = await op.call<{ id: number }[]>('GET', 'feedback?handled=0');
    assert.ok(!left.data.some((row) => row.id === item.id));

    const bad = await op.call('PUT', 'version', { version: '1.x' });
    assert.equal(bad.status, 400);
    const published = await op.call('PUT', 'version', {
      version: '1.4.0',
      url: 'https://example.com/tuvoli.apk',
      enforce: true,
    });
    assert.equal(published.status, 200, published.msg);
    const offered = await person.get<{ app: Record<string, unknown> }>('app3/versionInfo');
    assert.deepEqual(offered.data!.app, {
      version: '1.4.0',
      url: 'https://example.com/tuvoli.apk',
      is_enforce: 1,
    });
    assert.equal((await op.call('DELETE', 'version')).status, 200);
    assert.deepEqual((await person.get<{ app: unknown }>('app3/versionInfo')).data!.app, {});
  });
});
