/*
 * Tests SocketService first over real `ws` connections to the local backend, with both ways of
 * passing the token, then over scripted sockets that open, deliver or end when the test says so.
 * Back-off is mostly driven by ManualTimers, which records each requested delay and runs a
 * callback only on `fire`; the test of the full delay series uses fake timers instead. Console
 * output is collected per test, both to check expected lines and to show that message text and
 * tokens stay out of it. The last groups cover the connector's ready-state check and the answer of
 * `sendMessage`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { controlClient, type ControlClient } from '@/test-support/control_client';
import { localBackendForFile } from '@/test-support/local_backend';
import {
  SocketService,
  webSocketConnector,
  type SocketCloseInfo,
  type SocketConnector,
  type SocketEvents,
  type SocketFrame,
  type Timers,
  type WebSocketConstructor,
} from './socket_service';

// ---------------------------------------------------------------------------------------------
// Helpers

/** Every console line of a test, to check that no frame content or token ever reaches the log. */
let logLines: string[] = [];
beforeEach(() => {
  logLines = [];
  for (const level of ['info', 'warn', 'error', 'log'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      // The arguments of one call become one line, so `toContain` on the array compares whole log
      // lines.
      logLines.push(args.map(String).join(' '));
    });
  }
});
afterEach(() => {
  vi.restoreAllMocks();
  // Fake timers left on would stall the polling in `waitFor` in the tests that follow.
  vi.useRealTimers();
});

/** Timers the test fires by hand. */
class ManualTimers implements Timers {
  /**
   * Keeps every delay ever asked for, fired or cancelled; only `count` tells what is still
   * pending.
   */
  readonly delays: number[] = [];
  private pending = new Map<number, () => void>();
  private next = 1;

  setTimeout(callback: () => void, ms: number): unknown {
    const id = this.next++;
    this.delays.push(ms);
    this.pending.set(id, callback);
    return id;
  }

  clearTimeout(handle: unknown): void {
    this.pending.delete(handle as number);
  }

  get count(): number {
    return this.pending.size;
  }

  /**
   * Fires the timer set first, as a Map keeps insertion order. It is removed before its callback
   * runs, so a timer set by the callback is the only one counted afterwards. With none pending it
   * throws, which shows a missing reconnect at once.
   */
  fire(): void {
    const [id, callback] = [...this.pending][0] ?? [];
    if (id === undefined || callback === undefined) throw new Error('no timer pending');
    this.pending.delete(id);
    callback();
  }
}

/**
 * Gives up after 500 rounds of 10 ms, about 5 s. It uses the real `setTimeout`, not the timers
 * handed to the service.
 */
async function waitFor(condition: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 500; i++) {
    if (condition()) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error(`gave up waiting for ${what}`);
}

/** The browser's way: the token as the second offered subprotocol. */
const browserConnector = webSocketConnector(WebSocket as unknown as WebSocketConstructor);

/** The device's way, as the native plugin reports it: the token in the header, the refusal's status. */
const headerConnector: SocketConnector = (url, token, events) => {
  const socket = new WebSocket(url, { headers: { Authorization: `Bearer ${token}` } });
  let status: number | undefined;
  // With a listener for this event, `ws` leaves the failed handshake to the caller: the response
  // is drained and the socket terminated here. The close event that follows passes on the stored
  // status.
  socket.on('unexpected-response', (_request, response) => {
    status = response.statusCode;
    response.resume();
    socket.terminate();
  });
  socket.on('open', () => events.onOpen());
  // Binary frames are reported without their data; text arrives as a buffer and is turned into a
  // string first.
  socket.on('message', (data, isBinary) => (isBinary ? events.onBinary() : events.onText(data.toString())));
  socket.on('error', () => events.onError());
  // `handshakeStatus` is left out altogether unless the handshake was refused, so an ordinary
  // close does not carry the key.
  socket.on('close', (code, reason) =>
    events.onClose({ code, reason: reason.toString(), ...(status === undefined ? {} : { handshakeStatus: status }) }),
  );
  return { send: (text) => socket.send(text), close: (code, reason) => socket.close(code, reason) };
};

// ---------------------------------------------------------------------------------------------
// Against the local backend

