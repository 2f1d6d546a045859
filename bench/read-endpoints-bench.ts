// Every busy read of the app against its floor, side by side in one run: for each endpoint a
// bare Fastify 5 answering the service's own answer of that endpoint (serialized on every
// request), and the service answering it from the database, each in its own process, loaded by
// autocannon at 64 connections. Prints requests per second of each and their ratio. The "shell"
// line is the service's own Fastify (its hooks, logs and error handling) answering the plaza's
// JSON with no work behind it, against the bare Fastify answering the same.
//
//   npx tsx bench/read-endpoints-bench.ts [seconds=5] [rounds=2] [endpoint names…]
//
// The data: 200 running requests of 10 requesters, 16 helpers each signed up for 12 of them and
// submitted on 6, about half of those judged, so every list has rows of each kind. Each
// endpoint is asked by the users it belongs to, in turn (helpers for the plaza and their help
// records, requesters for their requests, helpers and submissions).
//
// The sides run bundled as the production service is (bench/benchServers.ts `runBuiltSides`);
// BENCH_TSX=1 runs them through the TypeScript loader instead. The service runs on SQLite in a
// fresh data folder, or on the PostgreSQL that TUVOLI_DATABASE_URL names; BENCH_ENGINE=postgres
// starts a throwaway PostgreSQL server for it and removes it afterwards.
// BENCH_PROFILE=DIR writes a CPU profile of the service process (node --cpu-prof) into DIR.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import autocannon from 'autocannon';
import { sql } from 'kysely';

import { engineOf } from '../server/src/db/connection';
import { HELP_SUBMITTED } from '../server/src/db/tasksSchema';

import { addPerson, storedPicture, type Person } from '../server/src/testing/people';
import {
  productionSettings,
  seededEnv,
  startSeeding,
  startDatabase,
  startServer,
  stopServer,
  runBuiltSides,
  type Server,
} from './benchServers';

const seconds = Math.min(Number(process.argv[2] ?? 5), 60);
const rounds = Math.min(Number(process.argv[3] ?? 2), 5);
const only = process.argv.slice(4);
const CONNECTIONS = 64;

/** One request of an endpoint's turn: whose token, and its query. */
interface Call {
  token: string;
  query: Record<string, string | number>;
}

interface Endpoint {
  name: string;
  /** The route under /api/. */
  route: string;
  /** The requests it is asked, in turn. */
  calls: Call[];
  /** The service's answer to the first call, which the bare side answers to every one. */
  answer?: unknown;
}

interface Seeded {
  env: Record<string, string>;
  endpoints: Endpoint[];
  dataDir: string;
}

const GOALS = { sqlite: 0.5, postgres: 0.35 };

