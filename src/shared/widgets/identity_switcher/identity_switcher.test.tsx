// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { reduceMotion } from 'antd-mobile';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '@/app/navigation/app_navigator';
import { NavigatorView } from '@/app/navigation/navigator_view';
import { authProvider } from '@/core/auth/auth_logic';
import { AuthState, UserClubRole } from '@/core/auth/auth_state';
import { MemoryKeyValueStore } from '@/core/platform/key_value_store';
import { setPreferenceStore } from '@/core/platform/preferences';
import { ProviderContainer, ProviderScope, useProvider } from '@/core/state';
import { ToastUtils } from '@/core/utils/toast_utils';
import { AppShellMode, mainLogicProvider } from '@/core/session/main_logic';
import { identityOptionsFor } from './identity_options';
import { IdentitySwitcher } from './identity_switcher';
import { FakeAuth, fakeAuthOverride } from '@/test-support/fake_auth';

const signedOut = AuthState.empty;
const userOnly = new AuthState({ token: 't1', userId: '10001', roleCodes: ['user'] });
/**
 * The next three sessions share one user and token and differ only in the role code, so a
 * different result between them can come from the role alone.
 */
const companion = new AuthState({ token: 't2', userId: '10002', roleCodes: ['companion_personal'] });
const clubCompanion = new AuthState({ token: 't2', userId: '10002', roleCodes: ['companion_club'] });
const profileOnly = new AuthState({ token: 't2', userId: '10002', roleCodes: ['companion_profile'] });
/**
 * The club sessions carry their role in `clubRoles` and give no `roleCodes`, so they test that a
 * club role is enough by itself to open the club mode.
 */
const clubManager = new AuthState({ token: 't3', userId: '10003', clubRoles: [new UserClubRole('20001', 'club_manager')] });
const clubOwner = new AuthState({ token: 't3', userId: '10003', clubRoles: [new UserClubRole('20001', 'club_owner')] });
const superAdmin = new AuthState({ token: 't4', userId: '10004', platformRoles: ['platform_super_admin'] });
/**
 * Holds a companion and a club role together. The refusal test starts from this session and then
 * swaps it for `companion`, which keeps the companion mode but loses the club mode.
 */
const both = new AuthState({ token: 't5', userId: '10005', roleCodes: ['companion_personal'], clubRoles: [new UserClubRole('20001', 'club_owner')] });

// Turns off antd-mobile's animations, so the tests do not have to wait for transitions to play
// out.
beforeAll(() => reduceMotion());
// A fresh in-memory store for each test keeps preferences written by one test from reaching the
// next.
beforeEach(() => setPreferenceStore(new MemoryKeyValueStore()));
// Unmounts the rendered tree and removes the toast spies that `mount` installs, so calls counted
// in one test do not leak into another.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('which modes are offered', () => {
  // Each row gives a session and the exact modes it is offered, in picker order. The order matters
  // because `toEqual` compares the arrays position by position.
  it.each<[string, AuthState, AppShellMode[]]>([
    ['signed out', signedOut, [AppShellMode.player]],
    ['only the user role', userOnly, [AppShellMode.player]],
    ['companion_personal', companion, [AppShellMode.player, AppShellMode.companion]],
    ['companion_club', clubCompanion, [AppShellMode.player, AppShellMode.companion]],
    ['companion_profile', profileOnly, [AppShellMode.player, AppShellMode.companion]],
    ['club_manager', clubManager, [AppShellMode.player, AppShellMode.club]],
    ['club_owner', clubOwner, [AppShellMode.player, AppShellMode.club]],
    ['companion and club owner', both, [AppShellMode.player, AppShellMode.companion, AppShellMode.club]],
    ['platform_super_admin', superAdmin, [AppShellMode.player, AppShellMode.companion, AppShellMode.club]],
  ])('%s', (_name, auth, modes) => {
    expect(identityOptionsFor(auth).map((o) => o.mode)).toEqual(modes);
    // Ties the yes/no answer to the same list: one mode (player alone) must give false, two or
    // three must give true. It goes through the static on the component, which is how callers
    // without the options module reach it.
    expect(IdentitySwitcher.hasSwitchableIdentity(auth)).toBe(modes.length > 1);
  });

  // Uses the super admin because that session is offered all three modes, so one call covers every
  // label and description.
  it('labels and describes each mode', () => {
    expect(identityOptionsFor(superAdmin).map((o) => [o.label, o.desc])).toEqual([
      ['玩家模式', '浏览、购买、找澄光玩伴'],
      ['旅伴模式', '接单、管理服务'],
      ['俱乐部模式', '团队管理、数据'],
    ]);
  });
});

/** The switcher as the shell hands it the session and the mode. */
function shellProps(container: ProviderContainer) {
  // `auth` and `mode` are values read at the moment of the call, while `onSwitch` looks up the
  // notifier only when a tile is picked. A sheet opened from these props can therefore show an
  // older session than the one the switch is checked against.
  return {
    auth: container.read(authProvider),
    mode: container.read(mainLogicProvider).shellMode,
    onSwitch: (mode: AppShellMode) => container.readNotifier(mainLogicProvider).setShellMode(mode),
  };
}

