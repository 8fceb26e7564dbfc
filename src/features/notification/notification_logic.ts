/**
 * The station-message inbox: the signed-in user's messages from the platform, page by page,
 * filtered on the device by message type, with marking one message read. The notifier lives for
 * the process, so closing and reopening the inbox shows the same filter and list; it starts afresh
 * when the session ends or another user signs in.
 */
import { authProvider } from '@/core/auth/auth_logic';
import type { AuthState } from '@/core/auth/auth_state';
import { api } from '@/core/network/api_service';
import { socketService, type BroadcastStream, type SocketFrame } from '@/core/services/socket_service';
import { defineState, Notifier, notifierProvider, S } from '@/core/state';
import type { StationmessageApi } from '@/openapi/api/stationmessage_api';
import { StationmessageMarkStationMessageReadRequest, type StationmessageListMyStationMessagesResponseListInner } from '@/openapi/model';
import { CodedEnum } from '@/shared/enums/coded_enum';
import { ListIndicatorStatus } from '@/shared/widgets/data_list';
import { cursorBytes, cursorText, DataListSourceWithCursor, DATA_LIST_PAGE_SIZE, type CursorPage } from '@/shared/widgets/data_list';

/** The type filter of the inbox; `all` has no type code and keeps every message. */
export class NotificationFilter extends CodedEnum<string | null> {
  static readonly all = new NotificationFilter('all', null, '全部');
  static readonly order = new NotificationFilter('order', 'order', '订单');
  static readonly activity = new NotificationFilter('activity', 'activity', '活动');
  static readonly notice = new NotificationFilter('notice', 'system', '公告');
  static readonly security = new NotificationFilter('security', 'security', '安全');

  /** In the order of the filter bar. */
  static readonly values: readonly NotificationFilter[] = [
    NotificationFilter.all,
    NotificationFilter.order,
    NotificationFilter.activity,
    NotificationFilter.notice,
    NotificationFilter.security,
  ];

  /** The message type this filter keeps; none for `all`. */
  get typeCode(): string | null {
    return this.code;
  }

  /** Whether a message of `typeCode` passes (exact, case-sensitive comparison). */
  accepts(typeCode: string): boolean {
    return this.code === null || this.code === typeCode;
  }

  protected get enumName(): string {
    return 'NotificationFilter';
  }
}

/** One message of the inbox. Times are milliseconds since the epoch; 0 means none. */
export class NotificationItem extends defineState('NotificationItem', {
  id: S.text(),
  typeCode: S.text(),
  title: S.text(),
  content: S.text(),
  createdAt: S.num(),
  /** Below 1: unread. */
  readAt: S.num(),
}) {
  /** The inbox record as an item: absent texts become "", absent times 0. */
  static fromRecord(record: StationmessageListMyStationMessagesResponseListInner): NotificationItem {
    return new NotificationItem({
      id: record.id ?? undefined,
      typeCode: record.typeCode ?? undefined,
      title: record.title ?? undefined,
      content: record.content ?? undefined,
      createdAt: record.createdAt ?? undefined,
      readAt: record.readAt ?? undefined,
    });
  }

  get isUnread(): boolean {
    return this.readAt < 1;
  }
}

/** Every fetch reports this total: more pages exist exactly while the server gives a cursor. */
const UNKNOWN_TOTAL = 999999;

export interface NotificationListSourceOptions {
  /** The inbox endpoints; the app's `api().stationMessage` unless a test gives its own. */
  stationMessageApi?: () => StationmessageApi;
  /** The current time in milliseconds since the epoch (the local reading time of a mark). */
  now?: () => number;
}

/**
 * The inbox for one filter (GET "/v1/messages/inbox", 20 a page). The type filter is applied on
 * the device: one fetch goes on asking for pages until 20 messages of the type are gathered or the
 * inbox ends.
 */
export class NotificationListSource extends DataListSourceWithCursor<NotificationItem> {
  readonly filter: NotificationFilter;
  private readonly stationMessageApi: () => StationmessageApi;
  private readonly now: () => number;
  /** The mark-read requests under way, by message id: a message is marked by one request at a time. */
  private readonly marking = new Map<string, Promise<void>>();

  constructor(filter: NotificationFilter, options: NotificationListSourceOptions = {}) {
    super();
    this.filter = filter;
    this.stationMessageApi = options.stationMessageApi ?? (() => api().stationMessage);
    this.now = options.now ?? Date.now;
  }

  protected override get runtimeTypeName(): string {
    return 'NotificationListSource';
  }

  /** A source that has never started loading (nothing asked for yet). */
  get isFresh(): boolean {
    return !this.paused && !this.isLoading && this.length === 0 && this.indicatorStatus === ListIndicatorStatus.firstLoading;
  }

