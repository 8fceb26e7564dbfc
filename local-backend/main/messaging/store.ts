import type { OrderWireRecord, SnapshotRecord } from '../trading/store';
import { once, perBackend } from '../../platform/per_backend';
import { fixtureUrl, readSeedObject, seedCollections } from '../../platform/seed_files';
import { ChatJournal } from './chat_journal';

// Messaging and miscellany of the local backend: chat sessions and their
// messages, the station-message inbox, coupons, articles, feedback,
// invitations, reports and the published app versions. Seeded from
// fixtures/messaging.json and restored on every reset of the backend state.
// Times are milliseconds since the epoch, except a coupon's validity
// ("startAt", "endAt"), which is whole seconds. Amounts are fen.

export interface ChatSessionRecord {
  buyerDeletedAt: number;
  buyerId: string;
  createdAt: number;
  id: string;
  /** the trade order the session is about; "" for none */
  orderId: string;
  sellerDeletedAt: number;
  sellerId: string;
  updatedAt: number;
}

/** The order of a session as the chat list shows it: the order's wire fields. */
export type SessionOrderRecord = OrderWireRecord;

/** The product as it stood when the session's order was made; `orderNo` as in the order. */
export type SessionSnapshotRecord = SnapshotRecord;

export interface ChatMessageRecord {
  chatSessionId: string;
  /** the text, or the stored picture's path for "image" */
  content: string;
  createdAt: number;
  id: string;
  /** "text" or "image" */
  msgTypeCode: string;
  /** 0 = not read by the receiver */
  readAt: number;
  senderId: string;
  updatedAt: number;
}

export interface StationMessageRecord {
  content: string;
  createdAt: number;
  extra: string;
  id: string;
  /** 0 = unread */
  readAt: number;
  title: string;
  /** "order", "activity", "system" or "security" */
  typeCode: string;
  userId: string;
}

export interface CouponRecord {
  createdAt: number;
  discountAmount: number;
  /** percent of the price for a rate coupon (85 = 8.5折) */
  discountRate: number;
  /** whole seconds since the epoch; 0 = no end */
  endAt: number;
  id: string;
  minAmount: number;
  orderId: string;
  /** whole seconds since the epoch */
  startAt: number;
  /** "unused", "used" or "expired" */
  statusCode: string;
  title: string;
  typeCode: string;
  updatedAt: number;
  usedAt: number;
  userId: string;
}

export interface ArticleRecord {
  /** Markdown */
  content: string;
  createdAt: number;
  id: string;
  isActive: boolean;
  sortNo: number;
  title: string;
  /** the kind the article is looked up by, e.g. "user_agreement" */
  type: string;
  updatedAt: number;
}

export interface FeedbackRecord {
  contact: string;
  content: string;
  createdAt: number;
  id: string;
  statusCode: string;
  updatedAt: number;
  userId: string;
}

/**
 * A user who registered with someone's invite code and is only known to the invitation list
 * (no sign-in). Invitees among the seeded users come from their "invitedBy".
 */
export interface InviteeRecord {
  avatarUrl: string;
  bio: string;
  birthday: number;
  createdAt: number;
  email: string;
  id: string;
  invitedBy: string;
  nickname: string;
  phone: string;
  sex: string;
  status: string;
  updatedAt: number;
}

export interface ReportRecord {
  content: string;
  createdAt: number;
  /** the JSON text of an array of stored paths, "" for none */
  evidenceUrls: string;
  id: string;
  reasonCode: string;
  reporterId: string;
  statusCode: string;
  targetId: string;
  targetType: string;
  updatedAt: number;
}

export interface AppVersionRecord {
  createdAt: number;
  downloadUrl: string;
  forceUpdate: boolean;
  id: string;
  isActive: boolean;
  platform: string;
  releaseAt: number;
  updateContent: string;
  updatedAt: number;
  versionCode: string;
  versionName: string;
}

export interface MessagingSeed {
  sessions: ChatSessionRecord[];
  sessionOrders: SessionOrderRecord[];
  sessionSnapshots: SessionSnapshotRecord[];
  messages: ChatMessageRecord[];
  stationMessages: StationMessageRecord[];
  coupons: CouponRecord[];
  articles: ArticleRecord[];
  feedbacks: FeedbackRecord[];
  invitees: InviteeRecord[];
  reports: ReportRecord[];
  appVersions: AppVersionRecord[];
}

const COLLECTIONS = [
  'sessions',
  'sessionOrders',
  'sessionSnapshots',
  'messages',
  'stationMessages',
  'coupons',
  'articles',
  'feedbacks',
  'invitees',
  'reports',
  'appVersions',
] as const satisfies readonly (keyof MessagingSeed)[];

const INT64_MAX = 2n ** 63n - 1n;

