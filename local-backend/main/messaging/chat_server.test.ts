/*
 * Drives one running backend as buyer 10003, seller 10001 or a stranger and compares what each of
 * them gets back. Most steps read or change state over REST with a token for the named user;
 * messages are sent through a short-lived socket whose echo shows the server has handled them, so
 * the next REST read can rely on it. The expected numbers, such as two unread messages or five in
 * the history, are those of the seed, so a test relies on finding the seeded state again whatever
 * the test before it changed.
 */
import { describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { controlToken, dataOf, send, setUpLocalBackend } from '../../testing/backend_client';

// The chat as both parties of a session see it over REST and the socket: the session list's last
// message and unread count for each side, read marks, seeded pictures and the seeded inboxes.
// Session 40007: buyer 10003, seller 10001, order 30006 (a completed purchase with an
// account-and-password card); its last two messages come from the seller and are unread.

const backend = setUpLocalBackend();

/**
 * The optional fields are the ones the session list route sets to undefined when it finds no
 * message, order, snapshot or user; JSON leaves such keys out.
 */
interface SessionItem {
  session: { id: string };
  lastMessage?: { id: string; senderId: string; readAt: number; msgTypeCode: string; content: string };
  unreadCount: number;
  order?: { id: string; statusCode: string };
  productSnapshot?: { title: string; coverUrl: string };
  user?: { id: string };
}

async function get<T>(path: string, userId: string): Promise<T> {
  return dataOf<T>(await send(`${backend.mainUrl}${path}`, { token: await controlToken(backend, userId) }));
}

/**
 * The limit has to be in the query, as the route refuses a list request without one. Only the
 * first page is searched, so a session behind the 20 most recently active ones comes back as
 * undefined.
 */
async function sessionOf(userId: string, sessionId: string): Promise<SessionItem | undefined> {
  const { list } = await get<{ list: SessionItem[] }>('/v1/chat/sessions?limit=20', userId);
  return list.find((i) => i.session.id === sessionId);
}

/**
 * Hands back the raw reply instead of its data, so that refusals can be checked too; the untyped
 * body lets tests send malformed ids.
 */
async function markRead(userId: string, body: unknown) {
  return send(`${backend.mainUrl}/v1/chat/messages/mark_read`, { method: 'POST', body, token: await controlToken(backend, userId) });
}

/** Sends one frame over a fresh socket and waits for its echo. */
async function sendOverSocket(userId: string, frame: unknown): Promise<Record<string, unknown>> {
  const socket = new WebSocket(`${backend.mainUrl.replace(/^http/, 'ws')}/v1/ws/chat`, {
    headers: { Authorization: `Bearer ${await controlToken(backend, userId)}` },
  });
  // A send on a socket that is still connecting throws in ws, so the opening has to come first.
  await new Promise((resolve) => socket.once('open', resolve));
  // The listener is in place before the frame goes out, so the echo cannot slip past. It takes the
  // first frame of whatever type; an error frame would be returned as the reply too.
  const echo = new Promise<Record<string, unknown>>((resolve) => socket.once('message', (data) => resolve(JSON.parse(data.toString()) as Record<string, unknown>)));
  socket.send(JSON.stringify(frame));
  const reply = await echo;
  socket.close(1000);
  return reply;
}

describe('the session list for each party', () => {
  it('shows each side its own unread count, the same last message, the order and the product', async () => {
    const buyer = await sessionOf('10003', '40007');
    const seller = await sessionOf('10001', '40007');
    expect(buyer).toMatchObject({ unreadCount: 2, lastMessage: { senderId: '10001', readAt: 0 }, user: { id: '10001' }, order: { id: '30006' } });
    expect(buyer?.productSnapshot?.title).not.toBe('');
    expect(seller).toMatchObject({ unreadCount: 0, user: { id: '10003' } });
    // The read time belongs to the message, not to the viewer, so both sides get an equal last
    // message although their unread counts differ.
    expect(seller?.lastMessage).toEqual(buyer?.lastMessage);
  });

  it('a read mark counts for the reader alone; a new message counts for its receiver alone', async () => {
    // Without messageIds the mark covers the whole session: the two unread messages of the seller
    // give 2.
    expect(dataOf(await markRead('10003', { sessionId: '40007' }))).toEqual({ updatedCount: 2 });
    expect((await sessionOf('10003', '40007'))?.unreadCount).toBe(0);
    expect((await sessionOf('10003', '40007'))?.lastMessage?.readAt).toBeGreaterThan(0);

    const echo = await sendOverSocket('10003', { type: 'send_message', session_id: '40007', msg_type_code: 'text', content: '好的，谢谢🙏' });
    const sent = (echo.message as { id: string }).id;
    const seller = await sessionOf('10001', '40007');
    // The roles are now reversed: the buyer's new message is the one unread message of the seller,
    // while the buyer's own count stays at 0 because one's own messages do not count.
    expect(seller).toMatchObject({ unreadCount: 1, lastMessage: { id: sent, senderId: '10003', readAt: 0 } });
    expect((await sessionOf('10003', '40007'))?.unreadCount).toBe(0);
    // The session moved to the top of both lists.
    for (const user of ['10001', '10003']) {
      // The list sorts by the time of the last message, so the message just sent lifts the session
      // for sender and receiver alike.
      const { list } = await get<{ list: SessionItem[] }>('/v1/chat/sessions?limit=20', user);
      expect(list[0]?.session.id).toBe('40007');
    }
  });

  it('marks only the listed messages when ids are given, and only what the other side sent', async () => {
    const history = await get<{ list: { id: string; senderId: string; readAt: number }[] }>('/v1/chat/messages?sessionId=40007&limit=50', '10003');
    const [newest, second] = history.list;
    expect([newest?.senderId, second?.senderId]).toEqual(['10001', '10001']);
    // Naming only the second newest message leaves the newest unread, so the count goes from 2 to
    // 1, not to 0.
    expect(dataOf(await markRead('10003', { sessionId: '40007', messageIds: [second?.id] }))).toEqual({ updatedCount: 1 });
    expect((await sessionOf('10003', '40007'))?.unreadCount).toBe(1);
    // The seller's own messages are not the seller's to mark.
    expect(dataOf(await markRead('10001', { sessionId: '40007', messageIds: [newest?.id] }))).toEqual({ updatedCount: 0 });
    expect((await sessionOf('10003', '40007'))?.unreadCount).toBe(1);
  });

  // A stranger gets the same text as for a session that does not exist, so the reply does not tell
  // whether 40007 is there. The route checks the form of the ids before it looks up the session.
  it.each([
    ['a stranger', '10002', { sessionId: '40007' }, '会话不存在'],
    ['no session', '10003', {}, '请选择会话'],
    ['ids that are not a list of texts', '10003', { sessionId: '40007', messageIds: [1] }, '消息ID格式错误'],
  ])('refuses a read mark by %s', async (_label, userId, body, message) => {
    const reply = await markRead(userId, body);
    expect((reply.json as { message: string }).message).toBe(message);
    // A refused mark must change nothing: both seeded messages are still unread for the buyer.
    expect((await sessionOf('10003', '40007'))?.unreadCount).toBe(2);
  });
});

describe('pictures named by the seed', () => {
  it('serves the seeded chat pictures and login QR codes, but not a path nobody uploaded', async () => {
    const history = await get<{ list: { content: string; msgTypeCode: string }[] }>('/v1/chat/messages?sessionId=40007&limit=50', '10003');
    const picture = history.list.find((m) => m.msgTypeCode === 'image')?.content ?? '';
    for (const path of [picture, 'message/chat_40001_1.webp', 'message/2025/11/29/qr_30008.webp']) {
      const reply = await send(`${backend.mainUrl}/store/${path}`);
      expect([path, reply.status, reply.headers['content-type']]).toEqual([path, 200, 'image/svg+xml']);
    }
    expect((await send(`${backend.mainUrl}/store/message/chat_49999_1.webp`)).status).toBe(404);
  });
});

describe('the seeded inboxes', () => {
  it.each(['10001', '10003'])('of %s hold several unread and read messages of every filtered type', async (userId) => {
    const all: { typeCode: string; readAt: number }[] = [];
    let cursor = '';
    // The first request goes out without a cursor, hence the check at the end of the loop. A page
    // without nextCursor turns into the empty text and stops it.
    do {
      const page = await get<{ list: { typeCode: string; readAt: number }[]; nextCursor?: string }>(
        `/v1/messages/inbox?limit=20${cursor === '' ? '' : `&cursor=${encodeURIComponent(cursor)}`}`,
        userId,
      );
      all.push(...page.list);
      cursor = page.nextCursor ?? '';
    } while (cursor !== '');
    // More than 20 messages do not fit one page of 20, so the loop is sure to have followed a
    // cursor at least once.
    expect(all.length).toBeGreaterThan(20);
    for (const type of ['order', 'activity', 'system', 'security']) {
      expect(all.filter((m) => m.typeCode === type).length, type).toBeGreaterThanOrEqual(3);
    }
    expect(all.some((m) => m.readAt === 0) && all.some((m) => m.readAt > 0)).toBe(true);
  });
});

describe('the delivery card of a chat', () => {
  it('shows the buyer of session 40007 the card without the password, and withholds the password without a code', async () => {
    const reveal = await get<{ card: { account: string; deliveryTypeCode: string }; deliveryPasswordPlain?: string }>(
      '/v1/delivery_cards/reveal?productId=20006&orderId=30006',
      '10003',
    );
    expect(reveal.card).toMatchObject({ account: 'wx_wzry_sunshangxiang', deliveryTypeCode: 'account_password' });
    // The request carries no code, and the reply then leaves the password field out altogether
    // while still showing the account.
    expect(reveal.deliveryPasswordPlain).toBeUndefined();
  });
});

describe('the history pages', () => {
  it('list every message once, newest first, even when messages arrive between two page reads', async () => {
    const seen: string[] = [];
    let cursor = '';
    let page = 0;
    // With five seeded messages and two a page, the cursor stands for 3, then 1 older messages
    // left, and the third page ends the walk. Counted from the newest end instead, page two would
    // skip two places after one arrival and list the fourth message again.
    do {
      const reply = await get<{ list: { id: string; content: string }[]; nextCursor?: string }>(
        `/v1/chat/messages?sessionId=40007&limit=2${cursor === '' ? '' : `&cursor=${encodeURIComponent(cursor)}`}`,
        '10003',
      );
      seen.push(...reply.list.map((m) => m.content));
      cursor = reply.nextCursor ?? '';
      // A new message after each page: an offset from the newest end would repeat the last one read.
      await sendOverSocket('10001', { type: 'send_message', session_id: '40007', content: `新消息${page++}` });
    } while (cursor !== '');
    // The messages sent during the walk are newer than its starting point, so they stay out and
    // the five seeded ones remain.
    expect(seen).toHaveLength(5);
    expect(new Set(seen).size).toBe(5);
    expect(seen.at(-1)).toBe('你好，账号已经收到了吗？我这边付款成功了。');
  });
});
