import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import { checkLedger } from '../services/ledgerCheck';
import { BAN_REVIEW_SECONDS } from '../services/console/reads/appeals';
import { rejectedHelps, submittedHelp, type RejectedHelps } from '../testing/appealStage';
import { startTestService, type TestService } from '../testing/harness';
import { addPerson, publishTask, type Person } from '../testing/people';
import { CONSOLE_TEST_ENV, signInOperator, type SignedInOperator } from './consoleTesting';

const DAY = 24 * 3600;
const MONEY = 5;

interface Wallet {
  money: number;
  freeze: number;
}

async function wallet(person: Person): Promise<Wallet> {
  const home = await person.get<Wallet>('app4/home');
  return { money: home.data!.money, freeze: home.data!.freeze };
}

interface AppealRow {
  id: number;
  help_id: number;
  reason: string;
  img_path: string | null;
  proof_path: string | null;
  pay_problem: string | null;
  requester_record: { verdicts: number; rejections: number; overturned: number };
}

describe('deciding appeals and reports in the console', () => {
  let service: TestService;
  let op: SignedInOperator;

  before(async () => {
    service = await startTestService({
      ...CONSOLE_TEST_ENV,
      TUVOLI_DEMO_DATA: '0',
      TUVOLI_STARTING_GRANT: '100',
    });
  });
  // Tests move the clock by days, past a console sign-in's hours.
  beforeEach(async () => {
    op = await signInOperator(service, 'operator');
  });
  after(() => service.close());

  /** Moves the clock on, and signs the operator in again past his sign-in's hours. */
  async function later(seconds: number): Promise<void> {
    service.clock.advanceSeconds(seconds);
    op = await signInOperator(service, 'operator');
  }

  async function appealed(stage: RejectedHelps, index = 0): Promise<number> {
    const answer = await stage.helper.post('app6/appeal', {
      help_id: stage.helps[index],
      reason: '我已按要求完成，截图真实',
    });
    assert.equal(answer.code, 2000, answer.msg);
    const row = await service.ctx.db
      .selectFrom('appeals')
      .select('id')
      .where('help_id', '=', stage.helps[index])
      .executeTakeFirstOrThrow();
    return row.id;
  }

  async function noticeKinds(person: Person): Promise<string[]> {
    const rows = await service.ctx.db
      .selectFrom('notices')
      .select('kind')
      .where('user_id', '=', person.id)
      .where('kind', 'like', '%appeal%')
      .orderBy('id')
      .execute();
    return rows.map((row) => row.kind);
  }

  async function lastAudit() {
    return service.ctx.db
      .selectFrom('audit_log')
      .select(['action', 'subject', 'operator_id'])
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
  }

  async function ownHelp(stage: RejectedHelps) {
    const detail = await stage.helper.get<{
      helper: { status: number; appeal_state?: number; appeal_answer?: string };
    }>('app4/taskDetail', { id: stage.tasks[0] });
    return detail.data!.helper;
  }

  /** Ways a request may stand when its rejected help's appeal is upheld. */
  const upholdCases: {
    name: string;
    /** What happens to the request between the appeal and the decision. */
    setUp: (stage: RejectedHelps) => Promise<void>;
    /** Whether the request can still pay; else the platform pays. */
    requestPays: boolean;
    problem?: RegExp;
  }[] = [
    { name: 'a running request with a free place', setUp: async () => {}, requestPays: true },
    {
      name: 'a running request whose place was taken again',
      setUp: async (stage) => {
        await submittedHelp(service, stage.tasks[0], await addPerson(service));
      },
      requestPays: false,
      problem: /名额已满/,
    },
    {
      name: 'an ended request whose requester has free 星豆',
      setUp: () => later(8 * DAY),
      requestPays: true,
    },
    {
      name: 'an ended request whose requester has spent his free 星豆',
      setUp: async (stage) => {
        await later(8 * DAY);
        const free = (await wallet(stage.requester)).money;
        const drained = await op.call('POST', `users/${stage.requester.id}/adjust`, {
          amount: -(free - MONEY + 1),
          reason: '测试扣减',
        });
        assert.equal(drained.status, 200, drained.msg);
      },
      requestPays: false,
      problem: /可用星豆不足/,
    },
  ];

  for (const c of upholdCases) {
    test(`upholding an appeal on ${c.name}`, async () => {
      const stage = await rejectedHelps(service, 1, { num: 1, money: MONEY });
      const appealId = await appealed(stage);
      await c.setUp(stage);
      const queued = await op.call<AppealRow>('GET', `appeals/${appealId}`);
      assert.equal(queued.status, 200, queued.msg);
      if (c.problem) assert.match(queued.data.pay_problem ?? '', c.problem);
      else assert.equal(queued.data.pay_problem, null);

      const sideways = await op.call('POST', `helps/${stage.helps[0]}/approve`, { reason: '误判' });
      assert.equal(sideways.status, 409);
      assert.match(sideways.msg ?? '', /待处理的申诉/);
      const helperBefore = await wallet(stage.helper);
      const requesterBefore = await wallet(stage.requester);
      const wrongPayer = c.requestPays ? 'platform' : 'request';
      const refused = await op.call('POST', `appeals/${appealId}/uphold`, { payer: wrongPayer });
      assert.equal(refused.status, 409);
      if (c.problem) assert.match(refused.msg ?? '', c.problem);

      const payer = c.requestPays ? 'request' : 'platform';
      const upheld = await op.call('POST', `appeals/${appealId}/uphold`, { payer });
      assert.equal(upheld.status, 200, upheld.msg);
      assert.deepEqual(await checkLedger(service.ctx.db), []);

      assert.equal((await wallet(stage.helper)).money, helperBefore.money + MONEY);
      const requesterAfter = await wallet(stage.requester);
      assert.equal(requesterAfter.money, requesterBefore.money - (c.requestPays ? MONEY : 0));
      const shown = await ownHelp(stage);
      assert.equal(shown.appeal_state, 2);
      assert.equal(shown.status, c.requestPays ? 3 : 4);
      assert.deepEqual(await noticeKinds(stage.helper), ['appeal_upheld']);
      assert.deepEqual(await noticeKinds(stage.requester), ['appeal_decided']);
      assert.deepEqual(await lastAudit(), {
        action: 'uphold-appeal',
        subject: `appeal ${appealId}`,
        operator_id: op.id,
      });
      const again = await op.call('POST', `appeals/${appealId}/uphold`, { payer });
      assert.equal(again.status, 409);
      assert.match(again.msg ?? '', /已处理/);
      if (!c.requestPays) {
        // The platform paid: the help's own approval would pay its helper a second time.
        const approved = await op.call('POST', `helps/${stage.helps[0]}/approve`, {
          reason: '误判',
        });
        assert.equal(approved.status, 409);
        assert.match(approved.msg ?? '', /申诉已获支持/);
      }
    });
  }

  test('the platform pays from its own account, which the overview and the check add up', async () => {
    const before = await op.call<{ platform_expense: number }>('GET', 'overview');
    const stage = await rejectedHelps(service, 1, { num: 1, money: MONEY });
    const appealId = await appealed(stage);
    await submittedHelp(service, stage.tasks[0], await addPerson(service));
    assert.equal(
      (await op.call('POST', `appeals/${appealId}/uphold`, { payer: 'platform' })).status,
      200,
    );
    const after = await op.call<{ platform_expense: number }>('GET', 'overview');
    assert.equal(after.data.platform_expense, before.data.platform_expense + MONEY);
    // A platform payment without its entry is found.
    await service.ctx.db.deleteFrom('platform_ledger').where('appeal_id', '=', appealId).execute();
    const found = (await checkLedger(service.ctx.db)).map((d) => d.subject);
    assert.ok(found.includes('platform account appeals money'), found.join());
    assert.ok(found.some((subject) => subject.endsWith('paid out of the platform account')));
    await service.ctx.db
      .updateTable('platform_wallets')
      .set((eb) => ({ money: eb('money', '+', MONEY) }))
      .execute();
    const entry = await service.ctx.db
      .selectFrom('appeals')
      .select(['help_id', 'helper_id', 'task_id'])
      .where('id', '=', appealId)
      .executeTakeFirstOrThrow();
    await service.ctx.db
      .insertInto('platform_ledger')
      .values({
        account: 'appeals',
        kind: 'appeal_payout',
        delta_money: -MONEY,
        user_id: entry.helper_id,
        help_id: entry.help_id,
        appeal_id: appealId,
        operator_id: op.id,
        created_at: 0,
      })
      .execute();
    await service.ctx.db
      .updateTable('platform_wallets')
      .set((eb) => ({ money: eb('money', '-', MONEY) }))
      .execute();
    assert.deepEqual(await checkLedger(service.ctx.db), []);
    // A platform payment to anyone but the help's helper is found too.
    const astray = await service.ctx.db
      .insertInto('ledger')
      .values({
        user_id: stage.requester.id,
        kind: 'platform_pay',
        delta_money: MONEY,
        delta_freeze: 0,
        task_id: entry.task_id,
        help_id: entry.help_id,
        created_at: 0,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const subjects = (await checkLedger(service.ctx.db)).map((d) => d.subject);
    assert.ok(subjects.includes(`ledger row ${astray.id} platform_pay to someone but the helper`));
    await service.ctx.db.deleteFrom('ledger').where('id', '=', astray.id).execute();
    assert.deepEqual(await checkLedger(service.ctx.db), []);
  });

  test('denying needs an answer, which the helper then reads', async () => {
    const stage = await rejectedHelps(service);
    const appealId = await appealed(stage);
    const blank = await op.call('POST', `appeals/${appealId}/deny`, { answer: '  ' });
    assert.equal(blank.status, 400);
    const denied = await op.call('POST', `appeals/${appealId}/deny`, { answer: '截图与任务不符' });
    assert.equal(denied.status, 200, denied.msg);
    assert.deepEqual(await ownHelp(stage), {
      ...(await ownHelp(stage)),
      status: 4,
      appeal_state: 3,
      appeal_answer: '截图与任务不符',
    });
    assert.deepEqual(await noticeKinds(stage.helper), ['appeal_denied']);
    assert.deepEqual(await noticeKinds(stage.requester), ['appeal_decided']);
    const notice = await service.ctx.db
      .selectFrom('notices')
      .select('body')
      .where('user_id', '=', stage.helper.id)
      .where('kind', '=', 'appeal_denied')
      .executeTakeFirstOrThrow();
    assert.match(notice.body, /截图与任务不符/);
    assert.equal((await lastAudit()).action, 'deny-appeal');
    assert.deepEqual(await checkLedger(service.ctx.db), []);
  });

  test('the appeal queue shows the oldest first, with the proofs and the requester record', async () => {
    const stage = await rejectedHelps(service, 3);
    const ids = [await appealed(stage, 2), await appealed(stage, 0), await appealed(stage, 1)];
    assert.equal(
      (await op.call('POST', `appeals/${ids[0]}/uphold`, { payer: 'request' })).status,
      200,
    );
    const page = await op.call<AppealRow[]>('GET', 'appeals?sort=id&order=ASC&perPage=100');
    const mine = page.data.filter((row) => ids.includes(row.id));
    assert.deepEqual(
      mine.map((row) => row.id),
      ids.slice(1),
    );
    assert.ok(mine[0].proof_path?.startsWith('http'));
    assert.equal(mine[0].reason, '我已按要求完成，截图真实');
    // Three rejections of his, one of them overturned by the appeal upheld above.
    assert.deepEqual(mine[0].requester_record, { verdicts: 3, rejections: 3, overturned: 1 });
  });

  test('a requester with 3 upheld appeals in 30 days is listed for a ban decision', async () => {
    const stage = await rejectedHelps(service, 3);
    const listed = async () => {
      const overview = await op.call<{ ban_candidates: { user_id: number }[] }>('GET', 'overview');
      return overview.data.ban_candidates.some((entry) => entry.user_id === stage.requester.id);
    };
    for (const index of [0, 1, 2]) {
      assert.equal(await listed(), false);
      const appealId = await appealed(stage, index);
      const upheld = await op.call('POST', `appeals/${appealId}/uphold`, { payer: 'request' });
      assert.equal(upheld.status, 200, upheld.msg);
    }
    assert.equal(await listed(), true);
    await later(BAN_REVIEW_SECONDS + 1);
    assert.equal(await listed(), false);
  });

  test('upholding reports takes the request down with its refund and tells each reporter', async () => {
    const requester = await addPerson(service);
    const task = await publishTask(requester, 3, 4, '口令');
    const other = await publishTask(requester, 3, 4, '口令');
    const reporters = [await addPerson(service), await addPerson(service)];
    for (const [i, reporter] of reporters.entries()) {
      for (const id of [task, other]) {
        const answer = await reporter.post('app6/report', {
          task_id: id,
          reason: i === 0 ? '链接无法打开' : '其他',
          note: i === 0 ? '' : '要求加微信',
        });
        assert.equal(answer.code, 2000, answer.msg);
      }
    }
    const queue = await op.call<
      { id: number; count: number; reasons: Record<string, number>; notes: string[] }[]
    >('GET', 'reports?order=ASC');
    const row = queue.data.find((entry) => entry.id === task);
    assert.deepEqual(
      { count: row?.count, reasons: row?.reasons, notes: row?.notes },
      { count: 2, reasons: { 链接无法打开: 1, 其他: 1 }, notes: ['要求加微信'] },
    );
    const before = await wallet(requester);
    const upheld = await op.call('POST', `reports/${task}/uphold`, { reason: '诱导加好友' });
    assert.equal(upheld.status, 200, upheld.msg);
    assert.deepEqual(await wallet(requester), { money: before.money, freeze: before.freeze - 12 });
    const detail = await requester.get<{ status: number }>('app4/taskDetail', { id: task });
    assert.equal(detail.data!.status, 2);
    assert.equal((await lastAudit()).action, 'uphold-reports');
    const dismissed = await op.call('POST', `reports/${other}/dismiss`, { reason: '链接正常' });
    assert.equal(dismissed.status, 200, dismissed.msg);
    assert.equal((await lastAudit()).action, 'dismiss-reports');
    for (const reporter of reporters) {
      const kinds = await service.ctx.db
        .selectFrom('notices')
        .select(['kind', 'task_id'])
        .where('user_id', '=', reporter.id)
        .orderBy('id')
        .execute();
      assert.deepEqual(kinds, [
        { kind: 'report_upheld', task_id: task },
        { kind: 'report_dismissed', task_id: other },
      ]);
    }
    const again = await op.call('POST', `reports/${task}/dismiss`, { reason: '重复' });
    assert.equal(again.status, 409);
    const open = await op.call<{ id: number }[]>('GET', 'reports');
    assert.ok(!open.data.some((entry) => entry.id === task || entry.id === other));
    assert.deepEqual(await checkLedger(service.ctx.db), []);
  });

  test('a viewer reads the queues and cannot decide', async () => {
    const viewer = await signInOperator(service, 'viewer');
    const stage = await rejectedHelps(service);
    const appealId = await appealed(stage);
    assert.equal((await viewer.call('GET', 'appeals')).status, 200);
    assert.equal((await viewer.call('GET', 'reports')).status, 200);
    const refused = await viewer.call('POST', `appeals/${appealId}/deny`, { answer: '不成立' });
    assert.equal(refused.status, 403);
  });
});
