import type { FastifyInstance } from 'fastify';

import { httpDuration, httpRequests } from './metrics';

/** Every envelope's text starts so: `ok` and `fail` write `code` first, then `msg`. */
const ENVELOPE_START = /^\{"code":(\d+),"msg":/;

/**
 * The envelope code at the start of an answer's body, or "" when it is not an envelope: read
 * from its first characters alone, whatever the answer's length.
 */
function envelopeCode(payload: unknown): string {
  const start =
    typeof payload === 'string'
      ? payload.slice(0, 24)
      : Buffer.isBuffer(payload)
        ? payload.toString('latin1', 0, 24)
        : undefined;
  return start === undefined ? '' : (ENVELOPE_START.exec(start)?.[1] ?? '');
}

/**
 * Counts every answered request and its time by method, route (the registered pattern, so that
 * ids in paths do not make new series) and HTTP status, as its answer is handed over; the
 * counter also carries the envelope code ("" outside the API). One hook, no state kept between.
 */
export function registerRequestMetrics(app: FastifyInstance): void {
  app.addHook('onSend', (request, reply, payload, done) => {
    const route = request.routeOptions.url ?? '(unmatched)';
    const status = String(reply.statusCode);
    const { method } = request;
    httpRequests.inc({ method, route, status, code: envelopeCode(payload) });
    httpDuration.observe({ method, route, status }, reply.elapsedTime / 1000);
    done(null, payload);
  });
}
