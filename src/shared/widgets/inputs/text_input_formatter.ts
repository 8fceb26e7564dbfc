/** Rewrites a new input text given the text before the edit (both whole texts). */
export type TextInputFormatter = (next: string, previous: string) => string;

/**
 * Keeps only the digits 0-9. Not for amounts: dropping a point or a sign there makes another
 * number of what was typed ("12.5" → "125"); amount fields use `useAmountInput`.
 */
export const digitsOnly: TextInputFormatter = (next) => next.replace(/[^0-9]/g, '');

export function applyFormatters(next: string, previous: string, formatters: readonly TextInputFormatter[] | undefined): string {
  if (!formatters) return next;
  return formatters.reduce((text, format) => format(text, previous), next);
}
