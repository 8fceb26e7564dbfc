import { installPermission, permissions, type PermissionKind, type PermissionStatus } from '@/core/platform/permissions';
import { areSystemNotificationsAllowed, requestSystemNotificationPermission } from '@/core/services/notification_service';
import { Notifier, notifierProvider } from '@/core/state';
import { onAppResume } from '@/app/app_lifecycle';

/**
 * The model of the permission overview: the page's own status of a permission with its label and
 * colour, the four permissions the app uses, and the loading, counting and tap rules. Kept apart
 * from the page so that it runs (and is tested) without a screen.
 */

/** The page's status of one permission. */
export type _PermissionStatus = 'granted' | 'limited' | 'denied' | 'permanentlyDenied' | 'restricted' | 'notApplicable';

export type PermissionTone = 'success' | 'danger' | 'weak';

export const _permissionStatusInfo: Readonly<Record<_PermissionStatus, { label: string; tone: PermissionTone }>> = {
  granted: { label: '已授权', tone: 'success' },
  limited: { label: '部分授权', tone: 'success' },
  denied: { label: '未授权', tone: 'danger' },
  permanentlyDenied: { label: '需设置', tone: 'danger' },
  restricted: { label: '受限制', tone: 'danger' },
  notApplicable: { label: '不适用', tone: 'weak' },
};

/** The platform's status as the page shows it. */
export function fromPermissionStatus(status: PermissionStatus): _PermissionStatus {
  switch (status) {
    case 'granted':
      return 'granted';
    case 'limited':
      return 'limited';
    case 'permanentlyDenied':
      return 'permanentlyDenied';
    case 'restricted':
      return 'restricted';
    default:
      return 'denied';
  }
}

/** Whether the status counts as granted (a limited photo selection does). */
export function isGrantedStatus(status: _PermissionStatus): boolean {
  return status === 'granted' || status === 'limited';
}

/** Where a permission's status and request come from. */
export type PermissionSource =
  | { kind: 'platform'; permission: PermissionKind }
  | { kind: 'installPackages' }
  | { kind: 'custom'; readStatus: () => Promise<_PermissionStatus>; request: () => Promise<_PermissionStatus> };

export interface _PermissionSpec {
  readonly title: string;
  readonly description: string;
  readonly source?: PermissionSource;
}

export interface _PermissionViewData {
  readonly spec: _PermissionSpec;
  readonly status: _PermissionStatus;
}

/** The current status, without asking the user. */
export async function loadStatus(spec: _PermissionSpec): Promise<_PermissionStatus> {
  const source = spec.source;
  if (!source) return 'notApplicable';
  switch (source.kind) {
    case 'custom':
      return source.readStatus();
    case 'platform':
      return fromPermissionStatus(await permissions().check(source.permission));
    case 'installPackages': {
      const status = await installPermission().check();
      return status === null ? 'notApplicable' : fromPermissionStatus(status);
    }
  }
}

/** Asks for the permission (the system prompt, or the system's own page) and answers the outcome. */
export async function requestPermission(spec: _PermissionSpec): Promise<_PermissionStatus> {
  const source = spec.source;
  if (!source) return 'notApplicable';
  switch (source.kind) {
    case 'custom':
      return source.request();
    case 'platform':
      return fromPermissionStatus(await permissions().request(source.permission));
    case 'installPackages': {
      const status = await installPermission().request();
      return status === null ? 'notApplicable' : fromPermissionStatus(status);
    }
  }
}

const notificationSource: PermissionSource = {
  kind: 'custom',
  readStatus: async () => ((await areSystemNotificationsAllowed()) ? 'granted' : 'denied'),
  request: async () => ((await requestSystemNotificationPermission()) ? 'granted' : 'denied'),
};

/** The four permissions the app uses, in the order shown. */
export const _permissionSpecs: readonly _PermissionSpec[] = Object.freeze([
  { title: '相机', description: '用于拍摄头像、凭证图片及人脸核身。', source: { kind: 'platform', permission: 'camera' } },
  { title: '相册', description: '用于选择头像、商品图片、售后凭证等图片。', source: { kind: 'platform', permission: 'photos' } },
  { title: '通知', description: '用于接收订单状态、聊天消息和系统通知。', source: notificationSource },
  { title: '安装应用', description: '用于下载新版本后安装更新包。', source: { kind: 'installPackages' } },
]);

/** Every spec's status, read one after the other, in list order. */
export async function _loadPermissions(specs: readonly _PermissionSpec[] = _permissionSpecs): Promise<_PermissionViewData[]> {
  const list: _PermissionViewData[] = [];
  for (const spec of specs) list.push({ spec, status: await loadStatus(spec) });
  return list;
}

/** "已授权 A / B 项": A granted or limited, B every item the platform has. */
export function summaryLine(list: readonly _PermissionViewData[]): string {
  const granted = list.filter((item) => isGrantedStatus(item.status)).length;
  const applicable = list.filter((item) => item.status !== 'notApplicable').length;
  return `已授权 ${granted} / ${applicable} 项`;
}

export interface PermissionTapDeps {
  /** Whether the page is still shown. */
  mounted(): boolean;
  openAppSettings(): Promise<void>;
  refresh(): void;
}

/**
 * A tap on an item: ask for the permission; when that does not end in a grant, send the user to
 * the app's page in the system settings; then read every status again.
 */
export async function _handlePermissionTap(spec: _PermissionSpec, deps: PermissionTapDeps): Promise<void> {
  let answer: _PermissionStatus;
  try {
    answer = await requestPermission(spec);
  } catch {
    console.warn(`[Permission] request of ${spec.title} failed`);
    if (deps.mounted()) deps.refresh();
    return;
  }
  if (!deps.mounted()) return;
  if (!isGrantedStatus(answer) && answer !== 'notApplicable') {
    try {
      await deps.openAppSettings();
    } catch {
      console.warn('[Permission] could not open the app settings page');
    }
  }
  deps.refresh();
}

/**
 * The overview's list while its screen is shown: null until the first read. It is read when the
 * screen opens, on `refresh` (a pull) and whenever the app returns to the foreground; only the
 * newest read is shown, so an older one that ends later is dropped.
 */
export class PermissionSettingsLogic extends Notifier<readonly _PermissionViewData[] | null> {
  private generation = 0;

  build(): readonly _PermissionViewData[] | null {
    queueMicrotask(() => void this.refresh());
    this.ref.onDispose(onAppResume(() => void this.refresh()));
    return null;
  }

  async refresh(): Promise<void> {
    if (!this.mounted) return;
    const mine = ++this.generation;
    try {
      const loaded = await _loadPermissions();
      if (this.mounted && mine === this.generation) this.state = loaded;
    } catch {
      // The previous list (or the spinner) stays until a later refresh succeeds.
      console.warn('[Permission] could not read the permission states');
    }
  }

  /** A tap on an item (see `_handlePermissionTap`); nothing more happens once the screen closed. */
  async tap(spec: _PermissionSpec): Promise<void> {
    await _handlePermissionTap(spec, {
      mounted: () => this.mounted,
      openAppSettings: () => permissions().openAppSettings(),
      refresh: () => void this.refresh(),
    });
  }
}

export const permissionSettingsLogicProvider = notifierProvider(() => new PermissionSettingsLogic(), { name: 'permissionSettingsLogicProvider' });
