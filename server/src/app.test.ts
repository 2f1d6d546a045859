import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { after, before, describe, it } from 'node:test';

import { buildApp } from './app';
import type { SmsProvider } from './providers/sms/smsProvider';
import {
  getApi,
  postForm,
  signIn,
  startTestService,
  testSettings,
  upload,
  type TestService,
} from './testing/harness';
import { tinyPng } from './testing/images';

describe('the envelope and bad input', () => {
  let service: TestService;
  let token: string;
  before(async () => {
    service = await startTestService();
    token = (await signIn(service, '13400001111')).token;
  });
  after(() => service.close());

  it('answers an unknown path or method with an HTTP 404', async () => {
    for (const [method, url] of [
      ['GET', '/api/app9/nothing'],
      ['POST', '/api/app3/nothing'],
      ['GET', '/api/app3/auth'],
      ['GET', '/nothing.js'],
      ['GET', '/static/img/about/missing.html'],
      ['GET', '/api/%zz'],
      ['GET', '/%'],
      ['PUT', '/api/app3/auth'],
      ['GET', '/static/'],
      ['GET', '/uploads'],
    ] as const) {
      const response = await service.app.inject({ method, url });
      assert.equal(response.statusCode, 404, `${method} ${url}`);
    }
  });

  // app2/logout reads no body, so junk in one does not stop it; it is left out here.
  const paths = [
    'app3/sendCaptcha',
    'app3/auth',
    'app2/modifyUserInfo',
    'app3/feedback',
    'oss/upload',
  ];
  const junk: [string, string, string | Buffer][] = [
    [
      'binary junk as a form',
      'application/x-www-form-urlencoded',
      Buffer.from([0, 255, 1, 254, 0x25, 0x25, 0xc3]),
    ],
    ['broken percent escapes', 'application/x-www-form-urlencoded', 'phone=%E0%A4%A&code=%'],
    ['broken JSON', 'application/json', '{"phone": '],
    ['a JSON array', 'application/json', '[1,2,3]'],
    ['a JSON number', 'application/json', '42'],
    [
      'wrong JSON types',
      'application/json',
      '{"phone": 13812345678, "code": 123456, "nick": null, "comment": ["a"]}',
    ],
    ['an unknown content type', 'text/plain', 'phone=13812345678'],
    ['a body over the limit', 'application/x-www-form-urlencoded', `phone=${'1'.repeat(200_000)}`],
    [
      'SQL-looking text',
      'application/x-www-form-urlencoded',
      "phone=1' OR '1'='1&code=' OR 1=1 --&nick=x'); DROP TABLE users;--",
    ],
  ];
  for (const [name, type, payload] of junk) {
    it(`answers ${name} with a Chinese refusal on every endpoint`, async () => {
      const usersBefore = await service.ctx.db.selectFrom('users').selectAll().execute();
      for (const path of paths) {
        const response = await service.app.inject({
          method: 'POST',
          url: `/api/${path}`,
          headers: { 'content-type': type, token },
          payload,
        });
        assert.equal(response.statusCode, 200, path);
        const answer = response.json() as { code: number; msg: string };
        assert.notEqual(answer.code, 2000, path);
        assert.notEqual(answer.code, 5001, `${path}: ${answer.msg}`);
        assert.match(answer.msg, /[\u4e00-\u9fff]/, path);
      }
      assert.deepEqual(await service.ctx.db.selectFrom('users').selectAll().execute(), usersBefore);
      assert.equal((await service.ctx.db.selectFrom('feedback').selectAll().execute()).length, 0);
    });
  }

  it('answers a huge query string and junk query values without a server error', async () => {
    const answer = await getApi(service.app, 'dev/smsOutbox', { phone: 'x'.repeat(50_000) });
    assert.equal(answer.status, 200);
    assert.equal(answer.msg, '请输入正确的手机号');
    const repeated = await service.app.inject({
      method: 'GET',
      url: '/api/dev/smsOutbox?phone=1&phone=2',
    });
    assert.equal(repeated.json().msg, '请输入正确的手机号');
  });
});

