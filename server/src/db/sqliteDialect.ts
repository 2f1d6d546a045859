import type BetterSqlite3 from 'better-sqlite3';
import {
  CompiledQuery,
  SqliteAdapter,
  SqliteDialect,
  SqliteDriver,
  SqliteQueryCompiler,
  type DatabaseConnection,
  type DialectAdapter,
  type Driver,
  type LimitNode,
  type QueryCompiler,
  type SqliteDatabase,
  type SqliteStatement,
  type TransactionSettings,
} from 'kysely';

import type { WriteGate } from './sqliteCheckpoints';

/** Most distinct statements kept prepared; the service's queries are far fewer. */
const STATEMENT_CACHE_SIZE = 500;

/**
 * The SQLite handle as Kysely sees it, keeping every statement it prepares by its SQL text, so
 * a query that runs again is not parsed and planned again. The oldest statement leaves the
 * cache once it holds `STATEMENT_CACHE_SIZE`.
 */
function preparedOnce(sqlite: BetterSqlite3.Database): SqliteDatabase {
  const statements = new Map<string, SqliteStatement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(sqlText: string): SqliteStatement {
      let statement = statements.get(sqlText);
      if (!statement) {
        statement = sqlite.prepare(sqlText);
        if (statements.size >= STATEMENT_CACHE_SIZE) {
          statements.delete(statements.keys().next().value as string);
        }
        statements.set(sqlText, statement);
      }
      return statement;
    },
  };
}

/** What the service's SQLite connection is opened with beside the handle. */
export interface ConnectionParts {
  /** Holds write transactions back while a checkpoint starts the WAL over. */
  gate: WriteGate;
  /** Runs once the connection is closed, when the database is destroyed. */
  afterClose: () => Promise<void>;
}

/**
 * SQLite driver whose transactions start with BEGIN IMMEDIATE, so a transaction takes the write
 * lock before its first read and two writers never interleave a read-then-write. A transaction
 * begun 'read only' starts with a plain BEGIN instead: it reads one snapshot and never takes
 * the write lock, so writers (also in other processes) go on meanwhile. A write transaction
 * passes the gate before its BEGIN and leaves it at its end.
 */
class ImmediateSqliteDriver extends SqliteDriver {
  readonly #writers = new WeakSet<DatabaseConnection>();

  constructor(
    config: ConstructorParameters<typeof SqliteDriver>[0],
    private readonly parts: ConnectionParts,
  ) {
    super(config);
  }

  override async beginTransaction(
    connection: DatabaseConnection,
    settings?: TransactionSettings,
  ): Promise<void> {
    if (settings?.accessMode === 'read only') {
      await connection.executeQuery(CompiledQuery.raw('begin'));
      return;
    }
    await this.parts.gate.enter();
    try {
      await connection.executeQuery(CompiledQuery.raw('begin immediate'));
    } catch (error) {
      this.parts.gate.leave();
      throw error;
    }
    this.#writers.add(connection);
  }

  override async commitTransaction(connection: DatabaseConnection): Promise<void> {
    try {
      await super.commitTransaction(connection);
    } finally {
      this.#leave(connection);
    }
  }

  override async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    try {
      await super.rollbackTransaction(connection);
    } finally {
      this.#leave(connection);
    }
  }

  #leave(connection: DatabaseConnection): void {
    if (this.#writers.delete(connection)) this.parts.gate.leave();
  }

  override async destroy(): Promise<void> {
    await super.destroy();
    await this.parts.afterClose();
  }
}

/**
 * SQLite's schema changes are transactional, so the migrator may run them in one transaction:
 * with BEGIN IMMEDIATE that holds the write lock from reading which migrations ran to the last
 * one, so service processes starting together on a new data folder migrate it once (without
 * it, each read "nothing ran yet" and the second failed on a table that the first had made), and
 * a failed migration leaves nothing half done.
 */
class TransactionalSqliteAdapter extends SqliteAdapter {
  override get supportsTransactionalDdl(): boolean {
    return true;
  }
}

/**
 * SQLite's planner reads the value bound to a plain `LIMIT ?` and so marks the statement to be
 * planned again whenever that parameter is bound anew, which is on every run: each query with a
 * limit would be parsed and planned again each time. Written as `LIMIT ? + 0` its value is
 * hidden from the planner, and the statement prepared once stays as it is.
 */
class PlannedOnceQueryCompiler extends SqliteQueryCompiler {
  protected override visitLimit(node: LimitNode): void {
    this.append('limit ');
    this.visitNode(node.limit);
    this.append(' + 0');
  }
}

/**
 * Runs a reading statement at once on the connection, outside any transaction: its rows, or
 * undefined while a transaction holds the connection (the caller then queues for it as usual).
 */
export type ReadNow = (sqlText: string, parameters: readonly unknown[]) => unknown[] | undefined;

/**
 * Runs a statement at once inside the transaction that holds the connection (the caller's own):
 * its rows (none for a statement without RETURNING), or undefined when no transaction is open.
 */
export type RunNow = ReadNow;

/** Kysely's SQLite dialect with statements prepared once and write-locking transactions. */
export class ServiceSqliteDialect extends SqliteDialect {
  readonly #sqlite: BetterSqlite3.Database;
  readonly #database: SqliteDatabase;
  readonly #parts: ConnectionParts;

  constructor(sqlite: BetterSqlite3.Database, parts: ConnectionParts) {
    super({ database: sqlite });
    this.#sqlite = sqlite;
    this.#parts = parts;
    this.#database = preparedOnce(sqlite);
  }

  /**
   * A statement runs synchronously, so nothing else runs on the connection meanwhile; outside a
   * transaction it reads the last committed state, as a query queued through Kysely would.
   */
  readonly readNow: ReadNow = (sqlText, parameters) => {
    if (this.#sqlite.inTransaction) return undefined;
    const statement = this.#database.prepare(sqlText);
    if (!statement.reader) throw new Error('only a reading statement runs at once');
    return statement.all(parameters);
  };

  /**
   * Inside a transaction the connection is its own until it ends (Kysely queues every other use
   * of it), so a statement of the transaction can skip the queue and run synchronously.
   */
  readonly runInTransaction: RunNow = (sqlText, parameters) => {
    if (!this.#sqlite.inTransaction) return undefined;
    const statement = this.#database.prepare(sqlText);
    if (statement.reader) return statement.all(parameters);
    statement.run(parameters);
    return [];
  };

  override createDriver(): Driver {
    return new ImmediateSqliteDriver({ database: this.#database }, this.#parts);
  }

  override createQueryCompiler(): QueryCompiler {
    return new PlannedOnceQueryCompiler();
  }

  override createAdapter(): DialectAdapter {
    return new TransactionalSqliteAdapter();
  }
}
