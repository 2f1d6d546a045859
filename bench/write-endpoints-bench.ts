// The write endpoints against a one-INSERT floor, side by side in one run, at 64 connections
// (autocannon). The floor is a bare Fastify 5 that adds one row in one transaction per request
// through the service's own connection, on the same engine (plazaServer.ts insert). Each round
// measures, on a service process of its own each:
//   sign-up   POST task/help, spread over 400 running requests, each helper once per request
//   submit    POST task/submit of the sign-ups just made, each with a picture of its helper's
//             that is recorded as his upload before the phase
//   approve   POST task/audit (approve) of the submissions just made, by their requesters
//   publish   POST app5/createTask by 40 requesters
// Every request is one that succeeds; any other answer is counted and printed. A phase whose
// work runs out (a submission for each sign-up, an approval for each submission) ends early.
//
//   npx tsx bench/write-endpoints-bench.ts [seconds=5] [rounds=2]
//
// Prints successes per second of each (its best round), answers that were not a success, and
// the ratio to the floor. SQLite in a fresh data folder by default; BENCH_ENGINE=postgres
// starts a throwaway PostgreSQL server (durable commits, as in production) and removes it
// afterwards. The service runs in production mode with its logs. BENCH_PROFILE=DIR writes a CPU
// profile of each service process (node --cpu-prof) into DIR; BENCH_ONLY=submit,… runs only
// those phases (the ones they need still run before them, unmeasured).
// BENCH_CONNECTIONS=N loads with N connections instead of 64 (a quick look without the bench lock).
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import autocannon from 'autocannon';
import { sql } from 'kysely';
import pg from 'pg';

import { engineOf } from '../server/src/db/connection';
import { HELP_SIGNED_UP, HELP_SUBMITTED } from '../server/src/db/tasksSchema';
import { inTransaction } from '../server/src/db/transaction';
import { REVIEW_APPROVE } from '../server/src/services/tasks/review';
import { urlFor } from '../server/src/services/uploads';
import { startTestService, TestClock } from '../server/src/testing/harness';
import { addPerson } from '../server/src/testing/people';
import {
  productionSettings,
  startDatabase,
  startServer,
  stopServer,
  type Server,
} from './benchServers';

const seconds = Math.min(Number(process.argv[2] ?? 5), 60);
const rounds = Math.min(Number(process.argv[3] ?? 2), 5);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 64);
const WARM_UP_SECONDS = 1;
const REQUESTERS = 40;
const HELPERS = 300;
const TASKS = 400;

type Phase = 'floor' | 'sign-up' | 'submit' | 'approve' | 'publish';
const PHASES: Phase[] = ['floor', 'sign-up', 'submit', 'approve', 'publish'];
const only = process.env.BENCH_ONLY?.split(',');

interface Seeded {
  env: Record<string, string>;
  dataDir: string;
  /** Where the floor keeps its rows: a PostgreSQL URL or a folder for its SQLite file. */
  floorAt: string;
  tokens: Map<number, string>;
  requesters: number[];
  helpers: number[];
  tasks: number[];
}

/** One request of a phase: its path and form fields. */
interface Call {
  path: string;
  token: string;
  fields: Record<string, string>;
}

interface Run {
  ok: number;
  rate: number;
  refused: Record<string, number>;
}

const NO_RUN: Run = { ok: 0, rate: 0, refused: {} };

async function seed(url: string | undefined): Promise<Seeded> {
  const env: Record<string, string> = {
    ...productionSettings(),
    TUVOLI_DEMO_DATA: '0',
    TUVOLI_STARTING_GRANT: '1000000',
    TUVOLI_TASK_MAX_HELPERS: '1000',
    ...(url ? { TUVOLI_DATABASE_URL: url } : {}),
  };
  const service = await startTestService(env, { clock: new TestClock(Date.now()) });
  const { settings, ctx } = service;
  try {
    const tokens = new Map<number, string>();
    const add = async () => {
      const person = await addPerson(service);
      tokens.set(person.id, person.token);
      return person;
    };
    const requesters = [];
    for (let i = 0; i < REQUESTERS; i += 1) requesters.push(await add());
    const tasks: number[] = [];
    for (let i = 0; i < TASKS; i += 1) {
      const created = await requesters[i % REQUESTERS].post<{ id: number }>('app5/createTask', {
        category_id: 1,
        num: HELPERS + 100,
        money: 1 + (i % 5),
        link: `【拼多多】帮我砍一刀 https://share.example.com/k/W${i}`,
      });
      if (created.code !== 2000) throw new Error(created.msg);
      tasks.push(created.data!.id);
    }
    const helpers = [];
    for (let i = 0; i < HELPERS; i += 1) helpers.push((await add()).id);
    if (engineOf(ctx.db) === 'postgres') await sql`vacuum (analyze)`.execute(ctx.db);
    return {
      env: {
        ...env,
        TUVOLI_DATA_DIR: settings.dataDir,
        TUVOLI_WEB_DIR: settings.webDir,
        ...(settings.database.url ? { TUVOLI_DATABASE_URL: settings.database.url } : {}),
      },
      dataDir: settings.dataDir,
      floorAt: '',
      tokens,
      requesters: requesters.map((person) => person.id),
      helpers,
      tasks,
    };
  } finally {
    // the service processes use the data folder afterwards: only the app is closed here
    await service.app.close();
  }
}

