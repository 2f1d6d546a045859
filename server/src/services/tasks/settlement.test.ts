import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';

import { buildApp } from '../../app';
import { removeTestStorage, startTestService, type TestService } from '../../testing/harness';
import { testEngine } from '../../testing/postgres';
import { addPerson, publishTask, storedPicture, type Person } from '../../testing/people';
import { holdWriteLock } from '../../testing/writeLock';
import { checkLedger } from '../ledgerCheck';

const HOUR = 3600;
const DAY = 24 * HOUR;

interface Home {
  task: boolean;
  audit_id: number;
  money: number;
  freeze: number;
  unread: number;
}

function publish(person: Person, num: number, money: number): Promise<number> {
  return publishTask(person, num, money, '口令');
}

async function helpStatus(person: Person, taskId: number): Promise<number | undefined> {
  const detail = await person.get<{ helper: { status: number } | null }>('app4/taskDetail', {
    id: taskId,
  });
  return detail.data!.helper?.status;
}

async function signUpAndSubmit(service: TestService, helper: Person, taskId: number) {
  assert.equal((await helper.post('task/help', { id: taskId })).code, 2000);
  const img = await storedPicture(service, helper);
  assert.equal((await helper.post('task/submit', { id: taskId, img_path: img })).code, 2000);
}

async function plazaIds(person: Person): Promise<number[]> {
  const page = await person.get<{ list: { id: number }[] }>('app4/taskList', { limit: 50 });
  return page.data!.list.map((item) => item.id);
}

async function ownIds(person: Person, type: number): Promise<number[]> {
  const page = await person.get<{ list: { id: number }[] }>('app4/myCreateTaskList', {
    type,
    limit: 50,
  });
  return page.data!.list.map((item) => item.id);
}

describe('the time rules', () => {
  let service: TestService;
  let requester: Person;
  let helper: Person;
  let viewer: Person;

  beforeEach(async () => {
    service = await startTestService();
    requester = await addPerson(service);
    helper = await addPerson(service);
    viewer = await addPerson(service);
  });
  afterEach(() => service.close());

  it('voids a sign-up not submitted within 2 hours and frees its place', async () => {
    const task = await publish(requester, 1, 2);
    assert.equal((await helper.post('task/help', { id: task })).code, 2000);
    assert.deepEqual(await plazaIds(viewer), [], 'the only place is taken');
    service.clock.advanceSeconds(2 * HOUR - 1);
    assert.equal(await helpStatus(helper, task), 1);
    service.clock.advanceSeconds(1);
    assert.equal(await helpStatus(helper, task), 5);
    assert.deepEqual(await plazaIds(viewer), [task]);
    assert.equal((await viewer.post('task/help', { id: task })).code, 2000);
    assert.deepEqual(await checkLedger(service.ctx.db), []);
  });

  it('approves a submission not judged within 24 hours', async () => {
    const task = await publish(requester, 2, 4);
    await signUpAndSubmit(service, helper, task);
    service.clock.advanceSeconds(DAY - 1);
    assert.equal(await helpStatus(helper, task), 2);
    service.clock.advanceSeconds(1);
    assert.equal(await helpStatus(helper, task), 3);
    const home = await requester.get<Home>('app4/home');
    assert.deepEqual(home.data, { task: true, audit_id: 0, money: 26, freeze: 4, unread: 1 });
    assert.equal((await helper.get<Home>('app4/home')).data!.money, 34);
    const judged = await requester.get<{ list: { audit_at: number }[] }>(
      'app4/myCreateTaskDetail',
      { task_id: task, type: 2 },
    );
    assert.equal(judged.data!.list[0].audit_at, Math.floor(service.clock.ms / 1000));
    assert.deepEqual(await checkLedger(service.ctx.db), []);
  });

  it('ends a request after 7 days and returns what it no longer needs', async () => {
    const task = await publish(requester, 4, 3); // 12 frozen
    const waiting = await addPerson(service);
    service.clock.advanceSeconds(7 * DAY - 3 * HOUR);
    await signUpAndSubmit(service, waiting, task);
    assert.equal((await helper.post('task/help', { id: task })).code, 2000);
    service.clock.advanceSeconds(3 * HOUR - 1);
    assert.deepEqual(await ownIds(requester, 1), [task]);
    service.clock.advanceSeconds(1);

    assert.deepEqual(await ownIds(requester, 1), []);
    assert.deepEqual(await ownIds(requester, 2), [task]);
    assert.deepEqual(await plazaIds(viewer), []);
    assert.equal(await helpStatus(helper, task), 5, 'an open sign-up becomes void');
    // The submission made in time keeps its reward frozen until it is judged.
    const home = await requester.get<Home>('app4/home');
    assert.equal(home.data!.task, false);
    assert.equal(home.data!.freeze, 3);
    assert.ok(home.data!.audit_id > 0);
    assert.equal(
      (await requester.post('task/audit', { id: home.data!.audit_id, result: 1 })).code,
      2000,
    );
    assert.deepEqual((await requester.get<Home>('app4/home')).data, {
      task: false,
      audit_id: 0,
      money: 27,
      freeze: 0,
      unread: 2, // the submission and the ended request with its refund
    });
    assert.equal((await waiting.get<Home>('app4/home')).data!.money, 33);
    assert.deepEqual(await checkLedger(service.ctx.db), []);
  });

  it('returns the reward of a submission rejected after its request ended', async () => {
    const task = await publish(requester, 2, 5);
    service.clock.advanceSeconds(7 * DAY - HOUR);
    await signUpAndSubmit(service, helper, task);
    service.clock.advanceSeconds(HOUR);
    const home = await requester.get<Home>('app4/home');
    assert.equal(home.data!.freeze, 5);
    assert.equal(
      (await requester.post('task/audit', { id: home.data!.audit_id, result: 2 })).code,
      2000,
    );
    assert.deepEqual((await requester.get<Home>('app4/home')).data, {
      task: false,
      audit_id: 0,
      money: 30,
      freeze: 0,
      unread: 2, // the submission and the ended request with its refund
    });
    assert.deepEqual(await checkLedger(service.ctx.db), []);
  });

  it('ends a request once it has all its helps', async () => {
    const task = await publish(requester, 2, 1);
    for (const person of [helper, viewer]) {
      await signUpAndSubmit(service, person, task);
      const home = await requester.get<Home>('app4/home');
      assert.equal(
        (await requester.post('task/audit', { id: home.data!.audit_id, result: 1 })).code,
        2000,
      );
    }
    assert.deepEqual(await ownIds(requester, 2), [task]);
    assert.deepEqual((await requester.get<Home>('app4/home')).data, {
      task: false,
      audit_id: 0,
      money: 28,
      freeze: 0,
      unread: 2, // two submissions; the full request returned nothing
    });
    assert.deepEqual(await checkLedger(service.ctx.db), []);
  });
});

