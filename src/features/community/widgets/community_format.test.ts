/*
 * Fixes the display rules for counts, times, avatar colours and avatar letters, mostly at the
 * edges where the output changes form. The times are measured against a fixed moment passed in, so
 * the results don't depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { colorFor, firstGrapheme, relativeTime, shortCount } from './community_format';

describe('community display rules', () => {
  // The unit is chosen before rounding: 9999 is still counted in thousands, so 9.999 reads
  // "10.0k", and only 10000 moves to "w".
  it.each([
    [999, '999'],
    [1000, '1.0k'],
    [1260, '1.3k'],
    [9999, '10.0k'],
    [10000, '1.0w'],
    [123456, '12.3w'],
  ])('count %d reads %s', (count, text) => {
    expect(shortCount(count)).toBe(text);
  });

  // Months count from 0, so this is noon on 13 March in local time, and eight days earlier is 5
  // March.
  const now = new Date(2024, 2, 13, 12, 0, 0).getTime();
  it.each([
    [0, '刚刚'],
    [now - 30_000, '刚刚'],
    [now + 60_000, '刚刚'],
    [now - 59 * 60_000, '59分钟前'],
    [now - 23 * 3_600_000, '23小时前'],
    [now - 6 * 86_400_000, '6天前'],
    [now - 8 * 86_400_000, '2024.03.05'],
  ])('time %d reads %s', (ms, text) => {
    expect(relativeTime(ms, now)).toBe(text);
  });

  it('colours by the code units of the text, the empty text the first colour', () => {
    expect(colorFor('')).toBe('#0E9272');
    expect(colorFor('a')).toBe(colorFor('a'));
    expect(colorFor('\u0001')).toBe('#2563EB');
  });

  it('letters an avatar with the first character, the default name for none', () => {
    expect(firstGrapheme('')).toBe('星');
    // The emoji is a base plus a skin tone, two code points that must stay together.
    expect(firstGrapheme('👍🏽好')).toBe('👍🏽');
  });
});
