import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { unstableSetRender } from 'antd-mobile';
import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { networkService } from '@/core/network/network_service';
import { notificationService } from '@/core/services/notification_service';
import { privacyService } from '@/core/services/privacy_service';
import { ProviderScope, type ProviderContainer } from '@/core/state';
import { planLaunch, setAfterSplashTarget } from './launch_target';
import { MyApp } from './my_app';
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
      // The codec's wasm is fetched into its worker in the background, so the first screen does not
      // wait for the download; the first compression waits for it instead.
      void import('@/native/native_lib')
        .then(({ NativeLib }) => NativeLib.init())
        .catch((e: unknown) => {
          console.warn(`[NativeLib] init failed: ${e instanceof Error ? e.message : String(e)}`);
        });
    },
    async initNotifications() {
      await notificationService().initialize();
    },
    async initNetwork() {
      await networkService().initialize();
    },
    runApp(container: ProviderContainer) {
      // On a device the app always starts at "/"; in a browser the address may name another screen.
      const launch = planLaunch(`${window.location.pathname}${window.location.search}`, privacyService().agreed);
      setAfterSplashTarget(launch.afterSplash);
      createRoot(rootElement).render(
        <StrictMode>
          <ProviderScope container={container}>
            <MyApp launch={launch} />
          </ProviderScope>
        </StrictMode>,
      );
      if (import.meta.env.MODE !== 'production') {
        void import('./test_hooks').then((m) => m.installTestHooks(container));
      }
    },
    afterFirstFrame(callback) {
      requestAnimationFrame(() => setTimeout(callback, 0));
    },
    async hideKeyboard() {
      if (Capacitor.isNativePlatform()) await Keyboard.hide();
    },
  };
}
