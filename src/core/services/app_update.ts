import { imageStoreBaseUrl } from '@/core/config/env';
import { api } from '@/core/network/api_service';
import { appPackageInfo, NoInstalledVersionError, packageInstaller, tempFileStore, type PackageInstaller, type TempFileStore } from '@/core/platform/app_package';
import { Notifier, notifierProvider } from '@/core/state';

/**
 * The app update: whether the backend has a newer Android package than the installed one
 * (`checkAppVersion`), the last answer for the screens (`AppVersionState`), and the download of a
 * package with progress and its hand-over to the system installer (`ApkDownloader`).
 */

// ---------------------------------------------------------------------------------------------
// Version check

export class AppVersionCheckResult {
  readonly hasUpdate: boolean;
  /** False whenever `hasUpdate` is false. */
  readonly forceUpdate: boolean;
  /** The server's version text, or the installed one when the server gives none. */
  readonly latestVersion: string;
  readonly currentVersion: string;
  /** Release notes; undefined when empty. */
  readonly updateContent: string | undefined;
  /** The package address or stored path; undefined when empty. */
  readonly downloadUrl: string | undefined;

  constructor(f: {
    hasUpdate: boolean;
    forceUpdate: boolean;
    latestVersion: string;
    currentVersion: string;
    updateContent?: string | null;
    downloadUrl?: string | null;
  }) {
    this.hasUpdate = f.hasUpdate;
    this.forceUpdate = f.hasUpdate && f.forceUpdate;
    this.latestVersion = f.latestVersion;
    this.currentVersion = f.currentVersion;
    this.updateContent = f.updateContent || undefined;
    this.downloadUrl = f.downloadUrl || undefined;
    Object.freeze(this);
  }

  /** No update: both flags false, both versions the installed one. */
  static _noUpdate(installed: string): AppVersionCheckResult {
    return new AppVersionCheckResult({ hasUpdate: false, forceUpdate: false, latestVersion: installed, currentVersion: installed });
  }
}

/** The integers of a version text: the part before "+", split at ".", each part's value or 0. */
export function _parseVersion(text: string): number[] {
  const plus = text.indexOf('+');
  const core = (plus < 0 ? text : text.slice(0, plus)).trim();
  return core.split('.').map((part) => (/^[+-]?\d+$/.test(part) ? Number.parseInt(part, 10) : 0));
}

/** Whether `latest` is newer than `installed`, position by position, a missing position counting 0. */
export function _isNewerVersion(latest: string, installed: string): boolean {
  const a = _parseVersion(latest);
  const b = _parseVersion(installed);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x !== y) return x > y;
  }
  return false;
}

function describe(e: unknown): string {
  if (e instanceof Error) return `${e.name}: ${e.message}`;
  return String(e);
}

/**
 * Compares the installed version with the backend's latest Android release. Answers null on any
 * failure (package information, network, reply), after a diagnostic line. `installedVersion`, when
 * given, is compared instead of the platform's answer (the About page's version of a browser build).
 */
export async function checkAppVersion(installedVersion?: string): Promise<AppVersionCheckResult | null> {
  try {
    const installed = installedVersion ?? (await appPackageInfo().versionName());
    const reply = await api().appVersion.appversionGetLatestVersion();
    const record = reply.data;
    if (!record) return AppVersionCheckResult._noUpdate(installed);
    const latest = record.versionCode ?? installed;
    const hasUpdate = _isNewerVersion(latest, installed);
    return new AppVersionCheckResult({
      hasUpdate,
      forceUpdate: record.forceUpdate === true,
      latestVersion: latest,
      currentVersion: installed,
      updateContent: record.updateContent,
      downloadUrl: record.downloadUrl,
    });
  } catch (e) {
    // A browser build without a version has nothing to compare: that is no failure worth a line.
    if (e instanceof NoInstalledVersionError) return null;
    const stack = e instanceof Error && e.stack ? e.stack : '';
    console.warn(`[VersionChecker] 检测版本更新失败: ${describe(e)}\n${stack}`);
    return null;
  }
}

/** The last check result any caller got; null until the first. Kept for the whole process. */
export class AppVersionState extends Notifier<AppVersionCheckResult | null> {
  build(): AppVersionCheckResult | null {
    return null;
  }

  set(result: AppVersionCheckResult): void {
    this.state = result;
  }
}

export const appVersionStateProvider = notifierProvider(() => new AppVersionState(), { keepAlive: true, name: 'appVersionStateProvider' });

// ---------------------------------------------------------------------------------------------
// Package download

/** The refusal of a package address that is not https. */
export const INSECURE_DOWNLOAD_TEXT = '下载地址不安全：安装包只能通过 HTTPS 下载';

/** The reason shown when the connection failed or broke off. */
export const NETWORK_BROKEN_TEXT = '网络连接中断';

/** How much is gathered before it is written to the file. */
const WRITE_BATCH_BYTES = 512 * 1024;

export type DownloadErrorCallback = (message: string) => void;
/** Bytes received so far and the announced length (-1 when none was announced). */
export type DownloadProgressCallback = (received: number, total: number) => void;

export interface ApkDownloaderDeps {
  fetch: typeof globalThis.fetch;
  files: TempFileStore;
  installer: PackageInstaller;
  /** Base of the image store, for stored paths. */
  storeBaseUrl: string;
  /** Allows plain http for loopback hosts (the local backend); never in production builds. */
  allowLoopbackHttp: boolean;
  now: () => number;
}

