import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Writable } from 'node:stream';
import { afterEach, describe, it } from 'node:test';

import { postForm, startTestService, type TestService } from '../../testing/harness';
import { signGatewayRequest } from '../gatewaySigning';

const SECRET = 'gateway-secret-for-the-test-0123456789';

interface Received {
  body: string;
  timestamp: string;
  signature: string;
  signed: boolean;
  contentType: string;
}

/**
 * What the receiver does with each request, in order; the last one repeats. `drop` closes the
 * connection after reading the request, without an answer.
 */
type Behaviour = 'accept' | 'fail' | 'hang' | 'drop';

/**
 * A local SMS gateway that checks each request's signature and refuses (401) a signature it has
 * seen before, as an operator's bridge does against replays.
 */
async function startReceiver(behaviours: Behaviour[]) {
  const received: Received[] = [];
  const seen = new Set<string>();
  const server: Server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8');
      const timestamp = String(request.headers['x-tuvoli-timestamp'] ?? '');
      const signature = String(request.headers['x-tuvoli-signature'] ?? '');
      const signed = signature === signGatewayRequest(SECRET, timestamp, body);
      const repeated = seen.has(signature);
      seen.add(signature);
      received.push({
        body,
        timestamp,
        signature,
        signed,
        contentType: request.headers['content-type'] ?? '',
      });
      const behaviour = behaviours[Math.min(received.length, behaviours.length) - 1];
      if (behaviour === 'hang') return;
      if (behaviour === 'drop') {
        request.socket.destroy();
        return;
      }
      if (!signed || repeated) {
        response.statusCode = 401;
        response.end('bad signature');
        return;
      }
      response.statusCode = behaviour === 'accept' ? 200 : 500;
      response.end(behaviour === 'accept' ? '{"ok":true}' : 'vendor down');
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/sms`,
    received,
    codes: () => received.map((entry) => (JSON.parse(entry.body) as { code: string }).code),
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

function gatewayEnv(url: string): Record<string, string> {
  return { TUVOLI_SMS_PROVIDER: 'http', TUVOLI_SMS_HTTP_URL: url, TUVOLI_SMS_HTTP_SECRET: SECRET };
}

describe('the HTTPS SMS gateway', () => {
  let service: TestService;
  let receiver: Awaited<ReturnType<typeof startReceiver>>;
  afterEach(async () => {
    await service.close();
    await receiver.close();
  });

  it('posts the code signed, exactly as documented, and the code signs the user in', async () => {
    receiver = await startReceiver(['accept']);
    service = await startTestService(gatewayEnv(receiver.url));
    const sent = await postForm(service.app, 'app3/sendCaptcha', { phone: '13800000010' });
    assert.equal(sent.code, 2000, sent.msg);
    assert.equal(receiver.received.length, 1);
    const [request] = receiver.received;
    assert.equal(request.signed, true);
    assert.equal(request.contentType, 'application/json');
    assert.equal(request.timestamp, String(Math.floor(service.clock.ms / 1000)));
    const [code] = receiver.codes();
    assert.match(code, /^\d{6}$/);
    const nonce = '[0-9a-f]{32}';
    assert.match(
      request.body,
      new RegExp(
        `^\\{"phone":"13800000010","code":"${code}","purpose":"login","nonce":"${nonce}"\\}$`,
      ),
    );
    const login = await postForm(service.app, 'app3/auth', { phone: '13800000010', code });
    assert.equal(login.code, 2000, login.msg);
  });

  it('tries a failed call once more, signed anew, and sends when the second call succeeds', async () => {
    receiver = await startReceiver(['fail', 'accept']);
    service = await startTestService(gatewayEnv(receiver.url));
    const sent = await postForm(service.app, 'app3/sendCaptcha', { phone: '13800000011' });
    assert.equal(sent.code, 2000, sent.msg);
    assert.equal(receiver.received.length, 2);
    assert.ok(receiver.received.every((request) => request.signed));
    const [first, retry] = receiver.received;
    assert.notEqual(first.signature, retry.signature);
    assert.equal(retry.timestamp, String(Math.floor(service.clock.ms / 1000)));
  });

  it('keeps the code the user holds when a resend fails', async () => {
    receiver = await startReceiver(['accept', 'fail']);
    service = await startTestService(gatewayEnv(receiver.url));
    const phone = '13800000014';
    assert.equal((await postForm(service.app, 'app3/sendCaptcha', { phone })).code, 2000);
    const [held] = receiver.codes();
    service.clock.advanceSeconds(61);
    const resend = await postForm(service.app, 'app3/sendCaptcha', { phone });
    assert.deepEqual([resend.code, resend.msg], [4003, '短信发送失败，请稍后再试']);
    assert.equal(receiver.received.length, 3);
    const login = await postForm(service.app, 'app3/auth', { phone, code: held });
    assert.equal(login.code, 2000, login.msg);
  });

  it('refuses in Chinese after two failures, keeps no code and logs none', async () => {
    receiver = await startReceiver(['fail']);
    let log = '';
    const stream = new Writable({
      write(chunk, _encoding, done) {
        log += String(chunk);
        done();
      },
    });
    service = await startTestService(
      { ...gatewayEnv(receiver.url), TUVOLI_MODE: 'production' },
      { logger: { stream } },
    );
    const phone = '13800000012';
    const refused = await postForm(service.app, 'app3/sendCaptcha', { phone });
    assert.deepEqual([refused.code, refused.msg], [4003, '短信发送失败，请稍后再试']);
    assert.equal(receiver.received.length, 2);

    const [code] = receiver.codes();
    const login = await postForm(service.app, 'app3/auth', { phone, code });
    assert.deepEqual([login.code, login.msg], [4003, '验证码已失效，请重新获取']);
    // The failed code does not hold back the next request for the resend minute.
    const again = await postForm(service.app, 'app3/sendCaptcha', { phone });
    assert.equal(again.msg, '短信发送失败，请稍后再试');
    assert.equal(receiver.received.length, 4);

    assert.match(log, /SMS gateway failed 2 times: HTTP 500/);
    for (const sentCode of receiver.codes()) assert.ok(!log.includes(sentCode), 'code logged');
    assert.ok(!log.includes(phone), 'phone logged in clear');
  });

  it('retries at once when the gateway refuses the connection, and keeps no code', async () => {
    receiver = await startReceiver(['accept']);
    const gone = await startReceiver(['accept']);
    await gone.close();
    service = await startTestService(gatewayEnv(gone.url));
    const phone = '13800000015';
    for (let i = 0; i < 2; i += 1) {
      const refused = await postForm(service.app, 'app3/sendCaptcha', { phone });
      assert.deepEqual([refused.code, refused.msg], [4003, '短信发送失败，请稍后再试']);
    }
    assert.deepEqual(await service.ctx.db.selectFrom('sms_codes').select('id').execute(), []);
  });

  for (const behaviour of ['hang', 'drop'] as const) {
    it(`counts a code whose call ${
      behaviour === 'hang' ? 'got no answer within 5 seconds' : 'lost its connection'
    } as sent, once, and keeps it valid`, async () => {
      receiver = await startReceiver([behaviour]);
      service = await startTestService({
        ...gatewayEnv(receiver.url),
        TUVOLI_SMS_DAILY_PER_ADDRESS: '1',
      });
      const started = Date.now();
      const phone = '13800000013';
      const refused = await postForm(service.app, 'app3/sendCaptcha', { phone });
      assert.deepEqual([refused.code, refused.msg], [4003, '短信发送失败，请稍后再试']);
      if (behaviour === 'hang') assert.ok(Date.now() - started >= 4_900, 'waits its 5 seconds');
      // Not retried: the gateway may have passed it on, and the phone gets one message.
      assert.equal(receiver.received.length, 1);

      const again = await postForm(service.app, 'app3/sendCaptcha', { phone });
      assert.deepEqual([again.code, again.msg], [4029, '验证码发送太频繁，请60秒后再试']);
      const other = await postForm(service.app, 'app3/sendCaptcha', { phone: '13800000016' });
      assert.deepEqual([other.code, other.msg], [4029, '今日获取验证码次数已达上限，请明天再试']);
      assert.equal(receiver.received.length, 1);

      // The message arrived after all: its code signs in.
      const [code] = receiver.codes();
      const login = await postForm(service.app, 'app3/auth', { phone, code });
      assert.equal(login.code, 2000, login.msg);
    });
  }
});
