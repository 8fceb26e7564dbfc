import type { BackendState } from '../../platform/backend_state';
import { ErrorCode, fail, newestFirst, paginate } from '../../platform/http_kit';
import { seedShift, shiftTimes } from '../../platform/seed_clock';
import { once, perBackend } from '../../platform/per_backend';
import { fixtureUrl, readSeedObject, seedCollections } from '../../platform/seed_files';

// The reviews buyers leave on finished companion trade orders: one per order, written by the
// buyer through the order's review call. The companion's profile, a service's detail, a club's
// page and the order itself all read them from here. Seeded from fixtures/reviews.json (times as
// of the seed day, see platform/seed_clock.ts) and restored on every reset.

/** One review in its wire layout (the author's nickname is added when it is sent). */
export interface ReviewRecord {
  id: string;
  orderId: string;
  buyerUserId: string;
  /** the companion who served the order (a club member for club orders) */
  companionUserId: string;
  /** the club that sold the order; "" for a personal companion's order */
  clubId: string;
  serviceItemId: string;
  skuId: string;
  /** 1 to 5 */
  ratingStars: number;
  anonymous: boolean;
  /** the chosen tag texts joined with "," */
  tagCodes: string;
  textContent: string;
  createdAt: number;
}

/** What a review list is narrowed by; every given key must match. */
export interface ReviewFilter {
  companionUserId?: string;
  clubId?: string;
  serviceItemId?: string;
  buyerUserId?: string;
}

export interface NewReview {
  orderId: string;
  buyerUserId: string;
  companionUserId: string;
  clubId: string;
  serviceItemId: string;
  skuId: string;
  ratingStars: number;
  anonymous: boolean;
  tagCodes: string;
  textContent: string;
}

/** A review as it is sent: the record, its rating also as thousandths of a star, its text also as "content". */
export interface ReviewView extends ReviewRecord {
  ratingBp: number;
  content: string;
  authorNickname: string;
}

/**
 * A review in the public lists (a companion's, a service's, a club's): an anonymous one tells
 * nobody whose it is, so it carries neither the buyer's id nor the order's.
 */
export type PublicReviewView = Omit<ReviewView, 'buyerUserId' | 'orderId'> & Partial<Pick<ReviewView, 'buyerUserId' | 'orderId'>>;

export interface ReviewSummary {
  reviewCount: number;
  /** average stars × 1000, 0 without reviews */
  avgRatingBp: number;
  /** share of 4- and 5-star reviews in basis points, 0 without reviews */
  goodReviewRateBp: number;
}

function loadSeed(): ReviewRecord[] {
  const source = readSeedObject(fixtureUrl('reviews.json'));
  const { reviews } = seedCollections<{ reviews: ReviewRecord[] }>(source, ['reviews'], 'fixtures/reviews.json', { required: true });
  for (const r of reviews) {
    if (!Number.isInteger(r.ratingStars) || r.ratingStars < 1 || r.ratingStars > 5) {
      throw new Error(`[LocalBackend] review ${r.id} has no rating of 1 to 5 stars`);
    }
  }
  return reviews;
}

function matches(review: ReviewRecord, filter: ReviewFilter): boolean {
  return (
    (filter.companionUserId === undefined || review.companionUserId === filter.companionUserId) &&
    (filter.clubId === undefined || review.clubId === filter.clubId) &&
    (filter.serviceItemId === undefined || review.serviceItemId === filter.serviceItemId) &&
    (filter.buyerUserId === undefined || review.buyerUserId === filter.buyerUserId)
  );
}

export class ReviewStore {
  reviews: ReviewRecord[] = [];

  constructor(
    private readonly state: BackendState,
    private readonly seed: readonly ReviewRecord[],
  ) {
    this.reset();
  }

  reset(): void {
    const delta = seedShift(this.state.now());
    this.reviews = structuredClone([...this.seed]).map((r) => shiftTimes(r, delta));
  }

  /** The reviews that match, newest first, unpaged. */
  matching(filter: ReviewFilter): ReviewRecord[] {
    return this.reviews.filter((r) => matches(r, filter)).sort(newestFirst((r) => r.createdAt));
  }

  /**
   * One page of the matching reviews, newest first, in wire layout: "limit" and "cursor" of the
   * query as every list of the service pages them (a bad limit is refused).
   */
  reviewsOf(filter: ReviewFilter, query: URLSearchParams = new URLSearchParams()): { list: PublicReviewView[]; nextCursor: string; total: number } {
    const page = paginate(this.matching(filter), query);
    return { list: page.list.map((r) => this.publicView(r)), nextCursor: page.nextCursor ?? '', total: page.total };
  }

  /** Count, average and good-review rate of the matching reviews. */
  summaryOf(filter: ReviewFilter): ReviewSummary {
    const rows = this.reviews.filter((r) => matches(r, filter));
    if (rows.length === 0) return { reviewCount: 0, avgRatingBp: 0, goodReviewRateBp: 0 };
    const stars = rows.reduce((sum, r) => sum + r.ratingStars, 0);
    const good = rows.filter((r) => r.ratingStars >= 4).length;
    return {
      reviewCount: rows.length,
      avgRatingBp: Math.round((stars * 1000) / rows.length),
      goodReviewRateBp: Math.round((good * 10000) / rows.length),
    };
  }

  reviewOfOrder(orderId: string): ReviewRecord | undefined {
    return this.reviews.find((r) => r.orderId === orderId);
  }

  /** Stores the review of an order; an order is reviewed once. The caller checks who may review. */
  addReview(input: NewReview): ReviewRecord {
    if (!Number.isInteger(input.ratingStars) || input.ratingStars < 1 || input.ratingStars > 5) {
      fail(ErrorCode.badRequest, '评分需为1到5星');
    }
    if (this.reviewOfOrder(input.orderId) !== undefined) fail(ErrorCode.conflict, '该订单已评价，不能重复评价');
    const record: ReviewRecord = { id: this.state.newId(), ...input, createdAt: this.state.now() };
    this.reviews.push(record);
    return record;
  }

  /**
   * The wire form of a review for the parties of its order (who know each other anyway); an
   * anonymous one names no author.
   */
  view(review: ReviewRecord): ReviewView {
    const author = review.anonymous ? '匿名玩家' : (this.state.userById(review.buyerUserId)?.nickname ?? '');
    return { ...review, ratingBp: review.ratingStars * 1000, content: review.textContent, authorNickname: author };
  }

  /** The wire form of a review for everyone else: an anonymous one without the buyer's and the order's id. */
  publicView(review: ReviewRecord): PublicReviewView {
    const shown: PublicReviewView = this.view(review);
    if (review.anonymous) {
      delete shown.buyerUserId;
      delete shown.orderId;
    }
    return shown;
  }
}

const seed = once(loadSeed);

/** The reviews of one running backend, restored with the rest on every reset. */
export const reviewStoreOf = perBackend((state) => new ReviewStore(state, seed()));
