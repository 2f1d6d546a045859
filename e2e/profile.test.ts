/**
 * The mine drawer and the screens behind it, in the browser against the real service: the
 * drawer's user, the profile (avatar upload through the file chooser, nickname, save, restart),
 * feedback, about, business contacts, and logout with the old token refused afterwards.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { promisify } from 'node:util';

import { Resvg } from '@resvg/resvg-js';
import type { BrowserContext, Page } from 'playwright-core';

import {
  api,
  keepScreenshot,
  openHomeAs,
  signInByApi,
  startForFile,
  uniquePhone,
  waitForToast,
  type SignedInUser,
  waitForStill,
  waitUntil,
} from './harness';

const EXPIRED_SESSION_CODES = [1104, 40001, 40002, 50000];

const run = startForFile();

/** A round-faced avatar drawn here and rendered to a PNG file for the file chooser. */
function writeAvatarPicture(): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
    <rect width="240" height="240" fill="#FFAD94"/>
    <circle cx="120" cy="100" r="52" fill="#FFFFFF"/>
    <circle cx="100" cy="92" r="7" fill="#333333"/>
    <circle cx="140" cy="92" r="7" fill="#333333"/>
    <path d="M98 118 q22 18 44 0" stroke="#F44E1C" stroke-width="7" fill="none" stroke-linecap="round"/>
    <rect x="44" y="170" width="152" height="90" rx="60" fill="#FFFFFF"/>
  </svg>`;
  const png = new Resvg(svg, { fitTo: { mode: 'original' } }).render().asPng();
  const file = join(mkdtempSync(join(tmpdir(), 'tuvoli-avatar-')), 'avatar.png');
  writeFileSync(file, png);
  return file;
}

/** Opens the app in a fresh phone-sized profile, signed in as a new user, on his home. */
async function openHome(): Promise<{ context: BrowserContext; page: Page; user: SignedInUser }> {
  const user = await signInByApi(run.system, uniquePhone());
  return { ...(await openHomeAs(run.browser, run.system, user, { clipboard: true })), user };
}

/** Lets animations end before a screenshot or a check of what is on top. */
const settle = (page: Page) => waitForStill(page);

/** The title of the screen on top (the last title bar in the page). */
async function topTitle(page: Page): Promise<string> {
  return (await page.getByTestId('title-bar-title').last().textContent()) ?? '';
}

async function openDrawer(page: Page): Promise<void> {
  await page.getByTestId('home-mine').click();
  await page.getByTestId('mine-nick').waitFor();
  await settle(page);
}

async function openSettings(page: Page): Promise<void> {
  await openDrawer(page);
  await page.getByTestId('mine-settings').click();
  await page.getByTestId('settings-logout').waitFor();
  await settle(page);
}

/** The address of the network picture inside the element with this test id. */
async function pictureAddress(page: Page, testID: string): Promise<string> {
  const picture = page.locator(`[data-testid="${testID}"] img[src^="http"]`).last();
  await picture.waitFor({ state: 'attached', timeout: 10_000 });
  return (await picture.getAttribute('src')) ?? '';
}

/** What the operator's `list-feedback` command prints for this run's service. */
async function listFeedback(): Promise<string> {
  const root = join(__dirname, '..');
  const { stdout } = await promisify(execFile)(
    process.execPath,
    ['--import', 'tsx', join(root, 'server/src/main.ts'), 'list-feedback'],
    { cwd: root, env: { ...process.env, TUVOLI_DATA_DIR: run.system.dataDir } },
  );
  return stdout;
}

describe('mine drawer and settings', () => {
  test('the drawer shows who is signed in and leads to the records, requests and settings', async () => {
    const { context, page, user } = await openHome();
    await openDrawer(page);
    assert.equal(await page.getByTestId('mine-nick').textContent(), user.nick);
    assert.equal(await page.getByTestId('mine-id').textContent(), `ID:${user.id}`);
    for (const label of ['帮助记录', '我的求助', '设置']) await page.getByText(label).waitFor();
    await keepScreenshot(page, 'mine-drawer');

    // The help records and the user's requests open over the drawer, which is there on return.
    for (const [entry, title] of [
      ['mine-help-records', '帮助记录'],
      ['mine-my-requests', '我的求助'],
    ]) {
      await page.getByTestId(entry).click();
      await page.getByTestId('title-bar-title').filter({ hasText: title }).waitFor();
      await settle(page);
      assert.equal(await topTitle(page), title);
      await page.getByTestId('title-bar-back').last().click();
      await page
        .getByTestId('title-bar-title')
        .filter({ hasText: title })
        .waitFor({ state: 'detached' });
      await settle(page);
      assert.ok(await page.getByTestId('mine-drawer').isVisible());
    }

    await page.getByTestId('mine-settings').click();
    await page.getByTestId('settings-logout').waitFor();
    await settle(page);
    assert.equal(await topTitle(page), '设置');
    await keepScreenshot(page, 'settings');

    // Back on the home screen the drawer is still open.
    await page.getByTestId('title-bar-back').last().click();
    await settle(page);
    assert.ok(await page.getByTestId('mine-drawer').isVisible());
    await context.close();
  });

  test('a new avatar and nickname are saved, shown in the drawer and kept after a restart', async () => {
    const { context, page, user } = await openHome();
    await openSettings(page);
    await page.getByTestId('settings-profile').click();
    await page.getByTestId('profile-nick').waitFor();
    await settle(page);
    assert.equal(await topTitle(page), '编辑资料');
    assert.equal(await page.getByTestId('profile-nick').inputValue(), user.nick);

    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByTestId('profile-avatar-row').click(),
    ]);
    await chooser.setFiles(writeAvatarPicture());
    const avatar = await pictureAddress(page, 'profile-avatar');
    assert.match(avatar, /^http:\/\/127\.0\.0\.1:\d+\//);

    // A tap at the empty left end of the field puts the cursor after the nickname.
    await page.getByTestId('profile-nick').click({ position: { x: 10, y: 10 } });
    await waitUntil(
      () =>
        page
          .getByTestId('profile-nick')
          .evaluate(
            (field: HTMLInputElement) =>
              field.selectionStart === field.value.length && field.value.length > 0,
          ),
      'the cursor after the nickname',
    );
    await page.keyboard.type('呀');
    assert.equal(await page.getByTestId('profile-nick').inputValue(), `${user.nick}呀`);
    await page.getByTestId('profile-nick').fill('星星点灯');
    await settle(page);
    await keepScreenshot(page, 'profile');
    await page.getByTestId('profile-save').click();
    await page.getByTestId('profile-screen').waitFor({ state: 'detached' });
    assert.equal(await topTitle(page), '设置');

    await page.getByTestId('title-bar-back').last().click();
    await settle(page);
    assert.equal(await page.getByTestId('mine-nick').textContent(), '星星点灯');
    assert.equal(await pictureAddress(page, 'mine-avatar'), avatar);
    await keepScreenshot(page, 'mine-drawer-after-profile');

    // A restart brings the stored record back.
    await page.reload();
    await page.getByTestId('home-balance').waitFor({ timeout: 30_000 });
    await openDrawer(page);
    assert.equal(await page.getByTestId('mine-nick').textContent(), '星星点灯');
    assert.equal(await pictureAddress(page, 'mine-avatar'), avatar);
    await context.close();
  });

  test('feedback is refused when empty, then sent and stored by the service', async () => {
    const { context, page } = await openHome();
    await openSettings(page);
    await page.getByTestId('settings-feedback').click();
    await page.getByTestId('feedback-input').waitFor();
    await settle(page);
    assert.equal(await topTitle(page), '意见反馈');

    await page.getByTestId('feedback-send').click();
    await waitForToast(page, '请输入要反馈的内容');

    const comment = `列表加载有点慢 ${Date.now()}`;
    await page.getByTestId('feedback-input').fill(comment);
    await page.getByTestId('toast-text').waitFor({ state: 'detached', timeout: 5_000 });
    await keepScreenshot(page, 'feedback');
    await page.getByTestId('feedback-send').click();
    await waitForToast(page, '感谢您的反馈');
    await page.getByTestId('feedback-screen').waitFor({ state: 'detached' });
    assert.equal(await topTitle(page), '设置');
    assert.match(await listFeedback(), new RegExp(comment));
    await context.close();
  });

  test('about shows the version the app sends and opens the user agreement', async () => {
    const { context, page } = await openHome();
    let versionNo: string | undefined;
    page.on('request', (request) => {
      if (request.url().includes('/api/')) versionNo ??= request.headers()['version-no'];
    });
    // The home data is loaded again, so the version the app sends is seen.
    await page.reload();
    await page.getByTestId('home-balance').waitFor({ timeout: 30_000 });
    assert.ok(versionNo, 'a request carried version-no');
    await openSettings(page);
    await page.getByTestId('settings-about').click();
    await page.getByTestId('about-version').filter({ hasText: /^v.+/ }).waitFor();
    await settle(page);
    assert.equal(await topTitle(page), '关于我们');
    await keepScreenshot(page, 'about');
    assert.equal(await page.getByTestId('about-version').textContent(), `v${versionNo}`);

    await page.getByTestId('about-user-agreement').click();
    await page.getByTestId('title-bar-title').filter({ hasText: '用户协议' }).waitFor();
    await settle(page);
    assert.equal(await topTitle(page), '用户协议');
    await context.close();
  });

  test('business shows the configured contacts and copies the telephone number', async () => {
    const { context, page } = await openHome();
    await openSettings(page);
    await page.getByTestId('settings-business').click();
    await page.getByTestId('business-phone').waitFor();
    await settle(page);
    assert.equal(await topTitle(page), '商务合作');
    const email = process.env.EXPO_PUBLIC_BUSINESS_EMAIL || 'business@tuvoli.example';
    const phone = process.env.EXPO_PUBLIC_BUSINESS_PHONE || '400-000-0000';
    assert.equal(await page.getByTestId('business-mail').textContent(), email);
    assert.equal(await page.getByTestId('business-phone').textContent(), phone);
    await keepScreenshot(page, 'business');

    await page.getByTestId('business-phone-copy').click();
    await waitForToast(page, '已复制');
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), phone);
    await context.close();
  });

  test('logout leaves the login screen with the phone filled in, and the old token is refused', async () => {
    const { context, page, user } = await openHome();
    await openSettings(page);
    await page.getByTestId('settings-logout').click();
    await page.getByTestId('loginScreen').waitFor({ timeout: 10_000 });
    await settle(page);
    assert.equal(await page.getByTestId('phoneInput').inputValue(), user.phone);
    assert.equal(await page.getByTestId('settings-screen').count(), 0);
    assert.equal(await page.getByTestId('home-screen').count(), 0);
    await keepScreenshot(page, 'after-logout');

    const answer = await api(run.system, 'GET', 'app4/home', {}, user.token);
    assert.ok(EXPIRED_SESSION_CODES.includes(answer.code), `code ${answer.code}`);
    await context.close();
  });
});
