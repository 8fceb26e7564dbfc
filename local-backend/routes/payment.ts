import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { BackendState, PaymentRecord } from '../backend_state';
import { BodyReader, ErrorCode, fail, protectedOperation } from '../http_kit';
import type { RouteEnv } from '../http_kit';
import { paymentReply } from '../payments';
import { paymentView, readOrderId, requireOrder, yuan } from '../stores/trading_store';
import type { OrderRecord, TradingStore } from '../stores/trading_store';

// Paying an order, and the payment pieces the after-sales supplement shares.
// As with the wallet recharge, a payment counts as paid the moment it is
// created: no payment platform reports back to the local backend.

export type TradeChannel = 'wallet' | 'alipay' | 'wechat';

export function readTradeChannel(reader: BodyReader): TradeChannel {
  const channel = reader.text('channelCode', { label: '支付方式', required: true, missing: '请选择支付方式', trim: true });
  if (channel !== 'wallet' && channel !== 'alipay' && channel !== 'wechat') fail(ErrorCode.badRequest, '不支持的支付方式');
  return channel;
}

/** Takes `amount` from the user's wallet balance and books the movement. */
export function chargeWallet(state: BackendState, userId: string, amount: number, bizCode: string, memo: string): void {
  const wallet = state.walletOf(userId);
  if (wallet === undefined) fail(ErrorCode.notFound, '钱包不存在，请先开通钱包');
  if (wallet.balanceAmount < amount) fail(ErrorCode.insufficientBalance, '钱包余额不足，请选择其他支付方式');
  const now = state.now();
  wallet.balanceAmount -= amount;
  wallet.updatedAt = now;
  state.walletTransactions.push({
    id: state.newId(),
    createdAt: now,
    accountId: wallet.id,
    postedAt: now,
    ledgerKind: 'payment',
    amountFen: amount,
    deltaAvailableFen: -amount,
    deltaFrozenFen: 0,
    availableAfterFen: wallet.balanceAmount,
    frozenAfterFen: wallet.frozenAmount,
    bizCode,
    memo,
  });
}

function digits(count: number): string {
  return Array.from(randomBytes(count), (b) => String(b % 10)).join('');
}

/** A paid payment of `amount` through `channel`, kept with the trading data. */
export function createTradePayment(
  state: BackendState,
  store: TradingStore,
  input: { userId: string; orderId: string; amount: number; channelCode: TradeChannel; payTypeCode: string; subject: string },
): PaymentRecord {
  const now = state.now();
  const id = state.newId();
  const payment: PaymentRecord = {
    actualAmount: input.amount,
    channelCode: input.channelCode,
    createdAt: now,
    id,
    orderId: input.orderId,
    outTradeNo: `LX${now}${id}`,
    paidAt: now,
    payAmount: input.amount,
    payTypeCode: input.payTypeCode,
    statusCode: 'paid',
    subject: input.subject,
    thirdTradeNo: input.channelCode === 'alipay' ? `2025${digits(24)}` : input.channelCode === 'wechat' ? `4200${digits(24)}` : '',
    updatedAt: now,
    userId: input.userId,
  };
  store.payments.push(payment);
  return payment;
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

export function registerPaymentRoutes(app: FastifyInstance, env: RouteEnv, store: TradingStore): void {
  const { state } = env;

  protectedOperation(app, env, 'POST', '/v1/payments/create', ({ body, user }) => {
    const reader = new BodyReader(body);
    const orderId = readOrderId(reader, 'orderId');
    const channelCode = readTradeChannel(reader);
    const order = requireOrder(store, orderId);
    if (order.buyerId !== user.id) fail(ErrorCode.forbidden, '只有买家可以支付该订单');
    if (order.statusCode !== 'pending_pay') fail(ErrorCode.conflict, '订单当前状态不可支付');
    if (store.bargainOf(order.id)?.statusCode === 'pending_seller') fail(ErrorCode.conflict, '砍价等待卖家响应，暂不能支付');
    const amount = payableAmount(store, order);
    const title = store.snapshotOf(order.id)?.title ?? '账号交易';
    if (channelCode === 'wallet') chargeWallet(state, user.id, amount, 'order_pay', `购买账号：${title}`);
    const payment = createTradePayment(state, store, {
      userId: user.id,
      orderId: order.id,
      amount,
      channelCode,
      payTypeCode: 'order_pay',
      subject: title,
    });
    const now = state.now();
    order.statusCode = 'paid';
    order.paidAt = now;
    order.acceptanceDeadlineAt = now + 30 * 60 * 1000;
    order.updatedAt = now;
    store.addEvent(order.id, state.newId(), now, 'order_paid', `买家已付款 ¥${yuan(amount)}，等待卖家交付`, user.id);
    return launchReply(payment);
  });
}
