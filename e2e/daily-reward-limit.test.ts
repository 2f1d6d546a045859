/**
 * "每日奖励" at the day's limit, end to end in a real browser against the real service: the day's
 * count is asked before a video plays, so at the limit the user is told at once and no video
 * starts; a video started under the limit whose report the service then refuses (the limit was
 * reached on another device meanwhile) says so over the home, with no dialog.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page, Request, Response } from 'playwright-core';

import {
  api,
  keepScreenshot,
  openHomeAs,
  signInByApi,
  startForFile,
  uniquePhone,
  waitUntil,
  type SignedInUser,
} from './harness';

/** Two paid videos a day and no wait between them, so a test reaches the limit quickly. */
const DAILY_LIMIT = 2;
/** The simulated videos play for this many seconds instead of the full 15. */
const SHORT_VIDEO = '?rewardSeconds=3';

const run = startForFile({
  env: {
    TUVOLI_VIDEO_DAILY_LIMIT: String(DAILY_LIMIT),
    TUVOLI_VIDEO_GAP_SECONDS: '0',
    TUVOLI_DEMO_DATA: '0',
  },
});

/** A user who has already been paid `watched` videos today, from another device. */
async function userWhoWatched(watched: number): Promise<SignedInUser> {
  const user = await signInByApi(run.system, uniquePhone());
  for (let video = 0; video < watched; video++) await report(user, 2000);
  return user;
}

async function report(user: SignedInUser, code: number): Promise<void> {
  const answer = await api(run.system, 'POST', 'app2/adReport', { type: 1 }, user.token);
  assert.equal(answer.code, code, answer.msg);
}

/** The requests the page sends to one API path, and the answers it gets. */
function watchPath(page: Page, path: string) {
  const sent: Request[] = [];
  const answers: { code: number; msg?: string; data?: unknown }[] = [];
  const ours = (url: string) => new URL(url).pathname.endsWith(`/api/${path}`);
  page.on('request', (request: Request) => {
    if (ours(request.url())) sent.push(request);
  });
  page.on('response', (response: Response) => {
    if (ours(response.url())) void response.json().then((body) => answers.push(body));
  });
  return { sent, answers };
}

const limitToast = (page: Page) =>
  page.getByTestId('toast-text').getByText('今日星豆领取上限', { exact: true });

describe('每日奖励 at the day limit', () => {
  test('says so at once and plays no video', async () => {
    const user = await userWhoWatched(DAILY_LIMIT);
    const { context, page } = await openHomeAs(run.browser, run.system, user);
    const day = watchPath(page, 'app2/adDay');
    const reports = watchPath(page, 'app2/adReport');

    await page.getByText('每日奖励').click();
    await limitToast(page).waitFor({ timeout: 10_000 });
    await keepScreenshot(page, 'daily-reward-limit-at-once');
    await waitUntil(() => day.answers.length === 1, "the day count's answer");
    assert.deepEqual(day.answers[0].data, { watched: DAILY_LIMIT, limit: DAILY_LIMIT, left: 0 });
    // The decision fell with the count's answer: no player, no report.
    assert.equal(await page.getByTestId('rewardVideo').count(), 0);
    assert.equal(reports.sent.length, 0);
    await context.close();
  });

  test('a video started under the limit, refused when reported, says so over the home', async () => {
    const user = await userWhoWatched(DAILY_LIMIT - 1);
    const { context, page } = await openHomeAs(run.browser, run.system, user, {
      path: SHORT_VIDEO,
    });
    const day = watchPath(page, 'app2/adDay');
    const reports = watchPath(page, 'app2/adReport');

    await page.getByText('每日奖励').click();
    await page.getByTestId('rewardVideo').waitFor({ timeout: 10_000 });
    await waitUntil(() => day.answers.length === 1, "the day count's answer");
    assert.equal((day.answers[0].data as { left?: number }).left, 1);
    // Meanwhile the day's last video is paid on another device.
    await report(user, 2000);

    await page.getByTestId('rewardVideoClose').waitFor({ timeout: 15_000 });
    await page.getByTestId('rewardVideoClose').click();
    await page.getByTestId('rewardVideo').waitFor({ state: 'detached' });
    await limitToast(page).waitFor({ timeout: 10_000 });
    await waitUntil(() => reports.answers.length === 1, 'the refused report');
    assert.equal(reports.answers[0].msg, '今日星豆领取上限');
    assert.equal(await page.getByTestId('reward-dialog').count(), 0);

    // And the next tap is told at once.
    const toldBefore = day.sent.length;
    await limitToast(page).waitFor({ state: 'detached', timeout: 10_000 });
    await page.getByText('每日奖励').click();
    await limitToast(page).waitFor({ timeout: 10_000 });
    assert.equal(day.sent.length, toldBefore + 1);
    assert.equal(await page.getByTestId('rewardVideo').count(), 0);
    assert.equal(reports.sent.length, 1);
    await context.close();
  });
});
