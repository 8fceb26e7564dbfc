import type { KeyValueStore } from '@/core/platform/key_value_store';
import { readBool, writeBool } from '@/core/platform/preferences';
import type { MainShellHooks, ShellUserProfile } from './main_shell_hooks';

/** The per-user preference that the profile-completion prompt was considered. */
export const profilePromptShownKey = (userId: string) => `profile_prompt_shown_${userId}`;

/** The delay before each prompt looks at the shell. */
export const PROMPT_DELAY_MS = 500;

export interface LoginPromptDeps {
  /** Whether the shell page is still shown. */
  mounted(): boolean;
  /**
   * Resolves true once the shell is the top screen (at once when it is), false when the page goes
   * away first: no prompt opens over the sign-in screens or a page pushed over the shell.
   */
  untilOnTop(): Promise<boolean>;
  signedIn(): boolean;
  userId(): string | null;
  hooks(): MainShellHooks;
  store(): KeyValueStore;
  delay(ms: number): Promise<void>;
  /** The "完善个人信息" dialog: true for "去设置". */
  askCompleteProfile(): Promise<boolean>;
  /** Pushes "/user-info". */
  openUserInfo(): void;
}

/** Complete when nickname and sex are set and a birthday other than 0 is present. */
export function isProfileComplete(profile: ShellUserProfile): boolean {
  return !!profile.nickname && !!profile.sex && profile.birthday !== undefined && profile.birthday !== null && profile.birthday !== 0;
}

/**
 * The prompts the shell runs after sign-in: the new-user onboarding, then the profile-completion
 * prompt (once per user and device). One run at a time; the flags are reset on every sign-in.
 */
export class LoginPrompts {
  private profilePromptChecked = false;
  private onboardingChecked = false;
  private promptsRunning = false;

  constructor(private readonly d: LoginPromptDeps) {}

  /** Whether the build should start a run: signed in, onboarding not considered, none running. */
  get wanted(): boolean {
    return !this.onboardingChecked && !this.promptsRunning;
  }

  /** Sign-in: both prompts are considered afresh. */
  reset(): void {
    this.profilePromptChecked = false;
    this.onboardingChecked = false;
  }

  async run(): Promise<void> {
    if (this.promptsRunning) return;
    this.promptsRunning = true;
    try {
      await this.checkNewUserOnboarding();
      await this.checkProfileCompletion();
    } finally {
      this.promptsRunning = false;
    }
  }

  private async checkNewUserOnboarding(): Promise<void> {
    if (this.onboardingChecked) return;
    await this.d.delay(PROMPT_DELAY_MS);
    // A shell left under the sign-in screens asks nothing: the shell that sign-in opens asks once,
    // and the sheet never opens over another screen.
    if (!(await this.d.untilOnTop())) return;
    if (!this.d.mounted() || !this.d.signedIn()) return;
    const hooks = this.d.hooks();
    let show = false;
    try {
      show = (await hooks.shouldShowOnboarding?.()) ?? false;
    } catch {
      show = false;
    }
    this.onboardingChecked = true;
    if (show && this.d.mounted()) await hooks.showOnboarding?.();
  }

  private async checkProfileCompletion(): Promise<void> {
    if (this.profilePromptChecked) return;
    this.profilePromptChecked = true;
    const userId = this.d.userId();
    if (!userId) return;
    const key = profilePromptShownKey(userId);
    if ((await readBool(this.d.store(), key)) === true) return;
    await this.d.delay(PROMPT_DELAY_MS);
    if (!(await this.d.untilOnTop())) return;
    const profile = this.d.hooks().currentUserProfile?.() ?? null;
    // Not loaded yet: tried again on the next sign-in, nothing stored.
    if (!profile || !this.d.mounted()) return;
    await writeBool(this.d.store(), key, true);
    if (isProfileComplete(profile)) return;
    if (await this.d.askCompleteProfile()) this.d.openUserInfo();
  }
}
