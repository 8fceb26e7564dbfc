import { Capacitor } from '@capacitor/core';
import { useEffect, useRef } from 'react';
import type { AppNavigator } from '@/app/navigation/app_navigator';
import { navigatorKey } from '@/app/navigation/navigator_key';
import type { AppVersionCheckResult } from '@/core/services/app_update';
import { ToastUtils } from '@/core/utils/toast_utils';
import { showCenterPopup } from '@/shared/widgets/common/app_bottom_sheet';
import { DownloadSlideButton, SlideToUpdateButton } from './slide_buttons';
import styles from './app_update_dialog.module.css';

export const UPDATE_DIALOG_TITLE = '更新 App，体验\n最新版本';
export const FORCED_UPDATE_WARNING = '该版本为必须更新版本';
export const NO_DOWNLOAD_ADDRESS_TEXT = '暂无可用的下载地址，请稍后再试';
export const WEB_FORCED_UPDATE_NOTE = '该版本为必须更新版本，只能在澜星汇安卓应用中安装。网页版无需安装，关闭此提示即可继续使用。';
export const WEB_CONTINUE_TEXT = '继续使用网页版';

/** The fields of the check result the dialog reads. */
export type AppUpdateInfo = Pick<AppVersionCheckResult, 'hasUpdate' | 'forceUpdate' | 'latestVersion' | 'updateContent' | 'downloadUrl'>;

/** Whether this platform can install a downloaded package: only the Android app can. */
export function installsPackages(): boolean {
  return Capacitor.isNativePlatform();
}

/**
 * Whether the dialog must stay until the app is left. Only a forced update that can actually be
 * installed does: a forced update without a download address offers nothing to do, and one that a
 * browser cannot install would lock the web app for good, so both are closed like optional ones.
 */
export function isBlockingUpdate(result: AppUpdateInfo, canInstall: boolean = installsPackages()): boolean {
  return canInstall && result.forceUpdate && (result.downloadUrl ?? '') !== '';
}

/** A forced update shown where it cannot be installed (the browser): said so, and closable. */
function isForcedElsewhere(result: AppUpdateInfo, canInstall: boolean): boolean {
  return result.forceUpdate && !canInstall;
}

function CloseIcon() {
  return (
    <svg viewBox="0 0 24 24" className={styles.closeIcon} aria-hidden="true">
      <path d="M7 7l10 10M17 7 7 17" fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" />
    </svg>
  );
}

function Header({ result, onClose }: { result: AppUpdateInfo; onClose: () => void }) {
  const body = result.updateContent ?? `新版本 ${result.latestVersion} 已发布，修复已知问题并带来更好的体验。`;
  return (
    <div className={styles.header}>
      <div className={styles.closeRow}>
        <button type="button" className={styles.close} aria-label="关闭" onClick={onClose} data-testid="update-dialog-close">
          <CloseIcon />
        </button>
      </div>
      <h2 className={styles.title}>{UPDATE_DIALOG_TITLE}</h2>
      <p className={styles.body} data-testid="update-dialog-content">
        {body}
      </p>
    </div>
  );
}

function Footer({ downloadUrl, onUpdateWithoutAddress }: { downloadUrl: string | undefined; onUpdateWithoutAddress: () => void }) {
  const inAppDownload = (downloadUrl ?? '') !== '';
  return (
    <div className={styles.footer}>
      {inAppDownload ? (
        <DownloadSlideButton label="滑动更新" downloadUrl={downloadUrl as string} />
      ) : (
        <SlideToUpdateButton label="滑动更新" onConfirm={onUpdateWithoutAddress} />
      )}
    </div>
  );
}

function WebForcedFooter({ onClose }: { onClose: () => void }) {
  return (
    <div className={styles.footer}>
      <button type="button" className={styles.continueButton} onClick={onClose}>
        {WEB_CONTINUE_TEXT}
      </button>
    </div>
  );
}

interface DialogCardProps {
  result: AppUpdateInfo;
  canInstall: boolean;
  onClose: () => void;
  onUpdateWithoutAddress: () => void;
}

function DialogCard({ result, canInstall, onClose, onUpdateWithoutAddress }: DialogCardProps) {
  const elsewhere = isForcedElsewhere(result, canInstall);
  return (
    <div className={styles.card} role="dialog" aria-modal="true" aria-label="版本更新" data-testid="app-update-dialog">
      <Header result={result} onClose={onClose} />
      {elsewhere && (
        <p className={styles.webNote} data-testid="update-dialog-web-note">
          {WEB_FORCED_UPDATE_NOTE}
        </p>
      )}
      <div className={styles.divider} />
      {elsewhere ? <WebForcedFooter onClose={onClose} /> : <Footer downloadUrl={result.downloadUrl} onUpdateWithoutAddress={onUpdateWithoutAddress} />}
    </div>
  );
}

/** How long the confirmed slider of an update without an address shows its check before closing. */
const CONFIRMED_CLOSE_DELAY_MS = 600;

/**
 * The update dialog: release notes and a slide to update. With a download address the slide
 * downloads the package in the app and hands it to the installer; a forced update with an address
 * cannot be dismissed (close button: a warning toast; barrier and back: refused). Where no package
 * can be installed (`canInstall` false: the browser) a forced update says that only the Android app
 * installs it and closes like an optional one.
 */
export function AppUpdateDialog({ result, close, canInstall = installsPackages() }: { result: AppUpdateInfo; close: () => void; canInstall?: boolean }) {
  const blocking = isBlockingUpdate(result, canInstall);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  const closeAction = () => {
    if (blocking) ToastUtils.showInfo(FORCED_UPDATE_WARNING);
    else close();
  };

  // Without an address there is nothing to download or open: the slide confirms, says so, and the
  // dialog goes away (a forced update included, so it cannot lock the app).
  const updateWithoutAddress = () => {
    ToastUtils.showInfo(NO_DOWNLOAD_ADDRESS_TEXT);
    timer.current = setTimeout(close, CONFIRMED_CLOSE_DELAY_MS);
  };

  return <DialogCard result={result} canInstall={canInstall} onClose={closeAction} onUpdateWithoutAddress={updateWithoutAddress} />;
}

/**
 * Shows the dialog over the current screen; completes when it closes. Nothing is shown (and it
 * completes at once) when the result has no update or there is no screen. `canInstall` is whether
 * this platform installs packages (a test decides it).
 */
AppUpdateDialog.show = async function show(
  result: AppUpdateInfo,
  navigator: AppNavigator | null = navigatorKey.current,
  canInstall: boolean = installsPackages(),
): Promise<void> {
  if (!result.hasUpdate || !navigator) return;
  const blocking = isBlockingUpdate(result, canInstall);
  await showCenterPopup(
    navigator,
    {
      back: blocking ? 'ignore' : 'close',
      closeOnMaskClick: !blocking,
      maskStyle: { background: 'rgba(0, 0, 0, 0.54)' },
      className: styles.popup,
      bodyClassName: styles.popupBody,
    },
    (close) => <AppUpdateDialog result={result} canInstall={canInstall} close={() => close(undefined)} />,
  );
};
