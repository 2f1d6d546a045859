/**
 * axe-core on the whole page of each main screen of the browser build, against the real service.
 * A screen fails on any critical or serious violation other than the contrasts listed in
 * docs/accessibility.md; every screen's figures (rule, impact, nodes) are written to
 * test-results/axe-figures.json.
 */
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import {
  blockingViolations,
  knownContrasts,
  scanPage,
  summarize,
  type AxeViolation,
} from './axeScan';
import { writeProofScreenshot } from './fixtures/proofScreenshot';
import {
  api,
  artifactsDir,
  keepScreenshot,
  newPhoneContext,
  openApp,
  openHomeAs,
  signInByApi,
  startForFile,
  submitProofByApi,
  uniquePhone,
  waitForStill,
  type SignedInUser,
} from './harness';

// no demonstration requests: the plaza holds exactly the requests published here
const run = startForFile({ env: { TUVOLI_DEMO_DATA: '0' } });

/**
 * The requester owns the one published request; the helper has signed up for it and handed in a
 * proof. Which of the two opens a screen decides what it shows: the review screens need the
 * requester, the task detail the helper.
 */
type Cast = { requester: SignedInUser; helper: SignedInUser };
/**
 * Shared by the three describes below. It stays undefined until every step of prepareCast has
 * succeeded, so a run that fails halfway leaves nothing half-built for the tests to use.
 */
let cast: Cast | undefined;
/**
 * Keyed by screen name; each screen test fills its own entry and the after hook writes the whole
 * object once.
 */
const figures: Record<string, string[]> = {};
/** Every colour-contrast node, with the colours measured, to keep docs/accessibility.md true. */
const contrasts: Record<string, unknown[]> = {};

/**
 * Each describe registers this as its before hook, and the guard makes the second and third calls
 * return at once. Without it every describe would publish another request, and plaza-card-0 might
 * no longer be the one the helper has signed up for.
 */
async function prepareCast(): Promise<void> {
  if (cast) return;
  const requester = await signInByApi(run.system, uniquePhone());
  const helper = await signInByApi(run.system, uniquePhone());
  const created = await api<{ id: number }>(
    run.system,
    'POST',
    'app5/createTask',
    {
      category_id: 1,
      link: '【拼多多】帮我砍一刀 https://share.example.com/k/AXE01',
      money: 3,
      num: 2,
    },
    requester.token,
  );
  // The outcome is read from the code in the answer, 2000 being success; the service's own message
  // becomes the failure text.
  assert.equal(created.code, 2000, created.msg);
  const taskId = created.data?.id ?? 0;
  assert.equal(
    (await api(run.system, 'POST', 'task/help', { id: taskId }, helper.token)).code,
    2000,
  );
  // The order matters: the helper has to sign up before handing in a proof, and this proof is what
  // puts the request in 待审核 for task-detail and gives the requester something to review.
  await submitProofByApi(run.system, helper, taskId, writeProofScreenshot(7));
  cast = { requester, helper };
}

// Registered outside the describes, so it runs after all of them. Screens that failed are in the
// files too, because their figures are stored before the assertion.
after(() => {
  mkdirSync(artifactsDir, { recursive: true });
  writeFileSync(join(artifactsDir, 'axe-figures.json'), `${JSON.stringify(figures, null, 2)}\n`);
  writeFileSync(
    join(artifactsDir, 'axe-contrasts.json'),
    `${JSON.stringify(contrasts, null, 2)}\n`,
  );
});

/**
 * Call this only from inside an open function or a test body. The screens array is built while the
 * module loads, before any hook has run, so reading the cast there would throw.
 */
function people(): Cast {
  if (!cast) throw new Error('the cast is prepared in the before hook');
  return cast;
}

/** Lets transitions end and any toast go, so the scan sees a resting screen. */
async function rest(page: Page): Promise<void> {
  // Stillness comes first, then the toast. Waiting for "detached" returns at once when no toast is
  // in the page, and fails the test if one is still there after five seconds.
  await waitForStill(page);
  await page.getByTestId('toast').waitFor({ state: 'detached', timeout: 5_000 });
}

