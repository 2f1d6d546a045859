// Capacity per node on one PostgreSQL: the plaza (GET app4/taskList page 1, 50 signed-in users,
// sorts 2/3/4) and sign-ups (POST task/help, 1,000 requests and 400 helpers, every sign-up a new
// pair of helper and request) against 1, 2 and 4 service nodes, each node the built production
// service (scripts/service.mjs runs server/dist/main.js) pinned with taskset to a core of its
// own, with the service's default pool of PostgreSQL connections (10), the PostgreSQL server (throwaway, durable commits as in production) pinned to a set of cores of
// its own, and the load (autocannon in several processes, each pinned to a core) on the
// remaining cores. Prints requests per second at each node count and the ratio to one node, per
// endpoint, with the core layout. Beside each figure, the same load generator against a bare
// Fastify 5 on the same cores (one per node, answering the plaza's JSON) shows how much the
// generator can give: while that stays well above the service's figure, the generator is not
// what limits it.
//
//   npx tsx bench/node-capacity-bench.ts [seconds=5] [rounds=1]
//
// BENCH_NODE_CORES=0-3, BENCH_PG_CORES=4-9, BENCH_LOAD_CORES=10-14: the layout (lists of cores
// as taskset reads them; node i runs on the i-th core of its list). BENCH_CONNECTIONS=64: the
// connections per node. BENCH_NODES=1,2,4: the node counts. BENCH_POOL: the pool of each node
// (TUVOLI_DATABASE_POOL_SIZE; the service's default otherwise). BENCH_PG_STATS=1 prints, per
// phase, what PostgreSQL's busy backends waited on (pg_stat_activity, sampled every 20 ms) and
// its costliest statements (pg_stat_statements). BENCH_ENDPOINTS=plaza,signUp,bare: the sides.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, openSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import autocannon from 'autocannon';
import { sql } from 'kysely';
import pg from 'pg';

import { findPostgresBin, freePort, startPostgres } from '../scripts/postgres.mjs';
import { startTestService, TestClock, type TestService } from '../server/src/testing/harness';
import { addPerson, type Person } from '../server/src/testing/people';
import { productionSettings, startServer, stopServer, type Server } from './benchServers';

const ROOT = resolve(__dirname, '..');
const REQUESTERS = 100;
const TASKS = 1000;
const HELPERS = 400;
const VIEWERS = 50;
const WARM_UP_SECONDS = 2;

/** The cores of a taskset list such as "0-3,8". */
function cores(list: string): number[] {
  return list.split(',').flatMap((part) => {
    const [from, to = from] = part.split('-').map(Number);
    return Array.from({ length: to - from + 1 }, (_, i) => from + i);
  });
}

/** Pins every thread of process `pid` to `list`. */
function pin(pid: number, list: string): void {
  execFileSync('taskset', ['-a', '-cp', list, String(pid)], { stdio: 'ignore' });
}

// ---------------------------------------------------------------------------------------------
// The load: one process per load core, each running one autocannon per node.

type Endpoint = 'plaza' | 'signUp';

interface LoadJob {
  endpoint: Endpoint;
  bases: string[];
  /** Connections of this process to each node. */
  connections: number[];
  duration: number;
  tokens: string[];
  /** Sign-ups: the request ids, and the first round of pairs not used yet. */
  tasks: number[];
  round: number;
  /** Where this process starts in the requests, so that no two processes ask for one at once. */
  taskOffset: number;
}

interface LoadResult {
  answers: number;
  ok: number;
  errors: number;
  refused: Record<string, number>;
  /** Sign-ups: the rounds of pairs this process started (the next job starts after them). */
  rounds: number;
}

