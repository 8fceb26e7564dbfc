/*
 * Connects the community store to HTTP: reads and changes of posts, moments, comments, likes,
 * favourites and follows, and a control operation that generates posts in bulk. A request for one
 * item first finds it through a lookup that applies the viewer's rights, then changes it through
 * the store, and answers with a view or the new count. Lists are narrowed by scope, then paged,
 * and only the rows of the page are turned into views. Both registrations reach the store through
 * the backend state, and the handlers work on the records it hands out, so counts are read after
 * the change.
 */
import type { FastifyInstance } from 'fastify';
import type { BackendState } from '../../platform/backend_state';
import { BodyReader, ErrorCode, checkSession, fail, protectedOperation, publicOperation } from '../../platform/http_kit';
import type { OperationContext, RouteEnv } from '../../platform/http_kit';
import { communityStoreOf, newestFirstPage } from './store';
import type { CommunityStore, MomentRecord, PostRecord, TargetType } from './store';
import { platformContext } from '../../platform/uploads';
import { ControlError, controlBody, optionalControlInt } from '../../platform/control';
import type { BackendDomain } from '../../platform/domain';
import {
  MAX_COMMENT_CHARS,
  MAX_MOMENT_CHARS,
  MAX_POST_CHARS,
  MAX_TITLE_CHARS,
  isCompanion,
  momentsInScope,
  postsInScope,
  readMediaUrls,
  readParentId,
  readTypeCodes,
  readVisibility,
} from './rules';
import { commentView, knownPerson, momentView, postView } from './views';

// The community of the second service: the feed's posts with comments, likes, favourites and
// follows, and the companions' moments with comments and likes. Reading is public (the feed is
// readable signed out; the flags "likedByMe", "favoritedByMe" and "followedByMe" then stay false),
// every change needs a session. Private posts and moments are seen by their author only.

/** The signed-in viewer of a public operation, or undefined. */
function viewerOf(state: BackendState, ctx: OperationContext): string | undefined {
  // A failed session check is treated as signed out and not as an error, which keeps public reads
  // open.
  const session = checkSession(state, ctx.request);
  return session.ok ? session.user.id : undefined;
}

/**
 * Only a cast, with no check at run time: reading a field of a null body would throw.
 */
function fieldsOf(body: unknown): Record<string, unknown> {
  return body as Record<string, unknown>;
}

