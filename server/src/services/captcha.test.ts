import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';

import {
  getApi,
  postForm,
  requestCode,
  sharedStorageEnv,
  startTestService,
  type TestService,
} from '../testing/harness';
import { testEngine } from '../testing/postgres';
import { startServiceProcess, type ServiceProcess } from '../testing/serviceProcess';
import { SmsSendError, type SmsProvider } from '../providers/sms/smsProvider';

const PHONE = '13900001111';

/** A code that is certainly not the one sent. */
function otherCode(code: string): string {
  return String((Number(code) + 1) % 1_000_000).padStart(6, '0');
}

describe('app3/sendCaptcha', () => {
  let service: TestService;
  beforeEach(async () => {
    service = await startTestService({
      TUVOLI_SMS_DAILY_PER_PHONE: '3',
      TUVOLI_SMS_DAILY_PER_ADDRESS: '5',
    });
  });
  afterEach(() => service.close());

  for (const phone of [
    '',
    '23812345678',
    '1381234567',
    '138123456789',
    '138 1234567',
    '+8613812345',
    '1381234567a',
    '１３８１２３４５６７８',
  ]) {
    it(`refuses the phone number ${JSON.stringify(phone)}`, async () => {
      const answer = await postForm(service.app, 'app3/sendCaptcha', { phone });
      assert.equal(answer.status, 200);
      assert.equal(answer.code, 4000);
      assert.equal(answer.msg, '请输入正确的手机号');
    });
  }

  it('sends a 6-digit code, stored only as a salted hash', async () => {
    const code = await requestCode(service, PHONE);
    assert.match(code, /^\d{6}$/);
    const rows = await service.ctx.db.selectFrom('sms_codes').selectAll().execute();
    assert.equal(rows.length, 1);
    assert.ok(!JSON.stringify(rows).includes(code));
    assert.match(rows[0].code_hash, /^[0-9a-f]{64}$/);
  });

  it('refuses a second code for the same phone within 60 seconds', async () => {
    await requestCode(service, PHONE);
    service.clock.advanceSeconds(59);
    const again = await postForm(service.app, 'app3/sendCaptcha', { phone: PHONE });
    assert.equal(again.code, 4029);
    assert.equal(again.msg, '验证码发送太频繁，请1秒后再试');
    // Another phone is not held back.
    assert.equal(
      (await postForm(service.app, 'app3/sendCaptcha', { phone: '13900002222' })).code,
      2000,
    );
    service.clock.advanceSeconds(1);
    assert.equal((await postForm(service.app, 'app3/sendCaptcha', { phone: PHONE })).code, 2000);
  });

  it('past the daily ceiling of a phone sends one code every 15 minutes, not none', async () => {
    for (let i = 0; i < 3; i += 1) {
      await requestCode(service, PHONE);
      service.clock.advanceSeconds(61);
    }
    const capped = await postForm(service.app, 'app3/sendCaptcha', { phone: PHONE });
    assert.deepEqual(
      [capped.code, capped.msg],
      [4029, '该手机号获取验证码次数过多，请14分钟后再试'],
    );
    service.clock.advanceSeconds(15 * 60 - 61 - 1);
    const early = await postForm(service.app, 'app3/sendCaptcha', { phone: PHONE });
    assert.deepEqual([early.code, early.msg], [4029, '该手机号获取验证码次数过多，请1分钟后再试']);
    service.clock.advanceSeconds(1);
    await requestCode(service, PHONE);
    service.clock.advanceSeconds(61);
    assert.equal((await postForm(service.app, 'app3/sendCaptcha', { phone: PHONE })).code, 4029);
    // A day after the last of them the phone is back to the normal pace.
    service.clock.advanceSeconds(24 * 3600);
    await requestCode(service, PHONE);
    service.clock.advanceSeconds(61);
    await requestCode(service, PHONE);
  });

  it('caps the codes per client address over 24 hours', async () => {
    for (let i = 0; i < 5; i += 1) {
      assert.equal(
        (await postForm(service.app, 'app3/sendCaptcha', { phone: `1390000300${i}` })).code,
        2000,
      );
    }
    const capped = await postForm(service.app, 'app3/sendCaptcha', { phone: '13900003009' });
    assert.equal(capped.code, 4029);
    assert.equal(capped.msg, '今日获取验证码次数已达上限，请明天再试');
    const elsewhere = await service.app.inject({
      method: 'POST',
      url: '/api/app3/sendCaptcha',
      remoteAddress: '10.1.2.3',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'phone=13900003009',
    });
    assert.equal(elsewhere.json().code, 2000);
  });

  it('takes the client address from X-Forwarded-For only behind a trusted proxy', async () => {
    const send = (target: TestService, phone: string, forwardedFor: string) =>
      target.app.inject({
        method: 'POST',
        url: '/api/app3/sendCaptcha',
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          'x-forwarded-for': forwardedFor,
        },
        payload: `phone=${phone}`,
      });
    for (const [trust, secondCode] of [
      ['0', 4029],
      ['1', 2000],
    ] as const) {
      const target = await startTestService({
        TUVOLI_TRUST_PROXY: trust,
        TUVOLI_SMS_DAILY_PER_ADDRESS: '1',
      });
      try {
        assert.equal((await send(target, '13900004001', '10.0.0.1')).json().code, 2000);
        assert.equal((await send(target, '13900004002', '10.0.0.2')).json().code, secondCode);
      } finally {
        await target.close();
      }
    }
  });

  for (const { failure, mayHaveBeenSent } of [
    { failure: new SmsSendError('vendor said no', false), mayHaveBeenSent: false },
    { failure: new SmsSendError('no answer in time', true), mayHaveBeenSent: true },
    { failure: new Error('connection lost'), mayHaveBeenSent: true },
  ]) {
    it(`after a failed send (${failure.message}) ${
      mayHaveBeenSent ? 'keeps the code valid and counted' : 'lets the user retry at once'
    }`, async () => {
      await service.close();
      let failing = true;
      let lastCode = '';
      const provider: SmsProvider = {
        name: 'flaky',
        async sendCode(_phone, code) {
          lastCode = code;
          if (failing) throw failure;
        },
      };
      service = await startTestService(
        { TUVOLI_SMS_DAILY_PER_ADDRESS: '1' },
        { smsProvider: provider },
      );
      const first = await postForm(service.app, 'app3/sendCaptcha', { phone: PHONE });
      assert.deepEqual([first.code, first.msg], [4003, '短信发送失败，请稍后再试']);
      const lateCode = lastCode;
      failing = false;
      // A message that may have gone out counts against the daily cap of the address ...
      const other = await postForm(service.app, 'app3/sendCaptcha', { phone: '13900002222' });
      assert.equal(other.code, mayHaveBeenSent ? 4029 : 2000, other.msg);
      // ... and holds back the next code for the phone for the resend minute.
      const again = await postFrom(service, '10.0.0.9', 'app3/sendCaptcha', { phone: PHONE });
      assert.equal(again.code, mayHaveBeenSent ? 4029 : 2000, again.msg);
      const late = await postForm(service.app, 'app3/auth', { phone: PHONE, code: lateCode });
      assert.equal(late.code, mayHaveBeenSent ? 2000 : 4003, late.msg);
    });
  }
});

