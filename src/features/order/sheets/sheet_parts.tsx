import type { ReactNode } from 'react';
import type { AppNavigator } from '@/app/navigation/app_navigator';
import { moneyText } from '@/shared/utils/money';
import { AmountHint, PlainTextField, type AmountInput, type KeyboardType } from '@/shared/widgets/inputs';
import styles from './order_sheets.module.css';

/** Where an order sheet opens. */
export interface OrderSheetShowOptions {
  /** The navigator whose top screen the sheet opens over; the root navigator unless given. */
  navigator?: AppNavigator;
}

/** The flat gradient of the refusing buttons ("拒绝"). */
export const refuseGradient = 'linear-gradient(to right, var(--adm-color-danger), var(--adm-color-danger))';

/** The column every order sheet lays out its content in, kept above the on-screen keyboard. */
export function SheetColumn({ children }: { children: ReactNode }) {
  return <div className={styles.column}>{children}</div>;
}

export interface SheetFieldProps {
  label: string;
  hint: string;
  value: string;
  onChange: (text: string) => void;
  maxLines?: number;
}

/** An outlined text input with its label above it. */
export function SheetField({ label, hint, value, onChange, maxLines = 1 }: SheetFieldProps) {
  return (
    <label className={styles.field}>
      <span className={styles.fieldLabel}>{label}</span>
      <span className={styles.fieldBox}>
        <PlainTextField value={value} onChange={onChange} hint={hint} maxLines={maxLines} aria-label={label} />
      </span>
    </label>
  );
}

export interface SheetAmountFieldProps {
  label: string;
  hint: string;
  value: string;
  /** The field's change handling (`useAmountInput` of the sheet, which also reads whether it is held). */
  amount: AmountInput;
  keyboardType: KeyboardType;
}

/** An outlined one-line amount input after "¥ ", its label above it and the hint of a refused edit below. */
export function SheetAmountField({ label, hint, value, amount, keyboardType }: SheetAmountFieldProps) {
  return (
    <div>
      <label className={styles.field}>
        <span className={styles.fieldLabel}>{label}</span>
        <span className={styles.fieldBox}>
          <span className={styles.fieldPrefix}>¥ </span>
          <PlainTextField value={value} hint={hint} keyboardType={keyboardType} aria-label={label} amountInput={amount.inputProps} />
        </span>
      </label>
      <AmountHint id={amount.hintId} hint={amount.hint} />
    </div>
  );
}

export interface SheetRowProps {
  label: string;
  /** The value at the far end; an amount text ("¥12.00") is drawn through `moneyText`. */
  value: string;
  /** Draws the value in the primary colour. */
  highlight?: boolean;
  /** Draws the value as an amount. */
  money?: boolean;
}

/** A row with a dimmed label at the left and a bold value at the right. */
export function SheetRow({ label, value, highlight = false, money = true }: SheetRowProps) {
  const color = highlight ? 'var(--lx-primary)' : 'var(--lx-text)';
  return (
    <div className={styles.row}>
      <span className={styles.rowLabel}>{label}</span>
      {money ? (
        moneyText(value, { fontSize: 16, fontWeight: 700, color }, { className: styles.rowValue })
      ) : (
        <span className={styles.rowValue} style={{ color }}>
          {value}
        </span>
      )}
    </div>
  );
}
