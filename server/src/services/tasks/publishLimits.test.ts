import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startTestService, type TestService } from '../../testing/harness';
import { addPerson, publishTask } from '../../testing/people';

interface Limits {
  free: number;
  max_money: number;
  max_num: number;
}

describe('what the create panel is told before publishing', () => {
  let service: TestService;

  before(async () => {
    service = await startTestService({
      TUVOLI_TASK_MAX_REWARD: '50',
      TUVOLI_TASK_MAX_HELPERS: '20',
    });
  });
  after(() => service.close());

  it('answers his free 星豆 as they stand and the limits of a request', async () => {
    const requester = await addPerson(service); // 30 星豆
    const limits = async () => (await requester.get<Limits>('app5/createLimits')).data;
    assert.deepEqual(await limits(), { free: 30, max_money: 50, max_num: 20 });

    const task = await publishTask(requester, 3, 4, '口令'); // 12 frozen
    assert.equal((await limits())?.free, 18);
    // A cost above what it said is still refused by the publish itself.
    const over = await requester.post('app5/createTask', {
      category_id: '1',
      num: 19,
      money: 1,
      link: '口令',
    });
    assert.equal(over.msg, '星豆不足');

    // Ending the request gives back what it held, and the next answer counts it at once.
    assert.equal((await requester.post('task/end', { id: task })).code, 2000);
    assert.equal((await limits())?.free, 30);
  });

  it('needs a signed-in user', async () => {
    const answer = await service.app.inject({ method: 'GET', url: '/api/app5/createLimits' });
    assert.equal(answer.json<{ code: number }>().code, 1104);
  });
});
