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
