import type { AppContext } from '../../context';
import { sendDuePushes } from './delivery';

/**
 * Looks for due notices every `intervalSeconds` (0: never on this node) and pushes them; returns
 * the function that stops it, which waits for the pushes in flight to be recorded (each gateway
 * call is bounded by its timeout), so a clean stop leaves no notice under a lease.
 */
export function startPushSender(ctx: AppContext): () => Promise<void> {
  const interval = ctx.settings.push.intervalSeconds;
  if (interval === 0) return async () => {};
  let stopping = false;
  let running: Promise<void> = Promise.resolve();
  let timer: NodeJS.Timeout | undefined;
  const schedule = (): void => {
    timer = setTimeout(tick, interval * 1000);
    timer.unref();
  };
  const tick = (): void => {
    running = sendDuePushes(ctx, () => stopping)
      .then(
        () => undefined,
        (error: unknown) => ctx.log.error({ err: error }, 'pushing notices failed'),
      )
      .finally(() => {
        if (!stopping) schedule();
      });
  };
  schedule();
  return async () => {
    stopping = true;
    clearTimeout(timer);
    await running;
  };
}
