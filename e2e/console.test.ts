/**
 * The operator console end to end in a real browser against the real service: an operator added
 * with the add-operator command signs in with his second factor, bans a user (whose app session
 * ends and whose sign-in is refused), takes a request down (its frozen 星豆 come back) and
 * reverses an approval, after which the ledger check stays clean.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { generateSync } from 'otplib';
import type { BrowserContext, Page } from 'playwright-core';

import { writeProofScreenshot } from './fixtures/proofScreenshot';
import {
  api,
  keepScreenshot,
  signInByApi,
  startForFile,
  submitProofByApi,
  uniquePhone,
  type SignedInUser,
} from './harness';

const consoleEnv = {
  TUVOLI_CONSOLE_TOTP: '1',
  TUVOLI_CONSOLE_KEY: 'b'.repeat(64),
  TUVOLI_DEMO_DATA: '0',
};
const run = startForFile({ env: consoleEnv });
const root = join(__dirname, '..');
const PASSWORD = 'a long console password';

/** Runs an operator command on the running service's data folder; its exit status and output. */
function command(args: string[], input = ''): { status: number; output: string } {
  const result = spawnSync(process.execPath, ['--import', 'tsx', 'server/src/main.ts', ...args], {
    cwd: root,
    input,
    encoding: 'utf8',
    env: { ...process.env, ...consoleEnv, TUVOLI_DATA_DIR: run.system.dataDir },
  });
  return { status: result.status ?? 1, output: `${result.stdout}${result.stderr}` };
}

async function home(user: SignedInUser) {
  return api<{ task: boolean; audit_id: number; money: number; freeze: number; unread: number }>(
    run.system,
    'GET',
    'app4/home',
    {},
    user.token,
  );
}

async function publish(user: SignedInUser, num: number, money: number): Promise<number> {
  const created = await api<{ id: number }>(
    run.system,
    'POST',
    'app5/createTask',
    {
      category_id: 1,
      link: `【拼多多】帮我砍一刀 https://share.example.com/c/${num}${money}`,
      num,
      money,
    },
    user.token,
  );
  assert.equal(created.code, 2000, created.msg);
  return created.data!.id;
}

