import type { FastifyInstance } from 'fastify';
import { checkSmsCode, consumeSmsCode } from '../auth/sms_codes';
import { BodyReader, ErrorCode, fail, protectedOperation } from '../../platform/http_kit';
import type { RouteEnv } from '../../platform/http_kit';
import { productCatalogueOf } from '../catalogue/store';
import { deliveryCardView } from './views';
import { PAID_STATES } from './store';
import { tradeProductOf } from './rules';
import type { AccountTradeStore, DeliveryCardRecord, OrderRecord } from './store';
import { STORED_PATH } from '../../platform/image_store';

// The delivery card of a product: the account's hand-over data. Only the
// seller who owns the product and the buyer of a paid order of it may see the
// card, decided by the token's user; the password itself goes only to that
// buyer, and only with the SMS code of the scene "view_delivery_password".
// Nothing of a card is ever written to a log.
//
// The cards of the trading seed's products live in the trading data; a card
// published with a new listing stays with the catalogue that holds the
// listing. Both are the same cards to these routes.

export function registerDeliveryCardRoutes(app: FastifyInstance, env: RouteEnv, store: AccountTradeStore): void {
  const { state } = env;
  const catalogue = productCatalogueOf(state);

  function cardOfProduct(productId: string): DeliveryCardRecord | undefined {
    return store.cardOfProduct(productId) ?? catalogue.deliveryCardOfProduct(productId);
  }

  function sellerOwns(card: DeliveryCardRecord, userId: string): boolean {
    return tradeProductOf(state, store, card.productId)?.sellerId === userId;
  }

  /**
   * Why the buyer may not see the card through this order, or undefined when they may: from the
   * payment on, and for a bought account also after completion; a finished rental no longer.
   */
  function buyerRefusal(order: OrderRecord): string | undefined {
    if (PAID_STATES.has(order.statusCode)) return undefined;
    if (order.statusCode === 'completed') return tradeProductOf(state, store, order.productId)?.type === 'sale' ? undefined : '租期已结束，无法查看交付信息';
    if (order.statusCode === 'pending_pay') return '订单尚未支付，暂不能查看交付信息';
    return '订单已关闭，无法查看交付信息';
  }

  function buyersOrder(card: DeliveryCardRecord, userId: string): OrderRecord | undefined {
    return store.orders.find((o) => o.productId === card.productId && o.buyerId === userId && buyerRefusal(o) === undefined);
  }

  function requireCard(id: string): DeliveryCardRecord {
    const card = store.cards.find((c) => c.id === id) ?? catalogue.deliveryCards.find((c) => c.id === id);
    if (card === undefined) fail(ErrorCode.notFound, '交付信息不存在');
    return card;
  }

  protectedOperation(app, env, 'GET', '/v1/delivery_cards/reveal', ({ query, user }) => {
    const productId = query.get('productId') ?? '';
    const orderId = query.get('orderId') ?? '';
    const code = query.get('smsVerificationCode');
    if (productId === '') fail(ErrorCode.badRequest, '缺少商品编号');
    const card = cardOfProduct(productId);
    if (card === undefined) fail(ErrorCode.notFound, '该商品暂无交付信息');
    if (sellerOwns(card, user.id)) return { card: deliveryCardView(card) };

    const order = orderId === '' ? undefined : store.order(orderId);
    if (order === undefined || order.buyerId !== user.id) fail(ErrorCode.forbidden, '无权查看该商品的交付信息');
    if (order.productId !== productId) fail(ErrorCode.badRequest, '订单与商品不匹配');
    const refusal = buyerRefusal(order);
    if (refusal !== undefined) fail(ErrorCode.forbidden, refusal);
    if (code === null || code === '') return { card: deliveryCardView(card) };
    checkSmsCode(state, user.phone, 'view_delivery_password', code.trim());
    consumeSmsCode(state, user.phone, 'view_delivery_password');
    return {
      card: deliveryCardView(card),
      deliveryPasswordPlain: card.deliveryTypeCode === 'account_password' && card.password !== '' ? card.password : undefined,
    };
  });

  protectedOperation(app, env, 'GET', '/v1/delivery_cards/:id', ({ request, user }) => {
    const { id } = request.params as { id: string };
    const card = requireCard(id);
    if (!sellerOwns(card, user.id) && buyersOrder(card, user.id) === undefined) fail(ErrorCode.forbidden, '无权查看该交付信息');
    return deliveryCardView(card);
  });

  protectedOperation(app, env, 'POST', '/v1/delivery_cards/update', ({ body, user }) => {
    const reader = new BodyReader(body);
    const card = requireCard(reader.text('id', { label: '交付信息', required: true, missing: '缺少交付信息编号', trim: true }));
    const account = reader.text('accountPlain', { label: '账号', trim: true, max: 100 });
    const password = reader.text('passwordPlain', { label: '密码', max: 100 });
    const verificationCode = reader.text('verificationCode', { label: '辅助验证码', trim: true, max: 32 });
    const qrCodeImageUrl = reader.text('qrCodeImageUrl', { label: '二维码图片', trim: true });
    if (qrCodeImageUrl !== undefined && qrCodeImageUrl !== '' && !STORED_PATH.test(qrCodeImageUrl)) fail(ErrorCode.badRequest, '二维码图片地址无效');
    const changesCredentials = account !== undefined || password !== undefined || verificationCode !== undefined;
    if (!changesCredentials && qrCodeImageUrl === undefined) fail(ErrorCode.badRequest, '请填写要修改的交付信息');

    if (!sellerOwns(card, user.id)) {
      if (buyersOrder(card, user.id) === undefined) fail(ErrorCode.forbidden, '无权修改该交付信息');
      if (changesCredentials) fail(ErrorCode.forbidden, '买家只能上传登录二维码');
      if (card.deliveryTypeCode !== 'qrcode') fail(ErrorCode.badRequest, '该交付方式无需上传二维码');
      if (qrCodeImageUrl === '') fail(ErrorCode.badRequest, '请上传登录二维码');
    }
    if (account !== undefined) card.account = account;
    if (password !== undefined) card.password = password;
    if (verificationCode !== undefined) card.verificationCode = verificationCode;
    if (qrCodeImageUrl !== undefined) card.qrCodeImageUrl = qrCodeImageUrl;
    card.updatedAt = state.now();
    return deliveryCardView(card);
  });
}
