/**
 * The startup and account flow in the browser, against the real service: the first-run
 * agreement, the policy page above it, the phone login with a code from the development outbox,
 * the guide pages, a later start, and the update offer. Every page load picks "no splash ad"
 * (`?splashAd=none`) so the timing never depends on the simulated advertisement.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { promisify } from 'node:util';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import {
  keepScreenshot,
  launchBrowser,
  newPhoneContext,
  readSmsCode,
  startSystem,
  uniquePhone,
  type RunningSystem,
  waitForStill,
} from './harness';

let system: RunningSystem;
let browser: Browser;
let context: BrowserContext;
let page: Page;
const errors: string[] = [];
const phone = uniquePhone();

const appUrl = () => `${system.baseUrl}?splashAd=none`;

before(async () => {
  system = await startSystem();
  browser = await launchBrowser();
  context = await newPhoneContext(browser);
  page = await context.newPage();
  page.on('pageerror', (error) => errors.push(error.message));
});

after(async () => {
  await context?.close();
  await browser?.close();
  await system?.stop();
});

/** The text of the toast on screen, once one shows. */
async function toast(): Promise<string> {
  const bubble = page.getByTestId('toast-text');
  await bubble.waitFor({ timeout: 5_000 });
  return (await bubble.textContent()) ?? '';
}

/** Waits until the toast on screen reads `text`. */
async function expectToast(text: string): Promise<void> {
  await page.getByTestId('toast-text').getByText(text, { exact: true }).waitFor({ timeout: 5_000 });
  assert.equal(await toast(), text);
}

const PACKAGE_URL = 'https://dl.example.com/tuvoli-1.1.0.apk';

/** Offers a version newer than the installed 1.0.0 with the operator's `set-version` command. */
async function offerVersion(enforce: boolean, url = PACKAGE_URL): Promise<void> {
  const root = join(__dirname, '..');
  const args = [
    '--import',
    'tsx',
    join(root, 'server/src/main.ts'),
    'set-version',
    '1.1.0',
    '--url',
    url,
    '--content',
    '1. 新增每日奖励，看视频领星豆\n2. 优化互助广场的加载速度\n3. 修复已知问题',
    ...(enforce ? ['--enforce'] : []),
  ];
  await promisify(execFile)(process.execPath, args, {
    cwd: root,
    env: { ...process.env, TUVOLI_DATA_DIR: system.dataDir },
  });
}

test('a first start shows the privacy summary', async () => {
  await page.goto(appUrl());
  await page.getByText('用户隐私政策概要').waitFor({ timeout: 20_000 });
  assert.equal(await page.title(), 'Tuvoli');
  await page.getByText('“不同意”', { exact: false }).first().waitFor();
  await keepScreenshot(page, 'startup-agreement');
});

test('"《用户协议》" opens the user agreement, and back returns to the open dialog', async () => {
  await page.getByTestId('agreementSummary').getByText('《用户协议》').first().click();
  const title = page.getByTestId('title-bar-title').last();
  await title.getByText('用户协议', { exact: true }).waitFor({ timeout: 5_000 });
  await page.locator('iframe[src$="img/about/tvl_yhxy.html"]').waitFor({ timeout: 5_000 });
  await waitForStill(page);
  await keepScreenshot(page, 'startup-policy');
  await page.getByTestId('title-bar-back').last().click();
  await page.getByTestId('policyPage').waitFor({ state: 'detached', timeout: 5_000 });
  assert.ok(await page.getByText('用户隐私政策概要').isVisible());
  assert.ok(await page.getByTestId('agreementAccept').isVisible());
});

test('"同意" leads straight to the login screen', async () => {
  const started = Date.now();
  await page.getByTestId('agreementAccept').click();
  await page.getByTestId('loginScreen').waitFor({ timeout: 5_000 });
  // no 2-second splash wait after an acceptance
  assert.ok(Date.now() - started < 1_950, `login after ${Date.now() - started} ms`);
  await page.getByText('用户隐私政策概要').waitFor({ state: 'detached', timeout: 5_000 });
  await keepScreenshot(page, 'startup-login');
});

test('a code request with the box unticked shows "请勾选用户协议和隐私协议"', async () => {
  await page.getByTestId('phoneInput').fill(phone);
  await page.getByTestId('codeButton').click();
  await expectToast('请勾选用户协议和隐私协议');
});

test('with the box ticked and a valid number the code is sent and the countdown runs', async () => {
  await page.getByTestId('agreementCheckbox').click();
  await page.getByTestId('codeButton').click();
  await expectToast('发送成功！');
  await page.getByText(/^\d+s后重新发送$/).waitFor({ timeout: 3_000 });
  const label = (await page.getByTestId('codeButton').textContent()) ?? '';
  assert.match(label, /^(60|59|58)s后重新发送$/);
  await keepScreenshot(page, 'startup-login-countdown');
});

test('logging in with the code from the outbox opens the guide pages', async () => {
  const code = await readSmsCode(system, phone);
  await page.getByTestId('codeInput').fill(code);
  await page.getByTestId('loginButton').click();
  await page.getByTestId('guideScreen').waitFor({ timeout: 10_000 });
  await waitForStill(page);
  await keepScreenshot(page, 'startup-guide-1');
});

test('tapping through the fourth guide page opens the home screen', async () => {
  for (let index = 1; index <= 4; index++) {
    const shown = page.getByTestId(`guidePage${index}`);
    await shown.click();
    if (index === 2) await keepScreenshot(page, 'startup-guide-3');
  }
  await page.getByTestId('guideScreen').waitFor({ state: 'detached', timeout: 5_000 });
  await page.getByTestId('home-screen').waitFor({ timeout: 10_000 });
  const stored = await page.evaluate(() => window.localStorage.getItem('isGuide'));
  assert.equal(stored, 'true');
});

