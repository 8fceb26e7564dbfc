import { LosslessNumber } from 'lossless-json';

/**
 * The JSON reader of the main client's replies.
 *
 * A number stays a plain JavaScript number when its literal is an integer of at most 15 digits
 * (always exact in a double, and its decimal text is the literal again), other than "-0". Any
 * other literal (a fraction, an exponent, 16 digits or more, "-0") becomes a `LosslessNumber`
 * holding the literal text, so 64-bit ids stay exact and 12.0 stays distinct from 12.
 *
 * Most replies hold no such literal, and then the native `JSON.parse` gives exactly what the
 * lossless reading would. So:
 *  1. When the text has no digit followed by ".digit" or by "e"/"E" anywhere (strings included),
 *     no literal has a fraction or an exponent: `JSON.parse` reads it, and a walk of the result
 *     looks for what only the value shows (an integer of 16 digits or more, -0, deep nesting).
 *  2. Otherwise a pass over the text, skipping strings, looks for such a literal outside them;
 *     when there is none, `JSON.parse` reads the text.
 *  3. Only a text that does hold one is read by the parser below.
 * Either way:
 *  - a repeated key keeps its last value (as `JSON.parse`);
 *  - a "__proto__" key is an own property, never the object's prototype;
 *  - invalid JSON throws a `SyntaxError`;
 *  - nesting deeper than `MAX_JSON_DEPTH` throws a `SyntaxError` (what reads the result recurses);
 *  - no step does more than linear work on a long literal; numbers are never converted here.
 */

/** The deepest nesting of lists and objects a reply may have. */
export const MAX_JSON_DEPTH = 512;

/** Integer literals up to this many digits stay plain numbers (10^15 < 2^53). */
const PLAIN_INTEGER_DIGITS = 15;
/** The smallest magnitude of an integer literal of more than `PLAIN_INTEGER_DIGITS` digits. */
const PLAIN_INTEGER_LIMIT = 1e15;

/** Slots of the parser's key cache (a power of two). */
const KEY_SLOTS = 1024;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const MINUS = 0x2d;
const PLUS = 0x2b;
const DOT = 0x2e;
const DIGIT_0 = 0x30;
const DIGIT_9 = 0x39;
const LOWER_E = 0x65;
const UPPER_E = 0x45;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const COLON = 0x3a;
const COMMA = 0x2c;

/** Reads a JSON text, numbers as described above. Throws a `SyntaxError` for anything but JSON. */
export function readJson(text: string): unknown {
  if (!mayHoldFractionOrExponent(text)) {
    const value = JSON.parse(text) as unknown;
    if (isExactAsParsed(value, 0)) return value;
  } else if (!needsLiteralNumbers(text)) {
    return JSON.parse(text) as unknown;
  }
  return new LiteralParser(text).parseDocument();
}

const DIGIT_THEN_EXPONENT = /[0-9][eE]/;

/**
 * Whether the text may hold a number literal with a fraction or an exponent: a digit followed by
 * "." and a digit, or by "e"/"E". Strings are not told apart, so the answer may be a false alarm,
 * never a miss. Dots are rare in JSON and found with `indexOf`; the exponent with one expression.
 */
function mayHoldFractionOrExponent(text: string): boolean {
  for (let i = text.indexOf('.'); i > 0; i = text.indexOf('.', i + 1)) {
    if (isDigit(text.charCodeAt(i - 1)) && isDigit(text.charCodeAt(i + 1))) return true;
  }
  return DIGIT_THEN_EXPONENT.test(text);
}

/**
 * Whether a value `JSON.parse` made from a text without fractions and exponents is what the
 * lossless reading gives: no number of 16 digits or more (its magnitude is at least 10^15), no -0,
 * and no nesting deeper than `MAX_JSON_DEPTH`.
 */
function isExactAsParsed(value: unknown, depth: number): boolean {
  if (typeof value === 'number') return value < PLAIN_INTEGER_LIMIT && value > -PLAIN_INTEGER_LIMIT && !Object.is(value, -0);
  if (typeof value !== 'object' || value === null) return true;
  if (depth >= MAX_JSON_DEPTH) return false;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const item: unknown = value[i];
      if ((typeof item === 'object' || typeof item === 'number') && !isExactAsParsed(item, depth + 1)) return false;
    }
    return true;
  }
  const obj = value as Record<string, unknown>;
  for (const key in obj) {
    const item = obj[key];
    if ((typeof item === 'object' || typeof item === 'number') && !isExactAsParsed(item, depth + 1)) return false;
  }
  return true;
}

function tooDeep(): SyntaxError {
  return new SyntaxError(`JSON nesting deeper than ${MAX_JSON_DEPTH} levels`);
}

function isDigit(c: number): boolean {
  return c >= DIGIT_0 && c <= DIGIT_9;
}

/** The index after the closing quote of the string opened at `open`, or -1 when it is not closed. */
function stringEnd(text: string, open: number): number {
  let close = text.indexOf('"', open + 1);
  while (close > 0) {
    // A quote is escaped when an odd number of backslashes stands right before it.
    let backslashes = 0;
    for (let k = close - 1; text.charCodeAt(k) === BACKSLASH; k--) backslashes++;
    if ((backslashes & 1) === 0) return close + 1;
    close = text.indexOf('"', close + 1);
  }
  return -1;
}

