import type { AppNavigator } from '@/app/navigation/app_navigator';
import { authLogicProvider } from '@/core/auth/auth_logic';
import { Notifier, notifierProvider, type ProviderContainer, type Ref } from '@/core/state';
import type { ScreenContext } from '@/core/utils/screen_context';
import { AppShellMode, mainLogicProvider } from '@/core/session/main_logic';
import { profileLogicProvider } from '@/core/session/profile_logic';
import { RealNameAuthSheet } from '@/shared/widgets/real_name_auth_sheet';

export interface CompanionEntryDeps {
  /** The calling screen: once it is gone the flow stops without navigating. */
  context: ScreenContext;
  container: Pick<ProviderContainer, 'read' | 'readNotifier'> | Pick<Ref, 'read' | 'readNotifier'>;
  navigator: AppNavigator;
  /** The real-name check; `RealNameAuthSheet.show` unless a test gives its own. */
  realNameCheck?: () => Promise<boolean>;
}

/**
 * The one way into the companion side: signed out → "/login"; a companion-capable account (after
 * its roles are refreshed) → the companion shell at "/main"; otherwise the real-name check when
 * the user is not verified, then the application wizard "/companion-apply". Shows no message of
 * its own.
 */
export async function enterCompanionApplyOrWorkbench(deps: CompanionEntryDeps): Promise<void> {
  const { context, container, navigator } = deps;
  const token = container.read(authLogicProvider).token;
  if (token === undefined || token === null || token === '') {
    void navigator.push('/login');
    return;
  }
  await container.readNotifier(authLogicProvider).refreshRoles();
  if (!context.mounted) return;
  if (container.read(authLogicProvider).canUseCompanionMode) {
    container.readNotifier(mainLogicProvider).setShellMode(AppShellMode.companion);
    navigator.go('/main');
    return;
  }
  await container.readNotifier(profileLogicProvider).loadIdentityStatus();
  if (!context.mounted) return;
  if (!container.read(profileLogicProvider).isVerified) {
    const check = deps.realNameCheck ?? (() => RealNameAuthSheet.show(context, container, { navigator }));
    const passed = await check();
    if (!context.mounted || !passed) return;
  }
  void navigator.push('/companion-apply');
}

/**
 * The companion entrance of a screen: runs the entry flow for as long as the screen that holds it
 * is shown (its own `mounted` is the flow's context), so a reply after the screen was left
 * navigates nowhere. The state is unused.
 */
export class CompanionEntryLogic extends Notifier<null> {
  build(): null {
    return null;
  }

  enter(navigator: AppNavigator, realNameCheck?: () => Promise<boolean>): Promise<void> {
    return enterCompanionApplyOrWorkbench({ context: this, container: this.ref, navigator, realNameCheck });
  }
}

export const companionEntryLogicProvider = notifierProvider(() => new CompanionEntryLogic(), { name: 'companionEntryLogicProvider' });
