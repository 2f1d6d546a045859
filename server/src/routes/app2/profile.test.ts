import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  postForm,
  signIn,
  startTestService,
  upload,
  type SignedIn,
  type TestService,
} from '../../testing/harness';
import { tinyPng } from '../../testing/images';

describe('app2/modifyUserInfo', () => {
  let service: TestService;
  let user: SignedIn;
  before(async () => {
    service = await startTestService();
    user = await signIn(service, '13600001111');
  });
  after(() => service.close());

  const modify = (fields: Record<string, string> | string) =>
    postForm(service.app, 'app2/modifyUserInfo', fields, { token: user.token });
  const stored = () =>
    service.ctx.db
      .selectFrom('users')
      .select(['nick', 'photo_path'])
      .where('id', '=', user.id)
      .executeTakeFirstOrThrow();

  it('saves a trimmed nickname and an avatar this service issued', async () => {
    const uploaded = await upload(service.app, user.token, [
      { field: 'file', filename: 'me.png', bytes: tinyPng(1) },
    ]);
    const url = uploaded.data?.url ?? '';
    const answer = await modify({ nick: '  小明  ', photo_path: url });
    assert.equal(answer.code, 2000);
    assert.deepEqual(await stored(), { nick: '小明', photo_path: url });
    // Sent again unchanged, and then cleared.
    assert.equal((await modify({ nick: '小明', photo_path: url })).code, 2000);
    assert.equal((await modify({ nick: '小明', photo_path: '' })).code, 2000);
    assert.equal((await stored()).photo_path, '');
    // A missing avatar field means no avatar, as the app sends when it has none.
    assert.equal((await modify({ nick: '小明' })).code, 2000);
  });

  it('counts the nickname in characters, not bytes', async () => {
    assert.equal((await modify({ nick: '一'.repeat(20) })).code, 2000);
    assert.equal((await modify({ nick: '😀'.repeat(20) })).code, 2000);
    assert.equal((await modify({ nick: '一'.repeat(21) })).msg, '昵称不能超过20个字');
  });

  const refusals: [string, Record<string, string> | string, string][] = [
    ['an empty nickname', { nick: '', photo_path: '' }, '请输入昵称'],
    ['a nickname of spaces', { nick: '   ', photo_path: '' }, '请输入昵称'],
    ['no nickname at all', { photo_path: '' }, '请输入昵称'],
    ['a huge nickname', { nick: 'x'.repeat(100_000) }, '提交的内容过大'],
    ['a nickname with a line break', { nick: '小\n明' }, '昵称含有不支持的字符'],
    ['a nickname with a NUL byte', { nick: '小\u0000明' }, '昵称含有不支持的字符'],
    ['a repeated nickname field', 'nick=a&nick=b', '昵称格式不正确'],
    ['prototype field names', '__proto__=x&__proto__=y&constructor=z&nick=', '请输入昵称'],
    [
      'an outside avatar URL',
      { nick: '小明', photo_path: 'https://evil.example/a.png' },
      '头像图片无效，请重新上传',
    ],
    [
      'a made-up upload URL',
      { nick: '小明', photo_path: `${'http://127.0.0.1:8787'}/uploads/${'0'.repeat(64)}.png` },
      '头像图片无效，请重新上传',
    ],
    [
      'a path-walking avatar',
      { nick: '小明', photo_path: 'http://127.0.0.1:8787/uploads/../tuvoli.sqlite' },
      '头像图片无效，请重新上传',
    ],
    [
      'an avatar that is SQL',
      { nick: '小明', photo_path: "' OR '1'='1" },
      '头像图片无效，请重新上传',
    ],
  ];
  for (const [name, fields, msg] of refusals) {
    it(`refuses ${name} and changes nothing`, async () => {
      await modify({ nick: '原名', photo_path: '' });
      const answer = await modify(fields);
      assert.equal(answer.status, 200);
      assert.notEqual(answer.code, 2000);
      assert.equal(answer.msg, msg);
      assert.deepEqual(await stored(), { nick: '原名', photo_path: '' });
    });
  }

  it('stores SQL-looking nicknames as plain text', async () => {
    const nick = "'; DROP TABLE users";
    assert.equal((await modify({ nick })).code, 2000);
    assert.equal((await stored()).nick, nick);
  });

  it('takes a JSON body too, but only with text fields', async () => {
    const send = (payload: unknown) =>
      service.app.inject({
        method: 'POST',
        url: '/api/app2/modifyUserInfo',
        headers: { token: user.token, 'content-type': 'application/json' },
        payload: JSON.stringify(payload),
      });
    assert.equal((await send({ nick: '杰森' })).json().code, 2000);
    for (const nick of [42, true, ['a'], { a: 1 }]) {
      const answer = (await send({ nick })).json();
      assert.equal(answer.code, 4000);
      assert.equal(answer.msg, '昵称格式不正确');
    }
    assert.equal((await send([1, 2])).json().msg, '请输入昵称');
  });
});

describe('app3/feedback', () => {
  let service: TestService;
  let user: SignedIn;
  before(async () => {
    service = await startTestService();
    user = await signIn(service, '13600002222');
  });
  after(() => service.close());

  const feedback = (fields: Record<string, string>) =>
    postForm(service.app, 'app3/feedback', fields, { token: user.token });

  it('stores the comment with its author and time', async () => {
    const comment = '希望增加夜间模式\n谢谢';
    const answer = await feedback({ comment });
    assert.equal(answer.code, 2000);
    assert.equal(answer.msg, '感谢您的反馈');
    const rows = await service.ctx.db.selectFrom('feedback').selectAll().execute();
    assert.equal(rows.length, 1);
    assert.equal(rows[0].user_id, user.id);
    assert.equal(rows[0].comment, comment);
    assert.equal(rows[0].created_at, Math.floor(service.clock.ms / 1000));
  });

  it('takes exactly 500 characters and refuses more, empty or blank comments', async () => {
    assert.equal((await feedback({ comment: '好'.repeat(500) })).code, 2000);
    const cases: [Record<string, string>, string][] = [
      [{ comment: '好'.repeat(501) }, '反馈内容过长'],
      [{ comment: '' }, '请输入要反馈的内容'],
      [{ comment: ' \n ' }, '请输入要反馈的内容'],
      [{}, '请输入要反馈的内容'],
      [{ comment: 'a\u0000b' }, '反馈内容含有不支持的字符'],
    ];
    const before = await service.ctx.db.selectFrom('feedback').select('id').execute();
    for (const [fields, msg] of cases) {
      const answer = await feedback(fields);
      assert.equal(answer.code, 4000);
      assert.equal(answer.msg, msg);
    }
    const afterwards = await service.ctx.db.selectFrom('feedback').select('id').execute();
    assert.equal(afterwards.length, before.length);
  });
});
