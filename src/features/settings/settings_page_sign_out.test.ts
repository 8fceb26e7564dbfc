/*
 * Checks the order and the effects of a sign-out, first on the function itself with a fake socket
 * and a plain screen object, then through the settings notifier. Before each test a session is
 * bound to the shared loopback server and signed in, and the server's request log is emptied
 * again. A recorder notes what the session looked like at the moment of each step, so one
 * comparison proves both the order and the outcome.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { authProvider, authStorageKeys } from '@/core/auth/auth_logic';
import { setApiForTesting } from '@/core/network/api_service';
import type { ProviderContainer } from '@/core/state';
import { profileLogicProvider } from '@/core/session/profile_logic';
import { bindSession, scriptUser, type SessionFixture } from '@/test-support/scripted_session';
import { LoopbackServer } from '@/test-support/loopback_server';
import { setAppPackageInfo } from '@/core/platform/app_package';
import { settingsPageLogicProvider } from './settings_page_logic';
import { signOut } from './settings_page_sign_out';

let server: LoopbackServer;
let fx: SessionFixture;
let container: ProviderContainer;

beforeAll(async () => {
  server = await LoopbackServer.start();
});
afterAll(async () => {
  await server.close();
  setApiForTesting(null);
});

/** A signed-in user with roles and a loaded record, as after sign-in. */
beforeEach(async () => {
  server.requests.length = 0;
  fx = bindSession(server);
  container = fx.container;
  scriptUser(server);
  const profile = container.readNotifier(profileLogicProvider);
  const auth = container.readNotifier(authProvider);
  await auth.setToken('tok-1');
  await auth.setUserId('20001');
  await auth.refreshRoles();
  await profile.loadUserAndIdentity();
  // This and the next check make sure there is something to clear. Without them, the later
  // "nothing left" assertions would also pass if the sign-in had never filled the session.
  expect(container.read(profileLogicProvider).user?.id).toBe('20001');
  expect(fx.secure.keys().length).toBeGreaterThan(2);
  // Drops the requests of the sign-in above, so an empty log after a test speaks for the sign-out
  // alone.
  server.requests.length = 0;
});

/** What each step saw: the socket closes while the session still exists, the sign-in screen comes last. */
function recorder(screen: { mounted: boolean }, leaveDuringSignOut = false) {
  // The token, the key count and the profile are read when a step runs, not when the test ends,
  // which is how a step out of order shows up in its text.
  const steps: string[] = [];
  const socket = {
    disconnect: () => {
      steps.push(`socket closed, token ${container.read(authProvider).token ?? 'none'}`);
      // Changes the same object that signOut looks at last, so the screen counts as closed after
      // the sign-out began but before it decides on navigation.
      if (leaveDuringSignOut) screen.mounted = false;
    },
  };
  const goToLogin = () => {
    const profile = container.read(profileLogicProvider);
    steps.push(`login shown, token ${container.read(authProvider).token ?? 'none'}, stored ${fx.secure.keys().length}, profile ${profile.status} ${profile.user?.id ?? 'none'}`);
  };
  return { steps, socket, goToLogin };
}

describe('signing out', () => {
  it('closes the socket, clears the stored session and the holder, then shows the sign-in screen; the backend hears nothing', async () => {
    const screen = { mounted: true };
    const { steps, socket, goToLogin } = recorder(screen);
    await signOut(container, screen, goToLogin, socket);

    // The exact array fixes the order: the token is still tok-1 when the socket closes, while the
    // store and the profile are already empty when the sign-in screen is asked for.
    expect(steps).toEqual(['socket closed, token tok-1', 'login shown, token none, stored 0, profile 未登录 none']);
    for (const key of Object.values(authStorageKeys)) expect(await fx.secure.get(key)).toBeNull();
    expect(container.read(authProvider).isLoggedIn).toBe(false);
    expect(container.read(profileLogicProvider)).toMatchObject({ identityStatus: undefined, isVerified: false, sellerProfile: undefined });
    expect(server.requests).toEqual([]);
  });

  it('a settings screen closed meanwhile still signs out, but opens no sign-in screen', async () => {
    const screen = { mounted: true };
    const { steps, socket, goToLogin } = recorder(screen, true);
    await signOut(container, screen, goToLogin, socket);

    // A single entry means goToLogin never ran, and the checks below show that the clearing went
    // through regardless.
    expect(steps).toEqual(['socket closed, token tok-1']);
    expect(fx.secure.keys()).toEqual([]);
    expect(container.read(profileLogicProvider).user).toBeUndefined();
  });
});

describe('the settings screen\'s notifier', () => {
  // A zero timeout runs after the queued microtasks, which is enough for the version read that
  // build() queues.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it('shows the installed version and signs out into the sign-in screen while the screen is shown', async () => {
    // Has to be set before listening starts, because the first build already queues the version
    // read.
    setAppPackageInfo({ versionName: async () => '1.3.0' });
    const close = container.listen(settingsPageLogicProvider, () => {});
    await settle();
    expect(container.read(settingsPageLogicProvider)).toBe('1.3.0');
    const shown: string[] = [];
    // The notifier passes no socket, so this path runs with signOut's default, socketService().
    await container.readNotifier(settingsPageLogicProvider).signOut(() => shown.push('login'));
    expect([shown, container.read(authProvider).isLoggedIn]).toEqual([['login'], false]);
    close();
    setAppPackageInfo(null);
  });

  it('once the screen closed, a sign-out still signs out but opens no sign-in screen', async () => {
    const close = container.listen(settingsPageLogicProvider, () => {});
    const logic = container.readNotifier(settingsPageLogicProvider);
    // The notifier reference is taken before closing, and the pause then gives the provider time
    // to be released. The call below therefore runs on a notifier that is no longer mounted.
    close();
    await settle();
    const shown: string[] = [];
    await logic.signOut(() => shown.push('login'));
    expect([shown, container.read(authProvider).isLoggedIn, fx.secure.keys()]).toEqual([[], false, []]);
  });
});
