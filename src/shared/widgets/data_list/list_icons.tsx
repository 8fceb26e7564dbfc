/*
 * Draws the list's icons as inline SVG on a 24-unit grid, stroked in the surrounding text colour
 * unless one is given, and hidden from assistive technology, so nearby text must carry the
 * meaning.
 */
import { designPx } from '@/shared/utils/design_px';

interface IconProps {
  /**
   * Passed through `designPx` for both width and height, so the icon stays square.
   */
  size: number;
  color?: string;
}

/** Wi-Fi with a stroke through it: the list's network-failure mark. */
export function WifiOffIcon({ size, color = 'currentColor' }: IconProps) {
  // The first path is almost zero-length and shows as a dot only because of the round line caps;
  // the last is the diagonal stroke.
  return (
    <svg width={designPx(size)} height={designPx(size)} viewBox="0 0 24 24" fill="none" stroke={color} strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
      <path d="M12 20h.01" />
      <path d="M8.5 16.43a5 5 0 0 1 7 0" />
      <path d="M5 12.86a10 10 0 0 1 5.17-2.69" />
      <path d="M19 12.86a10 10 0 0 0-2-1.52" />
      <path d="M2 8.82a15 15 0 0 1 4.18-2.64" />
      <path d="M22 8.82a15 15 0 0 0-11.29-3.76" />
      <path d="m2 2 20 20" />
    </svg>
  );
}

/** An empty tray: the mark of the empty-list placeholder. */
export function EmptyTrayIcon({ size, color = 'currentColor' }: IconProps) {
  return (
    <svg width={designPx(size)} height={designPx(size)} viewBox="0 0 24 24" fill="none" stroke={color} strokeWidth="1.6" strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
      <path d="M3 13.5 5.6 5.8A1.5 1.5 0 0 1 7 4.8h10a1.5 1.5 0 0 1 1.4 1l2.6 7.7" />
      <path d="M3 13.5V18a1.5 1.5 0 0 0 1.5 1.5h15A1.5 1.5 0 0 0 21 18v-4.5h-5.2a.8.8 0 0 0-.7.5 3.3 3.3 0 0 1-6.2 0 .8.8 0 0 0-.7-.5z" />
    </svg>
  );
}
