/*
 * Runs the session notifier and the app-wide reload with the actual API client, a loopback HTTP
 * server and in-memory stores. Before each test, new stores, a new container and a new API service
 * go into the module-wide slots that the notifier looks up when it runs. A test then seeds a store
 * or scripts a reply, calls the notifier, and compares state, stored text and recorded requests.
 * The reload tests mostly swap in recording steps to observe order and flag, and the last one runs
 * the default steps.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { makeEnv } from '@/core/config/env';
import { ApiService, setApiForTesting } from '@/core/network/api_service';
import { MemoryKeyValueStore } from '@/core/platform/key_value_store';
import { setPreferenceStore } from '@/core/platform/preferences';
import { setSecureStore } from '@/core/platform/secure_store';
import { NetworkService, setNetworkServiceForTesting } from '@/core/network/network_service';
import { setSocketService, type SocketService } from '@/core/services/socket_service';
import { ProviderContainer } from '@/core/state';
import { LoopbackServer } from '@/test-support/loopback_server';
import {
  appReloadProvider,
  appReloadStepsProvider,
  authProvider,
  type AppReload,
  type AppReloadSteps,
} from './auth_logic';
import type { AuthState } from './auth_state';

/**
 * The path as the server sees it: the notifier asks the club client for `/v1/user/roles`, and the
 * `/api` prefix comes from that client's base address.
 */
const ROLES = '/api/v1/user/roles';
/**
 * Each list exercises a cleaning rule. The repeat, empty text and null leave one role code; a null
 * in place of a list counts as an empty list. Of the club roles only the first survives, with 7
 * turned into '7': the second names no club and the third is not an object.
 */
const messyRoles = {
  roleCodes: ['companion_profile', '', 'companion_profile', null],
  platformRoles: null,
  clubRoles: [{ clubId: 7, roleCode: 'club_owner' }, { clubId: '', roleCode: 'club_manager' }, 'club_owner'],
};

let server: LoopbackServer;
let secure: MemoryKeyValueStore;
let plain: MemoryKeyValueStore;
let container: ProviderContainer;
let service: ApiService;

/**
 * Looked up on each call, not kept, because `container` is replaced before each test and again by
 * `withSteps`.
 */
const logic = () => container.readNotifier(authProvider);
const state = (): AuthState => container.read(authProvider);
const stored = async (key: string) => secure.get(key);

beforeAll(async () => {
  server = await LoopbackServer.start();
});
afterAll(async () => {
  await server.close();
  setApiForTesting(null);
});
beforeEach(() => {
  // The server outlives the tests, and the signed-out case expects to find no roles request at all
  // in this log.
  server.requests.length = 0;
  // Puts the good reply back after tests that script a failure or a delayed reply for the same
  // path.
  server.reply(ROLES, { body: { code: 0, data: messyRoles } });
  secure = new MemoryKeyValueStore();
  plain = new MemoryKeyValueStore();
  setSecureStore(secure);
  setPreferenceStore(plain);
  container = new ProviderContainer();
  // Both origins point at the same server, so main and club requests land in one log.
  service = new ApiService({ env: makeEnv(server.origin, server.origin), preferences: plain });
  // What start-up binds once: live reads of the session, and sign-out on a rejected login.
  service.metadataGetter = () => ({ userId: state().userId, token: state().token });
  // The promise is dropped: `clearToken` empties the state at once, but the stored entries go only
  // over its later awaits.
  service.onUnauth = () => void logic().clearToken();
  setApiForTesting(service);
});

/**
 * Expects a signed-in state, since without a token the effective codes are empty and each mode is
 * refused.
 */
function expectMessyRolesApplied(s: AuthState): void {
  expect(s.roleCodes).toEqual(['companion_profile']);
  expect(s.platformRoles).toEqual([]);
  expect(s.clubRoles.map((r) => r.toJson())).toEqual([{ clubId: '7', roleCode: 'club_owner' }]);
  // 'user' leads, then come the role code and the club role's code; the platform list adds
  // nothing.
  expect(s.effectiveRoleCodes).toEqual(['user', 'companion_profile', 'club_owner']);
  // Club mode follows from 'club_owner' and companion mode from 'companion_profile'. A destination
  // is needed because neither 'companion_personal' nor 'companion_club' is held.
  expect([s.canUseClubMode, s.canUseCompanionMode, s.needsCompanionDestination]).toEqual([true, true, true]);
  expect([s.rolesLoading, s.rolesError]).toEqual([false, null]);
}

