import { Suspense, useEffect } from 'react';
import type { AppNavigator } from '@/app/navigation/app_navigator';
import { ShownContext, useNavigator, useRoute } from '@/app/navigation/navigator_context';
import { onAppResume } from '@/app/app_lifecycle';
import { useKeyboardInset } from '@/app/keyboard_inset';
import { authProvider } from '@/core/auth/auth_logic';
import { useContainer, useNotifier, useProvider } from '@/core/state';
import { startWithoutWaiting } from '@/core/utils/start_without_waiting';
import { BaseScaffold } from '@/shared/widgets/common/base_scaffold';
import { showConfirmDialog } from '@/shared/widgets/common/confirm_dialog';
import { onboardingShellHooks } from '@/features/onboarding/onboarding_shell_hooks';
import { CustomBottomNavBar } from './custom_bottom_nav_bar';
import { shellPromptsLogicProvider } from './main_page_logic';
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
  const shellMode = useProvider(mainLogicProvider, (s) => s.shellMode);
  const currentIndex = useProvider(mainLogicProvider, (s) => s.currentIndex);
  const mainLogic = useNotifier(mainLogicProvider);
  // Only whether a session exists: a role or token refresh does not re-render the shell.
  const signedIn = useProvider(authProvider, (auth) => auth.isLoggedIn);
  const unreadWhenSignedIn = useProvider(shellUnreadCountProvider);
  const keyboardOpen = useKeyboardInset() > 0;

  const unreadCount = signedIn ? unreadWhenSignedIn : 0;
  const tabs = shellTabs[shellMode];
  const shown = Math.min(Math.max(currentIndex, 0), tabs.length - 1);

  const hooks = (): MainShellHooks => container.read(mainShellHooksProvider);

  const promptsLogic = useNotifier(shellPromptsLogicProvider(routeKey));
  const prompts = promptsLogic.prompts({
    untilOnTop: (key, alive) => untilOnTop(navigator, key, alive),
    // The onboarding sheet belongs to this shell screen.
    pageHooks: onboardingShellHooks(navigator, routeKey),
    askCompleteProfile: () =>
      showConfirmDialog(navigator, {
        title: '完善个人信息',
        content: '检测到您还未设置个人信息（昵称、性别、生日等），建议前往设置',
        cancelText: '稍后再说',
        confirmText: '去设置',
      }),
    openUserInfo: () => void navigator.push('/user-info'),
  });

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
      if (container.read(authProvider).isLoggedIn) runPrompts();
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
        <div className={styles.pages} data-shell-mode={shellMode} data-testid="main-shell">
          {tabs.map((tab, i) => (
            <div
              key={`${shellMode}-${i}`}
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
