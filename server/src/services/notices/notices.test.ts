/*
 * Drives sign-ups, proofs, verdicts, endings and clock jumps against a started service, then
 * compares the notices left in the database with their full expected texts. The helpers pass one
 * Stage object along: signing up writes the help id into it, and the builders of expected notices
 * read that id, so they can run only after the sign-up. Time moves by advancing the service's
 * clock, and the rules are then applied by a direct call or by the service's timer. Further groups
 * inject a fault after a growing number of writes, check the exact second of a reminder, and let
 * several ticks overlap.
 */
import assert from 'node:assert/strict';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterEach, beforeEach, describe, it } from 'node:test';

import { buildApp } from '../../app';
import { takeDownTask } from '../console/taskActions';
import { createOperator } from '../console/operators';
import type { AppContext } from '../../context';
import { HELP_APPROVED } from '../../db/tasksSchema';
import { FaultAfterWrites } from '../../testing/faults';
import { startTestService, type TestService } from '../../testing/harness';
import { testEngine } from '../../testing/postgres';
import { addPerson, publishTask, storedPicture, type Person } from '../../testing/people';
import { checkLedger } from '../ledgerCheck';
import { submitProof } from '../tasks/helping';
import { REVIEW_APPROVE, REVIEW_REJECT, reviewHelp } from '../tasks/review';
import { applyDueRules } from '../tasks/ruleTicker';

const HOUR = 3600;
const DAY = 24 * HOUR;
/**
 * Notice texts name the helper by nick, so a fixed one lets whole sentences be compared.
 */
const HELPER_NICK = '小明';

/** A request of `requester` and one helper who has not signed up yet. */
interface Stage {
  service: TestService;
  requester: Person;
  helper: Person;
  task: number;
  /**
   * Set by `signUp`; the `s.help!` reads below rely on that having happened.
   */
  help?: number;
}

/**
 * The defaults put 2 × 4 = 8 星豆 into the request, and the expected texts count on it: 8 go back
 * when no proof was submitted, 4 when one submitted proof still waits for its verdict.
 */
async function stage(service: TestService, num = 2, money = 4): Promise<Stage> {
  const requester = await addPerson(service);
  const helper = await addPerson(service, HELPER_NICK);
  return { service, requester, helper, task: await publishTask(requester, num, money, '口令') };
}

/**
 * Signs up through the API, then looks the help up by request and user to learn its id. The id is
 * both stored in `s` and returned; a caller that passes a spread copy of a stage must use the
 * returned one, because the original object stays unchanged.
 */
async function signUp(s: Stage): Promise<number> {
  assert.equal((await s.helper.post('task/help', { id: s.task })).code, 2000);
  const help = await s.service.ctx.db
    .selectFrom('helps')
    .select('id')
    .where('task_id', '=', s.task)
    .where('user_id', '=', s.helper.id)
    .executeTakeFirstOrThrow();
  s.help = help.id;
  return help.id;
}

async function signUpAndSubmit(s: Stage): Promise<number> {
  const help = await signUp(s);
  const img = await storedPicture(s.service, s.helper);
  assert.equal((await s.helper.post('task/submit', { id: s.task, img_path: img })).code, 2000);
  return help;
}

/**
 * Judges the help last signed up on this stage: 1 approves and 2 rejects.
 */
async function verdict(s: Stage, result: number): Promise<void> {
  assert.equal((await s.requester.post('task/audit', { id: s.help!, result })).code, 2000);
}

/** A notice as the tests compare it. */
interface Expected {
  kind: string;
  task_id: number;
  help_id: number | null;
  title: string;
  body: string;
}

/**
 * The user's notices, newest first, read from the database and not through a request (a read
 * would apply the time rules itself). Each must wait for its push from its creation.
 */
