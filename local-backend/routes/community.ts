/*
 * Turns HTTP requests into calls on one community store, shared by all the routes, and shapes its
 * records into response views. A read first resolves an optional viewer, passes it to the store's
 * visibility lookups, and then builds views that add the author's name, picture and the viewer's
 * own flags. A write checks its input before it changes the store, so a refused request leaves
 * nothing half stored. The view builders are closures inside the register function because they
 * need the backend state and the store.
 */
import type { FastifyInstance } from 'fastify';
import type { BackendState, UserRecord } from '../platform/backend_state';
import { BodyReader, ErrorCode, checkSession, fail, protectedOperation, publicOperation } from '../platform/http_kit';
import type { OperationContext, RouteEnv } from '../platform/http_kit';
import { communityStoreOf, newestFirstPage } from '../stores/community_store';
import type { CommentRecord, CommunityStore, MomentRecord, PostRecord, TargetType, Visibility } from '../stores/community_store';
import { companionDirectoryOf } from '../club/companions/store';
import { platformContext } from '../platform/uploads';

// The community of the second service: the feed's posts with comments, likes, favourites and
// follows, and the companions' moments with comments and likes. Reading is public (the feed is
// readable signed out; the flags "likedByMe", "favoritedByMe" and "followedByMe" then stay false),
// every change needs a session. Private posts and moments are seen by their author only.

/** What a post may hold at most, as the composer limits it. */
const MAX_TITLE_CHARS = 128;
const MAX_POST_CHARS = 5000;
const MAX_MOMENT_CHARS = 2000;
const MAX_COMMENT_CHARS = 1000;
/**
 * Counted after repeats are dropped, so ten entries of which two are equal still fit.
 */
const MAX_MEDIA = 9;
const MAX_PATH_CHARS = 512;

/** Role codes that make a user a companion, who may publish moments. */
const COMPANION_ROLES = new Set(['companion_personal', 'companion_club', 'companion_profile']);

/**
 * A role held directly or one held through a club is enough.
 */
function isCompanion(user: UserRecord): boolean {
  return user.roleCodes.some((c) => COMPANION_ROLES.has(c)) || user.clubRoles.some((r) => COMPANION_ROLES.has(r.roleCode));
}

/** The signed-in viewer of a public operation, or undefined. */
function viewerOf(state: BackendState, ctx: OperationContext): string | undefined {
  // A failed session check does not refuse the request: a bad or expired token simply reads as
  // signed out.
  const session = checkSession(state, ctx.request);
  return session.ok ? session.user.id : undefined;
}

function readVisibility(body: BodyReader): Visibility {
  // A missing or blank value means public, so a client that wants a private entry has to say so.
  const visibility = body.text('visibility', { label: '可见范围', trim: true }) ?? '';
  if (visibility === '' || visibility === 'public') return 'public';
  if (visibility === 'private') return 'private';
  return fail(ErrorCode.badRequest, '可见范围无效');
}

/** A stored path as an upload answered it: relative, without scheme, ".." or backslashes. */
function isStoredPath(path: string): boolean {
  // Length is counted in code points, not UTF-16 units. The pattern refuses a leading scheme such
  // as "https:" or "data:", while "a/b:c" passes because a slash comes before the colon. Dots are
  // refused only as whole segments: "a/../b" fails, "a/..b" passes.
  return (
    path !== '' &&
    [...path].length <= MAX_PATH_CHARS &&
    !path.startsWith('/') &&
    !path.includes('\\') &&
    !/^[a-z][a-z0-9+.-]*:/i.test(path) &&
    !path.split('/').some((segment) => segment === '..' || segment === '.')
  );
}

/**
 * "mediaUrls": a text holding a JSON array of stored paths (a plain array is taken too); stored
 * again as such a text, trimmed and without repeats.
 */