describe('SocketService against the local backend', () => {
  const local = localBackendForFile();
  let token: string;

  let control: ControlClient;

  beforeEach(async () => {
    control = controlClient(local.backend.mainUrl);
    token = await local.driver.token('10001');
  });

  function service(connector: SocketConnector, timers = new ManualTimers()): { socket: SocketService; timers: ManualTimers } {
    const url = `${local.backend.mainUrl.replace(/^http/, 'ws')}/v1/ws/chat`;
    return { socket: new SocketService({ url, connector, timers }), timers };
  }

  it.each([
    ['subprotocol (browser)', browserConnector],
    ['header (device)', headerConnector],
  ])('logs in by %s and delivers pushed frames to every listener', async (_label, connector) => {
    const { socket, timers } = service(connector);
    const first: SocketFrame[] = [];
    const second: SocketFrame[] = [];
    socket.messageStream.listen((f) => first.push(f));
    const stop = socket.messageStream.listen((f) => second.push(f));
    await socket.connect(token, () => {
      throw new Error('login refused');
    });
    expect(socket.isConnected).toBe(true);

    const frame = { type: 'station_message', message: { id: 7, title: '系统通知', content: '您的订单已发货' } };
    // `delivered` is 1 although two listeners are registered: they share one connection.
    expect(await control.json('POST', '/socket-frame', { userId: '10001', frame })).toEqual({ ok: true, delivered: 1 });
    await waitFor(() => first.length === 1 && second.length === 1, 'the pushed frame');
    expect(first[0]).toEqual(frame);

    stop();
    await control.json('POST', '/socket-frame', { userId: '10001', frame: { type: 'x' } });
    // The first listener's second frame proves that the push has arrived; only then does the
    // unchanged length of `second` show that `stop` worked.
    await waitFor(() => first.length === 2, 'the second frame');
    expect(second).toHaveLength(1);

    socket.disconnect();
    expect(timers.count).toBe(0);
    expect(logLines.join('\n')).not.toContain('您的订单已发货');
    expect(logLines.join('\n')).not.toContain(token);
  });

  it('sends "send_message" frames that the backend stores and delivers back', async () => {
    const { socket } = service(browserConnector);
    const frames: SocketFrame[] = [];
    socket.messageStream.listen((f) => frames.push(f));
    // Before any connect the frame is neither sent nor queued: after the login below, only the
    // second text comes back.
    expect(socket.sendMessage({ type: 'send_message', session_id: '40005', msg_type_code: 'text', content: '早点发货哦' })).toBe(false);
    expect(logLines).toContain('[WebSocket] Cannot send message: WebSocket not connected');

    await socket.connect(token);
    expect(socket.sendMessage({ type: 'send_message', session_id: '40005', msg_type_code: 'text', content: '你好，账号还在吗？' })).toBe(true);
    await waitFor(() => frames.length === 1, 'the delivered message');
    expect(frames[0]).toMatchObject({
      type: 'new_message',
      session_id: '40005',
      message: { chatSessionId: '40005', content: '你好，账号还在吗？', msgTypeCode: 'text', senderId: '10001', readAt: 0 },
    });
    const stored = (await control.json<{ messages: unknown[] }>('GET', '/chat-messages?sessionId=40005')).messages;
    // The delivered message must equal the last stored one in full, including fields that the
    // partial match above does not name.
    expect(stored.at(-1)).toEqual((frames[0] as { message: unknown }).message);
    socket.disconnect();
    expect(logLines.join('\n')).not.toContain('你好，账号还在吗？');
  });

  it.each([
    ['subprotocol (browser): close code 4401 after the upgrade', browserConnector],
    ['header (device): HTTP 401 on the handshake', headerConnector],
  ])('treats a refused login by %s as refused, once, without a retry', async (_label, connector) => {
    const { socket, timers } = service(connector);
    let refusals = 0;
    await socket.connect('not-a-session-token', () => {
      refusals += 1;
    });
    // In the browser form the upgrade succeeds before close code 4401 arrives, so the refusal may
    // come after `connect` has settled.
    await waitFor(() => refusals > 0, 'the refusal');
    // Leaves time for a second refusal or a scheduled retry to show up before the counts are
    // checked.
    await new Promise((r) => setTimeout(r, 50));
    expect(refusals).toBe(1);
    expect(socket.isConnected).toBe(false);
    expect(timers.count).toBe(0);
    expect(logLines).toContain('[WebSocket] 认证失败 (401)，token 可能已过期');
  });

  it('reconnects with back-off when the server stops, and again once it is back', async () => {
    const { socket, timers } = service(browserConnector);
    const frames: SocketFrame[] = [];
    socket.messageStream.listen((f) => frames.push(f));
    await socket.connect(token);
    expect(socket.isConnected).toBe(true);

    await local.stop();
    await waitFor(() => timers.count === 1, 'a scheduled reconnect');
    expect(socket.isConnected).toBe(false);
    expect(timers.delays).toEqual([2000]);

    // While the server is away the attempt fails and the next one waits longer.
    timers.fire();
    // `fire` has emptied the pending list, so a count of 1 means that the attempt failed and a new
    // timer was set.
    await waitFor(() => timers.count === 1, 'the second scheduled reconnect');
    expect(timers.delays).toEqual([2000, 4000]);

    await local.restart();
    // Puts the token into the restarted backend's sessions, so that the next attempt can log in
    // with it.
    local.backend.state.sessions.set(token, { userId: '10001', issuedAt: Date.now() });
    timers.fire();
    await waitFor(() => socket.isConnected, 'the reconnection');
    expect(socket.attempts).toBe(0);
    await control.json('POST', '/socket-frame', { userId: '10001', frame: { type: 'ping' } });
    await waitFor(() => frames.length === 1, 'a frame over the new connection');

    // The success reset the count: the next loss waits 2 s again.
    await local.stop();
    await waitFor(() => timers.count === 1, 'a reconnect after the second loss');
    expect(timers.delays).toEqual([2000, 4000, 2000]);
    socket.disconnect();
    expect(timers.count).toBe(0);
    // Leaves the backend running again for whatever test follows in this group.
    await local.restart();
  });
});

