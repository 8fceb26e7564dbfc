import { useCallback, useEffect, useMemo, useRef } from 'react';
import { useNavigator } from '@/app/navigation';
import type { AppNavigator } from '@/app/navigation/app_navigator';
import { EvaluationArgs, OrderDetailArgs } from '@/app/route_args';
import type { OrderSideCode } from '@/app/route_codes';
import { api } from '@/core/network/api_service';
import { useNotifier, useProvider } from '@/core/state';
import { ToastUtils } from '@/core/utils/toast_utils';
import { useScreenContext, type ScreenContext } from '@/core/utils/screen_context';
import {
  OrderConfirmDeliveryRequest,
  OrderConfirmReceiptRequest,
  type OrderaftersalesListMyAppliesResponseListInnerOrder,
  type OrderListOrdersResponseListInner,
} from '@/openapi/model';
import { OrderSide } from '@/shared/enums';
import { designPx } from '@/shared/utils/design_px';
import { BaseScaffold } from '@/shared/widgets/common/base_scaffold';
import { showAppDialog } from '@/shared/widgets/common/app_dialog';
import {
  CommonDataList,
  plainIndicatorBuilder,
} from '@/shared/widgets/data_list';
import { StatusSegmentFilterBar } from '@/shared/widgets/status_segment_filter_bar';
import { showOrderFilterSheet } from './order_filter_sheet';
import { OrderItem } from './order_item';
import { orderLogicProvider, type OrderLogic } from './order_logic';
import { ORDER_STATUS_FILTERS } from './order_state';
import styles from './order_page.module.css';

const listPadding = `${designPx(12)} ${designPx(12)} calc(${designPx(12)} + env(safe-area-inset-bottom, 0px))`;

const statusItems = ORDER_STATUS_FILTERS.map((filter) => ({ value: filter, label: filter.label }));

const orderIndicator = plainIndicatorBuilder({ skeletonRows: 5, emptyText: '暂无订单', firstErrorTestId: 'order-list-error' });

/** The text of a failure after the toast's prefix: the error's own message. */
function failureText(error: unknown): string {
  if (error instanceof Error && error.message !== '') return error.message;
  return String(error);
}

interface OrderOperation {
  title: string;
  content: string;
  send: (id: string) => Promise<unknown>;
  success: string;
  failurePrefix: string;
}

const confirmDelivery: OrderOperation = {
  title: '确认发货',
  content: '确认已完成交付信息的填写，确定发货？',
  send: (id) => api().order.orderConfirmDelivery(new OrderConfirmDeliveryRequest((b) => {
      b.id = id;
    })),
  success: '发货成功',
  failurePrefix: '发货失败: ',
};

const confirmReceipt: OrderOperation = {
  title: '确认收货',
  content: '确认已收到账号并登录成功？确认后订单将完成。',
  send: (id) => api().order.orderConfirmReceipt(new OrderConfirmReceiptRequest((b) => {
      b.id = id;
    })),
  success: '收货成功，订单已完成',
  failurePrefix: '确认收货失败: ',
};

/**
 * Asks, sends and reports one order operation. Nothing is sent for an order without an id, for
 * any answer of the dialog but "确认", or while another operation of the screen runs.
 */
async function runOrderOperation(
  operation: OrderOperation,
  order: OrderaftersalesListMyAppliesResponseListInnerOrder | undefined,
  deps: { navigator: AppNavigator; screen: ScreenContext; logic: OrderLogic; busy: { current: boolean } },
): Promise<void> {
  const id = order?.id;
  if (id === undefined || id === null || id === '' || deps.busy.current) return;
  deps.busy.current = true;
  try {
    const answer = await showAppDialog(deps.navigator, {
      title: operation.title,
      content: operation.content,
      actions: [
        { text: '取消', value: false, tone: 'hint' },
        { text: '确认', value: true, tone: 'primary' },
      ],
    });
    if (answer !== true || !deps.screen.mounted) return;
    try {
      await operation.send(id);
    } catch (e) {
      if (deps.screen.mounted) ToastUtils.showError(operation.failurePrefix + failureText(e));
      return;
    }
    if (!deps.screen.mounted) return;
    ToastUtils.showSuccess(operation.success);
    void deps.logic.refresh();
  } finally {
    deps.busy.current = false;
  }
}

export function OrderPage({ side: sideCode }: { side: OrderSideCode }) {
  const side = sideCode === 'seller' ? OrderSide.seller : OrderSide.buyer;
  const state = useProvider(orderLogicProvider);
  const logic = useNotifier(orderLogicProvider);
  const navigator = useNavigator();
  const screen = useScreenContext();
  const busy = useRef(false);
  const source = state.sourceOf(side);

  // The state's side follows the route's, right after this step: a new side clears the filters.
  useEffect(() => {
    const task = setTimeout(() => {
      if (screen.mounted && logic.state.currentSide !== side) logic.switchSide(side);
    }, 0);
    return () => clearTimeout(task);
  }, [logic, screen, side]);

  // A list shown before any page arrived loads its first page.
  useEffect(() => {
    if (!source.paused && !source.isLoading && source.length === 0) void source.refresh();
  }, [source]);

  const actions = useMemo(() => {
    const orderIdOf = (item: OrderListOrdersResponseListInner) => item.order?.id ?? '';
    const openDetails = async (item: OrderListOrdersResponseListInner) => {
      const changed = await navigator.push('/order-detail', new OrderDetailArgs({ orderId: orderIdOf(item) }));
      if (changed === true && screen.mounted) void logic.refresh();
    };
    const evaluationArgs = (item: OrderListOrdersResponseListInner, viewOnly: boolean) =>
      new EvaluationArgs({ orderId: orderIdOf(item), title: item.orderProductSnapshot?.title ?? '', viewOnly });
    const deps = { navigator, screen, logic, busy };
    return {
      onTap: (item: OrderListOrdersResponseListInner) => void openDetails(item),
      onPrimaryAction: (item: OrderListOrdersResponseListInner) => void openDetails(item),
      onAfterSales: (item: OrderListOrdersResponseListInner) => void openDetails(item),
      onConfirmDelivery: (item: OrderListOrdersResponseListInner) => void runOrderOperation(confirmDelivery, item.order, deps),
      onConfirmReceipt: (item: OrderListOrdersResponseListInner) => void runOrderOperation(confirmReceipt, item.order, deps),
      onEvaluate: (item: OrderListOrdersResponseListInner) =>
        void navigator.push('/evaluation', evaluationArgs(item, false)).then((done) => {
          if (done === true && screen.mounted) void logic.refresh();
        }),
      onViewEvaluation: (item: OrderListOrdersResponseListInner) => void navigator.push('/evaluation', evaluationArgs(item, true)),
    };
  }, [logic, navigator, screen]);

  const itemBuilder = useCallback(
    (item: OrderListOrdersResponseListInner) => <OrderItem item={item} side={side} {...actions} />,
    [actions, side],
  );

  const openFilters = () => {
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
