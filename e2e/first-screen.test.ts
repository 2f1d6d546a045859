import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import {
  keepScreenshot,
  launchBrowser,
  newPhoneContext,
  startSystem,
  type RunningSystem,
} from './harness';

let system: RunningSystem;
let browser: Browser;

before(async () => {
  system = await startSystem();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await system?.stop();
});

test('the browser build opens on its first screen, the privacy summary of a first start', async () => {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));

  await page.goto(system.baseUrl);
  await page.getByText('用户隐私政策概要').waitFor({ timeout: 20_000 });
  assert.equal(await page.title(), 'Tuvoli');
  await keepScreenshot(page, 'first-screen');
  assert.deepEqual(errors, []);
  await context.close();
});
