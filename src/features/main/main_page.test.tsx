// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setResumeSourceForTesting } from '@/app/app_lifecycle';
import { AppNavigator } from '@/app/navigation/app_navigator';
import { NavigatorView } from '@/app/navigation/navigator_view';
import { AuthState, UserClubRole } from '@/core/auth/auth_state';
import { MemoryKeyValueStore } from '@/core/platform/key_value_store';
import { setPreferenceStore } from '@/core/platform/preferences';
import { ProviderContainer, ProviderScope } from '@/core/state';
import { AppShellMode, mainLogicProvider } from '@/core/session/main_logic';
import { shellTabs } from './shell_tabs';
import { MainPage } from './main_page';
import { mainShellHooksProvider, shellUnreadCountProvider, type MainShellHooks } from './main_shell_hooks';
import { FakeAuth, fakeAuthOverride } from '@/test-support/fake_auth';

const signedIn = new AuthState({ token: 't', userId: '10001' });
const clubOwner = new AuthState({ token: 't4', userId: '10004', clubRoles: [new UserClubRole('1', 'club_owner')] });
const companion = new AuthState({ token: 't3', userId: '10003', roleCodes: ['companion_personal'] });

let resume: (() => void) | null = null;

beforeEach(() => {
  setPreferenceStore(new MemoryKeyValueStore());
  setResumeSourceForTesting((onResume) => {
    resume = onResume;
    return () => {
      resume = null;
    };
  });
});

afterEach(() => {
  cleanup();
  setResumeSourceForTesting(null);
});

function mount(auth: AuthState, options: { unread?: number; hooks?: MainShellHooks; mode?: AppShellMode; index?: number } = {}) {
  const auths = new FakeAuth(auth);
  const hooks: MainShellHooks = options.hooks ?? {};
  const container = new ProviderContainer({
    overrides: [
      fakeAuthOverride(auths),
      mainShellHooksProvider.overrideWith(() => hooks),
      shellUnreadCountProvider.overrideWith(() => options.unread ?? 0),
    ],
  });
  const logic = container.readNotifier(mainLogicProvider);
  if (options.mode) logic.setShellMode(options.mode);
  if (options.index !== undefined) logic.setCurrentIndex(options.index);
  const navigator = new AppNavigator({ initial: ['/main'] });
  render(
    <ProviderScope container={container}>
      <NavigatorView navigator={navigator} renderScreen={(l) => (l.path === '/main' ? <MainPage /> : <div>{l.path}</div>)} />
    </ProviderScope>,
  );
  return { navigator, auths, logic, container };
}

const tabs = () => screen.getAllByRole('tab', { hidden: true });
const selected = () => tabs().find((t) => t.getAttribute('aria-selected') === 'true')?.textContent;

describe('MainPage tabs', () => {
  it.each([
    [AppShellMode.player, signedIn, ['首页', '市场', '澄光玩伴', '社区', '我的']],
    [AppShellMode.companion, companion, ['工作台', '接单', '租号', '服务', '社区']],
    [AppShellMode.club, clubOwner, ['俱乐部', '服务', '社区', '我的']],
  ])('%s mode shows its tabs, each page without a screen yet an empty page titled with its tab', (mode, auth, labels) => {
    mount(auth, { mode });
    expect(tabs().map((t) => t.textContent)).toEqual(labels);
    const shell = screen.getByTestId('main-shell');
    const withoutScreen = shellTabs[mode].filter((t) => t.page.component === undefined).map((t) => t.item.label);
    for (const label of withoutScreen) {
      const page = shell.querySelector(`[data-tab="${label}"]`) as HTMLElement;
      expect(within(page).getByRole('heading', { hidden: true }).textContent).toBe(label);
    }
  });

  it('a tab index beyond the mode\'s tabs shows the last tab; every mode change selects tab 0', async () => {
    const { logic } = mount(clubOwner, { index: 4 });
    expect(selected()).toBe('我的');
    await act(async () => void logic.setShellMode(AppShellMode.club));
    expect(selected()).toBe('俱乐部');
    await act(async () => logic.setCurrentIndex(4));
    expect(selected()).toBe('我的');
  });

  it('only the selected page is visible; the others stay mounted', () => {
    mount(signedIn);
    fireEvent.click(screen.getByRole('tab', { name: '社区' }));
    const shell = screen.getByTestId('main-shell');
    const home = shell.querySelector('[data-tab="首页"]') as HTMLElement;
    const community = shell.querySelector('[data-tab="社区"]') as HTMLElement;
    expect(home.getAttribute('aria-hidden')).toBe('true');
    expect(community.getAttribute('aria-hidden')).toBe('false');
  });

  it('signed out, a tab that needs sign-in pushes "/login" and the previous tab stays selected', async () => {
    const { navigator } = mount(AuthState.empty);
    fireEvent.click(screen.getByRole('tab', { name: '市场' }));
    await act(async () => fireEvent.click(screen.getByRole('tab', { name: '我的' })));
    expect(navigator.location).toBe('/login');
    expect(selected()).toBe('市场');
  });

  it('signed in, the sign-in tab opens and refreshes messages and orders', () => {
    const refreshMessages = vi.fn();
    const refreshOrders = vi.fn();
    const { navigator } = mount(signedIn, { hooks: { refreshMessages, refreshOrders } });
    fireEvent.click(screen.getByRole('tab', { name: '首页' }));
    expect(refreshMessages).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('tab', { name: '我的' }));
    expect(navigator.location).toBe('/main');
    expect(selected()).toBe('我的');
    expect(refreshMessages).toHaveBeenCalledTimes(1);
    expect(refreshOrders).toHaveBeenCalledTimes(1);
  });
});

