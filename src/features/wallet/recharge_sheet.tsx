import { useState, type ReactNode } from 'react';
import { ToastUtils } from '@/core/utils/toast_utils';
import { parseWholeYuan } from '@/shared/utils/money';
import { GButton } from '@/shared/widgets/buttons';
import { AmountHint, useAmountInput, wholeYuanRule, type AmountInputRule } from '@/shared/widgets/inputs';
import styles from './amount_sheet.module.css';

/** A whole-yuan amount without leading zeros: "" stays "", "00" → "0", "0050" → "50". */
export function normalizeAmount(text: string): string {
  if (text === '') return '';
  const stripped = text.replace(/^0+(?=\d)/, '');
  return stripped === '' ? '0' : stripped;
}

/** What the recharge input takes: whole yuan, without leading zeros. */
export const rechargeAmountRule: AmountInputRule = { ...wholeYuanRule, normalize: normalizeAmount };

/** A recharge or deposit of whole yuan from the sheet's input, or the reason it is refused. */
export type RechargeAmount = { amount: string } | { error: string };

/**
 * Reads the recharge sheet's input: empty → "请输入充值金额"; 0, or an amount too large to be
 * paid in exact fen → "请输入有效金额" (a payment of nothing is no payment). Otherwise the whole
 * yuan without leading zeros, as the payment screen takes it.
 */
export function parseRechargeAmount(input: string): RechargeAmount {
  const amount = normalizeAmount(input.trim());
  if (amount === '') return { error: '请输入充值金额' };
  const yuan = parseWholeYuan(amount);
  if (yuan === undefined || yuan < 1) return { error: '请输入有效金额' };
  return { amount };
}

export interface AmountSheetLayoutProps {
  value: string;
  onChange: (text: string) => void;
  rule: AmountInputRule;
  /** The input's accessible name. */
  label: string;
  onConfirm: () => unknown;
  /** While set, the confirm button shows its spinner and takes no taps. */
  busy?: boolean;
  tip?: ReactNode;
}

/**
 * The body of the amount sheets: an optional tip, the "¥" amount box with the hint of a refused
 * edit under it, and the full-width "确定".
 */
export function AmountSheetLayout({ value, onChange, rule, label, onConfirm, busy = false, tip }: AmountSheetLayoutProps) {
  const amount = useAmountInput(value, onChange, rule);
  const confirm = () => (amount.confirmable() ? onConfirm() : undefined);
  return (
    <div className={styles.body}>
      {tip !== undefined && <p className={styles.tip}>{tip}</p>}
      <div className={styles.amountBox}>
        <span className={styles.sign} aria-hidden="true">
          ¥
        </span>
        <input
          className={styles.input}
          type="text"
          inputMode="numeric"
          autoFocus
          placeholder="0"
          aria-label={label}
          value={value}
          {...amount.inputProps}
        />
      </div>
      <AmountHint id={amount.hintId} hint={amount.hint} />
      <GButton text="确定" className={styles.confirm} loading={busy} onPressed={confirm} />
    </div>
  );
}

export interface RechargeSheetBodyProps {
  /** Called with the amount in whole yuan (at least 1), digits only. */
  onConfirm: (amount: string) => void;
  /** An explanatory line above the amount box. */
  tipText?: string;
}

/** Collects a whole-yuan amount for a recharge; the caller decides what happens with it. */
export function RechargeSheetBody({ onConfirm, tipText }: RechargeSheetBodyProps) {
  const [text, setText] = useState('');

  const confirm = () => {
    const parsed = parseRechargeAmount(text);
    if ('error' in parsed) {
      ToastUtils.showError(parsed.error);
      return;
    }
    if (parsed.amount !== text) setText(parsed.amount);
    onConfirm(parsed.amount);
  };

  return (
    <AmountSheetLayout
      value={text}
      onChange={setText}
      rule={rechargeAmountRule}
      label="充值金额"
      onConfirm={confirm}
      tip={tipText}
    />
  );
}
