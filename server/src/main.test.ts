import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { startEntry } from './testing/startedEntry';

/** Runs `npm run service`'s entry with an environment. */
function startService(env: Record<string, string>) {
  return startEntry('server/src/main.ts', env);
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
