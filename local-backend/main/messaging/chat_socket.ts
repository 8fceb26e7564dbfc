import websocket from '@fastify/websocket';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';
import type { BackendState } from '../../platform/backend_state';
import { UNAUTHORIZED_ENVELOPE, bearerToken, errorEnvelope, queryOf, sessionUser } from '../../platform/http_kit';
import { messagingStoreOf } from './store';
import type { ChatMessageRecord, ChatSessionRecord, MessagingStore, StationMessageRecord } from './store';
import type { RouteEnv } from '../../platform/http_kit';
import { perBackend } from '../../platform/per_backend';
import { SESSION_MISSING } from './chat_routes';
import { chatMessageView, stationMessageFrame } from './views';
import { STORED_PATH } from '../../platform/image_store';

// The chat socket on the main port, "/v1/ws/chat".
//
// Login: a device sends "Authorization: Bearer <token>" with the handshake;
// a browser, which cannot set headers on a WebSocket, offers the two
// subprotocols "bearer" and the token, and the server answers with
// "bearer". A bad token in the header is refused with HTTP 401 before the
// upgrade; a bad or missing token otherwise is refused right after the
// upgrade with close code 4401 ("unauthorized"), since a browser never sees
// the status of a refused handshake. Clients read either as a refused login.
//
// Frames are JSON text. "send_message" frames
//   {"type":"send_message","session_id","msg_type_code":"text"|"image","content"}
// from the buyer or the seller of a session are stored in the messaging store
// (so the REST history and the session list show them) and delivered to every
// open socket of both parties (the sender's own included) as
//   {"type":"new_message","session_id","message":{id, chatSessionId, content,
//    createdAt, msgTypeCode, readAt, senderId, updatedAt}}.
// An image message's content is the stored path the upload answered. A frame
// the server cannot use, or one into a session the sender takes no part in, is
// answered with {"type":"error","message"}, and nothing is stored or sent.
// Station messages reach their user as {"type":"station_message","message"}.
// Frame contents are never logged.
//
// A socket belongs to the session it logged in with. When that session ends
// on the server (end-session, a reset) its sockets are closed with 4401 at
// once; one whose session closed otherwise (an account disabled since) is
// closed at its next frame or delivery. A frame that arrives on a socket of
// a session no longer open is not stored.
//
// Each sender may send a burst of SEND_BURST messages, refilled at
// SEND_REFILL_PER_SECOND; a message beyond that is refused with an error frame
// and nothing is stored, so one client cannot flood the store.
//
// On shutdown every socket is closed with 1001 ("going away") through the
// closing handshake, so the frames a client sent before it saw the close are
// still read and stored; a socket that does not answer is cut after a second.

export const CHAT_SOCKET_PATH = '/v1/ws/chat';
export const BEARER_PROTOCOL = 'bearer';
/** close code of a refused login after the upgrade */
export const CLOSE_UNAUTHORIZED = 4401;
/** close code of the server's shutdown */
export const CLOSE_GOING_AWAY = 1001;
const MAX_FRAME_BYTES = 64 * 1024;
const UPGRADE_REQUIRED_ENVELOPE = errorEnvelope(426, '请使用 WebSocket 连接聊天服务');
const MAX_CONTENT_CHARS = 2000;
const CLOSE_GRACE_MS = 1000;
/** messages a sender may send at once */
export const SEND_BURST = 10;
/** messages a sender's allowance grows by each second, up to SEND_BURST */
export const SEND_REFILL_PER_SECOND = 5;
export const SEND_TOO_FAST = '发送太频繁，请稍后再试';

/**
 * The send allowance of each sender: a bucket of SEND_BURST messages that refills steadily. Far
 * above what a person types, so only a client sending in a loop ever meets it.
 */
export class SendRateLimit {
  private readonly buckets = new Map<string, { tokens: number; at: number }>();

  constructor(
    private readonly burst = SEND_BURST,
    private readonly perSecond = SEND_REFILL_PER_SECOND,
  ) {}

  /** Takes one message of the sender's allowance; false when none is left. */
  take(senderId: string, now = Date.now()): boolean {
    const bucket = this.buckets.get(senderId) ?? { tokens: this.burst, at: now };
    bucket.tokens = Math.min(this.burst, bucket.tokens + (Math.max(0, now - bucket.at) / 1000) * this.perSecond);
    bucket.at = now;
    this.buckets.set(senderId, bucket);
    if (bucket.tokens < 1) return false;
    bucket.tokens -= 1;
    return true;
  }