async function noticesOf(ctx: AppContext, person: Person): Promise<Expected[]> {
  const rows = await ctx.db
    .selectFrom('notices')
    .selectAll()
    .where('user_id', '=', person.id)
    .orderBy('id', 'desc')
    .execute();
  // These checks hold only while nothing has pushed or read the notices, so a test must call this
  // before any step that does either.
  for (const row of rows) {
    assert.equal(row.push_state, 'waiting');
    assert.equal(row.push_next_at, row.created_at);
    assert.equal(row.read_at, null);
  }
  // Row ids and times are left out, so `deepEqual` compares only what the builders below can
  // predict.
  return rows.map(({ kind, task_id, help_id, title, body }) => ({
    kind,
    task_id,
    help_id,
    title,
    body,
  }));
}

/**
 * The default window is the 24-hour review time: 86400 seconds are 1440 minutes, below the two
 * days from which `durationText` counts in days, so the text says 24小时 and not 1天. The reward of 4
 * is fixed, so this fits only stages with the default money.
 */
function proofSubmitted(s: Stage, window = '24小时'): Expected {
  return {
    kind: 'proof_submitted',
    task_id: s.task,
    help_id: s.help!,
    title: '收到新的证明',
    body: `${HELPER_NICK}提交了帮助证明，通过后支付4星豆，请在${window}内审核，逾期将自动通过。`,
  };
}

/**
 * The 2小时 is the time left when the rules run, not a constant of the text: submitted at 0 and
 * reminded at 79200, a help has 86400 - 79200 = 7200 seconds left. A tick a full minute later
 * would give 1小时59分钟.
 */
function reminder(s: Stage): Expected {
  return {
    kind: 'review_reminder',
    task_id: s.task,
    help_id: s.help!,
    title: '证明即将自动通过',
    body: `${HELPER_NICK}的帮助证明将在2小时后自动通过并支付4星豆，请尽快审核。`,
  };
}

function approved(s: Stage, automatic: boolean): Expected {
  return {
    kind: 'help_approved',
    task_id: s.task,
    help_id: s.help!,
    title: '证明已通过',
    body: automatic
      ? '您的帮助证明已到审核期限，自动通过，获得4星豆。'
      : '您的帮助证明已通过审核，获得4星豆。',
  };
}

function lapsed(s: Stage, body: string): Expected {
  return { kind: 'help_lapsed', task_id: s.task, help_id: s.help!, title: '报名已失效', body };
}

/**
 * The notice is about the request as a whole, hence the null help id even when helps exist.
 */
function ended(s: Stage, body: string): Expected {
  return { kind: 'task_ended', task_id: s.task, help_id: null, title: '求助已结束', body };
}

/** Takes the request down as an operator would; returns the take-down to run (on `ctx`). */
async function takeDown(s: Stage): Promise<(ctx: AppContext) => Promise<unknown>> {
  const operator = await createOperator(
    s.service.ctx.db,
    s.service.ctx.settings.console,
    { name: `op${s.task}`, role: 'operator', password: 'correct horse battery' },
    Math.floor(s.service.clock.ms / 1000),
  );
  // The operator is created before this function is handed out, so running the take-down, even
  // repeatedly with a failing `ctx`, does not include the writes of that creation.
  return (ctx) => takeDownTask(ctx, { operatorId: operator.id }, s.task, '违规');
}

async function tick(s: Stage): Promise<void> {
  await applyDueRules(s.service.ctx);
}

