// How the lists and the home scale with the data: seeds 10k, 100k and 1M tasks (with users and
// helps in proportion) and prints, for page 1 and page 100 of every list and for the home, the
// p50 at each size and the ratio of the largest size to the smallest.
//
//   npx tsx bench/list-scale-bench.ts [sqlite|postgres] [sizes=10000,100000,1000000]
//
// SQLite runs in a fresh data folder per size; PostgreSQL on a throwaway server started here
// (scripts/postgres.mjs, set up for bulk loads), one new database per size. Every size is seeded
// first, then each figure is measured on all sizes taking turns, so the machine's other load
// weighs on every size alike. The probe user's own lists grow with the data too (1 % of the
// tasks are his, he helped 1 % of them, his largest request has N / 1000 + 80 helpers), so a
// list that costs what the user's own rows cost shows up as well.
// KEEP=1 keeps each SQLite data folder, or the PostgreSQL databases until Ctrl-C, for looking at
// query plans.
import { rmSync } from 'node:fs';
import { loadavg } from 'node:os';

import { sql } from 'kysely';
import pg from 'pg';

import { engineOf } from '../server/src/db/connection';
import { inTransaction, type Trx } from '../server/src/db/transaction';
import { recountLists } from '../server/src/services/tasks/listCounts';
import { startTestService, TestClock, type TestService } from '../server/src/testing/harness';
import { addPerson, type Person } from '../server/src/testing/people';
import { findPostgresBin, startPostgres } from '../scripts/postgres.mjs';

const engine = process.argv[2] === 'postgres' ? 'postgres' : 'sqlite';
const sizes = (process.argv[3] ?? '10000,100000,1000000').split(',').map(Number);
/** Samples per figure, and the most time spent on one figure. */
const SAMPLES = 200;
const BUDGET_MS = 3000;
const NOW = 1_800_000_000;
const CHUNK = 2000;

/** Inserts `count` rows made by `row(i)` in chunks, inside the seeding transaction. */
async function bulk<R>(
  count: number,
  row: (i: number) => R,
  insert: (rows: R[]) => Promise<unknown>,
): Promise<void> {
  for (let start = 0; start < count; start += CHUNK) {
    const rows: R[] = [];
    for (let i = start; i < Math.min(count, start + CHUNK); i += 1) rows.push(row(i));
    await insert(rows);
  }
}

/** A small deterministic random sequence, so every run seeds the same data. */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state / 2_147_483_648;
  };
}

