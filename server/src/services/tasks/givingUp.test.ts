/*
 * Exercises giving up a sign-up from outside, through the service's own requests, and then reads
 * the database to see what was left behind. The first group runs on one service and covers the
 * successful case, the refusals and a sign-up that has already expired. The second group sends
 * competing requests through two nodes and accepts either order of arrival, as long as the
 * answers, the help's status and the places taken agree. Except in the expiry test, the ledger and
 * the stored list counts must also show no differences at the end.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';

import { startTestService, type TestService } from '../../testing/harness';
import { addPerson, publishTask, storedPicture, type Person } from '../../testing/people';
import { racingNodes } from '../../testing/racingNodes';
import { checkLedger } from '../ledgerCheck';
import { listCountDifferences } from './listCounts';

/**
 * Gives undefined when the person has no help on the task, which keeps that case apart from a void
 * help, whose row remains and reads 5.
 */
async function helpStatus(person: Person, taskId: number): Promise<number | undefined> {
  const detail = await person.get<{ helper: { status: number } | null }>('app4/taskDetail', {
    id: taskId,
  });
  return detail.data!.helper?.status;
}

async function plazaIds(viewer: Person): Promise<number[]> {
  const page = await viewer.get<{ list: { id: number }[] }>('app4/taskList', { sort: 2 });
  return page.data!.list.map((item) => item.id);
}

/**
 * Reads the stored counter itself. A task id without a row throws here, so it cannot pass for a
 * task with zero places taken.
 */
async function placesTaken(service: TestService, taskId: number): Promise<number> {
  const row = await service.ctx.db
    .selectFrom('tasks')
    .select('taken')
    .where('id', '=', taskId)
    .executeTakeFirstOrThrow();
  return row.taken;
}

