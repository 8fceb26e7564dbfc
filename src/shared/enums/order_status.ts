/*
 * Defines the order statuses as single instances and turns a wire code into one of them through
 * `memberByCode`. Unmatched codes end as `pendingPay`, so callers cannot tell an unknown code from
 * an unpaid order.
 */
import { CodedEnum, memberByCode } from './coded_enum';

/** The status of an account-trade order. */
export class OrderStatus extends CodedEnum {
  static readonly pendingPay = new OrderStatus('pendingPay', 'pending_pay', '待支付');
  static readonly paid = new OrderStatus('paid', 'paid', '已支付');
  static readonly pendingDelivery = new OrderStatus('pendingDelivery', 'pending_delivery', '待交付');
  static readonly delivered = new OrderStatus('delivered', 'delivered', '已交付');
  static readonly pendingComplete = new OrderStatus('pendingComplete', 'pending_complete', '待完结');
  static readonly completed = new OrderStatus('completed', 'completed', '已完成');
  static readonly cancelled = new OrderStatus('cancelled', 'cancelled', '已取消');
  static readonly terminated = new OrderStatus('terminated', 'terminated', '已终止');

  /**
   * Must stay below the members: static fields are initialised from top to bottom, so an earlier
   * list would hold undefined.
   */
  static readonly values: readonly OrderStatus[] = [
    OrderStatus.pendingPay,
    OrderStatus.paid,
    OrderStatus.pendingDelivery,
    OrderStatus.delivered,
    OrderStatus.pendingComplete,
    OrderStatus.completed,
    OrderStatus.cancelled,
    OrderStatus.terminated,
  ];

  /** The member with exactly this code; `pendingPay` when none has it. */
  static fromCode(code: string | null | undefined): OrderStatus {
    // The match is case-sensitive: "paid" gives `paid`, but "PAID" gives `pendingPay`, as do null
    // and the empty string.
    return memberByCode(OrderStatus.values, code) ?? OrderStatus.pendingPay;
  }

  protected get enumName(): string {
    return 'OrderStatus';
  }
}
