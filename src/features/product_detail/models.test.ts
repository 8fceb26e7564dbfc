/*
 * Checks the pure helpers behind the product detail by calling them directly, without rendering a
 * component. Small builders turn plain strings into the models the helpers read, and tables pair
 * each input with its exact result. The cases share only inputs that they read, so their order
 * does not matter.
 */
import { describe, expect, it } from 'vitest';
import { ProductAttrInfo, ProductImageInfo, ProductInfo } from './product_detail_logic';
import { buildProductImageUrls, displayAttrs, extractProductTags } from './models';
import { isDesktopSize } from './product_detail_page';
import { starKinds } from './widgets/detail_shared_widgets';
import { agreementPriceText } from './widgets/product_bottom_bar';
import { averageRating, evaluatorName } from './widgets/product_evaluations';
import { EvaluationInfo } from './product_detail_logic';
import { isFoldable } from './widgets/product_subtitle_text';

const attr = (name: string, value: string) => new ProductAttrInfo({ name, value });
const images = (...urls: string[]) => urls.map((url) => new ProductImageInfo({ url }));

describe('tags and attributes', () => {
  it('tags come from every "商品标签" attribute in order, split at ",", trimmed, blanks dropped', () => {
    // The first tag value splits into three parts, and the middle one trims to nothing and is
    // dropped. The last name ends in a space, so the exact name comparison treats it as an
    // ordinary attribute.
    const attrs = [attr('段位', '王者'), attr('商品标签', ' 包赔 , ,秒发货'), attr('商品标签', '典藏'), attr('商品标签 ', '不是标签')];
    expect(extractProductTags(attrs)).toEqual(['包赔', '秒发货', '典藏']);
    expect(displayAttrs(attrs).map((a) => a.name)).toEqual(['段位', '商品标签 ']);
    expect(extractProductTags([attr('段位', '王者')])).toEqual([]);
  });
});

describe('buildProductImageUrls', () => {
  const withCover = new ProductInfo({ coverUrl: 'cover.webp' });
  it.each([
    ['no pictures: the cover alone', withCover, images(), ['cover.webp']],
    ['one picture: the cover after it', withCover, images('a.webp'), ['a.webp', 'cover.webp']],
    ['two pictures: no cover', withCover, images('a.webp', ''), ['a.webp', '']],
    ['neither: nothing', new ProductInfo(), images(), []],
  ])('%s', (_case, product, list, expected) => {
    // Entries are counted, not usable links: 'a.webp' and '' make two, so the cover stays out and
    // the empty link is kept.
    expect(buildProductImageUrls(product, list)).toEqual(expected);
  });
});

describe('texts of the detail', () => {
  it.each([
    [12345, 'day', '¥123.45/天'],
    [5, 'day', '¥0.05/天'],
    [5, '', '¥0.05'],
    [1299, 'hour', '¥12.99/小时'],
  ])('the agreement price of %i fen per "%s" is %s', (priceAmount, priceUnit, text) => {
    expect(agreementPriceText(new ProductInfo({ priceAmount, priceUnit }))).toBe(text);
  });

  it.each([
    ['', '匿名用户'],
    ['10002345', '用户2345'],
    ['123', '用户123'],
  ])('buyer "%s" is named %s', (buyerId, name) => {
    // An id longer than four characters keeps its last four; a shorter one is used whole.
    expect(evaluatorName(buyerId)).toBe(name);
  });

  it('stars: full below the floor, a half where the rating passes, else outlines', () => {
    // Any fraction earns the half star: 3.4 passes 3, so the fourth is a half although 0.4 is
    // below one half.
    expect(starKinds(3.4)).toEqual(['star', 'star', 'star', 'starHalf', 'starOutline']);
    expect(starKinds(3)).toEqual(['star', 'star', 'star', 'starOutline', 'starOutline']);
    expect(starKinds(0)).toEqual(Array(5).fill('starOutline'));
    // 13 / 3 is about 4.33; the stars take this unrounded average.
    const avg = averageRating([5, 4, 4].map((rating) => new EvaluationInfo({ rating })));
    expect(avg.toFixed(1)).toBe('4.3');
    expect(starKinds(avg)).toEqual(['star', 'star', 'star', 'star', 'starHalf']);
  });

  it('a description folds from 41 characters on', () => {
    expect(isFoldable('字'.repeat(40))).toBe(false);
    expect(isFoldable('字'.repeat(41))).toBe(true);
  });

  it.each([
    [1000, 800, true],
    [1280, 800, true],
    [1000, 1200, false],
    [899, 500, false],
    [900, 900, false],
  ])('a %i × %i window is desktop: %s', (w, h, desktop) => {
    // Width alone is not enough (1000 × 1200), nor is landscape alone (899 × 500).
    expect(isDesktopSize(w, h)).toBe(desktop);
  });
});