describe('MainPage badge', () => {
  it.each([
    [100, '99+'],
    [99, '99'],
    [1, '1'],
    [0, null],
  ])('an unread count of %i shows %s on the sign-in tab only', (count, text) => {
    mount(signedIn, { unread: count });
    const badges = screen.queryAllByTestId('unread-badge');
    if (text === null) {
      expect(badges).toHaveLength(0);
      return;
    }
    expect(badges.map((b) => b.textContent)).toEqual([text]);
    expect(badges[0]?.closest('[role="tab"]')?.textContent).toContain('我的');
  });

  it('signed out there is no badge, and companion mode has no sign-in tab to carry one', () => {
    mount(AuthState.empty, { unread: 5 });
    expect(screen.queryAllByTestId('unread-badge')).toHaveLength(0);
    cleanup();
    mount(companion, { unread: 5, mode: AppShellMode.companion });
    expect(screen.queryAllByTestId('unread-badge')).toHaveLength(0);
  });
});

describe('MainPage signed-in services', () => {
  it('starts the message and order logic after the first frame when signed in, and again on the next sign-in', async () => {
    const initMessages = vi.fn();
    const reinitializeOrders = vi.fn();
    const { auths } = mount(signedIn, { hooks: { initMessages, reinitializeOrders } });
    await waitFor(() => expect(initMessages).toHaveBeenCalledTimes(1));
    expect(reinitializeOrders).toHaveBeenCalledTimes(1);
    await act(async () => auths.put(AuthState.empty));
    await act(async () => auths.put(new AuthState({ token: 'new', userId: '10002' })));
    expect(initMessages).toHaveBeenCalledTimes(2);
    expect(reinitializeOrders).toHaveBeenCalledTimes(2);
  });

  it('signed out, nothing is started', async () => {
    const initMessages = vi.fn();
    mount(AuthState.empty, { hooks: { initMessages } });
    await new Promise((r) => setTimeout(r, 50));
    expect(initMessages).not.toHaveBeenCalled();
  });

  it('every return to the foreground while signed in forces the socket to reconnect', async () => {
    const ensureSocketConnected = vi.fn();
    const { auths } = mount(signedIn, { hooks: { ensureSocketConnected } });
    resume?.();
    resume?.();
    expect(ensureSocketConnected).toHaveBeenCalledTimes(2);
    await act(async () => auths.put(AuthState.empty));
    resume?.();
    expect(ensureSocketConnected).toHaveBeenCalledTimes(2);
  });

  it('a hook that fails does not break the shell', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    mount(signedIn, {
      hooks: {
        initMessages: () => {
          throw new Error('socket down');
        },
        reinitializeOrders: async () => Promise.reject(new Error('orders down')),
      },
    });
    await waitFor(() => expect(warn).toHaveBeenCalledTimes(2));
    expect(tabs()).toHaveLength(5);
    warn.mockRestore();
  });
});
