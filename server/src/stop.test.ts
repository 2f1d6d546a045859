import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { startEntry } from './testing/startedEntry';

/** Resolves once the port no longer accepts connections. */
async function untilRefused(port: number): Promise<void> {
  for (;;) {
    const refused = await new Promise<boolean>((done) => {
      const probe = connect(port, '127.0.0.1');
      probe.once('connect', () => {
        probe.destroy();
        done(false);
      });
      probe.once('error', () => done(true));
    });
    if (refused) return;
    await new Promise((wait) => setTimeout(wait, 50));
  }
}

function answerOf(socket: Socket): Promise<string> {
  return new Promise((done, fail) => {
    let received = '';
    socket.on('data', (chunk) => (received += String(chunk)));
    socket.on('end', () => done(received));
    socket.on('error', fail);
  });
}

describe('stopping the service', () => {
  it('on SIGTERM takes no new connections, answers the request in flight and exits 0', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tuvoli-stop-'));
    const service = startEntry('server/src/main.ts', {
      PORT: '0',
      TUVOLI_DATA_DIR: dataDir,
      TUVOLI_DEMO_DATA: '0',
      TUVOLI_DRAIN_SECONDS: '0',
    });
    try {
      const port = Number(new URL(await service.started).port);
      const body = 'phone=13800000002';
      const socket = connect(port, '127.0.0.1');
      await new Promise((done) => socket.once('connect', done));
      const answer = answerOf(socket);
      // The headers first; the service's "100 Continue" shows it holds the request, whose body
      // is still to come when the signal arrives.
      const continued = new Promise((done) => {
        socket.on('data', (chunk) => {
          if (String(chunk).startsWith('HTTP/1.1 100')) done(undefined);
        });
      });
      socket.write(
        'POST /api/app3/sendCaptcha HTTP/1.1\r\nHost: localhost\r\n' +
          'Content-Type: application/x-www-form-urlencoded\r\nExpect: 100-continue\r\n' +
          `Content-Length: ${body.length}\r\n\r\n`,
      );
      await continued;
      service.child.kill('SIGTERM');
      await untilRefused(port);
      socket.write(body);

      const raw = await answer;
      const final = raw.slice(raw.indexOf('HTTP/1.1 2'));
      assert.match(final, /^HTTP\/1\.1 200 /);
      assert.match(final, /connection: close/i);
      const envelope = JSON.parse(final.slice(final.indexOf('\r\n\r\n') + 4)) as { code: number };
      assert.equal(envelope.code, 2000);
      assert.equal(await service.exited, 0);
      assert.match(service.output(), /服务已停止/);
      // SQLite removes its write-ahead log when the last connection closes cleanly.
      assert.equal(existsSync(join(dataDir, 'tuvoli.sqlite-wal')), false, 'database closed');
    } finally {
      service.child.kill('SIGKILL');
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('drains first: /readyz answers 503 while other requests are served; a second signal ends it', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tuvoli-drain-'));
    const service = startEntry('server/src/main.ts', {
      PORT: '0',
      TUVOLI_DATA_DIR: dataDir,
      TUVOLI_DEMO_DATA: '0',
      // Longer than any test: only the second signal can end this drain.
      TUVOLI_DRAIN_SECONDS: '3600',
    });
    try {
      const base = await service.started;
      const ready = await fetch(`${base}/readyz`);
      assert.equal(ready.status, 200);
      service.child.kill('SIGTERM');
      for (;;) {
        const answer = await fetch(`${base}/readyz`);
        if (answer.status === 503) {
          assert.equal(await answer.text(), 'not ready: stopping\n');
          break;
        }
        assert.equal(answer.status, 200);
      }
      const served = await fetch(`${base}/api/app3/versionInfo`);
      assert.equal(served.status, 200);
      assert.equal(((await served.json()) as { code: number }).code, 2000);
      assert.equal(served.headers.get('connection'), 'close', 'no kept-alive connection is left');
      assert.equal(service.child.exitCode, null, 'still serving');

      service.child.kill('SIGTERM');
      assert.equal(await service.exited, 0);
      assert.match(service.output(), /服务已停止/);
    } finally {
      service.child.kill('SIGKILL');
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