/**
 * Whether a JSON text holds, outside its strings, a number literal that must keep its text.
 * Checks the nesting depth on the way (`JSON.parse` nests without bound, but what reads its result
 * recurses). For a text that is no JSON the answer does not matter: the parser that follows
 * refuses it.
 */
function needsLiteralNumbers(text: string): boolean {
  const n = text.length;
  let depth = 0;
  let i = 0;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      i = stringEnd(text, i);
      if (i < 0) return false;
    } else if (c === OPEN_BRACE || c === OPEN_BRACKET) {
      if (++depth > MAX_JSON_DEPTH) throw tooDeep();
      i++;
    } else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) {
      depth--;
      i++;
    } else if (isDigit(c) || c === MINUS) {
      const negative = c === MINUS;
      if (negative) i++;
      const digitsStart = i;
      while (i < n && isDigit(text.charCodeAt(i))) i++;
      const digits = i - digitsStart;
      const next = text.charCodeAt(i);
      if (next === DOT || next === LOWER_E || next === UPPER_E || digits > PLAIN_INTEGER_DIGITS) return true;
      if (negative && digits === 1 && text.charCodeAt(digitsStart) === DIGIT_0) return true;
    } else {
      i++;
    }
  }
  return false;
}

/** A string without escapes and control characters, from its opening quote to its closing one. */
// eslint-disable-next-line no-control-regex -- raw control characters are what JSON strings may not hold
const PLAIN_STRING = /"[^"\\\u0000-\u001f]*"/y;

/** Sets a property as an own one, "__proto__" included (an assignment would set the prototype). */
export function setOwn(obj: Record<string, unknown>, key: string, value: unknown): void {
  if (key === '__proto__') Object.defineProperty(obj, key, { value, enumerable: true, writable: true, configurable: true });
  else obj[key] = value;
}

/** A recursive-descent JSON parser whose depth is bounded by `MAX_JSON_DEPTH`. */
class LiteralParser {
  private pos = 0;
  private depth = 0;
  /**
   * Keys seen before, by a hash of their first two characters. A list reply repeats the same
   * keys in every item; taking the earlier string spares the slice and, the string being already
   * a property key, the lookup that makes it one.
   */
  private readonly keys: Array<string | undefined> = new Array<string | undefined>(KEY_SLOTS).fill(undefined);

  constructor(private readonly text: string) {}

  parseDocument(): unknown {
    const value = this.parseValue();
    this.skipWhitespace();
    if (this.pos < this.text.length) throw this.unexpected();
    return value;
  }

  private unexpected(): SyntaxError {
    return this.pos >= this.text.length
      ? new SyntaxError('Unexpected end of JSON input')
      : new SyntaxError(`Unexpected character in JSON at position ${this.pos}`);
  }

