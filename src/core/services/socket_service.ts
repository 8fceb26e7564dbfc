import { Capacitor } from '@capacitor/core';
import { Env } from '@/core/config/env';
import { openNativeSocket } from '@/core/platform/native_socket';

/** A received frame: a JSON object. */
export type SocketFrame = Record<string, unknown>;

/** Subprotocol that announces a bearer token as the next offered subprotocol (browser sockets). */
export const bearerSubprotocol = 'bearer';
/** Close code with which the server refuses a login after accepting the connection. */
export const closeCodeUnauthorized = 4401;
/** HTTP status of a refused handshake, where the socket can see it (device sockets). */
export const handshakeStatusUnauthorized = 401;

export const reconnectBaseDelayMs = 2000;
export const reconnectMaxDelayMs = 60_000;
export const maxReconnectAttempts = 10;

export interface SocketCloseInfo {
  code: number;
  reason: string;
  /** The HTTP status of a handshake the server refused, when the socket reports it. */
  handshakeStatus?: number;
}

/** What a socket reports. Every socket ends with exactly one `onClose`, also when it never opened. */
export interface SocketEvents {
  onOpen(): void;
  onText(text: string): void;
  onBinary(): void;
  onError(): void;
  onClose(info: SocketCloseInfo): void;
}

export interface SocketConnection {
  send(text: string): void;
  close(code: number, reason?: string): void;
}

/** Opens one socket to `url` that logs in with `token`; may throw when it cannot even start. */
export type SocketConnector = (url: string, token: string, events: SocketEvents) => SocketConnection;

/** The browser's WebSocket shape, also met by the `ws` package in tests. */
export interface WebSocketLike {
  binaryType: string;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: { code: number; reason: string }) => void) | null;
  /** 1 while open; absent on sockets that do not tell. */
  readonly readyState?: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

export type WebSocketConstructor = new (url: string, protocols?: string | string[]) => WebSocketLike;

/**
 * A browser socket: it cannot send headers, so the token travels as the second of the offered
 * subprotocols ["bearer", token] and the server answers "bearer". (A token must then consist of
 * the characters a subprotocol allows; the backend's tokens do. Otherwise the socket cannot start,
 * which counts as a failed connection.)
 */
/** WebSocket.OPEN. */
const OPEN_STATE = 1;

export function webSocketConnector(Impl?: WebSocketConstructor): SocketConnector {
  return (url, token, events) => {
    const Ctor = Impl ?? (globalThis.WebSocket as unknown as WebSocketConstructor);
    const socket = new Ctor(url, [bearerSubprotocol, token]);
    socket.binaryType = 'arraybuffer';
    socket.onopen = () => events.onOpen();
    socket.onmessage = (event) => {
      if (typeof event.data === 'string') events.onText(event.data);
      else events.onBinary();
    };
    socket.onerror = () => events.onError();
    socket.onclose = (event) => events.onClose({ code: event.code, reason: event.reason });
    return {
      send: (text) => {
        // A socket that has the server's close frame already (closing, before onclose) drops what
        // it is handed without a word; refuse instead, so the frame counts as not sent.
        if (socket.readyState !== undefined && socket.readyState !== OPEN_STATE) throw new Error('InvalidStateError: the socket is not open');
        socket.send(text);
      },
      close: (code, reason) => socket.close(code, reason),
    };
  };
}

/** A device socket: the token goes in the "Authorization" header of the handshake. */
export const nativeSocketConnector: SocketConnector = (url, token, events) =>
  openNativeSocket(url, { Authorization: `Bearer ${token}` }, { ...events });

function platformConnector(): SocketConnector {
  return Capacitor.isNativePlatform() ? nativeSocketConnector : webSocketConnector();
}

export interface Timers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realTimers: Timers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>),
};

/** A broadcast of values to any number of listeners; a late listener sees only later values. */
export class BroadcastStream<T> {
  private readonly listeners = new Set<(value: T) => void>();

  /** Subscribes; the returned function unsubscribes. */
  listen(listener: (value: T) => void): () => void {
    const own = (value: T) => listener(value);
    this.listeners.add(own);
    return () => {
      this.listeners.delete(own);
    };
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** @internal */
  add(value: T): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(value);
      } catch (e) {
        console.error(`[WebSocket] a frame listener failed: ${e instanceof Error ? e.name : typeof e}`);
      }
    }
  }
}