/**
 * The work waiting for the next phases, read from the database while no service runs: the
 * submissions of every open sign-up (recording a picture of its helper's for each first) and
 * the approvals of every waiting submission.
 */
async function pendingWork(seeded: Seeded, phase: 'submit' | 'approve'): Promise<Call[]> {
  const service = await startTestService(seeded.env, { clock: new TestClock(Date.now()) });
  const { ctx } = service;
  try {
    if (phase === 'approve') {
      const waiting = await ctx.db
        .selectFrom('helps')
        .select(['id', 'requester_id'])
        .where('status', '=', HELP_SUBMITTED)
        .orderBy('id')
        .execute();
      return waiting.map((help) => ({
        path: '/api/task/audit',
        token: seeded.tokens.get(help.requester_id)!,
        fields: { id: String(help.id), result: String(REVIEW_APPROVE) },
      }));
    }
    const open = await ctx.db
      .selectFrom('helps')
      .select(['id', 'user_id', 'task_id'])
      .where('status', '=', HELP_SIGNED_UP)
      .orderBy('id')
      .execute();
    const now = Math.floor(Date.now() / 1000);
    const sha = (id: number) => createHash('sha256').update(`proof of help ${id}`).digest('hex');
    await inTransaction(ctx.db, async (trx) => {
      for (let start = 0; start < open.length; start += 500) {
        const chunk = open.slice(start, start + 500);
        await trx
          .insertInto('uploads')
          .values(
            chunk.map((help) => ({
              sha256: sha(help.id),
              ext: 'png',
              mime: 'image/png',
              size: 1000,
              user_id: help.user_id,
              created_at: now,
              last_upload_at: now,
              deleting_at: null,
            })),
          )
          .onConflict((oc) => oc.column('sha256').doNothing())
          .execute();
        await trx
          .insertInto('user_uploads')
          .values(
            chunk.map((help) => ({ user_id: help.user_id, sha256: sha(help.id), created_at: now })),
          )
          .onConflict((oc) => oc.columns(['user_id', 'sha256']).doNothing())
          .execute();
      }
    });
    return open.map((help) => ({
      path: '/api/task/submit',
      token: seeded.tokens.get(help.user_id)!,
      fields: { id: String(help.task_id), img_path: urlFor(ctx, `${sha(help.id)}.png`) },
    }));
  } finally {
    await service.app.close();
  }
}

/**
 * Sends `next()`'s requests at 64 connections for `duration` seconds, or until it has none
 * left, and counts the answers that succeed.
 */
function load(base: string, duration: number, next: () => Call | undefined): Promise<Run> {
  const run: Run = { ok: 0, rate: 0, refused: {} };
  const started = performance.now();
  let ended: number | undefined;
  return new Promise((resolve, reject) => {
    const tracker = autocannon(
      {
        url: base,
        connections: CONNECTIONS,
        duration,
        requests: [
          {
            method: 'POST',
            setupRequest: (request, context: { spare?: boolean }) => {
              let call = next();
              context.spare = call === undefined;
              if (!call) {
                // Nothing left: the run stops, and this last request's answer does not count.
                ended ??= performance.now();
                tracker.stop();
                call = { path: '/api/floor/none', token: '', fields: {} };
              }
              const json = call.path === '/api/floor/insert';
              return {
                ...request,
                path: call.path,
                headers: {
                  ...request.headers,
                  token: call.token,
                  'content-type': json ? 'application/json' : 'application/x-www-form-urlencoded',
                },
                body: json
                  ? JSON.stringify({ value: Number(call.fields.value) })
                  : new URLSearchParams(call.fields).toString(),
              };
            },
            onResponse: (status, body, context: { spare?: boolean }) => {
              if (context.spare) return;
              if (status === 200 && body.includes('"code":2000')) {
                run.ok += 1;
                return;
              }
              const answer = /"code":(\d+),"msg":"([^"]*)"/.exec(body);
              const key = answer ? `${answer[1]} ${answer[2]}` : `HTTP ${status}`;
              run.refused[key] = (run.refused[key] ?? 0) + 1;
            },
          },
        ],
      },
      (error) => {
        if (error) return reject(error);
        run.rate = run.ok / (((ended ?? performance.now()) - started) / 1000);
        resolve(run);
      },
    );
  });
}

/** The best rate of two runs, with the successes and refusals of both. */
function together(a: Run, b: Run): Run {
  const refused = { ...a.refused };
  for (const [key, n] of Object.entries(b.refused)) refused[key] = (refused[key] ?? 0) + n;
  return { ok: a.ok + b.ok, rate: Math.max(a.rate, b.rate), refused };
}

let signUps = 0;
let published = 0;
let floorRows = 0;

