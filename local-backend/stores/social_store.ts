import { readFileSync } from 'node:fs';
import type { BackendState, PaymentRecord } from '../backend_state';
import type { ObjectSource, StoredObject } from '../image_store';
import { pictureSvg } from './catalogue_pictures';

// The second service's companion and community data: the companions of the discovery lists
// (personal and club members), their clubs, the community's posts and who follows whom. Seeded
// from fixtures/companions.json and fixtures/community.json, restored on every reset. The
// companion and community features add their collections here as they grow.

/** One companion row of the discovery lists, as the service sends it (members may be mistyped on purpose). */
export interface CompanionRecord {
  userId: string;
  nickname: string;
  /** "club" for a club member, "personal" otherwise. */
  companionPath: string;
  acceptingOrders: unknown;
  avatarUrl: string;
  clubId: string;
  clubName: string;
  intro: string;
  /** "online", "busy", "rest", "offline", … */
  onlineStatus: string;
  /** A JSON list, a JSON-array text or free text, as different clients wrote them. */
  skillTags: unknown;
  gender: string;
  sex?: string;
  /** The list order. */
  sortNo: number;
}

export interface ClubRecord {
  id: string;
  name: string;
  ownerUserId: string;
  avatarUrl: string;
  intro: string;
}

/** A community post; the media members vary as the clients that wrote them did. */
export interface PostRecord {
  id: string;
  authorUserId: string;
  title: string;
  content: string;
  typeCodes: string[];
  viewCount: number;
  likeCount: number;
  favoriteCount: number;
  commentCount: number;
  publishedAt: number;
  createdAt: number;
  visibility: string;
  [media: string]: unknown;
}

/** A companion trade order of the second service, in its wire layout. */
export interface TradeOrderRecord {
  id: string;
  title: string;
  /** "personal_companion" or "club" */
  sellerType: string;
  buyerUserId: string;
  companionUserId: string;
  clubId: string;
  serviceItemId: string;
  skuId: string;
  /** "pending_pay", then "pending_accept" once paid, "cancelled" when closed unpaid */
  statusCode: string;
  totalAmountFen: number;
  paidAmountFen: number;
  payChannel: string;
  scheduledStartAt: number;
  scheduledEndAt: number;
  serviceStartedAt: number;
  serviceCompletedAt: number;
  remark: string;
  paidAt: number;
  createdAt: number;
  updatedAt: number;
  /** Seed only, never sent: the order is created this long before each reset, so that it can be paid. */
  createdAgoMs?: number;
}

export interface FollowRecord {
  userId: string;
  followedUserId: string;
}

interface CompanionSeed {
  clubs: ClubRecord[];
  companions: CompanionRecord[];
  tradeOrders: TradeOrderRecord[];
  missingPictures: string[];
}

interface CommunitySeed {
  posts: PostRecord[];
  follows: FollowRecord[];
}

const COMPANION_FIXTURE = new URL('../fixtures/companions.json', import.meta.url);
const COMMUNITY_FIXTURE = new URL('../fixtures/community.json', import.meta.url);

function readObject(path: URL): Record<string, unknown> {
  const raw: unknown = JSON.parse(readFileSync(path, 'utf8'));
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) throw new Error(`[LocalBackend] ${path.pathname} must hold a JSON object`);
  return raw as Record<string, unknown>;
}

function arrayOf<T>(source: Record<string, unknown>, key: string): T[] {
  const value = source[key] ?? [];
  if (!Array.isArray(value)) throw new Error(`[LocalBackend] seed collection "${key}" must be an array`);
  return value as T[];
}

function loadSeeds(): { companion: CompanionSeed; community: CommunitySeed } {
  const companion = readObject(COMPANION_FIXTURE);
  const community = readObject(COMMUNITY_FIXTURE);
  return {
    companion: {
      clubs: arrayOf(companion, 'clubs'),
      companions: arrayOf(companion, 'companions'),
      tradeOrders: arrayOf(companion, 'tradeOrders'),
      missingPictures: arrayOf(companion, 'missingPictures'),
    },
    community: { posts: arrayOf(community, 'posts'), follows: arrayOf(community, 'follows') },
  };
}

