import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { appReloadProvider } from '@/core/auth/auth_logic';
import { NetworkStatus, networkStatusProvider } from '@/core/network/network_service';
import { useContainer, useProvider } from '@/core/state';
import { themeProvider } from '@/core/theme/theme_controller';
import { mainLogicProvider } from '@/core/session/main_logic';
import { startupLoads } from '@/features/splash/startup_loads';
import { NetworkAwareWrapper } from '@/shared/widgets/network_error_widget';
import { AppClosedPage } from './app_closed_page';
import { isAppClosed, subscribeAppClosed } from './app_exit';
import { appUpdateHooksProvider, autoCheckUpdate } from './app_update_check';
import { FullScreenLoadingOverlay } from './full_screen_loading_overlay';
import { installKeyboardDismiss } from './keyboard_dismiss';
import { startKeyboardInset } from './keyboard_inset';
import type { LaunchPlan } from './launch_target';
import { NavigatorView } from './navigation/navigator_view';
import { navigatorKey } from './navigation/navigator_key';
import { bindPlatformBack } from './platform_back';
import { buildRouter, type AppRouter } from './routes';
import styles from './my_app.module.css';

const splashLaunch: LaunchPlan = { initial: ['/'], afterSplash: null, showsSplash: true };

/**
 * The root of the screen tree: the router (built once), the theme and locale, the offline banner
 * above every screen, the reload layer and the keyboard behaviour; after the first frame it checks
 * once for a newer version.
 */
export function MyApp({ launch = splashLaunch }: { launch?: LaunchPlan }) {
  const container = useContainer();
  const [router] = useState<AppRouter>(() => buildRouter(container, { initial: launch.initial }));
  // Without the splash screen (a start at another address) the root restores the shell mode first.
  const [ready, setReady] = useState(launch.showsSplash);
  useProvider(themeProvider);
  const offline = useProvider(networkStatusProvider) === NetworkStatus.offline;
  const reloading = useProvider(appReloadProvider);
  const closed = useSyncExternalStore(subscribeAppClosed, isAppClosed, isAppClosed);

  useEffect(() => {
    let mounted = true;
    navigatorKey.current = router.navigator;
    const unbindBack = bindPlatformBack(router.navigator);
    const stopDismiss = installKeyboardDismiss(document);
    startKeyboardInset();

    if (!launch.showsSplash) {
      container
        .readNotifier(mainLogicProvider)
        .loadFromStorage()
        .catch((e: unknown) => console.warn(`[MyApp] shell mode not restored: ${e instanceof Error ? e.message : String(e)}`))
        .finally(() => {
          if (mounted) setReady(true);
        });
    }

    // The check sends a request: it waits for start-up's session load, so that the request carries it.
    const frame = requestAnimationFrame(() => {
      void startupLoads().then(() => {
        if (!mounted) return;
        return autoCheckUpdate({
          hooks: container.read(appUpdateHooksProvider),
          mounted: () => mounted,
          currentPath: () => router.navigator.top.location.path,
          hasScreen: () => navigatorKey.current === router.navigator,
          delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
        }).catch((e: unknown) => console.warn(`[MyApp] update check failed: ${e instanceof Error ? e.message : String(e)}`));
      });
    });

    return () => {
      mounted = false;
      cancelAnimationFrame(frame);
      unbindBack();
      stopDismiss();
      if (navigatorKey.current === router.navigator) navigatorKey.current = null;
    };
    // Once for the life of the root.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (closed) return <AppClosedPage />;
  return (
    <ConfigProvider locale={zhCN}>
      <div className={styles.app}>
        <NetworkAwareWrapper offline={offline}>
          {ready ? <NavigatorView navigator={router.navigator} renderScreen={router.renderScreen} /> : <div className={styles.blank} />}
        </NetworkAwareWrapper>
        {reloading && <FullScreenLoadingOverlay />}
      </div>
    </ConfigProvider>
  );
}
