/**
 * Lenient readers of the second REST service's replies, and the money and rate texts of the
 * companion cards. The service wraps its payloads in different ways ("data", "list", "data.list"
 * or a bare value), sends ids as texts or numbers and tags as arrays, JSON-array texts or free
 * text; every companion, club and community reader goes through these functions so that all of
 * them are lenient in the same way. None of them fails on any JSON value.
 */

/** A decoded JSON value (the second client reads replies with plain `JSON.parse`). */
export type JsonValue = unknown;
export type JsonObject = Record<string, unknown>;

const MAX_TAGS = 6;
const TAG_SEPARATORS = /[,，、\s]+/u;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

export function isJsonObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A real's text: the shortest form that reads back as the same double, always with a fractional part. */
function realText(value: number): string {
  const text = String(value);
  return /[.eE]/.test(text) || !Number.isFinite(value) ? text : `${text}.0`;
}

/**
 * The text form of a value: a text itself, numbers as digits, booleans as "true"/"false", null as
 * "null", a list as "[a, b]" and an object as "{k: v}" (items in their own text forms, no quotes).
 */
export function jsonTextForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isInteger(value) ? String(value) : realText(value);
  if (typeof value === 'bigint') return value.toString();
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (Array.isArray(value)) return `[${value.map(jsonTextForm).join(', ')}]`;
  if (isJsonObject(value)) {
    return `{${Object.entries(value)
      .map(([key, item]) => `${key}: ${jsonTextForm(item)}`)
      .join(', ')}}`;
  }
  return String(value);
}

/**
 * Unwraps an envelope: an object's "data" member when that is an object (a shallow copy), else the
 * object itself; anything that is not an object gives an empty object.
 */
export function readMap(value: unknown): JsonObject {
  if (!isJsonObject(value)) return {};
  if (isJsonObject(value.data)) return { ...value.data };
  return value;
}

/** The list of a reply: the value when it is a list, else its "list" list, else its "data" object's "list" list, else empty. */
export function readList(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  if (!isJsonObject(value)) return [];
  if (Array.isArray(value.list)) return value.list;
  if (isJsonObject(value.data) && Array.isArray(value.data.list)) return value.data.list;
  return [];
}

/** The value's text form; the fallback for null (or absent) and for an empty text. Never trimmed. */
export function asText(value: unknown, fallback = ''): string {
  if (value === null || value === undefined) return fallback;
  const text = jsonTextForm(value);
  return text === '' ? fallback : text;
}

/** A whole number read from a text: blanks around, optional sign, decimal or "0x" hexadecimal digits. */
function parseWholeNumber(text: string): number {
  const match = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|(\d+))$/.exec(text.trim());
  if (!match) return 0;
  const digits = match[2] !== undefined ? `0x${match[2]}` : (match[3] ?? '0');
  let parsed = BigInt(digits);
  if (match[1] === '-') parsed = -parsed;
  if (parsed < INT64_MIN || parsed > INT64_MAX) return 0;
  return Number(parsed);
}

/** An integer: an integer as is, a real truncated toward zero, a text read as a whole number, anything else 0. */
export function asInt(value: unknown): number {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return 0;
    const truncated = Math.trunc(value);
    return truncated === 0 ? 0 : truncated;
  }
  if (typeof value === 'bigint') return value < INT64_MIN || value > INT64_MAX ? 0 : Number(value);
  if (value === null || value === undefined) return 0;
  return parseWholeNumber(jsonTextForm(value));
}

function decodeJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

/**
 * Tags from a JSON-array text (each item's text form, trimmed) or from free text split at commas
 * (ASCII, full-width, ideographic) and white space, with "[", "]" and double quotes removed.
 * Empty tags are dropped; at most the first 6 are kept; duplicates stay.
 */
export function parseTags(text: string | null | undefined): string[] {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return [];
  const decoded = decodeJson(trimmed);
  const pieces =
    decoded.ok && Array.isArray(decoded.value)
      ? decoded.value.map((item) => jsonTextForm(item).trim())
      : trimmed
          .replace(/[[\]"]/g, '')
          .split(TAG_SEPARATORS)
          .map((piece) => piece.trim());
  return pieces.filter((piece) => piece !== '').slice(0, MAX_TAGS);
}

/** Fen as a price: "询价" below 1 fen; else "￥" and yuan, two decimals only when there are cents. */
export function fenText(fen: number): string {
  if (!(fen >= 1)) return '询价';
  const whole = Math.trunc(fen);
  const yuan = Math.trunc(whole / 100);
  const cents = whole % 100;
  return cents === 0 ? `￥${yuan}` : `￥${yuan}.${String(cents).padStart(2, '0')}`;
}

/**
 * Basis points as a percentage with one decimal: "--" below 1. The tenth is the nearest one to the
 * double bp / 100 as it is held (an exact half goes up), which is how `toFixed` rounds.
 */
export function rateText(basisPoints: number): string {
  if (!(basisPoints >= 1)) return '--';
  return `${(basisPoints / 100).toFixed(1)}%`;
}
