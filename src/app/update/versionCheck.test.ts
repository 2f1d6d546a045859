import { waitFor } from '@testing-library/react-native';

import { scriptedBackend, ok, type ScriptedBackend } from '../../../test/scriptedBackend';
import { pushPage } from '../../core/nav/navigation';
import { offerUpdate, runVersionCheck } from './versionCheck';

jest.mock('../../core/nav/navigation', () => ({
  ...jest.requireActual('../../core/nav/navigation'),
  pushPage: jest.fn(async () => undefined),
}));
jest.mock('../../core/platform/appVersion', () => ({ readAppVersion: async () => '1.2.3' }));

const push = pushPage as jest.Mock;

describe('offerUpdate (installed 1.2.3)', () => {
  beforeEach(() => push.mockClear());

  it.each<[string, unknown, boolean]>([
    ['a newer version', { app: { version: '1.2.4', url: 'https://x/a.apk' } }, true],
    ['a numerically newer version', { app: { version: '1.10.0' } }, true],
    ['the same version', { app: { version: '1.2.3' } }, false],
    ['an older version', { app: { version: '1.2.2' } }, false],
    ['a different number of pieces', { app: { version: '2.0' } }, false],
    ['no version', { app: {} }, false],
    ['a version that is not numeric', { app: { version: '1.2.x' } }, false],
    ['a mistyped version', { app: { version: 124 } }, false],
    ['no app', {}, false],
    ['no data', undefined, false],
  ])('%s', async (_case, data, shown) => {
    await offerUpdate(data);
    expect(push.mock.calls.length === 1).toBe(shown);
  });

  it('opens the dialog with what the service sent', async () => {
    await offerUpdate({
      app: { version: '1.3.0', url: 'https://x/a.apk', content: '新版', is_enforce: 1 },
    });
    expect(push).toHaveBeenCalledWith('Update', {
      info: { version: '1.3.0', url: 'https://x/a.apk', content: '新版', is_enforce: 1 },
    });
  });
});

describe('runVersionCheck', () => {
  let backend: ScriptedBackend;
  beforeEach(() => {
    push.mockClear();
    backend = scriptedBackend();
  });
  afterEach(() => backend.restore());

  it('asks app3/versionInfo and offers a newer version', async () => {
    backend.on('app3/versionInfo', ok({ app: { version: '1.2.4' } }));
    runVersionCheck();
    await waitFor(() => expect(push).toHaveBeenCalledTimes(1));
    expect(backend.requests('app3/versionInfo')[0].method).toBe('GET');
  });

  it('a failed request shows no dialog', async () => {
    backend.on('app3/versionInfo', { envelope: { code: 5001, msg: '服务繁忙' } });
    const answered = new Promise<void>((resolve) => {
      const check = () =>
        backend.requests('app3/versionInfo').length > 0 ? resolve() : setTimeout(check, 5);
      check();
    });
    runVersionCheck();
    await answered;
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(push).not.toHaveBeenCalled();
  });
});
