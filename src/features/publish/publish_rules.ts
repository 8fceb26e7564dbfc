/**
 * The publish form's pure rules: price text ↔ fen, the fee preview, the form check, the rent
 * period as sent, the built title, attribute options, the stored listing's type, and the plan that
 * brings a listing's stored attributes or pictures to the form's set.
 */
import type { TextInputFormatter } from '@/shared/widgets/inputs/text_input_formatter';
import { PublishType } from '@/shared/enums';
import { fenToYuan } from '@/shared/utils/money';
import { endOfDay, startOfDay } from '@/shared/widgets/rent_date_range_picker/rent_date_range_logic';
import { DeliveryTypeCode, type ProductAttributeItem, type PublishAccountState } from './publish_account_state';

export const MIN_PRICE_YUAN = 50;
export const MAX_PRICE_YUAN = 5000;
/**
 * The most the description ("细节补充") may hold, counted in UTF-16 units as the text field's own
 * maxLength counts them, so the field, its counter and the check agree (an emoji counts 2).
 */
export const DESCRIPTION_MAX_LENGTH = 950;

const PRICE_TEXT = /^(\d{1,12})(?:\.(\d{1,2}))?$/;

/**
 * The fen of a typed yuan price: whole yuan with at most two decimals ("123", "123.4", "123.45").
 * Undefined for anything else (letters, a third decimal, more than 12 digits of yuan).
 */
export function priceTextToFen(text: string): number | undefined {
  const match = PRICE_TEXT.exec(text.trim());
  if (!match) return undefined;
  const yuan = Number(match[1]);
  const cents = Number((match[2] ?? '').padEnd(2, '0'));
  return yuan * 100 + cents;
}

/** A stored fen amount as the price input shows it: "123" for whole yuan, else "123.45" (exact). */
export function fenToPriceText(fen: number): string {
  const whole = Math.round(Number.isFinite(fen) ? fen : 0);
  return whole % 100 === 0 ? String(whole / 100) : fenToYuan(whole);
}

/** The price input admits digits and one decimal point with at most two decimals. */
export const priceInputFormatter: TextInputFormatter = (next, previous) => (/^\d*(\.\d{0,2})?$/.test(next) ? next : previous);

/** Whether the backend's commission rate is one the preview can use: whole basis points, 0 to 100 %. */
export function isCommissionRate(bps: number | undefined | null): bps is number {
  return typeof bps === 'number' && Number.isInteger(bps) && bps >= 0 && bps <= 10000;
}

/** A rate in basis points as a percentage text: 500 → "5", 550 → "5.5", 525 → "5.25". */
export function feeRateText(bps: number): string {
  return String(bps / 100);
}

/**
 * What the fee preview shows at the commission rate (basis points): the fee in whole yuan (halves
 * up) and the take-home price. None without a price above 0 or without a usable rate.
 */
export function feePreview(priceText: string, rateBps: number | undefined): { fee: string; takeHome: string; rate: string } | undefined {
  const fen = priceTextToFen(priceText);
  if (fen === undefined || fen <= 0 || !isCommissionRate(rateBps)) return undefined;
  // fen × bps can pass 2^53 for a twelve-digit price; the fee is exact in bigint.
  const feeYuan = Number((BigInt(fen) * BigInt(rateBps) + 500_000n) / 1_000_000n);
  return { fee: String(feeYuan), takeHome: fenToPriceText(fen - feeYuan * 100), rate: feeRateText(rateBps) };
}

/**
 * The rent period as the listing stores it, in epoch milliseconds: from the local midnight of the
 * first day to the last millisecond of the last day, so the last day is part of the period.
 */
export function rentPeriodMillis(start: Date, end: Date): { rentStartAt: number; rentEndAt: number } {
  return { rentStartAt: startOfDay(start).getTime(), rentEndAt: endOfDay(end).getTime() };
}

const blank = (text: string | undefined): boolean => text === undefined || text.trim() === '';

