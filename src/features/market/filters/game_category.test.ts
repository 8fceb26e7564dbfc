/*
 * Checks the pure functions behind the category list: the group letter of a name, grouping,
 * searching, the letter index and the letter colours. Nothing is rendered; plain names and numbers
 * go in and the results are compared directly. The grouping output also feeds the scroll offset
 * test, so the offsets are checked on rows in their real order.
 */
import { describe, expect, it } from 'vitest';
import { GameCategory, firstLetterOf, groupCategories, letterColor, letterIndexAt, scrollOffsetForLetter, searchCategories } from './game_category';

describe('first letter of a category name', () => {
  // Each row holds a label, the category name and the expected letter. Only the first character
  // counts, so a leading blank or bracket sends a Chinese name to "#".
  it.each<[string, string, string]>([
    ['Latin lower case', 'apex英雄', 'A'],
    ['Latin upper case', 'CSGO', 'C'],
    ['Chinese 王', '王者荣耀', 'W'],
    ['Chinese 和', '和平精英', 'H'],
    ['Chinese 原', '原神', 'Y'],
    ['Chinese 〇', '〇号计划', 'L'],
    ['a digit', '2048大作战', '#'],
    ['the empty name', '', '#'],
    ['punctuation', '《逆水寒》', '#'],
    ['an emoji (a surrogate pair)', '😀游戏', '#'],
    ['full-width Latin', 'ＡＢ', '#'],
    ['kana', 'りんご', '#'],
    ['mixed, Chinese first', '英雄League', 'Y'],
    ['mixed, Latin first', 'LOL英雄联盟', 'L'],
    ['a leading blank', ' 王者', '#'],
  ])('%s: %s → %s', (_case, name, letter) => {
    expect(firstLetterOf(name)).toBe(letter);
  });
});

describe('grouping', () => {
  const c = (id: string, name: string) => new GameCategory(id, name);

  it('puts "#" first, then the letters in order, keeping the order within a group', () => {
    const { letters, rows } = groupCategories([c('1', '王者荣耀'), c('2', 'apex'), c('3', '2048'), c('4', '无畏契约'), c('5', 'Among Us'), c('6', '')]);
    expect(letters).toEqual(['#', 'A', 'W']);
    // Headers show as letters and categories as ids. The digit name and the empty name share "#",
    // and 无畏契约 joins 王者荣耀 under "W" by its reading.
    expect(rows.map((r) => (r.kind === 'letter' ? r.letter : r.category.id))).toEqual(['#', '3', '6', 'A', '2', '5', 'W', '1', '4']);
  });

  it('gives nothing for no categories', () => {
    expect(groupCategories([])).toEqual({ letters: [], rows: [] });
  });

  it('searches case-insensitively, untrimmed, in loaded order', () => {
    const all = [c('1', '王者荣耀'), c('2', 'Apex'), c('3', '王者模拟战'), c('4', '和平精英')];
    expect(searchCategories(all, '王者').map((x) => x.id)).toEqual(['1', '3']);
    expect(searchCategories(all, 'APEX').map((x) => x.id)).toEqual(['2']);
    expect(searchCategories(all, ' 王者')).toEqual([]);
    // `toBe` asks for the very same array: an empty query returns its input without copying.
    expect(searchCategories(all, '')).toBe(all);
    expect(groupCategories(searchCategories(all, '王者')).letters).toEqual(['W']);
  });
});

describe('the letter index', () => {
  // Four letters on 200 px make cells of 50 px: 120 / 50 = 2.4 truncates to 2, while 200 / 50 = 4
  // is clamped to the last index, 3.
  it.each<[string, number, number]>([
    ['inside the third cell', 120, 2],
    ['at the top', 0, 0],
    ['above the top', -30, 0],
    ['at the bottom edge', 200, 3],
    ['below the bottom', 260, 3],
  ])('with 4 letters on 200 px, a touch %s (%d px) picks index %d', (_case, y, index) => {
    expect(letterIndexAt(y, 200, 4)).toBe(index);
  });

  it('picks nothing without letters', () => {
    expect(letterIndexAt(50, 200, 0)).toBeNull();
  });

  it('scrolls to a letter by the fixed row heights, and to the end for a missing letter', () => {
    const { rows } = groupCategories([
      new GameCategory('1', 'a1'),
      new GameCategory('2', 'a2'),
      new GameCategory('3', 'a3'),
      new GameCategory('4', 'b1'),
    ]);
    expect(scrollOffsetForLetter(rows, 'A')).toBe(0);
    // The "A" header and its three categories lie above "B": 36 + 168 = 204.
    expect(scrollOffsetForLetter(rows, 'B')).toBe(36 + 3 * 56);
    // "Z" has no header, so all rows add up: 72 + 224 = 296.
    expect(scrollOffsetForLetter(rows, 'Z')).toBe(2 * 36 + 4 * 56);
  });

  it('colours letters by their code modulo 4', () => {
    // The codes of "#" (35) and "C" (67) both leave 3; "D" (68) leaves 0 and "E" (69) leaves 1.
    expect(letterColor('#')).toBe(letterColor('C'));
    expect(letterColor('#')).toContain('danger');
    expect(letterColor('D')).toBe('var(--lx-primary)');
    expect(letterColor('E')).toBe('var(--lx-secondary)');
  });
});
