/** The time and count texts of moment and post cards. */

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

const twoDigits = (n: number) => String(n).padStart(2, '0');

/**
 * How long ago, from epoch milliseconds: "刚刚" for 0 or less and under a minute, then minutes,
 * hours and days (under 7) "…前", else the local date "yyyy.MM.dd".
 */
export function momentTimeText(epochMs: number, now: number = Date.now()): string {
  if (epochMs <= 0) return '刚刚';
  const elapsed = now - epochMs;
  if (elapsed < MINUTE_MS) return '刚刚';
  if (elapsed < HOUR_MS) return `${Math.floor(elapsed / MINUTE_MS)}分钟前`;
  if (elapsed < DAY_MS) return `${Math.floor(elapsed / HOUR_MS)}小时前`;
  if (elapsed < 7 * DAY_MS) return `${Math.floor(elapsed / DAY_MS)}天前`;
  const date = new Date(epochMs);
  return `${date.getFullYear()}.${twoDigits(date.getMonth() + 1)}.${twoDigits(date.getDate())}`;
}

/** A count: unchanged below 1000, "1.2k" up to 9999, "1.2w" above. */
export function momentCountText(count: number): string {
  if (count < 1000) return String(count);
  if (count <= 9999) return `${(count / 1000).toFixed(1)}k`;
  return `${(count / 10000).toFixed(1)}w`;
}
