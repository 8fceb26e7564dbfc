/**
 * The argument records that screens hand to each other as a route's extra object. Each record is
 * immutable; values left out take the defaults the route table gives a missing record.
 */

type Fields<T> = { [K in keyof T]?: T[K] | null };

function text(value: string | null | undefined, fallback = ''): string {
  return value ?? fallback;
}

/** "/article": a server article by its type key, else inline Markdown. */
export class ArticleArgs {
  readonly title: string;
  readonly articleKey: string | undefined;
  readonly content: string | undefined;
  constructor(f: { title?: string | null; articleKey?: string | null; content?: string | null } = {}) {
    this.title = text(f.title);
    this.articleKey = f.articleKey ?? undefined;
    this.content = f.content ?? undefined;
    Object.freeze(this);
  }
}

/** "/web-view": an address shown in the in-app web view under a title. */
export class WebViewPageArgs {
  readonly title: string;
  readonly url: string;
  constructor(f: { title?: string | null; url?: string | null } = {}) {
    this.title = text(f.title, '网页');
    this.url = text(f.url);
    Object.freeze(this);
  }
}

/** "/chat": one chat session with a trading partner. */
export class ChatArgs {
  readonly sessionId: string;
  readonly name: string;
  readonly avatarUrl: string;
  readonly orderId: string;
  readonly productId: string;
  readonly isBuyer: boolean;
  constructor(f: Fields<Omit<ChatArgs, never>> = {}) {
    this.sessionId = text(f.sessionId);
    this.name = text(f.name, 'User');
    this.avatarUrl = text(f.avatarUrl);
    this.orderId = text(f.orderId);
    this.productId = text(f.productId);
    this.isBuyer = f.isBuyer ?? true;
    Object.freeze(this);
  }
}

/** "/payment": what is paid and how the payment screen behaves. */
export class PaymentArgs {
  readonly amount: string;
  readonly orderId: string;
  readonly title: string;
  readonly price: string;
  readonly isRecharge: boolean;
  readonly rechargeType: string;
  /** Milliseconds since the epoch (the order's creation time); 0 when not given. */
  readonly createdAt: number;
  readonly isSupplement: boolean;
  readonly settlementId: string;
  /** The payment kind: "product", "companion", … */
  readonly orderType: string;
  constructor(f: Fields<Omit<PaymentArgs, never>> = {}) {
    this.amount = text(f.amount, '0.00');
    this.orderId = text(f.orderId);
    this.title = text(f.title);
    this.price = text(f.price);
    this.isRecharge = f.isRecharge ?? false;
    this.rechargeType = text(f.rechargeType);
    this.createdAt = f.createdAt ?? 0;
    this.isSupplement = f.isSupplement ?? false;
    this.settlementId = text(f.settlementId);
    this.orderType = text(f.orderType, 'product');
    Object.freeze(this);
  }
}

/** "/order-detail". */
export class OrderDetailArgs {
  readonly orderId: string;
  constructor(f: { orderId?: string | null } = {}) {
    this.orderId = text(f.orderId);
    Object.freeze(this);
  }
}

/** "/evaluation" (required by the route). */
export class EvaluationArgs {
  readonly orderId: string;
  readonly title: string;
  readonly viewOnly: boolean;
  constructor(f: { orderId: string; title: string; viewOnly: boolean }) {
    this.orderId = f.orderId;
    this.title = f.title;
    this.viewOnly = f.viewOnly;
    Object.freeze(this);
  }
}

/** "/report" (required by the route): what is reported. */
export class ReportArgs {
  /** "product", "companion", "community_post", "companion_moment" or "seller". */
  readonly targetType: string;
  readonly targetId: string;
  constructor(f: { targetType: string; targetId: string }) {
    this.targetType = f.targetType;
    this.targetId = f.targetId;
    Object.freeze(this);
  }
}

/** "/publish-account" in edit mode. */
export class PublishAccountEditArgs {
  readonly productId: string;
  readonly productType: string | undefined;
  constructor(f: { productId: string; productType?: string | null }) {
    this.productId = f.productId;
    this.productType = f.productType ?? undefined;
    Object.freeze(this);
  }
}

