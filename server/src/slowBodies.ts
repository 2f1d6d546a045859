import type { FastifyInstance } from 'fastify';

/**
 * Closes the connection of a request whose body comes in slower than `minBytesPerSecond` over a
 * whole window of `windowMs`: a body that trickles in a byte at a time never falls silent long
 * enough for the idle time-out, yet holds its connection for the whole request time. A slow
 * phone upload that keeps moving stays far above this rate.
 */
export function closeSlowBodies(
  app: FastifyInstance,
  minBytesPerSecond: number,
  windowMs: number,
): void {
  if (minBytesPerSecond === 0) return;
  const minBytes = (minBytesPerSecond * windowMs) / 1000;
  app.addHook('onRequest', (request, _reply, done) => {
    const raw = request.raw;
    // A request without either header has no body (HTTP/1.1): nothing to watch.
    const { headers } = raw;
    if (headers['content-length'] === undefined && headers['transfer-encoding'] === undefined) {
      return done();
    }
    const socket = raw.socket;
    let seen = socket.bytesRead;
    const timer = setInterval(() => {
      if (raw.complete || socket.destroyed) {
        clearInterval(timer);
        return;
      }
      const read = socket.bytesRead;
      if (read - seen < minBytes) {
        clearInterval(timer);
        request.log.info({ bytes: read - seen, windowMs }, 'request body too slow; closed');
        socket.destroy();
        return;
      }
      seen = read;
    }, windowMs);
    timer.unref();
    raw.once('end', () => clearInterval(timer));
    raw.once('close', () => clearInterval(timer));
    done();
  });
}
