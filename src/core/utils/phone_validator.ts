/** Mainland China mobile number: 11 ASCII digits, "1" then 3–9. */
const MAINLAND_MOBILE = /^1[3-9][0-9]{9}$/;

export interface MobileErrorTextOptions {
  /** Shown for an empty (or blank) text; default "请输入手机号". */
  emptyText?: string;
  /** Shown for a text that is no mainland mobile number; default "请输入正确的手机号". */
  invalidText?: string;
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
