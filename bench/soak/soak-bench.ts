// The soak: several hundred simulated users on the typical road (road.ts) through the
// readiness-checking proxy against two production nodes on one PostgreSQL, twice in one run
// with the same load and length: first without faults, then with a rolling restart of the
// nodes (SIGTERM, a 1 s drain, started again on the same port) a quarter of the way in and a
// Redis outage later on. It prints
//   errors N        failed calls the users saw, beyond GETs that succeeded when asked again
//   lost writes N   acknowledged publishes, sign-ups, submissions, approvals and paid videos
//                   missing from the database, and check-ledger's differences
//   p99 … N.NNx     the faulty run's p99 latency against the clean run's
// and exits 0 only when errors and lost writes are 0 and the p99 is within 3x. Before them it
// prints why calls failed (and GETs were asked again), how many limited requests the database
// counted while Redis was away, and the first error lines the nodes logged.
//
// PostgreSQL is taken as the service tests take it: the server named by TUVOLI_TEST_POSTGRES_URL
// (and TUVOLI_TEST_POSTGRES_BIN), else a throwaway one with durable commits started here.
//
//   npx tsx bench/soak/soak-bench.ts [--users 200] [--seconds 90] [--outage 10] [--think-ms 800]
import { parseArgs } from 'node:util';

import { findPostgresBin, startPostgres } from '../../scripts/postgres.mjs';
import { Client, newTally, percentile, type Tally } from './client';
import { startCluster, type Cluster } from './cluster';
import { lostWrites } from './lostWrites';
import { newAcknowledged, walkRoad, type Acknowledged, type Places } from './road';

const P99_LIMIT = 3;

const { values: options } = parseArgs({
  options: {
    users: { type: 'string', default: '200' },
    seconds: { type: 'string', default: '90' },
    outage: { type: 'string', default: '10' },
    'think-ms': { type: 'string', default: '800' },
  },
});
const USERS = Number(options.users);
const SECONDS = Number(options.seconds);
const OUTAGE_SECONDS = Number(options.outage);
const THINK_MS = Number(options['think-ms']);

interface Phase {
  name: string;
  tally: Tally;
  done: Acknowledged;
}

const pause = (ms: number) => new Promise((wait) => setTimeout(wait, ms));

async function runPhase(
  cluster: Cluster,
  name: string,
  prefix: string,
  faults: (elapsed: () => number) => Promise<void>,
): Promise<Phase> {
  const tally = newTally();
  const done = newAcknowledged();
  const places: Places = { open: [] };
  const client = new Client(cluster.base, tally);
  const started = Date.now();
  const elapsed = () => (Date.now() - started) / 1000;
  const road = {
    client,
    sms: cluster.sms,
    places,
    done,
    running: () => elapsed() < SECONDS,
    thinkMs: THINK_MS,
  };
  const users = Array.from({ length: USERS }, async (_, i) => {
    // The users arrive over the first five seconds rather than all in one instant.
    await pause((i / USERS) * 5000);
    await walkRoad(road, `${prefix}${String(i).padStart(8, '0')}`);
  });
  await Promise.all([...users, faults(elapsed)]);
  return { name, tally, done };
}

async function at(elapsed: () => number, second: number): Promise<void> {
  while (elapsed() < second) await pause(50);
}

function errorCount(phase: Phase): number {
  return [...phase.tally.errors.values()].reduce((sum, n) => sum + n, 0);
}

function describe(phase: Phase): string {
  const { tally, done } = phase;
  const videos = [...done.videos.values()].reduce((sum, n) => sum + n, 0);
  return (
    `${phase.name}: ${tally.calls} calls (${(tally.calls / SECONDS).toFixed(0)}/s), ` +
    `${done.tasks.length} publishes, ${done.signUps.length} sign-ups, ` +
    `${done.submits.length} submissions, ${done.approvals.length} approvals, ${videos} videos; ` +
    `p50 ${percentile(tally.latencies, 50).toFixed(1)} ms, ` +
    `p99 ${percentile(tally.latencies, 99).toFixed(1)} ms; ` +
    `${tally.retriedGets} GETs asked again, ${errorCount(phase)} errors`
  );
}

