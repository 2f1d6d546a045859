import {
  Kysely,
  PostgresDialect,
  type PostgresCursor,
  type PostgresPool,
  type PostgresPoolClient,
  type PostgresQueryResult,
} from 'kysely';
import type pg from 'pg';

import { preparedName } from './preparedStatements';
import type { Database } from './schema';

const INT8 = 20;
const NUMERIC = 1700;

/**
 * Whole numbers are 64-bit on PostgreSQL (`bigint` columns, `count(*)`, `sum`), which `pg` hands
 * over as text; the service's numbers (ids, 星豆, seconds) stay far below 2^53, so they are read
 * as JavaScript numbers, as SQLite gives them.
 */
function readNumber(text: string): number {
  const value = Number(text);
  if (!Number.isFinite(value) || (Number.isInteger(value) && !Number.isSafeInteger(value))) {
    throw new Error(`number out of range: ${text}`);
  }
  return value;
}

/** How `pg` reads a column of type `oid`: whole numbers as JavaScript numbers. */
function typesOf(pgTypes: typeof pg.types): pg.CustomTypesConfig {
  return {
    getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
      oid === INT8 || oid === NUMERIC
        ? readNumber
        : pgTypes.getTypeParser(oid, format ?? 'text')) as typeof pgTypes.getTypeParser,
  };
}

/**
 * `client` as the dialect uses it, but running the statements kept prepared by their names, so
 * the connection parses each of those once.
 */
function withPreparedStatements(client: pg.PoolClient): PostgresPoolClient {
  function query<R>(sql: string, parameters: readonly unknown[]): Promise<PostgresQueryResult<R>>;
  function query<R>(cursor: PostgresCursor<R>): PostgresCursor<R>;
  function query(text: string | PostgresCursor<unknown>, parameters?: readonly unknown[]): unknown {
    // a cursor (pg-cursor) is a submittable of pg's own
    if (typeof text !== 'string') return client.query(text as unknown as pg.Submittable);
    const values = [...(parameters ?? [])];
    const name = preparedName(text);
    return client.query(name === undefined ? { text, values } : { name, text, values });
  }
  return {
    query,
    release: (destroy) => client.release(destroy),
  };
}

/** `pool` as the dialect uses it, each connection running the statements kept prepared. */
function preparingPool(pool: pg.Pool): PostgresPool {
  const clients = new WeakMap<pg.PoolClient, PostgresPoolClient>();
  return {
    async connect() {
      const client = await pool.connect();
      let wrapped = clients.get(client);
      if (!wrapped) {
        wrapped = withPreparedStatements(client);
        clients.set(client, wrapped);
      }
      return wrapped;
    },
    end: () => pool.end(),
  };
}

/**
 * Connects to PostgreSQL at `url` with a pool of at most `poolSize` connections. The driver is
 * loaded when the first query needs the pool, so a service on SQLite never loads it.
 */
export function openPostgres(url: string, poolSize: number): Kysely<Database> {
  const pool = async (): Promise<PostgresPool> => {
    const { default: driver } = await import('pg');
    const created = new driver.Pool({
      connectionString: url,
      max: poolSize,
      types: typesOf(driver.types),
    });
    // An idle connection that the server drops (a restart, a fail-over) is replaced on next
    // use; without a listener the pool's error would end the process.
    created.on('error', () => undefined);
    // The pool listens only while a connection is idle. One dropped while it is checked out (in
    // the middle of a transaction) emits its error on the client itself, which without a
    // listener of its own ends the process; the query in flight fails by itself (the request
    // answers 5001), and the pool discards the connection on release because it is no longer
    // queryable.
    created.on('connect', (client) => {
      client.on('error', () => undefined);
    });
    return preparingPool(created);
  };
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
}
