/*
 * Turns stored messaging records into plain reply objects, field by field. Because each function
 * names the keys it copies, a field added to a record stays out of the replies until it is listed
 * here too. The functions neither filter nor check ownership: the routes select a user's records,
 * sort and page them, and only then map them through a view.
 */
import type { ArticleRecord, ChatMessageRecord, ChatSessionRecord, CouponRecord, FeedbackRecord, InviteeRecord, ReportRecord, StationMessageRecord } from './store';

// Reply shapes of the messaging store's records, each writing the keys of one wire layout in its
// order. Someone else than the signed-in user is shown by id, nickname and avatar only.

export function stationMessageView(m: StationMessageRecord) {
  return {
    content: m.content,
    createdAt: m.createdAt,
    extra: m.extra,
    id: m.id,
    readAt: m.readAt,
    title: m.title,
    typeCode: m.typeCode,
    userId: m.userId,
  };
}

export function feedbackView(f: FeedbackRecord) {
  return {
    contact: f.contact,
    content: f.content,
    createdAt: f.createdAt,
    id: f.id,
    statusCode: f.statusCode,
    updatedAt: f.updatedAt,
    userId: f.userId,
  };
}

/**
 * The status comes from the caller because it depends on the time: a stored "unused" coupon with
 * endAt 1000 is passed as "expired" from 1000000 ms on, while its record still says "unused".
 */
export function couponView(c: CouponRecord, statusCode: string) {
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

export function articleView(a: ArticleRecord) {
  return {
    content: a.content,
    createdAt: a.createdAt,
    id: a.id,
    isActive: a.isActive,
    sortNo: a.sortNo,
    title: a.title,
    type: a.type,
    updatedAt: a.updatedAt,
  };
}

/**
 * evidenceUrls goes out as the stored JSON text, not as an array; it is "" for a report without
 * evidence.
 */
export function reportView(r: ReportRecord) {
  return {
    content: r.content,
    createdAt: r.createdAt,
    evidenceUrls: r.evidenceUrls,
    id: r.id,
    reasonCode: r.reasonCode,
    reporterId: r.reporterId,
    statusCode: r.statusCode,
    targetId: r.targetId,
    targetType: r.targetType,
    updatedAt: r.updatedAt,
  };
}

/**
 * Common shape for seeded users and the store's invitees, which the invitation list merges after
 * matching invitedBy.
 */
export type Invitee = Omit<InviteeRecord, 'invitedBy'>;

export function inviteeView(u: Invitee) {
  return {
    avatarUrl: u.avatarUrl,
    createdAt: u.createdAt,
    id: u.id,
    nickname: u.nickname,
  };
}

export function chatMessageView(m: ChatMessageRecord) {
  return {
    chatSessionId: m.chatSessionId,
    content: m.content,
    createdAt: m.createdAt,
    id: m.id,
    msgTypeCode: m.msgTypeCode,
    readAt: m.readAt,
    senderId: m.senderId,
    updatedAt: m.updatedAt,
  };
}

export function sessionView(s: ChatSessionRecord) {
  return {
    buyerDeletedAt: s.buyerDeletedAt,
    buyerId: s.buyerId,
    createdAt: s.createdAt,
    id: s.id,
    orderId: s.orderId,
    sellerDeletedAt: s.sellerDeletedAt,
    sellerId: s.sellerId,
    updatedAt: s.updatedAt,
  };
}

/** A station message as the socket sends it: snake-case keys, the id a number when it is one. */
export function stationMessageFrame(m: StationMessageRecord) {
  // Fifteen digits stay below 2^53, so the number is exact; "900001" becomes 900001, while a
  // longer or non-decimal id stays a string.
  const numeric = /^\d{1,15}$/.test(m.id) ? Number(m.id) : m.id;
  return {
    id: numeric,
    type_code: m.typeCode,
    title: m.title,
    content: m.content,
    extra: m.extra,
    created_at: m.createdAt,
  };
}