/**
 * Returns the context together with the page because the caller has to close it; drawerOf and
 * settingsOf pass the same pair on.
 */
async function homeOf(user: SignedInUser): Promise<{ context: BrowserContext; page: Page }> {
  return openHomeAs(run.browser, run.system, user, { clipboard: true });
}

async function drawerOf(user: SignedInUser) {
  const opened = await homeOf(user);
  await opened.page.getByTestId('home-mine').click();
  await opened.page.getByTestId('mine-nick').waitFor();
  return opened;
}

/**
 * Goes the way a user would, home, then drawer, then settings, waiting at each stage for an
 * element of the next one before clicking further.
 */
async function settingsOf(user: SignedInUser) {
  const opened = await drawerOf(user);
  await opened.page.getByTestId('mine-settings').click();
  await opened.page.getByTestId('settings-logout').waitFor();
  return opened;
}

/**
 * Passing false leaves the agreement unaccepted, which is how the agreement-dialog screen is
 * reached; the other callers start with it accepted.
 */
async function signedOut(agreed = true) {
  const context = await newPhoneContext(run.browser);
  const page = await context.newPage();
  await openApp(page, run.system, { agreed });
  return { context, page };
}

type Screen = {
  name: string;
  /** Opens the screen in a fresh profile and waits until it shows. */
  open: () => Promise<{ context: BrowserContext; page: Page }>;
};

/**
 * Browser state is not carried from one entry to the next, but the cast on the service is shared.
 * The openers therefore stop at showing a screen: none approves the proof or submits the create
 * form, since later entries still count on one request with a proof waiting.
 */
const screens: Screen[] = [
  {
    name: 'login',
    open: async () => {
      const opened = await signedOut();
      await opened.page.getByTestId('loginScreen').waitFor({ timeout: 30_000 });
      return opened;
    },
  },
  {
    name: 'agreement-dialog',
    open: async () => {
      const opened = await signedOut(false);
      await opened.page.getByTestId('agreementDialog').waitFor({ timeout: 30_000 });
      return opened;
    },
  },
  {
    name: 'policy-page',
    // There is no separate wait for the login screen, as Playwright's click itself waits for the
    // link to appear and be actionable.
    open: async () => {
      const opened = await signedOut();
      await opened.page.getByTestId('loginUserAgreement').click();
      await opened.page.getByTestId('policyPage').waitFor();
      return opened;
    },
  },
  { name: 'home', open: () => homeOf(people().helper) },
  {
    name: 'plaza',
    // Index 0 is the request from prepareCast, because demonstration data is switched off for this
    // run.
    open: async () => {
      const opened = await homeOf(people().helper);
      await opened.page.getByTestId('home-plaza').click();
      await opened.page.getByTestId('plaza-card-0').waitFor({ timeout: 10_000 });
      return opened;
    },
  },
  {
    name: 'task-detail',
    // Waiting for the text 待审核 and not just for the container keeps the scan from running before
    // the status of the helper's proof has been drawn.
    open: async () => {
      const opened = await homeOf(people().helper);
      await opened.page.getByTestId('home-plaza').click();
      await opened.page.getByTestId('plaza-card-0').click();
      await opened.page.getByTestId('taskDetail.main').filter({ hasText: '待审核' }).waitFor();
      return opened;
    },
  },
  {
    name: 'help-records',
    open: async () => {
      const opened = await drawerOf(people().helper);
      await opened.page.getByTestId('mine-help-records').click();
      await opened.page.getByTestId('help-records').waitFor();
      return opened;
    },
  },
  {
    name: 'create-panel',
    // Filling in a link and pressing start only opens the form. It is never submitted, so AXE02
    // does not become a second request in the plaza.
    open: async () => {
      const opened = await homeOf(people().helper);
      await opened.page.getByTestId('home-command').fill('https://share.example.com/k/AXE02');
      await opened.page.getByTestId('home-start').click();
      await opened.page.getByTestId('create-form').waitFor();
      return opened;
    },
  },
  {
    name: 'review-prompt',
    // Nothing is clicked here: the prompt comes up by itself on the requester's home screen
    // because a proof is waiting for him.
    open: async () => {
      const opened = await homeOf(people().requester);
      await opened.page.getByTestId('review-prompt').waitFor({ timeout: 30_000 });
      return opened;
    },
  },
  {
    name: 'review',
    // Enters through the picture in the same prompt and waits for the approve button without
    // pressing it.
    open: async () => {
      const opened = await homeOf(people().requester);
      await opened.page.getByTestId('review-prompt-picture').click({ timeout: 30_000 });
      await opened.page.getByTestId('review.approve').waitFor();
      return opened;
    },
  },
  { name: 'drawer', open: () => drawerOf(people().helper) },
  {
    name: 'profile',
    open: async () => {
      const opened = await settingsOf(people().helper);
      await opened.page.getByTestId('settings-profile').click();
      await opened.page.getByTestId('profile-nick').waitFor();
      return opened;
    },
  },
  {
    name: 'feedback',
    open: async () => {
      const opened = await settingsOf(people().helper);
      await opened.page.getByTestId('settings-feedback').click();
      await opened.page.getByTestId('feedback-input').waitFor();
      return opened;
    },
  },
  {
    name: 'reward-video',
    open: async () => {
      const opened = await homeOf(people().helper);
      await opened.page.getByTestId('home-daily-reward').click();
      // the player is a modal dialog once its fade-in has ended
      await opened.page.getByRole('dialog', { name: '激励视频' }).waitFor({ timeout: 10_000 });
      return opened;
    },
  },
];

