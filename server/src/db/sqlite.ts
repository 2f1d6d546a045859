import BetterSqlite3 from 'better-sqlite3';
import { Kysely } from 'kysely';

import { readAtOnce } from './readAtOnce';
import type { Database } from './schema';
import { ServiceSqliteDialect } from './sqliteDialect';

/**
 * Opens (creating if needed) an SQLite file in WAL mode with foreign keys on. The busy timeout
 * comes first, so that switching a new file to WAL waits for another process doing the same
 * instead of failing ("database is locked") when several start together.
 */
export function openSqlite(file: string): Kysely<Database> {
  const sqlite = new BetterSqlite3(file, { timeout: 5000 });
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  const dialect = new ServiceSqliteDialect(sqlite);
  const db = new Kysely<Database>({ dialect });
  readAtOnce(db, dialect.readNow);
  return db;
}
