import * as log from '../../core/log';
import { Countdown, countdownLabel } from './countdown';

describe('countdownLabel', () => {
  it.each<[number, string]>([
    [0, '获取验证码'],
    [-1, '获取验证码'],
    [1, '1s后重新发送'],
    [60, '60s后重新发送'],
  ])('%s → %s', (remaining, label) => {
    expect(countdownLabel(remaining)).toBe(label);
  });
});

describe('Countdown', () => {
  let lines: string[];

  beforeEach(() => {
    jest.useFakeTimers();
    lines = [];
    jest.spyOn(log, 'debugLog').mockImplementation((line) => {
      lines.push(line);
    });
  });

  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  function counter() {
    const seen: number[] = [];
    const countdown = new Countdown((remaining) => seen.push(remaining));
    return { countdown, seen };
  }

  it('counts 60 visible steps, then stops on one more tick', async () => {
    const { countdown, seen } = counter();
    await countdown.press(async () => true);
    expect(seen).toEqual([60]);
    jest.advanceTimersByTime(60_000);
    expect(seen).toHaveLength(61);
    expect(seen[seen.length - 1]).toBe(0);
    expect(countdown.running).toBe(true);
    expect(lines).not.toContain('定时器取消了');
    jest.advanceTimersByTime(1000);
    expect(countdown.running).toBe(false);
    expect(lines.filter((line) => line === '定时器取消了')).toHaveLength(1);
    expect(seen).toHaveLength(61);
  });

  it('does not start when the request fails', async () => {
    const { countdown, seen } = counter();
    await countdown.press(async () => false);
    expect(seen).toEqual([]);
    expect(countdown.running).toBe(false);
  });

  it('ignores presses while counting', async () => {
    const { countdown } = counter();
    await countdown.press(async () => true);
    const onTap = jest.fn(async () => true);
    jest.advanceTimersByTime(5000);
    await countdown.press(onTap);
    expect(onTap).not.toHaveBeenCalled();
    expect(countdown.remaining).toBe(55);
  });

  it('does nothing without an onTap', async () => {
    const { countdown, seen } = counter();
    await countdown.press(undefined);
    expect(seen).toEqual([]);
  });

  it('reuses the still-running ticker when restarted in the last second', async () => {
    const { countdown } = counter();
    await countdown.press(async () => true);
    jest.advanceTimersByTime(60_000);
    expect(countdown.remaining).toBe(0);
    expect(countdown.running).toBe(true);
    await countdown.press(async () => true);
    expect(countdown.remaining).toBe(60);
    expect(jest.getTimerCount()).toBe(1);
    jest.advanceTimersByTime(1000);
    expect(countdown.remaining).toBe(59);
  });

  it('two quick presses before the first answer lead to one countdown', async () => {
    const { countdown } = counter();
    let answer: (sent: boolean) => void = () => undefined;
    const slow = () => new Promise<boolean>((resolve) => (answer = resolve));
    const first = countdown.press(slow);
    const second = countdown.press(async () => true);
    await second;
    answer(true);
    await first;
    expect(jest.getTimerCount()).toBe(1);
    jest.advanceTimersByTime(1000);
    expect(countdown.remaining).toBe(59);
  });

  it('stops the ticker and says so when disposed', async () => {
    const { countdown } = counter();
    await countdown.press(async () => true);
    countdown.dispose();
    expect(lines).toContain('销毁啦');
    expect(jest.getTimerCount()).toBe(0);
  });

  it('disposing while idle writes nothing', () => {
    const { countdown } = counter();
    countdown.dispose();
    expect(lines).toEqual([]);
  });
});
