/*
 * Drives the chat socket of a local backend with real WebSocket clients and checks what comes
 * back. Each test opens sockets with open(), which collects incoming frames and the outcome of the
 * connection, and waits for frames with until(). The backend's /__control routes, called through
 * control(), are used to look at stored messages and open sockets, push frames and reset. The
 * tests use fixed user ids and read the socket address that beforeAll puts into wsUrl.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { controlToken, setUpLocalBackend } from './test_client';

const backend = setUpLocalBackend();
let wsUrl: string;

beforeAll(() => {
  wsUrl = `${backend.mainUrl.replace(/^http/, 'ws')}/v1/ws/chat`;
});

/**
 * The presence of a body picks the method: none sends a GET, and even an empty object sends a
 * POST, which is why the reset call passes {}. The status is returned rather than thrown so that
 * refusals can be checked, but the reply must be JSON in both cases.
 */
async function control(path: string, body?: unknown): Promise<{ status: number; json: Record<string, unknown> }> {
  const reply = await fetch(`${backend.mainUrl}/__control${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: reply.status, json: (await reply.json()) as Record<string, unknown> };
}

const tokenOf = (userId: string) => controlToken(backend, userId);

interface Client {
  socket: WebSocket;
  frames: Record<string, unknown>[];
  /**
   * The status is present only when the server answered the handshake with a plain HTTP response
   * instead of an upgrade.
   */
  closed: Promise<{ code: number; status?: number }>;
  opened: Promise<boolean>;
}

/**
 * Returns before the connection is made. The listeners are attached in the same turn, so no event
 * can be missed; callers await opened before they send.
 */
function open(options: { protocols?: string[]; token?: string }): Client {
  const headers = options.token === undefined ? {} : { Authorization: `Bearer ${options.token}` };
  const socket = new WebSocket(wsUrl, options.protocols ?? [], { headers });
  const frames: Record<string, unknown>[] = [];
  let status: number | undefined;
  socket.on('message', (data) => frames.push(JSON.parse(data.toString()) as Record<string, unknown>));
  // With this listener in place, ws leaves ending the refused request to us. Draining the response
  // and terminating the socket leads to the close event, without which closed would stay pending.
  socket.on('unexpected-response', (_req, res) => {
    status = res.statusCode;
    res.resume();
    socket.terminate();
  });
  // Node throws on an error event that has no listener, and a terminated handshake emits one. The
  // close event carries the outcome instead.
  socket.on('error', () => {});
  const opened = new Promise<boolean>((resolve) => {
    socket.on('open', () => resolve(true));
    // After a successful open this does nothing, as a promise settles once; it matters for
    // connections that never open.
    socket.on('close', () => resolve(false));
  });
  const closed = new Promise<{ code: number; status?: number }>((resolve) => {
    socket.on('close', (code) => resolve({ code, ...(status === undefined ? {} : { status }) }));
  });
  return { socket, frames, closed, opened };
}

async function until(condition: () => boolean): Promise<void> {
  // Polls up to 300 times, 10 ms apart, so it gives up after roughly three seconds, and the
  // expectation below then fails the test.
  for (let i = 0; i < 300 && !condition(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(condition()).toBe(true);
}

describe('the chat socket', () => {
  it('accepts a token offered as subprotocol and answers with "bearer"', async () => {
    const client = open({ protocols: ['bearer', await tokenOf('10001')] });
    expect(await client.opened).toBe(true);
    expect(client.socket.protocol).toBe('bearer');
    expect((await control('/chat-sockets?userId=10001')).json).toEqual({ open: 1 });
    client.socket.close(1000);
    expect((await client.closed).code).toBe(1000);
  });

  // A bad token in the header is refused during the handshake with HTTP 401. A bad subprotocol
  // token or none at all ends with close code 4401, which a client can only receive once the
  // upgrade has succeeded.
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

  it('stores "send_message" frames and delivers them to every socket of the session', async () => {
    const buyer = open({ token: await tokenOf('10001') });
    const buyerTab = open({ protocols: ['bearer', await tokenOf('10001')] });
    const seller = open({ token: await tokenOf('10003') });
    // ws throws when a connecting socket sends, and a frame reaches only sockets that are already
    // open, so all three must be up first.
    await Promise.all([buyer.opened, buyerTab.opened, seller.opened]);

    seller.socket.send(JSON.stringify({ type: 'send_message', session_id: 'cs1', msg_type_code: 'text', content: '在的，随时可以交易' }));
    await until(() => seller.frames.length === 1);
    // The seller's own message comes back to the seller but not to the buyer, who has not yet
    // written in cs1. After the buyer writes, both buyer sockets get the frame, including the tab
    // that sent nothing.
    expect(buyer.frames).toEqual([]);

    buyer.socket.send(JSON.stringify({ type: 'send_message', session_id: 'cs1', msg_type_code: 'image', content: 'message/10001/a.webp' }));
    await until(() => seller.frames.length === 2 && buyer.frames.length === 1 && buyerTab.frames.length === 1);
    expect(buyer.frames[0]).toMatchObject({
      type: 'new_message',
      session_id: 'cs1',
      message: { chatSessionId: 'cs1', content: 'message/10001/a.webp', msgTypeCode: 'image', senderId: '10001', readAt: 0 },
    });
    const stored = (await control('/chat-messages?sessionId=cs1')).json.messages as { senderId: string }[];
    expect(stored.map((m) => m.senderId)).toEqual(['10003', '10001']);
    for (const c of [buyer, buyerTab, seller]) c.socket.close(1000);
  });

  it.each([
    ['text that is no JSON', 'hello', '消息格式错误'],
    ['a JSON list', '[1]', '消息格式错误'],
    ['an unknown type', '{"type":"typing"}', '不支持的消息类型'],
    ['a missing session', '{"type":"send_message","content":"x"}', '缺少会话'],
    ['an empty content', '{"type":"send_message","session_id":"s","content":"  "}', '消息内容无效'],
    ['an unknown message kind', '{"type":"send_message","session_id":"s","msg_type_code":"video","content":"x"}', '不支持的消息类型'],
  ])('answers %s with an error frame and stays open', async (_label, text, message) => {
    const client = open({ token: await tokenOf('10001') });
    await client.opened;
    client.socket.send(text);
    await until(() => client.frames.length === 1);
    expect(client.frames[0]).toEqual({ type: 'error', message });
    expect(client.socket.readyState).toBe(WebSocket.OPEN);
    client.socket.close(1000);
  });

  it('pushes a control frame to the user’s open sockets only', async () => {
    const client = open({ token: await tokenOf('10001') });
    await client.opened;
    const frame = { type: 'station_message', message: { id: 1, type_code: 'order', title: '订单提醒', content: '买家已付款' } };
    // The reply counts the sockets reached: one for 10001 and none for 10002, which is still a
    // success. A frame that is a list is refused with 400.
    expect((await control('/socket-frame', { userId: '10001', frame })).json).toEqual({ ok: true, delivered: 1 });
    expect((await control('/socket-frame', { userId: '10002', frame })).json).toEqual({ ok: true, delivered: 0 });
    expect((await control('/socket-frame', { userId: '10001', frame: [1] })).status).toBe(400);
    await until(() => client.frames.length === 1);
    expect(client.frames[0]).toEqual(frame);
    client.socket.close(1000);
  });

  it('forgets messages on reset', async () => {
    const client = open({ token: await tokenOf('10001') });
    await client.opened;
    client.socket.send(JSON.stringify({ type: 'send_message', session_id: 'r1', content: '临时消息' }));
    // Waiting for the echo makes sure the message was handled before the reset; otherwise it might
    // be stored afterwards.
    await until(() => client.frames.length === 1);
    await control('/reset', {});
    expect((await control('/chat-messages?sessionId=r1')).json).toEqual({ messages: [] });
    client.socket.close(1000);
  });
});
