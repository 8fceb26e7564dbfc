/**
 * The club records of the second service: the public club page (header, services, reviews), the
 * members of a club and the companions' applications to join it. Every record is read leniently:
 * a missing or unreadable value becomes "", 0, false or an empty list.
 */
import { asInt, asText, isJsonObject, parseTags, readMap, type JsonObject } from '@/features/companion/common/companion_helpers';

/** A flag of a reply: only the JSON value true counts. */
function flag(value: unknown): boolean {
  // Strict on purpose of the comparison: the text "false" is truthy in JavaScript and would
  // otherwise count as set. The text "true" and the number 1 read as false too.
  return value === true;
}

/** The last 8 characters of a user id (the whole id when it is shorter). */
export function shortUserIdOf(userId: string): string {
  // For example "1234567890" gives "34567890".
  return userId.length <= 8 ? userId : userId.slice(-8);
}

/**
 * Average ratings of the service ("statAvgRatingBp", "avgRatingBp") count 1000 per star: 4667 is
 * 4.7 stars. Every screen reads them through this one function.
 */
export const RATING_PER_STAR = 1000;

/** An average rating as stars with one decimal, "--" for none; clamped to five stars. */
export function averageRatingText(ratingBp: number): string {
  // The negated comparison catches NaN along with zero and negative values.
  if (!(ratingBp > 0)) return '--';
  // 4667 becomes 4.667 and shows "4.7"; 5200 is cut to 5 and shows "5.0". A tiny positive rating
  // such as 40 shows "0.0", not "--".
  return Math.min(5, Math.max(0, ratingBp / RATING_PER_STAR)).toFixed(1);
}

export interface ClubInfo {
  readonly id: string;
  readonly name: string;
  readonly coverUrl: string;
  readonly intro: string;
  /**
   * Holds the introduction when the reply has no description, so it does not tell whether the club
   * wrote one.
   */
  readonly serviceDesc: string;
  /**
   * At most six tags, for show only; editing needs the full stored text.
   */
  readonly serviceTags: readonly string[];
  readonly memberCount: number;
  readonly orderCount: number;
  readonly goodReviewRateBp: number;
}

/**
 * The reader shares its name with the interface: TypeScript keeps types and values apart, so one
 * import brings both. The other records here do the same.
 */
export const ClubInfo = {
  fromMap(map: JsonObject): ClubInfo {
    const intro = asText(map.intro);
    // Object.freeze is shallow, so the tag array needs a freeze of its own.
    return Object.freeze({
      id: asText(map.id),
      name: asText(map.name),
      coverUrl: asText(map.coverUrl),
      intro,
      serviceDesc: asText(map.serviceDesc, intro),
      serviceTags: Object.freeze(parseTags(asText(map.serviceTags))),
      memberCount: asInt(map.memberCount),
      orderCount: asInt(map.orderCount),
      goodReviewRateBp: asInt(map.goodReviewRateBp),
    });
  },
};

export interface ClubService {
  readonly id: string;
  readonly title: string;
  readonly subtitle: string;
  readonly coverUrl: string;
  readonly ownerUserId: string;
  /**
   * 0 also stands for a missing or unreadable price.
   */
  readonly minPriceFen: number;
}

export const ClubService = {
  fromMap(map: JsonObject): ClubService {
    return Object.freeze({
      id: asText(map.id),
      title: asText(map.title),
      subtitle: asText(map.subtitle),
      coverUrl: asText(map.coverUrl),
      ownerUserId: asText(map.ownerUserId),
      minPriceFen: asInt(map.minPriceFen),
    });
  },
};

export interface ClubReview {
  readonly id: string;
  /** 1000 per star, 0 to 5000. */
  readonly ratingBp: number;
  readonly textContent: string;
  readonly createdAt: number;
  readonly anonymous: boolean;
}

/** "ratingStars" when given, else "ratingBp": above 5000 it counts 10000 per star (rounded to whole stars). */
function reviewRatingBp(map: JsonObject): number {
  // A missing, zero or negative star count falls through to ratingBp.
  const stars = asInt(map.ratingStars);
  if (stars > 0) return stars * 1000;
  const bp = asInt(map.ratingBp);
  // Up to 5000 a value already fits the scale of 1000 per star and is returned unchanged. Above
  // that, 45000 gives 4.5, rounds to 5 and becomes 5000. The border is sharp: 5000 stays five
  // stars, while 5001 gives 0.5001 and becomes one star, 1000.
  if (bp > 5000) return Math.sign(bp) * Math.round(Math.abs(bp) / 10000) * 1000;
  return bp;
}

export const ClubReview = {
  fromMap(map: JsonObject): ClubReview {
    return Object.freeze({
      id: asText(map.id),
      ratingBp: reviewRatingBp(map),
      textContent: asText(map.textContent),
      createdAt: asInt(map.createdAt),
      anonymous: flag(map.anonymous),
    });
  },
};

