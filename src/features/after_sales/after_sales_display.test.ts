/*
 * Checks the after-sales display helpers as tables of input and expected output, with no rendering
 * or backend. The tables hold the edge cases the list card and the detail page depend on: missing
 * codes, unusual letter case, unreadable picture lists, and snapshots for which the two screens
 * show different pictures.
 */
import { describe, expect, it } from 'vitest';
import { afterSalesStatusLabel, afterSalesTypeLabel, detailProductImage, hasProductLine, listCardCover, yuanPriceText } from './after_sales_display';

describe('status display rule', () => {
  // Known codes match in any letter case, while an unknown one must come back exactly as received:
  // 'constructor' is looked up as 'CONSTRUCTOR', is not found, and keeps its small letters.
  it.each([
    ['pending', '待处理', 'orange'],
    ['OPEN', '待处理', 'orange'],
    ['processing', '处理中', 'blue'],
    ['resolved', '已解决', 'green'],
    ['agreed', '已解决', 'green'],
    ['Agreed', '已解决', 'green'],
    ['closed', '已关闭', 'hint'],
    ['rejected', '已关闭', 'hint'],
    ['CANCELLED', '已取消', 'hint'],
    ['escalated_to_platform', 'escalated_to_platform', 'plain'],
    ['constructor', 'constructor', 'plain'],
    ['', '未知', 'plain'],
    [undefined, '未知', 'plain'],
  ] as const)('%s → %s (%s)', (code, label, tone) => {
    expect(afterSalesStatusLabel(code)).toEqual({ label, tone });
  });
});

describe('the kind of an application', () => {
  // Anything but the exact code 'supplement' reads as a refund, a missing code included.
  it.each([
    ['supplement', '补款'],
    ['refund', '退款'],
    ['', '退款'],
    [undefined, '退款'],
  ] as const)('%s → %s', (code, label) => {
    expect(afterSalesTypeLabel(code)).toBe(label);
  });
});

describe('pictures of the product', () => {
  const objects = JSON.stringify([{ url: 'p/1.webp' }, { url: 'p/2.webp' }]);
  const paths = JSON.stringify(['p/plain.webp']);
  // The last two columns are the list card's cover and the detail's picture for the same snapshot.
  // With both a cover and picture objects they differ: 'c.webp' on the card, 'p/1.webp' on the
  // detail.
  it.each([
    ['the cover first', { coverUrl: 'c.webp', productImagesJson: objects }, 'c.webp', 'p/1.webp'],
    ['the first picture object', { coverUrl: '', productImagesJson: objects }, 'p/1.webp', 'p/1.webp'],
    ['a plain path (the detail does not take it)', { coverUrl: 'c.webp', productImagesJson: paths }, 'c.webp', undefined],
    ['a plain path without cover', { productImagesJson: paths }, 'p/plain.webp', undefined],
    ['an object without "url"', { productImagesJson: JSON.stringify([{ name: 'x' }]) }, undefined, undefined],
    ['an empty "url"', { productImagesJson: JSON.stringify([{ url: '' }]) }, undefined, undefined],
    ['an empty list', { productImagesJson: '[]' }, undefined, undefined],
    ['not a list', { productImagesJson: '{"url":"p/1.webp"}' }, undefined, undefined],
    ['broken JSON', { productImagesJson: '[{"url":' }, undefined, undefined],
    ['nothing at all', {}, undefined, undefined],
  ])('%s', (_name, snapshot: { coverUrl?: string; productImagesJson?: string }, cover, detailImage) => {
    expect(listCardCover(snapshot)).toBe(cover);
    expect(detailProductImage(snapshot.productImagesJson)).toBe(detailImage);
  });

  // What counts is whether the texts are empty: '[]' is a non-empty text and passes without a
  // picture, while a cover alone does not.
  it.each([
    [{ coverUrl: 'c.webp', title: '', productImagesJson: '' }, false],
    [{ title: '王者荣耀' }, true],
    [{ productImagesJson: '[]' }, true],
    [undefined, false],
  ])('product line of %j: %s', (snapshot, shown) => {
    expect(hasProductLine(snapshot)).toBe(shown);
  });

  // 168800 fen divided by 100 gives 1688.00; a missing amount counts as 0.
  it.each([
    [undefined, '¥0.00'],
    [1, '¥0.01'],
    [168800, '¥1688.00'],
  ])('price of %s fen: %s', (fen, text) => {
    expect(yuanPriceText(fen)).toBe(text);
  });
});
