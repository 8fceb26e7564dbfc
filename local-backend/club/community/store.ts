import { ErrorCode, decodeCursor, encodeCursor, fail, paginate } from '../../platform/http_kit';
import type { ObjectSource, StoredObject } from '../../platform/image_store';
import { drawnPicture } from '../../platform/pictures';
import { once, perBackend } from '../../platform/per_backend';
import { fixtureUrl, readSeedObject, seedCollections } from '../../platform/seed_files';

// The community of the second service: the feed's posts, the companions' moments, the comments of
// both, and who likes, favourites and follows what. Seeded from fixtures/community.json and
// restored on every reset.
//
// Likes, favourites and follows are one record per user and target, so repeating a request
// changes nothing; a count moves by one exactly when such a record comes or goes. Comment counts
// are the number of comments stored.

export type Visibility = 'public' | 'private';

/** A community post as stored. "mediaUrls" is a text holding a JSON array of stored paths. */
export interface PostRecord {
  id: string;
  authorUserId: string;
  title: string;
  content: string;
  typeCodes: string[];
  mediaUrls: string;
  viewCount: number;
  likeCount: number;
  favoriteCount: number;
  commentCount: number;
  /** 0 for a post that was never published on its own; lists then go by `createdAt` */
  publishedAt: number;
  createdAt: number;
  visibility: Visibility;
  /** Seed only: shown this long before each reset (its publication, else its creation, moves). */
  publishedAgoMs?: number;
}

/** A companion moment as stored; shaped like a post without title, types and favourites. */
export interface MomentRecord {
  id: string;
  companionUserId: string;
  content: string;
  /** "image" or "video" */
  mediaKind: string;
  mediaUrls: string;
  viewCount: number;
  likeCount: number;
  commentCount: number;
  publishedAt: number;
  createdAt: number;
  visibility: Visibility;
  /** Seed only: published this long before each reset. */
  publishedAgoMs?: number;
}

export type TargetType = 'post' | 'moment';

export interface CommentRecord {
  id: string;
  targetType: TargetType;
  targetId: string;
  userId: string;
  /** the comment answered, "" for none */
  parentId: string;
  content: string;
  createdAt: number;
  /** Seed only: written this long before each reset. */
  createdAgoMs?: number;
}

export interface LikeRecord {
  targetType: TargetType;
  targetId: string;
  userId: string;
}

export interface FavoriteRecord {
  postId: string;
  userId: string;
}

export interface FollowRecord {
  userId: string;
  followedUserId: string;
}

interface CommunitySeed {
  posts: PostRecord[];
  moments: MomentRecord[];
  comments: CommentRecord[];
  likes: LikeRecord[];
  favorites: FavoriteRecord[];
  follows: FollowRecord[];
}

function loadSeed(): CommunitySeed {
  const source = readSeedObject(fixtureUrl('community.json'));
  const keys = ['posts', 'moments', 'comments', 'likes', 'favorites', 'follows'] as const;
  return seedCollections<CommunitySeed>(source, keys, 'fixtures/community.json');
}

/** The stored paths of a "mediaUrls" text; [] for anything that is no JSON array of texts. */
export function mediaPaths(mediaUrls: string): string[] {
  try {
    const parsed: unknown = JSON.parse(mediaUrls);
    return Array.isArray(parsed) ? parsed.filter((p): p is string => typeof p === 'string') : [];
  } catch {
    return [];
  }
}

/** The time a list sorts by: the publication, else the creation. */
export function shownAt(item: { publishedAt: number; createdAt: number }): number {
  return item.publishedAt !== 0 ? item.publishedAt : item.createdAt;
}

/**
 * A page of a newest-first list. The cursor counts the older items still to come, so items that
 * are added at the front between two page reads (a new post, a new comment) neither repeat an item
 * on the next page nor skip one, as an offset from the front would.
 */
export function newestFirstPage<T>(newestFirst: readonly T[], query: URLSearchParams): { list: T[]; nextCursor: string; total: number } {
  const cursor = query.get('cursor');
  const remaining = cursor === null || cursor === '' ? newestFirst.length : Math.min(decodeCursor(cursor), newestFirst.length);
  const limits = new URLSearchParams(query);
  limits.delete('cursor');
  const page = paginate(newestFirst.slice(newestFirst.length - remaining), limits);
  const left = remaining - page.list.length;
  return { list: page.list, nextCursor: left > 0 ? encodeCursor(left) : '', total: newestFirst.length };
}

const byShownTimeNewestFirst = <T extends { id: string; publishedAt: number; createdAt: number }>(a: T, b: T): number =>
  shownAt(b) - shownAt(a) || b.createdAt - a.createdAt || b.id.localeCompare(a.id);

export class CommunityStore {
  posts: PostRecord[] = [];
  moments: MomentRecord[] = [];
  comments: CommentRecord[] = [];
  likes: LikeRecord[] = [];
  favorites: FavoriteRecord[] = [];
  follows: FollowRecord[] = [];
  private nextPostNumber = 0;
  private nextMomentNumber = 0;
  private nextCommentNumber = 0;
  /** the stored paths the seed names, with what each picture shows */
  private pictures = new Map<string, { title: string; caption: string }>();

