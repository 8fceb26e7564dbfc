import { createElement, type CSSProperties, type ReactElement } from 'react';
import { designPx } from './design_px';

/** The two currency signs an amount text may carry: "¥" (U+00A5) and "￥" (U+FFE5). */
const currencySigns = new Set(['\u00A5', '\uFFE5']);

/** Font size of an amount when its style gives none, in design pixels. */
const defaultFontSize = 14;

/** The currency sign's size relative to the amount's. */
const signScale = 0.7;

/** Style of an amount text: a `fontSize` given as a number is in design pixels. */
export type MoneyTextStyle = Omit<CSSProperties, 'fontSize'> & { fontSize?: number | string };

export interface MoneyTextOptions {
  textAlign?: CSSProperties['textAlign'];
  className?: string;
}

/**
 * A yuan amount with two decimals from an integer number of fen: 1999 → "19.99", 0 → "0.00",
 * -50 → "-0.50". Computed in integers, so no binary fraction ever shows up; a fractional input is
 * rounded to whole fen first.
 */
export function fenToYuan(fen: number): string {
  const whole = Math.round(Number.isFinite(fen) ? fen : 0);
  const abs = Math.abs(whole);
  const yuan = Math.floor(abs / 100);
  const cents = String(abs % 100).padStart(2, '0');
  return `${whole < 0 ? '-' : ''}${yuan}.${cents}`;
}

/**
 * Whole yuan written as plain digits, blanks around them allowed: "50" → 50, " 007 " → 7. Anything
 * else (a sign, a point, an exponent, full-width digits, "") is undefined, and so is an amount whose
 * fen a number no longer holds exactly.
 */
export function parseWholeYuan(text: string): number | undefined {
  const digits = text.trim();
  if (!/^\d+$/.test(digits)) return undefined;
  const yuan = Number(digits);
  return Number.isSafeInteger(yuan * 100) ? yuan : undefined;
}

/**
 * The fen of a yuan amount with at most two decimals, counted on the digits so that no binary
 * fraction creeps in: "12" → 1200, "12." → 1200, ".5" → 50, "0.29" → 29. A third decimal, a sign,
 * an exponent or any other character makes it undefined: an amount is read whole or not at all.
 */
export function parseYuanToFen(text: string): number | undefined {
  const match = /^(\d*)(?:\.(\d{0,2}))?$/.exec(text.trim());
  if (!match) return undefined;
  const whole = match[1] ?? '';
  const decimals = match[2] ?? '';
  if (whole === '' && decimals === '') return undefined;
  const fen = Number(whole === '' ? '0' : whole) * 100 + Number(decimals.padEnd(2, '0'));
  return Number.isSafeInteger(fen) ? fen : undefined;
}

/**
 * A yuan amount text with its two decimals, as amounts are shown: "88" → "88.00", "12.5" → "12.50",
 * "0" → "0.00". A text that is no such amount is left as it is.
 */
export function yuanWithDecimals(text: string): string {
  const fen = parseYuanToFen(text);
  return fen === undefined ? text : fenToYuan(fen);
}

function baseFontSize(style: MoneyTextStyle | undefined): number | undefined {
  const size = style?.fontSize;
  if (typeof size === 'number' && Number.isFinite(size)) return size;
  if (typeof size === 'string') {
    const match = /^\s*(\d+(?:\.\d+)?)(px)?\s*$/.exec(size);
    if (match) return Number(match[1]);
  }
  return undefined;
}

function cssStyle(style: MoneyTextStyle | undefined, textAlign: CSSProperties['textAlign']): CSSProperties | undefined {
  if (!style && textAlign === undefined) return undefined;
  const { fontSize, ...rest } = style ?? {};
  const css: CSSProperties = { ...rest };
  const base = baseFontSize(style);
  if (base !== undefined) css.fontSize = designPx(base);
  else if (typeof fontSize === 'string') css.fontSize = fontSize;
  if (textAlign !== undefined) {
    css.textAlign = textAlign;
    css.display = 'block';
  }
  return css;
}

/**
 * An amount text with a smaller currency sign. Without "¥" or "￥" the text is drawn plain;
 * otherwise the first sign is drawn at 70 % of the style's font size (14 when the style gives
 * none) and the parts before and after it in the style itself. Only the first sign is made smaller.
 */
export function moneyText(text: string, style?: MoneyTextStyle, options?: MoneyTextOptions): ReactElement {
  const css = cssStyle(style, options?.textAlign);
  const className = options?.className;
  const chars = Array.from(text);
  const at = chars.findIndex((c) => currencySigns.has(c));
  if (at < 0) return createElement('span', { style: css, className, 'data-money': 'plain' }, text);

  const base = baseFontSize(style) ?? defaultFontSize;
  const before = chars.slice(0, at).join('');
  const sign = chars[at] as string;
  const after = chars.slice(at + 1).join('');
  return createElement(
    'span',
    { style: css, className, 'data-money': 'rich' },
    before !== '' ? before : null,
    createElement('span', { style: { fontSize: designPx(base * signScale) }, 'data-money-sign': '' }, sign),
    after !== '' ? after : null,
  );
}

/** The shared price text of a fen amount: "￥" and the yuan with two decimals. */
export function priceText(fen: number): string {
  return `\uFFE5${fenToYuan(fen)}`;
}
