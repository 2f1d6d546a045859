import { isAllowedUpdateUrl } from './updateUrl';

describe('isAllowedUpdateUrl', () => {
  it.each<[string, boolean, boolean]>([
    ['https://dl.example.com/tuvoli.apk', false, true],
    ['https://dl.example.com/tuvoli.apk', true, true],
    ['http://dl.example.com/tuvoli.apk', false, true],
    ['http://dl.example.com/tuvoli.apk', true, false],
    ['HTTPS://dl.example.com/a.apk', true, true],
    ['file:///sdcard/evil.apk', false, false],
    ['javascript:alert(1)', false, false],
    ['weixin://', false, false],
    ['itms-apps://apps.apple.com/app/id1', false, false],
    ['', false, false],
    ['dl.example.com/tuvoli.apk', false, false],
    ['https://', false, false],
  ])('%s (production %s) → %s', (url, production, expected) => {
    expect(isAllowedUpdateUrl(url, production)).toBe(expected);
  });
});
