import { numberHash } from './hash';

/**
 * A JSON number that keeps whether it arrived integral (`95`) or fractional (`95.0`, `0.93`).
 *
 * Equality and hash follow the numeric value alone (95 equals 95.0); the text form and the JSON
 * form keep the kind. Not-a-number and the infinities are reals; on the wire they are the texts
 * "NaN", "INF" and "-INF".
 */
export class WireNumber {
  private constructor(
    readonly value: number,
    readonly isInteger: boolean,
  ) {
    Object.freeze(this);
  }

  /** An integral number; it must be a safe integer. */
  static int(value: number): WireNumber {
    if (!Number.isSafeInteger(value)) throw new RangeError('WireNumber.int needs a safe integer');
    return new WireNumber(value + 0, true);
  }

  /** A real (fractional-kind) number. */
  static real(value: number): WireNumber {
    return new WireNumber(value, false);
  }

  /**
   * Reads a JSON number literal, or one of the texts "NaN", "INF", "-INF". Answers undefined for
   * anything else, for an integral literal beyond the safe range, and for a fractional or exponent
   * literal a double does not hold faithfully (see `holdsFaithfully`).
   */
  static fromLiteral(text: string): WireNumber | undefined {
    if (text === 'NaN') return new WireNumber(NaN, false);
    if (text === 'INF') return new WireNumber(Infinity, false);
    if (text === '-INF') return new WireNumber(-Infinity, false);
    if (!JSON_NUMBER.test(text)) return undefined;
    if (INTEGER_LITERAL.test(text)) {
      // More than 16 digits is beyond 2^53 whatever they are; no need to convert a long literal.
      if (text.length > (text.charCodeAt(0) === 45 /* - */ ? 17 : 16)) return undefined;
      const value = Number(text);
      return Number.isSafeInteger(value) ? new WireNumber(value + 0, true) : undefined;
    }
    const value = Number(text);
    return holdsFaithfully(text, value) ? new WireNumber(value, false) : undefined;
  }

  equals(other: unknown): boolean {
    if (!(other instanceof WireNumber)) return false;
    return this.value === other.value || (Number.isNaN(this.value) && Number.isNaN(other.value));
  }

  get hashCode(): number {
    return numberHash(this.value);
  }

  /** The JSON literal (or the JSON string for NaN and the infinities), as written to the wire. */
  toJsonLiteral(): string {
    if (Number.isNaN(this.value)) return '"NaN"';
    if (this.value === Infinity) return '"INF"';
    if (this.value === -Infinity) return '"-INF"';
    return this.toString();
  }

  /** Decimal for an integral number; for a real the shortest round-trip text, whole ones with ".0". */
  toString(): string {
    if (this.isInteger) return String(this.value);
    const s = String(this.value);
    if (Number.isInteger(this.value) && !s.includes('e')) return `${s}.0`;
    return s;
  }
}

const JSON_NUMBER = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;
const INTEGER_LITERAL = /^-?\d+$/;

/** The most significant digits a double needs to be written exactly (`%.17g`). */
const DOUBLE_DIGITS = 17;
const MIN_NORMAL = 2.2250738585072014e-308;

/**
 * Whether `value`, the double nearest to the fractional or exponent literal `literal`, stands for
 * it faithfully:
 *  - never when it is infinite (the literal is beyond the double range, e.g. 1e400), nor when it
 *    is zero for a literal that is not (e.g. 1e-400);
 *  - always when the literal has at most 17 significant digits and the value is a normal double:
 *    17 digits are what it takes to write any double, so such a literal is how a server writes the
 *    double it holds (0.1, 95.5, 0.30000000000000004), and the nearest double is that one;
 *  - otherwise (more than 17 significant digits, or a subnormal value, whose precision is less)
 *    only when the literal is, up to leading and trailing zeros, the shortest text of the value;
 *    e.g. 3.14159265358979323846 rounds to 3.141592653589793 and is refused, while
 *    95.500000000000000000 is 95.5.
 */
function holdsFaithfully(literal: string, value: number): boolean {
  if (!Number.isFinite(value)) return false;
  const digits = decimalForm(literal);
  if (digits.significand === '') return true; // a zero, written in any way
  if (value === 0) return false;
  if (digits.significand.length <= DOUBLE_DIGITS && Math.abs(value) >= MIN_NORMAL) return true;
  const shortest = decimalForm(String(value));
  return shortest.significand === digits.significand && shortest.exponent === digits.exponent;
}

/**
 * A number literal as significant digits without leading and trailing zeros and the power of ten
 * of the first of them: "-0.0950e2" gives "95" and 1 (9.5 × 10^1). Zero gives "" and 0.
 */
function decimalForm(literal: string): { significand: string; exponent: number } {
  let mantissa = literal.charCodeAt(0) === 45 /* - */ ? literal.slice(1) : literal;
  let exponent = 0;
  const e = mantissa.search(/[eE]/);
  if (e >= 0) {
    exponent = Number(mantissa.slice(e + 1));
    mantissa = mantissa.slice(0, e);
  }
  const dot = mantissa.indexOf('.');
  const whole = dot < 0 ? mantissa : mantissa.slice(0, dot);
  const all = dot < 0 ? mantissa : whole + mantissa.slice(dot + 1);
  let first = 0;
  while (first < all.length && all.charCodeAt(first) === 48 /* 0 */) first++;
  let end = all.length;
  while (end > first && all.charCodeAt(end - 1) === 48 /* 0 */) end--;
  if (first === end) return { significand: '', exponent: 0 };
  return { significand: all.slice(first, end), exponent: exponent + whole.length - first - 1 };
}