describe('the time rules after a restart', () => {
  let service: TestService;
  before(async () => {
    service = await startTestService({
      TUVOLI_HELP_EXPIRY_MINUTES: '30',
      TUVOLI_REVIEW_HOURS: '2',
    });
  });
  after(() => removeTestStorage(service.settings));

  it('applies what fell due while the service was down, with the configured times', async () => {
    const requester = await addPerson(service);
    const slow = await addPerson(service);
    const quick = await addPerson(service);
    const task = await publish(requester, 2, 6);
    assert.equal((await slow.post('task/help', { id: task })).code, 2000);
    await signUpAndSubmit(service, quick, task);
    await service.app.close();

    service.clock.advanceSeconds(2 * HOUR);
    // The people's shorthands read `service.app` at each call, so they reach the new instance.
    const reopened = await buildApp({
      settings: service.settings,
      now: service.clock.now,
      logger: false,
    });
    service.app = reopened.app;
    service.ctx = reopened.ctx;
    try {
      assert.equal(await helpStatus(slow, task), 5);
      assert.equal(await helpStatus(quick, task), 3);
      assert.equal((await quick.get<Home>('app4/home')).data!.money, 36);
      assert.deepEqual(await checkLedger(service.ctx.db), []);
    } finally {
      await reopened.app.close();
    }
  });
});

describe('reads beside an SQLite writer', { skip: testEngine !== 'sqlite' }, () => {
  let service: TestService;
  before(async () => {
    service = await startTestService();
  });
  after(async () => {
    await service.close();
  });

  it('answer every read while another process holds the write lock, once nothing is due', async () => {
    const requester = await addPerson(service);
    const helper = await addPerson(service);
    const task = await publish(requester, 2, 3);
    await signUpAndSubmit(service, helper, task);
    const help = (await requester.get<Home>('app4/home')).data!.audit_id;

    const writer = await holdWriteLock(service.settings);
    try {
      // Taking the lock would wait for the writer and then fail with 5001.
      const reads: [Person, string, Record<string, string | number>][] = [
        [helper, 'app4/taskList', { sort: 2 }],
        [helper, 'app4/taskDetail', { id: task }],
        [helper, 'app4/myHelpTaskRecord', { type: 0 }],
        [requester, 'app4/home', {}],
        [requester, 'app4/myCreateTaskList', { type: 1 }],
        [requester, 'app4/myCreateTaskDetail', { type: 1, task_id: task }],
        [requester, 'app4/auditHelpTaskDetail', { id: help }],
      ];
      for (const [person, path, fields] of reads) {
        assert.equal((await person.get(path, fields)).code, 2000, path);
      }
    } finally {
      await writer.release();
    }
  });
});

describe('the first read after a deadline', () => {
  let service: TestService;
  before(async () => {
    service = await startTestService();
  });
  after(() => service.close());

  it('shows a place freed by a lapsed sign-up on the plaza', async () => {
    const requester = await addPerson(service);
    const helper = await addPerson(service);
    const viewer = await addPerson(service);
    const task = await publish(requester, 1, 1);
    assert.equal((await helper.post('task/help', { id: task })).code, 2000);
    assert.ok(!(await plazaIds(viewer)).includes(task));
    service.clock.advanceSeconds(2 * HOUR);
    // The plaza is the first read after the deadline: the sign-up is void, the place free.
    assert.ok((await plazaIds(viewer)).includes(task));
    assert.equal(await helpStatus(helper, task), 5);
  });

  it('shows the settled state', async () => {
    const requester = await addPerson(service);
    const helper = await addPerson(service);
    const task = await publish(requester, 1, 4);
    await signUpAndSubmit(service, helper, task);
    service.clock.advanceSeconds(DAY);
    // The first read after the review time already sees the approval and the paid reward.
    assert.deepEqual((await requester.get<Home>('app4/home')).data, {
      task: false,
      audit_id: 0,
      money: 26,
      freeze: 0,
      unread: 1,
    });
    assert.deepEqual(await ownIds(requester, 2), [task]);
    assert.deepEqual(await checkLedger(service.ctx.db), []);
  });
});
