/*
 * Checks the picker's calendar rules as plain functions, with nothing rendered and no clock
 * replaced: where a rule depends on the current day, the test passes its own. Taps are replayed by
 * folding them through the tap rule, and the resulting days are compared as short texts. Dates are
 * built and read in local time, so the expectations do not hang on the machine's time zone. The
 * cases sit mostly on edges such as year ends, leap years, one-day ranges and times of day that
 * must not count.
 */
import { describe, expect, it } from 'vitest';
import {
  applyTap,
  confirmedRange,
  dayCellState,
  daysInMonth,
  endOfDay,
  isTappable,
  leadingBlankCount,
  monthCells,
  monthTitle,
  monthsFrom,
  startOfDay,
  type RentSelection,
} from './rent_date_range_logic';

/**
 * Takes the month from 1, unlike Date, so d(2026, 5, 10) is 10 May at local midnight.
 */
const d = (y: number, m: number, day: number, h = 0) => new Date(y, m - 1, day, h);
/**
 * Drops the time of day and writes "-" for a missing day, so a half-made selection can be compared
 * too.
 */
const ymd = (x: Date | undefined) => (x ? `${x.getFullYear()}-${x.getMonth() + 1}-${x.getDate()}` : '-');

describe('months of the picker', () => {
  // March is month index 2, and 2 + 11 = 13 rolls over to February 2027. A start on 31 December
  // skips no month, because the dates are built from day 1.
  it.each([
    ['January', d(2026, 1, 20, 23), ['2026年 1月', '2026年 12月']],
    ['March', d(2026, 3, 1), ['2026年 3月', '2027年 2月']],
    ['December', d(2026, 12, 31, 23), ['2026年 12月', '2027年 11月']],
  ])('opened in %s: twelve months from the current one, rolling into the next year', (_name, today, [first, last]) => {
    const months = monthsFrom(today);
    expect(months).toHaveLength(12);
    expect(monthTitle(months[0] as Date)).toBe(first);
    expect(monthTitle(months[11] as Date)).toBe(last);
    expect(months.every((m) => m.getDate() === 1 && m.getHours() === 0)).toBe(true);
  });

  // 2100 is divisible by 100 but not by 400, so February has 28 days; 2000 is divisible by 400 and
  // has 29.
  it.each([
    [2028, 2, 29],
    [2100, 2, 28],
    [2000, 2, 29],
    [2026, 2, 28],
    [2026, 4, 30],
    [2026, 12, 31],
  ])('%i-%i has %i days and as many day cells', (year, month, days) => {
    expect(daysInMonth(year, month)).toBe(days);
    expect(monthCells(d(year, month, 1)).filter((c) => c !== null)).toHaveLength(days);
  });

  it.each([
    ['2026-03 begins on a Sunday', d(2026, 3, 1), 0],
    ['2026-08 begins on a Saturday', d(2026, 8, 1), 6],
    ['2026-06 begins on a Monday', d(2026, 6, 1), 1],
  ])('%s: weeks start on Sunday', (_name, month, blanks) => {
    expect(leadingBlankCount(month)).toBe(blanks);
    const cells = monthCells(month);
    // With no blanks the slice is empty and this holds trivially; the next line then proves that
    // the 1st is the very first cell.
    expect(cells.slice(0, blanks).every((c) => c === null)).toBe(true);
    expect(ymd(cells[blanks] ?? undefined)).toBe(ymd(month));
  });
});

