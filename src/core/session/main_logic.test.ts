/*
 * Checks the shell-mode logic against an in-memory preference store and a fake session that the
 * cases replace through `auths.put`. Each case gets its own container from `setup`, drives the
 * notifier, and compares the resulting `MainState`, the stored mode, or both. The logic starts its
 * store writes without awaiting them, so the cases await `settle` before they look for the effect
 * of a switch or session change in the store.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AuthState, UserClubRole } from '@/core/auth/auth_state';
import { MemoryKeyValueStore } from '@/core/platform/key_value_store';
import { setPreferenceStore } from '@/core/platform/preferences';
import { ProviderContainer } from '@/core/state';
import { APP_SHELL_MODE_KEY, AppShellMode, MainState, mainLogicProvider } from './main_logic';
import { FakeAuth, fakeAuthOverride } from '@/test-support/fake_auth';

/**
 * The roles sit in three different fields: `roleCodes`, `clubRoles` and `platformRoles`. `player`
 * is signed in with none of them.
 */
const signedOut = AuthState.empty;
const player = new AuthState({ token: 't1', userId: '10001' });
const companion = new AuthState({ token: 't3', userId: '10003', roleCodes: ['companion_personal'] });
const clubOwner = new AuthState({ token: 't4', userId: '10004', clubRoles: [new UserClubRole('20001', 'club_owner')] });
const superAdmin = new AuthState({ token: 't5', userId: '10005', platformRoles: ['platform_super_admin'] });

let prefs: MemoryKeyValueStore;

beforeEach(() => {
  prefs = new MemoryKeyValueStore();
  setPreferenceStore(prefs);
});

// The store is set process-wide, so a fresh one keeps the last case's entries from outliving it.
afterEach(() => {
  setPreferenceStore(new MemoryKeyValueStore());
});

/**
 * Reading the notifier runs `build`, which subscribes to the session; only then does `auths.put`
 * reach the logic. `state` is a function because every change assigns a new `MainState`, so a
 * value read earlier would be stale.
 */
function setup(auth: AuthState) {
  const auths = new FakeAuth(auth);
  const container = new ProviderContainer({ overrides: [fakeAuthOverride(auths)] });
  const logic = container.readNotifier(mainLogicProvider);
  return { container, auths, logic, state: () => container.read(mainLogicProvider) };
}

/**
 * A zero-delay timer fires after the queued promise callbacks, which is enough for the in-memory
 * store.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('MainLogic', () => {
  it('starts in player mode on tab 0', () => {
    const { state } = setup(signedOut);
    expect(state()).toEqual(new MainState({ currentIndex: 0, shellMode: AppShellMode.player }));
  });

  it.each<[string, AuthState, AppShellMode, boolean]>([
    ['player, always', signedOut, AppShellMode.player, true],
    ['companion without a companion role', player, AppShellMode.companion, false],
    ['companion with one', companion, AppShellMode.companion, true],
    ['club without a club role', companion, AppShellMode.club, false],
    ['club as club owner', clubOwner, AppShellMode.club, true],
    ['companion as super admin', superAdmin, AppShellMode.companion, true],
    ['club as super admin', superAdmin, AppShellMode.club, true],
    ['club signed out', signedOut, AppShellMode.club, false],
  ])('setShellMode: %s', async (_name, auth, mode, allowed) => {
    const { logic, state } = setup(auth);
    // Starting from tab 3 separates the outcomes: a permitted switch goes to tab 0, even player to
    // player, while a refusal leaves 3.
    logic.setCurrentIndex(3);
    expect(logic.setShellMode(mode)).toBe(allowed);
    await settle();
    if (allowed) {
      expect(state()).toEqual(new MainState({ currentIndex: 0, shellMode: mode }));
      expect(await prefs.get(APP_SHELL_MODE_KEY)).toBe(mode);
    } else {
      expect(state()).toEqual(new MainState({ currentIndex: 3, shellMode: AppShellMode.player }));
      expect(prefs.has(APP_SHELL_MODE_KEY)).toBe(false);
    }
  });

  // "admin" is paired with the super admin so that only the unknown name, not a lacking role, can
  // cause the refusal.
  it.each<[string, string | null, AuthState, AppShellMode]>([
    ['a permitted stored mode', 'club', clubOwner, AppShellMode.club],
    ['a stored club mode without the club role', 'club', companion, AppShellMode.player],
    ['a name that is no mode', 'admin', superAdmin, AppShellMode.player],
    ['nothing stored', null, superAdmin, AppShellMode.player],
    ['a stored mode while signed out', 'companion', signedOut, AppShellMode.player],
  ])('loadFromStorage: %s', async (_name, stored, auth, expected) => {
    if (stored !== null) await prefs.set(APP_SHELL_MODE_KEY, stored);
    const { logic, state } = setup(auth);
    logic.setCurrentIndex(2);
    await logic.loadFromStorage();
    expect(state().shellMode).toBe(expected);
    // No row stores "player", so player here means nothing was restored and tab 2 stays; the
    // restored club mode starts on tab 0.
    expect(state().currentIndex).toBe(expected === AppShellMode.player ? 2 : 0);
  });

  it('the end of the session returns to player mode on tab 0 and forgets the stored mode', async () => {
    const { logic, auths, state } = setup(companion);
    logic.setShellMode(AppShellMode.companion);
    logic.setCurrentIndex(4);
    // Lets the write of "companion" finish, so that its absence below proves a removal.
    await settle();
    auths.put(signedOut);
    await settle();
    expect(state()).toEqual(new MainState());
    expect(prefs.has(APP_SHELL_MODE_KEY)).toBe(false);
  });

  // Unlike a sign-out, the key stays and is overwritten with "player".
  it('a session change that takes the mode\'s role away returns to player mode and stores "player"', async () => {
    const { logic, auths, state } = setup(clubOwner);
    logic.setShellMode(AppShellMode.club);
    await settle();
    // Another account signs in: the token changes and the roles are emptied.
    auths.put(new AuthState({ token: 'other', userId: '10001' }));
    await settle();
    expect(state()).toEqual(new MainState());
    expect(await prefs.get(APP_SHELL_MODE_KEY)).toBe('player');
  });

  // The copy still has its club role, so the listener changes nothing; a fallback would have shown
  // as tab 0.
  it('a session change that keeps the role keeps the mode and tab', async () => {
    const { logic, auths, state } = setup(clubOwner);
    logic.setShellMode(AppShellMode.club);
    logic.setCurrentIndex(2);
    auths.put(clubOwner.copyWith({ rolesLoading: true }));
    await settle();
    expect(state()).toEqual(new MainState({ currentIndex: 2, shellMode: AppShellMode.club }));
  });

  it('clearShellMode removes the stored mode', async () => {
    await prefs.set(APP_SHELL_MODE_KEY, 'club');
    const { logic } = setup(clubOwner);
    await logic.clearShellMode();
    expect(prefs.has(APP_SHELL_MODE_KEY)).toBe(false);
  });
});
