/** One shadow: colour with opacity, offset and blur, no spread. */
export interface AppShadow {
  readonly color: string;
  readonly opacity: number;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly blur: number;
}

function css(shadows: readonly AppShadow[]): string {
  return shadows
    .map((s) => {
      const hex = s.color.replace('#', '');
      const [r, g, b] = [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16));
      return `${s.offsetX}px ${s.offsetY}px ${s.blur}px rgba(${r}, ${g}, ${b}, ${s.opacity})`;
    })
    .join(', ');
}

/**
 * The shared shadows of cards and highlighted panels. The CSS forms are also the variables
 * `--lx-shadow-card` and `--lx-shadow-glow` (light_theme.css), which CSS Modules use.
 */
export const AppShadows = {
  card: [{ color: '#101514', opacity: 0.06, offsetX: 0, offsetY: 8, blur: 18 }] as readonly AppShadow[],
  glow: [{ color: '#0E9272', opacity: 0.18, offsetX: 0, offsetY: 10, blur: 24 }] as readonly AppShadow[],
  /** A `box-shadow` value of one of the lists. */
  css,
};