function readMediaUrls(raw: unknown): string {
  // An absent list gives the same text "[]" as an empty array does at the end; the moment route
  // compares with exactly that text.
  if (raw === undefined || raw === null || raw === '') return '[]';
  let value: unknown = raw;
  if (typeof raw === 'string') {
    try {
      // The text "null" or "{}" parses without error and is then refused by the array check below.
      value = JSON.parse(raw);
    } catch {
      fail(ErrorCode.badRequest, '图片列表格式错误');
    }
  }
  if (!Array.isArray(value)) fail(ErrorCode.badRequest, '图片列表格式错误');
  const paths: string[] = [];
  for (const entry of value) {
    // A non-string entry becomes "", which isStoredPath refuses, so one bad entry fails the whole
    // list instead of being skipped.
    const path = typeof entry === 'string' ? entry.trim() : '';
    if (!isStoredPath(path)) fail(ErrorCode.badRequest, '图片地址无效');
    // Repeats are compared after trimming: ["a.png"," a.png "] is stored as ["a.png"]. The first
    // occurrence keeps its place, so the order of the pictures is kept.
    if (!paths.includes(path)) paths.push(path);
  }
  if (paths.length > MAX_MEDIA) fail(ErrorCode.badRequest, `图片不能超过${MAX_MEDIA}张`);
  return JSON.stringify(paths);
}

/** "typeCodes": a list of texts, trimmed, without empty entries and repeats. */
function readTypeCodes(raw: unknown): string[] {
  if (raw === undefined || raw === null) return [];
  if (!Array.isArray(raw) || raw.some((code) => typeof code !== 'string')) fail(ErrorCode.badRequest, '话题格式错误');
  // A Set keeps insertion order, so [" b","a","b",""] becomes ["b","a"].
  return [...new Set((raw as string[]).map((code) => code.trim()).filter((code) => code !== ''))];
}

/** The optional "parentId" of a new comment: "" for none. */
function readParentId(body: BodyReader): string {
  return body.text('parentId', { label: '回复的评论', trim: true }) ?? '';
}

/**
 * Only a cast, nothing is checked at run time. It gives access to the raw fields that are not
 * plain texts, and those go through readTypeCodes and readMediaUrls.
 */
function fieldsOf(body: unknown): Record<string, unknown> {
  return body as Record<string, unknown>;
}

