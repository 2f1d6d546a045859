/**
 * A helper's own state, end to end in a real browser against the real service: the plaza marks
 * the requests he joined and its notice line counts only the others; each help-record row says
 * where his help stands (the time left to submit or to the automatic approval, a rejection's
 * reason); "放弃任务" gives a sign-up up after a confirmation; a rejected help's state on the task
 * detail is not a button.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { writeProofScreenshot } from './fixtures/proofScreenshot';
import {
  api,
  keepScreenshot,
  newPhoneContext,
  openApp,
  openHomeAs,
  signInByApi,
  startForFile,
  submitProofByApi,
  uniquePhone,
  waitForStill,
  waitForToast,
  type SignedInUser,
} from './harness';

const run = startForFile({ env: { TUVOLI_DEMO_DATA: '0' } });

async function publish(requester: SignedInUser, code: string): Promise<number> {
  const created = await api<{ id: number }>(
    run.system,
    'POST',
    'app5/createTask',
    {
      category_id: 1,
      link: `【拼多多】帮我砍一刀 https://share.example.com/k/${code}`,
      money: 2,
      num: 3,
    },
    requester.token,
  );
  assert.equal(created.code, 2000, created.msg);
  return created.data?.id ?? 0;
}

async function signUp(helper: SignedInUser, taskId: number): Promise<void> {
  const answer = await api(run.system, 'POST', 'task/help', { id: taskId }, helper.token);
  assert.equal(answer.code, 2000, answer.msg);
}

describe("a helper's own state", () => {
  test('the plaza marks what he joined; help records say where each help stands', async () => {
    const requester = await signInByApi(run.system, uniquePhone());
    const helper = await signInByApi(run.system, uniquePhone());
    const rejectedTask = await publish(requester, 'REJECT1');
    const waitingTask = await publish(requester, 'WAIT1');
    const signedUpTask = await publish(requester, 'SIGN1');
    await publish(requester, 'OPEN1');
    await signUp(helper, rejectedTask);
    await submitProofByApi(run.system, helper, rejectedTask, writeProofScreenshot(61));
    const waiting = await api<{ list: { id: number }[] }>(
      run.system,
      'GET',
      'app4/myCreateTaskDetail',
      { page: 1, limit: 10, type: 1, task_id: rejectedTask },
      requester.token,
    );
    const rejectedHelp = waiting.data?.list[0]?.id ?? 0;
    const verdict = await api(
      run.system,
      'POST',
      'task/audit',
      { id: rejectedHelp, result: 2, reason: '截图看不清' },
      requester.token,
    );
    assert.equal(verdict.code, 2000, verdict.msg);
    await signUp(helper, waitingTask);
    await submitProofByApi(run.system, helper, waitingTask, writeProofScreenshot(62));
    await signUp(helper, signedUpTask);

    const { page } = await openHomeAs(run.browser, run.system, helper);

    // The plaza: four open requests, three of them joined; the line invites him to one.
    await page.getByTestId('home-plaza').click();
    await page.getByTestId('plaza-card-3').waitFor({ timeout: 10_000 });
    await page.getByTestId('plaza-notice').filter({ hasText: '当前有1个求助等你来帮忙' }).waitFor();
    const joined = await Promise.all(
      [0, 1, 2, 3].map(async (index) =>
        (await page.getByTestId(`plaza-card-${index}`).innerText()).includes('已报名'),
      ),
    );
    // Newest first: OPEN1, SIGN1, WAIT1, REJECT1.
    assert.deepEqual(joined, [false, true, true, true]);
    await waitForStill(page);
    await keepScreenshot(page, 'plaza-joined');
    await page.getByTestId('title-bar-back').last().click();
    await page.getByTestId('plaza-screen').waitFor({ state: 'detached' });

    // 帮助记录: newest sign-up first: SIGN1, WAIT1, REJECT1.
    await page.getByTestId('home-mine').click();
    await page.getByRole('button', { name: '帮助记录' }).click();
    const rows = page.locator('[data-testid^="help-records-list-row-"]');
    await rows.nth(2).waitFor({ timeout: 10_000 });
    assert.equal(await rows.count(), 3);
    const states = [
      ['待提交', /^剩余1小时5\d分，超时自动失效$/],
      ['待审核', /^剩余23小时5\d分自动通过$/],
      ['未通过', /^原因：截图看不清$/],
    ] as const;
    for (const [index, [label, note]] of states.entries()) {
      await page
        .getByTestId(`help-records-state-${index}-label`)
        .filter({ hasText: label })
        .waitFor();
      const shown = await page.getByTestId(`help-records-state-${index}-note`).innerText();
      assert.match(shown, note, `row ${index}`);
    }
    // Only the sign-up without a proof may be given up; the rejected help keeps its 申诉.
    assert.equal(await page.locator('[data-testid$="-giveUp"]').count(), 1);
    await page.getByTestId('help-records-appeal-2-button').waitFor();
    await waitForStill(page);
    await keepScreenshot(page, 'help-records-states');

    // Giving up asks first; 取消 changes nothing, 确定 frees the place.
    await page.getByTestId('help-records-state-0-giveUp').click();
    await page.getByTestId('confirm-message').waitFor();
    await waitForStill(page);
    await keepScreenshot(page, 'give-up-confirm');
    await page.getByTestId('confirm-cancel').click();
    await page.getByTestId('confirm-message').waitFor({ state: 'detached' });
    await page.getByTestId('help-records-state-0-giveUp').click();
    await page.getByTestId('confirm-ok').click();
    await waitForToast(page, '已放弃任务');
    await page.getByTestId('help-records-state-0-label').filter({ hasText: '已失效' }).waitFor();
    assert.equal(await page.locator('[data-testid$="-giveUp"]').count(), 0);
    const detail = await api<{ helper: { status: number } }>(
      run.system,
      'GET',
      'app4/taskDetail',
      { id: signedUpTask },
      helper.token,
    );
    assert.equal(detail.data?.helper.status, 5);

    // The rejected help's task detail shows 拒绝 as a state, not as a button.
    await page.getByTestId('help-records-list-row-2').click();
    await page.getByTestId('taskDetail.rejectReason').waitFor();
    const main = page.getByTestId('taskDetail.main');
    await main.filter({ hasText: '拒绝' }).waitFor();
    assert.equal(await page.getByRole('button', { name: '拒绝' }).count(), 0);
    assert.equal(await main.getAttribute('aria-label'), '状态：拒绝');
    assert.equal(await page.getByTestId('taskDetail.giveUp').count(), 0);
    await waitForStill(page);
    await keepScreenshot(page, 'task-detail-rejected-state');
  });

  test('the task detail gives up a sign-up after 确定, and the page then says it lapsed', async () => {
    const requester = await signInByApi(run.system, uniquePhone());
    const helper = await signInByApi(run.system, uniquePhone());
    const taskId = await publish(requester, 'GIVEUP2');
    await signUp(helper, taskId);
    const page = await (await newPhoneContext(run.browser)).newPage();
    await openApp(page, run.system, { user: helper }, `task/${taskId}`);
    await page.getByTestId('taskDetail.main').filter({ hasText: '提交' }).waitFor({
      timeout: 30_000,
    });
    await page.getByTestId('taskDetail.giveUp').click();
    await page.getByTestId('confirm-ok').click();
    await waitForToast(page, '已放弃任务');
    await page.getByTestId('taskDetail.main').filter({ hasText: '已失效' }).waitFor();
    assert.equal(await page.getByTestId('taskDetail.giveUp').count(), 0);
  });
});
