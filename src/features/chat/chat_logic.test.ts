/**
 * The chat logic over a real local backend on loopback: its REST history, its chat socket and its
 * uploads, with the message store on the in-process SQLite engine.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { authLogicProvider } from '@/core/auth/auth_logic';
import { DatabaseHelper } from '@/core/database/database_helper';
import { inProcessWasmEngine } from '@/core/database/wasm_sqlite';
import { setApiForTesting } from '@/core/network/api_service';
import { DeviceId } from '@/core/network/device_id';
import { MemoryKeyValueStore } from '@/core/platform/key_value_store';
import { setPermissionsAdapter, type PermissionStatus } from '@/core/platform/permissions';
import { HttpService } from '@/core/services/http_service';
import { setSocketService, SocketService, webSocketConnector, type WebSocketConstructor } from '@/core/services/socket_service';
import { ProviderContainer } from '@/core/state';
import { setImageHelperDepsForTesting } from '@/core/utils/image_helper';
import { NativeLib } from '@/native/native_lib';
import { InProcessNativePort } from '@/native/native_port';
import { localBackendForFile, type BackendDriver } from '@/test-support/local_backend';
import { nodeJpegEncoder, nodeNativeHost, testPicture } from '@/test-support/codec_wasm';
import { chatLogicProvider, type ChatLogic } from './chat_logic';
import { MessageRepository } from './message_store_io';
import { SendStatus, type ChatMessage } from './models/chat_message';

// Session 40005: user 10003 (signed in here) and user 10001, with two seeded messages.
const SESSION = '40005';
const ME = '10003';
const seeded = ['订单已完成，欢迎下次再来～', '谢谢，号很好用！'];

const local = localBackendForFile();
let driver: BackendDriver;
let container: ProviderContainer;
let socket: SocketService;
let token: string;
let dir: string;
let jpegPath: string;
let run = 0;
let helper: DatabaseHelper;
let stopWatching: () => void = () => {};

beforeAll(async () => {
  await NativeLib.init({ port: new InProcessNativePort(await nodeNativeHost()) });
  dir = await mkdtemp(join(tmpdir(), 'lanxing-chat-'));
  jpegPath = join(dir, '截图.jpeg');
  await writeFile(jpegPath, await (await nodeJpegEncoder())(testPicture(64, 48), 85));
});

afterAll(async () => {
  NativeLib.resetForTesting();
  await rm(dir, { recursive: true, force: true });
});

beforeEach(async () => {
  driver = local.driver;
  await driver.signInAs(ME);
  setApiForTesting(driver.service);
  token = await driver.token(ME);

  const http = new HttpService({ deviceId: new DeviceId(new MemoryKeyValueStore()) });
  http.initialize(local.backend.mainUrl);
  http.metadataGetter = () => ({ userId: ME, token });
  setImageHelperDepsForTesting({
    readFile: async (path) => {
      try {
        return new Uint8Array(await readFile(path));
      } catch {
        return null;
      }
    },
    http: () => http,
  });

  run += 1;
  helper = new DatabaseHelper(() => inProcessWasmEngine({ prefix: `chat_logic_${run}_` }));
  DatabaseHelper.setInstanceForTesting(helper);

  socket = new SocketService({
    url: `${local.backend.mainUrl.replace(/^http/, 'ws')}/v1/ws/chat`,
    connector: webSocketConnector(WebSocket as unknown as WebSocketConstructor),
  });
  setSocketService(socket);
  await socket.connect(token);

  container = new ProviderContainer();
  await container.readNotifier(authLogicProvider).setUserId(ME);
});

afterEach(() => {
  stopWatching();
  socket.disconnect();
  container.dispose();
  setSocketService(null);
  setApiForTesting(null);
  setImageHelperDepsForTesting(null);
  DatabaseHelper.setInstanceForTesting(null);
});

async function waitFor(condition: () => boolean | Promise<boolean>, what: string): Promise<void> {
  for (let i = 0; i < 500; i++) {
    if (await condition()) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error(`gave up waiting for ${what}`);
}

/** Opens the chat as a screen would (keeps it watched) and waits for its first load. */
async function openChat(sessionId = SESSION): Promise<ChatLogic> {
  const provider = chatLogicProvider(sessionId);
  stopWatching = container.listen(provider, () => {});
  const logic = container.readNotifier(provider);
  await waitFor(async () => (await driver.requests('/v1/chat/messages')).length > 0 && logic.state.length > 0, 'the first load');
  return logic;
}

const contents = (logic: ChatLogic) => logic.state.map((m) => m.content);
const view = (m: ChatMessage | undefined) => m && { content: m.content, status: m.status, isMine: m.isMine, msgType: m.msgType };

