// The plaza page against a bare-framework floor, side by side in one run: GET app4/taskList
// (200 running requests, 16 signed-in users, pages 1-20, sorts 2/3/4) on the service, and a bare
// Fastify 5 answering the same-sized JSON, each in its own process, loaded by autocannon at 16
// and 64 connections. Prints requests per second of each and their ratio. A third side, the
// "shell", is the service's own Fastify (its hooks, logs and error handling) answering the same
// JSON without any work behind it: the part of the gap that the framework setup takes.
//
//   npx tsx bench/plaza-throughput-bench.ts [seconds=10] [rounds=2]
//
// The service runs on SQLite in a fresh data folder, or on the PostgreSQL that
// TUVOLI_DATABASE_URL names; BENCH_ENGINE=postgres starts a throwaway PostgreSQL server for it
// (scripts/postgres.mjs, durable commits as in production) and removes it afterwards.
// The service (and its shell) run in production mode, as deployed; BENCH_MODE=development
// measures development mode, which also answers CORS for the development origins.
// BENCH_PROFILE=DIR writes a CPU profile of the service process (node --cpu-prof) into DIR.
// The service logs each request as in production; BENCH_LOGS=0 measures it without logs too.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import autocannon from 'autocannon';
import { sql } from 'kysely';

import { engineOf } from '../server/src/db/connection';

import { addPerson, type Person } from '../server/src/testing/people';
import {
  productionSettings,
  seededEnv,
  startSeeding,
  startDatabase,
  startServer,
  stopServer,
  type Server,
} from './benchServers';

const seconds = Math.min(Number(process.argv[2] ?? 10), 60);
const rounds = Math.min(Number(process.argv[3] ?? 2), 5);

interface Seeded {
  env: Record<string, string>;
  tokens: string[];
  answer: unknown;
  dataDir: string;
}

/** A data folder with 200 running requests of 10 requesters and 16 signed-in helpers. */
async function seed(url: string | undefined): Promise<Seeded> {
  const env: Record<string, string> = {
    ...(process.env.BENCH_MODE === 'development' ? {} : productionSettings()),
    TUVOLI_DEMO_DATA: '0',
    TUVOLI_STARTING_GRANT: '100000',
    TUVOLI_TASK_MAX_HELPERS: '1000',
  };
  const service = await startSeeding(env, url);
  const { ctx, settings } = service;
  try {
    const requesters: Person[] = [];
    for (let i = 0; i < 10; i += 1) requesters.push(await addPerson(service));
    for (let i = 0; i < 200; i += 1) {
      const created = await requesters[i % 10].post('app5/createTask', {
        category_id: 1,
        num: 50,
        money: 1 + (i % 9),
        link: `【拼多多】帮我砍一刀 https://share.example.com/k/B${i}`,
      });
      if (created.code !== 2000) throw new Error(created.msg);
    }
    const helpers: Person[] = [];
    for (let i = 0; i < 16; i += 1) helpers.push(await addPerson(service));
    // As autovacuum would soon after: PostgreSQL plans with statistics of the seeded rows.
    if (engineOf(ctx.db) === 'postgres') await sql`analyze`.execute(ctx.db);
    const page = await helpers[0].get('app4/taskList', { page: 1, limit: 10, sort: 2 });
    return {
      env: seededEnv(env, service),
      tokens: helpers.map((helper) => helper.token),
      answer: { code: page.code, msg: page.msg, data: page.data },
      dataDir: settings.dataDir,
    };
  } finally {
    await service.close();
  }
}

/** Requests per second at `connections`, cycling through users, pages and sorts. */
async function load(
  base: string,
  path: string,
  connections: number,
  tokens: string[],
  duration: number,
): Promise<number> {
  let turn = 0;
  const result = await autocannon({
    url: base,
    connections,
    duration,
    requests: [
      {
        method: 'GET',
        setupRequest: (request) => {
          turn += 1;
          const page = 1 + (turn % 20);
          const sort = [2, 3, 4][turn % 3];
          return {
            ...request,
            path: `${path}?page=${page}&limit=10&sort=${sort}`,
            headers: { ...request.headers, token: tokens[turn % tokens.length] },
          };
        },
      },
    ],
  });
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`${result.non2xx} non-2xx answers, ${result.errors} errors`);
  }
  return result.requests.average;
}

async function main(): Promise<void> {
  const database = await startDatabase(process.env.BENCH_ENGINE === 'postgres');
  try {
    await measure(database?.url ?? process.env.TUVOLI_DATABASE_URL);
  } finally {
    database?.stop();
  }
}

async function measure(url: string | undefined): Promise<void> {
  const seeded = await seed(url);
  const floorDir = mkdtempSync(join(tmpdir(), 'tuvoli-floor-'));
  const plaza = '/api/app4/taskList';
  const shellPath = '/api/shell/taskList';
  const answerFile = join(floorDir, 'answer.json');
  writeFileSync(answerFile, JSON.stringify({ [plaza]: seeded.answer }));
  const shellFile = join(floorDir, 'shell.json');
  writeFileSync(shellFile, JSON.stringify({ [shellPath]: seeded.answer }));
  const profile = process.env.BENCH_PROFILE;
  const sides: [string, string, () => Promise<Server>][] = [
    ['bare Fastify', plaza, () => startServer(['bare', answerFile], {})],
    [
      'service',
      plaza,
      () =>
        startServer(
          ['service'],
          seeded.env,
          profile ? ['--cpu-prof', `--cpu-prof-dir=${profile}`] : [],
        ),
    ],
  ];
  sides.push(['service shell', shellPath, () => startServer(['shell', shellFile], seeded.env)]);
  if (process.env.BENCH_LOGS === '0') {
    sides.push([
      'service, no logs',
      plaza,
      () => startServer(['service'], { ...seeded.env, BENCH_LOGS: '0' }),
    ]);
  }
  const engine = url ? 'PostgreSQL' : 'SQLite';
  console.log(
    `${engine}; answer of ${JSON.stringify(seeded.answer).length} bytes; ${seconds} s per run`,
  );
  try {
    for (const connections of [16, 64]) {
      const best = new Map<string, number>();
      // Interleaved, so that both sides see the same machine; the best round of each counts.
      for (let round = 0; round < rounds; round += 1) {
        for (const [name, path, start] of sides) {
          const server = await start();
          try {
            await load(server.base, path, connections, seeded.tokens, 2); // warm-up
            const rate = await load(server.base, path, connections, seeded.tokens, seconds);
            best.set(name, Math.max(best.get(name) ?? 0, rate));
          } finally {
            await stopServer(server);
          }
        }
      }
      const floor = best.get('bare Fastify')!;
      for (const [name, rate] of best) {
        console.log(
          `${connections} connections  ${name.padEnd(18)} ${rate.toFixed(0).padStart(7)} req/s` +
            `  ${(rate / floor).toFixed(3)}x the floor`,
        );
      }
    }
  } finally {
    rmSync(floorDir, { recursive: true, force: true });
    rmSync(seeded.dataDir, { recursive: true, force: true });
  }
}

void main();
