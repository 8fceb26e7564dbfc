import { readFileSync } from 'node:fs';
import type { BackendState } from '../platform/backend_state';
import { ErrorCode, fail, newestFirst } from '../platform/http_kit';
import type { ObjectSource, StoredObject } from '../platform/image_store';
import { pictureSvg } from '../platform/pictures';
import { reviewStoreOf } from '../club/reviews/store';
import { seedShift, shiftTimes } from '../platform/seed_clock';
import { companionProfileStoreOf } from '../club/companion_profiles/store';
import { companionDirectoryOf } from '../club/companions/store';
import { tradeStoreOf } from './trade_store';
import type { TradeOrderRecord } from './trade_store';
import { once, perBackend } from '../platform/per_backend';

// The clubs of the second service: each club with its owner and managers, the memberships of its
// companions, the companions' applications to join, their requests to leave, and the applications
// of users who want to open a club. Seeded from fixtures/clubs.json (times as of the seed day, see
// seed_clock.ts) and restored on every reset. Who may do what is checked by routes/clubs.ts; the
// store keeps the records, the rules of their states and the club roles of the users in the main
// state, so that GET "/v1/user/roles" follows every approval and departure.

export interface ClubRecord {
  id: string;
  name: string;
  ownerUserId: string;
  managerUserIds: string[];
  avatarUrl: string;
  coverUrl: string;
  intro: string;
  serviceDesc: string;
  /** the tags as the manager typed them (a JSON-array text or separated words) */
  serviceTags: string;
  contactInfo: string;
  afterSaleContact: string;
  /** minutes a paid order may wait for acceptance */
  orderHandleTimeoutMin: number;
  /** "active" clubs are listed */
  statusCode: string;
  businessEntityName: string;
  businessEntityType: string;
  businessLicenseNo: string;
  businessLicenseUrl: string;
  ownerName: string;
  ownerPhone: string;
  /** the share new members get, basis points */
  defaultRevenueShareBp: number;
  /** the deposit new members owe, fen */
  depositRequiredAmount: number;
  /** the list order */
  sortNo: number;
  createdAt: number;
  updatedAt: number;
}

/** What a membership's companion looks like when no companion record tells more. */
export interface CompanionSnapshot {
  nickname?: string;
  avatarUrl?: string;
  intro?: string;
  age?: number;
  sex?: string;
  skillTags?: string;
}

export type MembershipStatus = 'active' | 'frozen' | 'left';

export interface MembershipRecord {
  id: string;
  clubId: string;
  companionUserId: string;
  sellerProfileId: string;
  statusCode: MembershipStatus;
  sourceCode: string;
  serviceDirection: string;
  scheduleMode: string;
  revenueShareMode: string;
  revenueShareBp: number;
  exclusive: boolean;
  depositRequiredAmount: number;
  depositPaidAmount: number;
  blacklisted: boolean;
  complaintCount: number;
  penaltyCount: number;
  joinedAt: number;
  leftAt: number;
  companion: CompanionSnapshot;
}

export type JoinApplicationStatus = 'draft' | 'submitted' | 'pending' | 'reviewing' | 'approved' | 'rejected' | 'cancelled';

export interface JoinApplicationRecord {
  id: string;
  clubId: string;
  companionUserId: string;
  statusCode: JoinApplicationStatus;
  sourceCode: string;
  selfIntro: string;
  serviceDirection: string;
  reviewRemark: string;
  revenueShareBp: number;
  depositRequiredAmount: number;
  agreePenaltyRule: boolean;
  agreeDepositRule: boolean;
  /** the membership an approval created */
  membershipId: string;
  reviewedByUserId: string;
  reviewedAt: number;
  createdAt: number;
  updatedAt: number;
}

export type LeaveStatus = 'cooling_off' | 'finished' | 'cancelled';

export interface LeaveRecord {
  id: string;
  membershipId: string;
  clubId: string;
  companionUserId: string;
  statusCode: LeaveStatus;
  reasonCode: string;
  reasonDetail: string;
  coolingOffEndAt: number;
  finishedAt: number;
  createdAt: number;
  updatedAt: number;
}

