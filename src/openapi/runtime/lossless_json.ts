import { isLosslessNumber, stringify, type LosslessNumber } from 'lossless-json';
import { readJson } from './json_reader';

/**
 * JSON helpers of the REST layer.
 *
 * The main client decodes replies with a lossless reader (`readJson`): a short integer literal
 * becomes a plain number, which is exact, and every other literal a `LosslessNumber` holding its
 * text, so 64-bit ids stay exact and 12.0 stays distinct from 12 for the record engine. The second
 * client's callers read plain JSON maps, so it decodes with `JSON.parse`.
 */

export type JsonObject = Record<string, unknown>;

/**
 * Parses JSON text losslessly; a repeated key keeps its last value, as `JSON.parse` does. Invalid
 * JSON, and nesting deeper than the reader allows, throw a `SyntaxError`.
 */
export function parseLossless(text: string): unknown {
  return readJson(text);
}

/** A JSON object (not a list, not a lossless number, not null). */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}

/** A JSON number, plain or lossless. */
export function isJsonNumber(value: unknown): value is number | LosslessNumber {
  return typeof value === 'number' || isLosslessNumber(value);
}

/** The numeric value of a JSON number (a lossless one may lose precision here; only compare it). */
export function numericValue(value: number | LosslessNumber): number {
  return typeof value === 'number' ? value : Number(value.value);
}

/**
 * The text form of a decoded JSON value: a text as it is, a number as its literal (a lossless number
 * keeps the server's digits), a boolean as "true"/"false", a list or object as its JSON text;
 * null and absent give the empty text.
 */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (isLosslessNumber(value)) return value.value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  if (typeof value === 'object') {
    try {
      return stringify(value) ?? '';
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/**
 * Builds an axios `transformResponse` step: a text body that is JSON becomes the decoded value (a
 * JSON content type is no guarantee and its absence no obstacle: what decides is whether the text
 * parses); any other reply, a JSON-typed one that does not parse included, stays text. Bodies that
 * are not text (binary response types) pass unchanged.
 */
export function jsonResponseTransform(decode: (text: string) => unknown): (data: unknown) => unknown {
  return (data) => {
    if (typeof data !== 'string' || data.trim() === '') return data;
    try {
      return decode(data);
    } catch {
      return data;
    }
  };
}

export const losslessJsonResponse = jsonResponseTransform(parseLossless);
export const plainJsonResponse = jsonResponseTransform((text) => JSON.parse(text) as unknown);
