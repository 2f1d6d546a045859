import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { BrowserContext, Page, Request } from 'playwright-core';

import {
  api,
  keepScreenshot,
  openHomeAs,
  scrolledToEnd,
  signInByApi,
  startForFile,
  uniquePhone,
  waitForStill,
  waitUntil,
  type SignedInUser,
} from './harness';

type HomeFigures = { money?: number; freeze?: number };

const run = startForFile();

/** The service's own figure of the user's spendable 星豆. */
async function balanceOf(user: SignedInUser): Promise<number> {
  const home = await api<HomeFigures>(run.system, 'GET', 'app4/home', {}, user.token);
  assert.equal(home.code, 2000, home.msg);
  return (home.data?.money ?? 0) - (home.data?.freeze ?? 0);
}

/** The query fields of every request the page sent to one API path, in order. */
function recordRequests(page: Page, path: string): URLSearchParams[] {
  const seen: URLSearchParams[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith(`/api/${path}`)) {
      seen.push(
        request.method() === 'GET'
          ? url.searchParams
          : new URLSearchParams(request.postData() ?? ''),
      );
    }
  });
  return seen;
}

/** A fresh user signed in through the API, with the app opened on his home screen. */
async function openHome(): Promise<{ context: BrowserContext; page: Page; user: SignedInUser }> {
  const user = await signInByApi(run.system, uniquePhone());
  return { ...(await openHomeAs(run.browser, run.system, user)), user };
}

async function homeBalanceText(page: Page): Promise<string> {
  return (await page.getByTestId('home-balance').textContent()) ?? '';
}

describe('home screen', () => {
  test('a signed-in user sees his balance', async () => {
    const { context, page, user } = await openHome();
    const expected = String(await balanceOf(user));
    await waitUntil(async () => (await homeBalanceText(page)) === expected, `balance ${expected}`);
    await page.getByText('助力广场').first().waitFor();
    await page.getByText('每日奖励').waitFor();
    await waitForStill(page);
    await keepScreenshot(page, 'home');

    // The mine icon opens the drawer from the left with who is signed in.
    await page.getByTestId('home-mine').click();
    await page.getByTestId('mine-id').waitFor();
    assert.equal(await page.getByTestId('mine-id').textContent(), `ID:${user.id}`);
    assert.equal(await page.getByTestId('mine-nick').textContent(), user.nick);
    await context.close();
  });

  test('"发起助力" with an empty input toasts and opens nothing', async () => {
    const { context, page } = await openHome();
    await page.getByTestId('home-start').click();
    await page.getByText('请输入口令或者链接地址', { exact: true }).last().waitFor();
    assert.equal(await page.getByTestId('create-panel').count(), 0);
    await context.close();
  });

  test('both sheets open and close without reloading the home data', async () => {
    const { context, page, user } = await openHome();
    const expected = String(await balanceOf(user));
    await waitUntil(async () => (await homeBalanceText(page)) === expected, 'the home data');
    const homeLoads = recordRequests(page, 'app4/home');

    await page.getByTestId('home-currency').click();
    await page.getByText('星豆说明').waitFor();
    await page.getByText('星豆能干嘛？').waitFor();
    await waitForStill(page);
    await keepScreenshot(page, 'currency-sheet');
    await page.getByTestId('sheet-close').click();
    await page.getByText('星豆说明').waitFor({ state: 'detached' });

    await page.getByTestId('home-rules').click();
    await page.getByText('平台规则说明').waitFor();
    await waitForStill(page);
    await keepScreenshot(page, 'rules-sheet');
    // The dimmed area above the sheet closes it too.
    await page.mouse.click(187, 60);
    await page.getByText('平台规则说明').waitFor({ state: 'detached' });

    await waitForStill(page);
    assert.equal(homeLoads.length, 0);
    await context.close();
  });

  test('publishing a request: cost line, fields as typed, ring, and the balance drops', async () => {
    const { context, page, user } = await openHome();
    const before = await balanceOf(user);
    await waitUntil(async () => (await homeBalanceText(page)) === String(before), 'first balance');
    const creates = recordRequests(page, 'app5/createTask');

    const link = '【拼多多】帮我砍一刀 https://share.example.com/k/E2E001';
    await page.getByTestId('home-command').fill(link);
    await page.getByTestId('home-start').click();
    await page.getByTestId('create-form').waitFor();
    // Before publishing the panel tells his free 星豆 and the limits, and a cost above them at once.
    const budget = page.getByTestId('create-budget');
    await budget.filter({ hasText: `可用${before}星豆 · 每人最多100星豆 · 最多100人` }).waitFor();
    await page.getByTestId('create-reward').fill('50');
    await page.getByTestId('create-helpers').fill('3');
    await budget.filter({ hasText: `星豆不足，可用${before}星豆` }).waitFor();
    await waitForStill(page);
    await keepScreenshot(page, 'create-panel-short');
    await page.getByTestId('create-reward').fill('05');
    await waitUntil(
      async () => (await page.getByTestId('create-cost').textContent()) === '15',
      'cost 15',
    );
    await budget.filter({ hasText: `可用${before}星豆` }).waitFor();
    await waitForStill(page);
    await keepScreenshot(page, 'create-panel');

    await page.getByTestId('create-submit').click();
    await page.getByText('成功发起助力').waitFor({ timeout: 5_000 });
    await keepScreenshot(page, 'create-success');
    assert.equal(creates.length, 1);
    const sent = creates[0];
    assert.equal(sent.get('money'), '05');
    assert.equal(sent.get('num'), '3');
    assert.equal(sent.get('category_id'), '1');
    assert.equal(sent.get('link'), link);

    await page.getByTestId('create-panel').waitFor({ state: 'detached', timeout: 5_000 });
    const expected = String(before - 15);
    await waitUntil(async () => (await homeBalanceText(page)) === expected, `balance ${expected}`);
    assert.equal(await balanceOf(user), before - 15);
    assert.equal(await page.getByTestId('home-command').inputValue(), '');
    await context.close();
  });
});

