/*
 * Checks how notices are claimed, sent, retried and given up, mostly by calling `sendDuePushes`
 * directly and reading the notice rows back. Most tests move the service's clock by hand, so a day
 * of retries passes without waiting. The tests with two nodes start a second process on the same
 * storage; it runs by real time, so the first service's clock is set to real time before any
 * notice is added. What a test opens goes on the `closing` list and is closed after it, newest
 * first.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';

import { nowSeconds } from '../../context';
import type { PushMessage, PushProvider } from '../../providers/push/pushProvider';
import {
  getApi,
  sharedStorageEnv,
  startTestService,
  type TestService,
} from '../../testing/harness';
import { addPerson } from '../../testing/people';
import { testEngine } from '../../testing/postgres';
import { startServiceProcess, type ServiceProcess } from '../../testing/serviceProcess';
import {
  addNotice,
  phoneOf,
  pushOf,
  startPushGateway,
  type PushGateway,
} from '../../testing/pushes';
import {
  PUSH_BATCH,
  PUSH_GIVE_UP_SECONDS,
  PUSH_LEASE_SECONDS,
  retryPause,
  sendDuePushes,
} from './delivery';

const DAY = 86_400;

/** A push vendor that is down for good. */
class DownProvider implements PushProvider {
  readonly name = 'down';
  /**
   * The clock's second at each try, from which the give-up test works out the pauses between
   * tries.
   */
  calls: number[] = [];
  /**
   * Takes a function because the provider has to exist before the service it is handed to; the
   * service is looked up only when a push is sent.
   */
  constructor(private readonly service: () => TestService) {}
  async send(): Promise<void> {
    this.calls.push(nowSeconds(this.service().ctx));
    throw new Error('vendor down');
  }
}

describe('the pause before a push is tried again', () => {
  it('starts at seconds, grows to minutes and stays at half an hour, within ±20 %', () => {
    // The base is 5 × 3^(attempts − 1), cut off at 1800: the sixth failure gives 5 × 243 = 1215,
    // while the seventh would give 3645 and so stays at 1800. Attempt 40 shows that the cap also
    // holds for very large powers.
    const cases: [attempts: number, base: number][] = [
      [1, 5],
      [2, 15],
      [3, 45],
      [4, 135],
      [5, 405],
      [6, 1215],
      [7, 1800],
      [40, 1800],
    ];
    for (const [attempts, base] of cases) {
      // The factor is 0.8 + 0.4 × random, so 0.5 gives exactly the base, 0 the shortest pause and
      // a value just under 1 the longest. For a base of 1800 that is 1440 to 2160 seconds.
      assert.equal(
        retryPause(attempts, () => 0.5),
        base,
        `after ${attempts}`,
      );
      assert.equal(
        retryPause(attempts, () => 0),
        Math.round(base * 0.8),
      );
      assert.equal(
        retryPause(attempts, () => 0.999999),
        Math.round(base * 1.2),
      );
    }
  });
});

