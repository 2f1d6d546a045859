// Start and idle memory of the production start (`npm run service`: node scripts/service.mjs,
// the built service) against a bare Fastify 5 start (bench/bareFastifyStart.cjs), in one run:
// the time from spawning the process to its first answer on GET /healthz, and its resident
// memory once it has answered and sat idle. The service starts in production mode on a data
// folder an unmeasured first start has migrated, as a restart finds it; the two sides take
// turns, and each figure is the median of the runs.
//
//   npx tsx bench/start-bench.ts            7 runs of each side
//   BENCH_RUNS=15 npx tsx bench/start-bench.ts
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { productionSettings } from './benchServers';

const root = join(__dirname, '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
/** How long a started process sits idle before its memory is read. */
const IDLE_MS = 2000;

interface Side {
  name: string;
  args: string[];
  env: Record<string, string>;
}

interface Sample {
  firstAnswerMs: number;
  idleRssMb: number;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** One GET /healthz; resolves to its status, or to 0 when nothing accepts the connection. */
function askHealth(port: number): Promise<number> {
  return new Promise((resolve) => {
    const req = request({ host: '127.0.0.1', port, path: '/healthz', agent: false }, (res) => {
      res.resume();
      res.once('end', () => resolve(res.statusCode ?? 0));
    });
    req.once('error', () => resolve(0));
    req.end();
  });
}

function residentMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/^VmRSS:\s+(\d+)/m.exec(status)?.[1]);
  return kb / 1024;
}

function stop(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

async function startOnce(side: Side): Promise<Sample> {
  const port = await freePort();
  const began = performance.now();
  const child = spawn(process.execPath, side.args, {
    cwd: root,
    env: { ...process.env, ...side.env, PORT: String(port) },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  let ended = false;
  child.once('exit', () => (ended = true));
  try {
    // Asked again at once after each refused connection, so the answer is seen within about a
    // millisecond of the process being able to give it.
    let status = 0;
    while (status === 0) {
      if (ended) throw new Error(`${side.name} ended before answering`);
      status = await askHealth(port);
    }
    const firstAnswerMs = performance.now() - began;
    if (status !== 200) throw new Error(`${side.name} answered /healthz with ${status}`);
    await new Promise((resolve) => setTimeout(resolve, IDLE_MS));
    return { firstAnswerMs, idleRssMb: residentMb(child.pid ?? 0) };
  } finally {
    await stop(child);
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tuvoli-start-bench-'));
  const service: Side = {
    name: 'service',
    args: [join(root, 'scripts/service.mjs')],
    // Each run ends as soon as it is measured, with no drain before the stop.
    env: { ...productionSettings(), TUVOLI_DATA_DIR: dataDir, TUVOLI_DRAIN_SECONDS: '0' },
  };
  const floor: Side = {
    name: 'bare Fastify',
    args: [join(__dirname, 'bareFastifyStart.cjs')],
    env: {},
  };
  const samples = new Map<Side, Sample[]>([
    [service, []],
    [floor, []],
  ]);
  try {
    // Unmeasured: migrates the data folder, builds the service if it is not current, and warms
    // the file cache for both sides.
    await startOnce(service);
    await startOnce(floor);
    for (let run = 0; run < RUNS; run++) {
      for (const side of [service, floor]) samples.get(side)?.push(await startOnce(side));
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
  const figures = (side: Side) => {
    const list = samples.get(side) ?? [];
    return {
      ms: median(list.map((sample) => sample.firstAnswerMs)),
      mb: median(list.map((sample) => sample.idleRssMb)),
    };
  };
  const ours = figures(service);
  const bare = figures(floor);
  console.log(`runs ${RUNS} of each side`);
  console.log(
    `first answer: service ${ours.ms.toFixed(0)} ms, bare Fastify ${bare.ms.toFixed(0)} ms, ${(ours.ms / bare.ms).toFixed(2)}x (goal at most 2x)`,
  );
  console.log(
    `idle memory: service ${ours.mb.toFixed(1)} MB, bare Fastify ${bare.mb.toFixed(1)} MB, ${(ours.mb / bare.mb).toFixed(2)}x (goal at most 1.5x)`,
  );
}

void main();
