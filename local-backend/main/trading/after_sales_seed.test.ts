/*
 * Reads the seeded after-sales applications and evaluations over HTTP and checks that they are
 * varied enough to exercise the screens. The application tests go through one helper that walks
 * the cursor to the end, so their assertions hold for whole lists and not just a first page. Two
 * tests also write: one pays a seeded supplement and another evaluates a seeded order, both
 * through the backend that the whole file shares.
 */
import { describe, expect, it } from 'vitest';
import { controlToken, dataOf, send, setUpLocalBackend } from '../../testing/backend_client';

// The seeded after-sales applications and evaluations as the list, detail and evaluation screens
// page through them: both scopes for several users, every type and status, items with and
// without product snapshots, and completed orders with and without an evaluation.

const backend = setUpLocalBackend();

/**
 * Only the fields asserted here are typed. The order and its snapshot are optional because the
 * seed deliberately includes applications that come without a snapshot.
 */
interface Item {
  apply: { id: string; applyType: string; statusCode: string; detail: string; evidence: string; resolutionResult: string; createdAt: number; orderId: string };
  order?: { id: string };
  orderProductSnapshot?: { title: string; coverUrl: string; productImagesJson: string };
}

/**
 * A missing nextCursor marks the last page, while total counts the whole list and not the rows of
 * this page.
 */
interface Page {
  list: Item[];
  nextCursor?: string;
  total: number;
}

/**
 * Fetches a user's applications in one scope, page by page, and returns both the separate pages
 * and the flattened rows, so a test can check either page sizes or contents.
 */
async function allApplies(userId: string, scope: 'sent' | 'received'): Promise<{ pages: Page[]; items: Item[] }> {
  const token = await controlToken(backend, userId);
  const pages: Page[] = [];
  let cursor: string | undefined;
  do {
    // The first request carries no cursor at all. Later ones send back the previous reply's
    // cursor, encoded because it goes into a query string.
    const query = `scope=${scope}&limit=20${cursor === undefined ? '' : `&cursor=${encodeURIComponent(cursor)}`}`;
    pages.push(dataOf<Page>(await send(`${backend.mainUrl}/v1/after_sales/applications/mine?${query}`, { token })));
    cursor = pages.at(-1)?.nextCursor;
  } while (cursor !== undefined && pages.length < 10);
  return { pages, items: pages.flatMap((p) => p.list) };
}

describe('seeded after-sales applications', () => {
  it('page a long list newest first without gaps or repeats', async () => {
    const { pages, items } = await allApplies('10003', 'sent');
    // With a limit of 20, the 24 seeded applications must split into a full page and a remainder
    // of 4.
    expect(pages.map((p) => p.list.length)).toEqual([20, 4]);
    expect(pages[0]?.total).toBe(24);
    // A row repeated on the second page would shrink the set below 24.
    expect(new Set(items.map((i) => i.apply.id)).size).toBe(24);
    const times = items.map((i) => i.apply.createdAt);
    // The times are copied before sorting because sort works in place and would otherwise compare
    // the array with itself.
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });

  it.each(['10001', '10003', '10004'])('exist in both scopes for %s', async (userId) => {
    for (const scope of ['sent', 'received'] as const) {
      // The scope is passed as the failure message, since both scopes are checked inside one test.
      expect((await allApplies(userId, scope)).items.length, scope).toBeGreaterThan(0);
    }
  });

  it('cover both types, every status, optional texts and missing snapshots', async () => {
    const items = [
      ...(await allApplies('10003', 'sent')).items,
      ...(await allApplies('10003', 'received')).items,
      ...(await allApplies('10001', 'sent')).items,
    ];
    // No single list needs to hold every variant; the three lists together do.
    const applies = items.map((i) => i.apply);
    expect(new Set(applies.map((a) => a.applyType))).toEqual(new Set(['refund', 'supplement']));
    // Duplicates are removed and the rest sorted, so the expected statuses stand in alphabetical
    // order.
    expect([...new Set(applies.map((a) => a.statusCode))].sort()).toEqual(['agreed', 'cancelled', 'pending', 'rejected', 'resolved']);
    for (const field of ['detail', 'evidence', 'resolutionResult'] as const) {
      expect(applies.some((a) => a[field] === ''), `${field} empty`).toBe(true);
      expect(applies.some((a) => a[field] !== ''), `${field} given`).toBe(true);
    }
    expect(items.some((i) => i.orderProductSnapshot === undefined)).toBe(true);
    const snapshots = items.flatMap((i) => (i.orderProductSnapshot === undefined ? [] : [i.orderProductSnapshot]));
    // An empty cover is seeded both with product images to fall back on and, in the next
    // assertion, with none.
    expect(snapshots.some((s) => s.coverUrl === '' && s.productImagesJson.startsWith('["'))).toBe(true);
    expect(snapshots.some((s) => s.coverUrl === '' && s.productImagesJson === '')).toBe(true);
    expect(snapshots.some((s) => s.title === '')).toBe(true);
  });

  it('include an agreed supplement whose pending settlement its buyer can pay', async () => {
    const received = (await allApplies('10003', 'received')).items.map((i) => i.apply);
    const agreed = received.find((a) => a.statusCode === 'agreed');
    // Pins the seeded order, so a second agreed application listed earlier would be noticed.
    expect(agreed?.orderId).toBe('30107');
    const token = await controlToken(backend, '10003');
    const settlement = dataOf<{ id: string; statusCode: string }>(
      await send(`${backend.mainUrl}/v1/after_sales/applications/${agreed?.id}/settlement`, { token }),
    );
    expect(settlement.statusCode).toBe('pending');
    const paid = dataOf<{ payment: { statusCode: string } }>(
      await send(`${backend.mainUrl}/v1/after_sales/payments/supplement`, { method: 'POST', token, body: { settlementId: settlement.id, channelCode: 'wallet' } }),
    );
    expect(paid.payment.statusCode).toBe('paid');
  });
});

describe('seeded evaluations', () => {
  it('10003 has completed orders with and without one, readable for the evaluated ones', async () => {
    const token = await controlToken(backend, '10003');
    const orders = dataOf<{ list: { order: { id: string }; hasEvaluation: boolean }[] }>(
      await send(`${backend.mainUrl}/v1/orders?orderSide=buyer&statusCode=completed&limit=100`, { token }),
    ).list;
    const evaluated = orders.filter((o) => o.hasEvaluation).map((o) => o.order.id);
    // At least two orders must remain without an evaluation, so one is still open after this test
    // evaluates the first.
    const open = orders.filter((o) => !o.hasEvaluation).map((o) => o.order.id);
    expect(evaluated.length).toBeGreaterThan(1);
    expect(open.length).toBeGreaterThan(1);
    const evaluation = dataOf<{ rating: number; content: string }>(await send(`${backend.mainUrl}/v1/evaluations/orders/${evaluated[0]}`, { token }));
    expect(evaluation.rating).toBeGreaterThanOrEqual(1);
    const created = await send(`${backend.mainUrl}/v1/evaluations/create`, { method: 'POST', token, body: { orderId: open[0], rating: 4 } });
    expect(dataOf(created)).toMatchObject({ orderId: open[0], rating: 4 });
  });
});
