import { App } from '@capacitor/app';
import { Capacitor, registerPlugin } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';

/**
 * What the update check and the package download need of the platform: the installed version, a
 * temporary directory for the downloaded package, and the system package installer.
 */

// ---------------------------------------------------------------------------------------------
// Installed version

export interface AppPackageInfo {
  /** The installed app's version name, e.g. "1.2.0". Rejects when the platform has none. */
  versionName(): Promise<string>;
}

/**
 * A device answers from its package information. A browser has no installed package: it answers
 * the build's version setting (VITE_APP_VERSION) when one was given, and otherwise fails, so a
 * browser start checks for no update.
 */
/** The platform has no installed package to ask (a browser without a build version). */
export class NoInstalledVersionError extends Error {
  constructor() {
    super('no package information in a browser');
    this.name = 'NoInstalledVersionError';
  }
}

class CapacitorAppPackageInfo implements AppPackageInfo {
  async versionName(): Promise<string> {
    if (Capacitor.isNativePlatform()) return (await App.getInfo()).version;
    const override = testVersionOverride();
    if (override !== undefined) return override;
    const configured: unknown = import.meta.env.VITE_APP_VERSION;
    if (typeof configured === 'string' && configured !== '') return configured;
    throw new NoInstalledVersionError();
  }
}

/**
 * Non-production builds only: an end-to-end test may set `window.__lanxingInstalledVersion` before
 * the app starts (the root's update check runs right after the first frame, before the test hooks
 * are installed). A production bundle drops this branch.
 */
function testVersionOverride(): string | undefined {
  if (import.meta.env.MODE === 'production') return undefined;
  const value = (globalThis as { __lanxingInstalledVersion?: unknown }).__lanxingInstalledVersion;
  return typeof value === 'string' && value !== '' ? value : undefined;
}

let packageInfo: AppPackageInfo | null = null;

export function appPackageInfo(): AppPackageInfo {
  packageInfo ??= new CapacitorAppPackageInfo();
  return packageInfo;
}

/** Replaces the package information (tests); null restores the platform's. */
export function setAppPackageInfo(next: AppPackageInfo | null): void {
  packageInfo = next;
}

// ---------------------------------------------------------------------------------------------
// Temporary files

/** Files in the app's temporary directory, addressed by name. */
export interface TempFileStore {
  /** Creates (or empties) the file; answers its path as the installer takes it. */
  create(name: string): Promise<string>;
  append(path: string, bytes: Uint8Array): Promise<void>;
  /** Removes the file; a file that does not exist is no failure. */
  remove(path: string): Promise<void>;
  /** The names of the files in the directory. */
  list(): Promise<string[]>;
}

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) binary += String.fromCharCode(...bytes.subarray(i, i + step));
  return btoa(binary);
}

/**
 * The cache directory of @capacitor/filesystem: the app's cache directory on a device (the system may
 * clear it), IndexedDB in a browser. Paths are the names inside it.
 */
class FilesystemTempFileStore implements TempFileStore {
  async create(name: string): Promise<string> {
    await Filesystem.writeFile({ path: name, directory: Directory.Cache, data: '' });
    return name;
  }

  async append(path: string, bytes: Uint8Array): Promise<void> {
    await Filesystem.appendFile({ path, directory: Directory.Cache, data: base64Of(bytes) });
  }

  async remove(path: string): Promise<void> {
    try {
      await Filesystem.deleteFile({ path, directory: Directory.Cache });
    } catch {
      // Already gone.
    }
  }

  async list(): Promise<string[]> {
    try {
      const { files } = await Filesystem.readdir({ path: '', directory: Directory.Cache });
      return files.filter((f) => f.type === 'file').map((f) => f.name);
    } catch {
      return [];
    }
  }
}

/** Files in memory (unit tests). */
export class MemoryTempFileStore implements TempFileStore {
  readonly files = new Map<string, Uint8Array[]>();

  async create(name: string): Promise<string> {
    this.files.set(name, []);
    return name;
  }

  async append(path: string, bytes: Uint8Array): Promise<void> {
    const parts = this.files.get(path);
    if (!parts) throw new Error(`no such file: ${path}`);
    parts.push(bytes.slice());
  }

  async remove(path: string): Promise<void> {
    this.files.delete(path);
  }

  async list(): Promise<string[]> {
    return [...this.files.keys()];
  }

  size(path: string): number {
    return (this.files.get(path) ?? []).reduce((n, p) => n + p.length, 0);
  }
}

let tempFiles: TempFileStore | null = null;

export function tempFileStore(): TempFileStore {
  tempFiles ??= new FilesystemTempFileStore();
  return tempFiles;
}

// ---------------------------------------------------------------------------------------------
// Package installer

/** The text shown where no package installer exists (the browser). */
export const INSTALL_NEEDS_ANDROID = '请在安卓应用中完成安装';

export class InstallerUnavailableError extends Error {
  constructor() {
    super(INSTALL_NEEDS_ANDROID);
    this.name = 'InstallerUnavailableError';
  }
}

export interface PackageInstaller {
  /** Hands the downloaded package (a path of `tempFileStore`) to the system installer. */
  install(path: string): Promise<void>;
}

/**
 * The system installer has no Capacitor plugin; the Android project registers a small one:
 *
 *   @CapacitorPlugin(name = "PackageInstaller")
 *   public class PackageInstallerPlugin extends Plugin {
 *     @PluginMethod
 *     public void install(PluginCall call) {
 *       File apk = new File(getContext().getCacheDir(), call.getString("path"));
 *       // Android 8+: without "install unknown apps" for this app, open its settings page
 *       // (Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES with package:<our id>) and resolve.
 *       Uri uri = FileProvider.getUriForFile(getContext(), getContext().getPackageName() + ".fileprovider", apk);
 *       Intent intent = new Intent(Intent.ACTION_VIEW)
 *           .setDataAndType(uri, "application/vnd.android.package-archive")
 *           .addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION | Intent.FLAG_ACTIVITY_NEW_TASK);
 *       getContext().startActivity(intent);
 *       call.resolve();
 *     }
 *   }
 *
 * with REQUEST_INSTALL_PACKAGES in the manifest and a FileProvider whose paths include
 * <cache-path name="updates" path="." />. It answers once the installer was started; what the
 * installer then does is the system's. The path is a name inside the cache directory, so the plugin
 * only ever opens files there.
 */
interface PackageInstallerPlugin {
  install(options: { path: string }): Promise<void>;
}

class CapacitorPackageInstaller implements PackageInstaller {
  private readonly plugin = registerPlugin<PackageInstallerPlugin>('PackageInstaller');

  async install(path: string): Promise<void> {
    if (!Capacitor.isNativePlatform()) throw new InstallerUnavailableError();
    await this.plugin.install({ path });
  }
}

let installer: PackageInstaller | null = null;

export function packageInstaller(): PackageInstaller {
  installer ??= new CapacitorPackageInstaller();
  return installer;
}
