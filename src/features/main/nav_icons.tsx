/** The tab symbols: an outline, and the same symbol filled when its tab is selected. */
export type NavIconName =
  | 'home'
  | 'storefront'
  | 'gameController'
  | 'forum'
  | 'person'
  | 'dashboard'
  | 'assignment'
  | 'key'
  | 'groups'
  | 'premiumBadge';

interface IconShape {
  /** Closed outline(s); filled when selected. */
  body: string;
  /** Lines outside the body, always in the symbol's colour. */
  outer?: string;
  /** Lines and dots inside the body: cut out (white) when the body is filled. */
  inner?: string;
}

const shapes: Record<NavIconName, IconShape> = {
  home: { body: 'M4 10.2 12 4l8 6.2V19a1 1 0 0 1-1 1h-4.5v-5.5h-5V20H5a1 1 0 0 1-1-1z' },
  storefront: {
    body: 'M3.5 8.5 5 4h14l1.5 4.5a2.6 2.6 0 0 1-5.1.6 2.6 2.6 0 0 1-4.8 0 2.6 2.6 0 0 1-5.1-.6z',
    outer: 'M4.8 11.2V19a1 1 0 0 0 1 1h12.4a1 1 0 0 0 1-1v-7.8M10 20v-4.5h4V20',
  },
  gameController: {
    body: 'M7.5 7h9a4.5 4.5 0 0 1 4.4 5.4l-.9 4.3a2.4 2.4 0 0 1-4.1 1.1L14.3 16H9.7l-1.6 1.8a2.4 2.4 0 0 1-4.1-1.1l-.9-4.3A4.5 4.5 0 0 1 7.5 7z',
    inner: 'M8 10v3M6.5 11.5h3M15.5 10.5h.01M17.5 12.5h.01',
  },
  forum: {
    body: 'M5 4.5h10a1 1 0 0 1 1 1v7a1 1 0 0 1-1 1H8.5L4 17V5.5a1 1 0 0 1 1-1z',
    outer: 'M18.5 8.5h.5a1 1 0 0 1 1 1V20l-3.2-2.6H10a1 1 0 0 1-1-1v-.9',
  },
  person: { body: 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM4.5 20a7.5 7.5 0 0 1 15 0z' },
  dashboard: { body: 'M4 4h7v9H4zM13 4h7v5h-7zM13 11h7v9h-7zM4 15h7v5H4z' },
  assignment: {
    body: 'M6 5h12a1 1 0 0 1 1 1v14a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1V6a1 1 0 0 1 1-1z',
    outer: 'M9 3.5h6v3H9z',
    inner: 'M8.5 11h7M8.5 15h5',
  },
  key: {
    body: 'M8 16a4 4 0 1 1 3.6-5.7H21v3h-2v2.2h-3v-2.2h-4.4A4 4 0 0 1 8 16z',
    inner: 'M7.6 12h.01',
  },
  groups: {
    body: 'M9 11a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM3.5 19.5a5.5 5.5 0 0 1 11 0z',
    outer: 'M15.5 5.3a3 3 0 0 1 0 5.4M17.2 13.7a5.5 5.5 0 0 1 3.3 5.8',
  },
  premiumBadge: { body: 'M12 3.5l2.5 5.1 5.6.8-4 3.9.9 5.6-5-2.7-5 2.7.9-5.6-4-3.9 5.6-.8z' },
};

/** One tab symbol at 24 × 24 design units in the current text colour. */
export function NavIcon({ name, filled, className }: { name: NavIconName; filled: boolean; className?: string }) {
  const shape = shapes[name];
  return (
    <svg viewBox="0 0 24 24" className={className} aria-hidden="true" data-icon={name} data-filled={filled ? 'true' : 'false'}>
      <path
        d={shape.body}
        fill={filled ? 'currentColor' : 'none'}
        stroke="currentColor"
        strokeWidth={1.8}
        strokeLinejoin="round"
        strokeLinecap="round"
      />
      {shape.outer && <path d={shape.outer} fill="none" stroke="currentColor" strokeWidth={1.8} strokeLinejoin="round" strokeLinecap="round" />}
      {shape.inner && (
        <path
          d={shape.inner}
          fill="none"
          stroke={filled ? '#FFFFFF' : 'currentColor'}
          strokeWidth={filled ? 2 : 1.8}
          strokeLinejoin="round"
          strokeLinecap="round"
        />
      )}
    </svg>
  );
}
