import type { FastifyInstance } from 'fastify';
import { stringify } from 'lossless-json';
import { ControlError, asControlError, controlBody, optionalControlInt, optionalControlText } from '../../platform/control';
import type { BackendDomain } from '../../platform/domain';
import { BodyReader, ErrorCode, fail, protectedOperation, queryOf } from '../../platform/http_kit';
import type { RouteEnv } from '../../platform/http_kit';
import { paymentDeskOf, paymentReply, paymentView, readTradeChannel } from '../../platform/payments';
import { companionOrderStoreOf } from '../../club/companion_orders/store';
import { productCatalogueOf } from '../catalogue/store';
import { startOrderPayment, tradePaymentDesk } from './order_payments';
import { readOrderId, requireOrder } from './rules';
import { accountTradeStoreOf } from './store';
import type { AccountTradeStore } from './store';
import { registerAfterSalesRoutes } from './after_sales_routes';
import { registerBargainRoutes } from './bargain_routes';
import { registerDeliveryCardRoutes } from './delivery_card_routes';
import { registerEvaluationRoutes } from './evaluation_routes';
import { registerOrderRoutes } from './order_routes';

// The account trades of the main service: orders, after-sales, payments, bargains, evaluations
// and delivery cards, over one store that returns to its seed on every reset.
// Their replies carry the 64-bit order number as a bigint, so they are written
// with a JSON writer that keeps it an exact integer literal.

export function registerTradingRoutes(app: FastifyInstance, env: RouteEnv): void {
  const store = accountTradeStoreOf(env.state);
  void app.register(async (scope) => {
    scope.setReplySerializer((payload) => stringify(payload) ?? 'null');
    registerOrderRoutes(scope, env, store);
    registerAfterSalesRoutes(scope, env, store);
    registerPaymentRoutes(scope, env, store);
    registerBargainRoutes(scope, env, store);
    registerEvaluationRoutes(scope, env, store);
    registerDeliveryCardRoutes(scope, env, store);
  });
}

function registerPaymentRoutes(app: FastifyInstance, env: RouteEnv, store: AccountTradeStore): void {
  const { state } = env;
  tradePaymentDesk(state);

  protectedOperation(app, env, 'POST', '/v1/payments/create', ({ body, user }) => {
    const reader = new BodyReader(body);
    const orderId = readOrderId(reader, 'orderId');
    const channelCode = readTradeChannel(reader);
    const order = requireOrder(store, orderId);
    if (order.buyerId !== user.id) fail(ErrorCode.forbidden, '只有买家可以支付该订单');
    const payment = startOrderPayment(state, order, channelCode);
    if (payment.channelCode === 'wallet') return { extra: {}, payment: paymentView(payment) };
    return paymentReply(payment);
  });
}

/** Control calls of the account trades: an order's age, paying an order in one step, and a listing's stored delivery card. */
function registerTradingControl(scope: FastifyInstance, env: RouteEnv): void {
  // Moves an order's creation into the past, for the payment window: an account trade's, or a
  // companion order's of the second service (both run the same 30 minutes).
  scope.post('/order-age', async (request, reply) => {
    const fields = controlBody(request);
    const orderId = optionalControlText(fields, 'orderId');
    if (orderId === undefined || orderId === '') throw new ControlError(400, '"orderId" must be a non-empty string');
    const ageSeconds = optionalControlInt(fields, 'ageSeconds', 0, 10 * 365 * 24 * 60 * 60);
    if (ageSeconds === undefined) throw new ControlError(400, '"ageSeconds" must be a whole number of seconds');
    const order = accountTradeStoreOf(env.state).order(orderId) ?? companionOrderStoreOf(env.state).order(orderId);
    if (order === undefined) {
      reply.code(404);
      return { error: 'no such order' };
    }
    order.createdAt = env.state.now() - ageSeconds * 1000;
    return { ok: true, orderId, createdAt: order.createdAt };
  });

  // Pays an order awaiting payment as its buyer would, the provider's notification included.
  scope.post('/pay-order', async (request, reply) => {
    const fields = controlBody(request);
    const orderId = optionalControlText(fields, 'orderId');
    if (orderId === undefined || orderId === '') throw new ControlError(400, '"orderId" must be a non-empty string');
    const channelCode = optionalControlText(fields, 'channelCode') ?? 'alipay';
    if (channelCode !== 'alipay' && channelCode !== 'wechat' && channelCode !== 'wallet') {
      throw new ControlError(400, '"channelCode" must be "alipay", "wechat" or "wallet"');
    }
    const order = accountTradeStoreOf(env.state).order(orderId);
    if (order === undefined) {
      reply.code(404);
      return { error: 'no such order' };
    }
    const payment = asControlError(() => {
      const started = startOrderPayment(env.state, order, channelCode);
      return started.statusCode === 'pending' ? paymentDeskOf(env.state).notify({ outTradeNo: started.outTradeNo }) : started;
    });
    return { ok: true, orderId: order.id, statusCode: order.statusCode, payAmount: payment.payAmount, paymentId: payment.id };
  });

  // The delivery card stored with a listing, credentials included: the request log never holds
  // them, so a test checks what the client sent here.
  scope.get('/delivery-card', async (request, reply) => {
    const productId = queryOf(request).get('productId') ?? '';
    if (productId === '') throw new ControlError(400, '"productId" must be given');
    // the card the orders hand over, else the one stored when the listing was published
    const card = accountTradeStoreOf(env.state).cardOfProduct(productId) ?? productCatalogueOf(env.state).deliveryCardOfProduct(productId);
    if (card === undefined) {
      reply.code(404);
      return { error: 'no delivery card for this product' };
    }
    const { deliveryTypeCode, account, password, qrCodeImageUrl, verificationCode } = card;
    return { card: { productId, deliveryTypeCode, account, password, qrCodeImageUrl, verificationCode } };
  });
}

export const tradingDomain: BackendDomain = { name: 'trading', main: registerTradingRoutes, control: registerTradingControl };
