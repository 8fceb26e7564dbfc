/*
 * Draws the pictures of the share sheet's entries as inline SVG. A fixed table holds the shapes
 * for each icon name, and the component looks up the name and wraps the shapes in a square of the
 * requested size. The coloured disc behind a picture comes from the caller.
 */
import type { ReactNode } from 'react';

/** The white glyphs of the share entries, by icon name. */
export type ShareIconName = 'share_wechat' | 'share_qq' | 'share_link' | 'share_report';

/**
 * Typing the table by the name union makes a name without a shape a compile error. Coordinates lie
 * on a 24 by 24 grid, so at size 32 each unit covers 32/24, about 1.33 pixels.
 */
const glyphs: Record<ShareIconName, ReactNode> = {
  // Two speech bubbles.
  share_wechat: (
    <>
      <path d="M9.6 4C5.4 4 2 6.8 2 10.3c0 2 1.1 3.8 2.9 5l-.7 2.3 2.7-1.4c.9.3 1.8.4 2.7.4h.5a5.4 5.4 0 0 1-.2-1.5c0-3.4 3.2-6.1 7.2-6.1h.6C17 5.9 13.6 4 9.6 4zM7 8.1a1 1 0 1 1 0 2 1 1 0 0 1 0-2zm5.3 0a1 1 0 1 1 0 2 1 1 0 0 1 0-2z" />
      <path d="M22 15.1c0-2.9-2.8-5.2-6.2-5.2s-6.2 2.3-6.2 5.2 2.8 5.2 6.2 5.2c.7 0 1.5-.1 2.1-.3l2.2 1.2-.6-1.9c1.5-1 2.5-2.5 2.5-4.2zm-8.2-.9a.9.9 0 1 1 0-1.7.9.9 0 0 1 0 1.7zm4.1 0a.9.9 0 1 1 0-1.7.9.9 0 0 1 0 1.7z" />
    </>
  ),
  // A round figure with a scarf.
  share_qq: (
    <path d="M12 2.5c-3.3 0-5.6 2.6-5.6 6v.9c-.9 1.2-2.1 3.3-2.1 5 0 1 .4 1.4.8 1.4.4 0 .9-.4 1.3-1 .3 1 .9 1.9 1.7 2.6-1 .4-1.7 1-1.7 1.7 0 1 1.6 1.9 4.1 1.9 1.5 0 2.8-.3 3.5-.8.7.5 2 .8 3.5.8 2.5 0 4.1-.9 4.1-1.9 0-.7-.7-1.3-1.7-1.7.8-.7 1.4-1.6 1.7-2.6.4.6.9 1 1.3 1 .4 0 .8-.4.8-1.4 0-1.7-1.2-3.8-2.1-5v-.9c0-3.4-2.3-6-5.6-6z" />
  ),
  // Two chain links.
  share_link: (
    <path d="M3.9 12c0-1.7 1.4-3.1 3.1-3.1h4V7H7a5 5 0 0 0 0 10h4v-1.9H7c-1.7 0-3.1-1.4-3.1-3.1zM8 13h8v-2H8v2zm9-6h-4v1.9h4c1.7 0 3.1 1.4 3.1 3.1s-1.4 3.1-3.1 3.1h-4V17h4a5 5 0 0 0 0-10z" />
  ),
  // A warning triangle.
  share_report: <path d="M1 21h22L12 2 1 21zm12-3h-2v-2h2v2zm0-4h-2v-4h2v4z" />,
};

/**
 * The paths set no fill of their own and inherit the white given here. The drawing is hidden from
 * screen readers.
 */
export function ShareIcon({ name, size }: { name: ShareIconName; size: number }): ReactNode {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} fill="#ffffff" aria-hidden="true">
      {glyphs[name]}
    </svg>
  );
}
