// Writes racing each other on PostgreSQL over 1, 2 and 4 service nodes, 64 connections in all,
// against a floor measured beside them in the same run. For each node count a database of its
// own is seeded (150 users, each with 3 running requests of 100 places: ~450 requests, and 5,000
// bystanders with 1,000 requests of their own) and then, each phase on freshly started nodes:
//   floor    profile edits (POST app2/modifyUserInfo), whose transaction touches only the
//            writer's own row;
//   sign-up  task/help by random users on random requests of others (never twice the same);
//   submit   task/submit of those sign-ups, each with a picture of its own;
//   approve  task/audit result=1 by the requesters of those submissions;
//   publish  app5/createTask by random users;
//   mixed    all four at once, each loop drawing one: sign-ups 40%, submissions of the phase's
//            own and earlier sign-ups 25%, approvals of the submissions still waiting 25%,
//            publishes 10%.
//
//   npx tsx bench/write-conflicts-bench.ts [seconds=5] [nodes=1,2,4]
//
// Prints per node count and phase: successes per second and as a ratio of the floor's, answers
// 5001, other refusals, and the transactions rolled back per success (pg_stat_database, read
// once the phase's nodes have ended and their connections have reported), and those beyond one
// per refusal (a refused write rolls its one transaction back; anything more is a conflict run
// again). Production mode, the nodes in processes of their own (plazaServer.ts), one throwaway
// PostgreSQL server with durable commits (scripts/postgres.mjs) or the one TUVOLI_DATABASE_URL
// names.
import { randomBytes } from 'node:crypto';
import { rmSync } from 'node:fs';

import { sql } from 'kysely';
import pg from 'pg';

import { urlFor } from '../server/src/services/uploads';
import { recountLists } from '../server/src/services/tasks/listCounts';
import { inTransaction } from '../server/src/db/transaction';
import { startTestService, TestClock, type TestService } from '../server/src/testing/harness';
import { addPerson } from '../server/src/testing/people';
import {
  productionSettings,
  rolledBack,
  startDatabase,
  startServer,
  stopServer,
} from './benchServers';

const seconds = Math.min(Number(process.argv[2] ?? 5), 60);
const nodeCounts = (process.argv[3] ?? '1,2,4').split(',').map(Number);
const CONNECTIONS = 64;
const USERS = 150;
const TASKS_PER_USER = 3;
const PLACES = 100;
const PICTURES_PER_USER = 120;

interface Answer {
  code: number;
  msg: string;
}

interface Tally {
  ok: number;
  busy: number;
  refused: Record<string, number>;
}

interface Phase extends Tally {
  rollbacks: number;
  seconds: number;
}

function count(tally: Tally, answer: Answer): void {
  if (answer.code === 2000) tally.ok += 1;
  else if (answer.code === 5001) tally.busy += 1;
  else tally.refused[answer.msg] = (tally.refused[answer.msg] ?? 0) + 1;
}

interface Seeded {
  database: string;
  env: Record<string, string>;
  dataDir: string;
  tokens: string[];
  ids: number[];
  tasks: { id: number; owner: number }[];
  pictures: string[][];
}

function random(n: number): number {
  return Math.floor(Math.random() * n);
}

