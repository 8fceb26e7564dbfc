import type { FastifyInstance } from 'fastify';
import { ErrorCode, fail, newestFirst, paginate, protectedOperation } from '../platform/http_kit';
import type { RouteEnv } from '../platform/http_kit';
import { messagingStoreOf } from '../stores/messaging_store';
import type { CouponRecord } from '../stores/messaging_store';

// The signed-in user's coupons of one status. Validity times are whole seconds.
//
// A stored coupon is "unused", "used" or "expired"; an unused one whose end has passed counts as
// expired from then on. The statuses asked for:
//   unused   the coupons that can still be used
//   used     the coupons that can no longer be used: used and expired ones (the app's history tab
//            tells them apart by their status)
//   expired  the expired ones only

const askableStatuses = new Set(['unused', 'used', 'expired']);
const byNewest = newestFirst<CouponRecord>((c) => c.createdAt);

/** The coupon's status at `nowMs`. */
function statusAt(c: CouponRecord, nowMs: number): string {
  if (c.statusCode === 'unused' && c.endAt > 0 && c.endAt * 1000 <= nowMs) return 'expired';
  return c.statusCode;
}

function listedFor(asked: string, status: string): boolean {
  if (asked === 'used') return status === 'used' || status === 'expired';
  return status === asked;
}

function couponView(c: CouponRecord, statusCode: string) {
  return {
    createdAt: c.createdAt,
    discountAmount: c.discountAmount,
    discountRate: c.discountRate,
    endAt: c.endAt,
    id: c.id,
    minAmount: c.minAmount,
    orderId: c.orderId,
    startAt: c.startAt,
    statusCode,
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
    const asked = query.get('statusCode') ?? '';
    if (asked === '') fail(ErrorCode.badRequest, '请选择优惠券状态');
    if (!askableStatuses.has(asked)) fail(ErrorCode.badRequest, '优惠券状态无效');
    const now = env.state.now();
    const own = store.coupons
      .filter((c) => c.userId === user.id)
      .map((c) => ({ coupon: c, status: statusAt(c, now) }))
      .filter(({ status }) => listedFor(asked, status))
      .sort((a, b) => byNewest(a.coupon, b.coupon));
    const page = paginate(own, query);
    return { list: page.list.map(({ coupon, status }) => couponView(coupon, status)), nextCursor: page.nextCursor, total: page.total };
  });
}