async function runLoad(job: LoadJob): Promise<LoadResult> {
  const result: LoadResult = { answers: 0, ok: 0, errors: 0, refused: {}, rounds: 0 };
  let turn = 0;
  // Sign-up k of this process: helper k mod H, for the request that helper has not had in the
  // rounds before, so neighbouring sign-ups are of other helpers and other requests.
  const pairOf = (k: number) => {
    const helper = k % job.tokens.length;
    const round = job.round + Math.floor(k / job.tokens.length);
    result.rounds = Math.max(result.rounds, round - job.round + 1);
    const task = job.tasks[(helper + round + job.taskOffset) % job.tasks.length];
    return { token: job.tokens[helper], task };
  };
  const onResponse = (status: number, body: string) => {
    result.answers += 1;
    const answer = JSON.parse(body) as { code: number; msg: string };
    if (status === 200 && answer.code === 2000) result.ok += 1;
    else {
      const key = `${status} ${answer.code} ${answer.msg}`;
      result.refused[key] = (result.refused[key] ?? 0) + 1;
    }
  };
  const request: autocannon.Request =
    job.endpoint === 'plaza'
      ? {
          method: 'GET',
          setupRequest: (req) => {
            turn += 1;
            return {
              ...req,
              path: `/api/app4/taskList?page=1&limit=10&sort=${[2, 3, 4][turn % 3]}`,
              headers: { ...req.headers, token: job.tokens[turn % job.tokens.length] },
            };
          },
          onResponse,
        }
      : {
          method: 'POST',
          setupRequest: (req) => {
            const { token, task } = pairOf(turn);
            turn += 1;
            return {
              ...req,
              path: '/api/task/help',
              headers: {
                ...req.headers,
                token,
                'content-type': 'application/x-www-form-urlencoded',
              },
              body: `id=${task}`,
            };
          },
          onResponse,
        };
  const runs = await Promise.all(
    job.bases.map((url, node) =>
      job.connections[node] === 0
        ? undefined
        : autocannon({
            url,
            connections: job.connections[node],
            duration: job.duration,
            requests: [request],
          }),
    ),
  );
  for (const run of runs) if (run) result.errors += run.errors + run.timeouts;
  return result;
}

/** Runs `job` split over one process per load core; resolves to successes per second. */
async function load(
  layout: Layout,
  job: Omit<LoadJob, 'connections' | 'taskOffset'> & { perNode: number },
): Promise<{ rate: number; result: LoadResult }> {
  const workers = layout.load.length;
  const jobs = layout.load.map((_, w): LoadJob => {
    const share = (total: number) => Math.floor(total / workers) + (w < total % workers ? 1 : 0);
    return {
      ...job,
      connections: job.bases.map(() => share(job.perNode)),
      // each process signs up helpers of its own, so no two ask for the same pair
      tokens: job.tokens.filter((_, i) => i % workers === w),
      taskOffset: Math.floor((w * job.tasks.length) / workers),
    };
  });
  const started = performance.now();
  const results = await Promise.all(
    jobs.map(
      (one, w) =>
        new Promise<LoadResult>((done, fail) => {
          const child = spawn(
            'taskset',
            ['-c', String(layout.load[w]), process.execPath, '--import', 'tsx', __filename, 'load'],
            { env: { ...process.env, BENCH_LOAD_JOB: JSON.stringify(one) }, stdio: 'pipe' },
          );
          let out = '';
          let err = '';
          child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString('utf8')));
          child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString('utf8')));
          child.once('exit', (code) =>
            code === 0 ? done(JSON.parse(out) as LoadResult) : fail(new Error(err)),
          );
        }),
    ),
  );
  const elapsed = (performance.now() - started) / 1000;
  const total: LoadResult = { answers: 0, ok: 0, errors: 0, refused: {}, rounds: 0 };
  for (const one of results) {
    total.answers += one.answers;
    total.ok += one.ok;
    total.errors += one.errors;
    total.rounds = Math.max(total.rounds, one.rounds);
    for (const [key, n] of Object.entries(one.refused)) {
      total.refused[key] = (total.refused[key] ?? 0) + n;
    }
  }
  // the processes' start (about half a second) is not load: rate over the load's own time
  return { rate: total.ok / Math.min(elapsed, job.duration), result: total };
}

// ---------------------------------------------------------------------------------------------
// The sides: service nodes and bare Fastify nodes, each on a core of its own.

interface Layout {
  nodes: number[];
  pg: string;
  load: number[];
}

interface Node {
  base: string;
  child: ChildProcess;
  stop(): Promise<void>;
}

