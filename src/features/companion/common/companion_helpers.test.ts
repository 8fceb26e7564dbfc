/*
 * Checks the lenient readers and the money and rate texts with tables of inputs and exact results,
 * so a change in leniency shows up as one named row. The functions are pure, so the cases share no
 * state and can run in any order. Several rows depend on functions calling each other: `asInt` and
 * `parseTags` both go through `jsonTextForm`, which `asText` exposes here.
 */
import { describe, expect, it } from 'vitest';
import { asInt, asText, fenText, parseTags, rateText, readList, readMap } from './companion_helpers';

describe('readMap', () => {
  it('answers a copy of an object "data" member, leaving the reply untouched', () => {
    const reply = { data: { id: 1 }, code: 0 };
    const map = readMap(reply);
    expect(map).toEqual({ id: 1 });
    map.id = 2;
    expect(reply.data.id).toBe(1);
  });

  it.each([
    ['data null', { data: null, a: 1 }],
    ['data a list', { data: [1], a: 1 }],
    ['data a text', { data: 'x', a: 1 }],
  ])('answers the whole object when %s', (_, value) => {
    // `toBe` compares identity: without an object under "data" the argument itself comes back, not
    // a copy, so writing to the result would change the reply.
    expect(readMap(value)).toBe(value);
  });

  it.each([[[1, 2]], [null], ['text'], [3], [true], [undefined]])('answers an empty object for %j', (value) => {
    expect(readMap(value)).toEqual({});
  });
});

describe('readList', () => {
  it.each([
    ['a list itself', [1, 2], [1, 2]],
    ['an object "list"', { list: [{ a: 1 }] }, [{ a: 1 }]],
    ['a "data" object\'s "list"', { data: { list: [3] } }, [3]],
    ['"data" a list', { data: [1] }, []],
    ['"list" a text', { list: 'abc' }, []],
    ['only "items"', { items: [1] }, []],
    ['"list" an object holding a list', { list: { list: [1] } }, []],
    ['null', null, []],
  ])('%s', (_, value, expected) => {
    // Only "data" is looked into, and only when it is an object. A list directly under "data"
    // therefore gives an empty list, as does a "list" nested in another "list".
    expect(readList(value)).toEqual(expected);
  });
});

describe('asText', () => {
  it.each([
    [null, undefined, ''],
    [null, '旅伴', '旅伴'],
    ['', '旅伴', '旅伴'],
    [' ', '旅伴', ' '],
    [0, undefined, '0'],
    [12, undefined, '12'],
    [12.5, undefined, '12.5'],
    [false, undefined, 'false'],
    [['上分', '教学'], undefined, '[上分, 教学]'],
    [{ a: 1, b: [true, null] }, undefined, '{a: 1, b: [true, null]}'],
  ])('%j (fallback %j) → %j', (value, fallback, expected) => {
    // The fallback replaces only null, absent and empty text; a single blank is kept because
    // nothing is trimmed.
    expect(asText(value, fallback)).toBe(expected);
  });
});

describe('asInt', () => {
  it.each([
    ['42', 42],
    ['  42  ', 42],
    ['+7', 7],
    ['-7', -7],
    ['0x1F', 31],
    ['0X1f', 31],
    ['12.5', 0],
    ['1e3', 0],
    ['12abc', 0],
    [12.5, 12],
    [-12.5, -12],
    [12.9, 12],
    [null, 0],
    ['', 0],
    [true, 0],
    ['9223372036854775808', 0],
    ['-9223372036854775808', -9223372036854775808],
  ])('%j → %j', (value, expected) => {
    // The number 12.5 is truncated to 12, but the text '12.5' is no whole number and gives 0.
    // Texts must fit 64 signed bits: 9223372036854775808 is one too large and becomes 0, while its
    // negative is the lowest allowed value.
    expect(asInt(value)).toBe(expected);
  });
});

describe('parseTags', () => {
  it.each([
    ['null', null, []],
    ['empty text', '', []],
    ['blanks only', '   ', []],
    ['empty JSON array', '[]', []],
    ['JSON array of blanks', '["", "  "]', []],
    ['mixed separators', '上分, 教学，语音、陪玩', ['上分', '教学', '语音', '陪玩']],
    ['tabs and runs of blanks', 'a\t\tb   c\u3000d', ['a', 'b', 'c', 'd']],
    ['JSON array keeps inner blanks, trims items', '["王者 荣耀", "  教学 "]', ['王者 荣耀', '教学']],
    ['plain text splits at blanks', '王者 荣耀', ['王者', '荣耀']],
    ['brackets that are not JSON', '[a, b]', ['a', 'b']],
    ['a JSON quoted text', '"上分"', ['上分']],
    ['a bare number', '123', ['123']],
    ['JSON array of scalars', '[1, 2.5, true, null]', ['1', '2.5', 'true', 'null']],
    ['empty pieces dropped', 'a,,b,,,c', ['a', 'b', 'c']],
    ['duplicates stay', 'a,a', ['a', 'a']],
    ['eight plain tags keep six', '1,2,3,4,5,6,7,8', ['1', '2', '3', '4', '5', '6']],
    ['eight JSON tags keep six', '["1","","2","3","4","5","6","7","8"]', ['1', '2', '3', '4', '5', '6']],
    ['single quotes and full-width brackets stay', "'a'，【b】", ["'a'", '【b】']],
  ])('%s', (_, text, expected) => {
    // Text that decodes to something other than an array, such as 123 or a quoted text, is still
    // split as free text. Blank items are dropped before the cut to six, so the empty second item
    // uses up no place.
    expect(parseTags(text)).toEqual(expected);
  });
});

describe('fenText and rateText', () => {
  it.each([
    [0, '询价'],
    [-5, '询价'],
    [1, '￥0.01'],
    [10, '￥0.10'],
    [100, '￥1'],
    [3900, '￥39'],
    [3950, '￥39.50'],
    [123456789, '￥1234567.89'],
  ])('fenText(%j) → %j', (fen, expected) => {
    expect(fenText(fen)).toBe(expected);
  });

  it.each([
    [0, '--'],
    [-1, '--'],
    [1, '0.0%'],
    [5, '0.1%'],
    [1225, '12.3%'],
    [1275, '12.8%'],
    [9850, '98.5%'],
    [9855, '98.5%'],
    [9999, '100.0%'],
    [10000, '100.0%'],
    [12000, '120.0%'],
  ])('rateText(%j) → %j', (bp, expected) => {
    // 1225 / 100 is exactly 12.25, a true half, and goes up to 12.3. 98.55 has no exact double and
    // is held slightly lower, so 9855 gives 98.5.
    expect(rateText(bp)).toBe(expected);
  });
});