describe('a helper giving up his sign-up', () => {
  let service: TestService;
  let requester: Person;

  beforeEach(async () => {
    service = await startTestService();
    requester = await addPerson(service);
  });
  afterEach(() => service.close());

  it('frees the place at once, as a lapsed sign-up does, and sends him no notice', async () => {
    // One place, so the single sign-up below takes the counter from 0 to 1, which equals the
    // number of places and removes the request from the plaza.
    const task = await publishTask(requester, 1, 3, '口令');
    const helper = await addPerson(service);
    const viewer = await addPerson(service);
    assert.equal((await helper.post('task/help', { id: task })).code, 2000);
    assert.ok(!(await plazaIds(viewer)).includes(task), 'a full request leaves the plaza');

    const given = await helper.post('task/giveUp', { id: task });
    assert.deepEqual([given.code, given.msg], [2000, '已放弃任务']);

    assert.equal(await helpStatus(helper, task), 5);
    assert.equal(await placesTaken(service, task), 0);
    assert.ok((await plazaIds(viewer)).includes(task), 'the freed place puts it back');
    const records = await helper.get<{ list: { id: number }[] }>('app4/myHelpTaskRecord', {
      type: 1,
    });
    assert.deepEqual(records.data!.list, [], 'no longer under 待提交');
    // Every notice of the helper is read, whatever its kind, so a lapse notice sent by mistake
    // would fail this too.
    const notices = await service.ctx.db
      .selectFrom('notices')
      .select('kind')
      .where('user_id', '=', helper.id)
      .execute();
    assert.deepEqual(notices, []);
    // Proves the place can really be used again: the counter goes from 0 back to 1. Had it stayed
    // at 1, this sign-up would be refused as full.
    assert.equal((await viewer.post('task/help', { id: task })).code, 2000);
    // The request is full again at this point, yet the answer is about the earlier help: a void
    // help keeps its row, and signUp looks for one before it tries to take a place.
    const again = await helper.post('task/help', { id: task });
    assert.equal(again.msg, '您已报名过该任务', 'one help per request, as after a lapse');
    assert.deepEqual(await checkLedger(service.ctx.db), []);
    assert.deepEqual(await listCountDifferences(service.ctx.db), []);
  });

  it('refuses in Chinese a help that is not a sign-up without a proof', async () => {
    // Four sign-ups follow, one for each way a help can stand. The stranger stays without one.
    const task = await publishTask(requester, 4, 2, '口令');
    const stranger = await addPerson(service);
    const submitter = await addPerson(service);
    const approved = await addPerson(service);
    const rejected = await addPerson(service);
    const lapsed = await addPerson(service);
    for (const helper of [submitter, approved, rejected]) {
      assert.equal((await helper.post('task/help', { id: task })).code, 2000);
      // Each helper needs a picture he uploaded himself, since submitProof refuses one that
      // already proves another help.
      const img = await storedPicture(service, helper);
      assert.equal((await helper.post('task/submit', { id: task, img_path: img })).code, 2000);
    }
    const helps = await service.ctx.db
      .selectFrom('helps')
      .select(['id', 'user_id'])
      .where('task_id', '=', task)
      .execute();
    // The verdict is addressed by the help's id, whereas signing up, submitting and giving up take
    // the task's id.
    const helpIdOf = (person: Person) => helps.find((help) => help.user_id === person.id)!.id;
    assert.equal(
      (await requester.post('task/audit', { id: helpIdOf(approved), result: 1 })).code,
      2000,
    );
    assert.equal(
      (await requester.post('task/audit', { id: helpIdOf(rejected), result: 2 })).code,
      2000,
    );
    // This help becomes void by being given up, not by the clock. A second attempt then gets the
    // same answer as an expired sign-up.
    assert.equal((await lapsed.post('task/help', { id: task })).code, 2000);
    assert.equal((await lapsed.post('task/giveUp', { id: task })).code, 2000);

    // The cases walk through the status checks of giveUpHelp. Approved and rejected helps share
    // the last one, and a malformed id is answered like a task that does not exist.
    const cases: { name: string; who: Person; id: number | string; msg: string }[] = [
      { name: 'never signed up', who: stranger, id: task, msg: '您还没有报名该任务' },
      { name: 'proof submitted', who: submitter, id: task, msg: '已提交证明，无法放弃任务' },
      { name: 'approved', who: approved, id: task, msg: '该帮助已审核，无法放弃' },
      { name: 'rejected', who: rejected, id: task, msg: '该帮助已审核，无法放弃' },
      { name: 'given up already', who: lapsed, id: task, msg: '报名已失效' },
      { name: 'an unknown request', who: stranger, id: task + 1000, msg: '任务不存在' },
      { name: 'a malformed id', who: stranger, id: 'x', msg: '任务不存在' },
    ];
    for (const { name, who, id, msg } of cases) {
      const answer = await who.post('task/giveUp', { id });
      // Compares the message exactly but the code only as "not 2000", so a change of refusal code
      // would go unnoticed here.
      assert.deepEqual([answer.code === 2000, answer.msg], [false, msg], name);
    }
    assert.equal(await helpStatus(submitter, task), 2, 'a submitted proof stays');
    // Four places were taken in all; the rejected help and the given-up one have returned theirs,
    // so 4 - 2 = 2.
    assert.equal(await placesTaken(service, task), 2, 'the waiting and the approved help');
    assert.deepEqual(await checkLedger(service.ctx.db), []);
    assert.deepEqual(await listCountDifferences(service.ctx.db), []);
  });

  it('gives up a sign-up whose time has run out as lapsed, with its own notice only', async () => {
    const task = await publishTask(requester, 2, 2, '口令');
    const helper = await addPerson(service);
    assert.equal((await helper.post('task/help', { id: task })).code, 2000);
    // Advances by exactly the expiry time, not a second more, so this also pins the boundary: a
    // sign-up whose deadline equals the present moment has already run out.
    service.clock.advanceSeconds(service.settings.tasks.helpExpirySeconds);
    const late = await helper.post('task/giveUp', { id: task });
    assert.deepEqual([late.code === 2000, late.msg], [false, '报名已失效']);
    const kinds = await service.ctx.db
      .selectFrom('notices')
      .select('kind')
      .where('user_id', '=', helper.id)
      .execute();
    // The request was refused, yet the lapse and its notice must stand, so the refusal may not
    // undo them. Exactly one row is expected; a second notice from giving up would fail.
    assert.deepEqual(kinds, [{ kind: 'help_lapsed' }]);
    assert.equal(await placesTaken(service, task), 0);
  });
});