describe('app3/auth', () => {
  let service: TestService;
  beforeEach(async () => {
    service = await startTestService();
  });
  afterEach(() => service.close());

  const auth = (fields: Record<string, string>) => postForm(service.app, 'app3/auth', fields);

  it('signs the same phone in as the same user with a new token each time', async () => {
    const first = await auth({ phone: PHONE, code: await requestCode(service, PHONE) });
    service.clock.advanceSeconds(61);
    const second = await auth({ phone: PHONE, code: await requestCode(service, PHONE) });
    const a = first.data as { id: number; token: string };
    const b = second.data as { id: number; token: string };
    assert.equal(a.id, b.id);
    assert.notEqual(a.token, b.token);
    const stored = await service.ctx.db.selectFrom('sessions').select('token_hash').execute();
    assert.equal(stored.length, 2);
    assert.ok(!JSON.stringify(stored).includes(a.token));
  });

  it('refuses a missing phone, a missing code and a phone without a code', async () => {
    assert.equal((await auth({ code: '123456' })).msg, '请输入正确的手机号');
    assert.equal((await auth({ phone: PHONE })).msg, '请输入验证码');
    assert.equal((await auth({ phone: PHONE, code: '' })).msg, '请输入验证码');
    const none = await auth({ phone: PHONE, code: '123456' });
    assert.equal(none.code, 4003);
    assert.equal(none.msg, '验证码已失效，请重新获取');
  });

  it('uses a code once', async () => {
    const code = await requestCode(service, PHONE);
    assert.equal((await auth({ phone: PHONE, code })).code, 2000);
    const reuse = await auth({ phone: PHONE, code });
    assert.equal(reuse.code, 4003);
    assert.equal(reuse.msg, '验证码已失效，请重新获取');
  });

  it('refuses a code after 5 minutes', async () => {
    const code = await requestCode(service, PHONE);
    service.clock.advanceSeconds(5 * 60 - 1);
    const late = await auth({ phone: PHONE, code: otherCode(code) });
    assert.equal(late.msg, '验证码错误');
    service.clock.advanceSeconds(1);
    const expired = await auth({ phone: PHONE, code });
    assert.equal(expired.code, 4003);
    assert.equal(expired.msg, '验证码已过期，请重新获取');
  });

  it('locks out the address that typed five wrong codes, until it asks for a new one', async () => {
    const code = await requestCode(service, PHONE);
    for (let i = 1; i <= 4; i += 1) {
      assert.equal((await auth({ phone: PHONE, code: otherCode(code) })).msg, '验证码错误');
    }
    const fifth = await auth({ phone: PHONE, code: otherCode(code) });
    assert.equal(fifth.msg, '验证码错误次数过多，请重新获取');
    const right = await auth({ phone: PHONE, code });
    assert.deepEqual([right.code, right.msg], [4003, '验证码错误次数过多，请重新获取']);
    assert.equal(
      await service.ctx.db.selectFrom('users').select('id').executeTakeFirst(),
      undefined,
    );
    service.clock.advanceSeconds(61);
    const fresh = await requestCode(service, PHONE);
    assert.equal((await auth({ phone: PHONE, code: fresh })).code, 2000);
  });

  it('accepts any live code of a phone, and none of them after one signed in', async () => {
    const old = await requestCode(service, PHONE);
    service.clock.advanceSeconds(61);
    const fresh = await requestCode(service, PHONE);
    assert.equal((await auth({ phone: PHONE, code: old })).code, 2000);
    const after = await auth({ phone: PHONE, code: fresh });
    assert.deepEqual([after.code, after.msg], [4003, '验证码已失效，请重新获取']);
  });

  it('counts a wrong try against every live code', async () => {
    await service.close();
    service = await startTestService({ TUVOLI_SMS_GUESSES_PER_CODE: '3' });
    const old = await requestCode(service, PHONE);
    service.clock.advanceSeconds(61);
    const fresh = await requestCode(service, PHONE);
    const wrong = ['000000', '111111', '222222', '333333'].find((c) => c !== old && c !== fresh);
    for (const address of ['10.0.0.1', '10.0.0.2', '10.0.0.3']) {
      await postFrom(service, address, 'app3/auth', { phone: PHONE, code: wrong ?? '' });
    }
    for (const code of [old, fresh]) {
      assert.equal((await auth({ phone: PHONE, code })).msg, '验证码已失效，请重新获取');
    }
  });

  it('does not accept one phone’s code for another phone', async () => {
    const code = await requestCode(service, PHONE);
    const other = await auth({ phone: '13900009999', code });
    assert.equal(other.code, 4003);
  });

  it('runs the sign-up hooks inside the sign-up transaction', async () => {
    await service.close();
    const seen: number[] = [];
    service = await startTestService(
      {},
      {
        onUserCreated: [
          async (trx, userId) => {
            const row = await trx
              .selectFrom('users')
              .select('id')
              .where('id', '=', userId)
              .executeTakeFirst();
            seen.push(row?.id ?? -1);
          },
        ],
      },
    );
    const record = await auth({ phone: PHONE, code: await requestCode(service, PHONE) });
    assert.deepEqual(seen, [(record.data as { id: number }).id]);
    service.clock.advanceSeconds(61);
    await auth({ phone: PHONE, code: await requestCode(service, PHONE) });
    assert.equal(seen.length, 1, 'a known user is not created again');
  });

  it('cancels the whole sign-up when a hook fails', async () => {
    await service.close();
    service = await startTestService(
      {},
      {
        onUserCreated: [
          async () => {
            throw new Error('grant failed');
          },
        ],
      },
    );
    const code = await requestCode(service, PHONE);
    const answer = await auth({ phone: PHONE, code });
    assert.equal(answer.status, 200);
    assert.equal(answer.code, 5001);
    assert.equal(
      await service.ctx.db.selectFrom('users').select('id').executeTakeFirst(),
      undefined,
    );
    assert.equal(
      await service.ctx.db.selectFrom('sessions').select('id').executeTakeFirst(),
      undefined,
    );
    const outbox = await getApi(service.app, 'dev/smsOutbox', { phone: PHONE });
    assert.equal(outbox.data && (outbox.data as { code: string }).code, code);
  });
});

