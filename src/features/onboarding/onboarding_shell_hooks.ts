/**
 * The main shell's onboarding hooks: whether to offer the new-user onboarding sheet and showing it
 * over the shell. The sheet's code is loaded only when the shell first asks, so it stays out of the
 * start-up bundle.
 */
import type { AppNavigator } from '@/app/navigation/app_navigator';
import type { MainShellHooks } from '@/features/main/main_shell_hooks';

const loadSheet = () => import('./new_user_onboarding_sheet').then((m) => m.NewUserOnboardingSheet);

/** The hooks for a shell at stack entry `owner` of `navigator`: the sheet belongs to the shell's screen. */
export function onboardingShellHooks(navigator: AppNavigator, owner: string | undefined): Pick<MainShellHooks, 'shouldShowOnboarding' | 'showOnboarding'> {
  return {
    shouldShowOnboarding: async () => {
      try {
        return await (await loadSheet()).shouldShow();
      } catch {
        return false;
      }
    },
    showOnboarding: async () => (await loadSheet()).show(navigator, { owner }),
  };
}
