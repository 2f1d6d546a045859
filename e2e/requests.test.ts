/**
 * The user's own lists, end to end in a real browser against the real service: a requester finds
 * his running request under 我的求助 and its helpers under 求助详情, whose rows open the review; a
 * helper finds the requests he signed up for under 帮助记录, tab by tab.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page, Request } from 'playwright-core';

import { writeProofScreenshot } from './fixtures/proofScreenshot';
import {
  api,
  keepScreenshot,
  openHomeAs,
  signInByApi,
  startForFile,
  submitProofByApi,
  uniquePhone,
  waitUntil,
  type SignedInUser,
  waitForStill,
} from './harness';

// no demonstration requests: every request in these lists is one a test published
const run = startForFile({ env: { TUVOLI_DEMO_DATA: '0' } });

/** A request published by `requester` through the API, with its id. */
async function publish(requester: SignedInUser, code: string): Promise<number> {
  const created = await api<{ id: number }>(
    run.system,
    'POST',
    'app5/createTask',
    {
      category_id: 1,
      link: `【拼多多】帮我砍一刀 https://share.example.com/k/${code}`,
      money: 2,
      num: 3,
    },
    requester.token,
  );
  assert.equal(created.code, 2000, created.msg);
  return created.data?.id ?? 0;
}

async function signUp(helper: SignedInUser, taskId: number): Promise<void> {
  const answer = await api(run.system, 'POST', 'task/help', { id: taskId }, helper.token);
  assert.equal(answer.code, 2000, answer.msg);
}

/** The helper's proof uploaded and submitted through the API, as the app sends them. */
async function submitProof(helper: SignedInUser, taskId: number, variant: number): Promise<void> {
  const file = writeProofScreenshot(variant);
  await submitProofByApi(run.system, helper, taskId, file);
}

/** The `type` (and `task_id`) of every request the page sends to one API path, in order. */
function recordRequests(page: Page, path: string): URLSearchParams[] {
  const seen: URLSearchParams[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith(`/api/${path}`)) seen.push(url.searchParams);
  });
  return seen;
}

/** Lets the page transition (500 ms) and the list's first page settle before a screenshot. */
async function settle(page: Page): Promise<void> {
  await waitForStill(page);
}

/** The rows of the list with this test id that are on screen. */
function rows(page: Page, list: string) {
  return page.locator(`[data-testid^="${list}-row-"]`);
}

/** The selected tab's title. */
async function selectedTitle(page: Page): Promise<string> {
  return (await page.locator('[role="tab"][aria-selected="true"]').last().textContent()) ?? '';
}

/** A sideways mouse drag over the tab contents of the top screen. */
async function dragSideways(
  page: Page,
  contents: string,
  dx: number,
  startOn?: string,
): Promise<void> {
  const box = await page.getByTestId(contents).boundingBox();
  assert.ok(box, 'the tab contents are on screen');
  const start = startOn ? await page.getByTestId(startOn).boundingBox() : box;
  assert.ok(start, 'the start of the drag is on screen');
  const y = start.y + start.height / 2;
  const x = dx < 0 ? box.x + box.width * 0.8 : box.x + box.width * 0.2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(x + (dx * step) / 10, y);
  await page.mouse.up();
}

/**
 * Waits until the shown tab's list has come to rest fully on screen after a swipe: its left
 * edge on the left edge of the tab contents.
 */
async function restsInPlace(page: Page, contents: string, list: string): Promise<void> {
  await waitUntil(
    async () => {
      const frame = await page.getByTestId(contents).last().boundingBox();
      const shown = await page.getByTestId(list).last().boundingBox();
      return frame !== null && shown !== null && Math.abs(shown.x - frame.x) < 1;
    },
    `the list ${list} at rest on screen`,
    5_000,
  );
}

