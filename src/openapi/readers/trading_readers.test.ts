/*
 * Runs the snapshot readers and the payment payload readers on small literal inputs and compares
 * their results. Most cases are table rows: a title, an input and what the reader must give. The
 * snapshot readers answer unusable text with undefined or an empty list, whereas the payment
 * readers throw, so those failures pass through a helper that turns the error into its message.
 * The WeChat cases share one full parameter object and one set of configured defaults, and vary
 * single keys by spreading over the former.
 */
import { describe, expect, it } from 'vitest';
import { BuiltMap } from '../runtime';
import { snapshotFirstImageUrl, snapshotGameName, snapshotTags } from './order_snapshot_reader';
import {
  alipayOrderString,
  PAYMENT_INFO_FAILED,
  PaymentPayloadError,
  RECHARGE_INFO_FAILED,
  WECHAT_INFO_FAILED,
  wechatPayParams,
  type PaymentPayload,
} from './payment_payload_reader';

describe('the picture of an order', () => {
  // The last two columns are the results without and with `acceptPlainText`. They differ in one
  // row, where the first element is non-empty plain text. An empty "url" in the first element ends
  // the search: the second element's path is not taken instead.
  it.each([
    ['the first "url"', '[{"url":"product/1.webp"},{"url":"product/2.webp"}]', 'product/1.webp', 'product/1.webp'],
    ['absent text', undefined, undefined, undefined],
    ['empty text', '', undefined, undefined],
    ['no JSON', 'product/1.webp', undefined, undefined],
    ['no array', '{"url":"product/1.webp"}', undefined, undefined],
    ['an empty array', '[]', undefined, undefined],
    ['a first element with an empty "url"', '[{"url":""},{"url":"product/2.webp"}]', undefined, undefined],
    ['a first element without "url"', '[{"id":"1"}]', undefined, undefined],
    ['a first element of plain text', '["product/plain.webp"]', undefined, 'product/plain.webp'],
    ['a first element of empty text', '[""]', undefined, undefined],
  ])('%s', (_name, json, picture, afterSalesPicture) => {
    expect(snapshotFirstImageUrl(json)).toBe(picture);
    expect(snapshotFirstImageUrl(json, { acceptPlainText: true })).toBe(afterSalesPicture);
  });
});

describe('the game name and tags of an order', () => {
  const attr = (key: string, name: string, value: unknown) => ({ attr_key: key, attr_name: name, attr_value: value });
  // Array order decides the game name: the category entry wins because it stands before the
  // GAME_NAME one. A matching key with a null value also ends the search, so the later category
  // name is not used. For the tags, the first row's text splits into four pieces, two of them
  // blank and dropped.
  it.each([
    [
      'game name and tags with blank pieces',
      [attr('SERVER', '区服', '安卓QQ'), attr('GAME_NAME', '游戏', '王者荣耀'), attr('TAGS', '商品标签', ' 可二次实名 ,, 皮肤多 , ')],
      '王者荣耀',
      ['可二次实名', '皮肤多'],
    ],
    ['a category name, tags of two attributes in order', [attr('CATEGORY_NAME', '分类', '原神'), attr('T1', '商品标签', '满命'), attr('GAME_NAME', '游戏', '不再看'), attr('T2', '商品标签', '专武,深渊')], '原神', ['满命', '专武', '深渊']],
    ['the first match without a value', [attr('GAME_NAME', '游戏', null), attr('CATEGORY_NAME', '分类', '原神')], undefined, []],
    ['a number as value', [attr('GAME_NAME', '游戏', 2048), attr('T', '商品标签', 7)], '2048', ['7']],
    ['a blank tag value', [attr('T', '商品标签', '   ')], undefined, []],
  ])('%s', (_name, attrs, game, tags) => {
    const json = JSON.stringify(attrs);
    expect(snapshotGameName(json)).toBe(game);
    expect(snapshotTags(json)).toEqual(tags);
  });

  // The last text is a valid array, so it gets past parsing; its elements are then skipped one by
  // one because none is an object.
  it.each([[undefined], [''], ['not json'], ['{"attr_key":"GAME_NAME"}'], ['[1,"x",null]']])('%s gives neither', (json) => {
    expect(snapshotGameName(json)).toBeUndefined();
    expect(snapshotTags(json)).toEqual([]);
  });
});

const defaults = { appId: 'wx-configured', universalLink: 'https://app.example.com/wx/' };
/**
 * Holds each required parameter in a spelling the reader accepts, with the timestamp as text. It
 * has no universal link, so that one comes from `defaults`.
 */
const complete = { appid: 'wx1', partnerid: '1900000109', prepayid: 'wx20251201', package: 'Sign=WXPay', noncestr: 'n1', timestamp: '1764563640', sign: 'S1' };

