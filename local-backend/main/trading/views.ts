/*
 * Turns stored trade records into reply objects, one function per record type. Each function reads
 * a single record and returns a new object, with no lookup, permission check or shared state, so
 * deciding who may see a record is left to the caller. Values pass through as they are held,
 * except order numbers, which become bigint. Object keys keep insertion order when serialised, so
 * moving a line here changes the order of the reply.
 */
import type { AfterSalesApplyRecord, AfterSalesSettlementRecord, BargainRecord, DeliveryCardRecord, EvaluationRecord, OrderEventRecord, OrderWireRecord, SnapshotRecord } from './store';

// Reply shapes of the account trades, each writing the keys of one wire layout in its order.

export function orderView(o: OrderWireRecord) {
  // Fields are named one by one rather than spread, so a field added to the record stays out of
  // the reply until it is listed here. BigInt throws on a value that is not a whole number, and
  // JSON.stringify throws on a bigint, so whatever encodes this reply has to handle that type.
  return {
    acceptanceDeadlineAt: o.acceptanceDeadlineAt,
    bargainDiscountFen: o.bargainDiscountFen,
    buyerId: o.buyerId,
    buyerReceiptConfirmedAt: o.buyerReceiptConfirmedAt,
    cancelReason: o.cancelReason,
    cancelledAt: o.cancelledAt,
    completedAt: o.completedAt,
    contractFileUrl: o.contractFileUrl,
    couponId: o.couponId,
    createdAt: o.createdAt,
    deliveredAt: o.deliveredAt,
    depositAmount: o.depositAmount,
    id: o.id,
    orderNo: BigInt(o.orderNo),
    paidAt: o.paidAt,
    productId: o.productId,
    quantity: o.quantity,
    rentAmount: o.rentAmount,
    rentEndAt: o.rentEndAt,
    rentStartAt: o.rentStartAt,
    sellerId: o.sellerId,
    statusCode: o.statusCode,
    totalAmount: o.totalAmount,
    unitPrice: o.unitPrice,
    updatedAt: o.updatedAt,
    valueAddedAmountFen: o.valueAddedAmountFen,
    valueAddedServicesJson: o.valueAddedServicesJson,
  };
}

export function snapshotView(s: SnapshotRecord) {
  // The attribute and image fields ending in Json go out as stored, without being parsed or
  // checked. The order number gets the same bigint conversion as in orderView, so both replies
  // carry one type for it.
  return {
    agreementText: s.agreementText,
    coverUrl: s.coverUrl,
    createdAt: s.createdAt,
    currency: s.currency,
    description: s.description,
    id: s.id,
    orderId: s.orderId,
    orderNo: BigInt(s.orderNo),
    platform: s.platform,
    priceAmount: s.priceAmount,
    priceUnit: s.priceUnit,
    productAttrsJson: s.productAttrsJson,
    productId: s.productId,
    productImagesJson: s.productImagesJson,
    statusCode: s.statusCode,
    stock: s.stock,
    subTitle: s.subTitle,
    title: s.title,
    updatedAt: s.updatedAt,
  };
}

export function orderEventView(e: OrderEventRecord) {
  return {
    content: e.content,
    createdAt: e.createdAt,
    createdBy: e.createdBy,
    eventType: e.eventType,
    id: e.id,
    orderId: e.orderId,
    updatedAt: e.updatedAt,
  };
}

export function applyView(a: AfterSalesApplyRecord) {
  return {
    amountFen: a.amountFen,
    applicantType: a.applicantType,
    applicantUserId: a.applicantUserId,
    applyType: a.applyType,
    createdAt: a.createdAt,
    detail: a.detail,
    evidence: a.evidence,
    id: a.id,
    orderId: a.orderId,
    reason: a.reason,
    resolutionResult: a.resolutionResult,
    respondedAt: a.respondedAt,
    respondentUserId: a.respondentUserId,
    responseRemark: a.responseRemark,
    statusCode: a.statusCode,
    updatedAt: a.updatedAt,
  };
}

export function settlementView(s: AfterSalesSettlementRecord) {
  return {
    amountFen: s.amountFen,
    applyId: s.applyId,
    completedAt: s.completedAt,
    createdAt: s.createdAt,
    failReason: s.failReason,
    id: s.id,
    orderId: s.orderId,
    paymentId: s.paymentId,
    settlementType: s.settlementType,
    statusCode: s.statusCode,
    updatedAt: s.updatedAt,
  };
}

export function bargainView(b: BargainRecord) {
  // The three amounts are copied independently; nothing here derives the payable amount from the
  // total or checks one against the other.
  return {
    bargainId: b.bargainId,
    expiresAt: b.expiresAt,
    orderId: b.orderId,
    payableAmountFen: b.payableAmountFen,
    rejectReason: b.rejectReason,
    requestedAmountFen: b.requestedAmountFen,
    sellerRespondedAt: b.sellerRespondedAt,
    statusCode: b.statusCode,
    totalAmountFen: b.totalAmountFen,
  };
}

export function evaluationView(e: EvaluationRecord) {
  return {
    buyerId: e.buyerId,
    content: e.content,
    createdAt: e.createdAt,
    id: e.id,
    orderId: e.orderId,
    productId: e.productId,
    rating: e.rating,
    sellerId: e.sellerId,
    updatedAt: e.updatedAt,
  };
}

/** The card as both sides see it: never the password. */
export function deliveryCardView(c: DeliveryCardRecord) {
  // This key list is what keeps the password out. Spreading the record instead would send whatever
  // else it holds.
  return {
    account: c.account,
    createdAt: c.createdAt,
    deliveryTypeCode: c.deliveryTypeCode,
    id: c.id,
    productId: c.productId,
    qrCodeImageUrl: c.qrCodeImageUrl,
    updatedAt: c.updatedAt,
    verificationCode: c.verificationCode,
  };
}
