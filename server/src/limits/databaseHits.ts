import { sql } from 'kysely';

import { engineOf, type Db } from '../db/connection';
import { inTransaction } from '../db/transaction';
import type { Hits } from './redisHits';

/** The database keeps whole milliseconds; the service's clock also counts fractions of one. */
const wholeMs = Math.floor;

/**
 * Runs one statement that writes the counters. On PostgreSQL alone (read committed): an upsert
 * takes the row's lock, so racing hits of one key on any node add up one after another. On
 * SQLite in a write transaction, which also waits its turn behind a checkpoint.
 */
function writing<T>(db: Db, write: (db: Db) => Promise<T>): Promise<T> {
  return engineOf(db) === 'sqlite' ? inTransaction(db, write) : write(db);
}

/**
 * Counts one hit of `key` in the database at `at` (ms, the database's clock), in one atomic
 * upsert: the first hit, or the first after its window ended, starts a window of `windowMs`.
 */
export async function hitInDatabase(
  db: Db,
  key: string,
  windowMs: number,
  at: number,
): Promise<Hits> {
  const now = wholeMs(at);
  const row = await writing(db, (db) =>
    db
      .insertInto('limit_hits')
      .values({ key, hits: 1, window_ends: now + windowMs })
      .onConflict((oc) =>
        oc.column('key').doUpdateSet((eb) => {
          const ended = eb('limit_hits.window_ends', '<=', now);
          return {
            hits: eb
              .case()
              .when(ended)
              .then(sql.lit(1))
              .else(eb('limit_hits.hits', '+', 1))
              .end(),
            window_ends: eb
              .case()
              .when(ended)
              .then(eb.ref('excluded.window_ends'))
              .else(eb.ref('limit_hits.window_ends'))
              .end(),
          };
        }),
      )
      .returning(['hits', 'window_ends'])
      .executeTakeFirstOrThrow(),
  );
  return { current: row.hits, ttl: row.window_ends - now };
}

/** The hits of `key` the database counted in a window that has not ended by `at`, if any. */
export async function liveDatabaseHits(db: Db, key: string, at: number): Promise<Hits | undefined> {
  const now = wholeMs(at);
  const row = await db
    .selectFrom('limit_hits')
    .select(['hits', 'window_ends'])
    .where('key', '=', key)
    .where('window_ends', '>', now)
    .executeTakeFirst();
  return row && { current: row.hits, ttl: row.window_ends - now };
}

/** Removes the counters whose window ended by `at`; returns how many. */
export async function sweepEndedHits(db: Db, at: number): Promise<number> {
  const now = wholeMs(at);
  const result = await writing(db, (db) =>
    db.deleteFrom('limit_hits').where('window_ends', '<=', now).executeTakeFirst(),
  );
  return Number(result.numDeletedRows);
}
