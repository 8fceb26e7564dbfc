/**
 * The session list and the app's use of the chat socket: after sign-in it opens the socket and
 * listens to its frames, refetches the sessions on every frame, turns station-message frames into a
 * system notification and a banner, and counts the sessions with something unread (the shell's
 * badge). Everything belongs to one signed-in user: when the session ends or another user signs in,
 * the socket closes, the list is emptied and replies of the old session are dropped.
 */
import { authLogicProvider, authProvider } from '@/core/auth/auth_logic';
import { api } from '@/core/network/api_service';
import { notificationService, type StationMessage } from '@/core/services/notification_service';
import { socketService, type SocketFrame, type SocketService } from '@/core/services/socket_service';
import { defineState, Notifier, notifierProvider, S } from '@/core/state';
import type { ChatApi } from '@/openapi/api/chat_api';
import { ChatMarkChatMessagesReadRequest, type ChatListChatSessionsResponseListInner } from '@/openapi/model';
import { MessageModel, ProductInfoData, UserChatData } from './models/message_model';

/** Sessions asked for; there is no further page. */
export const SESSION_LIST_LIMIT = 20;

/** The listed sessions and their unread count. */
export class MessageState extends defineState('MessageState', {
  /** Number of listed sessions whose `isRead` is false. */
  unreadCount: S.num(),
  /** True while the first load started by `init` runs. */
  isLoading: S.bool(),
  /** The sessions in the server's order. */
  messages: S.list<MessageModel>(),
}) {}

/** What the session list needs of the notification service. */
export interface MessageNotifications {
  requestPermission(): Promise<void>;
  showStationMessage(message: StationMessage): Promise<void>;
}

export interface MessageLogicOptions {
  /** The chat endpoints; the app's `api().chat` unless a test gives its own. */
  chatApi?: () => ChatApi;
  /** The chat socket; the process-wide one unless given. */
  socket?: () => SocketService;
  /** The notifications; the process-wide service unless given. */
  notifications?: () => MessageNotifications;
}

function countUnread(messages: readonly MessageModel[]): number {
  return messages.filter((m) => !m.isRead).length;
}

function localTime(ms: number): Date {
  const time = new Date(ms);
  return Number.isNaN(time.getTime()) ? new Date(0) : time;
}

/**
 * One listed session as a row. `me` is the signed-in user's id (empty when unknown). A session
 * without a last message has nothing to read, so it never counts as unread.
 */
export function messageModelOf(item: ChatListChatSessionsResponseListInner, me: string): MessageModel {
  const last = item.lastMessage;
  const order = item.order;
  const isBuyer = (order?.buyerId ?? '') === me;
  const counterpartId = (isBuyer ? order?.sellerId : order?.buyerId) ?? '';
  const lastCreatedAt = last?.createdAt ?? 0;
  const nickname = item.user?.nickname ?? '';
  const cover = item.productSnapshot?.coverUrl ?? '';
  return new MessageModel({
    sessionId: item.session?.id ?? '',
    orderId: order?.id ?? '',
    productId: order?.productId ?? '',
    isBuyer,
    time: localTime(lastCreatedAt >= 1 ? lastCreatedAt : (item.session?.updatedAt ?? 0)),
    isRead: last === undefined || (last.senderId ?? '') === me || (last.readAt ?? 0) >= 1,
    productInfo: new ProductInfoData({
      title: item.productSnapshot?.title ?? '',
      orderStatus: order?.statusCode ?? '',
      coverUrl: cover !== '' ? cover : null,
    }),
    userChat: new UserChatData({
      name: nickname !== '' ? nickname : `User ${counterpartId}`,
      avatarUrl: item.user?.avatarUrl ?? '',
      lastMessage: last?.content ?? '',
      lastMessageType: last?.msgTypeCode ?? 'text',
    }),
  });
}

