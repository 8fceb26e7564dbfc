/*
 * Pins which typed texts the order sheets' input rules let through and the exact message that goes
 * with each refusal. The table rows run one check each and compare the whole result object, so
 * wording, value and the ok flag are fixed together. The last block covers the plain text helpers
 * the sheets use beside these checks.
 */
import { describe, expect, it } from 'vitest';
import { checkAfterSalesAmount, checkBargainOffer, isSupplement, optionalText } from './sheet_input_rules';

// The offer has to be strictly below the list price, so 100 against 100.00 is refused. A list
// price of "abc" parses to NaN and counts as 0, which refuses even an offer of 1.
describe('checkBargainOffer', () => {
  it.each([
    ['', '100.00', '请输入期望价格'],
    ['   ', '100.00', '请输入期望价格'],
    ['0', '100.00', '请输入有效价格'],
    ['99.5', '100.00', '请输入有效价格'],
    ['-5', '100.00', '请输入有效价格'],
    ['+5', '100.00', '请输入有效价格'],
    ['1e1', '100.00', '请输入有效价格'],
    ['12345678901234567890', '100.00', '请输入有效价格'],
    ['100', '100.00', '砍价价格须低于原价'],
    ['101', '100.00', '砍价价格须低于原价'],
    ['1', 'abc', '砍价价格须低于原价'],
  ])('refuses %j against %s with "%s"', (input, listPrice, error) => {
    expect(checkBargainOffer(input, listPrice)).toEqual({ ok: false, error });
  });

  it.each([
    [' 99 ', '100.00', 99],
    ['1', '1.01', 1],
  ])('passes %j against %s on as %d yuan', (input, listPrice, offer) => {
    expect(checkBargainOffer(input, listPrice)).toEqual({ ok: true, value: offer });
  });
});

describe('after-sales amounts', () => {
  it.each([
    ['', '请输入金额'],
    ['  ', '请输入金额'],
    ['0', '请输入有效金额'],
    ['0.00', '请输入有效金额'],
    ['.', '请输入有效金额'],
    ['1e3', '请输入有效金额'],
    ['1e9', '请输入有效金额'],
    ['-5', '请输入有效金额'],
    ['1.005', '请输入有效金额'],
    ['12.5元', '请输入有效金额'],
    ['99999999999999999999', '请输入有效金额'],
  ])('refuses %j with "%s"', (input, error) => {
    expect(checkAfterSalesAmount(input)).toEqual({ ok: false, error });
  });

  // The 0.29 row guards against float truncation: 0.29 * 100 is 28.999999999999996, which would be
  // cut to 28 fen.
  it.each([
    ['12.', 1200],
    ['0.01', 1],
    ['0.29', 29],
    ['.5', 50],
    ['100', 10000],
    ['100.5', 10050],
  ])('counts %j as %d fen', (input, fen) => {
    expect(checkAfterSalesAmount(input)).toEqual({ ok: true, value: fen });
  });
});

describe('texts of the sheets', () => {
  it('an empty or blank reason is none', () => {
    expect([optionalText(''), optionalText('  '), optionalText(' 超时 ')]).toEqual([undefined, undefined, '超时']);
  });

  it('only "supplement" selects the supplement texts', () => {
    // The comparison is exact, without trimming or case folding, so "SUPPLEMENT" counts as a
    // refund.
    expect([isSupplement('supplement'), isSupplement('refund'), isSupplement(''), isSupplement(undefined), isSupplement('SUPPLEMENT')]).toEqual([
      true,
      false,
      false,
      false,
      false,
    ]);
  });
});
