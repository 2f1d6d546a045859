import type { FastifyBaseLogger } from 'fastify';

/**
 * Runs `run` every `intervalMs`, one run at a time (the next is timed from the end of the last),
 * logging `failed` when one throws; the timer never keeps the process up. Returns the function
 * that stops it and waits for a run in flight; `run` is told through `stopping` once that began.
 */
export function startRepeating(
  log: FastifyBaseLogger,
  intervalMs: number,
  failed: string,
  run: (stopping: () => boolean) => Promise<unknown>,
): () => Promise<void> {
  let stopping = false;
  let inFlight: Promise<void> = Promise.resolve();
  let timer: NodeJS.Timeout | undefined;
  const schedule = (): void => {
    timer = setTimeout(tick, intervalMs);
    timer.unref();
  };
  const tick = (): void => {
    inFlight = run(() => stopping)
      .then(
        () => undefined,
        (error: unknown) => log.error({ err: error }, failed),
      )
      .finally(() => {
        if (!stopping) schedule();
      });
  };
  schedule();
  return async () => {
    stopping = true;
    clearTimeout(timer);
    await inFlight;
  };
}
