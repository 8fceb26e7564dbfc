/*
 * Shows one side's orders, bought or sold, under a status bar, with a filter sheet and per-row
 * actions. The side comes from the route, while the list sources and filters live in the order
 * notifier; a new side is pushed into that notifier, which clears the filters and swaps in a fresh
 * source. Filter choices go to the notifier and come back as a new `source`, so the page holds no
 * list data itself. Row actions open the detail or evaluation page, or run an operation behind a
 * confirm dialog, and hand page results to the row actions notifier.
 */
import { useCallback, useEffect, useMemo } from 'react';
import { useNavigator } from '@/app/navigation';
import { EvaluationArgs, OrderDetailArgs } from '@/app/route_args';
import type { OrderSideCode } from '@/app/route_codes';
import { useNotifier, useProvider } from '@/core/state';
import type { OrderListOrdersResponseListInner } from '@/openapi/model';
import { OrderSide } from '@/shared/enums';
import { designPx } from '@/shared/utils/design_px';
import { BaseScaffold } from '@/shared/widgets/common/base_scaffold';
import { showConfirmDialog } from '@/shared/widgets/common/confirm_dialog';
import {
  CommonDataList,
  plainIndicatorBuilder,
} from '@/shared/widgets/data_list';
import { StatusSegmentFilterBar } from '@/shared/widgets/status_segment_filter_bar';
import { showOrderFilterSheet } from './order_filter_sheet';
import { OrderItem } from './order_item';
import { orderActionsProvider } from './order_actions_logic';
import { orderLogicProvider } from './order_logic';
import { ORDER_STATUS_FILTERS } from './order_state';
import styles from './order_page.module.css';

/**
 * The bottom edge adds the device's safe area inset to the 12 design pixels, so the last row can
 * scroll clear of it; without an inset it counts as 0px.
 */
const listPadding = `${designPx(12)} ${designPx(12)} calc(${designPx(12)} + env(safe-area-inset-bottom, 0px))`;

/**
 * The filter object itself is the value, so the bar's selection reaches `setStatusFilter` without
 * a lookup.
 */
const statusItems = ORDER_STATUS_FILTERS.map((filter) => ({ value: filter, label: filter.label }));

const orderIndicator = plainIndicatorBuilder({ skeletonRows: 5, emptyText: '暂无订单', firstErrorTestId: 'order-list-error' });

export function OrderPage({ side: sideCode }: { side: OrderSideCode }) {
  // Any code other than 'seller' falls back to the bought orders.
  const side = sideCode === 'seller' ? OrderSide.seller : OrderSide.buyer;
  const state = useProvider(orderLogicProvider);
  const logic = useNotifier(orderLogicProvider);
  const navigator = useNavigator();
  const rowActions = useNotifier(orderActionsProvider);
  // Picked by the route's side, not by `currentSide`, which lags behind until the timer below has
  // run.
  const source = state.sourceOf(side);

  // The state's side follows the route's, right after this step: a new side clears the filters.
  useEffect(() => {
    // The zero delay moves the state change out of the effect itself. For example, with buyer
    // current and a seller route, `switchSide` clears the filters and loads a new seller source.
    const task = setTimeout(() => {
      if (logic.state.currentSide !== side) logic.switchSide(side);
    }, 0);
    // A page that unmounts or changes side before the timer fires must not make its old side
    // current.
    return () => clearTimeout(task);
  }, [logic, side]);

  // A list shown before any page arrived loads its first page.
  useEffect(() => {
    // The sources outlive the page, so one that already holds rows is shown again without a
    // request, and one that is loading is left to finish.
    if (!source.paused && !source.isLoading && source.length === 0) void source.refresh();
  }, [source]);

  // Kept stable because `itemBuilder` depends on it: a new object on each render would give the
  // list a new builder each time.
  const actions = useMemo(() => {
    const orderIdOf = (item: OrderListOrdersResponseListInner) => item.order?.id ?? '';
    const openDetails = async (item: OrderListOrdersResponseListInner) => {
      // `refreshAfter` runs with whatever the awaited push yields, not when the page opens.
      rowActions.refreshAfter(await navigator.push('/order-detail', new OrderDetailArgs({ orderId: orderIdOf(item) })));
    };
    const evaluationArgs = (item: OrderListOrdersResponseListInner, viewOnly: boolean) =>
      new EvaluationArgs({ orderId: orderIdOf(item), title: item.orderProductSnapshot?.title ?? '', viewOnly });
    const ask = (title: string, content: string) => showConfirmDialog(navigator, { title, content });
    return {
      onTap: (item: OrderListOrdersResponseListInner) => void openDetails(item),
      onPrimaryAction: (item: OrderListOrdersResponseListInner) => void openDetails(item),
      onAfterSales: (item: OrderListOrdersResponseListInner) => void openDetails(item),
      // Passes the id as it is, possibly undefined, unlike `orderIdOf`, which turns a missing one
      // into an empty string.
      onConfirmDelivery: (item: OrderListOrdersResponseListInner) => void rowActions.operate('confirmDelivery', item.order?.id, ask),
      onConfirmReceipt: (item: OrderListOrdersResponseListInner) => void rowActions.operate('confirmReceipt', item.order?.id, ask),
      onEvaluate: (item: OrderListOrdersResponseListInner) =>
        void navigator.push('/evaluation', evaluationArgs(item, false)).then((done) => rowActions.refreshAfter(done)),
      // The view-only form has its result dropped; just the writable one above leads to
      // `refreshAfter`.
      onViewEvaluation: (item: OrderListOrdersResponseListInner) => void navigator.push('/evaluation', evaluationArgs(item, true)),
    };
  }, [navigator, rowActions]);

  const itemBuilder = useCallback(
    (item: OrderListOrdersResponseListInner) => <OrderItem item={item} side={side} {...actions} />,
    [actions, side],
  );

  const openFilters = () => {
    // Read at the tap from the notifier, so the sheet starts from the current filters rather than
    // those of an earlier render.
    const { statusFilter, gameTypeFilter, timeRangeIndex } = logic.state;
    void showOrderFilterSheet({ statusFilter, gameTypeId: gameTypeFilter, timeRangeIndex }, (choice) =>
      logic.setFilters(choice.gameTypeId, choice.statusFilter, choice.timeRangeIndex),
    navigator);
  };

  return (
    <BaseScaffold
      title={side === OrderSide.seller ? '卖出的订单' : '订单'}
      body={
        <div className={styles.body}>
          <div className={styles.filterStrip}>
            <StatusSegmentFilterBar
              items={statusItems}
              selected={state.statusFilter}
              onSelected={(filter) => logic.setStatusFilter(filter)}
              onFilterTap={openFilters}
              data-testid="order-status-bar"
            />
          </div>
          <CommonDataList
            className={styles.list}
            source={source}
            itemBuilder={itemBuilder}
            indicatorBuilder={orderIndicator}
            padding={listPadding}
            onRefresh={() => logic.refresh()}
            estimatedItemHeight={360}
            data-testid="order-list"
          />
        </div>
      }
    />
  );
}
