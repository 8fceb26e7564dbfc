/**
 * "账号与安全"'s own flow, the seller deregistration. The notifier lives as long as its screen and
 * stands for it where a helper asks whether the screen is still shown (the real-name sheet): a
 * reply after the screen closed reports nothing.
 */
import { apiErrMsg } from '@/core/network/api_err_msg';
import { api } from '@/core/network/api_service';
import { profileLogicProvider } from '@/core/session/profile_logic';
import { Notifier, notifierProvider } from '@/core/state';
import { startWithoutWaiting } from '@/core/utils/start_without_waiting';
import { ToastUtils } from '@/core/utils/toast_utils';
import { SellerprofileDeleteSellerProfileRequest } from '@/openapi/model';

/** Nothing of its own to show: the screen follows the current-user holder. */
export class AccountSecurityLogic extends Notifier<null> {
  build(): null {
    return null;
  }

  /**
   * Deregisters the seller profile the holder has; the holder is then read again, which drops the
   * profile the backend no longer has (and with it the row).
   */
  async deleteSellerProfile(): Promise<void> {
    const id = this.ref.read(profileLogicProvider).sellerProfile?.id ?? '';
    if (id === '') {
      ToastUtils.showError('未找到卖家资料');
      return;
    }
    try {
      await api().sellerProfile.sellerprofileDeleteSellerProfile(
        new SellerprofileDeleteSellerProfileRequest((b) => {
          b.id = id;
        }),
      );
    } catch (e) {
      if (this.mounted) ToastUtils.showError(apiErrMsg(e, { fallback: '注销失败，请稍后重试' }));
      return;
    }
    const profile = this.ref.readNotifier(profileLogicProvider);
    startWithoutWaiting('AccountSecurity', 'profile reload', () => profile.loadUserInfo());
    if (this.mounted) ToastUtils.showSuccess('注销卖家成功');
  }
}

export const accountSecurityLogicProvider = notifierProvider(() => new AccountSecurityLogic(), { name: 'accountSecurityLogicProvider' });
