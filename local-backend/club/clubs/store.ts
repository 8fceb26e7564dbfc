import type { BackendState } from '../../platform/backend_state';
import { ErrorCode, fail, newestFirst } from '../../platform/http_kit';
import type { ObjectSource, StoredObject } from '../../platform/image_store';
import { drawnPicture } from '../../platform/pictures';
import { once, perBackend } from '../../platform/per_backend';
import { seedShift, shiftTimes } from '../../platform/seed_clock';
import { fixtureUrl, readSeedObject, seedCollections } from '../../platform/seed_files';
import { companionDirectoryOf } from '../companions/store';

// The clubs of the second service: each club with its owner and managers, the memberships of its
// companions, the companions' applications to join, their requests to leave, and the applications
// of users who want to open a club. Seeded from fixtures/clubs.json (times as of the seed day, see
// platform/seed_clock.ts) and restored on every reset. The store keeps the records and answers
// questions about them; it also keeps the club roles of the users in the main state in line with
// them, so that GET "/v1/user/roles" follows every approval and departure. The moves of the
// records (joining, leaving, opening a club) are in rules.ts, who may make them in routes.ts.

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

function loadSeed(): ClubSeed {
  const source = readSeedObject(fixtureUrl('clubs.json'));
  const keys = ['clubs', 'memberships', 'joinApplications', 'leaves', 'clubApplications', 'missingPictures'] as const;
  return seedCollections<ClubSeed>(source, keys, 'fixtures/clubs.json');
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




  // -------------------------------------------------------------------------
  // Applications to open a club

  clubApplication(id: string): ClubApplicationRecord | undefined {
    return this.clubApplications.find((a) => a.id === id);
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
      return drawnPicture(key, 'club', { ...size, title: subject.title, caption: '' });
    };
  }
}

const seed = once(loadSeed);

/** The clubs of one running backend, restored with the rest on every reset. */
export const clubStoreOf = perBackend((state) => new ClubStore(state, seed()));
