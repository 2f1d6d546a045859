// One side of the throughput benchmarks (bench/plaza-throughput-bench.ts,
// bench/read-endpoints-bench.ts), run in its own process so that the load generator does not
// share its CPU:
//   plazaServer.ts service      the service on the data folder its settings name (TUVOLI_*),
//                               logging as in production unless BENCH_LOGS=0
//   plazaServer.ts bare FILE    a bare Fastify 5 answering GET on each path of the JSON object
//                               in FILE ({ "/api/app4/home": answer, … }) with that path's
//                               answer, serialized on every request as the service does
//   plazaServer.ts shell FILE   the service's Fastify with all its hooks and logs, answering the
//                               paths of FILE the same way with no work behind them (give them
//                               paths the API does not use, e.g. under /api/shell/)
//   plazaServer.ts insert WHERE  a bare Fastify 5 whose POST /api/floor/insert adds one row in
//                               one transaction, through the service's own connection: the
//                               PostgreSQL database WHERE names, or the SQLite file in the
//                               folder WHERE
// Each prints "LISTENING <address>" on stderr once it accepts connections. bench/benchServers.ts
// runs this file through tsx, or bundled as the production service is (`runBuiltSides`).
import { readFileSync } from 'node:fs';

import Fastify, { type FastifyInstance } from 'fastify';
import { sql } from 'kysely';

import { buildApp } from '../server/src/app';
import { openDatabase } from '../server/src/db/connection';
import { loadSettings } from '../server/src/settings';

/** Answers GET on each path of the map in `file` with its JSON, serialized per request. */
function answerFixed(app: FastifyInstance, file: string): void {
  const answers = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
  for (const [path, answer] of Object.entries(answers)) app.get(path, async () => answer);
}

/** The write floor: one INSERT in one transaction per request, on the service's connection. */
async function insertFloor(where: string): Promise<FastifyInstance> {
  const postgres = where.startsWith('postgres');
  const { database } = loadSettings(postgres ? { TUVOLI_DATABASE_URL: where } : {}, where);
  const db = openDatabase({ dataDir: where, database });
  await sql
    .raw(
      `create table if not exists floor_rows (id ${postgres ? 'bigserial' : 'integer'} ` +
        'primary key, value integer not null, created_at integer not null)',
    )
    .execute(db);
  const app = Fastify();
  app.post<{ Body: { value: number } }>('/api/floor/insert', async (request) => {
    const { value } = request.body;
    await db.transaction().execute(async (trx) => {
      await sql`insert into floor_rows (value, created_at) values (${value}, ${Math.floor(Date.now() / 1000)})`.execute(
        trx,
      );
    });
    return { code: 2000, msg: 'ok', data: null };
  });
  app.addHook('onClose', () => db.destroy());
  return app;
}

async function start(): Promise<FastifyInstance> {
  if (process.argv[2] === 'insert') return insertFloor(process.argv[3]);
  if (process.argv[2] === 'bare') {
    const app = Fastify();
    answerFixed(app, process.argv[3]);
    return app;
  }
  const logs = process.env.BENCH_LOGS !== '0';
  const { app } = await buildApp({ settings: loadSettings(), logger: logs ? true : false });
  // Registered beside the API, so every hook of the service still runs for them.
  if (process.argv[2] === 'shell') answerFixed(app, process.argv[3]);
  return app;
}

async function run(): Promise<void> {
  const app = await start();
  const base = await app.listen({ port: 0, host: '127.0.0.1' });
  process.once('SIGTERM', () => {
    void app.close().then(() => process.exit(0));
  });
  process.stderr.write(`LISTENING ${base}\n`);
}

void run();
