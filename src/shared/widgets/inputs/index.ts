export { AmountHint } from './amount_hint';
export {
  applyAmountEdit,
  fenAmountRule,
  useAmountInput,
  wholeYuanRule,
  type AmountFieldState,
  type AmountInput,
  type AmountInputProps,
  type AmountInputRule,
} from './amount_input';
export { AuthCodeField, AuthTextField, codeButtonLabel, type AuthCodeFieldProps, type AuthTextFieldProps } from './auth_input';
export { PlainTextField, type KeyboardType, type PlainTextFieldProps } from './plain_text_field';
export { applyFormatters, digitsOnly, type TextInputFormatter } from './text_input_formatter';
export { CODE_COUNTDOWN_SECONDS, useCodeCountdown, type CodeCountdown } from './use_code_countdown';