  clear(): void {
    this.buckets.clear();
  }
}

/** An open socket and the session token it logged in with. */
interface Attached {
  socket: WebSocket;
  token: string;
}

/**
 * The open sockets of one run, by user, each with its session. Messages themselves live in the
 * messaging store. `sessionUserOf` answers the user of a token whose session is still open.
 */
export class ChatHub {
  private readonly sockets = new Map<string, Set<Attached>>();
  readonly sendLimit = new SendRateLimit();

  constructor(private readonly sessionUserOf: (token: string) => string | undefined) {}

  attach(userId: string, token: string, socket: WebSocket): void {
    let set = this.sockets.get(userId);
    if (!set) {
      set = new Set();
      this.sockets.set(userId, set);
    }
    const entry: Attached = { socket, token };
    set.add(entry);
    socket.on('close', () => {
      set.delete(entry);
      if (set.size === 0 && this.sockets.get(userId) === set) this.sockets.delete(userId);
    });
  }

  /** Whether the session a socket logged in with is still open for that user. */
  isCurrent(userId: string, token: string): boolean {
    return this.sessionUserOf(token) === userId;
  }

  /** Sends one frame to every open socket of a user; the number of sockets reached. */
  push(userId: string, frame: unknown): number {
    const text = JSON.stringify(frame);
    let reached = 0;
    for (const { socket, token } of this.sockets.get(userId) ?? []) {
      if (socket.readyState !== socket.OPEN) continue;
      // A session that ended without its sockets being told (an account disabled since) gets nothing more.
      if (!this.isCurrent(userId, token)) {
        refuseSession(socket);
        continue;
      }
      socket.send(text);
      reached += 1;
    }
    return reached;
  }

  /**
   * Closes with 4401 the sockets of a session that ended on the server: of `token`, or of every
   * session when it is undefined (a reset ends them all).
   */
  endSessions(token: string | undefined): number {
    let closed = 0;
    for (const set of this.sockets.values()) {
      for (const entry of set) {
        if (token !== undefined && entry.token !== token) continue;
        refuseSession(entry.socket);
        closed += 1;
      }
    }
    return closed;
  }

  openSockets(userId: string): number {
    return this.sockets.get(userId)?.size ?? 0;
  }

  /** Delivers a stored chat message to both parties of its session. */
  deliver(session: ChatSessionRecord, message: ChatMessageRecord): void {
    const frame = { type: 'new_message', session_id: session.id, message: chatMessageView(message) };
    for (const userId of new Set([session.buyerId, session.sellerId])) this.push(userId, frame);
  }

  /** Sends a stored station message to its user's open sockets; the number of sockets reached. */
  deliverStationMessage(message: StationMessageRecord): number {
    return this.push(message.userId, { type: 'station_message', message: stationMessageFrame(message) });
  }

  /** A reset forgets the senders' allowances (the reset's end of every session closed the sockets). */
  reset(): void {
    this.sendLimit.clear();
  }

  /** Closes every socket through the closing handshake; cuts those that do not answer in time. */
  async closeAll(): Promise<void> {
    const all = [...this.sockets.values()].flatMap((set) => [...set].map((entry) => entry.socket));
    this.sockets.clear();
    await Promise.all(
      all.map(
        (socket) =>
          new Promise<void>((resolve) => {
            if (socket.readyState === socket.CLOSED) {
              resolve();
              return;
            }
            const cut = setTimeout(() => socket.terminate(), CLOSE_GRACE_MS);
            socket.once('close', () => {
              clearTimeout(cut);
              resolve();
            });
            socket.close(CLOSE_GOING_AWAY, 'server shutting down');
          }),
      ),
    );
  }
}


/** The header's token: undefined without the header, null for a header that carries no bearer token. */
function bearerFromHeader(request: FastifyRequest): string | null | undefined {
  const header = request.headers.authorization;
  if (header === undefined) return undefined;
  return bearerToken(header) ?? null;
}