/** The requests of a phase, one after another; undefined once it has none left. */
function callsOf(seeded: Seeded, phase: Phase, pending: Call[]): () => Call | undefined {
  switch (phase) {
    case 'floor':
      return () => {
        floorRows += 1;
        return { path: '/api/floor/insert', token: '', fields: { value: String(floorRows) } };
      };
    case 'sign-up':
      // Each helper once per request, and one request after another of other helpers on other
      // requests: the helper turns with every sign-up, the request moves on by one more each
      // round of helpers (HELPERS + 1 and TASKS share no factor, so no pair comes twice).
      return () => {
        const turn = signUps;
        signUps += 1;
        if (turn >= TASKS * HELPERS) return undefined;
        const task = (Math.floor(turn / HELPERS) * (HELPERS + 1) + (turn % HELPERS)) % TASKS;
        return {
          path: '/api/task/help',
          token: seeded.tokens.get(seeded.helpers[turn % HELPERS])!,
          fields: { id: String(seeded.tasks[task]) },
        };
      };
    case 'publish':
      return () => {
        published += 1;
        return {
          path: '/api/app5/createTask',
          token: seeded.tokens.get(seeded.requesters[published % REQUESTERS])!,
          fields: {
            category_id: '1',
            num: '1',
            money: '1',
            link: `【拼多多】帮我砍一刀 https://share.example.com/k/P${published}`,
          },
        };
      };
    default:
      return () => pending.shift();
  }
}

async function runPhase(seeded: Seeded, phase: Phase, measured: boolean): Promise<Run> {
  const pending = phase === 'submit' || phase === 'approve' ? await pendingWork(seeded, phase) : [];
  const profile = process.env.BENCH_PROFILE;
  const server: Server =
    phase === 'floor'
      ? await startServer(['insert', seeded.floorAt], {})
      : await startServer(
          ['service'],
          seeded.env,
          profile && measured ? ['--cpu-prof', `--cpu-prof-dir=${profile}`] : [],
        );
  try {
    const next = callsOf(seeded, phase, pending);
    const warm = await load(server.base, WARM_UP_SECONDS, next);
    const run = await load(server.base, measured ? seconds : 1, next);
    // the warm-up's refusals count too, its rate does not
    return together(run, { ...warm, rate: 0 });
  } finally {
    await stopServer(server);
  }
}

const refusals = (run: Run) => {
  const total = Object.values(run.refused).reduce((sum, n) => sum + n, 0);
  const of = `not success ${total} of ${run.ok + total}`;
  return total === 0 ? of : `${of} ${JSON.stringify(run.refused)}`;
};

async function main(): Promise<void> {
  const postgres = process.env.BENCH_ENGINE === 'postgres';
  const database = await startDatabase(postgres);
  const serverUrl = database?.url ?? process.env.TUVOLI_DATABASE_URL;
  let admin: pg.Client | undefined;
  let seeded: Seeded | undefined;
  let floorDir: string | undefined;
  try {
    let serviceUrl: string | undefined;
    let floorAt: string;
    if (serverUrl) {
      admin = new pg.Client({ connectionString: serverUrl });
      await admin.connect();
      const urlOf = async (name: string) => {
        await admin!.query(`drop database if exists ${name}`);
        await admin!.query(`create database ${name}`);
        const url = new URL(serverUrl);
        url.pathname = `/${name}`;
        return url.toString();
      };
      serviceUrl = await urlOf('writes_service');
      floorAt = await urlOf('writes_floor');
    } else {
      // beside the service's folder, on the same disk
      floorDir = mkdtempSync(join(tmpdir(), 'tuvoli-write-floor-'));
      floorAt = floorDir;
    }
    seeded = { ...(await seed(serviceUrl)), floorAt };
    console.log(
      `${serviceUrl ? 'PostgreSQL' : 'SQLite'}; ${CONNECTIONS} connections; ${TASKS} running ` +
        `requests, ${HELPERS} helpers, ${REQUESTERS} requesters; ${seconds} s per phase, ` +
        `best of ${rounds} rounds (answers not success of all)`,
    );
    const best = new Map<Phase, Run>();
    for (let round = 0; round < rounds; round += 1) {
      for (const phase of PHASES) {
        const measured = phase === 'floor' || !only || only.includes(phase);
        // a phase that is not measured still runs when a later one needs its work
        const needed = phase === 'sign-up' || (phase === 'submit' && only?.includes('approve'));
        if (!measured && !needed) continue;
        const run = await runPhase(seeded, phase, measured);
        if (measured) best.set(phase, together(best.get(phase) ?? NO_RUN, run));
      }
    }
    const floor = best.get('floor')!;
    for (const [phase, run] of best) {
      console.log(
        `${phase.padEnd(8)} ${run.rate.toFixed(0).padStart(6)}/s  ` +
          `${(run.rate / floor.rate).toFixed(3)}x the floor  ${refusals(run)}`,
      );
    }
  } finally {
    await admin?.end();
    if (seeded) rmSync(seeded.dataDir, { recursive: true, force: true });
    if (floorDir) rmSync(floorDir, { recursive: true, force: true });
    database?.stop();
  }
}

void main();