test('a reload opens the home screen again after about 2 seconds', async () => {
  const started = Date.now();
  const versionAnswered = page.waitForResponse((response) =>
    response.url().includes('/api/app3/versionInfo'),
  );
  await page.goto(appUrl());
  await page.getByTestId('splashScreen').waitFor({ timeout: 10_000 });
  await page.getByTestId('home-screen').waitFor({ timeout: 10_000 });
  const elapsed = Date.now() - started;
  assert.ok(elapsed >= 1_900, `home after ${elapsed} ms`);
  assert.ok(elapsed < 8_000, `home after ${elapsed} ms`);
  assert.equal(await page.getByText('用户隐私政策概要').count(), 0);
  // No newer version is offered yet: once the answer is in and the page has settled, still no
  // update dialog.
  await (await versionAnswered).finished();
  await waitForStill(page);
  assert.equal(await page.getByTestId('updateDialog').count(), 0);
});

test('a splash ad shown at a later start holds the splash until it is skipped', async () => {
  await page.goto(`${system.baseUrl}?splashAd=show`);
  await page.getByTestId('splashAd').waitFor({ timeout: 10_000 });
  await keepScreenshot(page, 'startup-splash-ad');
  // past the 2-second wait (the ad's countdown is down to its last second) the ad, not the
  // timer, decides
  await page.getByTestId('splashAdSkip').getByText('跳过 1').waitFor({ timeout: 10_000 });
  assert.equal(await page.getByTestId('home-screen').count(), 0);
  await page.getByTestId('splashAdSkip').click();
  await page.getByTestId('home-screen').waitFor({ timeout: 5_000 });
});

test('an offered newer version shows the update dialog over the home screen', async () => {
  await offerVersion(false);
  await page.goto(appUrl());
  await page.getByTestId('updateDialog').waitFor({ timeout: 10_000 });
  assert.ok(await page.getByTestId('home-screen').count());
  assert.ok(await page.getByText('优化互助广场的加载速度', { exact: false }).isVisible());
  await waitForStill(page);
  await keepScreenshot(page, 'startup-update');
  // in the browser a package address means the served build: it is loaded again
  await upgradeByReload();
  await page.getByTestId('updateDialog').waitFor({ timeout: 10_000 });

  // an update address that is a page opens in a new tab; the dialog stays
  const download = 'https://dl.example.com/tuvoli/download';
  await context.route(`${download}*`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>下载</title>' }),
  );
  await offerVersion(false, download);
  await page.goto(appUrl());
  await page.getByTestId('updateDialog').waitFor({ timeout: 10_000 });
  const [tab] = await Promise.all([
    context.waitForEvent('page'),
    page.getByTestId('updateUpgrade').click(),
  ]);
  await tab.waitForLoadState();
  assert.equal(tab.url(), download);
  await tab.close();
  // routing hides the headers the network adds, which the reload test below reads
  await context.unroute(`${download}*`);
  await page.getByTestId('updateClose').click();
  await page.getByTestId('updateDialog').waitFor({ state: 'detached', timeout: 5_000 });
});

/** Presses "立即升级" and waits for the reload of the served page, fetched past the cache first. */
async function upgradeByReload(): Promise<void> {
  await page.evaluate(() => ((window as { before?: boolean }).before = true));
  const pastCache = page.waitForRequest(async (request) => {
    const headers = await request.allHeaders();
    return (
      request.url() === appUrl() &&
      request.resourceType() === 'fetch' &&
      headers['cache-control'] === 'no-cache'
    );
  });
  await page.getByTestId('updateUpgrade').click();
  await pastCache;
  await page.waitForFunction(() => (window as { before?: boolean }).before === undefined);
}

test('an enforced update offers no close control', async () => {
  await offerVersion(true);
  // a new tab: it has not tried a reload for this version yet
  await page.close();
  page = await context.newPage();
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(appUrl());
  await page.getByTestId('updateDialog').waitFor({ timeout: 10_000 });
  await waitForStill(page);
  assert.equal(await page.getByTestId('updateClose').count(), 0);
  await keepScreenshot(page, 'startup-update-enforced');

  // "立即升级" loads the served build again; when that build is still the older one, the
  // dialog lets the user go on instead of locking him out
  await upgradeByReload();
  await page.getByTestId('updateDialog').waitFor({ timeout: 10_000 });
  await page.getByTestId('updateClose').click();
  await page.getByTestId('updateDialog').waitFor({ state: 'detached', timeout: 5_000 });
  await page.getByTestId('home-plaza').click();
  await page.getByTestId('plaza-screen').waitFor();
});

test('"不同意" shows a page that says the app needs the agreement and can ask again', async () => {
  const other = await newPhoneContext(browser);
  const refusing = await other.newPage();
  refusing.on('pageerror', (error) => errors.push(error.message));
  await refusing.goto(appUrl());
  await refusing.getByText('用户隐私政策概要').waitFor({ timeout: 20_000 });
  await refusing.getByTestId('agreementRefuse').click();
  await refusing.getByTestId('agreementRefused').getByText('需要您的同意').waitFor();
  assert.equal(await refusing.getByText('用户隐私政策概要').count(), 0);
  await waitForStill(refusing);
  await keepScreenshot(refusing, 'startup-agreement-refused');
  assert.equal(await refusing.evaluate(() => window.localStorage.getItem('isAgreeRules')), null);

  await refusing.getByTestId('agreementAskAgain').click();
  await refusing.getByText('用户隐私政策概要').waitFor();
  await refusing.getByTestId('agreementAccept').click();
  await refusing.getByTestId('loginScreen').waitFor({ timeout: 20_000 });
  await other.close();
});

test('no page error happened on the way', () => {
  assert.deepEqual(errors, []);
});
