/*
 * Checks which update addresses the browser opens as a page, and what happens when it reloads the
 * app instead. The reload tests replace the global window and fetch with fakes, so the order of
 * storing, fetching and reloading can be observed without a browser. Session storage is a map made
 * anew for each test, so no reload marker passes from one to the next.
 */
import { openUrl } from '../../core/platform/urlOpener';
import { isUpdatePage, reloadBroughtNoUpdate, startBrowserUpdate } from './browserUpdate.web';

jest.mock('../../core/platform/urlOpener', () => ({ openUrl: jest.fn(async () => true) }));

const HERE = 'http://127.0.0.1:8080/task/5';

describe('the update address in the browser', () => {
  // Each false row stops at a different point or shape: packages by file extension in either
  // letter case, the app by sharing HERE's origin despite another path, and the rest because the
  // address check for the web refuses them.
  it.each([
    ['a download page elsewhere', 'https://dl.example.com/tuvoli/download', true],
    ['a phone package', 'https://dl.example.com/tuvoli-1.1.0.apk', false],
    ['an iOS package', 'https://dl.example.com/tuvoli.IPA', false],
    ['the app itself', 'http://127.0.0.1:8080/', false],
    ['no address', '', false],
    ['a script address', 'javascript:alert(1)', false],
    ['an App Store address', 'itms-apps://apps.apple.com/cn/app/id1', false],
  ])('%s (%j) is a page to open: %p', (_case, url, page) => {
    expect(isUpdatePage(url, HERE)).toBe(page);
  });
});

describe('startBrowserUpdate', () => {
  const g = globalThis as { window?: unknown; fetch?: unknown };
  const original = { window: g.window, fetch: g.fetch };
  let stored: Map<string, string>;
  let reload: jest.Mock;
  let fetchPage: jest.Mock;

  beforeEach(() => {
    stored = new Map();
    reload = jest.fn();
    fetchPage = jest.fn(async () => ({ ok: true }));
    g.window = {
      location: { href: HERE, reload },
      sessionStorage: {
        // A missing key must give null as in a real Storage, so that it never equals an offered
        // version.
        getItem: (key: string) => stored.get(key) ?? null,
        setItem: (key: string, value: string) => void stored.set(key, value),
      },
    };
    g.fetch = fetchPage;
    jest.mocked(openUrl).mockClear();
  });
  afterEach(() => {
    g.window = original.window;
    g.fetch = original.fetch;
  });

  it('reloads the served build past the cache, and then knows a reload was tried for that version', async () => {
    expect(reloadBroughtNoUpdate('1.1.0')).toBe(false);
    await startBrowserUpdate('https://dl.example.com/tuvoli-1.1.0.apk', '1.1.0');
    expect(fetchPage).toHaveBeenCalledWith(HERE, expect.objectContaining({ cache: 'reload' }));
    expect(reload).toHaveBeenCalledTimes(1);
    // Jest numbers calls across all mocks, so this proves the page was fetched before the reload.
    expect(fetchPage.mock.invocationCallOrder[0]).toBeLessThan(reload.mock.invocationCallOrder[0]);
    // The fake reload leaves the test running, so the stored marker can be read back. It matches
    // by exact version, hence 1.2.0 is still false.
    expect(reloadBroughtNoUpdate('1.1.0')).toBe(true);
    expect(reloadBroughtNoUpdate('1.2.0')).toBe(false);
    expect(openUrl).not.toHaveBeenCalled();
  });

  it('still reloads when the page cannot be fetched first', async () => {
    fetchPage.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await startBrowserUpdate('', '1.1.0');
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('opens an update page and does not reload', async () => {
    await startBrowserUpdate('https://dl.example.com/tuvoli/download', '1.1.0');
    expect(openUrl).toHaveBeenCalledWith('https://dl.example.com/tuvoli/download');
    expect(reload).not.toHaveBeenCalled();
    // Opening a page returns before the marker is written.
    expect(reloadBroughtNoUpdate('1.1.0')).toBe(false);
  });
});
