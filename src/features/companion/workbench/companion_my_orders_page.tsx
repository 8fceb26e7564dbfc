/*
 * Shows a user's companion orders by status, as buyer or as companion. The chosen tab and its list
 * source are kept together in `selection`; a new tab or role makes a new source, and an effect
 * loads it. Buyers can review a completed order from its card. Coming back from the detail or
 * review page with `true` reloads the current source.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigator } from '@/app/navigation';
import { CompanionReviewArgs, CompanionTradeOrderArgs } from '@/app/route_args';
import { ToastUtils } from '@/core/utils/toast_utils';
import { CompanionTradeOrderListSource } from '@/features/companion/orders/common/companion_order_list_logic';
import type { CompanionTradeOrderSummary } from '@/features/companion/orders/common/companion_order_models';
import { CompanionTradeOrderCard } from '@/features/companion/orders/common/companion_order_widgets';
import { TradeOrderStatus } from '@/shared/enums/trade_order_status';
import { BaseScaffold } from '@/shared/widgets/common/base_scaffold';
import { CommonDataList } from '@/shared/widgets/data_list';
import { StatusSegmentFilterBar } from '@/shared/widgets/status_segment_filter_bar';
import { companionOrderIndicator } from './companion_order_list_states';
import { reviewExists } from './order_review_check';
import styles from './order_lists.module.css';

/** One status tab of my orders. */
export interface CompanionOrderStatusTab {
  readonly label: string;
  /** A status code; "" for every status. */
  readonly status: string;
}

/**
 * The order here is the order of the tabs on screen. `buyerOnly` takes a tab away from the
 * companion's side.
 */
const ALL_TABS: readonly (CompanionOrderStatusTab & { buyerOnly?: true })[] = [
  { label: '全部', status: '' },
  { label: '待支付', status: 'pending_pay' },
  { label: '待接单', status: 'pending_accept', buyerOnly: true },
  { label: '待确认', status: 'pending_companion_accept' },
  { label: '已接单', status: 'accepted' },
  { label: '服务中', status: 'serving' },
  { label: '已完成', status: 'completed' },
  { label: '退款中', status: 'refunding' },
];

/** The tabs of a role: the buyer's eight, the companion's seven (no "待接单": those are in the hall). */
export function companionOrderTabs(role: 'buyer' | 'seller'): readonly CompanionOrderStatusTab[] {
  // The mapping leaves out `buyerOnly`, so callers get just a label and a status.
  return ALL_TABS.filter((t) => role === 'buyer' || !t.buyerOnly).map(({ label, status }) => ({ label, status }));
}

/** "buyer" only for that text; every other text is the companion's side. */
export function myOrdersRole(text: string | undefined): 'buyer' | 'seller' {
  return text === 'buyer' ? 'buyer' : 'seller';
}

function sourceFor(role: 'buyer' | 'seller', status: string): CompanionTradeOrderListSource {
  // On the companion's side, orders of the club's grab pool are filtered out of the loaded rows. A
  // buyer sees every order the source returns.
  return new CompanionTradeOrderListSource({ role, status, filter: role === 'seller' ? (o) => !o.isClubGrabPoolOrder : undefined });
}

const ordersIndicator = companionOrderIndicator('暂无订单');

