/**
 * The application wizard's flows: the opening load (own profile, own personal application), the
 * step checks, the profile review, the club list and the two submits (to the platform, to a club).
 * One notifier per opened wizard; a reply after the page closed changes nothing and says nothing.
 */
import type { AxiosInstance } from 'axios';
import { apiErrMsg } from '@/core/network/api_err_msg';
import { api } from '@/core/network/api_service';
import { defineState, Notifier, notifierProvider, S } from '@/core/state';
import { ToastUtils } from '@/core/utils/toast_utils';
import { asText, isJsonObject, readList, readMap } from '../common/companion_helpers';
import {
  defaultCompanionAvatarDeps,
  pickCompanionAvatarInto,
  type CompanionAvatarCrop,
  type CompanionAvatarDeps,
  type CompanionAvatarFields,
  type CompanionAvatarForm,
} from '../common/widgets/companion_avatar_picker';
import { companionProfileBody, PROFILE_MINE_PATH, profileFormError, profileSavePath, storedAvatarPath } from '../profiles/companion_profile_form';

export type ApplyTarget = 'platform' | 'club';

export interface ClubOption {
  readonly id: string;
  readonly name: string;
  readonly intro: string;
}

/** The five steps: agreements, basic information, profile, confirmation, application target. */
export const APPLY_STEP_LABELS = ['签署协议', '基础资料', '档案信息', '确认信息', '申请去向'] as const;
export const TARGET_STEP = 4;

export class CompanionApplyState extends defineState('CompanionApplyState', {
  step: S.num(0),
  loading: S.bool(true),
  submitting: S.bool(),
  uploadingAvatar: S.bool(),
  applicationId: S.text(''),
  applicationStatus: S.text(''),
  profileStatus: S.text(''),
  /** The opening load (or this page's review) found the user's own profile: it is updated, never created again. */
  profileExists: S.bool(),
  /** The platform's two agreements are asked again on the target step (the wizard opened there). */
  agreementsAtTarget: S.bool(),
  target: S.value<ApplyTarget>('platform'),
  submittedTarget: S.value<ApplyTarget>('platform'),
  /** The one club list load: null while it runs or has not started. */
  clubs: S.nullable<readonly ClubOption[]>(),
  clubsRequested: S.bool(),
  selectedClubId: S.text(''),
  agreePlatformRules: S.bool(),
  withdrawRuleAck: S.bool(),
  agreePenaltyRule: S.bool(),
  agreeDepositRule: S.bool(),
  goodAtGames: S.text('永劫无间, 王者荣耀'),
  skillTags: S.text('上分, 教学, 语音'),
  selfIntro: S.text(''),
  serviceDescription: S.text(''),
  nickname: S.text(''),
  phone: S.text(''),
  avatarPath: S.nullable<string>(),
  avatarBytes: S.nullable<Uint8Array>(),
  /** The personal application was approved: the page gives its place to the profile creation. */
  approved: S.bool(),
}) {
  get busy(): boolean {
    return this.submitting || this.uploadingAvatar;
  }

  get profileActive(): boolean {
    return this.profileStatus === 'active';
  }

  /** What the page body shows. */
  get view(): 'loading' | 'profilePending' | 'submitted' | 'step' {
    if (this.loading) return 'loading';
    if (this.profileStatus === 'pending') return 'profilePending';
    if (this.applicationStatus === 'submitted') return 'submitted';
    return 'step';
  }

  /** Whether the current step's required input is present. */
  get canProceed(): boolean {
    switch (this.step) {
      case 0:
        return this.agreePlatformRules && this.withdrawRuleAck;
      case 1:
        return this.goodAtGames.trim() !== '';
      case 2:
        return this.nickname.trim() !== '' && this.phone.trim() !== '';
      case 3:
        return true;
      default:
        if (this.target === 'club') return this.selectedClubId !== '' && this.agreePenaltyRule && this.agreeDepositRule;
        return this.agreePlatformRules && this.withdrawRuleAck;
    }
  }

  /** The refusal of the current step's check. */
  get refusal(): string {
    switch (this.step) {
      case 0:
        return '请先同意平台协议';
      case 1:
        return '请填写擅长游戏';
      case 2:
        return '请填写昵称和联系电话';
      case 3:
        return '';
      default:
        return this.target === 'club' ? '请选择俱乐部并确认入会规则' : '请先同意平台协议';
    }
  }
}

export type CompanionApplyText = 'goodAtGames' | 'skillTags' | 'selfIntro' | 'serviceDescription' | 'nickname' | 'phone';
export type CompanionApplyFlag = 'agreePlatformRules' | 'withdrawRuleAck' | 'agreePenaltyRule' | 'agreeDepositRule';

/** The text when it is not empty, else the current one. */
const keepUnlessGiven = (value: unknown, current: string) => asText(value, current);

/** The club choices of a club list reply: rows with an id, in the reply's order. */
export function readClubOptions(reply: unknown): ClubOption[] {
  return readList(reply)
    .filter(isJsonObject)
    .map((row) => ({ id: asText(row.id), name: asText(row.name, '俱乐部'), intro: asText(row.intro, asText(row.serviceDesc)) }))
    .filter((c) => c.id !== '');
}

