/*
 * Checks the chat socket from the handshake to the shutdown: who may connect, what a sent frame
 * leads to, when the server closes a socket and how fast a user may send. Tests open clients that
 * collect their frames in the background, then poll until the expected frames are there, since
 * delivery is asynchronous. The control surface under /__control, and in places the backend's
 * state object, serve to cause events and to look at what was stored. Session 40005 with its two
 * seeded messages is the common ground, so counts like 2 + delivered hold only when a test starts
 * from the seeded state.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { SEND_BURST, SEND_REFILL_PER_SECOND, SendRateLimit } from './chat_socket';
import { messagingStoreOf } from './store';
import { controlToken, dataOf, send, setUpLocalBackend, startTestBackend } from '../../testing/backend_client';

const backend = setUpLocalBackend();
/**
 * Stays undefined until the hook below has run, so it can be used inside tests but not in the
 * tables that are built while tests are collected.
 */
let wsUrl: string;

beforeAll(() => {
  wsUrl = `${backend.mainUrl.replace(/^http/, 'ws')}/v1/ws/chat`;
});

/**
 * The body decides the method: without one it is a GET, with one a POST. That is why a reset
 * passes an empty object.
 */
async function control(path: string, body?: unknown): Promise<{ status: number; json: Record<string, unknown> }> {
  const reply = await fetch(`${backend.mainUrl}/__control${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: reply.status, json: (await reply.json()) as Record<string, unknown> };
}

/**
 * Two calls for the same user have to give tokens of two separate sessions; the test that ends one
 * session and keeps the other open depends on it.
 */
const tokenOf = (userId: string) => controlToken(backend, userId);

/**
 * Frames are kept in order of arrival. Both promises resolve, never reject: a refused connection
 * shows as opened = false and as a closed result, with the HTTP status when the handshake itself
 * was turned down.
 */
interface Client {
  socket: WebSocket;
  frames: Record<string, unknown>[];
  closed: Promise<{ code: number; status?: number }>;
  opened: Promise<boolean>;
}

/**
 * Returns before the connection stands; await opened before sending or before expecting live
 * frames. The token can travel in a header, as an app sends it, or among the subprotocols, since
 * the WebSocket of a browser cannot set headers.
 */
function open(options: { protocols?: string[]; token?: string }): Client {
  const headers = options.token === undefined ? {} : { Authorization: `Bearer ${options.token}` };
  const socket = new WebSocket(wsUrl, options.protocols ?? [], { headers });
  const frames: Record<string, unknown>[] = [];
  let status: number | undefined;
  socket.on('message', (data) => frames.push(JSON.parse(data.toString()) as Record<string, unknown>));
  // Emitted by ws when the server answers the upgrade with an ordinary HTTP reply. With a listener
  // present ws leaves the cleanup to it: the body is drained and the socket terminated, which
  // brings on the "close" that settles both promises.
  socket.on('unexpected-response', (_req, res) => {
    status = res.statusCode;
    res.resume();
    socket.terminate();
  });
  // An "error" event without a listener would be thrown and break the run; the outcome is read
  // from "close" instead.
  socket.on('error', () => {});
  const opened = new Promise<boolean>((resolve) => {
    socket.on('open', () => resolve(true));
    // A promise settles once, so for a socket that did open this later resolve has no effect.
    socket.on('close', () => resolve(false));
  });
  const closed = new Promise<{ code: number; status?: number }>((resolve) => {
    socket.on('close', (code) => resolve({ code, ...(status === undefined ? {} : { status }) }));
  });
  return { socket, frames, closed, opened };
}

/**
 * Polls up to 300 times with 10 ms between, so about three seconds at least before giving up. The
 * last check turns a timeout into a failed test; it evaluates the condition once more, so
 * conditions should have no side effects.
 */
async function until(condition: () => boolean | Promise<boolean>): Promise<void> {
  for (let i = 0; i < 300 && !(await condition()); i++) await new Promise((r) => setTimeout(r, 10));
  expect(await condition()).toBe(true);
}

describe('the chat socket', () => {
  it('accepts a token offered as subprotocol and answers with "bearer"', async () => {
    const client = open({ protocols: ['bearer', await tokenOf('10001')] });
    expect(await client.opened).toBe(true);
    // The server picks "bearer" from the two offered values, so the token itself is not echoed in
    // the handshake.
    expect(client.socket.protocol).toBe('bearer');
    expect((await control('/chat-sockets?userId=10001')).json).toEqual({ open: 1 });
    client.socket.close(1000);
    expect((await client.closed).code).toBe(1000);
  });

  // A bad token in the header is refused before the upgrade, with HTTP 401. In the other two cases
  // the upgrade succeeds and the socket is then closed with 4401, because browser code can read a
  // close code but not the status of a failed handshake.
  it.each([
    ['a bad header token', { token: 'nope' }, { status: 401 }],
    ['a bad subprotocol token', { protocols: ['bearer', 'nope'] }, { code: 4401 }],
    ['no token at all', {}, { code: 4401 }],
  ])('refuses %s in the agreed way', async (_label, options, outcome) => {
    const client = open(options);
    expect(await client.closed).toMatchObject(outcome);
  });

  it('refuses a disabled user', async () => {
    const token = await tokenOf('10006');
    expect(await open({ token }).closed).toMatchObject({ status: 401 });
  });

  // Session 40005: buyer 10001, seller 10003 (2 seeded messages); 10002 takes no part in it.
  it('stores "send_message" frames and delivers them live to every socket of both parties', async () => {
    const buyer = open({ token: await tokenOf('10001') });
    const buyerTab = open({ protocols: ['bearer', await tokenOf('10001')] });
    const seller = open({ token: await tokenOf('10003') });
    const stranger = open({ token: await tokenOf('10002') });
    // Live frames reach only sockets that are already connected, so all four must be open before
    // the first message goes out.
    await Promise.all([buyer.opened, buyerTab.opened, seller.opened, stranger.opened]);

    seller.socket.send(JSON.stringify({ type: 'send_message', session_id: '40005', msg_type_code: 'text', content: '在的，随时可以交易😊' }));
    buyer.socket.send(JSON.stringify({ type: 'send_message', session_id: '40005', msg_type_code: 'image', content: 'message/10001/20251201/a.webp' }));
    await until(() => [buyer, buyerTab, seller].every((c) => c.frames.length === 2));
    expect(buyer.frames[1]).toEqual({
      type: 'new_message',
      session_id: '40005',
      message: expect.objectContaining({ chatSessionId: '40005', content: 'message/10001/20251201/a.webp', msgTypeCode: 'image', senderId: '10001', readAt: 0 }),
    });
    // A sender hears its own message as well, so the seller and the buyer's second socket end up
    // with the same two frames.
    expect(seller.frames).toEqual(buyerTab.frames);
    expect(stranger.frames).toEqual([]);

    // The REST history of both parties holds them, newest first, with the ids the frames carried.
    const sent = buyer.frames.map((f) => (f.message as { id: string }).id);
    for (const user of ['10001', '10003']) {
      const history = dataOf<{ list: { id: string; content: string }[] }>(
        await send(`${backend.mainUrl}/v1/chat/messages?sessionId=40005&limit=50`, { token: await tokenOf(user) }),
      );
      // The frames came oldest first and the history lists newest first. The copy matters: reverse
      // works in place, and the list is needed again for the second user.
      expect(history.list.map((m) => m.id).slice(0, 2)).toEqual([...sent].reverse());
      expect(history.list[1]?.content).toBe('在的，随时可以交易😊');
    }
    for (const c of [buyer, buyerTab, seller, stranger]) c.socket.close(1000);
  });

  it.each([
    ['a session of other users', '10002', '40005'],
    ['a session that does not exist', '10001', '49999'],
  ])('refuses a frame into %s: error frame, nothing stored or delivered', async (_label, userId, sessionId) => {
    const sender = open({ token: await tokenOf(userId) });
    const buyer = open({ token: await tokenOf('10001') });
    const seller = open({ token: await tokenOf('10003') });
    await Promise.all([sender.opened, buyer.opened, seller.opened]);
    // Taken before the refused frame, so the later count can show whether anything was added to
    // the session it named.
    const before = (await control(`/chat-messages?sessionId=${sessionId}`)).json.messages as unknown[];
    sender.socket.send(JSON.stringify({ type: 'send_message', session_id: sessionId, content: '加个微信私聊吧' }));
    await until(() => sender.frames.length >= 1);
    expect(sender.frames.at(-1)).toEqual({ type: 'error', message: '会话不存在' });
    // A frame of a party sent afterwards arrives first at the others: nothing was delivered before it.
    seller.socket.send(JSON.stringify({ type: 'send_message', session_id: '40005', content: '收到' }));
    // Silence cannot be waited for, so a valid message follows the refused one: had that been
    // delivered, it would be frame 0 here. In the second case the buyer's socket belongs to the
    // same user as the sender, which shows the error frame goes to the sending socket alone.
    await until(() => buyer.frames.length >= 1);
    expect((buyer.frames[0]?.message as { content: string }).content).toBe('收到');
    // Session 40005 gains exactly the seller's follow-up message; 49999 keeps its former length.
    expect((await control(`/chat-messages?sessionId=${sessionId}`)).json.messages).toHaveLength(before.length + (sessionId === '40005' ? 1 : 0));
    for (const c of [sender, buyer, seller]) c.socket.close(1000);
  });

  // The rows naming session "s" show the order of the checks: content and message kind are judged
  // before the session is looked up, else they would report a missing session. Blank content
  // counts as empty.
  it.each([
    ['text that is no JSON', 'hello', '消息格式错误'],
    ['a JSON list', '[1]', '消息格式错误'],
    ['an unknown type', '{"type":"typing"}', '不支持的消息类型'],
    ['a missing session', '{"type":"send_message","content":"x"}', '缺少会话'],
    ['an empty content', '{"type":"send_message","session_id":"s","content":"  "}', '消息内容无效'],
    ['an unknown message kind', '{"type":"send_message","session_id":"s","msg_type_code":"video","content":"x"}', '不支持的消息类型'],
    ['a picture given as a web address', '{"type":"send_message","session_id":"40005","msg_type_code":"image","content":"https://evil.example/a.webp"}', '图片地址无效'],
    ['a picture path that climbs out', '{"type":"send_message","session_id":"40005","msg_type_code":"image","content":"message/../idcard/x.webp"}', '图片地址无效'],
    ['a text over 2000 characters', JSON.stringify({ type: 'send_message', session_id: '40005', content: '好'.repeat(2001) }), '消息内容无效'],
  ])('answers %s with an error frame and stays open', async (_label, text, message) => {
    const client = open({ token: await tokenOf('10001') });
    await client.opened;
    client.socket.send(text);
    await until(() => client.frames.length === 1);
    expect(client.frames[0]).toEqual({ type: 'error', message });
    // A bad frame costs the sender an error frame, not the connection.
    expect(client.socket.readyState).toBe(WebSocket.OPEN);
    client.socket.close(1000);
  });

  it('counts a text in characters, as the app does: 2,000 emoji are taken, one more is refused', async () => {
    const client = open({ token: await tokenOf('10001') });
    await client.opened;
    // An emoji such as this one takes two UTF-16 units, so 2,000 of them have a length of 4,000. A
    // limit on the string's length would refuse the second frame too; counting code points refuses
    // 2,001 and takes 2,000.
    client.socket.send(JSON.stringify({ type: 'send_message', session_id: '40005', content: '😀'.repeat(2001) }));
    client.socket.send(JSON.stringify({ type: 'send_message', session_id: '40005', content: '😀'.repeat(2000) }));
    await until(() => client.frames.length === 2);
    expect(client.frames[0]).toEqual({ type: 'error', message: '消息内容无效' });
    expect(client.frames[1]).toMatchObject({ type: 'new_message', message: { content: '😀'.repeat(2000) } });
    client.socket.close(1000);
  });

  it('pushes a control frame to the user’s open sockets only', async () => {
    const client = open({ token: await tokenOf('10001') });
    await client.opened;
    const frame = { type: 'station_message', message: { id: 1, type_code: 'order', title: '订单提醒', content: '买家已付款' } };
    // The delivered number counts sockets. A user without an open one still gets ok with 0, while
    // a frame that is a list instead of an object is refused with 400.
    expect((await control('/socket-frame', { userId: '10001', frame })).json).toEqual({ ok: true, delivered: 1 });
    expect((await control('/socket-frame', { userId: '10002', frame })).json).toEqual({ ok: true, delivered: 0 });
    expect((await control('/socket-frame', { userId: '10001', frame: [1] })).status).toBe(400);
    await until(() => client.frames.length === 1);
    expect(client.frames[0]).toEqual(frame);
    client.socket.close(1000);
  });

  it('forgets sent messages on reset, the seeded ones stay', async () => {
    const client = open({ token: await tokenOf('10001') });
    await client.opened;
    client.socket.send(JSON.stringify({ type: 'send_message', session_id: '40005', content: '临时消息' }));
    await until(() => client.frames.length === 1);
    // Two seeded messages and the one just sent make 3; after the reset the count is back at 2.
    expect((await control('/chat-messages?sessionId=40005')).json.messages).toHaveLength(3);
    await control('/reset', {});
    expect((await control('/chat-messages?sessionId=40005')).json.messages).toHaveLength(2);
    client.socket.close(1000);
  });

  it('closes its sockets with 1001 through the closing handshake on shutdown, storing what was already sent', async () => {
    // Works on a backend of its own, because shutting down the shared one would take it from the
    // other tests.
    const own = await startTestBackend();
    const url = `${own.mainUrl.replace(/^http/, 'ws')}/v1/ws/chat`;
    const token = await controlToken(own, '10001');
    const socket = new WebSocket(url, { headers: { Authorization: `Bearer ${token}` } });
    await new Promise((resolve) => socket.once('open', resolve));
    const closed = new Promise<number>((resolve) => socket.once('close', resolve));
    // Sent right before the shutdown (a whole burst): the server reads it before the handshake completes.
    for (let i = 0; i < SEND_BURST; i++) socket.send(JSON.stringify({ type: 'send_message', session_id: '40005', content: `第${i}条` }));
    // Not awaited at once: the socket's close code is looked at first, then the end of the
    // shutdown. The burst is exactly as large as the send allowance, so no message of it is
    // refused and every one has to be stored.
    const closing = own.close();
    expect(await closed).toBe(1001);
    await closing;
    // Read straight from the state object, since the server no longer answers requests at this
    // point.
    expect(messagingStoreOf(own.state).messagesOf('40005')).toHaveLength(2 + SEND_BURST);
  });
});

/**
 * Leaves out msg_type_code, which the server accepts for a plain text.
 */
const textFrame = (content: string, sessionId = '40005') => JSON.stringify({ type: 'send_message', session_id: sessionId, content });

/**
 * Goes through the control surface, so it needs no token and still works after the user's session
 * has ended.
 */
async function stored(sessionId = '40005'): Promise<string[]> {
  return ((await control(`/chat-messages?sessionId=${sessionId}`)).json.messages as { content: string }[]).map((m) => m.content);
}

// Session 40005: buyer 10001, seller 10003, two seeded messages.
describe('sockets of sessions that end on the server', () => {
  // Each row gives the way to end the session; the reset ignores the token because it ends the
  // session without being told which one.
  it.each([
    ['ending the session', async (token: string) => expect((await control('/end-session', { token })).json).toEqual({ ok: true, ended: true })],
    ['a reset', async () => void (await control('/reset', {}))],
  ])('closes the session’s sockets with 4401 on %s', async (_label, end) => {
    const token = await tokenOf('10001');
    const device = open({ token });
    const browser = open({ protocols: ['bearer', token] });
    await Promise.all([device.opened, browser.opened]);
    await end(token);
    // The bare close code, without an HTTP status, shows that the socket had been open and was
    // closed by the server.
    expect(await device.closed).toEqual({ code: 4401 });
    expect(await browser.closed).toEqual({ code: 4401 });
    // The client may see its close before the server has dropped the socket from its count, hence
    // the polling.
    await until(async () => (await control('/chat-sockets?userId=10001')).json.open === 0);
  });

  it('keeps the sockets of the user’s other sessions and of the other party open', async () => {
    const ended = await tokenOf('10001');
    const endedSocket = open({ token: ended });
    const otherSession = open({ token: await tokenOf('10001') });
    const seller = open({ token: await tokenOf('10003') });
    await Promise.all([endedSocket.opened, otherSession.opened, seller.opened]);
    await control('/end-session', { token: ended });
    expect((await endedSocket.closed).code).toBe(4401);
    otherSession.socket.send(textFrame('换个设备继续聊'));
    // The message must reach both the seller and the sender itself, which proves that the two
    // remaining sockets still work in both directions.
    await until(() => seller.frames.length === 1 && otherSession.frames.length === 1);
    expect([otherSession.socket.readyState, seller.socket.readyState]).toEqual([WebSocket.OPEN, WebSocket.OPEN]);
    for (const c of [otherSession, seller]) c.socket.close(1000);
  });

  it('stores and delivers nothing a socket sends after its session ended, even before the close reached it', async () => {
    const token = await tokenOf('10001');
    const buyer = open({ token });
    const seller = open({ token: await tokenOf('10003') });
    await Promise.all([buyer.opened, seller.opened]);
    // The session ends in the book alone, as if its close had not reached this socket yet.
    backend.state.sessions.end(token);
    // The socket is still open on both ends here, so the refusal depends on the server checking
    // the session when a frame comes in, not only at the handshake. The first frame already leads
    // to the close with 4401.
    buyer.socket.send(textFrame('会话结束后的消息'));
    buyer.socket.send(textFrame('还有一条'));
    expect((await buyer.closed).code).toBe(4401);
    // A message of the seller afterwards is the first thing the seller's socket hears.
    seller.socket.send(textFrame('在吗'));
    // If either late message had been delivered, it would have reached the seller before this one
    // and the next check would find it in frame 0.
    await until(() => seller.frames.length === 1);
    expect((seller.frames[0]?.message as { content: string }).content).toBe('在吗');
    expect(await stored()).not.toContain('会话结束后的消息');
    expect(buyer.frames.filter((f) => f.type === 'new_message')).toEqual([]);
    seller.socket.close(1000);
  });

  it('closes a socket of a disabled account at its next frame and stores nothing', async () => {
    const token = await tokenOf('10001');
    const buyer = open({ token });
    await buyer.opened;
    // This is the record the server itself works with, so changing its status takes effect without
    // a request. The token is left alone: only the account changes, and the check at the next
    // frame has to notice.
    const user = backend.state.userById('10001');
    if (user === undefined) throw new Error('seed user 10001 missing');
    user.status = '0';
    buyer.socket.send(textFrame('停用后的消息'));
    expect((await buyer.closed).code).toBe(4401);
    expect(await stored()).not.toContain('停用后的消息');
  });
});

describe('the send allowance', () => {
  it('stores a burst, refuses what goes beyond it with an error frame and stores it not, and takes messages again later', async () => {
    const buyer = open({ token: await tokenOf('10001') });
    const seller = open({ token: await tokenOf('10003') });
    await Promise.all([buyer.opened, seller.opened]);
    const burst = SEND_BURST + 5;
    for (let i = 0; i < burst; i++) buyer.socket.send(textFrame(`连发${i}`));
    // Every frame gets one answer, a message or an error, so the number of frames tells when the
    // whole burst has been dealt with.
    await until(() => buyer.frames.length === burst);
    const errors = buyer.frames.filter((f) => f.type === 'error');
    expect(errors.length).toBeGreaterThanOrEqual(1);
    expect(errors[0]).toEqual({ type: 'error', message: '发送太频繁，请稍后再试' });
    const delivered = buyer.frames.filter((f) => f.type === 'new_message').length;
    // A range instead of an exact number: the allowance refills while the burst is under way, so a
    // few messages beyond SEND_BURST may get through, but not all five extra ones.
    expect(delivered).toBeGreaterThanOrEqual(SEND_BURST);
    expect(delivered).toBeLessThan(burst);
    // Only what was taken is stored, and the other party heard exactly that.
    expect(await stored()).toHaveLength(2 + delivered);
    await until(() => seller.frames.length === delivered);
    expect(buyer.socket.readyState).toBe(WebSocket.OPEN);

    // One refill interval plus 50 ms of margin, enough for a single further message.
    await new Promise((r) => setTimeout(r, 1000 / SEND_REFILL_PER_SECOND + 50));
    buyer.socket.send(textFrame('歇一会儿再发'));
    await until(() => buyer.frames.length === burst + 1);
    expect(buyer.frames.at(-1)).toMatchObject({ type: 'new_message', message: { content: '歇一会儿再发' } });
    for (const c of [buyer, seller]) c.socket.close(1000);
  });

  it('counts per sender across their sockets, so the other party keeps sending', async () => {
    const one = open({ token: await tokenOf('10001') });
    const two = open({ token: await tokenOf('10001') });
    const seller = open({ token: await tokenOf('10003') });
    await Promise.all([one.opened, two.opened, seller.opened]);
    for (let i = 0; i < SEND_BURST; i++) one.socket.send(textFrame(`第一台${i}`));
    // Waiting for all answers makes sure the first socket has used up the allowance before the
    // second one tries.
    await until(() => one.frames.length === SEND_BURST);
    two.socket.send(textFrame('第二台'));
    // The second socket also receives the messages of the first, as both belong to one user, so
    // the error is searched for among them rather than expected at a fixed place.
    await until(() => two.frames.some((f) => f.type === 'error'));
    seller.socket.send(textFrame('卖家照常发'));
    await until(() => seller.frames.some((f) => (f.message as { content?: string } | undefined)?.content === '卖家照常发'));
    expect(seller.frames.filter((f) => f.type === 'error')).toEqual([]);
    for (const c of [one, two, seller]) c.socket.close(1000);
  });

  it('lets a person through: a quick burst of short replies, then one message every 250 ms for ever', () => {
    // Time is passed in by hand, so minutes of sending are simulated without waiting.
    const limit = new SendRateLimit();
    let now = 0;
    for (let i = 0; i < SEND_BURST; i++, now += 20) expect(limit.take('10001', now)).toBe(true);
    now += 2000;
    // 500 messages at 250 ms cover 125 seconds, far longer than a saved-up burst could carry; the
    // refill alone has to keep pace.
    for (let i = 0; i < 500; i++, now += 250) expect(limit.take('10001', now)).toBe(true);
    // and refills to a full burst, no more, after a pause
    now += 60_000;
    let taken = 0;
    // The clock stands still in this loop, so nothing refills and it ends once the allowance is
    // used up. A minute's pause must not save up more than one burst.
    while (limit.take('10001', now)) taken += 1;
    expect(taken).toBe(SEND_BURST);
  });
});

describe('station messages from the control surface', () => {
  it('stores the message in the inbox and pushes it live to the user’s sockets only', async () => {
    const user = open({ token: await tokenOf('10003') });
    const other = open({ token: await tokenOf('10001') });
    await Promise.all([user.opened, other.opened]);
    const pushed = await control('/station-message', { userId: '10003', type: 'order', title: '订单提醒', content: '买家已付款', extra: { orderId: '30006' } });
    expect(pushed.json).toMatchObject({ ok: true, delivered: 1 });
    await until(() => user.frames.length === 1);
    // The same message takes different forms on its ways out: the id is a text in the control
    // reply and the inbox but a number in the frame, and extra arrives as JSON text instead of an
    // object.
    expect(user.frames[0]).toEqual({
      type: 'station_message',
      message: { id: Number(pushed.json.id), type_code: 'order', title: '订单提醒', content: '买家已付款', extra: '{"orderId":"30006"}', created_at: expect.any(Number) },
    });
    expect(other.frames).toEqual([]);

    const inbox = dataOf<{ list: { id: string; title: string; readAt: number }[]; unreadCount: number }>(
      await send(`${backend.mainUrl}/v1/messages/inbox?limit=20`, { token: await tokenOf('10003') }),
    );
    // The inbox lists the newest first, so the pushed message is on top. Live delivery does not
    // mark it as read.
    expect(inbox.list[0]).toMatchObject({ id: pushed.json.id, title: '订单提醒', readAt: 0 });
    for (const c of [user, other]) c.socket.close(1000);
  });

  // Missing or blank fields give 400, and a title of one space counts as blank. A well-formed
  // request for a user who does not exist gives 404.
  it.each([
    ['no user', { title: 't', content: 'c' }, 400],
    ['an empty title', { userId: '10003', title: ' ', content: 'c' }, 400],
    ['no content', { userId: '10003', title: 't' }, 400],
    ['an unknown user', { userId: '19999', title: 't', content: 'c' }, 404],
  ])('refuses %s', async (_label, body, status) => {
    expect((await control('/station-message', body)).status).toBe(status);
  });
});