/** A form POST from a given client address. */
async function postFrom(
  service: TestService,
  address: string,
  path: string,
  fields: Record<string, string>,
) {
  const response = await service.app.inject({
    method: 'POST',
    url: `/api/${path}`,
    remoteAddress: address,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });
  return response.json() as { code: number; msg: string };
}

describe('codes of one phone asked for from two addresses', () => {
  let service: TestService;
  afterEach(() => service.close());
  const STRANGER = '10.0.0.66';

  it('one address cannot use up the codes of the phone; the overall ceiling holds', async () => {
    service = await startTestService({
      TUVOLI_SMS_DAILY_PER_PHONE_ADDRESS: '3',
      TUVOLI_SMS_DAILY_PER_PHONE: '5',
    });
    for (let i = 0; i < 3; i += 1) {
      assert.equal(
        (await postFrom(service, STRANGER, 'app3/sendCaptcha', { phone: PHONE })).code,
        2000,
      );
      service.clock.advanceSeconds(61);
    }
    const capped = await postFrom(service, STRANGER, 'app3/sendCaptcha', { phone: PHONE });
    assert.deepEqual(
      [capped.code, capped.msg],
      [4029, '该手机号今日获取验证码次数已达上限，请明天再试'],
    );

    // The owner, from his own address, still gets a code and signs in.
    const code = await requestCode(service, PHONE);
    assert.equal((await postForm(service.app, 'app3/auth', { phone: PHONE, code })).code, 2000);
    service.clock.advanceSeconds(61);
    await requestCode(service, PHONE);
    service.clock.advanceSeconds(61);
    const ceiling = await postForm(service.app, 'app3/sendCaptcha', { phone: PHONE });
    assert.equal(ceiling.code, 4029, 'five codes for the phone from everywhere');
  });

  it("wrong guesses from one address lock that address, not the owner's code", async () => {
    service = await startTestService();
    const code = await requestCode(service, PHONE);
    const guess = (typed: string) =>
      postFrom(service, STRANGER, 'app3/auth', { phone: PHONE, code: typed });
    for (let i = 1; i <= 4; i += 1) assert.equal((await guess(otherCode(code))).msg, '验证码错误');
    assert.equal((await guess(otherCode(code))).msg, '验证码错误次数过多，请重新获取');
    assert.equal((await guess(code)).msg, '验证码错误次数过多，请重新获取', 'even the right code');

    const owner = await postForm(service.app, 'app3/auth', { phone: PHONE, code });
    assert.equal(owner.code, 2000, owner.msg);
  });

  it('voids a code after the wrong tries of all addresses reach the ceiling per code', async () => {
    service = await startTestService({ TUVOLI_SMS_GUESSES_PER_CODE: '6' });
    const code = await requestCode(service, PHONE);
    for (const address of ['10.0.0.1', '10.0.0.2', '10.0.0.3']) {
      for (let i = 0; i < 2; i += 1) {
        await postFrom(service, address, 'app3/auth', { phone: PHONE, code: otherCode(code) });
      }
    }
    const owner = await postForm(service.app, 'app3/auth', { phone: PHONE, code });
    assert.equal(owner.msg, '验证码已失效，请重新获取');
  });

  it("a stranger's code request leaves the owner's code good", async () => {
    service = await startTestService();
    const code = await requestCode(service, PHONE);
    service.clock.advanceSeconds(61);
    assert.equal(
      (await postFrom(service, STRANGER, 'app3/sendCaptcha', { phone: PHONE })).code,
      2000,
    );
    const owner = await postForm(service.app, 'app3/auth', { phone: PHONE, code });
    assert.equal(owner.code, 2000, owner.msg);
  });

  it('40 requests from 4 other addresses leave the owner a code within 15 minutes', async () => {
    service = await startTestService();
    let sent = 0;
    for (let i = 0; i < 40; i += 1) {
      const answer = await postFrom(service, `10.0.1.${i % 4}`, 'app3/sendCaptcha', {
        phone: PHONE,
      });
      if (answer.code === 2000) sent += 1;
      service.clock.advanceSeconds(61);
    }
    assert.equal(sent, 30, 'the ceiling still holds for the strangers');

    const first = await postForm(service.app, 'app3/sendCaptcha', { phone: PHONE });
    const wait = /请(\d+)分钟后再试/.exec(first.msg);
    assert.ok(first.code === 2000 || wait, first.msg);
    if (wait) {
      assert.ok(Number(wait[1]) <= 15, first.msg);
      service.clock.advanceSeconds(Number(wait[1]) * 60);
    }
    const code = await requestCode(service, PHONE);
    // The strangers who keep asking get nothing for the next 15 minutes.
    service.clock.advanceSeconds(61);
    const stranger = await postFrom(service, '10.0.1.9', 'app3/sendCaptcha', { phone: PHONE });
    assert.equal(stranger.code, 4029);
    const owner = await postForm(service.app, 'app3/auth', { phone: PHONE, code });
    assert.equal(owner.code, 2000, owner.msg);
  });

  for (const { name, env, before, burst, expected } of [
    {
      name: 'one phone from 20 addresses gets one code (the resend minute)',
      env: {},
      before: 0,
      burst: (i: number) => ({ address: `10.0.2.${i}`, phone: PHONE }),
      expected: 1,
    },
    {
      name: 'one address asking for 20 phones gets its daily cap',
      env: { TUVOLI_SMS_DAILY_PER_ADDRESS: '5' },
      before: 0,
      burst: (i: number) => ({
        address: STRANGER,
        phone: `139000050${String(i).padStart(2, '0')}`,
      }),
      expected: 5,
    },
    {
      name: 'a phone past its ceiling gets one code per 15 minutes from 20 addresses',
      env: { TUVOLI_SMS_DAILY_PER_PHONE: '2' },
      before: 2,
      burst: (i: number) => ({ address: `10.0.3.${i}`, phone: PHONE }),
      expected: 1,
    },
  ]) {
    it(`a parallel burst: ${name}`, async () => {
      service = await startTestService({ TUVOLI_AUTH_RATE_PER_MINUTE: '1000', ...env });
      for (let i = 0; i < before; i += 1) {
        assert.equal(
          (await postFrom(service, STRANGER, 'app3/sendCaptcha', { phone: PHONE })).code,
          2000,
        );
        service.clock.advanceSeconds(15 * 60);
      }
      const answers = await Promise.all(
        Array.from({ length: 20 }, (_, i) => {
          const { address, phone } = burst(i);
          return postFrom(service, address, 'app3/sendCaptcha', { phone });
        }),
      );
      const refusals = answers.filter((answer) => answer.code !== 2000);
      assert.equal(answers.length - refusals.length, expected);
      assert.ok(
        refusals.every((answer) => answer.code === 4029),
        JSON.stringify(refusals[0]),
      );
      const rows = await service.ctx.db.selectFrom('sms_codes').select('id').execute();
      assert.equal(rows.length, before + expected);
    });
  }
});

