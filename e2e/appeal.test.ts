/**
 * Appeals and reports in a real browser against the real service: a requester rejects a
 * helper's proof, the helper appeals from his help records with a reason and one more
 * screenshot and then sees "申诉中"; from the task detail he reports the request through the
 * sheet, whose choice and disabled 确定 are announced. An operator then upholds the appeal in the
 * console, and the helper sees "申诉成功" and the reward among his 星豆.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { before, describe, test } from 'node:test';

import { generateSync } from 'otplib';
import type { Page } from 'playwright-core';

import { scanPage, summarize } from './axeScan';
import { writeProofScreenshot } from './fixtures/proofScreenshot';
import {
  api,
  keepScreenshot,
  openHomeAs,
  signInByApi,
  startForFile,
  submitProofByApi,
  uniquePhone,
  waitForStill,
  waitForToast,
  type SignedInUser,
} from './harness';

/**
 * Used for the service and again for each operator command, so both processes work with the same
 * console settings on the same data folder.
 */
const consoleEnv = {
  TUVOLI_CONSOLE_TOTP: '1',
  TUVOLI_CONSOLE_KEY: 'c'.repeat(64),
  TUVOLI_DEMO_DATA: '0',
};
const run = startForFile({ env: consoleEnv });
/**
 * The working directory for commands; the relative path server/src/main.ts is resolved against it.
 */
const root = join(__dirname, '..');
/**
 * Given to add-operator on standard input and typed again at the console login.
 */
const PASSWORD = 'a long console password';
/**
 * The price set on the request and the exact amount the helper's balance must rise by once the
 * appeal is upheld.
 */
const REWARD = 4;
/**
 * Long enough to pass the five-character minimum, and also the text by which the operator's list
 * entry is found later.
 */
const REASON = '我已按要求在微信里完成助力，截图里有助力成功的提示。';

/** Runs an operator command on the running service's data folder; its exit status and output. */
function command(args: string[], input = ''): { status: number; output: string } {
  // Blocks until the command has ended, so its effects are in place when the caller goes on. It
  // uses the Node binary running the tests, with tsx loaded to execute the TypeScript source.
  const result = spawnSync(process.execPath, ['--import', 'tsx', 'server/src/main.ts', ...args], {
    cwd: root,
    input,
    encoding: 'utf8',
    env: { ...process.env, ...consoleEnv, TUVOLI_DATA_DIR: run.system.dataDir },
  });
  // The status is null when the process was ended by a signal or never started; 1 makes that count
  // as a failure. Both streams are joined so an assertion can show whatever was printed.
  return { status: result.status ?? 1, output: `${result.stdout}${result.stderr}` };
}

/** The requester publishes, the helper submits his proof, and the requester rejects it. */
async function rejectedHelp(requester: SignedInUser, helper: SignedInUser): Promise<number> {
  const created = await api<{ id: number }>(
    run.system,
    'POST',
    'app5/createTask',
    {
      category_id: 1,
      link: '【拼多多】帮我砍一刀 https://share.example.com/k/APPEAL',
      money: REWARD,
      num: 2,
    },
    requester.token,
  );
  assert.equal(created.code, 2000, created.msg);
  const taskId = created.data?.id ?? 0;
  const signedUp = await api(run.system, 'POST', 'task/help', { id: taskId }, helper.token);
  assert.equal(signedUp.code, 2000, signedUp.msg);
  await submitProofByApi(run.system, helper, taskId, writeProofScreenshot(41));
  // The audit call takes the id of the help, not of the request, and the helper's record list is
  // where the two are found together.
  const records = await api<{ list: { id: number; help_id: number }[] }>(
    run.system,
    'GET',
    'app4/myHelpTaskRecord',
    { page: 1, limit: 10, type: 0 },
    helper.token,
  );
  const helpId = records.data?.list.find((row) => row.id === taskId)?.help_id ?? 0;
  // Sent with the requester's token, as it is the publisher who judges the proof; result 2 is the
  // rejection.
  const rejected = await api(
    run.system,
    'POST',
    'task/audit',
    { id: helpId, result: 2 },
    requester.token,
  );
  assert.equal(rejected.code, 2000, rejected.msg);
  return taskId;
}

/** The axe rules on every control's name, role and state, and on controls inside controls. */
const CONTROL_RULES = new Set([
  'button-name',
  'label',
  'aria-allowed-attr',
  'aria-valid-attr-value',
  'aria-required-children',
  'aria-required-parent',
  'aria-toggle-field-name',
  'aria-input-field-name',
  'nested-interactive',
]);

