import type { BackendState, UserRecord } from '../../platform/backend_state';
import { ErrorCode, fail } from '../../platform/http_kit';
import type { BodyReader } from '../../platform/http_kit';
import { communityStoreOf } from './store';
import type { MomentRecord, PostRecord, Visibility } from './store';

// What the community shows and takes: the posts and moments of each feed scope, who may publish
// moments, and what a post, a moment and a comment may hold (their lengths, the visibility, the
// stored pictures, the topics).

/** What a post may hold at most, as the composer limits it. */
export const MAX_TITLE_CHARS = 128;
export const MAX_POST_CHARS = 5000;
export const MAX_MOMENT_CHARS = 2000;
export const MAX_COMMENT_CHARS = 1000;
const MAX_MEDIA = 9;
const MAX_PATH_CHARS = 512;

/** Role codes that make a user a companion, who may publish moments. */
const COMPANION_ROLES = new Set(['companion_personal', 'companion_club', 'companion_profile']);

export function isCompanion(user: UserRecord): boolean {
  return user.roleCodes.some((c) => COMPANION_ROLES.has(c)) || user.clubRoles.some((r) => COMPANION_ROLES.has(r.roleCode));
}

export function readVisibility(body: BodyReader): Visibility {
  const visibility = body.text('visibility', { label: '可见范围', trim: true }) ?? '';
  if (visibility === '' || visibility === 'public') return 'public';
  if (visibility === 'private') return 'private';
  return fail(ErrorCode.badRequest, '可见范围无效');
}

/** A stored path as an upload answered it: relative, without scheme, ".." or backslashes. */
function isStoredPath(path: string): boolean {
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
export function readMediaUrls(raw: unknown): string {
  if (raw === undefined || raw === null || raw === '') return '[]';
  let value: unknown = raw;
  if (typeof raw === 'string') {
    try {
      value = JSON.parse(raw);
    } catch {
      fail(ErrorCode.badRequest, '图片列表格式错误');
    }
  }
  if (!Array.isArray(value)) fail(ErrorCode.badRequest, '图片列表格式错误');
  const paths: string[] = [];
  for (const entry of value) {
    const path = typeof entry === 'string' ? entry.trim() : '';
    if (!isStoredPath(path)) fail(ErrorCode.badRequest, '图片地址无效');
    if (!paths.includes(path)) paths.push(path);
  }
  if (paths.length > MAX_MEDIA) fail(ErrorCode.badRequest, `图片不能超过${MAX_MEDIA}张`);
  return JSON.stringify(paths);
}

/** "typeCodes": a list of texts, trimmed, without empty entries and repeats. */
export function readTypeCodes(raw: unknown): string[] {
  if (raw === undefined || raw === null) return [];
  if (!Array.isArray(raw) || raw.some((code) => typeof code !== 'string')) fail(ErrorCode.badRequest, '话题格式错误');
  return [...new Set((raw as string[]).map((code) => code.trim()).filter((code) => code !== ''))];
}

/** The optional "parentId" of a new comment: "" for none. */
export function readParentId(body: BodyReader): string {
  return body.text('parentId', { label: '回复的评论', trim: true }) ?? '';
}

/**
 * The posts of a feed scope, newest first: "all" (or none) the public feed, "following" the public
 * posts of the authors the viewer follows, "mine" the viewer's own, private ones included.
 */
export function postsInScope(state: BackendState, scope: string, viewerId: string | undefined): PostRecord[] {
  const store = communityStoreOf(state);
  if (scope === '' || scope === 'all') return store.postsVisibleTo(undefined);
  if (scope === 'following') {
    if (viewerId === undefined) fail(ErrorCode.forbidden, '请先登录后查看关注动态');
    const followed = store.followedBy(viewerId);
    return store.postsVisibleTo(undefined).filter((p) => followed.has(p.authorUserId));
  }
  if (scope === 'mine') {
    if (viewerId === undefined) fail(ErrorCode.forbidden, '请先登录后查看我的帖子');
    return store.postsVisibleTo(viewerId).filter((p) => p.authorUserId === viewerId);
  }
  return fail(ErrorCode.badRequest, '不支持的范围');
}

/**
 * The moments of a scope: "all" (or none) the public ones, of one companion when
 * `companionUserId` is given; "following" those of the companions the viewer follows; "mine" the
 * viewer's own, private ones included.
 */
export function momentsInScope(state: BackendState, scope: string, viewerId: string | undefined, companionUserId: string): MomentRecord[] {
  const store = communityStoreOf(state);
  if (scope === '' || scope === 'all') return store.momentsVisibleTo(undefined, companionUserId === '' ? undefined : companionUserId);
  if (scope === 'following') {
    if (viewerId === undefined) fail(ErrorCode.forbidden, '请先登录后查看关注动态');
    const followed = store.followedBy(viewerId);
    return store.momentsVisibleTo(undefined).filter((m) => followed.has(m.companionUserId));
  }
  if (scope === 'mine') {
    if (viewerId === undefined) fail(ErrorCode.forbidden, '请先登录后查看我的动态');
    return store.momentsVisibleTo(viewerId, viewerId);
  }
  return fail(ErrorCode.badRequest, '不支持的范围');
}
