import type { ReactNode } from 'react';
import { designPx } from '@/shared/utils/design_px';
import { DetailIcon, type DetailIconName } from './detail_icons';
import styles from './detail_widgets.module.css';

/** The stars of a rating: full below floor(r), a half where r passes the position, else an outline; always 5. */
export function starKinds(rating: number): DetailIconName[] {
  return Array.from({ length: 5 }, (_, i) => (i < Math.floor(rating) ? 'star' : rating > i ? 'starHalf' : 'starOutline'));
}

/** A row of exactly five amber stars for the rating. */
export function buildStarRow(rating: number, size: number): ReactNode {
  return (
    <span className={styles.stars} role="img" aria-label={`${rating}星`}>
      {starKinds(rating).map((kind, i) => (
        <DetailIcon key={i} name={kind} size={designPx(size)} />
      ))}
    </span>
  );
}

/** A round letter avatar: the name's first character, "?" for an empty name. */
export function buildAvatar(name: string): ReactNode {
  const first = Array.from(name)[0] ?? '?';
  return (
    <span className={styles.avatar} aria-hidden="true">
      {first}
    </span>
  );
}
