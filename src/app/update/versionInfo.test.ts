import { DecodeError } from '../../records/reader';
import { isEnforced, readVersionInfo } from './versionInfo';

describe('readVersionInfo', () => {
  it('reads the four fields of data.app', () => {
    expect(
      readVersionInfo({
        app: { version: '1.2.0', url: 'https://x/y.apk', content: '修复问题', is_enforce: 1 },
      }),
    ).toEqual({ version: '1.2.0', url: 'https://x/y.apk', content: '修复问题', is_enforce: 1 });
  });

  it.each([[undefined], [null], [{}], [{ app: null }], ['text']])(
    'without data or app (%j) there is nothing to offer',
    (data) => {
      expect(readVersionInfo(data)).toBeUndefined();
    },
  );

  it('absent fields stay empty', () => {
    expect(readVersionInfo({ app: {} })).toEqual({
      version: undefined,
      url: undefined,
      content: undefined,
      is_enforce: undefined,
    });
  });

  it('a mistyped field abandons the answer', () => {
    expect(() => readVersionInfo({ app: { version: 2 } })).toThrow(DecodeError);
  });
});

describe('isEnforced', () => {
  it.each<[number | undefined, boolean]>([
    [1, true],
    [0, false],
    [2, false],
    [undefined, false],
  ])('is_enforce %s → %s', (value, enforced) => {
    expect(isEnforced({ is_enforce: value })).toBe(enforced);
  });
});
