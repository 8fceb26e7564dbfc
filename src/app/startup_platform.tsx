import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { unstableSetRender } from 'antd-mobile';
import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { ProviderScope, type ProviderContainer } from '@/core/state';
import { BootstrapRoot } from './bootstrap_root';
import type { StartupPlatform } from './startup';

/** The platform of the real app: Capacitor on a device, the browser otherwise. */
export function webStartupPlatform(rootElement: HTMLElement): StartupPlatform {
  return {
    async bindUi() {
      // antd-mobile's imperative Toast/Dialog need a React 19 renderer.
      unstableSetRender((node, container) => {
        const el = container as HTMLElement & { _reactRoot?: Root };
        el._reactRoot ??= createRoot(container);
        el._reactRoot.render(node);
        return async () => {
          await new Promise((r) => setTimeout(r, 0));
          el._reactRoot?.unmount();
          delete el._reactRoot;
        };
      });
    },
    setupHttpOverrides() {
      // Requests go through the web view's own network stack, which validates every certificate
      // and offers no way to exempt a host: there is nothing to install.
    },
    async lockPortrait() {
      // Browsers only lock orientation in full screen; there the page simply stays as it is.
      if (!Capacitor.isNativePlatform()) return;
      await ScreenOrientation.lock({ orientation: 'portrait' });
    },
    async initNativeLib() {
      // The image codec is loaded on first use in its worker; nothing to prepare yet.
    },
    async initNotifications() {},
    async initNetwork() {},
    runApp(container: ProviderContainer) {
      createRoot(rootElement).render(
        <StrictMode>
          <ProviderScope container={container}>
            <BootstrapRoot />
          </ProviderScope>
        </StrictMode>,
      );
    },
    afterFirstFrame(callback) {
      requestAnimationFrame(() => setTimeout(callback, 0));
    },
    async hideKeyboard() {
      if (Capacitor.isNativePlatform()) await Keyboard.hide();
    },
  };
}