function isLoopbackHost(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname);
}

class DownloadRefused extends Error {}

export class ApkDownloaderService {
  constructor(private readonly deps: ApkDownloaderDeps) {}

  /** An http(s) address stays; any other text is a stored path under the image store. */
  _resolveUrl(text: string): string {
    if (text.startsWith('http://') || text.startsWith('https://')) return text;
    const path = text.startsWith('/') ? text.slice(1) : text;
    return `${this.deps.storeBaseUrl}/${path}`;
  }

  /**
   * Packages travel over https only. Plain http is let through for loopback hosts in builds other
   * than production, where the local backend (http on 127.0.0.1) serves them.
   */
  private checkAddress(address: string): URL {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      throw new DownloadRefused('下载失败: 下载地址无效');
    }
    if (url.protocol === 'https:') return url;
    if (url.protocol === 'http:' && this.deps.allowLoopbackHttp && isLoopbackHost(url.hostname)) return url;
    if (url.protocol === 'http:') throw new DownloadRefused(INSECURE_DOWNLOAD_TEXT);
    throw new DownloadRefused('下载失败: 下载地址无效');
  }

  /**
   * Downloads a package into the temporary directory as "app_update_<ms>.apk", reporting progress
   * after each chunk. Answers the file's path, or null after calling `onError` with the reason. A
   * partly written file is deleted on failure and on cancellation (`signal`); a cancelled download
   * reports no error.
   */
  async download(
    address: string,
    onError: DownloadErrorCallback,
    onProgress: DownloadProgressCallback,
    options: { signal?: AbortSignal } = {},
  ): Promise<string | null> {
    const { files } = this.deps;
    let path: string | null = null;
    try {
      const url = this.checkAddress(this._resolveUrl(address));
      const name = `app_update_${this.deps.now()}.apk`;
      // A browser decompresses on its own and ignores this header; other clients send the bytes as
      // they are stored.
      const response = await this.deps.fetch(url.href, {
        method: 'GET',
        headers: { 'Accept-Encoding': 'identity' },
        cache: 'no-store',
        signal: options.signal,
      });
      if (response.status !== 200 && response.status !== 206) {
        void response.body?.cancel().catch(() => undefined);
        onError(`下载失败，状态码: ${response.status}`);
        return null;
      }
      const length = response.headers.get('content-length');
      const total = length !== null && /^\d{1,15}$/.test(length.trim()) ? Number(length.trim()) : -1;

      path = await files.create(name);
      let received = 0;
      let batch: Uint8Array[] = [];
      let batchBytes = 0;
      const flush = async () => {
        if (batchBytes === 0 || path === null) return;
        const joined = new Uint8Array(batchBytes);
        let at = 0;
        for (const part of batch) {
          joined.set(part, at);
          at += part.length;
        }
        batch = [];
        batchBytes = 0;
        await files.append(path, joined);
      };
      if (response.body) {
        const reader = response.body.getReader();
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          if (options.signal?.aborted) throw options.signal.reason ?? new DOMException('aborted', 'AbortError');
          received += value.length;
          batch.push(value);
          batchBytes += value.length;
          if (batchBytes >= WRITE_BATCH_BYTES) await flush();
          onProgress(received, total);
        }
      }
      await flush();
      if (options.signal?.aborted) throw options.signal.reason ?? new DOMException('aborted', 'AbortError');
      return path;
    } catch (e) {
      if (path !== null) await files.remove(path);
      if (e instanceof DownloadRefused) {
        console.warn(`[ApkDownloader] ${e.message}`);
        onError(e.message);
        return null;
      }
      if (options.signal?.aborted) {
        console.info('[ApkDownloader] 下载已取消');
        return null;
      }
      const message = e instanceof Error ? e.message : String(e);
      console.warn(`[ApkDownloader] 下载失败: ${message}`);
      // fetch reports every network trouble as a TypeError with a browser-made English text.
      onError(`下载失败: ${e instanceof TypeError ? NETWORK_BROKEN_TEXT : message}`);
      return null;
    }
  }

  /** Hands the file to the system installer; what it answers is not used further. */
  install(path: string): Promise<void> {
    return this.deps.installer.install(path);
  }
}

function platformDeps(): ApkDownloaderDeps {
  return {
    fetch: (input, init) => globalThis.fetch(input, init),
    files: tempFileStore(),
    installer: packageInstaller(),
    storeBaseUrl: imageStoreBaseUrl,
    allowLoopbackHttp: import.meta.env.MODE !== 'production',
    now: () => Date.now(),
  };
}

let downloader: ApkDownloaderService | null = null;

function current(): ApkDownloaderService {
  downloader ??= new ApkDownloaderService(platformDeps());
  return downloader;
}

/** The process-wide package downloader. */
export const ApkDownloader = {
  download(address: string, onError: DownloadErrorCallback, onProgress: DownloadProgressCallback, options?: { signal?: AbortSignal }): Promise<string | null> {
    return current().download(address, onError, onProgress, options);
  },
  install(path: string): Promise<void> {
    return current().install(path);
  },
  _resolveUrl(text: string): string {
    return current()._resolveUrl(text);
  },
};
