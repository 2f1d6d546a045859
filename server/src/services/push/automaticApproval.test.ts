/*
 * Plays one task from publishing to the approval of its unanswered proof and checks that the
 * helper's phone gets the push within 60 seconds of the review deadline. The clock is moved by
 * hand, and the test itself calls `sendDuePushes` and `applyDueRules` at their default intervals.
 * A rule round has to approve the proof before a push round can deliver the news, so the delay
 * measured is that of both timers together.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';

import { nowSeconds } from '../../context';
import type { PushMessage } from '../../providers/push/pushProvider';
import { loadSettings } from '../../settings';
import { startTestService, type TestService } from '../../testing/harness';
import { addPerson, publishTask, storedPicture } from '../../testing/people';
import { testEngine } from '../../testing/postgres';
import { phoneOf, startPushGateway, type PushGateway } from '../../testing/pushes';
import { applyDueRules } from '../tasks/ruleTicker';
import { sendDuePushes } from './delivery';

const SECRET = 'push-gateway-secret-for-the-test-0123';

describe(`an automatic approval reaches the helper's phone (${testEngine})`, () => {
  let service: TestService;
  let gateway: PushGateway;
  afterEach(async () => {
    await service.close();
    await gateway.close();
  });

  it('within a minute of its deadline, with no request in between', async () => {
    gateway = await startPushGateway(SECRET);
    service = await startTestService({
      TUVOLI_PUSH_PROVIDER: 'http',
      TUVOLI_PUSH_HTTP_URL: gateway.url,
      TUVOLI_PUSH_HTTP_SECRET: SECRET,
    });
    const pushes = () => gateway.received.map((call) => JSON.parse(call.body) as PushMessage);
    const requester = await addPerson(service);
    const helper = await addPerson(service);
    const task = await publishTask(requester, 2, 6, '帮我砍一刀');
    assert.equal((await helper.post('task/help', { id: task })).code, 2000);
    const img = await storedPicture(service, helper);
    assert.equal((await helper.post('task/submit', { id: task, img_path: img })).code, 2000);
    // Clears the requester's own notice first. The single push found here also shows that the
    // helper has had none yet, so the first one to his phone later must be the approval.
    await sendDuePushes(service.ctx);
    assert.deepEqual(
      pushes().map((push) => [push.alias, push.data.kind]),
      [[await phoneOf(service, requester.id), 'proof_submitted']],
    );
    const deadline = nowSeconds(service.ctx) + service.settings.tasks.reviewWindowSeconds;

    // Both timers as a node runs them by default, each having just ticked before the deadline:
    // the slowest case. From here on only they run; nobody sends a request.
    const { tasks, push } = loadSettings({});
    const start = deadline - 1;
    service.clock.ms = start * 1000;
    const alias = await phoneOf(service, helper.id);
    const approval = () => pushes().find((p) => p.alias === alias);
    // Second 1 is the deadline itself and second 61 is 60 seconds after it, the last moment
    // allowed.
    for (let second = 1; !approval(); second += 1) {
      assert.ok(second <= 61, 'no push to the helper within a minute of the deadline');
      service.clock.advanceSeconds(1);
      // Pushes run before the rules. When both fall on the same second, an approval made in that
      // second misses this round and waits a whole push interval, which is the slower order.
      if (second % push.intervalSeconds === 0) await sendDuePushes(service.ctx);
      if (second % tasks.ruleTickSeconds === 0) await applyDueRules(service.ctx);
    }

    const pushed = approval()!;
    assert.equal(pushed.data.kind, 'help_approved');
    assert.equal(pushed.data.task_id, task);
    assert.equal(pushed.data.link, `tuvoli://task/${task}`);
    assert.match(pushed.body, /自动通过.*6星豆/);
    assert.ok(nowSeconds(service.ctx) - deadline <= 60);
    assert.ok(gateway.received.every((call) => call.signed));
  });
});
