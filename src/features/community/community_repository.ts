/**
 * The community's posts and companion moments over the second REST client: the post records, read
 * leniently with the companion readers, and the repository that lists them.
 */
import type { AxiosInstance } from 'axios';
import { CommunityPostSource } from '@/app/route_args';
import { api } from '@/core/network/api_service';
import { defineState, S } from '@/core/state';
import { Notifier, notifierProvider } from '@/core/state';
import { fetchImageFile, type PickedImage } from '@/core/utils/image_helper';
import { asInt, asText, isJsonObject, parseTags, readList, readMap, type JsonObject } from '@/features/companion/common/companion_helpers';

export { CommunityPostSource };

const DEFAULT_AUTHOR_NAME = '星屿用户';

/** The author of a post or comment. */
export class CommunityAuthor extends defineState('CommunityAuthor', { nickname: S.text().fixed(), avatarUrl: S.text().fixed() }) {
  constructor(nickname: string, avatarUrl: string) {
    super({ nickname, avatarUrl });
  }

  static fromMap(map: JsonObject): CommunityAuthor {
    return new CommunityAuthor(asText(map.nickname, DEFAULT_AUTHOR_NAME), asText(map.avatarUrl));
  }
}

/** Trimmed, non-empty, first appearance kept. */
function dedupeStrings(values: readonly string[]): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const value of values) {
    const trimmed = value.trim();
    if (trimmed === '' || seen.has(trimmed)) continue;
    seen.add(trimmed);
    out.push(trimmed);
  }
  return out;
}

const MEDIA_OBJECT_KEYS = [
  'url',
  'fileUrl',
  'imageUrl',
  'mediaUrl',
  'coverUrl',
  'thumbnailUrl',
  'thumbUrl',
  'objectKey',
  'object_key',
  'mediaUrls',
  'imageUrls',
  'images',
] as const;

/** Media links of one value: arrays and objects recursively, JSON texts decoded, other texts split at ",". */
function readMediaUrls(value: unknown, depth = 0): string[] {
  // Replies nest media a level or two; a deeper structure is no media list.
  if (depth > 8 || value === null || value === undefined) return [];
  if (Array.isArray(value)) return dedupeStrings(value.flatMap((item) => readMediaUrls(item, depth + 1)));
  if (isJsonObject(value)) return dedupeStrings(MEDIA_OBJECT_KEYS.flatMap((key) => readMediaUrls(value[key], depth + 1)));
  const text = asText(value).trim();
  if (text === '') return [];
  let decoded: unknown;
  try {
    decoded = JSON.parse(text) as unknown;
  } catch {
    decoded = undefined;
  }
  if (decoded === null) return [];
  if (Array.isArray(decoded) || isJsonObject(decoded)) return readMediaUrls(decoded, depth + 1);
  if (typeof decoded === 'string') return readMediaUrls(decoded, depth + 1);
  return dedupeStrings(text.split(','));
}

const MEDIA_GROUPS: readonly (readonly string[])[] = [
  ['mediaUrl'],
  ['mediaUrls'],
  ['imageUrls', 'imageUrl', 'images', 'image'],
  ['coverUrl', 'thumbnailUrl', 'thumbUrl', 'fileUrl', 'url'],
];

/** The first member group of the post that names any media. */
function readPostMediaUrls(map: JsonObject): string[] {
  for (const group of MEDIA_GROUPS) {
    const urls = dedupeStrings(group.flatMap((key) => readMediaUrls(map[key])));
    if (urls.length > 0) return urls;
  }
  return [];
}

/** A JSON array's items' texts (empty ones dropped), else `parseTags` of the text form. */
function readStringList(value: unknown): string[] {
  if (Array.isArray(value)) return value.map((item) => asText(item)).filter((item) => item !== '');
  return parseTags(value === null || value === undefined ? null : asText(value));
}

/**
 * A post of the community feed or a companion's moment. A copy changes only what a reader's own
 * actions change (counts, likes, favourites, following); the rest is the post as read.
 */
