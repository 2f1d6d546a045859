import { dateFromSeconds, formatDateTime } from './formatDateTime';

describe('formatDateTime', () => {
  it.each([
    [new Date(2023, 2, 7, 9, 5, 3), '2023/3/7 09:05:03'],
    [new Date(2024, 11, 31, 23, 59, 59), '2024/12/31 23:59:59'],
    [new Date(2024, 0, 1, 0, 0, 0), '2024/1/1 00:00:00'],
    [new Date(2025, 9, 10, 12, 30, 45), '2025/10/10 12:30:45'],
  ])('writes %s as %s', (date, text) => {
    expect(formatDateTime(date)).toBe(text);
  });

  it('reads backend seconds as local time, an absent value as the epoch', () => {
    const local = new Date(2024, 5, 1, 8, 0, 0);
    expect(formatDateTime(dateFromSeconds(local.getTime() / 1000))).toBe('2024/6/1 08:00:00');
    expect(dateFromSeconds(undefined).getTime()).toBe(0);
  });
});
