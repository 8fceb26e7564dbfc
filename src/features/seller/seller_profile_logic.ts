import { apiErrMsg } from '@/core/network/api_err_msg';
import { api } from '@/core/network/api_service';
import { Notifier, notifierProvider } from '@/core/state';
import { convertOpenapi } from '@/openapi/convert';
import { SellerprofileCreateSellerProfileRequest, SellerprofileGetSellerProfileByUserIDResponse } from '@/openapi/model';
import { profileLogicProvider } from '@/core/session/profile_logic';
import { SellerProfileCheck, SellerProfileState } from './seller_profile_state';

/** The seller type of an individual seller, the only kind this form creates. */
export const INDIVIDUAL_SELLER_TYPE = '2';

export const SellerProfileTexts = {
  nameRequired: '请输入昵称',
  submitFailed: '提交失败，请稍后重试',
  checkFailed: '卖家资料加载失败，请稍后重试',
} as const;

/**
 * The become-a-seller form: asks the backend whether the user already has a seller profile, and
 * creates one from the typed nickname and introduction only when the backend said there is none.
 */
export class SellerProfileLogic extends Notifier<SellerProfileState> {
  private checking = false;

  build(): SellerProfileState {
    return SellerProfileState.initial;
  }

  /** Called by the form once after its first frame: clears the message and asks for the profile. */
  async init(): Promise<void> {
    this.state = this.state.copyWith();
    await this.checkProfile();
  }

  /**
   * GET "/v1/seller/profile". A reply with a profile id means the user is a seller already (the
   * app-wide holder is told); a reply without one means there is none yet; a failure leaves the
   * question open ("failed"), so that a read error never leads to a second profile.
   */
  async checkProfile(): Promise<void> {
    // A notifier already released (a screen's first render can outlive it) asks nothing.
    if (this.checking || !this.mounted) return;
    this.checking = true;
    this.state = this.state.copyWith({ check: SellerProfileCheck.checking, errorMessage: this.state.errorMessage });
    try {
      const profile = (await api().sellerProfile.sellerprofileGetSellerProfileByUserID()).data;
      if (!this.mounted) return;
      if (profile?.id) {
        this.ref.readNotifier(profileLogicProvider).updateSellerProfile(profile);
        this.state = this.state.copyWith({ check: SellerProfileCheck.present, existingProfile: profile });
      } else {
        this.state = this.state.copyWith({ check: SellerProfileCheck.absent });
      }
    } catch (e) {
      if (!this.mounted) return;
      this.state = this.state.copyWith({ check: SellerProfileCheck.failed, checkError: apiErrMsg(e, { fallback: SellerProfileTexts.checkFailed }) });
    } finally {
      this.checking = false;
    }
  }

  updateShopName(text: string): void {
    this.state = this.state.copyWith({ shopName: text });
  }

  updateShopDesc(text: string): void {
    this.state = this.state.copyWith({ shopDesc: text });
  }

  /** Validates and creates the seller profile; one request at a time, and only for a user without one. */
  async submit(): Promise<void> {
    const s = this.state;
    if (s.isLoading || s.isSuccess || s.check !== SellerProfileCheck.absent) return;
    // Blanks count as content: the nickname is sent as typed.
    if (s.shopName === '') {
      this.state = s.copyWith({ errorMessage: SellerProfileTexts.nameRequired });
      return;
    }
    this.state = s.copyWith({ isLoading: true });
    try {
      const created = (
        await api().sellerProfile.sellerprofileCreateSellerProfile(
          new SellerprofileCreateSellerProfileRequest((b) => {
            b.sellerTypeCode = INDIVIDUAL_SELLER_TYPE;
            b.shopName = s.shopName;
            b.shopDesc = s.shopDesc;
          }),
        )
      ).data;
      if (created) {
        this.ref.readNotifier(profileLogicProvider).updateSellerProfile(convertOpenapi(created, SellerprofileGetSellerProfileByUserIDResponse));
      }
      if (!this.mounted) return;
      this.state = this.state.copyWith({ isLoading: false, isSuccess: true });
    } catch (e) {
      if (!this.mounted) return;
      this.state = this.state.copyWith({ isLoading: false, errorMessage: apiErrMsg(e, { fallback: SellerProfileTexts.submitFailed }) });
    }
  }
}

/** Released as soon as no screen watches it: every visit of the form starts empty. */
export const sellerProfileLogicProvider = notifierProvider(() => new SellerProfileLogic(), { name: 'sellerProfileLogicProvider' });