export type ClubApplicationStatus = 'draft' | 'submitted' | 'approved' | 'rejected';

/** A user's application to open a club, as the club application form sends it. */
export interface ClubApplicationRecord {
  id: string;
  applicantUserId: string;
  statusCode: ClubApplicationStatus;
  clubName: string;
  ownerName: string;
  ownerPhone: string;
  businessEntityName: string;
  businessLicenseNo: string;
  businessLicenseUrl: string;
  businessEntityType: string;
  clubAvatarUrl: string;
  clubCoverUrl: string;
  clubIntro: string;
  serviceDesc: string;
  sourceTypeCode: string;
  condAuditLogAgreed: boolean;
  condFundCustodyAgreed: boolean;
  condDepositCommitted: boolean;
  condSupervisionAgreed: boolean;
  reviewRemark: string;
  /** the club an approval opened */
  clubId: string;
  submittedAt: number;
  reviewedAt: number;
  createdAt: number;
  updatedAt: number;
}

interface ClubSeed {
  clubs: ClubRecord[];
  memberships: MembershipRecord[];
  joinApplications: JoinApplicationRecord[];
  leaves: LeaveRecord[];
  clubApplications: ClubApplicationRecord[];
  missingPictures: string[];
}

/** A join application that still waits for the club's decision. */
export const REVIEWABLE_JOIN_STATES: ReadonlySet<string> = new Set(['submitted', 'pending', 'reviewing']);
/** Reasons a companion may give for leaving. */
export const LEAVE_REASONS: ReadonlySet<string> = new Set(['personal_reason', 'schedule_conflict', 'service_adjustment', 'other']);
/** How long a request to leave waits before the membership ends. */
export const LEAVE_COOLING_OFF_MS = 7 * 24 * 60 * 60 * 1000;
/** Completed orders are settled with the club this long after completion. */
export const SETTLEMENT_DELAY_MS = 7 * 24 * 60 * 60 * 1000;

const FIXTURE = new URL('../fixtures/clubs.json', import.meta.url);

function loadSeed(): ClubSeed {
  const raw: unknown = JSON.parse(readFileSync(FIXTURE, 'utf8'));
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) throw new Error('[LocalBackend] fixtures/clubs.json must hold a JSON object');
  const source = raw as Record<string, unknown>;
  const list = <T>(key: string): T[] => {
    const value = source[key] ?? [];
    if (!Array.isArray(value)) throw new Error(`[LocalBackend] fixtures/clubs.json: "${key}" must be an array`);
    return value as T[];
  };
  return {
    clubs: list('clubs'),
    memberships: list('memberships'),
    joinApplications: list('joinApplications'),
    leaves: list('leaves'),
    clubApplications: list('clubApplications'),
    missingPictures: list('missingPictures'),
  };
}

/** Membership statuses the lists may be narrowed to. */
export const MEMBERSHIP_STATES: ReadonlySet<string> = new Set(['active', 'frozen', 'left']);

export interface MembershipFilter {
  clubId?: string;
  companionUserId?: string;
  statusCode?: string;
}

export interface JoinRequest {
  clubId: string;
  companionUserId: string;
  selfIntro: string;
  serviceDirection: string;
  agreePenaltyRule: boolean;
  agreeDepositRule: boolean;
  /** "companion_apply" unless the club invited the companion */
  sourceCode?: string;
}

/** The editable part of a club's profile; absent members stay as they are. */
export interface ClubProfilePatch {
  name?: string;
  intro?: string;
  serviceDesc?: string;
  serviceTags?: string;
  contactInfo?: string;
  afterSaleContact?: string;
  avatarUrl?: string;
  coverUrl?: string;
  orderHandleTimeoutMin?: number;
}

export type NewClubApplication = Omit<
  ClubApplicationRecord,
  'id' | 'applicantUserId' | 'statusCode' | 'reviewRemark' | 'clubId' | 'submittedAt' | 'reviewedAt' | 'createdAt' | 'updatedAt'
>;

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

const byNewest = newestFirst<{ id: string; createdAt: number }>((r) => r.createdAt);