describe('the development outbox', () => {
  it('answers the newest code for a phone, and nothing for a phone without one', async () => {
    const service = await startTestService();
    try {
      const phone = '13400002222';
      assert.equal((await getApi(service.app, 'dev/smsOutbox', { phone })).code, 4004);
      await postForm(service.app, 'app3/sendCaptcha', { phone });
      const first = await getApi<{ code: string }>(service.app, 'dev/smsOutbox', { phone });
      assert.match(first.data?.code ?? '', /^\d{6}$/);
    } finally {
      await service.close();
    }
  });

  it('does not exist in production mode, and the development provider refuses to start there', async () => {
    await assert.rejects(
      buildApp({ settings: testSettings({ TUVOLI_MODE: 'production' }), logger: false }),
      /development SMS provider cannot run in production/,
    );
    const provider: SmsProvider = { name: 'test', sendCode: async () => undefined };
    const service = await startTestService(
      { TUVOLI_MODE: 'production' },
      { smsProvider: provider },
    );
    try {
      assert.equal(
        (await postForm(service.app, 'app3/sendCaptcha', { phone: '13400003333' })).code,
        2000,
      );
      const response = await service.app.inject({
        method: 'GET',
        url: '/api/dev/smsOutbox?phone=13400003333',
      });
      assert.equal(response.statusCode, 404);
    } finally {
      await service.close();
    }
  });
});

describe('request limits and cross-origin access', () => {
  it('limits requests per minute on the code and login endpoints', async () => {
    const service = await startTestService({ TUVOLI_AUTH_RATE_PER_MINUTE: '3' });
    try {
      for (let i = 0; i < 3; i += 1) {
        assert.notEqual(
          (await postForm(service.app, 'app3/auth', { phone: '13400004444', code: '000000' })).code,
          4029,
        );
      }
      const limited = await postForm(service.app, 'app3/auth', {
        phone: '13400004444',
        code: '000000',
      });
      assert.equal(limited.status, 200);
      assert.equal(limited.code, 4029);
      assert.equal(limited.msg, '请求太频繁，请稍后再试');
      // The version endpoint is not limited.
      for (let i = 0; i < 5; i += 1)
        assert.equal((await getApi(service.app, 'app3/versionInfo')).code, 2000);
    } finally {
      await service.close();
    }
  });

  it('allows only the configured origins', async () => {
    const service = await startTestService();
    try {
      const preflight = (origin: string) =>
        service.app.inject({
          method: 'OPTIONS',
          url: '/api/app3/auth',
          headers: {
            origin,
            'access-control-request-method': 'POST',
            'access-control-request-headers': 'token,content-type',
          },
        });
      const allowed = await preflight('http://localhost:8081');
      assert.equal(allowed.headers['access-control-allow-origin'], 'http://localhost:8081');
      assert.match(String(allowed.headers['access-control-allow-headers']), /token/);
      const other = await preflight('https://evil.example');
      assert.equal(other.headers['access-control-allow-origin'], undefined);
    } finally {
      await service.close();
    }
    const production = await startTestService(
      { TUVOLI_MODE: 'production' },
      { smsProvider: { name: 'test', sendCode: async () => undefined } },
    );
    try {
      const response = await production.app.inject({
        method: 'GET',
        url: '/api/app3/versionInfo',
        headers: { origin: 'http://localhost:8081' },
      });
      assert.equal(response.headers['access-control-allow-origin'], undefined);
      const preflight = await production.app.inject({
        method: 'OPTIONS',
        url: '/api/app3/auth',
        headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST' },
      });
      assert.equal(preflight.statusCode, 404);
      assert.equal(preflight.headers['access-control-allow-origin'], undefined);
    } finally {
      await production.close();
    }
  });
});

