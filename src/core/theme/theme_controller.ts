import { preferences } from '@/core/platform/preferences';
import { Notifier, notifierProvider } from '@/core/state';

/** Preference key of the theme mode. */
export const THEME_MODE_KEY = 'theme_mode';

export type ThemeMode = 'system' | 'light' | 'dark';

/**
 * The theme mode: always light. At start it rewrites a stored "theme_mode" other than "light"
 * (none included) to "light".
 */
export class ThemeController extends Notifier<ThemeMode> {
  build(): ThemeMode {
    void this.normaliseStored();
    return 'light';
  }

  private async normaliseStored(): Promise<void> {
    try {
      const store = preferences();
      if ((await store.get(THEME_MODE_KEY)) !== 'light') await store.set(THEME_MODE_KEY, 'light');
    } catch (e) {
      console.warn(`[Theme] could not store the theme mode: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  /** Sets the mode to light and stores it. */
  async setTheme(): Promise<void> {
    this.state = 'light';
    await preferences().set(THEME_MODE_KEY, 'light');
  }
}

export const themeProvider = notifierProvider(() => new ThemeController(), { keepAlive: true, name: 'themeProvider' });
