import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';

/**
 * One path group (`app3`, `oss`, …): registers its endpoints on the API scope, whose prefix is
 * /api, so a handler for `app3/auth` is registered as `/app3/auth`.
 */
export type RouteGroup = (api: FastifyInstance, ctx: AppContext) => void;

/** Route options for endpoints that get the per-address request limit of the login flow. */
export function authRateLimit(ctx: AppContext) {
  return { rateLimit: { max: ctx.settings.authRatePerMinute, timeWindow: 60_000 } };
}
