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
   * anything else, and for an integral literal beyond the safe range.
   */
  static fromLiteral(text: string): WireNumber | undefined {
    if (text === 'NaN') return new WireNumber(NaN, false);
    if (text === 'INF') return new WireNumber(Infinity, false);
    if (text === '-INF') return new WireNumber(-Infinity, false);
    if (!JSON_NUMBER.test(text)) return undefined;
    const value = Number(text);
    if (INTEGER_LITERAL.test(text)) {
      return Number.isSafeInteger(value) ? new WireNumber(value + 0, true) : undefined;
    }
    return new WireNumber(value, false);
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
