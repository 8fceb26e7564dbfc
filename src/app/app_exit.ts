import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

let closed = false;
const listeners = new Set<() => void>();

/** Whether the app was closed in a browser, where a page cannot close itself. */
export function isAppClosed(): boolean {
  return closed;
}

export function subscribeAppClosed(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Closes the app. On a device the app exits; in a browser the page cannot close itself, so the app
 * replaces everything with its closed state, which offers nothing further.
 */
export function exitApp(): void {
  if (Capacitor.isNativePlatform()) {
    void App.exitApp();
    return;
  }
  closed = true;
  for (const l of [...listeners]) l();
}
