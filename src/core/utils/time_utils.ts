/**
 * Date-time texts shown in lists, chats and detail pages. Everything is read in the device's local
 * time zone.
 */

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

function sameDate(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

function clock(t: Date): string {
  return `${pad2(t.getHours())}:${pad2(t.getMinutes())}`;
}

/**
 * A short text for a time, relative to `now`:
 * today → "09:05"; the previous calendar date → "昨天 23:59"; this year (future dates included) →
 * "3月3日 08:00"; otherwise → "2023年3月3日 08:00".
 */
export function formatFriendlyTime(t: Date, now: Date = new Date()): string {
  if (sameDate(t, now)) return clock(t);
  // Built from the calendar fields, so "yesterday" is the previous date even across a DST change.
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (sameDate(t, yesterday)) return `昨天 ${clock(t)}`;
  const md = `${t.getMonth() + 1}月${t.getDate()}日 ${clock(t)}`;
  if (t.getFullYear() === now.getFullYear()) return md;
  return `${t.getFullYear()}年${md}`;
}

/** "2024-01-05 07:08". */
export function formatDateTime(t: Date): string {
  return `${t.getFullYear()}-${pad2(t.getMonth() + 1)}-${pad2(t.getDate())} ${clock(t)}`;
}

/** "2024-01-05 07:08:09". */
export function formatFullDateTime(t: Date): string {
  return `${formatDateTime(t)}:${pad2(t.getSeconds())}`;
}

/** The largest distance from the epoch a `Date` can hold, in milliseconds. */
const MAX_DATE_MS = 8.64e15;

/**
 * The local date-time of a wire timestamp (milliseconds since the epoch); null for a missing value
 * or one of 0 or below. A value a `Date` cannot hold throws a RangeError instead of yielding an
 * invalid date that would later print as "NaN".
 */
export function msToDateTime(ms: number | null | undefined): Date | null {
  if (ms === null || ms === undefined || ms <= 0) return null;
  if (!Number.isFinite(ms) || ms > MAX_DATE_MS) {
    throw new RangeError(`timestamp out of range: ${ms}`);
  }
  return new Date(ms);
}
