/**
 * The argument records that screens hand to each other as a route's extra object. Each record is
 * immutable; values left out (or given as null, as a query read gives them) take the defaults the
 * route table gives a missing record.
 */
import { defineState, S, type StateTable } from '@/core/state';

/** One argument record: a state table whose null values are read as absent. */
function args<const T extends StateTable>(name: string, table: T) {
  return defineState(name, table, { nullIsAbsent: true });
}

/** "/article": a server article by its type key, else inline Markdown. */
export class ArticleArgs extends args('ArticleArgs', {
  title: S.text(),
  articleKey: S.optional<string>(),
  content: S.optional<string>(),
}) {}

/** "/web-view": an address shown in the in-app web view under a title. */
export class WebViewPageArgs extends args('WebViewPageArgs', {
  title: S.text('网页'),
  url: S.text(),
}) {}

/** "/chat": one chat session with a trading partner. */
export class ChatArgs extends args('ChatArgs', {
  sessionId: S.text(),
  name: S.text('User'),
  avatarUrl: S.text(),
  orderId: S.text(),
  productId: S.text(),
  isBuyer: S.bool(true),
}) {}

/** "/payment": what is paid and how the payment screen behaves. */
export class PaymentArgs extends args('PaymentArgs', {
  amount: S.text('0.00'),
  orderId: S.text(),
  title: S.text(),
  price: S.text(),
  isRecharge: S.bool(),
  rechargeType: S.text(),
  /** Milliseconds since the epoch (the order's creation time); 0 when not given. */
  createdAt: S.num(),
  isSupplement: S.bool(),
  settlementId: S.text(),
  /** The payment kind: "product", "companion", … */
  orderType: S.text('product'),
}) {}

/** "/order-detail". */
export class OrderDetailArgs extends args('OrderDetailArgs', { orderId: S.text() }) {}

/** "/evaluation" (required by the route). */
export class EvaluationArgs extends args('EvaluationArgs', {
  orderId: S.required<string>(),
  title: S.required<string>(),
  viewOnly: S.required<boolean>(),
}) {}

/** "/report" (required by the route): what is reported. */
export class ReportArgs extends args('ReportArgs', {
  /** "product", "companion", "community_post", "companion_moment" or "seller". */
  targetType: S.required<string>(),
  targetId: S.required<string>(),
}) {}

/** "/publish-account" in edit mode. */
export class PublishAccountEditArgs extends args('PublishAccountEditArgs', {
  productId: S.required<string>(),
  productType: S.optional<string>(),
}) {}

/** "/companion-profile-detail": what the opener already knows of the companion; any field may be empty. */
export class CompanionProfileArgs extends args('CompanionProfileArgs', {
  id: S.text(),
  userId: S.text(),
  nickname: S.text(),
  avatarUrl: S.text(),
  intro: S.text(),
  skillTags: S.list<string>(),
  ownerType: S.text(),
  clubId: S.text(),
  membershipId: S.text(),
  gender: S.text(),
}) {}

/** "/companion-service-detail": the service as the opener shows it. */
export class CompanionServiceArgs extends args('CompanionServiceArgs', {
  id: S.text(),
  title: S.text(),
  subtitle: S.text(),
  coverUrl: S.text(),
  ownerType: S.text(),
  ownerClubId: S.text(),
  ownerUserId: S.text(),
  /** Integer fen. */
  minPriceFen: S.num(),
}) {}

/** "/club-detail". */
export class ClubDetailArgs extends args('ClubDetailArgs', { id: S.text() }) {}

/** "/companion-trade-order-detail": the order and the viewer's role ("buyer", "seller" or "club"). */
export class CompanionTradeOrderArgs extends args('CompanionTradeOrderArgs', {
  orderId: S.text(),
  role: S.text('seller'),
}) {}

/** The booking sheet's argument (texts, empty when absent). */
export class CompanionOrderArgs extends args('CompanionOrderArgs', {
  catalogServiceItemId: S.text(),
  title: S.text(),
  sellerType: S.text(),
  clubId: S.text(),
  companionUserId: S.text(),
  skuId: S.text(),
}) {}

/** "/companion-review". */
export class CompanionReviewArgs extends args('CompanionReviewArgs', {
  orderId: S.text(),
  title: S.text(),
}) {}

/** "/companion-complaint". */
export class CompanionComplaintArgs extends args('CompanionComplaintArgs', {
  orderId: S.text(),
  /** "club" or "personal_companion". */
  sellerType: S.text(),
  title: S.text(),
}) {}

/** Which family of posts a community screen works on. */
export enum CommunityPostSource {
  community = 'community',
  companionMoment = 'companionMoment',
}

/** "/community-post-create". */
export class CommunityPostCreateArgs extends args('CommunityPostCreateArgs', {
  source: S.value(CommunityPostSource.community),
}) {}

/** "/community-post-detail": the post id, the post when the opener has it, and its family. */
export class CommunityPostDetailArgs<Post = unknown> extends args('CommunityPostDetailArgs', {
  id: S.text(),
  post: S.optional<unknown>(),
  source: S.value(CommunityPostSource.community),
}) {
  declare readonly post: Post | undefined;

  constructor(f: { id?: string | null; post?: Post | null; source?: CommunityPostSource | null } = {}) {
    super(f);
  }
}
