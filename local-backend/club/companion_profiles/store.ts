import type { BackendState } from '../../platform/backend_state';
import { ErrorCode, fail, newestFirst } from '../../platform/http_kit';
import type { ObjectSource, StoredObject } from '../../platform/image_store';
import { companionDirectoryOf } from '../companions/store';
import { once, perBackend } from '../../platform/per_backend';
import { fixtureUrl, readSeedObject, seedCollections } from '../../platform/seed_files';

// Who is a companion on the second service: the companion profiles (the public card and its
// platform review), the voice introductions, the personal applications to the platform and the
// presence a companion sets on the workbench. Seeded from fixtures/companion_profiles.json (the
// presence from the discovery rows of fixtures/companions.json) and restored on every reset.

/**
 * "draft" → (submit) "pending" → (platform review) "active" or "rejected"; the platform may later
 * set "frozen", "banned" or "deactivated".
 */
export type ProfileStatus = 'draft' | 'pending' | 'active' | 'rejected' | 'frozen' | 'banned' | 'deactivated';

/** "none" → (recorded) "pending" → (review) "published" or "rejected". */
export type VoiceStatus = 'none' | 'pending' | 'published' | 'rejected';

export interface CompanionProfileRecord {
  id: string;
  userId: string;
  nickname: string;
  contactPhone: string;
  /** the text the companion typed; older profiles hold a list */
  skillTags: unknown;
  intro: string;
  avatarUrl: string;
  gender: string;
  age: number;
  statusCode: ProfileStatus;
  /** the reviewer's reason of a rejection or freeze */
  statusReason: string;
  realNameVerified: boolean;
  riskPassed: boolean;
  voiceUrl: string;
  voiceDurationMs: number;
  voiceStatusCode: VoiceStatus;
  voiceReviewRemark: string;
  agreementSigned: boolean;
  contactVerified: boolean;
  createdAt: number;
  updatedAt: number;
}

/** "draft" → (submit) "submitted" → (platform review) "approved" or "rejected" (editable again). */
export type ApplicationStatus = 'draft' | 'submitted' | 'approved' | 'rejected';

export interface PersonalApplicationRecord {
  id: string;
  userId: string;
  statusCode: ApplicationStatus;
  goodAtGames: string;
  skillTags: string;
  selfIntro: string;
  serviceDescription: string;
  agreePlatformRules: boolean;
  withdrawRuleAck: boolean;
  reviewRemark: string;
  createdAt: number;
  updatedAt: number;
  submittedAt: number;
}

export const PRESENCE_CODES = ['online', 'busy', 'rest', 'pause'] as const;
export type PresenceCode = (typeof PRESENCE_CODES)[number];

export interface PresenceRecord {
  presenceCode: PresenceCode;
  /** only an online companion takes orders */
  acceptingOrders: boolean;
  updatedAt: number;
}

export type ProfileFields = Pick<CompanionProfileRecord, 'nickname' | 'contactPhone' | 'skillTags' | 'intro' | 'avatarUrl'>;

export type ApplicationFields = Partial<
  Pick<PersonalApplicationRecord, 'goodAtGames' | 'skillTags' | 'selfIntro' | 'serviceDescription' | 'agreePlatformRules' | 'withdrawRuleAck'>
>;

interface ProfileSeed {
  profiles: CompanionProfileRecord[];
  personalApplications: PersonalApplicationRecord[];
}

function loadSeed(): ProfileSeed {
  const source = readSeedObject(fixtureUrl('companion_profiles.json'));
  return seedCollections<ProfileSeed>(source, ['profiles', 'personalApplications'], 'fixtures/companion_profiles.json', { required: true });
}

export function isPresenceCode(code: string): code is PresenceCode {
  return (PRESENCE_CODES as readonly string[]).includes(code);
}

/** The presence a discovery row shows: its status when it is one of the codes, else resting. */
function presenceOfRow(onlineStatus: string, acceptingOrders: unknown): PresenceRecord {
  const code = onlineStatus.trim().toLowerCase();
  const presenceCode = isPresenceCode(code) ? code : 'rest';
  return { presenceCode, acceptingOrders: presenceCode === 'online' && (acceptingOrders === true || acceptingOrders === 'true'), updatedAt: 0 };
}

