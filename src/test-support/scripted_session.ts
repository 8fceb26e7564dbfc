import { makeEnv } from '@/core/config/env';
import { ApiService, setApiForTesting } from '@/core/network/api_service';
import { authProvider } from '@/core/auth/auth_logic';
import type { MemoryKeyValueStore } from '@/core/platform/key_value_store';
import { ProviderContainer } from '@/core/state';
import type { LoopbackServer, RecordedRequest, ScriptedReply } from '@/test-support/loopback_server';
import { installMemoryStores } from '@/test-support/memory_stores';

/**
 * What the account tests share: a container with the real session logic, the REST client bound
 * to a loopback server the way start-up binds it (live session headers, sign-out on 401), and
 * in-memory stores.
 */
export interface SessionFixture {
  container: ProviderContainer;
  secure: MemoryKeyValueStore;
}

export function bindSession(server: LoopbackServer): SessionFixture {
  const { plain, secure } = installMemoryStores();
  const container = new ProviderContainer();
  const service = new ApiService({ env: makeEnv(server.origin, server.origin), preferences: plain });
  service.metadataGetter = () => {
    const s = container.read(authProvider);
    return { userId: s.userId, token: s.token };
  };
  service.onUnauth = () => void container.readNotifier(authProvider).clearToken();
  setApiForTesting(service);
  return { container, secure };
}

/** A reply in the server's envelope. */
export function ok(data: unknown): ScriptedReply {
  return { body: { code: 0, message: 'ok', data } };
}

export function businessError(code: number, message: string): ScriptedReply {
  return { body: { code, message, data: null } };
}

export const unauthorized: ScriptedReply = { status: 401, body: { code: 401, message: '未登录或登录已过期', data: null } };

export const paths = {
  login: '/v1/auth/login',
  sendCode: '/v1/auth/verification_code/send',
  me: '/v1/user/me',
  seller: '/v1/seller/profile',
  identity: '/v1/user/identity/status',
  createIdentity: '/v1/user/identity/create',
  faceResult: '/v1/user/identity/result',
  roles: '/api/v1/user/roles',
} as const;

export const userRecord = { id: '20001', nickname: '星河漫游者', phone: '13800138000', sex: 'male', status: '1', birthday: 0 };
export const sellerRecord = { id: '70001', userId: '20001', shopName: '星河小铺', depositAmount: 50000 };

/** Scripts a signed-in user whose every load succeeds. */
export function scriptUser(server: LoopbackServer, identity: Record<string, unknown> = { isVerified: true, status: 'approved', realName: '张*', idCardNoMasked: '1101**********1234' }): void {
  server.reply(paths.me, ok(userRecord));
  server.reply(paths.seller, ok(sellerRecord));
  server.reply(paths.identity, ok(identity));
  server.reply(paths.roles, ok({ roleCodes: ['companion_personal'], platformRoles: [], clubRoles: [] }));
}

/** The paths of the requests received so far, in order. */
export function requestPaths(server: LoopbackServer): string[] {
  return server.requests.map((r: RecordedRequest) => r.path);
}

/** Waits until `check` holds (a few turns of the event loop at most). */
export async function settle(check: () => boolean, turns = 200): Promise<void> {
  for (let i = 0; i < turns && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  if (!check()) throw new Error('condition not reached');
}
