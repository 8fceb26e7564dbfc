/**
 * The "我的" tab's flows that wait for a reply: opening the wallet (made first when the user has
 * none), the real-name sheet and the companion entry. The notifier lives as long as the tab: what
 * answers after it closed shows nothing and opens nothing.
 */
import type { AppNavigator } from '@/app/navigation/app_navigator';
import { defineState, Notifier, notifierProvider, S } from '@/core/state';
import { ToastUtils } from '@/core/utils/toast_utils';
import { enterCompanionApplyOrWorkbench } from '@/features/companion/common/companion_entry_flow';
import { walletLogicProvider } from '@/features/wallet/wallet_logic';
import { RealNameAuthSheet } from '@/shared/widgets/real_name_auth_sheet';

export const WALLET_FAILED_TEXT = '钱包创建失败，请稍后重试';

export class ProfilePageState extends defineState('ProfilePageState', {
  /** The wallet is being read (or opened): its quick action shows that it is busy. */
  openingWallet: S.bool(),
}) {}

export class ProfilePageLogic extends Notifier<ProfilePageState> {
  build(): ProfilePageState {
    return new ProfilePageState();
  }

  /** Makes sure the user has a wallet, then `open`s it; a tap while this runs starts nothing. */
  async openWallet(open: () => void): Promise<void> {
    if (this.state.openingWallet || !this.mounted) return;
    this.state = this.state.copyWith({ openingWallet: true });
    const wallet = this.ref.readNotifier(walletLogicProvider);
    const ok = await wallet.ensureWalletAccount();
    if (!this.mounted) return;
    this.state = this.state.copyWith({ openingWallet: false });
    if (ok) open();
    else ToastUtils.showError(wallet.state.error ? wallet.state.error : WALLET_FAILED_TEXT);
  }

  openRealName(navigator: AppNavigator): void {
    void RealNameAuthSheet.show(this, this.ref, { navigator });
  }

  enterCompanion(navigator: AppNavigator): void {
    void enterCompanionApplyOrWorkbench({ context: this, container: this.ref.container, navigator });
  }
}

export const profilePageLogicProvider = notifierProvider(() => new ProfilePageLogic(), { name: 'profilePageLogicProvider' });
