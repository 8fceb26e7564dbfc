/** What the splash screen's flow works with; the screen passes the real services, tests fakes. */
export interface SplashFlowDeps {
  /** Reads the consent flag. */
  loadPrivacy(): Promise<void>;
  privacyAgreed(): boolean;
  /** The consent dialog: true only when the user accepted. */
  askConsent(): Promise<boolean>;
  /** Stores the consent. */
  agree(): Promise<void>;
  /** Closes the app (declined consent). */
  exitApp(): void;
  initNotifications(): Promise<void>;
  initNetwork(): Promise<void>;
  /** The logo animation's run, started now when it has not been started yet. */
  logoAnimation(): Promise<void>;
  /** The stored session (and its roles). */
  loadSession(): Promise<void>;
  /** The stored shell mode. */
  restoreShellMode(): Promise<void>;
  /** The closing fade, to its end. */
  fadeOut(): Promise<void>;
  /** Replaces the splash screen with the main shell. */
  goMain(): void;
  /** Whether the splash screen is still shown. */
  mounted(): boolean;
}

export type SplashOutcome = 'main' | 'declined' | 'unmounted';

/**
 * A step whose failure must not keep the user on the splash screen for good: it is logged and the
 * flow goes on (a session that cannot be read counts as signed out).
 */
async function tolerated(name: string, step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch (e) {
    console.warn(`[Splash] ${name} failed: ${e instanceof Error ? e.message : String(e)}`);
  }
}

/**
 * The splash screen's flow: consent when it is missing (declining closes the app and loads
 * nothing), then the logo animation and the session load together, the shell mode, the closing fade
 * and "/main".
 */
export async function runSplashFlow(d: SplashFlowDeps): Promise<SplashOutcome> {
  await d.loadPrivacy();
  if (!d.privacyAgreed()) {
    if (!d.mounted()) return 'unmounted';
    const accepted = await d.askConsent();
    if (!accepted) {
      d.exitApp();
      return 'declined';
    }
    await d.agree();
    await tolerated('notifications', () => d.initNotifications());
    await tolerated('connectivity', () => d.initNetwork());
  }
  await Promise.all([d.logoAnimation(), tolerated('session load', () => d.loadSession())]);
  await tolerated('shell mode', () => d.restoreShellMode());
  if (!d.mounted()) return 'unmounted';
  await d.fadeOut();
  if (!d.mounted()) return 'unmounted';
  d.goMain();
  return 'main';
}
