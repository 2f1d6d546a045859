/*
 * Checks isNewer with pairs of installed and offered versions, covering both its answers and the
 * format error it throws for malformed pieces.
 */
import { isNewer, VersionFormatError } from './isNewer';

describe('isNewer', () => {
  // Pieces compare as numbers, so 1.10.0 is newer than 1.9.9 and 01 equals 1. Versions with
  // different piece counts, such as 1.2.3 and 2.0, give false.
  it.each<[string, string | undefined, boolean]>([
    ['1.2.3', '1.2.4', true],
    ['1.2.3', '1.10.0', true],
    ['1.2.3', '1.2.3', false],
    ['1.2.3', '1.2.2', false],
    ['1.2.3', '2.0', false],
    ['1.2', '1.2.1', false],
    ['1.3.0', '1.2.9', false],
    ['1.0.0', '2.0.0', true],
    ['1.9.9', '1.10.0', true],
    ['1.0.0', undefined, false],
    ['1.0.0', '01.0.1', true],
  ])('installed %s, offered %s → %s', (installed, offered, expected) => {
    expect(isNewer(installed, offered)).toBe(expected);
  });

  it.each([
    ['1.0.0', '1.0.x'],
    ['1.0.0', '1..0'],
    ['1.0.0', '1.0.-1'],
    ['1.a.0', '1.0.1'],
  ])('installed %s, offered %s → a format error', (installed, offered) => {
    expect(() => isNewer(installed, offered)).toThrow(VersionFormatError);
  });

  it('decides on the first differing piece before reading the rest', () => {
    // The second pieces, 3 and 2, settle the answer, so the malformed x is not reached and nothing
    // is thrown.
    expect(isNewer('1.3.0', '1.2.x')).toBe(false);
  });
});