async function startServiceNode(env: Record<string, string>, core: number): Promise<Node> {
  const port = (await freePort()) as number;
  const devNull = openSync('/dev/null', 'w');
  const child = spawn(
    'taskset',
    ['-c', String(core), process.execPath, join(ROOT, 'scripts/service.mjs')],
    {
      cwd: ROOT,
      env: { ...process.env, ...env, PORT: String(port) },
      stdio: ['ignore', devNull, 'pipe'],
    },
  );
  let output = '';
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  const base = `http://127.0.0.1:${port}`;
  for (let tries = 0; ; tries += 1) {
    if (child.exitCode !== null) throw new Error(`node ended with ${child.exitCode}: ${output}`);
    if (tries > 400) throw new Error(`node did not start: ${output}`);
    const ready = await fetch(`${base}/readyz`).then(
      (response) => response.ok,
      () => false,
    );
    if (ready) break;
    await sleep(25);
  }
  return {
    base,
    child,
    stop: () =>
      new Promise<void>((done) => {
        if (child.exitCode !== null) return done();
        child.once('exit', () => done());
        child.kill('SIGTERM');
      }),
  };
}

async function startBareNode(answerFile: string, core: number): Promise<Node> {
  const server: Server = await startServer(['bare', answerFile], {});
  pin(server.child.pid!, String(core));
  return { base: server.base, child: server.child, stop: () => stopServer(server) };
}

// ---------------------------------------------------------------------------------------------
// PostgreSQL: what its busy backends wait on, and its costliest statements.

async function sampleWaits(admin: pg.Client, until: Promise<unknown>) {
  const waits = new Map<string, number>();
  let samples = 0;
  let done = false;
  void until.finally(() => (done = true));
  while (!done) {
    const rows = await admin.query<{ wait: string; n: string }>(
      `select coalesce(wait_event_type || ':' || wait_event, 'CPU') as wait, count(*) as n
         from pg_stat_activity
        where state = 'active' and backend_type = 'client backend' and pid <> pg_backend_pid()
        group by 1`,
    );
    for (const row of rows.rows) waits.set(row.wait, (waits.get(row.wait) ?? 0) + Number(row.n));
    samples += 1;
    await sleep(20);
  }
  return [...waits]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 6)
    .map(([wait, n]) => `${wait} ${(n / samples).toFixed(1)}`)
    .join(', ');
}

async function topStatements(admin: pg.Client, requests: number): Promise<string[]> {
  const rows = await admin.query<{ query: string; calls: string; ms: string; plan: string }>(
    `select left(regexp_replace(query, '\\s+', ' ', 'g'), 100) as query, sum(calls) as calls,
            sum(total_exec_time) as ms, sum(total_plan_time) as plan
       from pg_stat_statements
      where query not like '%pg_stat%' and query not like '%pg_backend_pid%'
      group by 1 order by sum(total_exec_time) + sum(total_plan_time) desc limit 6`,
  );
  return rows.rows.map(
    (row) =>
      `    ${(Number(row.ms) / requests).toFixed(3)} ms/req, planning ` +
      `${(Number(row.plan) / requests).toFixed(3)} ms/req, ` +
      `${(Number(row.calls) / requests).toFixed(2)} calls/req  ${row.query}`,
  );
}

// ---------------------------------------------------------------------------------------------
// The data: requesters, requests with places for every helper, signed-in helpers.

interface Seeded {
  env: Record<string, string>;
  /** Helpers who sign up. */
  tokens: string[];
  /** Users who read the plaza and never sign up, so that its reads stay alike all along. */
  viewers: string[];
  tasks: number[];
  answer: unknown;
  dataDir: string;
}

