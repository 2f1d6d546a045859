import BetterSqlite3 from 'better-sqlite3';
import { Kysely } from 'kysely';

import { readAtOnce } from './readAtOnce';
import type { Database } from './schema';
import {
  DEFAULT_CHECKPOINTS,
  startCheckpoints,
  WriteGate,
  type CheckpointOptions,
} from './sqliteCheckpoints';
import { ServiceSqliteDialect } from './sqliteDialect';

/**
 * Opens (creating if needed) an SQLite file in WAL mode with foreign keys on. The busy timeout
 * comes first, so that switching a new file to WAL waits for another process doing the same
 * instead of failing ("database is locked") when several start together.
 *
 * A commit only appends to the WAL (synchronous NORMAL: no fsync; a crash of the process loses
 * nothing committed, the operating system holds the pages). Copying the WAL back into the file
 * and its fsyncs, which SQLite would otherwise do inside whichever commit crosses 1000 pages,
 * run on a thread of their own (sqliteCheckpoints.ts) and stop when the database is destroyed.
 * The page cache may grow to 64 MB (SQLite's own default is 2 MB): a write changes pages of
 * every index of its table, and a page not in the cache is read from the file again each time.
 */
export function openSqlite(
  file: string,
  checkpoints: CheckpointOptions = DEFAULT_CHECKPOINTS,
): Kysely<Database> {
  const sqlite = new BetterSqlite3(file, { timeout: 5000 });
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('wal_autocheckpoint = 0');
  // in KiB, as a negative number says
  sqlite.pragma('cache_size = -65536');
  const gate = new WriteGate();
  const checkpointer = startCheckpoints(file, checkpoints, gate, (message) =>
    process.emitWarning(`SQLite checkpoint failed: ${message}`),
  );
  const dialect = new ServiceSqliteDialect(sqlite, {
    gate,
    afterClose: () => checkpointer.stop(),
  });
  const db = new Kysely<Database>({ dialect });
  readAtOnce(db, dialect.readNow, dialect.runInTransaction);
  return db;
}