/**
 * Keeps only the control rules but at any impact, unlike a filter on critical and serious ones.
 * Summarizing first makes a failure read as short lines of rule, impact and node count.
 */
async function assertControlsNamed(page: Page): Promise<void> {
  const broken = (await scanPage(page)).filter((violation) => CONTROL_RULES.has(violation.id));
  assert.deepEqual(summarize(broken), []);
}

/** Opens 帮助记录 from the drawer of the home screen. */
async function openHelpRecords(page: Page): Promise<void> {
  await page.getByTestId('home-mine').click();
  await page.getByRole('button', { name: '帮助记录' }).click();
  await page.getByTestId('help-records-list-row-0').waitFor();
}

describe('申诉', () => {
  // The three tests form one story and share these variables, so they must run in order: the
  // second goes on from the page the first left open, and the third needs both the appeal and the
  // report.
  let requester: SignedInUser;
  let helper: SignedInUser;
  let helperPage: Page;
  let secret = '';

  before(async () => {
    const added = command(['add-operator', 'lisi', '--role', 'admin'], `${PASSWORD}\n`);
    assert.equal(added.status, 0, added.output);
    // Takes the base32 secret printed after 密钥：, letters A to Z and digits 2 to 7. A line
    // "密钥：ABC234" would yield "ABC234"; without a match the secret is empty.
    secret = /密钥：([A-Z2-7]+)/.exec(added.output)?.[1] ?? '';
    requester = await signInByApi(run.system, uniquePhone());
    helper = await signInByApi(run.system, uniquePhone());
    await rejectedHelp(requester, helper);
  });

  test('the helper appeals a rejected help from his help records', async () => {
    // The parentheses are required, as a statement starting with a brace would be parsed as a
    // block. The page is stored outside the test and its context left open for the next one.
    ({ page: helperPage } = await openHomeAs(run.browser, run.system, helper));
    const page = helperPage;
    await openHelpRecords(page);
    await page.getByTestId('help-records-appeal-0-button').click();
    await page.getByTestId('appeal-screen').waitFor();

    // Submitted empty first, then with 已完成, which is three characters and so below the minimum of
    // five. Each attempt must give its own message and leave the form open.
    await page.getByRole('button', { name: '提交申诉' }).click();
    await waitForToast(page, '请填写申诉理由');
    await page.getByLabel('申诉理由').fill('已完成');
    await page.getByRole('button', { name: '提交申诉' }).click();
    await waitForToast(page, '申诉理由至少5个字');

    await page.getByLabel('申诉理由').fill(REASON);
    // The listener has to be in place before the click, otherwise the file chooser event could
    // fire unobserved and the wait would time out.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByTestId('appeal-screenshot').click(),
    ]);
    await chooser.setFiles(writeProofScreenshot(42));
    // An address starting with http means the picture is shown from a server; a local data: or
    // blob: preview would not match. Only presence in the page is required, not visibility.
    await page
      .locator('[data-testid="appeal-screenshot-picture"] img[src^="http"]')
      .first()
      .waitFor({ state: 'attached' });
    await waitForStill(page);
    await keepScreenshot(page, 'appeal-form');
    await assertControlsNamed(page);

    await page.getByRole('button', { name: '提交申诉' }).click();
    await waitForToast(page, '申诉已提交，请等待平台处理');
    await page.getByTestId('help-records-appeal-0-state').filter({ hasText: '申诉中' }).waitFor();
    // count() does not wait, so this is reliable only after the 申诉中 state above has appeared.
    assert.equal(await page.getByTestId('help-records-appeal-0-button').count(), 0);
    await waitForStill(page);
    await keepScreenshot(page, 'appeal-open');
    await assertControlsNamed(page);
  });

  test('the helper reports the request; the sheet announces its choice and its disabled 确定', async () => {
    const page = helperPage;
    await page.getByTestId('help-records-list-row-0').click();
    await page.getByTestId('taskDetail.appeal-state').filter({ hasText: '申诉中' }).waitFor();
    await page.getByRole('button', { name: '举报' }).click();
    await page.getByTestId('report-sheet').waitFor();
    // A locator is looked up anew at each use, so this one serves for the disabled button, the
    // enabled one and the final click.
    const confirm = page.getByRole('button', { name: '确定' });
    assert.equal(await confirm.getAttribute('aria-disabled'), 'true');
    const reason = page.getByRole('radio', { name: '链接无法打开' });
    assert.equal(await reason.getAttribute('aria-checked'), 'false');
    await reason.click();
    assert.equal(await reason.getAttribute('aria-checked'), 'true');
    // Compared with notEqual because an enabled button may carry "false" or lack the attribute
    // altogether.
    assert.notEqual(await confirm.getAttribute('aria-disabled'), 'true');
    await waitForStill(page);
    await keepScreenshot(page, 'report-sheet');
    await assertControlsNamed(page);
    await confirm.click();
    await page.getByTestId('taskDetail.reported').filter({ hasText: '已举报' }).waitFor();
    assert.equal(await page.getByRole('button', { name: '举报' }).count(), 0);
    // Several screens of the stack can be in the page at once, each with a back button; the last
    // in document order is taken. Going back must show the records list again.
    await page.getByTestId('title-bar-back').last().click();
    await page.getByTestId('help-records-list-row-0').waitFor();
  });

  test('an operator upholds the appeal in the console; the helper sees 申诉成功 and his 星豆', async () => {
    // Asks the service directly, so the comparison does not depend on what a screen happens to
    // display.
    const balance = async () =>
      (await api<{ money: number }>(run.system, 'GET', 'app4/home', {}, helper.token)).data
        ?.money ?? 0;
    // Taken before the operator acts, so the test checks the change and needs no assumption about
    // the starting balance.
    const before = await balance();
    // A context of its own keeps the operator's session apart from the helper's and gives the
    // console a desktop-sized window.
    const context = await run.browser.newContext({
      viewport: { width: 1280, height: 900 },
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
    });
    const consolePage = await context.newPage();
    await consolePage.goto(`${run.system.baseUrl}console/#/`);
    await consolePage.getByTestId('login-name').fill('lisi');
    await consolePage.getByTestId('login-password').fill(PASSWORD);
    // The code is generated at the moment of typing, since a time-based code is valid only
    // briefly.
    await consolePage.getByTestId('login-code').fill(generateSync({ secret }));
    await consolePage.getByTestId('login-submit').click();
    await consolePage.getByTestId('overview-users').waitFor();

    await consolePage.getByRole('menuitem', { name: '申诉' }).click();
    await consolePage.getByText(REASON).click();
    await consolePage.getByTestId('appeal-proof').waitFor();
    await consolePage.locator('[data-testid="appeal-extra"][src^="http"]').waitFor();
    // Read before the decision: the requester has judged one proof and rejected it, and no
    // rejection has been overturned yet.
    await consolePage
      .getByTestId('appeal-requester-record')
      .filter({ hasText: '共审核 1 次，其中驳回 1 次，被申诉推翻 0 次' })
      .waitFor();
    await keepScreenshot(consolePage, 'console-appeal');
    await consolePage.getByTestId('appeal-uphold').click();
    await consolePage.getByTestId('appeal-uphold-confirm').click();
    // Waits for the confirmation to close, then for the uphold button to go, and only then for the
    // result, so the text is not looked for while the decision is still in progress.
    await consolePage.getByRole('dialog').waitFor({ state: 'detached' });
    await consolePage.getByTestId('appeal-uphold').waitFor({ state: 'detached' });
    await consolePage.getByText('申诉成功').first().waitFor();

    await consolePage.getByRole('menuitem', { name: '举报' }).click();
    // The report sent in the second test, counted once under the reason chosen there.
    await consolePage.getByText('链接无法打开 ×1').waitFor();
    await keepScreenshot(consolePage, 'console-reports');
    await context.close();

    // With a reward of 4, a balance of 10 before the decision would have to be 14 now.
    assert.equal(await balance(), before + REWARD);
    // Opens a new home screen instead of reusing helperPage, so the balance and the records are
    // loaded after the decision.
    const { page } = await openHomeAs(run.browser, run.system, helper);
    await page
      .getByTestId('home-balance')
      .filter({ hasText: String(before + REWARD) })
      .waitFor();
    await openHelpRecords(page);
    // The same row that showed 申诉中 in the first test must now carry the outcome.
    await page.getByTestId('help-records-appeal-0-state').filter({ hasText: '申诉成功' }).waitFor();
    await waitForStill(page);
    await keepScreenshot(page, 'appeal-upheld');
  });
});