/** Every stored path a value names: texts (JSON-array texts unpacked), lists and objects' members. */
function picturePaths(value: unknown): string[] {
  if (typeof value === 'string') {
    const text = value.trim();
    if (text.startsWith('[')) {
      try {
        return picturePaths(JSON.parse(text) as unknown);
      } catch {
        return [];
      }
    }
    return text === '' || /^[a-z][a-z0-9+.-]*:/i.test(text) ? [] : [text.replace(/^\//, '')];
  }
  if (Array.isArray(value)) return value.flatMap(picturePaths);
  if (value !== null && typeof value === 'object') return Object.values(value).flatMap(picturePaths);
  return [];
}

const POST_MEDIA_KEYS = ['mediaUrl', 'mediaUrls', 'imageUrls', 'imageUrl', 'images', 'image', 'coverUrl', 'thumbnailUrl', 'thumbUrl', 'fileUrl', 'url'];

export class SocialStore {
  clubs: ClubRecord[] = [];
  companions: CompanionRecord[] = [];
  posts: PostRecord[] = [];
  follows: FollowRecord[] = [];
  tradeOrders: TradeOrderRecord[] = [];
  /** the payments of the trade orders */
  payments: PaymentRecord[] = [];
  /** What each seeded picture shows: its title and caption. */
  private pictures = new Map<string, { title: string; caption: string; square: boolean }>();

  constructor(private readonly seed: { companion: CompanionSeed; community: CommunitySeed }) {
    this.reset();
  }

  reset(): void {
    const copy = structuredClone(this.seed);
    this.clubs = copy.companion.clubs;
    this.companions = copy.companion.companions;
    this.posts = copy.community.posts;
    this.follows = copy.community.follows;
    const now = Date.now();
    for (const order of copy.companion.tradeOrders) {
      if (order.createdAgoMs === undefined) continue;
      const delta = now - order.createdAgoMs - order.createdAt;
      const move = (at: number) => (at > 0 ? at + delta : at);
      order.createdAt = move(order.createdAt);
      order.updatedAt = move(order.updatedAt);
      order.scheduledStartAt = move(order.scheduledStartAt);
      order.scheduledEndAt = move(order.scheduledEndAt);
      delete order.createdAgoMs;
    }
    this.tradeOrders = copy.companion.tradeOrders;
    this.payments = [];
    const missing = new Set(copy.companion.missingPictures);
    this.pictures = new Map();
    const note = (paths: string[], title: string, caption: string, square: boolean) => {
      for (const path of paths) if (!missing.has(path)) this.pictures.set(path, { title, caption, square });
    };
    for (const c of this.companions) note(picturePaths(c.avatarUrl), [...(c.nickname || '旅伴')][0] ?? '', '', true);
    for (const club of this.clubs) note(picturePaths(club.avatarUrl), [...club.name][0] ?? '', '', true);
    for (const post of this.posts) {
      note(
        POST_MEDIA_KEYS.flatMap((key) => picturePaths(post[key])),
        '社区',
        `帖子 ${post.id}`,
        false,
      );
    }
  }

  tradeOrder(id: string): TradeOrderRecord | undefined {
    return this.tradeOrders.find((o) => o.id === id);
  }

  /** The companions in list order. */
  sortedCompanions(): CompanionRecord[] {
    return [...this.companions].sort((a, b) => a.sortNo - b.sortNo);
  }

  followedBy(userId: string): Set<string> {
    return new Set(this.follows.filter((f) => f.userId === userId).map((f) => f.followedUserId));
  }

  /** The image store's source of the seeded avatars and post pictures. */
  pictureSource(): ObjectSource {
    return (key): StoredObject | undefined => {
      const subject = this.pictures.get(key);
      if (subject === undefined) return undefined;
      const size = subject.square ? { width: 240, height: 240 } : { width: 600, height: 400 };
      return {
        key,
        kind: 'social',
        bytes: Buffer.from(pictureSvg(key, { ...size, title: subject.title, caption: subject.caption }), 'utf8'),
        contentType: 'image/svg+xml',
        userId: '',
        fileName: key,
        createdAt: 0,
      };
    };
  }
}

let sharedSeed: ReturnType<typeof loadSeeds> | undefined;
const stores = new WeakMap<BackendState, SocialStore>();

/** The companion and community data of one running backend, restored with the rest on every reset. */
export function socialStoreOf(state: BackendState): SocialStore {
  let store = stores.get(state);
  if (store === undefined) {
    sharedSeed ??= loadSeeds();
    const created = new SocialStore(sharedSeed);
    state.onReset(() => created.reset());
    stores.set(state, created);
    store = created;
  }
  return store;
}