export function registerCommunityRoutes(app: FastifyInstance, env: RouteEnv): void {
  const { state } = env;
  const store: CommunityStore = communityStoreOf(state);
  platformContext(state).images.addSource(store.pictureSource());

  /** Name and picture of a user, or of a companion of the discovery lists who has no account here. */
  const personOf = (userId: string): { nickname: string; avatarUrl: string } => {
    // An account wins over a directory entry with the same user id. An id found in neither gets
    // empty texts, so a post or comment can still be shown when its author cannot be found.
    const user = state.userById(userId);
    if (user !== undefined) return { nickname: user.nickname, avatarUrl: user.avatarUrl };
    const companion = companionDirectoryOf(state).companions.find((c) => c.userId === userId);
    return companion === undefined ? { nickname: '', avatarUrl: '' } : { nickname: companion.nickname, avatarUrl: companion.avatarUrl };
  };
  // Looks in the same two places as personOf, so whoever can be followed also has an entry to take
  // a name from.
  const knownPerson = (userId: string): boolean =>
    state.userById(userId) !== undefined || companionDirectoryOf(state).companions.some((c) => c.userId === userId);

  const authorView = (userId: string, viewerId: string | undefined) => ({
    userId,
    ...personOf(userId),
    followedByMe: store.followedBy(viewerId).has(userId),
  });

  // The counts are copied out of the record at this moment, so changes to the record must come
  // before the call. The spread also sends every field of the record to the client, including any
  // field added to PostRecord later; typeCodes is copied so that the view does not share the
  // store's array.
  const postView = (post: PostRecord, viewerId: string | undefined) => {
    const author = authorView(post.authorUserId, viewerId);
    return {
      ...post,
      typeCodes: [...post.typeCodes],
      author,
      likedByMe: store.liked('post', post.id, viewerId),
      favoritedByMe: store.favorited(post.id, viewerId),
      followedAuthor: author.followedByMe,
    };
  };

  // Gives a moment the fields of a post as well, with fixed values for what this view does not
  // take from the store: no title, no type codes, no favourites. The author is present under both
  // "author" and "companion".
  const momentView = (moment: MomentRecord, viewerId: string | undefined) => {
    const author = authorView(moment.companionUserId, viewerId);
    return {
      ...moment,
      authorUserId: moment.companionUserId,
      title: '',
      typeCodes: [],
      favoriteCount: 0,
      author,
      companion: author,
      likedByMe: store.liked('moment', moment.id, viewerId),
      favoritedByMe: false,
      followedAuthor: author.followedByMe,
    };
  };

  // The target id goes out as postId or momentId depending on the target type. No viewer is passed
  // in, so the author here carries no followedByMe flag.
  const commentView = (comment: CommentRecord) => ({
    id: comment.id,
    ...(comment.targetType === 'post' ? { postId: comment.targetId } : { momentId: comment.targetId }),
    userId: comment.userId,
    parentId: comment.parentId,
    content: comment.content,
    createdAt: comment.createdAt,
    author: { userId: comment.userId, ...personOf(comment.userId) },
  });

  // Shared by the post and moment routes. The caller has to look up the target for the signed-in
  // user first, so the visibility check comes before the comment is read and stored.
  const readComment = (body: unknown, targetType: TargetType, target: PostRecord | MomentRecord, userId: string) => {
    const reader = new BodyReader(body);
    const content = reader.text('content', { label: '评论内容', required: true, trim: true, max: MAX_COMMENT_CHARS });
    return commentView(store.addComment(target, targetType, { userId, content, parentId: readParentId(reader) }));
  };

  // -- posts ----------------------------------------------------------------

  // Scope "all" (or none) is the public feed, "following" the public posts of the authors the
  // signed-in user follows, "mine" the signed-in user's own posts, private ones included.
  // "typeCode" and "keyword" (a part of the title or the content) narrow each scope.
  publicOperation(app, env, 'GET', '/v1/community/posts', (ctx) => {
    const { query } = ctx;
    const scope = query.get('scope') ?? '';
    const typeCode = (query.get('typeCode') ?? '').trim();
    const keyword = (query.get('keyword') ?? '').trim().toLowerCase();
    const viewerId = viewerOf(state, ctx);
    let posts: PostRecord[];
    if (scope === '' || scope === 'all') {
      // The viewer is left out on purpose of the scope: with undefined, the viewer's own private
      // posts stay out of the public feed.
      posts = store.postsVisibleTo(undefined);
    } else if (scope === 'following') {
      if (viewerId === undefined) fail(ErrorCode.forbidden, '请先登录后查看关注动态');
      const followed = store.followedBy(viewerId);
      posts = store.postsVisibleTo(undefined).filter((p) => followed.has(p.authorUserId));
    } else if (scope === 'mine') {
      if (viewerId === undefined) fail(ErrorCode.forbidden, '请先登录后查看我的帖子');
      // postsVisibleTo(viewerId) also holds other people's public posts, hence the filter on the
      // author.
      posts = store.postsVisibleTo(viewerId).filter((p) => p.authorUserId === viewerId);
    } else {
      // fail never returns, which is why posts counts as assigned in the lines after this chain.
      fail(ErrorCode.badRequest, '不支持的范围');
    }
    // Both filters run before paging; applied to a finished page they would leave short or empty
    // pages although later posts match.
    if (typeCode !== '') posts = posts.filter((p) => p.typeCodes.includes(typeCode));
    // The keyword was lowercased above and the texts are lowercased here, so "ABC" finds "abc".
    if (keyword !== '') posts = posts.filter((p) => p.title.toLowerCase().includes(keyword) || p.content.toLowerCase().includes(keyword));
    const page = newestFirstPage(posts, query);
    // The spread keeps the paging fields; only the records in list are replaced by views.
    return { ...page, list: page.list.map((p) => postView(p, viewerId)) };
  });

  // Reading a post counts one view.
  publicOperation(app, env, 'GET', '/v1/community/posts/:id', (ctx) => {
    const viewerId = viewerOf(state, ctx);
    const post = store.visiblePost(idOf(ctx), viewerId);
    // Changes the store's record itself, and before the view is built, so the answer includes this
    // read: a count of 4 is answered as 5.
    post.viewCount += 1;
    return postView(post, viewerId);
  });

  protectedOperation(app, env, 'POST', '/v1/community/posts', ({ body, user }) => {
    const reader = new BodyReader(body);
    const title = reader.text('title', { label: '标题', required: true, trim: true, max: MAX_TITLE_CHARS });
    const content = reader.text('content', { label: '正文', required: true, trim: true, max: MAX_POST_CHARS });
    const visibility = readVisibility(reader);
    const fields = fieldsOf(body);
    // The type codes and media paths are checked while this argument is being built, so a bad list
    // fails before addPost runs.
    const post = store.addPost({
      authorUserId: user.id,
      title,
      content,
      typeCodes: readTypeCodes(fields.typeCodes),
      mediaUrls: readMediaUrls(fields.mediaUrls),
      visibility,
    });
    return postView(post, user.id);
  });

  // Registers two routes, one ending in "like" and one in "unlike". Each pass has its own
  // constant, so each handler keeps its own value of liked.
  for (const liked of [true, false]) {
    protectedOperation(app, env, 'POST', `/v1/community/posts/:id/${liked ? 'like' : 'unlike'}`, (ctx) => {
      const post = store.visiblePost(idOf(ctx), ctx.user.id);
      store.setLiked('post', post, ctx.user.id, liked);
      // Read after setLiked from the same record, so the client gets the count as it stands after
      // the change.
      return { id: post.id, liked, likeCount: post.likeCount };
    });
  }

  for (const favorited of [true, false]) {
    protectedOperation(app, env, 'POST', `/v1/community/posts/:id/${favorited ? 'favorite' : 'unfavorite'}`, (ctx) => {
      const post = store.visiblePost(idOf(ctx), ctx.user.id);
      store.setFavorited(post, ctx.user.id, favorited);
      return { id: post.id, favorited, favoriteCount: post.favoriteCount };
    });
  }

  publicOperation(app, env, 'GET', '/v1/community/posts/:id/comments', (ctx) => {
    // The post is looked up for the viewer first, so the comments of a private post are no more
    // readable than the post.
    const post = store.visiblePost(idOf(ctx), viewerOf(state, ctx));
    const page = newestFirstPage(store.commentsOf('post', post.id), ctx.query);
    return { ...page, list: page.list.map(commentView) };
  });

  protectedOperation(app, env, 'POST', '/v1/community/posts/:id/comments', (ctx) => {
    const post = store.visiblePost(idOf(ctx), ctx.user.id);
    return readComment(ctx.body, 'post', post, ctx.user.id);
  });

  // -- follows --------------------------------------------------------------

  for (const followed of [true, false]) {
    protectedOperation(app, env, 'POST', `/v1/community/users/:userId/${followed ? 'follow' : 'unfollow'}`, (ctx) => {
      const target = (ctx.request.params as { userId?: string }).userId ?? '';
      // This check and the next one apply to unfollow as well, since both routes share the
      // handler.
      if (target === ctx.user.id) fail(ErrorCode.badRequest, '不能关注自己');
      if (!knownPerson(target)) fail(ErrorCode.notFound, '用户不存在');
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
    const viewerId = viewerOf(state, ctx);
    let moments: MomentRecord[];
    if (scope === '' || scope === 'all') {
      // An empty companionUserId has to become undefined, which stands for no filter; passed as ""
      // it would be taken as an id. The other two scopes ignore this parameter.
      moments = store.momentsVisibleTo(undefined, companionUserId === '' ? undefined : companionUserId);
    } else if (scope === 'following') {
      if (viewerId === undefined) fail(ErrorCode.forbidden, '请先登录后查看关注动态');
      const followed = store.followedBy(viewerId);
      moments = store.momentsVisibleTo(undefined).filter((m) => followed.has(m.companionUserId));
    } else if (scope === 'mine') {
      if (viewerId === undefined) fail(ErrorCode.forbidden, '请先登录后查看我的动态');
      // The id is passed twice: first as the viewer, which lets private moments through, then as
      // the companion whose moments are wanted.
      moments = store.momentsVisibleTo(viewerId, viewerId);
    } else {
      fail(ErrorCode.badRequest, '不支持的范围');
    }
    const page = newestFirstPage(moments, query);
    return { ...page, list: page.list.map((m) => momentView(m, viewerId)) };
  });

  publicOperation(app, env, 'GET', '/v1/companion/moments/:id', (ctx) => {
    const viewerId = viewerOf(state, ctx);
    const moment = store.visibleMoment(idOf(ctx), viewerId);
    moment.viewCount += 1;
    return momentView(moment, viewerId);
  });

  protectedOperation(app, env, 'POST', '/v1/companion/moments', ({ body, user }) => {
    // The role is checked before the body is read, so other users get this refusal whatever they
    // send.
    if (!isCompanion(user)) fail(ErrorCode.forbidden, '只有澄光玩伴可以发布动态');
    const reader = new BodyReader(body);
    const content = reader.text('content', { label: '动态内容', trim: true, max: MAX_MOMENT_CHARS }) ?? '';
    // The || operator, unlike ??, also turns an empty text into "image".
    const mediaKind = reader.text('mediaKind', { label: '素材类型', trim: true }) || 'image';
    if (mediaKind !== 'image' && mediaKind !== 'video') fail(ErrorCode.badRequest, '不支持的素材类型');
    const mediaUrls = readMediaUrls(fieldsOf(body).mediaUrls);
    // A missing field, null, "" and an empty array all come back from readMediaUrls as "[]", so
    // this one comparison covers them. The content may be empty, the media may not.
    if (mediaUrls === '[]') fail(ErrorCode.badRequest, mediaKind === 'image' ? '请至少添加一张动态图片' : '请添加动态视频');
    const visibility = readVisibility(reader);
    return momentView(store.addMoment({ companionUserId: user.id, content, mediaKind, mediaUrls, visibility }), user.id);
  });

  for (const liked of [true, false]) {
    protectedOperation(app, env, 'POST', `/v1/companion/moments/:id/${liked ? 'like' : 'unlike'}`, (ctx) => {
      const moment = store.visibleMoment(idOf(ctx), ctx.user.id);
      store.setLiked('moment', moment, ctx.user.id, liked);
      return { id: moment.id, liked, likeCount: moment.likeCount };
    });
  }

  publicOperation(app, env, 'GET', '/v1/companion/moments/:id/comments', (ctx) => {
    // A moment hidden from this viewer is refused here, before its comments are collected.
    const moment = store.visibleMoment(idOf(ctx), viewerOf(state, ctx));
    const page = newestFirstPage(store.commentsOf('moment', moment.id), ctx.query);
    return { ...page, list: page.list.map(commentView) };
  });

  protectedOperation(app, env, 'POST', '/v1/companion/moments/:id/comments', (ctx) => {
    const moment = store.visibleMoment(idOf(ctx), ctx.user.id);
    return readComment(ctx.body, 'moment', moment, ctx.user.id);
  });
}

/**
 * A missing id becomes "", which leaves the refusal to the store lookup that each caller makes
 * with it.
 */
function idOf(ctx: OperationContext): string {
  return (ctx.request.params as { id?: string }).id ?? '';
}
