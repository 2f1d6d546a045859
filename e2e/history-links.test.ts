/**
 * The browser's own controls on the app: the back button closes what the title bar's arrow
 * closes, a reload starts the app afresh, and "<origin>/task/<id>" opens that request's task
 * detail after the startup, and after the login when nobody is signed in.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  api,
  keepScreenshot,
  newPhoneContext,
  openApp,
  openHomeAs,
  readSmsCode,
  signInByApi,
  startForFile,
  uniquePhone,
  waitForStill,
  waitForToast,
  waitUntil,
  type SignedInUser,
} from './harness';

const run = startForFile();

type TaskPageData = { list?: { id: number }[] };

/** The id of a demonstration request on the plaza's first page. */
async function someTaskId(user: SignedInUser): Promise<number> {
  const answer = await api<TaskPageData>(
    run.system,
    'GET',
    'app4/taskList',
    { page: 1, limit: 10, sort: 2 },
    user.token,
  );
  const id = answer.data?.list?.[0]?.id;
  assert.ok(typeof id === 'number', `a request on the plaza: ${JSON.stringify(answer)}`);
  return id;
}

async function linkOf(user: SignedInUser, taskId: number): Promise<string> {
  const answer = await api<{ link?: string }>(
    run.system,
    'GET',
    'app4/taskDetail',
    { id: taskId },
    user.token,
  );
  assert.equal(answer.code, 2000, answer.msg);
  return answer.data?.link ?? '';
}

/** The task detail on top shows the request with this link. */
async function detailShows(page: Page, link: string): Promise<void> {
  await page.getByTestId('taskDetail').last().waitFor({ timeout: 30_000 });
  await page.getByTestId('taskDetail').last().getByText(link).first().waitFor({ timeout: 10_000 });
}

const path = (page: Page) => new URL(page.url()).pathname;

describe('the back button', () => {
  test('closes a sheet, then the pushed screens one by one, as the arrow does', async () => {
    const user = await signInByApi(run.system, uniquePhone());
    const { context, page } = await openHomeAs(run.browser, run.system, user);

    await page.getByTestId('home-currency').click();
    await page.getByText('星豆说明').waitFor();
    await waitForStill(page);
    await page.goBack();
    await page.getByText('星豆说明').waitFor({ state: 'detached' });
    assert.ok(await page.getByTestId('home-screen').isVisible());

    await page.getByTestId('home-plaza').click();
    await page.getByTestId('plaza-card-0').waitFor({ timeout: 10_000 });
    await waitForStill(page);
    await page.getByTestId('plaza-card-0').click();
    await page.getByTestId('taskDetail').waitFor();
    await waitForStill(page);
    // the detail's address is the request's own
    assert.match(path(page), /^\/task\/\d+$/);
    await page.getByTestId('taskDetail.rules').click();
    await page.getByTestId('title-bar-title').filter({ hasText: '任务规则' }).waitFor();
    await waitForStill(page);
    await keepScreenshot(page, 'history-three-deep');

    await page.goBack();
    await page.getByTestId('title-bar-title').filter({ hasText: '任务规则' }).waitFor({
      state: 'detached',
    });
    assert.ok(await page.getByTestId('taskDetail').isVisible());
    await page.goBack();
    await page.getByTestId('taskDetail').waitFor({ state: 'detached' });
    assert.ok(await page.getByTestId('plaza-screen').isVisible());
    assert.equal(path(page), '/');
    await page.goBack();
    await page.getByTestId('plaza-screen').waitFor({ state: 'detached' });
    assert.ok(await page.getByTestId('home-screen').isVisible());
    // still the app's page: the last back led home, not away
    assert.ok(page.url().startsWith(run.system.baseUrl));

    // forward does not bring a closed screen back
    await page.goForward();
    await waitForStill(page);
    assert.equal(await page.getByTestId('plaza-screen').count(), 0);
    assert.ok(await page.getByTestId('home-screen').isVisible());
    await context.close();
  });

  test('closes the open mine drawer, after a screen opened from it', async () => {
    const user = await signInByApi(run.system, uniquePhone());
    const { context, page } = await openHomeAs(run.browser, run.system, user);
    const drawer = page.getByTestId('mine-drawer');
    // a closed drawer stays in the page, slid out to the left of the window
    const drawerIn = async () => ((await drawer.boundingBox())?.x ?? -1) >= 0;
    const drawerOut = async () => {
      await waitUntil(async () => !(await drawerIn()), 'the drawer to close');
    };
    const openDrawer = async () => {
      await page.getByTestId('home-mine').click();
      await waitUntil(drawerIn, 'the drawer to open');
      await waitForStill(page);
    };
    // gone if back left the app's page (even for another page of the same origin)
    const samePage = () => page.evaluate(() => (window as { kept?: boolean }).kept === true);
    await page.evaluate(() => ((window as { kept?: boolean }).kept = true));

    await openDrawer();
    // its backdrop is named in the user's language
    assert.equal(await page.getByLabel('关闭菜单').count(), 1);
    assert.equal(await page.getByLabel('Close drawer').count(), 0);
    await page.getByTestId('mine-settings').click();
    await page.getByTestId('title-bar-title').filter({ hasText: '设置' }).waitFor();
    await waitForStill(page);
    await page.goBack();
    await page.getByTestId('title-bar-title').filter({ hasText: '设置' }).waitFor({
      state: 'detached',
    });
    assert.ok(await drawerIn());
    await waitForStill(page);
    await page.goBack();
    await drawerOut();
    assert.ok(await samePage());
    assert.ok(await page.getByTestId('home-screen').isVisible());

    // closed by its backdrop, the drawer steps back over its entry: opened again, back closes it
    await openDrawer();
    await page.getByLabel('关闭菜单').click({ position: { x: 360, y: 400 } });
    await drawerOut();
    await waitForStill(page);
    await openDrawer();
    await page.goBack();
    await drawerOut();
    assert.ok(await samePage());
    await context.close();
  });

  test('leaves the agreement dialog up on a first start', async () => {
    const context = await newPhoneContext(run.browser);
    const page = await context.newPage();
    await openApp(page, run.system, { agreed: false });
    await page.getByTestId('agreementAccept').waitFor({ timeout: 30_000 });
    await waitForStill(page);
    await page.goBack();
    await waitForStill(page);
    assert.ok(await page.getByTestId('agreementAccept').isVisible());
    await page.getByTestId('agreementAccept').click();
    await page.getByTestId('loginScreen').waitFor({ timeout: 10_000 });
    await context.close();
  });
});

