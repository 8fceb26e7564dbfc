import { useId, type ReactNode } from 'react';
import { PlainTextField, type KeyboardType, type TextInputFormatter } from '@/shared/widgets/inputs';
import styles from './companion_form_field.module.css';

export interface CompanionFormFieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  hint?: string;
  /** Draws the red star only; the form checks its required values itself. */
  required?: boolean;
  /** 1 for a single line. */
  lines?: number;
  keyboardType?: KeyboardType;
  formatters?: readonly TextInputFormatter[];
  /** Limits the input and shows a "n/max" counter under the box. */
  maxLength?: number;
  'data-testid'?: string;
}

/** The labelled input of the companion and club forms: a heading with its star, then a filled box. */
export function CompanionFormField({
  label,
  value,
  onChange,
  hint,
  required = false,
  lines = 1,
  keyboardType,
  formatters,
  maxLength,
  'data-testid': testId,
}: CompanionFormFieldProps): ReactNode {
  const labelId = useId();
  return (
    <div className={styles.field} role="group" aria-labelledby={labelId}>
      <div className={styles.heading}>
        {required && (
          <span className={styles.star} aria-hidden="true">
            *
          </span>
        )}
        <span id={labelId} className={styles.label}>
          {label}
        </span>
      </div>
      <div className={styles.box}>
        <PlainTextField
          value={value}
          onChange={onChange}
          hint={hint}
          keyboardType={keyboardType}
          formatters={formatters}
          maxLines={lines}
          maxLength={maxLength}
          contentPadding={lines <= 1 ? '11px 0' : '12px 0'}
          aria-label={label}
          data-testid={testId}
        />
      </div>
      {maxLength !== undefined && (
        <div className={styles.counter} aria-live="polite">
          {value.length}/{maxLength}
        </div>
      )}
    </div>
  );
}
