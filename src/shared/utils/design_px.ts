/** Width of the layout design, in design pixels. */
export const DESIGN_WIDTH = 375;

/**
 * A length of the 375-wide design as a CSS length scaled to the screen width, the way the build
 * scales every px of the style sheets. For lengths set from code (inline styles), which the build
 * step never sees. Hairlines (1 and below) stay in px, as in the style sheets.
 */
export function designPx(px: number): string {
  if (!Number.isFinite(px) || px === 0) return '0px';
  if (Math.abs(px) <= 1) return `${px}px`;
  return `${Number(((px * 100) / DESIGN_WIDTH).toFixed(5))}vw`;
}

/** CSS pixels per design pixel at the current window width; 1 without a window or its width. */
export function designScale(): number {
  return typeof window === 'undefined' || !window.innerWidth ? 1 : window.innerWidth / DESIGN_WIDTH;
}

/** A CSS length from a design length given as a number or as a CSS text (passed on unchanged). */
export function cssLength(value: number | string): string {
  return typeof value === 'number' ? designPx(value) : value;
}
