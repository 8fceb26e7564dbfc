import { permissions, type PermissionKind, type PermissionStatus } from '@/core/platform/permissions';
import { presenters } from '@/core/services/presenters';
import type { ScreenContext } from './screen_context';

const LABELS: Record<PermissionKind, string> = {
  photos: '相册',
  camera: '相机',
};

function isGranted(status: PermissionStatus): boolean {
  return status === 'granted' || status === 'limited';
}

function openAppSettings(): void {
  permissions()
    .openAppSettings()
    .catch(() => console.warn('[Permission] could not open the app settings page'));
}

/**
 * Tells the user the permission was refused for good and offers the system settings, in the kit's
 * yes-or-no dialog over the shown screen ("取消", then "去设置"). Resolves once the dialog is closed
 * (either action, a tap outside or the back button); with no screen shown nothing is asked.
 */
async function showSettingsDialog(label: string): Promise<void> {
  const answer = await presenters().dialog<boolean>({
    title: '需要权限',
    content: `${label}权限已被拒绝，请前往系统设置手动开启。`,
    actions: [
      { text: '取消', value: false, tone: 'hint' },
      { text: '去设置', value: true, tone: 'primary' },
    ],
  });
  if (answer === true) openAppSettings();
}

async function request(kind: PermissionKind, context: ScreenContext): Promise<boolean> {
  const adapter = permissions();
  try {
    if (isGranted(await adapter.check(kind))) return true;
  } catch {
    // The state could not be read: asking tells us.
  }

  let answer: PermissionStatus;
  try {
    answer = await adapter.request(kind);
  } catch {
    console.warn(`[Permission] ${kind} request failed`);
    return false;
  }

  // The user left the screen while the system was asking: nothing to do for it any more.
  if (!context.mounted) return false;
  if (isGranted(answer)) return true;
  if (answer === 'permanentlyDenied') {
    await showSettingsDialog(LABELS[kind]);
  }
  return false;
}

/**
 * Runtime permission requests. Each resolves true when the permission is granted (a limited photo
 * selection counts), never rejects, and after a permanent refusal offers the system settings.
 */
export const PermissionUtils = {
  requestPhotos(context: ScreenContext): Promise<boolean> {
    return request('photos', context);
  },
  requestCamera(context: ScreenContext): Promise<boolean> {
    return request('camera', context);
  },
};
