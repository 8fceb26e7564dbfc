import type { ReactNode } from 'react';
import type { KeyboardType } from './plain_text_field';
import type { TextInputFormatter } from './text_input_formatter';
import { useFormattedInput } from './use_formatted_input';
import styles from './inputs.module.css';

export interface AuthTextFieldProps {
  value: string;
  onChange?: (text: string) => void;
  hint?: string;
  keyboardType?: KeyboardType;
  /** Hides the text (passwords). */
  obscure?: boolean;
  maxLength?: number;
  /** A button at the end of the field, for example a show-password eye. */
  suffix?: ReactNode;
  formatters?: readonly TextInputFormatter[];
  'data-testid'?: string;
}

/** The outlined single-line input of the account forms. */
export function AuthTextField({
  value,
  onChange,
  hint,
  keyboardType,
  obscure = false,
  maxLength,
  suffix,
  formatters,
  'data-testid': testId,
}: AuthTextFieldProps) {
  const handlers = useFormattedInput(value, onChange, formatters);
  return (
    <div className={styles.box}>
      <input
        className={styles.input}
        type={obscure ? 'password' : 'text'}
        value={value}
        placeholder={hint}
        maxLength={maxLength}
        inputMode={keyboardType ?? 'text'}
        autoComplete={obscure ? 'current-password' : 'off'}
        autoCorrect={obscure ? 'off' : undefined}
        autoCapitalize={obscure ? 'off' : undefined}
        spellCheck={obscure ? false : undefined}
        aria-label={hint}
        data-testid={testId}
        {...handlers}
      />
      {suffix !== undefined && <div className={styles.suffix}>{suffix}</div>}
    </div>
  );
}

export interface AuthCodeFieldProps {
  value: string;
  onChange?: (text: string) => void;
  hint?: string;
  /** The owner's countdown; 0 when none runs. */
  secondsLeft: number;
  /** Sends a code; the button is active only while no countdown runs and this is given. */
  onSend?: () => void;
  'data-testid'?: string;
}

/** The label of the send button for the seconds left of the countdown. */
export function codeButtonLabel(secondsLeft: number): string {
  return secondsLeft < 1 ? '发送验证码' : `${secondsLeft}s后重发`;
}

/** The outlined verification-code input with its send button and countdown. */
export function AuthCodeField({ value, onChange, hint, secondsLeft, onSend, 'data-testid': testId }: AuthCodeFieldProps) {
  const handlers = useFormattedInput(value, onChange, undefined);
  const idle = secondsLeft < 1;
  return (
    <div className={styles.box}>
      <input
        className={styles.input}
        type="text"
        inputMode="numeric"
        autoComplete="one-time-code"
        value={value}
        placeholder={hint}
        aria-label={hint}
        data-testid={testId}
        {...handlers}
      />
      <div className={styles.separator} />
      <button
        type="button"
        className={styles.codeButton}
        disabled={!idle || onSend === undefined}
        onClick={onSend}
        data-testid={testId ? `${testId}-send` : undefined}
      >
        {codeButtonLabel(secondsLeft)}
      </button>
    </div>
  );
}