export class ClubStore {
  clubs: ClubRecord[] = [];
  memberships: MembershipRecord[] = [];
  joinApplications: JoinApplicationRecord[] = [];
  leaves: LeaveRecord[] = [];
  clubApplications: ClubApplicationRecord[] = [];
  private missingPictures = new Set<string>();

  constructor(
    private readonly state: BackendState,
    private readonly seed: ClubSeed,
  ) {
    this.reset();
  }

  reset(): void {
    const copy = structuredClone(this.seed);
    const delta = seedShift(this.state.now());
    this.clubs = copy.clubs.map((c) => shiftTimes(c, delta));
    this.memberships = copy.memberships.map((m) => shiftTimes(m, delta));
    this.joinApplications = copy.joinApplications.map((a) => shiftTimes(a, delta));
    this.leaves = copy.leaves.map((l) => shiftTimes(l, delta));
    this.clubApplications = copy.clubApplications.map((a) => shiftTimes(a, delta));
    this.missingPictures = new Set(copy.missingPictures);
    const people = new Set<string>();
    for (const club of this.clubs) [club.ownerUserId, ...club.managerUserIds].forEach((id) => people.add(id));
    for (const m of this.memberships) people.add(m.companionUserId);
    for (const userId of people) this.syncRoles(userId);
  }

  // -------------------------------------------------------------------------
  // Clubs and who runs them

  club(id: string): ClubRecord | undefined {
    return this.clubs.find((c) => c.id === id);
  }

  requireClub(id: string): ClubRecord {
    const club = this.club(id);
    if (club === undefined) fail(ErrorCode.notFound, '俱乐部不存在');
    return club;
  }

  /** The clubs of the public lists, in list order. */
  listedClubs(): ClubRecord[] {
    return this.clubs.filter((c) => c.statusCode === 'active').sort((a, b) => a.sortNo - b.sortNo);
  }

  roleIn(clubId: string, userId: string): 'club_owner' | 'club_manager' | undefined {
    const club = this.club(clubId);
    if (club === undefined || userId === '') return undefined;
    if (club.ownerUserId === userId) return 'club_owner';
    return club.managerUserIds.includes(userId) ? 'club_manager' : undefined;
  }

  /** Whether the user runs the club: its owner or one of its managers. */
  canManage(clubId: string, userId: string): boolean {
    return this.roleIn(clubId, userId) !== undefined;
  }

  /** The club the user runs: the one they own first, else one they manage. */
  managedClubOf(userId: string): ClubRecord | undefined {
    return this.clubs.find((c) => c.ownerUserId === userId) ?? this.clubs.find((c) => c.managerUserIds.includes(userId));
  }

  updateClub(club: ClubRecord, patch: ClubProfilePatch): ClubRecord {
    for (const [key, value] of Object.entries(patch) as [keyof ClubProfilePatch, string | number | undefined][]) {
      if (value !== undefined) (club as unknown as Record<string, unknown>)[key] = value;
    }
    club.updatedAt = this.state.now();
    return club;
  }

  // -------------------------------------------------------------------------
  // Memberships

  membership(id: string): MembershipRecord | undefined {
    return this.memberships.find((m) => m.id === id);
  }

  /** The memberships that match, newest joined first. */
  membershipsOf(filter: MembershipFilter): MembershipRecord[] {
    return this.memberships
      .filter(
        (m) =>
          (filter.clubId === undefined || m.clubId === filter.clubId) &&
          (filter.companionUserId === undefined || m.companionUserId === filter.companionUserId) &&
          (filter.statusCode === undefined || m.statusCode === filter.statusCode),
      )
      .sort((a, b) => b.joinedAt - a.joinedAt || Number(a.id) - Number(b.id));
  }

  activeMembership(clubId: string, companionUserId: string): MembershipRecord | undefined {
    return this.memberships.find((m) => m.clubId === clubId && m.companionUserId === companionUserId && m.statusCode === 'active');
  }

  /** Whether the companion is an active member of the club: who club orders may be given to. */
  isActiveMember(clubId: string, companionUserId: string): boolean {
    return this.activeMembership(clubId, companionUserId) !== undefined;
  }

