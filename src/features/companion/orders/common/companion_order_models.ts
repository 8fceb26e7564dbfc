/**
 * How a companion trade order looks when it is listed, read leniently from one row of a list
 * reply of the order service: a missing or mistyped member falls back, a row never fails.
 */
import { defineState, S } from '@/core/state';
import { tradeOrderStatusText } from '@/shared/enums/trade_order_status';
import { asInt, asText, isJsonObject, readList, readMap, type JsonObject } from '../../common/companion_helpers';

/**
 * Whether the buyer has reviewed the order: the JSON boolean true of "hasReview",
 * "hasEvaluation" or "reviewed", a non-empty "reviewId", or a "review" object with an id.
 */
function hasReviewOf(row: JsonObject): boolean {
  if (row.hasReview === true || row.hasEvaluation === true || row.reviewed === true) return true;
  if (asText(row.reviewId) !== '') return true;
  return asText(readMap(row.review).id) !== '';
}

/** One listed companion trade order. Money in fen, times in epoch ms (0 when absent). */
export class CompanionTradeOrderSummary extends defineState('CompanionTradeOrderSummary', {
  id: S.text(),
  /** "club" or "personal_companion". */
  sellerType: S.text(),
  /** "" or "0" while a club order has no companion. */
  companionUserId: S.text(),
  statusCode: S.text(),
  totalAmountFen: S.num(),
  paidAmountFen: S.num(),
  scheduledStartAt: S.num(),
  scheduledEndAt: S.num(),
  serviceCompletedAt: S.num(),
  remark: S.text(),
  hasReview: S.bool(),
}) {
  static fromMap(row: JsonObject): CompanionTradeOrderSummary {
    return new CompanionTradeOrderSummary({
      id: asText(row.id),
      sellerType: asText(row.sellerType),
      companionUserId: asText(row.companionUserId),
      statusCode: asText(row.statusCode),
      totalAmountFen: asInt(row.totalAmountFen),
      paidAmountFen: asInt(row.paidAmountFen),
      scheduledStartAt: asInt(row.scheduledStartAt),
      scheduledEndAt: asInt(row.scheduledEndAt),
      serviceCompletedAt: asInt(row.serviceCompletedAt),
      remark: asText(row.remark),
      hasReview: hasReviewOf(row),
    });
  }

  get statusText(): string {
    return tradeOrderStatusText(this.statusCode);
  }

  get title(): string {
    return `服务订单 #${this.id}`;
  }

  /** A paid club order no companion has taken yet: any companion of the club may take it. */
  get isClubGrabPoolOrder(): boolean {
    return this.sellerType === 'club' && this.statusCode === 'pending_accept' && (this.companionUserId === '' || this.companionUserId === '0');
  }
}

/** The orders of a list reply in reply order: the rows of its "list" (else the reply itself), objects only. */
export function companionTradeOrderListFromReply(reply: unknown): CompanionTradeOrderSummary[] {
  const rows = isJsonObject(reply) ? reply.list : reply;
  return readList(rows)
    .filter(isJsonObject)
    .map((row) => CompanionTradeOrderSummary.fromMap(row));
}
