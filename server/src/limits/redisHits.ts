import type { Redis, Result } from 'ioredis';

/** One limit's count after a hit, and how long its window has left, in milliseconds. */
export interface Hits {
  current: number;
  ttl: number;
}

// Counts one hit of KEYS[1]; the first hit of a window starts it with ARGV[1] ms. A key left
// without an expiry (which nothing here writes) gets one, so no count outlives its window.
const HIT = `
local current = redis.call('INCR', KEYS[1])
local ttl = redis.call('PTTL', KEYS[1])
if current == 1 or ttl < 0 then
  ttl = tonumber(ARGV[1])
  redis.call('PEXPIRE', KEYS[1], ttl)
end
return {current, ttl}
`;

// Adds ARGV[1] hits counted elsewhere to KEYS[1], whose window then ends with theirs (ARGV[2]
// ms from now).
const CARRY = `
local current = redis.call('INCRBY', KEYS[1], ARGV[1])
redis.call('PEXPIRE', KEYS[1], ARGV[2])
return {current, tonumber(ARGV[2])}
`;

declare module 'ioredis' {
  interface RedisCommander<Context> {
    tuvoliLimitHit(key: string, windowMs: number): Result<[number, number], Context>;
    tuvoliLimitCarry(key: string, hits: number, ttl: number): Result<[number, number], Context>;
  }
}

/** Makes the limit scripts known to `redis`, which then sends each by its hash. */
export function defineLimitScripts(redis: Redis): void {
  redis.defineCommand('tuvoliLimitHit', { numberOfKeys: 1, lua: HIT });
  redis.defineCommand('tuvoliLimitCarry', { numberOfKeys: 1, lua: CARRY });
}

/** Counts one hit of `key` in Redis, in one atomic step. */
export async function hitInRedis(redis: Redis, key: string, windowMs: number): Promise<Hits> {
  const [current, ttl] = await redis.tuvoliLimitHit(key, windowMs);
  return { current, ttl };
}

/** Adds `earlier` (hits counted in the database) to `key`'s count in Redis. */
export async function carryIntoRedis(redis: Redis, key: string, earlier: Hits): Promise<Hits> {
  const [current, ttl] = await redis.tuvoliLimitCarry(key, earlier.current, earlier.ttl);
  return { current, ttl };
}