export interface SocketServiceDeps {
  /** The socket address; `Env.current.chatSocketUrl` by default. */
  url?: string;
  connector?: SocketConnector;
  /** Whether the device is online now; always true by default. */
  isOnline?: () => boolean;
  /** Calls back on every change to online; returns the unsubscription. */
  onOnline?: (callback: () => void) => () => void;
  timers?: Timers;
}

interface Channel {
  readonly socket: SocketConnection;
  opened: boolean;
  ended: boolean;
}

function isFrameObject(value: unknown): value is SocketFrame {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The one push channel: a single WebSocket to the chat service carrying JSON text frames both ways.
 * It works at the connection level only and never looks into a frame; frames and their contents
 * never reach the log.
 *
 * A refused login (close code 4401 after the upgrade, or a handshake answered with HTTP 401 where
 * the socket can see it) runs the callback given to `connect` and is not retried. Other losses are
 * retried after 2 s, doubling up to 60 s, at most 10 times in a row and never while offline.
 */
export class SocketService {
  readonly messageStream = new BroadcastStream<SocketFrame>();

  private readonly url: string;
  private readonly connector: SocketConnector;
  private readonly isOnline: () => boolean;
  private readonly timers: Timers;

  private channel: Channel | null = null;
  private token: string | null = null;
  private onAuthFailure: (() => void) | null = null;
  private reconnectTimer: unknown = null;
  private reconnectAttempts = 0;
  private manuallyClosed = false;

  constructor(deps: SocketServiceDeps = {}) {
    this.url = deps.url ?? Env.current.chatSocketUrl;
    this.connector = deps.connector ?? platformConnector();
    this.isOnline = deps.isOnline ?? (() => true);
    this.timers = deps.timers ?? realTimers;
    deps.onOnline?.(() => this.onNetworkRestored());
  }

  /** Whether a connection is open (handshake done). */
  get isConnected(): boolean {
    return this.channel?.opened === true;
  }

  /** Reconnects scheduled since the last success or reset. */
  get attempts(): number {
    return this.reconnectAttempts;
  }

  /**
   * Opens the socket with the token, unless one exists (then nothing changes, not even the token
   * or the callback). Resolves once the handshake has ended either way.
   */
  async connect(token: string, onAuthFailure?: () => void): Promise<void> {
    if (this.channel) return;
    this.token = token;
    this.onAuthFailure = onAuthFailure ?? null;
    this.manuallyClosed = false;
    this.reconnectAttempts = 0;
    this.cancelReconnect();
    await this.open();
  }

  /** The forced reconnect on return to the foreground, also of a healthy connection. */
  async ensureConnected(): Promise<void> {
    if (this.manuallyClosed || !this.token) return;
    console.info('[WebSocket] App 恢复前台，强制重连...');
    this.cancelReconnect();
    this.dropChannel();
    this.reconnectAttempts = 0;
    await this.open();
  }

  /**
   * Sends one object as a JSON text frame. Answers whether the frame went out: false when it was
   * dropped (with a log line) because no connection is open, or when the socket refused it. There is
   * no acknowledgement, so true means handed to an open socket, not received.
   */
  sendMessage(message: Record<string, unknown>): boolean {
    const channel = this.channel;
    if (!channel || !channel.opened) {
      console.warn('[WebSocket] Cannot send message: WebSocket not connected');
      return false;
    }
    try {
      const text = JSON.stringify(message);
      console.info(`[WebSocket] sending a frame (${text.length} chars)`);
      channel.socket.send(text);
      return true;
    } catch (e) {
      console.warn(`[WebSocket] Error sending WebSocket message: ${e instanceof Error ? e.name : typeof e}`);
      return false;
    }
  }

  /** The manual close: no automatic reconnect until the next `connect`. The token stays. */
  disconnect(): void {
    this.manuallyClosed = true;
    this.cancelReconnect();
    this.reconnectAttempts = 0;
    this.dropChannel();
  }

  private dropChannel(): void {
    const channel = this.channel;
    this.channel = null;
    if (!channel) return;
    try {
      channel.socket.close(1000);
    } catch {
      // a socket that cannot close is gone already
    }
  }

  private cancelReconnect(): void {
    if (this.reconnectTimer !== null) {
      this.timers.clearTimeout(this.reconnectTimer);
      this.reconnectTimer = null;
    }
  }

  private open(): Promise<void> {
    const token = this.token;
    if (this.channel || !token) return Promise.resolve();
    let settle: () => void = () => {};
    const settled = new Promise<void>((resolve) => {
      settle = resolve;
    });
    const state: { channel: Channel | null; pendingClose: SocketCloseInfo | null } = { channel: null, pendingClose: null };
    const events: SocketEvents = {
      onOpen: () => {
        const channel = state.channel;
        if (!channel || channel !== this.channel || channel.ended) return;
        channel.opened = true;
        this.reconnectAttempts = 0;
        console.info('[WebSocket] 连接成功');
        settle();
      },
      onText: (text) => {
        if (state.channel === this.channel && state.channel !== null) this.receive(text);
      },
      onBinary: () => {
        if (state.channel === this.channel && state.channel !== null) console.warn('[WebSocket] dropped a binary frame');
      },
      onError: () => {
        if (state.channel === this.channel && state.channel?.opened) console.warn('[WebSocket] WebSocket error');
      },
      onClose: (info) => {
        const channel = state.channel;
        if (channel) this.ended(channel, info);
        else state.pendingClose = info;
        settle();
      },
    };
    let socket: SocketConnection;
    try {
      socket = this.connector(this.url, token, events);
    } catch (e) {
      console.warn(`[WebSocket] Error connecting to WebSocket: ${e instanceof Error ? e.name : typeof e}`);
      this.scheduleReconnect();
      return Promise.resolve();
    }
    const channel: Channel = { socket, opened: false, ended: false };
    state.channel = channel;
    this.channel = channel;
    if (state.pendingClose) this.ended(channel, state.pendingClose);
    return settled;
  }

  private receive(text: string): void {
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      console.warn('[WebSocket] dropped a frame that is no JSON');
      return;
    }
    if (isFrameObject(decoded)) this.messageStream.add(decoded);
  }

  private ended(channel: Channel, info: SocketCloseInfo): void {
    if (channel.ended) return;
    channel.ended = true;
    // A connection that `ensureConnected` or `disconnect` has already replaced or dropped.
    if (channel !== this.channel) return;
    this.channel = null;
    const refused = info.code === closeCodeUnauthorized || info.handshakeStatus === handshakeStatusUnauthorized;
    if (refused) {
      console.warn('[WebSocket] 认证失败 (401)，token 可能已过期');
      const callback = this.onAuthFailure;
      if (callback) {
        try {
          callback();
        } catch (e) {
          console.error(`[WebSocket] the refused-login callback failed: ${e instanceof Error ? e.name : typeof e}`);
        }
      }
      return;
    }
    if (!channel.opened) {
      console.warn(`[WebSocket] Error connecting to WebSocket (code ${info.code})`);
      this.scheduleReconnect();
      return;
    }
    console.info(`[WebSocket] WebSocket connection closed (code ${info.code})`);
    if (!this.manuallyClosed) this.scheduleReconnect();
  }

  private scheduleReconnect(): void {
    if (this.manuallyClosed) return;
    if (this.reconnectAttempts >= maxReconnectAttempts) {
      console.warn(`[WebSocket] 已达最大重连次数 (${maxReconnectAttempts})，停止重连`);
      return;
    }
    if (!this.isOnline()) {
      console.info('[WebSocket] 当前离线，等待网络恢复后重连');
      return;
    }
    this.cancelReconnect();
    const delay = Math.min(reconnectBaseDelayMs * 2 ** this.reconnectAttempts, reconnectMaxDelayMs);
    this.reconnectAttempts += 1;
    console.info(`[WebSocket] 将在 ${Math.floor(delay / 1000)}s 后进行第 ${this.reconnectAttempts} 次重连`);
    this.reconnectTimer = this.timers.setTimeout(() => {
      this.reconnectTimer = null;
      if (this.manuallyClosed || !this.token) return;
      void this.open();
    }, delay);
  }

  private onNetworkRestored(): void {
    if (!this.token || this.channel || this.manuallyClosed) return;
    console.info('[WebSocket] 网络恢复，尝试重连...');
    this.scheduleReconnect();
  }
}

let instance: SocketService | null = null;

/** The process-wide chat socket, created on first use. */
export function socketService(): SocketService {
  instance ??= new SocketService();
  return instance;
}

/**
 * Installs the process-wide chat socket with its dependencies (start-up passes the connectivity
 * service here), or replaces it in tests; null lets the next `socketService()` create a default one.
 */
export function setSocketService(next: SocketService | null): void {
  instance = next;
}
