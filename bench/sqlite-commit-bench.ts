// SQLite commits with the WAL checkpoints in and out of the request path, side by side in one
// run. Each side is a fresh file opened the way the service opens it (openSqlite: WAL,
// synchronous NORMAL) and differs in where checkpoints run:
//   automatic   SQLite's own, inside whichever commit crosses 1000 pages (as it was)
//   timer       a passive checkpoint every second on the request connection (same thread)
//   background  the service's: a passive checkpoint every second on a thread of its own
// On each, 8 loops run sign-up-shaped transactions (read the request and the helper's earlier
// help, add a help, count the place, freeze the helper's 星豆, write the ledger row, count the
// list), one in flight each, for a while, as the service's write transactions (those waiting
// together share one commit); the floor is one INSERT per transaction of its own on the
// service's connection, measured in the same run. The sides take turns, in another order each
// round, on files in the working folder's disk (not a memory file system: fsync is the point).
//
//   npx tsx bench/sqlite-commit-bench.ts [seconds=5] [rounds=2]
//
// Prints per side the commits a second (best round), the p50, p99 and p99.9 of one
// transaction's time from its start to its commit (worst round), as ratios of the floor's, and
// the event loop's longest delay (ms): a checkpoint on the service's thread shows there, since
// every request waits behind it.
import { mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';

import { sql, type Kysely } from 'kysely';

import type { Database } from '../server/src/db/schema';
import { openSqlite } from '../server/src/db/sqlite';
import { DEFAULT_CHECKPOINTS } from '../server/src/db/sqliteCheckpoints';
import { inTransaction, inWriteTransaction } from '../server/src/db/transaction';

const seconds = Math.min(Number(process.argv[2] ?? 5), 60);
const rounds = Math.min(Number(process.argv[3] ?? 2), 5);
const LOOPS = 8;
const TASKS = 2000;
const USERS = 2000;
// Far beyond any run: the side's own checkpoint thread never fires.
const NEVER_MS = 2 ** 31 - 1;

type Side = 'floor' | 'automatic' | 'timer' | 'background';

interface Result {
  rate: number;
  p50: number;
  p99: number;
  p999: number;
  loopMax: number;
}

// The bench's own tables, not the service's: the transaction's shape is what is measured.
type BenchDb = Kysely<Record<string, Record<string, unknown>>>;

async function createTables(db: BenchDb): Promise<void> {
  for (const statement of [
    `create table b_tasks (id integer primary key, user_id integer not null, num integer not null,
       taken integer not null default 0, money integer not null, updated_at integer not null)`,
    `create table b_helps (id integer primary key, task_id integer not null,
       user_id integer not null, state integer not null, proof text not null,
       created_at integer not null)`,
    'create index b_helps_task_user on b_helps (task_id, user_id)',
    'create index b_helps_user_state on b_helps (user_id, state, created_at)',
    `create table b_wallets (user_id integer primary key, balance integer not null,
       frozen integer not null, updated_at integer not null)`,
    `create table b_ledger (id integer primary key, user_id integer not null,
       amount integer not null, kind text not null, ref integer not null,
       created_at integer not null)`,
    'create index b_ledger_user on b_ledger (user_id, created_at)',
    'create table b_counts (key text primary key, n integer not null)',
    'create table b_floor (id integer primary key, value integer not null)',
  ]) {
    await sql.raw(statement).execute(db);
  }
  await sql`
    with recursive n(i) as (select 1 union all select i + 1 from n where i < ${TASKS})
    insert into b_tasks (id, user_id, num, taken, money, updated_at)
    select i, i, 1000000, 0, 2, 0 from n`.execute(db);
  await sql`
    with recursive n(i) as (select 1 union all select i + 1 from n where i < ${USERS})
    insert into b_wallets (user_id, balance, frozen, updated_at)
    select i, 1000000000, 0, 0 from n`.execute(db);
  await sql`insert into b_counts (key, n) values ('plaza', 0), ('helps', 0)`.execute(db);
}

let turn = 0;

async function signUp(db: BenchDb): Promise<void> {
  turn += 1;
  const task = 1 + (turn % TASKS);
  const user = 1 + ((turn * 7) % USERS);
  const now = turn;
  await inWriteTransaction(db as unknown as Kysely<Database>, async (trx) => {
    const t = trx as unknown as BenchDb;
    await sql`select id, num, taken, money from b_tasks where id = ${task}`.execute(t);
    await sql`select count(*) from b_helps where task_id = ${task} and user_id = ${user}`.execute(
      t,
    );
    await sql`insert into b_helps (task_id, user_id, state, proof, created_at)
      values (${task}, ${user}, 1, '', ${now})`.execute(t);
    await sql`update b_tasks set taken = taken + 1, updated_at = ${now} where id = ${task}`.execute(
      t,
    );
    await sql`update b_wallets set frozen = frozen + 2, updated_at = ${now}
      where user_id = ${user}`.execute(t);
    await sql`insert into b_ledger (user_id, amount, kind, ref, created_at)
      values (${user}, -2, 'freeze', ${task}, ${now})`.execute(t);
    await sql`update b_counts set n = n + 1 where key = 'helps'`.execute(t);
  });
}

async function insertOne(db: BenchDb): Promise<void> {
  turn += 1;
  await inTransaction(db as unknown as Kysely<Database>, async (trx) => {
    await sql`insert into b_floor (value) values (${turn})`.execute(trx);
  });
}

function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

async function measure(side: Side): Promise<Result> {
  const dir = mkdtempSync(join(process.cwd(), '.bench-sqlite-'));
  const background = side === 'background' || side === 'floor';
  const db = openSqlite(
    join(dir, 'bench.sqlite'),
    background ? DEFAULT_CHECKPOINTS : { ...DEFAULT_CHECKPOINTS, intervalMs: NEVER_MS },
  ) as unknown as BenchDb;
  let timer: NodeJS.Timeout | undefined;
  try {
    await createTables(db);
    if (side === 'automatic') await sql`pragma wal_autocheckpoint = 1000`.execute(db);
    if (side === 'timer') {
      timer = setInterval(() => {
        void sql`pragma wal_checkpoint(PASSIVE)`.execute(db);
      }, DEFAULT_CHECKPOINTS.intervalMs);
    }
    const work = side === 'floor' ? insertOne : signUp;
    const times: number[] = [];
    const loop = monitorEventLoopDelay({ resolution: 1 });
    loop.enable();
    const started = performance.now();
    const end = started + seconds * 1000;
    await Promise.all(
      Array.from({ length: LOOPS }, async () => {
        while (performance.now() < end) {
          const begun = performance.now();
          await work(db);
          times.push(performance.now() - begun);
          // A request's answer and the next one's arrival go through the event loop.
          await new Promise((resolve) => setImmediate(resolve));
        }
      }),
    );
    const elapsed = (performance.now() - started) / 1000;
    loop.disable();
    times.sort((a, b) => a - b);
    return {
      rate: times.length / elapsed,
      p50: quantile(times, 0.5),
      p99: quantile(times, 0.99),
      p999: quantile(times, 0.999),
      loopMax: loop.max / 1e6,
    };
  } finally {
    if (timer) clearInterval(timer);
    await db.destroy();
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const sides: Side[] = ['floor', 'automatic', 'timer', 'background'];
  const best = new Map<Side, Result>();
  for (let round = 0; round < rounds; round += 1) {
    const order = round % 2 === 0 ? sides : [...sides].reverse();
    for (const side of order) {
      const result = await measure(side);
      const kept = best.get(side);
      best.set(side, {
        rate: Math.max(result.rate, kept?.rate ?? 0),
        p50: Math.max(result.p50, kept?.p50 ?? 0),
        p99: Math.max(result.p99, kept?.p99 ?? 0),
        p999: Math.max(result.p999, kept?.p999 ?? 0),
        loopMax: Math.max(result.loopMax, kept?.loopMax ?? 0),
      });
    }
  }
  const floor = best.get('floor')!;
  console.log(
    `${LOOPS} loops, ${seconds} s, ${rounds} rounds; times per transaction, start to commit (ms)`,
  );
  for (const side of sides) {
    const r = best.get(side)!;
    console.log(
      `${side.padEnd(10)} ${r.rate.toFixed(0).padStart(6)}/s ${(r.rate / floor.rate).toFixed(2)}x` +
        `  p50 ${r.p50.toFixed(3)} (${(r.p50 / floor.p50).toFixed(2)}x)` +
        `  p99 ${r.p99.toFixed(3)} (${(r.p99 / floor.p99).toFixed(2)}x)` +
        `  p99.9 ${r.p999.toFixed(3)} (${(r.p999 / floor.p999).toFixed(2)}x)` +
        `  event loop's longest delay ${r.loopMax.toFixed(1)}`,
    );
  }
}

void main();
