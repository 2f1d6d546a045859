import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startTestService, type TestService } from '../../testing/harness';
import { addPerson, storedPicture, type Person } from '../../testing/people';

interface Page<T> {
  count: number;
  page: number;
  list: T[];
}

describe('the lists of helpers and requesters', () => {
  let service: TestService;
  let requester: Person;
  let helper: Person;
  /** Task ids by the status the helper's help ends in. */
  const byStatus: Record<number, number> = {};
  const submissions: number[] = [];

  async function publish(num = 2): Promise<number> {
    const created = await requester.post<{ id: number }>('app5/createTask', {
      category_id: 1,
      num,
      money: 1,
      link: '口令',
    });
    return created.data!.id;
  }

  async function helpOf(person: Person, taskId: number): Promise<number> {
    const detail = await person.get<{ helper: { id: number } }>('app4/taskDetail', { id: taskId });
    return detail.data!.helper.id;
  }

  async function submit(person: Person, taskId: number): Promise<number> {
    await person.post('task/help', { id: taskId });
    await person.post('task/submit', {
      id: taskId,
      img_path: await storedPicture(service, person),
    });
    service.clock.advanceSeconds(10);
    return helpOf(person, taskId);
  }

  before(async () => {
    service = await startTestService({ TUVOLI_STARTING_GRANT: '100' });
    requester = await addPerson(service, '求助者');
    helper = await addPerson(service, '帮手');
    // Help statuses 5, 1, 2, 3 and 4, signed up in this order.
    byStatus[5] = await publish();
    await helper.post('task/help', { id: byStatus[5] });
    service.clock.advanceSeconds(2 * 3600);
    byStatus[1] = await publish();
    await helper.post('task/help', { id: byStatus[1] });
    byStatus[2] = await publish();
    submissions.push(await submit(helper, byStatus[2]));
    byStatus[3] = await publish();
    const approved = await submit(helper, byStatus[3]);
    await requester.post('task/audit', { id: approved, result: 1 });
    byStatus[4] = await publish();
    const rejected = await submit(helper, byStatus[4]);
    await requester.post('task/audit', { id: rejected, result: 2 });
    // Two more submissions waiting for the requester, by others.
    for (const taskId of [byStatus[3], byStatus[2]]) {
      submissions.push(await submit(await addPerson(service), taskId));
    }
  });
  after(() => service.close());

  const tabs: [number, number[]][] = [
    [0, [4, 3, 2, 1, 5]],
    [1, [1]],
    [2, [2]],
    [3, [4]],
    [4, [3]],
  ];
  for (const [type, statuses] of tabs) {
    it(`help records of type ${type}: help statuses ${statuses.join(', ')}, newest first`, async () => {
      const page = await helper.get<Page<{ id: number; img_path?: string }>>(
        'app4/myHelpTaskRecord',
        { type, page: 1, limit: 10 },
      );
      assert.deepEqual(
        page.data!.list.map((item) => item.id),
        statuses.map((status) => byStatus[status]),
      );
      for (const item of page.data!.list) {
        const submitted = [byStatus[2], byStatus[3], byStatus[4]].includes(item.id);
        assert.equal(typeof item.img_path === 'string', submitted, `task ${item.id}`);
      }
    });
  }

  it('splits the own requests into running and ended', async () => {
    const completed = await publish(1);
    const last = await submit(await addPerson(service), completed);
    await requester.post('task/audit', { id: last, result: 1 });
    const running = await requester.get<Page<{ id: number }>>('app4/myCreateTaskList', { type: 1 });
    const ended = await requester.get<Page<{ id: number }>>('app4/myCreateTaskList', { type: 2 });
    assert.deepEqual(
      running.data!.list.map((item) => item.id),
      [4, 3, 2, 1, 5].map((status) => byStatus[status]).sort((a, b) => b - a),
    );
    assert.deepEqual(
      ended.data!.list.map((item) => item.id),
      [completed],
    );
    assert.deepEqual([running.data!.count, ended.data!.count], [5, 1]);
  });

  it('lists waiting helpers oldest first and judged ones latest first', async () => {
    const waiting = await requester.get<Page<{ id: number; nick: string }>>(
      'app4/myCreateTaskDetail',
      { task_id: byStatus[2], type: 1 },
    );
    assert.deepEqual(
      waiting.data!.list.map((row) => row.id),
      [submissions[0], submissions[2]],
    );
    assert.equal(waiting.data!.list[0].nick, '帮手');
    await requester.post('task/audit', { id: submissions[0], result: 2 });
    service.clock.advanceSeconds(5);
    await requester.post('task/audit', { id: submissions[2], result: 1 });
    const judged = await requester.get<Page<{ id: number; status: number }>>(
      'app4/myCreateTaskDetail',
      { task_id: byStatus[2], type: 2 },
    );
    assert.deepEqual(
      judged.data!.list.map((row) => [row.id, row.status]),
      [
        [submissions[2], 3],
        [submissions[0], 4],
      ],
    );
  });
});

describe('the next submission to review', () => {
  let service: TestService;
  before(async () => {
    service = await startTestService();
  });
  after(() => service.close());

  it('follows the order of submission, from the oldest again after the newest', async () => {
    const requester = await addPerson(service);
    const created = await requester.post<{ id: number }>('app5/createTask', {
      category_id: 1,
      num: 3,
      money: 2,
      link: '口令',
    });
    const ids: number[] = [];
    for (let i = 0; i < 3; i += 1) {
      const helper = await addPerson(service);
      await helper.post('task/help', { id: created.data!.id });
      await helper.post('task/submit', {
        id: created.data!.id,
        img_path: await storedPicture(service, helper),
      });
      service.clock.advanceSeconds(30);
      const detail = await helper.get<{ helper: { id: number } }>('app4/taskDetail', {
        id: created.data!.id,
      });
      ids.push(detail.data!.helper.id);
    }
    const nextOf = async (id: number) =>
      (await requester.get<{ next_id: number }>('app4/auditHelpTaskDetail', { id })).data!.next_id;
    assert.equal((await requester.get<{ audit_id: number }>('app4/home')).data!.audit_id, ids[0]);
    assert.deepEqual(
      [await nextOf(ids[0]), await nextOf(ids[1]), await nextOf(ids[2])],
      [ids[1], ids[2], ids[0]],
    );
    await requester.post('task/audit', { id: ids[0], result: 1 });
    assert.equal(await nextOf(ids[0]), ids[1]);
    await requester.post('task/audit', { id: ids[1], result: 1 });
    assert.equal(await nextOf(ids[2]), 0, 'the last one waiting has no next');
  });
});
