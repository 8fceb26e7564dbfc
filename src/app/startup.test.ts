/*
 * Runs `main` from startup.ts against a recording platform, in-memory stores and a real loopback
 * HTTP server, and checks the order of its steps and its effects. Platform calls and the end of
 * the loads go into one shared `steps` array, and some entries carry the number of roles requests
 * received by then, which ties local order to network traffic. Each test sets the privacy channel
 * and seeds the stores before it calls `main`, because consent decides there whether the session
 * is read. `main` resolves only after its loads, so assertions can follow it directly.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { appReloadStepsProvider, authProvider } from '@/core/auth/auth_logic';
import { makeEnv } from '@/core/config/env';
import { ApiService, api, setApiForTesting } from '@/core/network/api_service';
import { MemoryKeyValueStore, type KeyValueStore } from '@/core/platform/key_value_store';
import { setPreferenceStore } from '@/core/platform/preferences';
import { setPrivacyChannel, type PrivacyChannel } from '@/core/platform/privacy_channel';
import { setSecureStore } from '@/core/platform/secure_store';
import { resetPrivacyServiceForTesting } from '@/core/services/privacy_service';
import type { ProviderContainer } from '@/core/state';
import { profileLogicProvider } from '@/core/session/profile_logic';
import { LoopbackServer } from '@/test-support/loopback_server';
import { main, type StartupPlatform } from './startup';

/** A secure store that records every access, so a test can tell it was never touched. */
class WatchedStore extends MemoryKeyValueStore {
  /**
   * Seeding a token through `set` is recorded too, so a test that expects no access has to empty
   * this list after seeding.
   */
  readonly accesses: string[] = [];
  override async get(key: string) {
    this.accesses.push(`get ${key}`);
    return super.get(key);
  }
  override async set(key: string, value: string) {
    this.accesses.push(`set ${key}`);
    return super.set(key, value);
  }
  override async remove(key: string) {
    this.accesses.push(`remove ${key}`);
    return super.remove(key);
  }
}

function recordingPlatform(steps: string[], server: LoopbackServer): StartupPlatform {
  // The name is pushed synchronously when the step is called, so `steps` shows the order of calls,
  // not of completion.
  const step = (name: string) => async () => {
    steps.push(name);
  };
  return {
    bindUi: step('bindUi'),
    setupHttpOverrides: () => {
      steps.push('setupHttpOverrides');
    },
    lockPortrait: step('lockPortrait'),
    initNativeLib: step('initNativeLib'),
    initNotifications: step('initNotifications'),
    initNetwork: step('initNetwork'),
    runApp: (_container, startupLoads) => {
      // Counted anew at each use: once at mounting and once when the loads have ended.
      const roles = () => server.requestsTo('/api/v1/user/roles').length;
      steps.push(`runApp(roles requests so far: ${roles()})`);
      // This handler is attached before `main` awaits the same promise, so its entry is in `steps`
      // by the time `main` returns.
      void startupLoads.then(() => steps.push(`start-up loads done (roles requests so far: ${roles()})`));
    },
    afterFirstFrame: (cb) => {
      steps.push('afterFirstFrame');
      // Called at once instead of after a frame, which puts 'hideKeyboard' right after
      // 'afterFirstFrame' and ahead of the end of the loads.
      cb();
    },
    hideKeyboard: step('hideKeyboard'),
  };
}

const channelAnswering = (answer: boolean | null): PrivacyChannel => ({
  isPrivacyAgreed: async () => answer,
  agreePrivacy: async () => {},
});

