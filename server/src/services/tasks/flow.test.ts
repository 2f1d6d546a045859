import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startTestService, type TestService } from '../../testing/harness';
import { addPerson, storedPicture, type Person } from '../../testing/people';
import { checkLedger } from '../ledgerCheck';

interface Home {
  task: boolean;
  audit_id: number;
  money: number;
  freeze: number;
  unread: number;
}

interface Page {
  count: number;
  limit: number;
  total_page: number;
  page: number;
  info?: string;
  list: Record<string, unknown>[];
}

/** The JSON type of every key the client reads, as its strict reader wants it. */
function assertTypes(record: Record<string, unknown>, types: Record<string, string>): void {
  for (const [key, type] of Object.entries(types)) {
    const value = record[key];
    if (value === undefined || value === null) continue;
    const actual = Array.isArray(value)
      ? 'array'
      : Number.isInteger(value)
        ? 'integer'
        : typeof value;
    assert.equal(actual, type, `${key} is ${JSON.stringify(value)}`);
  }
}

const TASK_ITEM = {
  id: 'integer',
  photo_path: 'string',
  name: 'string',
  img_path: 'string',
  num: 'integer',
  finish_num: 'integer',
  money: 'integer',
  status: 'integer',
  link: 'string',
  joined: 'integer',
  help_status: 'integer',
  submit_deadline: 'integer',
  review_deadline: 'integer',
};
const PAGE = {
  count: 'integer',
  limit: 'integer',
  total_page: 'integer',
  page: 'integer',
  info: 'string',
  list: 'array',
};

