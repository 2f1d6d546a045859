/**
 * The SMS-code countdown. A press asks the owner's `onTap`; when it answers true the count is
 * set to 60 and a 1-second ticker is started unless one is still running. The ticker keeps
 * running one tick past the visible count: on the tick after 1 → 0 it stops itself.
 */
import { debugLog } from '../../core/log';

export const COUNTDOWN_SECONDS = 60;

/** The button label for a count. */
export function countdownLabel(remaining: number): string {
  return remaining < 1 ? '获取验证码' : `${remaining}s后重新发送`;
}

export class Countdown {
  private remainingSeconds = 0;
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly onChange: (remaining: number) => void) {}

  get remaining(): number {
    return this.remainingSeconds;
  }

  get running(): boolean {
    return this.timer !== undefined;
  }

  /** A press of the button; a press while counting does nothing. */
  async press(onTap: (() => Promise<boolean>) | undefined): Promise<void> {
    if (this.remainingSeconds !== 0 || onTap === undefined) return;
    const started = await onTap();
    if (!started) return;
    this.set(COUNTDOWN_SECONDS);
    debugLog(`倒计时开始 ${this.remainingSeconds}`);
    if (this.timer === undefined) this.timer = setInterval(() => this.tick(), 1000);
  }

  /** The control goes away: a running ticker is stopped. */
  dispose(): void {
    if (this.timer === undefined) return;
    debugLog('销毁啦');
    clearInterval(this.timer);
    this.timer = undefined;
  }

  private tick(): void {
    if (this.remainingSeconds > 0) {
      this.set(this.remainingSeconds - 1);
      debugLog(`倒计时 ${this.remainingSeconds}`);
      return;
    }
    debugLog('定时器取消了');
    clearInterval(this.timer);
    this.timer = undefined;
  }

  private set(remaining: number): void {
    this.remainingSeconds = remaining;
    this.onChange(remaining);
  }
}
