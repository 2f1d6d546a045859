/*
 * Checks what a helper is told about his own helps in two places: his help records and the plaza
 * list. The first test brings five helps to different stages by moving the service's clock, then
 * compares each record's status, deadline and reject reason. The second compares the plaza as seen
 * by a helper who has joined some requests with the view of a stranger who has joined none. Both
 * go through the service's requests, so the order of publishing, joining and clock changes decides
 * the expected values.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';

import { startTestService, type TestService } from '../../testing/harness';
import { addPerson, publishTask, storedPicture, type Person } from '../../testing/people';

/**
 * Hides TypeScript's built-in Record type within this module. Here id is the task's id and help_id
 * the help's own, and the deadlines are in whole seconds.
 */
interface Record {
  id: number;
  help_id: number;
  help_status: number;
  submit_deadline?: number;
  review_deadline?: number;
  reject_reason?: string;
}

/**
 * The count covers the listed requests, joined or not, while the number inside info leaves out
 * those the viewer has joined.
 */
interface PlazaPage {
  count: number;
  info: string;
  list: { id: number; joined: number }[];
}

describe('what the service tells a helper about his own helps', () => {
  let service: TestService;
  let requester: Person;
  let helper: Person;
  // A function rather than a value, because the tests move the clock. The service's time is in
  // milliseconds and is cut to seconds to match the deadlines.
  const now = () => Math.floor(service.ctx.now() / 1000);

  beforeEach(async () => {
    service = await startTestService({ TUVOLI_STARTING_GRANT: '100' });
    requester = await addPerson(service);
    helper = await addPerson(service);
  });
  afterEach(() => service.close());

  async function submit(taskId: number): Promise<void> {
    assert.equal((await helper.post('task/help', { id: taskId })).code, 2000);
    const img = await storedPicture(service, helper);
    assert.equal((await helper.post('task/submit', { id: taskId, img_path: img })).code, 2000);
  }

  it('gives each help record its status and the moment that status ends by itself', async () => {
    const { helpExpirySeconds, reviewWindowSeconds, taskDurationSeconds } = service.settings.tasks;
    // A sign-up on a request about to end lapses with it, before its own expiry.
    const ending = await publishTask(requester, 2, 1, '快结束');
    // Must be taken before the clock moves, since the request's end counts from its publishing.
    const ends = now() + taskDurationSeconds;
    // Leaves the first request 30 minutes. After the further 60 seconds below, 29 remain when the
    // helper joins it, so the case relies on the sign-up expiry being longer than that.
    service.clock.advanceSeconds(taskDurationSeconds - 30 * 60);
    const signedUp = await publishTask(requester, 2, 1, '报名');
    assert.equal((await helper.post('task/help', { id: signedUp })).code, 2000);
    const signedUpAt = now();
    // Separates the sign-up from the submission, so a deadline counted from the wrong moment would
    // be off by 60 seconds.
    service.clock.advanceSeconds(60);
    const waiting = await publishTask(requester, 2, 1, '待审核');
    await submit(waiting);
    const submittedAt = now();
    const approved = await publishTask(requester, 2, 1, '通过');
    await submit(approved);
    const rejected = await publishTask(requester, 2, 1, '拒绝');
    await submit(rejected);
    const helps = await service.ctx.db
      .selectFrom('helps')
      .select(['id', 'task_id'])
      .where('user_id', '=', helper.id)
      .execute();
    const helpOf = (taskId: number) => helps.find((help) => help.task_id === taskId)!.id;
    // These answers are not checked here; a failed verdict would show up below as status 2 instead
    // of 3 or 4.
    await requester.post('task/audit', { id: helpOf(approved), result: 1 });
    await requester.post('task/audit', { id: helpOf(rejected), result: 2, reason: '截图不清楚' });
    assert.equal((await helper.post('task/help', { id: ending })).code, 2000);

    const answer = await helper.get<{ list: Record[] }>('app4/myHelpTaskRecord', { type: 0 });
    const byTask = new Map(answer.data!.list.map((row) => [row.id, row]));
    const cases: [string, number, Partial<Record>][] = [
      ['a sign-up near the end of its request', ending, { help_status: 1, submit_deadline: ends }],
      ['a sign-up', signedUp, { help_status: 1, submit_deadline: signedUpAt + helpExpirySeconds }],
      ['a proof', waiting, { help_status: 2, review_deadline: submittedAt + reviewWindowSeconds }],
      ['an approved help', approved, { help_status: 3 }],
      ['a rejected help', rejected, { help_status: 4, reject_reason: '截图不清楚' }],
    ];
    for (const [name, taskId, want] of cases) {
      const row = byTask.get(taskId)!;
      assert.ok(row, name);
      const got = {
        help_status: row.help_status,
        submit_deadline: row.submit_deadline,
        review_deadline: row.review_deadline,
        reject_reason: row.reject_reason,
      };
      // Strict comparison tells a missing key from an undefined one, so both sides carry all four
      // fields. A case thereby also requires that fields it does not name are absent, such as a
      // submit deadline on a submitted proof.
      assert.deepEqual(
        got,
        {
          submit_deadline: undefined,
          review_deadline: undefined,
          reject_reason: undefined,
          ...want,
        },
        name,
      );
    }
  });

  it("marks the plaza's requests he joined and leaves them out of its notice line", async () => {
    const joined = await publishTask(requester, 2, 1, '已报名');
    const givenUp = await publishTask(requester, 2, 1, '已放弃');
    const open = await publishTask(requester, 2, 1, '可报名');
    const full = await publishTask(requester, 1, 1, '已满');
    for (const id of [joined, givenUp, full]) {
      assert.equal((await helper.post('task/help', { id })).code, 2000);
    }
    // His place is free again, but the request still counts as joined for him, because he cannot
    // sign up for it a second time.
    assert.equal((await helper.post('task/giveUp', { id: givenUp })).code, 2000);

    const mine = (await helper.get<PlazaPage>('app4/taskList', { sort: 2 })).data!;
    // Newest first. The request with a single place is missing because his own sign-up filled it.
    assert.deepEqual(
      mine.list.map((item) => [item.id, item.joined]),
      [
        [open, 0],
        [givenUp, 1],
        [joined, 1],
      ],
    );
    // Three requests are listed, but two of them are marked as joined, so the line speaks of 3 - 2
    // = 1.
    assert.deepEqual([mine.count, mine.info], [3, '当前有1个求助等你来帮忙']);

    const stranger = await addPerson(service);
    const theirs = (await stranger.get<PlazaPage>('app4/taskList', { sort: 4 })).data!;
    assert.deepEqual(
      theirs.list.map((item) => item.joined),
      [0, 0, 0],
    );
    assert.equal(theirs.info, '当前有3个求助等你来帮忙');

    // This request has two places and stays open to others; the line changes because nothing he
    // has not joined is left.
    assert.equal((await helper.post('task/help', { id: open })).code, 2000);
    const all = (await helper.get<PlazaPage>('app4/taskList', { sort: 2 })).data!;
    assert.equal(all.info, '暂时没有新的求助，稍后再来看看吧');
  });
});