async function seed(trx: Trx, probeId: number, size: number): Promise<{ probeTask: number }> {
  const next = random(size);
  const users = Math.max(200, size / 100);
  // Users 1 .. probeId exist already (the probe); the others follow him.
  const firstUser = probeId + 1;
  await bulk(
    users,
    (i) => ({
      phone: `137${String(i).padStart(8, '0')}`,
      nick: `用户${i}`,
      photo_path: '',
      created_at: NOW,
      updated_at: NOW,
    }),
    (rows) => trx.insertInto('users').values(rows).execute(),
  );
  await bulk(
    users,
    (i) => ({ user_id: firstUser + i, money: 1_000_000, freeze: 0 }),
    (rows) => trx.insertInto('wallets').values(rows).execute(),
  );
  const probeTasks = size / 100;
  const ownerOf = (task: number) => (task <= probeTasks ? probeId : firstUser + (task % users));
  const numOf = (i: number) => 1 + (i % 10);
  await bulk(
    size,
    (i) => {
      const ended = i < probeTasks && i % 2 === 1;
      const num = i === 0 ? 200 : numOf(i);
      return {
        user_id: ownerOf(i + 1),
        category_id: 1,
        link: `【拼多多】帮我砍一刀 https://share.example.com/k/B${i}`,
        num,
        money: 1 + Math.floor(next() * 100),
        finish_num: 0,
        taken: i === 0 ? 80 : Math.floor(next() * num),
        frozen: 0,
        status: ended ? 2 : 1,
        created_at: NOW - 3600,
        ends_at: NOW + 6 * 86_400,
        ended_at: ended ? NOW - 60 : null,
      };
    },
    (rows) => trx.insertInto('tasks').values(rows).execute(),
  );
  // The tasks just inserted have consecutive ids, ending with the largest (a sequence on
  // PostgreSQL goes on counting after an earlier size was emptied).
  const last = await trx
    .selectFrom('tasks')
    .select((eb) => eb.fn.max('id').as('m'))
    .executeTakeFirstOrThrow();
  const taskId = (i: number) => Number(last.m) - size + 1 + i;
  const help = (task: number, user: number, status: number) => ({
    task_id: taskId(task),
    user_id: user,
    requester_id: ownerOf(task + 1),
    status,
    img_path: status === 1 ? null : `https://example.com/uploads/${task}-${user}.png`,
    created_at: NOW - 600,
    submit_at: status === 1 ? null : NOW - 300 + (task % 200),
    audit_at: status >= 3 ? NOW - 200 + (task % 100) : null,
  });
  // Helps of everyone on half of the tasks, one each; then the probe's own helps on others'
  // tasks; then the helpers of the probe's first request.
  await bulk(
    size / 2,
    (i) => help(i + probeTasks, firstUser + ((i * 31 + 7) % users), 1 + (i % 4)),
    (rows) => trx.insertInto('helps').values(rows).execute(),
  );
  await bulk(
    size / 100,
    (i) => help(size - 1 - i, probeId, 1 + (i % 4)),
    (rows) => trx.insertInto('helps').values(rows).execute(),
  );
  await bulk(
    size / 1000 + 80,
    (i) => help(0, firstUser + i, i < 40 ? 2 : i < 80 ? 3 : 4),
    (rows) => trx.insertInto('helps').values(rows).execute(),
  );
  await recountLists(trx);
  return { probeTask: taskId(0) };
}

type Figure = [name: string, call: (probe: Person, probeTask: number) => Promise<{ code: number }>];

function figures(): Figure[] {
  const list: Figure[] = [];
  const paged = (
    name: string,
    path: string,
    fields: (probeTask: number) => Record<string, number>,
  ) => {
    for (const page of [1, 100]) {
      list.push([
        `${name} p${page}`,
        (probe, probeTask) => probe.get(path, { ...fields(probeTask), page, limit: 10 }),
      ]);
    }
  };
  for (const sort of [2, 3, 4]) paged(`plaza sort ${sort}`, 'app4/taskList', () => ({ sort }));
  for (const type of [1, 2]) {
    paged(`own tasks type ${type}`, 'app4/myCreateTaskList', () => ({ type }));
  }
  for (const type of [0, 1, 2, 3, 4]) {
    paged(`help records type ${type}`, 'app4/myHelpTaskRecord', () => ({ type }));
  }
  for (const type of [1, 2]) {
    paged(`helpers type ${type}`, 'app4/myCreateTaskDetail', (task) => ({ type, task_id: task }));
  }
  list.push(['home', (probe) => probe.get('app4/home')]);
  return list;
}

/** One size's seeded service, its probe user and his largest request. */
interface Seeded {
  size: number;
  service: TestService;
  probe: Person;
  probeTask: number;
}

async function seedSize(size: number, url: string | undefined): Promise<Seeded> {
  const started = await startTestService(
    { TUVOLI_DEMO_DATA: '0', ...(url ? { TUVOLI_DATABASE_URL: url } : {}) },
    { clock: new TestClock(NOW * 1000) },
  );
  const { ctx, settings } = started;
  // the PostgreSQL databases go with the bench's own server; the data folder stays with KEEP
  const service: TestService = {
    ...started,
    close: async () => {
      await started.app.close();
      if (!process.env.KEEP) rmSync(settings.dataDir, { recursive: true, force: true });
    },
  };
  if (process.env.KEEP) console.log(`${size}: ${url ?? `data folder ${settings.dataDir}`}`);
  const probe = await addPerson(service);
  const t0 = performance.now();
  const { probeTask } = await inTransaction(ctx.db, (trx) => seed(trx, probe.id, size));
  // PostgreSQL's autovacuum would gather the planner's statistics and mark the pages all
  // visible (for index-only scans) after such a load; a benchmark cannot wait for it.
  // (SQLite runs without statistics, as the service does.)
  if (engineOf(ctx.db) === 'postgres') await sql`vacuum (analyze)`.execute(ctx.db);
  console.log(`${size} tasks seeded in ${((performance.now() - t0) / 1000).toFixed(1)} s`);
  return { size, service, probe, probeTask };
}