  /** The companion's active membership in any club. */
  activeMembershipOf(companionUserId: string): MembershipRecord | undefined {
    return this.memberships.find((m) => m.companionUserId === companionUserId && m.statusCode === 'active');
  }

  /** The companion's membership that has not ended (active or frozen), in any club. */
  currentMembershipOf(companionUserId: string): MembershipRecord | undefined {
    return this.memberships.find((m) => m.companionUserId === companionUserId && m.statusCode !== 'left');
  }

  memberCount(clubId: string): number {
    return this.memberships.filter((m) => m.clubId === clubId && m.statusCode === 'active').length;
  }

  // -------------------------------------------------------------------------
  // Join applications

  joinApplication(id: string): JoinApplicationRecord | undefined {
    return this.joinApplications.find((a) => a.id === id);
  }

  joinApplicationsOf(filter: { clubId?: string; companionUserId?: string }): JoinApplicationRecord[] {
    return this.joinApplications
      .filter(
        (a) =>
          (filter.clubId === undefined || a.clubId === filter.clubId) &&
          (filter.companionUserId === undefined || a.companionUserId === filter.companionUserId),
      )
      .sort(byNewest);
  }

  /** A companion asks to join a club; the club's managers decide. */
  applyToJoin(request: JoinRequest): JoinApplicationRecord {
    const club = this.club(request.clubId);
    if (club === undefined || club.statusCode !== 'active') fail(ErrorCode.notFound, '俱乐部不存在');
    if (request.agreePenaltyRule !== true || request.agreeDepositRule !== true) fail(ErrorCode.badRequest, '请确认俱乐部的处罚和保证金规则');
    if (this.currentMembershipOf(request.companionUserId)?.clubId === club.id) fail(ErrorCode.conflict, '您已是该俱乐部成员');
    const open = this.joinApplications.some(
      (a) => a.clubId === club.id && a.companionUserId === request.companionUserId && REVIEWABLE_JOIN_STATES.has(a.statusCode),
    );
    if (open) fail(ErrorCode.conflict, '入会申请正在审核中，请勿重复提交');
    const now = this.state.now();
    const application: JoinApplicationRecord = {
      id: this.state.newId(),
      clubId: club.id,
      companionUserId: request.companionUserId,
      statusCode: 'submitted',
      sourceCode: request.sourceCode ?? 'companion_apply',
      selfIntro: request.selfIntro,
      serviceDirection: request.serviceDirection,
      reviewRemark: '',
      revenueShareBp: club.defaultRevenueShareBp,
      depositRequiredAmount: club.depositRequiredAmount,
      agreePenaltyRule: true,
      agreeDepositRule: true,
      membershipId: '',
      reviewedByUserId: '',
      reviewedAt: 0,
      createdAt: now,
      updatedAt: now,
    };
    this.joinApplications.push(application);
    return application;
  }

  /**
   * A manager's decision on a join application. Approving makes the companion an active member
   * on the application's terms; a companion belongs to one club at a time (a frozen membership
   * still binds them).
   */
  reviewJoinApplication(application: JoinApplicationRecord, approve: boolean, reviewerUserId: string, remark: string): JoinApplicationRecord {
    if (!REVIEWABLE_JOIN_STATES.has(application.statusCode)) fail(ErrorCode.conflict, '该入会申请已处理，请刷新后查看');
    const now = this.state.now();
    if (approve) {
      const current = this.currentMembershipOf(application.companionUserId);
      if (current !== undefined) {
        fail(ErrorCode.conflict, current.clubId === application.clubId ? '该旅伴已是俱乐部成员' : '该旅伴已加入其他俱乐部，不能重复入会');
      }
      const membership: MembershipRecord = {
        id: this.state.newId(),
        clubId: application.clubId,
        companionUserId: application.companionUserId,
        sellerProfileId: '',
        statusCode: 'active',
        sourceCode: application.sourceCode,
        serviceDirection: application.serviceDirection,
        scheduleMode: 'free',
        revenueShareMode: 'ratio',
        revenueShareBp: application.revenueShareBp,
        exclusive: false,
        depositRequiredAmount: application.depositRequiredAmount,
        depositPaidAmount: 0,
        blacklisted: false,
        complaintCount: 0,
        penaltyCount: 0,
        joinedAt: now,
        leftAt: 0,
        companion: {},
      };
      this.memberships.push(membership);
      application.membershipId = membership.id;
    }
    application.statusCode = approve ? 'approved' : 'rejected';
    application.reviewRemark = remark;
    application.reviewedByUserId = reviewerUserId;
    application.reviewedAt = now;
    application.updatedAt = now;
    this.syncRoles(application.companionUserId);
    return application;
  }