function ShellSwitcher({ container }: { container: ProviderContainer }) {
  // The results of both calls are dropped on purpose: they subscribe the component, so it renders
  // again and `shellProps` reads the new session or mode. Without them the chip would keep its old
  // label after a switch and stay visible after a lost role.
  useProvider(authProvider);
  useProvider(mainLogicProvider);
  return <IdentitySwitcher {...shellProps(container)} />;
}

/**
 * Mounts the switcher on a navigator with a single screen, over a fake session that tests can
 * replace through `auths.put`. The toasts are replaced by silent spies after rendering, which is
 * early enough because a toast appears only after a pick. `mode` is returned as a function so that
 * each call reads the current shell mode, not the one at mount.
 */
function mount(auth: AuthState) {
  const auths = new FakeAuth(auth);
  const container = new ProviderContainer({ overrides: [fakeAuthOverride(auths)] });
  const navigator = new AppNavigator({ initial: ['/main'] });
  render(
    <ProviderScope container={container}>
      <NavigatorView navigator={navigator} renderScreen={() => <ShellSwitcher container={container} />} />
    </ProviderScope>,
  );
  const success = vi.spyOn(ToastUtils, 'showSuccess').mockImplementation(() => {});
  const info = vi.spyOn(ToastUtils, 'showInfo').mockImplementation(() => {});
  return { auths, container, navigator, success, info, mode: () => container.read(mainLogicProvider).shellMode };
}

/**
 * Searches inside the picker only and gives null for a mode that has no tile, which lets a test
 * assert that a mode is not offered.
 */
const tile = (mode: AppShellMode) => document.querySelector<HTMLButtonElement>(`[data-testid="identity-picker"] [data-mode="${mode}"]`);

describe('IdentitySwitcher', () => {
  it.each([signedOut, userOnly])('shows no chip and no picker without a second identity', async (auth) => {
    const { container, navigator } = mount(auth);
    expect(screen.queryByTestId('identity-switcher')).toBeNull();
    // With no chip to click, the picker is opened directly; this checks the guard inside
    // `showIdentityPicker` itself, separately from the hidden chip.
    await act(async () => IdentitySwitcher.showIdentityPicker({ ...shellProps(container), navigator }));
    expect(screen.queryByTestId('identity-picker')).toBeNull();
    // Stricter than the missing test id: no overlay may have been put on the screen at all.
    expect(navigator.top.overlays).toHaveLength(0);
  });

  it('switches the shell from the picker and the chip follows the mode', async () => {
    const { navigator, success, mode } = mount(clubManager);
    expect(screen.getByTestId('identity-switcher').textContent).toBe('玩家');
    await act(async () => fireEvent.click(screen.getByTestId('identity-switcher')));
    expect(screen.getByText('切换身份')).toBeTruthy();
    // A club manager has no companion role, so that tile must be absent, not merely disabled.
    expect(tile(AppShellMode.companion)).toBeNull();
    expect(tile(AppShellMode.player)?.getAttribute('aria-pressed')).toBe('true');

    await act(async () => fireEvent.click(tile(AppShellMode.club) as HTMLButtonElement));
    expect(mode()).toBe(AppShellMode.club);
    expect(success).toHaveBeenCalledWith('已切换到俱乐部模式');
    // Accepts an overlay that is still on its way out as well as one already removed, since
    // `every` is true for an empty list.
    expect(navigator.top.overlays.every((o) => o.closing)).toBe(true);
    expect(screen.getByTestId('identity-switcher').textContent).toBe('俱乐部');
  });

  // The sheet does not treat the selected tile specially: the pick goes through `onSwitch` like
  // any other, so the success toast appears even though the mode stays the same.
  it('picking the current mode switches to it again with its toast', async () => {
    const { container, navigator, success, mode } = mount(companion);
    await act(async () => IdentitySwitcher.showIdentityPicker({ ...shellProps(container), navigator }));
    await act(async () => fireEvent.click(tile(AppShellMode.player) as HTMLButtonElement));
    expect(mode()).toBe(AppShellMode.player);
    expect(success).toHaveBeenCalledWith('已回到玩家模式');
  });

  // The tiles are computed once when the sheet opens, so the club tile is still there after the
  // session has changed. The refusal has to come from `onSwitch`, which returns false and leads to
  // the info toast, leaving the shell in the player mode it started in.
  it('refuses a mode whose role went away after the sheet opened', async () => {
    const { auths, container, navigator, success, info, mode } = mount(both);
    await act(async () => IdentitySwitcher.showIdentityPicker({ ...shellProps(container), navigator }));
    await act(async () => auths.put(companion));
    await act(async () => fireEvent.click(tile(AppShellMode.club) as HTMLButtonElement));
    expect(info).toHaveBeenCalledWith('当前账号暂未开通该身份');
    expect(success).not.toHaveBeenCalled();
    expect(mode()).toBe(AppShellMode.player);
  });

  it('hides the chip as soon as the last second identity is lost', async () => {
    const { auths } = mount(companion);
    expect(screen.getByTestId('identity-switcher')).toBeTruthy();
    // `userOnly` is left with the player mode alone, so the list shrinks from two entries to one
    // and the chip renders nothing, with no switch or remount needed.
    await act(async () => auths.put(userOnly));
    expect(screen.queryByTestId('identity-switcher')).toBeNull();
  });
});