/** A short tone in WAV: the seeded voice introductions, which nobody uploaded. */
function toneWav(seconds: number): Buffer {
  const rate = 8000;
  const samples = rate * seconds;
  const data = Buffer.alloc(samples);
  for (let i = 0; i < samples; i += 1) data[i] = 128 + Math.round(40 * Math.sin((2 * Math.PI * 440 * i) / rate));
  const head = Buffer.alloc(44);
  head.write('RIFF', 0);
  head.writeUInt32LE(36 + samples, 4);
  head.write('WAVEfmt ', 8);
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20);
  head.writeUInt16LE(1, 22);
  head.writeUInt32LE(rate, 24);
  head.writeUInt32LE(rate, 28);
  head.writeUInt16LE(1, 32);
  head.writeUInt16LE(8, 34);
  head.write('data', 36);
  head.writeUInt32LE(samples, 40);
  return Buffer.concat([head, data]);
}

export class CompanionProfileStore {
  profiles: CompanionProfileRecord[] = [];
  applications: PersonalApplicationRecord[] = [];
  private presence = new Map<string, PresenceRecord>();
  private seededVoices = new Map<string, number>();

  constructor(
    private readonly state: BackendState,
    private readonly seed: ProfileSeed,
  ) {
    this.reset();
  }

  reset(): void {
    const copy = structuredClone(this.seed);
    this.profiles = copy.profiles;
    this.applications = copy.personalApplications;
    this.presence = new Map();
    this.seededVoices = new Map(this.profiles.filter((p) => p.voiceUrl !== '').map((p) => [p.voiceUrl, p.voiceDurationMs]));
  }

  profileOf(userId: string): CompanionProfileRecord | undefined {
    return this.profiles.find((p) => p.userId === userId);
  }

  profileById(id: string): CompanionProfileRecord | undefined {
    return this.profiles.find((p) => p.id === id);
  }

  /** The caller's own profile, or the business error that there is none yet. */
  requireOwnProfile(userId: string): CompanionProfileRecord {
    return this.profileOf(userId) ?? fail(ErrorCode.notFound, '请先创建澄光玩伴档案');
  }

  /** Creates the profile, or writes the form over the one the user already has (the wizard always creates). */
  saveProfile(userId: string, fields: ProfileFields, statusCode: ProfileStatus): CompanionProfileRecord {
    const now = this.state.now();
    const existing = this.profileOf(userId);
    if (existing !== undefined) {
      Object.assign(existing, fields, { updatedAt: now });
      return existing;
    }
    const user = this.state.userById(userId);
    const verified = this.state.identityOf(userId)?.status === 'approved';
    const record: CompanionProfileRecord = {
      id: this.state.newId(),
      userId,
      ...fields,
      gender: user?.sex === '1' ? 'male' : user?.sex === '2' ? 'female' : '',
      age: 0,
      statusCode,
      statusReason: '',
      realNameVerified: verified,
      riskPassed: true,
      voiceUrl: '',
      voiceDurationMs: 0,
      voiceStatusCode: 'none',
      voiceReviewRemark: '',
      agreementSigned: false,
      contactVerified: false,
      createdAt: now,
      updatedAt: now,
    };
    this.profiles.push(record);
    return record;
  }

  updateProfile(profile: CompanionProfileRecord, fields: ProfileFields): CompanionProfileRecord {
    Object.assign(profile, fields, { updatedAt: this.state.now() });
    this.syncListing(profile.userId);
    return profile;
  }

  /** Sends a draft or rejected profile to the platform's review; other statuses stay as they are. */
  submitProfile(profile: CompanionProfileRecord, agreementSigned: boolean, contactVerified: boolean): CompanionProfileRecord {
    if (!agreementSigned) fail(ErrorCode.badRequest, '请先同意平台协议');
    if (profile.nickname.trim() === '') fail(ErrorCode.badRequest, '请填写昵称');
    profile.agreementSigned = true;
    profile.contactVerified = profile.contactVerified || contactVerified;
    if (profile.statusCode === 'draft' || profile.statusCode === 'rejected') {
      profile.statusCode = 'pending';
      profile.statusReason = '';
    }
    profile.updatedAt = this.state.now();
    return profile;
  }

