import { join } from 'node:path';

import BetterSqlite3 from 'better-sqlite3';
import {
  CompiledQuery,
  Kysely,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type Driver,
  type SqliteDialectConfig,
} from 'kysely';

import type { Database } from './schema';

/**
 * SQLite driver whose transactions start with BEGIN IMMEDIATE, so a transaction takes the write
 * lock before its first read and two writers never interleave a read-then-write.
 */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  readonly #config: SqliteDialectConfig;

  constructor(config: SqliteDialectConfig) {
    super(config);
    this.#config = config;
  }

  override createDriver(): Driver {
    return new ImmediateSqliteDriver(this.#config);
  }
}

export type Db = Kysely<Database>;

export interface OpenDatabase {
  db: Db;
  /** The raw handle, for pragmas and checks; queries go through `db`. */
  sqlite: BetterSqlite3.Database;
}

/** The service's SQLite file in the data folder `dataDir`. */
export function databaseFile(dataDir: string): string {
  return join(dataDir, 'tuvoli.sqlite');
}

/** Opens (creating if needed) the SQLite file in WAL mode with foreign keys on. */
export function openDatabase(file: string): OpenDatabase {
  const sqlite = new BetterSqlite3(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const db = new Kysely<Database>({ dialect: new ImmediateSqliteDialect({ database: sqlite }) });
  return { db, sqlite };
}