async function api(base: string, path: string, token: string, fields: Record<string, string>) {
  const response = await fetch(`${base}/api/${path}`, {
    method: 'POST',
    headers: { token, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  return (await response.json()) as Answer;
}

/**
 * Starts `nodes` service processes, runs `call` in 64 closed loops spread over them in turn
 * until the time is up or `call` has nothing left (undefined), stops them, and counts.
 */
async function phase(
  admin: pg.Client,
  seeded: Seeded,
  nodes: number,
  call: (base: string) => Promise<Answer> | undefined,
): Promise<Phase> {
  const before = await rolledBack(admin, seeded.database);
  const servers = await Promise.all(
    Array.from({ length: nodes }, () => startServer(['service'], seeded.env)),
  );
  const result: Phase = { ok: 0, busy: 0, refused: {}, rollbacks: 0, seconds: 0 };
  try {
    const started = performance.now();
    const end = started + seconds * 1000;
    await Promise.all(
      Array.from({ length: CONNECTIONS }, async (_, worker) => {
        const base = servers[worker % nodes].base;
        while (performance.now() < end) {
          const pending = call(base);
          if (!pending) return;
          count(result, await pending);
        }
      }),
    );
    result.seconds = (performance.now() - started) / 1000;
  } finally {
    await Promise.all(servers.map(stopServer));
  }
  result.rollbacks = (await rolledBack(admin, seeded.database)) - before;
  return result;
}

/** Users and requests that take no part, so the tables are of a service in use. */
async function seedBystanders(service: TestService): Promise<void> {
  const at = Math.floor(service.ctx.now() / 1000);
  await inTransaction(service.ctx.db, async (trx) => {
    await sql`insert into users (id, phone, nick, photo_path, created_at, updated_at)
      select 1000000 + i, '136' || lpad(i::text, 8, '0'), '旁观者' || i, '', ${at}, ${at}
      from generate_series(1, 5000) i`.execute(trx);
    await sql`insert into wallets (user_id, money, "freeze")
      select 1000000 + i, 1000, 0 from generate_series(1, 5000) i`.execute(trx);
    await sql`insert into tasks (user_id, category_id, link, num, money, finish_num, taken,
        frozen, status, created_at, ends_at, ended_at)
      select 1000000 + 1 + i % 5000, 1, '旁观口令' || i, 5, 1, 0, i % 5, 0, 1, ${at},
        ${at + 6 * 86_400}, null
      from generate_series(1, 1000) i`.execute(trx);
    await recountLists(trx);
  });
}

async function seed(admin: pg.Client, adminUrl: string, nodes: number): Promise<Seeded> {
  const database = `write_conflicts_${nodes}`;
  await admin.query(`drop database if exists ${database}`);
  await admin.query(`create database ${database}`);
  const url = new URL(adminUrl);
  url.pathname = `/${database}`;
  const env: Record<string, string> = {
    ...productionSettings(),
    TUVOLI_DEMO_DATA: '0',
    TUVOLI_STARTING_GRANT: '1000000',
    TUVOLI_DATABASE_URL: url.toString(),
  };
  const service = await startTestService(env, { clock: new TestClock(Date.now()) });
  try {
    await seedBystanders(service);
    const people = [];
    for (let i = 0; i < USERS; i += 1) people.push(await addPerson(service));
    const tasks: Seeded['tasks'] = [];
    for (let round = 0; round < TASKS_PER_USER; round += 1) {
      for (const [owner, person] of people.entries()) {
        const created = await person.post<{ id: number }>('app5/createTask', {
          category_id: 1,
          num: PLACES,
          money: 1 + ((owner + round) % 9),
          link: `【拼多多】帮我砍一刀 https://share.example.com/k/W${owner}-${round}`,
        });
        if (created.code !== 2000) throw new Error(created.msg);
        tasks.push({ id: created.data!.id, owner });
      }
    }
    // Pictures recorded as each user's own uploads, as storeImage leaves them; the objects
    // themselves are not needed to submit.
    const at = Math.floor(service.ctx.now() / 1000);
    const pictures = people.map(() =>
      Array.from({ length: PICTURES_PER_USER }, () => randomBytes(32).toString('hex')),
    );
    for (const [owner, person] of people.entries()) {
      const shas = pictures[owner];
      await service.ctx.db
        .insertInto('uploads')
        .values(
          shas.map((sha256) => ({
            sha256,
            ext: 'png',
            mime: 'image/png',
            size: 1000,
            user_id: person.id,
            created_at: at,
            last_upload_at: at,
            deleting_at: null,
          })),
        )
        .execute();
      await service.ctx.db
        .insertInto('user_uploads')
        .values(shas.map((sha256) => ({ user_id: person.id, sha256, created_at: at })))
        .execute();
    }
    await sql`vacuum (analyze)`.execute(service.ctx.db);
    const { settings } = service;
    return {
      database,
      env: { ...env, TUVOLI_DATA_DIR: settings.dataDir, TUVOLI_WEB_DIR: settings.webDir },
      dataDir: settings.dataDir,
      tokens: people.map((person) => person.token),
      ids: people.map((person) => person.id),
      tasks,
      pictures: pictures.map((shas) => shas.map((sha) => urlFor(service.ctx, `${sha}.png`))),
    };
  } finally {
    await service.app.close();
  }
}

async function measure(admin: pg.Client, seeded: Seeded, nodes: number) {
  const { tokens, tasks, pictures } = seeded;
  const floor = await phase(admin, seeded, nodes, (base) =>
    api(base, 'app2/modifyUserInfo', tokens[random(USERS)], {
      nick: `写手${random(1000)}`,
      photo_path: '',
    }),
  );

  // Sign-ups: a random user on a random request of someone else's, each pair once.
  const taken = new Set<string>();
  const signedUp: { user: number; task: number }[] = [];
  const signUpCall = (base: string) => {
    for (let tries = 0; tries < 50; tries += 1) {
      const user = random(USERS);
      const task = tasks[random(tasks.length)];
      const key = `${user} ${task.id}`;
      if (task.owner === user || taken.has(key)) continue;
      taken.add(key);
      return api(base, 'task/help', tokens[user], { id: String(task.id) }).then((answer) => {
        if (answer.code === 2000) signedUp.push({ user, task: task.id });
        return answer;
      });
    }
    return undefined;
  };
  const signUp = await phase(admin, seeded, nodes, signUpCall);

  const used = new Array<number>(USERS).fill(0);
  signedUp.sort(() => Math.random() - 0.5);
  const submitCall = (base: string) => {
    const next = signedUp.pop();
    if (!next || used[next.user] >= PICTURES_PER_USER) return undefined;
    const img = pictures[next.user][used[next.user]++];
    return api(base, 'task/submit', tokens[next.user], { id: String(next.task), img_path: img });
  };
  const submit = await phase(admin, seeded, nodes, submitCall);

  const side = new pg.Client({ connectionString: seeded.env.TUVOLI_DATABASE_URL });
  await side.connect();
  const waiting = await side.query<{ id: number; requester_id: number }>(
    'select id, requester_id from helps where status = 2',
  );
  await side.end();
  const byId = new Map(seeded.ids.map((id, index) => [id, index]));
  // Half of them now, the rest in the mixed phase.
  const toJudge = waiting.rows.sort(() => Math.random() - 0.5);
  const later = toJudge.splice(0, Math.floor(toJudge.length / 2));
  const approveCall = (base: string) => {
    const next = toJudge.pop();
    if (!next) return undefined;
    const requester = byId.get(next.requester_id)!;
    return api(base, 'task/audit', tokens[requester], { id: String(next.id), result: '1' });
  };
  const approve = await phase(admin, seeded, nodes, approveCall);

  let links = 0;
  const publishCall = (base: string) => {
    links += 1;
    return api(base, 'app5/createTask', tokens[random(USERS)], {
      category_id: '1',
      num: '5',
      money: '2',
      link: `【拼多多】帮我砍一刀 https://share.example.com/k/N${nodes}-${links}`,
    });
  };
  const publish = await phase(admin, seeded, nodes, publishCall);

  toJudge.push(...later);
  const kinds: [string, (base: string) => Promise<Answer> | undefined, number][] = [
    ['sign-up', signUpCall, 0.4],
    ['submit', submitCall, 0.65],
    ['approve', approveCall, 0.9],
    ['publish', publishCall, 1],
  ];
  const mixedKinds = new Map(
    kinds.map(([name]): [string, Tally] => [name, { ok: 0, busy: 0, refused: {} }]),
  );
  const mixed = await phase(admin, seeded, nodes, (base) => {
    const draw = Math.random();
    const chosen = kinds.findIndex(([, , below]) => draw < below);
    // One that has nothing left to do hands the loop to the next kind.
    for (let i = 0; i < kinds.length; i += 1) {
      const [name, call] = kinds[(chosen + i) % kinds.length];
      const pending = call(base);
      if (pending) {
        return pending.then((answer) => {
          count(mixedKinds.get(name)!, answer);
          return answer;
        });
      }
    }
    return undefined;
  });
  return { runs: { floor, 'sign-up': signUp, submit, approve, publish, mixed }, mixedKinds };
}

function line(name: string, run: Phase, floorRate: number): string {
  const rate = run.ok / run.seconds;
  const refusedTotal = Object.values(run.refused).reduce((sum, n) => sum + n, 0);
  const extra = Math.max(0, run.rollbacks - refusedTotal - run.busy);
  const refused =
    refusedTotal === 0 ? 'refused 0' : `refused ${refusedTotal} ${JSON.stringify(run.refused)}`;
  return (
    `  ${name.padEnd(8)} ${run.ok.toString().padStart(6)} ok ${rate.toFixed(0).padStart(5)}/s ` +
    `${(rate / floorRate).toFixed(2)}x floor  5001: ${run.busy}  ${refused}  ` +
    `rollbacks ${(run.rollbacks / Math.max(1, run.ok)).toFixed(3)} per write ` +
    `(${(extra / Math.max(1, run.ok)).toFixed(3)} beyond refusals)`
  );
}

async function main(): Promise<void> {
  const database = await startDatabase(true);
  const adminUrl = database?.url ?? process.env.TUVOLI_DATABASE_URL!;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  const seededAll: Seeded[] = [];
  try {
    console.log(
      `PostgreSQL, durable commits; ${CONNECTIONS} connections over the nodes; ` +
        `${USERS} users, ${USERS * TASKS_PER_USER} requests; ${seconds} s per phase`,
    );
    for (const nodes of nodeCounts) {
      const seeded = await seed(admin, adminUrl, nodes);
      seededAll.push(seeded);
      const { runs, mixedKinds } = await measure(admin, seeded, nodes);
      const floorRate = runs.floor.ok / runs.floor.seconds;
      console.log(`${nodes} node${nodes === 1 ? '' : 's'}:`);
      for (const [name, run] of Object.entries(runs)) console.log(line(name, run, floorRate));
      for (const [name, tally] of mixedKinds) {
        const refused = Object.values(tally.refused).reduce((sum, n) => sum + n, 0);
        console.log(
          `    ${name.padEnd(8)} ${tally.ok.toString().padStart(6)} ok  5001: ${tally.busy}  ` +
            `refused ${refused}${refused ? ` ${JSON.stringify(tally.refused)}` : ''}`,
        );
      }
    }
  } finally {
    for (const seeded of seededAll) rmSync(seeded.dataDir, { recursive: true, force: true });
    await admin.end();
    database?.stop();
  }
}

void main();
