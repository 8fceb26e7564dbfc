/**
 * One open chat: the messages of a session, loaded from the server's history, refetched after
 * every socket frame, extended by what the user sends, and copied into the local message store.
 */
import { authLogicProvider } from '@/core/auth/auth_logic';
import { api } from '@/core/network/api_service';
import { UploadType } from '@/core/services/http_service';
import { socketService } from '@/core/services/socket_service';
import { family, Notifier, notifierProvider } from '@/core/state';
import { ImageHelper, type PickedImage } from '@/core/utils/image_helper';
import { pickImage, type ImageSource } from '@/core/utils/image_picker';
import { PermissionUtils } from '@/core/utils/permission_utils';
import { messageLogicProvider } from '@/features/message/message_logic';
import { ChatMarkChatMessagesReadRequest } from '@/openapi/model';
import { chatTextFits } from './chat_text';
import { messageRepositoryProvider, type MessageRepository } from './message_store_io';
import { ChatMessage, isOwnSender, SendStatus } from './models/chat_message';

export type ChatState = readonly ChatMessage[];

function byTime(messages: ChatMessage[]): ChatMessage[] {
  return messages.sort((a, b) => a.time.getTime() - b.time.getTime());
}


/**
 * Whether the server's list holds the copy of a message sent from here: a message of the same
 * side with the same content and type. The socket echoes no id of ours, so this is the only match
 * there is; it also takes an earlier identical message of the user's for the copy.
 */
function serverHoldsCopy(message: ChatMessage, server: readonly ChatMessage[]): boolean {
  return server.some((s) => s.content === message.content && s.isMine === message.isMine && s.msgType === message.msgType);
}

export class ChatLogic extends Notifier<ChatState> {
  private _repository!: MessageRepository;
  private _subscription: (() => void) | null = null;
  /** Pictures picked here whose upload has not succeeded yet, by local id. */
  private readonly _pendingFiles = new Map<string, PickedImage>();
  /** Addresses made for picked files, released with the chat. */
  private readonly _objectUrls: string[] = [];
  /** The screen shows the chat to the user (on top, app in front). */
  private _reading = false;
  /** The latest history held a message of the other party that is not marked read. */
  private _unread = false;
  /** Mark-read requests sent so far: a history reply older than the latest one tells nothing new. */
  private _marks = 0;

  constructor(private readonly _args: string) {
    super();
  }

  build(): ChatState {
    this._repository = this.ref.read(messageRepositoryProvider);
    void this._loadInitialMessages();
    this._subscription?.();
    this._listenToMessages();
    this.ref.onDispose(() => {
      this._subscription?.();
      this._subscription = null;
      for (const url of this._objectUrls.splice(0)) URL.revokeObjectURL(url);
    });
    return [];
  }

  private get userId(): string {
    return this.ref.read(authLogicProvider).userId ?? '';
  }

  /**
   * Sends a text as it is (the screen trims it). It ends as failed when the frame cannot go out. A
   * text longer than the server takes is not added at all (the screen says so before sending).
   */
  async sendMessage(text: string): Promise<void> {
    if (text === '' || !chatTextFits(text)) return;
    const now = new Date();
    const message = new ChatMessage({
      id: String(now.getTime()),
      content: text,
      isMine: true,
      time: now,
      senderId: this.userId,
      msgType: 'text',
      status: SendStatus.sent,
    });
    this.state = [...this.state, message];
    this._deliverText(message);
  }

  /** Adds the picture as a message at once; completes once its upload has succeeded or failed. */
  async sendImageFile(file: PickedImage): Promise<void> {
    const now = new Date();
    const localId = `local_${now.getTime()}`;
    this._pendingFiles.set(localId, file);
    const message = new ChatMessage({
      id: localId,
      content: '',
      isMine: true,
      time: now,
      senderId: this.userId,
      msgType: 'image',
      status: SendStatus.sending,
      localPath: this._localPathOf(file),
    });
    this.state = [...this.state, message];
    await this._uploadPendingImage(localId);
  }