  // -------------------------------------------------------------------------
  // Leaving a club: a cooling-off period, then the membership ends

  leave(id: string): LeaveRecord | undefined {
    return this.leaves.find((l) => l.id === id);
  }

  leavesOf(filter: { membershipId?: string; clubId?: string }): LeaveRecord[] {
    return this.leaves
      .filter((l) => (filter.membershipId === undefined || l.membershipId === filter.membershipId) && (filter.clubId === undefined || l.clubId === filter.clubId))
      .sort(byNewest);
  }

  openLeaveOf(membershipId: string): LeaveRecord | undefined {
    return this.leaves.find((l) => l.membershipId === membershipId && l.statusCode === 'cooling_off');
  }

  applyLeave(membership: MembershipRecord, reasonCode: string, reasonDetail: string): LeaveRecord {
    if (membership.statusCode !== 'active') fail(ErrorCode.conflict, '当前成员状态不能申请退出俱乐部');
    if (this.openLeaveOf(membership.id) !== undefined) fail(ErrorCode.conflict, '已有进行中的离职流程，请勿重复申请');
    const now = this.state.now();
    const leave: LeaveRecord = {
      id: this.state.newId(),
      membershipId: membership.id,
      clubId: membership.clubId,
      companionUserId: membership.companionUserId,
      statusCode: 'cooling_off',
      reasonCode,
      reasonDetail,
      coolingOffEndAt: now + LEAVE_COOLING_OFF_MS,
      finishedAt: 0,
      createdAt: now,
      updatedAt: now,
    };
    this.leaves.push(leave);
    return leave;
  }

  cancelLeave(leave: LeaveRecord): LeaveRecord {
    if (leave.statusCode !== 'cooling_off') fail(ErrorCode.conflict, '当前离职流程不能取消');
    leave.statusCode = 'cancelled';
    leave.updatedAt = this.state.now();
    return leave;
  }

  /** Ends the cooling-off period: the membership ends and the companion's club role goes with it. */
  finishLeave(leave: LeaveRecord): LeaveRecord {
    if (leave.statusCode !== 'cooling_off') fail(ErrorCode.conflict, '当前离职流程不能完结');
    const now = this.state.now();
    leave.statusCode = 'finished';
    leave.finishedAt = now;
    leave.updatedAt = now;
    const membership = this.membership(leave.membershipId);
    if (membership !== undefined && membership.statusCode !== 'left') {
      membership.statusCode = 'left';
      membership.leftAt = now;
    }
    this.syncRoles(leave.companionUserId);
    return leave;
  }

  // -------------------------------------------------------------------------
  // Applications to open a club

  clubApplication(id: string): ClubApplicationRecord | undefined {
    return this.clubApplications.find((a) => a.id === id);
  }

  private refuseSecondClub(userId: string): void {
    if (this.managedClubOf(userId) !== undefined) fail(ErrorCode.conflict, '您已是俱乐部负责人或管理员，无需重复申请入驻');
    if (this.clubApplications.some((a) => a.applicantUserId === userId && a.statusCode === 'submitted')) {
      fail(ErrorCode.conflict, '您的俱乐部入驻申请正在审核中，请勿重复提交');
    }
  }

  createClubApplication(applicantUserId: string, input: NewClubApplication): ClubApplicationRecord {
    this.refuseSecondClub(applicantUserId);
    const now = this.state.now();
    const application: ClubApplicationRecord = {
      id: this.state.newId(),
      applicantUserId,
      statusCode: 'draft',
      ...input,
      reviewRemark: '',
      clubId: '',
      submittedAt: 0,
      reviewedAt: 0,
      createdAt: now,
      updatedAt: now,
    };
    this.clubApplications.push(application);
    return application;
  }