export interface CompanionApplyDeps {
  client?: () => AxiosInstance;
  avatar?: CompanionAvatarDeps;
}

export class CompanionApplyLogic extends Notifier<CompanionApplyState> implements CompanionAvatarForm {
  private started = false;

  constructor(private readonly deps: CompanionApplyDeps = {}) {
    super();
  }

  build(): CompanionApplyState {
    return new CompanionApplyState({});
  }

  private get client(): AxiosInstance {
    return (this.deps.client ?? (() => api().clubClient))();
  }

  setAvatarFields(changes: Partial<CompanionAvatarFields>): void {
    this.state = this.state.copyWith(changes);
  }

  setText(field: CompanionApplyText, value: string): void {
    this.state = this.state.copyWith({ [field]: value });
  }

  setFlag(field: CompanionApplyFlag, value: boolean): void {
    this.state = this.state.copyWith({ [field]: value });
  }

  /** The opening load, once per page: every failure is silent and the page opens with what arrived. */
  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    try {
      const m = readMap((await this.client.get<unknown>(PROFILE_MINE_PATH)).data);
      if (!this.mounted) return;
      const s = this.state;
      const profileStatus = asText(m.statusCode);
      this.state = s.copyWith({
        profileStatus,
        profileExists: profileStatus !== '' || asText(m.id) !== '',
        nickname: keepUnlessGiven(m.nickname, s.nickname),
        phone: keepUnlessGiven(m.contactPhone, s.phone),
        skillTags: keepUnlessGiven(m.skillTags, s.skillTags),
        selfIntro: keepUnlessGiven(m.intro, s.selfIntro),
        avatarPath: storedAvatarPath(m.avatarUrl) ?? s.avatarPath,
      });
      if (profileStatus === 'active') {
        this.state = this.state.copyWith({ step: TARGET_STEP });
        this.loadClubs();
      }
    } catch {
      // the wizard opens without the profile
    }
    if (!this.mounted) return;
    try {
      const first = readList((await this.client.get<unknown>('/v1/personal_companion/applications/mine', { params: { limit: 1 } })).data)[0];
      if (!this.mounted) return;
      if (isJsonObject(first)) {
        const applicationStatus = asText(first.statusCode);
        if (applicationStatus === 'approved') {
          this.state = this.state.copyWith({ applicationId: asText(first.id), applicationStatus, approved: true });
          return;
        }
        const s = this.state;
        this.state = s.copyWith({
          applicationId: asText(first.id),
          applicationStatus,
          goodAtGames: keepUnlessGiven(first.goodAtGames, s.goodAtGames),
          skillTags: keepUnlessGiven(first.skillTags, s.skillTags),
          selfIntro: keepUnlessGiven(first.selfIntro, s.selfIntro),
          serviceDescription: keepUnlessGiven(first.serviceDescription, s.serviceDescription),
          agreePlatformRules: first.agreePlatformRules === true,
          withdrawRuleAck: first.withdrawRuleAck === true,
          ...(applicationStatus === 'submitted' ? { step: 3 } : {}),
        });
      }
    } catch {
      // the wizard opens without the application
    }
    if (!this.mounted) return;
    const s = this.state;
    // Opened straight at the target step: the platform's agreements were never asked on this page.
    this.state = s.copyWith({ loading: false, agreementsAtTarget: s.step === TARGET_STEP && !(s.agreePlatformRules && s.withdrawRuleAck) });
  }

  /** Starts the club list load unless it exists; never repeated, also not after a failure. */
  loadClubs(): void {
    if (this.state.clubsRequested) return;
    this.state = this.state.copyWith({ clubsRequested: true });
    void (async () => {
      let clubs: ClubOption[];
      try {
        clubs = readClubOptions((await this.client.get<unknown>('/v1/clubs', { params: { limit: 50 } })).data);
      } catch {
        clubs = [];
      }
      if (this.mounted) this.state = this.state.copyWith({ clubs });
    })();
  }

  chooseTarget(target: ApplyTarget): void {
    if (target === 'club') this.loadClubs();
    this.state = this.state.copyWith({ target });
  }

  selectClub(id: string | undefined): void {
    this.state = this.state.copyWith({ selectedClubId: id ?? '' });
  }

  private validateProfileStep(): boolean {
    const error = profileFormError(this.state.nickname, this.state.phone, '请填写昵称和联系电话');
    if (error !== null) ToastUtils.showError(error);
    return error === null;
  }

  /** Forward from steps 0 to 2, after the step's check. */
  next(): void {
    const s = this.state;
    if (s.busy || s.step > 2) return;
    if (s.step === 2) {
      if (!this.validateProfileStep()) return;
    } else if (!s.canProceed) {
      ToastUtils.showError(s.refusal);
      return;
    }
    this.state = this.state.copyWith({ step: s.step + 1 });
  }

  /** Back one step; the target step is the only one once the profile is active. */
  prev(): void {
    const s = this.state;
    if (s.profileActive || s.step <= 0) return;
    this.state = s.copyWith({ step: s.step - 1 });
  }

  /**
   * Step 3: keeps the first steps' answers in the application's draft (so that the wizard, opened
   * again once the profile is approved, still has them), writes the profile (created when the user
   * has none, else updated) and sends it to review with the agreement as the user gave it. The
   * contact is not claimed as verified: nothing on this page verified it.
   */
  async submitProfileReview(): Promise<void> {
    if (this.state.submitting || this.state.uploadingAvatar) return;
    if (!this.validateProfileStep()) return;
    this.state = this.state.copyWith({ submitting: true });
    try {
      await this.saveDraft();
      const s = this.state;
      const body = companionProfileBody({ nickname: s.nickname, contactPhone: s.phone, skillTags: s.skillTags, intro: s.selfIntro, avatarPath: s.avatarPath });
      const saved = readMap((await this.client.post<unknown>(profileSavePath(s.profileExists), body)).data);
      if (this.mounted) this.state = this.state.copyWith({ profileExists: true });
      const submitted = readMap(
        (
          await this.client.post<unknown>('/v1/club/companion/profiles/submit', {
            agreementSigned: s.agreePlatformRules && s.withdrawRuleAck,
            contactVerified: false,
          })
        ).data,
      );
      if (!this.mounted) return;
      const status = asText(submitted.statusCode, asText(saved.statusCode, 'pending'));
      if (status === 'active') {
        this.loadClubs();
        this.state = this.state.copyWith({ profileStatus: 'active', step: TARGET_STEP });
        ToastUtils.showSuccess('档案审核已通过，可以选择申请去向');
      } else {
        this.state = this.state.copyWith({ profileStatus: 'pending' });
        ToastUtils.showSuccess('档案已提交审核，请等待审核通过');
      }
    } catch (e) {
      if (this.mounted) ToastUtils.showError(apiErrMsg(e, { fallback: '档案提交失败，请稍后重试' }));
    } finally {
      if (this.mounted) this.state = this.state.copyWith({ submitting: false });
    }
  }

  /** Step 4: the application to the platform or to the chosen club. */
  async submit(): Promise<void> {
    const s = this.state;
    if (s.submitting || s.uploadingAvatar) return;
    if (!s.canProceed) {
      ToastUtils.showError(s.refusal);
      return;
    }
    this.state = s.copyWith({ submitting: true });
    try {
      if (s.target === 'club') await this.submitClubApplication();
      else await this.submitPlatformApplication();
      if (!this.mounted) return;
      this.state = this.state.copyWith({ applicationStatus: 'submitted', submittedTarget: s.target });
      ToastUtils.showSuccess(s.target === 'club' ? '俱乐部入会申请已提交' : '澄光玩伴入驻申请已提交');
    } catch (e) {
      if (this.mounted) ToastUtils.showError(apiErrMsg(e, { fallback: '提交失败，请稍后重试' }));
    } finally {
      if (this.mounted) this.state = this.state.copyWith({ submitting: false });
    }
  }

  /** The draft's id: the known one, else a new draft's (kept at once, so a retry reuses it). */
  private async ensureDraft(): Promise<string> {
    if (this.state.applicationId !== '') return this.state.applicationId;
    const id = asText(readMap((await this.client.post<unknown>('/v1/personal_companion/applications/create')).data).id);
    if (id === '') throw new Error('创建申请失败');
    if (this.mounted) this.state = this.state.copyWith({ applicationId: id });
    return id;
  }

  /** Writes the answers and the agreements as given into the draft; its id. */
  private async saveDraft(): Promise<string> {
    const id = await this.ensureDraft();
    const s = this.state;
    await this.client.post<unknown>('/v1/personal_companion/applications/update', {
      id,
      goodAtGames: s.goodAtGames.trim(),
      skillTags: s.skillTags.trim(),
      selfIntro: s.selfIntro.trim(),
      serviceDescription: s.serviceDescription.trim(),
      agreePlatformRules: s.agreePlatformRules,
      withdrawRuleAck: s.withdrawRuleAck,
    });
    return id;
  }

  private async submitPlatformApplication(): Promise<void> {
    const id = await this.saveDraft();
    await this.client.post<unknown>('/v1/personal_companion/applications/submit', { id });
  }

  private async submitClubApplication(): Promise<void> {
    const s = this.state;
    await this.client.post<unknown>('/v1/club/companion/applications/apply', {
      clubId: s.selectedClubId,
      selfIntro: s.selfIntro.trim(),
      serviceDirection: s.serviceDescription.trim(),
      agreePenaltyRule: s.agreePenaltyRule,
      agreeDepositRule: s.agreeDepositRule,
    });
  }

  /** The avatar field of step 2. */
  pickAvatar(crop: CompanionAvatarCrop): Promise<void> {
    if (this.state.submitting) return Promise.resolve();
    return pickCompanionAvatarInto(this, crop, this.deps.avatar ?? defaultCompanionAvatarDeps);
  }
}

export const companionApplyLogicProvider = notifierProvider(() => new CompanionApplyLogic(), { name: 'companionApplyLogicProvider' });