/** "澄光玩伴订单" (buyer) or "我的接单" (companion): the user's companion orders by status. */
export function CompanionMyOrdersPage({ role: roleText }: { role: string }): ReactNode {
  const navigator = useNavigator();
  const role = myOrdersRole(roleText);
  // Role, status and source change in one step, so a render never pairs one tab with another tab's
  // list.
  const [selection, setSelection] = useState(() => ({ role, status: '', source: sourceFor(role, '') }));
  // Ids known to be reviewed in this visit. They hide the review button at once, before the
  // reloaded orders say so themselves, and stay valid across tabs.
  const [reviewed, setReviewed] = useState<ReadonlySet<string>>(new Set());
  // Read after each wait, so that an answer arriving after the page has gone neither navigates nor
  // reloads.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // Another role argument starts again at its first tab.
  const current = selection.role === role ? selection : { role, status: '', source: sourceFor(role, '') };
  // Setting state during render makes React render again at once with the new selection. The roles
  // match on that pass, so `current` is `selection` and it does not loop. An effect would first
  // show the old role's orders for a moment.
  if (current !== selection) setSelection(current);
  const source = current.source;
  // Loads each new source, on the first mount and after every tab or role change.
  useEffect(() => {
    void source.refresh();
  }, [source]);

  const switchStatus = (status: string) => {
    // Tapping the selected tab keeps its source, and with it the loaded rows.
    if (status === current.status) return;
    setSelection({ role, status, source: sourceFor(role, status) });
  };
  // Builds a new set because React compares by identity; adding to the old one would not render
  // again.
  const markReviewed = useCallback((id: string) => setReviewed((old) => new Set([...old, id])), []);
  // A review is offered only to the buyer, only for a completed order, and only when neither the
  // order nor this visit knows of one.
  const canReview = useCallback(
    (o: CompanionTradeOrderSummary) => role === 'buyer' && !reviewed.has(o.id) && !o.hasReview && TradeOrderStatus.parse(o.statusCode) === TradeOrderStatus.completed,
    [reviewed, role],
  );
  const openOrder = useCallback(
    async (o: CompanionTradeOrderSummary) => {
      const changed = await navigator.push<boolean>('/companion-trade-order-detail', new CompanionTradeOrderArgs({ orderId: o.id, role }));
      // Only an explicit `true` reloads; simply going back leaves the list as it is.
      if (changed === true && shown.current) void source.refresh();
    },
    [navigator, role, source],
  );
  const reviewOrder = useCallback(
    async (o: CompanionTradeOrderSummary) => {
      // Asks again just before opening the form, since the loaded row may be out of date. An
      // existing review marks the order and shows a notice in place of the form.
      if (await reviewExists(o.id)) {
        if (!shown.current) return;
        markReviewed(o.id);
        ToastUtils.showInfo('该订单已评价');
        return;
      }
      if (!shown.current) return;
      // The order counts as reviewed only when the form answers `true`; leaving it early keeps the
      // button.
      const done = await navigator.push<boolean>('/companion-review', new CompanionReviewArgs({ orderId: o.id, title: o.title }));
      if (done === true && shown.current) {
        markReviewed(o.id);
        void source.refresh();
      }
    },
    [markReviewed, navigator, source],
  );
  const itemBuilder = useCallback(
    (o: CompanionTradeOrderSummary) => {
      // Decides both the label and the action of the main button, so "评价" can never open the
      // detail page. Tapping the card itself opens the order in either case.
      const review = canReview(o);
      return (
        <div className={styles.row}>
          <CompanionTradeOrderCard order={o} primaryLabel={review ? '评价' : '订单详情'} onTap={() => void openOrder(o)} onPrimary={() => void (review ? reviewOrder(o) : openOrder(o))} />
        </div>
      );
    },
    [canReview, openOrder, reviewOrder],
  );
  const tabs = companionOrderTabs(role).map((t) => ({ value: t.status, label: t.label }));
  // The list's key joins role and status, so each tab gets a fresh list component, with no scroll
  // position carried over from the last one.
  return (
    <BaseScaffold
      title={role === 'buyer' ? '澄光玩伴订单' : '我的接单'}
      body={
        <div className={styles.page}>
          <StatusSegmentFilterBar items={tabs} selected={current.status} onSelected={switchStatus} data-testid="my-orders-tabs" />
          <CommonDataList key={`${role}:${current.status}`} className={styles.list} source={source} itemBuilder={itemBuilder} indicatorBuilder={ordersIndicator} padding="12px 16px 24px" estimatedItemHeight={170} data-testid="my-orders-list" />
        </div>
      }
    />
  );
}
