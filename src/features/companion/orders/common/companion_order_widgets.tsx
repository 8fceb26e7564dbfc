/**
 * The small display pieces the companion order screens share: the order card with its info rows
 * and status pill, the list blocks, and the dialog that confirms cancelling an appointment.
 */
import { Button, SpinLoading } from 'antd-mobile';
import type { ReactNode } from 'react';
import type { AppNavigator } from '@/app/navigation/app_navigator';
import { PathIcon } from '@/shared/widgets/common/app_icons';
import { showConfirmDialog } from '@/shared/widgets/common/confirm_dialog';
import { fenText } from '../../common/companion_helpers';
import type { CompanionTradeOrderSummary } from './companion_order_models';
import { companionTimeRange } from './companion_order_text';
import styles from './companion_order_widgets.module.css';

export {
  canCancelCompanionAppointment,
  companionAppointmentStatusText,
  companionAvailabilitySlotText,
  companionFormatDate,
  companionFormatTime,
  companionMinuteText,
  companionTimeRange,
} from './companion_order_text';

const CLOCK = 'M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zM12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8zm.5-13H11v6l5.25 3.15.75-1.23-4.5-2.67z';
const AMOUNT = 'M11.8 10.9c-2.27-.59-3-1.2-3-2.15 0-1.09 1.01-1.85 2.7-1.85 1.78 0 2.44.85 2.5 2.1h2.21c-.07-1.72-1.12-3.3-3.21-3.81V3h-3v2.16c-1.94.42-3.5 1.68-3.5 3.61 0 2.31 1.91 3.46 4.7 4.13 2.5.6 3 1.48 3 2.41 0 .69-.49 1.79-2.7 1.79-2.06 0-2.87-.92-2.98-2.1h-2.2c.12 2.19 1.76 3.42 3.68 3.83V21h3v-2.15c1.95-.37 3.5-1.5 3.5-3.55 0-2.84-2.43-3.81-4.7-4.4z';
const EMPTY = 'M19 3H4.99C3.88 3 3 3.9 3 5l-.01 14c0 1.1.89 2 2 2H19c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm0 12h-4c0 1.66-1.35 3-3 3s-3-1.34-3-3H4.99V5H19v10z';

export function CompanionOrderInfoRow({ icon, text }: { icon: string; text: ReactNode }) {
  return (
    <div className={styles.infoRow}>
      <PathIcon d={icon} size={16} />
      <span className={styles.infoText}>{text}</span>
    </div>
  );
}

export function CompanionOrderStatusPill({ text }: { text: string }) {
  return (
    <span className={styles.pill} data-testid="companion-order-status">
      {text}
    </span>
  );
}

export interface CompanionTradeOrderCardProps {
  order: CompanionTradeOrderSummary;
  primaryLabel: string;
  secondaryLabel?: string;
  /** An action on this order is running: both buttons are disabled. */
  busy?: boolean;
  onTap?: () => void;
  /** Without it the primary button is disabled. */
  onPrimary?: () => void;
  onSecondary?: () => void;
}

/** One listed order: number and status, time and amount, the remark, and one or two actions. */
export function CompanionTradeOrderCard({ order, primaryLabel, secondaryLabel, busy = false, onTap, onPrimary, onSecondary }: CompanionTradeOrderCardProps) {
  const kind = order.sellerType === 'club' ? '俱乐部订单' : '个人澄光玩伴订单';
  return (
    <div className={styles.card} onClick={onTap} data-testid="companion-order-card" data-order-id={order.id}>
      <div className={styles.header}>
        <span className={styles.title}>{order.title}</span>
        <CompanionOrderStatusPill text={order.statusText} />
      </div>
      <div className={styles.infoBox}>
        <CompanionOrderInfoRow icon={CLOCK} text={companionTimeRange(order.scheduledStartAt, order.scheduledEndAt)} />
        <CompanionOrderInfoRow icon={AMOUNT} text={`${fenText(order.totalAmountFen)} · ${kind}`} />
      </div>
      {order.remark !== '' && <p className={styles.remark}>{order.remark}</p>}
      <div className={styles.actions} onClick={(e) => e.stopPropagation()}>
        {secondaryLabel !== undefined && (
          <Button className={styles.action} fill="outline" size="small" disabled={busy} onClick={onSecondary}>
            {secondaryLabel}
          </Button>
        )}
        <Button className={styles.action} color="primary" size="small" disabled={busy || onPrimary === undefined} onClick={onPrimary}>
          {busy ? '处理中...' : primaryLabel}
        </Button>
      </div>
    </div>
  );
}

/** The empty state of an order list. */
export function CompanionOrderEmptyBlock({ message }: { message: string }) {
  return (
    <div className={styles.block} data-testid="companion-order-empty">
      <PathIcon d={EMPTY} size={40} />
      <span>{message}</span>
    </div>
  );
}

/** The first-load state of an order list. */
export function CompanionOrderLoadingBlock() {
  return (
    <div className={styles.block} data-testid="companion-order-loading">
      <SpinLoading />
    </div>
  );
}

/** "确定取消这条预约吗？": true only for "确定"; "取消" and a dismissal answer false. */
export function confirmCompanionOrderAction(navigator: AppNavigator): Promise<boolean> {
  return showConfirmDialog(navigator, { title: '取消预约', content: '确定取消这条预约吗？', cancelText: '取消', confirmText: '确定', tone: 'danger' });
}