describe('loadFromStorage', () => {
  it('loads the stored session, then refreshes the roles with it', async () => {
    await secure.set('auth_token', 'tok');
    await secure.set('auth_user_id', '42');
    // Must be gone at the end, which shows that the reply replaces stored roles and is not merged
    // with them.
    await secure.set('auth_role_codes', '["old"]');
    await logic().loadFromStorage();
    expect([state().token, state().userId]).toEqual(['tok', '42']);
    expectMessyRolesApplied(state());
    // Holds because `loadFromStorage` assigns the state before it calls `refreshRoles`, and the
    // service reads token and user id from that state.
    expect(server.requestsTo(ROLES)[0]?.headers).toMatchObject({ authorization: 'Bearer tok', user_id: '42' });
    expect(await stored('auth_role_codes')).toBe('["companion_profile"]');
    expect(await stored('auth_platform_roles')).toBe('[]');
    expect(await stored('auth_club_roles')).toBe('[{"clubId":"7","roleCode":"club_owner"}]');
  });

  it('moves what an earlier build left in the plain store, integer user id included', async () => {
    await plain.set('auth_token', 'legacy');
    await plain.set('auth_user_id', '10086'); // the plain store's form of an integer
    await plain.set('auth_role_codes', '["club_owner"]');
    // A non-empty secure value wins over the plain one, and '[]' is non-empty text. The plain
    // 'stale' entry is therefore discarded, not moved.
    await secure.set('auth_platform_roles', '[]');
    await plain.set('auth_platform_roles', '["stale"]');
    // With a failing refresh the asserted roles can only come from the stores; a good reply would
    // overwrite them.
    server.reply(ROLES, { status: 500 });
    await logic().loadFromStorage();
    expect([state().token, state().userId, state().roleCodes, state().platformRoles]).toEqual(['legacy', '10086', ['club_owner'], []]);
    expect([await stored('auth_token'), await stored('auth_user_id')]).toEqual(['legacy', '10086']);
    // The plain copy is removed whether or not its value was moved.
    expect(plain.keys().filter((k) => k.startsWith('auth_'))).toEqual([]);
  });

  it('treats broken stored roles as none and keeps stored roles when the refresh fails', async () => {
    await secure.set('auth_token', 'tok');
    await secure.set('auth_role_codes', '["companion_club"]');
    // `parseStored` catches the parse error and yields undefined, which reads as an empty list.
    // One broken entry leaves the other entries usable.
    await secure.set('auth_platform_roles', 'not json');
    await secure.set('auth_club_roles', '{oops');
    server.reply(ROLES, { status: 500, body: 'down' });
    await logic().loadFromStorage();
    expect(state().roleCodes).toEqual(['companion_club']);
    expect(state().platformRoles).toEqual([]);
    expect(state().clubRoles).toEqual([]);
    expect(state().rolesLoading).toBe(false);
    expect(state().rolesError).toContain('status=500');
    // The refresh writes to the store only after a reply was read, so a failed request leaves the
    // stored text alone.
    expect(await stored('auth_role_codes')).toBe('["companion_club"]');
  });

  it('signed out: no roles request', async () => {
    // A user id alone does not sign anyone in; `isLoggedIn` looks at the token only.
    await secure.set('auth_user_id', '42');
    await logic().loadFromStorage();
    expect([state().isLoggedIn, state().userId]).toEqual([false, '42']);
    expect(server.requestsTo(ROLES)).toEqual([]);
  });
});

