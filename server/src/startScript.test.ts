import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, it } from 'node:test';

const ROOT = resolve(__dirname, '..', '..');

describe('npm start', () => {
  it('serves a browser build newer than its sources without rebuilding it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tuvoli-start-'));
    const webDir = join(dir, 'web');
    mkdirSync(webDir);
    const page = join(webDir, 'index.html');
    writeFileSync(page, '<!doctype html><title>built app</title>');
    const later = new Date(Date.now() + 24 * 3600 * 1000);
    utimesSync(page, later, later);

    const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/start.ts'], {
      cwd: ROOT,
      env: {
        ...process.env,
        PORT: '0',
        TUVOLI_DATA_DIR: join(dir, 'data'),
        TUVOLI_WEB_DIR: webDir,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += String(chunk)));
    child.stderr.on('data', (chunk) => (output += String(chunk)));
    const exited = new Promise<number | null>((done) => child.on('exit', (code) => done(code)));
    try {
      const address = await new Promise<string>((done, fail) => {
        const timer = setTimeout(() => fail(new Error(`no start line:\n${output}`)), 20_000);
        child.stdout.on('data', () => {
          const match = /Tuvoli 服务已启动：(\S+)\//.exec(output);
          if (match) {
            clearTimeout(timer);
            done(match[1]);
          }
        });
      });
      assert.match(output, /网页版已是最新/);
      assert.doesNotMatch(output, /正在构建/);
      const home = await fetch(`${address}/`);
      assert.match(await home.text(), /built app/);
    } finally {
      child.kill('SIGTERM');
      assert.equal(await exited, 0);
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
