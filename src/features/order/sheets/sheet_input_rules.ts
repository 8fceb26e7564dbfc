import { parseWholeYuan, parseYuanToFen } from '@/shared/utils/money';

/** A validated input or the error toast that refuses it. */
export type SheetInputCheck<T> = { ok: true; value: T } | { ok: false; error: string };

/**
 * Checks the buyer's offer (whole yuan) against the order's list price text. A list price that does
 * not parse counts as 0, so every offer is refused.
 */
export function checkBargainOffer(input: string, listPrice: string): SheetInputCheck<number> {
  const text = input.trim();
  if (text === '') return { ok: false, error: '请输入期望价格' };
  const offer = parseWholeYuan(text);
  if (offer === undefined || offer < 1) return { ok: false, error: '请输入有效价格' };
  const list = Number.parseFloat(listPrice.trim());
  const listYuan = Number.isFinite(list) ? list : 0;
  if (!(listYuan > offer)) return { ok: false, error: '砍价价格须低于原价' };
  return { ok: true, value: offer };
}

/**
 * The fen of an after-sales amount typed in yuan ("12.", "0.29", "100"), read whole: a third
 * decimal, a sign or any other character refuses it rather than being cut off or rounded away.
 */
export function checkAfterSalesAmount(input: string): SheetInputCheck<number> {
  if (input.trim() === '') return { ok: false, error: '请输入金额' };
  const fen = parseYuanToFen(input);
  if (fen === undefined || fen <= 0) return { ok: false, error: '请输入有效金额' };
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
