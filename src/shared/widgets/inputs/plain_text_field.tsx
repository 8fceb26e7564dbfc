import type { CSSProperties, HTMLAttributes } from 'react';
import { cssLength } from '@/shared/utils/design_px';
import type { AmountInputProps } from './amount_input';
import type { TextInputFormatter } from './text_input_formatter';
import { useFormattedInput } from './use_formatted_input';
import styles from './inputs.module.css';

/** The keyboard an input asks for. */
export type KeyboardType = NonNullable<HTMLAttributes<HTMLInputElement>['inputMode']>;

export interface PlainTextFieldProps {
  /** The text (the field is controlled by its owner). */
  value: string;
  /** Every edit, after the formatters. */
  onChange?: (text: string) => void;
  hint?: string;
  keyboardType?: KeyboardType;
  formatters?: readonly TextInputFormatter[];
  /** 1 for a single line; more gives a multi-line field of up to that many lines. */
  maxLines?: number;
  /** Limits the input; no counter is shown. */
  maxLength?: number;
  style?: CSSProperties;
  /** Design pixels (number) or a CSS padding; default 0 left and right, 12 above and below. */
  contentPadding?: number | string;
  'aria-label'?: string;
  'data-testid'?: string;
  /** A one-line amount field's change handling (`useAmountInput`), in place of `onChange` and `formatters`. */
  amountInput?: AmountInputProps;
}

/** A borderless input for cards and form rows; multi-line when it allows more than one line. */
export function PlainTextField({
  value,
  onChange,
  hint,
  keyboardType,
  formatters,
  maxLines = 1,
  maxLength,
  style,
  contentPadding,
  'aria-label': ariaLabel,
  'data-testid': testId,
  amountInput,
}: PlainTextFieldProps) {
  const formatted = useFormattedInput(value, onChange, formatters);
  const css: CSSProperties = { ...style };
  if (contentPadding !== undefined) css.padding = cssLength(contentPadding);
  if (maxLines > 1) {
    return (
      <textarea
        className={styles.plain}
        value={value}
        placeholder={hint}
        rows={maxLines}
        maxLength={maxLength}
        inputMode={keyboardType ?? 'text'}
        style={css}
        aria-label={ariaLabel ?? hint}
        data-testid={testId}
        {...formatted}
      />
    );
  }
  return (
    <input
      className={styles.plain}
      type="text"
      value={value}
      placeholder={hint}
      maxLength={maxLength}
      inputMode={keyboardType ?? 'text'}
      style={css}
      aria-label={ariaLabel ?? hint}
      data-testid={testId}
      {...(amountInput ?? formatted)}
    />
  );
}