describe('operator console', () => {
  let context: BrowserContext;
  let page: Page;
  let secret = '';
  let requester: SignedInUser;
  let helper: SignedInUser;
  let cheater: SignedInUser;

  before(async () => {
    const added = command(['add-operator', 'zhangsan', '--role', 'admin'], `${PASSWORD}\n`);
    assert.equal(added.status, 0, added.output);
    assert.match(added.output, /otpauth:\/\/totp\//);
    secret = /密钥：([A-Z2-7]+)/.exec(added.output)?.[1] ?? '';
    requester = await signInByApi(run.system, uniquePhone());
    helper = await signInByApi(run.system, uniquePhone());
    cheater = await signInByApi(run.system, uniquePhone());
    context = await run.browser.newContext({
      viewport: { width: 1280, height: 860 },
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
    });
    page = await context.newPage();
  });
  after(() => context?.close());

  const open = async (hash: string) => {
    await page.goto(`${run.system.baseUrl}console/#/${hash}`);
  };

  /** Opens the action's dialog, gives the reason and confirms. */
  const act = async (testId: string, reason: string) => {
    await page.getByTestId(testId).click();
    await page.getByTestId(`${testId}-reason`).fill(reason);
    await page.getByTestId(`${testId}-confirm`).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
  };

  test('signs in with the password and the second factor', async () => {
    await open('');
    await page.getByTestId('login-name').waitFor();
    await keepScreenshot(page, 'console-login');
    await page.getByTestId('login-name').fill('zhangsan');
    await page.getByTestId('login-password').fill(PASSWORD);
    await page.getByTestId('login-code').fill('000000');
    await page.getByTestId('login-submit').click();
    await page.getByText('用户名、密码或动态口令错误').waitFor();
    await page.getByTestId('login-code').fill(generateSync({ secret }));
    await page.getByTestId('login-submit').click();
    await page.getByTestId('overview-users').filter({ hasText: '3' }).waitFor();
    await keepScreenshot(page, 'console-overview');
  });

  test('a ban ends his app session at once and refuses his sign-in', async () => {
    assert.equal((await home(cheater)).code, 2000);
    await open(`users/${cheater.id}/show`);
    await act('user-ban', '恶意刷单');
    await page.getByTestId('user-ban-note').filter({ hasText: '恶意刷单' }).waitFor();
    await keepScreenshot(page, 'console-user-banned');
    assert.equal((await home(cheater)).code, 1104);
    // He cannot even ask for a sign-in code.
    const sent = await api(run.system, 'POST', 'app3/sendCaptcha', { phone: cheater.phone });
    assert.deepEqual([sent.code, sent.msg], [4003, '账号已被封禁：恶意刷单']);
  });

  test('taking a request down returns its frozen 星豆', async () => {
    const taskId = await publish(requester, 3, 4);
    assert.deepEqual((await home(requester)).data, {
      task: true,
      audit_id: 0,
      money: 30,
      freeze: 12,
      unread: 0,
    });
    await open(`tasks/${taskId}/show`);
    await act('task-take-down', '违规链接');
    await page.getByText('已结束').first().waitFor();
    await keepScreenshot(page, 'console-task-taken-down');
    const after = await home(requester);
    assert.equal(after.data?.freeze, 0);
    assert.equal(after.data?.money, 30);
    assert.equal(after.data?.unread, 1, 'the notice of the refund');
  });

  test("a user's record shows his notices and how their pushes went", async () => {
    // The refund's notice of the take-down above goes out by the service's own sender, which
    // logs each push it makes in development.
    const masked = `${requester.phone.slice(0, 3)}\\*{4}${requester.phone.slice(7)}`;
    await run.system.printed(new RegExp(`\\[开发推送\\] ${masked}：求助已结束`));
    const pushed = await api<{ data: { kind: string } }[]>(run.system, 'GET', 'dev/pushOutbox', {
      phone: requester.phone,
    });
    assert.ok(pushed.data?.some((push) => push.data.kind === 'task_ended'));
    await open(`users/${requester.id}/show`);
    await page.getByRole('tab', { name: '消息通知' }).click();
    const row = page.getByRole('row').filter({ hasText: '求助已结束' });
    await row.filter({ hasText: '已推送' }).waitFor();
    await keepScreenshot(page, 'console-user-notices');
  });

  test('an approval reversed in the console leaves the ledger check clean', async () => {
    const taskId = await publish(requester, 2, 5);
    assert.equal(
      (await api(run.system, 'POST', 'task/help', { id: taskId }, helper.token)).code,
      2000,
    );
    await submitProofByApi(run.system, helper, taskId, writeProofScreenshot(7));
    const waiting = await home(requester);
    const helpId = waiting.data!.audit_id;
    const approved = await api(
      run.system,
      'POST',
      'task/audit',
      { id: helpId, result: 1 },
      requester.token,
    );
    assert.equal(approved.code, 2000, approved.msg);
    assert.equal((await home(helper)).data?.money, 35);

    await open(`helps/${helpId}/show`);
    await page.getByTestId('help-proof').waitFor();
    await page.waitForFunction(() =>
      Array.from(document.images).every((image) => image.complete && image.naturalWidth > 0),
    );
    await keepScreenshot(page, 'console-help-proof');
    await act('help-reverse', '截图与示例不符');
    await page.getByText('未通过').first().waitFor();
    assert.equal((await home(helper)).data?.money, 30);
    assert.deepEqual(
      { money: (await home(requester)).data?.money, freeze: (await home(requester)).data?.freeze },
      { money: 30, freeze: 10 },
    );

    const checked = command(['check-ledger']);
    assert.equal(checked.status, 0, checked.output);
    assert.match(checked.output, /星豆流水核对无误/);
    await open('');
    await page.getByTestId('overview-last-check').filter({ hasText: '核对无误' }).waitFor();
    await keepScreenshot(page, 'console-overview-checked');
  });

  test('回复 answers a feedback comment once; its author gets the answer and a notice', async () => {
    const sent = await api(
      run.system,
      'POST',
      'app3/feedback',
      { comment: '提现能再快点吗' },
      helper.token,
    );
    assert.equal(sent.code, 2000, sent.msg);
    type Mine = { list: { id: number; reply?: string }[] };
    const mine = () =>
      api<Mine>(run.system, 'GET', 'app6/feedbackList', { page: 1, limit: 10 }, helper.token);
    const id = (await mine()).data!.list[0].id;
    await open('feedback');
    await page.getByTestId(`feedback-reply-${id}`).click();
    await page.getByTestId(`feedback-reply-${id}-reason`).fill('已优化，一般几分钟内到账');
    await keepScreenshot(page, 'console-feedback-reply');
    await page.getByTestId(`feedback-reply-${id}-confirm`).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // Answered is handled: the row leaves the inbox of unhandled feedback.
    await page.getByTestId(`feedback-reply-${id}`).waitFor({ state: 'detached' });
    assert.equal((await mine()).data!.list[0].reply, '已优化，一般几分钟内到账');
    const notices = await api<{ list: { kind: string; body: string }[] }>(
      run.system,
      'GET',
      'app6/noticeList',
      { page: 1, limit: 10 },
      helper.token,
    );
    assert.equal(notices.data!.list[0].kind, 'feedback_replied');
    await open('audit');
    await page.getByText('回复反馈').first().waitFor();
  });

  test('every page of the console shows', async () => {
    const pages: [string, string][] = [
      ['users', 'console-users'],
      [`users/${requester.id}/show`, 'console-user'],
      ['tasks', 'console-tasks'],
      ['helps', 'console-helps'],
      ['ledger', 'console-ledger'],
      ['feedback', 'console-feedback'],
      ['ledger-checks', 'console-ledger-checks'],
      ['audit', 'console-audit'],
      ['operators', 'console-operators'],
      ['operators/create', 'console-operator-create'],
      ['versions', 'console-versions'],
    ];
    for (const [hash, name] of pages) {
      await open(hash);
      await page.locator('#main-content').waitFor();
      await page.getByRole('progressbar').waitFor({ state: 'detached' });
      await keepScreenshot(page, name);
    }
    await open('audit');
    for (const action of ['封禁用户', '下架求助', '撤销通过']) {
      await page.getByText(action).first().waitFor();
    }
  });
});
