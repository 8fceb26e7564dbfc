/**
 * The line icons of the "我的" tab, drawn on the 24-unit grid in the text colour. All are
 * decorative: every control they sit in carries its own label.
 */

const paths = {
  chat: 'M4 5.5A2.5 2.5 0 0 1 6.5 3h11A2.5 2.5 0 0 1 20 5.5v8a2.5 2.5 0 0 1-2.5 2.5H10l-4.5 4v-4A2.5 2.5 0 0 1 4 13.5z',
  settings:
    'M12 8.8a3.2 3.2 0 1 0 0 6.4 3.2 3.2 0 0 0 0-6.4zM19.4 13.5l1.6 1.2-1.8 3.1-1.9-.7a7 7 0 0 1-1.9 1.1l-.3 2h-3.6l-.3-2a7 7 0 0 1-1.9-1.1l-1.9.7-1.8-3.1 1.6-1.2a7 7 0 0 1 0-3l-1.6-1.2 1.8-3.1 1.9.7a7 7 0 0 1 1.9-1.1l.3-2h3.6l.3 2a7 7 0 0 1 1.9 1.1l1.9-.7 1.8 3.1-1.6 1.2a7 7 0 0 1 0 3z',
  lightMode: 'M12 8a4 4 0 1 0 0 8 4 4 0 0 0 0-8zM12 2v2.5M12 19.5V22M2 12h2.5M19.5 12H22M4.9 4.9l1.8 1.8M17.3 17.3l1.8 1.8M4.9 19.1l1.8-1.8M17.3 6.7l1.8-1.8',
  darkMode: 'M20 14.5A8 8 0 0 1 9.5 4a8 8 0 1 0 10.5 10.5z',
  autoBrightness: 'M12 4a8 8 0 1 0 0 16 8 8 0 0 0 0-16zM12 4v16M9 9l-2.2 6M9 9l2.2 6M7.6 13h2.8',
  wallet: 'M4 7.5A2.5 2.5 0 0 1 6.5 5H18v3M4 7.5V17a2 2 0 0 0 2 2h13a1 1 0 0 0 1-1V9a1 1 0 0 0-1-1H6.5A2.5 2.5 0 0 1 4 7.5zM16 13.5h1.5',
  heart: 'M12 20s-7.5-4.6-7.5-10.2A4.3 4.3 0 0 1 12 7.2a4.3 4.3 0 0 1 7.5 2.6C19.5 15.4 12 20 12 20z',
  share: 'M17.5 8.5a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5zM6.5 14.5a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5zM17.5 20.5a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5zM8.7 10.8l6.6-3.6M8.7 13.2l6.6 3.6',
  product: 'M4 9V6.5A1.5 1.5 0 0 1 5.5 5h13A1.5 1.5 0 0 1 20 6.5V9a2.5 2.5 0 0 0 0 5v3.5a1.5 1.5 0 0 1-1.5 1.5h-13A1.5 1.5 0 0 1 4 17.5V14a2.5 2.5 0 0 0 0-5zM14 5v14',
  store: 'M4 9.5 5.5 4h13L20 9.5a2.7 2.7 0 0 1-5.3 0 2.7 2.7 0 0 1-5.4 0 2.7 2.7 0 0 1-5.3 0zM5 11.5V20h14v-8.5M10 20v-5h4v5',
  chevron: 'M9.5 6l6 6-6 6',
  swap: 'M6 8h12l-3.5-3.5M18 16H6l3.5 3.5',
  sold: 'M4 12.5 11.5 5H19v7.5L11.5 20zM15 9h.01',
  companion: 'M6 10.5a6 6 0 0 1 12 0v3.5M6 14v-3.5M4.5 13h2v5h-2zM17.5 13h2v5h-2zM17.5 18c0 1.5-2 2.5-5.5 2.5',
  pendingPay: 'M3.5 7h17v11h-17zM3.5 10.5h17M7 14.5h4',
  pendingDelivery: 'M4 7.5 12 4l8 3.5v9L12 20l-8-3.5zM4 7.5l8 3.5 8-3.5M12 11v9',
  afterSales: 'M12 3.5 5 6.5v5.2c0 4.3 3 7.5 7 8.8 4-1.3 7-4.5 7-8.8V6.5zM9 12l2.2 2.2L15.5 10',
  companionAfterSales: 'M12 3.5 5 6.5v5.2c0 4.3 3 7.5 7 8.8 4-1.3 7-4.5 7-8.8V6.5zM9.5 10.5a2.5 2.5 0 0 1 5 0c0 1.8-2.5 2-2.5 3.5M12 16.5h.01',
  service: 'M5 13v-1.5a7 7 0 0 1 14 0V13M4 13h3v5H4zM17 13h3v5h-3zM17 18c0 1.3-1.5 2.5-5 2.5',
  feedback: 'M5 4h14v12H9l-4 4zM9 9h6M9 12h4',
  coupon: 'M4 8.5a2 2 0 0 0 0 4V17h16v-4.5a2 2 0 0 0 0-4V4H4zM9.5 14.5l5-5M9.8 9.8h.01M14.2 14.2h.01',
  gameController: 'M7 8h10a4 4 0 0 1 4 4.5l-.6 4a2.3 2.3 0 0 1-4 1.1L14.5 16h-5l-1.9 1.6a2.3 2.3 0 0 1-4-1.1l-.6-4A4 4 0 0 1 7 8zM8 11v3M6.5 12.5h3M15.5 12h.01M17.5 13.5h.01',
  groups: 'M9 11a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM3.5 19a5.5 5.5 0 0 1 11 0M16 11a2.5 2.5 0 1 0-1-4.8M17 14a4.5 4.5 0 0 1 3.5 5',
} as const;

/**
 * The names come straight from the keys of `paths`, so a new entry there can be used at once, and
 * renaming or removing one turns every caller that still names it into a type error.
 */
export type ProfileIconName = keyof typeof paths;

/**
 * Looks the name up in `paths` and draws it as one stroked `path`. An icon made of several shapes
 * is still a single string, with a new `M` starting each shape. With no fill, closed shapes stay
 * outlines. The round caps matter too: a dot such as `M15 9h.01` in `sold` is a line of almost no
 * length, and only its caps make it visible.
 */
export function ProfileIcon({ name, className }: { name: ProfileIconName; className?: string }) {
  // The `svg` sets no width or height, so its size is left to `className`. The stroke is measured
  // in grid units and scales along: at 48 pixels, 1.7 units are drawn 3.4 pixels wide.
  return (
    <svg viewBox="0 0 24 24" className={className} aria-hidden="true">
      <path d={paths[name]} fill="none" stroke="currentColor" strokeWidth={1.7} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** The picture of a user without an avatar (or signed out): a head and shoulders on a soft disc. */
export function NotLoginAvatar({ className }: { className?: string }) {
  // Unlike the line icons this picture has fixed colours and its own label, so it is announced as
  // an image. Nothing clips the shoulders to the disc. Their lower arc has a radius of 31.8 and
  // reaches down to about y = 61, which stays inside the disc's edge at 64; a larger shape would
  // stick out.
  return (
    <svg viewBox="0 0 64 64" className={className} role="img" aria-label="默认头像">
      <circle cx="32" cy="32" r="32" fill="#dfe6ea" />
      <circle cx="32" cy="25" r="11" fill="#a9b6bd" />
      <path d="M12 54c3-10 11-15 20-15s17 5 20 15a31.8 31.8 0 0 1-40 0z" fill="#a9b6bd" />
    </svg>
  );
}
