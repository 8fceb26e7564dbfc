/**
 * The arithmetic of the slide-to-update control, in layout pixels of the design (the knob is 48
 * across and sits 6 from either end of the track).
 */

export const SLIDE_KNOB_SIZE = 48;
export const SLIDE_KNOB_INSET = 6;
/** The share of the travel at which the slide counts as confirmed. */
export const SLIDE_CONFIRM_AT = 0.98;
export const SLIDE_SPRING_BACK_MS = 280;

/**
 * How far the knob can move on a track of that width: the width less the knob and its two insets.
 * Both widths in the same unit; the knob's measured width scales the insets when the screen is not
 * 375 wide.
 */
export function slideTravel(trackWidth: number, knobWidth: number = SLIDE_KNOB_SIZE): number {
  return trackWidth - knobWidth - (2 * SLIDE_KNOB_INSET * knobWidth) / SLIDE_KNOB_SIZE;
}

/** The knob's offset after a drag by `delta`, and whether it now reaches the confirmation point. */
export function slideStep(offset: number, delta: number, travel: number): { offset: number; reached: boolean } {
  if (travel <= 0) return { offset: 0, reached: false };
  const next = Math.min(travel, Math.max(0, offset + delta));
  return { offset: next, reached: next >= SLIDE_CONFIRM_AT * travel };
}

/** The share of the travel covered (0 when there is no travel). */
export function slideFraction(offset: number, travel: number): number {
  return travel > 0 ? Math.min(1, Math.max(0, offset / travel)) : 0;
}

/** "512 B", "1.5 KB", "5.0 MB". */
export function formatBytes(n: number): string {
  if (n >= 1_048_576) return `${(n / 1_048_576).toFixed(1)} MB`;
  if (n < 1024) return `${n} B`;
  return `${(n / 1024).toFixed(1)} KB`;
}

/** Received ÷ total clamped to 0…1, or null (indeterminate) when no total is known. */
export function downloadFraction(received: number, total: number): number | null {
  if (total < 1) return null;
  return Math.min(1, Math.max(0, received / total));
}

/** The progress detail: the bytes received, and " / " the total when one is known. */
export function downloadDetail(received: number, total: number): string {
  return total >= 1 ? `${formatBytes(received)} / ${formatBytes(total)}` : formatBytes(received);
}

/** The whole percentage of a known progress. */
export function percentText(progress: number): string {
  return `${Math.round(Math.min(100, Math.max(0, progress * 100)))}%`;
}