describe('tap rule', () => {
  const none: RentSelection = { start: undefined, end: undefined };
  // The selection is the accumulator. applyTap returns a new object for each tap, so the shared
  // empty selection stays unchanged.
  const run = (taps: Date[], from: RentSelection = none) => taps.reduce(applyTap, from);

  it.each<[string, Date[], string, string]>([
    ['first tap sets the start', [d(2026, 5, 10)], '2026-5-10', '-'],
    ['a later day becomes the end', [d(2026, 5, 10), d(2026, 5, 12)], '2026-5-10', '2026-5-12'],
    ['an earlier day swaps: it becomes the start, the old start the end', [d(2026, 5, 10), d(2026, 5, 5)], '2026-5-5', '2026-5-10'],
    ['the same day twice gives a one-day range', [d(2026, 5, 10), d(2026, 5, 10)], '2026-5-10', '2026-5-10'],
    ['a third tap starts a new range', [d(2026, 5, 10), d(2026, 5, 12), d(2026, 5, 1)], '2026-5-1', '-'],
    ['across months', [d(2026, 6, 2), d(2026, 5, 30)], '2026-5-30', '2026-6-2'],
  ])('%s', (_name, taps, start, end) => {
    const s = run(taps);
    expect([ymd(s.start), ymd(s.end)]).toEqual([start, end]);
  });

  // The tap at 00:00 is 15 hours before the start at 15:00. Compared as moments it would swap the
  // two; compared as days they are equal, so it becomes the end.
  it('compares days only: a start given with a time of day keeps its value, an earlier tap on its day is the end', () => {
    const start = d(2026, 5, 10, 15);
    const s = applyTap({ start, end: undefined }, d(2026, 5, 10));
    expect(s.start).toBe(start);
    expect(ymd(s.end)).toBe('2026-5-10');
    expect(confirmedRange(s)).toEqual({ start, end: d(2026, 5, 10) });
  });

  it('answers a range only once both days are set', () => {
    expect(confirmedRange(none)).toBeUndefined();
    expect(confirmedRange({ start: d(2026, 5, 1), end: undefined })).toBeUndefined();
  });
});

describe('day cells', () => {
  // Ten in the morning, while the cells are at midnight: today's cell is the earlier moment, yet
  // must not count as past.
  const today = d(2026, 5, 15, 10);
  const range: RentSelection = { start: d(2026, 5, 15), end: d(2026, 5, 18) };

  // Each row names only the fields it is about; toMatchObject ignores the others.
  it.each<[string, Date, RentSelection, Partial<ReturnType<typeof dayCellState>>]>([
    ['yesterday is past and not today', d(2026, 5, 14), range, { isPast: true, isToday: false, inRange: false }],
    ['today as the start: no "今天"', d(2026, 5, 15), range, { isStart: true, isToday: true, showsToday: false, inRange: true }],
    ['today outside a range shows "今天"', d(2026, 5, 15), { start: undefined, end: undefined }, { isToday: true, showsToday: true, isPast: false }],
    ['inside the range', d(2026, 5, 16), range, { inRange: true, isStart: false, isEnd: false }],
    ['the end day', d(2026, 5, 18), range, { isEnd: true, inRange: true }],
    ['after the range', d(2026, 5, 19), range, { inRange: false }],
    ['a start alone makes no range', d(2026, 5, 16), { start: d(2026, 5, 15), end: undefined }, { inRange: false }],
  ])('%s', (_name, day, selection, expected) => {
    expect(dayCellState(day, selection, today)).toMatchObject(expected);
  });

  // 14 May at 23:00 is only 11 hours before today's moment and still refused, since the day
  // decides.
  it.each([
    [d(2026, 5, 14, 23), false],
    [d(2026, 5, 15), true],
    [d(2026, 5, 16), true],
  ])('%s reacts to a tap: %s', (day, expected) => {
    expect(isTappable(day, today)).toBe(expected);
  });
});

describe('the bounds of a day', () => {
  // The next midnight comes from day + 1, which rolls over by itself: 32 December becomes 1
  // January, and 30 February 2096 becomes 1 March.
  it.each([
    ['a December evening', new Date(2026, 11, 31, 21, 5), new Date(2026, 11, 31), new Date(2026, 11, 31, 23, 59, 59, 999)],
    ['a midnight', d(2026, 3, 1), d(2026, 3, 1), new Date(2026, 2, 1, 23, 59, 59, 999)],
    ['the last leap day of the century', new Date(2096, 1, 29, 12), new Date(2096, 1, 29), new Date(2096, 1, 29, 23, 59, 59, 999)],
  ])('%s: its own midnight and its last millisecond, one day apart', (_name, moment, first, last) => {
    expect([startOfDay(moment).getTime(), endOfDay(moment).getTime()]).toEqual([first.getTime(), last.getTime()]);
    // One millisecond past the end must be exactly the next day's midnight, leaving neither gap
    // nor overlap between days.
    expect(endOfDay(moment).getTime() + 1).toBe(startOfDay(new Date(last.getTime() + 1)).getTime());
  });
});
