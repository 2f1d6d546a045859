import assert from 'node:assert/strict';
import { describe, it, mock } from 'node:test';

import { postForm, signIn, startTestService } from '../testing/harness';
import { runCommand } from './index';

describe('list-feedback', () => {
  it('shows the newest feedback first, with the phone masked', async () => {
    const service = await startTestService();
    try {
      const user = await signIn(service, '13300001234');
      for (const comment of ['第一条', '第二条']) {
        await postForm(service.app, 'app3/feedback', { comment }, { token: user.token });
      }
      const log = mock.method(console, 'log', () => undefined);
      try {
        assert.equal(await runCommand(['list-feedback', '--limit', '1'], service.settings), 0);
        assert.equal(await runCommand(['list-feedback', '--limit', 'x'], service.settings), 2);
      } finally {
        log.mock.restore();
      }
      const printed = log.mock.calls.map((call) => String(call.arguments[0])).join('\n');
      assert.match(printed, /第二条/);
      assert.doesNotMatch(printed, /第一条/);
      assert.match(printed, /133\*\*\*\*1234/);
      assert.doesNotMatch(printed, /13300001234/);
    } finally {
      await service.close();
    }
  });
});
