/**
 * The "/verification" screen's flows for one phone number: the SMS code request (once on opening,
 * again on "重新发送") and the sign-in with the six digits, with what follows it. The notifier lives
 * as long as the screen; a reply that arrives after the screen closed changes nothing and reports
 * nothing.
 */
import type { AppNavigator } from '@/app/navigation/app_navigator';
import { apiErrMsg } from '@/core/network/api_err_msg';
import { defineState, family, Notifier, notifierProvider, S } from '@/core/state';
import { ToastUtils } from '@/core/utils/toast_utils';
import { continueAfterSignIn, reportSignInFailure, type SignInScreen } from './login_flow';
import { codeNeedsRenewal, loginLogicProvider } from './login_logic';

/** Where the request for the SMS code stands. */
export type CodeSending = { readonly kind: 'sending' } | { readonly kind: 'sent' } | { readonly kind: 'failed'; readonly message: string };

export class VerificationCodeState extends defineState('VerificationCodeState', {
  sending: S.value<CodeSending>({ kind: 'sending' }),
  /** The sign-in with the code runs. */
  isSubmitting: S.bool(),
}) {}

/** What the flows need of the screen. */
export interface VerificationCodeUi {
  readonly navigator: AppNavigator;
  /** The screen's stack entry, so that its dialogs go away with it. */
  readonly owner?: string;
  /** Offers "重新发送" at once: no code is on its way, or the one sent can no longer be used. */
  offerResend(): void;
  /** The code as the boxes hold it now. */
  currentCode(): string;
}

export class VerificationCodeLogic extends Notifier<VerificationCodeState> {
  /** Only the newest request for a code may report its outcome. */
  private sendGeneration = 0;
  private firstCodeRequested = false;

  constructor(readonly phone: string) {
    super();
  }

  build(): VerificationCodeState {
    return new VerificationCodeState();
  }

  /** The code of the opening: requested once for the screen, also when it is mounted twice. */
  requestFirstCode(ui: VerificationCodeUi): void {
    if (this.firstCodeRequested) return;
    this.firstCodeRequested = true;
    void this.sendCode(ui);
  }

  async sendCode(ui: VerificationCodeUi): Promise<void> {
    const generation = ++this.sendGeneration;
    const current = () => this.mounted && generation === this.sendGeneration;
    this.state = this.state.copyWith({ sending: { kind: 'sending' } });
    try {
      await this.ref.readNotifier(loginLogicProvider).sendVerificationCode(this.phone);
      if (current()) this.state = this.state.copyWith({ sending: { kind: 'sent' } });
    } catch (e) {
      if (!current()) return;
      const message = apiErrMsg(e);
      ToastUtils.showError(message);
      this.state = this.state.copyWith({ sending: { kind: 'failed', message } });
      ui.offerResend();
    }
  }

  /** Signs in with `code` (six digits); a tap while a sign-in runs starts nothing. */
  async signIn(code: string, ui: VerificationCodeUi): Promise<void> {
    if (this.state.isSubmitting || !this.mounted) return;
    const login = this.ref.readNotifier(loginLogicProvider);
    const screen: SignInScreen = { navigator: ui.navigator, screen: this, owner: ui.owner };
    this.state = this.state.copyWith({ isSubmitting: true });
    try {
      const needsCheck = await login.loginOrRegister(this.phone, code);
      if (!this.mounted) return;
      this.state = this.state.copyWith({ isSubmitting: false });
      await continueAfterSignIn(screen, needsCheck, (inviteCode) => login.loginOrRegister(this.phone, ui.currentCode(), { inviteCode }));
    } catch (e) {
      reportSignInFailure(screen, e);
      // The backend voided the code (too many wrong tries) or it expired: only a new one helps.
      if (this.mounted && codeNeedsRenewal(e)) ui.offerResend();
    } finally {
      this.state = this.state.copyWith({ isSubmitting: false });
    }
  }
}

export const verificationCodeLogicProvider = family((phone: string) =>
  notifierProvider(() => new VerificationCodeLogic(phone), { name: 'verificationCodeLogicProvider' }),
);
