import { performance } from 'node:perf_hooks';

import type { FastifyBaseLogger } from 'fastify';
import { sql } from 'kysely';

import type { Clock } from './clock';
import { engineOf, type Db } from './db/connection';

/** How often a node reads the database's clock again. */
export const CLOCK_READ_INTERVAL_MS = 30_000;

/** A node whose own clock is further than this from the database's is reported (and logged). */
export const CLOCK_SKEW_LIMIT_MS = 2_000;

/** A reading whose round trip took longer than this is too vague to keep (but the first one). */
const SLOWEST_READING_MS = 1_000;

/**
 * The time every node agrees on: the database's clock. The rules that compare times written by
 * different nodes (the video gap and the day's count, code expiry and the resend minute, the
 * callback's freshness, TOTP steps, sessions, the time rules of tasks) all read this, so a node
 * whose own clock is off cannot pay twice or refuse what is in time.
 */
export interface DatabaseClock {
  /** The database's time, in milliseconds since 1970; synchronous and cheap. */
  readonly now: Clock;
  /** How far this machine's clock is ahead of the database's, in milliseconds (< 0: behind). */
  offsetMs(): number;
  stop(): void;
}

export interface DatabaseClockOptions {
  /** This machine's clock, which the offset is measured for; `Date.now` unless a test skews it. */
  systemClock?: Clock;
  log?: FastifyBaseLogger;
}

/**
 * The database's time as it reads it: PostgreSQL's `clock_timestamp()`. SQLite lives on this
 * machine, so its clock is the machine's own (read here rather than through the one connection,
 * where the query would queue behind an open write).
 */
async function readDatabaseMs(db: Db): Promise<number> {
  if (engineOf(db) === 'sqlite') return Date.now();
  const { rows } = await sql<{
    ms: number;
  }>`select extract(epoch from clock_timestamp())::float8 * 1000 as ms`.execute(db);
  return Number(rows[0]!.ms);
}

/**
 * Reads the database's clock once and then counts forward from that reading with this process's
 * monotonic clock, reading again every `CLOCK_READ_INTERVAL_MS`. So asking the time costs no
 * query, and neither a wrong nor a stepped clock on this machine moves it. A reading that fails
 * keeps the previous one (and is logged).
 */
export async function startDatabaseClock(
  db: Db,
  { systemClock = Date.now, log }: DatabaseClockOptions = {},
): Promise<DatabaseClock> {
  let anchored = false;
  let anchorMs = 0;
  let anchorMono = 0;
  let skewed = false;
  const now = (): number => anchorMs + (performance.now() - anchorMono);
  const offsetMs = (): number => systemClock() - now();

  const read = async (): Promise<void> => {
    const before = performance.now();
    const databaseMs = await readDatabaseMs(db);
    const after = performance.now();
    const roundTrip = after - before;
    if (anchored && roundTrip > SLOWEST_READING_MS) return;
    // The database read its clock somewhere within the round trip: take the middle.
    anchorMs = databaseMs + roundTrip / 2;
    anchorMono = after;
    anchored = true;
    const offset = offsetMs();
    const nowSkewed = Math.abs(offset) > CLOCK_SKEW_LIMIT_MS;
    if (nowSkewed !== skewed) {
      skewed = nowSkewed;
      if (skewed) log?.warn(`this machine’s clock is ${offsetText(offset)}; check NTP`);
      else log?.info('this machine’s clock is in step with the database’s again');
    }
  };

  await read();
  const timer = setInterval(() => {
    read().catch((error: unknown) => {
      log?.warn({ err: error }, 'the database’s clock could not be read; the last reading stays');
    });
  }, CLOCK_READ_INTERVAL_MS);
  timer.unref();
  return { now, offsetMs, stop: () => clearInterval(timer) };
}

/** "20.012 s ahead of the database", "0.002 s behind the database". */
function offsetText(offsetMs: number): string {
  const seconds = (Math.abs(offsetMs) / 1000).toFixed(3);
  return `${seconds} s ${offsetMs >= 0 ? 'ahead of' : 'behind'} the database`;
}

/**
 * The clock line of /healthz: "clock: ok, 0.002 s ahead of the database", or, past
 * `CLOCK_SKEW_LIMIT_MS`, "clock: skewed, 20.012 s ahead of the database (limit 2 s; check NTP)".
 */
export function clockHealthLine(offsetMs: number): string {
  if (Math.abs(offsetMs) <= CLOCK_SKEW_LIMIT_MS) return `clock: ok, ${offsetText(offsetMs)}`;
  return `clock: skewed, ${offsetText(offsetMs)} (limit ${CLOCK_SKEW_LIMIT_MS / 1000} s; check NTP)`;
}
