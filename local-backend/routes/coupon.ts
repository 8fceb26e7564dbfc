import type { FastifyInstance } from 'fastify';
import { ErrorCode, fail, newestFirst, paginate, protectedOperation } from '../http_kit';
import type { RouteEnv } from '../http_kit';
import { messagingStoreOf } from '../stores/messaging_store';
import type { CouponRecord } from '../stores/messaging_store';

// The signed-in user's coupons of one status. Validity times are whole seconds.

function couponView(c: CouponRecord) {
  return {
    createdAt: c.createdAt,
    discountAmount: c.discountAmount,
    discountRate: c.discountRate,
    endAt: c.endAt,
    id: c.id,
    minAmount: c.minAmount,
    orderId: c.orderId,
    startAt: c.startAt,
    statusCode: c.statusCode,
    title: c.title,
    typeCode: c.typeCode,
    updatedAt: c.updatedAt,
    usedAt: c.usedAt,
    userId: c.userId,
  };
}

export function registerCouponRoutes(app: FastifyInstance, env: RouteEnv): void {
  const store = messagingStoreOf(env.state);

  protectedOperation(app, env, 'GET', '/v1/coupons', ({ query, user }) => {
    const statusCode = query.get('statusCode') ?? '';
    if (statusCode === '') fail(ErrorCode.badRequest, '请选择优惠券状态');
    const own = store.coupons.filter((c) => c.userId === user.id && c.statusCode === statusCode).sort(newestFirst((c) => c.createdAt));
    const page = paginate(own, query);
    return { list: page.list.map(couponView), nextCursor: page.nextCursor, total: page.total };
  });
}
