/**
 * Readers of the two JSON texts that an order's product snapshot carries: the picture list
 * (`productImagesJson`) and the attribute list (`productAttrsJson`). They never throw: text that
 * is empty, no JSON or of another shape gives no picture, no game name and no tags.
 */

/** The attribute that carries a product's tags as one comma-separated text. */
export const TAG_ATTRIBUTE_NAME = '商品标签';

/** The attribute keys whose value is the game's name, either one counting. */
const GAME_NAME_KEYS: ReadonlySet<string> = new Set(['GAME_NAME', 'CATEGORY_NAME']);

function parseArray(text: string | null | undefined): readonly unknown[] | undefined {
  if (text === null || text === undefined || text.trim() === '') return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  return Array.isArray(value) ? value : undefined;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A JSON scalar as text (a number as its decimal form); anything else has no text. */
function asText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

export interface SnapshotImageOptions {
  /**
   * Also take a first element that is plain text as the stored path (the after-sales list does;
   * every other reader wants an object with "url").
   */
  readonly acceptPlainText?: boolean;
}

/**
 * The stored path of the order's picture: the "url" of the first element of the picture list, or
 * undefined when there is none (no list, an empty list, or a first element without a non-empty
 * "url").
 */
export function snapshotFirstImageUrl(
  productImagesJson: string | null | undefined,
  options: SnapshotImageOptions = {},
): string | undefined {
  const first = parseArray(productImagesJson)?.[0];
  if (options.acceptPlainText === true && typeof first === 'string') return first === '' ? undefined : first;
  if (!isObject(first)) return undefined;
  const url = asText(first.url);
  return url === undefined || url === '' ? undefined : url;
}

/**
 * The game's name: the "attr_value" of the first attribute whose "attr_key" is "GAME_NAME" or
 * "CATEGORY_NAME"; undefined when none matches or that attribute has no value.
 */
export function snapshotGameName(productAttrsJson: string | null | undefined): string | undefined {
  const attrs = parseArray(productAttrsJson);
  if (attrs === undefined) return undefined;
  for (const attr of attrs) {
    if (!isObject(attr)) continue;
    const key = asText(attr.attr_key);
    if (key !== undefined && GAME_NAME_KEYS.has(key)) return asText(attr.attr_value);
  }
  return undefined;
}

/**
 * The product's tags: the values of every attribute named "商品标签", in array order, each split at
 * "," with the pieces trimmed and empty pieces dropped.
 */
export function snapshotTags(productAttrsJson: string | null | undefined): string[] {
  const attrs = parseArray(productAttrsJson);
  if (attrs === undefined) return [];
  const tags: string[] = [];
  for (const attr of attrs) {
    if (!isObject(attr) || attr.attr_name !== TAG_ATTRIBUTE_NAME) continue;
    const value = asText(attr.attr_value)?.trim() ?? '';
    if (value === '') continue;
    for (const piece of value.split(',')) {
      const tag = piece.trim();
      if (tag !== '') tags.push(tag);
    }
  }
  return tags;
}
