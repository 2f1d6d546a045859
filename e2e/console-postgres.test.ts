/**
 * The operator console in a real browser against the service on PostgreSQL (a throwaway server
 * started here, as scripts/postgres.mjs starts them): a wrong sign-in, then a good one, the
 * overview's figures with frozen 星豆, and every page of the console answered without an error.
 * Without PostgreSQL's binaries the file is skipped loudly, and with CI=true it fails instead.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { generateSync } from 'otplib';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { findPostgresBin, startPostgres } from '../scripts/postgres.mjs';
import {
  api,
  keepScreenshot,
  launchBrowser,
  signInByApi,
  startSystem,
  uniquePhone,
  type RunningSystem,
} from './harness';

/**
 * One throwaway database, one service and one browser page are started in the before hook and
 * shared by two tests whose order matters. The first adds an operator, provokes a refused sign-in,
 * signs in properly and stays signed in. The second walks the console on that same page and looks
 * for the refusal the first one left in the audit log. Meanwhile a response listener fills
 * `failures`, which the last assertion expects to be empty.
 */
const root = join(__dirname, '..');
const PASSWORD = 'a long console password';
const bin = findPostgresBin();

// A skipped suite does not fail a run, so in CI a test that fails outright is registered beside
// it.
if (!bin) {
  const banner = '!'.repeat(72);
  console.log(
    `\n${banner}\n!!! CONSOLE ON POSTGRESQL SKIPPED: no initdb under /usr/lib/postgresql/*/bin.\n` +
      `!!! Install Debian's postgresql: apt-get install -y postgresql\n${banner}`,
  );
  if (process.env.CI === 'true') {
    test('the console on PostgreSQL needs PostgreSQL in CI', () => {
      assert.fail('no PostgreSQL binaries (initdb) found');
    });
  }
}

describe('operator console on PostgreSQL', { skip: bin ? false : 'no PostgreSQL binaries' }, () => {
  let server: { url: string; stop(): void };
  let system: RunningSystem;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let env: Record<string, string>;
  /** Console API answers that failed on the server, as the page received them. */
  const failures: string[] = [];

  before(async () => {
    server = await startPostgres(bin!);
    // Kept outside the hook because the add-operator command must run with the same settings as
    // the service. It can be filled only once the database server is up and its URL is known.
    env = {
      TUVOLI_CONSOLE_TOTP: '1',
      TUVOLI_CONSOLE_KEY: 'c'.repeat(64),
      TUVOLI_DEMO_DATA: '0',
      TUVOLI_DATABASE_URL: server.url,
    };
    system = await startSystem({ env });
    browser = await launchBrowser();
    context = await browser.newContext({
      viewport: { width: 1280, height: 860 },
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
    });
    page = await context.newPage();
    page.on('response', (response) => {
      // Answers below 500 are not recorded, so a deliberate refusal is not counted as a server
      // failure.
      if (response.url().includes('/console/api/') && response.status() >= 500) {
        failures.push(`${response.status()} ${response.url()}`);
      }
    });
  });
  // Stops things in reverse order of starting, so the database outlives the service that uses it.
  // The optional calls cover a before hook that failed halfway and left the later variables unset.
  after(async () => {
    await context?.close();
    await browser?.close();
    await system?.stop();
    server?.stop();
  });

  const open = (hash: string) => page.goto(`${system.baseUrl}console/#/${hash}`);

  test('an operator signs in after a wrong code and reads the overview', async () => {
    // Blocks until the command exits, so the operator exists before the sign-in below. The
    // password goes in on standard input, and the later spreads win over inherited variables of
    // the same name.
    const added = spawnSync(
      process.execPath,
      ['--import', 'tsx', 'server/src/main.ts', 'add-operator', 'lisi', '--role', 'admin'],
      {
        cwd: root,
        input: `${PASSWORD}\n`,
        encoding: 'utf8',
        env: { ...process.env, ...env, TUVOLI_DATA_DIR: system.dataDir },
      },
    );
    assert.equal(added.status, 0, `${added.stdout}${added.stderr}`);
    const secret = /密钥：([A-Z2-7]+)/.exec(added.stdout)?.[1] ?? '';
    const requester = await signInByApi(system, uniquePhone());
    const created = await api(
      system,
      'POST',
      'app5/createTask',
      {
        category_id: 1,
        link: '【拼多多】帮我砍一刀 https://share.example.com/pg',
        num: 3,
        money: 4,
      },
      requester.token,
    );
    assert.equal(created.code, 2000, created.msg);

    await open('');
    await page.getByTestId('login-name').fill('lisi');
    await page.getByTestId('login-password').fill(PASSWORD);
    await page.getByTestId('login-code').fill('000000');
    await page.getByTestId('login-submit').click();
    await page.getByText('用户名、密码或动态口令错误').waitFor();
    // The code is generated just before it is submitted because a time-based code soon expires.
    // The name and password filled in above are still in the form.
    await page.getByTestId('login-code').fill(generateSync({ secret }));
    await page.getByTestId('login-submit').click();
    await page.getByTestId('overview-users').filter({ hasText: '1' }).waitFor();
    // Three helps at 4 星豆 each are frozen when the request is published: 3 × 4 = 12.
    await page.getByTestId('overview-dou_frozen').filter({ hasText: '12' }).waitFor();
    await page.getByTestId('overview-running_tasks').filter({ hasText: '1' }).waitFor();
    await keepScreenshot(page, 'console-postgres-overview');
  });

  test('every page of the console answers, and the audit log shows the failed sign-in', async () => {
    // Each page and the API path its data comes from.
    const pages: [string, string][] = [
      ['users', 'users?'],
      ['tasks', 'tasks?'],
      ['helps', 'helps?'],
      ['ledger', 'ledger?'],
      ['feedback', 'feedback?'],
      ['ledger-checks', 'ledger-checks?'],
      ['operators', 'operators?'],
      ['versions', 'version'],
      ['audit', 'audit?'],
    ];
    for (const [hash, path] of pages) {
      // The wait is set up before the navigation, since an answer arriving earlier would be
      // missed. The question mark in most paths keeps `ledger?` from matching `ledger-checks?`.
      const answered = page.waitForResponse((response) =>
        response.url().includes(`/console/api/${path}`),
      );
      await open(hash);
      assert.equal((await answered).status(), 200, hash);
      await page.locator('#main-content').waitFor();
    }
    // Relies on `audit` being the last entry in the list, which leaves that page open here.
    await page.getByText('登录失败').first().waitFor();
    await keepScreenshot(page, 'console-postgres-audit');
    assert.deepEqual(failures, []);
  });
});
