/**
 * A requester's verdicts and his early end, end to end in a real browser against the real
 * service: the review names the helper beside his screenshot, a rejection is confirmed with a
 * reason that reaches the helper, reviewed helpers show their verdict, and every list he comes
 * back to shows the new state without a pull; "结束求助" ends a running request.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, test } from 'node:test';

import type { Page, Request } from 'playwright-core';

import { writeProofScreenshot } from './fixtures/proofScreenshot';
import {
  api,
  keepScreenshot,
  newPhoneContext,
  openApp,
  openHomeAs,
  signInByApi,
  startForFile,
  submitProofByApi,
  uniquePhone,
  waitForStill,
  waitForToast,
  waitUntil,
  type SignedInUser,
} from './harness';

const run = startForFile({ env: { TUVOLI_DEMO_DATA: '0' } });

async function publish(requester: SignedInUser, code: string, num = 3): Promise<number> {
  const created = await api<{ id: number }>(
    run.system,
    'POST',
    'app5/createTask',
    {
      category_id: 1,
      link: `【拼多多】帮我砍一刀 https://share.example.com/k/${code}`,
      money: 2,
      num,
    },
    requester.token,
  );
  assert.equal(created.code, 2000, created.msg);
  return created.data?.id ?? 0;
}

async function signUpAndSubmit(helper: SignedInUser, taskId: number, variant: number) {
  const answer = await api(run.system, 'POST', 'task/help', { id: taskId }, helper.token);
  assert.equal(answer.code, 2000, answer.msg);
  await submitProofByApi(run.system, helper, taskId, writeProofScreenshot(variant));
}

/** Gives `user` a nickname and an avatar of his own upload, as the profile screen does. */
async function setProfile(user: SignedInUser, nick: string, variant: number): Promise<string> {
  const form = new FormData();
  const picture = readFileSync(writeProofScreenshot(variant));
  form.append('file', new Blob([picture], { type: 'application/octet-stream' }), 'a.png');
  const answer = await fetch(`${run.system.baseUrl}api/oss/upload`, {
    method: 'POST',
    headers: { token: user.token, src: 'IOS', ajax: '1', 'version-no': '1.0.0' },
    body: form,
  });
  const stored = (await answer.json()) as { data?: { url?: string } };
  const url = stored.data?.url ?? '';
  const saved = await api(
    run.system,
    'POST',
    'app2/modifyUserInfo',
    { nick, photo_path: url },
    user.token,
  );
  assert.equal(saved.code, 2000, saved.msg);
  return url;
}

/** Every request the page sends to one API path, as its query, in order. */
function recordRequests(page: Page, path: string): URLSearchParams[] {
  const seen: URLSearchParams[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith(`/api/${path}`)) seen.push(url.searchParams);
  });
  return seen;
}

function rows(page: Page, list: string) {
  return page.locator(`[data-testid^="${list}-row-"]`);
}

/** Closes the review prompt that the home shows while submissions wait. */
async function closeReviewPrompt(page: Page) {
  await page.getByTestId('review-prompt').waitFor({ timeout: 30_000 });
  await page.getByTestId('review-prompt-close').click();
  await page.getByTestId('review-prompt').waitFor({ state: 'detached' });
}

/** From the home, through the drawer's 我的求助, to 求助详情 of the only running request. */
async function openRequestDetail(page: Page) {
  await page.getByTestId('home-mine').click();
  await page.getByTestId('mine-my-requests').click();
  await page.getByTestId('my-requests').waitFor();
  await rows(page, 'my-requests-list').first().waitFor({ timeout: 10_000 });
  await page.getByTestId('my-requests-list-row-0').click();
  await page.getByTestId('request-detail').waitFor();
}

async function back(page: Page, screen: string) {
  await page.getByTestId('title-bar-back').last().click();
  await page.getByTestId(screen).waitFor({ state: 'detached' });
}

