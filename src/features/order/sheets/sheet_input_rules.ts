import type { TextInputFormatter } from '@/shared/widgets/inputs';

/** A validated input or the error toast that refuses it. */
export type SheetInputCheck<T> = { ok: true; value: T } | { ok: false; error: string };

/**
 * Checks the buyer's offer (whole yuan) against the order's list price text. A list price that does
 * not parse counts as 0, so every offer is refused.
 */
export function checkBargainOffer(input: string, listPrice: string): SheetInputCheck<number> {
  const text = input.trim();
  if (text === '') return { ok: false, error: '请输入期望价格' };
  const offer = /^[+-]?\d+$/.test(text) ? Number(text) : Number.NaN;
  if (!Number.isSafeInteger(offer) || offer < 1) return { ok: false, error: '请输入有效价格' };
  const list = Number.parseFloat(listPrice.trim());
  const listYuan = Number.isFinite(list) ? list : 0;
  if (!(listYuan > offer)) return { ok: false, error: '砍价价格须低于原价' };
  return { ok: true, value: offer };
}

/** Keeps only the leading part of the text that is an amount with at most two decimals. */
export const amountFormatter: TextInputFormatter = (next) => /^\d*\.?\d{0,2}/.exec(next)?.[0] ?? '';

/**
 * The fen of an after-sales amount typed in yuan ("12.", "0.29", "100"), counted on the digits so
 * that no binary fraction creeps in. More than two decimals round to the nearest fen, halves up.
 */
export function checkAfterSalesAmount(input: string): SheetInputCheck<number> {
  const text = input.trim();
  if (text === '') return { ok: false, error: '请输入金额' };
  const match = /^(\d*)(?:\.(\d*))?$/.exec(text);
  if (!match || (match[1] === '' && (match[2] ?? '') === '')) return { ok: false, error: '请输入有效金额' };
  const whole = match[1] === '' ? 0 : Number(match[1]);
  const decimals = (match[2] ?? '').padEnd(3, '0');
  const cents = Number(decimals.slice(0, 2)) + (Number(decimals[2]) >= 5 ? 1 : 0);
  const fen = whole * 100 + cents;
  if (!Number.isSafeInteger(fen) || fen <= 0) return { ok: false, error: '请输入有效金额' };
  return { ok: true, value: fen };
}

/** The trimmed text, or undefined when nothing is left. */
export function optionalText(text: string): string | undefined {
  const trimmed = text.trim();
  return trimmed === '' ? undefined : trimmed;
}

/** Whether an application type code selects the supplement texts (every other code is a refund). */
export function isSupplement(applyType: string | null | undefined): boolean {
  return applyType === 'supplement';
}