// ---------------------------------------------------------------------------------------------
// Against a scripted socket

/** A socket the test steers: it opens, fails or delivers when told. */
class ScriptedSocket {
  readonly sent: string[] = [];
  /**
   * Stays null until the service closes the socket, then holds the code it gave.
   */
  closedWith: number | null = null;
  constructor(readonly events: SocketEvents) {}
  open(): void {
    this.events.onOpen();
  }
  text(text: string): void {
    this.events.onText(text);
  }
  /**
   * The default 1006 is the code for a connection lost without a close frame, so a bare `end()`
   * stands for a network loss.
   */
  end(info: Partial<SocketCloseInfo> = {}): void {
    this.events.onClose({ code: 1006, reason: '', ...info });
  }
}

/**
 * Every connector call adds one entry to `sockets` and one to `tokens`, so their lengths count the
 * connection attempts. With 'manual' nothing happens until the test calls a method of the socket.
 */
function scripted(behaviour: 'open' | 'fail' | 'manual' = 'manual'): { connector: SocketConnector; sockets: ScriptedSocket[]; tokens: string[] } {
  const sockets: ScriptedSocket[] = [];
  const tokens: string[] = [];
  const connector: SocketConnector = (_url, token, events) => {
    const socket = new ScriptedSocket(events);
    sockets.push(socket);
    tokens.push(token);
    // Deferred to a microtask so that the service already holds the returned connection when the
    // event arrives.
    if (behaviour === 'open') queueMicrotask(() => socket.open());
    if (behaviour === 'fail') queueMicrotask(() => socket.end());
    return {
      send: (text) => socket.sent.push(text),
      close: (code) => {
        socket.closedWith = code;
        // A real socket also reports its close later, not inside the `close` call; tests that care
        // wait one microtask for it.
        queueMicrotask(() => socket.end({ code }));
      },
    };
  };
  return { connector, sockets, tokens };
}