  /** The platform's review of a pending profile: approval makes the user a companion (role "companion_profile"). */
  reviewProfile(profile: CompanionProfileRecord, approved: boolean, reason: string): CompanionProfileRecord {
    if (profile.statusCode !== 'pending') fail(ErrorCode.conflict, '该档案不在审核中');
    profile.statusCode = approved ? 'active' : 'rejected';
    profile.statusReason = approved ? '' : reason;
    profile.updatedAt = this.state.now();
    if (approved) this.grantRole(profile.userId, 'companion_profile');
    this.syncListing(profile.userId);
    return profile;
  }

  setVoice(profile: CompanionProfileRecord, voiceUrl: string, voiceDurationMs: number): CompanionProfileRecord {
    Object.assign(profile, { voiceUrl, voiceDurationMs, voiceStatusCode: 'pending', voiceReviewRemark: '', updatedAt: this.state.now() });
    return profile;
  }

  deleteVoice(profile: CompanionProfileRecord): CompanionProfileRecord {
    if (profile.voiceUrl === '') fail(ErrorCode.notFound, '还没有语音介绍');
    Object.assign(profile, { voiceUrl: '', voiceDurationMs: 0, voiceStatusCode: 'none', voiceReviewRemark: '', updatedAt: this.state.now() });
    return profile;
  }

  reviewVoice(profile: CompanionProfileRecord, approved: boolean, remark: string): CompanionProfileRecord {
    if (profile.voiceStatusCode !== 'pending') fail(ErrorCode.conflict, '该语音介绍不在审核中');
    profile.voiceStatusCode = approved ? 'published' : 'rejected';
    profile.voiceReviewRemark = approved ? '' : remark;
    profile.updatedAt = this.state.now();
    return profile;
  }

  /** The user's personal applications, newest first. */
  applicationsOf(userId: string): PersonalApplicationRecord[] {
    return this.applications.filter((a) => a.userId === userId).sort(newestFirst((a) => a.createdAt));
  }

  application(id: string): PersonalApplicationRecord | undefined {
    return this.applications.find((a) => a.id === id);
  }

  /** The caller's own application by id; another user's is answered as not found. */
  requireOwnApplication(userId: string, id: string): PersonalApplicationRecord {
    const application = this.application(id);
    if (application === undefined || application.userId !== userId) fail(ErrorCode.notFound, '入驻申请不存在');
    return application;
  }

  /** A new draft; an open draft is answered again, one under review or approved refuses a second. */
  createApplication(userId: string): PersonalApplicationRecord {
    const mine = this.applicationsOf(userId);
    if (mine.some((a) => a.statusCode === 'approved')) fail(ErrorCode.conflict, '你已通过澄光玩伴入驻审核');
    if (mine.some((a) => a.statusCode === 'submitted')) fail(ErrorCode.conflict, '入驻申请审核中，请耐心等待');
    const draft = mine.find((a) => a.statusCode === 'draft');
    if (draft !== undefined) return draft;
    const now = this.state.now();
    const record: PersonalApplicationRecord = {
      id: this.state.newId(),
      userId,
      statusCode: 'draft',
      goodAtGames: '',
      skillTags: '',
      selfIntro: '',
      serviceDescription: '',
      agreePlatformRules: false,
      withdrawRuleAck: false,
      reviewRemark: '',
      createdAt: now,
      updatedAt: now,
      submittedAt: 0,
    };
    this.applications.push(record);
    return record;
  }

  updateApplication(application: PersonalApplicationRecord, fields: ApplicationFields): PersonalApplicationRecord {
    if (application.statusCode === 'submitted') fail(ErrorCode.conflict, '入驻申请审核中，不能修改');
    if (application.statusCode === 'approved') fail(ErrorCode.conflict, '入驻申请已通过，不能修改');
    Object.assign(application, fields, { updatedAt: this.state.now() });
    return application;
  }

