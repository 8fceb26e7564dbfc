import { useState, type ReactNode } from 'react';
import { ToastUtils } from '@/core/utils/toast_utils';
import { GButton } from '@/shared/widgets/buttons';
import { digitsOnly, type TextInputFormatter } from '@/shared/widgets/inputs';
import { useFormattedInput } from '@/shared/widgets/inputs/use_formatted_input';
import styles from './amount_sheet.module.css';

/** A whole-yuan amount without leading zeros: "" stays "", "00" → "0", "0050" → "50". */
export function normalizeAmount(text: string): string {
  if (text === '') return '';
  const stripped = text.replace(/^0+(?=\d)/, '');
  return stripped === '' ? '0' : stripped;
}

/** What the recharge input keeps of an edit: its digits, normalised. */
export const rechargeAmountFormatters: readonly TextInputFormatter[] = [digitsOnly, (next) => normalizeAmount(next)];

export interface AmountSheetLayoutProps {
  value: string;
  onChange: (text: string) => void;
  formatters: readonly TextInputFormatter[];
  /** The input's accessible name. */
  label: string;
  onConfirm: () => unknown;
  /** While set, the confirm button shows its spinner and takes no taps. */
  busy?: boolean;
  tip?: ReactNode;
}

/** The body of the amount sheets: an optional tip, the "¥" amount box and the full-width "确定". */
export function AmountSheetLayout({ value, onChange, formatters, label, onConfirm, busy = false, tip }: AmountSheetLayoutProps) {
  const handlers = useFormattedInput(value, onChange, formatters);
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
          {...handlers}
        />
      </div>
      <GButton text="确定" className={styles.confirm} loading={busy} onPressed={onConfirm} />
    </div>
  );
}

export interface RechargeSheetBodyProps {
  /** Called with the amount in whole yuan, digits only. */
  onConfirm: (amount: string) => void;
  /** An explanatory line above the amount box. */
  tipText?: string;
}

/** Collects a whole-yuan amount for a recharge; the caller decides what happens with it. */
export function RechargeSheetBody({ onConfirm, tipText }: RechargeSheetBodyProps) {
  const [text, setText] = useState('');

  const confirm = () => {
    const amount = normalizeAmount(text.trim());
    if (amount === '') {
      ToastUtils.showError('请输入充值金额');
      return;
    }
    if (amount !== text) setText(amount);
    onConfirm(amount);
  };

  return (
    <AmountSheetLayout
      value={text}
      onChange={setText}
      formatters={rechargeAmountFormatters}
      label="充值金额"
      onConfirm={confirm}
      tip={tipText}
    />
  );
}
