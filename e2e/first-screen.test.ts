import assert from 'node:assert/strict';
import { test } from 'node:test';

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
