import type { AppContext } from '../../context';
import { startRepeating } from '../../repeating';
import { sendDuePushes } from './delivery';

/**
 * Looks for due notices every `intervalSeconds` (0: never on this node) and pushes them; returns
 * the function that stops it, which waits for the pushes in flight to be recorded (each gateway
 * call is bounded by its timeout), so a clean stop leaves no notice under a lease.
 */
export function startPushSender(ctx: AppContext): () => Promise<void> {
  const interval = ctx.settings.push.intervalSeconds;
  if (interval === 0) return async () => {};
  return startRepeating(ctx.log, interval * 1000, 'pushing notices failed', (stopping) =>
    sendDuePushes(ctx, stopping),
  );
}