  submitApplication(application: PersonalApplicationRecord): PersonalApplicationRecord {
    if (application.statusCode === 'submitted') return application;
    if (application.statusCode === 'approved') fail(ErrorCode.conflict, '入驻申请已通过，无需重复提交');
    if (application.goodAtGames.trim() === '') fail(ErrorCode.badRequest, '请填写擅长游戏');
    if (!application.agreePlatformRules || !application.withdrawRuleAck) fail(ErrorCode.badRequest, '请先同意平台协议');
    const now = this.state.now();
    Object.assign(application, { statusCode: 'submitted', reviewRemark: '', submittedAt: now, updatedAt: now });
    return application;
  }

  /** The platform's review: approval makes the user a personal companion (role "companion_personal"). */
  reviewApplication(application: PersonalApplicationRecord, approved: boolean, remark: string): PersonalApplicationRecord {
    if (application.statusCode !== 'submitted') fail(ErrorCode.conflict, '该入驻申请不在审核中');
    application.statusCode = approved ? 'approved' : 'rejected';
    application.reviewRemark = approved ? '' : remark;
    application.updatedAt = this.state.now();
    if (approved) this.grantRole(application.userId, 'companion_personal');
    this.syncListing(application.userId);
    return application;
  }

  hasApprovedApplication(userId: string): boolean {
    return this.applicationsOf(userId).some((a) => a.statusCode === 'approved');
  }

  /** The presence of a companion; a companion who never set one shows what the lists show. */
  presenceOf(userId: string): PresenceRecord {
    const set = this.presence.get(userId);
    if (set !== undefined) return set;
    const row = companionDirectoryOf(this.state).companion(userId);
    return row === undefined ? { presenceCode: 'rest', acceptingOrders: false, updatedAt: 0 } : presenceOfRow(String(row.onlineStatus), row.acceptingOrders);
  }

  setPresence(userId: string, presenceCode: PresenceCode): PresenceRecord {
    const record: PresenceRecord = { presenceCode, acceptingOrders: presenceCode === 'online', updatedAt: this.state.now() };
    this.presence.set(userId, record);
    const directory = companionDirectoryOf(this.state);
    if (directory.companion(userId) !== undefined) directory.upsertCompanion(userId, { onlineStatus: presenceCode, acceptingOrders: record.acceptingOrders });
    return record;
  }

  /**
   * Keeps the discovery lists in step: an active profile of an admitted personal companion is
   * listed (and its card follows the profile); a listed companion's card follows profile edits.
   */
  private syncListing(userId: string): void {
    const profile = this.profileOf(userId);
    if (profile === undefined) return;
    const directory = companionDirectoryOf(this.state);
    const listed = directory.companion(userId) !== undefined;
    const admitted = profile.statusCode === 'active' && this.hasApprovedApplication(userId);
    if (!listed && !admitted) return;
    directory.upsertCompanion(userId, {
      nickname: profile.nickname,
      avatarUrl: profile.avatarUrl,
      intro: profile.intro,
      skillTags: profile.skillTags,
      gender: profile.gender,
    });
  }

  private grantRole(userId: string, role: string): void {
    const user = this.state.userById(userId);
    if (user !== undefined && !user.roleCodes.includes(role)) user.roleCodes.push(role);
  }

  /** Called after a profile is written outside a review (created by an admitted companion). */
  listIfAdmitted(userId: string): void {
    this.syncListing(userId);
  }

  /** The image store's source of the seeded voice introductions (a tone of their length, at most 8 s). */
  voiceSource(): ObjectSource {
    return (key): StoredObject | undefined => {
      const durationMs = this.seededVoices.get(key);
      if (durationMs === undefined) return undefined;
      return {
        key,
        kind: 'companion_voice',
        bytes: toneWav(Math.min(8, Math.max(1, Math.round(durationMs / 1000)))),
        contentType: 'audio/wav',
        userId: '',
        fileName: key,
        createdAt: 0,
      };
    };
  }
}

const seed = once(loadSeed);

/** The companion profiles, applications and presence of one running backend, restored on every reset. */
export const companionProfileStoreOf = perBackend((state) => new CompanionProfileStore(state, seed()));
