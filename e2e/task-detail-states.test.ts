/**
 * The task detail tells the truth about the request behind it: one the service does not have,
 * one that has ended and one's own offer no sign-up, and the address bar names the request on
 * screen after "换一个任务", so a reload shows that same request.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { writeProofScreenshot } from './fixtures/proofScreenshot';
import {
  api,
  keepScreenshot,
  newPhoneContext,
  openApp,
  signInByApi,
  startForFile,
  submitProofByApi,
  uniquePhone,
  waitForStill,
  type SignedInUser,
} from './harness';

/**
 * No TUVOLI_DEMO_DATA override is passed here, unlike in share.test.ts. The first test publishes
 * nothing itself, yet expects "换一个任务" to find an open request, so the system must already hold
 * one.
 */
const run = startForFile();

type Detail = { id: number; link?: string; next_id?: number; status?: number };

async function detailOf(user: SignedInUser, taskId: number): Promise<Detail> {
  const answer = await api<Detail>(
    run.system,
    'GET',
    'app4/taskDetail',
    { id: taskId },
    user.token,
  );
  // Checked before `data!` is used, so a refused request fails with the service's own message and
  // not with an undefined field later.
  assert.equal(answer.code, 2000, answer.msg);
  return answer.data!;
}

/**
 * `num` is the number of places, and it also goes into the link: user 12 with `num` 4 gives a link
 * ending in `/s/12-4`. Two requests by one user need different `num` values if a test is to tell
 * them apart by link.
 */
async function publish(user: SignedInUser, num: number): Promise<number> {
  const created = await api<{ id: number }>(
    run.system,
    'POST',
    'app5/createTask',
    {
      category_id: 1,
      link: `【拼多多】帮我砍一刀 https://share.example.com/s/${user.id}-${num}`,
      num,
      money: 5,
    },
    user.token,
  );
  assert.equal(created.code, 2000, created.msg);
  return created.data!.id;
}

/** A request of one place whose only helper was approved: it has ended. */
async function endedRequest(): Promise<number> {
  // The order matters: the helper signs up, then hands in proof, and only then is there something
  // for the requester to approve. With `num` 1 that single approval uses up the request's only
  // place.
  const requester = await signInByApi(run.system, uniquePhone());
  const helper = await signInByApi(run.system, uniquePhone());
  const taskId = await publish(requester, 1);
  const signedUp = await api(run.system, 'POST', 'task/help', { id: taskId }, helper.token);
  assert.equal(signedUp.code, 2000, signedUp.msg);
  await submitProofByApi(run.system, helper, taskId, writeProofScreenshot(3));
  // The requester is new and has one request with one proof, so the `audit_id` on the home answer
  // can only belong to that proof.
  const waiting = await api<{ audit_id: number }>(
    run.system,
    'GET',
    'app4/home',
    {},
    requester.token,
  );
  const approved = await api(
    run.system,
    'POST',
    'task/audit',
    { id: waiting.data!.audit_id, result: 1 },
    requester.token,
  );
  assert.equal(approved.code, 2000, approved.msg);
  return taskId;
}

/**
 * Each call gets its own browser context, so sign-ins don't mix; the caller closes it. The wait
 * covers only the outer screen, which also appears for a missing request, so tests must still wait
 * for the content they check.
 */
async function openTask(user: SignedInUser, taskId: number): Promise<Page> {
  const context = await newPhoneContext(run.browser);
  const page = await context.newPage();
  await openApp(page, run.system, { user }, `task/${taskId}`);
  await page.getByTestId('taskDetail').waitFor({ timeout: 30_000 });
  return page;
}

const path = (page: Page) => new URL(page.url()).pathname;

