import type { FastifyInstance } from 'fastify';
import type { SellerProfileRecord } from '../platform/backend_state';
import { BodyReader, ErrorCode, fail, newestFirst, paginate, protectedOperation } from '../platform/http_kit';
import type { RouteEnv } from '../platform/http_kit';
import { PAYMENT_WINDOW_MS, paymentDeskOf, paymentReply, readAmount, readPayChannel } from '../platform/payments';
import { catalogueStoreOf } from '../stores/catalogue_store';
import { OPEN_STATES, closeExpiredOrders, tradingStoreOf } from '../stores/trading_store';
import { depositRecordView, sellerProfileView } from '../views';

// The signed-in user's seller profile and its deposit.

const SELLER_TYPES = ['1', '2'];
const DEPOSIT_PAY_TYPE = 'seller_deposit';

export function registerSellerProfileRoutes(app: FastifyInstance, env: RouteEnv): void {
  const { state } = env;
  const desk = paymentDeskOf(state);
  desk.defineKind(DEPOSIT_PAY_TYPE, {
    deadline: (payment) => payment.createdAt + PAYMENT_WINDOW_MS,
    settle: (payment) => {
      const profile = state.sellerProfileOf(payment.userId);
      if (profile === undefined) fail(ErrorCode.notFound, '卖家资料不存在');
      const now = state.now();
      profile.depositAmount += payment.payAmount;
      profile.updatedAt = now;
      state.depositRecords.push({
        amount: payment.payAmount,
        balanceAfter: profile.depositAmount,
        createdAt: now,
        id: state.newId(),
        paymentId: payment.id,
        remark: payment.channelCode === 'alipay' ? '支付宝缴纳保证金' : '微信缴纳保证金',
        sellerProfileId: profile.id,
        txnTypeCode: 'pay',
        updatedAt: now,
        userId: payment.userId,
      });
    },
  });

  // A user who has not opened a shop gets an empty profile (no "id"), not an error: the app reads
  // a profile without id as "no seller profile" and offers to become a seller.
  protectedOperation(app, env, 'GET', '/v1/seller/profile', ({ user }) => {
    const profile = state.sellerProfileOf(user.id);
    return profile === undefined ? {} : sellerProfileView(profile);
  });

  protectedOperation(app, env, 'POST', '/v1/seller/profile/create', ({ body, user }) => {
    const reader = new BodyReader(body);
    const shopName = reader.text('shopName', { label: '店铺名称', required: true, missing: '请输入店铺名称', trim: true, max: 30 });
    const shopDesc = reader.text('shopDesc', { label: '店铺简介', trim: true, max: 500 }) ?? '';
    const sellerTypeCode = reader.text('sellerTypeCode', { label: '卖家类型', trim: true }) ?? '2';
    if (!SELLER_TYPES.includes(sellerTypeCode)) fail(ErrorCode.badRequest, '卖家类型无效');
    const shopBannerUrl = reader.text('shopBannerUrl', { label: '店铺横幅', trim: true, max: 512 }) ?? '';
    const shopLogoUrl = reader.text('shopLogoUrl', { label: '店铺标志', trim: true, max: 512 }) ?? '';
    if (state.sellerProfileOf(user.id) !== undefined) fail(ErrorCode.conflict, '卖家资料已存在');
    const now = state.now();
    const profile: SellerProfileRecord = {
      bannedAt: 0,
      bannedReason: '',
      completedOrderCount: 0,
      createdAt: now,
      depositAmount: 0,
      id: state.newId(),
      lastActiveAt: now,
      level: 1,
      orderCount: 0,
      ratingCount: 0,
      ratingSum: 0,
      sellerTypeCode,
      shopBannerUrl,
      shopDesc,
      shopLogoUrl,
      shopName,
      shopStatusCode: 'normal',
      slaDeliveryMinutes: 30,
      totalTurnoverAmount: 0,
      updatedAt: now,
      userId: user.id,
    };
    state.sellerProfiles.push(profile);
    return sellerProfileView(profile);
  });

  // Deregistration ends the seller identity for good, so it waits until nothing depends on it: no
  // trade of the seller still running (or in after-sales), no listing on the market, and no deposit
  // left in the profile (it would be lost with it). Listings already taken off stay with their
  // orders' history; the profile itself is removed.
  protectedOperation(app, env, 'POST', '/v1/seller/profile/delete', ({ body, user }) => {
    const reader = new BodyReader(body);
    const id = reader.text('id', { label: '卖家资料', required: true, trim: true });
    const profile = state.sellerProfileOf(user.id);
    if (profile === undefined || profile.id !== id) fail(ErrorCode.notFound, '卖家资料不存在');
    const trading = tradingStoreOf(state);
    closeExpiredOrders(state, trading);
    const busy = trading.orders.some((o) => o.sellerId === user.id && (OPEN_STATES.has(o.statusCode) || trading.hasActiveAfterSales(o.id)));
    if (busy) fail(ErrorCode.conflict, '您还有进行中的订单或售后，请处理完成后再注销卖家');
    const onSale = catalogueStoreOf(state).products.some((p) => p.sellerId === profile.id && p.statusCode === 'pending');
    if (onSale) fail(ErrorCode.conflict, '您还有在售的商品，请先下架后再注销卖家');
    if (profile.depositAmount > 0) fail(ErrorCode.conflict, '保证金尚未退还，请联系客服退还后再注销卖家');
    state.sellerProfiles = state.sellerProfiles.filter((p) => p !== profile);
    return { success: true };
  });

  // The deposit is booked when the provider notifies the payment.
  protectedOperation(app, env, 'POST', '/v1/seller/deposit/pay', ({ body, user }) => {
    const reader = new BodyReader(body);
    const amount = readAmount(reader, '保证金金额');
    const channelCode = readPayChannel(reader);
    if (state.sellerProfileOf(user.id) === undefined) fail(ErrorCode.notFound, '请先开通卖家资料');
    const payment = desk.create({ userId: user.id, amount, channelCode, payTypeCode: DEPOSIT_PAY_TYPE, subject: '卖家保证金' }, state.payments);
    return paymentReply(payment);
  });

  protectedOperation(app, env, 'GET', '/v1/seller/deposit/records', ({ query, user }) => {
    const records = state.depositRecords
      .filter((r) => r.userId === user.id)
      .sort(newestFirst((r) => r.createdAt));
    const page = paginate(records, query);
    return { list: page.list.map(depositRecordView), nextCursor: page.nextCursor };
  });
}
