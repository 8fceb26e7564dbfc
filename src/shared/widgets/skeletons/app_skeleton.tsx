import { Skeleton } from 'antd-mobile';
import type { CSSProperties } from 'react';
import { cssLength, designPx } from '@/shared/utils/design_px';
import styles from './app_skeleton.module.css';

/** Sizes are in design pixels (numbers) or CSS lengths (text, e.g. "100%"). */
export type SkeletonLength = number | string;

export interface AppSkeletonBoxProps {
  /** Full width when absent. */
  width?: SkeletonLength;
  height: SkeletonLength;
  radius?: number;
  className?: string;
}

/** One animated grey shape of the given size with the radius on every corner. */
export function AppSkeletonBox({ width = '100%', height, radius = 0, className }: AppSkeletonBoxProps) {
  return (
    <Skeleton
      animated
      className={className ? `${styles.box} ${className}` : styles.box}
      style={{ '--width': cssLength(width), '--height': cssLength(height), '--border-radius': designPx(radius) }}
      data-skeleton=""
    />
  );
}

/** A text line placeholder: 14 high, radius 7. */
export function AppSkeletonLine({ width = '100%', className }: { width?: SkeletonLength; className?: string }) {
  return <AppSkeletonBox width={width} height={14} radius={7} className={className} />;
}

export interface AppSkeletonCardProps {
  width?: SkeletonLength;
  height?: SkeletonLength;
  /** When given, a full-width media block of this height above the lines. */
  mediaHeight?: number;
  lineCount: number;
  padding?: number;
}

/** A card placeholder: optional media block and `lineCount` lines, the last one 92 wide. */
export function AppSkeletonCard({ width, height, mediaHeight, lineCount, padding = 12 }: AppSkeletonCardProps) {
  const style: CSSProperties = { padding: designPx(padding) };
  if (width !== undefined) {
    style.width = cssLength(width);
    style.flex = 'none';
  }
  if (height !== undefined) style.height = cssLength(height);
  const lines = Math.max(0, Math.floor(lineCount));
  return (
    <div className={styles.card} style={style} data-skeleton-card="">
      {mediaHeight !== undefined && <AppSkeletonBox className={styles.cardMedia} height={mediaHeight} radius={10} />}
      {Array.from({ length: lines }, (_, i) => (
        <AppSkeletonLine key={i} className={styles.cardLine} width={i === lines - 1 ? 92 : '100%'} />
      ))}
    </div>
  );
}

/** A list of card placeholders that neither scrolls nor takes touches. */
export function AppListSkeleton({ itemCount, mediaHeight }: { itemCount: number; mediaHeight?: number }) {
  return (
    <div className={styles.list} aria-hidden="true" data-testid="list-skeleton">
      {Array.from({ length: Math.max(0, itemCount) }, (_, i) => (
        <AppSkeletonCard key={i} mediaHeight={mediaHeight} lineCount={3} />
      ))}
    </div>
  );
}

/** The home page's horizontal strip placeholder: four small cards side by side. */
export function AppHomeHorizontalSkeleton() {
  return (
    <div className={styles.homeHorizontal} aria-hidden="true">
      {Array.from({ length: 4 }, (_, i) => (
        <AppSkeletonCard key={i} width={126} mediaHeight={118} lineCount={2} />
      ))}
    </div>
  );
}

/** The home page's feed placeholder: two cards one above the other. */
export function AppHomeFeedSkeleton() {
  return (
    <div className={styles.homeFeed} aria-hidden="true">
      {Array.from({ length: 2 }, (_, i) => (
        <AppSkeletonCard key={i} height={118} lineCount={3} />
      ))}
    </div>
  );
}
