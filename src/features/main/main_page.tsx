import { Suspense, useEffect, useMemo, useRef } from 'react';
import type { AppNavigator } from '@/app/navigation/app_navigator';
import { ShownContext, useNavigator, useRoute } from '@/app/navigation/navigator_context';
import { onAppResume } from '@/app/app_lifecycle';
import { useKeyboardInset } from '@/app/keyboard_inset';
import { authProvider } from '@/core/auth/auth_logic';
import { preferences } from '@/core/platform/preferences';
import { useContainer, useNotifier, useProvider } from '@/core/state';
import { startWithoutWaiting } from '@/core/utils/start_without_waiting';
import { BaseScaffold } from '@/shared/widgets/common/base_scaffold';
import { showAppDialog } from '@/shared/widgets/common/app_dialog';
import { onboardingShellHooks } from '@/features/onboarding/onboarding_shell_hooks';
import { CustomBottomNavBar } from './custom_bottom_nav_bar';
import { LoginPrompts } from './login_prompts';
import { mainLogicProvider } from '@/core/session/main_logic';
import { mainShellHooksProvider, shellUnreadCountProvider, type MainShellHooks } from './main_shell_hooks';
import { shellTabs, type ShellTab } from './shell_tabs';
import { TabPlaceholderPage } from './tab_placeholder_page';
import styles from './main_page.module.css';

function TabPage({ tab }: { tab: ShellTab }) {
  const Component = tab.page.component;
  if (!Component) return <TabPlaceholderPage title={tab.item.label} />;
  return (
    <Suspense fallback={null}>
      <Component />
    </Suspense>
  );
}

/**
 * Resolves true once the stack entry `key` is the top screen, false as soon as it leaves the stack
 * or the page is gone. Without an entry (the page outside a navigator) it answers at once.
 */
function untilOnTop(navigator: AppNavigator, key: string | undefined, alive: () => boolean): Promise<boolean> {
  if (key === undefined) return Promise.resolve(alive());
  return new Promise<boolean>((resolve) => {
    let stop: () => void = () => {};
    const settled = (): boolean => {
      if (!alive() || !navigator.entries.some((e) => e.key === key)) {
        resolve(false);
        return true;
      }
      if (navigator.top.key === key) {
        resolve(true);
        return true;
      }
      return false;
    };
    if (settled()) return;
    stop = navigator.subscribe(() => {
      if (settled()) stop();
    });
  });
}

/**
 * The main shell ("/main"): the pages of the current shell mode over the bottom tab bar. All pages
 * of the mode stay mounted, only the selected one is visible. Signed in, it starts the message and
 * order logic and the login prompts, and on every return to the foreground it forces the chat socket
 * to reconnect.
 */
export function MainPage() {
  const container = useContainer();
  const navigator = useNavigator();
  const routeKey = useRoute()?.key;
  const main = useProvider(mainLogicProvider);
  const mainLogic = useNotifier(mainLogicProvider);
  // Only whether a session exists: a role or token refresh does not re-render the shell.
  const signedIn = useProvider(authProvider, (auth) => auth.isLoggedIn);
  const unreadWhenSignedIn = useProvider(shellUnreadCountProvider);
  const keyboardOpen = useKeyboardInset() > 0;

  const unreadCount = signedIn ? unreadWhenSignedIn : 0;
  const tabs = shellTabs[main.shellMode];
  const shown = Math.min(Math.max(main.currentIndex, 0), tabs.length - 1);

  const mounted = useRef(true);
  const hooks = (): MainShellHooks => container.read(mainShellHooksProvider);

  const prompts = useMemo(() => {
    // The onboarding sheet belongs to this shell screen; hooks given by the provider take precedence.
    const onboarding = onboardingShellHooks(navigator, routeKey);
    return new LoginPrompts({
      mounted: () => mounted.current,
      untilOnTop: () => untilOnTop(navigator, routeKey, () => mounted.current),
      signedIn: () => container.read(authProvider).isLoggedIn,
      userId: () => container.read(authProvider).userId,
      hooks: () => ({ ...onboarding, ...container.read(mainShellHooksProvider) }),
      store: () => preferences(),
      delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
      askCompleteProfile: async () =>
        (await showAppDialog<boolean>(navigator, {
          title: '完善个人信息',
          content: '检测到您还未设置个人信息（昵称、性别、生日等），建议前往设置',
          actions: [
            { text: '稍后再说', value: false, tone: 'hint' },
            { text: '去设置', value: true, tone: 'primary' },
          ],
        })) === true,
      openUserInfo: () => void navigator.push('/user-info'),
    });
  }, [container, navigator, routeKey]);

  const runPrompts = () => {
    prompts.run().catch((e: unknown) => {
      console.warn(`[MainPage] login prompts failed: ${e instanceof Error ? e.message : String(e)}`);
    });
  };

  const startSignedInServices = () => {
    const h = hooks();
    startWithoutWaiting('MainPage', 'message init', h.initMessages);
    startWithoutWaiting('MainPage', 'order reinit', h.reinitializeOrders);
  };

  // Start: the lifecycle listener; after the first frame, the signed-in services and prompts.
  useEffect(() => {
    mounted.current = true;
    const stopResume = onAppResume(() => {
      if (container.read(authProvider).isLoggedIn) startWithoutWaiting('MainPage', 'socket reconnect', hooks().ensureSocketConnected);
    });
    const frame = requestAnimationFrame(() => {
      if (!container.read(authProvider).isLoggedIn) return;
      startSignedInServices();
      runPrompts();
    });
    // A change from signed out to signed in: the services, fresh prompts.
    const stopAuth = container.listen(authProvider, (next, previous) => {
      if (next.isLoggedIn && !previous.isLoggedIn) {
        startSignedInServices();
        prompts.reset();
        runPrompts();
      }
    });
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
      stopResume();
      stopAuth();
    };
    // Set up once for the life of the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [container, prompts]);

  // Signed in with the onboarding not considered yet: the prompts, after this frame.
  useEffect(() => {
    if (!signedIn || !prompts.wanted) return;
    const frame = requestAnimationFrame(() => {
      if (mounted.current && container.read(authProvider).isLoggedIn) runPrompts();
    });
    return () => cancelAnimationFrame(frame);
  });

  const onTap = (index: number) => {
    const tab = tabs[index];
    if (!tab) return;
    if (!tab.item.requiresLogin || container.read(authProvider).isLoggedIn) {
      mainLogic.setCurrentIndex(index);
      if (tab.item.requiresLogin) {
        const h = hooks();
        startWithoutWaiting('MainPage', 'message refresh', h.refreshMessages);
        startWithoutWaiting('MainPage', 'order refresh', h.refreshOrders);
      }
      return;
    }
    void navigator.push('/login');
  };

  return (
    <BaseScaffold
      safeArea={false}
      extendBody
      resizeForKeyboard={false}
      bottomBar={
        <CustomBottomNavBar
          currentIndex={shown}
          onTap={onTap}
          unreadCount={unreadCount}
          items={tabs.map((t) => t.item)}
          hidden={keyboardOpen}
        />
      }
      body={
        <div className={styles.pages} data-shell-mode={main.shellMode} data-testid="main-shell">
          {tabs.map((tab, i) => (
            <div
              key={`${main.shellMode}-${i}`}
              className={`${styles.page} ${i === shown ? '' : styles.hidden}`}
              inert={i !== shown}
              aria-hidden={i !== shown}
              data-tab={tab.item.label}
            >
              <ShownContext.Provider value={i === shown}>
                <TabPage tab={tab} />
              </ShownContext.Provider>
            </div>
          ))}
        </div>
      }
    />
  );
}
