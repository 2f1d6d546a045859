import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { BrowserContext, Page, Response } from 'playwright-core';

import {
  api,
  keepScreenshot,
  openHomeAs,
  signInByApi,
  startForFile,
  startSystem,
  uniquePhone,
  waitForStill,
  waitUntil,
  type RunningSystem,
  type SignedInUser,
} from './harness';

type HomeFigures = { money?: number; freeze?: number };
type Reward = { dou: number; next_dou: number };
type ReportAnswer = { code: number; msg?: string; data?: Reward };

/** Two paid videos a day and no wait between them, so a test reaches the limit quickly. */
const DAILY_LIMIT = 2;

const run = startForFile({
  env: {
    TUVOLI_VIDEO_DAILY_LIMIT: String(DAILY_LIMIT),
    TUVOLI_VIDEO_GAP_SECONDS: '0',
    TUVOLI_DEMO_DATA: '0',
  },
});

/** The service's own figure of the user's spendable 星豆. */
async function balanceOf(user: SignedInUser, on = run.system): Promise<number> {
  const home = await api<HomeFigures>(on, 'GET', 'app4/home', {}, user.token);
  assert.equal(home.code, 2000, home.msg);
  return (home.data?.money ?? 0) - (home.data?.freeze ?? 0);
}

/** Whether a request or response is the page's reward report. */
const isReport = (url: string) => new URL(url).pathname.endsWith('/api/app2/adReport');

/** Every answer the page received to its reward reports, in order. */
function recordReports(page: Page): ReportAnswer[] {
  const answers: ReportAnswer[] = [];
  page.on('response', (response: Response) => {
    if (!isReport(response.url())) return;
    void response.json().then((body: ReportAnswer) => answers.push(body));
  });
  return answers;
}

/** How many reward reports the page has sent so far, answered or not. */
function countReportsSent(page: Page): () => number {
  let sent = 0;
  page.on('request', (request) => {
    if (isReport(request.url())) sent += 1;
  });
  return () => sent;
}

/** The simulated videos play for this many seconds instead of the full 15. */
const VIDEO_SECONDS = 3;

async function openHome(
  on = run.system,
): Promise<{ context: BrowserContext; page: Page; user: SignedInUser }> {
  const user = await signInByApi(on, uniquePhone());
  const path = `?rewardSeconds=${VIDEO_SECONDS}`;
  return { ...(await openHomeAs(run.browser, on, user, { path })), user };
}

/** The harness's wait, with the longer patience the videos need. */
function waitFor(check: () => boolean | Promise<boolean>, what: string, ms = 15_000) {
  return waitUntil(check, what, ms);
}

/**
 * Plays the simulated video to its end card, which promises nothing (the service decides), and
 * closes it. With `reportsSent`, the end card is read first until the page has settled, and
 * nothing is reported while it is open: the answer must show over the home screen, not under
 * the player.
 */
async function watchToTheEnd(page: Page, reportsSent?: () => number): Promise<void> {
  await page.getByTestId('rewardVideo').waitFor({ timeout: 10_000 });
  const sentBefore = reportsSent?.();
  const close = page.getByTestId('rewardVideoClose');
  await close.waitFor({ timeout: 10_000 + VIDEO_SECONDS * 1000 });
  await page.getByText('视频已看完').waitFor();
  assert.equal(await page.getByText('奖励已到账').count(), 0, 'the end card claims no reward');
  if (reportsSent) {
    await keepScreenshot(page, 'daily-reward-end-card');
    await waitForStill(page);
    assert.equal(reportsSent(), sentBefore, 'no report while the player is open');
  }
  await close.click();
  await page.getByTestId('rewardVideo').waitFor({ state: 'detached' });
}

async function dialogTexts(page: Page): Promise<{ amount: string; line: string }> {
  await page.getByTestId('reward-dialog').waitFor({ timeout: 10_000 });
  return {
    amount: (await page.getByTestId('reward-dialog-amount').textContent()) ?? '',
    line: (await page.getByTestId('reward-dialog-line').textContent()) ?? '',
  };
}

async function homeBalance(page: Page): Promise<number> {
  return Number(await page.getByTestId('home-balance').textContent());
}

