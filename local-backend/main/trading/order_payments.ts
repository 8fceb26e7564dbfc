import type { BackendState, PaymentRecord } from '../../platform/backend_state';
import { ErrorCode, fail } from '../../platform/http_kit';
import type { PaymentDesk, TradeChannel } from '../../platform/payments';
import { PAYMENT_WINDOW_MS, chargeWallet, paymentDeskOf, yuan } from '../../platform/payments';
import { perBackend } from '../../platform/per_backend';
import { messagingStoreOf } from '../messaging/store';
import { closeExpiredOrder, orderPaymentTarget, paymentWindowPassed, recordOrderEvent, requireOrder, setListingStatus, tradeProductOf } from './rules';
import { SOLD, accountTradeStoreOf } from './store';
import type { AccountTradeStore, AfterSalesSettlementRecord, OrderRecord } from './store';

// Paying an account-trade order and an after-sales supplement, and paying an agreed refund
// back. The trading data keeps their payments; the payment desk runs them: a
// wallet payment is booked at once, an Alipay or WeChat payment when the
// provider notifies it. An order can be paid for 30 minutes from its creation;
// paid later, it is closed instead. An account bought and paid for is sold:
// its listing leaves the market.

export const ORDER_PAY_TYPE = 'order_pay';
export const SUPPLEMENT_PAY_TYPE = 'after_sales_supplement';
export const ORDER_EXPIRED = '订单已超时未支付，已自动关闭';

const SETTLEMENT_TARGET = 'settlement:';
/** The payment desk with the trading payments: their ledger and the order and supplement kinds. */
export const tradePaymentDesk = perBackend((state): PaymentDesk => {
  const desk = paymentDeskOf(state);
  const store = accountTradeStoreOf(state);
  desk.addLedger(() => store.payments);
  desk.defineKind(ORDER_PAY_TYPE, {
    deadline: (payment) => (store.order(payment.orderId)?.createdAt ?? 0) + PAYMENT_WINDOW_MS,
    settle: (payment) => {
      const order = requireOrder(store, payment.orderId);
      if (order.statusCode !== 'pending_pay') fail(ErrorCode.conflict, '订单当前状态不可支付');
      markOrderPaid(state, store, order, payment.payAmount);
    },
    expire: (payment) => {
      const order = store.order(payment.orderId);
      if (order?.statusCode === 'pending_pay') closeExpiredOrder(state, store, order);
    },
  });
  desk.defineKind(SUPPLEMENT_PAY_TYPE, {
    deadline: (payment) => payment.createdAt + PAYMENT_WINDOW_MS,
    settle: (payment) => {
      const settlementId = (payment.target ?? '').slice(SETTLEMENT_TARGET.length);
      const settlement = store.settlements.find((s) => s.id === settlementId);
      if (settlement === undefined) fail(ErrorCode.notFound, '结算单不存在');
      if (settlement.statusCode !== 'pending') fail(ErrorCode.conflict, '该结算单已支付');
      completeSupplement(state, store, settlement, payment);
    },
  });
  return desk;
});

/** The amount the buyer pays for an order: an agreed bargain's price, else the order's total. */
export function payableAmount(store: AccountTradeStore, order: OrderRecord): number {
  const bargain = store.bargainOf(order.id);
  if (bargain?.statusCode === 'agreed' && bargain.payableAmountFen > 0) return bargain.payableAmountFen;
  return order.totalAmount;
}

function markOrderPaid(state: BackendState, store: AccountTradeStore, order: OrderRecord, amount: number): void {
  const now = state.now();
  order.statusCode = 'paid';
  order.paidAt = now;
  order.acceptanceDeadlineAt = now + 30 * 60 * 1000;
  order.updatedAt = now;
  store.addEvent(order.id, state.newId(), now, 'order_paid', `买家已付款 ¥${yuan(amount)}，等待卖家交付`, order.buyerId);
  // From here on the two parties talk in the order's chat.
  messagingStoreOf(state).openOrderSession(order);
  // A rented account comes back after its rent period; a bought one is gone from the market.
  if (tradeProductOf(state, store, order.productId)?.type === 'sale') setListingStatus(state, store, order.productId, SOLD);
}

/**
 * Pays an agreed refund of `amount` back to the buyer the way the order was paid: from its paying
 * payments oldest first (the order's payment, then its supplements), each at most what it can still
 * give back. Answers the refund records; the caller has bounded `amount` by what is refundable.
 */
