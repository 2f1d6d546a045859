import type { Compilable, CompiledQuery, Kysely } from 'kysely';

import { engineOf, type Engine } from './connection';
import type { Database } from './schema';
import { keepPrepared } from './preparedStatements';
import { readNowOn } from './readAtOnce';

/** Stands in for one named argument while a precompiled query is built. */
class Slot {
  constructor(readonly name: string) {}
}

/**
 * A read built and compiled once per engine, then run with new arguments each time. `build`
 * gets stand-ins for the arguments: use each only as a single value (compare with it, limit by
 * it), never as a list or to choose the query's shape, so the SQL is the same for every call and
 * only its parameters change. On PostgreSQL each connection keeps it prepared.
 */
export function precompiled<Args extends object, Row>(
  build: (db: Kysely<Database>, args: Args) => Compilable<Row>,
): (db: Kysely<Database>, args: Args) => Promise<Row[]> {
  const compiled = new Map<Engine, CompiledQuery<Row>>();
  const slots = new Proxy({}, { get: (_target, name) => new Slot(String(name)) }) as Args;
  return async (db, args) => {
    const engine = engineOf(db);
    let query = compiled.get(engine);
    if (!query) {
      query = build(db, slots).compile();
      if (engine === 'postgres') keepPrepared(query.sql);
      compiled.set(engine, query);
    }
    const values = args as Record<string, unknown>;
    const parameters = query.parameters.map((value) =>
      value instanceof Slot ? values[value.name] : value,
    );
    const rows = readNowOn(db, query.sql, parameters);
    if (rows) return rows as Row[];
    return (await db.executeQuery<Row>({ ...query, parameters })).rows;
  };
}