  constructor(private readonly seed: CommunitySeed) {
    this.reset();
  }

  reset(): void {
    const copy = structuredClone(this.seed);
    const now = Date.now();
    for (const post of copy.posts) {
      if (post.publishedAgoMs === undefined) continue;
      if (post.publishedAt === 0) {
        post.createdAt = now - post.publishedAgoMs;
      } else {
        const draftMs = post.publishedAt - post.createdAt;
        post.publishedAt = now - post.publishedAgoMs;
        post.createdAt = post.publishedAt - draftMs;
      }
      delete post.publishedAgoMs;
    }
    for (const moment of copy.moments) {
      if (moment.publishedAgoMs === undefined) continue;
      moment.publishedAt = now - moment.publishedAgoMs;
      moment.createdAt = moment.publishedAt;
      delete moment.publishedAgoMs;
    }
    for (const comment of copy.comments) {
      if (comment.createdAgoMs === undefined) continue;
      comment.createdAt = now - comment.createdAgoMs;
      delete comment.createdAgoMs;
    }
    this.posts = copy.posts;
    this.moments = copy.moments;
    this.comments = copy.comments;
    this.likes = copy.likes;
    this.favorites = copy.favorites;
    this.follows = copy.follows;
    const numberOf = (id: string) => Number(/\d+$/.exec(id)?.[0] ?? 0);
    this.nextPostNumber = Math.max(1000, ...this.posts.map((p) => numberOf(p.id))) + 1;
    this.nextMomentNumber = Math.max(2000, ...this.moments.map((m) => numberOf(m.id))) + 1;
    this.nextCommentNumber = Math.max(3000, ...this.comments.map((c) => numberOf(c.id))) + 1;
    this.pictures = new Map();
    for (const post of this.posts) for (const path of mediaPaths(post.mediaUrls)) this.pictures.set(path, { title: '社区', caption: `帖子 ${post.id}` });
    for (const moment of this.moments) for (const path of mediaPaths(moment.mediaUrls)) this.pictures.set(path, { title: '动态', caption: `动态 ${moment.id}` });
  }

  // -- posts --------------------------------------------------------------

  post(id: string): PostRecord | undefined {
    return this.posts.find((p) => p.id === id);
  }

  /** The post as `viewerId` may see it: public posts for everyone, private ones for their author. */
  visiblePost(id: string, viewerId: string | undefined): PostRecord {
    const post = this.post(id);
    if (post === undefined || !visibleTo(post.visibility, post.authorUserId, viewerId)) fail(ErrorCode.notFound, '帖子不存在');
    return post;
  }

  /** Every post `viewerId` may see, newest first. */
  postsVisibleTo(viewerId: string | undefined): PostRecord[] {
    return this.posts.filter((p) => visibleTo(p.visibility, p.authorUserId, viewerId)).sort(byShownTimeNewestFirst);
  }

  addPost(fields: Pick<PostRecord, 'authorUserId' | 'title' | 'content' | 'typeCodes' | 'mediaUrls' | 'visibility'>): PostRecord {
    const now = Date.now();
    const post: PostRecord = {
      id: `p${this.nextPostNumber++}`,
      ...fields,
      viewCount: 0,
      likeCount: 0,
      favoriteCount: 0,
      commentCount: 0,
      publishedAt: now,
      createdAt: now,
    };
    this.posts.push(post);
    return post;
  }

  /**
   * The large seed: `count` public posts older than every other one, each third without a picture,
   * with titles of one to three lines and counts of every size.
   */
  addGeneratedPosts(count: number): number {
    const oldest = Math.min(...this.posts.map((p) => shownAt(p)));
    const authors = ['10005', '10007', '10008'];
    const words = ['上分', '开黑', '皮肤', '攻略', '避坑', '组队', '装备', '日常'];
    for (let i = 0; i < count; i += 1) {
      const id = `p${this.nextPostNumber++}`;
      const at = oldest - (i + 1) * 60_000;
      const media = i % 3 === 2 ? [] : [`community/${id}_1.webp`];
      for (const path of media) this.pictures.set(path, { title: '社区', caption: `帖子 ${id}` });
      const word = words[i % words.length] as string;
      this.posts.push({
        id,
        authorUserId: authors[i % authors.length] as string,
        title: `${word}心得第${i + 1}篇${'，再多说几句'.repeat(i % 3)}`,
        content: `${word}的一些记录。`,
        typeCodes: [],
        mediaUrls: JSON.stringify(media),
        viewCount: (i * 37) % 20000,
        likeCount: (i * 131) % 150000,
        favoriteCount: i % 50,
        commentCount: i % 7,
        publishedAt: at,
        createdAt: at,
        visibility: 'public',
      });
    }
    return this.posts.length;
  }

  // -- moments ------------------------------------------------------------

  moment(id: string): MomentRecord | undefined {
    return this.moments.find((m) => m.id === id);
  }

