/**
 * Strict JSON reading and present-fields-only writing of records.
 *
 * Input is the output of the lossless JSON reader (short integer literals as JavaScript numbers,
 * every other literal as a `LosslessNumber` keeping its text) or of plain `JSON.parse` (numbers as
 * JavaScript numbers). The same rules apply to both:
 *  - a value of the wrong JSON kind fails the whole value (no partial record);
 *  - an integer field takes only an integer literal (no fraction, no exponent) inside the safe
 *    integer range, never rounded; a plain JavaScript number must be a safe integer; a literal too
 *    long for the field is refused by its length, before any conversion;
 *  - a number field takes a literal only when a double holds it faithfully (see `WireNumber`);
 *  - JSON null counts as an absent key; keys the record does not declare are ignored;
 *  - a JSON array where a record is declared is read as alternating keys and values.
 * Output numbers are `LosslessNumber`s, so the JSON text is exact (64-bit identifiers included).
 */
import { isLosslessNumber, LosslessNumber, stringify } from 'lossless-json';
import { setOwn } from './json_reader';
import { isJsonObject } from './lossless_json';
import { BuiltMap, markBuilt } from './collections';
import { DeserializationError, SerializationError } from './errors';
import { Kind, kindNames } from './fields';
import { createRecord, recordDefOf, targetDefOf, VALUES, type FieldDef, type RecordBase, type RecordDef } from './record_core';
import { WireNumber } from './wire_number';

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

function jsonKind(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  switch (typeof v) {
    case 'string':
      return 'a JSON string';
    case 'boolean':
      return 'a JSON boolean';
    case 'number':
    case 'bigint':
      return 'a JSON number';
    default:
      if (isLosslessNumber(v)) return 'a JSON number';
      return Array.isArray(v) ? 'a JSON array' : 'a JSON object';
  }
}

