import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { loadSettings } from '../../settings';
import { startTestService, type TestService } from '../../testing/harness';
import { addPerson } from '../../testing/people';
import { checkLedger } from '../ledgerCheck';
import { addDemoData, DEMO_TASK_COUNT } from './demoData';

interface Page {
  count: number;
  page: number;
  list: { money: number; link: string; name: string }[];
}

describe('demonstration data', () => {
  let service: TestService;
  before(async () => {
    service = await startTestService();
  });
  after(() => service.close());

  it('fills the plaza of a fresh database with more than one page of varied requests', async () => {
    assert.equal(await addDemoData(service.ctx), true);
    const viewer = await addPerson(service);
    const first = await viewer.get<Page>('app4/taskList', { page: 1, limit: 10, sort: 2 });
    assert.ok(first.data!.count >= 12 && first.data!.count === DEMO_TASK_COUNT);
    assert.ok(first.data!.page >= 2, 'a second page');
    const all = await viewer.get<Page>('app4/taskList', { page: 1, limit: 50, sort: 4 });
    assert.ok(new Set(all.data!.list.map((item) => item.money)).size >= 5, 'varied rewards');
    assert.ok(new Set(all.data!.list.map((item) => item.name)).size >= 3, 'several requesters');
    for (const item of all.data!.list) {
      assert.doesNotMatch(item.link, /https?:\/\/(?!share\.example\.com\/)/, item.link);
    }
    assert.deepEqual(await checkLedger(service.ctx.db), []);
  });

  it('adds nothing to a database that already has users', async () => {
    assert.equal(await addDemoData(service.ctx), false);
  });

  it('is on by default in development, off with TUVOLI_DEMO_DATA=0, never in production', () => {
    const demoData = (env: Record<string, string>) => loadSettings(env).tasks.demoData;
    assert.equal(demoData({}), true);
    assert.equal(demoData({ TUVOLI_DEMO_DATA: '0' }), false);
    assert.equal(demoData({ TUVOLI_MODE: 'production', TUVOLI_DEMO_DATA: '1' }), false);
    assert.throws(() => demoData({ TUVOLI_DEMO_DATA: 'yes' }));
  });
});