describe('start-up', () => {
  let server: LoopbackServer;
  let prefs: MemoryKeyValueStore;
  let secure: WatchedStore;
  let steps: string[];
  let container: ProviderContainer | undefined;

  beforeAll(async () => {
    server = await LoopbackServer.start();
    server.reply('/api/v1/user/roles', {
      body: { code: 0, data: { roleCodes: ['companion_personal'], platformRoles: [], clubRoles: [] } },
    });
    server.reply('/api/v1/ping', { body: { code: 0, data: { ok: true } } });
    server.reply('/v1/user/me', { body: { code: 0, data: { id: 'u1001', nickname: '星河' } } });
    server.reply('/v1/user/identity/status', { body: { code: 0, data: { isVerified: true, status: 'approved' } } });
  });
  afterAll(async () => server.close());

  beforeEach(() => {
    prefs = new MemoryKeyValueStore();
    secure = new WatchedStore();
    steps = [];
    // The server is shared by all tests, so its request list is emptied in place; otherwise the
    // counts in `steps` would include earlier tests. Replies are not registered again here.
    server.requests.length = 0;
    setPreferenceStore(prefs);
    setSecureStore(secure as KeyValueStore);
    resetPrivacyServiceForTesting();
    // Both addresses are the same loopback origin, so requests are told apart by path:
    // `clubClient.get('/v1/ping')` arrives as '/api/v1/ping', while the signed-in user is fetched
    // from '/v1/user/me'.
    setApiForTesting(new ApiService({ env: makeEnv(server.origin, server.origin), preferences: prefs }));
  });
  afterEach(() => {
    // Still undefined when `main` rejected before the assignment, hence the optional call.
    container?.dispose();
    container = undefined;
    setApiForTesting(null);
    setPrivacyChannel(null);
  });

  it('without consent: never touches the session store, skips notifications and connectivity, and sends no identity', async () => {
    setPrivacyChannel(channelAnswering(null));
    await prefs.set('privacy_agreed', 'true'); // a null channel answer still means "not agreed"
    await secure.set('auth_token', 'stored-token');
    // Drops the 'set auth_token' entry made by the seeding above, so that whatever remains comes
    // from start-up.
    secure.accesses.length = 0;

    container = await main(recordingPlatform(steps, server));

    expect(steps).toEqual([
      'bindUi',
      'setupHttpOverrides',
      'lockPortrait',
      'initNativeLib',
      'runApp(roles requests so far: 0)',
      'afterFirstFrame',
      'hideKeyboard',
      'start-up loads done (roles requests so far: 0)',
    ]);
    expect(secure.accesses).toEqual([]);
    // A token is stored, yet the state stays signed out because the session load is not started
    // without consent.
    expect(container.read(authProvider).isLoggedIn).toBe(false);

    await api().clubClient.get('/v1/ping');
    const [ping] = server.requestsTo('/api/v1/ping');
    expect(ping?.headers['user_id']).toBeUndefined();
    expect(ping?.headers['authorization']).toBeUndefined();
    // The form of a version 4 UUID: the third group starts with 4, the fourth with 8, 9, a or b.
    expect(ping?.headers['request_id']).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(ping?.headers['deviceid']).toMatch(/^[0-9a-f]{32}$/);
  });

  it('with consent and a stored session: shows the first screen at once and hands it the loads, which end after the roles', async () => {
    setPrivacyChannel(channelAnswering(true));
    await secure.set('auth_token', 'stored-token');
    await secure.set('auth_user_id', 'u1001');

    container = await main(recordingPlatform(steps, server));

    // Both init steps come before 'runApp' because they are started while the list of loads is
    // built. The count there is 0 since `main` awaits nothing between starting the loads and
    // mounting.
    expect(steps).toEqual([
      'bindUi',
      'setupHttpOverrides',
      'lockPortrait',
      'initNativeLib',
      'initNotifications',
      'initNetwork',
      'runApp(roles requests so far: 0)',
      'afterFirstFrame',
      'hideKeyboard',
      'start-up loads done (roles requests so far: 1)',
    ]);
    const auth = container.read(authProvider);
    // The server's reply names only 'companion_personal'; 'user' is added on the client side.
    expect(auth.effectiveRoleCodes).toEqual(['user', 'companion_personal']);
    const [roles] = server.requestsTo('/api/v1/user/roles');
    expect(roles?.headers['authorization']).toBe('Bearer stored-token');
    expect(roles?.headers['user_id']).toBe('u1001');
  });

  it('the app-wide reload also reloads the signed-in user and the real-name status', async () => {
    setPrivacyChannel(channelAnswering(true));
    await secure.set('auth_token', 'stored-token');
    container = await main(recordingPlatform(steps, server));
    // The holder loads itself when first made with a stored session; the reload loads again.
    const c = container;
    c.read(profileLogicProvider);
    // Waits for the holder's own first load to finish. Clearing the requests earlier could let a
    // late one be counted with the reload and turn the expected 1 into 2.
    await vi.waitFor(() => expect(c.read(profileLogicProvider).identityStatus).toBe('approved'));
    server.requests.length = 0;

    await container.read(appReloadStepsProvider).loadUserAndIdentity?.();

    expect(server.requestsTo('/v1/user/me')).toHaveLength(1);
    expect(server.requestsTo('/v1/user/identity/status')).toHaveLength(1);
  });

  it('binds the hooks live: a 401 clears the session and a new token is sent without rebinding', async () => {
    setPrivacyChannel(channelAnswering(true));
    container = await main(recordingPlatform(steps, server));
    const logic = container.readNotifier(authProvider);

    // The hooks were bound inside `main`, before this token existed; the next request carries it
    // because the getter reads the state on each call.
    await logic.setToken('fresh-token');
    await api().clubClient.get('/v1/ping');
    expect(server.requestsTo('/api/v1/ping').at(-1)?.headers['authorization']).toBe('Bearer fresh-token');

    server.reply('/api/v1/expired', { status: 401, body: { code: 401, message: '未登录', data: null } });
    await expect(api().clubClient.get('/v1/expired')).rejects.toMatchObject({ kind: 'badResponse' });
    // The 401 hook starts clearing the session without awaiting it, so the rejection can arrive
    // first; one timer turn lets the clearing finish.
    await new Promise((r) => setTimeout(r, 0));
    expect(container.read(authProvider).isLoggedIn).toBe(false);
    expect(await secure.get('auth_token')).toBeNull();
  });

  it('a failing roles request does not stop the start-up', async () => {
    setPrivacyChannel(channelAnswering(true));
    await secure.set('auth_token', 'stored-token');
    server.reply('/api/v1/user/roles', { status: 500, body: '<html>upstream down</html>', headers: { 'content-type': 'text/html' } });
    container = await main(recordingPlatform(steps, server));
    expect(steps).toContain('start-up loads done (roles requests so far: 1)');
    const auth = container.read(authProvider);
    // Only the roles are lost: the stored token keeps the user signed in, and the failure is kept
    // in `rolesError`.
    expect(auth.isLoggedIn).toBe(true);
    expect(auth.rolesError).toBeTruthy();
  });

  // Each row pairs the label `main` logs with the platform method to break; `as const` keeps the
  // method names literal so they can index the platform.
  it.each([
    ['notifications', 'initNotifications'],
    ['connectivity', 'initNetwork'],
  ] as const)('a failing %s set-up is logged and the other loads still end', async (name, failing) => {
    setPrivacyChannel(channelAnswering(true));
    await secure.set('auth_token', 'stored-token');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      const platform = recordingPlatform(steps, server);
      platform[failing] = async () => {
        // The replacement discards the recording step, so it has to push the name itself before
        // throwing.
        steps.push(failing);
        throw new Error('platform says no');
      };
      container = await main(platform);
      expect(steps).toEqual(expect.arrayContaining(['initNotifications', 'initNetwork', 'start-up loads done (roles requests so far: 1)']));
      expect(container.read(authProvider).isLoggedIn).toBe(true);
      expect(warn).toHaveBeenCalledWith(`[Startup] ${name} failed: platform says no`);
    } finally {
      // In `finally`, so a failed expectation does not leave `console.warn` silenced for later
      // tests.
      warn.mockRestore();
    }
  });
});