describe('a request from publishing to payment', () => {
  let service: TestService;
  let requester: Person;
  let helper: Person;
  let taskId: number;

  before(async () => {
    service = await startTestService();
    requester = await addPerson(service, '求助者');
    helper = await addPerson(service, '帮手');
  });
  after(() => service.close());

  it('starts every new user with the starting grant', async () => {
    const home = await requester.get<Home>('app4/home');
    assert.equal(home.code, 2000);
    assert.deepEqual(home.data, { task: false, audit_id: 0, money: 30, freeze: 0, unread: 0 });
  });

  it('publishes a request and freezes its cost', async () => {
    const created = await requester.post<{ id: number }>('app5/createTask', {
      category_id: '1',
      num: '3',
      money: '05',
      link: '【拼多多】帮我砍一刀 https://share.example.com/k/AB12CD',
    });
    assert.equal(created.code, 2000, created.msg);
    taskId = created.data!.id;
    const home = await requester.get<Home>('app4/home');
    assert.deepEqual(home.data, { task: true, audit_id: 0, money: 30, freeze: 15, unread: 0 });
  });

  it('lists it on the plaza of others with the types the client reads', async () => {
    const own = await requester.get<Page>('app4/taskList', { page: 1, limit: 10, sort: 2 });
    assert.equal(own.data!.count, 0, 'the requester does not see his own request');
    const plaza = await helper.get<Page>('app4/taskList', { page: 1, limit: 10, sort: 2 });
    assert.equal(plaza.code, 2000);
    assertTypes(plaza.data as unknown as Record<string, unknown>, PAGE);
    assert.equal(plaza.data!.list.length, 1);
    const item = plaza.data!.list[0];
    assertTypes(item, TASK_ITEM);
    assert.deepEqual(item, {
      id: taskId,
      photo_path: '',
      name: '求助者',
      num: 3,
      finish_num: 0,
      money: 5,
      status: 1,
      link: '【拼多多】帮我砍一刀 https://share.example.com/k/AB12CD',
      joined: 0,
    });
  });

  it('shows the detail before and after signing up', async () => {
    const before = await helper.get<Record<string, unknown>>('app4/taskDetail', { id: taskId });
    assert.equal(before.code, 2000);
    assert.equal(before.data!.helper, null);
    assert.equal(before.data!.is_releaser, 0);
    assert.equal(before.data!.next_id, 0);
    const own = await requester.get<Record<string, unknown>>('app4/taskDetail', { id: taskId });
    assert.equal(own.data!.is_releaser, 1);

    const signed = await helper.post('task/help', { id: taskId });
    assert.equal(signed.code, 2000, signed.msg);
    const detail = await helper.get<Record<string, unknown>>('app4/taskDetail', { id: taskId });
    const entry = detail.data!.helper as Record<string, unknown>;
    assertTypes(entry, {
      id: 'integer',
      task_id: 'integer',
      status: 'integer',
      img_path: 'string',
    });
    assert.equal(entry.status, 1);
    assert.equal(entry.task_id, taskId);
  });

  it('submits a proof, which the requester is asked to review', async () => {
    const proof = await storedPicture(service, helper);
    const submitted = await helper.post('task/submit', { id: taskId, img_path: proof });
    assert.equal(submitted.code, 2000, submitted.msg);
    const detail = await helper.get<{ helper: { status: number; img_path: string } }>(
      'app4/taskDetail',
      { id: taskId },
    );
    assert.equal(detail.data!.helper.status, 2);
    assert.equal(detail.data!.helper.img_path, proof);

    const home = await requester.get<Home>('app4/home');
    assert.ok(home.data!.audit_id > 0);
    const review = await requester.get<Record<string, unknown>>('app4/auditHelpTaskDetail', {
      id: home.data!.audit_id,
    });
    assert.equal(review.code, 2000);
    assertTypes(review.data!, {
      task_id: 'integer',
      task_status: 'integer',
      photo_path: 'string',
      name: 'string',
      num: 'integer',
      finish_num: 'integer',
      money: 'integer',
      link: 'string',
      help_record_id: 'integer',
      help_record_status: 'integer',
      submit_img_path: 'string',
      next_id: 'integer',
    });
    assert.equal(review.data!.help_record_status, 2);
    assert.equal(review.data!.submit_img_path, proof);
    assert.equal(review.data!.next_id, 0);

    const waiting = await requester.get<Page>('app4/myCreateTaskDetail', {
      page: 1,
      limit: 10,
      type: 1,
      task_id: taskId,
    });
    assert.equal(waiting.data!.count, 1);
    assertTypes(waiting.data!.list[0], {
      id: 'integer',
      status: 'integer',
      submit_at: 'integer',
      audit_at: 'integer',
      nick: 'string',
      photo_path: 'string',
    });
    assert.equal(waiting.data!.list[0].nick, '帮手');
    assert.equal(waiting.data!.list[0].submit_at, Math.floor(service.clock.ms / 1000));
  });

  it('pays the reward from the frozen 星豆 on approval', async () => {
    const home = await requester.get<Home>('app4/home');
    const approved = await requester.post('task/audit', { id: home.data!.audit_id, result: 1 });
    assert.equal(approved.code, 2000, approved.msg);
    const after = await requester.get<Home>('app4/home');
    // The notice of the submission is still unread.
    assert.deepEqual(after.data, { task: true, audit_id: 0, money: 25, freeze: 10, unread: 1 });
    const helperHome = await helper.get<Home>('app4/home');
    assert.equal(helperHome.data!.money, 35);

    const review = await requester.get<Record<string, unknown>>('app4/auditHelpTaskDetail', {
      id: home.data!.audit_id,
    });
    assert.equal(review.data!.help_record_status, 3);
    assert.equal(review.data!.finish_num, 1);
    const judged = await requester.get<Page>('app4/myCreateTaskDetail', {
      page: 1,
      limit: 10,
      type: 2,
      task_id: taskId,
    });
    assert.equal(judged.data!.count, 1);
    assert.equal(typeof judged.data!.list[0].audit_at, 'number');

    const records = await helper.get<Page>('app4/myHelpTaskRecord', {
      page: 1,
      limit: 10,
      type: 4,
    });
    assert.equal(records.data!.count, 1);
    assertTypes(records.data!.list[0], TASK_ITEM);
    assert.deepEqual(await checkLedger(service.ctx.db), []);
  });
});
