import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';

import { signRewardCallback } from '../../providers/ads/rewardCallback';
import { checkLedger } from '../../services/ledgerCheck';
import { postForm, startTestService, type TestService } from '../../testing/harness';
import { addPerson, type Person } from '../../testing/people';

const SECRET = 'ad-network-secret-for-the-test-0123456789';
/** Refusals here are answered at once; waiting for a late callback is in callbackOrder.test.ts. */
const NO_WAIT = { TUVOLI_AD_VIEW_WAIT_SECONDS: '0' };

interface Reward {
  dou: number;
  next_dou: number;
}

function callbackFields(
  service: TestService,
  userId: number,
  transId: string,
  change: { ts?: number; secret?: string } = {},
): Record<string, string> {
  const ts = String(change.ts ?? Math.floor(service.clock.ms / 1000));
  const sign = signRewardCallback(change.secret ?? SECRET, String(userId), transId, ts);
  return { user_id: String(userId), trans_id: transId, ts, sign };
}

function callback(service: TestService, fields: Record<string, string>) {
  return postForm(service.app, 'ad/rewardCallback', fields);
}

async function views(service: TestService): Promise<number> {
  const rows = await service.ctx.db.selectFrom('ad_views').select('id').execute();
  return rows.length;
}

async function balance(person: Person): Promise<number> {
  return (await person.get<{ money: number }>('app4/home')).data!.money;
}

describe('the reward callback', () => {
  let service: TestService;
  afterEach(() => service.close());

  it('refuses what is not a fresh signed view of a known user, and changes nothing', async () => {
    service = await startTestService({ TUVOLI_AD_CALLBACK_SECRET: SECRET });
    const watcher = await addPerson(service);
    const now = Math.floor(service.clock.ms / 1000);
    const good = callbackFields(service, watcher.id, 'view-1');
    const cases: [string, Record<string, string>, number, string][] = [
      [
        'wrong secret',
        callbackFields(service, watcher.id, 'v', { secret: 'other' }),
        4003,
        '签名校验失败',
      ],
      ['changed user', { ...good, user_id: String(watcher.id + 1) }, 4003, '签名校验失败'],
      ['changed view', { ...good, trans_id: 'view-2' }, 4003, '签名校验失败'],
      [
        'upper-case hex is the same signature',
        { ...good, ts: String(now + 1) },
        4003,
        '签名校验失败',
      ],
      [
        'ts 301 s ahead',
        callbackFields(service, watcher.id, 'v', { ts: now + 301 }),
        4003,
        '回调时间无效',
      ],
      [
        'ts 301 s old',
        callbackFields(service, watcher.id, 'v', { ts: now - 301 }),
        4003,
        '回调时间无效',
      ],
      ['unknown user', callbackFields(service, 999_999, 'v'), 4004, '用户不存在'],
      ['user id not a number', { ...good, user_id: '1 or 1=1' }, 4000, '回调参数不正确'],
      ['sign not hex', { ...good, sign: 'x'.repeat(64) }, 4000, '回调参数不正确'],
      ['view id with a space', { ...good, trans_id: 'a b' }, 4000, '回调参数不正确'],
      [
        'no sign',
        { user_id: good.user_id, trans_id: good.trans_id, ts: good.ts },
        4000,
        '请填写sign',
      ],
    ];
    for (const [name, fields, code, msg] of cases) {
      const answer = await callback(service, fields);
      assert.deepEqual([answer.code, answer.msg], [code, msg], name);
    }
    assert.equal(await views(service), 0);

    const upper = await callback(service, { ...good, sign: good.sign.toUpperCase() });
    assert.equal(upper.code, 2000, upper.msg);
    const edge = await callback(
      service,
      callbackFields(service, watcher.id, 'v2', { ts: now - 300 }),
    );
    assert.equal(edge.code, 2000, '300 s is still in time');
  });

  it('refuses a replay of a view it already took, even after it was used', async () => {
    service = await startTestService({
      TUVOLI_AD_CALLBACK_SECRET: SECRET,
      TUVOLI_AD_VERIFY: 'callback',
      ...NO_WAIT,
    });
    const watcher = await addPerson(service);
    const fields = callbackFields(service, watcher.id, 'view-42');
    assert.equal((await callback(service, fields)).code, 2000);
    assert.equal((await watcher.post('app2/adReport', { type: 1 })).code, 2000);
    service.clock.advanceSeconds(20);
    const replay = await callback(service, fields);
    assert.deepEqual([replay.code, replay.msg], [4003, '该观看记录已处理']);
    assert.equal(await views(service), 1);
    const unpaid = await watcher.post('app2/adReport', { type: 1 });
    assert.equal(unpaid.msg, '未检测到完整观看的广告，请看完后再领取');
  });

  it('is refused while no secret is set', async () => {
    service = await startTestService();
    const watcher = await addPerson(service);
    const answer = await callback(service, callbackFields(service, watcher.id, 'v'));
    assert.deepEqual([answer.code, answer.msg], [4003, '奖励回调未启用']);
  });
});

describe('rewarded videos verified by the callback', () => {
  let service: TestService;
  afterEach(() => service.close());

  it('pay only against an unused view of the same user younger than the set time', async () => {
    service = await startTestService({
      TUVOLI_AD_CALLBACK_SECRET: SECRET,
      TUVOLI_AD_VERIFY: 'callback',
      TUVOLI_AD_VIEW_MAX_AGE_MINUTES: '2',
      ...NO_WAIT,
    });
    const [watcher, other] = [await addPerson(service), await addPerson(service)];
    const report = () => watcher.post<Reward>('app2/adReport', { type: 1 });
    const refusal = '未检测到完整观看的广告，请看完后再领取';
    const start = await balance(watcher);

    const bare = await report();
    assert.deepEqual([bare.code, bare.msg], [4003, refusal]);

    await callback(service, callbackFields(service, other.id, 'others-view'));
    assert.equal((await report()).msg, refusal, "another user's view pays nothing");

    await callback(service, callbackFields(service, watcher.id, 'view-a'));
    const paid = await report();
    assert.equal(paid.code, 2000, paid.msg);
    service.clock.advanceSeconds(20);
    assert.equal((await report()).msg, refusal, 'a view pays once');

    await callback(service, callbackFields(service, watcher.id, 'view-b'));
    service.clock.advanceSeconds(120);
    assert.equal((await report()).msg, refusal, 'a view older than the set time pays nothing');

    await callback(service, callbackFields(service, watcher.id, 'view-c'));
    const next = await report();
    assert.equal(next.data!.dou, paid.data!.next_dou, 'refusals kept the announced amount');
    assert.equal(await balance(watcher), start + paid.data!.dou + next.data!.dou);
    assert.deepEqual(await checkLedger(service.ctx.db), []);
  });

  it('is the production default, and off pays on the report alone as in development', async () => {
    const production = await startTestService({
      TUVOLI_MODE: 'production',
      TUVOLI_SMS_PROVIDER: 'http',
      TUVOLI_SMS_HTTP_URL: 'https://sms.example.com/send',
      TUVOLI_SMS_HTTP_SECRET: SECRET,
      ...NO_WAIT,
    });
    try {
      assert.equal(production.settings.tasks.videoVerify, 'callback');
      const watcher = await addPerson(production);
      const refused = await watcher.post('app2/adReport', { type: 1 });
      assert.equal(refused.code, 4003);
    } finally {
      await production.close();
    }
    service = await startTestService();
    assert.equal(service.settings.tasks.videoVerify, 'off');
    const watcher = await addPerson(service);
    assert.equal((await watcher.post('app2/adReport', { type: 1 })).code, 2000);
  });
});