export function registerCommunityRoutes(app: FastifyInstance, env: RouteEnv): void {
  const { state } = env;
  const store: CommunityStore = communityStoreOf(state);
  // The views carry picture paths only, so the store is also added as an image source of the
  // platform context.
  platformContext(state).images.addSource(store.pictureSource());

  // Shared by posts and moments. The caller must already have found the target as visible to this
  // user, since nothing here checks it. Text and parent are read before addComment runs, so a
  // refused body stores nothing.
  const readComment = (body: unknown, targetType: TargetType, target: PostRecord | MomentRecord, userId: string) => {
    const reader = new BodyReader(body);
    const content = reader.text('content', { label: '评论内容', required: true, trim: true, max: MAX_COMMENT_CHARS });
    return commentView(state, store.addComment(target, targetType, { userId, content, parentId: readParentId(reader) }));
  };

  // -- posts ----------------------------------------------------------------

  // Scope "all" (or none) is the public feed, "following" the public posts of the authors the
  // signed-in user follows, "mine" the signed-in user's own posts, private ones included.
  // "typeCode" and "keyword" (a part of the title or the content) narrow each scope.
  publicOperation(app, env, 'GET', '/v1/community/posts', (ctx) => {
    const { query } = ctx;
    const scope = query.get('scope') ?? '';
    const typeCode = (query.get('typeCode') ?? '').trim();
    // Lowercased here and compared with lowercased text, so " ABC " finds "abc" in a title or
    // content.
    const keyword = (query.get('keyword') ?? '').trim().toLowerCase();
    const viewerId = viewerOf(state, ctx);
    let posts = postsInScope(state, scope, viewerId);
    // Narrowing has to come before paging; filtering a finished page would leave it short and its
    // total wrong.
    if (typeCode !== '') posts = posts.filter((p) => p.typeCodes.includes(typeCode));
    if (keyword !== '') posts = posts.filter((p) => p.title.toLowerCase().includes(keyword) || p.content.toLowerCase().includes(keyword));
    const page = newestFirstPage(posts, query);
    // The spread keeps the cursor and total of the page and replaces just the records by views for
    // this viewer.
    return { ...page, list: page.list.map((p) => postView(state, p, viewerId)) };
  });

  // Reading a post counts one view.
  publicOperation(app, env, 'GET', '/v1/community/posts/:id', (ctx) => {
    const viewerId = viewerOf(state, ctx);
    const post = store.visiblePost(idOf(ctx), viewerId);
    // Counted after the lookup, so a refused read adds nothing, and before the view is built, so
    // the reply includes this read.
    post.viewCount += 1;
    return postView(state, post, viewerId);
  });

  // Every field is read before addPost is entered, so a refusal leaves no partial post. Title and
  // text are required, but unlike a moment, a post may come without pictures.
  protectedOperation(app, env, 'POST', '/v1/community/posts', ({ body, user }) => {
    const reader = new BodyReader(body);
    const title = reader.text('title', { label: '标题', required: true, trim: true, max: MAX_TITLE_CHARS });
    const content = reader.text('content', { label: '正文', required: true, trim: true, max: MAX_POST_CHARS });
    const visibility = readVisibility(reader);
    const fields = fieldsOf(body);
    const post = store.addPost({
      authorUserId: user.id,
      title,
      content,
      typeCodes: readTypeCodes(fields.typeCodes),
      mediaUrls: readMediaUrls(fields.mediaUrls),
      visibility,
    });
    return postView(state, post, user.id);
  });

  // One body registers two routes; the loop constant is bound anew in each pass, so each handler
  // keeps its own value. The request names the wanted state instead of toggling it, which lets a
  // client repeat it.
  for (const liked of [true, false]) {
    protectedOperation(app, env, 'POST', `/v1/community/posts/:id/${liked ? 'like' : 'unlike'}`, (ctx) => {
      const post = store.visiblePost(idOf(ctx), ctx.user.id);
      store.setLiked('post', post, ctx.user.id, liked);
      // The count is read from the record after setLiked has changed it.
      return { id: post.id, liked, likeCount: post.likeCount };
    });
  }

  for (const favorited of [true, false]) {
    // Takes no target type, unlike setLiked: favourites exist for posts only.
    protectedOperation(app, env, 'POST', `/v1/community/posts/:id/${favorited ? 'favorite' : 'unfavorite'}`, (ctx) => {
      const post = store.visiblePost(idOf(ctx), ctx.user.id);
      store.setFavorited(post, ctx.user.id, favorited);
      return { id: post.id, favorited, favoriteCount: post.favoriteCount };
    });
  }

  publicOperation(app, env, 'GET', '/v1/community/posts/:id/comments', (ctx) => {
    // The post is looked up first so that the comments of a private post stay as hidden as the
    // post itself.
    const post = store.visiblePost(idOf(ctx), viewerOf(state, ctx));
    const page = newestFirstPage(store.commentsOf('post', post.id), ctx.query);
    // Comment views take no viewer, so they come out the same for everyone.
    return { ...page, list: page.list.map((c) => commentView(state, c)) };
  });

  protectedOperation(app, env, 'POST', '/v1/community/posts/:id/comments', (ctx) => {
    // An invisible post is refused before the body is read, so the reply does not depend on the
    // comment's text.
    const post = store.visiblePost(idOf(ctx), ctx.user.id);
    return readComment(ctx.body, 'post', post, ctx.user.id);
  });

  // -- follows --------------------------------------------------------------

  for (const followed of [true, false]) {
    protectedOperation(app, env, 'POST', `/v1/community/users/:userId/${followed ? 'follow' : 'unfollow'}`, (ctx) => {
      const target = (ctx.request.params as { userId?: string }).userId ?? '';
      // Both checks hold for unfollow as well and run before the store is touched.
      if (target === ctx.user.id) fail(ErrorCode.badRequest, '不能关注自己');
      if (!knownPerson(state, target)) fail(ErrorCode.notFound, '用户不存在');
      store.setFollowed(ctx.user.id, target, followed);
      return { userId: target, followed, followerCount: store.followerCount(target) };
    });
  }

  // -- companion moments ----------------------------------------------------

  // No scope (or "all"): public moments, of one companion when "companionUserId" is given;
  // "following": those of the companions the signed-in user follows; "mine": the signed-in
  // companion's own, private ones included.
  publicOperation(app, env, 'GET', '/v1/companion/moments', (ctx) => {
    const { query } = ctx;
    const scope = query.get('scope') ?? '';
    const companionUserId = (query.get('companionUserId') ?? '').trim();
    // The viewer is needed twice: to resolve "mine" and "following", and to set the personal flags
    // in the views.
    const viewerId = viewerOf(state, ctx);
    const moments = momentsInScope(state, scope, viewerId, companionUserId);
    const page = newestFirstPage(moments, query);
    return { ...page, list: page.list.map((m) => momentView(state, m, viewerId)) };
  });

  publicOperation(app, env, 'GET', '/v1/companion/moments/:id', (ctx) => {
    const viewerId = viewerOf(state, ctx);
    const moment = store.visibleMoment(idOf(ctx), viewerId);
    // Whoever reads is counted, the companion included, and repeated reads count again.
    moment.viewCount += 1;
    return momentView(state, moment, viewerId);
  });

  protectedOperation(app, env, 'POST', '/v1/companion/moments', ({ body, user }) => {
    // Comes before the body is read, so a user who is no companion gets this refusal even for an
    // invalid body.
    if (!isCompanion(user)) fail(ErrorCode.forbidden, '只有澄光玩伴可以发布动态');
    const reader = new BodyReader(body);
    // Text is optional because a picture alone makes a moment; a missing field is stored as empty
    // text.
    const content = reader.text('content', { label: '动态内容', trim: true, max: MAX_MOMENT_CHARS }) ?? '';
    // "||" and not "??", so a blank value falls back to "image" just like a missing one, while
    // "audio" passes on to the check below and is refused.
    const mediaKind = reader.text('mediaKind', { label: '素材类型', trim: true }) || 'image';
    if (mediaKind !== 'image' && mediaKind !== 'video') fail(ErrorCode.badRequest, '不支持的素材类型');
    const mediaUrls = readMediaUrls(fieldsOf(body).mediaUrls);
    // readMediaUrls gives the text "[]" for a missing field as well as for an empty list, so one
    // comparison catches both. The kind only picks the message.
    if (mediaUrls === '[]') fail(ErrorCode.badRequest, mediaKind === 'image' ? '请至少添加一张动态图片' : '请添加动态视频');
    const visibility = readVisibility(reader);
    return momentView(state, store.addMoment({ companionUserId: user.id, content, mediaKind, mediaUrls, visibility }), user.id);
  });

  for (const liked of [true, false]) {
    // Same pattern as for posts; the type "moment" passed to setLiked tells the store which kind
    // of record the id belongs to.
    protectedOperation(app, env, 'POST', `/v1/companion/moments/:id/${liked ? 'like' : 'unlike'}`, (ctx) => {
      const moment = store.visibleMoment(idOf(ctx), ctx.user.id);
      store.setLiked('moment', moment, ctx.user.id, liked);
      return { id: moment.id, liked, likeCount: moment.likeCount };
    });
  }

  publicOperation(app, env, 'GET', '/v1/companion/moments/:id/comments', (ctx) => {
    // As with posts, the lookup guards the comments: those of a private moment are listed for its
    // companion only.
    const moment = store.visibleMoment(idOf(ctx), viewerOf(state, ctx));
    const page = newestFirstPage(store.commentsOf('moment', moment.id), ctx.query);
    return { ...page, list: page.list.map((c) => commentView(state, c)) };
  });

  protectedOperation(app, env, 'POST', '/v1/companion/moments/:id/comments', (ctx) => {
    const moment = store.visibleMoment(idOf(ctx), ctx.user.id);
    return readComment(ctx.body, 'moment', moment, ctx.user.id);
  });
}

/**
 * The parameters are typed by a cast only; a missing id becomes empty text and goes through the
 * normal lookup.
 */
function idOf(ctx: OperationContext): string {
  return (ctx.request.params as { id?: string }).id ?? '';
}

/**
 * Upper limit of one seed request, used for the check and for its message.
 */
const MAX_GENERATED_POSTS = 10000;

/** The large seed of the feed: generated posts (with served pictures) until the next reset. */
function registerCommunityControl(scope: FastifyInstance, env: RouteEnv): void {
  scope.post('/community-seed', async (request) => {
    const count = optionalControlInt(controlBody(request), 'posts', 1, MAX_GENERATED_POSTS);
    // The helper leaves a missing number undefined, but a seed without a count makes no sense, so
    // it is refused here.
    if (count === undefined) throw new ControlError(400, `"posts" must be an integer from 1 to ${MAX_GENERATED_POSTS}`);
    const posts = communityStoreOf(env.state).addGeneratedPosts(count);
    return { ok: true, added: count, posts };
  });
}

/**
 * The two registrations share only the backend state.
 */
export const communityDomain: BackendDomain = { name: 'community', club: registerCommunityRoutes, control: registerCommunityControl };
