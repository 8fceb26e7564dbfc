import type { FastifyInstance } from 'fastify';
import { ErrorCode, checkSession, fail, newestFirst, paginate, publicOperation } from '../http_kit';
import type { RouteEnv } from '../http_kit';
import { socialStoreOf } from '../stores/social_store';
import type { PostRecord } from '../stores/social_store';

// The community feed of the second service.

export function registerCommunityRoutes(app: FastifyInstance, env: RouteEnv): void {
  const { state } = env;
  const store = socialStoreOf(state);

  const postView = (post: PostRecord, viewerId: string | undefined) => {
    const author = state.users.find((u) => u.id === post.authorUserId);
    const followed = viewerId !== undefined && store.followedBy(viewerId).has(post.authorUserId);
    return {
      ...post,
      author: author === undefined ? null : { userId: author.id, nickname: author.nickname, avatarUrl: author.avatarUrl, followedByMe: followed },
      likedByMe: false,
      favoritedByMe: false,
    };
  };

  // Scope "all" (or none) is the public feed; "following" the posts of the authors the signed-in
  // user follows. "typeCode" and "keyword" (title or content) narrow it.
  publicOperation(app, env, 'GET', '/v1/community/posts', ({ request, query }) => {
    const scope = query.get('scope') ?? 'all';
    const typeCode = query.get('typeCode') ?? '';
    const keyword = (query.get('keyword') ?? '').trim();
    const session = checkSession(state, request);
    const viewerId = session.ok ? session.user.id : undefined;
    let posts = store.posts.filter((p) => p.visibility === 'public');
    if (scope === 'following') {
      if (viewerId === undefined) fail(ErrorCode.forbidden, '请先登录后查看关注动态');
      const followed = store.followedBy(viewerId);
      posts = posts.filter((p) => followed.has(p.authorUserId));
    } else if (scope !== 'all') {
      fail(ErrorCode.badRequest, '不支持的范围');
    }
    if (typeCode !== '') posts = posts.filter((p) => p.typeCodes.includes(typeCode));
    if (keyword !== '') posts = posts.filter((p) => p.title.includes(keyword) || p.content.includes(keyword));
    const ordered = [...posts].sort(newestFirst((p) => (p.publishedAt !== 0 ? p.publishedAt : p.createdAt)));
    const page = paginate(ordered, query);
    return { list: page.list.map((p) => postView(p, viewerId)), nextCursor: page.nextCursor ?? '', total: page.total };
  });
}