export class CommunityPost extends defineState('CommunityPost', {
  id: S.text().fixed(),
  authorUserId: S.text().fixed(),
  author: S.optional<CommunityAuthor>().fixed(),
  title: S.text().fixed(),
  content: S.text().fixed(),
  typeCodes: S.list<string>().fixed(),
  mediaUrls: S.list<string>().fixed(),
  viewCount: S.num().fixed(),
  likeCount: S.num(),
  favoriteCount: S.num(),
  commentCount: S.num(),
  /** Milliseconds since the epoch: the published time, else the creation time. */
  publishedAt: S.num().fixed(),
  likedByMe: S.bool(),
  favoritedByMe: S.bool(),
  followedAuthor: S.bool(),
}) {
  static fromMap(map: JsonObject): CommunityPost {
    const authorValue = map.author !== null && map.author !== undefined ? map.author : map.companion;
    const authorMap = isJsonObject(authorValue) ? authorValue : undefined;
    const published = asInt(map.publishedAt);
    return new CommunityPost({
      id: asText(map.id),
      authorUserId: asText(map.authorUserId, asText(map.companionUserId)),
      author: authorMap ? CommunityAuthor.fromMap(authorMap) : undefined,
      title: asText(map.title),
      content: asText(map.content),
      typeCodes: readStringList(map.typeCodes),
      mediaUrls: readPostMediaUrls(map),
      viewCount: asInt(map.viewCount),
      likeCount: asInt(map.likeCount),
      favoriteCount: asInt(map.favoriteCount),
      commentCount: asInt(map.commentCount),
      publishedAt: published !== 0 ? published : asInt(map.createdAt),
      likedByMe: map.likedByMe === true,
      favoritedByMe: map.favoritedByMe === true,
      followedAuthor: map.followedAuthor === true || (authorMap !== undefined && authorMap.followedByMe === true),
    });
  }

  /** The title, else the content. */
  get displayTitle(): string {
    return this.title !== '' ? this.title : this.content;
  }

  get authorName(): string {
    return this.author && this.author.nickname !== '' ? this.author.nickname : DEFAULT_AUTHOR_NAME;
  }
}

/** One comment of a post or moment. */
export class CommunityComment extends defineState('CommunityComment', {
  id: S.text().fixed(),
  content: S.text().fixed(),
  /** Milliseconds since the epoch. */
  createdAt: S.num().fixed(),
  author: S.optional<CommunityAuthor>().fixed(),
}) {
  static fromMap(map: JsonObject): CommunityComment {
    return new CommunityComment({
      id: asText(map.id),
      content: asText(map.content),
      createdAt: asInt(map.createdAt),
      author: isJsonObject(map.author) ? CommunityAuthor.fromMap(map.author) : undefined,
    });
  }

  get authorName(): string {
    return this.author && this.author.nickname !== '' ? this.author.nickname : DEFAULT_AUTHOR_NAME;
  }
}

/** One tab of the feed: its label and what it asks the server for. */
export interface CommunityTab {
  readonly label: string;
  readonly scope: string | null;
  readonly typeCode: string | null;
}

export const communityTabs: readonly CommunityTab[] = Object.freeze([
  { label: '推荐', scope: 'all', typeCode: null },
  { label: '关注', scope: 'following', typeCode: null },
  { label: '攻略', scope: null, typeCode: 'guide' },
  { label: '开黑', scope: null, typeCode: 'team_up' },
  { label: '交易', scope: null, typeCode: 'trade' },
  { label: '装备', scope: null, typeCode: 'equipment' },
  { label: '避坑', scope: null, typeCode: 'anti_fraud' },
]);

const TYPE_LABELS: Readonly<Record<string, string>> = { guide: '攻略', team_up: '开黑', trade: '交易', equipment: '装备', anti_fraud: '避坑' };

/** The label of a post type code; an unknown code is shown as it is. */
export function communityTypeLabel(code: string): string {
  return Object.prototype.hasOwnProperty.call(TYPE_LABELS, code) ? (TYPE_LABELS[code] as string) : code;
}

/** One page of posts: the records in reply order and the next cursor ("" for none). */
export class CommunityPageResult<T> extends defineState('CommunityPageResult', { items: S.list<unknown>().fixed(), nextCursor: S.text().fixed() }) {
  declare readonly items: readonly T[];

  constructor(items: readonly T[], nextCursor: string) {
    super({ items, nextCursor });
  }
}

/** The page of a list reply: the reply's "list" (else the reply itself) as rows, objects only, and "nextCursor". */
function readPage<T>(data: unknown, fromMap: (row: JsonObject) => T): CommunityPageResult<T> {
  const body = readMap(data);
  const rows = readList(body.list !== undefined && body.list !== null ? body.list : data);
  return new CommunityPageResult(rows.filter(isJsonObject).map(fromMap), asText(body.nextCursor));
}

/** Adds each value that is given and not empty, in order. */
function withOptional(query: Record<string, string | number>, values: Record<string, string | null | undefined>): Record<string, string | number> {
  for (const [key, value] of Object.entries(values)) {
    if (value !== undefined && value !== null && value !== '') query[key] = value;
  }
  return query;
}

export interface LoadPostsOptions {
  typeCode?: string | null;
  keyword?: string | null;
  cursor?: string | null;
  /** 20 unless given. */
  limit?: number;
  /** `community` unless given. */
  source?: CommunityPostSource;
}