describe('a notice for each event, in the transaction of its change', () => {
  let service: TestService;
  beforeEach(async () => {
    service = await startTestService();
  });
  afterEach(() => service.close());

  const cases: {
    name: string;
    num?: number;
    act: (s: Stage) => Promise<void>;
    /**
     * Expected lists are functions because the help id they contain is known only after `act` has
     * run.
     */
    requester: (s: Stage) => Expected[];
    helper: (s: Stage) => Expected[];
  }[] = [
    {
      name: 'a submitted proof tells the requester its reward and the review time',
      // `void` drops the help id, since `act` has to resolve to nothing.
      act: async (s) => void (await signUpAndSubmit(s)),
      requester: (s) => [proofSubmitted(s)],
      helper: () => [],
    },
    {
      name: "the requester's approval tells the helper what he earned",
      act: async (s) => {
        await signUpAndSubmit(s);
        await verdict(s, 1);
      },
      requester: (s) => [proofSubmitted(s)],
      helper: (s) => [approved(s, false)],
    },
    {
      name: 'a rejection tells the helper',
      act: async (s) => {
        await signUpAndSubmit(s);
        await verdict(s, 2);
      },
      requester: (s) => [proofSubmitted(s)],
      helper: (s) => [
        {
          kind: 'help_rejected',
          task_id: s.task,
          help_id: s.help!,
          title: '证明未通过',
          body: '您的帮助证明未通过审核，本次帮助不获得星豆。',
        },
      ],
    },
    {
      name: 'a rejection with a reason tells the helper the reason',
      act: async (s) => {
        await signUpAndSubmit(s);
        // Posted directly because `verdict` takes no reason. The spaces around the reason are
        // deliberate: the expected sentence has it trimmed.
        const answer = await s.requester.post('task/audit', {
          id: s.help!,
          result: 2,
          reason: ' 截图不是本链接 ',
        });
        assert.equal(answer.code, 2000);
      },
      requester: (s) => [proofSubmitted(s)],
      helper: (s) => [
        {
          kind: 'help_rejected',
          task_id: s.task,
          help_id: s.help!,
          title: '证明未通过',
          body: '您的帮助证明未通过审核（原因：截图不是本链接），本次帮助不获得星豆。',
        },
      ],
    },
    {
      name: 'the approval at the end of the review time tells the helper, with no late reminder',
      act: async (s) => {
        await signUpAndSubmit(s);
        // One jump over the whole window. At exactly 86400 seconds the reminder query no longer
        // matches, as it wants `submit_at` strictly after `now - window`, so the approval comes
        // without a reminder.
        s.service.clock.advanceSeconds(DAY);
        await tick(s);
      },
      requester: (s) => [proofSubmitted(s)],
      helper: (s) => [approved(s, true)],
    },
    {
      name: 'a submission 2 hours before its automatic approval reminds the requester',
      act: async (s) => {
        await signUpAndSubmit(s);
        // 22 hours after the submission, the first second at which the reminder query matches.
        s.service.clock.advanceSeconds(DAY - 2 * HOUR);
        await tick(s);
      },
      requester: (s) => [reminder(s), proofSubmitted(s)],
      helper: () => [],
    },
    {
      name: 'a sign-up without a proof in time tells the helper',
      act: async (s) => {
        await signUp(s);
        s.service.clock.advanceSeconds(2 * HOUR);
        await tick(s);
      },
      requester: () => [],
      helper: (s) => [lapsed(s, '您报名后2小时内未提交证明，报名已失效。')],
    },
    {
      name: 'a request ending by time returns its 星豆 and voids open sign-ups',
      act: async (s) => {
        // Signing up one hour before the request's seven days are over leaves the sign-up only an
        // hour old at the end, short of its own 2 hours. It therefore lapses because the request
        // ended, and the text must give that cause.
        s.service.clock.advanceSeconds(7 * DAY - HOUR);
        await signUp(s);
        s.service.clock.advanceSeconds(HOUR);
        await tick(s);
      },
      requester: (s) => [ended(s, '您的求助已到期结束，未用完的8星豆已退回。')],
      helper: (s) => [lapsed(s, '您报名的求助已结束，报名已失效。')],
    },
    {
      name: 'a request taken down returns what its waiting proof does not need',
      act: async (s) => {
        await signUpAndSubmit(s);
        await (
          await takeDown(s)
        )(s.service.ctx);
      },
      // Of the 8 星豆, 4 stay behind for the proof still waiting, which is also why the helper is
      // told nothing yet. The ending is the newer notice and comes first.
      requester: (s) => [ended(s, '您的求助已被下架，未用完的4星豆已退回。'), proofSubmitted(s)],
      helper: () => [],
    },
    {
      name: 'a request its requester ends returns what it no longer needs and voids sign-ups',
      act: async (s) => {
        await signUp(s);
        assert.equal((await s.requester.post('task/end', { id: s.task })).code, 2000);
      },
      requester: (s) => [ended(s, '您已提前结束求助，未用完的8星豆已退回。')],
      helper: (s) => [lapsed(s, '您报名的求助已结束，报名已失效。')],
    },
    {
      name: 'a request that ends full has nothing to return and no ending notice',
      num: 1,
      // With a single place, this approval pays out the whole 4 星豆 and fills the request.
      act: async (s) => {
        await signUpAndSubmit(s);
        await verdict(s, 1);
      },
      requester: (s) => [proofSubmitted(s)],
      helper: (s) => [approved(s, false)],
    },
  ];

  for (const { name, num, act, requester, helper } of cases) {
    it(name, async () => {
      // A case without `num` passes undefined, which makes `stage` use its default of 2.
      const s = await stage(service, num);
      await act(s);
      assert.deepEqual(await noticesOf(service.ctx, s.requester), requester(s));
      assert.deepEqual(await noticesOf(service.ctx, s.helper), helper(s));
      assert.deepEqual(await checkLedger(service.ctx.db), []);
    });
  }
});

