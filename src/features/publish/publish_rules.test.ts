/*
 * Tables of example inputs pin down the publish form's pure rules: price text and fen, the fee
 * preview, the rent period, the submit check, the built title and the plan that syncs stored rows.
 * The submit cases start from one complete sale and override a few fields, so the expected message
 * can be traced to that change. Messages are compared as exact text, which means rewording one in
 * the rules fails here too. Nothing is mocked or shared between cases, so they can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import { CategoryListCategoriesResponseListInner } from '@/openapi/model';
import { PublishType } from '@/shared/enums';
import { ProductAttributeItem, PublishAccountState, type PublishAccountStateFields } from './publish_account_state';
import {
  attrRows,
  buildTitleFromAttrs,
  feePreview,
  fenToPriceText,
  parseAttrOptions,
  planSync,
  priceInputFormatter,
  priceTextToFen,
  rentPeriodMillis,
  resolveProductType,
  validateSubmit,
} from './publish_rules';

describe('price text and fen', () => {
  // The pattern wants one to twelve digits, then optionally a point with one or two more, after
  // trimming. So ".5" fails for lack of a leading digit and the thirteen-digit text for its
  // length. A single decimal is padded on the right: "123.4" gives 123 × 100 + 40 = 12340, not
  // 12304.
  it.each([
    ['123.45', 12345],
    ['123.4', 12340],
    ['123', 12300],
    [' 50 ', 5000],
    ['0.01', 1],
    ['123.456', undefined],
    ['12a', undefined],
    ['.5', undefined],
    ['1234567890123', undefined],
    ['', undefined],
  ])('%j → %s fen', (text, fen) => {
    expect(priceTextToFen(text)).toBe(fen);
  });

  // Only amounts divisible by 100 lose their decimals, so 12350 stays "123.50" while 12300 becomes
  // "123". The second expectation guards editing: a stored price put into the input and sent
  // unchanged must give the same fen.
  it.each([
    [12345, '123.45'],
    [12350, '123.50'],
    [12300, '123'],
    [5, '0.05'],
    [0, '0'],
  ])('a stored %i fen shows as %j and reads back the same', (fen, text) => {
    expect(fenToPriceText(fen)).toBe(text);
    expect(priceTextToFen(text)).toBe(fen);
  });

  // The formatter accepts the new text whole or returns the previous one; it never repairs it.
  // "12.345" therefore ends as "12.34" because that was the text before the keystroke, not because
  // a digit was cut off.
  it.each([
    ['12.3', '12', '12.3'],
    ['12.345', '12.34', '12.34'],
    ['12a', '12', '12'],
    ['1.2.', '1.2', '1.2'],
  ])('the input turns %j (after %j) into %j', (next, previous, kept) => {
    expect(priceInputFormatter(next, previous)).toBe(kept);
  });

  // The fee is rounded to whole yuan with halves going up. At 500 bps, 69 yuan gives (6900 × 500 +
  // 500000) / 1000000 = 3.95, cut to 3, while 70 yuan gives exactly 4. The take-home price is what
  // remains after that rounded fee, so the two add up to the price: 6 + 117.45 = 123.45.
  it.each([
    // the seed's 5 %
    ['55', 500, '3', '52', '5'],
    ['69', 500, '3', '66', '5'],
    ['70', 500, '4', '66', '5'],
    ['1', 500, '0', '1', '5'],
    ['123.45', 500, '6', '117.45', '5'],
    ['5000', 500, '250', '4750', '5'],
    // other rates the backend may give
    ['55', 800, '4', '51', '8'],
    ['100', 550, '6', '94', '5.5'],
    ['100', 525, '5', '95', '5.25'],
    ['100', 0, '0', '100', '0'],
    // a twelve-digit price: fen × rate passes 2^53 and stays exact
    ['999999999999.99', 500, '50000000000', '949999999999.99', '5'],
  ])('fee preview of %j at %i bps: fee %s, take-home %s, rate %s%%', (price, bps, fee, takeHome, rate) => {
    expect(feePreview(price, bps)).toEqual({ fee, takeHome, rate });
  });

  // A rate of 0 is usable, as the table above shows, but a price of 0 is not. The fractional rate
  // has to be turned away before the calculation, since BigInt throws a RangeError for 5.5.
  it.each([
    ['an empty price', '', 500],
    ['a zero price', '0', 500],
    ['a price that does not parse', '12a', 500],
    ['no rate from the backend', '100', undefined],
    ['a negative rate', '100', -1],
    ['a rate above 100 %', '100', 10001],
    ['a fractional rate', '100', 5.5],
  ])('%s shows no preview', (_name, price, bps) => {
    expect(feePreview(price, bps)).toBeUndefined();
  });
});

describe('rentPeriodMillis', () => {
  // Months count from 1 here and are shifted down for Date, while the bare Date values in the
  // table count from 0. So at(2026, 12, 29) and new Date(2026, 11, 29) are the same local
  // midnight.
  const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0) => new Date(y, m - 1, d, h, min, s, ms).getTime();
  it.each([
    ['29 to 31 December, as the picker answers them', new Date(2026, 11, 29), new Date(2026, 11, 31), at(2026, 12, 29), at(2026, 12, 31, 23, 59, 59, 999)],
    ['one day', new Date(2026, 4, 3), new Date(2026, 4, 3), at(2026, 5, 3), at(2026, 5, 3, 23, 59, 59, 999)],
    ['the end of February in a leap year', new Date(2028, 1, 27), new Date(2028, 1, 29), at(2028, 2, 27), at(2028, 2, 29, 23, 59, 59, 999)],
    ['days given with a time of day', new Date(2026, 0, 3, 15, 20), new Date(2026, 0, 9, 8, 0), at(2026, 1, 3), at(2026, 1, 9, 23, 59, 59, 999)],
  ])('%s: from the first midnight to the last millisecond of the last day', (_name, start, end, rentStartAt, rentEndAt) => {
    const period = rentPeriodMillis(start, end);
    expect(period).toEqual({ rentStartAt, rentEndAt });
    // the last day is inside the period, the next one is not
    expect(new Date(period.rentEndAt).getDate()).toBe(end.getDate());
    // One millisecond past the end must be the next local midnight. Date carries an overflowing
    // day into the next month, so day 32 of December becomes 1 January and day 30 of February 2028
    // becomes 1 March.
    expect(period.rentEndAt + 1).toBe(new Date(end.getFullYear(), end.getMonth(), end.getDate() + 1).getTime());
  });
});

const game = new CategoryListCategoriesResponseListInner((b) => {
  b.id = 'c1';
  b.name = '王者荣耀';
});
/**
 * Sets isActive as well as isRequired, because the cases below expect an item built without
 * isActive, as a restored one is, not to count as required. The default empty value makes it a
 * missing field.
 */
