import type { FastifyBaseLogger } from 'fastify';
import type { Redis } from 'ioredis';

import type { Clock } from '../clock';
import type { Db } from '../db/connection';
import { hitInDatabase, liveDatabaseHits } from './databaseHits';
import { carryIntoRedis, hitInRedis, type Hits } from './redisHits';

/** Counts one hit of a limit's key in a window of `windowMs`. */
export type LimitCounter = (key: string, windowMs: number) => Promise<Hits>;

/**
 * Where the nodes count their request limits when they share a Redis: in Redis while it
 * answers; while it does not (the connection is down, or a step took longer than its bound), in
 * the database, which every node shares too, so a limit holds across the nodes either way and
 * is never let through. A hit that starts a window in Redis takes over what the database still
 * counts for its key, so the hits of an outage count on once Redis answers again. When neither
 * answers, the error goes up and the request is refused.
 */
export function sharedCounter(
  redis: Redis,
  ctx: { db: Db; now: Clock; log: FastifyBaseLogger },
): LimitCounter {
  let inDatabase = false;
  const inTheDatabase = (key: string, windowMs: number, error?: unknown): Promise<Hits> => {
    if (!inDatabase) {
      inDatabase = true;
      ctx.log.warn({ err: error }, 'the request limits count in the database until redis answers');
    }
    return hitInDatabase(ctx.db, key, windowMs, ctx.now());
  };
  return async (key, windowMs) => {
    // A command while the connection is down would fail at once anyway; this skips the error.
    if (redis.status !== 'ready') return inTheDatabase(key, windowMs);
    let hits: Hits;
    try {
      hits = await hitInRedis(redis, key, windowMs);
    } catch (error) {
      return inTheDatabase(key, windowMs, error);
    }
    if (inDatabase) {
      inDatabase = false;
      ctx.log.info('the request limits count in redis again');
    }
    if (hits.current !== 1) return hits;
    const earlier = await liveDatabaseHits(ctx.db, key, ctx.now());
    if (!earlier) return hits;
    try {
      return await carryIntoRedis(redis, key, earlier);
    } catch (error) {
      return inTheDatabase(key, windowMs, error);
    }
  };
}