export function refundOrder(state: BackendState, order: OrderRecord, amount: number): PaymentRecord[] {
  const desk = tradePaymentDesk(state);
  const store = accountTradeStoreOf(state);
  const title = store.snapshotOf(order.id)?.title ?? '账号交易';
  const refunds: PaymentRecord[] = [];
  let left = amount;
  for (const payment of store.payingPaymentsOf(order.id)) {
    const part = Math.min(left, desk.refundableOn(payment));
    if (part <= 0) continue;
    const source = { channelCode: payment.channelCode, userId: payment.userId, orderId: order.id, payment };
    refunds.push(desk.refund(source, { amount: part, subject: `订单退款：${title}`, walletBizCode: 'order_refund' }, store.payments));
    left -= part;
    if (left === 0) break;
  }
  if (left > 0) throw new Error(`[LocalBackend] order ${order.id}: ${left} fen of the refund has no payment to go back to`);
  return refunds;
}

/**
 * Starts the buyer's payment of an order awaiting payment. From the wallet the amount is taken and
 * the order paid at once; through Alipay or WeChat the payment waits for the provider. An order
 * past its payment window is closed and refused.
 */
export function startOrderPayment(state: BackendState, order: OrderRecord, channelCode: TradeChannel): PaymentRecord {
  const desk = tradePaymentDesk(state);
  const store = accountTradeStoreOf(state);
  if (order.statusCode !== 'pending_pay') fail(ErrorCode.conflict, '订单当前状态不可支付');
  if (paymentWindowPassed(state, order)) {
    closeExpiredOrder(state, store, order);
    fail(ErrorCode.conflict, ORDER_EXPIRED);
  }
  if (store.bargainOf(order.id)?.statusCode === 'pending_seller') fail(ErrorCode.conflict, '砍价等待卖家响应，暂不能支付');
  const amount = payableAmount(store, order);
  const title = store.snapshotOf(order.id)?.title ?? '账号交易';
  if (channelCode === 'wallet') chargeWallet(state, order.buyerId, amount, 'pay_order', `购买账号：${title}`);
  const payment = desk.create(
    {
      userId: order.buyerId,
      orderId: order.id,
      amount,
      channelCode,
      payTypeCode: ORDER_PAY_TYPE,
      subject: title,
      target: orderPaymentTarget(order.id),
    },
    store.payments,
  );
  if (channelCode === 'wallet') markOrderPaid(state, store, order, amount);
  return payment;
}

/** Settles a paid supplement: the settlement completes, the application is resolved. */
function completeSupplement(state: BackendState, store: AccountTradeStore, settlement: AfterSalesSettlementRecord, payment: PaymentRecord): void {
  const now = state.now();
  settlement.statusCode = 'completed';
  settlement.paymentId = payment.id;
  settlement.completedAt = now;
  settlement.updatedAt = now;
  const apply = store.applies.find((a) => a.id === settlement.applyId);
  if (apply !== undefined) {
    apply.statusCode = 'resolved';
    apply.resolutionResult = `买家已补款 ¥${yuan(settlement.amountFen)}`;
    apply.updatedAt = now;
  }
  const order = store.order(settlement.orderId);
  if (order !== undefined) recordOrderEvent(state, store, order, 'after_sales_paid', `买家已补款 ¥${yuan(settlement.amountFen)}`, order.buyerId);
}

/** Starts the buyer's payment of a pending supplement settlement; from the wallet it is settled at once. */
export function startSupplementPayment(
  state: BackendState,
  settlement: AfterSalesSettlementRecord,
  order: OrderRecord,
  channelCode: TradeChannel,
): PaymentRecord {
  const desk = tradePaymentDesk(state);
  const store = accountTradeStoreOf(state);
  const title = store.snapshotOf(order.id)?.title ?? '账号交易';
  const subject = `售后补款：${title}`;
  if (channelCode === 'wallet') chargeWallet(state, order.buyerId, settlement.amountFen, 'wallet_pay', subject);
  const payment = desk.create(
    {
      userId: order.buyerId,
      orderId: order.id,
      amount: settlement.amountFen,
      channelCode,
      payTypeCode: SUPPLEMENT_PAY_TYPE,
      subject,
      target: `${SETTLEMENT_TARGET}${settlement.id}`,
    },
    store.payments,
  );
  if (channelCode === 'wallet') completeSupplement(state, store, settlement, payment);
  return payment;
}
