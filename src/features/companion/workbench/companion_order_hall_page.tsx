/*
 * Renders one order source as a list of cards and runs the request behind each card's buttons. A
 * tap on a button goes to act, which marks the order id as running, sends the accept or reject
 * call, shows a toast and then refreshes that same source so the list reflects the answer. The
 * running ids live twice, in a ref that act checks and in state that the cards draw from, and both
 * have to change together.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigator } from '@/app/navigation';
import { CompanionTradeOrderArgs } from '@/app/route_args';
import { apiErrMsg } from '@/core/network/api_err_msg';
import { ToastUtils } from '@/core/utils/toast_utils';
import { companionOrderListLogic } from '@/features/companion/orders/common/companion_order_list_logic';
import type { CompanionTradeOrderSummary } from '@/features/companion/orders/common/companion_order_models';
import { CompanionTradeOrderCard } from '@/features/companion/orders/common/companion_order_widgets';
import { BaseScaffold } from '@/shared/widgets/common/base_scaffold';
import { CommonDataList } from '@/shared/widgets/data_list';
import { companionOrderIndicator, useOrderSource } from './companion_order_list_states';
import { ShellIdentitySwitcher } from '@/features/main/shell_identity_switcher';
import styles from './order_lists.module.css';

const hallIndicator = companionOrderIndicator('暂无待接/待抢订单');

/**
 * "接单大厅": the paid orders waiting for the companion, the club grab pool included. A grab-pool
 * order is taken ("抢单") and offers no refusal; the companion's own order is accepted or refused.
 */
export function CompanionOrderHallPage({ showBack }: { showBack: boolean }): ReactNode {
  const navigator = useNavigator();
  // The seller role and the pending_accept status fix what this list asks for. The function is
  // called once, on the first render, so a filter that changed later would have no effect here.
  const source = useOrderSource(() => ({ role: 'seller', status: 'pending_accept' }));
  const [running, setRunning] = useState<ReadonlySet<string>>(new Set());
  // The ref changes at once while the state waits for a render, so a second tap arriving before
  // the card is redrawn as busy is still stopped.
  const runningRef = useRef(new Set<string>());
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mount because React's strict mode runs the cleanup and then the effect once
    // more in development; without this line the flag would stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const act = useCallback(
    async (order: CompanionTradeOrderSummary, accept: boolean) => {
      // The guard is per order: a second tap on the same card is dropped, while other cards can
      // run at the same time.
      if (runningRef.current.has(order.id)) return;
      runningRef.current.add(order.id);
      // A fresh copy is needed since React compares state by identity and would skip the render if
      // the same set were handed over again.
      setRunning(new Set(runningRef.current));
      const grab = order.isClubGrabPoolOrder;
      try {
        await (accept ? companionOrderListLogic.accept(order.id) : companionOrderListLogic.reject(order.id));
        if (!shown.current) return;
        // The answer is what counts: a list refresh that fails afterwards shows in the list itself.
        ToastUtils.showSuccess(accept ? (grab ? '抢单成功' : '已接单') : '已拒单');
        await source.refresh();
      } catch (e) {
        if (shown.current) ToastUtils.showError(apiErrMsg(e, { fallback: !accept ? '拒单失败，请稍后重试' : grab ? '抢单失败，请稍后重试' : '接单失败，请稍后重试' }));
      } finally {
        // This runs after the awaited refresh, so a successful order's card stays busy until the
        // list has been asked again. The id leaves the ref even when the page is gone.
        runningRef.current.delete(order.id);
        if (shown.current) setRunning(new Set(runningRef.current));
      }
    },
    [source],
  );

  // Depends on running, so a change in the busy ids yields a new builder, through which the cards
  // get their new busy flag.
  const itemBuilder = useCallback(
    (order: CompanionTradeOrderSummary) => {
      const grab = order.isClubGrabPoolOrder;
      return (
        <div className={styles.row}>
          <CompanionTradeOrderCard
            order={order}
            primaryLabel={grab ? '抢单' : '接单'}
            secondaryLabel={grab ? undefined : '拒单'}
            busy={running.has(order.id)}
            onTap={() => void navigator.push('/companion-trade-order-detail', new CompanionTradeOrderArgs({ orderId: order.id, role: 'seller' }))}
            onPrimary={() => void act(order, true)}
            onSecondary={() => void act(order, false)}
          />
        </div>
      );
    },
    [act, navigator, running],
  );
  return (
    <BaseScaffold
      title="接单大厅"
      showBackButton={showBack}
      safeAreaBottom={showBack}
      action={showBack ? undefined : <ShellIdentitySwitcher />}
      body={
        <div className={styles.page}>
          <CommonDataList className={styles.list} source={source} itemBuilder={itemBuilder} indicatorBuilder={hallIndicator} padding="12px 16px 24px" estimatedItemHeight={170} data-testid="order-hall-list" />
        </div>
      }
    />
  );
}
