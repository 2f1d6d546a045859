import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';

import { startTestService, type TestService } from '../../testing/harness';
import { addPerson, type Person } from '../../testing/people';
import { checkLedger } from '../ledgerCheck';
import { rewardDay } from './videos';

interface Reward {
  dou: number;
  next_dou: number;
}

async function balance(person: Person): Promise<number> {
  return (await person.get<{ money: number }>('app4/home')).data!.money;
}

/** The read the app asks before it plays a video: the day's count, its limit and what is left. */
async function videoDay(person: Person): Promise<[number, number, number]> {
  const day = (await person.get<{ watched: number; limit: number; left: number }>('app2/adDay'))
    .data!;
  return [day.watched, day.limit, day.left];
}

describe('rewarded videos', () => {
  let service: TestService;
  afterEach(() => service.close());

  it('pays exactly what the previous answer announced, up to the daily limit', async () => {
    service = await startTestService();
    const watcher = await addPerson(service);
    let announced: number | undefined;
    let total = 30;
    for (let video = 1; video <= 10; video += 1) {
      const answer = await watcher.post<Reward>('app2/adReport', { type: 1 });
      assert.equal(answer.code, 2000, answer.msg);
      const { dou, next_dou } = answer.data!;
      assert.ok(Number.isInteger(dou) && dou >= 1 && dou <= 8, `dou ${dou}`);
      if (announced !== undefined) assert.equal(dou, announced);
      if (video < 10) assert.ok(next_dou >= 1 && next_dou <= 8, `next_dou ${next_dou}`);
      else assert.equal(next_dou, 0);
      announced = next_dou;
      total += dou;
      assert.equal(await balance(watcher), total);
      service.clock.advanceSeconds(15);
    }
    const over = await watcher.post('app2/adReport', { type: 1 });
    assert.deepEqual([over.code, over.msg], [4003, '今日星豆领取上限']);
    assert.equal(await balance(watcher), total);
    assert.deepEqual(await checkLedger(service.ctx.db), []);
  });

  it('refuses a report within 15 seconds of the previous one', async () => {
    service = await startTestService();
    const watcher = await addPerson(service);
    const first = await watcher.post<Reward>('app2/adReport', { type: 1 });
    service.clock.advanceSeconds(14);
    const early = await watcher.post('app2/adReport', { type: 1 });
    assert.deepEqual([early.code, early.msg], [4029, '操作太频繁，请稍后再试']);
    service.clock.advanceSeconds(1);
    const second = await watcher.post<Reward>('app2/adReport', { type: 1 });
    assert.equal(second.data!.dou, first.data!.next_dou, 'the refused report changed nothing');
  });

  it('starts a new day at midnight China time, with the configured limit and gap', async () => {
    service = await startTestService({
      TUVOLI_VIDEO_DAILY_LIMIT: '2',
      TUVOLI_VIDEO_GAP_SECONDS: '60',
    });
    // The test clock starts at 08:00 UTC, 16:00 in China.
    const watcher = await addPerson(service);
    assert.deepEqual(await videoDay(watcher), [0, 2, 2]);
    assert.equal((await watcher.post('app2/adReport', { type: 1 })).code, 2000);
    assert.deepEqual(await videoDay(watcher), [1, 2, 1]);
    service.clock.advanceSeconds(60);
    const last = await watcher.post<Reward>('app2/adReport', { type: 1 });
    assert.equal(last.data!.next_dou, 0);
    service.clock.advanceSeconds(8 * 3600 - 61); // 23:59:59 in China
    assert.deepEqual(await videoDay(watcher), [2, 2, 0]);
    assert.equal((await watcher.post('app2/adReport', { type: 1 })).msg, '今日星豆领取上限');
    service.clock.advanceSeconds(1);
    assert.deepEqual(await videoDay(watcher), [0, 2, 2], 'a new day in China');
    const fresh = await watcher.post<Reward>('app2/adReport', { type: 1 });
    assert.equal(fresh.code, 2000, fresh.msg);
    assert.ok(fresh.data!.next_dou >= 1);
  });

  it('pays the announced amount after midnight, and the new day counts from that report', async () => {
    service = await startTestService({ TUVOLI_VIDEO_DAILY_LIMIT: '2' });
    const watchers = await Promise.all([1, 2, 3, 4, 5, 6].map(() => addPerson(service)));
    // The test clock starts at 16:00 in China; 23:59:50 is 7 h 59 min 50 s later.
    service.clock.advanceSeconds(8 * 3600 - 10);
    const announced: number[] = [];
    for (const watcher of watchers) {
      const before = await watcher.post<Reward>('app2/adReport', { type: 1 });
      announced.push(before.data!.next_dou);
    }
    service.clock.advanceSeconds(15); // 00:00:05, the next day
    for (const [index, watcher] of watchers.entries()) {
      const after = await watcher.post<Reward>('app2/adReport', { type: 1 });
      assert.equal(after.code, 2000, after.msg);
      assert.equal(after.data!.dou, announced[index], 'the announced amount is paid');
      assert.ok(after.data!.next_dou >= 1, 'the first video of the new day');
    }
    service.clock.advanceSeconds(15);
    for (const watcher of watchers) {
      const second = await watcher.post<Reward>('app2/adReport', { type: 1 });
      assert.equal(second.data!.next_dou, 0, 'the second video of the new day is its last');
      assert.equal((await watcher.post('app2/adReport', { type: 1 })).msg, '今日星豆领取上限');
    }
    assert.deepEqual(await checkLedger(service.ctx.db), []);
  });

  it('keeps the announced amount for a report days later', async () => {
    service = await startTestService();
    const watchers = await Promise.all([1, 2, 3, 4].map(() => addPerson(service)));
    const announced: number[] = [];
    for (const watcher of watchers) {
      announced.push((await watcher.post<Reward>('app2/adReport', { type: 1 })).data!.next_dou);
    }
    service.clock.advanceSeconds(3 * 24 * 3600);
    for (const [index, watcher] of watchers.entries()) {
      const later = await watcher.post<Reward>('app2/adReport', { type: 1 });
      assert.equal(later.data!.dou, announced[index]);
    }
  });

  it('names days by the calendar in China', () => {
    assert.equal(rewardDay(Date.UTC(2026, 0, 1, 15, 59, 59) / 1000), '2026-01-01');
    assert.equal(rewardDay(Date.UTC(2026, 0, 1, 16, 0, 0) / 1000), '2026-01-02');
  });
});