/** Everything a change and its notice touch, to compare before and after a failed one. */
async function snapshot(ctx: AppContext): Promise<string> {
  // The fixed order of tables keeps two snapshots comparable as strings. A table that a tested
  // change starts writing to must be added here, or a leftover row in it would go unnoticed.
  const tables = ['helps', 'tasks', 'wallets', 'ledger', 'notices'] as const;
  const rows: Record<string, unknown[]> = {};
  for (const table of tables) rows[table] = await ctx.db.selectFrom(table).selectAll().execute();
  return JSON.stringify(rows);
}

describe('a change that fails after any of its writes', () => {
  let service: TestService;
  beforeEach(async () => {
    service = await startTestService();
  });
  afterEach(() => service.close());

  const operations: {
    name: string;
    /**
     * Does the set-up with the ordinary context and returns only the step under test, which takes
     * its context as an argument so that the faults strike that step alone.
     */
    prepare: (s: Stage) => Promise<(ctx: AppContext) => Promise<unknown>>;
  }[] = [
    {
      name: 'a submission',
      prepare: async (s) => {
        await signUp(s);
        const img = await storedPicture(s.service, s.helper);
        // Called as a function and not through a request, because a request would use the
        // service's own database handle and miss the faults.
        return (ctx) => submitProof(ctx, s.helper.id, s.task, img);
      },
    },
    ...([REVIEW_APPROVE, REVIEW_REJECT] as const).map((result) => ({
      name: result === REVIEW_APPROVE ? 'an approval' : 'a rejection',
      prepare: async (s: Stage) => {
        const help = await signUpAndSubmit(s);
        return (ctx: AppContext) => reviewHelp(ctx, s.requester.id, help, result);
      },
    })),
    {
      name: 'an automatic approval',
      prepare: async (s) => {
        await signUpAndSubmit(s);
        // The full window has passed, so the approval is due and the reminder is not: one notice,
        // as the count at the end requires.
        s.service.clock.advanceSeconds(DAY);
        return applyDueRules;
      },
    },
    {
      name: 'a reminder',
      prepare: async (s) => {
        await signUpAndSubmit(s);
        s.service.clock.advanceSeconds(DAY - 2 * HOUR);
        return applyDueRules;
      },
    },
    {
      name: 'a lapsed sign-up',
      prepare: async (s) => {
        await signUp(s);
        s.service.clock.advanceSeconds(2 * HOUR);
        return applyDueRules;
      },
    },
    {
      name: 'a take-down',
      prepare: async (s) => {
        // With the proof submitted there is no open sign-up to void, so the take-down makes just
        // the requester's notice.
        await signUpAndSubmit(s);
        return takeDown(s);
      },
    },
  ];

  for (const { name, prepare } of operations) {
    it(`keeps neither ${name} nor its notice`, async () => {
      const s = await stage(service);
      const operation = await prepare(s);
      const before = await snapshot(service.ctx);
      const noticesBefore = (await service.ctx.db.selectFrom('notices').select('id').execute())
        .length;
      let failedAt = 0;
      // Repeats the operation with the fault one write later each time, until a run gets through.
      // If that happens with `failedAt` at 3, the runs with 0, 1 and 2 all failed and were each
      // checked for leftovers.
      for (;;) {
        const faults = new FaultAfterWrites(failedAt);
        try {
          // `withPlugin` returns a new handle, so `service.ctx` stays free of faults for the
          // snapshots.
          await operation({ ...service.ctx, db: service.ctx.db.withPlugin(faults) });
          break;
        } catch (error) {
          // Any other error fails the test instead of passing for an injected one.
          assert.equal((error as Error).message, 'injected fault');
        }
        // An unchanged snapshot shows the rollback was complete, and it lets the next round start
        // from the same state.
        assert.equal(await snapshot(service.ctx), before, `fault after ${failedAt} writes`);
        failedAt += 1;
      }
      // The last write was the notice or came after it: a change and its notice, at least.
      assert.ok(failedAt >= 2, `${failedAt} writes`);
      const notices = await service.ctx.db.selectFrom('notices').select('id').execute();
      // Exactly one more: the failed runs left none and the successful run made one.
      assert.equal(notices.length, noticesBefore + 1);
      assert.deepEqual(await checkLedger(service.ctx.db), []);
    });
  }
});