export interface ClubMember {
  readonly id: string;
  readonly clubId: string;
  /**
   * Falls back to the row's own id. The dispatch request sends it along with the user id, and
   * leaves it out when it is empty.
   */
  readonly membershipId: string;
  readonly sellerProfileId: string;
  readonly companionUserId: string;
  readonly profileId: string;
  readonly nickname: string;
  readonly avatarUrl: string;
  readonly intro: string;
  readonly age: number;
  readonly sex: string;
  readonly skillTags: readonly string[];
  readonly blacklisted: boolean;
  /**
   * The raw code. The member list also brings 'left' and 'frozen' rows, so code that needs working
   * members has to check for 'active' or ask the server for them.
   */
  readonly statusCode: string;
  readonly sourceCode: string;
  readonly serviceDirection: string;
  readonly scheduleMode: string;
  readonly revenueShareMode: string;
  readonly revenueShareBp: number;
  readonly exclusive: boolean;
  readonly depositRequiredAmount: number;
  readonly depositPaidAmount: number;
  readonly depositBalanceAmount: number;
  readonly pendingOrderCount: number;
  readonly pendingDisputeCount: number;
  readonly pendingSettleAmount: number;
  readonly totalRevenueAmount: number;
  readonly complaintCount: number;
  readonly penaltyCount: number;
  readonly statOrderTotal: number;
  readonly statOrderCompleted: number;
  readonly statCompletionRateBp: number;
  /** 1000 per star (`averageRatingText`). */
  readonly statAvgRatingBp: number;
  readonly joinedAt: number;
  readonly shortUserId: string;
  /**
   * The nickname, else a label made from the short user id, so it is never empty.
   */
  readonly displayName: string;
  /**
   * The profile id, else the seller profile id; "" when both are empty.
   */
  readonly detailProfileId: string;
  readonly sexText: string;
  readonly sourceText: string;
}

/**
 * The comparison is exact, so only the listed spellings are recognised. Unstated values give "",
 * and an unfamiliar code is shown as it came.
 */
function memberSexText(code: string): string {
  if (code === 'male') return '男';
  if (code === 'female') return '女';
  if (code === '' || code === 'unknown' || code === 'UNKNOWN' || code === 'unspecified') return '';
  return code;
}

/**
 * Kept apart from applicationSourceText because the wording differs: 'apply' reads 自主申请 for a
 * member but 陪玩申请 for an application. Merging the two would change what is displayed.
 */
function memberSourceText(code: string): string {
  if (['self_apply', 'self', 'apply', 'companion_apply'].includes(code)) return '自主申请';
  if (code === 'invite' || code === 'club_invite') return '俱乐部邀请';
  return code === '' ? '未知来源' : code;
}

export const ClubMember = {
  fromMap(map: JsonObject): ClubMember {
    // Without a companion block this is an empty map, so the fields below take their fallback or
    // default instead of failing.
    const companion = readMap(map.companion);
    // The nested user id comes first and the row's own key second. Dispatching sends this id, and
    // the short id and the default name are built from it.
    const companionUserId = asText(companion.userId, asText(map.companionUserId));
    const sellerProfileId = asText(map.sellerProfileId);
    const profileId = asText(companion.profileId, sellerProfileId);
    const nickname = asText(companion.nickname);
    const sex = asText(companion.sex);
    const sourceCode = asText(map.sourceCode);
    const shortUserId = shortUserIdOf(companionUserId);
    return Object.freeze({
      id: asText(map.id),
      clubId: asText(map.clubId),
      membershipId: asText(map.membershipId, asText(map.id)),
      sellerProfileId,
      companionUserId,
      profileId,
      nickname,
      avatarUrl: asText(companion.avatarUrl),
      intro: asText(companion.intro),
      age: asInt(companion.age),
      sex,
      skillTags: Object.freeze(parseTags(asText(companion.skillTags))),
      blacklisted: flag(companion.blacklisted),
      statusCode: asText(map.statusCode),
      sourceCode,
      serviceDirection: asText(map.serviceDirection),
      scheduleMode: asText(map.scheduleMode),
      revenueShareMode: asText(map.revenueShareMode),
      revenueShareBp: asInt(map.revenueShareBp),
      exclusive: flag(map.exclusive),
      depositRequiredAmount: asInt(map.depositRequiredAmount),
      depositPaidAmount: asInt(map.depositPaidAmount),
      depositBalanceAmount: asInt(map.depositBalanceAmount),
      pendingOrderCount: asInt(map.pendingOrderCount),
      pendingDisputeCount: asInt(map.pendingDisputeCount),
      pendingSettleAmount: asInt(map.pendingSettleAmount),
      totalRevenueAmount: asInt(map.totalRevenueAmount),
      complaintCount: asInt(map.complaintCount),
      penaltyCount: asInt(map.penaltyCount),
      statOrderTotal: asInt(map.statOrderTotal),
      statOrderCompleted: asInt(map.statOrderCompleted),
      statCompletionRateBp: asInt(map.statCompletionRateBp),
      statAvgRatingBp: asInt(map.statAvgRatingBp),
      joinedAt: asInt(map.joinedAt),
      shortUserId,
      displayName: nickname !== '' ? nickname : `旅伴 ${shortUserId}`,
      detailProfileId: profileId !== '' ? profileId : sellerProfileId,
      sexText: memberSexText(sex),
      sourceText: memberSourceText(sourceCode),
    });
  },
};

