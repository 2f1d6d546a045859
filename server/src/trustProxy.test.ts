import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { describe, it } from 'node:test';

import { loadSettings } from './settings';
import { startTestService, type TestService } from './testing/harness';

const FORGED = '203.0.113.7';
const REAL = '198.51.100.2';

/** A service whose log lines are kept, to read the address each request was logged with. */
async function loggedService(env: Record<string, string>) {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      lines.push(...chunk.toString('utf8').split('\n').filter(Boolean));
      done();
    },
  });
  const service = await startTestService(env, { logger: { stream } });
  const loggedAddress = (): string | undefined => {
    const answered = lines
      .map((line) => JSON.parse(line) as { req?: { remoteAddress?: string } })
      .filter((line) => line.req?.remoteAddress !== undefined);
    return answered.at(-1)?.req?.remoteAddress;
  };
  return { service, loggedAddress };
}

function sendCode(
  service: TestService,
  phone: string,
  remoteAddress: string,
  forwardedFor?: string,
) {
  return service.app.inject({
    method: 'POST',
    url: '/api/app3/sendCaptcha',
    remoteAddress,
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(forwardedFor === undefined ? {} : { 'x-forwarded-for': forwardedFor }),
    },
    payload: `phone=${phone}`,
  });
}

describe('the client address behind proxies', () => {
  it('reads the setting as a count of hops or a list of addresses', () => {
    const cases: [string, unknown][] = [
      ['', false],
      ['0', false],
      ['1', { hops: 1 }],
      ['2', { hops: 2 }],
      ['127.0.0.1', { addresses: ['127.0.0.1'] }],
      [' 10.0.0.0/8, ::1 ,loopback', { addresses: ['10.0.0.0/8', '::1', 'loopback'] }],
    ];
    for (const [value, expected] of cases) {
      assert.deepEqual(loadSettings({ TUVOLI_TRUST_PROXY: value }).trustProxy, expected, value);
    }
    for (const value of [
      'yes',
      'true',
      '10.0.0.0/33',
      '1.2.3',
      '10.0.0.1, proxy',
      '101',
      '::1/0',
    ]) {
      assert.throws(() => loadSettings({ TUVOLI_TRUST_PROXY: value }), /TUVOLI_TRUST_PROXY/, value);
    }
  });

  // [setting, the connection's address, X-Forwarded-For, the client address the service uses]
  const cases: [string, string, string | undefined, string][] = [
    ['', '10.0.0.5', `${FORGED}, ${REAL}`, '10.0.0.5'],
    ['1', '127.0.0.1', `${FORGED}, ${REAL}`, REAL],
    ['1', '127.0.0.1', REAL, REAL],
    ['1', '10.0.0.5', undefined, '10.0.0.5'],
    ['2', '127.0.0.1', `${FORGED}, ${REAL}, 10.0.0.9`, REAL],
    ['127.0.0.1', '127.0.0.1', `${FORGED}, ${REAL}`, REAL],
    ['127.0.0.1', '10.0.0.5', `${FORGED}, ${REAL}`, '10.0.0.5'],
    ['127.0.0.1, 10.0.0.0/8', '127.0.0.1', `${FORGED}, ${REAL}, 10.1.1.1`, REAL],
  ];

  it('logs the address the nearest untrusted hop gave, never what the client wrote', async () => {
    for (const [trust, remote, forwardedFor, client] of cases) {
      const { service, loggedAddress } = await loggedService({ TUVOLI_TRUST_PROXY: trust });
      try {
        await sendCode(service, '13900005001', remote, forwardedFor);
        assert.equal(loggedAddress(), client, `${trust} ${remote} ${forwardedFor}`);
      } finally {
        await service.close();
      }
    }
  });

  it('counts the per-address limits for the real client, whatever it forges', async () => {
    const service = await startTestService({
      TUVOLI_TRUST_PROXY: '1',
      TUVOLI_SMS_DAILY_PER_ADDRESS: '2',
      TUVOLI_AUTH_RATE_PER_MINUTE: '3',
    });
    try {
      const forged = (n: number) => `203.0.113.${n}, ${REAL}`;
      const codes: number[] = [];
      for (let n = 1; n <= 3; n += 1) {
        codes.push((await sendCode(service, `1390000600${n}`, '127.0.0.1', forged(n))).json().code);
      }
      // The daily codes per address hold at two, then the per-minute limit refuses the fourth.
      assert.deepEqual(codes, [2000, 2000, 4029]);
      const fourth = await sendCode(service, '13900006004', '127.0.0.1', forged(4));
      assert.deepEqual(fourth.json(), { code: 4029, msg: '请求太频繁，请稍后再试', data: null });
      const other = await sendCode(service, '13900006005', '127.0.0.1', `${FORGED}, 198.51.100.3`);
      assert.equal(other.json().code, 2000);
    } finally {
      await service.close();
    }
  });
});
