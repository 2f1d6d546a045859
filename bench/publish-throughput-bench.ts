// Publishing against profile edits on PostgreSQL, side by side in one run: 40 writers, each a
// user of his own with one request in flight, publish (POST app5/createTask) for a while, then
// edit their profiles (POST app2/modifyUserInfo), whose transaction touches only the writer's
// own row: the floor. The sides run the same service and differ in one setting: the plaza's
// kept count in one row (TUVOLI_COUNT_SHARDS=1, as it was) or spread over the service's default
// number of rows (BENCH_SHARDS=N another number; BENCH_SHARDS=8,64 one side for each). After
// each publish phase 64 helpers sign up for the requests just published (one place each, so
// every sign-up takes a request off the plaza and changes that count too). Before all of it,
// each side reads the plaza (GET app4/taskList, pages 1-20, sorts 2/3/4), whose statement adds
// up the count's rows, on data alike on every side.
//
//   npx tsx bench/publish-throughput-bench.ts [seconds=10] [rounds=2]
//
// Prints, per side, successes per second of each phase (its best round), publishes as a ratio
// of the profile edits, every answer that was not a success, and the transactions rolled back
// per success (pg_stat_database, read once the service process has ended and its connections
// have reported): serialization failures run again, mostly. The sides take turns, in the other
// order each round, so that all see the same machine. Each side has a database of its own on
// one throwaway PostgreSQL server (scripts/postgres.mjs, durable commits as in production), or
// on the server TUVOLI_DATABASE_URL names, seeded with 10,000 other users, 2,000 running
// requests of theirs and 200 requests published through the service; the service runs in
// production mode in its own process (plazaServer.ts), the load comes from this one.
import { rmSync } from 'node:fs';

import { sql } from 'kysely';
import pg from 'pg';

import { inTransaction, type Trx } from '../server/src/db/transaction';
import { recountLists } from '../server/src/services/tasks/listCounts';
import { startTestService, TestClock } from '../server/src/testing/harness';
import { addPerson, type Person } from '../server/src/testing/people';
import {
  productionSettings,
  rolledBack,
  startDatabase,
  startServer,
  stopServer,
  type Server,
} from './benchServers';

const seconds = Math.min(Number(process.argv[2] ?? 10), 60);
const rounds = Math.min(Number(process.argv[3] ?? 2), 5);
const WRITERS = 40;
const HELPERS = 64;
const WARM_UP_SECONDS = 2;
const BYSTANDERS = 10_000;
const BYSTANDER_TASKS = 2_000;
const SEEDED_TASKS = 200;

interface Side {
  name: string;
  env: Record<string, string>;
  database: string;
  dataDir: string;
  writers: string[];
  helpers: string[];
  /** Requests published and not signed up for yet, oldest first. */
  open: number[];
}

interface Answer {
  code: number;
  msg: string;
  data?: { id?: number } | null;
}

/** What one phase did: successes per second, and every answer that was not a success. */
interface Run {
  ok: number;
  rate: number;
  refused: Record<string, number>;
}

/**
 * Runs `call(worker)` for each worker in a loop, one request in flight per worker, until the
 * time is up or `call` has nothing left to ask (undefined).
 */
async function closedLoop(
  workers: number,
  duration: number,
  call: (worker: number) => Promise<Answer> | undefined,
  onOk: (answer: Answer) => void = () => undefined,
): Promise<Run> {
  const run: Run = { ok: 0, rate: 0, refused: {} };
  const started = performance.now();
  const end = started + duration * 1000;
  await Promise.all(
    Array.from({ length: workers }, async (_, worker) => {
      while (performance.now() < end) {
        const pending = call(worker);
        if (!pending) return;
        const answer = await pending;
        if (answer.code === 2000) {
          run.ok += 1;
          onOk(answer);
        } else {
          const key = `${answer.code} ${answer.msg}`;
          run.refused[key] = (run.refused[key] ?? 0) + 1;
        }
      }
    }),
  );
  run.rate = run.ok / ((performance.now() - started) / 1000);
  return run;
}

