import type { FastifyInstance } from 'fastify';
import type { BackendState } from '../backend_state';
import { BodyReader, ErrorCode, fail, protectedOperation } from '../http_kit';
import type { RouteEnv } from '../http_kit';
import { PAYMENT_WINDOW_MS, chargeWallet, launchData, paymentDeskOf, readTradeChannel } from '../payments';
import { socialStoreOf } from '../stores/social_store';
import type { SocialStore, TradeOrderRecord } from '../stores/social_store';

// Companion trade orders of the second service: an order's detail for its two
// sides and the buyer's payment intent. Both services run in one process, so a
// wallet payment takes the amount from the main service's wallet at once; an
// Alipay or WeChat payment waits for the provider's notification.

const COMPANION_PAY_TYPE = 'companion_order';

function orderTarget(id: string): string {
  return `trade_order:${id}`;
}

function markPaid(state: BackendState, order: TradeOrderRecord, channel: string, amount: number): void {
  const now = state.now();
  order.statusCode = 'pending_accept';
  order.paidAmountFen = amount;
  order.payChannel = channel;
  order.paidAt = now;
  order.updatedAt = now;
}

function closeUnpaid(state: BackendState, order: TradeOrderRecord): void {
  order.statusCode = 'cancelled';
  order.updatedAt = state.now();
  paymentDeskOf(state).closePending(orderTarget(order.id));
}

function requireTradeOrder(store: SocialStore, id: string): TradeOrderRecord {
  const order = store.tradeOrder(id);
  if (order === undefined) fail(ErrorCode.notFound, '订单不存在');
  return order;
}

export function registerCompanionOrderRoutes(app: FastifyInstance, env: RouteEnv): void {
  const { state } = env;
  const store = socialStoreOf(state);
  const desk = paymentDeskOf(state);
  desk.addLedger(() => store.payments);
  desk.defineKind(COMPANION_PAY_TYPE, {
    deadline: (payment) => (store.tradeOrder(payment.orderId)?.createdAt ?? 0) + PAYMENT_WINDOW_MS,
    settle: (payment) => {
      const order = requireTradeOrder(store, payment.orderId);
      if (order.statusCode !== 'pending_pay') fail(ErrorCode.conflict, '订单当前状态不可支付');
      markPaid(state, order, payment.channelCode, payment.payAmount);
    },
    expire: (payment) => {
      const order = store.tradeOrder(payment.orderId);
      if (order?.statusCode === 'pending_pay') closeUnpaid(state, order);
    },
  });

  protectedOperation(app, env, 'GET', '/v1/trade_orders/:id', ({ request, user }) => {
    const { id } = request.params as { id: string };
    const order = requireTradeOrder(store, id);
    if (order.buyerUserId !== user.id && order.companionUserId !== user.id) fail(ErrorCode.forbidden, '无权查看该订单');
    const { createdAgoMs: _seedOnly, ...wire } = order;
    return wire;
  });

  protectedOperation(app, env, 'POST', '/v1/trade_orders/:id/pay_intent', ({ request, body, user }) => {
    const { id } = request.params as { id: string };
    const reader = new BodyReader(body);
    const channel = readTradeChannel(reader, 'payChannel');
    reader.text('platform', { label: '支付平台', trim: true, max: 16 });
    const order = requireTradeOrder(store, id);
    if (order.buyerUserId !== user.id) fail(ErrorCode.forbidden, '只有买家可以支付该订单');
    if (order.statusCode !== 'pending_pay') fail(ErrorCode.conflict, '订单当前状态不可支付');
    if (state.now() >= order.createdAt + PAYMENT_WINDOW_MS) {
      closeUnpaid(state, order);
      fail(ErrorCode.conflict, '订单已超时未支付，已自动关闭');
    }
    const amount = order.totalAmountFen;
    if (channel === 'wallet') chargeWallet(state, user.id, amount, 'wallet_pay_debit', `陪玩订单：${order.title}`);
    const payment = desk.create(
      {
        userId: user.id,
        orderId: order.id,
        amount,
        channelCode: channel,
        payTypeCode: COMPANION_PAY_TYPE,
        subject: order.title,
        target: orderTarget(order.id),
      },
      store.payments,
    );
    if (channel === 'wallet') markPaid(state, order, channel, amount);
    const launch = launchData(payment);
    return {
      orderId: order.id,
      paymentId: payment.id,
      payChannel: channel,
      statusCode: payment.statusCode,
      alipayOrderString: launch.orderString,
      wechatAppParamsJson: launch.wechatAppParamsJson,
    };
  });
}
