/**
 * The "/login" screen's password sign-in and what follows it. The notifier lives as long as the
 * screen: a reply that arrives after the screen closed reports nothing and opens no dialog.
 */
import type { AppNavigator } from '@/app/navigation/app_navigator';
import { defineState, Notifier, notifierProvider, S } from '@/core/state';
import { ToastUtils } from '@/core/utils/toast_utils';
import { continueAfterSignIn, reportSignInFailure, type SignInScreen } from './login_flow';
import { loginLogicProvider } from './login_logic';

export class LoginPageState extends defineState('LoginPageState', {
  /** A password sign-in runs: the main button has no action. */
  isLoading: S.bool(),
}) {}

export class LoginPageLogic extends Notifier<LoginPageState> {
  build(): LoginPageState {
    return new LoginPageState();
  }

  /** Signs in with the number and the password exactly as typed; a tap while one runs starts nothing. */
  async signInWithPassword(phone: string, password: string, ui: { navigator: AppNavigator; owner?: string }): Promise<void> {
    if (password === '') {
      ToastUtils.showError('请输入密码');
      return;
    }
    if (this.state.isLoading || !this.mounted) return;
    const login = this.ref.readNotifier(loginLogicProvider);
    const screen: SignInScreen = { navigator: ui.navigator, screen: this, owner: ui.owner };
    this.state = this.state.copyWith({ isLoading: true });
    try {
      const needsCheck = await login.loginWithPassword(phone, password);
      if (!this.mounted) return;
      this.state = this.state.copyWith({ isLoading: false });
      await continueAfterSignIn(screen, needsCheck, (inviteCode) => login.loginWithPassword(phone, password, { inviteCode }));
    } catch (e) {
      reportSignInFailure(screen, e);
    } finally {
      this.state = this.state.copyWith({ isLoading: false });
    }
  }
}

export const loginPageLogicProvider = notifierProvider(() => new LoginPageLogic(), { name: 'loginPageLogicProvider' });