/** A downward mouse drag from an element of the list: the pull-down refresh, not a tab swipe. */
async function pullDown(page: Page, startOn: string): Promise<void> {
  const box = await page.getByTestId(startOn).boundingBox();
  assert.ok(box, 'the start of the drag is on screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(x, y + step * 25);
  await page.mouse.up();
}

/** An upward mouse drag of `distance` from the middle of the element (the review's pull-up). */
async function dragUp(page: Page, testID: string, distance: number): Promise<void> {
  const box = await page.getByTestId(testID).last().boundingBox();
  assert.ok(box, 'the start of the drag is on screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(x, y - (distance * step) / 10);
  await page.mouse.up();
}

describe('我的求助 and 求助详情', () => {
  test('a requester finds his running request, its helpers, and opens a review', async () => {
    const requester = await signInByApi(run.system, uniquePhone());
    const waiting = await signInByApi(run.system, uniquePhone());
    const later = await signInByApi(run.system, uniquePhone());
    const taskId = await publish(requester, 'MINE01');
    await signUp(waiting, taskId);
    await submitProof(waiting, taskId, 21);
    await signUp(later, taskId);
    await submitProof(later, taskId, 22);

    const { context, page } = await openHomeAs(run.browser, run.system, requester);
    const lists = recordRequests(page, 'app4/myCreateTaskList');
    const helpers = recordRequests(page, 'app4/myCreateTaskDetail');

    // The review prompt comes first (two submissions wait); closed, the home badge leads to
    // 我的求助, on the running requests.
    await page.getByTestId('review-prompt').waitFor({ timeout: 30_000 });
    await page.getByTestId('review-prompt-close').click();
    await page.getByTestId('review-prompt').waitFor({ state: 'detached' });
    await page.getByTestId('home-badge').click();
    await page.getByTestId('my-requests').waitFor();
    await rows(page, 'my-requests-list').first().waitFor({ timeout: 10_000 });
    assert.equal(await selectedTitle(page), '正在求助');
    assert.equal(await rows(page, 'my-requests-list').count(), 1);
    await page.getByTestId('my-requests-list-row-0').getByText(requester.nick).waitFor();
    assert.deepEqual(
      lists.map((q) => [q.get('page'), q.get('limit'), q.get('type')]),
      [['1', '10', '1']],
    );
    await settle(page);
    await keepScreenshot(page, 'my-requests-running');

    // The past requests are empty: the request is still running. A swipe comes back.
    await page.getByTestId('tab-1').last().click();
    await waitUntil(() => lists.length === 2, 'the past requests');
    assert.equal(lists[1].get('type'), '2');
    await waitUntil(async () => (await rows(page, 'my-requests-list').count()) === 0, 'no rows');
    await dragSideways(page, 'my-requests-contents', 220);
    await waitUntil(async () => (await selectedTitle(page)) === '正在求助', 'the swipe back');
    await waitUntil(() => lists.length === 3 && lists[2].get('type') === '1', 'running again');
    await rows(page, 'my-requests-list').first().waitFor();
    await restsInPlace(page, 'my-requests-contents', 'my-requests-list');
    await waitForStill(page);

    // A downward drag that starts on the row refreshes the list, opens nothing and leaves the
    // tab where it was.
    await pullDown(page, 'my-requests-list-row-0');
    await waitUntil(() => lists.length === 4, 'the refresh');
    assert.deepEqual([lists[3].get('page'), lists[3].get('type')], ['1', '1']);
    assert.equal(await selectedTitle(page), '正在求助');
    assert.equal(await page.getByTestId('request-detail').count(), 0);

    // A sideways swipe that starts on the row moves to the next tab and opens nothing either.
    await page
      .getByTestId('my-requests-list-header-text')
      .filter({ hasText: '下拉刷新' })
      .waitFor({ state: 'attached' });
    await waitForStill(page);
    await dragSideways(page, 'my-requests-contents', -220, 'my-requests-list-row-0');
    await waitUntil(async () => (await selectedTitle(page)) === '历史求助', 'the swipe on a row');
    assert.equal(await page.getByTestId('request-detail').count(), 0);
    await restsInPlace(page, 'my-requests-contents', 'my-requests-list');
    await page.getByTestId('tab-0').last().click();
    await rows(page, 'my-requests-list').first().waitFor();

    // The request's helpers: both submissions wait for review.
    await page.getByTestId('my-requests-list-row-0').click();
    await page.getByTestId('request-detail').waitFor();
    await rows(page, 'request-helpers').nth(1).waitFor({ timeout: 10_000 });
    assert.equal(await selectedTitle(page), '未审核');
    assert.deepEqual(
      helpers.map((q) => [q.get('page'), q.get('limit'), q.get('type'), q.get('task_id')]),
      [['1', '10', '1', String(taskId)]],
    );
    const first = page.getByTestId('request-helpers-helper-0');
    assert.equal(
      await first.getByTestId('request-helpers-helper-0-nick').textContent(),
      waiting.nick,
    );
    await first.getByText('我刚帮您砍了一刀，快来审核吧').waitFor();
    assert.match(
      (await page.getByTestId('request-helpers-helper-0-time').textContent()) ?? '',
      /^\d{4}\/\d{1,2}\/\d{1,2} \d{2}:\d{2}:\d{2}$/,
    );
    await settle(page);
    await keepScreenshot(page, 'request-detail-waiting');

    // A helper row opens the review of that submission; approving it moves it to 已审核.
    await page.getByTestId('request-helpers-row-0').click();
    await page.getByTestId('review').last().waitFor();
    await page.getByTestId('review.approve').last().click();
    await page.getByTestId('review.verdict').last().waitFor({ timeout: 10_000 });
    await page.getByTestId('title-bar-back').last().click();
    await page.getByTestId('review').waitFor({ state: 'detached' });
    // The verdict shows at once: the waiting list loads again and holds the other helper only.
    await waitUntil(() => helpers.length === 2, 'the waiting helpers again');
    assert.deepEqual([helpers[1].get('page'), helpers[1].get('type')], ['1', '1']);
    await waitUntil(
      async () => (await rows(page, 'request-helpers').count()) === 1,
      'one helper still waiting',
    );

    await page.getByTestId('tab-1').last().click();
    await waitUntil(() => helpers.length === 3, 'the judged helpers');
    assert.equal(helpers[2].get('type'), '2');
    assert.equal(helpers[2].get('task_id'), String(taskId));
    await waitUntil(
      async () => (await rows(page, 'request-helpers').count()) === 1,
      'one judged helper',
    );
    assert.equal(
      await page.getByTestId('request-helpers-helper-0-nick').textContent(),
      waiting.nick,
    );
    await settle(page);
    await keepScreenshot(page, 'request-detail-judged');

    // A swipe back to 未审核 brings its helper fully on screen; a tap returns to 已审核.
    await dragSideways(page, 'request-detail-contents', 220);
    await waitUntil(async () => (await selectedTitle(page)) === '未审核', 'the swipe back');
    await rows(page, 'request-helpers').first().waitFor({ timeout: 10_000 });
    await restsInPlace(page, 'request-detail-contents', 'request-helpers');
    await settle(page);
    await keepScreenshot(page, 'request-detail-swiped-back');
    await page.getByTestId('tab-1').last().click();
    await waitUntil(
      async () => (await rows(page, 'request-helpers').count()) === 1,
      'the judged helper again',
    );

    // A judged row still opens the review, which now shows the verdict.
    await page.getByTestId('request-helpers-row-0').click();
    await page.getByTestId('review.verdict').last().waitFor({ timeout: 10_000 });
    await context.close();
  });

  test("the review's pull-up moves on to the next waiting submission", async () => {
    const requester = await signInByApi(run.system, uniquePhone());
    const first = await signInByApi(run.system, uniquePhone());
    const second = await signInByApi(run.system, uniquePhone());
    const taskId = await publish(requester, 'PULLUP');
    for (const [variant, helper] of [first, second].entries()) {
      await signUp(helper, taskId);
      await submitProof(helper, taskId, 31 + variant);
    }
    const { context, page } = await openHomeAs(run.browser, run.system, requester);
    const reviews = recordRequests(page, 'app4/auditHelpTaskDetail');

    await page.getByTestId('review-prompt').waitFor({ timeout: 30_000 });
    await page.getByTestId('review-prompt-picture').click();
    await page.getByTestId('review.nextHint').waitFor({ timeout: 10_000 });
    await waitForStill(page);
    assert.equal(reviews.length, 1);

    // A short drag upwards over the content does nothing; a long one opens the next submission.
    await dragUp(page, 'review.scroll', 10);
    await waitForStill(page);
    assert.equal(reviews.length, 1, 'a drag shorter than the trigger distance moves on to nothing');
    await dragUp(page, 'review.scroll', 200);
    await waitUntil(() => reviews.length === 2, 'the next review');
    assert.notEqual(reviews[1].get('id'), reviews[0].get('id'));
    await waitUntil(
      async () => (await page.getByTestId('review').count()) === 1,
      'the next review in place of the first',
    );
    await waitForStill(page);
    await keepScreenshot(page, 'review-after-pull-up');
    await context.close();
  });
});

describe('帮助记录', () => {
  test('a helper finds his helps by state and opens a task from them', async () => {
    const requester = await signInByApi(run.system, uniquePhone());
    const helper = await signInByApi(run.system, uniquePhone());
    const signedUpOnly = await publish(requester, 'REC01');
    const submitted = await publish(requester, 'REC02');
    await signUp(helper, signedUpOnly);
    await signUp(helper, submitted);
    await submitProof(helper, submitted, 23);

    const { context, page } = await openHomeAs(run.browser, run.system, helper);
    const records = recordRequests(page, 'app4/myHelpTaskRecord');
    await page.getByTestId('home-mine').click();
    await page.getByTestId('mine-help-records').click();
    await page.getByTestId('help-records').waitFor();
    await rows(page, 'help-records-list').nth(1).waitFor({ timeout: 10_000 });
    assert.equal(await selectedTitle(page), '全部');
    assert.equal(await rows(page, 'help-records-list').count(), 2);
    await settle(page);
    await keepScreenshot(page, 'help-records-all');

    // The five cells fill the strip exactly, at the design width and at a wider one.
    for (const width of [375, 414]) {
      await page.setViewportSize({ width, height: 812 });
      await waitForStill(page);
      const cells = await page
        .getByTestId('help-records')
        .locator('[role="tab"]')
        .evaluateAll((nodes) => nodes.map((node) => node.getBoundingClientRect().width));
      assert.equal(cells.length, 5);
      assert.ok(Math.abs(cells.reduce((sum, w) => sum + w, 0) - width) < 0.5, `cells at ${width}`);
    }
    await page.setViewportSize({ width: 375, height: 812 });

    const expected: [string, number][] = [
      ['待提交', 1],
      ['审核中', 1],
      ['未通过', 0],
      ['已完成', 0],
    ];
    for (const [index, [title, count]] of expected.entries()) {
      await page
        .getByTestId(`tab-${index + 1}`)
        .last()
        .click();
      await waitUntil(() => records.length === index + 2, `the tab ${title}`);
      assert.equal(records[index + 1].get('type'), String(index + 1));
      assert.equal(await selectedTitle(page), title);
      await waitUntil(
        async () => (await rows(page, 'help-records-list').count()) === count,
        `${count} rows under ${title}`,
      );
      if (title === '审核中') {
        await settle(page);
        await keepScreenshot(page, 'help-records-in-review');
      }
    }

    // Back to 待提交 by swiping right twice over the contents; its row opens the task.
    await dragSideways(page, 'help-records-contents', 200);
    await waitUntil(async () => (await selectedTitle(page)) === '未通过', 'one swipe back');
    await dragSideways(page, 'help-records-contents', 200);
    await dragSideways(page, 'help-records-contents', 200);
    await waitUntil(async () => (await selectedTitle(page)) === '待提交', 'three swipes back');
    await rows(page, 'help-records-list').first().waitFor({ timeout: 10_000 });
    await restsInPlace(page, 'help-records-contents', 'help-records-list');
    await settle(page);
    await keepScreenshot(page, 'help-records-swiped-back');
    const before = records.length;
    await page.getByTestId('help-records-list-row-0').click();
    await page.getByTestId('taskDetail').last().waitFor();
    await page.getByTestId('taskDetail.main').filter({ hasText: '提交' }).waitFor();
    await page.getByTestId('title-bar-back').last().click();
    await page.getByTestId('taskDetail').waitFor({ state: 'detached' });
    assert.equal(records.length, before, 'nothing reloads when the task detail closes');
    await context.close();
  });
});
