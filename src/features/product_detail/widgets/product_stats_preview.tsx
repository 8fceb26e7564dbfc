import type { ReactNode } from 'react';
import type { ProductAttrInfo } from '../product_detail_logic';
import { displayAttrs } from '../models';
import styles from './detail_widgets.module.css';

/** The number of attributes the preview shows. */
export const STATS_PREVIEW_LIMIT = 6;

/** The first six attributes (tag attribute left out) as tiles, three a row; nothing without any. */
export function ProductStatsPreview({ attrs }: { attrs: readonly ProductAttrInfo[] }): ReactNode {
  const shown = displayAttrs(attrs).slice(0, STATS_PREVIEW_LIMIT);
  if (shown.length === 0) return null;
  return (
    <div className={styles.statsGrid} data-testid="product-stats">
      {shown.map((a, i) => (
        <div key={i} className={styles.statBox}>
          <span className={styles.statName}>{a.name}</span>
          <span className={styles.statValue}>{a.value}</span>
        </div>
      ))}
    </div>
  );
}