  submitClubApplication(application: ClubApplicationRecord): ClubApplicationRecord {
    if (application.statusCode !== 'draft') fail(ErrorCode.conflict, '该入驻申请已提交，请勿重复提交');
    this.refuseSecondClub(application.applicantUserId);
    const now = this.state.now();
    application.statusCode = 'submitted';
    application.submittedAt = now;
    application.updatedAt = now;
    return application;
  }

  /** The platform's decision on a submitted application; approving opens the club with the applicant as owner. */
  reviewClubApplication(application: ClubApplicationRecord, approve: boolean, remark: string): ClubApplicationRecord {
    if (application.statusCode !== 'submitted') fail(ErrorCode.conflict, '只有待审核的入驻申请可以审核');
    const now = this.state.now();
    if (approve) {
      if (this.managedClubOf(application.applicantUserId) !== undefined) fail(ErrorCode.conflict, '申请人已是俱乐部负责人或管理员');
      const club: ClubRecord = {
        id: this.state.newId(),
        name: application.clubName,
        ownerUserId: application.applicantUserId,
        managerUserIds: [],
        avatarUrl: application.clubAvatarUrl,
        coverUrl: application.clubCoverUrl,
        intro: application.clubIntro,
        serviceDesc: application.serviceDesc,
        serviceTags: '',
        contactInfo: '',
        afterSaleContact: '',
        orderHandleTimeoutMin: 30,
        statusCode: 'active',
        businessEntityName: application.businessEntityName,
        businessEntityType: application.businessEntityType,
        businessLicenseNo: application.businessLicenseNo,
        businessLicenseUrl: application.businessLicenseUrl,
        ownerName: application.ownerName,
        ownerPhone: application.ownerPhone,
        defaultRevenueShareBp: 7000,
        depositRequiredAmount: 0,
        sortNo: Math.max(0, ...this.clubs.map((c) => c.sortNo)) + 1,
        createdAt: now,
        updatedAt: now,
      };
      this.clubs.push(club);
      application.clubId = club.id;
    }
    application.statusCode = approve ? 'approved' : 'rejected';
    application.reviewRemark = remark;
    application.reviewedAt = now;
    application.updatedAt = now;
    this.syncRoles(application.applicantUserId);
    return application;
  }

  // -------------------------------------------------------------------------
  // Roles in the main state

  /**
   * Brings the user's club roles and the "companion_club" role code in line with the clubs: owners
   * and managers hold their club role, a member (active or frozen) holds "companion_club".
   * Users the main state does not know (companions without an account) are skipped.
   */
  syncRoles(userId: string): void {
    const user = this.state.userById(userId);
    if (user === undefined) return;
    const known = new Set(this.clubs.map((c) => c.id));
    const roles = user.clubRoles.filter((r) => !known.has(r.clubId));
    for (const club of this.clubs) {
      const role = this.roleIn(club.id, userId);
      if (role !== undefined) roles.push({ clubId: club.id, roleCode: role });
    }
    user.clubRoles = roles;
    const member = this.currentMembershipOf(userId) !== undefined;
    const codes = user.roleCodes.filter((c) => c !== 'companion_club');
    if (member) codes.push('companion_club');
    user.roleCodes = codes;
  }

  // -------------------------------------------------------------------------
  // Wire views

  private paidOrdersOfClub(clubId: string): TradeOrderRecord[] {
    return tradeStoreOf(this.state)
      .ordersOfClub(clubId)
      .filter((o) => o.paidAt > 0);
  }

