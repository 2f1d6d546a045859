// A small, bounded local load on the plaza and on signing up: GET app4/taskList (all three
// orders, several pages) and POST task/help, over real loopback sockets with a fixed number of
// requests in flight. Each phase stops after its request count or its time budget, whichever
// comes first, and prints requests per second and latency percentiles.
//
//   npx tsx bench/service-bench.ts [requests=2000] [concurrency=16] [seconds=20]

import { startTestService, TestClock } from '../server/src/testing/harness';
import { addPerson, type Person } from '../server/src/testing/people';

const requests = Math.min(Number(process.argv[2] ?? 2000), 20_000);
const concurrency = Math.min(Number(process.argv[3] ?? 16), 64);
const budgetMs = Math.min(Number(process.argv[4] ?? 20), 120) * 1000;

interface Outcome {
  code: number;
}

async function call(
  base: string,
  method: 'GET' | 'POST',
  path: string,
  fields: Record<string, string>,
  token: string,
): Promise<Outcome> {
  const form = new URLSearchParams(fields).toString();
  const response = await fetch(`${base}/api/${path}${method === 'GET' ? `?${form}` : ''}`, {
    method,
    headers:
      method === 'POST'
        ? { token, 'content-type': 'application/x-www-form-urlencoded' }
        : { token },
    body: method === 'POST' ? form : undefined,
  });
  return (await response.json()) as Outcome;
}

/** Runs `task(i)` with `concurrency` in flight until `count` ran or the budget is spent. */
async function phase(name: string, count: number, task: (i: number) => Promise<Outcome>) {
  const latencies: number[] = [];
  const codes: Record<number, number> = {};
  let next = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (next < count && performance.now() - started < budgetMs) {
        const i = next;
        next += 1;
        const t0 = performance.now();
        const outcome = await task(i);
        latencies.push(performance.now() - t0);
        codes[outcome.code] = (codes[outcome.code] ?? 0) + 1;
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  const at = (q: number) =>
    latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))];
  console.log(
    `${name.padEnd(16)} ${String(latencies.length).padStart(6)} requests  ` +
      `${(latencies.length / seconds).toFixed(0).padStart(6)} req/s  ` +
      `p50 ${at(0.5).toFixed(1)} ms  p95 ${at(0.95).toFixed(1)} ms  codes ${JSON.stringify(codes)}`,
  );
}

async function main(): Promise<void> {
  const service = await startTestService(
    { TUVOLI_STARTING_GRANT: '100000', TUVOLI_TASK_MAX_HELPERS: '1000' },
    { clock: new TestClock(Date.now()) },
  );
  try {
    const base = await service.app.listen({ port: 0, host: '127.0.0.1' });
    const requesters: Person[] = [];
    for (let i = 0; i < 10; i += 1) requesters.push(await addPerson(service));
    const taskIds: number[] = [];
    for (let i = 0; i < 200; i += 1) {
      const created = await requesters[i % 10].post<{ id: number }>('app5/createTask', {
        category_id: 1,
        num: 50,
        money: 1 + (i % 9),
        link: `【拼多多】帮我砍一刀 https://share.example.com/k/B${i}`,
      });
      taskIds.push(created.data!.id);
    }
    const helpers: Person[] = [];
    for (let i = 0; i < Math.min(requests, 2000); i += 1) helpers.push(await addPerson(service));
    console.log(
      `${taskIds.length} running requests, ${helpers.length} helpers, concurrency ${concurrency}`,
    );

    await phase('app4/taskList', requests, (i) =>
      call(
        base,
        'GET',
        'app4/taskList',
        { page: String(1 + (i % 20)), limit: '10', sort: String([2, 3, 4][i % 3]) },
        helpers[i % helpers.length].token,
      ),
    );
    await phase('task/help', requests, (i) =>
      call(
        base,
        'POST',
        'task/help',
        { id: String(taskIds[i % taskIds.length]) },
        helpers[Math.floor(i / taskIds.length) % helpers.length].token,
      ),
    );
  } finally {
    await service.close();
  }
}

void main();
