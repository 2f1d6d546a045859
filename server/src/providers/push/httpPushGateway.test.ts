/*
 * Runs the push sender against a local gateway with scripted behaviour, in a test service whose
 * clock the tests move by hand. A notice is added, `sendDuePushes` attempts what is due, and the
 * outcome is read from both sides: the stored push state and the requests the gateway received.
 * Both scenarios begin with failure and end with the notice sent.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';

import { sendDuePushes } from '../../services/push/delivery';
import { startTestService, type TestService } from '../../testing/harness';
import { addPerson } from '../../testing/people';
import { testEngine } from '../../testing/postgres';
import {
  addNotice,
  phoneOf,
  pushOf,
  startPushGateway,
  type GatewayBehaviour,
  type PushGateway,
} from '../../testing/pushes';

const SECRET = 'push-gateway-secret-for-the-test-0123';

function gatewayEnv(url: string, extra: Record<string, string> = {}): Record<string, string> {
  return {
    TUVOLI_PUSH_PROVIDER: 'http',
    TUVOLI_PUSH_HTTP_URL: url,
    TUVOLI_PUSH_HTTP_SECRET: SECRET,
    ...extra,
  };
}

describe(`pushing through the HTTP gateway (${testEngine})`, () => {
  let service: TestService;
  let gateway: PushGateway;
  // Both variables must be assigned by every test, since this closes them without checking.
  afterEach(async () => {
    await service.close();
    await gateway.close();
  });

  /**
   * Pushes `notice` until it is no longer waiting, moving the clock to each retry; checks that
   * nothing goes out before a pause is over. Answers the pauses and the clock of each attempt.
   */
  async function pushUntilSettled(notice: number) {
    const pauses: number[] = [];
    const attemptTimes: string[] = [];
    for (;;) {
      // Noted before the attempt in whole Unix seconds, the same form as the timestamp header it
      // is later compared with.
      attemptTimes.push(String(Math.floor(service.clock.ms / 1000)));
      await sendDuePushes(service.ctx);
      const push = await pushOf(service, notice);
      if (push.state !== 'waiting') return { pauses, attemptTimes, push };
      // `nextAt` is in seconds and the clock in milliseconds, hence the division. With the clock
      // at second 1000 and `nextAt` at 1005, the pause is 5.
      const pause = push.nextAt - Math.floor(service.clock.ms / 1000);
      pauses.push(pause);
      const calls = gateway.received.length;
      // Stops one second short of the due time. For a pause of 5 it advances 4, expects no new
      // call, then advances the last second so that the next round finds the push due.
      service.clock.advanceSeconds(pause - 1);
      await sendDuePushes(service.ctx);
      assert.equal(gateway.received.length, calls, 'pushed again before its pause was over');
      service.clock.advanceSeconds(1);
    }
  }

  it('retries a failing gateway with growing pauses, each call signed anew for one notice', async () => {
    // Three failures and one acceptance give four calls with three pauses between them.
    const failures: GatewayBehaviour[] = ['fail', 'fail', 'fail'];
    gateway = await startPushGateway(SECRET, { behaviours: [...failures, 'accept'] });
    service = await startTestService(gatewayEnv(gateway.url));
    const person = await addPerson(service);
    const notice = await addNotice(service, person.id, {
      kind: 'help_approved',
      taskId: 42,
      helpId: 9,
    });

    const { pauses, attemptTimes, push } = await pushUntilSettled(notice);

    assert.equal(gateway.received.length, 4);
    assert.deepEqual(
      { state: push.state, attempts: push.attempts, error: push.error },
      { state: 'sent', attempts: 4, error: null },
    );
    assert.equal(push.sentAt, Math.floor(service.clock.ms / 1000));
    // The first pause may vary by a second around 5; the later ones are only required to grow.
    assert.ok(pauses[0] >= 4 && pauses[0] <= 6, `first pause ${pauses[0]} s`);
    for (let i = 1; i < pauses.length; i += 1) {
      assert.ok(pauses[i] > pauses[i - 1], `pauses grow: ${pauses.join(', ')}`);
    }
    // The exact JSON text, key order included. One string serves for all four calls because a
    // retry repeats the body and changes only its timestamp and signature.
    const expected = JSON.stringify({
      id: notice,
      alias: await phoneOf(service, person.id),
      title: '证明已通过',
      body: '您的帮助证明已通过审核，获得5星豆。',
      data: { kind: 'help_approved', task_id: 42, help_id: 9, link: 'tuvoli://task/42' },
    });
    for (const [i, call] of gateway.received.entries()) {
      assert.equal(call.body, expected);
      assert.equal(call.contentType, 'application/json');
      assert.equal(call.signed, true, `call ${i + 1} signed`);
      assert.equal(call.noticeId, String(notice));
      assert.equal(call.timestamp, attemptTimes[i], `call ${i + 1} stamped with its own time`);
    }
  });

  it('counts a gateway that answers after the timeout as a failure and tries again', async () => {
    gateway = await startPushGateway(SECRET, { behaviours: ['hang', 'accept'] });
    // The gateway timeout runs in real time, not on the test clock, so it is set to one second to
    // keep the wait short.
    service = await startTestService(
      gatewayEnv(gateway.url, { TUVOLI_PUSH_HTTP_TIMEOUT_SECONDS: '1' }),
    );
    const person = await addPerson(service);
    const notice = await addNotice(service, person.id);

    // The timed-out attempt is not counted in the result, whereas the accepted one below gives 1.
    assert.equal(await sendDuePushes(service.ctx), 0);
    const first = await pushOf(service, notice);
    assert.equal(first.state, 'waiting');
    assert.equal(first.attempts, 1);
    assert.match(first.error ?? '', /no answer within 1 s/);
    // A failed push must not make the service report itself unhealthy.
    const health = await service.app.inject({ method: 'GET', url: '/healthz' });
    assert.equal(health.statusCode, 200);

    service.clock.advanceSeconds(first.nextAt - Math.floor(service.clock.ms / 1000));
    assert.equal(await sendDuePushes(service.ctx), 1);
    assert.equal((await pushOf(service, notice)).state, 'sent');
    // Both calls carry the same notice id, which lets a gateway drop the repeat if it had
    // delivered the first one after all.
    assert.deepEqual(
      gateway.received.map((call) => call.noticeId),
      [String(notice), String(notice)],
    );
  });
});