describe('verdicts', () => {
  test('the review names the helper; a rejection with its reason reaches him; every list follows', async () => {
    const requester = await signInByApi(run.system, uniquePhone());
    const rejected = await signInByApi(run.system, uniquePhone());
    const approved = await signInByApi(run.system, uniquePhone());
    const avatar = await setProfile(rejected, '小明同学', 41);
    const taskId = await publish(requester, 'VERDICT1');
    await signUpAndSubmit(rejected, taskId, 42);
    await signUpAndSubmit(approved, taskId, 43);

    const { context, page } = await openHomeAs(run.browser, run.system, requester);
    const helpers = recordRequests(page, 'app4/myCreateTaskDetail');
    const ownLists = recordRequests(page, 'app4/myCreateTaskList');
    await closeReviewPrompt(page);
    await openRequestDetail(page);
    await rows(page, 'request-helpers').nth(1).waitFor({ timeout: 10_000 });

    // The review of the first submission shows who sent it, beside his screenshot.
    await page.getByTestId('request-helpers-row-0').click();
    await page.getByTestId('review').waitFor();
    await page.getByTestId('review.helperNick').filter({ hasText: '小明同学' }).waitFor();
    await waitUntil(
      async () =>
        (await page.getByTestId('review.helperAvatar').locator('img').getAttribute('src')) ===
        avatar,
      "the helper's avatar",
    );
    await waitForStill(page);
    await keepScreenshot(page, 'review-with-helper');

    // "审核拒绝" asks first; "取消" leaves the submission waiting.
    await page.getByTestId('review.reject').click();
    await page.getByTestId('confirm-dialog').waitFor();
    await page.getByTestId('confirm-cancel').click();
    await page.getByTestId('confirm-dialog').waitFor({ state: 'detached' });
    await page.getByTestId('review.reject').waitFor();

    const reason = '截图不是这个求助的链接';
    await page.getByTestId('review.reject').click();
    await page.getByTestId('confirm-note').fill(reason);
    await page
      .getByTestId('confirm-note-count')
      .filter({ hasText: `${reason.length}/100` })
      .waitFor();
    await waitForStill(page);
    await keepScreenshot(page, 'review-reject-confirm');
    await page.getByTestId('confirm-ok').click();
    await page.getByTestId('review.verdict').filter({ hasText: '拒绝' }).waitFor();

    // The helper reads the reason on his help and in his notice.
    const detail = await api<{ helper: { status: number; reject_reason?: string } }>(
      run.system,
      'GET',
      'app4/taskDetail',
      { id: taskId },
      rejected.token,
    );
    assert.deepEqual(detail.data?.helper.reject_reason, reason);
    const notices = await api<{ list: { kind: string; body: string }[] }>(
      run.system,
      'GET',
      'app6/noticeList',
      { page: 1, limit: 10 },
      rejected.token,
    );
    const notice = notices.data?.list.find((item) => item.kind === 'help_rejected');
    assert.ok(notice?.body.includes(reason), notice?.body);

    // His task detail says why, under the steps.
    const helperContext = await newPhoneContext(run.browser);
    const helperPage = await helperContext.newPage();
    await openApp(helperPage, run.system, { user: rejected }, `task/${taskId}`);
    await helperPage
      .getByTestId('taskDetail.rejectReason')
      .filter({ hasText: `未通过原因：${reason}` })
      .waitFor({ timeout: 30_000 });
    await helperPage.getByTestId('taskDetail.rejectReason').scrollIntoViewIfNeeded();
    await waitForStill(helperPage);
    await keepScreenshot(helperPage, 'task-detail-reject-reason');
    await helperContext.close();

    // Back on 求助详情 the rejected helper has left the waiting list, without a pull.
    const beforeBack = helpers.length;
    await back(page, 'review');
    await waitUntil(() => helpers.length === beforeBack + 1, 'the waiting helpers again');
    await waitUntil(
      async () => (await rows(page, 'request-helpers').count()) === 1,
      'one helper still waiting',
    );

    // Approving the other one; 已审核 shows both verdicts.
    await page.getByTestId('request-helpers-row-0').click();
    await page.getByTestId('review').waitFor();
    await page.getByTestId('review.approve').click();
    await page.getByTestId('review.verdict').filter({ hasText: '通过' }).waitFor();
    await back(page, 'review');
    await waitUntil(
      async () => (await rows(page, 'request-helpers').count()) === 0,
      'nobody waiting any more',
    );
    await page.getByTestId('tab-1').last().click();
    await rows(page, 'request-helpers').nth(1).waitFor({ timeout: 10_000 });
    const states = await page.locator('[data-testid$="-state"]').allTextContents();
    assert.deepEqual(states.sort(), ['已通过', '未通过']);
    await waitForStill(page);
    await keepScreenshot(page, 'request-detail-verdicts');

    // 我的求助 shows the approved help in its count as soon as it is back on top.
    const listsBefore = ownLists.length;
    await back(page, 'request-detail');
    await waitUntil(() => ownLists.length === listsBefore + 1, 'my requests again');
    await page
      .getByTestId('my-requests-list-row-0')
      .getByText('1', { exact: true })
      .waitFor({ timeout: 10_000 });

    // The home, once back, no longer prompts for a review: nothing waits.
    const homeLoads = recordRequests(page, 'app4/home');
    const homeAnswered = page.waitForResponse((answer) =>
      new URL(answer.url()).pathname.endsWith('/api/app4/home'),
    );
    await back(page, 'my-requests');
    const home = (await (await homeAnswered).json()) as { data?: { audit_id?: number } };
    assert.equal(homeLoads.length, 1);
    assert.equal(home.data?.audit_id, 0);
    await waitForStill(page);
    assert.equal(await page.getByTestId('review-prompt').count(), 0);
    await context.close();
  });
});

