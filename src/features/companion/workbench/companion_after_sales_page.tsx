/*
 * Draws the buyer's after-sales list from the provider's state and sends reloads back to its
 * notifier. Mounting starts the first load; pulling down or tapping the failure button calls
 * `refresh`. The state is mapped to one of four bodies: failure button, spinner, empty placeholder
 * or cards. Tapping a card opens the order's detail in the buyer role.
 */
import { SpinLoading } from 'antd-mobile';
import { useEffect, useState, type ReactNode } from 'react';
import { useNavigator } from '@/app/navigation';
import { CompanionTradeOrderArgs } from '@/app/route_args';
import { useNotifier, useProvider } from '@/core/state';
import { fenText } from '@/features/companion/common/companion_helpers';
import { companionTimeRange } from '@/features/companion/orders/common/companion_order_text';
import { CompanionOrderInfoRow, CompanionOrderStatusPill } from '@/features/companion/orders/common/companion_order_widgets';
import { tradeOrderStatusText } from '@/shared/enums/trade_order_status';
import { EmptyListPlaceholder } from '@/shared/widgets/data_list';
import { PullRefresh, type PullStatus } from '@/shared/widgets/data_list/pull_refresh';
import { companionAfterSalesLogicProvider, type CompanionAfterSalesItem } from './companion_after_sales_logic';
import { WB_ICONS } from './workbench_icons';
import styles from './after_sales.module.css';

const PAY = 'M20 4H4c-1.11 0-1.99.89-1.99 2L2 18c0 1.11.89 2 2 2h16c1.11 0 2-.89 2-2V6c0-1.11-.89-2-2-2zm0 14H4v-6h16v6zm0-10H4V6h16v2z';
/**
 * The texts cover refreshing and ready to release; every other pull status reads "下拉刷新".
 */
const pullText = (s: PullStatus) => (s === 'refreshing' ? '刷新中…' : s === 'canRelease' ? '松开刷新' : '下拉刷新');

/**
 * The pill shows the after-sales text worked out by the item, while the payment row shows the
 * order's own status, so the two can differ: "已退款" above, the completed status below. Only the
 * first complaint case gives its title, and without a case that line is left out.
 */
function CompanionAfterSalesCard({ item, onOpen }: { item: CompanionAfterSalesItem; onOpen: () => void }) {
  const { order } = item;
  const firstCase = item.complaintCases[0];
  return (
    <button type="button" className={styles.card} onClick={onOpen} data-testid="companion-after-sales-card" data-order-id={order.id}>
      <span className={styles.top}>
        <span className={styles.title}>{`服务订单 #${order.id}`}</span>
        <CompanionOrderStatusPill text={item.statusText} />
      </span>
      <span className={styles.info}>
        <CompanionOrderInfoRow icon={WB_ICONS.alarm} text={companionTimeRange(order.scheduledStartAt, order.scheduledEndAt)} />
        <CompanionOrderInfoRow icon={PAY} text={`${fenText(order.paidAmountFen)} · ${tradeOrderStatusText(order.statusCode)}`} />
      </span>
      {firstCase && <span className={styles.caseTitle}>{firstCase.title}</span>}
    </button>
  );
}

/**
 * The body of the after-sales screen for the buyer's companion orders: every order that went into
 * a refund, a dispute or a complaint, with its after-sales state.
 */
export function CompanionAfterSalesPage(): ReactNode {
  const navigator = useNavigator();
  const state = useProvider(companionAfterSalesLogicProvider);
  const logic = useNotifier(companionAfterSalesLogicProvider);
  // Held in state instead of a ref: setting it when the div mounts renders again, and that render
  // hands `PullRefresh` the real element in place of null.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // `start` ignores repeated calls, so an effect that runs again does not load twice.
  useEffect(() => logic.start(), [logic]);
  const items = state.items;
  let content: ReactNode;
  // The failure button appears only while no list was ever loaded. During a retry `failed` stays
  // true until the answer, so the button remains and the spinner does not return. Once a list
  // exists, a failure shows as a note above it instead.
  if (items === undefined && state.failed) {
    content = (
      <button type="button" className={styles.failed} onClick={() => void logic.refresh()} data-testid="companion-after-sales-failed">
        售后记录加载失败，点击重试
      </button>
    );
  } else if (items === undefined) {
    content = (
      <div className={styles.loading}>
        <SpinLoading />
      </div>
    );
  } else if (items.length === 0) {
    content = (
      <div className={styles.empty}>
        <EmptyListPlaceholder text="暂无售后" />
      </div>
    );
  } else {
    content = items.map((item) => (
      <CompanionAfterSalesCard
        key={item.order.id}
        item={item}
        onOpen={() => void navigator.push('/companion-trade-order-detail', new CompanionTradeOrderArgs({ orderId: item.order.id, role: 'buyer' }))}
      />
    ));
  }
  return (
    <div className={styles.scroll} ref={setScroller} data-testid="companion-after-sales">
      <PullRefresh scroller={scroller} onRefresh={() => logic.refresh()} headHeight={48} threshold={64} renderText={pullText}>
        <div className={styles.column}>
          {items !== undefined && state.failed && <div className={styles.staleNote}>刷新失败，显示的是上次加载的售后记录</div>}
          {content}
        </div>
      </PullRefresh>
    </div>
  );
}