/** The line under a member's name where an order is dispatched: "陪练 · 待处理 2 · 完成 15". */
export function clubMemberDispatchText(member: ClubMember): string {
  // The filter drops an empty service direction so that the line does not open with a separator:
  // "待处理 2 · 完成 15". Counts of zero stay, because their text is not empty.
  return [member.serviceDirection, `待处理 ${member.pendingOrderCount}`, `完成 ${member.statOrderCompleted}`].filter((p) => p !== '').join(' · ');
}

export interface ClubJoinApplication {
  readonly id: string;
  readonly companionUserId: string;
  readonly statusCode: string;
  readonly sourceCode: string;
  readonly selfIntro: string;
  readonly serviceDirection: string;
  readonly reviewRemark: string;
  readonly createdAt: number;
  readonly revenueShareBp: number;
  readonly depositRequiredAmount: number;
  readonly agreePenaltyRule: boolean;
  readonly agreeDepositRule: boolean;
  readonly shortUserId: string;
  readonly displayName: string;
  /**
   * Worked out once from the status at reading time. The record is frozen, so after a decision it
   * still says what it said before; only a newly read row shows the change.
   */
  readonly canReview: boolean;
  readonly statusText: string;
  readonly sourceText: string;
}

/**
 * The same three codes read 待审核 in applicationStatusText. Keep both places in step, or an
 * application could be shown as waiting without being reviewable.
 */
const REVIEWABLE = new Set(['submitted', 'pending', 'reviewing']);

function applicationStatusText(code: string): string {
  switch (code) {
    case 'draft':
      return '草稿';
    case 'submitted':
    case 'pending':
    case 'reviewing':
      return '待审核';
    case 'approved':
      return '已通过';
    case 'rejected':
      return '已拒绝';
    case 'cancelled':
    case 'canceled':
      return '已取消';
    case '':
      return '未知';
    // A status not listed above is shown by its code, which keeps it visible, and it is not
    // reviewable.
    default:
      return code;
  }
}

function applicationSourceText(code: string): string {
  if (code === 'self' || code === 'apply' || code === 'companion_apply') return '陪玩申请';
  if (code === 'invite' || code === 'club_invite') return '俱乐部邀请';
  return code === '' ? '入会申请' : code;
}

/**
 * An application takes no nickname from the reply, so its name comes from the user id alone, with
 * a fixed label when that is empty.
 */
export const ClubJoinApplication = {
  fromMap(map: JsonObject): ClubJoinApplication {
    const companionUserId = asText(map.companionUserId);
    const statusCode = asText(map.statusCode);
    const sourceCode = asText(map.sourceCode);
    const shortUserId = shortUserIdOf(companionUserId);
    return Object.freeze({
      id: asText(map.id),
      companionUserId,
      statusCode,
      sourceCode,
      selfIntro: asText(map.selfIntro),
      serviceDirection: asText(map.serviceDirection),
      reviewRemark: asText(map.reviewRemark),
      createdAt: asInt(map.createdAt),
      revenueShareBp: asInt(map.revenueShareBp),
      depositRequiredAmount: asInt(map.depositRequiredAmount),
      agreePenaltyRule: flag(map.agreePenaltyRule),
      agreeDepositRule: flag(map.agreeDepositRule),
      shortUserId,
      displayName: companionUserId === '' ? '未知旅伴' : `旅伴 ${shortUserId}`,
      canReview: REVIEWABLE.has(statusCode),
      statusText: applicationStatusText(statusCode),
      sourceText: applicationSourceText(sourceCode),
    });
  },
};

/** The bundle of the public club page. */
export interface ClubDetailData {
  readonly info: ClubInfo;
  /**
   * loadClubDetail turns a failed request for services, members or reviews into an empty list, so
   * empty can mean either none or not loaded. A failure of the header fails the whole bundle
   * instead.
   */
  readonly services: readonly ClubService[];
  /**
   * Active members only, at most 20 requested, so the length is not the club's member count.
   */
  readonly members: readonly ClubMember[];
  readonly reviews: readonly ClubReview[];
}

/** The map rows of a list value, each through `fromMap`, in reply order. */
export function rowsOf<T>(rows: readonly unknown[], fromMap: (map: JsonObject) => T): T[] {
  // Entries that are not objects are dropped, so the result can be shorter than the reply. The
  // reader is passed on as a bare function and also receives the row index as a second argument,
  // so it must not rely on "this" or take an optional second parameter.
  return rows.filter(isJsonObject).map(fromMap);
}
