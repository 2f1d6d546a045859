import type { AppContext } from '../context';
import { sweepEndedHits } from './databaseHits';

/** How often each node removes the database's counters whose window has ended. */
const SWEEP_INTERVAL_MS = 10 * 60_000;

/**
 * Removes the ended counters every `SWEEP_INTERVAL_MS`, so the table holds no more than the
 * windows still running (a hit on an ended counter starts it over anyway); returns the function
 * that stops the timer and waits for a sweep in flight.
 */
export function startLimitSweep(ctx: AppContext): () => Promise<void> {
  let stopped = false;
  let inFlight: Promise<void> | undefined;
  let timer: NodeJS.Timeout | undefined;
  const schedule = (): void => {
    timer = setTimeout(sweep, SWEEP_INTERVAL_MS);
    timer.unref();
  };
  const sweep = (): void => {
    inFlight = sweepEndedHits(ctx.db, ctx.now())
      .then(
        () => undefined,
        (error: unknown) => ctx.log.error({ err: error }, 'removing ended limit counters failed'),
      )
      .finally(() => {
        inFlight = undefined;
        if (!stopped) schedule();
      });
  };
  schedule();
  return async () => {
    stopped = true;
    clearTimeout(timer);
    await inFlight;
  };
}
