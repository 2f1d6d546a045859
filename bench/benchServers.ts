// What the throughput benchmarks share: the service's production settings, a throwaway
// PostgreSQL server when BENCH_ENGINE=postgres names none, and a side (the service, a bare
// Fastify, …) started in its own process by plazaServer.ts, so that the load generator does not
// share its CPU: through tsx, or bundled as the production service is (`runBuiltSides`).
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import { build } from 'esbuild';
import type pg from 'pg';

import { EXTERNAL } from '../scripts/build-service.mjs';
import { findPostgresBin, startPostgres } from '../scripts/postgres.mjs';
import { startTestService, TestClock, type TestService } from '../server/src/testing/harness';
import { completeProductionEnv } from '../server/src/testing/productionEnv';

let server = process.env.BENCH_SERVER ?? join(__dirname, 'plazaServer.ts');
/** Node's arguments before the side's file: the TypeScript loader unless the sides are built. */
let loader = ['--import', 'tsx'];

/**
 * Bundles plazaServer.ts as scripts/build-service.mjs bundles the service (same packages left
 * out, no source maps applied at run time) and starts every later side from that bundle, so the
 * service side runs the code production runs. The bundle sits beside the service's, where the
 * service finds its static folder.
 */
export async function runBuiltSides(): Promise<void> {
  const outfile = join(__dirname, '..', 'server', 'dist', 'benchSides.js');
  await build({
    entryPoints: [join(__dirname, 'plazaServer.ts')],
    outfile,
    bundle: true,
    platform: 'node',
    target: 'node20',
    format: 'cjs',
    external: EXTERNAL,
    minifyWhitespace: true,
    minifySyntax: true,
    logLevel: 'warning',
  });
  server = outfile;
  loader = [];
}

/** Production mode's settings, but for the data folder, which each run makes anew. */
export function productionSettings(): Record<string, string> {
  const { TUVOLI_DATA_DIR: _unused, ...settings } = completeProductionEnv('');
  return settings;
}

export interface Server {
  base: string;
  child: ChildProcess;
}

/** Starts plazaServer.ts with `args`; resolves once it accepts connections. */
export function startServer(
  args: string[],
  env: Record<string, string>,
  nodeArgs: string[] = [],
): Promise<Server> {
  const child = spawn(process.execPath, [...nodeArgs, ...loader, server, ...args], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  return new Promise<Server>((resolve, reject) => {
    let output = '';
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const match = /LISTENING (\S+)/.exec(output);
      if (match) resolve({ base: match[1], child });
    });
    child.once('exit', (code) => reject(new Error(`server ended with ${code}: ${output}`)));
  });
}

/** Stops a side and resolves once its process has ended (its connections closed). */
export function stopServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    if (server.child.exitCode !== null) return resolve();
    server.child.once('exit', () => resolve());
    server.child.kill('SIGTERM');
  });
}

/**
 * A throwaway PostgreSQL server with durable commits, as in production, when `wanted` and
 * TUVOLI_DATABASE_URL names none.
 */
export async function startDatabase(wanted: boolean) {
  if (!wanted || process.env.TUVOLI_DATABASE_URL) return undefined;
  const bin = findPostgresBin();
  if (!bin) throw new Error('no PostgreSQL binaries under /usr/lib/postgresql/*/bin');
  return startPostgres(bin, { synchronous_commit: 'on', fsync: 'on' });
}

/**
 * Transactions of `database` rolled back so far, once every backend of it has ended: a backend
 * reports its figures to pg_stat_database when it ends.
 */
export async function rolledBack(admin: pg.Client, database: string): Promise<number> {
  for (let tries = 0; tries < 200; tries += 1) {
    const active = await admin.query<{ n: string }>(
      'select count(*) as n from pg_stat_activity where datname = $1',
      [database],
    );
    if (Number(active.rows[0].n) === 0) break;
    await sleep(50);
  }
  await admin.query('select pg_stat_clear_snapshot()');
  const row = await admin.query<{ n: string }>(
    'select xact_rollback as n from pg_stat_database where datname = $1',
    [database],
  );
  return Number(row.rows[0].n);
}

/**
 * A service in this process that seeds a data folder (on the PostgreSQL at `url`, if any) for
 * a side to serve afterwards: its `close` closes the app only and leaves the data in place.
 */
export async function startSeeding(
  env: Record<string, string>,
  url: string | undefined,
): Promise<TestService> {
  const started = await startTestService(
    { ...env, ...(url ? { TUVOLI_DATABASE_URL: url } : {}) },
    { clock: new TestClock(Date.now()) },
  );
  return { ...started, close: () => started.app.close() };
}

/** `env` with the data folder (and database) that `service` seeded, for a side to serve. */
export function seededEnv(
  env: Record<string, string>,
  service: TestService,
): Record<string, string> {
  const { settings } = service;
  return {
    ...env,
    TUVOLI_DATA_DIR: settings.dataDir,
    TUVOLI_WEB_DIR: settings.webDir,
    ...(settings.database.url ? { TUVOLI_DATABASE_URL: settings.database.url } : {}),
  };
}