/** The "post" (or "moment", "comment") member of a reply when present, else the reply itself. */
function memberOr(data: unknown, key: string): JsonObject {
  const body = readMap(data);
  const inner = body[key];
  return inner !== null && inner !== undefined ? readMap(inner) : body;
}

/**
 * A path segment of an id. Ids reach the app from shared links, so they are percent-encoded (a
 * "/" or "?" in one never names another endpoint) and an empty one is refused before any request.
 */
function idSegment(id: string, what: string): string {
  if (id.trim() === '') throw new Error(`${what}不存在`);
  return encodeURIComponent(id);
}

/** The stored path of an upload reply: "object_key" as is, else the path of "url". */
function uploadedPath(data: unknown, missing: string): string {
  const body = readMap(data);
  const key = asText(body.object_key);
  if (key !== '') return key;
  const url = asText(body.url);
  if (url !== '') return stripImageUrl(url);
  throw new Error(missing);
}

/** An address's path, or the text, without one leading "/". */
export function stripImageUrl(text: string): string {
  const trimmed = text.trim();
  try {
    const parsed = new URL(trimmed);
    if (parsed.protocol !== '' && parsed.pathname !== '' && parsed.pathname !== '/') return parsed.pathname.replace(/^\//, '');
  } catch {
    // not an address
  }
  return trimmed.replace(/^\//, '');
}

/** A picked picture's bytes and the file name it is uploaded under. */
export async function pickedBytes(file: PickedImage): Promise<{ blob: Blob; name: string }> {
  if (file instanceof Blob) {
    const name = typeof (file as File).name === 'string' && (file as File).name !== '' ? (file as File).name : 'image.jpg';
    return { blob: file, name };
  }
  const bytes = await fetchImageFile(file.path);
  if (bytes === null) throw new Error('读取图片失败');
  const copy = new Uint8Array(bytes.byteLength);
  copy.set(bytes);
  return { blob: new Blob([copy.buffer]), name: file.name ?? file.path.split('/').pop() ?? 'image.jpg' };
}

export interface CreatePostInput {
  content: string;
  images: readonly PickedImage[];
  source: CommunityPostSource;
  title: string;
  typeCodes: readonly string[];
  /**
   * Paths of pictures uploaded by an earlier try, by file: a retried post does not upload them
   * again. Each new upload is added to it.
   */
  uploaded?: Map<PickedImage, string>;
}

// The client's JSON content type would be sent otherwise; the boundary is set by the transport.
const MULTIPART = { timeout: 60_000, headers: { 'Content-Type': 'multipart/form-data' } };

/** Reads community posts and companion moments. Stateless; failures of a request pass to the caller. */
export class CommunityRepository {
  constructor(private readonly client: () => AxiosInstance = () => api().clubClient) {}

  /** GET "/v1/community/posts" ("limit", then "scope", "typeCode", "keyword", "cursor" when not empty), or the moments for that source. */
  async loadPosts(scope: string | null | undefined, options: LoadPostsOptions = {}): Promise<CommunityPageResult<CommunityPost>> {
    const limit = options.limit ?? 20;
    if (options.source === CommunityPostSource.companionMoment) {
      return this.loadCompanionMoments(undefined, limit, { scope, cursor: options.cursor });
    }
    const params = withOptional({ limit }, { scope, typeCode: options.typeCode, keyword: options.keyword, cursor: options.cursor });
    const reply = await this.client().get<unknown>('/v1/community/posts', { params });
    return readPage(reply.data, (row) => CommunityPost.fromMap(row));
  }

  /** GET "/v1/companion/moments" ("limit", then "scope", "companionUserId", "cursor" when not empty). */
  async loadCompanionMoments(
    companionUserId: string | null | undefined,
    limit: number,
    options: { scope?: string | null; cursor?: string | null } = {},
  ): Promise<CommunityPageResult<CommunityPost>> {
    const params = withOptional({ limit }, { scope: options.scope, companionUserId, cursor: options.cursor });
    const reply = await this.client().get<unknown>('/v1/companion/moments', { params });
    return readPage(reply.data, (row) => CommunityPost.fromMap(row));
  }

  async loadPost(id: string, source: CommunityPostSource): Promise<CommunityPost> {
    if (source === CommunityPostSource.companionMoment) return this.loadCompanionMoment(id);
    const reply = await this.client().get<unknown>(`/v1/community/posts/${idSegment(id, '帖子')}`);
    return CommunityPost.fromMap(memberOr(reply.data, 'post'));
  }

  async loadCompanionMoment(id: string): Promise<CommunityPost> {
    const reply = await this.client().get<unknown>(`/v1/companion/moments/${idSegment(id, '动态')}`);
    return CommunityPost.fromMap(memberOr(reply.data, 'moment'));
  }

  /** Comments, 20 a page; no cursor asks for the first page. */
  async loadComments(cursor: string | null | undefined, id: string, source: CommunityPostSource): Promise<CommunityPageResult<CommunityComment>> {
    const base = source === CommunityPostSource.companionMoment ? `/v1/companion/moments/${idSegment(id, '动态')}` : `/v1/community/posts/${idSegment(id, '帖子')}`;
    const reply = await this.client().get<unknown>(`${base}/comments`, { params: withOptional({ limit: 20 }, { cursor }) });
    return readPage(reply.data, (row) => CommunityComment.fromMap(row));
  }

  async createComment(content: string, id: string, source: CommunityPostSource): Promise<CommunityComment> {
    const base = source === CommunityPostSource.companionMoment ? `/v1/companion/moments/${idSegment(id, '动态')}` : `/v1/community/posts/${idSegment(id, '帖子')}`;
    const reply = await this.client().post<unknown>(`${base}/comments`, { content });
    return CommunityComment.fromMap(memberOr(reply.data, 'comment'));
  }

  async setLiked(id: string, liked: boolean, source: CommunityPostSource): Promise<JsonObject> {
    const base = source === CommunityPostSource.companionMoment ? `/v1/companion/moments/${idSegment(id, '动态')}` : `/v1/community/posts/${idSegment(id, '帖子')}`;
    const reply = await this.client().post<unknown>(`${base}/${liked ? 'like' : 'unlike'}`);
    return readMap(reply.data);
  }

  async setFavorited(id: string, favorited: boolean): Promise<JsonObject> {
    const reply = await this.client().post<unknown>(`/v1/community/posts/${idSegment(id, '帖子')}/${favorited ? 'favorite' : 'unfavorite'}`);
    return readMap(reply.data);
  }

  async setFollowed(userId: string, followed: boolean): Promise<JsonObject> {
    const reply = await this.client().post<unknown>(`/v1/community/users/${idSegment(userId, '用户')}/${followed ? 'follow' : 'unfollow'}`);
    return readMap(reply.data);
  }

  async uploadCommunityPostImage(file: PickedImage): Promise<string> {
    const { blob, name } = await pickedBytes(file);
    const form = new FormData();
    form.append('file', blob, name);
    const reply = await this.client().post<unknown>('/v1/uploads/community_post_image', form, MULTIPART);
    return uploadedPath(reply.data, '上传失败: 响应缺少图片地址');
  }

  async uploadCompanionMomentMedia(file: PickedImage): Promise<string> {
    const { blob, name } = await pickedBytes(file);
    const form = new FormData();
    form.append('mediaKind', 'image');
    form.append('file', blob, name);
    const reply = await this.client().post<unknown>('/v1/uploads/companion_moment_media', form, MULTIPART);
    return uploadedPath(reply.data, '上传失败: 响应缺少素材地址');
  }

  /** Uploads the pictures one after another, in order, then creates the post or the moment. */
  async createPost(input: CreatePostInput): Promise<CommunityPost> {
    const moment = input.source === CommunityPostSource.companionMoment;
    const paths: string[] = [];
    for (const image of input.images) {
      let path = input.uploaded?.get(image);
      if (path === undefined) {
        path = moment ? await this.uploadCompanionMomentMedia(image) : await this.uploadCommunityPostImage(image);
        input.uploaded?.set(image, path);
      }
      paths.push(path);
    }
    if (moment) {
      const reply = await this.client().post<unknown>('/v1/companion/moments', {
        content: input.content,
        mediaKind: 'image',
        mediaUrls: JSON.stringify(paths),
        visibility: 'public',
      });
      return CommunityPost.fromMap(memberOr(reply.data, 'moment'));
    }
    const body: Record<string, unknown> = { title: input.title, content: input.content, visibility: 'public' };
    if (input.typeCodes.length > 0) body.typeCodes = [...input.typeCodes];
    if (paths.length > 0) body.mediaUrls = JSON.stringify(paths);
    const reply = await this.client().post<unknown>('/v1/community/posts', body);
    return CommunityPost.fromMap(memberOr(reply.data, 'post'));
  }
}

/** The post that changed last (a like, a favourite, a follow, a comment), for the open lists to patch theirs. */
export class CommunityPostUpdateNotifier extends Notifier<CommunityPost | null> {
  build(): CommunityPost | null {
    return null;
  }

  publish(post: CommunityPost): void {
    this.state = post;
  }
}

export const communityPostUpdateProvider = notifierProvider(() => new CommunityPostUpdateNotifier(), {
  keepAlive: true,
  name: 'communityPostUpdateProvider',
});

/** The one instance the screens share. */
export const communityRepository = new CommunityRepository();
