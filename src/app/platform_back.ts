import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { exitApp } from './app_exit';
import type { AppNavigator } from './navigation/app_navigator';
import { bindBrowserHistory } from './navigation/browser_history';

/**
 * Ties the platform's back to the navigator. On a device the Android back button handles back and
 * closes the app on the first screen; the address is still kept up to date. In a browser the
 * browser's back button does (see bindBrowserHistory).
 */
export function bindPlatformBack(navigator: AppNavigator): () => void {
  if (!Capacitor.isNativePlatform()) return bindBrowserHistory(navigator);
  const stopAddress = navigator.subscribe(() => window.history.replaceState(null, '', navigator.location));
  window.history.replaceState(null, '', navigator.location);
  const handle = App.addListener('backButton', () => {
    if (navigator.handleBack() === 'atRoot') exitApp();
  });
  return () => {
    stopAddress();
    void handle.then((h) => h.remove());
  };
}
