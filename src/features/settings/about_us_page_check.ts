import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { appPackageInfo } from '@/core/platform/app_package';
import type { AppVersionCheckResult } from '@/core/services/app_update';

/** The name shown until (and unless) the package reports one. */
export const DEFAULT_APP_NAME = '澜星汇';

export interface AboutPackageInfo {
  /** The package's name; empty when the platform reports none. */
  appName: string;
  /** The installed version name; empty when the platform reports none. */
  version: string;
}

/**
 * The installed package's name and version name. A device reports both; a browser has no package
 * name and only the build's version, if any. Never fails: what cannot be read is empty.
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
  let version = '';
  try {
    version = await appPackageInfo().versionName();
  } catch {
    // No version: "Version --".
  }
  return { appName, version };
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