function failureOf(run: () => unknown): string {
  try {
    run();
  } catch (e) {
    expect(e).toBeInstanceOf(PaymentPayloadError);
    return (e as Error).message;
  }
  // Stands after the try block: thrown inside it, this error would be caught there and checked as
  // if the reader had raised it.
  throw new Error('the reader did not fail');
}

describe('the Alipay order string', () => {
  it('goes unchanged to the bridge', () => {
    expect(alipayOrderString({ orderString: 'app_id=1&sign=x' })).toBe('app_id=1&sign=x');
  });

  it.each([
    [{}, PAYMENT_INFO_FAILED, PAYMENT_INFO_FAILED],
    [{ orderString: '' }, RECHARGE_INFO_FAILED, RECHARGE_INFO_FAILED],
  ])('absent or empty fails with the caller text', (payload, text, expected) => {
    expect(failureOf(() => alipayOrderString(payload, text))).toBe(expected);
  });
});

describe('the WeChat parameters', () => {
  const extra = (entries: Record<string, string>) => new BuiltMap(entries);

  // The key "wechatAppParamsJson" shuts out its other spelling by being present, even when its
  // text is empty. In the last row the empty `partnerId` is passed over and `partnerid` is found
  // before `mchid`. The timestamp 1764563640.9 is cut, not rounded, to 1764563640.
  it.each<[string, PaymentPayload, Partial<Record<string, unknown>>]>([
    ['from "wechatAppParamsJson"', { extra: extra({ wechatAppParamsJson: JSON.stringify(complete) }), orderString: 'ignored' }, { appId: 'wx1', prepayId: 'wx20251201', timestamp: 1764563640 }],
    ['from "wechat_app_params_json" when the first key is absent', { extra: extra({ wechat_app_params_json: JSON.stringify({ ...complete, appid: undefined }) }) }, { appId: 'wx-configured' }],
    ['from orderString when the nested text is empty (the other key not consulted)', { extra: extra({ wechatAppParamsJson: '', wechat_app_params_json: JSON.stringify({ ...complete, sign: 'OTHER' }) }), orderString: JSON.stringify(complete) }, { sign: 'S1' }],
    ['from orderString passing over text that is no JSON', { extra: extra({ wechatAppParamsJson: '{oops' }), orderString: JSON.stringify({ ...complete, timestamp: 1764563640.9 }) }, { timestamp: 1764563640 }],
    ['from extra itself', { extra: extra({ partnerId: 'p', prepayId: 'q', packageValue: 'Sign=WXPay', nonceStr: 'n', timeStamp: '17', paySign: 's', universal_link: 'https://u/' }) }, { partnerId: 'p', timestamp: 17, sign: 's', universalLink: 'https://u/', appId: 'wx-configured' }],
    ['the first non-empty key of each list', { orderString: JSON.stringify({ ...complete, partnerId: '', mchid: 'm9', signType: 'RSA', ext_data: 'e' }) }, { partnerId: '1900000109', signType: 'RSA', extData: 'e' }],
  ])('%s', (_name, payload, expected) => {
    // Compares just the listed keys, so a row names only what its source decides.
    expect(wechatPayParams(payload, defaults)).toMatchObject(expected);
  });

  it('takes the keys of the table and nothing else', () => {
    // Unlike `toMatchObject`, `toEqual` fails on an additional key with a value, so `other` must
    // not come through.
    expect(wechatPayParams({ orderString: JSON.stringify({ ...complete, other: 'x' }) }, defaults)).toEqual({
      appId: 'wx1',
      partnerId: '1900000109',
      prepayId: 'wx20251201',
      packageValue: 'Sign=WXPay',
      nonceStr: 'n1',
      timestamp: 1764563640,
      sign: 'S1',
      universalLink: defaults.universalLink,
    });
  });

  // The sources fail at different points. With '{}' in both texts, `extra` itself still has one
  // entry and is used, and the partner id is then missing. The text '123' is valid JSON but no
  // object, so it throws before `extra` is tried.
  it.each<[string, PaymentPayload]>([
    ['nothing at all', {}],
    ['an empty object everywhere', { extra: extra({ wechatAppParamsJson: '{}' }), orderString: '{}' }],
    ['orderString JSON that is no object, even with extra entries', { extra: extra({ partnerId: 'p' }), orderString: '123' }],
    ['a nested text that is a JSON array', { extra: extra({ wechatAppParamsJson: '[1]' }) }],
    ['a missing prepay id', { orderString: JSON.stringify({ ...complete, prepayid: '' }) }],
    ['a timestamp that is no integer', { orderString: JSON.stringify({ ...complete, timestamp: 'soon' }) }],
  ])('%s fails with the WeChat text', (_name, payload) => {
    expect(failureOf(() => wechatPayParams(payload, defaults))).toBe(WECHAT_INFO_FAILED);
  });
});