describe(`push delivery (${testEngine})`, () => {
  const closing: (() => Promise<void>)[] = [];
  afterEach(async () => {
    // `splice(0)` empties the list for the next test. Closing in reverse stops a second node
    // before the service whose storage it shares, and both before the gateway they send to.
    for (const close of closing.splice(0).reverse()) await close();
  });

  async function service(env: Record<string, string> = {}, provider?: PushProvider) {
    const started = await startTestService(env, provider ? { pushProvider: provider } : {});
    closing.push(() => started.close());
    return started;
  }

  it('gives a notice up when it could not be pushed within a day of its creation', async () => {
    let current: TestService | undefined;
    const down = new DownProvider(() => current as TestService);
    current = await service({}, down);
    const person = await addPerson(current);
    const created = nowSeconds(current.ctx);
    const notice = await addNotice(current, person.id);
    // Each round makes one try and then jumps the clock to the second the row is due again. The
    // loop ends when a failed try finds that its next pause would end more than a day after
    // creation.
    for (;;) {
      await sendDuePushes(current.ctx);
      const push = await pushOf(current, notice);
      if (push.state !== 'waiting') break;
      current.clock.ms = push.nextAt * 1000;
    }
    const push = await pushOf(current, notice);
    assert.deepEqual([push.state, push.error], ['failed', 'vendor down']);
    // The attempt is counted when the row is claimed, so this equality shows that each claim led
    // to exactly one call.
    assert.equal(push.attempts, down.calls.length);
    const last = down.calls[down.calls.length - 1];
    assert.ok(last < created + PUSH_GIVE_UP_SECONDS, 'no try after the day');
    // The next pause would have ended after the day, so that was the last try.
    assert.ok(last + retryPause(push.attempts, () => 0) > created + DAY - 1800 * 1.2);
    // `slice(1)` shifts the list by one, so index `i` in it is the try after `calls[i]` and each
    // difference is one pause.
    const gaps = down.calls.slice(1).map((at, i) => at - down.calls[i]);
    assert.ok(Math.max(...gaps) <= 1800 * 1.2, `longest pause ${Math.max(...gaps)} s`);
    // Without jitter the first six pauses add up to 1820 seconds, then 46 pauses of 1800 bring the
    // last try to 84620; the next would fall at 86420, past the day's 86400. That makes 53 tries.
    // With every pause at its longest there are about 45, at its shortest about 65, so the bounds
    // hold whatever the random numbers are.
    assert.ok(push.attempts > 40 && push.attempts < 70, `${push.attempts} tries`);
  });

  it('gives up without a try a notice that waited a whole day while no node ran', async () => {
    const current = await service();
    const person = await addPerson(current);
    const now = nowSeconds(current.ctx);
    // One second past the day, against a minute left for the other notice. Both are due, so only
    // their age decides which one is sent.
    const stale = await addNotice(current, person.id, { createdAt: now - DAY - 1 });
    const fresh = await addNotice(current, person.id, { createdAt: now - DAY + 60 });
    assert.equal(await sendDuePushes(current.ctx), 1);
    // Expired rows are given up before any are leased, so no attempt is counted and `nextAt` keeps
    // its old value. The error is the general text because no earlier try had left one of its own.
    assert.deepEqual(await pushOf(current, stale), {
      state: 'failed',
      attempts: 0,
      nextAt: now - DAY - 1,
      sentAt: null,
      error: 'not pushed within 24 hours',
    });
    assert.equal((await pushOf(current, fresh)).state, 'sent');
    const phone = await phoneOf(current, person.id);
    assert.deepEqual(
      current.ctx.pushOutbox?.sentTo(phone).map((message) => message.id),
      [fresh],
    );
  });

  const SECRET = 'push-gateway-secret-for-the-test-0123';
  const gatewayEnv = (gateway: PushGateway) => ({
    TUVOLI_PUSH_PROVIDER: 'http',
    TUVOLI_PUSH_HTTP_URL: gateway.url,
    TUVOLI_PUSH_HTTP_SECRET: SECRET,
    // Longer than any hold of the test gateway, so no call here ends by its timeout.
    TUVOLI_PUSH_HTTP_TIMEOUT_SECONDS: '30',
  });

  /** A second node on the storage of `first`, pushing every second by the real clock. */
  async function secondNode(first: TestService, gateway: PushGateway): Promise<ServiceProcess> {
    // Port 0 lets the system choose a free port, so the node cannot collide with another process.
    const node = await startServiceProcess({
      ...sharedStorageEnv(first.settings),
      ...gatewayEnv(gateway),
      PORT: '0',
      TUVOLI_PUSH_INTERVAL_SECONDS: '1',
    });
    closing.push(() => node.stop());
    return node;
  }

  async function until(done: () => Promise<boolean> | boolean): Promise<void> {
    while (!(await done())) await new Promise((resolve) => setTimeout(resolve, 50));
  }

  it('sends each notice exactly once from two nodes pushing at the same moment', async () => {
    // Every call waits until both batches are out, so one node claims while the other node's
    // notices are still being sent.
    const gateway = await startPushGateway(SECRET, { holdUntil: 2 * PUSH_BATCH });
    closing.push(() => gateway.close());
    const first = await service(gatewayEnv(gateway));
    // Both nodes compare the same `push_next_at` values with their own clocks, so the two clocks
    // must agree on which notices are due and which are leased.
    first.clock.ms = Date.now();
    const person = await addPerson(first);
    const notices: number[] = [];
    // Added one after another, so the ids ascend and the list can be compared with the sorted ids
    // the gateway received.
    for (let i = 0; i < 2 * PUSH_BATCH; i += 1) notices.push(await addNotice(first, person.id));
    await secondNode(first, gateway);

    // The gateway answers nobody until 40 calls have come in, so neither node can finish its 20
    // and take more. Afterwards this node finds nothing due, as the other 20 rows are leased or
    // sent, and returns 20.
    assert.equal(await sendDuePushes(first.ctx), PUSH_BATCH);
    // The other process records its outcomes in its own time, so the rows are polled until all of
    // them say sent.
    await until(async () =>
      (await Promise.all(notices.map((id) => pushOf(first, id)))).every((p) => p.state === 'sent'),
    );
    const sentIds = gateway.received.map((call) => Number(call.noticeId)).sort((a, b) => a - b);
    assert.deepEqual(sentIds, notices);
    // A second claim would have raised the count to 2 even if the gateway had been called only
    // once.
    for (const id of notices) assert.equal((await pushOf(first, id)).attempts, 1, `notice ${id}`);
  });

  it('sends a notice whose node was killed while pushing it once the lease is over', async () => {
    const gateway = await startPushGateway(SECRET, { behaviours: ['hang', 'accept'] });
    closing.push(() => gateway.close());
    const first = await service(gatewayEnv(gateway));
    first.clock.ms = Date.now();
    const person = await addPerson(first);
    const notice = await addNotice(first, person.id);
    const node = await secondNode(first, gateway);
    // The claim is committed before the gateway is called, so once the call has arrived the row is
    // certainly leased. The call hangs, so the node is killed before it can record an outcome.
    await until(() => gateway.received.length === 1);
    await node.kill();

    const claimed = await pushOf(first, notice);
    assert.deepEqual([claimed.state, claimed.attempts], ['waiting', 1]);
    // One second before the lease ends the row is not yet due, since a claim needs `push_next_at`
    // to be at or before now. The one second added below makes them equal, and the row can be
    // claimed.
    first.clock.ms = (claimed.nextAt - 1) * 1000;
    assert.equal(await sendDuePushes(first.ctx), 0, 'still leased to the dead node');
    assert.ok(claimed.nextAt - nowSeconds(first.ctx) <= PUSH_LEASE_SECONDS);
    first.clock.advanceSeconds(1);
    assert.equal(await sendDuePushes(first.ctx), 1);
    const push = await pushOf(first, notice);
    assert.deepEqual([push.state, push.attempts], ['sent', 2]);
    // Both calls carry the same notice id, which is what lets a gateway recognise the repeat.
    assert.deepEqual(
      gateway.received.map((call) => call.noticeId),
      [String(notice), String(notice)],
    );
  });

  it('keeps development pushes for the outbox, as the gateway would receive them', async () => {
    const current = await service();
    const person = await addPerson(current);
    const other = await addPerson(current);
    const phone = await phoneOf(current, person.id);
    const proof = await addNotice(current, person.id, {
      kind: 'proof_submitted',
      taskId: 3,
      helpId: 8,
    });
    const ended = await addNotice(current, person.id, {
      kind: 'task_ended',
      taskId: 4,
      helpId: null,
    });
    await sendDuePushes(current.ctx);

    const outbox = await getApi<PushMessage[]>(current.app, 'dev/pushOutbox', { phone });
    assert.equal(outbox.code, 2000, outbox.msg);
    // Neither notice below is given a text, so both carry the same one whatever their kind; only
    // the ids and `data` tell them apart.
    const texts = { title: '证明已通过', body: '您的帮助证明已通过审核，获得5星豆。' };
    assert.deepEqual(outbox.data, [
      {
        id: proof,
        alias: phone,
        ...texts,
        data: { kind: 'proof_submitted', task_id: 3, help_id: 8, link: 'tuvoli://task/3' },
      },
      {
        id: ended,
        alias: phone,
        ...texts,
        data: { kind: 'task_ended', task_id: 4, help_id: null, link: 'tuvoli://task/4' },
      },
    ]);
    // A valid phone without pushes gets an empty list and the success code, while a malformed
    // number is refused with a message.
    const none = await getApi(current.app, 'dev/pushOutbox', {
      phone: await phoneOf(current, other.id),
    });
    assert.deepEqual([none.code, none.data], [2000, []]);
    const wrong = await getApi(current.app, 'dev/pushOutbox', { phone: '12' });
    assert.equal(wrong.msg, '请输入正确的手机号');
  });

  it('has no push outbox in production mode', async () => {
    const current = await service({
      TUVOLI_MODE: 'production',
      TUVOLI_SMS_PROVIDER: 'http',
      TUVOLI_SMS_HTTP_URL: 'http://127.0.0.1:9/sms',
      TUVOLI_SMS_HTTP_SECRET: SECRET,
    });
    assert.equal(current.ctx.pushOutbox, undefined);
    const answer = await getApi(current.app, 'dev/pushOutbox', { phone: '13900000001' });
    assert.notEqual(answer.code, 2000);
  });

  it('sends nothing with the off provider and marks the notices so', async () => {
    const current = await service({ TUVOLI_PUSH_PROVIDER: 'off' });
    const person = await addPerson(current);
    const notice = await addNotice(current, person.id);
    // The round returns 0 because it sends nothing, yet it still takes the notice out of
    // `waiting`, so such notices do not pile up as a backlog.
    assert.equal(await sendDuePushes(current.ctx), 0);
    assert.deepEqual(
      [
        (await pushOf(current, notice)).state,
        current.ctx.pushOutbox?.sentTo(await phoneOf(current, person.id)),
      ],
      ['off', []],
    );
  });

  it('reports the notices waiting and given up on /metrics', async () => {
    const current = await service();
    const person = await addPerson(current);
    const now = nowSeconds(current.ctx);
    const figures = async () => {
      const response = await current.app.inject({ method: 'GET', url: '/metrics' });
      assert.equal(response.statusCode, 200);
      // A figure missing from the page becomes NaN, which fails the comparison instead of passing
      // for 0.
      const value = (name: string) =>
        Number(new RegExp(`^${name} (\\d+)$`, 'm').exec(response.body)?.[1]);
      return [value('tuvoli_notices_waiting'), value('tuvoli_notices_failed')];
    };
    for (let i = 0; i < 3; i += 1) await addNotice(current, person.id);
    // Two not due yet (waiting all the same) and two a day old (given up at the next round).
    const later = await addNotice(current, person.id);
    await current.ctx.db
      .updateTable('notices')
      .set({ push_next_at: now + 60 })
      .where('id', '=', later)
      .execute();
    for (let i = 0; i < 2; i += 1) await addNotice(current, person.id, { createdAt: now - DAY });
    // Three due, one for later and two a day old make six, because the figure counts by state and
    // not by due time. The round then sends three and gives up two, leaving one waiting and two
    // failed. An age of exactly one day already counts as too old.
    assert.deepEqual(await figures(), [6, 0]);
    await sendDuePushes(current.ctx);
    assert.deepEqual(await figures(), [1, 2]);
  });

  it('pushes by itself on a node with a sender interval, and stops with the service', async () => {
    const current = await service({ TUVOLI_PUSH_INTERVAL_SECONDS: '1' });
    const person = await addPerson(current);
    const notice = await addNotice(current, person.id);
    // Nothing in this test calls `sendDuePushes`, so only the service's own timer can move the
    // notice on. That timer runs in real time, hence the real pauses.
    while ((await pushOf(current, notice)).state === 'waiting') {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    assert.equal((await pushOf(current, notice)).state, 'sent');
  });
});