describe('giving up while other requests race for the same help and place on two nodes', () => {
  const nodes = racingNodes({ TUVOLI_STARTING_GRANT: '100' });

  it('lets exactly one of giving up and submitting the proof win', async () => {
    const requester = await addPerson(nodes.service);
    // Either request may arrive first, and one round shows just one outcome, so the race is
    // repeated with a new task and helper.
    for (let round = 0; round < 6; round += 1) {
      const task = await publishTask(requester, 1, 1, `口令${round}`);
      const helper = await addPerson(nodes.service);
      assert.equal((await helper.post('task/help', { id: task })).code, 2000);
      // Stored before the race starts, so that the two requests below compete over the help alone.
      const img = await storedPicture(nodes.service, helper);
      const [given, submitted] = await Promise.all([
        nodes.post(helper, 'task/giveUp', { id: task }),
        nodes.post(helper, 'task/submit', { id: task, img_path: img }),
      ]);
      // Both operations lock the task's row before reading the help, so the later one sees the
      // status the earlier one left and is refused.
      assert.equal([given, submitted].filter((answer) => answer.code === 2000).length, 1);
      const status = await helpStatus(helper, task);
      // If giving up came first, the submission finds a void help and the place is free (5 and 0).
      // Otherwise giving up finds a submitted proof, and the place stays taken (2 and 1).
      if (given.code === 2000) {
        assert.equal(submitted.msg, '报名已失效，无法提交');
        assert.deepEqual([status, await placesTaken(nodes.service, task)], [5, 0]);
      } else {
        assert.equal(given.msg, '已提交证明，无法放弃任务');
        assert.deepEqual([status, await placesTaken(nodes.service, task)], [2, 1]);
      }
    }
    assert.deepEqual(await checkLedger(nodes.service.ctx.db), []);
    assert.deepEqual(await listCountDifferences(nodes.service.ctx.db), []);
  });

  it('hands the last place to a racing sign-up only once it is free', async () => {
    const requester = await addPerson(nodes.service);
    for (let round = 0; round < 6; round += 1) {
      const task = await publishTask(requester, 1, 1, `口令${round}`);
      // The first person holds the only place; the other three compete for it while he leaves.
      const [leaver, ...newcomers] = await Promise.all(
        Array.from({ length: 4 }, () => addPerson(nodes.service)),
      );
      assert.equal((await leaver.post('task/help', { id: task })).code, 2000);
      const [given, ...signUps] = await Promise.all([
        nodes.post(leaver, 'task/giveUp', { id: task }),
        ...newcomers.map((person) => nodes.post(person, 'task/help', { id: task })),
      ]);
      // Giving up must succeed in any order, because the newcomers' sign-ups never touch the
      // leaver's help.
      assert.equal(given.code, 2000, given.msg);
      const won = signUps.filter((answer) => answer.code === 2000).length;
      // Zero is a valid result: if all three newcomers are handled before the leaver, each finds
      // the request full. If one comes after him, it takes the counter from 0 to 1 and any later
      // one is refused.
      assert.ok(won <= 1, `${won} sign-ups took one place`);
      for (const answer of signUps) {
        // A loser must get the ordinary refusal; any other message, such as that of an unexpected
        // error, fails the round.
        assert.ok(['报名成功！', '该任务名额已满'].includes(answer.msg), answer.msg);
      }
      // The leaver's place is gone from the count, so 1 - 1 + won leaves just the newcomer's
      // place, if there is one.
      assert.equal(await placesTaken(nodes.service, task), won);
    }
    assert.deepEqual(await checkLedger(nodes.service.ctx.db), []);
    assert.deepEqual(await listCountDifferences(nodes.service.ctx.db), []);
  });
});