describe('结束求助', () => {
  test('ends a running request after a confirmation, and 我的求助 moves it to 历史求助', async () => {
    const requester = await signInByApi(run.system, uniquePhone());
    const signedUp = await signInByApi(run.system, uniquePhone());
    const taskId = await publish(requester, 'ENDEARLY', 4);
    const joined = await api(run.system, 'POST', 'task/help', { id: taskId }, signedUp.token);
    assert.equal(joined.code, 2000, joined.msg);

    const { context, page } = await openHomeAs(run.browser, run.system, requester);
    const ownLists = recordRequests(page, 'app4/myCreateTaskList');
    await openRequestDetail(page);
    await page.getByTestId('request-detail-end').waitFor({ timeout: 10_000 });
    await waitForStill(page);
    await keepScreenshot(page, 'request-detail-running');

    await page.getByTestId('request-detail-end').click();
    await page.getByTestId('confirm-message').filter({ hasText: '确定结束求助吗？' }).waitFor();
    await waitForStill(page);
    await keepScreenshot(page, 'request-detail-end-confirm');
    await page.getByTestId('confirm-ok').click();
    await waitForToast(page, '求助已结束');
    await page.getByTestId('request-detail-end').waitFor({ state: 'detached' });

    // The 星豆 no longer needed are back at once: 4 places of 2, nothing waiting.
    const wallet = await api<{ money: number; freeze: number }>(
      run.system,
      'GET',
      'app4/home',
      {},
      requester.token,
    );
    assert.equal(wallet.data?.freeze, 0);
    const help = await api<{ helper: { status: number } }>(
      run.system,
      'GET',
      'app4/taskDetail',
      { id: taskId },
      signedUp.token,
    );
    assert.equal(help.data?.helper.status, 5, 'the open sign-up lapsed');

    const listsBefore = ownLists.length;
    await back(page, 'request-detail');
    await waitUntil(() => ownLists.length === listsBefore + 1, 'my requests again');
    await waitUntil(
      async () => (await rows(page, 'my-requests-list').count()) === 0,
      'no running request left',
    );
    await page.getByTestId('tab-1').last().click();
    await rows(page, 'my-requests-list').first().waitFor({ timeout: 10_000 });
    await context.close();
  });
});
