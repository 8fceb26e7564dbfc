import { api } from '@/core/network/api_service';
import { networkService } from '@/core/network/network_service';
import { socketService } from '@/core/services/socket_service';
import { isJsonObject, textForm } from '@/openapi/runtime/lossless_json';
import type { KeyValueStore } from '@/core/platform/key_value_store';
import { preferences } from '@/core/platform/preferences';
import { secureStore } from '@/core/platform/secure_store';
import { Notifier, notifierProvider, valueProvider, type Ref } from '@/core/state';
import { AuthState, UserClubRole } from './auth_state';
import { startWithoutWaiting } from '@/core/utils/start_without_waiting';

/** Secure-store keys of the session. */
export const authStorageKeys = {
  token: 'auth_token',
  userId: 'auth_user_id',
  roleCodes: 'auth_role_codes',
  platformRoles: 'auth_platform_roles',
  clubRoles: 'auth_club_roles',
} as const;

const roleKeys = [authStorageKeys.roleCodes, authStorageKeys.platformRoles, authStorageKeys.clubRoles] as const;
const allKeys = [authStorageKeys.token, authStorageKeys.userId, ...roleKeys] as const;

/** Texts of a list's elements (null gives the empty text), without empty texts and repeats. */
function readCodes(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const codes = new Set<string>();
  for (const element of value) {
    const code = textForm(element);
    if (code) codes.add(code);
  }
  return [...codes];
}

/** One role per JSON object of the list that names both a club and a role. */
function readClubRoles(value: unknown): UserClubRole[] {
  if (!Array.isArray(value)) return [];
  const roles: UserClubRole[] = [];
  for (const element of value) {
    if (!isJsonObject(element)) continue;
    const role = UserClubRole.fromJson(element);
    if (role.clubId && role.roleCode) roles.push(role);
  }
  return roles;
}

