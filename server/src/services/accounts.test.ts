import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  getApi,
  postForm,
  requestCode,
  startTestService,
  type TestService,
} from '../testing/harness';

describe('sign-in with an SMS code', () => {
  let service: TestService;
  before(async () => {
    service = await startTestService();
  });
  after(() => service.close());

  it('creates a user for a new phone and answers the user record with a fresh token', async () => {
    const code = await requestCode(service, '13812345678');
    const answer = await postForm(service.app, 'app3/auth', { phone: '13812345678', code });
    assert.equal(answer.status, 200);
    assert.equal(answer.code, 2000);
    const data = answer.data as Record<string, unknown>;
    assert.deepEqual(Object.keys(data), [
      'id',
      'nick',
      'phone',
      'photo_path',
      'token',
      'isAgreeRules',
    ]);
    assert.equal(data.nick, '用户5678');
    assert.equal(data.phone, '13812345678');
    assert.equal(data.photo_path, '');
    assert.equal(data.isAgreeRules, true);
    assert.match(String(data.token), /^[A-Za-z0-9_-]{43}$/);
    const version = await getApi(service.app, 'app3/versionInfo');
    assert.deepEqual(version.data, { app: {} });
  });
});
