/*
 * Checks the database counter of the request limits with the time passed in by hand, so that the
 * edges of a window can be met to the millisecond. Both tests share one service and its
 * `limit_hits` table and stay apart by using different keys.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startTestService, type TestService } from '../testing/harness';
import { hitInDatabase, liveDatabaseHits, sweepEndedHits } from './databaseHits';

const WINDOW = 60_000;
// The service's clock counts fractions of a millisecond.
const START = 1_800_000_000_000.25;

describe('request limits counted in the database', () => {
  let service: TestService;
  before(async () => {
    service = await startTestService();
  });
  after(async () => {
    await service.close();
  });

  it('counts hits within a window and starts a new one once it ended', async () => {
    const { db } = service.ctx;
    const steps = [
      { after: 0, hits: { current: 1, ttl: WINDOW } },
      { after: 1_000.5, hits: { current: 2, ttl: WINDOW - 1_000 } },
      { after: WINDOW - 1, hits: { current: 3, ttl: 1 } },
      { after: WINDOW, hits: { current: 1, ttl: WINDOW } },
      { after: WINDOW + 5, hits: { current: 2, ttl: WINDOW - 5 } },
    ];
    // The order matters: each step builds on the row the one before left. At 1000.5 ms the clock's
    // fraction is floored away, so exactly 1000 ms of the window are gone.
    for (const step of steps) {
      assert.deepEqual(
        await hitInDatabase(db, 'a', WINDOW, START + step.after),
        step.hits,
        `${step.after}`,
      );
    }
    assert.deepEqual(await liveDatabaseHits(db, 'a', START + WINDOW + 10), {
      current: 2,
      ttl: WINDOW - 10,
    });
    // A window is over at its very end, not one millisecond later: the second one ends at exactly
    // this time and no longer counts.
    assert.equal(await liveDatabaseHits(db, 'a', START + 2 * WINDOW), undefined);
    assert.equal(await liveDatabaseHits(db, 'never', START), undefined);
  });

  it('the sweep removes the counters whose window ended, and only those', async () => {
    const { db } = service.ctx;
    await hitInDatabase(db, 'ended', 1_000, START);
    await hitInDatabase(db, 'running', 5_000, START);
    await sweepEndedHits(db, START + 2_000);
    const keys = await db
      .selectFrom('limit_hits')
      .select('key')
      .where('key', 'in', ['ended', 'running'])
      .execute();
    assert.deepEqual(keys, [{ key: 'running' }]);
  });
});
