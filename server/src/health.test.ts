import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';

import { sql } from 'kysely';

import { runCommand } from './commands';
import { postForm, startTestService, upload, type TestService } from './testing/harness';
import { tinyPng } from './testing/images';
import { addPerson } from './testing/people';

const METRICS_TOKEN = 'metrics-token-for-the-test-0123456789';

async function listen(service: TestService): Promise<string> {
  return service.app.listen({ port: 0, host: '127.0.0.1' });
}

async function text(url: string, headers: Record<string, string> = {}) {
  const response = await fetch(url, { headers });
  return { status: response.status, body: await response.text() };
}

describe('health and metrics', () => {
  let service: TestService;
  afterEach(() => service.close());

  it('answers /healthz and /readyz, and /readyz is 503 while a migration is missing', async () => {
    service = await startTestService();
    const base = await listen(service);
    const health = await text(`${base}/healthz`);
    assert.equal(health.status, 200);
    assert.match(health.body, /^ok\nclock: ok, 0\.\d{3} s (ahead of|behind) the database\n$/);
    assert.deepEqual(await text(`${base}/readyz`), { status: 200, body: 'ready\n' });

    await sql`delete from kysely_migration where name = ${'030_ledger_checks'}`.execute(
      service.ctx.db,
    );
    const notReady = await text(`${base}/readyz`);
    assert.equal(notReady.status, 503);
    assert.match(notReady.body, /migrations not run: 030_ledger_checks/);
  });

  it('counts requests by route and code, SMS sent, and shows the newest ledger check', async () => {
    service = await startTestService({ TUVOLI_METRICS_TOKEN: METRICS_TOKEN });
    const base = await listen(service);
    const before = await text(`${base}/metrics`);
    assert.equal(before.status, 200);
    assert.match(before.body, /^tuvoli_ledger_check_differences -1$/m);

    await postForm(service.app, 'app3/sendCaptcha', { phone: '13800000001' });
    await postForm(service.app, 'app3/sendCaptcha', { phone: '138' });
    const uploader = await addPerson(service);
    const stored = await upload(service.app, uploader.token, [
      { field: 'file', filename: 'a.png', bytes: tinyPng(0x41) },
    ]);
    assert.equal(stored.code, 2000, stored.msg);
    // The plaza answers JSON the database wrote, past the serializer.
    assert.equal((await uploader.get('app4/taskList')).code, 2000);
    assert.equal(await runCommand(['check-ledger'], service.settings), 0);

    const after = (await text(`${base}/metrics`)).body;
    const count = (body: string, series: string): number => {
      const line = body.split('\n').find((row) => row.startsWith(`${series} `));
      return line ? Number(line.split(' ')[1]) : 0;
    };
    const sent = 'tuvoli_http_requests_total{method="POST",route="/api/app3/sendCaptcha",';
    assert.equal(
      count(after, `${sent}status="200",code="2000"}`) -
        count(before.body, `${sent}status="200",code="2000"}`),
      1,
    );
    assert.equal(
      count(after, `${sent}status="200",code="4000"}`) -
        count(before.body, `${sent}status="200",code="4000"}`),
      1,
    );
    const plaza = 'tuvoli_http_requests_total{method="GET",route="/api/app4/taskList",';
    assert.equal(
      count(after, `${plaza}status="200",code="2000"}`) -
        count(before.body, `${plaza}status="200",code="2000"}`),
      1,
    );
    assert.equal(
      count(after, 'tuvoli_sms_sent_total') - count(before.body, 'tuvoli_sms_sent_total'),
      1,
    );
    assert.match(
      after,
      /tuvoli_http_request_duration_seconds_bucket\{le="0\.005",method="POST",route="\/api\/app3\/sendCaptcha",status="200"\}/,
    );
    assert.equal(
      count(after, 'tuvoli_uploads_stored_total') -
        count(before.body, 'tuvoli_uploads_stored_total'),
      1,
    );
    assert.match(after, /^tuvoli_ledger_check_differences 0$/m);
    assert.match(after, /^process_resident_memory_bytes \d+/m);
    assert.doesNotMatch(after, /^tuvoli_ledger_check_timestamp_seconds 0$/m);
  });

  it('opens /metrics through a proxy or from elsewhere only with the token', async () => {
    service = await startTestService({ TUVOLI_METRICS_TOKEN: METRICS_TOKEN });
    const base = await listen(service);
    const proxied = { 'x-forwarded-for': '203.0.113.9' };
    const cases: [Record<string, string>, number][] = [
      [{}, 200],
      [proxied, 403],
      [{ ...proxied, authorization: 'Bearer wrong' }, 403],
      [{ ...proxied, authorization: `Bearer ${METRICS_TOKEN}x` }, 403],
      [{ ...proxied, authorization: `Bearer ${METRICS_TOKEN}` }, 200],
      [{ forwarded: 'for=203.0.113.9' }, 403],
    ];
    for (const [headers, status] of cases) {
      assert.equal(
        (await text(`${base}/metrics`, headers)).status,
        status,
        JSON.stringify(headers),
      );
    }
  });

  it('without a token, /metrics is closed to every proxied request', async () => {
    service = await startTestService();
    const base = await listen(service);
    const answer = await text(`${base}/metrics`, {
      'x-forwarded-for': '127.0.0.1',
      authorization: 'Bearer ',
    });
    assert.equal(answer.status, 403);
  });
});
