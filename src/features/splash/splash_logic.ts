/**
 * The splash screen's start-up flow with the app's services. The notifier lives as long as the
 * screen: once the screen is gone the flow stops where it stands and leads nowhere.
 */
import { exitApp } from '@/app/app_exit';
import { authLogicProvider } from '@/core/auth/auth_logic';
import { networkService } from '@/core/network/network_service';
import { notificationService } from '@/core/services/notification_service';
import { privacyService } from '@/core/services/privacy_service';
import { mainLogicProvider } from '@/core/session/main_logic';
import { Notifier, notifierProvider } from '@/core/state';
import { runSplashFlow } from './splash_flow';
import { markConsented, startupLoads } from './startup_loads';

/** What the flow needs of the screen. */
export interface SplashUi {
  /** The consent dialog: true only when the user accepted. */
  askConsent(): Promise<boolean>;
  /** The logo animation's run, started now when it has not been started yet. */
  startLogo(): Promise<void>;
  /** The closing fade, to its end. */
  fadeOut(): Promise<void>;
  /** Replaces the splash screen with the main shell. */
  goMain(): void;
}

export class SplashLogic extends Notifier<null> {
  build(): null {
    return null;
  }

  /**
   * Runs the start-up once the logo plays. `sessionLoadedAtStartup`: consent was given before, so
   * start-up loads the stored session while this screen shows, and the flow waits for that load;
   * only a consent given here needs the session load of the flow.
   */
  async run(ui: SplashUi, sessionLoadedAtStartup: boolean): Promise<void> {
    const container = this.ref.container;
    try {
      await runSplashFlow({
        loadPrivacy: () => privacyService().load(),
        privacyAgreed: () => privacyService().agreed,
        askConsent: () => ui.askConsent(),
        agree: async () => {
          await privacyService().agree();
          markConsented();
        },
        exitApp,
        initNotifications: () => notificationService().initialize(),
        initNetwork: () => networkService().initialize(),
        logoAnimation: () => ui.startLogo(),
        loadSession: () => (sessionLoadedAtStartup ? startupLoads() : container.readNotifier(authLogicProvider).loadFromStorage()),
        restoreShellMode: () => container.readNotifier(mainLogicProvider).loadFromStorage(),
        fadeOut: () => ui.fadeOut(),
        goMain: () => ui.goMain(),
        mounted: () => this.mounted,
      });
    } catch (e) {
      // Nothing may keep the user on this screen for good.
      console.error(`[Splash] start-up flow failed: ${e instanceof Error ? e.message : String(e)}`);
      if (this.mounted) ui.goMain();
    }
  }
}

export const splashLogicProvider = notifierProvider(() => new SplashLogic(), { name: 'splashLogicProvider' });