describe('help plaza', () => {
  test('lists the demonstration requests and re-sorts by reward 4, 3, 4', async () => {
    const { context, page } = await openHome();
    const lists = recordRequests(page, 'app4/taskList');
    await page.getByTestId('home-plaza').click();
    await page.getByText('互助广场').last().waitFor();
    await page.getByTestId('plaza-card-0').waitFor({ timeout: 10_000 });
    await page.getByText('小芸爱拼团').first().waitFor();
    assert.deepEqual(
      lists.map((q) => [q.get('page'), q.get('limit'), q.get('sort')]),
      [['1', '10', '2']],
    );
    await waitForStill(page);
    await keepScreenshot(page, 'plaza');

    for (let tap = 0; tap < 3; tap++) {
      await page.getByTestId('plaza-sort-reward').click();
      await waitUntil(() => lists.length === tap + 2, `sort request ${tap + 1}`);
    }
    assert.deepEqual(
      lists.slice(1).map((q) => [q.get('sort'), q.get('page'), q.get('limit')]),
      [
        ['4', '1', '10'],
        ['3', '1', '10'],
        ['4', '1', '10'],
      ],
    );
    await page.getByTestId('plaza-icon-icon_option_down').waitFor();
    await context.close();
  });

  test('load-more appends page 2 after page 1', async () => {
    const { context, page } = await openHome();
    const lists = recordRequests(page, 'app4/taskList');
    await page.getByTestId('home-plaza').click();
    await page.getByTestId('plaza-card-9').waitFor({ timeout: 10_000 });
    const firstPage = await page.locator('[data-testid^="plaza-card-"]').count();
    assert.equal(firstPage, 10);

    await pullUp(page, () => lists.some((q) => q.get('page') === '2'));
    await page.getByTestId('plaza-card-10').waitFor({ state: 'attached' });
    await page
      .getByTestId('plaza-list-footer-text')
      .filter({ hasText: /上拉加载|没有更多数据了/ })
      .waitFor({ state: 'attached' });
    assert.deepEqual(
      lists.map((q) => q.get('page')),
      ['1', '2'],
    );
    // Page 1's tasks stay first, page 2's follow them.
    await page.getByTestId('plaza-card-0').waitFor({ state: 'attached' });
    assert.ok((await page.locator('[data-testid^="plaza-card-"]').count()) > 10);
    await context.close();
  });
});

/**
 * Scrolls the plaza list towards its end one wheel turn at a time, as a finger would, and drags
 * upward past the end when scrolling alone did not load more; done once `loaded` holds. Each
 * turn waits for the list to take it, so no queued turn scrolls on past a newly added page.
 */
async function pullUp(page: Page, loaded: () => boolean) {
  const list = page.getByTestId('plaza-list');
  // The screen may still be sliding in, and a turn of the wheel beside the list is lost: measure
  // the list again before each first turn, until the list takes one.
  await waitUntil(async () => {
    const box = await list.boundingBox();
    assert.ok(box, 'the plaza list is on screen');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 600);
    return loaded() || (await list.evaluate((node) => node.scrollTop > 0));
  }, 'the plaza list to take the wheel');
  const box = await list.boundingBox();
  assert.ok(box, 'the plaza list is on screen');
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + box.height / 2);
  const scrollTop = () => list.evaluate((node) => node.scrollTop);
  while (!loaded() && !(await scrolledToEnd(page, 'plaza-list'))) {
    const before = await scrollTop();
    await page.mouse.wheel(0, 600);
    await waitUntil(
      async () => loaded() || (await scrollTop()) !== before,
      'the list to scroll on',
    );
  }
  if (!loaded()) {
    await waitForStill(page);
    const bottom = box.y + box.height - 40;
    await page.mouse.move(x, bottom);
    await page.mouse.down();
    for (let step = 1; step <= 10; step++) await page.mouse.move(x, bottom - step * 25);
    await page.mouse.up();
  }
  await waitUntil(loaded, 'page 2 request');
}