describe('axe on each main screen', () => {
  before(prepareCast);
  // Read once while the tests are being declared. If the docs section is missing the list is
  // empty, and then every serious contrast violation blocks.
  const known = knownContrasts();
  // One test per screen, so a failing screen does not hide the results of those after it.
  for (const screen of screens) {
    test(screen.name, async () => {
      const { context, page } = await screen.open();
      await rest(page);
      const violations: AxeViolation[] = await scanPage(page);
      // Stored before anything is asserted, and from the unfiltered violations, so contrasts the
      // docs accept are counted here as well.
      figures[screen.name] = summarize(violations);
      contrasts[screen.name] = violations
        .filter((violation) => violation.id === 'color-contrast')
        .flatMap((violation) => violation.nodes);
      // The screenshot and the closing of the context also come before the assertion, so a screen
      // with violations still leaves its picture and does not keep its context open.
      await keepScreenshot(page, `axe-${screen.name}`);
      await context.close();
      const blocking = blockingViolations(violations, known);
      // Comparing a mapped list with an empty one makes the failure message useful: it prints the
      // rule with the measured colours for a contrast node, or the selector for other nodes.
      assert.deepEqual(
        blocking.map((violation) => ({
          rule: violation.id,
          nodes: violation.nodes.map((node) => node.contrast ?? node.target),
        })),
        [],
      );
    });
  }
});

/** The test id of the focused element, or of the nearest element around it that has one. */
function focusedTestId(page: Page): Promise<string | null> {
  return page.evaluate(
    () => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? null,
  );
}

/** Whether the focused element sits inside the open dialog (the last one in the page). */
function focusInsideDialog(page: Page): Promise<boolean> {
  // With no dialog in the page the index is -1, which gives undefined, so the answer is false and
  // not an exception.
  return page.evaluate(() => {
    const dialogs = document.querySelectorAll('[role="dialog"]');
    const open = dialogs[dialogs.length - 1];
    return open !== undefined && open.contains(document.activeElement);
  });
}

