import { authProvider } from '@/core/auth/auth_logic';
import type { AuthState } from '@/core/auth/auth_state';
import { preferences } from '@/core/platform/preferences';
import { defineState, Notifier, notifierProvider, S } from '@/core/state';

/** The three shell modes, in this order; stored by name. */
export enum AppShellMode {
  player = 'player',
  companion = 'companion',
  club = 'club',
}

/** Preference key of the last chosen shell mode. */
export const APP_SHELL_MODE_KEY = 'app_shell_mode';

function modeNamed(name: string | null): AppShellMode | null {
  return name === AppShellMode.player || name === AppShellMode.companion || name === AppShellMode.club ? name : null;
}

/** Whether a session's roles permit a mode: player always, the others by role. */
export function shellModePermitted(mode: AppShellMode, auth: AuthState): boolean {
  switch (mode) {
    case AppShellMode.player:
      return true;
    case AppShellMode.companion:
      return auth.canUseCompanionMode;
    case AppShellMode.club:
      return auth.canUseClubMode;
  }
}

/** The shell's state: the selected tab of the current mode and the mode. Immutable. */
export class MainState extends defineState('MainState', {
  currentIndex: S.num(0),
  shellMode: S.value<AppShellMode>(AppShellMode.player),
}) {}

function logStoreFailure(e: unknown): void {
  console.warn(`[MainLogic] could not store the shell mode: ${e instanceof Error ? e.message : String(e)}`);
}

/**
 * The shell mode and selected tab, for the whole process. Falls back to player mode when the session
 * ends (forgetting the stored mode) or when a session change takes the mode's role away (storing
 * "player").
 */
export class MainLogic extends Notifier<MainState> {
  build(): MainState {
    this.ref.listen(authProvider, (auth) => this.onAuthChanged(auth));
    return new MainState();
  }

  private onAuthChanged(auth: AuthState): void {
    if (!auth.isLoggedIn) {
      if (this.state.currentIndex !== 0 || this.state.shellMode !== AppShellMode.player) this.state = new MainState();
      void this.clearShellMode().catch(logStoreFailure);
      return;
    }
    if (!shellModePermitted(this.state.shellMode, auth)) {
      this.state = new MainState();
      void preferences().set(APP_SHELL_MODE_KEY, AppShellMode.player).catch(logStoreFailure);
    }
  }

  /** Whether the current session permits the mode. */
  canUseShellMode(mode: AppShellMode): boolean {
    return shellModePermitted(mode, this.ref.read(authProvider));
  }

  /** Switches to a permitted mode on its first tab and stores it; false, changing nothing, otherwise. */
  setShellMode(mode: AppShellMode): boolean {
    if (!this.canUseShellMode(mode)) return false;
    this.state = new MainState({ currentIndex: 0, shellMode: mode });
    void preferences().set(APP_SHELL_MODE_KEY, mode).catch(logStoreFailure);
    return true;
  }

  /** Selects a tab of the current mode. */
  setCurrentIndex(index: number): void {
    this.state = this.state.copyWith({ currentIndex: index });
  }

  /** Restores the stored mode when it names a mode the current session permits; else leaves the state. */
  async loadFromStorage(): Promise<void> {
    const mode = modeNamed(await preferences().get(APP_SHELL_MODE_KEY));
    if (mode === null || !this.canUseShellMode(mode)) return;
    this.state = new MainState({ currentIndex: 0, shellMode: mode });
  }

  /** Forgets the stored mode. */
  async clearShellMode(): Promise<void> {
    await preferences().remove(APP_SHELL_MODE_KEY);
  }
}

export const mainLogicProvider = notifierProvider(() => new MainLogic(), { keepAlive: true, name: 'mainLogicProvider' });
