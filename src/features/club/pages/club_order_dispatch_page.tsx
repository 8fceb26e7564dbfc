/**
 * "/club-order-dispatch": the club's companion orders by status; a paid or accepted order is handed
 * to an active member chosen in a sheet, every other order opens its detail in the club role.
 */
import { useCallback, useEffect, useState } from 'react';
import { useNavigator } from '@/app/navigation';
import type { AppNavigator } from '@/app/navigation/app_navigator';
import { CompanionTradeOrderArgs } from '@/app/route_args';
import { useNotifier, useProvider } from '@/core/state';
import { fenText } from '@/features/companion/common/companion_helpers';
import { AppBottomSheet, showBottomPopup } from '@/shared/widgets/common/app_bottom_sheet';
import { BaseScaffold } from '@/shared/widgets/common/base_scaffold';
import { CommonDataList, EmptyListPlaceholder, plainIndicatorBuilder } from '@/shared/widgets/data_list';
import { PullRefresh } from '@/shared/widgets/data_list/pull_refresh';
import { AppListSkeleton } from '@/shared/widgets/skeletons';
import { StatusSegmentFilterBar } from '@/shared/widgets/status_segment_filter_bar';
import type { ClubMember, ClubTradeOrder } from '../logic/club_records';
import { clubOrderDispatchLogicProvider, DISPATCH_TABS, dispatchActionOf } from '../logic/club_screen_logic';
import styles from '../widgets/club.module.css';
import own from './club_order_dispatch_page.module.css';

const STATUS_TEXT: Record<string, string> = {
  pending_pay: '待支付',
  paid: '待接单',
  pending_accept: '待接单',
  pending_companion_accept: '待陪玩确认',
  accepted: '已接单',
  rejected: '已拒单',
  serving: '服务中',
  completed: '已完成',
  cancelled: '已取消',
  refunding: '退款中',
  refunded: '已退款',
  disputed: '纠纷中',
};

const dispatchIndicator = plainIndicatorBuilder({ skeletonRows: 3, emptyText: '暂无订单' });

function timeText(ms: number): string {
  const d = new Date(ms);
  return `${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')} ${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}

function appointmentText(o: ClubTradeOrder): string {
  if (o.appointmentStartAt < 1) return '预约时间待定';
  const end = o.appointmentEndAt > 0 ? ` - ${timeText(o.appointmentEndAt).slice(6)}` : '';
  return `${timeText(o.appointmentStartAt)}${end}`;
}

const pullText = (s: string) => (s === 'refreshing' ? '刷新中…' : s === 'canRelease' ? '松开刷新' : '下拉刷新');

/** "暂无俱乐部", pulled down to look for the club again. */
function NoClubView({ onRefresh }: { onRefresh: () => Promise<unknown> }) {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  return (
    <div className={`${styles.list} ${own.noClub}`} ref={setScroller} data-testid="dispatch-no-club">
      <PullRefresh scroller={scroller} onRefresh={onRefresh} headHeight={40} threshold={60} renderText={pullText}>
        <div className={own.noClubBlock}>
          <EmptyListPlaceholder text="暂无俱乐部" />
        </div>
      </PullRefresh>
    </div>
  );
}

function MemberSheet({ members, close }: { members: readonly ClubMember[]; close: (m?: ClubMember) => void }) {
  return (
    <AppBottomSheet
      title="选择派单成员"
      showClose
      onClose={() => close(undefined)}
      child={
        <div className={own.sheetList}>
          {members.map((m) => (
            <button key={m.id} type="button" className={own.sheetRow} onClick={() => close(m)} data-testid="dispatch-member">
              <span className={styles.avatar46}>
                <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
                  <path fill="currentColor" d="M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z" />
                </svg>
              </span>
              <span className={styles.grow}>
                <span className={styles.name}>{m.displayName}</span>
                <span className={styles.sub}>{[m.serviceDirection, `待处理 ${m.pendingOrderCount}`, `完成 ${m.statOrderCompleted}`].filter((p) => p !== '').join(' · ')}</span>
              </span>
              <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
                <path fill="currentColor" d="M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z" />
              </svg>
            </button>
          ))}
        </div>
      }
    />
  );
}

function chooseMember(navigator: AppNavigator, members: readonly ClubMember[]): Promise<ClubMember | undefined> {
  return showBottomPopup<ClubMember>(navigator, own.sheetBody, (close) => <MemberSheet members={members} close={close} />);
}

function OrderCard({ order, busy, onPrimary, onOpen }: { order: ClubTradeOrder; busy: boolean; onPrimary: (o: ClubTradeOrder) => void; onOpen: (o: ClubTradeOrder) => void }) {
  const action = dispatchActionOf(order.statusCode);
  const label = action === 'assign' ? '派单' : action === 'waiting' ? '待确认' : '订单详情';
  return (
    <div className={styles.card} data-testid="dispatch-order" data-id={order.id}>
      <button type="button" className={own.cardBody} onClick={() => onOpen(order)}>
        <span className={styles.row}>
          <span className={styles.grow}>
            <span className={styles.name}>{`服务订单 #${order.id}`}</span>
          </span>
          <span className={styles.statusPill}>{STATUS_TEXT[order.statusCode] ?? order.statusCode}</span>
        </span>
        {order.serviceTitle !== '' ? <span className={own.line}>{order.serviceTitle}</span> : null}
        <span className={own.line}>{appointmentText(order)}</span>
        <span className={own.amount}>{`${fenText(order.totalAmountFen)} · 俱乐部订单`}</span>
        {order.remark !== '' ? <span className={own.remark}>{order.remark}</span> : null}
      </button>
      <div className={own.actions}>
        <button type="button" className={styles.smallPrimary} disabled={busy || action === 'waiting'} onClick={() => onPrimary(order)}>
          {busy ? '处理中...' : label}
        </button>
      </div>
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

  const openOrder = useCallback(
    async (order: ClubTradeOrder) => {
      const changed = await navigator.push<boolean>('/companion-trade-order-detail', new CompanionTradeOrderArgs({ orderId: order.id, role: 'club' }));
      if (changed === true) await logic.refresh();
    },
    [navigator, logic],
  );
  const primary = useCallback(
    async (order: ClubTradeOrder) => {
      const action = dispatchActionOf(order.statusCode);
      if (action === 'detail') return openOrder(order);
      if (action !== 'assign' || !logic.canStartAssign(order)) return;
      const member = await chooseMember(navigator, logic.candidates);
      if (member !== undefined) await logic.assign(order, member);
    },
    [navigator, logic, openOrder],
  );
  const assigning = state.assigning;
  const itemBuilder = useCallback(
    (o: ClubTradeOrder) => <OrderCard order={o} busy={assigning.includes(o.id)} onPrimary={(x) => void primary(x)} onOpen={(x) => void openOrder(x)} />,
    [assigning, primary, openOrder],
  );

  let body;
  if (state.loading)
    body = (
      <div className={styles.list} aria-busy="true" aria-label="加载中">
        <AppListSkeleton itemCount={3} />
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