  /** Uploads a failed picture again, or sends its frame again when only that failed. */
  async retryImageUpload(localId: string): Promise<void> {
    if (this._pendingFiles.has(localId)) {
      this._updateMessage(localId, (m) => m.copyWith({ status: SendStatus.sending }));
      await this._uploadPendingImage(localId);
      return;
    }
    const message = this._failed(localId);
    if (message?.isImage && message.content !== '') this._deliverImage(message);
  }

  /** Sends a failed message again: a text's frame, or a picture's upload and frame. */
  async retryMessage(id: string): Promise<void> {
    const message = this._failed(id);
    if (!message) return;
    if (message.isImage) {
      await this.retryImageUpload(id);
      return;
    }
    this._deliverText(message);
  }

  /**
   * "相册" and "拍照": the permission, the picker, then the picture as a message. A chat closed while
   * the system asks or the picker is open sends nothing. `pick` is the app's picker unless a test
   * gives its own.
   */
  async pickAndSendImage(source: ImageSource, pick: (source: ImageSource) => Promise<PickedImage | null> = pickImage): Promise<void> {
    const granted = source === 'camera' ? await PermissionUtils.requestCamera(this) : await PermissionUtils.requestPhotos(this);
    if (!granted || !this.mounted) return;
    const file = await pick(source);
    if (file && this.mounted) await this.sendImageFile(file);
  }

  /**
   * Marks the whole session read; failures are ignored. The session list (and with it the shell's
   * badge) is fetched again afterwards, so it shows the session read.
   */
  async markAllRead(): Promise<void> {
    this._marks += 1;
    this._unread = false;
    try {
      await api().chat.chatMarkChatMessagesRead(new ChatMarkChatMessagesReadRequest((b) => {
        b.sessionId = this._args;
      }));
    } catch {
      // an unread mark stays until the next opening
      return;
    }
    // Also when this chat was released meanwhile: the mark went out all the same.
    void this.ref.container.readNotifier(messageLogicProvider).sessionRead(this._args);
  }

  /**
   * Whether the user has the chat before them. While they do, what the other party sends is read
   * as it arrives, so it is marked read; coming back to the chat marks what arrived meanwhile.
   */
  setReading(reading: boolean): void {
    this._reading = reading;
    if (reading && this._unread) void this.markAllRead();
  }

  /** The picked file's address on this device, shown while (and after) it uploads. */
  private _localPathOf(file: PickedImage): string {
    if (!(file instanceof Blob)) return file.path;
    const url = URL.createObjectURL(file);
    this._objectUrls.push(url);
    return url;
  }

  private _failed(id: string): ChatMessage | undefined {
    return this.state.find((m) => m.id === id && m.status === SendStatus.failed);
  }

  /** The frame of a text; stored once it went out, failed while the socket is down. */
  private _deliverText(message: ChatMessage): void {
    const sent = this._sendFrame('text', message.content);
    this._updateMessage(message.id, (m) => m.copyWith({ status: sent ? SendStatus.sent : SendStatus.failed }));
    if (sent) this._store(message.copyWith({ status: SendStatus.sent }));
  }

  private _deliverImage(message: ChatMessage): void {
    const sent = this._sendFrame('image', message.content);
    this._updateMessage(message.id, (m) => m.copyWith({ status: sent ? SendStatus.sent : SendStatus.failed }));
    if (sent) this._store(message.copyWith({ status: SendStatus.sent }));
  }

  private _sendFrame(msgTypeCode: 'text' | 'image', content: string): boolean {
    return socketService().sendMessage({ type: 'send_message', session_id: this._args, msg_type_code: msgTypeCode, content });
  }

  private _store(message: ChatMessage): void {
    this._repository.saveMessage(message, this._args).catch(() => {
      // the local copy is a cache; the server keeps the message
    });
  }

