import type { AppContext } from '../context';
import { startRepeating } from '../repeating';
import { sweepEndedHits } from './databaseHits';

/** How often each node removes the database's counters whose window has ended. */
const SWEEP_INTERVAL_MS = 10 * 60_000;

/**
 * Removes the ended counters every `SWEEP_INTERVAL_MS`, so the table holds no more than the
 * windows still running (a hit on an ended counter starts it over anyway); returns the function
 * that stops the timer and waits for a sweep in flight.
 */
export function startLimitSweep(ctx: AppContext): () => Promise<void> {
  return startRepeating(ctx.log, SWEEP_INTERVAL_MS, 'removing ended limit counters failed', () =>
    sweepEndedHits(ctx.db, ctx.now()),
  );
}