describe('the service log', () => {
  it('never holds a token, a phone number or an upload URL token in clear', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        done();
      },
    });
    const service = await startTestService({}, { logger: { stream, level: 'info' } });
    try {
      const phone = '13412345678';
      const user = await signIn(service, phone);
      await postForm(service.app, 'app3/feedback', { comment: '日志测试' }, { token: user.token });
      await upload(service.app, user.token, [
        { field: 'file', filename: 'a.png', bytes: tinyPng(31) },
      ]);
      await service.app.inject({
        method: 'GET',
        url: `/api/dev/smsOutbox?phone=${phone}&token=${user.token}`,
      });
      await postForm(service.app, 'app3/auth', { phone, code: 'typed-code-zq7' });
      const log = lines.join('');
      assert.ok(log.includes('134****5678'), 'the phone appears masked');
      assert.ok(!log.includes(phone), 'the phone never appears in clear');
      assert.ok(!log.includes(user.token), 'the token never appears');
      assert.ok(!log.includes('typed-code-zq7'), 'a typed code never appears');
    } finally {
      await service.close();
    }
  });
});

describe('pages served beside the API', () => {
  it('serves the policy pages and a build hint when there is no browser build', async () => {
    const service = await startTestService();
    try {
      for (const page of ['tvl_yhxy.html', 'tvl_yszc.html']) {
        const response = await service.app.inject({
          method: 'GET',
          url: `/static/img/about/${page}`,
        });
        assert.equal(response.statusCode, 200, page);
        assert.match(String(response.headers['content-type']), /text\/html/);
        assert.match(response.body, /<meta name="viewport"/);
      }
      const home = await service.app.inject({ method: 'GET', url: '/' });
      assert.match(home.body, /npm run build:web/);
    } finally {
      await service.close();
    }
  });

  it('serves the browser build with the app page for other page addresses', async () => {
    const settings = testSettings();
    mkdirSync(settings.webDir, { recursive: true });
    writeFileSync(join(settings.webDir, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(settings.webDir, 'bundle.js'), 'console.log(1)');
    const { app } = await buildApp({ settings, logger: false });
    try {
      assert.match((await app.inject({ method: 'GET', url: '/' })).body, /<title>app/);
      assert.equal((await app.inject({ method: 'GET', url: '/bundle.js' })).body, 'console.log(1)');
      const deep = await app.inject({
        method: 'GET',
        url: '/login',
        headers: { accept: 'text/html' },
      });
      assert.equal(deep.statusCode, 200);
      assert.match(deep.body, /<title>app/);
      const apiMiss = await app.inject({
        method: 'GET',
        url: '/api/nothing',
        headers: { accept: 'text/html' },
      });
      assert.equal(apiMiss.statusCode, 404);
      const fileMiss = await app.inject({
        method: 'GET',
        url: '/missing.js',
        headers: { accept: '*/*' },
      });
      assert.equal(fileMiss.statusCode, 404);
    } finally {
      await app.close();
    }
  });
});

describe('restarting on the same data folder', () => {
  it('keeps users and sessions, and migrating again changes nothing', async () => {
    const settings = testSettings();
    const first = await buildApp({ settings, logger: false });
    const phone = '13400005555';
    await postForm(first.app, 'app3/sendCaptcha', { phone });
    const code = first.ctx.outbox?.newestFor(phone) ?? '';
    const user = (
      await postForm<{ id: number; token: string }>(first.app, 'app3/auth', { phone, code })
    ).data;
    await first.app.close();

    const second = await buildApp({ settings, logger: false });
    try {
      const answer = await postForm(
        second.app,
        'app3/feedback',
        { comment: '重启后' },
        { token: user?.token ?? '' },
      );
      assert.equal(answer.code, 2000);
      const users = await second.ctx.db.selectFrom('users').select('id').execute();
      assert.deepEqual(
        users.map((row) => row.id),
        [user?.id],
      );
    } finally {
      await second.app.close();
    }
  });
});