describe('the reminder before an automatic approval', () => {
  let service: TestService;
  // Each test starts its own service, as the settings differ between them.
  afterEach(() => service.close());

  it('is made once, 2 hours before the approval and not earlier', async () => {
    service = await startTestService();
    const s = await stage(service);
    await signUpAndSubmit(s);
    // 79199 seconds after the submission, one short of the 79200 at which the reminder falls due.
    service.clock.advanceSeconds(DAY - 2 * HOUR - 1);
    assert.equal(await applyDueRules(service.ctx), 'idle');
    service.clock.advanceSeconds(1);
    assert.equal(await applyDueRules(service.ctx), 'applied');
    // The clock has not moved, so only the mark on the help keeps the reminder from being made
    // again.
    assert.equal(await applyDueRules(service.ctx), 'idle');
    service.clock.advanceSeconds(HOUR);
    assert.equal(await applyDueRules(service.ctx), 'idle');
    // A read in between sees no reminder to make either.
    assert.equal((await s.requester.get('app4/home')).code, 2000);
    // Completes the 24 hours: 22 until the reminder, then one and one more.
    service.clock.advanceSeconds(HOUR);
    assert.equal(await applyDueRules(service.ctx), 'applied');
    assert.deepEqual(await noticesOf(service.ctx, s.requester), [reminder(s), proofSubmitted(s)]);
    assert.deepEqual(await noticesOf(service.ctx, s.helper), [approved(s, true)]);
  });

  for (const [name, result] of [
    ['an approval', 1],
    ['a rejection', 2],
  ] as const) {
    it(`is not made after ${name} before its moment`, async () => {
      service = await startTestService();
      const s = await stage(service);
      await signUpAndSubmit(s);
      // One minute before the reminder's moment. The verdict ends the submitted status that the
      // reminder query asks for.
      service.clock.advanceSeconds(DAY - 2 * HOUR - 60);
      await verdict(s, result);
      service.clock.advanceSeconds(60);
      assert.equal(await applyDueRules(service.ctx), 'idle');
      // 25 hours after the submission, past the window too: a judged help is not approved by time
      // either.
      service.clock.advanceSeconds(3 * HOUR);
      assert.equal(await applyDueRules(service.ctx), 'idle');
      assert.deepEqual(await noticesOf(service.ctx, s.requester), [proofSubmitted(s)]);
    });
  }

  it('is not made when the review time is 2 hours or less', async () => {
    // The window equals the 2 hours of advance notice, and reminders apply only to a longer one.
    service = await startTestService({ TUVOLI_REVIEW_HOURS: '2' });
    const s = await stage(service);
    await signUpAndSubmit(s);
    // The steps add up to 0, 3600 and 7199 seconds, so the last check is one second before the
    // approval.
    for (const step of [0, HOUR, HOUR - 1]) {
      service.clock.advanceSeconds(step);
      assert.equal(await applyDueRules(service.ctx), 'idle');
    }
    service.clock.advanceSeconds(1);
    assert.equal(await applyDueRules(service.ctx), 'applied');
    assert.deepEqual(await noticesOf(service.ctx, s.requester), [proofSubmitted(s, '2小时')]);
    assert.deepEqual(await noticesOf(service.ctx, s.helper), [approved(s, true)]);
  });
});

