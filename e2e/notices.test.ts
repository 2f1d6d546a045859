/**
 * Notices end to end in a real browser against the real service: a helper submits his proof,
 * the requester sees the unread count on the home screen and in the drawer, opens 消息通知 and
 * goes from the notice straight to the review of that submission; coming back, the count is gone.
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
  waitForStill,
  waitUntil,
  type SignedInUser,
} from './harness';

const run = startForFile({ env: { TUVOLI_DEMO_DATA: '0' } });

type NoticeJson = { id: number; kind: string; title: string; task_id: number; help_id?: number };

async function publish(requester: SignedInUser): Promise<number> {
  const created = await api<{ id: number }>(
    run.system,
    'POST',
    'app5/createTask',
    {
      category_id: 1,
      link: '【拼多多】帮我砍一刀 https://share.example.com/k/NOTE01',
      money: 2,
      num: 3,
    },
    requester.token,
  );
  assert.equal(created.code, 2000, created.msg);
  return created.data?.id ?? 0;
}

/** The query of every request the page sends to one API path, in order. */
function recordRequests(page: Page, path: string): URLSearchParams[] {
  const seen: URLSearchParams[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith(`/api/${path}`)) seen.push(url.searchParams);
  });
  return seen;
}

/** The accessible name the page gives the element with this test id. */
async function spokenName(page: Page, testID: string): Promise<string> {
  return (await page.getByTestId(testID).last().getAttribute('aria-label')) ?? '';
}

/** Waits until the drawer has slid all the way in (its left edge on the screen's). */
async function drawerAtRest(page: Page): Promise<void> {
  await waitUntil(async () => {
    const box = await page.getByTestId('mine-drawer').boundingBox();
    return box !== null && Math.abs(box.x) < 0.5;
  }, 'the drawer at rest');
  await waitForStill(page);
}

describe('消息通知', () => {
  test('a proof submitted shows as unread; its notice opens the review', async () => {
    const requester = await signInByApi(run.system, uniquePhone());
    const helper = await signInByApi(run.system, uniquePhone());
    const taskId = await publish(requester);
    const signedUp = await api(run.system, 'POST', 'task/help', { id: taskId }, helper.token);
    assert.equal(signedUp.code, 2000, signedUp.msg);
    await submitProofByApi(run.system, helper, taskId, writeProofScreenshot(31));

    // the notice the service made for the requester, to know which review it leads to
    const listed = await api<{ list: NoticeJson[] }>(
      run.system,
      'GET',
      'app6/noticeList',
      { page: 1, limit: 10 },
      requester.token,
    );
    assert.equal(listed.code, 2000, listed.msg);
    const notice = listed.data?.list[0];
    assert.equal(notice?.kind, 'proof_submitted');
    assert.equal(notice?.task_id, taskId);
    assert.ok(notice?.help_id, 'the notice names the help record');

    const { context, page } = await openHomeAs(run.browser, run.system, requester);
    const reads = recordRequests(page, 'app6/readNotices');
    const reviews = recordRequests(page, 'app4/auditHelpTaskDetail');

    // The waiting submission brings the review prompt first; closed, the mine icon shows the dot.
    await page.getByTestId('review-prompt').waitFor({ timeout: 30_000 });
    await page.getByTestId('review-prompt-close').click();
    await page.getByTestId('review-prompt').waitFor({ state: 'detached' });
    await page.getByTestId('home-mine-dot').waitFor();
    assert.equal(await spokenName(page, 'home-mine'), '我的，1条未读消息');
    await waitForStill(page);
    await keepScreenshot(page, 'notices-home-dot');

    await page.getByTestId('home-mine').click();
    await page.getByTestId('mine-notices-badge').filter({ hasText: '1' }).waitFor();
    assert.equal(await spokenName(page, 'mine-notices'), '消息通知，1条未读');
    await drawerAtRest(page);
    await keepScreenshot(page, 'notices-drawer');

    // Opening the list shows the notice as new and tells the service it has been read.
    await page.getByTestId('mine-notices').click();
    await page.getByTestId('notices-screen').waitFor();
    await page.getByTestId('notices-list-notice-0-unread').waitFor({ timeout: 10_000 });
    await page
      .getByTestId('notices-list-notice-0-title')
      .filter({ hasText: notice.title })
      .waitFor();
    await waitUntil(() => reads.length === 1, 'the notices marked read');
    await waitForStill(page);
    await keepScreenshot(page, 'notices-list');

    // The notice leads to the review of the helper's submission.
    await page.getByTestId('notices-list-row-0').click();
    await page.getByTestId('review').last().waitFor();
    await waitUntil(() => reviews.length > 0, 'the review detail');
    assert.equal(reviews[reviews.length - 1].get('id'), String(notice.help_id));
    await page.getByTestId('review.approve').last().click();
    await page.getByTestId('review.verdict').last().filter({ hasText: '通过' }).waitFor();

    // Back on the home screen the count is gone, from the icon and from the drawer.
    await page.getByTestId('title-bar-back').last().click();
    await page.getByTestId('review').waitFor({ state: 'detached' });
    await page.getByTestId('title-bar-back').last().click();
    await page.getByTestId('notices-screen').waitFor({ state: 'detached' });
    await page.getByTestId('home-mine-dot').waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('mine-notices-badge').count(), 0);
    assert.equal(await spokenName(page, 'mine-notices'), '消息通知，无未读');

    await context.close();
  });

  test('with no notice the list says "暂无消息"', async () => {
    const user = await signInByApi(run.system, uniquePhone());
    const { context, page } = await openHomeAs(run.browser, run.system, user);
    assert.equal(await page.getByTestId('home-mine-dot').count(), 0);
    await page.getByTestId('home-mine').click();
    await page.getByTestId('mine-notices').click();
    await page.getByText('暂无消息').waitFor({ timeout: 10_000 });
    await waitForStill(page);
    await keepScreenshot(page, 'notices-empty');
    await context.close();
  });
});
