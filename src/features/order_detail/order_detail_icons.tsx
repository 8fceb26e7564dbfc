import type { ReactNode } from 'react';
import type { StatusPictureKind } from './order_detail_data';

// Material-style 24 × 24 icons of the order detail, drawn in the current text colour.

const paths = {
  error: 'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z',
  report: 'M15.73 3H8.27L3 8.27v7.46L8.27 21h7.46L21 15.73V8.27L15.73 3zM12 17.3c-.72 0-1.3-.58-1.3-1.3s.58-1.3 1.3-1.3 1.3.58 1.3 1.3-.58 1.3-1.3 1.3zm1-4.3h-2V7h2v6z',
  addCircle: 'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm5 11h-4v4h-2v-4H7v-2h4V7h2v4h4v2z',
  removeCircle: 'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm5 11H7v-2h10v2z',
  chevronRight: 'M10 6L8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z',
  image: 'M21 19V5c0-1.1-.9-2-2-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2zM8.5 13.5l2.5 3.01L14.5 12l4.5 6H5l3.5-4.5z',
} as const;

export type OrderDetailIconName = keyof typeof paths;

export function OrderDetailIcon({ name, size = 24, className, label }: { name: OrderDetailIconName; size?: number | string; className?: string; label?: string }): ReactNode {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="currentColor"
      className={className}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
    >
      <path d={paths[name]} />
    </svg>
  );
}

/** The colours of each picture: the guarantee's green, awaiting payment in orange, done and closed in greys. */
const PICTURE_TONES: Record<StatusPictureKind, { ground: string; ink: string }> = {
  guarantee: { ground: '#EAF8F0', ink: '#24C37A' },
  awaiting: { ground: '#FFF4E5', ink: '#F59E0B' },
  done: { ground: '#EEF1F6', ink: '#7C8AA5' },
  closed: { ground: '#F1F1F3', ink: '#A3A7B3' },
};

/**
 * The status header's picture: an order sheet with a badge. The shield with its tick stands for the
 * platform's guarantee and appears only while the guarantee runs; an order awaiting payment shows a
 * clock, a closed order a cross, a done trade the sheet alone.
 */
export function OrderStatusPicture({ kind, className }: { kind: StatusPictureKind; className?: string }): ReactNode {
  const { ground, ink } = PICTURE_TONES[kind];
  return (
    <svg viewBox="0 0 80 80" className={className} aria-hidden="true" data-picture={kind}>
      <circle cx="40" cy="40" r="38" fill={ground} />
      <rect x="24" y="18" width="32" height="42" rx="4" fill="#fff" stroke={ink} strokeWidth="2.5" />
      <path d="M30 28h20M30 35h20M30 42h12" stroke={ink} strokeWidth="2.5" strokeLinecap="round" />
      {kind === 'guarantee' && (
        <>
          <path d="M52 44l9 4v6c0 5-3.8 9.3-9 10.5-5.2-1.2-9-5.5-9-10.5v-6l9-4z" fill={ink} />
          <path d="M48.5 54l2.5 2.5 4.5-4.5" stroke="#fff" strokeWidth="2" fill="none" strokeLinecap="round" strokeLinejoin="round" />
        </>
      )}
      {(kind === 'awaiting' || kind === 'closed') && <circle cx="52" cy="54" r="10" fill={ink} />}
      {kind === 'awaiting' && <path d="M52 48.5v5.5l3.5 2.5" stroke="#fff" strokeWidth="2" fill="none" strokeLinecap="round" strokeLinejoin="round" />}
      {kind === 'closed' && <path d="M48.5 50.5l7 7M55.5 50.5l-7 7" stroke="#fff" strokeWidth="2" strokeLinecap="round" />}
    </svg>
  );
}