async function api(
  base: string,
  method: 'GET' | 'POST',
  path: string,
  token: string,
  fields: Record<string, string>,
): Promise<Answer> {
  const form = new URLSearchParams(fields).toString();
  const response = await fetch(`${base}/api/${path}${method === 'GET' ? `?${form}` : ''}`, {
    method,
    headers:
      method === 'POST'
        ? { token, 'content-type': 'application/x-www-form-urlencoded' }
        : { token },
    body: method === 'POST' ? form : undefined,
  });
  return (await response.json()) as Answer;
}

let published = 0;

function publish(base: string, side: Side, duration: number): Promise<Run> {
  return closedLoop(
    WRITERS,
    duration,
    (worker) => {
      published += 1;
      return api(base, 'POST', 'app5/createTask', side.writers[worker], {
        category_id: '1',
        num: '1',
        money: '1',
        link: `【拼多多】帮我砍一刀 https://share.example.com/k/P${published}`,
      });
    },
    (answer) => side.open.push(answer.data!.id!),
  );
}

function editProfiles(base: string, side: Side): Promise<Run> {
  let turn = 0;
  return closedLoop(WRITERS, seconds, (worker) => {
    turn += 1;
    return api(base, 'POST', 'app2/modifyUserInfo', side.writers[worker], {
      nick: `写手${turn % 1000}`,
      photo_path: '',
    });
  });
}

function readPlaza(base: string, side: Side): Promise<Run> {
  let turn = 0;
  return closedLoop(WRITERS, seconds, (worker) => {
    turn += 1;
    return api(base, 'GET', 'app4/taskList', side.helpers[worker], {
      page: String(1 + (turn % 20)),
      limit: '10',
      sort: String([2, 3, 4][turn % 3]),
    });
  });
}

function signUp(base: string, side: Side): Promise<Run> {
  return closedLoop(HELPERS, seconds, (worker) => {
    const task = side.open.shift();
    if (task === undefined) return undefined;
    return api(base, 'POST', 'task/help', side.helpers[worker], { id: String(task) });
  });
}

/** Runs `phases` on a service process of its own, and counts the rollbacks they caused. */
async function onService<T>(
  admin: pg.Client,
  side: Side,
  phases: (base: string) => Promise<T>,
): Promise<{ result: T; rollbacks: number }> {
  const before = await rolledBack(admin, side.database);
  const server: Server = await startServer(['service'], side.env);
  let result: T;
  try {
    result = await phases(server.base);
  } finally {
    await stopServer(server);
  }
  return { result, rollbacks: (await rolledBack(admin, side.database)) - before };
}

/**
 * Users, wallets and running requests of people who take no part in the load, so that the
 * tables are the size of a service in use rather than of the writers alone (on tables of a
 * hundred rows PostgreSQL reads whole tables, and a serializable transaction that read a whole
 * table conflicts with every writer of it).
 */
async function seedBystanders(trx: Trx, now: number): Promise<void> {
  const at = Math.floor(now);
  const chunks = <R>(count: number, row: (i: number) => R) => {
    const all: R[][] = [];
    for (let start = 0; start < count; start += 1000) {
      all.push(Array.from({ length: Math.min(1000, count - start) }, (_, i) => row(start + i)));
    }
    return all;
  };
  const first = BYSTANDERS * 10;
  for (const rows of chunks(BYSTANDERS, (i) => ({
    id: first + i,
    phone: `137${String(i).padStart(8, '0')}`,
    nick: `旁观者${i}`,
    photo_path: '',
    created_at: at,
    updated_at: at,
  }))) {
    await trx.insertInto('users').values(rows).execute();
  }
  for (const rows of chunks(BYSTANDERS, (i) => ({
    user_id: first + i,
    money: 1000,
    freeze: 0,
  }))) {
    await trx.insertInto('wallets').values(rows).execute();
  }
  for (const rows of chunks(BYSTANDER_TASKS, (i) => ({
    user_id: first + (i % BYSTANDERS),
    category_id: 1,
    link: `【拼多多】帮我砍一刀 https://share.example.com/k/B${i}`,
    num: 5,
    money: 1 + (i % 9),
    finish_num: 0,
    taken: i % 5,
    frozen: 0,
    status: 1,
    created_at: at,
    ends_at: at + 6 * 86_400,
    ended_at: null,
  }))) {
    await trx.insertInto('tasks').values(rows).execute();
  }
  await recountLists(trx);
}