function bearerFromProtocols(request: FastifyRequest): string | undefined {
  const offered = request.headers['sec-websocket-protocol'];
  if (typeof offered !== 'string') return undefined;
  const protocols = offered.split(',').map((p) => p.trim());
  const index = protocols.indexOf(BEARER_PROTOCOL);
  if (index < 0) return undefined;
  const token = protocols[index + 1];
  return token === undefined || token === '' ? undefined : token;
}

function userOf(state: BackendState, token: string | null | undefined): string | undefined {
  return sessionUser(state, token)?.id;
}

/** The close of a socket whose login is refused or whose session has ended. */
function refuseSession(socket: WebSocket): void {
  if (socket.readyState === socket.CLOSING || socket.readyState === socket.CLOSED) return;
  socket.close(CLOSE_UNAUTHORIZED, 'unauthorized');
}

function errorFrame(socket: WebSocket, message: string): void {
  socket.send(JSON.stringify({ type: 'error', message }));
}

/** What a "send_message" frame asks for, or the refusal to answer it with. */
type SendRequest = { sessionId: string; msgTypeCode: 'text' | 'image'; content: string } | { refusal: string };

function readSendFrame(data: Buffer, isBinary: boolean): SendRequest {
  if (isBinary) return { refusal: '只接受文本消息' };
  let frame: unknown;
  try {
    frame = JSON.parse(data.toString('utf8'));
  } catch {
    return { refusal: '消息格式错误' };
  }
  if (typeof frame !== 'object' || frame === null || Array.isArray(frame)) return { refusal: '消息格式错误' };
  const fields = frame as Record<string, unknown>;
  if (fields.type !== 'send_message') return { refusal: '不支持的消息类型' };
  const sessionId = fields.session_id;
  const msgType = fields.msg_type_code ?? 'text';
  const content = fields.content;
  if (typeof sessionId !== 'string' || sessionId === '') return { refusal: '缺少会话' };
  if (msgType !== 'text' && msgType !== 'image') return { refusal: '不支持的消息类型' };
  if (typeof content !== 'string' || content.trim() === '' || [...content].length > MAX_CONTENT_CHARS) {
    return { refusal: '消息内容无效' };
  }
  if (msgType === 'image' && !STORED_PATH.test(content)) return { refusal: '图片地址无效' };
  return { sessionId, msgTypeCode: msgType, content };
}

/** Who sent a frame: the user and the session token their socket logged in with. */
interface Sender {
  userId: string;
  token: string;
  socket: WebSocket;
}

/** Stores a frame's message and delivers it, or answers the sender with an error frame. */
function handleFrame(hub: ChatHub, store: MessagingStore, sender: Sender, data: Buffer, isBinary: boolean): void {
  const { userId, socket } = sender;
  // A frame still on its way when the session ended (or before its close reached the client).
  if (!hub.isCurrent(userId, sender.token)) {
    refuseSession(socket);
    return;
  }
  const request = readSendFrame(data, isBinary);
  if ('refusal' in request) {
    errorFrame(socket, request.refusal);
    return;
  }
  // A stranger learns nothing of the session, not even that it exists.
  const session = store.sessionById(request.sessionId);
  if (session === undefined || (session.buyerId !== userId && session.sellerId !== userId)) {
    errorFrame(socket, SESSION_MISSING);
    return;
  }
  if (!hub.sendLimit.take(userId)) {
    errorFrame(socket, SEND_TOO_FAST);
    return;
  }
  const message = store.addChatMessage({
    chatSessionId: session.id,
    senderId: userId,
    content: request.content,
    msgTypeCode: request.msgTypeCode,
  });
  hub.deliver(session, message);
}

/** The chat sockets of one running backend; a reset forgets the senders' allowances. */
export const chatHubOf = perBackend((state) => new ChatHub((token) => sessionUser(state, token)?.id));

/** The chat socket on the main service, in a scope of its own with the WebSocket plugin. */
export function registerChatSocketRoutes(app: FastifyInstance, env: RouteEnv): void {
  const deps = { state: env.state, hub: chatHubOf(env.state), info: env.info };
  void app.register(async (scope) => registerInScope(scope, deps));
}