/** Another party's socket in the session, to make frames arrive. */
async function otherParty(userId = '10001'): Promise<SocketService> {
  const { token: other } = await driver.control<{ token: string }>('POST', '/token', { userId });
  const s = new SocketService({
    url: `${local.backend.mainUrl.replace(/^http/, 'ws')}/v1/ws/chat`,
    connector: webSocketConnector(WebSocket as unknown as WebSocketConstructor),
  });
  await s.connect(other);
  return s;
}

describe('ChatLogic loading', () => {
  it('loads the latest 50 messages oldest first, mine by sender, and copies them into the store', async () => {
    const logic = await openChat();
    expect(logic.state.map((m) => [m.content, m.isMine, m.status])).toEqual([
      [seeded[0], true, SendStatus.sent],
      [seeded[1], false, SendStatus.sent],
    ]);
    const query = new URLSearchParams((await driver.requests('/v1/chat/messages'))[0]!.query);
    expect([query.get('limit'), query.get('sessionId')]).toEqual(['50', SESSION]);
    await waitFor(async () => (await new MessageRepository(helper).getMessages(SESSION, ME)).length === 2, 'the stored copy');
  });

  it('shows the stored history when the first request fails', async () => {
    const repository = new MessageRepository(helper);
    const old = await openChat();
    const stored = old.state;
    await waitFor(async () => (await repository.getMessages(SESSION, ME)).length === 2, 'the stored copy');
    stopWatching();
    await new Promise((r) => setTimeout(r, 0));

    await driver.control('POST', '/next-reply', { path: '/v1/chat/messages', status: 500, body: { code: 500, message: '服务器开小差了' } });
    const logic = await openChat();
    expect(logic).not.toBe(old);
    expect(logic.state.map((m) => [m.id, m.content, m.isMine])).toEqual(stored.map((m) => [m.id, m.content, m.isMine]));
  });

  it('refetches its own history for every frame, also one of another session', async () => {
    const other = await otherParty('10001');
    const logic = await openChat();
    const ownRequests = async () => (await driver.requests('/v1/chat/messages')).filter((r) => new URLSearchParams(r.query).get('sessionId') === SESSION).length;
    const before = await ownRequests();
    // Session 40006 is between the same two users.
    expect(other.sendMessage({ type: 'send_message', session_id: '40006', msg_type_code: 'text', content: '另一个订单' })).toBe(true);
    await waitFor(async () => (await ownRequests()) > before, 'a refresh of the open chat');
    expect(contents(logic)).toEqual(seeded);

    expect(other.sendMessage({ type: 'send_message', session_id: SESSION, msg_type_code: 'text', content: '还在吗' })).toBe(true);
    await waitFor(() => contents(logic).includes('还在吗'), 'the counterpart message');
    expect(view(logic.state.at(-1))).toEqual({ content: '还在吗', status: SendStatus.sent, isMine: false, msgType: 'text' });
    other.disconnect();
  });
});

