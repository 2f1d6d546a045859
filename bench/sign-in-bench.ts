// A small, bounded local load on the sign-in endpoints: N new phones each ask for a code
// (app3/sendCaptcha) and sign in with it (app3/auth), over a real socket with a fixed number of
// requests in flight. Prints requests per second and latency percentiles for each endpoint.
//
//   npx tsx bench/sign-in-bench.ts [phones=2000] [concurrency=16]
import { rmSync } from 'node:fs';

import { buildApp } from '../server/src/app';
import { testSettings } from '../server/src/testing/harness';

const phones = Number(process.argv[2] ?? 2000);
const concurrency = Number(process.argv[3] ?? 16);

async function postForm(url: string, fields: Record<string, string>): Promise<{ code: number }> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  return (await response.json()) as { code: number };
}

/** Runs `task(i)` for i in [0, count) with `concurrency` in flight; returns latencies in ms. */
async function pool(count: number, task: (i: number) => Promise<void>) {
  const latencies: number[] = [];
  let next = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (next < count) {
        const i = next;
        next += 1;
        const t0 = performance.now();
        await task(i);
        latencies.push(performance.now() - t0);
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  const at = (q: number) =>
    latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))];
  return { rps: count / seconds, p50: at(0.5), p99: at(0.99) };
}

async function main(): Promise<void> {
  const settings = testSettings({
    TUVOLI_SMS_DAILY_PER_ADDRESS: '100000',
    TUVOLI_AUTH_RATE_PER_MINUTE: '100000',
  });
  const { app, ctx } = await buildApp({ settings, logger: false });
  const base = await app.listen({ port: 0, host: '127.0.0.1' });
  const phone = (i: number) => `139${String(i).padStart(8, '0')}`;
  try {
    const send = await pool(phones, async (i) => {
      const answer = await postForm(`${base}/api/app3/sendCaptcha`, { phone: phone(i) });
      if (answer.code !== 2000) throw new Error(`sendCaptcha ${answer.code}`);
    });
    const auth = await pool(phones, async (i) => {
      const code = ctx.outbox?.newestFor(phone(i)) ?? '';
      const answer = await postForm(`${base}/api/app3/auth`, { phone: phone(i), code });
      if (answer.code !== 2000) throw new Error(`auth ${answer.code}`);
    });
    const fmt = (r: { rps: number; p50: number; p99: number }) =>
      `${r.rps.toFixed(0)} req/s, p50 ${r.p50.toFixed(1)} ms, p99 ${r.p99.toFixed(1)} ms`;
    console.log(`${phones} phones, ${concurrency} in flight`);
    console.log(`app3/sendCaptcha: ${fmt(send)}`);
    console.log(`app3/auth (new users): ${fmt(auth)}`);
  } finally {
    await app.close();
    rmSync(settings.dataDir, { recursive: true, force: true });
  }
}

void main();