  private skipWhitespace(): void {
    const text = this.text;
    let i = this.pos;
    for (;;) {
      const c = text.charCodeAt(i);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) i++;
      else break;
    }
    this.pos = i;
  }

  private parseValue(): unknown {
    this.skipWhitespace();
    const c = this.text.charCodeAt(this.pos);
    if (c === QUOTE) return this.parseString();
    if (isDigit(c) || c === MINUS) return this.parseNumber();
    if (c === OPEN_BRACE) return this.parseObject();
    if (c === OPEN_BRACKET) return this.parseArray();
    if (this.text.startsWith('true', this.pos)) return this.word(4, true);
    if (this.text.startsWith('false', this.pos)) return this.word(5, false);
    if (this.text.startsWith('null', this.pos)) return this.word(4, null);
    throw this.unexpected();
  }

  private word<T>(length: number, value: T): T {
    this.pos += length;
    return value;
  }

  private enter(): void {
    if (++this.depth > MAX_JSON_DEPTH) throw tooDeep();
    this.pos++;
  }

  private parseObject(): Record<string, unknown> {
    this.enter();
    const obj: Record<string, unknown> = {};
    this.skipWhitespace();
    if (this.text.charCodeAt(this.pos) === CLOSE_BRACE) {
      this.pos++;
      this.depth--;
      return obj;
    }
    for (;;) {
      this.skipWhitespace();
      if (this.text.charCodeAt(this.pos) !== QUOTE) throw this.unexpected();
      const key = this.parseKey();
      this.skipWhitespace();
      if (this.text.charCodeAt(this.pos) !== COLON) throw this.unexpected();
      this.pos++;
      setOwn(obj, key, this.parseValue());
      this.skipWhitespace();
      const c = this.text.charCodeAt(this.pos);
      this.pos++;
      if (c === COMMA) continue;
      if (c === CLOSE_BRACE) break;
      this.pos--;
      throw this.unexpected();
    }
    this.depth--;
    return obj;
  }

  private parseArray(): unknown[] {
    this.enter();
    const list: unknown[] = [];
    this.skipWhitespace();
    if (this.text.charCodeAt(this.pos) === CLOSE_BRACKET) {
      this.pos++;
      this.depth--;
      return list;
    }
    for (;;) {
      list.push(this.parseValue());
      this.skipWhitespace();
      const c = this.text.charCodeAt(this.pos);
      this.pos++;
      if (c === COMMA) continue;
      if (c === CLOSE_BRACKET) break;
      this.pos--;
      throw this.unexpected();
    }
    this.depth--;
    return list;
  }

  private parseKey(): string {
    const text = this.text;
    const start = this.pos + 1;
    const slot = ((text.charCodeAt(start) << 5) ^ text.charCodeAt(start + 1)) & (KEY_SLOTS - 1);
    const known = this.keys[slot];
    if (known !== undefined && text.startsWith(known, start) && text.charCodeAt(start + known.length) === QUOTE) {
      this.pos = start + known.length + 1;
      return known;
    }
    const key = this.parseString();
    // Only a key written without escapes is its own text, so only such a key may be matched so.
    if (this.pos - start - 1 === key.length) this.keys[slot] = key;
    return key;
  }

  private parseString(): string {
    const text = this.text;
    const open = this.pos;
    PLAIN_STRING.lastIndex = open;
    if (PLAIN_STRING.test(text)) {
      this.pos = PLAIN_STRING.lastIndex;
      return text.slice(open + 1, this.pos - 1);
    }
    // Escapes (or a fault): decode piece by piece.
    let out = '';
    let i = open + 1;
    let chunk = i;
    for (;;) {
      const c = text.charCodeAt(i);
      if (c === QUOTE) break;
      if (Number.isNaN(c)) {
        this.pos = i;
        throw this.unexpected();
      }
      if (c < 0x20) {
        this.pos = i;
        throw new SyntaxError(`Bad control character in JSON string at position ${i}`);
      }
      if (c !== BACKSLASH) {
        i++;
        continue;
      }
      out += text.slice(chunk, i);
      const e = text.charCodeAt(i + 1);
      i += 2;
      switch (e) {
        case QUOTE:
          out += '"';
          break;
        case BACKSLASH:
          out += '\\';
          break;
        case 0x2f:
          out += '/';
          break;
        case 0x62:
          out += '\b';
          break;
        case 0x66:
          out += '\f';
          break;
        case 0x6e:
          out += '\n';
          break;
        case 0x72:
          out += '\r';
          break;
        case 0x74:
          out += '\t';
          break;
        case 0x75: {
          const hex = text.slice(i, i + 4);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) {
            this.pos = i;
            throw new SyntaxError(`Bad Unicode escape in JSON at position ${i - 2}`);
          }
          // Surrogate halves are kept as they come, paired or not, as JSON.parse does.
          out += String.fromCharCode(parseInt(hex, 16));
          i += 4;
          break;
        }
        default:
          this.pos = i - 1;
          throw new SyntaxError(`Bad escaped character in JSON at position ${i - 1}`);
      }
      chunk = i;
    }
    out += text.slice(chunk, i);
    this.pos = i + 1;
    return out;
  }

  /** A number by the JSON grammar; a plain number for a short integer, else its literal. */
  private parseNumber(): number | LosslessNumber {
    const text = this.text;
    const start = this.pos;
    let i = start;
    if (text.charCodeAt(i) === MINUS) i++;
    const digitsStart = i;
    if (text.charCodeAt(i) === DIGIT_0) {
      i++;
    } else if (isDigit(text.charCodeAt(i))) {
      while (isDigit(text.charCodeAt(i))) i++;
    } else {
      this.pos = i;
      throw this.unexpected();
    }
    const digits = i - digitsStart;
    let integral = true;
    if (text.charCodeAt(i) === DOT) {
      integral = false;
      i++;
      if (!isDigit(text.charCodeAt(i))) {
        this.pos = i;
        throw this.unexpected();
      }
      while (isDigit(text.charCodeAt(i))) i++;
    }
    const e = text.charCodeAt(i);
    if (e === LOWER_E || e === UPPER_E) {
      integral = false;
      i++;
      const sign = text.charCodeAt(i);
      if (sign === PLUS || sign === MINUS) i++;
      if (!isDigit(text.charCodeAt(i))) {
        this.pos = i;
        throw this.unexpected();
      }
      while (isDigit(text.charCodeAt(i))) i++;
    }
    // A leading zero is a number of its own: "01" is "0" followed by a stray "1".
    if (isDigit(text.charCodeAt(i))) {
      this.pos = i;
      throw this.unexpected();
    }
    this.pos = i;
    const negative = start !== digitsStart;
    if (integral && digits <= PLAIN_INTEGER_DIGITS && !(negative && digits === 1 && text.charCodeAt(digitsStart) === DIGIT_0)) {
      // Exact: at most 15 digits.
      let n = 0;
      for (let k = digitsStart; k < i; k++) n = n * 10 + (text.charCodeAt(k) - DIGIT_0);
      return negative ? -n : n;
    }
    return new LosslessNumber(text.slice(start, i));
  }
}
