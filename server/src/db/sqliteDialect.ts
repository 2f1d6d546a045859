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

/**
 * SQLite driver whose transactions start with BEGIN IMMEDIATE, so a transaction takes the write
 * lock before its first read and two writers never interleave a read-then-write. A transaction
 * begun 'read only' starts with a plain BEGIN instead: it reads one snapshot and never takes
 * the write lock, so writers (also in other processes) go on meanwhile.
 */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(
    connection: DatabaseConnection,
    settings?: TransactionSettings,
  ): Promise<void> {
    const begin = settings?.accessMode === 'read only' ? 'begin' : 'begin immediate';
    await connection.executeQuery(CompiledQuery.raw(begin));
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

/** Kysely's SQLite dialect with statements prepared once and write-locking transactions. */
export class ServiceSqliteDialect extends SqliteDialect {
  readonly #sqlite: BetterSqlite3.Database;
  readonly #database: SqliteDatabase;

  constructor(sqlite: BetterSqlite3.Database) {
    super({ database: sqlite });
    this.#sqlite = sqlite;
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

  override createDriver(): Driver {
    return new ImmediateSqliteDriver({ database: this.#database });
  }

  override createQueryCompiler(): QueryCompiler {
    return new PlannedOnceQueryCompiler();
  }

  override createAdapter(): DialectAdapter {
    return new TransactionalSqliteAdapter();
  }
}
