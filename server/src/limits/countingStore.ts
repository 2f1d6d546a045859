import rateLimit, {
  type FastifyRateLimitStore,
  type FastifyRateLimitStoreCtor,
} from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { startLimitSweep } from './limitSweep';
import { defineLimitScripts } from './redisHits';
import { sharedCounter, type LimitCounter } from './sharedCounter';
import type { SharedLimits } from './sharedLimits';

/** The start of every counter's key, as in Redis (`tuvoli-rate-limit-POST/api/app3/auth-…`). */
const NAMESPACE = 'tuvoli-rate-limit-';

/** What the plugin passes a route's store: the route it limits, beside the limit's options. */
interface RouteLimit {
  routeInfo: { method: string | string[]; url: string };
}

/** A store of @fastify/rate-limit that counts through `count`, each route under its own keys. */
function countingStore(count: LimitCounter): FastifyRateLimitStoreCtor {
  class CountingStore implements FastifyRateLimitStore {
    readonly #prefix: string;

    constructor(_options: unknown, prefix = NAMESPACE) {
      this.#prefix = prefix;
    }

    incr(
      key: string,
      callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
      timeWindow: number,
    ): void {
      count(this.#prefix + key, timeWindow).then(
        (hits) => callback(null, hits),
        (error: Error) => callback(error),
      );
    }

    child(routeOptions: Parameters<FastifyRateLimitStore['child']>[0]): FastifyRateLimitStore {
      // The plugin's types leave out the route it passes here; see its README on `child`.
      const { method, url } = (routeOptions as unknown as RouteLimit).routeInfo;
      return new CountingStore(undefined, `${this.#prefix}${String(method)}${url}-`);
    }
  }
  return CountingStore;
}

/**
 * Registers @fastify/rate-limit, whose limits the routes name in their options. Without Redis
 * it counts in this process; with Redis every node counts in Redis, or in the database while
 * Redis does not answer, whose counters a sweep removes once their window has ended.
 */
export async function registerRateLimits(
  app: FastifyInstance,
  ctx: AppContext,
  limits: SharedLimits,
): Promise<void> {
  const { redis } = limits;
  if (!redis) {
    await app.register(rateLimit, { global: false });
    return;
  }
  defineLimitScripts(redis);
  await app.register(rateLimit, { global: false, store: countingStore(sharedCounter(redis, ctx)) });
  app.addHook('preClose', startLimitSweep(ctx));
}
