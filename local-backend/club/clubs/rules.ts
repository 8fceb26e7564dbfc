/*
 * Changes club records in place and returns the same object the caller passed in or the one just
 * pushed to the store. Apart from the profile update, each move first tests the record's status
 * and refuses through fail before it writes, so a refused move leaves the records as they were.
 * Join applications go from submitted to approved or rejected, leaves from cooling_off to
 * cancelled or finished, club applications from draft through submitted to approved or rejected.
 * The moves share the store that clubStoreOf finds for the state, and role syncing comes last,
 * once the records it depends on are in place.
 */
import type { BackendState } from '../../platform/backend_state';
import { ErrorCode, fail } from '../../platform/http_kit';
import { LEAVE_COOLING_OFF_MS, REVIEWABLE_JOIN_STATES, clubStoreOf } from './store';
import type {
  ClubApplicationRecord,
  ClubProfilePatch,
  ClubRecord,
  JoinApplicationRecord,
  JoinRequest,
  LeaveRecord,
  MembershipRecord,
  NewClubApplication,
} from './store';

// The moves of the club records: a companion joins (an application the club's managers decide)
// and leaves (a cooling-off period, then the membership ends), a user applies to open a club (the
// platform decides), a manager edits the club's profile. Every move that changes who belongs
// where brings the users' club roles along. Who may make a move is checked by routes.ts.

export function updateClub(state: BackendState, club: ClubRecord, patch: ClubProfilePatch): ClubRecord {
  // An undefined value means the field was not sent and keeps its old value, while an empty string
  // is written. With { name: undefined, intro: '' } the name stays and the intro is cleared. Keys
  // are copied through a cast without a check, so the patch must hold profile fields only.
  for (const [key, value] of Object.entries(patch) as [keyof ClubProfilePatch, string | number | undefined][]) {
    if (value !== undefined) (club as unknown as Record<string, unknown>)[key] = value;
  }
  club.updatedAt = state.now();
  return club;
}

