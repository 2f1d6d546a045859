import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { nowSeconds } from '../context';
import { PUSH_LEASE_SECONDS, sendDuePushes } from '../services/push/delivery';
import { startTestService, type TestService } from '../testing/harness';
import { addPerson } from '../testing/people';
import { testEngine } from '../testing/postgres';
import { addNotice } from '../testing/pushes';
import { CONSOLE_TEST_ENV, signInOperator } from './consoleTesting';
import { NOTICES_SHOWN } from '../services/console/reads/users';

type Row = Record<string, unknown>;

describe(`a user's notices in the console (${testEngine})`, () => {
  let service: TestService;
  before(async () => {
    service = await startTestService(CONSOLE_TEST_ENV);
  });
  after(() => service.close());

  it('shows his newest notices first, each with how its push went', async () => {
    const viewer = await signInOperator(service, 'viewer');
    const user = await addPerson(service);
    const other = await addPerson(service);
    const otherNotice = await addNotice(service, other.id);
    const ids: number[] = [];
    for (let i = 0; i < NOTICES_SHOWN + 2; i += 1) {
      ids.push(await addNotice(service, user.id, { taskId: 100 + i }));
    }
    // All but the two newest are pushed; the newest then fails for good, the one before it
    // waits for a retry.
    const now = nowSeconds(service.ctx);
    const [newest, beforeNewest] = [ids[ids.length - 1], ids[ids.length - 2]];
    await service.ctx.db
      .updateTable('notices')
      .set({ push_next_at: now + 600 })
      .where('id', 'in', [newest, beforeNewest, otherNotice])
      .execute();
    await sendDuePushes(service.ctx);
    await service.ctx.db
      .updateTable('notices')
      .set({ push_state: 'failed', push_attempts: 52, push_error: 'HTTP 503', push_next_at: now })
      .where('id', '=', newest)
      .execute();
    await service.ctx.db
      .updateTable('notices')
      .set({ push_attempts: 3, push_error: 'no answer within 5 s' })
      .where('id', '=', beforeNewest)
      .execute();

    const answer = await viewer.call<{ notices: Row[] }>('GET', `users/${user.id}`);
    assert.equal(answer.status, 200, answer.msg);
    const { notices } = answer.data;
    assert.deepEqual(
      notices.map((notice) => notice.id),
      [...ids].reverse().slice(0, NOTICES_SHOWN),
    );
    const pick = (row: Row) => [
      row.push_state,
      row.push_attempts,
      row.push_error,
      row.push_sent_at,
      row.push_next_at,
    ];
    assert.deepEqual(pick(notices[0]), ['failed', 52, 'HTTP 503', null, now]);
    assert.deepEqual(pick(notices[1]), ['waiting', 3, 'no answer within 5 s', null, now + 600]);
    assert.deepEqual(pick(notices[2]), ['sent', 1, null, now, now + PUSH_LEASE_SECONDS]);
    assert.deepEqual(Object.keys(notices[0]).sort(), [
      'body',
      'created_at',
      'help_id',
      'id',
      'kind',
      'push_attempts',
      'push_error',
      'push_next_at',
      'push_sent_at',
      'push_state',
      'read_at',
      'task_id',
      'title',
    ]);
  });
});