describe('daily video reward', () => {
  test('a watched video pays what the service reports, the next one what it announced, up to the limit', async () => {
    const { context, page, user } = await openHome();
    const reports = recordReports(page);
    const reportsSent = countReportsSent(page);
    const start = await balanceOf(user);
    assert.equal(await homeBalance(page), start);

    await page.getByText('每日奖励').click();
    await page.getByTestId('rewardVideo').waitFor({ timeout: 10_000 });
    await page.getByText('激励视频').waitFor();
    // Past the player's fade-in.
    await page.waitForFunction(() =>
      document
        .getAnimations()
        .every((animation) => animation.effect?.getComputedTiming().iterations === Infinity),
    );
    await keepScreenshot(page, 'daily-reward-video');
    await watchToTheEnd(page);

    const first = await dialogTexts(page);
    await waitFor(() => reports.length === 1, 'the first report');
    const paid = reports[0].data;
    assert.equal(reports[0].code, 2000, reports[0].msg);
    assert.ok(paid && paid.dou >= 1 && paid.dou <= 8, `first video pays 1–8, got ${paid?.dou}`);
    assert.ok(paid.next_dou > 0, 'a second video is announced under the limit');
    assert.equal(first.amount, String(paid.dou));
    assert.equal(first.line, `再看一次，必得${paid.next_dou}个星豆`);
    await page.getByText('继续观看').waitFor();
    await waitFor(
      async () => (await homeBalance(page)) === start + paid.dou,
      'the home balance to grow by the reward',
    );
    assert.equal(await balanceOf(user), start + paid.dou);
    await keepScreenshot(page, 'daily-reward-dialog-next');

    await page.getByText('继续观看').click();
    await page.getByTestId('reward-dialog').waitFor({ state: 'detached' });
    await watchToTheEnd(page, reportsSent);

    const second = await dialogTexts(page);
    await waitFor(() => reports.length === 2, 'the second report');
    assert.equal(reports[1].code, 2000, reports[1].msg);
    assert.deepEqual(reports[1].data, { dou: paid.next_dou, next_dou: 0 });
    assert.equal(second.amount, String(paid.next_dou));
    assert.equal(second.line, '今日星豆领取上限');
    const total = start + paid.dou + paid.next_dou;
    await waitFor(async () => (await homeBalance(page)) === total, 'the balance after two videos');
    await keepScreenshot(page, 'daily-reward-dialog-limit');

    await page.getByText('我知道了').click();
    await page.getByTestId('reward-dialog').waitFor({ state: 'detached' });
    await waitForStill(page);
    assert.equal(await page.getByTestId('rewardVideo').count(), 0, '"我知道了" shows no video');

    assert.equal(await balanceOf(user), total);
    // At the limit "每日奖励" says so without a video: daily-reward-limit.test.ts.
    await context.close();
  });

  test('a skipped video reports nothing; a tap outside the dialog closes it without a video', async () => {
    const { context, page, user } = await openHome();
    const reports = recordReports(page);
    const reportsSent = countReportsSent(page);
    const start = await balanceOf(user);

    await page.getByText('每日奖励').click();
    await page.getByTestId('rewardVideoSkip').click();
    await page.getByText('已跳过，未获得奖励').waitFor();
    await page.getByTestId('rewardVideoClose').click();
    await page.getByTestId('rewardVideo').waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('reward-dialog').count(), 0);

    // The next video was loaded again after the skipped one closed. Its report, sent once it
    // closes, is the only one: a report of the skipped video would have gone out before it.
    await page.getByText('每日奖励').click();
    const watchedReport = page.waitForResponse((response) => isReport(response.url()));
    await watchToTheEnd(page);
    await (await watchedReport).finished();
    await dialogTexts(page);
    await waitFor(() => reports.length === 1, 'the report');
    assert.equal(reportsSent(), 1, 'the skipped video reported nothing');
    const paid = reports[0].data;
    assert.ok(paid);
    await page.mouse.click(20, 60);
    await page.getByTestId('reward-dialog').waitFor({ state: 'detached' });
    await waitForStill(page);
    assert.equal(await page.getByTestId('rewardVideo').count(), 0);
    assert.equal(await balanceOf(user), start + paid.dou);
    await context.close();
  });
});

describe('daily video reward with a gap between videos', () => {
  let strict: RunningSystem;

  before(async () => {
    strict = await startSystem({
      env: { TUVOLI_VIDEO_GAP_SECONDS: '60', TUVOLI_DEMO_DATA: '0' },
    });
  });

  after(async () => {
    await strict?.stop();
  });

  test('a next video reported too soon shows the refusal and pays nothing', async () => {
    const { context, page, user } = await openHome(strict);
    const reports = recordReports(page);
    const reportsSent = countReportsSent(page);
    const start = await balanceOf(user, strict);

    await page.getByText('每日奖励').click();
    await watchToTheEnd(page);
    await dialogTexts(page);
    await waitFor(() => reports.length === 1, 'the first report');
    const paid = reports[0].data;
    assert.ok(paid && paid.next_dou > 0);

    // A user who reads the end card still sees the refusal once the player has closed.
    await page.getByText('继续观看').click();
    await watchToTheEnd(page, reportsSent);
    await page
      .getByTestId('toast-text')
      .getByText('操作太频繁，请稍后再试', { exact: true })
      .waitFor({ timeout: 10_000 });
    await waitFor(() => reports.length === 2, 'the refused report');
    assert.equal(reports[1].msg, '操作太频繁，请稍后再试');
    assert.equal(await page.getByTestId('reward-dialog').count(), 0);
    assert.equal(await balanceOf(user, strict), start + paid.dou);
    assert.equal(await homeBalance(page), start + paid.dou);
    await context.close();
  });
});
