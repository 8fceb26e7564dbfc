/**
 * Field tables shared by records of one layout. Records of a layout stay distinct types: each
 * has its own class, builder and wire name, and a record never equals one of another type.
 */
import { F } from '../runtime';
import { OrderaftersalesCreateSupplementPaymentResponsePayment } from './orderaftersales_create_supplement_payment_response_payment';

/** The user layout: the signed-in user's profile fields. */
export const userLayout = {
  avatarUrl: F.text,
  bio: F.text,
  birthday: F.int,
  createdAt: F.int,
  email: F.text,
  id: F.text,
  nickname: F.text,
  phone: F.text,
  sex: F.text,
  status: F.text,
  updatedAt: F.int,
};

/** The linked-account layout: one payout account bound at a payment platform. */
export const linkedAccountLayout = {
  accountId: F.text,
  accountName: F.text,
  boundAt: F.int,
  createdAt: F.int,
  id: F.text,
  mobile: F.text,
  platform: F.text,
  status: F.text,
  unboundAt: F.int,
  updatedAt: F.int,
  userId: F.text,
};

/** The result of a password or phone change: `success` and the server's `message`. */
export const changeResultLayout = {
  message: F.text,
  success: F.bool,
};

/** The wallet-account layout; amounts in fen. */
export const walletAccountLayout = {
  balanceAmount: F.int,
  createdAt: F.int,
  frozenAmount: F.int,
  id: F.text,
  updatedAt: F.int,
};

/** The withdrawal layout; amounts in fen. */
export const withdrawalLayout = {
  accountName: F.text,
  accountNo: F.text,
  amount: F.int,
  arriveAmount: F.int,
  channelCode: F.text,
  createdAt: F.int,
  failReason: F.text,
  feeAmount: F.int,
  id: F.text,
  processedAt: F.int,
  statusCode: F.text,
  thirdNo: F.text,
  updatedAt: F.int,
  userId: F.text,
};

/** The seller-profile layout; amounts in fen. */
export const sellerProfileLayout = {
  bannedAt: F.int,
  bannedReason: F.text,
  completedOrderCount: F.int,
  createdAt: F.int,
  depositAmount: F.int,
  id: F.text,
  lastActiveAt: F.int,
  level: F.int,
  orderCount: F.int,
  ratingCount: F.int,
  ratingSum: F.int,
  sellerTypeCode: F.text,
  shopBannerUrl: F.text,
  shopDesc: F.text,
  shopLogoUrl: F.text,
  shopName: F.text,
  shopStatusCode: F.text,
  slaDeliveryMinutes: F.int,
  totalTurnoverAmount: F.int,
  updatedAt: F.int,
  userId: F.text,
};

/** A payment request: `amount` in fen and the channel ("alipay" or "wechat"). */
export const paymentRequestLayout = {
  amount: F.int,
  channelCode: F.text,
};

/** A payment reply: the channel parameters and the payment made. */
export const paymentReplyLayout = {
  extra: F.textMap,
  orderString: F.text,
  payment: F.record(() => OrderaftersalesCreateSupplementPaymentResponsePayment),
  thirdTradeNo: F.text,
};

/** The settlement layout; amounts in fen. */
export const settlementLayout = {
  createdAt: F.int,
  failReason: F.text,
  id: F.text,
  netAmount: F.int,
  orderId: F.text,
  platformFeeAmount: F.int,
  readyAt: F.int,
  settleAmount: F.int,
  settledAt: F.int,
  statusCode: F.text,
  updatedAt: F.int,
};
