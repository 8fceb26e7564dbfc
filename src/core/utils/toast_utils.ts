import { Toast } from 'antd-mobile';

/** How long each kind of toast stays, in milliseconds. */
export const TOAST_DURATION_MS = {
  success: 3000,
  info: 3000,
  error: 4000,
} as const;

function show(message: string, duration: number): void {
  // Without a document (unit tests of logic in node) there is nothing to show a toast on.
  if (typeof window === 'undefined' || typeof document === 'undefined') return;
  try {
    Toast.show({ content: message, duration, position: 'top', maskClickable: true });
  } catch {
    // A toast is fire and forget: it never breaks the flow that reports through it.
    console.warn('[Toast] could not show a toast');
  }
}

/** Short toasts near the top of the screen; they do not block touches. */
export const ToastUtils = {
  showSuccess(message: string): void {
    show(message, TOAST_DURATION_MS.success);
  },
  showInfo(message: string): void {
    show(message, TOAST_DURATION_MS.info);
  },
  showError(message: string): void {
    show(message, TOAST_DURATION_MS.error);
  },
};
