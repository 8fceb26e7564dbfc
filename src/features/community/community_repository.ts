/**
 * The community's posts and companion moments over the second REST client: the post records, read
 * leniently with the companion readers, and the repository that lists them.
 */
import type { AxiosInstance } from 'axios';
import { CommunityPostSource } from '@/app/route_args';
import { api } from '@/core/network/api_service';
import { defineState, S } from '@/core/state';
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
}

/** The one instance the screens share. */
export const communityRepository = new CommunityRepository();
