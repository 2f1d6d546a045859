/** Two-digit form of a clock field (hour, minute or second). */
function twoDigits(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

/**
 * The one date-time format of the app, "yyyy/M/d HH:mm:ss" in local time: month and day without a
 * leading zero, the clock fields with two digits each.
 */
export function formatDateTime(date: Date): string {
  const day = `${date.getFullYear()}/${date.getMonth() + 1}/${date.getDate()}`;
  const time = [date.getHours(), date.getMinutes(), date.getSeconds()].map(twoDigits).join(':');
  return `${day} ${time}`;
}

/** The local date-time of a backend timestamp in seconds since 1970 (absent counts as 0). */
export function dateFromSeconds(seconds: number | undefined): Date {
  return new Date((seconds ?? 0) * 1000);
}
