/**
 * The profile creation after an approved application: the user's own profile is read first, so
 * that one that already exists is updated (with its values in the form) and never created twice;
 * then the form is checked, sent, and the user lands in companion mode.
 */
import type { AxiosInstance } from 'axios';
import { authLogicProvider } from '@/core/auth/auth_logic';
import { apiErrMsg } from '@/core/network/api_err_msg';
import { api } from '@/core/network/api_service';
import { AppShellMode, mainLogicProvider } from '@/core/session/main_logic';
import { defineState, Notifier, notifierProvider, S } from '@/core/state';
import { ToastUtils } from '@/core/utils/toast_utils';
import { asText, readMap } from '../common/companion_helpers';
import {
  defaultCompanionAvatarDeps,
  pickCompanionAvatarInto,
  type CompanionAvatarCrop,
  type CompanionAvatarDeps,
  type CompanionAvatarFields,
  type CompanionAvatarForm,
} from '../common/widgets/companion_avatar_picker';
import { companionProfileBody, PROFILE_MINE_PATH, profileFormError, profileSavePath, storedAvatarPath } from './companion_profile_form';

export class CompanionProfileCreateState extends defineState('CompanionProfileCreateState', {
  loading: S.bool(true),
  /** The own profile could not be read: nothing may be sent until it was. */
  loadFailed: S.bool(),
  /** The user already has a profile: it is updated. */
  profileExists: S.bool(),
  nickname: S.text(''),
  intro: S.text(''),
  skillTags: S.text(''),
  phone: S.text(''),
  avatarPath: S.nullable<string>(),
  avatarBytes: S.nullable<Uint8Array>(),
  uploadingAvatar: S.bool(),
  submitting: S.bool(),
  /** Created: the page leaves for the companion shell. */
  done: S.bool(),
}) {
  get busy(): boolean {
    return this.submitting || this.uploadingAvatar;
  }
}

export type CompanionProfileCreateText = 'nickname' | 'intro' | 'skillTags' | 'phone';

export interface CompanionProfileCreateDeps {
  client?: () => AxiosInstance;
  avatar?: CompanionAvatarDeps;
}

export class CompanionProfileCreateLogic extends Notifier<CompanionProfileCreateState> implements CompanionAvatarForm {
  private loadRun = 0;

  constructor(private readonly deps: CompanionProfileCreateDeps = {}) {
    super();
  }

  build(): CompanionProfileCreateState {
    return new CompanionProfileCreateState({});
  }

  private get client(): AxiosInstance {
    return (this.deps.client ?? (() => api().clubClient))();
  }

  setAvatarFields(changes: Partial<CompanionAvatarFields>): void {
    this.state = this.state.copyWith(changes);
  }

  setText(field: CompanionProfileCreateText, value: string): void {
    this.state = this.state.copyWith({ [field]: value });
  }

  /** Reads the own profile (again after a failure); an existing one fills the form. */
  async load(): Promise<void> {
    const run = ++this.loadRun;
    this.state = this.state.copyWith({ loading: true, loadFailed: false });
    try {
      const m = readMap((await this.client.get<unknown>(PROFILE_MINE_PATH)).data);
      if (!this.mounted || run !== this.loadRun) return;
      const exists = asText(m.id) !== '' || asText(m.statusCode) !== '';
      const s = this.state;
      this.state = exists
        ? s.copyWith({
            loading: false,
            profileExists: true,
            nickname: asText(m.nickname, s.nickname),
            intro: asText(m.intro, s.intro),
            skillTags: asText(m.skillTags, s.skillTags),
            phone: asText(m.contactPhone, s.phone),
            avatarPath: s.avatarPath ?? storedAvatarPath(m.avatarUrl),
          })
        : s.copyWith({ loading: false, profileExists: false });
    } catch {
      if (this.mounted && run === this.loadRun) this.state = this.state.copyWith({ loading: false, loadFailed: true });
    }
  }

  async submit(): Promise<void> {
    const s = this.state;
    if (s.busy || s.loading || s.loadFailed || s.done) return;
    const error = profileFormError(s.nickname, s.phone);
    if (error !== null) {
      ToastUtils.showError(error);
      return;
    }
    this.state = s.copyWith({ submitting: true });
    try {
      await this.client.post<unknown>(profileSavePath(s.profileExists), companionProfileBody({ nickname: s.nickname, contactPhone: s.phone, skillTags: s.skillTags, intro: s.intro, avatarPath: s.avatarPath }));
      if (!this.mounted) return;
      this.state = this.state.copyWith({ profileExists: true });
      // The approval gave the account its companion roles; the session learns them before the shell changes.
      await this.ref.readNotifier(authLogicProvider).refreshRoles();
      if (!this.mounted) return;
      this.ref.readNotifier(mainLogicProvider).setShellMode(AppShellMode.companion);
      ToastUtils.showSuccess('档案创建成功');
      this.state = this.state.copyWith({ done: true });
    } catch (e) {
      if (this.mounted) ToastUtils.showError(apiErrMsg(e, { fallback: '创建失败，请稍后重试' }));
    } finally {
      if (this.mounted) this.state = this.state.copyWith({ submitting: false });
    }
  }

  pickAvatar(crop: CompanionAvatarCrop): Promise<void> {
    if (this.state.submitting) return Promise.resolve();
    return pickCompanionAvatarInto(this, crop, this.deps.avatar ?? defaultCompanionAvatarDeps);
  }
}

export const companionProfileCreateLogicProvider = notifierProvider(() => new CompanionProfileCreateLogic(), { name: 'companionProfileCreateLogicProvider' });
