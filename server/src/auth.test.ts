import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { postForm, signIn, startTestService, upload, type TestService } from './testing/harness';
import { tinyPng } from './testing/images';

/** Every endpoint that needs a user, called with the given token. */
const guarded: [
  string,
  (service: TestService, token: string) => Promise<{ code: number; msg: string }>,
][] = [
  ['app2/logout', (s, token) => postForm(s.app, 'app2/logout', {}, { token })],
  [
    'app2/modifyUserInfo',
    (s, token) =>
      postForm(s.app, 'app2/modifyUserInfo', { nick: '新名字', photo_path: '' }, { token }),
  ],
  [
    'app3/feedback',
    (s, token) => postForm(s.app, 'app3/feedback', { comment: '很好用' }, { token }),
  ],
  [
    'oss/upload',
    (s, token) => upload(s.app, token, [{ field: 'file', filename: 'a.png', bytes: tinyPng() }]),
  ],
];

describe('the token guard', () => {
  let service: TestService;
  before(async () => {
    service = await startTestService({ TUVOLI_SESSION_DAYS: '30' });
  });
  after(() => service.close());

  for (const [path, call] of guarded) {
    it(`${path} answers 1104 for a missing, unknown or oversized token`, async () => {
      for (const token of ['', '   ', 'not-a-token', 'x'.repeat(5000), "' OR 1=1 --"]) {
        const answer = await call(service, token);
        assert.equal(answer.code, 1104, `token ${JSON.stringify(token.slice(0, 20))}`);
        assert.equal(answer.msg, '登录已失效，请重新登录');
      }
    });
  }

  it('accepts a token until it expires, then answers 1104 everywhere', async () => {
    const user = await signIn(service, '13700001111');
    for (const [path, call] of guarded.filter(([name]) => name !== 'app2/logout')) {
      assert.equal((await call(service, user.token)).code, 2000, path);
    }
    service.clock.advanceSeconds(30 * 24 * 3600);
    for (const [path, call] of guarded) {
      assert.equal((await call(service, user.token)).code, 1104, path);
    }
  });

  it('revokes the token on logout and leaves other sessions alive', async () => {
    const first = await signIn(service, '13700002222');
    const second = await signIn(service, '13700002222');
    const logout = await postForm(service.app, 'app2/logout', '', { token: first.token });
    assert.equal(logout.code, 2000);
    for (const [path, call] of guarded) {
      assert.equal((await call(service, first.token)).code, 1104, path);
    }
    assert.equal(
      (await postForm(service.app, 'app3/feedback', { comment: '还在' }, { token: second.token }))
        .code,
      2000,
    );
  });

  it('takes a logout without any body', async () => {
    const user = await signIn(service, '13700003333');
    const response = await service.app.inject({
      method: 'POST',
      url: '/api/app2/logout',
      headers: { token: user.token },
    });
    assert.equal(response.statusCode, 200);
    assert.equal(response.json().code, 2000);
  });
});
