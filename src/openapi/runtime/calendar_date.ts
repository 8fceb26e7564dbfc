/**
 * The generated client's calendar date: year, month (January is 1) and day (the first is 1).
 *
 * Named `CalendarDate` so that it never shadows JavaScript's own `Date`. No record field holds one
 * yet; the registry carries its serializer under the wire name "Date".
 */
import type { Serializer } from './registry';

export class CalendarDate {
  /** Makes the date as given; nothing is checked. */
  constructor(
    readonly year: number,
    readonly month: number,
    readonly day: number,
  ) {
    Object.freeze(this);
  }

  /** Earlier years first, then months, then days. */
  compareTo(other: CalendarDate): number {
    return this.year - other.year || this.month - other.month || this.day - other.day;
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    return (
      other instanceof CalendarDate &&
      other.year === this.year &&
      other.month === this.month &&
      other.day === this.day
    );
  }

  get hashCode(): number {
    return (this.year ^ this.month ^ this.day) | 0;
  }

  /** year-MM-dd; the year as it is, with no leading zeros added. */
  toString(): string {
    return `${this.year}-${pad2(this.month)}-${pad2(this.day)}`;
  }
}

function pad2(n: number): string {
  return n < 10 && n >= 0 ? `0${n}` : String(n);
}

// A date, optionally followed by a time of day and a zone, as ISO-8601 writes them. Years of fewer
// than four digits are read too, since the text form writes years below 1000 that way.
const ISO_DATE =
  /^([+-]?\d{1,6})-(\d{2})-(\d{2})(?:[Tt ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,]\d+)?)?)?(?:[Zz]|[+-]\d{2}(?::?\d{2})?)?)?$/;

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : (DAYS_IN_MONTH[month - 1] ?? 0);
}

/**
 * Reads the calendar date of an ISO-8601 date or date-time text. The date is the one written in
 * the text; a time of day or a zone offset does not move it.
 */
export function parseCalendarDate(text: string): CalendarDate {
  const m = ISO_DATE.exec(text);
  if (m === null) throw new RangeError('Not an ISO-8601 date');
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) throw new RangeError('Not a calendar date');
  const [hour, minute, second] = [m[4], m[5], m[6]].map((x) => (x === undefined ? 0 : Number(x)));
  if ((hour ?? 0) > 24 || (minute ?? 0) > 59 || (second ?? 0) > 59) throw new RangeError('Not a time of day');
  return new CalendarDate(year, month, day);
}

export class DateSerializer implements Serializer<CalendarDate> {
  readonly types = Object.freeze([CalendarDate]);
  readonly wireName = 'Date';

  serialize(_registry: unknown, value: CalendarDate): string {
    return value.toString();
  }

  deserialize(_registry: unknown, json: unknown): CalendarDate {
    if (typeof json !== 'string') throw new TypeError('A date is read from a JSON string');
    return parseCalendarDate(json);
  }
}

/** Date-times (JavaScript `Date`) as ISO-8601 text; no record field uses it yet. */
export class DateTimeSerializer implements Serializer<Date> {
  readonly types = Object.freeze([globalThis.Date]);
  readonly wireName = 'DateTime';

  serialize(_registry: unknown, value: Date): string {
    return value.toISOString();
  }

  deserialize(_registry: unknown, json: unknown): Date {
    if (typeof json !== 'string') throw new TypeError('A date-time is read from a JSON string');
    const t = Date.parse(json);
    if (Number.isNaN(t)) throw new RangeError('Not an ISO-8601 date-time');
    return new globalThis.Date(t);
  }
}
