import {
  budgetNote,
  COST_FONT_SIZE,
  COST_MIN_FONT_SIZE,
  costFontSize,
  costText,
  HELPERS_MISSING,
  HELPERS_TOO_LARGE,
  keepDigits,
  REWARD_MISSING,
  REWARD_TOO_LARGE,
  submitProblem,
} from './createRequestRules';

describe('create panel fields', () => {
  it.each([
    ['12', '12'],
    ['1a2', '12'],
    ['-5', '5'],
    ['3.5', '35'],
    ['abc', ''],
    ['０7', '7'],
  ])('typing %p keeps %p', (typed, kept) => {
    expect(keepDigits(typed)).toBe(kept);
  });

  it.each([
    [undefined, undefined, '0'],
    ['', '3', '0'],
    ['05', '3', '15'],
    ['7', '', '0'],
    ['10', '10', '100'],
    // 2^62 × 4 overflows 64 bits: the line stays exact and positive.
    ['4611686018427387904', '4', '18446744073709551616'],
    ['9223372036854775807', '9223372036854775807', '85070591730234615847396907784232501249'],
  ])('reward %p × helpers %p costs %p', (reward, helpers, cost) => {
    expect(costText(reward, helpers)).toBe(cost);
  });
});

describe('cost line size', () => {
  const largest = costText('9223372036854775807', '9223372036854775807');
  it.each([
    ['a short cost', '15', COST_FONT_SIZE],
    ['twenty digits', '9'.repeat(20), COST_FONT_SIZE],
    ['the largest cost the service accepts', largest, 10],
    ['far beyond it: the smallest size, the line ellipsizes', '9'.repeat(200), COST_MIN_FONT_SIZE],
  ])('%s', (_case, cost, size) => {
    expect(costFontSize(cost)).toBe(size);
  });
});

describe('create panel checks', () => {
  it.each([
    ['both empty: only the reward check speaks', undefined, undefined, REWARD_MISSING],
    ['reward cleared', '', '3', REWARD_MISSING],
    ['reward zeros', '000', '3', REWARD_MISSING],
    ['helpers absent', '5', undefined, HELPERS_MISSING],
    ['helpers zero', '5', '0', HELPERS_MISSING],
    ['reward beyond 64 bits', '9223372036854775808', '3', REWARD_TOO_LARGE],
    ['helpers beyond 64 bits', '5', '99999999999999999999', HELPERS_TOO_LARGE],
    ['reward checked before helpers', '99999999999999999999', '', REWARD_TOO_LARGE],
    ['largest 64-bit values pass', '9223372036854775807', '9223372036854775807', undefined],
    ['leading zeros pass', '05', '3', undefined],
  ])('%s', (_case, reward, helpers, problem) => {
    expect(submitProblem(reward, helpers)).toBe(problem);
  });
});

describe('budgetNote', () => {
  const limits = { free: 30, maxMoney: 100, maxNum: 50 };
  it.each([
    [undefined, undefined, '可用30星豆 · 每人最多100星豆 · 最多50人', false],
    ['10', '3', '可用30星豆 · 每人最多100星豆 · 最多50人', false],
    ['10', '4', '星豆不足，可用30星豆', true],
    ['101', '1', '每人最多可得100星豆', true],
    ['1', '51', '最多50人帮忙', true],
    ['99999999999999999999', '99999999999999999999', '每人最多可得100星豆', true],
  ])('reward %s × helpers %s reads %s', (reward, helpers, text, warning) => {
    expect(budgetNote(reward, helpers, limits)).toEqual({ text, warning });
  });
});