/** A stable 32-bit number for a station message id that is no integer. */
function hashOfValue(value: unknown): number {
  let hash = 0;
  for (const ch of String(value)) hash = (Math.imul(hash, 31) + (ch.codePointAt(0) ?? 0)) | 0;
  return hash;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A text member of a station message: empty when absent, null when present but no text. */
function textMember(message: Record<string, unknown>, key: string): string | null {
  const value = message[key];
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : null;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.toString() : String(e);
}

export class MessageLogic extends Notifier<MessageState> {
  private readonly chatApi: () => ChatApi;
  private readonly socket: () => SocketService;
  private readonly notifications: () => MessageNotifications;
  private _subscription: (() => void) | null = null;
  /** The sessions the latest opening of the list marked read, until each is opened. */
  private _newSessions: ReadonlySet<string> = new Set();

  constructor(options: MessageLogicOptions = {}) {
    super();
    this.chatApi = options.chatApi ?? (() => api().chat);
    this.socket = options.socket ?? socketService;
    this.notifications = options.notifications ?? notificationService;
  }

  build(): MessageState {
    this.ref.listen(authProvider, (next, previous) => {
      if (!previous.token) return;
      const otherUser = previous.userId !== null && next.userId !== previous.userId;
      if (next.token === previous.token && !otherUser) return;
      this.endSession();
      // Another user signed in without a sign-out in between: the socket reopens for them.
      if (next.token) this.init();
    });
    this.ref.onDispose(() => this.cancelSubscription());
    return new MessageState();
  }

  private get token(): string {
    return this.ref.read(authProvider).token ?? '';
  }

  /**
   * Signed in: opens the socket (nothing happens while one exists), asks for notifications when they
   * are off, loads the list when `loadData` is true, and listens to the frames anew.
   */
  init({ loadData = true }: { loadData?: boolean } = {}): void {
    const token = this.token;
    if (token === '') return;
    const socket = this.socket();
    void socket.connect(token, () => {
      this.ref
        .readNotifier(authLogicProvider)
        .clearToken()
        .catch((e: unknown) => console.warn(`Error clearing the refused session: ${errorText(e)}`));
    });
    this.notifications()
      .requestPermission()
      .catch((e: unknown) => console.warn(`Error requesting notification permission: ${errorText(e)}`));
    if (loadData) void this._loadData();
    this.cancelSubscription();
    this._subscription = socket.messageStream.listen((frame) => this._listenToMessages(frame));
  }

  /** Signed in: the list fetched again. */
  async refresh(): Promise<void> {
    if (this.token === '') return;
    await this._fetchMessageList();
  }

  /**
   * Marks every listed session with an unread last message read: at once here, then on the server,
   * then the list as the server has it. Those sessions stay marked new on the list until each is
   * opened, so the user still sees where something arrived.
   */
  async markVisibleChatsRead(): Promise<void> {
    const token = this.token;
    if (token === '') return;
    await this._fetchMessageList();
    if (this.token !== token) return;
    const ids = new Set(this.state.messages.filter((m) => !m.isRead && m.sessionId !== '').map((m) => m.sessionId));
    this._newSessions = ids;
    if (ids.size === 0) {
      this.state = this.state.copyWith({ messages: this.state.messages.map((m) => (m.isNew ? m.copyWith({ isNew: false }) : m)) });
      return;
    }
    const messages = this.state.messages.map((m) => (ids.has(m.sessionId) ? m.copyWith({ isRead: true, isNew: true }) : m.isNew ? m.copyWith({ isNew: false }) : m));
    this.state = this.state.copyWith({ messages, unreadCount: countUnread(messages) });
    const results = await Promise.allSettled(
      [...ids].map((sessionId) =>
        this.chatApi().chatMarkChatMessagesRead(
          new ChatMarkChatMessagesReadRequest((b) => {
            b.sessionId = sessionId;
          }),
        ),
      ),
    );
    const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failed) console.warn(`Error marking visible chats read: ${errorText(failed.reason)}`);
    await this._fetchMessageList();
  }

  /**
   * A chat marked its session read: the session is no longer new, and the list (with the badge) is
   * fetched as the server now has it.
   */
  async sessionRead(sessionId: string): Promise<void> {
    if (this._newSessions.has(sessionId)) {
      this._newSessions = new Set([...this._newSessions].filter((id) => id !== sessionId));
      const messages = this.state.messages.map((m) => (m.sessionId === sessionId && m.isNew ? m.copyWith({ isNew: false }) : m));
      this.state = this.state.copyWith({ messages });
    }
    await this.refresh();
  }

  /** The session ended or changed: no more frames, the socket closed, an empty list. */
  private endSession(): void {
    this._newSessions = new Set();
    this.cancelSubscription();
    this.socket().disconnect();
    this.state = new MessageState();
  }

  private cancelSubscription(): void {
    this._subscription?.();
    this._subscription = null;
  }

  private _listenToMessages(frame: SocketFrame): void {
    if (frame.type === 'station_message' && !this._handleStationMessage(frame)) return;
    void this._fetchMessageList();
  }

  /** Shows a station message; false when the frame is malformed and must not be acted on. */
  private _handleStationMessage(frame: SocketFrame): boolean {
    const message = frame.message;
    if (!isObject(message)) return true;
    const typeCode = textMember(message, 'type_code');
    const title = textMember(message, 'title');
    const content = textMember(message, 'content');
    if (typeCode === null || title === null || content === null) return false;
    const id = message.id;
    const numericId = typeof id === 'number' && Number.isInteger(id) ? id : hashOfValue(id);
    this.notifications()
      .showStationMessage({ content, id: numericId, title, type: typeCode })
      .catch((e: unknown) => console.warn(`Error showing station message: ${errorText(e)}`));
    return true;
  }

  private async _loadData(): Promise<void> {
    this.state = this.state.copyWith({ isLoading: true });
    await this._fetchMessageList();
    this.state = this.state.copyWith({ isLoading: false });
  }

  /** The first sessions as the server orders them; a reply of an ended session is dropped. */
  private async _fetchMessageList(): Promise<void> {
    const token = this.token;
    if (token === '') return;
    try {
      const reply = (await this.chatApi().chatListChatSessions(SESSION_LIST_LIMIT)).data;
      if (!this.mounted || this.token !== token) return;
      const me = this.ref.read(authProvider).userId ?? '';
      const fresh = this._newSessions;
      const messages = (reply?.list ?? []).map((item) => {
        const m = messageModelOf(item, me);
        return fresh.has(m.sessionId) ? m.copyWith({ isNew: true }) : m;
      });
      this.state = this.state.copyWith({ messages, unreadCount: countUnread(messages) });
    } catch (e) {
      console.error(`Error fetching message list: ${errorText(e)}`);
    }
  }
}

/** Kept for the process: the socket's frames and the badge outlive every screen. */
export const messageLogicProvider = notifierProvider(() => new MessageLogic(), { keepAlive: true, name: 'messageLogicProvider' });