describe('ChatLogic sending', () => {
  it('a text that went out shows once: the server copy takes the place of the optimistic one', async () => {
    const logic = await openChat();
    await logic.sendMessage('什么时候发货？');
    const optimistic = logic.state.at(-1)!;
    expect(view(optimistic)).toEqual({ content: '什么时候发货？', status: SendStatus.sent, isMine: true, msgType: 'text' });
    await waitFor(() => logic.state.some((m) => m.content === '什么时候发货？' && m.id !== optimistic.id), 'the server copy');
    expect(logic.state.some((m) => m.id === optimistic.id)).toBe(false);
    // Its stored row gave way to the server's too, so the local history shows it once.
    await waitFor(async () => (await new MessageRepository(helper).getMessages(SESSION, ME)).filter((m) => m.content === '什么时候发货？').length === 1, 'one stored copy');
    expect(contents(logic).filter((c) => c === '什么时候发货？')).toHaveLength(1);
    const sent = (await driver.control<{ messages: Array<{ content: string; senderId: string }> }>('GET', `/chat-messages?sessionId=${SESSION}`)).messages;
    expect(sent.filter((m) => m.content === '什么时候发货？').map((m) => m.senderId)).toEqual([ME]);
  });

  it('a text sent while the socket is down ends as failed, is not stored, survives refreshes and goes out once on retry', async () => {
    const logic = await openChat();
    socket.disconnect();
    await logic.sendMessage('在吗？');
    expect(view(logic.state.at(-1))).toEqual({ content: '在吗？', status: SendStatus.failed, isMine: true, msgType: 'text' });
    const failedId = logic.state.at(-1)!.id;
    expect((await new MessageRepository(helper).getMessages(SESSION, ME)).map((m) => m.content)).not.toContain('在吗？');

    // Retrying while still disconnected changes nothing.
    await logic.retryMessage(failedId);
    expect(logic.state.at(-1)?.status).toBe(SendStatus.failed);

    await socket.connect(token);
    const other = await otherParty('10001');
    other.sendMessage({ type: 'send_message', session_id: SESSION, msg_type_code: 'text', content: '在的' });
    await waitFor(() => contents(logic).includes('在的'), 'the counterpart message after the reconnect');
    expect(logic.state.find((m) => m.id === failedId)?.status).toBe(SendStatus.failed);

    await logic.retryMessage(failedId);
    await waitFor(() => !logic.state.some((m) => m.id === failedId), 'the server copy replacing the retried one');
    expect(contents(logic).filter((c) => c === '在吗？')).toHaveLength(1);
    expect(logic.state.find((m) => m.content === '在吗？')?.status).toBe(SendStatus.sent);
    const sent = (await driver.control<{ messages: Array<{ content: string }> }>('GET', `/chat-messages?sessionId=${SESSION}`)).messages;
    expect(sent.filter((m) => m.content === '在吗？')).toHaveLength(1);
    other.disconnect();
  });

  it('a failed copy stays beside an identical server message; a sent copy gives way to the server copy', async () => {
    const logic = await openChat();
    // The seeded history holds an earlier message of mine with this content.
    socket.disconnect();
    await logic.sendMessage(seeded[0]!);
    await socket.connect(token);
    await logic.sendMessage('第二条');
    const optimistic = logic.state.at(-1)!.id;
    await waitFor(() => logic.state.some((m) => m.content === '第二条' && m.id !== optimistic) && !logic.state.some((m) => m.id === optimistic), 'the refresh');
    expect(contents(logic).filter((c) => c === '第二条')).toHaveLength(1);
    expect(logic.state.filter((m) => m.content === seeded[0]).map((m) => m.status)).toEqual([SendStatus.sent, SendStatus.failed]);
  });

  it('uploads a picture as WebP, then sends its stored path; a failed upload is retried', async () => {
    const logic = await openChat();
    await driver.control('POST', '/next-reply', { path: '/v1/uploads/message', status: 500, body: { code: 500, message: '上传失败' }, times: 2 });
    await logic.sendImageFile({ path: jpegPath, name: '截图.jpeg' });
    const failed = logic.state.at(-1)!;
    expect([failed.id.startsWith('local_'), failed.status, failed.content, failed.localPath]).toEqual([true, SendStatus.failed, '', jpegPath]);

    await logic.retryImageUpload('not-an-id');
    await logic.retryImageUpload(failed.id);
    const uploads = await driver.requests('/v1/uploads/message');
    expect(uploads.length).toBeGreaterThanOrEqual(2);
    await waitFor(() => logic.state.some((m) => m.isImage && !m.id.startsWith('local_')), 'the server copy of the picture');
    const pictures = logic.state.filter((m) => m.isImage);
    expect(pictures).toHaveLength(1);
    expect(pictures[0]!.content).toMatch(/^message\/10003\/.+\.webp$/);
    expect((await new MessageRepository(helper).getMessages(SESSION, ME)).filter((m) => m.isImage).length).toBeGreaterThanOrEqual(1);
  });

  it('a picture uploaded while the socket is down ends as failed and its retry sends the frame without a second upload', async () => {
    const logic = await openChat();
    socket.disconnect();
    await logic.sendImageFile({ path: jpegPath, name: '截图.jpeg' });
    const failed = logic.state.at(-1)!;
    expect([failed.status, failed.content !== '']).toEqual([SendStatus.failed, true]);
    await socket.connect(token);
    await driver.clearLog();
    await logic.retryMessage(failed.id);
    await waitFor(() => !logic.state.some((m) => m.id === failed.id), 'the server copy');
    expect(await driver.requests('/v1/uploads/message')).toHaveLength(0);
    expect(logic.state.filter((m) => m.isImage)).toHaveLength(1);
  });
});

describe('ChatLogic picking a picture', () => {
  let answer: ((status: PermissionStatus) => void) | undefined;
  beforeEach(() => {
    answer = undefined;
    // Not granted yet: the system asks, and answers when the test says so.
    setPermissionsAdapter({
      check: async () => 'denied',
      request: () => new Promise<PermissionStatus>((resolve) => (answer = resolve)),
      openAppSettings: async () => {},
    });
  });
  afterEach(() => setPermissionsAdapter(null));

  const picker = (picks: string[]) => async (source: string) => {
    picks.push(source);
    return { path: jpegPath, name: '截图.jpeg' };
  };

  it('once the permission is granted, the picked picture goes out', async () => {
    const logic = await openChat();
    const picks: string[] = [];
    const sending = logic.pickAndSendImage('gallery', picker(picks));
    await waitFor(() => answer !== undefined, 'the permission request');
    answer?.('granted');
    await sending;
    expect(picks).toEqual(['gallery']);
    expect(await driver.requests('/v1/uploads/message')).toHaveLength(1);
    expect(logic.state.filter((m) => m.isImage)).toHaveLength(1);
  });

  it('a chat closed while the system asks picks and sends nothing', async () => {
    const logic = await openChat();
    const picks: string[] = [];
    const sending = logic.pickAndSendImage('camera', picker(picks));
    await waitFor(() => answer !== undefined, 'the permission request');
    stopWatching();
    await Promise.resolve();
    expect(logic.mounted).toBe(false);
    answer?.('granted');
    await sending;
    expect(picks).toEqual([]);
    expect(await driver.requests('/v1/uploads/message')).toHaveLength(0);
  });
});

