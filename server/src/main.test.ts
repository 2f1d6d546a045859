import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, it } from 'node:test';

const ROOT = resolve(__dirname, '..', '..');

/** Runs `npm run service`'s entry with an environment; resolves with what it printed. */
function startService(env: Record<string, string>) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += String(chunk)));
  child.stderr.on('data', (chunk) => (output += String(chunk)));
  const exited = new Promise<number | null>((done) => child.on('exit', (code) => done(code)));
  const started = new Promise<string>((done, fail) => {
    const timer = setTimeout(() => fail(new Error(`no start line:\n${output}`)), 20_000);
    child.stdout.on('data', () => {
      const match = /Tuvoli 服务已启动：(\S+)\//.exec(output);
      if (match) {
        clearTimeout(timer);
        done(match[1]);
      }
    });
    void exited.then(() => {
      clearTimeout(timer);
      fail(new Error(`exited early:\n${output}`));
    });
  });
  return { child, started, exited, output: () => output };
}

describe('npm run service', () => {
  it('starts on a free port, creates and migrates its data folder, answers and stops', async () => {
    const dataDir = join(mkdtempSync(join(tmpdir(), 'tuvoli-main-')), 'fresh');
    const service = startService({ PORT: '0', TUVOLI_DATA_DIR: dataDir });
    try {
      const address = await service.started;
      const answer = (await (await fetch(`${address}/api/app3/versionInfo`)).json()) as {
        code: number;
      };
      assert.equal(answer.code, 2000);
      assert.ok(existsSync(join(dataDir, 'tuvoli.sqlite')));
    } finally {
      service.child.kill('SIGTERM');
      assert.equal(await service.exited, 0);
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('refuses to start in production mode with the development SMS provider', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tuvoli-main-'));
    const service = startService({
      PORT: '0',
      TUVOLI_DATA_DIR: dataDir,
      TUVOLI_MODE: 'production',
    });
    try {
      assert.equal(await service.exited, 1);
      assert.match(service.output(), /development SMS provider cannot run in production/);
    } finally {
      service.started.catch(() => undefined);
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
