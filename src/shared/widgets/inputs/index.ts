export { AuthCodeField, AuthTextField, codeButtonLabel, type AuthCodeFieldProps, type AuthTextFieldProps } from './auth_input';
export { PlainTextField, type KeyboardType, type PlainTextFieldProps } from './plain_text_field';
export { applyFormatters, digitsOnly, type TextInputFormatter } from './text_input_formatter';
export { CODE_COUNTDOWN_SECONDS, useCodeCountdown, type CodeCountdown } from './use_code_countdown';
