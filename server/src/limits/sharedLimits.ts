import type { FastifyBaseLogger } from 'fastify';
import type { Redis } from 'ioredis';

/**
 * Where the request limits (@fastify/rate-limit: the login flow's limit per address, the upload
 * and feedback limits per user) keep their counters: Redis when `TUVOLI_REDIS_URL` is set, so
 * that every node counts against the same numbers (the database while Redis does not answer,
 * see sharedCounter.ts), else the memory of this process (one node). The SMS caps, wrong-code
 * lockouts, video limits and console sign-in limits live in the database and are shared by
 * every node either way.
 */
export interface SharedLimits {
  /** The Redis connection, or undefined for counters in this process. */
  redis: Redis | undefined;
  /** `none` without Redis; else whether it answers a ping within the bound below. */
  state(): Promise<LimitStoreState>;
  close(): Promise<void>;
}

export type LimitStoreState = 'none' | 'up' | 'down';

/**
 * How long any one Redis step may take: connecting, and each command (a limit's counter, a
 * ping). While Redis is away a limited request is counted in the database within this instead
 * of waiting for a reconnection; the rest of the service does not need Redis at all.
 */
export const REDIS_BOUND_MS = 200;

/** Pause before each reconnection attempt: soon after an outage ends, Redis counts again. */
function reconnectDelay(attempt: number): number {
  return Math.min(attempt * 100, 1000);
}

/**
 * Opens the limit store named by the settings. Resolves once the first connection is made or
 * has failed: the service starts either way, and its limits count in the database until Redis
 * answers. The Redis client is loaded only when a Redis is named.
 */
export async function openSharedLimits(
  redisUrl: string,
  log: FastifyBaseLogger,
): Promise<SharedLimits> {
  if (redisUrl === '') {
    return { redis: undefined, state: async () => 'none', close: async () => undefined };
  }
  const { Redis } = await import('ioredis');
  const redis = new Redis(redisUrl, {
    connectTimeout: REDIS_BOUND_MS,
    commandTimeout: REDIS_BOUND_MS,
    // A command while the connection is down fails at once rather than queueing for it.
    enableOfflineQueue: false,
    maxRetriesPerRequest: 0,
    retryStrategy: reconnectDelay,
    lazyConnect: false,
  });
  let lost = false;
  // ioredis reconnects by itself; without a listener a lost connection would end the process.
  redis.on('error', (error: Error) => {
    if (lost) return;
    lost = true;
    log.warn({ err: error }, 'redis not answering');
  });
  redis.on('ready', () => {
    if (!lost) return;
    lost = false;
    log.info('redis answers again');
  });
  await new Promise<void>((settled) => {
    redis.once('ready', settled);
    redis.once('error', () => settled());
  });
  return {
    redis,
    async state() {
      try {
        await redis.ping();
        return 'up';
      } catch {
        return 'down';
      }
    },
    async close() {
      redis.disconnect();
    },
  };
}