const required = (name: string, value = '') => new ProductAttributeItem({ key: name, name, value, isRequired: true, isActive: true, attrType: 'text' });

/** A complete sale; each case takes one thing away. */
const complete: PublishAccountStateFields = {
  selectedCategory: game,
  platform: 'android_qq',
  verificationMethod: 'screenshot',
  attributes: [required('区服', '安卓QQ')],
  deliveryTypeCode: 'account_password',
  deliveryAccount: 'acc',
  deliveryPassword: 'pw',
  price: '100',
};

describe('validateSubmit', () => {
  // The check reports the first failure only, so cases with two faults fix the order: category
  // before price, description length before delivery mode. Price limits are inclusive and compared
  // in fen: 49.99 is 4999, below 5000, and 5000.01 is 500001, above 500000. "0" parses, so it gets
  // the range message and not the one for a malformed price.
  const cases: [string, Partial<PublishAccountStateFields>, string | undefined, boolean?][] = [
    ['complete', {}, undefined],
    ['no game (and no price)', { selectedCategory: undefined, price: '' }, '请选择分类'],
    ['no platform', { platform: undefined }, '请选择平台'],
    ['a blank platform', { platform: '  ' }, '请选择平台'],
    ['no verification method', { verificationMethod: undefined }, '请选择验号方式'],
    ['two required attributes empty', { attributes: [required('A'), required('区服', '安卓QQ'), required('B', ' ')] }, '请填写必填属性：A、B'],
    ['a restored attribute without value', { attributes: [new ProductAttributeItem({ key: 'k', name: '区服', isRequired: true })] }, undefined],
    ['a description of 950', { description: '细'.repeat(950) }, undefined],
    ['a description of 951 (a listing stored before the limit)', { description: '细'.repeat(951) }, '细节补充不能超过950个字符'],
    ['a description of 949 and an emoji, which counts 2', { description: `${'细'.repeat(949)}🎮` }, '细节补充不能超过950个字符'],
    ['a description too long and no delivery mode', { description: '细'.repeat(951), deliveryTypeCode: undefined }, '细节补充不能超过950个字符'],
    ['no delivery mode', { deliveryTypeCode: undefined }, '请选择交付模式'],
    ['no delivery mode while editing', { deliveryTypeCode: undefined }, undefined, true],
    ['no account', { deliveryAccount: ' ' }, '请输入交付账号'],
    ['no password', { deliveryPassword: '' }, '请输入交付密码'],
    ['a password of spaces only', { deliveryPassword: ' \t ' }, '请输入交付密码'],
    ['a password with spaces inside', { deliveryPassword: ' a b ' }, undefined],
    ['QR delivery on a sale', { deliveryTypeCode: 'qrcode' }, '买卖账号仅支持账密交付，请更改交付模式'],
    ['QR delivery on a rental', { deliveryTypeCode: 'qrcode', publishType: PublishType.rent }, undefined],
    ['no price', { price: ' ' }, '请输入价格'],
    ['a price that does not parse', { price: '99999999999999999999' }, '请输入正确的价格'],
    ['49.99', { price: '49.99' }, '价格需在50-5000元之间'],
    ['50', { price: '50' }, undefined],
    ['5000', { price: '5000' }, undefined],
    ['5000.01', { price: '5000.01' }, '价格需在50-5000元之间'],
    ['0', { price: '0' }, '价格需在50-5000元之间'],
  ];
  it.each(cases)('%s → %s', (_name, change, message, editing = false) => {
    // The change is spread last, so a key given as undefined overwrites the complete value and
    // really takes the field away.
    expect(validateSubmit(new PublishAccountState({ ...complete, ...change }), editing)).toBe(message);
  });
});