/** Parses stored JSON text; absent, empty or broken text gives undefined. */
function parseStored(text: string | null): unknown {
  if (!text) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function errorText(e: unknown): string {
  if (e instanceof Error) return e.toString();
  return textForm(e) || String(e);
}

/**
 * The session notifier: owns `AuthState`, loads and stores it (secure store only), refreshes the
 * roles from the second REST service and signs out locally.
 */
export class AuthLogic extends Notifier<AuthState> {
  build(): AuthState {
    return AuthState.empty;
  }

  private get secure(): KeyValueStore {
    return secureStore();
  }

  /**
   * Reads one session entry. A value an earlier build left in the plain preference store is moved
   * into the secure store when the secure store has none, and removed from the plain store in any
   * case, so session values never stay in the clear. (The plain store keeps numbers in their JSON
   * form, so an integer user id arrives as its decimal text.)
   */
  private async readEntry(key: string): Promise<string | null> {
    const plainStore = preferences();
    let value = await this.secure.get(key);
    const leftover = await plainStore.get(key);
    if (leftover !== null) {
      if (!value && leftover !== '') {
        await this.secure.set(key, leftover);
        value = leftover;
      }
      await plainStore.remove(key);
    }
    return value;
  }

  /** Replaces the state with the stored session, then refreshes the roles when signed in. */
  async loadFromStorage(): Promise<void> {
    const token = await this.readEntry(authStorageKeys.token);
    const userId = await this.readEntry(authStorageKeys.userId);
    const roleCodes = readCodes(parseStored(await this.readEntry(authStorageKeys.roleCodes)));
    const platformRoles = readCodes(parseStored(await this.readEntry(authStorageKeys.platformRoles)));
    const clubRoles = readClubRoles(parseStored(await this.readEntry(authStorageKeys.clubRoles)));
    this.state = new AuthState({
      token: token || null,
      userId: userId || null,
      roleCodes,
      platformRoles,
      clubRoles,
    });
    if (this.state.isLoggedIn) await this.refreshRoles();
  }

  /** Sets the token (empty text: none); a new or no token empties the roles. */
  async setToken(token: string): Promise<void> {
    const next = token === '' ? null : token;
    const changed = next !== null && next !== this.state.token;
    this.state = this.state.copyWith({
      ...(next === null ? { clearToken: true } : { token: next }),
      clearRoles: next === null || changed,
      rolesLoading: false,
      clearRolesError: true,
    });
    if (next === null) {
      await this.removeAll([authStorageKeys.token, ...roleKeys]);
      return;
    }
    await this.secure.set(authStorageKeys.token, next);
    if (changed) await this.removeAll(roleKeys);
  }

  /** Sets the user id (empty text: none). */
  async setUserId(userId: string): Promise<void> {
    const next = userId === '' ? null : userId;
    this.state = this.state.copyWith(next === null ? { clearUserId: true } : { userId: next });
    if (next === null) await this.secure.remove(authStorageKeys.userId);
    else await this.secure.set(authStorageKeys.userId, next);
  }

  /**
   * Fetches the roles (GET "/v1/user/roles" on the second client). Never throws: a failure keeps
   * the roles held before and leaves its text in `rolesError`. A reply that arrives after the token
   * changed belongs to another session and is dropped.
   */
  async refreshRoles(): Promise<void> {
    if (!this.state.isLoggedIn) return;
    const token = this.state.token;
    this.state = this.state.copyWith({ rolesLoading: true, clearRolesError: true });
    try {
      const reply = (await api().clubClient.get<unknown>('/v1/user/roles')).data;
      if (this.state.token !== token) return;
      const body = isJsonObject(reply) ? (isJsonObject(reply.data) ? { ...reply.data } : reply) : {};
      const roleCodes = readCodes(body.roleCodes);
      const platformRoles = readCodes(body.platformRoles);
      const clubRoles = readClubRoles(body.clubRoles);
      this.state = this.state.copyWith({ roleCodes, platformRoles, clubRoles, rolesLoading: false, clearRolesError: true });
      await this.secure.set(authStorageKeys.roleCodes, JSON.stringify(roleCodes));
      await this.secure.set(authStorageKeys.platformRoles, JSON.stringify(platformRoles));
      await this.secure.set(authStorageKeys.clubRoles, JSON.stringify(clubRoles.map((r) => r.toJson())));
    } catch (e) {
      if (this.state.token !== token) return;
      this.state = this.state.copyWith({ rolesLoading: false, rolesError: errorText(e) });
    }
  }

  /** Signs out locally: the empty state, and the five session entries removed. */
  async clearToken(): Promise<void> {
    this.state = AuthState.empty;
    await this.removeAll(allKeys);
  }

  private async removeAll(keys: readonly string[]): Promise<void> {
    for (const key of keys) await this.secure.remove(key);
  }
}

export const authLogicProvider = notifierProvider(() => new AuthLogic(), { keepAlive: true, name: 'authLogicProvider' });
/** The session provider under its short name. */
export const authProvider = authLogicProvider;

// ---------------------------------------------------------------------------------------------
// App-wide reload

/**
 * What a reload runs. Only the session reload is required; the other steps belong to the services
 * that own them (connectivity, profile, chat socket, messages, orders, home page), which provide
 * them through `appReloadStepsProvider`. A step that is not provided is skipped.
 */
export interface AppReloadSteps {
  /** Whether the network is really reachable; missing counts as reachable. */
  checkRealConnectivity?: () => Promise<boolean>;
  /** Re-reads the stored session (and its roles). */
  reloadSession: () => Promise<void>;
  /** Signed in only, awaited: loads the current user and the identity status. */
  loadUserAndIdentity?: () => Promise<void>;
  /** Signed in only, not awaited: forces the chat socket to reconnect. */
  ensureSocketConnected?: () => unknown;
  /** Signed in only, not awaited: restarts the message logic. */
  initMessages?: () => unknown;
  /** Signed in only, not awaited: restarts the order logic. */
  reinitializeOrders?: () => unknown;
  /** Awaited, signed in or not: reloads the home page. */
  refreshHome?: () => Promise<void>;
}

/** The steps the core services own; the app adds the feature steps on top (see start-up). */
export function coreAppReloadSteps(ref: Ref): AppReloadSteps {
  return {
    checkRealConnectivity: () => networkService().checkRealConnectivity(),
    reloadSession: () => ref.readNotifier(authLogicProvider).loadFromStorage(),
    ensureSocketConnected: () => socketService().ensureConnected(),
  };
}

export const appReloadStepsProvider = valueProvider<AppReloadSteps>(coreAppReloadSteps, {
  keepAlive: true,
  name: 'appReloadStepsProvider',
});

/** The app-wide reload; its state is true while a reload runs, and only one runs at a time. */
export class AppReload extends Notifier<boolean> {
  build(): boolean {
    return false;
  }

  async reload(): Promise<void> {
    if (this.state) return;
    this.state = true;
    try {
      const steps = this.ref.read(appReloadStepsProvider);
      if (steps.checkRealConnectivity) {
        let reachable = false;
        try {
          reachable = await steps.checkRealConnectivity();
        } catch {
          reachable = false;
        }
        if (!reachable) return;
      }
      await steps.reloadSession();
      if (this.ref.read(authLogicProvider).isLoggedIn) {
        if (steps.loadUserAndIdentity) await steps.loadUserAndIdentity();
        startWithoutWaiting('AppReload', 'socket reconnect', steps.ensureSocketConnected);
        startWithoutWaiting('AppReload', 'message init', steps.initMessages);
        startWithoutWaiting('AppReload', 'order reinit', steps.reinitializeOrders);
      }
      if (steps.refreshHome) await steps.refreshHome();
    } finally {
      this.state = false;
    }
  }
}

export const appReloadProvider = notifierProvider(() => new AppReload(), { keepAlive: true, name: 'appReloadProvider' });
