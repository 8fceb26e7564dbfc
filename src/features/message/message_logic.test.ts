/**
 * The session list logic over a real local backend on loopback, with the app's real chat socket:
 * 10001 has six sessions (40001 ends with an unread picture from 10002), 10003 two (40007 ends with
 * two unread messages of 10001), 10004 two with nothing unread.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { authLogicProvider } from '@/core/auth/auth_logic';
import { setApiForTesting } from '@/core/network/api_service';
import type { StationMessage } from '@/core/services/notification_service';
import { setSocketService, SocketService, webSocketConnector, type WebSocketConstructor } from '@/core/services/socket_service';
import { ProviderContainer } from '@/core/state';
import { ChatListChatSessionsResponseListInner } from '@/openapi/model';
import { localBackendForFile } from '@/test-support/local_backend';
import { standardSerializers } from '@/openapi/serializers';
import { MessageLogic, messageLogicProvider, messageModelOf, type MessageNotifications } from './message_logic';

let container: ProviderContainer;
let socket: SocketService;
let notifications: { shown: StationMessage[]; prompts: number } & MessageNotifications;

const local = localBackendForFile();

beforeEach(async () => {
  // Keeps the expected warnings out of the output and lets the failure test check what was logged.
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  socket = new SocketService({
    url: `${local.backend.mainUrl.replace(/^http/, 'ws')}/v1/ws/chat`,
    connector: webSocketConnector(WebSocket as unknown as WebSocketConstructor),
  });
  // The logic below is built without a `socket` option and falls back to the process-wide one, so
  // the instance the tests inspect has to be installed there.
  setSocketService(socket);
  const shown: StationMessage[] = [];
  notifications = {
    shown,
    prompts: 0,
    // Counts through the object, since `prompts` is a number and a captured copy would not reach
    // the tests; `shown` is an array and can be shared directly.
    requestPermission: async () => {
      notifications.prompts += 1;
    },
    showStationMessage: async (m) => {
      shown.push(m);
    },
  };
  // A new container for each test, because the provider is kept alive and would otherwise carry
  // its list and subscription along. Only the notifications are replaced; the REST and socket
  // paths stay the app's own.
  container = new ProviderContainer({
    overrides: [messageLogicProvider.overrideWith(() => new MessageLogic({ notifications: () => notifications }))],
  });
  // The REST calls carry whatever session the app holds, as the app's interceptor does.
  local.driver.service.metadataGetter = () => {
    // Read per call, not once at setup, so requests after a sign-in or a change of user carry the
    // new session.
    const auth = container.read(authLogicProvider);
    return { userId: auth.userId, token: auth.token };
  };
  setApiForTesting(local.driver.service);
  // The tests count requests, so the log has to start empty.
  await local.driver.clearLog();
});

afterEach(() => {
  // The socket closes before the container goes, so that no late frame reaches a disposed logic.
  // Clearing the two process-wide overrides keeps them from leaking into the next test.
  socket.disconnect();
  container.dispose();
  setApiForTesting(null);
  setSocketService(null);
  vi.restoreAllMocks();
});

/**
 * Functions rather than values, as the container differs per test and the state object is replaced
 * on each change.
 */
const logic = () => container.readNotifier(messageLogicProvider);
const state = () => container.read(messageLogicProvider);
const auth = () => container.readNotifier(authLogicProvider);

async function signIn(userId: string): Promise<string> {
  const { token } = await local.driver.control<{ token: string }>('POST', '/token', { userId });
  // From a signed-out start this does not launch the logic: its auth listener ignores a change
  // from no token, and then a user id that was null under an unchanged token. The tests call
  // `init` themselves.
  await auth().setToken(token);
  await auth().setUserId(userId);
  return token;
}