  private async _uploadPendingImage(localId: string): Promise<void> {
    const file = this._pendingFiles.get(localId);
    if (file === undefined) return;
    let path: string;
    try {
      path = await ImageHelper.uploadPickedImage(file, UploadType.message);
    } catch {
      if (this.mounted) this._updateMessage(localId, (m) => m.copyWith({ status: SendStatus.failed }));
      return;
    }
    if (!this.mounted) return;
    this._pendingFiles.delete(localId);
    this._updateMessage(localId, (m) => m.copyWith({ status: SendStatus.sending, content: path }));
    const uploaded = this.state.find((m) => m.id === localId);
    if (uploaded) this._deliverImage(uploaded);
  }

  private _updateMessage(id: string, transform: (message: ChatMessage) => ChatMessage): void {
    if (!this.mounted) return;
    this.state = this.state.map((m) => (m.id === id ? transform(m) : m));
  }

  private _listenToMessages(): void {
    this._subscription = socketService().messageStream.listen(() => {
      void this._refreshFromServer();
    });
  }

  /** The latest 50 messages of the session, each written to the local store before it is shown. */
  private async _fetchHistory(userId: () => string): Promise<ChatMessage[]> {
    const marks = this._marks;
    const reply = await api().chat.chatListChatMessages(this._args);
    const id = userId();
    const list = reply.data?.list ?? [];
    // A mark sent while the request was under way may have come after the server answered.
    if (marks === this._marks) this._unread = list.some((item) => !isOwnSender(item.senderId ?? '', id) && (item.readAt ?? 0) < 1);
    const server = list.map((item) => ChatMessage.fromApi(item, id));
    for (const message of server) await this._repository.saveMessage(message, this._args);
    await this._pruneStoredCopies(server, id);
    return server;
  }

  /**
   * Drops the stored rows of messages sent from here once the server's copy is stored, so that the
   * local history (shown when the server cannot be reached) holds each message once. Only rows
   * within the time span of the server's list are looked at: older ones are history beyond it.
   */
  private async _pruneStoredCopies(server: readonly ChatMessage[], userId: string): Promise<void> {
    if (server.length === 0) return;
    const oldest = Math.min(...server.map((m) => m.time.getTime()));
    const ids = new Set(server.map((m) => m.id));
    try {
      const stored = await this._repository.getMessages(this._args, userId);
      for (const row of stored) {
        if (ids.has(row.id) || row.time.getTime() < oldest || !row.isMine) continue;
        if (serverHoldsCopy(row, server)) await this._repository.deleteMessage(row.id);
      }
    } catch {
      // a stale local copy only matters while offline; the next load tries again
    }
  }

  private async _loadInitialMessages(): Promise<void> {
    const userId = this.userId;
    try {
      const server = await this._fetchHistory(() => userId);
      if (!this.mounted) return;
      const ids = new Set(server.map((m) => m.id));
      this.state = byTime([...server, ...this.state.filter((m) => !ids.has(m.id))]);
    } catch {
      if (!this.mounted || this.state.length > 0) return;
      try {
        const stored = await this._repository.getMessages(this._args, userId);
        if (this.mounted && this.state.length === 0) this.state = stored;
      } catch {
        // neither the server nor the local copy: the chat stays empty
      }
    }
  }

  private async _refreshFromServer(): Promise<void> {
    try {
      const server = await this._fetchHistory(() => this.userId);
      if (!this.mounted) return;
      const ids = new Set(server.map((m) => m.id));
      const kept: ChatMessage[] = [];
      for (const m of this.state) {
        if (ids.has(m.id)) continue;
        // What never left this device (a failed send, a picture still uploading) has no copy there.
        if (m.status !== SendStatus.sent || !serverHoldsCopy(m, server)) kept.push(m);
      }
      this.state = byTime([...server, ...kept]);
      if (this._reading && this._unread) void this.markAllRead();
    } catch {
      // the chat keeps what it shows until the next frame
    }
  }
}

/** The chat of one session, released with the last screen that shows it. */
export const chatLogicProvider = family((sessionId: string) =>
  notifierProvider(() => new ChatLogic(sessionId), { name: `chatLogicProvider(${sessionId})` }),
);