describe('setToken, setUserId, clearToken', () => {
  // The order matters: `refreshRoles` returns at once without a token, and setting a new token
  // empties the roles, so the token has to come first.
  async function signedInWithRoles(): Promise<void> {
    await logic().setToken('a');
    await logic().setUserId('u1');
    await logic().refreshRoles();
    expect(state().roleCodes).toEqual(['companion_profile']);
  }

  it('the same token keeps the roles, in memory and in the store', async () => {
    await signedInWithRoles();
    // The token equals the one held, so `changed` is false and neither copy of the roles is
    // cleared.
    await logic().setToken('a');
    expect(state().roleCodes).toEqual(['companion_profile']);
    expect(await stored('auth_role_codes')).toBe('["companion_profile"]');
  });

  it('another token empties the roles in memory and in the store', async () => {
    await signedInWithRoles();
    await logic().setToken('b');
    expect([state().token, state().roleCodes, state().clubRoles]).toEqual(['b', [], []]);
    expect([await stored('auth_token'), await stored('auth_role_codes'), await stored('auth_club_roles')]).toEqual(['b', null, null]);
  });

  it('the empty token signs out but keeps the user id; clearToken removes both', async () => {
    await signedInWithRoles();
    await secure.set('other', 'kept');
    // Removes the token and the three role entries only, which is why 'u1' survives until
    // `clearToken`.
    await logic().setToken('');
    expect([state().token, state().userId, state().roleCodes]).toEqual([null, 'u1', []]);
    expect([await stored('auth_token'), await stored('auth_user_id'), await stored('auth_platform_roles')]).toEqual([null, 'u1', null]);
    await logic().clearToken();
    expect([state().token, state().userId]).toEqual([null, null]);
    // `clearToken` removes its five keys by name and does not wipe the store, so a foreign entry
    // remains.
    expect(secure.keys()).toEqual(['other']);
  });

  it('setUserId writes or removes the id', async () => {
    await logic().setUserId('9');
    expect([state().userId, await stored('auth_user_id')]).toEqual(['9', '9']);
    await logic().setUserId('');
    expect([state().userId, await stored('auth_user_id')]).toEqual([null, null]);
  });

  it('the next request carries the new token without binding again', async () => {
    server.reply('/v1/ping', { body: '{}' });
    // Reads the latest recorded request, so each ping is awaited before the header is compared.
    const auth = () => server.requests.at(-1)?.headers.authorization;
    await logic().setToken('first');
    await service.mainClient.get('/v1/ping');
    expect(auth()).toBe('Bearer first');
    await logic().setToken('second');
    await service.mainClient.get('/v1/ping');
    expect(auth()).toBe('Bearer second');
    await logic().clearToken();
    await service.mainClient.get('/v1/ping');
    // After sign-out the header is absent altogether, not sent with an empty token.
    expect(auth()).toBeUndefined();
  });

  it('a rejected login on a request ends the session', async () => {
    await signedInWithRoles();
    server.reply('/api/v1/club/mine', { status: 401, body: { message: 'token expired' } });
    // The caller still gets the failure; ending the session happens beside it through `onUnauth`.
    await expect(service.clubClient.get('/v1/club/mine')).rejects.toMatchObject({ kind: 'badResponse' });
    // Nobody awaits the `clearToken` started by the hook, so one timer turn lets its store
    // removals run before the store is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(state().isLoggedIn).toBe(false);
    expect(await stored('auth_token')).toBeNull();
  });
});

describe('refreshRoles', () => {
  // `refreshRoles` itself peels at most one `data` layer. The doubly wrapped case passes because
  // the client has already taken off the outer envelope, and the bare reply, having no `data`
  // object, is read as it stands.
  it.each([
    ['envelope already unwrapped', { code: 0, data: messyRoles }],
    ['still wrapped in {"data": …}', { code: 0, data: { data: messyRoles } }],
    ['a bare reply', messyRoles],
  ])('reads the messy reply: %s', async (_label, body) => {
    server.reply(ROLES, { body });
    await logic().setToken('t');
    await logic().refreshRoles();
    expectMessyRolesApplied(state());
  });

  it('a failure keeps the roles, stores nothing and never throws', async () => {
    await logic().setToken('t');
    await logic().refreshRoles();
    // No failure status is scripted here: the non-zero `code` in the envelope is what makes the
    // request fail.
    server.reply(ROLES, { body: { code: 50000, message: '服务繁忙', data: null } });
    await logic().refreshRoles();
    expect(state().roleCodes).toEqual(['companion_profile']);
    expect(state().rolesError).toContain('服务繁忙');
    expect(state().rolesLoading).toBe(false);
    // The single write comes from the first refresh. `setToken` only removes role entries, and the
    // failed refresh throws before it reaches the store.
    expect(secure.writes.get('auth_role_codes')).toBe(1);
  });

  it('a reply that arrives after sign-out is dropped', async () => {
    // The promise executor runs synchronously, so `release` is assigned before it is called; the
    // `!` tells the type checker so.
    let release!: () => void;
    server.reply(ROLES, { body: { code: 0, data: messyRoles }, waitFor: new Promise<void>((r) => (release = r)) });
    await logic().setToken('t');
    // Not awaited: the loading flag goes up before the method's first await, so it can be checked
    // on the next line.
    const refresh = logic().refreshRoles();
    expect(state().rolesLoading).toBe(true);
    // Leaves time for the request to go out with token 't' before the session ends.
    await new Promise((r) => setTimeout(r, 20));
    // The token is now null while the refresh remembers 't'. That mismatch makes it return before
    // it touches state or store.
    await logic().clearToken();
    release();
    await refresh;
    expect(state().roleCodes).toEqual([]);
    expect(await stored('auth_role_codes')).toBeNull();
  });
});

