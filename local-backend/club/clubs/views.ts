import type { BackendState } from '../../platform/backend_state';
import { companionDirectoryOf } from '../companions/store';
import { companionProfileStoreOf } from '../companion_profiles/store';
import { reviewStoreOf } from '../reviews/store';
import { companionOrderStoreOf } from '../companion_orders/store';
import type { TradeOrderRecord } from '../companion_orders/store';
import { REVIEWABLE_JOIN_STATES, SETTLEMENT_DELAY_MS, clubStoreOf } from './store';
import type { ClubApplicationRecord, ClubRecord, JoinApplicationRecord, LeaveRecord, MembershipRecord } from './store';

// Reply shapes of the clubs: a club for everyone and for those who run it, a membership for
// everyone and in full (with the member's order figures, worked out from the companion orders),
// and the applications and leaves.

/** Order figures of one companion in one club, worked out from the trade orders and reviews. */
interface MemberFigures {
  pendingOrderCount: number;
  pendingDisputeCount: number;
  pendingSettleAmount: number;
  totalRevenueAmount: number;
  statOrderTotal: number;
  statOrderCompleted: number;
  statCompletionRateBp: number;
  statAvgRatingBp: number;
}

function paidOrdersOfClub(state: BackendState, clubId: string): TradeOrderRecord[] {
  return companionOrderStoreOf(state)
    .ordersOfClub(clubId)
    .filter((o) => o.paidAt > 0);
}

/** A club as the public lists and the club page show it. */
export function clubView(state: BackendState, club: ClubRecord) {
  const store = clubStoreOf(state);
  const summary = reviewStoreOf(state).summaryOf({ clubId: club.id });
  return {
    id: club.id,
    name: club.name,
    ownerUserId: club.ownerUserId,
    avatarUrl: club.avatarUrl,
    coverUrl: club.coverUrl,
    intro: club.intro,
    serviceDesc: club.serviceDesc,
    serviceTags: club.serviceTags,
    statusCode: club.statusCode,
    memberCount: store.memberCount(club.id),
    orderCount: paidOrdersOfClub(state, club.id).length,
    reviewCount: summary.reviewCount,
    avgRatingBp: summary.avgRatingBp,
    goodReviewRateBp: summary.goodReviewRateBp,
    createdAt: club.createdAt,
  };
}

/** The club as its owner and managers see it: the public view plus contacts, business details and their work queues. */
export function managedClubView(state: BackendState, club: ClubRecord, userId: string) {
  const store = clubStoreOf(state);
  const trade = companionOrderStoreOf(state);
  return {
    ...clubView(state, club),
    myRoleCode: store.roleIn(club.id, userId) ?? '',
    managerUserIds: [...club.managerUserIds],
    contactInfo: club.contactInfo,
    afterSaleContact: club.afterSaleContact,
    orderHandleTimeoutMin: club.orderHandleTimeoutMin,
    businessEntityName: club.businessEntityName,
    businessEntityType: club.businessEntityType,
    businessLicenseNo: club.businessLicenseNo,
    businessLicenseUrl: club.businessLicenseUrl,
    ownerName: club.ownerName,
    ownerPhone: club.ownerPhone,
    defaultRevenueShareBp: club.defaultRevenueShareBp,
    depositRequiredAmount: club.depositRequiredAmount,
    pendingJoinApplicationCount: store.joinApplications.filter((a) => a.clubId === club.id && REVIEWABLE_JOIN_STATES.has(a.statusCode)).length,
    grabPoolOrderCount: trade.grabPoolOrders(club.id).length,
    updatedAt: club.updatedAt,
  };
}

