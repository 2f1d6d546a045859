/*
 * Ends requests early through the app's endpoints and checks what becomes of the places, the
 * frozen 星豆 and the people who signed up. The first suite follows one request step by step, on a
 * new service for each test, so its balances can be stated exactly. The second sends sign-ups and
 * two endings at the same time through several nodes, where the order is open and the checks cover
 * what must hold in whichever order they land. Both finish by comparing the ledger and the stored
 * list counts with the data.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';

import { startTestService, type TestService } from '../../testing/harness';
import { addPerson, publishTask, storedPicture, type Person } from '../../testing/people';
import { racingNodes } from '../../testing/racingNodes';
import { checkLedger } from '../ledgerCheck';
import { listCountDifferences } from './listCounts';

interface Home {
  money: number;
  freeze: number;
  task: boolean;
  audit_id: number;
}

/**
 * The ids on one tab of the requester's own list; in these tests a running request shows under
 * type 1 and an ended one under type 2.
 */
async function ownIds(person: Person, type: number): Promise<number[]> {
  const page = await person.get<{ list: { id: number }[] }>('app4/myCreateTaskList', { type });
  return page.data!.list.map((item) => item.id);
}

/**
 * Undefined when the person has no sign-up for the task, since the detail then carries a null
 * `helper`.
 */
async function helpStatus(person: Person, taskId: number): Promise<number | undefined> {
  const detail = await person.get<{ helper: { status: number } | null }>('app4/taskDetail', {
    id: taskId,
  });
  return detail.data!.helper?.status;
}

/**
 * Leaves the helper with a submission waiting for judgement. The sign-up comes first, as a proof
 * belongs to a sign-up, and each step is asserted so that a failed setup shows here and not in a
 * later balance.
 */
async function signUpAndSubmit(service: TestService, helper: Person, taskId: number) {
  assert.equal((await helper.post('task/help', { id: taskId })).code, 2000);
  const img = await storedPicture(service, helper);
  assert.equal((await helper.post('task/submit', { id: taskId, img_path: img })).code, 2000);
}

describe('a requester ending his own request before its time', () => {
  let service: TestService;
  let requester: Person;

  beforeEach(async () => {
    service = await startTestService();
    requester = await addPerson(service); // 30 星豆
  });
  afterEach(() => service.close());

  it('ends it as its time would and gives back at once what it no longer needs', async () => {
    // Four places at 3 each. One place will hold a waiting submission and one a sign-up without a
    // proof, the two cases that an ending treats differently.
    const task = await publishTask(requester, 4, 3, '口令'); // 12 frozen
    const submitter = await addPerson(service);
    const signedUp = await addPerson(service);
    await signUpAndSubmit(service, submitter, task);
    assert.equal((await signedUp.post('task/help', { id: task })).code, 2000);

    const ended = await requester.post('task/end', { id: task });
    assert.deepEqual([ended.code, ended.msg], [2000, '求助已结束']);

    assert.deepEqual(await ownIds(requester, 1), []);
    assert.deepEqual(await ownIds(requester, 2), [task]);
    assert.equal(await helpStatus(signedUp, task), 5, 'a sign-up without a proof lapses');
    assert.equal(await helpStatus(submitter, task), 2, 'a waiting submission stays to be judged');
    const home = (await requester.get<Home>('app4/home')).data!;
    // `money` includes what is frozen, so it stays at 30. Of the 12 frozen, 3 remain for the one
    // waiting submission, and no request is running any more.
    assert.deepEqual([home.money, home.freeze, home.task], [30, 3, false]);
    // The newest ledger row of this user for this task, which after the ending is the refund; the
    // freezing at publication is also his, so the order matters.
    const refund = await service.ctx.db
      .selectFrom('ledger')
      .select(['delta_money', 'delta_freeze'])
      .where('user_id', '=', requester.id)
      .where('task_id', '=', task)
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    // The refund releases 12 - 3 = 9 and leaves `money` alone, because freezing never took the
    // amount out of it.
    assert.deepEqual(refund, { delta_money: 0, delta_freeze: -9 });
    const notice = await service.ctx.db
      .selectFrom('notices')
      .select(['kind', 'body'])
      .where('user_id', '=', requester.id)
      .where('kind', '=', 'task_ended')
      .executeTakeFirstOrThrow();
    assert.equal(notice.body, '您已提前结束求助，未用完的9星豆已退回。');

    // The waiting submission is still judged, and paid from what stayed frozen.
    const approval = await requester.post('task/audit', { id: home.audit_id, result: 1 });
    assert.equal(approval.code, 2000);
    const after = (await requester.get<Home>('app4/home')).data!;
    // The approval takes the last 3 out of both figures: 30 - 3 = 27 and 3 - 3 = 0. The submitter
    // gets the same 3 on top of his 30.
    assert.deepEqual([after.money, after.freeze], [27, 0]);
    assert.equal((await submitter.get<Home>('app4/home')).data!.money, 33);
    assert.deepEqual(await checkLedger(service.ctx.db), []);
    assert.deepEqual(await listCountDifferences(service.ctx.db), []);
  });

  it('refuses in Chinese what is not his to end, or is over already', async () => {
    const task = await publishTask(requester, 2, 2, '口令');
    const other = await addPerson(service);
    // Each case must give the same message, so a stranger cannot tell a request that exists from
    // one that does not.
    const cases: { name: string; who: Person; id: number | string; msg: string }[] = [
      { name: "another user's request", who: other, id: task, msg: '求助不存在' },
      { name: 'an unknown request', who: requester, id: task + 1000, msg: '求助不存在' },
      { name: 'a malformed id', who: requester, id: 'x', msg: '求助不存在' },
    ];
    for (const { name, who, id, msg } of cases) {
      const answer = await who.post('task/end', { id });
      assert.notEqual(answer.code, 2000, name);
      assert.equal(answer.msg, msg, name);
    }
    // Checked before the real ending below, which would otherwise hide a request ended by one of
    // the refused calls.
    assert.deepEqual(await ownIds(requester, 1), [task], 'nothing ended');

    assert.equal((await requester.post('task/end', { id: task })).code, 2000);
    const again = await requester.post('task/end', { id: task });
    // The second ending finds the task no longer running and is refused, so the refund cannot be
    // given twice.
    assert.deepEqual([again.code === 2000, again.msg], [false, '该求助已结束']);
    const late = await other.post('task/help', { id: task });
    assert.equal(late.msg, '该求助已结束');
    assert.deepEqual(await checkLedger(service.ctx.db), []);
  });
});

