/**
 * The shell page's sign-in prompts, made once for the page. The notifier lives as long as the
 * page: once it is gone, a prompt that was waiting opens nothing.
 */
import { authProvider } from '@/core/auth/auth_logic';
import { preferences } from '@/core/platform/preferences';
import { Notifier, notifierProvider } from '@/core/state';
import { LoginPrompts } from './login_prompts';
import { mainShellHooksProvider, type MainShellHooks } from './main_shell_hooks';

/** What the prompts need of the page. */
export interface ShellPromptsUi {
  /** Resolves true once the shell is the top screen, false once `alive` turns false first. */
  untilOnTop(alive: () => boolean): Promise<boolean>;
  /** Hooks of the page (the onboarding sheet); those given by the provider take precedence. */
  pageHooks: Partial<MainShellHooks>;
  askCompleteProfile(): Promise<boolean>;
  openUserInfo(): void;
}

export class ShellPromptsLogic extends Notifier<null> {
  private made: LoginPrompts | undefined;

  build(): null {
    return null;
  }

  /** The page's prompts; the first call makes them with `ui`. */
  prompts(ui: ShellPromptsUi): LoginPrompts {
    const container = this.ref.container;
    this.made ??= new LoginPrompts({
      mounted: () => this.mounted,
      untilOnTop: () => ui.untilOnTop(() => this.mounted),
      signedIn: () => container.read(authProvider).isLoggedIn,
      userId: () => container.read(authProvider).userId,
      hooks: () => ({ ...ui.pageHooks, ...container.read(mainShellHooksProvider) }),
      store: () => preferences(),
      delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
      askCompleteProfile: () => ui.askCompleteProfile(),
      openUserInfo: () => ui.openUserInfo(),
    });
    return this.made;
  }
}

export const shellPromptsLogicProvider = notifierProvider(() => new ShellPromptsLogic(), { name: 'shellPromptsLogicProvider' });