async function main(): Promise<void> {
  let postgres: { stop(): void } | undefined;
  if (!process.env.TUVOLI_TEST_POSTGRES_URL) {
    const bin = findPostgresBin();
    if (!bin) throw new Error('no PostgreSQL binaries under /usr/lib/postgresql/*/bin');
    const server = await startPostgres(bin, { synchronous_commit: 'on', fsync: 'on' });
    postgres = server;
    process.env.TUVOLI_TEST_POSTGRES_URL = server.url;
    process.env.TUVOLI_TEST_POSTGRES_BIN = bin;
  }
  // Loaded once the engine is chosen: the test harness reads it when it loads.
  const { buildApp } = await import('../../server/src/app');
  const { removeTestStorage, testSettings } = await import('../../server/src/testing/harness');
  const { checkLedger } = await import('../../server/src/services/ledgerCheck');

  const settings = testSettings({ TUVOLI_DEMO_DATA: '0' });
  const setup = await buildApp({ settings, logger: false });
  const cluster = await startCluster(setup);
  try {
    console.log(
      `${USERS} users, ${SECONDS} s a run, 2 nodes, PostgreSQL, Redis outage ${OUTAGE_SECONDS} s, ${THINK_MS} ms between steps`,
    );
    const clean = await runPhase(cluster, 'without faults', '170', async () => undefined);
    console.log(describe(clean));
    const faulty = await runPhase(cluster, 'with faults', '171', async (elapsed) => {
      await at(elapsed, SECONDS * 0.25);
      const restart = Date.now();
      await cluster.rollingRestart();
      console.log(
        `rolling restart done at ${elapsed().toFixed(0)} s, took ${((Date.now() - restart) / 1000).toFixed(1)} s`,
      );
      await at(elapsed, SECONDS * 0.6);
      await cluster.redis.stop();
      await pause(OUTAGE_SECONDS * 1000);
      await cluster.redis.start();
      console.log(`Redis back at ${elapsed().toFixed(0)} s`);
    });
    console.log(describe(faulty));
    // What the nodes counted in the database while Redis was away (no sweep has run yet).
    const counted = await setup.ctx.db
      .selectFrom('limit_hits')
      .select((eb) => [eb.fn.countAll<number>().as('keys'), eb.fn.sum<number>('hits').as('hits')])
      .executeTakeFirstOrThrow();
    console.log(
      `limits counted in the database during the outage: ${Number(counted.hits ?? 0)} requests of ${Number(counted.keys)} keys`,
    );

    const phases = [clean, faulty];
    for (const phase of phases) {
      for (const [label, n] of phase.tally.errors) console.log(`  ${phase.name}: ${n} × ${label}`);
      for (const [label, n] of phase.tally.retried) {
        console.log(`  ${phase.name}: ${n} × asked again after ${label}`);
      }
    }
    const lost = [
      ...(await lostWrites(setup.ctx.db, clean.done)),
      ...(await lostWrites(setup.ctx.db, faulty.done)),
      ...(await checkLedger(setup.ctx.db)).map(
        (difference) => `ledger: ${JSON.stringify(difference)}`,
      ),
    ];
    for (const line of lost.slice(0, 20)) console.log(`  lost: ${line}`);
    const logged = cluster.errorLines();
    for (const line of logged.slice(0, 5)) console.log(`  logged: ${line.slice(0, 600)}`);
    if (logged.length > 5) console.log(`  logged: … ${logged.length - 5} more error lines`);

    const errors = phases.reduce((sum, phase) => sum + errorCount(phase), 0);
    const cleanP99 = percentile(clean.tally.latencies, 99);
    const faultyP99 = percentile(faulty.tally.latencies, 99);
    const ratio = faultyP99 / cleanP99;
    console.log(`errors ${errors}`);
    console.log(`lost writes ${lost.length}`);
    console.log(
      `p99 with faults ${faultyP99.toFixed(1)} ms against ${cleanP99.toFixed(1)} ms without ${ratio.toFixed(2)}x`,
    );
    process.exitCode = errors === 0 && lost.length === 0 && ratio <= P99_LIMIT ? 0 : 1;
  } finally {
    await cluster.close();
    await setup.app.close();
    await removeTestStorage(settings);
    postgres?.stop();
  }
}

void main();