describe('AppReload', () => {
  // Steps are overridden when the container is built. The recording steps look up `container` when
  // they run, so they see this new one.
  function withSteps(steps: AppReloadSteps): AppReload {
    container = new ProviderContainer({ overrides: [appReloadStepsProvider.overrideWith(() => steps)] });
    return container.readNotifier(appReloadProvider);
  }

  function recordingSteps(log: string[], overrides: Partial<AppReloadSteps> = {}): AppReloadSteps {
    const step = (name: string) => async () => {
      // Records the flag at the moment of the call, giving entries such as 'profile:true'.
      log.push(`${name}:${container.read(appReloadProvider)}`);
    };
    return {
      checkRealConnectivity: async () => (log.push('connectivity'), true),
      reloadSession: async () => {
        log.push('session');
        // Signs in through the notifier, so the reload takes its signed-in branch without any
        // roles request.
        await logic().setToken('t');
      },
      loadUserAndIdentity: step('profile'),
      ensureSocketConnected: step('socket'),
      initMessages: step('messages'),
      reinitializeOrders: step('orders'),
      refreshHome: step('home'),
      ...overrides,
    };
  }

  it('signed in: every step in order while the flag is up', async () => {
    const log: string[] = [];
    const reload = withSteps(recordingSteps(log));
    await reload.reload();
    // Socket, messages and orders are started without waiting, yet they keep their place because
    // each recording step logs as soon as it is called.
    expect(log).toEqual(['connectivity', 'session', 'profile:true', 'socket:true', 'messages:true', 'orders:true', 'home:true']);
    expect(container.read(appReloadProvider)).toBe(false);
  });

  it('signed out: only the session and the home page', async () => {
    const log: string[] = [];
    // This session step sets no token, so the signed-in steps are skipped although they are
    // provided.
    await withSteps(recordingSteps(log, { reloadSession: async () => void log.push('session') })).reload();
    expect(log).toEqual(['connectivity', 'session', 'home:true']);
  });

  it('unreachable network: stops after the check', async () => {
    const log: string[] = [];
    // The replacement does not log, hence the empty list. The early return sits inside the `try`,
    // so the flag is still lowered.
    const reload = withSteps(recordingSteps(log, { checkRealConnectivity: async () => false }));
    await reload.reload();
    expect(log).toEqual([]);
    expect(container.read(appReloadProvider)).toBe(false);
  });

  it('a second reload while one runs returns at once', async () => {
    const log: string[] = [];
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // The gate holds the first reload inside its session step, with the flag up.
    const reload = withSteps(recordingSteps(log, { reloadSession: () => (log.push('session'), gate) }));
    const first = reload.reload();
    await reload.reload();
    // The second call returns before entering the `try`, so it must not lower the flag that the
    // first one still owns.
    expect(container.read(appReloadProvider)).toBe(true);
    release();
    await first;
    expect(log.filter((l) => l === 'session')).toHaveLength(1);
    expect(container.read(appReloadProvider)).toBe(false);
  });

  it('a failing step lowers the flag and reaches the caller', async () => {
    // The rejection passes through the `finally` block, which lowers the flag without swallowing
    // the error.
    const reload = withSteps(recordingSteps([], { refreshHome: async () => Promise.reject(new Error('home failed')) }));
    await expect(reload.reload()).rejects.toThrow('home failed');
    expect(container.read(appReloadProvider)).toBe(false);
  });

  it('by default tests reachability, reloads the stored session and reconnects the socket', async () => {
    const probed: string[] = [];
    // A fake probe answers the reachability check, so no real request is made to that address.
    setNetworkServiceForTesting(
      new NetworkService({
        probe: async (url) => {
          probed.push(url);
          return true;
        },
        reachabilityUrl: 'http://127.0.0.1:9/ping',
      }),
    );
    let reconnects = 0;
    setSocketService({ ensureConnected: async () => void reconnects++ } as unknown as SocketService);
    try {
      await secure.set('auth_token', 'stored');
      await container.readNotifier(appReloadProvider).reload();
      expect(state().token).toBe('stored');
      expect(probed).toEqual(['http://127.0.0.1:9/ping']);
      // The reload does not await the socket step; the count is already 1 because the increment
      // runs synchronously inside the call.
      expect(reconnects).toBe(1);
      // Profile, messages, orders and home are not among the default steps, and the reload skips a
      // step that is not provided.
      expect(Object.keys(container.read(appReloadStepsProvider))).toEqual(['checkRealConnectivity', 'reloadSession', 'ensureSocketConnected']);
    } finally {
      // `beforeEach` does not reset these two slots, so they are restored here even when an
      // assertion fails.
      setNetworkServiceForTesting(null);
      setSocketService(null);
    }
  });
});
