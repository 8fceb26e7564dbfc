/**
 * What the order list screens start from a row: the seller's "确认发货" and the buyer's "确认收货"
 * (asked, sent and reported), and the reload after a screen opened from the list reports a change.
 * Unlike the lists (`orderLogicProvider`, kept for the process) it lives only while an order
 * screen shows it, so an answer arriving after the screen closed is dropped and shows nothing.
 */
import { api } from '@/core/network/api_service';
import { Notifier, notifierProvider } from '@/core/state';
import { ToastUtils } from '@/core/utils/toast_utils';
import { OrderConfirmDeliveryRequest, OrderConfirmReceiptRequest } from '@/openapi/model';
import { orderLogicProvider } from './order_logic';

/** The text of a failure after the toast's prefix: the error's own message. */
function failureText(error: unknown): string {
  if (error instanceof Error && error.message !== '') return error.message;
  return String(error);
}

export interface OrderOperation {
  readonly title: string;
  readonly content: string;
  readonly send: (id: string) => Promise<unknown>;
  readonly success: string;
  readonly failurePrefix: string;
}

export const ORDER_OPERATIONS = {
  confirmDelivery: {
    title: '确认发货',
    content: '确认已完成交付信息的填写，确定发货？',
    send: (id) => api().order.orderConfirmDelivery(new OrderConfirmDeliveryRequest((b) => void (b.id = id))),
    success: '发货成功',
    failurePrefix: '发货失败: ',
  },
  confirmReceipt: {
    title: '确认收货',
    content: '确认已收到账号并登录成功？确认后订单将完成。',
    send: (id) => api().order.orderConfirmReceipt(new OrderConfirmReceiptRequest((b) => void (b.id = id))),
    success: '收货成功，订单已完成',
    failurePrefix: '确认收货失败: ',
  },
} as const satisfies Record<string, OrderOperation>;

export type OrderOperationName = keyof typeof ORDER_OPERATIONS;

/** Asks the operation's question; true only for "确认". */
export type AskOrderOperation = (title: string, content: string) => Promise<boolean>;

/** The state is whether an operation (its question included) is running. */
export class OrderActionsLogic extends Notifier<boolean> {
  build(): boolean {
    return false;
  }

  /**
   * Asks, sends and reports one order operation, then reloads the list. Nothing is sent for an
   * order without an id, for any answer but "确认", or while another operation runs.
   */
  async operate(name: OrderOperationName, orderId: string | null | undefined, ask: AskOrderOperation): Promise<void> {
    if (orderId === undefined || orderId === null || orderId === '' || this.state || !this.mounted) return;
    const operation: OrderOperation = ORDER_OPERATIONS[name];
    this.state = true;
    try {
      if (!(await ask(operation.title, operation.content)) || !this.mounted) return;
      try {
        await operation.send(orderId);
      } catch (e) {
        if (this.mounted) ToastUtils.showError(operation.failurePrefix + failureText(e));
        return;
      }
      if (!this.mounted) return;
      ToastUtils.showSuccess(operation.success);
      void this.ref.readNotifier(orderLogicProvider).refresh();
    } finally {
      this.state = false;
    }
  }

  /** A screen opened from the list closed with `changed`: true reloads the list while it is shown. */
  refreshAfter(changed: unknown): void {
    if (changed === true && this.mounted) void this.ref.readNotifier(orderLogicProvider).refresh();
  }
}

/** Held by the order screens; released with the last of them. */
export const orderActionsProvider = notifierProvider(() => new OrderActionsLogic(), { name: 'orderActionsProvider' });
