import type { FastifyInstance, FastifyRequest } from 'fastify';

import { httpDuration, httpRequests } from './metrics';

/** The envelope code of each answer, read from its text as it is sent. */
const envelopeCodes = new WeakMap<FastifyRequest, number>();

/** Every envelope's text starts so: `ok` and `fail` write `code` first, then `msg`. */
const ENVELOPE_START = /^\{"code":(\d+),"msg":/;

/**
 * Counts every answered request and its time by method, route (the registered pattern, so that
 * ids in paths do not make new series) and HTTP status; the counter also carries the envelope
 * code ("" outside the API).
 */
export function registerRequestMetrics(app: FastifyInstance): void {
  app.addHook('onSend', (request, _reply, payload, done) => {
    const start =
      typeof payload === 'string'
        ? payload
        : Buffer.isBuffer(payload)
          ? payload.toString('latin1', 0, 24)
          : undefined;
    const code = start === undefined ? null : ENVELOPE_START.exec(start);
    if (code) envelopeCodes.set(request, Number(code[1]));
    done(null, payload);
  });
  app.addHook('onResponse', (request, reply, done) => {
    const route = request.routeOptions.url ?? '(unmatched)';
    const status = String(reply.statusCode);
    const code = envelopeCodes.get(request);
    httpRequests.inc({ method: request.method, route, status, code: code ?? '' });
    httpDuration.observe({ method: request.method, route, status }, reply.elapsedTime / 1000);
    done();
  });
}
