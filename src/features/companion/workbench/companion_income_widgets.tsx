import type { ReactNode } from 'react';
import { fenText } from '@/features/companion/common/companion_helpers';
import type { CompanionTradeOrderSummary } from '@/features/companion/orders/common/companion_order_models';
import { companionFormatTime } from '@/features/companion/orders/common/companion_order_text';
import styles from './order_lists.module.css';

/** What the income header shows of the loaded orders. */
export interface IncomeSummary {
  sumFen: number;
  count: number;
  /** Every completed order is loaded: the sum is the whole income, not a part of it. */
  complete: boolean;
}

export function incomeSummary(orders: readonly CompanionTradeOrderSummary[], complete: boolean): IncomeSummary {
  return { sumFen: orders.reduce((sum, o) => sum + o.paidAmountFen, 0), count: orders.length, complete };
}

/**
 * The sum over the completed orders. While further pages are still to load it covers only the
 * loaded ones and says so, since the server gives no total of its own.
 */
export function CompanionIncomeHeader({ summary }: { summary: IncomeSummary }): ReactNode {
  return (
    <div className={styles.incomeHeader} data-testid="income-header">
      <span className={styles.incomeTexts}>
        <span className={styles.incomeLabel}>{summary.complete ? '已完成收入' : '已加载订单收入'}</span>
        <span className={styles.incomeSum}>{summary.sumFen > 0 ? fenText(summary.sumFen) : '￥0'}</span>
      </span>
      <span className={styles.incomeBadge}>{summary.complete ? `${summary.count} 笔完成订单` : `已加载 ${summary.count} 笔完成订单`}</span>
    </div>
  );
}

export function CompanionIncomeTile({ order, onTap }: { order: CompanionTradeOrderSummary; onTap: () => void }): ReactNode {
  const at = order.serviceCompletedAt !== 0 ? order.serviceCompletedAt : order.scheduledEndAt;
  return (
    <button type="button" className={styles.incomeTile} onClick={onTap} data-testid="income-tile">
      <span className={styles.incomeTileTexts}>
        <span className={styles.incomeTileTitle}>{order.title}</span>
        <span className={styles.incomeTileTime}>{companionFormatTime(at)}</span>
      </span>
      <span className={styles.incomeTileAmount}>{order.paidAmountFen > 0 ? fenText(order.paidAmountFen) : '￥0'}</span>
    </button>
  );
}
