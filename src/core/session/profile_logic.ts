import { authProvider } from '@/core/auth/auth_logic';
import { api } from '@/core/network/api_service';
import { defineState, Notifier, notifierProvider, S, type StateCopyOf, type StateFieldsOf } from '@/core/state';
import {
  AppuserCreateIdentityRequest,
  type AppuserCreateIdentityResponse,
  type AppuserGetFaceIdentityResultResponse,
  type AppuserGetUserInfoResponse,
  type SellerprofileGetSellerProfileByUserIDResponse,
} from '@/openapi/model';

/** The identity status values the backend reports ("none" also stands for a reply without one). */
export const IdentityStatus = {
  none: 'none',
  pending: 'pending',
  approved: 'approved',
  rejected: 'rejected',
} as const;

/** Load outcomes shown by `ProfileState.status`. */
export const ProfileStatusText = {
  initial: '初始化',
  loaded: '用户信息已加载',
  signedOut: '未登录',
  failedPrefix: '加载失败: ',
} as const;

/**
 * What the app knows about the signed-in user: the user's record, the seller profile (shop) and
 * the real-name check. Immutable; `copyWith` can set fields but never empty them (a null counts as
 * not given) except the seller profile (`clearSellerProfile`, which wins over a value given with
 * it), so a whole fresh record is the only way back to empty.
 */
export class ProfileState extends defineState(
  'ProfileState',
  {
    status: S.text(ProfileStatusText.initial),
    isLoading: S.bool(),
    user: S.optional<AppuserGetUserInfoResponse>(),
    sellerProfile: S.optional<SellerprofileGetSellerProfileByUserIDResponse>().clearable('clearSellerProfile'),
    isVerified: S.bool(),
    realName: S.optional<string>(),
    /** The ID number in the masked form the backend returns. */
    idCardNo: S.optional<string>(),
    /** "none", "pending", "approved", "rejected" or whatever else the backend reported; none before any load. */
    identityStatus: S.optional<string>(),
  },
  { nullIsAbsent: true },
) {
  static readonly initial: ProfileState = new ProfileState();

  /** The state after sign-out: nothing known, status "未登录". */
  static readonly signedOut: ProfileState = new ProfileState({ status: ProfileStatusText.signedOut });
}

export type ProfileStateFields = StateFieldsOf<typeof ProfileState>;
export type ProfileStateCopy = StateCopyOf<typeof ProfileState>;

function failureText(e: unknown): string {
  return e instanceof Error ? e.toString() : String(e);
}

/**
 * The app-wide holder of the signed-in user. With a stored session it loads itself when it is
 * first made; sign-in fills it (`updateUserInfo`, `loadUserAndIdentity`); it empties itself when
 * the session token is removed, whoever removed it. A load that is answered after the session
 * changed (sign-out, another sign-in) is dropped, so one session's user never shows in the next.
 */
export class ProfileLogic extends Notifier<ProfileState> {
  build(): ProfileState {
    this.ref.listen(authProvider, (next, previous) => {
      if (previous.token && !next.token) this.clearUserInfo();
    });
    if (this.ref.read(authProvider).token) {
      queueMicrotask(() => void this.loadUserAndIdentity());
    }
    return ProfileState.initial;
  }

  /** The session token right now; a reply that arrives under another one belongs to another session. */
  private get sessionToken(): string | null {
    return this.ref.read(authProvider).token;
  }

  /** Loads the user's record, then the seller profile. Failures stay in `status`; nothing throws. */
  async loadUserInfo(): Promise<void> {
    const token = this.sessionToken;
    this.state = this.state.copyWith({ isLoading: true });
    try {
      const user = (await api().appUser.appuserGetUserInfo()).data;
      if (this.sessionToken !== token) return;
      if (!user?.id) {
        this.state = this.state.copyWith({ isLoading: false, status: ProfileStatusText.signedOut, clearSellerProfile: true });
        return;
      }
      this.state = this.state.copyWith({ isLoading: false, status: ProfileStatusText.loaded, user });
    } catch (e) {
      if (this.sessionToken !== token) return;
      this.state = this.state.copyWith({ isLoading: false, status: `${ProfileStatusText.failedPrefix}${failureText(e)}` });
      return;
    }
    let profile: SellerprofileGetSellerProfileByUserIDResponse | undefined;
    try {
      profile = (await api().sellerProfile.sellerprofileGetSellerProfileByUserID()).data;
    } catch {
      // A failed read says nothing about the shop: a seller stays a seller until the server
      // answers without a profile (a blip must not make the app offer to open a second shop).
      return;
    }
    if (this.sessionToken !== token) return;
    this.state = profile?.id ? this.state.copyWith({ sellerProfile: profile }) : this.state.copyWith({ clearSellerProfile: true });
  }

  /** Reads the real-name check's status. Failures and empty replies leave the state as it is. */
  async loadIdentityStatus(): Promise<void> {
    const token = this.sessionToken;
    try {
      const reply = (await api().appUser.appuserCheckIdentityStatus()).data;
      if (!reply || this.sessionToken !== token) return;
      this.state = this.state.copyWith({
        isVerified: reply.isVerified ?? false,
        identityStatus: reply.status ?? IdentityStatus.none,
        realName: reply.realName,
        idCardNo: reply.idCardNoMasked,
      });
    } catch {
      // Secondary information: the screens show what is held.
    }
  }

  /** The user, then (when a user is held, also one kept from before) the identity status. */
  async loadUserAndIdentity(): Promise<void> {
    await this.loadUserInfo();
    if (this.state.user) await this.loadIdentityStatus();
  }

  updateUserInfo(user: AppuserGetUserInfoResponse): void {
    this.state = this.state.copyWith({ user, status: ProfileStatusText.loaded });
  }

  updateSellerProfile(profile: SellerprofileGetSellerProfileByUserIDResponse): void {
    this.state = this.state.copyWith({ sellerProfile: profile });
  }

  clearUserInfo(): void {
    this.state = ProfileState.signedOut;
  }

  /**
   * Submits the real name and ID number for the check; the status becomes "pending". The reply
   * (face-check address and session token) goes back to the caller; failures reach it unchanged.
   */
  async submitIdentity(realName: string, idCardNo: string): Promise<AppuserCreateIdentityResponse> {
    const reply = (
      await api().appUser.appuserCreateIdentity(
        new AppuserCreateIdentityRequest((b) => {
          b.realName = realName;
          b.idCardNo = idCardNo;
        }),
      )
    ).data;
    if (!reply) throw new Error('实名信息提交失败');
    this.state = this.state.copyWith({ identityStatus: IdentityStatus.pending, realName });
    return reply;
  }

  /**
   * One query of the face check's result. "approved" verifies the user, "rejected" marks the check
   * failed; a status still running changes nothing here (the holder stays "pending").
   */
  async getFaceIdentityResult(bizToken: string): Promise<AppuserGetFaceIdentityResultResponse> {
    const reply = (await api().appUser.appuserGetFaceIdentityResult(bizToken)).data;
    if (!reply) throw new Error('核身结果查询失败');
    if (reply.status === IdentityStatus.approved) {
      this.state = this.state.copyWith({
        isVerified: true,
        identityStatus: IdentityStatus.approved,
        realName: reply.realName,
        idCardNo: reply.idCardNoMasked,
      });
    } else if (reply.status === IdentityStatus.rejected) {
      this.state = this.state.copyWith({ identityStatus: IdentityStatus.rejected });
    }
    return reply;
  }
}

export const profileLogicProvider = notifierProvider(() => new ProfileLogic(), { keepAlive: true, name: 'profileLogicProvider' });
