/**
 * The settings screen's own work while it is shown: the installed version on the "关于我们" row
 * and the sign-out, which leads to the sign-in screen only if this screen is still there.
 */
import { Notifier, notifierProvider } from '@/core/state';
import { installedVersionName } from './about_us_page_check';
import { signOut } from './settings_page_sign_out';

/** The state is the version the About page shows; empty (no version on the row) where a device cannot tell. */
export class SettingsPageLogic extends Notifier<string> {
  build(): string {
    queueMicrotask(() => void this.loadVersion());
    return '';
  }

  private async loadVersion(): Promise<void> {
    const name = await installedVersionName();
    if (this.mounted) this.state = name;
  }

  /** See `signOut`; `goToLogin` runs only while the screen is shown. */
  signOut(goToLogin: () => void): Promise<void> {
    return signOut(this.ref.container, this, goToLogin);
  }
}

export const settingsPageLogicProvider = notifierProvider(() => new SettingsPageLogic(), { name: 'settingsPageLogicProvider' });
