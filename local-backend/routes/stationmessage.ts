/*
 * Serves a user's station messages page by page and marks chosen ones as read. Both routes work on
 * the same stored records: marking writes `readAt` on them, and the inbox counts those whose
 * `readAt` is still 0 as unread.
 */
import type { FastifyInstance } from 'fastify';
import { BodyReader, ErrorCode, fail, newestFirst, paginate, protectedOperation } from '../platform/http_kit';
import type { RouteEnv } from '../platform/http_kit';
import { messagingStoreOf } from '../stores/messaging_store';
import type { StationMessageRecord } from '../stores/messaging_store';

// The signed-in user's inbox of station messages.

export function stationMessageView(m: StationMessageRecord) {
  return {
    content: m.content,
    createdAt: m.createdAt,
    extra: m.extra,
    id: m.id,
    readAt: m.readAt,
    title: m.title,
    typeCode: m.typeCode,
    userId: m.userId,
  };
}

export function registerStationMessageRoutes(app: FastifyInstance, env: RouteEnv): void {
  const { state } = env;
  const store = messagingStoreOf(state);

  protectedOperation(app, env, 'GET', '/v1/messages/inbox', ({ query, user }) => {
    // `filter` makes a new array, so the sort leaves the store's own order alone. The unread count
    // below is taken from this whole list, not from the page: with 30 unread messages and a page
    // of 10 it says 30.
    const own = store.stationMessages.filter((m) => m.userId === user.id).sort(newestFirst((m) => m.createdAt));
    const page = paginate(own, query);
    return {
      list: page.list.map(stationMessageView),
      nextCursor: page.nextCursor,
      unreadCount: own.filter((m) => m.readAt === 0).length,
    };
  });

  // Marks one message ("messageId") and/or several ("messageIds"); a message of another user
  // is refused like one that does not exist, and nothing is marked then.
  protectedOperation(app, env, 'POST', '/v1/messages/inbox/mark_read', ({ body, user }) => {
    const reader = new BodyReader(body);
    const ids: string[] = [];
    const one = reader.text('messageId', { label: '消息ID' });
    if (one !== undefined) ids.push(one);
    const many = (body as Record<string, unknown>).messageIds;
    if (many !== undefined && many !== null) {
      if (!Array.isArray(many) || !many.every((id): id is string => typeof id === 'string')) fail(ErrorCode.badRequest, '消息ID格式错误');
      ids.push(...many);
    }
    if (ids.length === 0) fail(ErrorCode.badRequest, '请选择消息');
    // Looks up every id before writing anything, so one bad id leaves the others unmarked. A
    // repeated id, as from "messageId": "a" with "messageIds": ["a", "b"], finds the same record
    // twice and does no harm.
    const found = ids.map((id) => store.stationMessages.find((m) => m.id === id && m.userId === user.id));
    if (found.some((m) => m === undefined)) fail(ErrorCode.notFound, '消息不存在');
    const now = state.now();
    // These are the stored objects themselves, so the assignment updates the inbox. A message
    // already read keeps its first reading time.
    for (const m of found) if (m !== undefined && m.readAt === 0) m.readAt = now;
    return { success: true };
  });
}
