import type { ReactNode } from 'react';
import { priceUnitLabel } from '@/shared/enums/price_unit';
import { fenToYuan } from '@/shared/utils/money';
import styles from './detail_widgets.module.css';

/** "¥" small, the yuan amount large and bold (both in the colour), then the unit in a muted style. */
export function ProductPriceView({ priceAmount, priceUnit, color }: { priceAmount: number; priceUnit: string; color: string }): ReactNode {
  return (
    <div className={styles.priceView} data-testid="product-price">
      <span className={styles.priceSign} style={{ color }}>
        ¥
      </span>
      <span className={styles.priceAmount} style={{ color }}>
        {fenToYuan(priceAmount)}
      </span>
      <span className={styles.priceUnit}>{priceUnitLabel(priceUnit)}</span>
    </div>
  );
}