describe('keyboard and reader', () => {
  before(prepareCast);

  test('a sheet takes the focus, keeps it on Tab, and gives it back to its opener', async () => {
    const { context, page } = await homeOf(people().helper);
    // The opener is focused and pressed by keyboard so that it really holds the focus beforehand;
    // the end of the test checks that the focus returns to this element.
    await page.getByTestId('home-currency').focus();
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: '星豆说明' }).waitFor();
    // The focus may move in a moment after the sheet appears, so this waits for it before the
    // first Tab is pressed.
    await page.waitForFunction(() => document.activeElement?.closest('[role="dialog"]') !== null);
    // The check runs after every single Tab, not just at the end, so a focus that leaves and comes
    // back is caught too. The message counts from one: step 0 reports "after 1 Tab".
    for (let step = 0; step < 8; step += 1) {
      await page.keyboard.press('Tab');
      assert.ok(await focusInsideDialog(page), `focus left the sheet after ${step + 1} Tab`);
    }
    await page.getByTestId('sheet-close').focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('currency-sheet').waitFor({ state: 'detached' });
    // Polls because the focus can return slightly later than the sheet is removed; a single read
    // here could be too early.
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'home-currency',
    );
    assert.equal(await focusedTestId(page), 'home-currency');
    await context.close();
  });

  test('toasts change the text of one polite live region that stays in the page', async () => {
    const { context, page } = await signedOut();
    await page.getByTestId('loginScreen').waitFor({ timeout: 30_000 });
    // Both attributes must be on the same element, and the count of 1 rules out a second region
    // that would announce toasts twice.
    const region = page.locator('[aria-live="polite"][data-testid="live-region"]');
    assert.equal(await region.count(), 1);
    // The element is kept on the page's own window, since a DOM node cannot be returned to the
    // test process. It lasts as long as the page is not reloaded.
    await page.evaluate(() => {
      (window as { __region?: Element | null }).__region = document.querySelector(
        '[data-testid="live-region"]',
      );
    });

    await page.getByTestId('loginButton').click();
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="live-region"]')?.textContent ===
        '请勾选用户协议和隐私协议',
    );
    // Accepting the agreement at start does not tick this box: it begins unchecked, which is why
    // the first press of the login button gave the agreement toast.
    const tick = page.getByRole('checkbox');
    assert.equal(await tick.getAttribute('aria-checked'), 'false');
    await tick.click();
    assert.equal(await tick.getAttribute('aria-checked'), 'true');
    // With the box ticked the same button gets past the first check and stops at the empty phone
    // number, producing a second, different text.
    await page.getByTestId('loginButton').click();
    await page.waitForFunction(
      () => document.querySelector('[data-testid="live-region"]')?.textContent === '请输入手机号',
    );
    // Compares identity, not content. A region that was removed and created again would carry the
    // right text yet fail here.
    assert.ok(
      await page.evaluate(
        () =>
          (window as { __region?: Element | null }).__region ===
          document.querySelector('[data-testid="live-region"]'),
      ),
      'the same region carried both toasts',
    );
    await context.close();
  });
});

describe('the mine drawer', () => {
  before(prepareCast);

  test('takes the focus while open and gives it back to the mine icon', async () => {
    const { context, page } = await homeOf(people().helper);
    // As with the sheet, the icon must hold the focus before the drawer opens, or there would be
    // nothing to give back.
    await page.getByTestId('home-mine').focus();
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: '我的' }).waitFor();
    await page.waitForFunction(() => document.activeElement?.closest('[role="dialog"]') !== null);
    for (let step = 0; step < 8; step += 1) {
      await page.keyboard.press('Tab');
      assert.ok(await focusInsideDialog(page), `focus left the drawer after ${step + 1} Tab`);
    }
    // a tap on the dimmed page beside the drawer closes it
    await page.mouse.click(360, 400);
    // The drawer is closed by pointer this time, so the return of the focus is shown not to depend
    // on closing by keyboard.
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'home-mine',
    );
    await context.close();
  });
});
