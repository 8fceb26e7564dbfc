import type { FastifyInstance } from 'fastify';
import type { BackendState, PaymentRecord } from '../backend_state';
import { BodyReader, ErrorCode, fail, protectedOperation } from '../http_kit';
import type { RouteEnv } from '../http_kit';
import type { TradeChannel } from '../payments';
import { bookWalletMovement, createPaidPayment, paymentReply, readPayChannel, requireWallet, yuan } from '../payments';
import { paymentView, readOrderId, requireOrder } from '../stores/trading_store';
import type { OrderRecord, TradingStore } from '../stores/trading_store';

// Paying an order, and the payment pieces the after-sales supplement shares.
// As with the wallet recharge, a payment counts as paid the moment it is
// created: no payment platform reports back to the local backend. Trade
// payments are kept with the trading data.

/** Takes `amount` from the user's wallet balance and books the movement. */
export function chargeWallet(state: BackendState, userId: string, amount: number, bizCode: string, memo: string): void {
  const wallet = requireWallet(state, userId);
  if (wallet.balanceAmount < amount) fail(ErrorCode.insufficientBalance, '钱包余额不足，请选择其他支付方式');
  bookWalletMovement(state, wallet, { ledgerKind: 'payment', bizCode, amountFen: amount, deltaAvailableFen: -amount, deltaFrozenFen: 0, memo });
}

/** The payment launch reply: the Alipay order string or the WeChat parameters, and the payment. */
export function launchReply(payment: PaymentRecord) {
  if (payment.channelCode === 'wallet') return { extra: {}, payment: paymentView(payment) };
  return paymentReply(payment);
}

/** The amount the buyer pays for an order: an agreed bargain's price, else the order's total. */
export function payableAmount(store: TradingStore, order: OrderRecord): number {
  const bargain = store.bargainOf(order.id);
  if (bargain?.statusCode === 'agreed' && bargain.payableAmountFen > 0) return bargain.payableAmountFen;
  return order.totalAmount;
}

/**
 * Pays an order awaiting payment on the buyer's behalf: the amount to pay is taken (from the
 * wallet for a wallet payment), the order becomes paid and the payment is booked on it.
 */
export function payOrder(state: BackendState, store: TradingStore, order: OrderRecord, channelCode: TradeChannel): PaymentRecord {
  if (order.statusCode !== 'pending_pay') fail(ErrorCode.conflict, '订单当前状态不可支付');
  if (store.bargainOf(order.id)?.statusCode === 'pending_seller') fail(ErrorCode.conflict, '砍价等待卖家响应，暂不能支付');
  const amount = payableAmount(store, order);
  const title = store.snapshotOf(order.id)?.title ?? '账号交易';
  if (channelCode === 'wallet') chargeWallet(state, order.buyerId, amount, 'order_pay', `购买账号：${title}`);
  const payment = createPaidPayment(
    state,
    { userId: order.buyerId, orderId: order.id, amount, channelCode, payTypeCode: 'order_pay', subject: title },
    store.payments,
  );
  const now = state.now();
  order.statusCode = 'paid';
  order.paidAt = now;
  order.acceptanceDeadlineAt = now + 30 * 60 * 1000;
  order.updatedAt = now;
  store.addEvent(order.id, state.newId(), now, 'order_paid', `买家已付款 ¥${yuan(amount)}，等待卖家交付`, order.buyerId);
  return payment;
}

export function registerPaymentRoutes(app: FastifyInstance, env: RouteEnv, store: TradingStore): void {
  const { state } = env;

  protectedOperation(app, env, 'POST', '/v1/payments/create', ({ body, user }) => {
    const reader = new BodyReader(body);
    const orderId = readOrderId(reader, 'orderId');
    const channelCode = readPayChannel(reader, true);
    const order = requireOrder(store, orderId);
    if (order.buyerId !== user.id) fail(ErrorCode.forbidden, '只有买家可以支付该订单');
    return launchReply(payOrder(state, store, order, channelCode));
  });
}
