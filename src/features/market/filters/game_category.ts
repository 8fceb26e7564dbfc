import { pinyin } from 'pinyin-pro';
import { defineState, S } from '@/core/state';

/** One game category of the drawer. */
export class GameCategory extends defineState('GameCategory', {
  id: S.text().fixed(),
  name: S.text().fixed(),
  /** A stored image path or an address; empty when the category has no icon. */
  icon: S.text().fixed(),
}) {
  constructor(id: string, name: string, icon = '') {
    super({ id, name, icon });
  }
}

/** The group of names that start with neither a Latin letter nor a Chinese character read as A–Z. */
export const OTHER_GROUP = '#';

/** Height of a letter header row of the category list, in design px. */
export const LETTER_ROW_HEIGHT = 36;
/** Height of a category row of the category list, in design px. */
export const CATEGORY_ROW_HEIGHT = 56;

const LATIN = /^[a-zA-Z]$/;
const A_TO_Z = /^[A-Z]$/;

/**
 * The group letter of a category name: the upper-cased first character when it is a Latin letter,
 * else the upper-cased first letter of that character's pinyin when it is A–Z, else "#" (also for an
 * empty name, digits, punctuation, other scripts and characters without a reading).
 */
export function firstLetterOf(name: string): string {
  // The first character as a code point, so a character outside the BMP is not cut in half.
  const first = name.codePointAt(0);
  if (first === undefined) return OTHER_GROUP;
  const char = String.fromCodePoint(first);
  if (LATIN.test(char)) return char.toUpperCase();
  // A character without a reading comes back as itself, which then fails the A–Z test.
  const reading = pinyin(char, { pattern: 'first', toneType: 'none', type: 'array' })[0] ?? '';
  const letter = [...reading][0]?.toUpperCase() ?? '';
  return A_TO_Z.test(letter) ? letter : OTHER_GROUP;
}

/** A row of the grouped category list: a letter header or a category. */
export type CategoryRow = { readonly kind: 'letter'; readonly letter: string } | { readonly kind: 'category'; readonly category: GameCategory; readonly letter: string };

export interface CategoryGroups {
  /** The group letters present, in ascending code-point order ("#" before "A"). */
  readonly letters: readonly string[];
  /** Each letter's header followed by its categories, in the given order. */
  readonly rows: readonly CategoryRow[];
}

/** Groups categories under their first letters, keeping their order within each group. */
export function groupCategories(categories: readonly GameCategory[]): CategoryGroups {
  const groups = new Map<string, GameCategory[]>();
  for (const category of categories) {
    const letter = firstLetterOf(category.name);
    const group = groups.get(letter);
    if (group) group.push(category);
    else groups.set(letter, [category]);
  }
  // Letters are single BMP characters, so comparing UTF-16 units is code-point order.
  const letters = [...groups.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  const rows: CategoryRow[] = [];
  for (const letter of letters) {
    rows.push({ kind: 'letter', letter });
    for (const category of groups.get(letter) ?? []) rows.push({ kind: 'category', category, letter });
  }
  return { letters, rows };
}

/** The categories whose lower-cased name contains the lower-cased query (not trimmed); all for an empty query. */
export function searchCategories(categories: readonly GameCategory[], query: string): readonly GameCategory[] {
  const needle = query.toLowerCase();
  if (needle === '') return categories;
  return categories.filter((c) => c.name.toLowerCase().includes(needle));
}

/**
 * The scroll offset (design px) of a letter's header: the heights of all rows above it. A letter
 * that is not among the rows gives the height of the whole list (the end).
 */
export function scrollOffsetForLetter(rows: readonly CategoryRow[], letter: string): number {
  let offset = 0;
  for (const row of rows) {
    if (row.kind === 'letter' && row.letter === letter) return offset;
    offset += row.kind === 'letter' ? LETTER_ROW_HEIGHT : CATEGORY_ROW_HEIGHT;
  }
  return offset;
}

/**
 * The index of the letter under a touch of the index column: the position divided by the cell
 * height, clamped to the letters and truncated; null when there are no letters.
 */
export function letterIndexAt(y: number, height: number, count: number): number | null {
  if (count <= 0 || !(height > 0)) return null;
  const raw = y / (height / count);
  return Math.trunc(Math.min(Math.max(raw, 0), count - 1));
}

/** The theme colours of the letters, picked by the letter's code modulo 4. */
const LETTER_COLORS = ['var(--lx-primary)', 'var(--lx-secondary)', 'var(--lx-tertiary, var(--lx-secondary))', 'var(--adm-color-danger)'] as const;

/** The colour of a letter's header, bar and icon placeholder. */
export function letterColor(letter: string): string {
  const code = letter.codePointAt(0) ?? 0;
  return LETTER_COLORS[code % 4] ?? LETTER_COLORS[0];
}
