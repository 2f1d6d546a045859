/**
 * How long a help still has until its status ends by itself, as its row says it: whole hours and
 * minutes, rounded down, so "剩余1小时59分" never promises a minute that is not there.
 */
export function timeLeftText(deadline: number, nowSeconds: number): string {
  const left = deadline - nowSeconds;
  if (left < 60) return '剩余不到1分钟';
  const minutes = Math.floor(left / 60);
  const hours = Math.floor(minutes / 60);
  return hours > 0 ? `剩余${hours}小时${minutes % 60}分` : `剩余${minutes}分`;
}
