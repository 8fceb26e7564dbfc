import { SpinLoading } from 'antd-mobile';
import { useEffect, useState } from 'react';
import type { AppNavigator } from '@/app/navigation/app_navigator';
import { useScreenContext } from '@/core/utils/screen_context';
import { ToastUtils } from '@/core/utils/toast_utils';
import { AppBottomSheet, useSheetClose } from '../common/app_bottom_sheet';
import { ShareIcon, type ShareIconName } from './share_icons';
import { buildPwaUrl } from './share_link';
import { textClipboard, urlLauncher } from './share_platform';
import { webAppBaseUrl } from './share_settings';
import styles from './share_sheet.module.css';

export const WECHAT_SCHEMES: readonly string[] = Object.freeze(['weixin://']);
export const QQ_SCHEMES: readonly string[] = Object.freeze(['mqq://', 'mqqapi://']);

/** Shown when the link could not be put on the clipboard (nothing would be there to paste). */
const COPY_FAILED_MESSAGE = '复制链接失败';

export interface ShareSheetShowOptions {
  /** The navigator whose top screen the sheet opens over; the root navigator unless given. */
  navigator?: AppNavigator;
}

interface ShareItemProps {
  icon: ShareIconName;
  color: string;
  label: string;
  disabledLabel?: string;
  disabled?: boolean;
  onTap: () => void;
}

function ShareItem({ icon, color, label, disabledLabel, disabled = false, onTap }: ShareItemProps) {
  return (
    <button
      type="button"
      className={disabled ? `${styles.item} ${styles.disabled}` : styles.item}
      disabled={disabled}
      data-share={icon}
      onClick={onTap}
    >
      <span className={styles.disc} style={{ background: color }}>
        <ShareIcon name={icon} size={32} />
      </span>
      <span className={styles.label}>{disabled && disabledLabel ? disabledLabel : label}</span>
    </button>
  );
}

async function firstInstalled(schemes: readonly string[]): Promise<boolean> {
  for (const scheme of schemes) {
    try {
      if (await urlLauncher().canLaunch(scheme)) return true;
    } catch {
      // Asking failed: try the next scheme.
    }
  }
  return false;
}

function ShareBody({ url, onReport }: { url: string; onReport: () => void }) {
  const close = useSheetClose();
  const screen = useScreenContext();
  const [checking, setChecking] = useState(true);
  const [wechatInstalled, setWechatInstalled] = useState(false);
  const [qqInstalled, setQqInstalled] = useState(false);
  const shareUrl = url === '' ? webAppBaseUrl : url;

  useEffect(() => {
    void (async () => {
      const wechat = await firstInstalled(WECHAT_SCHEMES);
      const qq = await firstInstalled(QQ_SCHEMES);
      if (!screen.mounted) return;
      setWechatInstalled(wechat);
      setQqInstalled(qq);
      setChecking(false);
    })();
  }, [screen]);

  async function copy(): Promise<boolean> {
    try {
      await textClipboard().write(shareUrl);
      return true;
    } catch (e) {
      console.warn(`[ShareSheet] clipboard write failed: ${e instanceof Error ? e.message : String(e)}`);
      return false;
    }
  }

  async function _copyLink(): Promise<void> {
    if (!(await copy())) {
      if (screen.mounted) ToastUtils.showError(COPY_FAILED_MESSAGE);
      return;
    }
    ToastUtils.showSuccess('链接已复制');
    close();
  }

  async function _launchAndCopy(failure: string, schemes: readonly string[], success: string): Promise<void> {
    if (!(await copy())) {
      if (screen.mounted) ToastUtils.showError(COPY_FAILED_MESSAGE);
      return;
    }
    let opened = false;
    for (const scheme of schemes) {
      try {
        if (await urlLauncher().launch(scheme)) {
          opened = true;
          break;
        }
      } catch {
        // This scheme failed: try the next one.
      }
    }
    if (!screen.mounted) return;
    if (opened) {
      close();
      ToastUtils.showSuccess(success);
    } else {
      ToastUtils.showError(failure);
    }
  }

  function _handleReport(): void {
    close();
    onReport();
  }

  if (checking) {
    return (
      <div className={styles.checking} data-testid="share-checking">
        <SpinLoading style={{ '--size': '24px' }} />
      </div>
    );
  }
  return (
    <div className={styles.row} data-testid="share-body">
      <ShareItem
        icon="share_wechat"
        color="#00C553"
        label="微信分享"
        disabledLabel="未安装"
        disabled={!wechatInstalled}
        onTap={() => void _launchAndCopy('唤起微信失败', WECHAT_SCHEMES, '链接已复制，请在微信中粘贴分享')}
      />
      <ShareItem
        icon="share_qq"
        color="#4397F9"
        label="QQ好友"
        disabledLabel="未安装"
        disabled={!qqInstalled}
        onTap={() => void _launchAndCopy('唤起QQ失败', QQ_SCHEMES, '链接已复制，请在QQ中粘贴分享')}
      />
      <ShareItem icon="share_link" color="#9D9D9D" label="复制链接" onTap={() => void _copyLink()} />
      <span className={styles.spacer} />
      <ShareItem icon="share_report" color="#B1B1B1" label="举报" onTap={_handleReport} />
    </div>
  );
}

/**
 * Shares a page of the app as a link to the web app, without a share SDK: the link goes on the
 * clipboard and WeChat or QQ is opened by its scheme for the user to paste it there; it can also be
 * only copied. The sheet also carries the page's "举报" entry.
 */
export const ShareSheet = {
  /** Opens the sheet over the current screen; the caller does not wait for it. */
  show(onReport: () => void, url: string, options: ShareSheetShowOptions = {}): void {
    void AppBottomSheet.show(<ShareBody url={url} onReport={onReport} />, '分享', { showClose: true, navigator: options.navigator });
  },
  buildPwaUrl,
};
