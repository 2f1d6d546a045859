import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Route } from 'playwright-core';

import { keepScreenshot, newPhoneContext, startForFile } from './harness';

const run = startForFile();

test('the browser build opens on its first screen, the privacy summary of a first start', async () => {
  const context = await newPhoneContext(run.browser);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));

  await page.goto(run.system.baseUrl);
  await page.getByText('用户隐私政策概要').waitFor({ timeout: 20_000 });
  assert.equal(await page.title(), 'Tuvoli');
  await keepScreenshot(page, 'first-screen');
  assert.deepEqual(errors, []);
  await context.close();
});

test('before the navigator has loaded, the first start shows its dialog, and its answer holds', async () => {
  const context = await newPhoneContext(run.browser);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // the navigator's bundle is held back; its first load fails, as on a lost connection
  const held: Route[] = [];
  let heldBack = true;
  let markAsked: () => void = () => undefined;
  const asked = new Promise<void>((resolve) => (markAsked = resolve));
  await page.route(/\/AppNavigation-[^/]*\.js$/, async (route) => {
    if (!heldBack) return route.continue();
    held.push(route);
    markAsked();
  });

  await page.goto(`${run.system.baseUrl}?splashAd=none`);
  await page.getByTestId('startStage').getByText('用户隐私政策概要').waitFor();
  await page.getByTestId('agreementAccept').click();
  await page.getByTestId('agreementDialog').waitFor({ state: 'detached' });
  // the navigator is asked for once the first picture is drawn
  await asked;

  heldBack = false;
  for (const route of held.splice(0)) await route.abort();
  // the load is tried again, and the accepted agreement leads on to the login
  await page.getByTestId('loginScreen').waitFor({ timeout: 20_000 });
  await page.getByTestId('startStage').waitFor({ state: 'detached' });
  assert.equal(await page.getByTestId('agreementDialog').count(), 0);
  assert.equal(await page.evaluate(() => window.localStorage.getItem('isAgreeRules')), 'true');
  assert.deepEqual(errors, []);
  await context.close();
});
