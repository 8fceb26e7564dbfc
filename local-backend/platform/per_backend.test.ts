/*
 * Runs two backends side by side and changes the stores of one directly, then reads the results
 * both from those stores and over HTTP. The tests share both backends and run in order: the first
 * leaves the banners of `a` empty, and the reset in the second brings them back. `b` is only read,
 * so its seed stays intact for the last test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LocalBackend } from '../server';
import { productCatalogueOf } from '../main/catalogue/store';
import { messagingStoreOf } from '../main/messaging/store';
import { startTestBackend } from '../testing/backend_client';

// The catalogue and messaging stores belong to one backend state each and return to their seed
// with it.

let a: LocalBackend;
let b: LocalBackend;

beforeAll(async () => {
  [a, b] = await Promise.all([
    startTestBackend(),
    startTestBackend(),
  ]);
});
afterAll(async () => {
  await Promise.all([a.close(), b.close()]);
});

async function json(backend: LocalBackend, path: string): Promise<{ data: { list: unknown[] } }> {
  return (await (await fetch(`${backend.mainUrl}${path}`)).json()) as { data: { list: unknown[] } };
}

describe('feature stores', () => {
  it('two backends in one process keep separate data', async () => {
    // Empties the array in place, so the store keeps the same list and the route sees it empty.
    productCatalogueOf(a.state).banners.splice(0);
    expect((await json(a, '/v1/banners')).data.list).toEqual([]);
    expect((await json(b, '/v1/banners')).data.list).toHaveLength(7);
  });

  it('a reset restores the seed of both stores', async () => {
    const catalogue = productCatalogueOf(a.state);
    const messaging = messagingStoreOf(a.state);
    catalogue.products.splice(0);
    messaging.addChatMessage({ chatSessionId: '40001', senderId: '10001', content: '在吗' });
    messaging.addStationMessage({ userId: '10002', typeCode: 'system', title: '通知', content: '测试' });
    await fetch(`${a.mainUrl}/__control/reset`, { method: 'POST' });
    // The accessor keeps one store per state and a reset refills that object, so references taken
    // before it stay valid.
    expect(productCatalogueOf(a.state)).toBe(catalogue);
    expect(catalogue.products).toHaveLength(83);
    expect(catalogue.banners).toHaveLength(7);
    expect(messaging.messagesOf('40001').map((m) => m.content)).not.toContain('在吗');
    // The message added above would make this 25.
    expect(messaging.stationMessages.filter((m) => m.userId === '10002')).toHaveLength(24);
    expect((await json(a, '/v1/products?type=sell')).data.list).toHaveLength(20);
  });

  it('the session of an order is found by the order id', () => {
    expect(messagingStoreOf(b.state).sessionOfOrder('30003')?.id).toBe('40002');
    expect(messagingStoreOf(b.state).sessionOfOrder('')).toBeUndefined();
  });
});