/** A companion asks to join a club; the club's managers decide. */
export function applyToJoin(state: BackendState, request: JoinRequest): JoinApplicationRecord {
  const store = clubStoreOf(state);
  const club = store.club(request.clubId);
  if (club === undefined || club.statusCode !== 'active') fail(ErrorCode.notFound, '俱乐部不存在');
  if (request.agreePenaltyRule !== true || request.agreeDepositRule !== true) fail(ErrorCode.badRequest, '请确认俱乐部的处罚和保证金规则');
  // Only membership in this same club stops the request. A companion bound to another club can
  // still apply, and the conflict surfaces when a manager tries to approve.
  if (store.currentMembershipOf(request.companionUserId)?.clubId === club.id) fail(ErrorCode.conflict, '您已是该俱乐部成员');
  // Uses the same set of states that reviewJoinApplication accepts, so an application blocks a new
  // one exactly as long as it can still be decided. Open applications to different clubs may exist
  // side by side.
  const open = store.joinApplications.some(
    (a) => a.clubId === club.id && a.companionUserId === request.companionUserId && REVIEWABLE_JOIN_STATES.has(a.statusCode),
  );
  if (open) fail(ErrorCode.conflict, '入会申请正在审核中，请勿重复提交');
  const now = state.now();
  // The share and the deposit are copied from the club now. Approval reads these copies, so a
  // later change to the club's defaults does not alter the terms of a pending application.
  const application: JoinApplicationRecord = {
    id: state.newId(),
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
  store.joinApplications.push(application);
  return application;
}

/**
 * A manager's decision on a join application. Approving makes the companion an active member
 * on the application's terms; a companion belongs to one club at a time (a frozen membership
 * still binds them).
 */
export function reviewJoinApplication(state: BackendState, application: JoinApplicationRecord, approve: boolean, reviewerUserId: string, remark: string): JoinApplicationRecord {
  const store = clubStoreOf(state);
  if (!REVIEWABLE_JOIN_STATES.has(application.statusCode)) fail(ErrorCode.conflict, '该入会申请已处理，请刷新后查看');
  // Read once, so a new membership's joinedAt equals the application's reviewedAt.
  const now = state.now();
  if (approve) {
    // Checked again at decision time because the companion may have applied to several clubs: once
    // one approves, approval by a second fails here. That application keeps its status and can
    // still be rejected.
    const current = store.currentMembershipOf(application.companionUserId);
    if (current !== undefined) {
      fail(ErrorCode.conflict, current.clubId === application.clubId ? '该旅伴已是俱乐部成员' : '该旅伴已加入其他俱乐部，不能重复入会');
    }
    const membership: MembershipRecord = {
      id: state.newId(),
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
    store.memberships.push(membership);
    application.membershipId = membership.id;
  }
  application.statusCode = approve ? 'approved' : 'rejected';
  application.reviewRemark = remark;
  application.reviewedByUserId = reviewerUserId;
  application.reviewedAt = now;
  application.updatedAt = now;
  // Runs after the membership is in the store, since the call passes only the user's id.
  store.syncRoles(application.companionUserId);
  return application;
}

/**
 * Opens a leave without touching the membership, which stays active during the cooling-off period.
 * Only an active membership qualifies, and it can have one open leave at a time.
 */
export function applyLeave(state: BackendState, membership: MembershipRecord, reasonCode: string, reasonDetail: string): LeaveRecord {
  const store = clubStoreOf(state);
  if (membership.statusCode !== 'active') fail(ErrorCode.conflict, '当前成员状态不能申请退出俱乐部');
  if (store.openLeaveOf(membership.id) !== undefined) fail(ErrorCode.conflict, '已有进行中的离职流程，请勿重复申请');
  const now = state.now();
  // coolingOffEndAt records the planned end. finishLeave goes by the status alone, so it can end
  // the period before that time.
  const leave: LeaveRecord = {
    id: state.newId(),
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
  store.leaves.push(leave);
  return leave;
}

/**
 * Needs no change to the membership or the roles, because applyLeave changed neither. The
 * cancelled leave stays in the store.
 */
export function cancelLeave(state: BackendState, leave: LeaveRecord): LeaveRecord {
  if (leave.statusCode !== 'cooling_off') fail(ErrorCode.conflict, '当前离职流程不能取消');
  leave.statusCode = 'cancelled';
  leave.updatedAt = state.now();
  return leave;
}

/** Ends the cooling-off period: the membership ends and the companion's club role goes with it. */
export function finishLeave(state: BackendState, leave: LeaveRecord): LeaveRecord {
  const store = clubStoreOf(state);
  if (leave.statusCode !== 'cooling_off') fail(ErrorCode.conflict, '当前离职流程不能完结');
  const now = state.now();
  leave.statusCode = 'finished';
  leave.finishedAt = now;
  leave.updatedAt = now;
  const membership = store.membership(leave.membershipId);
  // A membership that has already ended keeps its first leftAt; the leave is finished all the
  // same.
  if (membership !== undefined && membership.statusCode !== 'left') {
    membership.statusCode = 'left';
    membership.leftAt = now;
  }
  store.syncRoles(leave.companionUserId);
  return leave;
}

/**
 * Shared by creating and submitting. Drafts do not count, so a user may hold several, but once one
 * is submitted the others cannot be submitted while it awaits a decision.
 */
function refuseSecondClub(state: BackendState, userId: string): void {
  const store = clubStoreOf(state);
  if (store.managedClubOf(userId) !== undefined) fail(ErrorCode.conflict, '您已是俱乐部负责人或管理员，无需重复申请入驻');
  if (store.clubApplications.some((a) => a.applicantUserId === userId && a.statusCode === 'submitted')) {
    fail(ErrorCode.conflict, '您的俱乐部入驻申请正在审核中，请勿重复提交');
  }
}

export function createClubApplication(state: BackendState, applicantUserId: string, input: NewClubApplication): ClubApplicationRecord {
  const store = clubStoreOf(state);
  refuseSecondClub(state, applicantUserId);
  const now = state.now();
  const application: ClubApplicationRecord = {
    id: state.newId(),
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
  store.clubApplications.push(application);
  return application;
}

export function submitClubApplication(state: BackendState, application: ClubApplicationRecord): ClubApplicationRecord {
  if (application.statusCode !== 'draft') fail(ErrorCode.conflict, '该入驻申请已提交，请勿重复提交');
  // Must come before the status changes: the application is still a draft here, and once marked
  // submitted it would match the check and refuse itself.
  refuseSecondClub(state, application.applicantUserId);
  const now = state.now();
  application.statusCode = 'submitted';
  application.submittedAt = now;
  application.updatedAt = now;
  return application;
}

/** The platform's decision on a submitted application; approving opens the club with the applicant as owner. */
export function reviewClubApplication(state: BackendState, application: ClubApplicationRecord, approve: boolean, remark: string): ClubApplicationRecord {
  const store = clubStoreOf(state);
  if (application.statusCode !== 'submitted') fail(ErrorCode.conflict, '只有待审核的入驻申请可以审核');
  const now = state.now();
  if (approve) {
    // The applicant may have come to manage a club since submitting. The refusal comes before any
    // write, so the application stays submitted and can still be rejected.
    if (store.managedClubOf(application.applicantUserId) !== undefined) fail(ErrorCode.conflict, '申请人已是俱乐部负责人或管理员');
    // The new club goes to the end of the order: with sortNo values 1 and 4 it gets 5. The 0 in
    // Math.max covers an empty store, where the result is 1 instead of -Infinity.
    const club: ClubRecord = {
      id: state.newId(),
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
      sortNo: Math.max(0, ...store.clubs.map((c) => c.sortNo)) + 1,
      createdAt: now,
      updatedAt: now,
    };
    store.clubs.push(club);
    application.clubId = club.id;
  }
  application.statusCode = approve ? 'approved' : 'rejected';
  application.reviewRemark = remark;
  application.reviewedAt = now;
  application.updatedAt = now;
  // Called after the club is stored, so that the applicant's ownership is already on record when
  // the roles are worked out.
  store.syncRoles(application.applicantUserId);
  return application;
}
