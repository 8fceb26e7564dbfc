import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { appPackageInfo } from '@/core/platform/app_package';
import { appVersionStateProvider, checkAppVersion, type AppVersionCheckResult } from '@/core/services/app_update';
import { defineState, Notifier, notifierProvider, S } from '@/core/state';
import { version as sourceVersion } from '../../../package.json';

/** The name shown until (and unless) the package reports one. */
export const DEFAULT_APP_NAME = '澜星汇';

export interface AboutPackageInfo {
  /** The package's name; empty when the platform reports none. */
  appName: string;
  /** The installed version name; empty when the platform reports none. */
  version: string;
}

/**
 * The version the user has: a device's installed package; in a browser the build's version setting,
 * else the version of the source it was built from (the same number an Android package of that
 * source carries). Empty only where a device cannot tell.
 *
 * The root's check after start-up does not use the source's version: a browser loads the newest
 * web build at every start, so only a version set for the build is reported there; a user who asks
 * on the About page is told about the Android release all the same.
 */
export async function installedVersionName(nativePlatform: boolean = Capacitor.isNativePlatform()): Promise<string> {
  try {
    return await appPackageInfo().versionName();
  } catch {
    return nativePlatform ? '' : sourceVersion;
  }
}

/**
 * The installed package's name and version name (see `installedVersionName`). A device reports
 * both; a browser has no package name. Never fails: what cannot be read is empty.
 */
export async function readAboutPackageInfo(): Promise<AboutPackageInfo> {
  let appName = '';
  if (Capacitor.isNativePlatform()) {
    try {
      appName = (await App.getInfo()).name.trim();
    } catch {
      // No name: the default stays.
    }
  }
  return { appName, version: await installedVersionName() };
}

export interface ManualCheckDeps {
  /** Whether a check is running (read and written synchronously, so a double tap sees it). */
  checking: { current: boolean };
  setChecking(value: boolean): void;
  checkAppVersion(): Promise<AppVersionCheckResult | null>;
  /** Whether the page is still shown. */
  mounted(): boolean;
  /** The version text the page shows now. */
  versionText(): string;
  storeResult(result: AppVersionCheckResult): void;
  showUpdateDialog(result: AppVersionCheckResult): void;
  showLatestVersionDialog(version: string): void;
}

/**
 * The About page's "版本更新": one check at a time; a newer version is stored for every screen and
 * opens the update dialog; no newer version, or a failed check, says the installed one is the
 * latest. Nothing is shown once the page has closed.
 */
export async function runManualCheck(d: ManualCheckDeps): Promise<void> {
  if (d.checking.current) return;
  d.checking.current = true;
  d.setChecking(true);
  try {
    const result = await d.checkAppVersion();
    if (!d.mounted()) return;
    if (result === null) {
      d.showLatestVersionDialog(d.versionText());
      return;
    }
    d.storeResult(result);
    if (result.hasUpdate) d.showUpdateDialog(result);
    else d.showLatestVersionDialog(result.currentVersion);
  } finally {
    d.checking.current = false;
    if (d.mounted()) d.setChecking(false);
  }
}

export class AboutUsState extends defineState('AboutUsState', {
  appName: S.text(DEFAULT_APP_NAME),
  /** The installed version name; empty until read, and where a device cannot tell. */
  versionText: S.text(),
  /** A manual check runs. */
  checking: S.bool(),
}) {}

/** The dialogs a manual check may end in, drawn over the About page. */
export interface ManualCheckDialogs {
  showUpdateDialog(result: AppVersionCheckResult): void;
  showLatestVersionDialog(version: string): void;
}

/**
 * The About page's name, version and manual update check while the page is shown. The package is
 * read when the page opens; a check that answers after the page closed shows and stores nothing.
 */
export class AboutUsLogic extends Notifier<AboutUsState> {
  /** Read and written synchronously, so a double tap sees the first check. */
  private readonly checkingFlag = { current: false };

  build(): AboutUsState {
    queueMicrotask(() => void this.loadPackageInfo());
    return new AboutUsState();
  }

  private async loadPackageInfo(): Promise<void> {
    const info = await readAboutPackageInfo();
    if (!this.mounted) return;
    this.state = this.state.copyWith({ appName: info.appName !== '' ? info.appName : undefined, versionText: info.version });
  }

  /** "版本更新" (see `runManualCheck`). */
  check(dialogs: ManualCheckDialogs): Promise<void> {
    return runManualCheck({
      checking: this.checkingFlag,
      setChecking: (checking) => {
        this.state = this.state.copyWith({ checking });
      },
      // A browser build is compared by the version the page shows (see `installedVersionName`).
      checkAppVersion: async () => checkAppVersion((await installedVersionName()) || undefined),
      mounted: () => this.mounted,
      // The dialog shows the version text of the moment the check answers.
      versionText: () => this.state.versionText,
      storeResult: (result) => this.ref.readNotifier(appVersionStateProvider).set(result),
      showUpdateDialog: (result) => dialogs.showUpdateDialog(result),
      showLatestVersionDialog: (version) => dialogs.showLatestVersionDialog(version),
    });
  }
}

export const aboutUsLogicProvider = notifierProvider(() => new AboutUsLogic(), { name: 'aboutUsLogicProvider' });