describe('buildTitleFromAttrs', () => {
  it('joins required, non-tag, non-empty attributes as name+value with "，"', () => {
    const tag = new ProductAttributeItem({ key: 'tag', name: '商品标签', value: '包赔', isRequired: true, isActive: true });
    const optional = new ProductAttributeItem({ key: 'vip', name: '贵族', value: 'V8', isActive: true });
    const restored = new ProductAttributeItem({ key: 'x', name: '旧', value: '1', isRequired: true });
    // Four of the six items drop out: the one keyed "tag", the optional one, the restored one
    // without isActive, and 段位 with its empty value. The values that remain are trimmed before
    // they are joined.
    expect(buildTitleFromAttrs([required('区服', ' 安卓QQ '), tag, optional, restored, required('段位'), required('英雄数', '88')])).toBe('区服安卓QQ，英雄数88');
    expect(buildTitleFromAttrs([])).toBe('');
  });
});

describe('parseAttrOptions', () => {
  // Parsing is all or nothing: one non-text entry, as in ["a",1], discards the whole list. Text
  // that is not JSON makes JSON.parse throw, which also ends as an empty list.
  it.each([
    ['["a","b"]', ['a', 'b']],
    ['有,无', []],
    ['{"a":1}', []],
    ['["a",1]', []],
    ['', []],
    [undefined, []],
  ])('%j → %j', (text, options) => {
    expect(parseAttrOptions(text)).toEqual(options);
  });
});

describe('resolveProductType', () => {
  const day = new Date(2026, 0, 1);
  // A recognised type text wins over the other hints, so "sell" with a rent date stays a sale.
  // Only an absent or unknown text falls through to the price unit and dates, where an empty unit
  // counts as none.
  it.each([
    ['the type text " RENT "', undefined, ' RENT ', undefined, PublishType.rent],
    ['the type text "sale" over a price unit', 'hour', 'sale', undefined, PublishType.sell],
    ['the type text "sell"', undefined, 'sell', day, PublishType.sell],
    ['no text, no unit, no dates', undefined, undefined, undefined, PublishType.sell],
    ['no text, unit "hour"', 'hour', undefined, undefined, PublishType.rent],
    ['an unknown text and a rent date', '', 'other', day, PublishType.rent],
  ])('%s', (_name, unit, text, date, type) => {
    expect(resolveProductType(unit, text, date, undefined)).toBe(type);
  });
});

describe('planSync', () => {
  // Two rows share the value "b" so that the cases show duplicates being paired one to one.
  const stored = [
    { id: 's1', v: 'a' },
    { id: 's2', v: 'b' },
    { id: 's3', v: 'b' },
  ];
  const same = (s: { v: string }, w: string) => s.v === w;

  // In "one replaced", "a" takes s1, "c" finds no partner and is created, and "b" takes s2, the
  // first free match. That leaves s3 to be removed, although its value also equals "b".
  it.each([
    ['nothing changed', ['a', 'b', 'b'], [], [], ['s1', 's2', 's3']],
    ['one replaced', ['a', 'c', 'b'], ['c'], ['s3'], ['s1', 's2']],
    ['one removed', ['a', 'b'], [], ['s3'], ['s1', 's2']],
    ['all new', ['x'], ['x'], ['s1', 's2', 's3'], []],
  ])('%s', (_name, wanted, create, remove, keep) => {
    expect(planSync(stored, wanted, same)).toEqual({ create, remove, keep });
  });

  it('attribute rows skip an empty name or value but keep the form index as sort number', () => {
    // C is the second row sent but keeps sort number 3, its index in the form, because skipped
    // items still use up their index.
    const items = [required('A', '1'), new ProductAttributeItem({ key: 'k', name: '', value: 'x' }), required('B'), required('C', '3')];
    expect(attrRows(items).map((r) => [r.attrName, r.sortNo])).toEqual([
      ['A', 0],
      ['C', 3],
    ]);
  });
});
