import { valueProvider, type ProviderContainer } from '@/core/state';

/** What the update check reports; the version feature's result record has these fields and more. */
export interface AppVersionCheckOutcome {
  readonly hasUpdate: boolean;
}

/**
 * The version feature's part of the root's update check (a test may override the provider; a hook
 * left out skips its step).
 */
export interface AppUpdateHooks {
  /** The check; null when it failed (it reports failures as no result). */
  checkAppVersion?: () => Promise<AppVersionCheckOutcome | null>;
  /** Keeps the result for the screens that show the version. */
  storeResult?: (result: AppVersionCheckOutcome) => void;
  /** The update dialog over the current screen. */
  showUpdateDialog?: (result: AppVersionCheckOutcome) => Promise<void>;
}

/**
 * The app's own version feature: `checkAppVersion`, the `AppVersionState` store and
 * `AppUpdateDialog.show`. Each is loaded on first use, so none of it weighs on the first screen.
 */
function versionFeatureHooks(container: ProviderContainer): AppUpdateHooks {
  const versions = () => import('@/core/services/app_update');
  return {
    checkAppVersion: async () => (await versions()).checkAppVersion(),
    storeResult: (result) => {
      void versions().then((m) => {
        if (result instanceof m.AppVersionCheckResult) container.readNotifier(m.appVersionStateProvider).set(result);
      });
    },
    showUpdateDialog: async (result) => {
      const [m, { AppUpdateDialog }] = await Promise.all([versions(), import('@/shared/widgets/app_update_dialog')]);
      if (result instanceof m.AppVersionCheckResult) await AppUpdateDialog.show(result);
    },
  };
}

export const appUpdateHooksProvider = valueProvider<AppUpdateHooks>((ref) => versionFeatureHooks(ref.container), {
  keepAlive: true,
  name: 'appUpdateHooksProvider',
});

export interface AutoCheckUpdateDeps {
  hooks: AppUpdateHooks;
  /** Whether the root is still mounted. */
  mounted(): boolean;
  /** The top screen's path. */
  currentPath(): string;
  /** Whether a screen is shown to put the dialog on. */
  hasScreen(): boolean;
  delay(ms: number): Promise<void>;
}

/** Polling interval while the splash screen is shown. */
export const SPLASH_POLL_MS = 200;
/** Wait after the splash screen has been left. */
export const AFTER_SPLASH_MS = 500;

/**
 * The root's one update check after the first frame: stores the result and, when there is an update,
 * shows the dialog once the splash screen has been left (never over the consent dialog or the logo).
 */
export async function autoCheckUpdate(d: AutoCheckUpdateDeps): Promise<void> {
  const check = d.hooks.checkAppVersion;
  if (!check) return;
  const result = await check();
  if (!d.mounted() || !result) return;
  d.hooks.storeResult?.(result);
  if (!result.hasUpdate) return;
  while (d.currentPath() === '/') await d.delay(SPLASH_POLL_MS);
  await d.delay(AFTER_SPLASH_MS);
  if (d.hasScreen()) await d.hooks.showUpdateDialog?.(result);
}