/** Users, requests, sign-ups, submissions and verdicts, then each endpoint's calls. */
async function seed(url: string | undefined): Promise<Seeded> {
  const env: Record<string, string> = {
    ...productionSettings(),
    TUVOLI_DEMO_DATA: '0',
    TUVOLI_STARTING_GRANT: '100000',
    TUVOLI_TASK_MAX_HELPERS: '1000',
  };
  const service = await startSeeding(env, url);
  const { ctx, settings } = service;
  const done = (answer: { code: number; msg: string }) => {
    if (answer.code !== 2000) throw new Error(answer.msg);
  };
  try {
    const requesters: Person[] = [];
    for (let i = 0; i < 10; i += 1) requesters.push(await addPerson(service));
    const taskIds: number[] = [];
    for (let i = 0; i < 200; i += 1) {
      const owner = requesters[i % 10];
      const created = await owner.post<{ id: number }>('app5/createTask', {
        category_id: 1,
        num: 50,
        money: 1 + (i % 9),
        link: `【拼多多】帮我砍一刀 https://share.example.com/k/B${i}`,
      });
      done(created);
      taskIds.push(created.data!.id);
    }
    const helpers: Person[] = [];
    const joined = new Map<Person, number[]>();
    for (let h = 0; h < 16; h += 1) {
      const helper = await addPerson(service);
      helpers.push(helper);
      const mine: number[] = [];
      for (let k = 0; k < 12; k += 1) {
        const id = taskIds[(h * 12 + k * 17) % taskIds.length];
        done(await helper.post('task/help', { id }));
        mine.push(id);
      }
      for (const id of mine.slice(0, 6)) {
        const picture = await storedPicture(service, helper);
        done(await helper.post('task/submit', { id, img_path: picture }));
      }
      joined.set(helper, mine);
    }
    // About half of each requester's submissions judged, a third of those rejected.
    const waiting = new Map<Person, { help: number; task: number }[]>();
    for (const requester of requesters) {
      const submitted = await ctx.db
        .selectFrom('helps')
        .select(['id', 'task_id'])
        .where('requester_id', '=', requester.id)
        .where('status', '=', HELP_SUBMITTED)
        .orderBy('id')
        .execute();
      const left: { help: number; task: number }[] = [];
      for (const [i, help] of submitted.entries()) {
        if (i % 2 === 1) {
          left.push({ help: help.id, task: help.task_id });
          continue;
        }
        const reject = i % 3 === 0;
        done(
          await requester.post('task/audit', {
            id: help.id,
            result: reject ? 2 : 1,
            ...(reject ? { reason: '截图不清楚' } : {}),
          }),
        );
      }
      waiting.set(requester, left);
    }
    // As autovacuum would soon after: PostgreSQL plans with statistics of the seeded rows.
    if (engineOf(ctx.db) === 'postgres') await sql`analyze`.execute(ctx.db);

    const page = { page: 1, limit: 10 };
    const everyone = [...helpers, ...requesters];
    const endpoints: Endpoint[] = [
      {
        name: 'plaza page 1',
        route: 'app4/taskList',
        calls: helpers.flatMap((helper) =>
          [2, 3, 4].map((sort) => ({ token: helper.token, query: { ...page, sort } })),
        ),
      },
      {
        name: 'home',
        route: 'app4/home',
        calls: everyone.map((person) => ({ token: person.token, query: {} })),
      },
      {
        name: 'task detail',
        route: 'app4/taskDetail',
        calls: helpers.flatMap((helper) =>
          [...joined.get(helper)!.slice(4, 8), taskIds[199]].map((id) => ({
            token: helper.token,
            query: { id },
          })),
        ),
      },
      {
        name: 'help records page 1',
        route: 'app4/myHelpTaskRecord',
        calls: helpers.map((helper) => ({ token: helper.token, query: { ...page, type: 0 } })),
      },
      {
        name: 'my requests',
        route: 'app4/myCreateTaskList',
        calls: requesters.map((requester) => ({
          token: requester.token,
          query: { ...page, type: 1 },
        })),
      },
      {
        name: 'helpers of a request',
        route: 'app4/myCreateTaskDetail',
        calls: requesters.flatMap((requester) =>
          waiting
            .get(requester)!
            .slice(0, 4)
            .flatMap(({ task }) =>
              [1, 2].map((type) => ({
                token: requester.token,
                query: { ...page, task_id: task, type },
              })),
            ),
        ),
      },
      {
        name: 'review detail',
        route: 'app4/auditHelpTaskDetail',
        calls: requesters.flatMap((requester) =>
          waiting
            .get(requester)!
            .slice(0, 6)
            .map(({ help }) => ({ token: requester.token, query: { id: help } })),
        ),
      },
    ];
    for (const endpoint of endpoints) {
      if (endpoint.calls.length === 0) throw new Error(`${endpoint.name}: nothing to ask`);
      for (const call of endpoint.calls) {
        const owner = everyone.find((person) => person.token === call.token)!;
        const answer = await owner.get(endpoint.route, call.query);
        done(answer);
        endpoint.answer ??= { code: answer.code, msg: answer.msg, data: answer.data };
      }
    }
    return {
      env: seededEnv(env, service),
      endpoints: endpoints.filter((endpoint) => only.length === 0 || only.includes(endpoint.name)),
      dataDir: settings.dataDir,
    };
  } finally {
    await service.close();
  }
}

function pathOf(route: string, query: Record<string, string | number>): string {
  const search = new URLSearchParams(
    Object.entries(query).map(([key, value]) => [key, String(value)]),
  ).toString();
  return search === '' ? route : `${route}?${search}`;
}

