import type { DepositRecord, SellerProfileRecord } from '../../platform/backend_state';

// Reply shapes of the seller profile and its deposit, each writing the keys of one wire layout in
// its order.

/** The seller profile nested in the sign-in reply: its own, smaller layout. */
export function loginSellerProfileView(p: SellerProfileRecord) {
  return {
    bio: p.shopDesc,
    createdAt: p.createdAt,
    depositAmount: p.depositAmount,
    depositLevel: p.depositAmount >= 50000 ? 'gold' : p.depositAmount > 0 ? 'basic' : 'none',
    depositPaid: p.depositAmount > 0,
    id: p.id,
    status: p.shopStatusCode,
    storeName: p.shopName,
    updatedAt: p.updatedAt,
    userId: p.userId,
  };
}

/** The 21-key seller-profile layout. */
export function sellerProfileView(p: SellerProfileRecord) {
  return {
    bannedAt: p.bannedAt,
    bannedReason: p.bannedReason,
    completedOrderCount: p.completedOrderCount,
    createdAt: p.createdAt,
    depositAmount: p.depositAmount,
    id: p.id,
    lastActiveAt: p.lastActiveAt,
    level: p.level,
    orderCount: p.orderCount,
    ratingCount: p.ratingCount,
    ratingSum: p.ratingSum,
    sellerTypeCode: p.sellerTypeCode,
    shopBannerUrl: p.shopBannerUrl,
    shopDesc: p.shopDesc,
    shopLogoUrl: p.shopLogoUrl,
    shopName: p.shopName,
    shopStatusCode: p.shopStatusCode,
    slaDeliveryMinutes: p.slaDeliveryMinutes,
    totalTurnoverAmount: p.totalTurnoverAmount,
    updatedAt: p.updatedAt,
    userId: p.userId,
  };
}

export function depositRecordView(d: DepositRecord) {
  return {
    amount: d.amount,
    balanceAfter: d.balanceAfter,
    createdAt: d.createdAt,
    id: d.id,
    paymentId: d.paymentId,
    remark: d.remark,
    sellerProfileId: d.sellerProfileId,
    txnTypeCode: d.txnTypeCode,
    updatedAt: d.updatedAt,
    userId: d.userId,
  };
}