async function createSide(
  admin: pg.Client,
  adminUrl: string,
  name: string,
  shards: string | undefined,
): Promise<Side> {
  const database = `publish_${name.replace(/\W+/g, '_')}`;
  await admin.query(`drop database if exists ${database}`);
  await admin.query(`create database ${database}`);
  const url = new URL(adminUrl);
  url.pathname = `/${database}`;
  const env: Record<string, string> = {
    ...productionSettings(),
    TUVOLI_DEMO_DATA: '0',
    TUVOLI_STARTING_GRANT: '1000000',
    TUVOLI_DATABASE_URL: url.toString(),
    ...(shards ? { TUVOLI_COUNT_SHARDS: shards } : {}),
  };
  const seeding = await startTestService(env, { clock: new TestClock(Date.now()) });
  try {
    await inTransaction(seeding.ctx.db, (trx) => seedBystanders(trx, Date.now() / 1000));
    const writers: Person[] = [];
    for (let i = 0; i < WRITERS; i += 1) writers.push(await addPerson(seeding));
    const helpers: string[] = [];
    for (let i = 0; i < HELPERS; i += 1) helpers.push((await addPerson(seeding)).token);
    // Through the service, so that the plaza's count stands in as many rows as the side uses.
    for (let i = 0; i < SEEDED_TASKS; i += 1) {
      const created = await writers[i % WRITERS].post('app5/createTask', {
        category_id: 1,
        num: 50,
        money: 1 + (i % 9),
        link: `【拼多多】帮我砍一刀 https://share.example.com/k/S${i}`,
      });
      if (created.code !== 2000) throw new Error(created.msg);
    }
    // As autovacuum would soon after such a load: PostgreSQL plans with the seeded rows'
    // statistics.
    await sql`vacuum (analyze)`.execute(seeding.ctx.db);
    const { settings } = seeding;
    return {
      name,
      env: { ...env, TUVOLI_DATA_DIR: settings.dataDir, TUVOLI_WEB_DIR: settings.webDir },
      database,
      dataDir: settings.dataDir,
      writers: writers.map((writer) => writer.token),
      helpers,
      open: [],
    };
  } finally {
    // the service processes use the data folder afterwards: only the app is closed here
    await seeding.app.close();
  }
}

interface Figures {
  publish: Run;
  profile: Run;
  signUp: Run;
  /** Rolled back per success, warm-up included. */
  publishRollbacks: number;
  signUpRollbacks: number;
}

/** The best rate of two rounds, with the successes and refusals of both. */
function together(a: Run, b: Run): Run {
  const refused = { ...a.refused };
  for (const [key, n] of Object.entries(b.refused)) refused[key] = (refused[key] ?? 0) + n;
  return { ok: a.ok + b.ok, rate: Math.max(a.rate, b.rate), refused };
}

const NO_RUN: Run = { ok: 0, rate: 0, refused: {} };

/** The sides in turn, in the other order each round. */
function* turns(sides: Side[]): Generator<Side> {
  for (let round = 0; round < rounds; round += 1) {
    yield* round % 2 === 0 ? sides : [...sides].reverse();
  }
}

async function measureReads(admin: pg.Client, sides: Side[]): Promise<Map<Side, Run>> {
  const best = new Map(sides.map((side) => [side, NO_RUN]));
  for (const side of turns(sides)) {
    const { result } = await onService(admin, side, (base) => readPlaza(base, side));
    best.set(side, together(best.get(side)!, result));
  }
  return best;
}

