import type { FastifyInstance } from 'fastify';
import { counterpartView } from '../account/views';
import { BodyReader, ErrorCode, decodeCursor, encodeCursor, fail, paginate, protectedOperation } from '../../platform/http_kit';
import type { RouteEnv } from '../../platform/http_kit';
import { messagingStoreOf } from './store';
import { chatMessageView, sessionView } from './views';
import { closeExpiredOrders } from '../trading/rules';
import { orderView, snapshotView } from '../trading/views';
import { accountTradeStoreOf } from '../trading/store';
import type { ChatMessageRecord, ChatSessionRecord, MessagingStore } from './store';

// Chat sessions between the buyer and the seller of an order, and their
// messages. Replies carry the 64-bit order number as a bigint: these routes
// are registered where the reply writer keeps it an exact integer literal.

export const SESSION_MISSING = '会话不存在';

/** A session the user takes part in; another user's session is refused as if it did not exist. */
export function ownSession(store: MessagingStore, sessionId: string, userId: string): ChatSessionRecord {
  const session = store.sessionById(sessionId);
  if (session === undefined || (session.buyerId !== userId && session.sellerId !== userId)) {
    fail(ErrorCode.notFound, SESSION_MISSING);
  }
  return session;
}

function readLimit(query: URLSearchParams): void {
  if ((query.get('limit') ?? '') === '') fail(ErrorCode.badRequest, '分页参数无效');
}

/**
 * A page of a session's history, newest first. The cursor counts the older messages still to come,
 * so messages that arrive between two page reads never shift a later page (no message is listed
 * twice, none is skipped); an offset from the newest end would.
 */
function historyPage(oldestFirst: readonly ChatMessageRecord[], query: URLSearchParams) {
  const cursor = query.get('cursor');
  const remaining = cursor === null || cursor === '' ? oldestFirst.length : Math.min(decodeCursor(cursor), oldestFirst.length);
  const limits = new URLSearchParams(query);
  limits.delete('cursor');
  const page = paginate(oldestFirst.slice(0, remaining).reverse(), limits);
  const left = remaining - page.list.length;
  return { list: page.list, nextCursor: left > 0 ? encodeCursor(left) : undefined };
}

export function registerChatRoutes(app: FastifyInstance, env: RouteEnv): void {
  const { state } = env;
  const store = messagingStoreOf(state);
  const trading = accountTradeStoreOf(state);

  /**
   * A session's order as it stands now: the trade order itself when the trading data holds it, so
   * the chat list shows the same state as the order screens; else the copy the session keeps.
   */
  function currentOrderOf(session: ChatSessionRecord) {
    return (session.orderId === '' ? undefined : trading.order(session.orderId)) ?? store.orderOf(session);
  }

  // Latest activity first: the last message's time, else the session's own.
  protectedOperation(app, env, 'GET', '/v1/chat/sessions', ({ query, user }) => {
    readLimit(query);
    const rows = store
      .sessionsOf(user.id)
      .map((session) => ({ session, last: store.lastMessageOf(session.id) }))
      .sort((a, b) => (b.last?.createdAt ?? b.session.updatedAt) - (a.last?.createdAt ?? a.session.updatedAt));
    const page = paginate(rows, query);
    closeExpiredOrders(state, trading);
    return {
      list: page.list.map(({ session, last }) => {
        const other = state.userById(session.buyerId === user.id ? session.sellerId : session.buyerId);
        const order = currentOrderOf(session);
        const snapshot = store.snapshotOf(session) ?? (session.orderId === '' ? undefined : trading.snapshotOf(session.orderId));
        return {
          lastMessage: last === undefined ? undefined : chatMessageView(last),
          order: order === undefined ? undefined : orderView(order),
          productSnapshot: snapshot === undefined ? undefined : snapshotView(snapshot),
          session: sessionView(session),
          unreadCount: store.unreadCountOf(session.id, user.id),
          user: other === undefined ? undefined : counterpartView(other),
        };
      }),
      nextCursor: page.nextCursor,
    };
  });

  // The newest messages first, as many as "limit" asks for.
  protectedOperation(app, env, 'GET', '/v1/chat/messages', ({ query, user }) => {
    const sessionId = query.get('sessionId') ?? '';
    if (sessionId === '') fail(ErrorCode.badRequest, '请选择会话');
    const session = ownSession(store, sessionId, user.id);
    const page = historyPage(store.messagesOf(session.id), query);
    return { list: page.list.map(chatMessageView), nextCursor: page.nextCursor };
  });

  protectedOperation(app, env, 'POST', '/v1/chat/messages/mark_read', ({ body, user }) => {
    const reader = new BodyReader(body);
    const sessionId = reader.text('sessionId', { label: '会话ID', required: true, missing: '请选择会话' });
    const raw = (body as Record<string, unknown>).messageIds;
    let messageIds: string[] | undefined;
    if (raw !== undefined && raw !== null) {
      if (!Array.isArray(raw) || !raw.every((id): id is string => typeof id === 'string')) {
        fail(ErrorCode.badRequest, '消息ID格式错误');
      }
      messageIds = raw;
    }
    const session = ownSession(store, sessionId, user.id);
    return { updatedCount: store.markSessionRead(session.id, user.id, messageIds) };
  });
}
