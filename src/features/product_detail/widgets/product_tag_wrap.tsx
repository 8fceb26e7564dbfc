import type { CSSProperties, ReactNode } from 'react';
import { designPx } from '@/shared/utils/design_px';
import styles from './detail_widgets.module.css';

/** The brand green of the tag chips. */
export const TAG_GREEN = '#0E9272';

/** One chip per tag, in order: the tag in small bold text in the colour, on the colour at 12 %. */
export function buildProductTagChips(tags: readonly string[], color: string): ReactNode[] {
  return tags.map((tag, i) => (
    <span
      key={`${i}-${tag}`}
      className={styles.tagChip}
      style={{ color, background: `color-mix(in srgb, ${color} 12%, transparent)` }}
      data-testid="product-tag"
    >
      {tag}
    </span>
  ));
}

export interface ProductTagWrapProps {
  tags: readonly string[];
  color?: string;
  spacing?: number;
  runSpacing?: number;
}

/** The tags as wrapped chips; nothing without tags. */
export function ProductTagWrap({ tags, color = TAG_GREEN, spacing = 6, runSpacing = 6 }: ProductTagWrapProps): ReactNode {
  if (tags.length === 0) return null;
  const style: CSSProperties = { columnGap: designPx(spacing), rowGap: designPx(runSpacing) };
  return (
    <div className={styles.tagWrap} style={style}>
      {buildProductTagChips(tags, color)}
    </div>
  );
}
