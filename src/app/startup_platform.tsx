import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { unstableSetRender } from 'antd-mobile';
import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { networkService } from '@/core/network/network_service';
import { notificationService } from '@/core/services/notification_service';
import { installPresenters } from '@/core/services/presenters';
import { privacyService } from '@/core/services/privacy_service';
import { ProviderScope, type ProviderContainer } from '@/core/state';
import { splashLogo } from '@/features/splash/splash_logo';
import { markConsented, setStartupLoads, whenConsented } from '@/features/splash/startup_loads';
import { NativeLib, whenIdle } from '@/native/native_lib';
import { kitPresenters } from '@/shared/widgets/kit_presenters';
import { planLaunch, setAfterSplashTarget } from './launch_target';
import { MyApp } from './my_app';
import type { StartupPlatform } from './startup';

/** The platform of the real app: Capacitor on a device, the browser otherwise. */
export function webStartupPlatform(rootElement: HTMLElement): StartupPlatform {
  const afterFirstFrame = (callback: () => void) => requestAnimationFrame(() => setTimeout(callback, 0));
  // Start-up has ended once its loads are done and the first screen has been shown.
  let ended: () => void = () => {};
  const startupEnded = new Promise<void>((resolve) => (ended = resolve));
  return {
    async bindUi() {
      // Core reports through the kit's toasts, banners and dialogs.
      installPresenters(kitPresenters);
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
      // The codec worker and its wasm load once the app is idle after start-up and consent is there;
      // a compression asked for before then starts the load itself and waits for it.
      NativeLib.loadWhenIdle({ schedule: (run) => void startupEnded.then(whenConsented).then(() => whenIdle(run)) });
    },
    async initNotifications() {
      await notificationService().initialize();
    },
    async initNetwork() {
      await networkService().initialize();
    },
    runApp(container: ProviderContainer, startupLoads: Promise<void>) {
      // On a device the app always starts at "/"; in a browser the address may name another screen.
      const launch = planLaunch(`${window.location.pathname}${window.location.search}`, privacyService().agreed);
      if (privacyService().agreed) markConsented();
      setAfterSplashTarget(launch.afterSplash);
      setStartupLoads(startupLoads);
      const mount = () => {
        createRoot(rootElement).render(
          <StrictMode>
            <ProviderScope container={container}>
              <MyApp launch={launch} />
            </ProviderScope>
          </StrictMode>,
        );
        afterFirstFrame(() => void startupLoads.then(ended));
      };
      // The splash screen needs nothing of the session and waits for it itself before it leaves; a
      // start at another screen is mounted once the loads are done, as its sign-in guard and its
      // first requests need the stored session.
      if (launch.showsSplash) mount();
      else {
        splashLogo().dismiss();
        void startupLoads.then(mount);
      }
      if (import.meta.env.MODE !== 'production') {
        void import('./test_hooks').then((m) => m.installTestHooks(container));
      }
    },
    afterFirstFrame,
    async hideKeyboard() {
      if (Capacitor.isNativePlatform()) await Keyboard.hide();
    },
  };
}
