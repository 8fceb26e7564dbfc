/** Length of the logo animation. */
export const LOGO_ANIMATION_MS = 1800;
/** Length of the closing fade. */
export const FADE_OUT_MS = 500;

const clamp01 = (x: number) => Math.min(1, Math.max(0, x));
const easeOutCubic = (x: number) => 1 - (1 - x) ** 3;
const easeInCubic = (x: number) => x ** 3;

export interface LogoHalfFrame {
  /** Offset of the half's centre from the screen centre. */
  dx: number;
  dy: number;
  scale: number;
  opacity: number;
}

export interface LogoFrame {
  /** Side of each half's square. */
  size: number;
  left: LogoHalfFrame;
  right: LogoHalfFrame;
}

/**
 * The logo at animation value t (0 to 1) on a screen of width × height: the two halves appear,
 * fly apart towards the top-left and bottom-right corners while growing, and vanish.
 */
export function logoFrame(t: number, width: number, height: number): LogoFrame {
  const size = 0.44 * Math.min(width, height);
  const appear = easeOutCubic(clamp01(t / 0.18));
  const move = easeInCubic(clamp01((t - 0.36) / 0.34));
  const vanish = easeInCubic(clamp01((t - 0.74) / 0.22));
  const scale = 0.82 + 7.1 * move;
  const opacity = clamp01(appear * (1 - vanish));
  return {
    size,
    left: { dx: -0.1 * size - 0.34 * width * move, dy: -0.44 * height * move, scale, opacity },
    right: { dx: 0.1 * size + 0.34 * width * move, dy: 0.44 * height * move, scale, opacity },
  };
}
