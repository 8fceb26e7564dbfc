import { isLosslessNumber } from 'lossless-json';

/**
 * Readers of the channel payload of a payment launch reply (order payment, supplement payment,
 * wallet recharge, seller deposit): what goes to the Alipay or the WeChat bridge. A payload that
 * cannot serve fails with a `PaymentPayloadError` whose message is the text the screen shows.
 */

/** The failure text of an order or supplement payment without an Alipay order string. */
export const PAYMENT_INFO_FAILED = '获取支付信息失败';
/** The failure text of a wallet recharge or seller deposit without an Alipay order string. */
export const RECHARGE_INFO_FAILED = '获取充值信息失败';
/** The failure text of every WeChat payload that yields no usable parameters. */
export const WECHAT_INFO_FAILED = '获取微信支付信息失败';

export class PaymentPayloadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PaymentPayloadError';
  }
}

/** What the readers need of a reply: the supplement reply has no `extra`. */
export interface PaymentPayload {
  readonly orderString?: string;
  readonly extra?: ReadonlyMap<string, string>;
}

/** The parameters of a WeChat app payment, as the WeChat bridge takes them. */
export interface WechatPayParams {
  readonly appId: string;
  readonly partnerId: string;
  readonly prepayId: string;
  readonly packageValue: string;
  readonly nonceStr: string;
  readonly timestamp: number;
  readonly sign: string;
  readonly signType?: string;
  readonly extData?: string;
  readonly universalLink: string;
}

/** The configured values that stand in for an absent app id and universal link. */
export interface WechatPayDefaults {
  readonly appId: string;
  readonly universalLink: string;
}

/** The Alipay order string of a reply; absent or empty fails with `failureText`. */
export function alipayOrderString(payload: PaymentPayload, failureText: string = PAYMENT_INFO_FAILED): string {
  const orderString = payload.orderString;
  if (orderString === undefined || orderString === '') throw new PaymentPayloadError(failureText);
  return orderString;
}

type Entries = ReadonlyMap<string, unknown>;

/**
 * Reads a JSON text as parameter entries: nothing for an absent, empty or invalid text and for an
 * empty object; a failure for valid JSON that is no object.
 */
function jsonEntries(text: string | undefined): Entries | undefined {
  if (text === undefined || text === '') return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new PaymentPayloadError(WECHAT_INFO_FAILED);
  const entries = new Map<string, unknown>(Object.entries(value));
  return entries.size === 0 ? undefined : entries;
}

/**
 * The entries that hold the WeChat parameters: the first that yields a non-empty object of
 *  1. `extra`'s "wechatAppParamsJson" (only when that key is absent, "wechat_app_params_json"),
 *  2. `orderString`,
 *  3. `extra` itself when it holds an entry;
 * each of the first two read as JSON text.
 */
function wechatEntries(payload: PaymentPayload): Entries | undefined {
  const extra = payload.extra;
  const nested = extra?.has('wechatAppParamsJson') === true ? extra.get('wechatAppParamsJson') : extra?.get('wechat_app_params_json');
  return jsonEntries(nested) ?? jsonEntries(payload.orderString) ?? (extra !== undefined && extra.size > 0 ? extra : undefined);
}

function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (isLosslessNumber(value)) return value.value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return undefined;
}

/** The first of `keys` whose value, as text, is not empty. */
function textParam(entries: Entries, keys: readonly string[]): string | undefined {
  for (const key of keys) {
    const text = textOf(entries.get(key));
    if (text !== undefined && text !== '') return text;
  }
  return undefined;
}

function integerOf(value: unknown): number | undefined {
  if (typeof value === 'bigint') return Number.isSafeInteger(Number(value)) ? Number(value) : undefined;
  if (typeof value === 'number' || isLosslessNumber(value)) {
    const n = typeof value === 'number' ? value : Number(value.value);
    return Number.isFinite(n) ? Math.trunc(n) : undefined;
  }
  if (typeof value === 'string' && /^[+-]?\d+$/.test(value.trim())) {
    const n = Number(value.trim());
    return Number.isSafeInteger(n) ? n : undefined;
  }
  return undefined;
}

/** The first of `keys` whose value is an integer, a number (cut to an integer) or an integer text. */
function integerParam(entries: Entries, keys: readonly string[]): number | undefined {
  for (const key of keys) {
    const n = integerOf(entries.get(key));
    if (n !== undefined) return n;
  }
  return undefined;
}

function required<T>(value: T | undefined): T {
  if (value === undefined) throw new PaymentPayloadError(WECHAT_INFO_FAILED);
  return value;
}

/** The WeChat app-payment parameters of a reply; any missing required one fails the payment. */
export function wechatPayParams(payload: PaymentPayload, defaults: WechatPayDefaults): WechatPayParams {
  return wechatPayParamsOf(required(wechatEntries(payload)), defaults);
}

/**
 * The WeChat app-payment parameters of one parameter map (values as a JSON reader gave them, lossless
 * numbers included), under the spellings the backend uses; a missing required one fails with
 * "获取微信支付信息失败". A missing app id and universal link take the configured ones.
 */
export function wechatPayParamsOf(entries: ReadonlyMap<string, unknown>, defaults: WechatPayDefaults): WechatPayParams {
  const signType = textParam(entries, ['signType', 'signtype', 'sign_type']);
  const extData = textParam(entries, ['extData', 'extdata', 'ext_data']);
  return {
    appId: textParam(entries, ['appId', 'appid', 'app_id']) ?? defaults.appId,
    partnerId: required(textParam(entries, ['partnerId', 'partnerid', 'partner_id', 'mchId', 'mchid', 'mch_id'])),
    prepayId: required(textParam(entries, ['prepayId', 'prepayid', 'prepay_id'])),
    packageValue: required(textParam(entries, ['packageValue', 'package', 'package_value'])),
    nonceStr: required(textParam(entries, ['nonceStr', 'noncestr', 'nonce_str'])),
    timestamp: required(integerParam(entries, ['timestamp', 'timeStamp', 'time_stamp'])),
    sign: required(textParam(entries, ['sign', 'paySign', 'paysign', 'pay_sign'])),
    ...(signType === undefined ? {} : { signType }),
    ...(extData === undefined ? {} : { extData }),
    universalLink: textParam(entries, ['universalLink', 'universal_link']) ?? defaults.universalLink,
  };
}
