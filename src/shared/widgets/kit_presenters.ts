import { createElement } from 'react';
import { navigatorKey } from '@/app/navigation/navigator_key';
import type { Presenters, ToastKind } from '@/core/services/presenters';
import { CapsuleToast } from './capsule_toast';
import { showAppDialog } from './common/app_dialog';
import { StationMessageToast } from './station_message_toast';
import { showTopOverlay } from './top_overlay';

/** How long each kind of toast stays, in milliseconds. */
export const TOAST_DURATION_MS: Readonly<Record<ToastKind, number>> = {
  success: 3000,
  info: 3000,
  error: 4000,
};

/** Length of a toast's entry animation. */
export const TOAST_ENTRY_MS = 280;

/** The station-message banner stays this long. */
export const BANNER_DURATION_MS = 4000;
/** Length of the banner's entry animation. */
export const BANNER_ENTRY_MS = 300;

/**
 * How the kit draws what core reports: capsule toasts and station-message banners in the top
 * overlay, dialogs over the root navigator's top screen. Start-up installs them
 * (`installPresenters`).
 */
export const kitPresenters: Presenters = {
  toast(kind, message) {
    showTopOverlay(() => createElement(CapsuleToast, { message, icon: kind === 'info' ? undefined : kind }), {
      durationMs: TOAST_DURATION_MS[kind],
      entryMs: TOAST_ENTRY_MS,
      touchable: false,
      testId: `toast-${kind}`,
      // The same report twice at once (a double tap, two failing requests) is one toast.
      dedupeKey: `${kind}\u0000${message}`,
    });
  },
  stationMessageBanner(banner) {
    // No screen shown: nothing to put a banner on.
    if (!navigatorKey.current) return;
    showTopOverlay((close) => createElement(StationMessageToast, { ...banner, onTap: close }), {
      durationMs: BANNER_DURATION_MS,
      entryMs: BANNER_ENTRY_MS,
      touchable: true,
      testId: 'station-message',
    });
  },
  dialog(dialog) {
    const navigator = navigatorKey.current;
    if (!navigator) return null;
    return showAppDialog(navigator, dialog);
  },
};
