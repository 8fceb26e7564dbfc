/**
 * The in-app download of an update package: its phase, progress and texts, and the hand-over to the
 * system installer. One notifier per update dialog; closing the dialog releases it, which cancels a
 * running download (its partial file is deleted) and drops every later report of it.
 */
import { InstallerUnavailableError } from '@/core/platform/app_package';
import { ApkDownloader } from '@/core/services/app_update';
import { defineState, family, Notifier, notifierProvider, S } from '@/core/state';
import { downloadDetail, downloadFraction } from './slide_math';

export type DownloadState = 'idle' | 'downloading' | 'installing' | 'error';

export class ApkDownloadState extends defineState('ApkDownloadState', {
  phase: S.value<DownloadState>('idle'),
  /** The line under the title: the progress in bytes, the failure, the installer's answer. */
  detail: S.text(),
  /** Done so far, 0 to 1; none when the size is unknown or the download failed. */
  progress: S.nullable<number>(),
  /** Raised by "重试", so the slider comes back fresh. */
  attempt: S.num(),
}) {
  static readonly initial = new ApkDownloadState();
}

export class ApkDownloadLogic extends Notifier<ApkDownloadState> {
  private abort: AbortController | null = null;

  constructor(private readonly downloadUrl: string) {
    super();
  }

  build(): ApkDownloadState {
    this.ref.onDispose(() => this.abort?.abort());
    return ApkDownloadState.initial;
  }

  private set(change: Parameters<ApkDownloadState['copyWith']>[0]): void {
    if (this.mounted) this.state = this.state.copyWith(change);
  }

  /** Read anew after each wait: the download's reports change it meanwhile. */
  private phase(): DownloadState {
    return this.state.phase;
  }

  /** The slide reached its end: downloads the package, then opens the installer. */
  async start(): Promise<void> {
    if (!this.mounted || this.state.phase !== 'idle') return;
    this.set({ phase: 'downloading', detail: '准备下载...', progress: 0 });
    const controller = new AbortController();
    this.abort = controller;
    const path = await ApkDownloader.download(
      this.downloadUrl,
      (message) => this.set({ phase: 'error', detail: message, progress: null }),
      (received, total) => this.set({ progress: downloadFraction(received, total), detail: downloadDetail(received, total) }),
      { signal: controller.signal },
    );
    if (!this.mounted) return;
    if (path !== null) {
      this.set({ phase: 'installing', progress: 1, detail: '下载完成，正在打开安装...' });
      ApkDownloader.install(path).catch((e: unknown) => {
        if (e instanceof InstallerUnavailableError) {
          this.set({ detail: e.message });
          return;
        }
        console.warn(`[ApkDownloader] 打开安装失败: ${e instanceof Error ? e.message : String(e)}`);
      });
    } else if (this.phase() !== 'error') {
      this.set({ phase: 'error', detail: '下载失败', progress: null });
    }
  }

  /** "重试" on a failed download: the slider again. */
  retry(): void {
    this.set({ phase: 'idle', detail: '', progress: null, attempt: this.state.attempt + 1 });
  }
}

/** The download of one update dialog, by its package address and the dialog. */
export const apkDownloadProvider = family((downloadUrl: string, dialog: string) =>
  notifierProvider(() => new ApkDownloadLogic(downloadUrl), { name: `apkDownloadProvider(${dialog})` }),
);
