/*
 * Checks the wording of the time left around the hour and minute edges, including deadlines
 * already past.
 */
import { timeLeftText } from './timeLeft';

describe('timeLeftText', () => {
  const now = 1_800_000_000;
  // 24 hours less 30 seconds are 1439 whole minutes, hence 23 hours 59.
  it.each([
    [2 * 3600 - 1, '剩余1小时59分'],
    [2 * 3600, '剩余2小时0分'],
    [24 * 3600 - 30, '剩余23小时59分'],
    [59 * 60 + 59, '剩余59分'],
    [60, '剩余1分'],
    [59, '剩余不到1分钟'],
    [0, '剩余不到1分钟'],
    [-300, '剩余不到1分钟'],
  ])('%i seconds left read %s', (left, text) => {
    expect(timeLeftText(now + left, now)).toBe(text);
  });
});
