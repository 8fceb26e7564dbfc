/*
 * Pins the length rule of a chat text at its edges: how characters are counted, what still fits,
 * when the counter appears and what the refusal says. Lengths are in code points rather than
 * UTF-16 units, so the emoji cases would fail if the code used the string's own length.
 */
import { describe, expect, it } from 'vitest';
import { chatTextFits, chatTextLength, chatTextLimit, chatTextMaxChars, chatTextTooLongText } from './chat_text';

describe('chat text length', () => {
  it.each([
    ['plain Chinese', '你好', 2],
    ['an emoji outside the basic plane is one character, as the server counts', '👍', 1],
    ['an emoji with the presentation selector is two', '❤️', 2],
    ['empty', '', 0],
  ])('%s', (_, text, length) => {
    expect(chatTextLength(text)).toBe(length);
  });

  it('2,000 characters fit, 2,001 do not, also when the last one is an emoji of two code units', () => {
    expect(chatTextFits('字'.repeat(chatTextMaxChars))).toBe(true);
    expect(chatTextFits('字'.repeat(chatTextMaxChars + 1))).toBe(false);
    // 2,000 emoji are 4,000 UTF-16 units but 2,000 characters.
    expect(chatTextFits('😀'.repeat(chatTextMaxChars))).toBe(true);
    // One emoji past the limit: 2,001 characters, although the string's length is 2,002.
    expect(chatTextFits(`${'字'.repeat(chatTextMaxChars)}😀`)).toBe(false);
  });

  // The counter starts at 1,800 inclusive, while too long means strictly above 2,000. In the last
  // row 2,004 characters are typed, but the four blanks around the text are trimmed before
  // counting.
  it.each([
    ['far below the limit', 'a'.repeat(100), { count: 100, showCounter: false, tooLong: false }],
    ['just below the counter', 'a'.repeat(1799), { count: 1799, showCounter: false, tooLong: false }],
    ['at the counter', 'a'.repeat(1800), { count: 1800, showCounter: true, tooLong: false }],
    ['at the limit', 'a'.repeat(2000), { count: 2000, showCounter: true, tooLong: false }],
    ['over the limit', 'a'.repeat(2001), { count: 2001, showCounter: true, tooLong: true }],
    ['at the limit with spaces around, which are not sent', `  ${'a'.repeat(2000)}\n `, { count: 2000, showCounter: true, tooLong: false }],
  ])('the input %s', (_, input, limit) => {
    expect(chatTextLimit(input)).toEqual(limit);
  });

  it('the refusal says the limit and how much to cut', () => {
    expect(chatTextTooLongText(2010)).toBe('消息不能超过2000字，请删减10字后再发送');
  });
});
