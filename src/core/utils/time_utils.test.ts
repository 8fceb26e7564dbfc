/*
 * Checks the time formatters and the timestamp conversion against fixed dates. The expected texts
 * are wall-clock times in Asia/Shanghai, so the cases built from UTC strings or a raw timestamp
 * hold only when the process runs in that zone.
 */
import { describe, expect, it } from 'vitest';
import { formatDateTime, formatFriendlyTime, formatFullDateTime, msToDateTime } from './time_utils';

// Local times (the suite runs in Asia/Shanghai).
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s);

describe('formatFriendlyTime', () => {
  // A fixed reference time is passed in so that the results do not depend on the day the suite
  // runs.
  const now = at(2025, 6, 15, 14, 30);

  it.each([
    ['today, with leading zeros', at(2025, 6, 15, 9, 5), '09:05'],
    ['today at midnight', at(2025, 6, 15, 0, 0), '00:00'],
    ['later today', at(2025, 6, 15, 23, 59), '23:59'],
    ['yesterday late', at(2025, 6, 14, 23, 59), '昨天 23:59'],
    ['yesterday at midnight', at(2025, 6, 14, 0, 0), '昨天 00:00'],
    ['two days ago', at(2025, 6, 13, 12, 0), '6月13日 12:00'],
    ['earlier this year, no leading zeros in the date', at(2025, 3, 3, 8, 0), '3月3日 08:00'],
    ['tomorrow counts as this year', at(2025, 6, 16, 8, 0), '6月16日 08:00'],
    ['two years back', at(2023, 3, 3, 8, 0), '2023年3月3日 08:00'],
    ['next year', at(2026, 1, 2, 7, 9), '2026年1月2日 07:09'],
  ])('%s', (_name, t, expected) => {
    expect(formatFriendlyTime(t, now)).toBe(expected);
  });

  // Yesterday is built as day minus one, and `Date` carries the underflow: for 1 March 2025 the
  // day becomes 0, which is 28 February. On 1 January the yesterday check must come before the
  // year comparison, or 31 December would be printed with its year.
  it('finds yesterday across a month and a year boundary', () => {
    expect(formatFriendlyTime(at(2025, 2, 28, 10, 0), at(2025, 3, 1, 8, 0))).toBe('昨天 10:00');
    // 31 December is yesterday, not "this year" nor a full date.
    expect(formatFriendlyTime(at(2024, 12, 31, 22, 15), at(2025, 1, 1, 0, 1))).toBe('昨天 22:15');
    expect(formatFriendlyTime(at(2024, 12, 30, 22, 15), at(2025, 1, 1, 0, 1))).toBe('2024年12月30日 22:15');
  });

  it('reads the wall clock of the local zone, not UTC', () => {
    // 2025-06-15T01:30Z is 09:30 in Shanghai, and 2025-06-14T17:00Z is already the 15th there.
    const now = new Date('2025-06-15T06:00:00Z');
    expect(formatFriendlyTime(new Date('2025-06-15T01:30:00Z'), now)).toBe('09:30');
    expect(formatFriendlyTime(new Date('2025-06-14T17:00:00Z'), now)).toBe('01:00');
  });
});

describe('formatDateTime / formatFullDateTime', () => {
  it.each([
    [at(2024, 1, 5, 7, 8, 9), '2024-01-05 07:08', '2024-01-05 07:08:09'],
    [at(2024, 12, 31, 23, 59, 59), '2024-12-31 23:59', '2024-12-31 23:59:59'],
    [new Date('2024-01-04T16:00:00Z'), '2024-01-05 00:00', '2024-01-05 00:00:00'],
  ])('%s', (t, short, full) => {
    expect(formatDateTime(t)).toBe(short);
    expect(formatFullDateTime(t)).toBe(full);
  });
});

describe('msToDateTime', () => {
  it.each([[null], [undefined], [0], [-1]])('%s gives null', (ms) => {
    expect(msToDateTime(ms)).toBeNull();
  });

  // 1704409689000 is 23:08:09 UTC on 4 January 2024, which is 07:08:09 on the 5th at UTC+8.
  it('gives the instant of a positive timestamp', () => {
    const d = msToDateTime(1704409689000);
    expect(d?.getTime()).toBe(1704409689000);
    expect(formatFullDateTime(d as Date)).toBe('2024-01-05 07:08:09');
  });

  // The limit lies below 2^53, so adding 1 gives an exact number just past it. NaN passes the "0
  // or below" check, since comparisons with it are false, and is caught by the finite test.
  it.each([[8.64e15 + 1], [Number.POSITIVE_INFINITY], [Number.NaN]])('%s throws instead of an invalid date', (ms) => {
    expect(() => msToDateTime(ms)).toThrow(RangeError);
  });
});
