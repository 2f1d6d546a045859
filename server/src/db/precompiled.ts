import {
  OperationNodeTransformer,
  ValueNode,
  type Compilable,
  type CompiledQuery,
  type Kysely,
  type KyselyPlugin,
} from 'kysely';

import { engineOf } from './connection';
import type { Database } from './schema';
import { keepPrepared } from './preparedStatements';
import { readNowOn } from './readAtOnce';

/** Stands in for one named argument while a precompiled query is built. */
class Slot {
  constructor(readonly name: string) {}
}

/**
 * Writes the whole numbers a query is built with (statuses, LIMIT 1, …) into its text, leaving
 * only the arguments as parameters. SQLite checks a condition such as `status = ?` against the
 * partial indexes of its table by the value bound to it, and so prepares the statement again
 * whenever that parameter is bound anew, which is on every run; a literal status is checked once.
 */
class WholeNumbersInline extends OperationNodeTransformer {
  protected override transformValue(node: ValueNode): ValueNode {
    return !node.immediate && Number.isSafeInteger(node.value)
      ? ValueNode.createImmediate(node.value)
      : node;
  }
}

const inlineWholeNumbers: KyselyPlugin = {
  transformQuery: ({ node }) => new WholeNumbersInline().transformNode(node),
  transformResult: async ({ result }) => result,
};

/** How many statements one precompiled query writes its `inline` arguments into, at most. */
const INLINE_SHAPES = 16;

export interface PrecompiledOptions<Args> {
  /**
   * Whole-number arguments written into the statement's text (a page's LIMIT and OFFSET): one
   * statement for each of their first few combinations, and beyond those one with them as
   * parameters. PostgreSQL keeps one plan for a prepared statement only when it is as cheap as
   * planning each run anew; with a parameter for LIMIT it must guess that a tenth of the rows
   * are read, so the page's plan is made again on every run.
   */
  inline?: readonly (keyof Args & string)[];
}

/**
 * A query built and compiled once per engine, then run with new arguments each time. `build`
 * gets stand-ins for the arguments: use each only as a single value (compare with it, limit by
 * it, insert it), never as a list or to choose the query's shape, so the SQL is the same for
 * every call and only its parameters change. On PostgreSQL each connection keeps it prepared;
 * on SQLite it runs at once, outside a transaction when it only reads, and inside the caller's
 * transaction whatever it does. A write answers the rows of its RETURNING, so a write whose
 * caller needs to know whether it changed a row returns one.
 */
export function precompiled<Args extends object, Row>(
  build: (db: Kysely<Database>, args: Args) => Compilable<Row>,
  options: PrecompiledOptions<Args> = {},
): (db: Kysely<Database>, args: Args) => Promise<Row[]> {
  const compiled = new Map<string, CompiledQuery<Row>>();
  const inline: readonly string[] = options.inline ?? [];
  let shapes = 0;
  return async (db, args) => {
    // A database with plugins (a test's fault injection) sees each query built, as it was
    // written.
    if (db.getExecutor().plugins.length > 0) {
      return (await db.executeQuery<Row>(build(db, args).compile())).rows;
    }
    const engine = engineOf(db);
    const values = args as Record<string, unknown>;
    const written = inline.map((name) => values[name]);
    const writable = inline.length > 0 && written.every(Number.isSafeInteger);
    let key = writable ? `${engine} ${written.join(' ')}` : engine;
    if (writable && !compiled.has(key) && shapes >= INLINE_SHAPES) key = engine;
    let query = compiled.get(key);
    if (!query) {
      const writes = key !== engine;
      if (writes) shapes += 1;
      const stand = (name: string) =>
        writes && inline.includes(name) ? values[name] : new Slot(name);
      const slots = new Proxy({}, { get: (_target, name) => stand(String(name)) }) as Args;
      query = build(db.withPlugin(inlineWholeNumbers), slots).compile();
      if (engine === 'postgres') keepPrepared(query.sql);
      compiled.set(key, query);
    }
    const parameters = query.parameters.map((value) =>
      value instanceof Slot ? values[value.name] : value,
    );
    const rows = readNowOn(db, query.sql, parameters);
    if (rows) return rows as Row[];
    return (await db.executeQuery<Row>({ ...query, parameters })).rows;
  };
}