describe('ending a request while sign-ups race for it on other nodes.service processes', () => {
  const nodes = racingNodes({ TUVOLI_STARTING_GRANT: '100' });

  it('leaves no place taken and nothing frozen, and ends it once', async () => {
    const requester = await addPerson(nodes.service);
    const task = await publishTask(requester, 5, 4, '口令'); // 20 frozen
    // Sixteen people compete for five places, so sign-ups can fail because the places are gone as
    // well as because the request has ended.
    const helpers = await Promise.all(Array.from({ length: 16 }, () => addPerson(nodes.service)));
    // All calls are started before any is awaited. `Promise.all` keeps the order of its input, so
    // the two endings are the last two answers however the race went.
    const answers = await Promise.all([
      ...helpers.map((helper) => nodes.post(helper, 'task/help', { id: task })),
      nodes.post(requester, 'task/end', { id: task }),
      nodes.post(requester, 'task/end', { id: task }),
    ]);
    const ends = answers.slice(helpers.length);
    // Either ending may win. Sorting compares the values as text, which puts false before true, so
    // one success and one refusal give this pair in both cases.
    assert.deepEqual(ends.map((answer) => answer.code === 2000).sort(), [false, true]);
    assert.ok(ends.some((answer) => answer.msg === '该求助已结束'));
    for (const answer of answers.slice(0, helpers.length)) {
      // A sign-up may get in, come after the ending, or find the places full; another message,
      // such as an internal error, fails the test.
      assert.ok(['报名成功！', '该求助已结束', '该任务名额已满'].includes(answer.msg), answer.msg);
    }

    const row = await nodes.service.ctx.db
      .selectFrom('tasks')
      .select(['status', 'taken', 'frozen'])
      .where('id', '=', task)
      .executeTakeFirstOrThrow();
    // Nobody submitted a proof, so nothing waits for judgement: the places taken are given back
    // and the whole 20 is released.
    assert.deepEqual(row, { status: 2, taken: 0, frozen: 0 });
    const open = await nodes.service.ctx.db
      .selectFrom('helps')
      .select('id')
      .where('task_id', '=', task)
      .where('status', '<>', 5)
      .execute();
    assert.deepEqual(open, [], 'every sign-up that got in lapsed with the request');
    const home = (await requester.get<Home>('app4/home')).data!;
    // Back to the starting grant of 100 set for these nodes, with nothing frozen; a refund paid
    // twice or missed would show here.
    assert.deepEqual([home.money, home.freeze], [100, 0]);
    assert.deepEqual(await checkLedger(nodes.service.ctx.db), []);
    assert.deepEqual(await listCountDifferences(nodes.service.ctx.db), []);
  });
});
