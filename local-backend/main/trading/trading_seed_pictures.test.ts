import { describe, expect, it } from 'vitest';
import { send, setUpLocalBackend } from '../../testing/backend_client';
import { messagingStoreOf } from '../messaging/store';
import { accountTradeStoreOf } from './store';

// The pictures the trading seed and the chat sessions name for their products and order snapshots
// are the catalogue's own, so the image store answers every one of them.

const backend = setUpLocalBackend();

interface Pictured {
  coverUrl: string;
  productImagesJson: string;
}

/** The stored paths of a record: its cover and its picture list (objects with "url", or plain texts). */
function picturePaths(record: Pictured): string[] {
  let images: unknown = [];
  try {
    images = JSON.parse(record.productImagesJson);
  } catch {
    // an empty or malformed list names no picture
  }
  const listed = Array.isArray(images)
    ? images.map((i: unknown) => (typeof i === 'string' ? i : typeof i === 'object' && i !== null ? (i as { url?: unknown }).url : undefined))
    : [];
  return [record.coverUrl, ...listed].filter((p): p is string => typeof p === 'string' && p !== '' && !/^[a-z]+:/i.test(p));
}

describe('pictures of the trading seed', () => {
  it('are served for every product, order snapshot and chat snapshot', async () => {
    const trading = accountTradeStoreOf(backend.state);
    const messaging = messagingStoreOf(backend.state);
    const records: Array<[string, Pictured]> = [
      ...trading.products.map((p): [string, Pictured] => [`product ${p.id}`, p]),
      ...trading.snapshots.map((s): [string, Pictured] => [`snapshot of order ${s.orderId}`, s]),
      ...messaging.sessionSnapshots.map((s): [string, Pictured] => [`chat snapshot of order ${s.orderId}`, s]),
    ];
    const named = records.flatMap(([owner, record]) => picturePaths(record).map((path) => [owner, path] as const));
    expect(named.map(([, path]) => path)).toEqual(expect.arrayContaining(['product/20001_1.webp', 'product/20007_1.webp', 'product/20047_1.webp']));

    const missing: string[] = [];
    for (const [owner, path] of named) {
      if ((await send(`${backend.mainUrl}/store/${path}`)).status !== 200) missing.push(`${owner}: ${path}`);
    }
    expect(missing).toEqual([]);
  });
});
