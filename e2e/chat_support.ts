import { expect, type Page } from '@playwright/test';
import type { NewContext } from './fixtures';
import WebSocket from 'ws';
import { openPageAs, tokenFor, workerBackend } from './helpers';

// What the chat's browser tests share: a party of a chat in a browser context of its own, the
// backend's view of a session, and a message sent as the other party's phone would.

export interface StoredMessage {
  id: string;
  content: string;
  senderId: string;
  readAt: number;
}

/** A signed-in phone of its own (cookies, storage and socket), opened at a path. */
export async function phoneOf(newContext: NewContext, userId: string, path: string): Promise<Page> {
  const context = await newContext({ permissions: ['notifications'] });
  const page = await context.newPage();
  await openPageAs(page, userId, path);
  return page;
}

/** Opens the chat of an order from its detail screen, with the order screen's button. */
export async function chatFromOrder(page: Page, orderId: string, button: string): Promise<void> {
  await page.goto(`/order-detail?orderId=${orderId}`);
  await page.getByRole('button', { name: button }).click();
  await expect(page.getByTestId('chat-page')).toBeVisible();
}

/** The messages of a session as the backend holds them, oldest first. */
export async function storedMessages(page: Page, sessionId: string): Promise<StoredMessage[]> {
  const res = await page.request.get(`${workerBackend().control}/chat-messages?sessionId=${sessionId}`);
  return ((await res.json()) as { messages: StoredMessage[] }).messages;
}

export async function openSockets(page: Page, userId: string): Promise<number> {
  const res = await page.request.get(`${workerBackend().control}/chat-sockets?userId=${userId}`);
  return ((await res.json()) as { open: number }).open;
}

/** Sends one text into a session over a socket of its own, as the other party's phone would. */
export async function sendAs(page: Page, userId: string, sessionId: string, content: string): Promise<void> {
  const token = await tokenFor(page, userId);
  const socket = new WebSocket(`ws://127.0.0.1:${workerBackend().mainPort}/v1/ws/chat`, ['bearer', token]);
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  const echoed = new Promise<void>((resolve) => socket.on('message', () => resolve()));
  socket.send(JSON.stringify({ type: 'send_message', session_id: sessionId, msg_type_code: 'text', content }));
  await echoed;
  socket.close(1000);
}

/** A REST call of the main service as a signed-in user; answers the envelope's data. */
export async function callAs<T>(page: Page, userId: string, method: 'GET' | 'POST', path: string, data?: unknown): Promise<T> {
  const token = await tokenFor(page, userId);
  const res = await page.request.fetch(`${workerBackend().mainOrigin}${path}`, { method, headers: { Authorization: `Bearer ${token}` }, data });
  const envelope = (await res.json()) as { code: number; message: string; data: T };
  expect(envelope.code, envelope.message).toBe(0);
  return envelope.data;
}

/** A new order of a product, paid from the buyer's wallet: the order exists, its chat does not yet. */
export async function newPaidOrder(page: Page, buyerId: string, productId: string): Promise<string> {
  const orderId = (await callAs<{ order: { id: string } }>(page, buyerId, 'POST', '/v1/orders/create', { productId })).order.id;
  await callAs(page, buyerId, 'POST', '/v1/payments/create', { orderId, channelCode: 'wallet' });
  return orderId;
}
