/**
 * Sharing a request from the browser, end to end against the real service: "分享" on the task
 * detail and on 求助详情 copies the request's page address and says so, and "发给微信好友", which
 * cannot reach WeChat from a page, says that the link waits on the clipboard.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  api,
  keepScreenshot,
  newPhoneContext,
  openApp,
  signInByApi,
  startForFile,
  uniquePhone,
  waitForStill,
  waitForToast,
  type SignedInUser,
} from './harness';

const run = startForFile({ env: { TUVOLI_DEMO_DATA: '0' } });
const LINK = '【拼多多】帮我砍一刀 https://share.example.com/k/SHARE1';

async function publish(requester: SignedInUser): Promise<number> {
  const created = await api<{ id: number }>(
    run.system,
    'POST',
    'app5/createTask',
    { category_id: 1, link: LINK, money: 2, num: 3 },
    requester.token,
  );
  assert.equal(created.code, 2000, created.msg);
  return created.data?.id ?? 0;
}

/** A signed-in page at `path` that may read and write the clipboard. */
async function openWithClipboard(user: SignedInUser, path: string): Promise<Page> {
  const context = await newPhoneContext(run.browser);
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: run.system.baseUrl.slice(0, -1),
  });
  const page = await context.newPage();
  await openApp(page, run.system, { user }, path);
  return page;
}

const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

/** Empties the clipboard, so that what a control copies is told apart from what was there. */
const clearClipboard = (page: Page) => page.evaluate(() => navigator.clipboard.writeText(''));

describe('sharing a request', () => {
  test('the task detail shares its page; 发给微信好友 says the link is copied', async () => {
    const requester = await signInByApi(run.system, uniquePhone());
    const helper = await signInByApi(run.system, uniquePhone());
    const taskId = await publish(requester);
    const page = await openWithClipboard(helper, `task/${taskId}`);
    await page.getByTestId('taskDetail.link').filter({ hasText: 'SHARE1' }).waitFor({
      timeout: 30_000,
    });

    const controls = [
      ['taskDetail.share', `${run.system.baseUrl}task/${taskId}`],
      ['taskDetail.wechat', LINK],
    ] as const;
    for (const [testID, copied] of controls) {
      await clearClipboard(page);
      await page.getByTestId(testID).click();
      await waitForToast(page, '链接已复制');
      assert.equal(await clipboard(page), copied, testID);
      await page.getByTestId('toast-text').waitFor({ state: 'detached' });
    }
    await page.getByTestId('taskDetail.share').click();
    await waitForToast(page, '链接已复制');
    await keepScreenshot(page, 'task-detail-share');

    // The copied address opens the same request.
    await page.goto(await clipboard(page));
    await page.getByTestId('taskDetail.link').filter({ hasText: 'SHARE1' }).waitFor({
      timeout: 30_000,
    });
  });

  test("求助详情 shares its request's page", async () => {
    const requester = await signInByApi(run.system, uniquePhone());
    const taskId = await publish(requester);
    const page = await openWithClipboard(requester, '');
    await page.getByTestId('home-balance').waitFor({ timeout: 30_000 });
    await page.getByTestId('home-mine').click();
    await page.getByTestId('mine-my-requests').click();
    await page.getByTestId('my-requests-list-row-0').click();
    await page.getByTestId('request-detail').waitFor();
    await clearClipboard(page);
    await page.getByTestId('request-detail-share').click();
    await waitForToast(page, '链接已复制');
    assert.equal(await clipboard(page), `${run.system.baseUrl}task/${taskId}`);
    await waitForStill(page);
    await keepScreenshot(page, 'request-detail-share');
  });
});
