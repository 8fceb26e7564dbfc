import { CodedEnum, memberByCode } from './coded_enum';

/** The status of a companion trade order. */
export class TradeOrderStatus extends CodedEnum {
  static readonly pendingPay = new TradeOrderStatus('pendingPay', 'pending_pay', '待支付');
  static readonly pendingAccept = new TradeOrderStatus('pendingAccept', 'pending_accept', '已支付待接单/待派单');
  static readonly pendingCompanionAccept = new TradeOrderStatus(
    'pendingCompanionAccept',
    'pending_companion_accept',
    '已派单待陪玩确认',
  );
  static readonly accepted = new TradeOrderStatus('accepted', 'accepted', '已接单');
  static readonly rejected = new TradeOrderStatus('rejected', 'rejected', '拒单/接单超时');
  static readonly serving = new TradeOrderStatus('serving', 'serving', '服务中');
  static readonly completed = new TradeOrderStatus('completed', 'completed', '已完成');
  static readonly cancelled = new TradeOrderStatus('cancelled', 'cancelled', '已取消');
  static readonly refunding = new TradeOrderStatus('refunding', 'refunding', '退款中');
  static readonly refunded = new TradeOrderStatus('refunded', 'refunded', '已退款');
  static readonly disputed = new TradeOrderStatus('disputed', 'disputed', '争议中');

  static readonly values: readonly TradeOrderStatus[] = [
    TradeOrderStatus.pendingPay,
    TradeOrderStatus.pendingAccept,
    TradeOrderStatus.pendingCompanionAccept,
    TradeOrderStatus.accepted,
    TradeOrderStatus.rejected,
    TradeOrderStatus.serving,
    TradeOrderStatus.completed,
    TradeOrderStatus.cancelled,
    TradeOrderStatus.refunding,
    TradeOrderStatus.refunded,
    TradeOrderStatus.disputed,
  ];

  /**
   * The member of a wire code, or undefined when none has it. The payment step reports "paid",
   * which is an order waiting to be accepted.
   */
  static parse(code: string | null | undefined): TradeOrderStatus | undefined {
    if (code === 'paid') return TradeOrderStatus.pendingAccept;
    return memberByCode(TradeOrderStatus.values, code);
  }

  protected get enumName(): string {
    return 'TradeOrderStatus';
  }
}

/** The label of a trade order status code; an unknown code is shown as it is, an empty one as "未知". */
export function tradeOrderStatusText(code: string | null | undefined): string {
  const status = TradeOrderStatus.parse(code);
  if (status) return status.label;
  return code !== null && code !== undefined && code !== '' ? code : '未知';
}