async function measureWrites(admin: pg.Client, sides: Side[]): Promise<Map<Side, Figures>> {
  const totals = new Map(
    sides.map((side) => [
      side,
      { publish: NO_RUN, profile: NO_RUN, signUp: NO_RUN, published: 0, rolled: 0, signUps: 0 },
    ]),
  );
  for (const side of turns(sides)) {
    const seen = totals.get(side)!;
    const publishing = await onService(admin, side, async (base) => {
      const warm = await publish(base, side, WARM_UP_SECONDS);
      return { warm, run: await publish(base, side, seconds) };
    });
    const { warm, run } = publishing.result;
    seen.publish = together(together(seen.publish, run), { ...warm, rate: 0 });
    seen.published += warm.ok + run.ok;
    seen.rolled += publishing.rollbacks;
    const editing = await onService(admin, side, (base) => editProfiles(base, side));
    seen.profile = together(seen.profile, editing.result);
    const helping = await onService(admin, side, (base) => signUp(base, side));
    seen.signUp = together(seen.signUp, helping.result);
    seen.signUps += helping.rollbacks;
  }
  return new Map(
    [...totals].map(([side, { published, rolled, signUps, ...runs }]) => [
      side,
      { ...runs, publishRollbacks: rolled / published, signUpRollbacks: signUps / runs.signUp.ok },
    ]),
  );
}

const refusals = (run: Run) => {
  const total = Object.values(run.refused).reduce((sum, n) => sum + n, 0);
  const of = `refused ${total} of ${run.ok + total}`;
  return total === 0 ? of : `${of} ${JSON.stringify(run.refused)}`;
};

async function main(): Promise<void> {
  const database = await startDatabase(true);
  const adminUrl = database?.url ?? process.env.TUVOLI_DATABASE_URL!;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  const sides: Side[] = [];
  try {
    sides.push(await createSide(admin, adminUrl, 'one count row', '1'));
    const spreads = process.env.BENCH_SHARDS?.split(',') ?? [undefined];
    for (const shards of spreads) {
      const name = shards ? `${shards} count rows` : 'split counts';
      sides.push(await createSide(admin, adminUrl, name, shards));
    }
    console.log(
      `PostgreSQL, durable commits; ${WRITERS} writers, ${HELPERS} helpers; ` +
        `${seconds} s per phase, best of ${rounds} rounds (refusals and rollbacks of all)`,
    );
    const plaza = await measureReads(admin, sides);
    const figures = await measureWrites(admin, sides);
    for (const side of sides) {
      const { publish, profile, signUp, publishRollbacks, signUpRollbacks } = figures.get(side)!;
      console.log(
        `${side.name.padEnd(14)} publish ${publish.rate.toFixed(0).padStart(5)}/s ` +
          `${(publish.rate / profile.rate).toFixed(3)}x profile edits ` +
          `(${profile.rate.toFixed(0)}/s, ${refusals(profile)})  ${refusals(publish)}  ` +
          `${publishRollbacks.toFixed(2)} rollbacks per publish`,
      );
      console.log(
        `${''.padEnd(14)} sign-up ${signUp.rate.toFixed(0).padStart(5)}/s  ${refusals(signUp)}  ` +
          `${signUpRollbacks.toFixed(2)} rollbacks per sign-up  ` +
          `plaza ${plaza.get(side)!.rate.toFixed(0)}/s ${refusals(plaza.get(side)!)}`,
      );
    }
    const one = figures.get(sides[0])!;
    const onePlaza = plaza.get(sides[0])!;
    for (const side of sides.slice(1)) {
      const split = figures.get(side)!;
      console.log(
        `${side.name} / one row: publish ${(split.publish.rate / one.publish.rate).toFixed(2)}x, ` +
          `sign-up ${(split.signUp.rate / one.signUp.rate).toFixed(2)}x, ` +
          `plaza ${(plaza.get(side)!.rate / onePlaza.rate).toFixed(2)}x`,
      );
    }
  } finally {
    for (const side of sides) rmSync(side.dataDir, { recursive: true, force: true });
    await admin.end();
    database?.stop();
  }
}

void main();