/** A failure inside the value of one key, with that key in its text. */
class FieldError extends Error {
  override readonly cause: unknown;
  constructor(where: string, cause: unknown) {
    super(`${where}: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'FieldError';
    this.cause = cause;
  }
}

function kindError(f: FieldDef, expected: string, v: unknown): TypeError {
  return new TypeError(`"${f.wireKey}" expects ${expected} but found ${jsonKind(v)}`);
}

/** Digits of the longest integer literal inside the safe range (2^53 - 1 has 16). */
const SAFE_INTEGER_DIGITS = 16;
/** Digits of the longest integer literal inside 64 bits (-2^63 has 19). */
const INT64_DIGITS = 19;

function isIntegerLiteral(s: string): boolean {
  // A JSON number literal is integral when it has neither fraction nor exponent.
  return s.indexOf('.') < 0 && s.indexOf('e') < 0 && s.indexOf('E') < 0;
}

/** The digit count of an integer literal, or -1 when the literal has a fraction or an exponent. */
function integerDigits(s: string): number {
  if (!isIntegerLiteral(s)) return -1;
  return s.charCodeAt(0) === 45 /* - */ ? s.length - 1 : s.length;
}

function fractionError(f: FieldDef): TypeError {
  return new TypeError(`"${f.wireKey}" expects an integer but found a number with a fraction or exponent`);
}

function safeRangeError(f: FieldDef): RangeError {
  return new RangeError(`"${f.wireKey}" holds an integer beyond the exact integer range`);
}

/**
 * The value of an integer literal, or NaN when the literal has a fraction or an exponent. Digits
 * are accumulated directly: exact up to 2^53, and never below 2^53 for a literal above it.
 */
function integerLiteralValue(s: string): number {
  let i = s.charCodeAt(0) === 45 /* - */ ? 1 : 0;
  const negative = i === 1;
  let n = 0;
  for (; i < s.length; i++) {
    const d = s.charCodeAt(i) - 48;
    if (d < 0 || d > 9) return NaN;
    n = n * 10 + d;
  }
  return negative ? -n : n;
}

function readInt(f: FieldDef, v: unknown): number {
  if (typeof v === 'number') {
    if (Number.isSafeInteger(v)) return v + 0;
    throw Number.isInteger(v) ? safeRangeError(f) : kindError(f, 'an integer', v);
  }
  if (isLosslessNumber(v)) {
    const digits = integerDigits(v.value);
    if (digits < 0) throw fractionError(f);
    if (digits > SAFE_INTEGER_DIGITS) throw safeRangeError(f);
    const n = integerLiteralValue(v.value);
    if (!Number.isSafeInteger(n)) throw safeRangeError(f);
    return n + 0;
  }
  if (typeof v === 'bigint') {
    if (v >= -9007199254740991n && v <= 9007199254740991n) return Number(v);
    throw safeRangeError(f);
  }
  throw kindError(f, 'an integer', v);
}

function readInt64(f: FieldDef, v: unknown): bigint {
  let n: bigint;
  if (typeof v === 'bigint') {
    n = v;
  } else if (isLosslessNumber(v)) {
    const digits = integerDigits(v.value);
    if (digits < 0) throw fractionError(f);
    // By its length first: converting a literal of millions of digits would take seconds.
    if (digits > INT64_DIGITS) throw int64RangeError(f);
    n = BigInt(v.value);
  } else if (typeof v === 'number') {
    if (!Number.isSafeInteger(v)) {
      throw Number.isInteger(v)
        ? new RangeError(`"${f.wireKey}" holds an integer that plain JSON reading has already rounded`)
        : kindError(f, 'an integer', v);
    }
    n = BigInt(v);
  } else {
    throw kindError(f, 'an integer', v);
  }
  if (n < INT64_MIN || n > INT64_MAX) throw int64RangeError(f);
  return n;
}

function int64RangeError(f: FieldDef): RangeError {
  return new RangeError(`"${f.wireKey}" holds an integer beyond 64 bits`);
}

function readNum(f: FieldDef, v: unknown): WireNumber {
  let n: WireNumber | undefined;
  if (typeof v === 'number') {
    // Plain JSON.parse turns a literal beyond the double range into an infinity: refused as well.
    if (Number.isSafeInteger(v)) n = WireNumber.int(v);
    else if (Number.isFinite(v)) n = WireNumber.real(v);
  } else if (isLosslessNumber(v)) {
    n = WireNumber.fromLiteral(v.value);
    if (n === undefined && isIntegerLiteral(v.value)) throw safeRangeError(f);
  } else if (typeof v === 'bigint') {
    if (v >= -9007199254740991n && v <= 9007199254740991n) n = WireNumber.int(Number(v));
    else throw safeRangeError(f);
  } else if (v === 'NaN' || v === 'INF' || v === '-INF') {
    n = WireNumber.fromLiteral(v);
  } else {
    throw kindError(f, 'a number', v);
  }
  if (n === undefined) throw new RangeError(`"${f.wireKey}" holds a number a double cannot hold faithfully (beyond its range or precision)`);
  return n;
}

function readList(f: FieldDef, v: unknown): readonly unknown[] {
  if (!Array.isArray(v)) throw kindError(f, 'a JSON array', v);
  const out = new Array<unknown>(v.length);
  if (f.kind === Kind.textList) {
    for (let i = 0; i < v.length; i++) {
      const item: unknown = v[i];
      if (typeof item !== 'string') throw new TypeError(`"${f.wireKey}" item ${i}: expects a JSON string but found ${jsonKind(item)}`);
      out[i] = item;
    }
    return markBuilt(Object.freeze(out));
  }
  const def = targetDefOf(f);
  for (let i = 0; i < v.length; i++) {
    const item: unknown = v[i];
    if (item === null || item === undefined) {
      throw new TypeError(`"${f.wireKey}" item ${i}: a list of records holds no null items`);
    }
    try {
      out[i] = decodeRecord(def, item);
    } catch (e) {
      throw new FieldError(`"${f.wireKey}" item ${i}`, e);
    }
  }
  return markBuilt(Object.freeze(out));
}

function readMap(f: FieldDef, v: unknown): BuiltMap {
  if (!isJsonObject(v)) throw kindError(f, 'a JSON object', v);
  const map = new Map<string, string>();
  for (const key of Object.keys(v)) {
    const item = v[key];
    if (typeof item !== 'string') throw new TypeError(`"${f.wireKey}" entry "${key}": expects a JSON string but found ${jsonKind(item)}`);
    map.set(key, item);
  }
  return BuiltMap.own(map);
}

function readValue(f: FieldDef, v: unknown): unknown {
  switch (f.kind) {
    case Kind.text:
      if (typeof v === 'string') return v;
      throw kindError(f, 'a JSON string', v);
    case Kind.int:
      return readInt(f, v);
    case Kind.bool:
      if (typeof v === 'boolean') return v;
      throw kindError(f, 'true or false', v);
    case Kind.record:
      try {
        return decodeRecord(targetDefOf(f), v);
      } catch (e) {
        throw new FieldError(`"${f.wireKey}"`, e);
      }
    case Kind.list:
    case Kind.textList:
      return readList(f, v);
    case Kind.int64:
      return readInt64(f, v);
    case Kind.num:
      return readNum(f, v);
    case Kind.textMap:
      return readMap(f, v);
    default:
      throw new TypeError(`"${f.wireKey}" has an unknown kind`);
  }
}

function readFields(def: RecordDef, json: unknown): unknown[] {
  const values = def.blank.slice();
  if (isJsonObject(json)) {
    const byWireKey = def.byWireKey;
    for (const key in json) {
      const f = byWireKey.get(key);
      if (f === undefined) continue;
      const v = json[key];
      if (v === null || v === undefined) continue;
      values[f.index] = readValue(f, v);
    }
    return values;
  }
  if (Array.isArray(json)) {
    // Alternating keys and values; a later occurrence of a key wins.
    if (json.length % 2 !== 0) throw new TypeError('a key list must hold keys and values in pairs');
    for (let i = 0; i < json.length; i += 2) {
      const key: unknown = json[i];
      if (typeof key !== 'string') throw new TypeError(`item ${i} of a key list must be a key (a JSON string)`);
      const f = def.byWireKey.get(key);
      if (f === undefined) continue;
      const v: unknown = json[i + 1];
      if (v === null || v === undefined) throw kindError(f, kindNames[f.kind] ?? 'a value', v);
      values[f.index] = readValue(f, v);
    }
    return values;
  }
  throw new TypeError(`expects a JSON object but found ${jsonKind(json)}`);
}

/** Reads `json` as a record of `def`; any failure is a `DeserializationError` naming the type. */
export function decodeRecord(def: RecordDef, json: unknown): RecordBase {
  let values: unknown[];
  try {
    values = readFields(def, json);
  } catch (e) {
    throw new DeserializationError(def.name, e);
  }
  return createRecord(def, values);
}

function writeError(f: FieldDef, expected: string): TypeError {
  return new TypeError(`"${f.name}" must hold ${expected}`);
}

function writeValue(f: FieldDef, v: unknown): unknown {
  switch (f.kind) {
    case Kind.text:
      if (typeof v === 'string') return v;
      throw writeError(f, 'a string');
    case Kind.int:
      if (typeof v === 'number' && Number.isSafeInteger(v)) return new LosslessNumber(String(v + 0));
      throw writeError(f, 'a safe integer');
    case Kind.int64:
      if (typeof v === 'bigint' && v >= INT64_MIN && v <= INT64_MAX) return new LosslessNumber(v.toString());
      throw writeError(f, 'a 64-bit bigint');
    case Kind.bool:
      if (typeof v === 'boolean') return v;
      throw writeError(f, 'a boolean');
    case Kind.num: {
      if (!(v instanceof WireNumber)) throw writeError(f, 'a WireNumber');
      const lit = v.toJsonLiteral();
      return lit.charCodeAt(0) === 34 /* " */ ? lit.slice(1, -1) : new LosslessNumber(lit);
    }
    case Kind.record: {
      const def = targetDefOf(f);
      if (!(v instanceof def.cls)) throw writeError(f, `a ${def.name}`);
      return encodeRecord(v as unknown as RecordBase);
    }
    case Kind.list: {
      const def = targetDefOf(f);
      if (!Array.isArray(v)) throw writeError(f, 'a list');
      return v.map((item: unknown) => {
        if (!(item instanceof def.cls)) throw writeError(f, `only ${def.name} items`);
        return encodeRecord(item as unknown as RecordBase);
      });
    }
    case Kind.textList:
      if (!Array.isArray(v) || !v.every((item) => typeof item === 'string')) throw writeError(f, 'a list of strings');
      return v.slice();
    case Kind.textMap: {
      if (!(v instanceof BuiltMap)) throw writeError(f, 'a BuiltMap');
      const out: Record<string, unknown> = {};
      for (const [k, item] of v) setOwn(out, k, item);
      return out;
    }
    default:
      throw writeError(f, 'a known kind');
  }
}

/**
 * The JSON value of a record: an object with the wire keys of its present fields in field order.
 * Numbers are `LosslessNumber`s.
 */
export function encodeRecord(rec: RecordBase): Record<string, unknown> {
  const def = recordDefOf(rec);
  const values = rec[VALUES];
  const out: Record<string, unknown> = {};
  for (const f of def.fields) {
    const v = values[f.index];
    if (v === undefined) continue;
    try {
      out[f.wireKey] = writeValue(f, v);
    } catch (e) {
      throw new SerializationError(def.name, e);
    }
  }
  return out;
}

/** The exact JSON text of a JSON value as `encodeRecord` makes it. */
export function jsonText(value: unknown): string {
  return stringify(value) ?? 'null';
}

const scalarFields = new Map<Kind, FieldDef>();

function scalarField(kind: Kind): FieldDef {
  let f = scalarFields.get(kind);
  if (f === undefined) {
    f = { name: 'value', wireKey: 'value', index: 0, kind, secret: false, target: undefined, composite: false, targetDef: undefined };
    scalarFields.set(kind, f);
  }
  return f;
}

/** Reads one JSON scalar by the rules of a field of that kind. */
export function readScalar(kind: Kind, json: unknown): unknown {
  if (json === null || json === undefined) throw new TypeError(`expects ${kindNames[kind] ?? 'a value'} but found null`);
  return readValue(scalarField(kind), json);
}

/** Writes one scalar by the rules of a field of that kind. */
export function writeScalar(kind: Kind, value: unknown): unknown {
  return writeValue(scalarField(kind), value);
}