/**
 * The p50 in ms of one figure at every size. The sizes take turns, one call each, so a load
 * that comes and goes on the machine falls on all of them alike.
 */
async function p50s(call: Figure[1], seeded: Seeded[]): Promise<number[]> {
  const once = async (size: Seeded) => {
    const t0 = performance.now();
    const answer = await call(size.probe, size.probeTask);
    if (answer.code !== 2000) throw new Error(`answer ${JSON.stringify(answer)}`);
    return performance.now() - t0;
  };
  for (const size of seeded) for (let i = 0; i < 5; i += 1) await once(size);
  const times = seeded.map((): number[] => []);
  const started = performance.now();
  for (let round = 0; round < SAMPLES; round += 1) {
    if (round >= 5 && performance.now() - started > BUDGET_MS * seeded.length) break;
    for (let i = 0; i < seeded.length; i += 1) {
      const turn = (i + round) % seeded.length;
      times[turn].push(await once(seeded[turn]));
    }
  }
  return times.map((list) => list.sort((a, b) => a - b)[Math.floor(list.length / 2)]);
}

/** A throwaway PostgreSQL server for the run, set up for loading a million rows at once. */
async function throwawayServer(): Promise<Awaited<ReturnType<typeof startPostgres>>> {
  const bin = findPostgresBin();
  if (!bin) throw new Error('no PostgreSQL binaries under /usr/lib/postgresql/*/bin');
  return startPostgres(bin, {
    max_wal_size: '8GB',
    checkpoint_timeout: '30min',
    shared_buffers: '512MB',
    maintenance_work_mem: '256MB',
  });
}

/** A new, empty database on the throwaway server, for one size. */
async function createDatabase(adminUrl: string, name: string): Promise<string> {
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    await client.query(`create database ${name}`);
  } finally {
    await client.end();
  }
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

const loadNow = () =>
  loadavg()
    .map((value) => value.toFixed(2))
    .join(' ');

async function main(): Promise<void> {
  const server = engine === 'postgres' ? await throwawayServer() : undefined;
  const seeded: Seeded[] = [];
  try {
    for (const size of sizes) {
      const url = server ? await createDatabase(server.url, `scale_${size}`) : undefined;
      seeded.push(await seedSize(size, url));
    }
    const loadBefore = loadNow();
    const results: [string, number[]][] = [];
    for (const [name, call] of figures()) results.push([name, await p50s(call, seeded)]);
    const header = ['p50 ms', ...sizes.map((size) => `${size / 1000}k`), 'ratio'];
    console.log(
      `\n${server ? 'PostgreSQL' : 'SQLite'}, p50 of each list (limit 10) and of the home ` +
        `(load average ${loadBefore} before, ${loadNow()} after)`,
    );
    console.log(header.map((cell, i) => (i === 0 ? cell.padEnd(26) : cell.padStart(9))).join(''));
    for (const [name, times] of results) {
      const row = times.map((time) => time.toFixed(2).padStart(9));
      const ratio = (times[times.length - 1] / times[0]).toFixed(2).padStart(9);
      console.log(`${name.padEnd(26)}${row.join('')}${ratio}`);
    }
    if (server && process.env.KEEP) {
      console.log('\nthe databases stay up until Ctrl-C');
      // A timer keeps the process (and so the server) alive; a bare promise would not.
      await new Promise<void>((resolve) => {
        const alive = setInterval(() => undefined, 60_000);
        process.once('SIGINT', () => {
          clearInterval(alive);
          resolve();
        });
      });
    }
  } finally {
    for (const size of seeded) await size.service.close();
    server?.stop();
  }
}

void main();