describe('SocketService reconnect policy', () => {
  it('waits 2, 4, 8, 16, 32 s and then 60 s between failed attempts, and stops after the tenth', async () => {
    vi.useFakeTimers();
    const delays: number[] = [];
    const timers: Timers = {
      setTimeout: (cb, ms) => {
        delays.push(ms);
        return setTimeout(cb, ms);
      },
      clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    };
    const { connector, sockets } = scripted('fail');
    const socket = new SocketService({ url: 'ws://test/v1/ws/chat', connector, timers });
    await socket.connect('t');
    // The expected delays add up to 62 + 5 × 60 = 362 s, so ten steps of 60 s are enough to run
    // through them all.
    for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(60_000);
    expect(delays).toEqual([2000, 4000, 8000, 16000, 32000, 60000, 60000, 60000, 60000, 60000]);
    // One attempt by `connect` plus ten retries.
    expect(sockets).toHaveLength(11);
    expect(vi.getTimerCount()).toBe(0);
    expect(logLines).toContain('[WebSocket] 已达最大重连次数 (10)，停止重连');
    expect(logLines).toContain('[WebSocket] 将在 32s 后进行第 5 次重连');

    // Only connect, ensureConnected or disconnect start over.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(sockets).toHaveLength(11);
    // Starting over resets the count: a twelfth socket is opened, and its failure asks for 2 s
    // again instead of 60 s.
    await socket.ensureConnected();
    expect(sockets).toHaveLength(12);
    expect(delays.at(-1)).toBe(2000);
  });

  it('schedules nothing while offline and waits for the current delay once back online', async () => {
    let online = true;
    let restore: () => void = () => {};
    const timers = new ManualTimers();
    const { connector, sockets } = scripted('manual');
    const socket = new SocketService({
      url: 'ws://test',
      connector,
      timers,
      // Reads the variable at each call, so flipping `online` takes effect in the middle of the
      // test.
      isOnline: () => online,
      onOnline: (cb) => {
        restore = cb;
        return () => {};
      },
    });
    // Not awaited, because the socket opens only when the test says so. The next line relies on
    // `connect` calling the connector synchronously.
    void socket.connect('t');
    sockets[0]?.end();
    expect(timers.delays).toEqual([2000]);
    timers.fire();
    online = false;
    sockets[1]?.end();
    expect(timers.count).toBe(0);
    // The loss while offline does not count as an attempt: it stays at 1, from the timer fired
    // above.
    expect(socket.attempts).toBe(1);
    expect(logLines).toContain('[WebSocket] 当前离线，等待网络恢复后重连');

    online = true;
    restore();
    // With one attempt made the next delay is 4 s, and coming online sets this timer rather than
    // connecting at once.
    expect(timers.delays).toEqual([2000, 4000]);
    timers.fire();
    sockets[2]?.open();
    expect(socket.isConnected).toBe(true);
    restore(); // online again while connected: nothing to do
    expect(timers.count).toBe(0);
  });

  it('never reconnects after disconnect, until the next connect', async () => {
    let restore: () => void = () => {};
    const timers = new ManualTimers();
    const { connector, sockets } = scripted('manual');
    // The comma expression stores the service's callback in `restore` and then returns an empty
    // unsubscribe function.
    const socket = new SocketService({ url: 'ws://test', connector, timers, onOnline: (cb) => ((restore = cb), () => {}) });
    void socket.connect('t');
    sockets[0]?.open();
    sockets[0]?.end({ code: 1001 });
    expect(timers.count).toBe(1);
    socket.disconnect();
    expect(timers.count).toBe(0);
    // After `disconnect`, neither the network's return nor `ensureConnected` may open a socket:
    // the pair below still shows no timer and one socket.
    restore();
    await socket.ensureConnected();
    expect([timers.count, sockets.length]).toEqual([0, 1]);

    void socket.connect('t2');
    sockets[1]?.open();
    expect(socket.isConnected).toBe(true);
    socket.disconnect();
    expect(sockets[1]?.closedWith).toBe(1000);
    // Lets the scripted close report its end, which must not be taken for a loss and set a timer.
    await Promise.resolve();
    expect(timers.count).toBe(0);
  });

  it('keeps the connection and the first token when connect is called again', async () => {
    const { connector, sockets, tokens } = scripted('open');
    const socket = new SocketService({ url: 'ws://test', connector, timers: new ManualTimers() });
    await socket.connect('first');
    // With a live connection this call opens nothing and its token is dropped, as the reconnect
    // below still uses 'first'.
    await socket.connect('second');
    expect(tokens).toEqual(['first']);
    await socket.ensureConnected();
    expect(tokens).toEqual(['first', 'first']);
    expect(sockets).toHaveLength(2);
  });

  it('replaces a healthy connection on ensureConnected and ignores the old one’s late events', async () => {
    const timers = new ManualTimers();
    const { connector, sockets } = scripted('open');
    const socket = new SocketService({ url: 'ws://test', connector, timers });
    const frames: SocketFrame[] = [];
    socket.messageStream.listen((f) => frames.push(f));
    await socket.ensureConnected(); // before any connect: nothing
    expect(sockets).toHaveLength(0);

    await socket.connect('t');
    await socket.ensureConnected();
    expect(sockets[0]?.closedWith).toBe(1000);
    // The old socket's own close event arrives in this microtask, before the late events sent by
    // hand.
    await Promise.resolve();
    sockets[0]?.text('{"type":"old"}');
    // Code 1011 on the current socket would be a loss; from the replaced one it must neither clear
    // `isConnected` nor set a timer.
    sockets[0]?.end({ code: 1011 });
    expect(socket.isConnected).toBe(true);
    expect(timers.count).toBe(0);
    sockets[1]?.text('{"type":"new"}');
    expect(frames).toEqual([{ type: 'new' }]);
  });

  it('passes JSON objects to the listeners and drops every other frame', async () => {
    const { connector, sockets } = scripted('open');
    const socket = new SocketService({ url: 'ws://test', connector, timers: new ManualTimers() });
    const frames: SocketFrame[] = [];
    // Registered first on purpose: the next listener gets its frame only if the exception does not
    // stop delivery.
    socket.messageStream.listen(() => {
      throw new Error('a broken listener');
    });
    socket.messageStream.listen((f) => frames.push(f));
    await socket.connect('t');
    const live = sockets[0] as ScriptedSocket;
    // The first four are valid JSON but not plain objects, the fifth is not JSON at all; only the
    // last may reach the listeners.
    for (const text of ['[1,2]', '"文本"', '42', 'null', '不是JSON', '{"type":"chat","content":"秘密内容"}']) live.text(text);
    live.events.onBinary();
    expect(frames).toEqual([{ type: 'chat', content: '秘密内容' }]);
    expect(socket.isConnected).toBe(true);
    expect(logLines.join('\n')).not.toMatch(/秘密内容|不是JSON|文本/);

    const late: SocketFrame[] = [];
    // A listener added later gets no replay of earlier frames, only what arrives from now on.
    socket.messageStream.listen((f) => late.push(f));
    live.text('{"n":2}');
    expect(late).toEqual([{ n: 2 }]);
  });

  it('decides a refused login by the agreed close code, never by "401" in a text', async () => {
    const timers = new ManualTimers();
    const { connector, sockets } = scripted('manual');
    let refusals = 0;
    const socket = new SocketService({ url: 'ws://test', connector, timers });
    void socket.connect('t', () => (refusals += 1));
    // The text mentions 401 but the code is 1006, so this is an ordinary loss: no refusal and one
    // timer. Code 4401 further down gives the opposite, one refusal and no timer.
    sockets[0]?.end({ code: 1006, reason: 'Unexpected server response: 401' });
    expect([refusals, timers.count]).toEqual([0, 1]);
    timers.fire();
    sockets[1]?.open();
    sockets[1]?.end({ code: 4401, reason: 'unauthorized' });
    expect([refusals, timers.count]).toEqual([1, 0]);
  });
});

