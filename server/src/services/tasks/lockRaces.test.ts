/*
 * Sets up people, requests and submissions through the in-process service, then fires the
 * contested requests together with Promise.all, most of them through `nodes.post`. The answers are
 * compared first, and after that the rows of tasks, helps, wallets and notices, read straight from
 * the shared database. The expected figures are exact and follow from the starting grant of 100,
 * so a lost or doubled update shows up as a wrong number. Each test closes with the list count
 * check, and those that move 星豆 by approvals also run the ledger check.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  HELP_APPROVED,
  HELP_SIGNED_UP,
  HELP_SUBMITTED,
  HELP_VOID,
  TASK_ENDED,
  TASK_RUNNING,
} from '../../db/tasksSchema';
import { distinctPng } from '../../testing/images';
import { addPerson, publishTask, storedPicture, type Person } from '../../testing/people';
import { CONSOLE_TEST_ENV, signInOperator } from '../../console/consoleTesting';
import { racingNodes } from '../../testing/racingNodes';
import { checkLedger } from '../ledgerCheck';
import { storeImage } from '../uploads';
import { listCountDifferences } from './listCounts';

// Races between the writers of one request, and of two users' 星豆, on two service processes:
// each rule holds exactly however the requests interleave, and none of them is answered 5001.

function messages(answers: { code: number; msg: string }[]): string[] {
  // Keeps a refusal's own text, so a failed comparison shows which refusal came back. The order of
  // the answers is kept, and callers that slice the result rely on it.
  return answers.map((answer) => (answer.code === 2000 ? 'ok' : answer.msg));
}

describe('writers of one request and of two wallets racing on two service processes', () => {
  // The grant is the base of every wallet figure below: a requester who pays 12 ends at 88, a
  // helper who earns 3 at 103.
  const nodes = racingNodes({ ...CONSOLE_TEST_ENV, TUVOLI_STARTING_GRANT: '100' });
  // Looked up at each call, because the describe body runs before any test does.
  const db = () => nodes.service.ctx.db;

  // Each step is asserted, so a setup that fails stops the test before its race begins.
  async function signUpAndSubmit(helper: Person, taskId: number): Promise<void> {
    assert.equal((await helper.post('task/help', { id: taskId })).code, 2000);
    const img = await storedPicture(nodes.service, helper);
    assert.equal((await helper.post('task/submit', { id: taskId, img_path: img })).code, 2000);
  }

  // The query has no order, so an id's position says nothing about which helper it belongs to.
  async function helpIds(taskId: number): Promise<number[]> {
    const rows = await db()
      .selectFrom('helps')
      .select('id')
      .where('task_id', '=', taskId)
      .execute();
    return rows.map((row) => row.id);
  }

  // Returns `[money, freeze]`. The frozen part is still included in `money`, so the free 星豆 are
  // the difference of the two.
  async function money(person: Person): Promise<[number, number]> {
    const wallet = await db()
      .selectFrom('wallets')
      .select(['money', 'freeze'])
      .where('user_id', '=', person.id)
      .executeTakeFirstOrThrow();
    return [wallet.money, wallet.freeze];
  }

  it('ends a request once when the approvals of all its helps race', async () => {
    const requester = await addPerson(nodes.service);
    const task = await publishTask(requester, 4, 3, '口令'); // 12 frozen
    const helpers = await Promise.all(Array.from({ length: 4 }, () => addPerson(nodes.service)));
    // One helper after another, so that only the approvals below race.
    for (const helper of helpers) await signUpAndSubmit(helper, task);
    const ids = await helpIds(task);
    const answers = await Promise.all(
      ids.map((id) => nodes.post(requester, 'task/audit', { id, result: 1 })),
    );
    assert.deepEqual(messages(answers), ['ok', 'ok', 'ok', 'ok']);
    const row = await db()
      .selectFrom('tasks')
      .select(['status', 'finish_num', 'frozen'])
      .where('id', '=', task)
      .executeTakeFirstOrThrow();
    // Two approvals that both read the same `finish_num` would leave it below 4, and a release
    // lost the same way would leave part of the 12 in `frozen`.
    assert.deepEqual(row, { status: TASK_ENDED, finish_num: 4, frozen: 0 });
    assert.deepEqual(await money(requester), [88, 0]);
    for (const helper of helpers) assert.deepEqual(await money(helper), [103, 0]);
    assert.deepEqual(await checkLedger(db()), []);
    assert.deepEqual(await listCountDifferences(db()), []);
  });

  it('pays both ways between users at once, each approval once and none refused', async () => {
    // Six users, each with a request the other five help: every approval moves 星豆 between
    // two wallets that other approvals move the other way.
    const users = await Promise.all(Array.from({ length: 6 }, () => addPerson(nodes.service)));
    const tasks: number[] = [];
    // Published in turn, so that `tasks[j]` is the request of `users[j]`; the loops below depend
    // on that pairing.
    for (const user of users) tasks.push(await publishTask(user, 5, 2, '口令'));
    for (const [i, helper] of users.entries()) {
      for (const [j, task] of tasks.entries()) if (i !== j) await signUpAndSubmit(helper, task);
    }
    // Collects promises that are already under way: a request starts when it is pushed, and none
    // is awaited until all 30 have been sent.
    const verdicts = [];
    for (const [j, task] of tasks.entries()) {
      for (const id of await helpIds(task)) {
        verdicts.push(nodes.post(users[j], 'task/audit', { id, result: 1 }));
      }
    }
    const answers = await Promise.all(verdicts);
    // The set folds 30 answers into one element; a single refusal would add a second and fail the
    // comparison.
    assert.deepEqual(new Set(messages(answers)), new Set(['ok']));
    // Each paid 5 helps of 2 and earned 2 from each of the 5 others.
    for (const user of users) assert.deepEqual(await money(user), [100, 0]);
    assert.deepEqual(await checkLedger(db()), []);
    assert.deepEqual(await listCountDifferences(db()), []);
  });

  it('lets one of two helpers racing with the same picture prove his help with it', async () => {
    const requester = await addPerson(nodes.service);
    // Several rounds give the two submissions more chances to overlap. They cost the requester at
    // most 4 × 2 × 1 = 8 of his 100.
    for (let round = 0; round < 4; round += 1) {
      // Helps of two requests, so that no request's lock puts the two in turn.
      const tasks = [
        await publishTask(requester, 1, 1, '口令'),
        await publishTask(requester, 1, 1, '口令'),
      ];
      const helpers = [await addPerson(nodes.service), await addPerson(nodes.service)];
      // A new picture each round, since one used in an earlier round would be refused to both
      // helpers.
      const bytes = await distinctPng(900_000 + round);
      const images: string[] = [];
      for (const [i, helper] of helpers.entries()) {
        assert.equal((await helper.post('task/help', { id: tasks[i] })).code, 2000);
        images.push(await storeImage(nodes.service.ctx, helper.id, bytes));
      }
      // Without a shared path the two submissions would not compete for anything.
      assert.equal(images[0], images[1], 'one stored picture');
      const answers = await Promise.all(
        helpers.map((helper, i) =>
          nodes.post(helper, 'task/submit', { id: tasks[i], img_path: images[i] }),
        ),
      );
      // Either helper may win, so the answers are sorted; 'ok' comes first because Latin letters
      // sort before Chinese characters.
      assert.deepEqual(messages(answers).sort(), ['ok', '该截图已被使用']);
    }
    assert.deepEqual(await listCountDifferences(db()), []);
  });

  it('voids each lapsed sign-up once while requests on both processes settle it', async () => {
    const requester = await addPerson(nodes.service);
    // Ten places for 6 late and 6 new helpers: only 4 are free at first, so all newcomers get in
    // only if the lapsed sign-ups give their places back.
    const task = await publishTask(requester, 10, 1, '口令');
    const late = await Promise.all(Array.from({ length: 6 }, () => addPerson(nodes.service)));
    for (const helper of late) {
      assert.equal((await helper.post('task/help', { id: task })).code, 2000);
    }
    const images = await Promise.all(late.map((helper) => storedPicture(nodes.service, helper)));
    // Signed up long enough ago that the time rule voids them on the next request.
    const expiry = nodes.service.settings.tasks.helpExpirySeconds;
    // Moves the sign-ups to 60 seconds beyond the expiry, which keeps them lapsed whatever the
    // exact second of the race.
    await db()
      .updateTable('helps')
      .set({ created_at: Math.floor(Date.now() / 1000) - expiry - 60 })
      .where('task_id', '=', task)
      .execute();
    const newcomers = await Promise.all(Array.from({ length: 6 }, () => addPerson(nodes.service)));
    // Promise.all keeps the order of its input, so the first `late.length` answers belong to the
    // late helpers.
    const answers = await Promise.all([
      ...late.map((helper, i) =>
        nodes.post(helper, 'task/submit', { id: task, img_path: images[i] }),
      ),
      ...newcomers.map((helper) => nodes.post(helper, 'task/help', { id: task })),
    ]);
    assert.deepEqual(
      messages(answers.slice(0, late.length)),
      late.map(() => '报名已失效，无法提交'),
    );
    assert.deepEqual(
      messages(answers.slice(late.length)),
      newcomers.map(() => 'ok'),
    );
    const helps = await db()
      .selectFrom('helps')
      .select(['user_id', 'status'])
      .where('task_id', '=', task)
      .execute();
    const lateIds = new Set(late.map((helper) => helper.id));
    for (const help of helps) {
      assert.equal(help.status, lateIds.has(help.user_id) ? HELP_VOID : HELP_SIGNED_UP);
    }
    const notices = await db()
      .selectFrom('notices')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('task_id', '=', task)
      .where('kind', '=', 'help_lapsed')
      .executeTakeFirstOrThrow();
    assert.equal(Number(notices.n), late.length, 'one notice per lapsed sign-up');
    const row = await db()
      .selectFrom('tasks')
      .select('taken')
      .where('id', '=', task)
      .executeTakeFirstOrThrow();
    // 12 sign-ups less 6 voided leave 6; voiding one twice would take the count lower.
    assert.equal(row.taken, newcomers.length);
    assert.ok(!helps.some((help) => help.status === HELP_APPROVED));
    assert.deepEqual(await checkLedger(db()), []);
    assert.deepEqual(await listCountDifferences(db()), []);
  });
  it("applies an operator's take-down, ban and adjustment beside the users' own writes", async () => {
    // The operator acts through the in-process service, a third node on the same database.
    const op = await signInOperator(nodes.service, 'operator');
    const requester = await addPerson(nodes.service);
    const task = await publishTask(requester, 8, 2, '口令');
    const other = await publishTask(requester, 4, 2, '口令');
    const helpers = await Promise.all(Array.from({ length: 8 }, () => addPerson(nodes.service)));
    // The first four helpers submit to both requests; the other four sign up for `task` during the
    // race.
    for (const helper of helpers.slice(0, 4)) {
      await signUpAndSubmit(helper, task);
      await signUpAndSubmit(helper, other);
    }
    const [first, second] = await helpIds(task);
    const racing = await Promise.all([
      ...helpers.slice(4).map((helper) => nodes.post(helper, 'task/help', { id: task })),
      nodes.post(requester, 'task/audit', { id: first, result: 1 }),
      nodes.post(requester, 'task/audit', { id: second, result: 2 }),
      nodes.post(requester, 'app5/createTask', { category_id: 1, num: 2, money: 1, link: '口令' }),
      op.call('POST', `tasks/${task}/take-down`, { reason: '下架' }),
    ]);
    // Starts once the first wave is answered, so the take-down is over before the ban races with
    // the approvals of `other`.
    const banning = await Promise.all([
      ...(await helpIds(other)).map((id) => nodes.post(requester, 'task/audit', { id, result: 1 })),
      op.call('POST', `users/${requester.id}/adjust`, { amount: -3, reason: '扣除' }),
      op.call('POST', `users/${requester.id}/ban`, { reason: '恶意刷单' }),
    ]);
    // Which requests are refused depends on who comes first, so refusals are accepted here and the
    // checks below look at the final state.
    for (const answer of [...racing, ...banning]) {
      const code = 'code' in answer ? answer.code : answer.status;
      assert.ok(code < 5000, JSON.stringify(answer));
    }
    // Also covers the request created during the first wave, if it was accepted.
    const running = await db()
      .selectFrom('tasks')
      .select('id')
      .where('user_id', '=', requester.id)
      .where('status', '=', TASK_RUNNING)
      .execute();
    assert.deepEqual(running, [], 'the ban ended every request of his');
    const [, freeze] = await money(requester);
    // Adds up one reward per waiting submission; the coalesce turns the null sum of no rows into
    // 0.
    const waiting = await db()
      .selectFrom('helps')
      .innerJoin('tasks', 'tasks.id', 'helps.task_id')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('tasks.money'), eb.lit(0)).as('n'))
      .where('tasks.user_id', '=', requester.id)
      .where('helps.status', '=', HELP_SUBMITTED)
      .executeTakeFirstOrThrow();
    // If two of the four submissions on `task` are still waiting and none on `other`, 2 × 2 = 4
    // must stay frozen.
    assert.equal(freeze, Number(waiting.n), 'only the waiting submissions keep 星豆 frozen');
    assert.deepEqual(await checkLedger(db()), []);
    assert.deepEqual(await listCountDifferences(db()), []);
  });
});
