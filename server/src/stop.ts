import type { FastifyInstance } from 'fastify';

/** The services that have been told to stop and are still serving while load balancers notice. */
const draining = new WeakSet<FastifyInstance>();

/** Whether `app` has been told to stop: its /readyz then answers 503 while it keeps serving. */
export function isDraining(app: FastifyInstance): boolean {
  return draining.has(app);
}

export interface StopTimes {
  /** How long the service keeps serving, /readyz answering 503, before it takes no more. */
  drainSeconds: number;
  /** How long it then waits for the requests in flight before it cuts them. */
  timeoutSeconds: number;
}

/**
 * Stops the service cleanly on SIGTERM or SIGINT. First it drains: /readyz answers 503 and
 * every answer closes its connection, while requests are still served for `drainSeconds`, so a
 * load balancer that checks /readyz stops sending here before anything is refused. Then no new
 * connections, the requests in flight are answered, the background loops and the database are
 * closed (the app's preClose and onClose hooks) and the process exits 0. When requests are still
 * running `timeoutSeconds` after the drain their connections are cut and the process exits 1. A
 * second signal during the drain ends it at once (an operator's second Ctrl+C).
 */
export function stopCleanlyOnSignals(app: FastifyInstance, times: StopTimes): void {
  let endDrain: (() => void) | undefined;
  let cut = false;
  const close = (): void => {
    app.log.info('停止接收新连接，等待进行中的请求完成');
    const timer = setTimeout(() => {
      app.log.error(`进行中的请求 ${times.timeoutSeconds} 秒内未完成，强制断开`);
      cut = true;
      app.server.closeAllConnections();
      setTimeout(() => process.exit(1), 1000).unref();
    }, times.timeoutSeconds * 1000);
    timer.unref();
    app.close().then(
      () => {
        if (!cut) clearTimeout(timer);
        app.log.info('服务已停止');
        process.exit(cut ? 1 : 0);
      },
      (error: unknown) => {
        app.log.error({ err: error }, 'stopping failed');
        process.exit(1);
      },
    );
  };
  const stop = (signal: string): void => {
    if (endDrain) {
      endDrain();
      return;
    }
    if (draining.has(app)) return;
    draining.add(app);
    app.log.info(`${signal}：/readyz 改答 503，${times.drainSeconds} 秒内照常服务`);
    // Held open by the timer: the process must not end before the drain does.
    const timer = setTimeout(() => endDrain?.(), times.drainSeconds * 1000);
    endDrain = () => {
      endDrain = undefined;
      clearTimeout(timer);
      close();
    };
  };
  process.on('SIGTERM', () => stop('SIGTERM'));
  process.on('SIGINT', () => stop('SIGINT'));
}