  protected override async fetchList(cursor: Uint8Array, _pageSize: number): Promise<CursorPage<NotificationItem>> {
    const kept: NotificationItem[] = [];
    let next = cursor;
    // Cursors asked for in this fetch: a server that hands one back again would otherwise keep
    // this loop asking forever; that ends the list instead.
    const asked = new Set<string>();
    while (kept.length < DATA_LIST_PAGE_SIZE) {
      const text = cursorText(next);
      asked.add(text ?? '');
      const reply = (await this.stationMessageApi().stationmessageListMyStationMessages(text)).data;
      for (const record of reply?.list ?? []) {
        const item = NotificationItem.fromRecord(record);
        if (this.filter.accepts(item.typeCode)) kept.push(item);
      }
      next = cursorBytes(reply?.nextCursor);
      if (next.length === 0) break;
      if (asked.has(cursorText(next) ?? '')) {
        next = new Uint8Array();
        break;
      }
    }
    return { items: kept, nextCursor: next, total: UNKNOWN_TOTAL };
  }

  /**
   * Marks the message read on the server and then in the list. While a mark of the same message is
   * under way, that one is answered instead of sending another. A failure is logged and leaves the
   * message unread.
   */
  markAsRead(id: string): Promise<void> {
    const running = this.marking.get(id);
    if (running) return running;
    const task = this.sendMarkAsRead(id).finally(() => this.marking.delete(id));
    this.marking.set(id, task);
    return task;
  }

  private async sendMarkAsRead(id: string): Promise<void> {
    try {
      await this.stationMessageApi().stationmessageMarkStationMessageRead(
        new StationmessageMarkStationMessageReadRequest((b) => {
          b.messageId = id;
        }),
      );
    } catch (error) {
      console.warn(`Error markAsRead: ${error instanceof Error ? error.toString() : String(error)}`);
      return;
    }
    const unread = (item: NotificationItem) => item.id === id && item.isUnread;
    const listed = this.getSnapshot().items.find(unread);
    if (listed) this.updateWhere(unread, listed.copyWith({ readAt: this.now() }));
  }
}

/** The inbox state, replaced whole: the chosen filter and the list made for it. */
export class NotificationState extends defineState('NotificationState', {
  filter: S.value<NotificationFilter>(NotificationFilter.all),
  source: S.required<NotificationListSource>(),
}) {
  /** Without a list, the one of the filter. */
  constructor(fields: { filter?: NotificationFilter; source?: NotificationListSource } = {}) {
    const filter = fields.filter ?? NotificationFilter.all;
    super({ filter, source: fields.source ?? new NotificationListSource(filter) });
  }
}

export interface NotificationLogicOptions {
  /** Builds the list of a filter; a plain `NotificationListSource` unless a test gives its own. */
  makeSource?: (filter: NotificationFilter) => NotificationListSource;
}

/** Whose inbox the state shows: the session's token and user id. */
function sessionKey(auth: AuthState): string {
  return `${auth.token ?? ''}\u0000${auth.userId ?? ''}`;
}

/** Runs `task` once the current event has been handled. */
function afterCurrentEvent(task: () => void): void {
  setTimeout(task, 0);
}

export class NotificationLogic extends Notifier<NotificationState> {
  private readonly makeSource: (filter: NotificationFilter) => NotificationListSource;

  constructor(options: NotificationLogicOptions = {}) {
    super();
    this.makeSource = options.makeSource ?? ((filter) => new NotificationListSource(filter));
  }

  /**
   * All messages; the first page is asked for once the current event is over. A new session (sign
   * out, another user) drops the list: the next showing of the inbox loads the new user's.
   */
  build(): NotificationState {
    this.ref.listen(authProvider, (next, previous) => {
      if (sessionKey(next) !== sessionKey(previous)) this.state = this.defaultState();
    });
    const state = this.defaultState();
    afterCurrentEvent(() => {
      if (this.mounted && this.state.source === state.source) void this.refresh();
    });
    return state;
  }

  private defaultState(): NotificationState {
    return new NotificationState({ filter: NotificationFilter.all, source: this.makeSource(NotificationFilter.all) });
  }

  /** Reloads the current list from its first page; completes when the reload has ended. */
  async refresh(): Promise<void> {
    this.state = this.state.copyWith();
    await this.state.source.refresh();
    if (this.mounted) this.state = this.state.copyWith();
  }

  /** Loads the list when nothing has been asked for it yet (after a new session dropped the last one). */
  loadIfFresh(): void {
    if (this.state.source.isFresh) void this.refresh();
  }

  /** Shows the list of `filter` at once and loads it right after; the filter already chosen does nothing. */
  setFilter(filter: NotificationFilter): void {
    if (filter === this.state.filter) return;
    const source = this.makeSource(filter);
    this.state = new NotificationState({ filter, source });
    afterCurrentEvent(() => {
      void source.refresh().then(() => {
        if (this.mounted && this.state.source === source) this.state = this.state.copyWith();
      });
    });
  }

  /**
   * For as long as the inbox is shown: a station message arriving over the chat socket reloads the
   * list, so that it appears at once. Answers the unsubscribe.
   */
  followLiveMessages(stream: BroadcastStream<SocketFrame> = socketService().messageStream): () => void {
    return stream.listen((frame) => {
      if (frame.type === 'station_message') void this.refresh();
    });
  }

  /** Marks one message read, without waiting for the server. */
  markAsRead(id: string): void {
    void this.state.source.markAsRead(id);
  }
}

/** Kept for the process: the inbox outlives its screen. */
export const notificationLogicProvider = notifierProvider(() => new NotificationLogic(), { keepAlive: true, name: 'notificationLogicProvider' });
