import type { FastifyInstance } from 'fastify';
import { ErrorCode, fail, paginate, publicOperation } from '../../platform/http_kit';
import type { RouteEnv } from '../../platform/http_kit';
import { platformContext } from '../../platform/uploads';
import { publicProfileView } from '../companion_profiles/views';
import { companionProfileStoreOf } from '../companion_profiles/store';
import { reviewStoreOf } from '../reviews/store';
import { companionDirectoryOf } from './store';
import type { CompanionRecord } from './store';
import type { BackendDomain } from '../../platform/domain';

// The companion discovery of the second service: the list, one companion's public profile by
// user id and the reviews of the orders the companion served. All public: the discovery hub and
// the home page show them signed out too.

function companionView(c: CompanionRecord) {
  const { sortNo: _sortNo, ...row } = c;
  return row;
}

export function registerCompanionRoutes(app: FastifyInstance, env: RouteEnv): void {
  const store = companionDirectoryOf(env.state);
  const profiles = companionProfileStoreOf(env.state);
  platformContext(env.state).images.addSource(store.pictureSource());

  /** A listed companion, or one whose profile is active; anyone else is not found. */
  const requireCompanion = (userId: string) => {
    const profile = profiles.profileOf(userId);
    if (store.companion(userId) === undefined && profile?.statusCode !== 'active') fail(ErrorCode.notFound, '澄光玩伴不存在');
    return profile;
  };

  // "nickname" narrows by a part of the nickname, as typed.
  publicOperation(app, env, 'GET', '/v1/companions', ({ query }) => {
    const nickname = query.get('nickname') ?? '';
    const rows = store.sortedCompanions().filter((c) => nickname === '' || c.nickname.includes(nickname));
    const page = paginate(rows, query);
    return { list: page.list.map(companionView), nextCursor: page.nextCursor ?? '', total: page.total };
  });

  publicOperation(app, env, 'GET', '/v1/companions/:userId', (ctx) => {
    const { userId } = ctx.request.params as { userId: string };
    return publicProfileView(env.state, userId, requireCompanion(userId));
  });

  publicOperation(app, env, 'GET', '/v1/companions/:userId/reviews', (ctx) => {
    const { userId } = ctx.request.params as { userId: string };
    requireCompanion(userId);
    return reviewStoreOf(env.state).reviewsOf({ companionUserId: userId }, ctx.query);
  });
}

export const companionsDomain: BackendDomain = { name: 'companions', club: registerCompanionRoutes };
