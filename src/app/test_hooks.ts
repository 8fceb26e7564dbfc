import { authLogicProvider } from '@/core/auth/auth_logic';
import type { ProviderContainer } from '@/core/state';
import { notificationService, type StationMessage } from '@/core/services/notification_service';
import { ToastUtils, type ToastKind } from '@/core/utils/toast_utils';

/**
 * Calls for the end-to-end tests, on `window.__lanxingTest`. Installed only by builds that are not
 * production builds (the end-to-end build runs in mode "e2e"); a production bundle does not contain
 * this module.
 */
export interface LanxingTestHooks {
  showStationMessage(message: StationMessage): Promise<void>;
  requestNotificationPermission(): Promise<void>;
  toast(kind: ToastKind, message: string): void;
  /** Reads the stored session again (and asks for its roles). */
  reloadSession(): Promise<void>;
}

export function installTestHooks(container: ProviderContainer): void {
  const hooks: LanxingTestHooks = {
    showStationMessage: (message) => notificationService().showStationMessage(message),
    requestNotificationPermission: () => notificationService().requestPermission(),
    toast: (kind, message) => {
      if (kind === 'success') ToastUtils.showSuccess(message);
      else if (kind === 'info') ToastUtils.showInfo(message);
      else ToastUtils.showError(message);
    },
    reloadSession: () => container.readNotifier(authLogicProvider).loadFromStorage(),
  };
  (window as unknown as { __lanxingTest: LanxingTestHooks }).__lanxingTest = hooks;
}
