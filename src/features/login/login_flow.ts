import type { AppNavigator } from '@/app/navigation/app_navigator';
import { apiErrMsg } from '@/core/network/api_err_msg';
import type { ScreenContext } from '@/core/utils/screen_context';
import { ToastUtils } from '@/core/utils/toast_utils';
import { showAccountDisabledDialog, showInviteCodeDialog, showRealNameDialog } from './login_dialogs';
import { AccountDisabledException } from './login_logic';

/** The main button's look while it has no action: the text colour at 30 % at both ends. */
export const disabledButtonGradient =
  'linear-gradient(to right, color-mix(in srgb, var(--lx-text) 30%, transparent), color-mix(in srgb, var(--lx-text) 30%, transparent))';

/** The sign-in screen that runs the steps: its navigator, whether it is still shown, its stack entry. */
export interface SignInScreen {
  readonly navigator: AppNavigator;
  readonly screen: ScreenContext;
  /** The screen's stack entry, so that its dialogs go away with it. */
  readonly owner?: string;
}

/** The text a user sees when the invitation code could not be bound. */
export function inviteCodeNotBoundText(failure: unknown): string {
  return `邀请码绑定失败：${apiErrMsg(failure)}`;
}

/**
 * What follows a successful sign-in on both sign-in screens: "登录成功"; a verified user goes to
 * "/main"; a user who still needs the real-name check is asked for an invitation code (bound by
 * signing in once more with it, `signInWithInviteCode`) and then offered the check.
 *
 * A failed binding is reported ("邀请码绑定失败：…"), never passed off as a success; the session
 * of the first sign-in stays.
 */
export async function continueAfterSignIn(
  s: SignInScreen,
  needsRealNameCheck: boolean,
  signInWithInviteCode: (inviteCode: string) => Promise<unknown>,
): Promise<void> {
  ToastUtils.showSuccess('登录成功');
  if (!needsRealNameCheck) {
    s.navigator.go('/main');
    return;
  }
  const answer = await showInviteCodeDialog(s.navigator, s.owner);
  if (answer === undefined || !s.screen.mounted) return;
  if (answer.kind === 'confirm' && answer.code !== '') {
    try {
      await signInWithInviteCode(answer.code);
      if (!s.screen.mounted) return;
      ToastUtils.showSuccess('邀请码绑定成功');
    } catch (e) {
      if (!s.screen.mounted) return;
      ToastUtils.showError(inviteCodeNotBoundText(e));
    }
  }
  if (!s.screen.mounted) return;
  const toCheck = await showRealNameDialog(s.navigator);
  // A screen that went away while the dialog was open leads nowhere.
  if (!s.screen.mounted) return;
  s.navigator.go(toCheck ? '/real-name-auth' : '/main');
}

/** A failed sign-in: the account-disabled dialog, or an error toast with the failure's text. */
export function reportSignInFailure(s: SignInScreen, failure: unknown): void {
  if (!s.screen.mounted) return;
  if (failure instanceof AccountDisabledException) {
    void showAccountDisabledDialog(s.navigator, s.owner);
    return;
  }
  ToastUtils.showError(apiErrMsg(failure));
}
