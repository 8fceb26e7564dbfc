import { Capacitor, registerPlugin } from '@capacitor/core';
import { Camera, type CameraPermissionState } from '@capacitor/camera';

/** The runtime permissions the app asks for. */
export type PermissionKind = 'photos' | 'camera';

/**
 * A permission's state as the app reasons about it.
 * - `denied`: not granted, but the system will still ask the next time.
 * - `permanentlyDenied`: the system no longer asks; only the app's page in the system settings can
 *   grant it.
 * - `restricted`: blocked by a policy the user cannot change.
 */
export type PermissionStatus = 'granted' | 'limited' | 'denied' | 'permanentlyDenied' | 'restricted';

export interface PermissionsAdapter {
  /** The current state, without asking the user. */
  check(kind: PermissionKind): Promise<PermissionStatus>;
  /** Asks the system (it may answer at once without showing anything) and returns the outcome. */
  request(kind: PermissionKind): Promise<PermissionStatus>;
  /** Opens the app's own page in the system settings. */
  openAppSettings(): Promise<void>;
}

/**
 * Opens the app's page in the system settings. No Capacitor core plugin does this, so the Android
 * project registers a small plugin of its own:
 *
 *   @CapacitorPlugin(name = "AppSettings")
 *   public class AppSettingsPlugin extends Plugin {
 *     @PluginMethod
 *     public void open(PluginCall call) {
 *       Intent intent = new Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS,
 *           Uri.fromParts("package", getContext().getPackageName(), null));
 *       intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
 *       getContext().startActivity(intent);
 *       call.resolve();
 *     }
 *   }
 *
 * registered in MainActivity with `registerPlugin(AppSettingsPlugin.class)` before
 * `super.onCreate`. It takes no arguments and resolves with nothing once the settings page was
 * started.
 */
interface AppSettingsPlugin {
  open(): Promise<void>;
}

const AppSettings = registerPlugin<AppSettingsPlugin>('AppSettings');

/**
 * Capacitor's permission states mapped to ours. On Android, Capacitor reports "denied" only once it
 * has asked before and the system no longer shows its prompt (the user chose "don't ask again", or
 * denied twice); a permission that may still be asked for comes back as "prompt" or
 * "prompt-with-rationale". So "denied" is the permanent denial that only the settings page can lift
 * (on iOS likewise: after one refusal the system never asks again).
 */
function fromCapacitor(state: CameraPermissionState): PermissionStatus {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'limited':
      return 'limited';
    case 'denied':
      return 'permanentlyDenied';
    default:
      return 'denied';
  }
}

export class CapacitorPermissionsAdapter implements PermissionsAdapter {
  private get isWeb(): boolean {
    return !Capacitor.isNativePlatform();
  }

  async check(kind: PermissionKind): Promise<PermissionStatus> {
    const status = await Camera.checkPermissions();
    return fromCapacitor(status[kind]);
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    if (this.isWeb) return this.requestOnWeb(kind);
    const status = await Camera.requestPermissions({ permissions: [kind] });
    return fromCapacitor(status[kind]);
  }

  /**
   * A browser has no up-front request: it asks by itself when the camera or the file picker opens.
   * Only a permission the user has blocked for the site counts as refused; there is no app settings
   * page to send the user to, so it is a plain denial.
   */
  private async requestOnWeb(kind: PermissionKind): Promise<PermissionStatus> {
    let state: CameraPermissionState;
    try {
      state = (await Camera.checkPermissions())[kind];
    } catch {
      // No Permissions API in this browser: let the browser decide when the media opens.
      return 'granted';
    }
    if (state === 'denied') return 'denied';
    return state === 'limited' ? 'limited' : 'granted';
  }

  async openAppSettings(): Promise<void> {
    if (this.isWeb) return;
    await AppSettings.open();
  }
}

let current: PermissionsAdapter | null = null;

/** The process-wide permissions adapter. */
export function permissions(): PermissionsAdapter {
  current ??= new CapacitorPermissionsAdapter();
  return current;
}

/** Replaces the process-wide adapter (tests); null restores the platform one. */
export function setPermissionsAdapter(adapter: PermissionsAdapter | null): void {
  current = adapter;
}

// ---------------------------------------------------------------------------------------------
// Package installation

/**
 * Android's permission to install packages ("install unknown apps"), which the update download
 * needs. It has no runtime prompt: the system shows a switch on a settings page of its own. No
 * Capacitor plugin covers it, so the Android project registers one:
 *
 *   @CapacitorPlugin(name = "InstallPermission")
 *   public class InstallPermissionPlugin extends Plugin {
 *     @PluginMethod
 *     public void check(PluginCall call) {
 *       JSObject ret = new JSObject();
 *       ret.put("granted", Build.VERSION.SDK_INT < 26 || getContext().getPackageManager().canRequestPackageInstalls());
 *       call.resolve(ret);
 *     }
 *     @PluginMethod
 *     public void request(PluginCall call) {
 *       if (Build.VERSION.SDK_INT < 26 || getContext().getPackageManager().canRequestPackageInstalls()) { check(call); return; }
 *       Intent intent = new Intent(Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES,
 *           Uri.parse("package:" + getContext().getPackageName()));
 *       startActivityForResult(call, intent, "afterSettings");
 *     }
 *     @ActivityCallback
 *     private void afterSettings(PluginCall call, ActivityResult result) { check(call); }
 *   }
 *
 * registered in MainActivity like AppSettings. Both answer `{ granted: boolean }`; `request`
 * answers once the user is back from the system page.
 */
interface InstallPermissionPlugin {
  check(): Promise<{ granted: boolean }>;
  request(): Promise<{ granted: boolean }>;
}

export interface InstallPermissionAdapter {
  /** The current state; null where the platform installs no packages (a browser). */
  check(): Promise<PermissionStatus | null>;
  /** Asks for it (on Android: the system's switch page) and answers the outcome; null as above. */
  request(): Promise<PermissionStatus | null>;
}

/**
 * Android has no permanent refusal for this permission: the switch can always be turned on, so a
 * missing grant is a plain denial.
 */
function installStatus(answer: { granted: boolean }): PermissionStatus {
  return answer.granted === true ? 'granted' : 'denied';
}

export class CapacitorInstallPermissionAdapter implements InstallPermissionAdapter {
  private readonly plugin = registerPlugin<InstallPermissionPlugin>('InstallPermission');

  private get applies(): boolean {
    return Capacitor.getPlatform() === 'android';
  }

  async check(): Promise<PermissionStatus | null> {
    if (!this.applies) return null;
    return installStatus(await this.plugin.check());
  }

  async request(): Promise<PermissionStatus | null> {
    if (!this.applies) return null;
    return installStatus(await this.plugin.request());
  }
}

let currentInstall: InstallPermissionAdapter | null = null;

/** The process-wide adapter of the package-installation permission. */
export function installPermission(): InstallPermissionAdapter {
  currentInstall ??= new CapacitorInstallPermissionAdapter();
  return currentInstall;
}

/** Replaces the package-installation adapter (tests); null restores the platform one. */
export function setInstallPermissionAdapter(adapter: InstallPermissionAdapter | null): void {
  currentInstall = adapter;
}
