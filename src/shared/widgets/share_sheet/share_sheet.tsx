import { SpinLoading } from 'antd-mobile';
import { useEffect, useId } from 'react';
import type { AppNavigator } from '@/app/navigation/app_navigator';
import { useNotifier, useProvider } from '@/core/state';
import { AppBottomSheet, useSheetClose } from '../common/app_bottom_sheet';
import { ShareIcon, type ShareIconName } from './share_icons';
import { buildPwaUrl } from './share_link';
import { QQ_SCHEMES, shareSheetProvider, WECHAT_SCHEMES } from './share_sheet_logic';
import styles from './share_sheet.module.css';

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

function ShareBody({ url, onReport }: { url: string; onReport: () => void }) {
  const close = useSheetClose();
  const sheet = shareSheetProvider(url, useId());
  const { checking, wechatInstalled, qqInstalled } = useProvider(sheet);
  const logic = useNotifier(sheet);
  useEffect(() => logic.start(), [logic]);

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
        onTap={() => void logic.launchAndCopy('唤起微信失败', WECHAT_SCHEMES, '链接已复制，请在微信中粘贴分享', close)}
      />
      <ShareItem
        icon="share_qq"
        color="#4397F9"
        label="QQ好友"
        disabledLabel="未安装"
        disabled={!qqInstalled}
        onTap={() => void logic.launchAndCopy('唤起QQ失败', QQ_SCHEMES, '链接已复制，请在QQ中粘贴分享', close)}
      />
      <ShareItem icon="share_link" color="#9D9D9D" label="复制链接" onTap={() => void logic.copyLink(close)} />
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