  /** A club as the public lists and the club page show it. */
  clubView(club: ClubRecord) {
    const summary = reviewStoreOf(this.state).summaryOf({ clubId: club.id });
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
      memberCount: this.memberCount(club.id),
      orderCount: this.paidOrdersOfClub(club.id).length,
      reviewCount: summary.reviewCount,
      avgRatingBp: summary.avgRatingBp,
      goodReviewRateBp: summary.goodReviewRateBp,
      createdAt: club.createdAt,
    };
  }

  /** The club as its owner and managers see it: the public view plus contacts, business details and their work queues. */
  managedClubView(club: ClubRecord, userId: string) {
    const trade = tradeStoreOf(this.state);
    return {
      ...this.clubView(club),
      myRoleCode: this.roleIn(club.id, userId) ?? '',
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
      pendingJoinApplicationCount: this.joinApplications.filter((a) => a.clubId === club.id && REVIEWABLE_JOIN_STATES.has(a.statusCode)).length,
      grabPoolOrderCount: trade.grabPoolOrders(club.id).length,
      updatedAt: club.updatedAt,
    };
  }

  private figuresOf(m: MembershipRecord): MemberFigures {
    const trade = tradeStoreOf(this.state);
    const orders = trade.orders.filter((o) => o.clubId === m.clubId && o.companionUserId === m.companionUserId && o.paidAt > 0);
    const completed = orders.filter((o) => o.serviceCompletedAt > 0);
    const revenue = (o: TradeOrderRecord) => Math.max(0, o.paidAmountFen - o.refundAmountFen);
    const settleFrom = this.state.now() - SETTLEMENT_DELAY_MS;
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
      statAvgRatingBp: reviewStoreOf(this.state).summaryOf({ companionUserId: m.companionUserId, clubId: m.clubId }).avgRatingBp,
    };
  }

  /**
   * The companion block of a membership: the companion's profile where there is one, else their
   * row of the discovery lists, else the membership's own snapshot.
   */
  private companionBlock(m: MembershipRecord, full: boolean) {
    const profile = companionProfileStoreOf(this.state).profileOf(m.companionUserId);
    const listed = companionDirectoryOf(this.state).companion(m.companionUserId);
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
  membershipView(m: MembershipRecord, full: boolean) {
    const figures = this.figuresOf(m);
    const base = {
      id: m.id,
      membershipId: m.id,
      clubId: m.clubId,
      clubName: this.club(m.clubId)?.name ?? '',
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
      companion: this.companionBlock(m, full),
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

  joinApplicationView(a: JoinApplicationRecord) {
    return { ...a, clubName: this.club(a.clubId)?.name ?? '' };
  }

  leaveView(l: LeaveRecord) {
    return { ...l };
  }

  clubApplicationView(a: ClubApplicationRecord) {
    return { ...a };
  }

  /** The image store's source of the seeded club avatars, covers and licences. */
  pictureSource(): ObjectSource {
    const pictures = new Map<string, { title: string; square: boolean }>();
    const note = (path: string, title: string, square: boolean) => {
      if (path !== '' && !this.missingPictures.has(path)) pictures.set(path, { title, square });
    };
    for (const club of this.seed.clubs) {
      const initial = [...club.name][0] ?? '';
      note(club.avatarUrl, initial, true);
      note(club.coverUrl, club.name, false);
      note(club.businessLicenseUrl, '营业执照', false);
    }
    // The pictures an application to open a club was filed with.
    for (const application of this.seed.clubApplications) {
      note(application.businessLicenseUrl, '营业执照', false);
      note(application.clubAvatarUrl, [...application.clubName][0] ?? '', true);
      note(application.clubCoverUrl, application.clubName, false);
    }
    // Avatars of listed companions are the companion store's to serve (it knows which are missing).
    const listed = companionDirectoryOf(this.state);
    for (const m of this.seed.memberships) {
      if (listed.companion(m.companionUserId) === undefined) note(m.companion.avatarUrl ?? '', [...(m.companion.nickname || '旅伴')][0] ?? '', true);
    }
    return (key): StoredObject | undefined => {
      const subject = pictures.get(key);
      if (subject === undefined) return undefined;
      const size = subject.square ? { width: 240, height: 240 } : { width: 750, height: 300 };
      return {
        key,
        kind: 'club',
        bytes: Buffer.from(pictureSvg(key, { ...size, title: subject.title, caption: '' }), 'utf8'),
        contentType: 'image/svg+xml',
        userId: '',
        fileName: key,
        createdAt: 0,
      };
    };
  }
}

const seed = once(loadSeed);

/** The clubs of one running backend, restored with the rest on every reset. */
export const clubStoreOf = perBackend((state) => new ClubStore(state, seed()));
