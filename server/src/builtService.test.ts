import assert from 'node:assert/strict';
import {
  existsSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, describe, it } from 'node:test';

import { createTestDatabase, dropTestDatabase, testEngine } from './testing/postgres';
import { startEntry } from './testing/startedEntry';

const BUNDLE = resolve(__dirname, '..', 'dist', 'main.js');

/** Packages only a configured part needs: a start without that part must not load them. */
const UNCONFIGURED = ['ioredis', '@aws-sdk/client-s3', 'sharp', 'otplib', '@fastify/cors'];

const scratch = mkdtempSync(join(tmpdir(), 'tuvoli-built-'));
// Loaded before the service, it writes down every CommonJS file the process loaded as it exits.
const recorder = join(scratch, 'record-loaded.cjs');
writeFileSync(
  recorder,
  `process.on('exit', () => require('node:fs').writeFileSync(process.env.LOADED_LIST, JSON.stringify(Object.keys(require.cache))));\n`,
);
const databaseUrl = testEngine === 'postgres' ? createTestDatabase() : '';

after(async () => {
  if (databaseUrl) await dropTestDatabase(databaseUrl);
  rmSync(scratch, { recursive: true, force: true });
});

/** `npm run service` on a fresh data folder; resolves with what it printed and loaded. */
async function runService(name: string) {
  const loadedList = join(scratch, `${name}.json`);
  const service = startEntry('scripts/service.mjs', {
    PORT: '0',
    TUVOLI_DATA_DIR: join(scratch, name),
    TUVOLI_DRAIN_SECONDS: '0',
    ...(databaseUrl ? { TUVOLI_DATABASE_URL: databaseUrl } : {}),
    NODE_OPTIONS: `--require ${recorder}`,
    LOADED_LIST: loadedList,
  });
  try {
    const address = await service.started;
    const health = await fetch(`${address}/healthz`);
    assert.equal(health.status, 200);
    const answer = (await (await fetch(`${address}/api/app3/versionInfo`)).json()) as {
      code: number;
    };
    assert.equal(answer.code, 2000);
  } finally {
    service.child.kill('SIGTERM');
  }
  assert.equal(await service.exited, 0, service.output());
  const loaded = JSON.parse(readFileSync(loadedList, 'utf8')) as string[];
  const packageLoaded = (name: string) =>
    loaded.some((file) => file.includes(`/node_modules/${name}/`));
  return { output: service.output(), packageLoaded };
}

describe('the production start (npm run service)', () => {
  it('builds the service again when a source is newer than the build, then runs it', async () => {
    // A checkout whose install skipped the build has none: that is built first too.
    if (existsSync(BUNDLE)) utimesSync(BUNDLE, new Date(2000, 0, 1), new Date(2000, 0, 1));
    const { output } = await runService('stale');
    assert.match(output, /正在重新构建/);
    assert.ok(statSync(BUNDLE).mtimeMs > Date.UTC(2020, 0, 1));
  });

  it('runs the current build as it is, without loading the packages of unconfigured parts', async () => {
    const { output, packageLoaded } = await runService('current');
    assert.doesNotMatch(output, /正在重新构建/);
    assert.deepEqual(UNCONFIGURED.filter(packageLoaded), []);
    // The database driver in use is loaded, the other one is not.
    assert.equal(packageLoaded('better-sqlite3'), true);
    assert.equal(packageLoaded('pg'), testEngine === 'postgres');
  });
});
