import { randomUUID } from 'node:crypto';
import websocket from '@fastify/websocket';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';
import type { BackendState } from '../backend_state';
import { UNAUTHORIZED_ENVELOPE, bearerToken, errorEnvelope, queryOf, sessionUser } from '../http_kit';
import type { ChatMessageRecord } from '../stores/messaging_store';
import { CONTROL_PREFIX } from '../traffic';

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
// are stored in memory and delivered to every open socket of the session's
// participants (the sender's own included) as
//   {"type":"new_message","session_id","message":{id, chatSessionId, content,
//    createdAt, msgTypeCode, readAt, senderId, updatedAt}}.
// A frame the server cannot use is answered with {"type":"error","message"}.
// Frame contents are never logged.

export const CHAT_SOCKET_PATH = '/v1/ws/chat';
export const BEARER_PROTOCOL = 'bearer';
/** close code of a refused login after the upgrade */
export const CLOSE_UNAUTHORIZED = 4401;
const MAX_FRAME_BYTES = 64 * 1024;
const UPGRADE_REQUIRED_ENVELOPE = errorEnvelope(426, '请使用 WebSocket 连接聊天服务');
const MAX_CONTENT_CHARS = 2000;

/** Open sockets by user and the messages sent over them, for one run. */
export class ChatHub {
  private readonly sockets = new Map<string, Set<WebSocket>>();
  private messages: ChatMessageRecord[] = [];
  private participants = new Map<string, Set<string>>();

  attach(userId: string, socket: WebSocket): void {
    let set = this.sockets.get(userId);
    if (!set) {
      set = new Set();
      this.sockets.set(userId, set);
    }
    set.add(socket);
    socket.on('close', () => {
      set.delete(socket);
      if (set.size === 0 && this.sockets.get(userId) === set) this.sockets.delete(userId);
    });
  }

  /** Sends one frame to every open socket of a user; the number of sockets reached. */
  push(userId: string, frame: unknown): number {
    const text = JSON.stringify(frame);
    let reached = 0;
    for (const socket of this.sockets.get(userId) ?? []) {
      if (socket.readyState !== socket.OPEN) continue;
      socket.send(text);
      reached += 1;
    }
    return reached;
  }

  openSockets(userId: string): number {
    return this.sockets.get(userId)?.size ?? 0;
  }

  /** Makes users part of a session, so its messages reach them. */
  addParticipants(sessionId: string, userIds: readonly string[]): void {
    let set = this.participants.get(sessionId);
    if (!set) {
      set = new Set();
      this.participants.set(sessionId, set);
    }
    for (const id of userIds) set.add(id);
  }

  sessionMessages(sessionId: string): ChatMessageRecord[] {
    return this.messages.filter((m) => m.chatSessionId === sessionId);
  }

  /** Stores a sent message and delivers it to the session's participants. */
  send(senderId: string, sessionId: string, msgTypeCode: string, content: string): ChatMessageRecord {
    const now = Date.now();
    const message: ChatMessageRecord = {
      id: randomUUID(),
      chatSessionId: sessionId,
      content,
      createdAt: now,
      msgTypeCode,
      readAt: 0,
      senderId,
      updatedAt: now,
    };
    this.messages.push(message);
    this.addParticipants(sessionId, [senderId]);
    const frame = { type: 'new_message', session_id: sessionId, message };
    for (const userId of this.participants.get(sessionId) ?? []) this.push(userId, frame);
    return message;
  }

  /** Forgets messages and participants; open sockets stay open. */
  reset(): void {
    this.messages = [];
    this.participants = new Map();
  }

  closeAll(): void {
    for (const set of this.sockets.values()) for (const socket of set) socket.terminate();
    this.sockets.clear();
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

function errorFrame(socket: WebSocket, message: string): void {
  socket.send(JSON.stringify({ type: 'error', message }));
}

function handleFrame(hub: ChatHub, userId: string, socket: WebSocket, data: Buffer, isBinary: boolean): void {
  if (isBinary) {
    errorFrame(socket, '只接受文本消息');
    return;
  }
  let frame: unknown;
  try {
    frame = JSON.parse(data.toString('utf8'));
  } catch {
    errorFrame(socket, '消息格式错误');
    return;
  }
  if (typeof frame !== 'object' || frame === null || Array.isArray(frame)) {
    errorFrame(socket, '消息格式错误');
    return;
  }
  const fields = frame as Record<string, unknown>;
  if (fields.type !== 'send_message') {
    errorFrame(socket, '不支持的消息类型');
    return;
  }
  const sessionId = fields.session_id;
  const msgType = fields.msg_type_code ?? 'text';
  const content = fields.content;
  if (typeof sessionId !== 'string' || sessionId === '') {
    errorFrame(socket, '缺少会话');
    return;
  }
  if (msgType !== 'text' && msgType !== 'image') {
    errorFrame(socket, '不支持的消息类型');
    return;
  }
  if (typeof content !== 'string' || content.trim() === '' || [...content].length > MAX_CONTENT_CHARS) {
    errorFrame(socket, '消息内容无效');
    return;
  }
  hub.send(userId, sessionId, msgType, content);
}

export function registerChatSocketRoutes(
  app: FastifyInstance,
  deps: { state: BackendState; hub: ChatHub; info: (line: string) => void },
): void {
  void app.register(async (scope) => registerInScope(scope, deps));
}

async function registerInScope(
  app: FastifyInstance,
  deps: { state: BackendState; hub: ChatHub; info: (line: string) => void },
): Promise<void> {
  const { state, hub, info } = deps;
  await app.register(websocket, {
    options: {
      maxPayload: MAX_FRAME_BYTES,
      handleProtocols: (protocols: Set<string>) => (protocols.has(BEARER_PROTOCOL) ? BEARER_PROTOCOL : false),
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
      const userId = userOf(state, headerToken !== undefined ? headerToken : bearerFromProtocols(request));
      if (userId === undefined) {
        socket.close(CLOSE_UNAUTHORIZED, 'unauthorized');
        return;
      }
      hub.attach(userId, socket);
      info(`[LocalBackend] chat socket opened for user ${userId}`);
      socket.on('message', (data: Buffer, isBinary: boolean) => handleFrame(hub, userId, socket, data, isBinary));
    },
  });

  // The control surface of the socket (plain JSON; the control surface's guard keeps it to the loopback).
  app.post(`${CONTROL_PREFIX}/socket-frame`, async (request, reply) => {
    const body = request.body as { userId?: unknown; frame?: unknown } | null;
    const userId = body?.userId;
    const frame = body?.frame;
    if (typeof userId !== 'string' || userId === '' || typeof frame !== 'object' || frame === null || Array.isArray(frame)) {
      reply.code(400);
      return { error: 'give "userId" (a string) and "frame" (a JSON object)' };
    }
    return { ok: true, delivered: hub.push(userId, frame) };
  });

  app.get(`${CONTROL_PREFIX}/chat-messages`, async (request) => {
    const sessionId = queryOf(request).get('sessionId') ?? '';
    return { messages: hub.sessionMessages(sessionId) };
  });

  app.get(`${CONTROL_PREFIX}/chat-sockets`, async (request) => {
    const userId = queryOf(request).get('userId') ?? '';
    return { open: hub.openSockets(userId) };
  });

  app.addHook('onClose', async () => hub.closeAll());
}
