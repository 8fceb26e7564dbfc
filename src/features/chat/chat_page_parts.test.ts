/*
 * Checks the small pure pieces of the chat page: taking the first picture out of a JSON text,
 * wording an order status, and the emoji list. Bad input is covered too: a broken picture list
 * gives undefined and an unknown status reads as unpaid.
 */
import { describe, expect, it } from 'vitest';
import { formatOrderStatusText, parseFirstImage } from './chat_order_summary';
import { chatEmoji } from './chat_page';

describe('order summary parts', () => {
  it.each([
    ['', undefined],
    ['[]', undefined],
    ['{"url":"a.webp"}', undefined],
    ['[{"name":"a"}]', undefined],
    ['[{"url":""}]', undefined],
    ['not json', undefined],
    ['[null]', undefined],
    ['[{"url":"product/1/a.webp"},{"url":"product/1/b.webp"}]', 'product/1/a.webp'],
    ['[{"url":42}]', '42'],
  ])('the first picture of %j is %j', (json, url) => {
    expect(parseFirstImage(json)).toBe(url);
  });

  it.each([
    ['paid', '已付款，待发货'],
    ['pending_delivery', '已付款，待交付'],
    ['delivered', '已交付'],
    ['no_such_status', '待支付'],
    ['', '待支付'],
  ])('status %j reads %j', (code, text) => {
    expect(formatOrderStatusText(code)).toBe(text);
  });

  it('offers 64 distinct emoji, the three two-point ones with the presentation selector', () => {
    expect(new Set(chatEmoji).size).toBe(64);
    // The expected strings carry an invisible U+FE0F as well: '☹️' is U+2639 followed by it, so
    // retyping one without the selector breaks the match.
    expect(chatEmoji.filter((e) => e.endsWith('\uFE0F'))).toEqual(['☹️', '✌️', '❤️']);
    expect([chatEmoji[0], chatEmoji.at(-1)]).toEqual(['😀', '⭐']);
  });
});
