import type { FastifyInstance } from 'fastify';
import { paginate, publicOperation } from '../http_kit';
import type { RouteEnv } from '../http_kit';
import { platformContext } from './uploads';
import { socialStoreOf } from '../stores/social_store';
import type { CompanionRecord } from '../stores/social_store';

// The companion discovery lists of the second service.

function companionView(c: CompanionRecord) {
  const { sortNo: _sortNo, ...row } = c;
  return row;
}

export function registerCompanionRoutes(app: FastifyInstance, env: RouteEnv): void {
  const store = socialStoreOf(env.state);
  platformContext(env.state).images.addSource(store.pictureSource());

  // Public: the discovery hub and the home page show it signed out too. "nickname" narrows by a
  // part of the nickname, as typed.
  publicOperation(app, env, 'GET', '/v1/companions', ({ query }) => {
    const nickname = query.get('nickname') ?? '';
    const rows = store.sortedCompanions().filter((c) => nickname === '' || c.nickname.includes(nickname));
    const page = paginate(rows, query);
    return { list: page.list.map(companionView), nextCursor: page.nextCursor ?? '', total: page.total };
  });
}