async function registerInScope(
  app: FastifyInstance,
  deps: { state: BackendState; hub: ChatHub; info: (line: string) => void },
): Promise<void> {
  const { state, hub, info } = deps;
  const store = messagingStoreOf(state);
  state.onSessionEnd((token) => hub.endSessions(token));
  await app.register(websocket, {
    options: {
      maxPayload: MAX_FRAME_BYTES,
      handleProtocols: (protocols: Set<string>) => (protocols.has(BEARER_PROTOCOL) ? BEARER_PROTOCOL : false),
    },
    // The closing handshake instead of the plugin's bare close, so frames already on the way are still stored.
    preClose: async function closeSockets(this: FastifyInstance) {
      await hub.closeAll();
      this.websocketServer.close();
    },
  });

  app.route({
    method: 'GET',
    url: CHAT_SOCKET_PATH,
    // A token in the header is checked before the upgrade, so the handshake itself answers 401.
    preValidation: async (request, reply) => {
      const headerToken = bearerFromHeader(request);
      if (headerToken !== undefined && userOf(state, headerToken) === undefined) {
        await reply.code(401).send(UNAUTHORIZED_ENVELOPE);
      }
    },
    // A plain HTTP request to the socket's address.
    handler: async (_request, reply) => {
      reply.code(426).header('upgrade', 'websocket');
      return UPGRADE_REQUIRED_ENVELOPE;
    },
    wsHandler: (socket, request) => {
      const headerToken = bearerFromHeader(request);
      const token = headerToken !== undefined ? headerToken : bearerFromProtocols(request);
      const userId = userOf(state, token);
      if (userId === undefined || typeof token !== 'string') {
        refuseSession(socket);
        return;
      }
      hub.attach(userId, token, socket);
      info(`[LocalBackend] chat socket opened for user ${userId}`);
      const sender: Sender = { userId, token, socket };
      socket.on('message', (data: Buffer, isBinary: boolean) => handleFrame(hub, store, sender, data, isBinary));
    },
  });

  app.addHook('onClose', async () => hub.closeAll());
}

/**
 * The control calls of the socket: a raw frame to a user's sockets, a station message stored and
 * pushed, a session's messages, a user's open sockets.
 */
export function registerChatSocketControl(scope: FastifyInstance, env: RouteEnv): void {
  const { state } = env;
  const hub = chatHubOf(state);
  const store = messagingStoreOf(state);

  scope.post('/socket-frame', async (request, reply) => {
    const body = request.body as { userId?: unknown; frame?: unknown } | null;
    const userId = body?.userId;
    const frame = body?.frame;
    if (typeof userId !== 'string' || userId === '' || typeof frame !== 'object' || frame === null || Array.isArray(frame)) {
      reply.code(400);
      return { error: 'give "userId" (a string) and "frame" (a JSON object)' };
    }
    return { ok: true, delivered: hub.push(userId, frame) };
  });

  // Stores a station message in the user's inbox and sends it to the user's open sockets.
  scope.post('/station-message', async (request, reply) => {
    const body: unknown = request.body;
    const fields = typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
    const text = (key: string) => (typeof fields[key] === 'string' ? (fields[key] as string) : undefined);
    const userId = text('userId') ?? '';
    const typeCode = text('type') ?? text('typeCode') ?? 'system';
    const title = text('title') ?? '';
    const content = text('content') ?? '';
    const extra = fields.extra === undefined || fields.extra === null ? '' : typeof fields.extra === 'string' ? fields.extra : JSON.stringify(fields.extra);
    if (userId === '' || typeCode === '' || title.trim() === '' || content.trim() === '') {
      reply.code(400);
      return { error: 'give "userId", "title" and "content" (non-empty strings), optionally "type" and "extra"' };
    }
    if (state.userById(userId) === undefined) {
      reply.code(404);
      return { error: 'no such user' };
    }
    const message = store.addStationMessage({ userId, typeCode, title, content, extra });
    return { ok: true, id: message.id, delivered: hub.deliverStationMessage(message) };
  });

  scope.get('/chat-messages', async (request) => {
    const sessionId = queryOf(request).get('sessionId') ?? '';
    return { messages: store.messagesOf(sessionId).map(chatMessageView) };
  });

  scope.get('/chat-sockets', async (request) => {
    const userId = queryOf(request).get('userId') ?? '';
    return { open: hub.openSockets(userId) };
  });
}