async function until(condition: () => boolean | Promise<boolean>, what: string): Promise<void> {
  // At most 500 tries with 10 ms between them, so about five seconds plus the time the conditions
  // take.
  for (let i = 0; i < 500; i++) {
    if (await condition()) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error(`gave up waiting for ${what}`);
}

/**
 * Asks the backend, not the client, so a socket counts as closed only once the server has seen it
 * close.
 */
const openSockets = async (userId: string) => (await local.driver.control<{ open: number }>('GET', `/chat-sockets?userId=${userId}`)).open;
/**
 * Counts since the last `clearLog`, which is why many tests clear the log right before the step
 * they measure.
 */
const sessionFetches = async () => (await local.driver.requests('/v1/chat/sessions')).length;
const markReads = async () => (await local.driver.requests('/v1/chat/messages/mark_read')).map((r) => r.body);
const sendFrame = (userId: string, frame: unknown) => local.driver.control('POST', '/socket-frame', { userId, frame });

/** Signs in, starts the logic and waits for the first list and the socket. */
async function started(userId: string): Promise<void> {
  // Has to precede `init`, which returns at once without a token.
  await signIn(userId);
  logic().init();
  // Waiting for `isLoading` to fall means the first fetch is over and cannot slip into later
  // counts. The length check makes this helper fit only users who have sessions.
  await until(() => socket.isConnected && !state().isLoading && state().messages.length > 0, 'the first list');
}

describe('messageModelOf', () => {
  // Goes through the API's deserializer, so omitted members are absent just as in a real reply.
  const item = (json: Record<string, unknown>) =>
    standardSerializers.deserialize(json, ChatListChatSessionsResponseListInner) as ChatListChatSessionsResponseListInner;
  const order = { id: 'o1', buyerId: 'me', sellerId: 's9', productId: 'p1', statusCode: 'paid' };
  // 100 seconds earlier than the `createdAt` of the last message, so a row's time shows which of
  // the two was taken.
  const session = { id: 's1', updatedAt: 1_700_000_000_000 };
  const last = (fields: Record<string, unknown>) => ({ content: '你好', createdAt: 1_700_000_100_000, msgTypeCode: 'text', senderId: 's9', readAt: 0, ...fields });

  it.each([
    ['an unread message of the other party', { lastMessage: last({}) }, false],
    ['a message the other party sent and I read', { lastMessage: last({ readAt: 5 }) }, true],
    ['my own message', { lastMessage: last({ senderId: 'me' }) }, true],
    ['no last message at all (nothing to read)', {}, true],
  ])('isRead with %s', (_, extra, isRead) => {
    // The first row is the single unread case: sender `s9` is not `me` and `readAt` 0 is below 1.
    // Each other row meets one of the three conditions that count as read.
    expect(messageModelOf(item({ order, session, ...extra }), 'me').isRead).toBe(isRead);
  });

  it('reads the row from the buyer side: counterpart, times, product and message type', () => {
    const m = messageModelOf(
      item({ order, session, lastMessage: last({ msgTypeCode: 'image', content: 'message/a.webp' }), user: { nickname: '小明', avatarUrl: 'avatar/x.webp' }, productSnapshot: { title: '号', coverUrl: 'product/c.webp' } }),
      'me',
    );
    // The time is that of the last message, not of the session. The image path below stays
    // unchanged in the model; replacing it with a label is left to the card.
    expect([m.sessionId, m.orderId, m.productId, m.isBuyer, m.time.getTime()]).toEqual(['s1', 'o1', 'p1', true, 1_700_000_100_000]);
    expect(m.userChat).toMatchObject({ name: '小明', avatarUrl: 'avatar/x.webp', lastMessage: 'message/a.webp', lastMessageType: 'image' });
    expect(m.productInfo).toMatchObject({ title: '号', orderStatus: 'paid', coverUrl: 'product/c.webp' });
  });

  it.each([
    ['the seller names the buyer', { order }, 's9', 'User me'],
    ['the buyer names the seller', { order }, 'me', 'User s9'],
    ['no order gives no counterpart id', {}, 'me', 'User '],
  ])('without a nickname %s', (_, extra, me, name) => {
    // An empty nickname counts as missing. For `s9` the buyer id `me` does not match, so the row
    // is seen as the seller and names the buyer. Without an order there is no id to add, which
    // leaves `User ` with its trailing space.
    expect(messageModelOf(item({ session, user: { nickname: '' }, ...extra }), me).userChat.name).toBe(name);
  });

  it('without a last message takes the session time, a "text" type, and no cover for an empty one', () => {
    const m = messageModelOf(item({ order, session, productSnapshot: { coverUrl: '' } }), 'me');
    // `createdAt` falls back to 0, which is below 1, so `updatedAt` is used.
    expect(m.time.getTime()).toBe(1_700_000_000_000);
    expect(m.userChat.lastMessageType).toBe('text');
    expect(m.productInfo.coverUrl).toBeNull();
  });
});

describe('MessageLogic over the local backend', () => {
  it('does nothing while signed out: no socket, no prompt, no subscription, no request', async () => {
    logic().init();
    await logic().refresh();
    await logic().markVisibleChatsRead();
    // `init` returns before it subscribes, and the other two calls return before they fetch.
    expect(socket.messageStream.listenerCount).toBe(0);
    expect(notifications.prompts).toBe(0);
    expect(await openSockets('10001')).toBe(0);
    expect(await sessionFetches()).toBe(0);
  });

  it('lists the seller sessions newest first with one unread, over an open socket', async () => {
    await started('10001');
    expect(state().messages.map((m) => m.sessionId)).toEqual(['40007', '40006', '40001', '40003', '40002', '40005']);
    // 40007 ends with messages that 10003 has not read, but 10001 sent them, so from this side the
    // session is read. Only 40001 at index 2 is unread, which gives the count of 1.
    expect(state().messages.map((m) => m.isRead)).toEqual([true, true, false, true, true, true]);
    expect(state().unreadCount).toBe(1);
    const unread = state().messages[2]!;
    expect(unread).toMatchObject({ isBuyer: false, orderId: '30001', productId: '20001' });
    expect(unread.userChat).toMatchObject({ name: '青柠汽水', lastMessageType: 'image' });
    expect(state().messages[5]!.isBuyer).toBe(true);
    expect(await openSockets('10001')).toBe(1);
    expect(notifications.prompts).toBe(1);
  });

  it('keeps one subscription over repeated starts: each frame of any kind refetches once', async () => {
    await started('10001');
    logic().init({ loadData: false });
    logic().init({ loadData: false });
    // `init` cancels the old subscription before listening anew. Without that, three starts would
    // leave three listeners and one frame would fetch the list three times.
    expect(socket.messageStream.listenerCount).toBe(1);
    await local.driver.clearLog();
    await sendFrame('10001', { type: 'new_message', session_id: '40002', message: { id: 'x' } });
    await until(async () => (await sessionFetches()) === 1, 'one refetch');
    // `until` stops at the first moment the count is 1; the pause gives a surplus refetch time to
    // show up.
    await new Promise((r) => setTimeout(r, 100));
    expect(await sessionFetches()).toBe(1);
  });

  it.each([
    ['an integer id', { id: 7, type_code: 'order', title: '订单提醒', content: '买家已付款' }, { id: 7, type: 'order', title: '订单提醒', content: '买家已付款' }],
    ['missing texts as empty', { id: 8 }, { id: 8, type: '', title: '', content: '' }],
  ])('a station message with %s becomes a notification and refetches the list', async (_, message, expected) => {
    await started('10001');
    await local.driver.clearLog();
    await sendFrame('10001', { type: 'station_message', message });
    // The two effects run independently, so the wait covers both.
    await until(async () => notifications.shown.length === 1 && (await sessionFetches()) === 1, 'the notification and the refetch');
    expect(notifications.shown[0]).toEqual(expected);
  });

  it('gives a non-integer id a stable number, the same for the same id', async () => {
    await started('10001');
    const message = { id: 'sm-1', type_code: 'system', title: '公告', content: '维护' };
    await sendFrame('10001', { type: 'station_message', message });
    await sendFrame('10001', { type: 'station_message', message });
    await until(() => notifications.shown.length === 2, 'both notifications');
    // Only stability is checked, not the value: the id is hashed from its text into a 32-bit
    // integer, so equal ids give equal numbers.
    expect(Number.isInteger(notifications.shown[0]!.id)).toBe(true);
    expect(notifications.shown[1]!.id).toBe(notifications.shown[0]!.id);
  });

  it('ignores a station message whose title is no text: no notification, no refetch; a frame without a message object still refetches', async () => {
    await started('10001');
    await local.driver.clearLog();
    // The number as title makes `textMember` return null, and the frame is dropped before the
    // fetch. The string as message in the next frame skips the notification but still fetches. As
    // the frames arrive in order, one fetch in total means the first caused none.
    await sendFrame('10001', { type: 'station_message', message: { id: 1, title: 5, content: 'x' } });
    await sendFrame('10001', { type: 'station_message', message: 'not an object' });
    await until(async () => (await sessionFetches()) === 1, 'the refetch of the second frame');
    await new Promise((r) => setTimeout(r, 100));
    expect(await sessionFetches()).toBe(1);
    expect(notifications.shown).toEqual([]);
  });

  it('marks the unread sessions read: the badge falls at once and the server agrees', async () => {
    await started('10001');
    await local.driver.clearLog();
    // Not awaited yet, so the wait below watches the badge fall without depending on the whole
    // call having ended.
    const marking = logic().markVisibleChatsRead();
    await until(() => state().unreadCount === 0, 'the local marks');
    await marking;
    expect(await markReads()).toEqual([{ sessionId: '40001' }]);
    expect(state().messages.every((m) => m.isRead)).toBe(true);
    // Fetched before and after marking; the server's view now agrees.
    expect(await sessionFetches()).toBe(2);
    // A fetch replaces the local marks with the server's view, so a count still at 0 shows that
    // the server stored the reading.
    await logic().refresh();
    expect(state().unreadCount).toBe(0);
  });

  it('keeps the sessions it marked read shown as new until each is opened; the next opening starts afresh', async () => {
    await started('10001');
    const shows = () => state().messages.filter((m) => m.showsUnread).map((m) => m.sessionId);
    // Before any marking the session shows as new simply because it is unread; after it, `isNew`
    // takes over while the count is 0.
    expect(shows()).toEqual(['40001']);
    await logic().markVisibleChatsRead();
    expect(state().unreadCount).toBe(0);
    expect(shows()).toEqual(['40001']);
    // Frames refetch the list; the mark stays.
    await logic().refresh();
    expect(shows()).toEqual(['40001']);

    // The chat of 40001 marked it read: no longer new, and the list is fetched again.
    await local.driver.clearLog();
    // Removes the id from the remembered set before fetching; otherwise the fetched row would be
    // flagged new again.
    await logic().sessionRead('40001');
    expect(shows()).toEqual([]);
    expect(await sessionFetches()).toBe(1);

    // A new message in 40003, then the next opening of the list: only 40003 is new.
    const buyer = (await local.driver.control<{ token: string }>('POST', '/token', { userId: '10004' })).token;
    // The buyer needs a connection apart from `socket`, which belongs to 10001 and receives the
    // resulting frame.
    const other = new SocketService({
      url: `${local.backend.mainUrl.replace(/^http/, 'ws')}/v1/ws/chat`,
      connector: webSocketConnector(WebSocket as unknown as WebSocketConstructor),
    });
    await other.connect(buyer);
    other.sendMessage({ type: 'send_message', session_id: '40003', msg_type_code: 'text', content: '密码不对' });
    await until(() => shows().join() === '40003' && state().unreadCount === 1, 'the new message');
    // Each marking replaces the remembered set instead of adding to it, so it now holds 40003
    // alone.
    await logic().markVisibleChatsRead();
    expect([shows(), state().unreadCount]).toEqual([['40003'], 0]);
    // `afterEach` closes only the shared socket, so this one is closed here.
    other.disconnect();

    // Sign-out forgets them.
    await auth().clearToken();
    await started('10001');
    // 40003 is read on the server by now, so it could show as new only if the remembered ids had
    // survived the sign-out.
    expect(shows()).toEqual([]);
  });

  it('with nothing unread sends no mark and fetches once', async () => {
    await started('10004');
    expect(state().unreadCount).toBe(0);
    await local.driver.clearLog();
    await logic().markVisibleChatsRead();
    expect(await markReads()).toEqual([]);
    // With no ids to mark the call returns after its first fetch; the second one follows only when
    // marks were sent.
    expect(await sessionFetches()).toBe(1);
  });

  it('never counts a session without a last message as unread, so marking sends nothing for it', async () => {
    // `started` is not used, since its load and socket would add fetches that could take the
    // prepared replies.
    await signIn('10001');
    const rows = [
      { session: { id: 'empty', updatedAt: 1 }, order: { buyerId: '10002', sellerId: '10001' } },
      { session: { id: 'unread', updatedAt: 1 }, lastMessage: { senderId: '10002', readAt: 0, createdAt: 2 } },
    ];
    await local.driver.nextReply('/v1/chat/sessions', JSON.stringify({ code: 0, data: { list: rows } }));
    await logic().refresh();
    expect(state().unreadCount).toBe(1);
    // A prepared reply serves one request, so the first fetch of the marking needs the rows again.
    // The id `unread` exists only in these rows, so its mark gets a prepared reply too.
    await local.driver.nextReply('/v1/chat/sessions', JSON.stringify({ code: 0, data: { list: rows } }));
    await local.driver.nextReply('/v1/chat/messages/mark_read', JSON.stringify({ code: 0, data: { updatedCount: 1 } }));
    await logic().markVisibleChatsRead();
    expect(await markReads()).toEqual([{ sessionId: 'unread' }]);
  });

  it('keeps the local marks when marking fails, logs it, and takes the server view from the next fetch', async () => {
    await started('10001');
    // Three refusals for one call: the first fetch leaves the loaded list in place, so 40001 is
    // still found and marked locally; the mark request fails and is logged; the last fetch fails
    // and leaves the local mark standing.
    await local.driver.nextReply('/v1/chat/messages/mark_read', JSON.stringify({ code: 50000, message: '服务繁忙', data: null }));
    await local.driver.nextReply('/v1/chat/sessions', JSON.stringify({ code: 50000, message: '服务繁忙', data: null }));
    // The first fetch of the marking is refused too: the list stays, then the final fetch is refused.
    await local.driver.nextReply('/v1/chat/sessions', JSON.stringify({ code: 50000, message: '服务繁忙', data: null }));
    await logic().markVisibleChatsRead();
    expect(console.warn).toHaveBeenCalledWith(expect.stringMatching(/^Error marking visible chats read: /));
    expect(console.error).toHaveBeenCalledWith(expect.stringMatching(/^Error fetching message list: /));
    expect(state().unreadCount).toBe(0);
    // The server never recorded the mark, so the first fetch that succeeds brings the count back
    // from 0 to 1.
    await logic().refresh();
    expect(state().unreadCount).toBe(1);
  });

  it('resets at sign-out: empty list, no badge, socket closed; the next user gets a socket of their own', async () => {
    await started('10001');
    // Nothing is called on the logic: its auth listener sees the token go and resets. The state is
    // empty at once, while the server notices the closed socket later, hence the wait.
    await auth().clearToken();
    expect(state().messages).toEqual([]);
    expect(state().unreadCount).toBe(0);
    expect(socket.messageStream.listenerCount).toBe(0);
    await until(async () => (await openSockets('10001')) === 0, 'the closed socket');
    // The shell starts the logic again at the next sign-in.
    await started('10003');
    expect(await openSockets('10003')).toBe(1);
    expect(state().messages.map((m) => m.sessionId)).toEqual(['40007', '40005']);
    // The same 40007 that was read for 10001 is unread here, as 10003 is the receiver.
    expect(state().unreadCount).toBe(1);
  });

  it('another user signing in over the session resets, reopens the socket and drops the old reply', async () => {
    await started('10001');
    // Holds the old user's reply back for 300 ms, long enough for the sign-in below to overtake
    // it.
    await local.driver.control('POST', '/next-reply', {
      path: '/v1/chat/sessions',
      status: 200,
      rawBody: JSON.stringify({ code: 0, data: { list: [{ session: { id: 'stale', updatedAt: 1 } }] } }),
      contentType: 'application/json',
      delayMs: 300,
    });
    await local.driver.clearLog();
    const late = logic().refresh();
    // The request has to be under way before the token changes; a fetch begun later would belong
    // to the new session and not be dropped.
    await until(async () => (await sessionFetches()) === 1, 'the slow fetch under way');
    const { token } = await local.driver.control<{ token: string }>('POST', '/token', { userId: '10003' });
    // There is no sign-out in between. The listener resets on a changed token, and also on a
    // changed user id under the same token, and starts the logic again each time.
    await auth().setToken(token);
    await auth().setUserId('10003');
    expect(state().messages).toEqual([]);
    // The old fetch still resolves, but it compares the token it began with to the current one and
    // leaves the state alone.
    await late;
    expect(state().messages.map((m) => m.sessionId)).not.toContain('stale');
    await until(async () => (await openSockets('10003')) === 1 && (await openSockets('10001')) === 0, 'the socket of the new user');
    await until(() => state().messages.map((m) => m.sessionId).join() === '40007,40005', "the new user's list");
  });

  it('a refused socket login ends the session and empties the list', async () => {
    await signIn('10001');
    await auth().setToken('not-a-token');
    // Without the list load, the refused socket is what ends the session: its callback clears the
    // token, and the auth listener then empties the state and drops the subscription.
    logic().init({ loadData: false });
    await until(() => container.read(authLogicProvider).token === null, 'the local sign-out');
    expect(state().messages).toEqual([]);
    expect(socket.messageStream.listenerCount).toBe(0);
  });
});