describe('code requests for a banned phone', () => {
  it('are refused with the ban and send nothing', async () => {
    const service = await startTestService();
    try {
      const { db } = service.ctx;
      const now = Math.floor(service.clock.ms / 1000);
      const user = await db
        .insertInto('users')
        .values({
          phone: PHONE,
          nick: '用户1111',
          photo_path: '',
          created_at: now,
          updated_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const operator = await db
        .insertInto('operators')
        .values({ name: 'op', password_hash: 'x', role: 'admin', created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      await db
        .insertInto('user_bans')
        .values({ user_id: user.id, reason: '恶意刷单', operator_id: operator.id, created_at: now })
        .execute();
      const refused = await postForm(service.app, 'app3/sendCaptcha', { phone: PHONE });
      assert.deepEqual([refused.code, refused.msg], [4003, '账号已被封禁：恶意刷单']);
      assert.deepEqual(await db.selectFrom('sms_codes').select('id').execute(), []);
      assert.equal((await getApi(service.app, 'dev/smsOutbox', { phone: PHONE })).code, 4004);
      // Another phone is not affected.
      await requestCode(service, '13900002222');
    } finally {
      await service.close();
    }
  });
});

describe(`code requests split across two nodes on one database (${testEngine})`, () => {
  const SETTINGS = { TUVOLI_TRUST_PROXY: '1', TUVOLI_SMS_DAILY_PER_ADDRESS: '5' };
  let service: TestService;
  let nodes: ServiceProcess[] = [];
  before(async () => {
    service = await startTestService(SETTINGS);
    nodes = await Promise.all(
      [0, 1].map(() =>
        startServiceProcess({ ...sharedStorageEnv(service.settings), PORT: '0', ...SETTINGS }),
      ),
    );
  });
  after(async () => {
    await Promise.all(nodes.map((node) => node.stop()));
    await service.close();
  });

  /** A code request on `node` from `address`, as the proxy in front of the nodes reports it. */
  async function ask(node: ServiceProcess, address: string, phone: string) {
    const response = await fetch(new URL('/api/app3/sendCaptcha', node.base), {
      method: 'POST',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        'x-forwarded-for': address,
      },
      body: new URLSearchParams({ phone }).toString(),
    });
    return (await response.json()) as { code: number; msg: string };
  }

  it('signs a new phone in once, as one user, when its code reaches both nodes at once', async () => {
    const phone = '13900006200';
    // The nodes keep real time; the code must be live by it.
    service.clock.ms = Date.now();
    const code = await requestCode(service, phone);
    const answers = await Promise.all(
      Array.from({ length: 6 }, async (_, i) => {
        const response = await fetch(new URL('/api/app3/auth', nodes[i % 2].base), {
          method: 'POST',
          headers: {
            'content-type': 'application/x-www-form-urlencoded',
            'x-forwarded-for': `10.0.6.${i}`,
          },
          body: new URLSearchParams({ phone, code }).toString(),
        });
        return (await response.json()) as { code: number; msg: string };
      }),
    );
    const refusals = answers.filter((answer) => answer.code !== 2000);
    assert.equal(answers.length - refusals.length, 1);
    assert.ok(
      refusals.every((answer) => answer.code === 4003 && /验证码/.test(answer.msg)),
      JSON.stringify(refusals[0]),
    );
    const users = await service.ctx.db
      .selectFrom('users')
      .select('id')
      .where('phone', '=', phone)
      .execute();
    assert.equal(users.length, 1);
  });

  for (const { name, request, expected } of [
    {
      name: 'one phone from 20 addresses gets one code',
      request: (i: number) => ({ address: `10.0.4.${i}`, phone: '13900006000' }),
      expected: 1,
    },
    {
      name: 'one address asking for 20 phones gets its daily cap',
      request: (i: number) => ({
        address: '10.0.5.1',
        phone: `139000061${String(i).padStart(2, '0')}`,
      }),
      expected: 5,
    },
  ]) {
    it(name, async () => {
      const answers = await Promise.all(
        Array.from({ length: 20 }, (_, i) => {
          const { address, phone } = request(i);
          return ask(nodes[i % 2], address, phone);
        }),
      );
      const refusals = answers.filter((answer) => answer.code !== 2000);
      assert.equal(answers.length - refusals.length, expected);
      assert.ok(
        refusals.every((answer) => answer.code === 4029),
        JSON.stringify(refusals[0]),
      );
    });
  }
});