export function loadMessagingSeed(path: string | URL = fixtureUrl('messaging.json')): MessagingSeed {
  const data = seedCollections<MessagingSeed>(readSeedObject(path), COLLECTIONS, 'fixtures/messaging.json');
  for (const o of [...data.sessionOrders, ...data.sessionSnapshots]) {
    if (typeof o.orderNo !== 'string' || !/^[1-9]\d{0,18}$/.test(o.orderNo) || BigInt(o.orderNo) > INT64_MAX) {
      throw new Error(`[LocalBackend] messaging seed: orderNo of ${o.id} must be the decimal text of a positive 64-bit integer`);
    }
  }
  return data;
}

export interface NewChatMessage {
  chatSessionId: string;
  senderId: string;
  content: string;
  /** "text" (default) or "image" */
  msgTypeCode?: string;
}

export interface NewStationMessage {
  userId: string;
  typeCode: string;
  title: string;
  content: string;
  extra?: string;
}

export class MessagingStore {
  sessions: ChatSessionRecord[] = [];
  sessionOrders: SessionOrderRecord[] = [];
  sessionSnapshots: SessionSnapshotRecord[] = [];
  messages: ChatMessageRecord[] = [];
  stationMessages: StationMessageRecord[] = [];
  coupons: CouponRecord[] = [];
  articles: ArticleRecord[] = [];
  feedbacks: FeedbackRecord[] = [];
  invitees: InviteeRecord[] = [];
  reports: ReportRecord[] = [];
  appVersions: AppVersionRecord[] = [];
  private journal: ChatJournal | undefined;

  constructor(
    private readonly seed: MessagingSeed,
    private readonly ids: { newId(): string; now(): number },
  ) {
    this.reset();
  }

  reset(): void {
    this.journal?.clear();
    const copy = structuredClone(this.seed);
    this.sessions = copy.sessions;
    this.sessionOrders = copy.sessionOrders;
    this.sessionSnapshots = copy.sessionSnapshots;
    this.messages = copy.messages;
    this.stationMessages = copy.stationMessages;
    this.coupons = copy.coupons;
    this.articles = copy.articles;
    this.feedbacks = copy.feedbacks;
    this.invitees = copy.invitees;
    this.reports = copy.reports;
    this.appVersions = copy.appVersions;
  }

  /**
   * The pictures the seed's invitees and reports name (avatars, evidence screenshots), with the
   * text each shows; a path that only a later record names has to be uploaded.
   */
  seededPictures(): ReadonlyMap<string, { title: string; width: number; height: number }> {
    const pictures = new Map<string, { title: string; width: number; height: number }>();
    for (const invitee of this.seed.invitees) {
      if (invitee.avatarUrl !== '') pictures.set(invitee.avatarUrl, { title: [...(invitee.nickname || '澜')][0] ?? '', width: 240, height: 240 });
    }
    for (const report of this.seed.reports) {
      let paths: unknown = [];
      try {
        paths = report.evidenceUrls === '' ? [] : JSON.parse(report.evidenceUrls);
      } catch {
        // a seed report whose evidence is no list names no picture
      }
      if (!Array.isArray(paths)) continue;
      for (const path of paths) if (typeof path === 'string' && path !== '') pictures.set(path, { title: '举报截图', width: 720, height: 1280 });
    }
    return pictures;
  }

  /** The chat messages of the seed, as every reset restores them. */
  seededMessages(): readonly ChatMessageRecord[] {
    return this.seed.messages;
  }

  sessionById(id: string): ChatSessionRecord | undefined {
    return this.sessions.find((s) => s.id === id);
  }

  /** The session of a trade order, if one was opened. */
  sessionOfOrder(orderId: string): ChatSessionRecord | undefined {
    return this.sessions.find((s) => s.orderId !== '' && s.orderId === orderId);
  }

  /**
   * The chat of a trade order between its buyer and seller, opened when the order is paid: the
   * order's session when it has one, else a new, empty one at the top of both lists.
   */
  openOrderSession(order: { id: string; buyerId: string; sellerId: string }): ChatSessionRecord {
    const existing = this.sessionOfOrder(order.id);
    if (existing !== undefined) return existing;
    const now = this.ids.now();
    const session: ChatSessionRecord = {
      buyerDeletedAt: 0,
      buyerId: order.buyerId,
      createdAt: now,
      id: this.ids.newId(),
      orderId: order.id,
      sellerDeletedAt: 0,
      sellerId: order.sellerId,
      updatedAt: now,
    };
    this.sessions.push(session);
    return session;
  }

  /** The sessions a user takes part in and has not removed from the list. */
  sessionsOf(userId: string): ChatSessionRecord[] {
    return this.sessions.filter(
      (s) => (s.buyerId === userId && s.buyerDeletedAt === 0) || (s.sellerId === userId && s.sellerDeletedAt === 0),
    );
  }

  /** A session's messages, oldest first. */
  messagesOf(sessionId: string): ChatMessageRecord[] {
    return this.messages
      .filter((m) => m.chatSessionId === sessionId)
      .sort((a, b) => a.createdAt - b.createdAt || Number(a.id) - Number(b.id));
  }

