/**
 * Large system text (1.3 and 2 times) on the screens people read most: the login, the home, the
 * plaza's task cards and the create panel keep every text whole, except where a text caps its
 * scale because its box has a fixed size.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { clippedTexts, scaleText } from './fontScale';
import {
  api,
  keepScreenshot,
  newPhoneContext,
  openApp,
  openHomeAs,
  signInByApi,
  startForFile,
  uniquePhone,
  waitForStill,
} from './harness';

/**
 * Generates one test for each pairing of a screen with a scale, eight in all. Each test opens its
 * screen in a new browser context, waits for it to settle, enlarges the text and collects the
 * texts that no longer fit below the screen's root element. An empty list is a pass.
 */
const run = startForFile({ env: { TUVOLI_DEMO_DATA: '0' } });

type Opened = { context: BrowserContext; page: Page };

async function home(): Promise<Opened> {
  const user = await signInByApi(run.system, uniquePhone());
  return openHomeAs(run.browser, run.system, user);
}

/**
 * `root` limits the clipping check to the screen's own element. `open` is a function so that each
 * test builds its own state and no scaled page is used twice.
 */
const screens: { name: string; root: string; open: () => Promise<Opened> }[] = [
  {
    name: 'login',
    root: '[data-testid="loginScreen"]',
    open: async () => {
      const context = await newPhoneContext(run.browser);
      const page = await context.newPage();
      await openApp(page, run.system);
      await page.getByTestId('loginScreen').waitFor({ timeout: 30_000 });
      return { context, page };
    },
  },
  { name: 'home', root: '[data-testid="home-screen"]', open: home },
  {
    name: 'plaza',
    root: '[data-testid="plaza-list"]',
    open: async () => {
      // The task is published by a second user before the viewer's home opens, so the plaza has a
      // card to measure.
      const requester = await signInByApi(run.system, uniquePhone());
      const created = await api(
        run.system,
        'POST',
        'app5/createTask',
        { category_id: 1, link: 'https://share.example.com/k/BIG01', money: 3, num: 2 },
        requester.token,
      );
      assert.equal(created.code, 2000, created.msg);
      const opened = await home();
      await opened.page.getByTestId('home-plaza').click();
      await opened.page.getByTestId('plaza-card-0').waitFor({ timeout: 10_000 });
      return opened;
    },
  },
  {
    name: 'create-panel',
    root: '[data-testid="create-panel"]',
    open: async () => {
      const opened = await home();
      // The create form appears once a link has been entered and started from the home.
      await opened.page.getByTestId('home-command').fill('https://share.example.com/k/BIG02');
      await opened.page.getByTestId('home-start').click();
      await opened.page.getByTestId('create-form').waitFor();
      return opened;
    },
  },
];

describe('large system text', () => {
  for (const screen of screens) {
    for (const scale of [1.3, 2]) {
      test(`${screen.name} at ${scale}×`, async () => {
        const { context, page } = await screen.open();
        await waitForStill(page);
        await scaleText(page, scale);
        const clipped = await clippedTexts(page, screen.root);
        await keepScreenshot(page, `font-scale-${screen.name}-${scale}`);
        await context.close();
        // Asserted last, so a failing screen still leaves its screenshot and its context is
        // closed.
        assert.deepEqual(clipped, []);
      });
    }
  }
});
