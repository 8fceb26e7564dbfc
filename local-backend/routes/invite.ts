import type { FastifyInstance } from 'fastify';
import { DEFAULT_PAGE_SIZE, ErrorCode, MAX_PAGE_SIZE, fail, protectedOperation } from '../platform/http_kit';
import type { RouteEnv } from '../platform/http_kit';
import { messagingStoreOf } from '../stores/messaging_store';
import type { InviteeRecord } from '../stores/messaging_store';

// The signed-in user's invite code and the users who registered with it,
// paged by number. Like every reply that shows another user, an invitee is
// shown by id, nickname and avatar only, with the time of registration the
// invitation list shows: no phone number, e-mail, birthday or profile text.

type Invitee = Omit<InviteeRecord, 'invitedBy'>;

function inviteeView(u: Invitee) {
  return {
    avatarUrl: u.avatarUrl,
    createdAt: u.createdAt,
    id: u.id,
    nickname: u.nickname,
  };
}

function readPositive(query: URLSearchParams, key: string, fallback?: number): number {
  const text = query.get(key);
  if (text === null || text === '') {
    if (fallback !== undefined) return fallback;
    return fail(ErrorCode.badRequest, '分页参数无效');
  }
  const n = /^\d{1,6}$/.test(text) ? Number(text) : 0;
  if (n < 1) fail(ErrorCode.badRequest, '分页参数无效');
  return n;
}

export function registerInviteRoutes(app: FastifyInstance, env: RouteEnv): void {
  const { state } = env;
  const store = messagingStoreOf(state);

  protectedOperation(app, env, 'GET', '/v1/invite/code', ({ user }) => ({ inviteCode: user.inviteCode }));

  protectedOperation(app, env, 'GET', '/v1/invite/invitees', ({ query, user }) => {
    const page = readPositive(query, 'page');
    const pageSize = Math.min(readPositive(query, 'pageSize', DEFAULT_PAGE_SIZE), MAX_PAGE_SIZE);
    const all: Invitee[] = [
      ...state.users.filter((u) => u.invitedBy === user.id),
      ...store.invitees.filter((u) => u.invitedBy === user.id),
    ].sort((a, b) => b.createdAt - a.createdAt || b.id.localeCompare(a.id));
    const start = (page - 1) * pageSize;
    return { list: all.slice(start, start + pageSize).map(inviteeView), total: all.length };
  });
}