describe('the page without JavaScript', () => {
  test('says in Chinese that the app needs it', async () => {
    const context = await run.browser.newContext({ javaScriptEnabled: false, locale: 'zh-CN' });
    const page = await context.newPage();
    await page.goto(run.system.baseUrl);
    assert.match(await page.locator('body').innerText(), /需要浏览器开启 JavaScript/);
    await context.close();
  });
});

describe('a reload', () => {
  test('in the middle of a flow starts the app again and lands on the home screen', async () => {
    const user = await signInByApi(run.system, uniquePhone());
    const { context, page } = await openHomeAs(run.browser, run.system, user);
    await page.getByTestId('home-plaza').click();
    await page.getByTestId('plaza-card-0').waitFor({ timeout: 10_000 });
    await waitForStill(page);

    await page.reload();
    await page.getByTestId('home-screen').waitFor({ timeout: 30_000 });
    assert.equal(await page.getByTestId('plaza-screen').count(), 0);

    // the history holds no entry of the earlier run: plaza and back work as before
    await waitForStill(page);
    await page.getByTestId('home-plaza').click();
    await page.getByTestId('plaza-screen').waitFor();
    await waitForStill(page);
    await page.goBack();
    await page.getByTestId('plaza-screen').waitFor({ state: 'detached' });
    assert.ok(await page.getByTestId('home-screen').isVisible());
    assert.ok(page.url().startsWith(run.system.baseUrl));
    await context.close();
  });
});

describe('a link to a request', () => {
  test('opens its task detail over the home screen when signed in, also after a reload', async () => {
    const user = await signInByApi(run.system, uniquePhone());
    const taskId = await someTaskId(user);
    const context = await newPhoneContext(run.browser);
    const page = await context.newPage();
    await openApp(page, run.system, { user }, `task/${taskId}`);
    await detailShows(page, await linkOf(user, taskId));
    assert.equal(path(page), `/task/${taskId}`);
    await waitForStill(page);
    await keepScreenshot(page, 'link-task-detail');

    await page.reload();
    await detailShows(page, await linkOf(user, taskId));

    // the arrow (and the back button) lead to the home screen below
    await waitForStill(page);
    await page.goBack();
    await page.getByTestId('taskDetail').waitFor({ state: 'detached' });
    assert.ok(await page.getByTestId('home-screen').isVisible());
    await context.close();
  });

  test('opens its task detail after the login when nobody is signed in', async () => {
    const owner = await signInByApi(run.system, uniquePhone());
    const taskId = await someTaskId(owner);
    const context = await newPhoneContext(run.browser);
    const page = await context.newPage();
    await openApp(page, run.system, {}, `task/${taskId}`);
    await page.getByTestId('loginScreen').waitFor({ timeout: 30_000 });

    const phone = uniquePhone();
    await page.getByTestId('phoneInput').fill(phone);
    await page.getByTestId('agreementCheckbox').click();
    await page.getByTestId('codeButton').click();
    await waitForToast(page, '发送成功！');
    await page.getByTestId('codeInput').fill(await readSmsCode(run.system, phone));
    await page.getByTestId('loginButton').click();
    await detailShows(page, await linkOf(owner, taskId));
    assert.equal(await page.getByTestId('loginScreen').count(), 0);
    await context.close();
  });

  test('to an unknown request shows the service message on the detail', async () => {
    const user = await signInByApi(run.system, uniquePhone());
    const unknown = 987_654_321;
    const answer = await api(run.system, 'GET', 'app4/taskDetail', { id: unknown }, user.token);
    assert.notEqual(answer.code, 2000);
    assert.ok(answer.msg);
    const context = await newPhoneContext(run.browser);
    const page = await context.newPage();
    await openApp(page, run.system, { user }, `task/${unknown}`);
    await page.getByTestId('taskDetail').waitFor({ timeout: 30_000 });
    await waitForToast(page, answer.msg);
    await context.close();
  });
});
