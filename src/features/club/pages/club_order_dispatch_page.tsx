/**
 * "/club-order-dispatch": the club's companion orders by status; a paid or accepted order is handed
 * to an active member chosen in a sheet, every other order opens its detail in the club role.
 */
import { useCallback, useEffect, useState } from 'react';
import { useNavigator } from '@/app/navigation';
import { CompanionTradeOrderArgs } from '@/app/route_args';
import { useNotifier, useProvider } from '@/core/state';
import type { CompanionTradeOrderSummary } from '@/features/companion/orders/common/companion_order_models';
import { CompanionOrderLoadingBlock, CompanionTradeOrderCard } from '@/features/companion/orders/common/companion_order_widgets';
import { BaseScaffold } from '@/shared/widgets/common/base_scaffold';
import { CommonDataList, EmptyListPlaceholder, plainIndicatorBuilder } from '@/shared/widgets/data_list';
import { PullRefresh, pullRefreshText } from '@/shared/widgets/data_list/pull_refresh';
import { StatusSegmentFilterBar } from '@/shared/widgets/status_segment_filter_bar';
import { clubOrderDispatchLogicProvider, DISPATCH_TABS, dispatchActionOf, type DispatchAction } from '../logic/club_screen_logic';
import { chooseDispatchMember } from '../widgets/club_member_select_sheet';
import styles from '../widgets/club.module.css';
import own from './club_order_dispatch_page.module.css';

/**
 * Built once for the module, so the list gets the same builder on every render.
 */
const dispatchIndicator = plainIndicatorBuilder({ skeletonRows: 3, emptyText: '暂无订单' });

/** "暂无俱乐部", pulled down to look for the club again. */
function NoClubView({ onRefresh }: { onRefresh: () => Promise<unknown> }) {
  // Kept in state rather than in a ref because PullRefresh needs the element as a prop. It is null
  // on the first render; when the div mounts, setScroller triggers another render that passes the
  // real element on.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  return (
    <div className={`${styles.list} ${own.noClub}`} ref={setScroller} data-testid="dispatch-no-club">
      <PullRefresh scroller={scroller} onRefresh={onRefresh} headHeight={40} threshold={60} renderText={pullRefreshText}>
        <div className={own.noClubBlock}>
          <EmptyListPlaceholder text="暂无俱乐部" />
        </div>
      </PullRefresh>
    </div>
  );
}

/**
 * Typed as a Record over DispatchAction, so adding an action without a label here fails to
 * compile.
 */
const PRIMARY_TEXT: Record<DispatchAction, string> = { assign: '派单', waiting: '待确认', detail: '订单详情' };

/**
 * Adapts the general order card to dispatching. The status code determines the action, and the
 * action determines the button's label and whether it does anything.
 */
function OrderCard({ order, busy, onPrimary, onOpen }: { order: CompanionTradeOrderSummary; busy: boolean; onPrimary: (o: CompanionTradeOrderSummary) => void; onOpen: (o: CompanionTradeOrderSummary) => void }) {
  const action = dispatchActionOf(order.statusCode);
  // While the order waits for the member's confirmation the button gets no handler, leaving its
  // label as information. Tapping the card itself still opens the order.
  return (
    <div className={own.cardGap} data-testid="dispatch-order" data-id={order.id}>
      <CompanionTradeOrderCard
        order={order}
        primaryLabel={PRIMARY_TEXT[action]}
        busy={busy}
        onTap={() => onOpen(order)}
        onPrimary={action === 'waiting' ? undefined : () => onPrimary(order)}
      />
    </div>
  );
}

export function ClubOrderDispatchPage() {
  const navigator = useNavigator();
  const state = useProvider(clubOrderDispatchLogicProvider);
  const logic = useNotifier(clubOrderDispatchLogicProvider);
  useEffect(() => {
    void logic.start();
  }, [logic]);

  // Opens the order and waits until its page closes. Used for taps on the card and, through
  // primary, for the detail button.
  const openOrder = useCallback(
    async (order: CompanionTradeOrderSummary) => {
      const changed = await navigator.push<boolean>('/companion-trade-order-detail', new CompanionTradeOrderArgs({ orderId: order.id, role: 'club' }));
      // The detail page reports true when something changed. Without that the list is left alone,
      // which saves a request.
      if (changed === true) await logic.refresh();
    },
    [navigator, logic],
  );
  // Handles the card's main button: open the detail, or pick a member and assign the order.
  const primary = useCallback(
    async (order: CompanionTradeOrderSummary) => {
      // Derived from the status again with the same function OrderCard uses for the label, so what
      // happens matches what the button says.
      const action = dispatchActionOf(order.statusCode);
      if (action === 'detail') return openOrder(order);
      // Ends a "waiting" order as well as one the logic will not let start. The check comes before
      // the sheet is opened, so the manager does not choose a member for an assignment that cannot
      // begin.
      if (action !== 'assign' || !logic.canStartAssign(order)) return;
      // The sheet loads from logic.candidates and resolves to undefined when no member was chosen;
      // the order then stays as it is.
      const member = await chooseDispatchMember(navigator, logic.candidates);
      if (member !== undefined) await logic.assign(order, member);
    },
    [navigator, logic, openOrder],
  );
  // A list of order ids, so several assignments can be running at once, each disabling its own
  // card.
  const assigning = state.assigning;
  // assigning must be among the dependencies, or cards would not show the start and end of their
  // assignment. The handlers are wrapped because they return promises the card does not wait for.
  const itemBuilder = useCallback(
    (o: CompanionTradeOrderSummary) => <OrderCard order={o} busy={assigning.includes(o.id)} onPrimary={(x) => void primary(x)} onOpen={(x) => void openOrder(x)} />,
    [assigning, primary, openOrder],
  );

  let body;
  // Loading is tested first, so the no-club view does not flash up before the answer is in. The
  // list needs both ready and a source; whatever is left falls through to NoClubView, whose pull
  // gesture calls the same refresh as the list.
  if (state.loading)
    body = (
      <div className={styles.list} aria-busy="true" aria-label="加载中">
        <CompanionOrderLoadingBlock />
      </div>
    );
  else if (state.ready && state.source !== undefined)
    body = (
      <CommonDataList
        className={styles.list}
        source={state.source}
        itemBuilder={itemBuilder}
        onRefresh={() => logic.refresh()}
        indicatorBuilder={dispatchIndicator}
        padding="10px 0"
        estimatedItemHeight={170}
        data-testid="dispatch-list"
      />
    );
  else
    body = <NoClubView onRefresh={() => logic.refresh()} />;
  // The filter bar stands outside body, so it stays in place while the content below changes
  // between loading, list and no club.
  return (
    <BaseScaffold
      title="订单派单"
      body={
        <div className={styles.page}>
          <StatusSegmentFilterBar items={DISPATCH_TABS} selected={state.status} onSelected={(v) => void logic.switchStatus(v)} data-testid="dispatch-tabs" />
          {body}
        </div>
      }
    />
  );
}