describe('the time rules applied with no request', () => {
  let service: TestService;
  afterEach(() => service.close());

  it("are applied by the service's own timer", async () => {
    service = await startTestService({ TUVOLI_RULES_TICK_SECONDS: '1' });
    const s = await stage(service);
    await signUpAndSubmit(s);
    service.clock.advanceSeconds(DAY);
    // No request from here on: only the timer can approve the help.
    const until = Date.now() + 15_000;
    // The deadline uses real time because the timer runs in real time, while the service's clock
    // moves only when advanced. The status is read straight from the database, as a request could
    // apply the rules itself.
    for (;;) {
      const help = await service.ctx.db
        .selectFrom('helps')
        .select('status')
        .where('id', '=', s.help!)
        .executeTakeFirstOrThrow();
      if (help.status === HELP_APPROVED) break;
      assert.ok(Date.now() < until, 'the timer did not approve the help');
      await sleep(50);
    }
    assert.deepEqual(await noticesOf(service.ctx, s.helper), [approved(s, true)]);
    assert.deepEqual(await checkLedger(service.ctx.db), []);
  });

  // On PostgreSQL a second service on the same database is a second node. SQLite's nodes are
  // processes of their own (its waits for the write lock hold up the whole process), so there
  // the ticks race on one service.
  it('are applied once when two nodes tick at the same time', async () => {
    service = await startTestService();
    // Sharing the settings and the clock makes both nodes see the same rows at the same moment.
    const other =
      testEngine === 'postgres'
        ? await buildApp({ settings: service.settings, now: service.clock.now, logger: false })
        : service;
    try {
      const approvals = await stage(service, 5, 2);
      // Each copy of the stage has its own helper and `help`, so parallel sign-ups do not
      // overwrite each other; the ids come from the return values.
      const toApprove = await Promise.all(
        [0, 1, 2].map(async () =>
          signUpAndSubmit({ ...approvals, helper: await addPerson(service) }),
        ),
      );
      // Counted from the first three submissions: two more at 3 hours, the sign-up at 23, the
      // ticks at 25. By then the ages are 25 hours (approval), 22 hours (reminder) and 2 hours
      // (lapse).
      service.clock.advanceSeconds(3 * HOUR);
      const reminders = await stage(service, 5, 2);
      const toRemind = await Promise.all(
        [0, 1].map(async () => signUpAndSubmit({ ...reminders, helper: await addPerson(service) })),
      );
      service.clock.advanceSeconds(20 * HOUR);
      // The first three are now 23 hours old and inside the reminder range. Nothing may apply the
      // rules at this point, or they would get reminders that the expected list does not have.
      const toLapse = await signUp({ ...reminders, helper: await addPerson(service) });
      // Past the approvals of the first three, at the reminders of the next two, past the sign-up.
      service.clock.advanceSeconds(2 * HOUR);

      const outcomes = await Promise.all(
        [service.ctx, other.ctx, service.ctx, other.ctx].map((ctx) => applyDueRules(ctx)),
      );
      // Which tick does the work is not fixed, so only one `applied` among the four is required.
      assert.ok(outcomes.includes('applied'), outcomes.join());
      const made = await service.ctx.db
        .selectFrom('notices')
        .select(['kind', 'help_id'])
        .where('kind', '!=', 'proof_submitted')
        .orderBy('help_id')
        .orderBy('kind')
        .execute();
      // One row per help, so a rule applied twice would show as an extra row. The ids come from
      // parallel sign-ups and may be out of order, hence the sort to match the query.
      assert.deepEqual(
        made,
        [
          ...toApprove.map((help) => ({ kind: 'help_approved', help_id: help })),
          ...toRemind.map((help) => ({ kind: 'review_reminder', help_id: help })),
          { kind: 'help_lapsed', help_id: toLapse },
        ].sort((a, b) => a.help_id - b.help_id),
      );
      assert.deepEqual(await checkLedger(service.ctx.db), []);
    } finally {
      // On one shared service, closing is left to `afterEach`.
      if (other !== service) await other.app.close();
    }
  });
});
