/*
 * Lists completed orders for a seller or a club and puts the sum of their paid amounts on top. One
 * source feeds both parts: the list draws its rows, and the snapshot of the same source gives the
 * header its sum, so the two cannot disagree. Tapping a row opens the order in the page's role.
 */
import { useCallback, type ReactNode } from 'react';
import { useNavigator } from '@/app/navigation';
import { CompanionTradeOrderArgs } from '@/app/route_args';
import type { CompanionTradeOrderSummary } from '@/features/companion/orders/common/companion_order_models';
import { BaseScaffold } from '@/shared/widgets/common/base_scaffold';
import { CommonDataList, ListIndicatorStatus, useListSnapshot } from '@/shared/widgets/data_list';
import { companionOrderIndicator, useOrderSource } from './companion_order_list_states';
import { CompanionIncomeHeader, CompanionIncomeTile, incomeSummary } from './companion_income_widgets';
import styles from './order_lists.module.css';

const incomeIndicator = companionOrderIndicator('暂无完成订单');

/**
 * "收入明细": the completed orders and what they brought — the companion's own (role "seller"), or a
 * club's as the server files them (role "club", from the club console's "订单收入").
 */
export function CompanionIncomePage({ role = 'seller' }: { role?: 'seller' | 'club' }): ReactNode {
  const navigator = useNavigator();
  const source = useOrderSource(() => ({ role, status: 'completed' }));
  const snapshot = useListSnapshot(source);
  // Before the first page has arrived, or when it failed, there is nothing to sum up, whatever
  // `hasMore` says.
  const loaded = snapshot.status !== ListIndicatorStatus.firstLoading && snapshot.status !== ListIndicatorStatus.firstLoadError;
  // The sum is called complete only when the first page is in and no further page remains. With 20
  // orders loaded and more to come, the header speaks of 20 loaded orders.
  const summary = incomeSummary(snapshot.items, loaded && !snapshot.hasMore);
  const itemBuilder = useCallback(
    (order: CompanionTradeOrderSummary) => (
      <CompanionIncomeTile order={order} onTap={() => void navigator.push('/companion-trade-order-detail', new CompanionTradeOrderArgs({ orderId: order.id, role }))} />
    ),
    [navigator, role],
  );
  // The header is passed only when at least one order is loaded, so an empty list shows its
  // indicator without a zero sum above it.
  return (
    <BaseScaffold
      title="收入明细"
      body={
        <div className={styles.page}>
          <CommonDataList
            className={styles.list}
            source={source}
            leading={snapshot.length > 0 ? <div className={styles.headerPad}><CompanionIncomeHeader summary={summary} /></div> : undefined}
            itemBuilder={itemBuilder}
            indicatorBuilder={incomeIndicator}
            padding="0 16px 24px"
            estimatedItemHeight={74}
            data-testid="income-list"
          />
        </div>
      }
    />
  );
}