describe('what the task detail offers', () => {
  test('a request the service does not have says 任务不存在 on the screen, after its toast too', async () => {
    const user = await signInByApi(run.system, uniquePhone());
    const page = await openTask(user, 99_999_999);
    await page.getByTestId('taskDetail.missing').filter({ hasText: '任务不存在' }).waitFor();
    // The message has to outlast the toast, so visibility is read only once the toast is gone.
    // `isVisible` and `count` look once without waiting, which is why they follow the waits.
    await page.getByTestId('toast-text').waitFor({ state: 'detached', timeout: 10_000 });
    assert.ok(await page.getByTestId('taskDetail.missing').isVisible());
    assert.ok(await page.getByTestId('taskDetail.next').isVisible());
    assert.equal(await page.getByTestId('taskDetail.main').count(), 0);
    assert.equal(await page.getByText('获得帮助').count(), 0);
    await waitForStill(page);
    await keepScreenshot(page, 'task-detail-missing');

    // "换一个任务" still leads to an open request
    await page.getByTestId('taskDetail.next').click();
    await page.getByTestId('taskDetail.main').filter({ hasText: '报名帮他' }).waitFor();
    assert.match(path(page), /^\/task\/\d+$/);
    // The pattern above would also match the old address, so this shows that the path really
    // changed.
    assert.notEqual(path(page), '/task/99999999');
    await page.context().close();
  });

  // The second entry is a function so that users and requests are created while the test runs, not
  // while the tests are being declared.
  const closed: [string, () => Promise<{ viewer: SignedInUser; taskId: number }>, string][] = [
    [
      'an ended request',
      async () => ({
        viewer: await signInByApi(run.system, uniquePhone()),
        taskId: await endedRequest(),
      }),
      '该求助已结束',
    ],
    [
      "the viewer's own request",
      async () => {
        const viewer = await signInByApi(run.system, uniquePhone());
        return { viewer, taskId: await publish(viewer, 3) };
      },
      '这是您发布的求助',
    ],
  ];
  for (const [name, prepare, text] of closed) {
    test(`${name} shows "${text}" and no sign-up button`, async () => {
      const { viewer, taskId } = await prepare();
      const page = await openTask(viewer, taskId);
      await page.getByTestId('taskDetail.closed').filter({ hasText: text }).waitFor();
      assert.equal(await page.getByTestId('taskDetail.main').count(), 0);
      await waitForStill(page);
      await keepScreenshot(page, `task-detail-closed-${taskId}`);
      // Neither the closed label nor the proof control may sign the viewer up; the toast must give
      // the same reason as the label.
      await page.getByTestId('taskDetail.closed').click();
      await page.getByTestId('taskDetail.proof').click();
      await page.getByTestId('toast-text').filter({ hasText: text }).waitFor();
      // Asks the service instead of trusting the screen. The viewer is newly signed in, so an
      // entry here could only come from the two clicks above.
      const helps = await api<{ list?: unknown[] }>(
        run.system,
        'GET',
        'app4/myHelpTaskRecord',
        { page: 1, limit: 10, type: 0 },
        viewer.token,
      );
      assert.deepEqual(helps.data?.list ?? [], []);
      await page.context().close();
    });
  }
});

describe('the address bar', () => {
  test('follows the request shown after 换一个任务, so a reload shows that one', async () => {
    const user = await signInByApi(run.system, uniquePhone());
    const requester = await signInByApi(run.system, uniquePhone());
    const first = await publish(requester, 4);
    const { next_id: next } = await detailOf(user, first);
    // If the next request were absent, 0 or the first one again, the address would have nothing to
    // change to and the checks below would prove nothing.
    assert.ok(next !== undefined && next > 0 && next !== first, 'another open request');
    const nextLink = (await detailOf(user, next)).link ?? '';

    const page = await openTask(user, first);
    await page.getByTestId('taskDetail.link').filter({ hasText: 'share.example.com' }).waitFor();
    assert.equal(path(page), `/task/${first}`);
    await page.getByTestId('taskDetail.next').click();
    // The path is read once, without waiting, so the new request's link must be on screen first.
    await page.getByTestId('taskDetail.link').filter({ hasText: nextLink }).waitFor();
    assert.equal(path(page), `/task/${next}`);

    // A reload drops the page's in-memory state, so showing the second link again means the
    // request was found from what outlives it, such as the address.
    await page.reload();
    await page.getByTestId('taskDetail.link').filter({ hasText: nextLink }).waitFor({
      timeout: 30_000,
    });
    assert.equal(path(page), `/task/${next}`);
    await page.context().close();
  });
});