async function seed(url: string): Promise<Seeded> {
  const env: Record<string, string> = {
    ...productionSettings(),
    TUVOLI_DEMO_DATA: '0',
    TUVOLI_STARTING_GRANT: '1000000',
    TUVOLI_TASK_MAX_HELPERS: '1000',
    TUVOLI_PUSH_PROVIDER: 'off',
    TUVOLI_DRAIN_SECONDS: '0',
    ...(process.env.BENCH_POOL ? { TUVOLI_DATABASE_POOL_SIZE: process.env.BENCH_POOL } : {}),
  };
  const started = await startTestService(
    { ...env, TUVOLI_DATABASE_URL: url },
    { clock: new TestClock(Date.now()) },
  );
  // the nodes run on this data folder afterwards: only the app is closed here
  const service: TestService = { ...started, close: () => started.app.close() };
  try {
    const requesters: Person[] = [];
    for (let i = 0; i < REQUESTERS; i += 1) requesters.push(await addPerson(service));
    const tasks: number[] = [];
    for (let i = 0; i < TASKS; i += 1) {
      const created = await requesters[i % REQUESTERS].post<{ id: number }>('app5/createTask', {
        category_id: 1,
        // a place for every helper: no sign-up is refused for a full request
        num: HELPERS + 1,
        money: 1 + (i % 9),
        link: `【拼多多】帮我砍一刀 https://share.example.com/k/C${i}`,
      });
      if (created.code !== 2000) throw new Error(created.msg);
      tasks.push(created.data!.id);
    }
    const helpers: Person[] = [];
    for (let i = 0; i < HELPERS; i += 1) helpers.push(await addPerson(service));
    const viewers: Person[] = [];
    for (let i = 0; i < VIEWERS; i += 1) viewers.push(await addPerson(service));
    await sql`vacuum (analyze)`.execute(started.ctx.db);
    const page = await viewers[0].get('app4/taskList', { page: 1, limit: 10, sort: 2 });
    const { settings } = started;
    return {
      env: {
        ...env,
        TUVOLI_DATA_DIR: settings.dataDir,
        TUVOLI_WEB_DIR: settings.webDir,
        TUVOLI_DATABASE_URL: url,
      },
      tokens: helpers.map((helper) => helper.token),
      viewers: viewers.map((viewer) => viewer.token),
      tasks,
      answer: { code: page.code, msg: page.msg, data: page.data },
      dataDir: settings.dataDir,
    };
  } finally {
    await service.close();
  }
}

// ---------------------------------------------------------------------------------------------

async function pinPostgres(admin: pg.Client, list: string): Promise<void> {
  const backend = await admin.query<{ pid: number }>('select pg_backend_pid() as pid');
  const stat = execFileSync('cat', [`/proc/${backend.rows[0].pid}/stat`], { encoding: 'utf8' });
  const postmaster = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
  pin(postmaster, list);
  const children = execFileSync('pgrep', ['-P', String(postmaster)], { encoding: 'utf8' });
  for (const pid of children.split('\n').filter(Boolean)) pin(Number(pid), list);
}

