/**
 * Field tables of the trading records that several record types share. Each record type keeps its
 * own class, builder and wire name; only the table is shared. Keys stand in alphabetical order,
 * amounts are integers in fen, ids are texts except the 64-bit order number `orderNo`.
 */
import { F } from '../runtime';

/**
 * The order record. `createdAt` and `rentEndAt` are milliseconds since the epoch;
 * `statusCode` is one of the `OrderStatus` codes ("pending_pay", "paid", …).
 */
export const orderLayout = {
  acceptanceDeadlineAt: F.int,
  bargainDiscountFen: F.int,
  buyerId: F.text,
  buyerReceiptConfirmedAt: F.int,
  cancelReason: F.text,
  cancelledAt: F.int,
  completedAt: F.int,
  contractFileUrl: F.text,
  couponId: F.text,
  createdAt: F.int,
  deliveredAt: F.int,
  depositAmount: F.int,
  id: F.text,
  orderNo: F.int64,
  paidAt: F.int,
  productId: F.text,
  quantity: F.int,
  rentAmount: F.int,
  rentEndAt: F.int,
  rentStartAt: F.int,
  sellerId: F.text,
  statusCode: F.text,
  totalAmount: F.int,
  unitPrice: F.int,
  updatedAt: F.int,
  valueAddedAmountFen: F.int,
  valueAddedServicesJson: F.text,
};

/**
 * The product as kept with its order. `productImagesJson` and `productAttrsJson` are JSON texts,
 * read by `order_snapshot_reader`.
 */
export const productSnapshotLayout = {
  agreementText: F.text,
  coverUrl: F.text,
  createdAt: F.int,
  currency: F.text,
  description: F.text,
  id: F.text,
  orderId: F.text,
  orderNo: F.int64,
  platform: F.text,
  priceAmount: F.int,
  priceUnit: F.text,
  productAttrsJson: F.text,
  productId: F.text,
  productImagesJson: F.text,
  statusCode: F.text,
  stock: F.int,
  subTitle: F.text,
  title: F.text,
  updatedAt: F.int,
};

/** One step of an order's history; `createdAt` in milliseconds since the epoch. */
export const orderEventLayout = {
  content: F.text,
  createdAt: F.int,
  createdBy: F.text,
  eventType: F.text,
  id: F.text,
  orderId: F.text,
  updatedAt: F.int,
};

/**
 * An after-sales application: a "supplement" or a "refund" of `amountFen`. `createdAt` is
 * milliseconds since the epoch.
 */
export const afterSalesApplyLayout = {
  amountFen: F.int,
  applicantType: F.text,
  applicantUserId: F.text,
  applyType: F.text,
  createdAt: F.int,
  detail: F.text,
  evidence: F.text,
  id: F.text,
  orderId: F.text,
  reason: F.text,
  resolutionResult: F.text,
  respondedAt: F.int,
  respondentUserId: F.text,
  responseRemark: F.text,
  statusCode: F.text,
  updatedAt: F.int,
};

/** The settlement of an agreed after-sales application. */
export const afterSalesSettlementLayout = {
  amountFen: F.int,
  applyId: F.text,
  completedAt: F.int,
  createdAt: F.int,
  failReason: F.text,
  id: F.text,
  orderId: F.text,
  paymentId: F.text,
  settlementType: F.text,
  statusCode: F.text,
  updatedAt: F.int,
};

/** The payment record; the same keys as `OrderaftersalesCreateSupplementPaymentResponsePayment`. */
export const paymentLayout = {
  actualAmount: F.int,
  channelCode: F.text,
  createdAt: F.int,
  id: F.text,
  orderId: F.text,
  outTradeNo: F.text,
  paidAt: F.int,
  payAmount: F.int,
  payTypeCode: F.text,
  statusCode: F.text,
  subject: F.text,
  thirdTradeNo: F.text,
  updatedAt: F.int,
  userId: F.text,
};

/**
 * A bargain on an order. `statusCode`: "pending_seller", "agreed", "rejected", "cancelled";
 * `sellerRespondedAt` is milliseconds since the epoch.
 */
export const bargainLayout = {
  bargainId: F.text,
  expiresAt: F.int,
  orderId: F.text,
  payableAmountFen: F.int,
  rejectReason: F.text,
  requestedAmountFen: F.int,
  sellerRespondedAt: F.int,
  statusCode: F.text,
  totalAmountFen: F.int,
};

/** The buyer's evaluation of an order: 1 to 5 stars; `createdAt` in milliseconds since the epoch. */
export const evaluationLayout = {
  buyerId: F.text,
  content: F.text,
  createdAt: F.int,
  id: F.text,
  orderId: F.text,
  productId: F.text,
  rating: F.int,
  sellerId: F.text,
  updatedAt: F.int,
};

/**
 * The delivery card by which a seller hands an account over ("account_password" or "qrcode").
 * It carries no password; the auxiliary verification code is masked in the text form.
 */
export const deliveryCardLayout = {
  account: F.text,
  createdAt: F.int,
  deliveryTypeCode: F.text,
  id: F.text,
  productId: F.text,
  qrCodeImageUrl: F.text,
  updatedAt: F.int,
  verificationCode: F.secretText,
};
