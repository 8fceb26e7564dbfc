/** Mainland China mobile number: 11 ASCII digits, "1" then 3–9. */
const MAINLAND_MOBILE = /^1[3-9][0-9]{9}$/;

/** Digits of a mainland mobile number. */
export const MOBILE_LENGTH = 11;

/**
 * A number written with the country code: "86" or "0086" (the "+" is no digit and has already gone)
 * in front of exactly one mainland mobile number.
 */
const WITH_COUNTRY_CODE = /^(?:0086|86)(1[3-9][0-9]{9})$/;

/** Full-width digits "０"–"９" (what a Chinese input method types in full-width mode). */
const FULL_WIDTH_DIGIT = /[\uFF10-\uFF19]/g;

export interface MobileErrorTextOptions {
  /** Shown for an empty (or blank) text; default "请输入手机号". */
  emptyText?: string;
  /** Shown for a text that is no mainland mobile number; default "请输入正确的手机号". */
  invalidText?: string;
}

/** Every digit of the text as an ASCII digit (full-width "０"–"９" converted), nothing else. */
export function mobileDigits(text: string | null | undefined): string {
  return (text ?? '').replace(FULL_WIDTH_DIGIT, (d) => String(d.charCodeAt(0) - 0xff10)).replace(/[^0-9]/g, '');
}

/**
 * The digits of a phone number as typed or pasted, at most 11: full-width digits become ASCII
 * digits, everything else (spaces of any kind, "-", "+", brackets, zero-width and direction marks)
 * is dropped, and only then is the length capped, so that a pasted "138 0013 8000" keeps all its
 * digits.
 *
 * A leading country code "86" or "0086" ("+86 138 0013 8000", "+8613800138000", "8613800138000")
 * is removed only when exactly one mainland mobile number follows it: no mainland number is longer
 * than 11 digits, so such a text can mean nothing else. Any other text keeps its first 11 digits;
 * the validator then judges them ("86123…" stays as it is and is refused).
 */
export function normalizeMobileInput(text: string | null | undefined): string {
  const digits = mobileDigits(text);
  return WITH_COUNTRY_CODE.exec(digits)?.[1] ?? digits.slice(0, MOBILE_LENGTH);
}

/**
 * The input rule of a phone field (`next`: the text after the edit, `previous`: before it):
 * `normalizeMobileInput` of the new text, except that a field already holding 11 digits takes no
 * further digit, wherever it is typed (the new text is refused, as a length limit would), so that
 * a digit typed into the middle never pushes the last one out. A number with its country code
 * still replaces a full field.
 */
export function mobileInputFormatter(next: string, previous: string): string {
  const normalized = normalizeMobileInput(next);
  const digits = mobileDigits(next);
  const overflows = digits.length > MOBILE_LENGTH && normalized === digits.slice(0, MOBILE_LENGTH);
  return overflows && mobileDigits(previous).length >= MOBILE_LENGTH ? previous : normalized;
}

export const PhoneValidator = {
  /** Whether the trimmed text is a mainland mobile number. */
  isMainlandMobile(text: string | null | undefined): boolean {
    return MAINLAND_MOBILE.test((text ?? '').trim());
  },

  /** The error text of a phone input, or null when it holds a valid number (spaces around it allowed). */
  mobileErrorText(text: string | null | undefined, options: MobileErrorTextOptions = {}): string | null {
    const trimmed = (text ?? '').trim();
    if (trimmed === '') return options.emptyText ?? '请输入手机号';
    if (!MAINLAND_MOBILE.test(trimmed)) return options.invalidText ?? '请输入正确的手机号';
    return null;
  },
};