async function main(): Promise<void> {
  const seconds = Math.min(Number(process.argv[2] ?? 5), 60);
  const rounds = Math.min(Number(process.argv[3] ?? 1), 5);
  const layout: Layout = {
    nodes: cores(process.env.BENCH_NODE_CORES ?? '0-3'),
    pg: process.env.BENCH_PG_CORES ?? '4-9',
    load: cores(process.env.BENCH_LOAD_CORES ?? '10-14'),
  };
  const counts: number[] = (process.env.BENCH_NODES ?? '1,2,4').split(',').map(Number);
  const perNode = Number(process.env.BENCH_CONNECTIONS ?? 64);
  const pgStats = process.env.BENCH_PG_STATS === '1';
  const endpoints = (process.env.BENCH_ENDPOINTS ?? 'plaza,signUp,bare')
    .split(',')
    .filter((name: string): name is Endpoint | 'bare' =>
      ['plaza', 'signUp', 'bare'].includes(name),
    );
  // this process (the seeding, the sampling) stays off the nodes' and PostgreSQL's cores
  pin(process.pid, layout.load.join(','));
  const bin = findPostgresBin();
  if (!bin) throw new Error('no PostgreSQL binaries under /usr/lib/postgresql/*/bin');
  // durable commits, as in production; pg_stat_statements for BENCH_PG_STATS
  const database = await startPostgres(bin, {
    synchronous_commit: 'on',
    fsync: 'on',
    shared_preload_libraries: 'pg_stat_statements',
    'pg_stat_statements.track_planning': 'on',
  });
  const admin = new pg.Client({ connectionString: database.url });
  const floorDir = mkdtempSync(join(tmpdir(), 'tuvoli-capacity-'));
  let seeded: Seeded | undefined;
  try {
    await admin.connect();
    await admin.query('create extension if not exists pg_stat_statements');
    await pinPostgres(admin, layout.pg);
    seeded = await seed(database.url);
    const answerFile = join(floorDir, 'answer.json');
    writeFileSync(answerFile, JSON.stringify({ '/api/app4/taskList': seeded.answer }));
    const pool = seeded.env.TUVOLI_DATABASE_POOL_SIZE ?? 'default';
    console.log(
      `cores: nodes ${layout.nodes.slice(0, Math.max(...counts)).join(',')} (node i on the i-th, ` +
        `one each), PostgreSQL ${layout.pg}, load ${layout.load.join(',')} ` +
        `(${layout.load.length} autocannon processes); ${perNode} connections per node, ` +
        `pool ${pool} per node; PostgreSQL 15 durable commits; ${seconds} s per run, ` +
        `best of ${rounds}`,
    );
    const best = new Map<string, number>();
    let signUpRound = 0;
    for (let round = 0; round < rounds; round += 1) {
      for (const n of round % 2 === 0 ? counts : [...counts].reverse()) {
        for (const endpoint of endpoints) {
          const nodes: Node[] = [];
          try {
            for (const core of layout.nodes.slice(0, n)) {
              nodes.push(
                endpoint === 'bare'
                  ? await startBareNode(answerFile, core)
                  : await startServiceNode(seeded.env, core),
              );
            }
            const job = {
              endpoint: endpoint === 'bare' ? ('plaza' as const) : endpoint,
              bases: nodes.map((node) => node.base),
              perNode,
              tokens: endpoint === 'signUp' ? seeded.tokens : seeded.viewers,
              tasks: seeded.tasks,
            };
            const warm = await load(layout, {
              ...job,
              duration: WARM_UP_SECONDS,
              round: signUpRound,
            });
            signUpRound += endpoint === 'signUp' ? warm.result.rounds : 0;
            if (pgStats) await admin.query('select pg_stat_statements_reset()');
            const measured = load(layout, { ...job, duration: seconds, round: signUpRound });
            const waits = pgStats && endpoint !== 'bare' ? await sampleWaits(admin, measured) : '';
            const { rate, result } = await measured;
            signUpRound += endpoint === 'signUp' ? result.rounds : 0;
            if (signUpRound >= seeded.tasks.length) throw new Error('ran out of sign-up pairs');
            const key = `${endpoint} ${n}`;
            best.set(key, Math.max(best.get(key) ?? 0, rate));
            const refused = result.answers - result.ok;
            console.log(
              `  ${String(n)} node${n > 1 ? 's' : ' '} ${endpoint.padEnd(6)} ${rate.toFixed(0).padStart(6)}/s` +
                (refused + result.errors > 0
                  ? `  refused ${refused}, errors ${result.errors} ${JSON.stringify(result.refused)}`
                  : ''),
            );
            if (waits) console.log(`    PostgreSQL busy backends: ${waits}`);
            if (pgStats && endpoint !== 'bare') {
              for (const line of await topStatements(admin, result.answers)) console.log(line);
            }
          } finally {
            for (const node of nodes) await node.stop();
          }
        }
      }
    }
    console.log(
      'req/s (best round)      ' +
        counts.map((n) => `${n} node${n > 1 ? 's' : ''}`.padStart(9)).join('') +
        '   ratios to 1 node',
    );
    for (const [endpoint, label] of [
      ['plaza', 'plaza page 1'],
      ['signUp', 'sign-up'],
      ['bare', 'bare Fastify (load cap)'],
    ] as const) {
      if (!endpoints.includes(endpoint)) continue;
      const rates = counts.map((n) => best.get(`${endpoint} ${n}`)!);
      console.log(
        `${label.padEnd(24)}${rates.map((rate) => rate.toFixed(0).padStart(9)).join('')}   ` +
          rates.map((rate) => `x${(rate / rates[0]).toFixed(2)}`).join(' '),
      );
    }
  } finally {
    await admin.end().catch(() => undefined);
    rmSync(floorDir, { recursive: true, force: true });
    if (seeded) rmSync(seeded.dataDir, { recursive: true, force: true });
    database.stop();
  }
}

if (process.argv[2] === 'load') {
  void runLoad(JSON.parse(process.env.BENCH_LOAD_JOB!) as LoadJob).then((result) => {
    process.stdout.write(JSON.stringify(result));
  });
} else {
  void main();
}