/** The first reason the form cannot be sent, or undefined when it is complete. */
export function validateSubmit(state: PublishAccountState, editing: boolean): string | undefined {
  if (!state.selectedCategory) return '请选择分类';
  if (blank(state.platform)) return '请选择平台';
  if (blank(state.verificationMethod)) return '请选择验号方式';
  const missing = state.attributes.filter((a) => a.countsAsRequired && a.value.trim() === '').map((a) => a.name);
  if (missing.length > 0) return `请填写必填属性：${missing.join('、')}`;
  if (state.description.length > DESCRIPTION_MAX_LENGTH) return `细节补充不能超过${DESCRIPTION_MAX_LENGTH}个字符`;
  if (!editing && blank(state.deliveryTypeCode)) return '请选择交付模式';
  if (state.deliveryTypeCode === DeliveryTypeCode.accountPassword) {
    if (state.deliveryAccount.trim() === '') return '请输入交付账号';
    // The password is sent as typed, but one of white space only is no password.
    if (state.deliveryPassword.trim() === '') return '请输入交付密码';
  }
  if (state.publishType === PublishType.sell && state.deliveryTypeCode === DeliveryTypeCode.qrcode) return '买卖账号仅支持账密交付，请更改交付模式';
  if (state.price.trim() === '') return '请输入价格';
  const fen = priceTextToFen(state.price);
  if (fen === undefined) return '请输入正确的价格';
  if (fen < MIN_PRICE_YUAN * 100 || fen > MAX_PRICE_YUAN * 100) return `价格需在${MIN_PRICE_YUAN}-${MAX_PRICE_YUAN}元之间`;
  return undefined;
}

/** A new listing's title: each required attribute (not "tag") as name + value, joined with "，". */
export function buildTitleFromAttrs(attributes: readonly ProductAttributeItem[]): string {
  return attributes
    .filter((a) => a.countsAsRequired && a.key !== 'tag' && a.value.trim() !== '')
    .map((a) => `${a.name}${a.value.trim()}`)
    .join('，');
}

/** The choices of an attribute configuration: its options text as a JSON array of texts, else none. */
export function parseAttrOptions(text: string | undefined | null): string[] {
  if (!text) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) && parsed.every((o): o is string => typeof o === 'string') ? parsed : [];
  } catch {
    return [];
  }
}

/** The wire type of a listing: "sale" or "rent". */
export function wireType(type: PublishType): string {
  return type === PublishType.sell ? 'sale' : 'rent';
}

/**
 * Sale or rent for a stored listing: the given type text when it names one ("rent"; "sale" or
 * "sell"), else rent when a price unit or a rent date is present.
 */
export function resolveProductType(priceUnit: string | undefined, typeText: string | undefined, rentEnd: Date | undefined, rentStart: Date | undefined): PublishType {
  const type = (typeText ?? '').trim().toLowerCase();
  if (type === 'rent') return PublishType.rent;
  if (type === 'sale' || type === 'sell') return PublishType.sell;
  return (priceUnit ?? '') !== '' || rentEnd !== undefined || rentStart !== undefined ? PublishType.rent : PublishType.sell;
}

/** Epoch milliseconds as a date; none for an absent value or one below 1. */
export function dateFromMillis(ms: number | undefined | null): Date | undefined {
  return typeof ms === 'number' && ms >= 1 ? new Date(ms) : undefined;
}

/** What brings a stored set to the wanted one: rows to add, and stored ids to remove. */
export interface SyncPlan<T> {
  readonly create: readonly T[];
  readonly remove: readonly string[];
  readonly keep: readonly string[];
}

/**
 * Pairs each wanted row with an equal stored row not yet paired (those stay untouched); the wanted
 * rows left over are to be added, the stored rows left over to be removed.
 */
export function planSync<T, S extends { readonly id: string }>(stored: readonly S[], wanted: readonly T[], same: (stored: S, wanted: T) => boolean): SyncPlan<T> {
  const free = [...stored];
  const create: T[] = [];
  const keep: string[] = [];
  for (const row of wanted) {
    const at = free.findIndex((s) => same(s, row));
    if (at < 0) create.push(row);
    else keep.push((free.splice(at, 1)[0] as S).id);
  }
  return { create, remove: free.map((s) => s.id), keep };
}

/** One attribute row as posted: the form index is its sort number. */
export interface AttrRow {
  readonly attrKey: string;
  readonly attrName: string;
  readonly attrValue: string;
  readonly sortNo: number;
}

/** The attributes a listing is saved with: those with a name and a value, numbered by form index. */
export function attrRows(attributes: readonly ProductAttributeItem[]): AttrRow[] {
  const rows: AttrRow[] = [];
  attributes.forEach((a, i) => {
    if (a.name !== '' && a.value !== '') rows.push({ attrKey: a.key, attrName: a.name, attrValue: a.value, sortNo: i });
  });
  return rows;
}