/** "/companion-profile-detail": what the opener already knows of the companion; any field may be empty. */
export class CompanionProfileArgs {
  readonly id: string;
  readonly userId: string;
  readonly nickname: string;
  readonly avatarUrl: string;
  readonly intro: string;
  readonly skillTags: readonly string[];
  readonly ownerType: string;
  readonly clubId: string;
  readonly membershipId: string;
  readonly gender: string;
  constructor(f: Fields<Omit<CompanionProfileArgs, never>> = {}) {
    this.id = text(f.id);
    this.userId = text(f.userId);
    this.nickname = text(f.nickname);
    this.avatarUrl = text(f.avatarUrl);
    this.intro = text(f.intro);
    this.skillTags = Object.freeze([...(f.skillTags ?? [])]);
    this.ownerType = text(f.ownerType);
    this.clubId = text(f.clubId);
    this.membershipId = text(f.membershipId);
    this.gender = text(f.gender);
    Object.freeze(this);
  }
}

/** "/companion-service-detail": the service as the opener shows it. */
export class CompanionServiceArgs {
  readonly id: string;
  readonly title: string;
  readonly subtitle: string;
  readonly coverUrl: string;
  readonly ownerType: string;
  readonly ownerClubId: string;
  readonly ownerUserId: string;
  /** Integer fen. */
  readonly minPriceFen: number;
  constructor(f: Fields<Omit<CompanionServiceArgs, never>> = {}) {
    this.id = text(f.id);
    this.title = text(f.title);
    this.subtitle = text(f.subtitle);
    this.coverUrl = text(f.coverUrl);
    this.ownerType = text(f.ownerType);
    this.ownerClubId = text(f.ownerClubId);
    this.ownerUserId = text(f.ownerUserId);
    this.minPriceFen = f.minPriceFen ?? 0;
    Object.freeze(this);
  }
}

/** "/club-detail". */
export class ClubDetailArgs {
  readonly id: string;
  constructor(f: { id?: string | null } = {}) {
    this.id = text(f.id);
    Object.freeze(this);
  }
}

/** "/companion-trade-order-detail": the order and the viewer's role ("buyer", "seller" or "club"). */
export class CompanionTradeOrderArgs {
  readonly orderId: string;
  readonly role: string;
  constructor(f: { orderId?: string | null; role?: string | null } = {}) {
    this.orderId = text(f.orderId);
    this.role = text(f.role, 'seller');
    Object.freeze(this);
  }
}

/** The booking sheet's argument (texts, empty when absent). */
export class CompanionOrderArgs {
  readonly catalogServiceItemId: string;
  readonly title: string;
  readonly sellerType: string;
  readonly clubId: string;
  readonly companionUserId: string;
  readonly skuId: string;
  constructor(f: Fields<Omit<CompanionOrderArgs, never>> = {}) {
    this.catalogServiceItemId = text(f.catalogServiceItemId);
    this.title = text(f.title);
    this.sellerType = text(f.sellerType);
    this.clubId = text(f.clubId);
    this.companionUserId = text(f.companionUserId);
    this.skuId = text(f.skuId);
    Object.freeze(this);
  }
}

/** "/companion-review". */
export class CompanionReviewArgs {
  readonly orderId: string;
  readonly title: string;
  constructor(f: { orderId?: string | null; title?: string | null } = {}) {
    this.orderId = text(f.orderId);
    this.title = text(f.title);
    Object.freeze(this);
  }
}

/** "/companion-complaint". */
export class CompanionComplaintArgs {
  readonly orderId: string;
  /** "club" or "personal_companion". */
  readonly sellerType: string;
  readonly title: string;
  constructor(f: { orderId?: string | null; sellerType?: string | null; title?: string | null } = {}) {
    this.orderId = text(f.orderId);
    this.sellerType = text(f.sellerType);
    this.title = text(f.title);
    Object.freeze(this);
  }
}

/** Which family of posts a community screen works on. */
export enum CommunityPostSource {
  community = 'community',
  companionMoment = 'companionMoment',
}

/** "/community-post-create". */
export class CommunityPostCreateArgs {
  readonly source: CommunityPostSource;
  constructor(f: { source?: CommunityPostSource | null } = {}) {
    this.source = f.source ?? CommunityPostSource.community;
    Object.freeze(this);
  }
}

/** "/community-post-detail": the post id, the post when the opener has it, and its family. */
export class CommunityPostDetailArgs<Post = unknown> {
  readonly id: string;
  readonly post: Post | undefined;
  readonly source: CommunityPostSource;
  constructor(f: { id?: string | null; post?: Post | null; source?: CommunityPostSource | null } = {}) {
    this.id = text(f.id);
    this.post = f.post ?? undefined;
    this.source = f.source ?? CommunityPostSource.community;
    Object.freeze(this);
  }
}
