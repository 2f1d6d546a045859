/**
 * The success animation of the create panel: a 400 ms tick over 2000 ms, so the ring reads
 * 0.2, 0.4, 0.6, 0.8 and 1.0, then a 1 s wait before the panel closes.
 */
export const TICK_MS = 400;
export const ANIMATION_MS = 2000;
export const CLOSE_DELAY_MS = 1000;

/** The ring's fill after a tick that left `remaining` ms. */
export function progressAt(remaining: number): number {
  return 1 - remaining / ANIMATION_MS;
}

/** The text in the middle of the ring. */
export function ringText(progress: number): string {
  return progress === 1 ? '成功发起助力' : '正在发起助力';
}