describe('ChatLogic text length', () => {
  it('takes a text of 2,000 characters, which the server stores; refuses 2,001 without showing or sending anything', async () => {
    const logic = await openChat();
    const before = logic.state.length;
    await logic.sendMessage('长'.repeat(2001));
    expect(logic.state).toHaveLength(before);

    const longest = '长'.repeat(2000);
    await logic.sendMessage(longest);
    await waitFor(() => logic.state.some((m) => m.content === longest && !/^\d{13}$/.test(m.id)), 'the server copy of the longest text');
    const stored = (await driver.control<{ messages: Array<{ content: string }> }>('GET', `/chat-messages?sessionId=${SESSION}`)).messages;
    expect(stored.map((m) => m.content.length)).toEqual([seeded[0]!.length, seeded[1]!.length, 2000]);
    expect((await new MessageRepository(helper).getMessages(SESSION, ME)).some((m) => m.content.length > 2000)).toBe(false);
  });
});

describe('ChatLogic read marks while the chat is shown', () => {
  const marks = async () => (await driver.requests('/v1/chat/messages/mark_read')).map((r) => r.body);
  const unreadOnServer = async () =>
    (await driver.control<{ messages: Array<{ senderId: string; readAt: number }> }>('GET', `/chat-messages?sessionId=${SESSION}`)).messages.filter(
      (m) => m.senderId !== ME && m.readAt === 0,
    ).length;

  it('marks what arrives while the user reads, and fetches the session list again; while away it waits for the return', async () => {
    await container.readNotifier(authLogicProvider).setToken(token);
    const other = await otherParty('10001');
    const logic = await openChat();
    logic.setReading(true);
    await driver.clearLog();

    other.sendMessage({ type: 'send_message', session_id: SESSION, msg_type_code: 'text', content: '看到了吗' });
    await waitFor(async () => (await marks()).length === 1, 'the mark of the message read live');
    expect(await marks()).toEqual([{ sessionId: SESSION }]);
    await waitFor(async () => (await driver.requests('/v1/chat/sessions')).length >= 1, 'the session list fetched again');
    expect(await unreadOnServer()).toBe(0);

    // Away from the chat (another screen on top, the app in the background): nothing is marked.
    logic.setReading(false);
    await driver.clearLog();
    other.sendMessage({ type: 'send_message', session_id: SESSION, msg_type_code: 'text', content: '人呢' });
    await waitFor(() => contents(logic).includes('人呢'), 'the message while away');
    await new Promise((r) => setTimeout(r, 150));
    expect(await marks()).toEqual([]);
    expect(await unreadOnServer()).toBe(1);

    // Back at the chat, what came meanwhile is marked once; being shown again marks nothing more.
    logic.setReading(true);
    await waitFor(async () => (await unreadOnServer()) === 0, 'the mark on return');
    logic.setReading(false);
    logic.setReading(true);
    await new Promise((r) => setTimeout(r, 150));
    expect(await marks()).toEqual([{ sessionId: SESSION }]);
    other.disconnect();
  });

  it("the user's own messages and other sessions' frames mark nothing", async () => {
    const logic = await openChat();
    logic.setReading(true);
    await driver.clearLog();
    await logic.sendMessage('我先发一条');
    await waitFor(() => logic.state.some((m) => m.content === '我先发一条' && !/^\d{13}$/.test(m.id)), 'the server copy');
    await driver.control('POST', '/socket-frame', { userId: ME, frame: { type: 'new_message', session_id: '40007', message: {} } });
    await new Promise((r) => setTimeout(r, 150));
    expect(await marks()).toEqual([]);
  });
});

describe('ChatLogic.markAllRead', () => {
  it('marks the whole session read and ignores a refusal', async () => {
    const logic = await openChat();
    await logic.markAllRead();
    expect(JSON.stringify((await driver.sent('/v1/chat/messages/mark_read')).body)).toBe(`{"sessionId":"${SESSION}"}`);
    await driver.control('POST', '/next-reply', { path: '/v1/chat/messages/mark_read', status: 500, body: { code: 500, message: '失败' } });
    await expect(logic.markAllRead()).resolves.toBeUndefined();
  });
});
