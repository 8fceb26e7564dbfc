/**
 * The shell page's sign-in prompts, made once for the page. One notifier per shell page (keyed by
 * its stack entry: a sign-in replaces the stack with a new shell page, which gets prompts of its
 * own) that lives as long as the page: once it is gone, a prompt that was waiting opens nothing.
 */
import { authProvider } from '@/core/auth/auth_logic';
import { preferences } from '@/core/platform/preferences';
import { family, Notifier, notifierProvider } from '@/core/state';
import { LoginPrompts } from './login_prompts';
import { mainShellHooksProvider, type MainShellHooks } from './main_shell_hooks';

/** What the prompts need of the page. */
export interface ShellPromptsUi {
  /** Resolves true once the page `routeKey` is the top screen, false once `alive` turns false first. */
  untilOnTop(routeKey: string | undefined, alive: () => boolean): Promise<boolean>;
  /** Hooks of the page (the onboarding sheet); those given by the provider take precedence. */
  pageHooks: Partial<MainShellHooks>;
  askCompleteProfile(): Promise<boolean>;
  openUserInfo(): void;
}

export class ShellPromptsLogic extends Notifier<null> {
  private made: LoginPrompts | undefined;

  /** `routeKey`: the shell page's stack entry. */
  constructor(readonly routeKey: string | undefined) {
    super();
  }

  build(): null {
    return null;
  }

  /** The page's prompts; the first call makes them with `ui`. */
  prompts(ui: ShellPromptsUi): LoginPrompts {
    const container = this.ref.container;
    this.made ??= new LoginPrompts({
      mounted: () => this.mounted,
      untilOnTop: () => ui.untilOnTop(this.routeKey, () => this.mounted),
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

export const shellPromptsLogicProvider = family((routeKey: string | undefined) =>
  notifierProvider(() => new ShellPromptsLogic(routeKey), { name: 'shellPromptsLogicProvider' }),
);
