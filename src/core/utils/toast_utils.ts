import { presenters, type ToastKind } from '@/core/services/presenters';
import type { ScreenContext } from './screen_context';

export type { ToastKind };

export interface ToastOptions {
  /** The screen that reports; toasts are shown whether or not it is still mounted. */
  context?: ScreenContext;
}

function show(kind: ToastKind, message: string): void {
  try {
    presenters().toast(kind, message);
  } catch {
    // A toast is fire and forget: it never breaks the flow that reports through it.
    console.warn('[Toast] could not show a toast');
  }
}

/**
 * Short capsule toasts at the top centre, below the status bar. They let touches through, several
 * may be visible at once, and each closes after its own time: success and information 3 s, errors
 * 4 s. Success and error carry antd-mobile's success/fail icon before the text, so the outcome is
 * not told by the words alone; information has none. A text already visible as the same kind is
 * not shown a second time (the visible one stays its full time from the repeat). The capsule is
 * narrow enough to leave the nav bar's back button free. (The app has only its light theme, so
 * there is no dark style.) The kit draws them (its presenters, installed at start-up).
 */
export const ToastUtils = {
  showSuccess(message: string, _options?: ToastOptions): void {
    show('success', message);
  },
  showInfo(message: string, _context?: ScreenContext): void {
    show('info', message);
  },
  showError(message: string, _options?: ToastOptions): void {
    show('error', message);
  },
};