  visibleMoment(id: string, viewerId: string | undefined): MomentRecord {
    const moment = this.moment(id);
    if (moment === undefined || !visibleTo(moment.visibility, moment.companionUserId, viewerId)) fail(ErrorCode.notFound, '动态不存在');
    return moment;
  }

  /** Moments newest first: `companionUserId`'s, or everyone's when undefined; private ones only for their author. */
  momentsVisibleTo(viewerId: string | undefined, companionUserId?: string): MomentRecord[] {
    return this.moments
      .filter((m) => companionUserId === undefined || m.companionUserId === companionUserId)
      .filter((m) => visibleTo(m.visibility, m.companionUserId, viewerId))
      .sort(byShownTimeNewestFirst);
  }

  addMoment(fields: Pick<MomentRecord, 'companionUserId' | 'content' | 'mediaKind' | 'mediaUrls' | 'visibility'>): MomentRecord {
    const now = Date.now();
    const moment: MomentRecord = { id: `m${this.nextMomentNumber++}`, ...fields, viewCount: 0, likeCount: 0, commentCount: 0, publishedAt: now, createdAt: now };
    this.moments.push(moment);
    return moment;
  }

  // -- comments -----------------------------------------------------------

  /** The comments of a post or moment, newest first. */
  commentsOf(targetType: TargetType, targetId: string): CommentRecord[] {
    return this.comments
      .filter((c) => c.targetType === targetType && c.targetId === targetId)
      .sort((a, b) => b.createdAt - a.createdAt || Number(b.id) - Number(a.id));
  }

  addComment(target: PostRecord | MomentRecord, targetType: TargetType, fields: Pick<CommentRecord, 'userId' | 'content' | 'parentId'>): CommentRecord {
    if (fields.parentId !== '' && !this.comments.some((c) => c.id === fields.parentId && c.targetType === targetType && c.targetId === target.id)) {
      fail(ErrorCode.notFound, '回复的评论不存在');
    }
    const comment: CommentRecord = { id: String(this.nextCommentNumber++), targetType, targetId: target.id, ...fields, createdAt: Date.now() };
    this.comments.push(comment);
    target.commentCount = this.comments.filter((c) => c.targetType === targetType && c.targetId === target.id).length;
    return comment;
  }

  // -- likes, favourites, follows -----------------------------------------

  liked(targetType: TargetType, targetId: string, userId: string | undefined): boolean {
    return userId !== undefined && this.likes.some((l) => l.targetType === targetType && l.targetId === targetId && l.userId === userId);
  }

  /** Records or drops `userId`'s like; the count moves only when the like changes. */
  setLiked(targetType: TargetType, target: PostRecord | MomentRecord, userId: string, liked: boolean): void {
    if (this.liked(targetType, target.id, userId) === liked) return;
    if (liked) {
      this.likes.push({ targetType, targetId: target.id, userId });
      target.likeCount += 1;
    } else {
      this.likes = this.likes.filter((l) => !(l.targetType === targetType && l.targetId === target.id && l.userId === userId));
      target.likeCount = Math.max(0, target.likeCount - 1);
    }
  }

  favorited(postId: string, userId: string | undefined): boolean {
    return userId !== undefined && this.favorites.some((f) => f.postId === postId && f.userId === userId);
  }

  setFavorited(post: PostRecord, userId: string, favorited: boolean): void {
    if (this.favorited(post.id, userId) === favorited) return;
    if (favorited) {
      this.favorites.push({ postId: post.id, userId });
      post.favoriteCount += 1;
    } else {
      this.favorites = this.favorites.filter((f) => !(f.postId === post.id && f.userId === userId));
      post.favoriteCount = Math.max(0, post.favoriteCount - 1);
    }
  }

  /** The users `userId` follows. */
  followedBy(userId: string | undefined): Set<string> {
    if (userId === undefined) return new Set();
    return new Set(this.follows.filter((f) => f.userId === userId).map((f) => f.followedUserId));
  }

  followerCount(userId: string): number {
    return this.follows.filter((f) => f.followedUserId === userId).length;
  }

  setFollowed(userId: string, followedUserId: string, followed: boolean): void {
    if (this.followedBy(userId).has(followedUserId) === followed) return;
    if (followed) this.follows.push({ userId, followedUserId });
    else this.follows = this.follows.filter((f) => !(f.userId === userId && f.followedUserId === followedUserId));
  }

  /** The image store's source of the seeded post and moment pictures. */
  pictureSource(): ObjectSource {
    return (key): StoredObject | undefined => {
      const subject = this.pictures.get(key);
      if (subject === undefined) return undefined;
      return drawnPicture(key, 'social', { width: 600, height: 400, ...subject });
    };
  }
}

function visibleTo(visibility: Visibility, ownerId: string, viewerId: string | undefined): boolean {
  return visibility === 'public' || ownerId === viewerId;
}

const seed = once(loadSeed);

/** The community data of one running backend, restored with the rest on every reset. */
export const communityStoreOf = perBackend(() => new CommunityStore(seed()));