function figuresOf(state: BackendState, m: MembershipRecord): MemberFigures {
  const trade = companionOrderStoreOf(state);
  const orders = trade.orders.filter((o) => o.clubId === m.clubId && o.companionUserId === m.companionUserId && o.paidAt > 0);
  const completed = orders.filter((o) => o.serviceCompletedAt > 0);
  const revenue = (o: TradeOrderRecord) => Math.max(0, o.paidAmountFen - o.refundAmountFen);
  const settleFrom = state.now() - SETTLEMENT_DELAY_MS;
  const statOrderTotal = orders.length;
  const statOrderCompleted = trade.completedOrderCount(m.companionUserId, m.clubId);
  return {
    pendingOrderCount: trade.pendingOrderCount(m.companionUserId, m.clubId),
    pendingDisputeCount: orders.filter((o) => o.statusCode === 'disputed' || o.statusCode === 'refunding').length,
    pendingSettleAmount: completed.filter((o) => o.serviceCompletedAt > settleFrom).reduce((sum, o) => sum + revenue(o), 0),
    totalRevenueAmount: completed.reduce((sum, o) => sum + revenue(o), 0),
    statOrderTotal,
    statOrderCompleted,
    statCompletionRateBp: statOrderTotal === 0 ? 0 : Math.round((statOrderCompleted * 10000) / statOrderTotal),
    statAvgRatingBp: reviewStoreOf(state).summaryOf({ companionUserId: m.companionUserId, clubId: m.clubId }).avgRatingBp,
  };
}

/**
 * The companion block of a membership: the companion's profile where there is one, else their
 * row of the discovery lists, else the membership's own snapshot.
 */
function companionBlock(state: BackendState, m: MembershipRecord, full: boolean) {
  const profile = companionProfileStoreOf(state).profileOf(m.companionUserId);
  const listed = companionDirectoryOf(state).companion(m.companionUserId);
  const snapshot = m.companion;
  const tagsText = (value: unknown) => (Array.isArray(value) ? JSON.stringify(value) : typeof value === 'string' ? value : '');
  const firstText = (...values: (string | undefined)[]) => values.find((v) => v !== undefined && v !== '') ?? '';
  const block = {
    userId: m.companionUserId,
    companionUserId: m.companionUserId,
    profileId: profile?.id ?? '',
    nickname: firstText(profile?.nickname, listed?.nickname, snapshot.nickname),
    avatarUrl: firstText(profile?.avatarUrl, listed?.avatarUrl, snapshot.avatarUrl),
    intro: firstText(profile?.intro, listed?.intro, snapshot.intro),
    age: profile?.age || snapshot.age || 0,
    sex: firstText(profile?.gender, listed?.gender, listed?.sex, snapshot.sex),
    skillTags: firstText(tagsText(profile?.skillTags), tagsText(listed?.skillTags), snapshot.skillTags),
  };
  return full ? { ...block, blacklisted: m.blacklisted } : block;
}

/**
 * A membership in wire layout. The full view (the club's managers, the companion themself) holds
 * the cooperation terms, deposits and money; the public one only who the member is and how they serve.
 */
export function membershipView(state: BackendState, m: MembershipRecord, full: boolean) {
  const store = clubStoreOf(state);
  const figures = figuresOf(state, m);
  const base = {
    id: m.id,
    membershipId: m.id,
    clubId: m.clubId,
    clubName: store.club(m.clubId)?.name ?? '',
    companionUserId: m.companionUserId,
    statusCode: m.statusCode,
    serviceDirection: m.serviceDirection,
    scheduleMode: m.scheduleMode,
    statOrderTotal: figures.statOrderTotal,
    statOrderCompleted: figures.statOrderCompleted,
    statCompletionRateBp: figures.statCompletionRateBp,
    statAvgRatingBp: figures.statAvgRatingBp,
    pendingOrderCount: figures.pendingOrderCount,
    joinedAt: m.joinedAt,
    companion: companionBlock(state, m, full),
  };
  if (!full) return base;
  return {
    ...base,
    sellerProfileId: m.sellerProfileId,
    sourceCode: m.sourceCode,
    revenueShareMode: m.revenueShareMode,
    revenueShareBp: m.revenueShareBp,
    exclusive: m.exclusive,
    depositRequiredAmount: m.depositRequiredAmount,
    depositPaidAmount: m.depositPaidAmount,
    depositBalanceAmount: m.depositPaidAmount,
    pendingDisputeCount: figures.pendingDisputeCount,
    pendingSettleAmount: figures.pendingSettleAmount,
    totalRevenueAmount: figures.totalRevenueAmount,
    complaintCount: m.complaintCount,
    penaltyCount: m.penaltyCount,
    leftAt: m.leftAt,
  };
}

export function joinApplicationView(state: BackendState, a: JoinApplicationRecord) {
  const store = clubStoreOf(state);
  return { ...a, clubName: store.club(a.clubId)?.name ?? '' };
}

export function leaveView(l: LeaveRecord) {
  return { ...l };
}

export function clubApplicationView(a: ClubApplicationRecord) {
  return { ...a };
}
