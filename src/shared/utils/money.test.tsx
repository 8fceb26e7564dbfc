// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { ReactElement } from 'react';
import { designPx } from './design_px';
import { fenToYuan, moneyText, parseWholeYuan, parseYuanToFen, priceText, yuanWithDecimals } from './money';

// Unmounts what a test rendered, so that elements do not pile up in the document.
afterEach(cleanup);

describe('fenToYuan and priceText', () => {
  it.each([
    [0, '0.00'],
    [1, '0.01'],
    [1999, '19.99'],
    [1005, '10.05'],
    [100, '1.00'],
    [123456789, '1234567.89'],
    [-50, '-0.50'],
    [-1999, '-19.99'],
  ])('%i fen is %s yuan', (fen, yuan) => {
    // For -50 the whole part is zero, so the minus sign has to be kept separately from it; 1005
    // shows that the fen part is padded to two digits.
    expect(fenToYuan(fen)).toBe(yuan);
    // The currency sign comes before the minus sign: -50 reads "￥-0.50".
    expect(priceText(fen)).toBe(`￥${yuan}`);
  });
});

describe('reading amounts', () => {
  it.each<[string, number | undefined]>([
    ['50', 50],
    [' 007 ', 7],
    ['0', 0],
    ['90071992547409', 90071992547409],
    ['90071992547410', undefined],
    ['99999999999999999999', undefined],
    ['', undefined],
    ['12.5', undefined],
    ['12.', undefined],
    ['1e9', undefined],
    ['-5', undefined],
    ['+5', undefined],
    ['\u22125', undefined],
    ['１２', undefined],
    ['1 2', undefined],
    ['0x10', undefined],
  ])('whole yuan of %j: %s', (text, yuan) => {
    // The limit keeps the amount exact once converted to fen: 90071992547409 × 100 is still below
    // the largest safe integer, 9007199254740991, while one yuan more exceeds it.
    expect(parseWholeYuan(text)).toBe(yuan);
  });

  it.each<[string, number | undefined]>([
    ['100', 10000],
    ['100.5', 10050],
    ['0.29', 29],
    ['0.01', 1],
    ['12.', 1200],
    ['.5', 50],
    [' 8.80 ', 880],
    ['0', 0],
    ['90071992547409.91', 9007199254740991],
    ['90071992547409.92', undefined],
    ['1.005', undefined],
    ['1.234', undefined],
    ['.', undefined],
    ['', undefined],
    ['1e9', undefined],
    ['-5', undefined],
    ['1,000', undefined],
    ['12.5元', undefined],
    ['Infinity', undefined],
  ])('fen of %j: %s', (text, fen) => {
    // 0.29 × 100 is 28.999999999999996 in floating point, so truncating that product would give
    // 28. A third decimal is refused, not rounded, and "12." is accepted here although the
    // whole-yuan reader rejects it.
    expect(parseYuanToFen(text)).toBe(fen);
  });

  it.each([
    ['88', '88.00'],
    ['0', '0.00'],
    ['12.5', '12.50'],
    ['1688.00', '1688.00'],
    ['.5', '0.50'],
    ['abc', 'abc'],
    ['', ''],
  ])('%j shown with its decimals is %j', (text, shown) => {
    // Text that is not an amount comes back unchanged.
    expect(yuanWithDecimals(text)).toBe(shown);
  });
});

/** The runs of a rendered amount: [text, font size of the run or "" when it inherits]. */
function runsOf(element: ReactElement): { outerSize: string; runs: Array<[string, string]> } {
  const { container } = render(element);
  const outer = container.firstElementChild as HTMLElement;
  // `childNodes` includes bare text nodes, which `children` would leave out; having no style of
  // their own, they report an empty size.
  const runs: Array<[string, string]> = Array.from(outer.childNodes).map((node) => [
    node.textContent ?? '',
    node instanceof HTMLElement ? node.style.fontSize : '',
  ]);
  return { outerSize: outer.style.fontSize, runs };
}

describe('moneyText', () => {
  it('draws a leading full-width sign at 70 % of the style size and the digits in the style', () => {
    const { outerSize, runs } = runsOf(moneyText('￥19.99', { fontSize: 20, color: 'red' }));
    expect(outerSize).toBe(designPx(20));
    // 70 % of 20 is 14, which `designPx` writes as 3.73333vw. The digits carry no size and inherit
    // the outer 20.
    expect(runs).toEqual([
      ['￥', designPx(14)],
      ['19.99', ''],
    ]);
  });

  it.each([
    ['no sign: one plain run', '19.99', undefined, [['19.99', '']]],
    ['words before the sign: three runs, sign at 70 % of 14', '合计¥8.00', undefined, [['合计', ''], ['¥', designPx(9.8)], ['8.00', '']]],
    ['sign last: no empty run after it', '金额¥', { fontSize: 10 }, [['金额', ''], ['¥', designPx(7)]]],
    ['two signs: only the first is smaller', '￥1￥2', { fontSize: 30 }, [['￥', designPx(21)], ['1￥2', '']]],
  ] as const)('%s', (_name, text, style, expected) => {
    // Without a style the base size is 14, so the sign gets 9.8. Both "￥" and "¥" count as signs,
    // and text before the sign forms its own run.
    expect(runsOf(moneyText(text, style)).runs).toEqual(expected);
  });

  it('keeps the alignment on the whole text', () => {
    const { container } = render(moneyText('￥1.00', undefined, { textAlign: 'right' }));
    expect((container.firstElementChild as HTMLElement).style.textAlign).toBe('right');
  });
});