/** Requests per second at 64 connections, taking the calls in turn. */
async function load(base: string, path: string, calls: Call[], duration: number): Promise<number> {
  let turn = 0;
  const result = await autocannon({
    url: base,
    connections: CONNECTIONS,
    duration,
    requests: [
      {
        method: 'GET',
        setupRequest: (request) => {
          turn += 1;
          const call = calls[turn % calls.length];
          return {
            ...request,
            path: pathOf(path, call.query),
            headers: { ...request.headers, token: call.token },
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

/** The service's answer over HTTP must be the very text the bare side serializes. */
async function checkSameAnswer(server: Server, endpoint: Endpoint): Promise<void> {
  const [call] = endpoint.calls;
  const response = await fetch(`${server.base}/api/${pathOf(endpoint.route, call.query)}`, {
    headers: { token: call.token },
  });
  const text = await response.text();
  if (text !== JSON.stringify(endpoint.answer)) {
    throw new Error(`${endpoint.name}: the service answered ${text.slice(0, 200)}`);
  }
}

async function main(): Promise<void> {
  if (process.env.BENCH_TSX !== '1') await runBuiltSides();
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
  const bareFile = join(floorDir, 'bare.json');
  const plaza = seeded.endpoints.find((endpoint) => endpoint.route === 'app4/taskList');
  writeFileSync(
    bareFile,
    JSON.stringify(
      Object.fromEntries(
        seeded.endpoints.map((endpoint) => [`/api/${endpoint.route}`, endpoint.answer]),
      ),
    ),
  );
  const shellFile = join(floorDir, 'shell.json');
  writeFileSync(shellFile, JSON.stringify({ '/api/shell/taskList': plaza?.answer ?? {} }));
  const profile = process.env.BENCH_PROFILE;
  const engine = url ? 'postgres' : 'sqlite';
  const goal = GOALS[engine];
  console.log(
    `${url ? 'PostgreSQL' : 'SQLite'}; ${CONNECTIONS} connections; ${seconds} s per run, ` +
      `best of ${rounds}; sides ${process.env.BENCH_TSX === '1' ? 'through tsx' : 'bundled'}`,
  );
  const bare = await startServer(['bare', bareFile], {});
  const shell = await startServer(['shell', shellFile], seeded.env);
  const service = await startServer(
    ['service'],
    seeded.env,
    profile ? ['--cpu-prof', `--cpu-prof-dir=${profile}`] : [],
  );
  try {
    for (const endpoint of seeded.endpoints) await checkSameAnswer(service, endpoint);
    const rows: [string, number, number, number][] = [];
    const measureTwo = async (
      name: string,
      floorPath: string,
      side: Server,
      sidePath: string,
      calls: Call[],
      wanted: number,
    ) => {
      let floor = 0;
      let rate = 0;
      // Interleaved, so that both sides see the same machine; the best round of each counts.
      for (let round = 0; round < rounds; round += 1) {
        await load(bare.base, floorPath, calls, 1); // warm-up
        floor = Math.max(floor, await load(bare.base, floorPath, calls, seconds));
        await load(side.base, sidePath, calls, 1);
        rate = Math.max(rate, await load(side.base, sidePath, calls, seconds));
      }
      rows.push([name, floor, rate, wanted]);
      console.log(
        `${name.padEnd(22)} floor ${floor.toFixed(0).padStart(6)} req/s  ` +
          `service ${rate.toFixed(0).padStart(6)} req/s  ${(rate / floor).toFixed(3)}x ` +
          `(goal ${wanted}x)${rate / floor >= wanted ? '' : '  BELOW'}`,
      );
    };
    if (plaza) {
      await measureTwo(
        'shell (plaza JSON)',
        '/api/app4/taskList',
        shell,
        '/api/shell/taskList',
        plaza.calls,
        0.8,
      );
    }
    for (const endpoint of seeded.endpoints) {
      const path = `/api/${endpoint.route}`;
      await measureTwo(endpoint.name, path, service, path, endpoint.calls, goal);
    }
  } finally {
    await Promise.all([bare, shell, service].map(stopServer));
    rmSync(floorDir, { recursive: true, force: true });
    rmSync(seeded.dataDir, { recursive: true, force: true });
  }
}

void main();
