/*
 * Checks that a video report is paid exactly once per ad callback, whichever of the two arrives
 * first and whichever node receives it. Two apps run in this one process on shared storage and a
 * shared clock. A report sent before its callback stays open, so tests keep its promise, wait
 * until the metric shows it waiting, and only then send the callback. Payment is read from the
 * `video` rows of the ledger and compared with the amount in the answer.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { buildApp, type TuvoliApp } from '../../app';
import { videoReportsWaiting } from '../../metrics';
import { signRewardCallback } from '../../providers/ads/rewardCallback';
import { loadSettings } from '../../settings';
import {
  postForm,
  sharedStorageEnv,
  startTestService,
  type Answer,
  type TestService,
} from '../../testing/harness';
import { addPerson, type Person } from '../../testing/people';
import { testEngine } from '../../testing/postgres';
import { checkLedger } from '../ledgerCheck';

// The app reports a video when the player closes; the ad network's callback for the same view
// may come before or after that, and to either node.

const SECRET = 'ad-network-secret-for-the-test-0123456789';
/**
 * Given to both nodes, so each accepts callbacks signed with the same secret.
 */
const ENV = {
  TUVOLI_AD_CALLBACK_SECRET: SECRET,
  TUVOLI_AD_VERIFY: 'callback',
  TUVOLI_VIDEO_GAP_SECONDS: '0',
};
const UNVERIFIED = '未检测到完整观看的广告，请看完后再领取';

interface Reward {
  dou: number;
  next_dou: number;
}

/**
 * Shared by all tests here, so every callback carries a new `trans_id` and counts as a view of its
 * own.
 */
let views = 0;

/** The network's callback for a new view of `person`, sent to `node`. */
async function callback(service: TestService, node: TuvoliApp, person: Person): Promise<void> {
  views += 1;
  // Taken from the service's clock, which the second node also uses, so the timestamp fits the
  // time either node sees.
  const ts = String(Math.floor(service.clock.ms / 1000));
  const transId = `view-${views}`;
  const sign = signRewardCallback(SECRET, String(person.id), transId, ts);
  const fields = { user_id: String(person.id), trans_id: transId, ts, sign };
  const answer = await postForm(node.app, 'ad/rewardCallback', fields);
  assert.equal(answer.code, 2000, answer.msg);
}

/**
 * Returns the open promise, so a caller can send the callback while the report is still waiting.
 */
function report(node: TuvoliApp, person: Person): Promise<Answer<Reward>> {
  return postForm<Reward>(node.app, 'app2/adReport', { type: '1' }, { token: person.token });
}

async function waitingReports(): Promise<number> {
  // Both apps live in this process and share the one metric, so the value covers the reports
  // waiting on either node. No sample yet counts as 0.
  return (await videoReportsWaiting.get()).values[0]?.value ?? 0;
}

/** Resolves once `count` reports wait for their callback; fails when one is answered first. */
async function untilWaiting(count: number, ...reports: Promise<Answer>[]): Promise<void> {
  // Keeps the first early answer. Without it, a report refused or paid at once would never be
  // counted as waiting, and the loop below would go on without end.
  let answered: Answer | undefined;
  for (const pending of reports) {
    void pending.then((answer) => {
      answered ??= answer;
    });
  }
  while ((await waitingReports()) < count) {
    if (answered) assert.fail(`answered before its callback came: ${answered.msg}`);
    await sleep(5);
  }
}

async function videoCredits(service: TestService, person: Person): Promise<number[]> {
  const rows = await service.ctx.db
    .selectFrom('ledger')
    .select('delta_money')
    .where('user_id', '=', person.id)
    .where('kind', '=', 'video')
    .execute();
  return rows.map((row) => Number(row.delta_money));
}

describe(`a video report and its callback on two nodes (${testEngine})`, () => {
  let service: TestService;
  let first: TuvoliApp;
  let second: TuvoliApp;
  before(async () => {
    service = await startTestService(ENV);
    first = service;
    // Built on the first node's storage settings and clock, so the two share the database but are
    // separate apps.
    second = await buildApp({
      settings: loadSettings({ ...sharedStorageEnv(service.settings), ...ENV }),
      logger: false,
      now: service.clock.now,
    });
  });
  after(async () => {
    await second.app.close();
    await service.close();
  });

  const orders = [
    { order: 'the callback before the report', callbackFirst: true },
    { order: 'the report before the callback', callbackFirst: false },
  ];
  for (const { order, callbackFirst } of orders) {
    it(`pays once with ${order}`, async () => {
      const watcher = await addPerson(service);
      let paid: Answer<Reward>;
      if (callbackFirst) {
        // The callback goes to the second node and the report to the first in both orders, so the
        // view has to reach the other node through what they share.
        await callback(service, second, watcher);
        paid = await report(first, watcher);
      } else {
        const pending = report(first, watcher);
        await untilWaiting(1, pending);
        await callback(service, second, watcher);
        paid = await pending;
      }
      assert.equal(paid.code, 2000, paid.msg);
      // A list with exactly one entry: a second credit for the same view would fail here even if
      // the answer looked right.
      assert.deepEqual(await videoCredits(service, watcher), [paid.data!.dou]);
      assert.equal(await waitingReports(), 0);
    });
  }

  it('pays two reports waiting on both nodes once per view', async () => {
    const watcher = await addPerson(service);
    const reports = [report(first, watcher), report(second, watcher)];
    await untilWaiting(2, ...reports);
    await callback(service, first, watcher);
    // Either report may take the single view, so the test waits for whichever is answered first
    // and does not expect a certain one.
    const earlier = await Promise.race(reports);
    assert.equal(earlier.code, 2000, earlier.msg);
    assert.equal(await waitingReports(), 1, 'the other report still waits for a view');
    assert.equal((await videoCredits(service, watcher)).length, 1);

    await callback(service, second, watcher);
    const answers = await Promise.all(reports);
    assert.deepEqual(
      answers.map((answer) => answer.code),
      [2000, 2000],
    );
    const credits = await videoCredits(service, watcher);
    // The order of the credits need not match that of the reports, so both lists are sorted the
    // same way before they are compared.
    assert.deepEqual(credits.sort(), answers.map((answer) => answer.data!.dou).sort());
    assert.deepEqual(await checkLedger(service.ctx.db), []);
  });
});

describe('a report whose callback does not come', () => {
  let service: TestService;
  afterEach(() => service.close());

  it('is refused after the wait, and a callback after that pays the next report', async () => {
    // Shortens the wait to one second, as the first report has to sit it out in full before it is
    // refused.
    service = await startTestService({ ...ENV, TUVOLI_AD_VIEW_WAIT_SECONDS: '1' });
    const watcher = await addPerson(service);
    const refused = await report(service, watcher);
    assert.deepEqual([refused.code, refused.msg], [4003, UNVERIFIED]);
    assert.deepEqual(await videoCredits(service, watcher), []);

    // The refused report used up no view, so this late callback is still there for the next
    // report, which is paid without a new one.
    await callback(service, service, watcher);
    const paid = await report(service, watcher);
    assert.equal(paid.code, 2000, paid.msg);
    assert.deepEqual(await videoCredits(service, watcher), [paid.data!.dou]);
  });
});