  lastMessageOf(sessionId: string): ChatMessageRecord | undefined {
    return this.messagesOf(sessionId).at(-1);
  }

  orderOf(session: ChatSessionRecord): SessionOrderRecord | undefined {
    return session.orderId === '' ? undefined : this.sessionOrders.find((o) => o.id === session.orderId);
  }

  snapshotOf(session: ChatSessionRecord): SessionSnapshotRecord | undefined {
    return session.orderId === '' ? undefined : this.sessionSnapshots.find((s) => s.orderId === session.orderId);
  }

  /**
   * Stores a message sent in a session (by REST or by the chat socket) and moves the session
   * to the top of both parties' lists. The sender must take part in the session.
   */
  addChatMessage(message: NewChatMessage): ChatMessageRecord {
    const session = this.sessionById(message.chatSessionId);
    if (session === undefined) throw new RangeError(`no chat session ${message.chatSessionId}`);
    if (message.senderId !== session.buyerId && message.senderId !== session.sellerId) {
      throw new RangeError('the sender takes no part in the session');
    }
    const now = this.ids.now();
    const record: ChatMessageRecord = {
      chatSessionId: session.id,
      content: message.content,
      createdAt: now,
      id: this.nextMessageId(),
      msgTypeCode: message.msgTypeCode ?? 'text',
      readAt: 0,
      senderId: message.senderId,
      updatedAt: now,
    };
    this.applyMessage(session, record);
    this.journal?.write({ message: record });
    return record;
  }

  private applyMessage(session: ChatSessionRecord, record: ChatMessageRecord): void {
    this.messages.push(record);
    session.updatedAt = Math.max(session.updatedAt, record.createdAt);
    // A new message brings a removed session back to the receiver's list.
    session.buyerDeletedAt = 0;
    session.sellerDeletedAt = 0;
  }

  /**
   * Above every chat message id, kept ones of an earlier run included (the backend's own id
   * counter starts again with every run).
   */
  private nextMessageId(): string {
    let max = 900000;
    for (const m of this.messages) {
      const n = Number(m.id);
      if (Number.isSafeInteger(n) && n > max) max = n;
    }
    return String(max + 1);
  }

  /** Marks read what the other party sent to `userId` in a session; answers how many changed. */
  markSessionRead(sessionId: string, userId: string, messageIds?: readonly string[]): number {
    const only = messageIds === undefined || messageIds.length === 0 ? undefined : new Set(messageIds);
    const now = this.ids.now();
    const marked: string[] = [];
    for (const m of this.messages) {
      if (m.chatSessionId !== sessionId || m.senderId === userId || m.readAt > 0) continue;
      if (only !== undefined && !only.has(m.id)) continue;
      m.readAt = now;
      m.updatedAt = now;
      marked.push(m.id);
    }
    if (marked.length > 0) this.journal?.write({ read: marked, at: now });
    return marked.length;
  }

  /**
   * Keeps the chat (messages sent and read marks) in a journal file, so it outlives a restart of
   * the backend like the sessions do: what the journal holds is applied now, and every later
   * message and read mark is appended to it. A reset empties it.
   */
  keepJournal(path: string): void {
    const journal = new ChatJournal(path);
    const entries = journal.read();
    // Written afresh, so that a line a killed run cut short does not swallow the next entry.
    journal.rewrite(entries);
    for (const entry of entries) {
      if ('message' in entry) {
        const session = this.sessionById(entry.message.chatSessionId);
        // a journal of another seed may name sessions or repeat ids this one does not know
        if (session !== undefined && !this.messages.some((m) => m.id === entry.message.id)) this.applyMessage(session, entry.message);
      } else {
        const ids = new Set(entry.read);
        for (const m of this.messages) {
          if (ids.has(m.id) && m.readAt === 0) {
            m.readAt = entry.at;
            m.updatedAt = entry.at;
          }
        }
      }
    }
    this.journal = journal;
  }

  /** How many messages of a session the other party sent to `userId` that are not read yet. */
  unreadCountOf(sessionId: string, userId: string): number {
    return this.messages.filter((m) => m.chatSessionId === sessionId && m.senderId !== userId && m.readAt === 0).length;
  }

  /** Stores a station message for a user's inbox (and for the socket to push). */
  addStationMessage(message: NewStationMessage): StationMessageRecord {
    const record: StationMessageRecord = {
      content: message.content,
      createdAt: this.ids.now(),
      extra: message.extra ?? '',
      id: this.ids.newId(),
      readAt: 0,
      title: message.title,
      typeCode: message.typeCode,
      userId: message.userId,
    };
    this.stationMessages.push(record);
    return record;
  }
}

const seed = once(loadMessagingSeed);

/**
 * The messaging data of one running backend. Made on first use, from the seed file, and restored
 * with the rest of the backend state on every reset. The chat socket stores the messages it
 * receives here too (chat_socket.ts), so the REST history and the session list show them.
 */
export const messagingStoreOf = perBackend((state) => new MessagingStore(seed(), state));