describe('webSocketConnector', () => {
  // The states are those of the WebSocket standard: 0 connecting, 1 open, 2 closing, 3 closed.
  // Only an open socket may be handed a frame.
  it.each([
    [0, false],
    [1, true],
    [2, false],
    [3, false],
  ])('a socket in ready state %i is handed the frame: %s (a closing socket would drop it silently)', (readyState, handed) => {
    const sent: string[] = [];
    class FakeSocket {
      binaryType = '';
      onopen = null;
      onmessage = null;
      onerror = null;
      onclose = null;
      /**
       * The initialiser reads the test's parameter of the same name, which fixes the state for
       * this row.
       */
      readonly readyState = readyState;
      send(data: string): void {
        sent.push(data);
      }
      close(): void {}
    }
    const connection = webSocketConnector(FakeSocket as unknown as WebSocketConstructor)('ws://test', 't', {
      onOpen: () => {},
      onText: () => {},
      onBinary: () => {},
      onError: () => {},
      onClose: () => {},
    });
    if (handed) connection.send('x');
    else expect(() => connection.send('x')).toThrow();
    expect(sent).toEqual(handed ? ['x'] : []);
  });
});

describe('SocketService.sendMessage answer', () => {
  it('answers whether the frame went out: not before the handshake, yes while open, not after a loss or when the socket throws', async () => {
    const timers = new ManualTimers();
    const sockets: ScriptedSocket[] = [];
    let refuse = false;
    const connector: SocketConnector = (_url, _token, events) => {
      const socket = new ScriptedSocket(events);
      sockets.push(socket);
      return {
        send: (text) => {
          // Plays a socket that still looks connected but rejects the frame; `sendMessage` has to
          // turn the exception into false.
          if (refuse) throw new Error('InvalidStateError');
          socket.sent.push(text);
        },
        close: () => {},
      };
    };
    const socket = new SocketService({ url: 'ws://test', connector, timers });
    const frame = { type: 'send_message', session_id: 's1', msg_type_code: 'text', content: '在吗' };

    const connecting = socket.connect('t');
    // The connector has returned its connection by now, but without `onOpen` it does not count as
    // connected.
    expect(socket.sendMessage(frame)).toBe(false);
    sockets[0]?.open();
    await connecting;
    expect(socket.sendMessage(frame)).toBe(true);
    refuse = true;
    expect(socket.sendMessage(frame)).toBe(false);
    refuse = false;
    sockets[0]?.end();
    expect(socket.sendMessage(frame)).toBe(false);
    expect(sockets[0]?.sent).toHaveLength(1);
    // Three sends answer false but only two log this line, before the handshake and after the
    // loss; the throwing socket was still connected.
    expect(logLines.filter((l) => l === '[WebSocket] Cannot send message: WebSocket not connected')).toHaveLength(2);
    socket.disconnect();
  });
});
