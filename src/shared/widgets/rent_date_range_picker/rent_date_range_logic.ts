/**
 * The calendar rules of the rental period picker, free of any view: the twelve months shown, the
 * cells of one month (weeks begin on Sunday), the state of one day cell and the tap rule.
 *
 * Days are compared by local year, month and day only; the time of day plays no part.
 */

/** A chosen rental period: first and last day, start ≤ end. */
export interface DateRange {
  readonly start: Date;
  readonly end: Date;
}

/** The picker's selection while it is open. */
export interface RentSelection {
  readonly start: Date | undefined;
  readonly end: Date | undefined;
}

/** How many months the picker lists, starting with the current one. */
export const RENT_PICKER_MONTHS = 12;

/** Weekday headers, Sunday first. */
export const WEEKDAY_LABELS: readonly string[] = Object.freeze(['周日', '周一', '周二', '周三', '周四', '周五', '周六']);

/** Local midnight of the day a moment falls on. */
export function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** The last millisecond of the day a moment falls on (local time): the next midnight less 1 ms. */
export function endOfDay(d: Date): Date {
  return new Date(new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime() - 1);
}

/** Orders two moments by their local day: negative, 0 or positive. */
export function compareDay(a: Date, b: Date): number {
  return a.getFullYear() - b.getFullYear() || a.getMonth() - b.getMonth() || a.getDate() - b.getDate();
}

export function isSameDay(a: Date, b: Date): boolean {
  return compareDay(a, b) === 0;
}

/** The first day of the month of `today` and of the months after it; month 13 rolls into the next year. */
export function monthsFrom(today: Date, count: number = RENT_PICKER_MONTHS): Date[] {
  const months: Date[] = [];
  for (let i = 0; i < count; i++) months.push(new Date(today.getFullYear(), today.getMonth() + i, 1));
  return months;
}

export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** Days of a month of the Gregorian calendar; `month` counts from 1. */
export function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** Empty cells before the 1st: its weekday counted from Sunday (Sunday 0 … Saturday 6). */
export function leadingBlankCount(monthStart: Date): number {
  return new Date(monthStart.getFullYear(), monthStart.getMonth(), 1).getDay();
}

/** The grid of one month: null for each leading blank, then every day at local midnight. */
export function monthCells(monthStart: Date): (Date | null)[] {
  const year = monthStart.getFullYear();
  const month = monthStart.getMonth();
  const cells: (Date | null)[] = Array.from({ length: leadingBlankCount(monthStart) }, () => null);
  const days = daysInMonth(year, month + 1);
  for (let day = 1; day <= days; day++) cells.push(new Date(year, month, day));
  return cells;
}

/** The month's title, e.g. "2026年 3月". */
export function monthTitle(monthStart: Date): string {
  return `${monthStart.getFullYear()}年 ${monthStart.getMonth() + 1}月`;
}

export interface DayCellState {
  readonly isStart: boolean;
  readonly isEnd: boolean;
  readonly inRange: boolean;
  readonly isToday: boolean;
  readonly isPast: boolean;
  /** "今天" under the number: today, unless it is the start or the end day. */
  readonly showsToday: boolean;
}

/** How one day is drawn for a selection, with today as judged now. */
export function dayCellState(day: Date, selection: RentSelection, today: Date): DayCellState {
  const { start, end } = selection;
  const isStart = start !== undefined && isSameDay(day, start);
  const isEnd = end !== undefined && isSameDay(day, end);
  const inRange = start !== undefined && end !== undefined && compareDay(start, day) <= 0 && compareDay(day, end) <= 0;
  const isToday = isSameDay(day, today);
  const isPast = compareDay(day, today) < 0;
  return { isStart, isEnd, inRange, isToday, isPast, showsToday: isToday && !isStart && !isEnd };
}

/**
 * The tap rule. With no start, or with a whole range, the tapped day starts a new range. With a
 * start alone, a day before it becomes the start and the old start the end; any other day (the
 * start's own day too: a one-day range) becomes the end.
 */
export function applyTap(selection: RentSelection, tapped: Date): RentSelection {
  const { start, end } = selection;
  if (start === undefined || end !== undefined) return { start: tapped, end: undefined };
  if (compareDay(tapped, start) < 0) return { start: tapped, end: start };
  return { start, end: tapped };
}

/** Whether a day reacts to a tap: only today and later days do. */
export function isTappable(day: Date, today: Date): boolean {
  return compareDay(day, today) >= 0;
}

/** The confirmed range, or undefined while an end is missing. */
export function confirmedRange(selection: RentSelection): DateRange | undefined {
  return selection.start !== undefined && selection.end !== undefined ? { start: selection.start, end: selection.end } : undefined;
}
