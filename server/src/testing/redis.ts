import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { connect, createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** Debian's Redis server; .ci/run installs it when missing. */
export const REDIS_SERVER = '/usr/bin/redis-server';

/** Whether the Redis tests can run here (in CI they must). */
export function redisAvailable(): boolean {
  return existsSync(REDIS_SERVER) || process.env.CI === 'true';
}

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => done(port));
    });
  });
}

function answers(port: number): Promise<boolean> {
  return new Promise((done) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      done(true);
    });
    socket.once('error', () => done(false));
  });
}

export interface TestRedis {
  url: string;
  /** Ends the server; it can be started again on the same port. Repeatable. */
  stop(): Promise<void>;
  /** Starts the stopped server again on its port and resolves once it takes connections. */
  start(): Promise<void>;
  /** Freezes the running server (SIGSTOP): connections stay open and nothing is answered. */
  pause(): void;
  resume(): void;
}

async function spawnRedis(port: number, dir: string): Promise<ChildProcess> {
  const child = spawn(
    REDIS_SERVER,
    [
      '--port',
      String(port),
      '--bind',
      '127.0.0.1',
      '--dir',
      dir,
      '--save',
      '',
      '--appendonly',
      'no',
    ],
    { stdio: 'ignore' },
  );
  for (let tries = 0; !(await answers(port)); tries += 1) {
    if (tries > 200 || child.exitCode !== null) {
      child.kill('SIGKILL');
      throw new Error('redis-server did not start');
    }
    await new Promise((wait) => setTimeout(wait, 25));
  }
  return child;
}

/**
 * Starts a throwaway Redis server for one test: a free loopback port, a temporary folder and no
 * persistence. Resolves once it takes connections.
 */
export async function startRedis(): Promise<TestRedis> {
  const port = await freePort();
  let running: { child: ChildProcess; dir: string } | undefined;
  const start = async (): Promise<void> => {
    if (running) return;
    const dir = mkdtempSync(join(tmpdir(), 'tuvoli-redis-'));
    running = { child: await spawnRedis(port, dir), dir };
  };
  await start();
  return {
    url: `redis://127.0.0.1:${port}`,
    async stop() {
      if (!running) return;
      const { child, dir } = running;
      running = undefined;
      if (child.exitCode === null) {
        const exited = new Promise<void>((done) => child.once('exit', () => done()));
        child.kill('SIGCONT');
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dir, { recursive: true, force: true });
    },
    start,
    pause: () => running?.child.kill('SIGSTOP'),
    resume: () => running?.child.kill('SIGCONT'),
  };
}
