import type { ReactNode } from 'react';
import type { AppNavigator } from '@/app/navigation/app_navigator';
import { moneyText } from '@/shared/utils/money';
import { PlainTextField, type KeyboardType, type TextInputFormatter } from '@/shared/widgets/inputs';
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
  /** Shown before the text, e.g. "¥ ". */
  prefix?: string;
  keyboardType?: KeyboardType;
  formatters?: readonly TextInputFormatter[];
  maxLines?: number;
}

/** An outlined input with its label above it and an optional prefix. */
export function SheetField({ label, hint, value, onChange, prefix, keyboardType, formatters, maxLines = 1 }: SheetFieldProps) {
  return (
    <label className={styles.field}>
      <span className={styles.fieldLabel}>{label}</span>
      <span className={styles.fieldBox}>
        {prefix !== undefined && <span className={styles.fieldPrefix}>{prefix}</span>}
        <PlainTextField
          value={value}
          onChange={onChange}
          hint={hint}
          keyboardType={keyboardType}
          formatters={formatters}
          maxLines={maxLines}
          aria-label={label}
        />
      </span>
    </label>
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
