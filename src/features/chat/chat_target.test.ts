/**
 * Finding the chat session of an order, over a real local backend: 10002 bought order 30003 (session
 * 40002 with 星河漫游者) and order 30005, which has no chat session.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { authLogicProvider } from '@/core/auth/auth_logic';
import { setApiForTesting } from '@/core/network/api_service';
import { ProviderContainer } from '@/core/state';
import { localBackendForFile } from '@/test-support/local_backend';
import { ChatListChatSessionsResponseListInner } from '@/openapi/model';
import { standardSerializers } from '@/openapi/serializers';
import { chatTargetProvider, chatTitle, sessionOfOrder, type ChatTarget } from './chat_target';

const local = localBackendForFile();
let container: ProviderContainer;
/**
 * A no-op until a test listens, so afterEach can call it even after the pure tests, which
 * subscribe to nothing.
 */
let stop: () => void = () => {};

// The API is pointed at the local backend before the container exists, so nothing the container
// starts can reach another service.
beforeEach(async () => {
  await local.driver.signInAs('10002');
  setApiForTesting(local.driver.service);
  container = new ProviderContainer();
  await container.readNotifier(authLogicProvider).setUserId('10002');
  // Cleared last, so that requests made by the sign-in and setup do not count in the tests that
  // compare the request log.
  await local.driver.clearLog();
});

afterEach(() => {
  stop();
  container.dispose();
  setApiForTesting(null);
});

/**
 * Polls every 10 ms, up to 500 times, so it gives up after roughly 5 seconds. The condition is
 * tried before the first wait, so one that already holds returns at once; the thrown text names
 * what was awaited.
 */
async function until(condition: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 500; i++) {
    if (condition()) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error(`gave up waiting for ${what}`);
}

/** Watches the lookup as a screen would and waits until it has an answer. */
async function lookUp(orderId: string): Promise<ChatTarget> {
  const provider = chatTargetProvider(orderId);
  // The listener is attached before start(), which does nothing on an unmounted notifier, and it
  // stays until afterEach calls stop.
  stop = container.listen(provider, () => {});
  container.readNotifier(provider).start();
  // Every kind other than 'resolving' ends the wait, so a failed or missing lookup is returned as
  // a value instead of running into the timeout.
  await until(() => container.read(provider).kind !== 'resolving', 'the lookup');
  return container.read(provider);
}

describe('sessionOfOrder', () => {
  const item = (json: Record<string, unknown>) =>
    standardSerializers.deserialize(json, ChatListChatSessionsResponseListInner) as ChatListChatSessionsResponseListInner;
  // Order o2 is listed twice to pin that the first entry wins, and o4 has no session, so its id
  // falls back to '' and counts as missing.
  const list = [
    item({ order: { id: 'o1' }, session: { id: 's1' }, user: { nickname: '小明', avatarUrl: 'avatar/a.webp' } }),
    item({ order: { id: 'o2' }, session: { id: 's2' } }),
    item({ order: { id: 'o2' }, session: { id: 's3' } }),
    item({ order: { id: 'o4' } }),
  ];

  it.each<[string, string, ChatTarget]>([
    ['the session with its counterpart', 'o1', { kind: 'found', sessionId: 's1', name: '小明', avatarUrl: 'avatar/a.webp' }],
    ['the first of two, without a counterpart', 'o2', { kind: 'found', sessionId: 's2', name: '', avatarUrl: '' }],
    ['an item without a session id is no session', 'o4', { kind: 'missing' }],
    ['an order not listed', 'o9', { kind: 'missing' }],
    ['no order at all', '', { kind: 'missing' }],
  ])('%s', (_, orderId, target) => {
    expect(sessionOfOrder(list, orderId)).toEqual(target);
  });
});

describe('chatTitle', () => {
  // The flag describes the viewer, so the title names the opposite role: a buyer looking at 'User'
  // reads 卖家. 'User ' matches because the name is trimmed first, while 'Username' stays as it is
  // because the pattern must cover the whole name.
  it.each([
    ['星河漫游者', true, '星河漫游者'],
    ['User', true, '卖家'],
    ['User', false, '买家'],
    ['User 10002', false, '买家'],
    ['User ', true, '卖家'],
    ['Seller', true, '卖家'],
    ['Buyer', false, '买家'],
    ['', true, '卖家'],
    ['Username', true, 'Username'],
  ])('%j (viewer is buyer: %s) reads %j', (name, isBuyer, title) => {
    expect(chatTitle(name, isBuyer)).toBe(title);
  });
});

describe('ChatTargetLogic over the local backend', () => {
  it('asks nothing until started, and only once however often it is started', async () => {
    const provider = chatTargetProvider('30003');
    stop = container.listen(provider, () => {});
    // Gives an unwanted request time to reach the log; checked at once, the log could be empty
    // merely because the request was still under way.
    await new Promise((r) => setTimeout(r, 50));
    expect(await local.driver.requests('/v1/chat/sessions')).toEqual([]);
    container.readNotifier(provider).start();
    // The first call sets its started flag before it awaits anything, so this one returns early
    // even though no reply has come yet.
    container.readNotifier(provider).start();
    await until(() => container.read(provider).kind === 'found', 'the lookup');
    expect(await local.driver.requests('/v1/chat/sessions')).toHaveLength(1);
  });

  it("finds the order's session among the latest 50, with the counterpart", async () => {
    expect(await lookUp('30003')).toEqual({ kind: 'found', sessionId: '40002', name: '星河漫游者', avatarUrl: expect.any(String) });
    const asked = await local.driver.requests('/v1/chat/sessions');
    // The limit is compared as text because it is read back from the query string.
    expect(asked.map((r) => new URLSearchParams(r.query).get('limit'))).toEqual(['50']);
  });

  it('an order without a session says so', async () => {
    expect(await lookUp('30005')).toEqual({ kind: 'missing' });
  });

  it('a failed lookup says so, and a retry finds the session', async () => {
    // The prepared reply is used up by the first lookup; the retry below reaches the backend's
    // normal answer for the same path.
    await local.driver.control('POST', '/next-reply', { path: '/v1/chat/sessions', status: 500, body: { code: 500, message: '服务器开小差了' } });
    expect(await lookUp('30003')).toEqual({ kind: 'failed' });
    const logic = container.readNotifier(chatTargetProvider('30003'));
    // Deliberately not awaited yet: retry() sets 'resolving' synchronously before its request, and
    // that state can only be observed between the call and its completion.
    const retry = logic.retry();
    expect(container.read(chatTargetProvider('30003'))).toEqual({ kind: 'resolving' });
    await retry;
    expect(container.read(chatTargetProvider('30003')).kind).toBe('found');
  });
});
