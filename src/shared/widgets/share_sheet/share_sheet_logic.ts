/**
 * What the share sheet does: it finds out which of WeChat and QQ can be opened, and copies the link
 * (then opens the app the user chose). One notifier per opened sheet, released when it closes, so
 * an answer of the system that comes after that shows nothing.
 */
import { family, Notifier, notifierProvider } from '@/core/state';
import { ToastUtils } from '@/core/utils/toast_utils';
import { textClipboard, urlLauncher } from './share_platform';
import { webAppBaseUrl } from './share_settings';

export const WECHAT_SCHEMES: readonly string[] = Object.freeze(['weixin://']);
export const QQ_SCHEMES: readonly string[] = Object.freeze(['mqq://', 'mqqapi://']);

/** Shown when the link could not be put on the clipboard (nothing would be there to paste). */
const COPY_FAILED_MESSAGE = '复制链接失败';

export interface ShareSheetState {
  /** The installed apps are still being asked for. */
  readonly checking: boolean;
  readonly wechatInstalled: boolean;
  readonly qqInstalled: boolean;
}

const checkingState: ShareSheetState = Object.freeze({ checking: true, wechatInstalled: false, qqInstalled: false });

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

export class ShareSheetLogic extends Notifier<ShareSheetState> {
  constructor(private readonly url: string) {
    super();
  }

  private started = false;

  build(): ShareSheetState {
    return checkingState;
  }

  /** Asks which apps are installed, once; the sheet starts it when it shows. */
  start(): void {
    if (this.started || !this.mounted) return;
    this.started = true;
    void this.checkInstalled();
  }

  /** The link that is shared: the page's, or the web app's home when the page gave none. */
  get shareUrl(): string {
    return this.url === '' ? webAppBaseUrl : this.url;
  }

  private async checkInstalled(): Promise<void> {
    const wechatInstalled = await firstInstalled(WECHAT_SCHEMES);
    const qqInstalled = await firstInstalled(QQ_SCHEMES);
    this.state = { checking: false, wechatInstalled, qqInstalled };
  }

  private async copy(): Promise<boolean> {
    try {
      await textClipboard().write(this.shareUrl);
      return true;
    } catch (e) {
      console.warn(`[ShareSheet] clipboard write failed: ${e instanceof Error ? e.message : String(e)}`);
      return false;
    }
  }

  /** "复制链接": the link on the clipboard, then the sheet closes. */
  async copyLink(close: () => void): Promise<void> {
    if (!(await this.copy())) {
      if (this.mounted) ToastUtils.showError(COPY_FAILED_MESSAGE);
      return;
    }
    ToastUtils.showSuccess('链接已复制');
    close();
  }

  /** "微信分享" and "QQ好友": the link on the clipboard, then the first scheme of the app that opens. */
  async launchAndCopy(failure: string, schemes: readonly string[], success: string, close: () => void): Promise<void> {
    if (!(await this.copy())) {
      if (this.mounted) ToastUtils.showError(COPY_FAILED_MESSAGE);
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
    if (!this.mounted) return;
    if (opened) {
      close();
      ToastUtils.showSuccess(success);
    } else {
      ToastUtils.showError(failure);
    }
  }
}

/** The state of one opened sheet, by its link and the sheet. */
export const shareSheetProvider = family((url: string, sheet: string) =>
  notifierProvider(() => new ShareSheetLogic(url), { name: `shareSheetProvider(${sheet})` }),
);
