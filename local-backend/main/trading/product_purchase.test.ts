/*
 * Runs requests against a local backend over HTTP and checks what a buyer meets around a product
 * detail: placing an order, reading evaluations, keeping a favourite and reading the trade rules.
 * Calls made for a user carry a token from controlToken, while listings, evaluations and articles
 * are read without one. The order tests share createOrder and differ in how they unwrap its reply,
 * as data or as an envelope with code and message. Listing 20017 is ordered afresh in two tests,
 * so they need the backend to be back at its seed data in between.
 */
import { describe, expect, it } from 'vitest';
import { controlToken, dataOf, envelopeOf, send, setUpLocalBackend } from '../../testing/backend_client';

// What the product detail needs of the backend: an order can be placed for any market listing
// (the catalogue names its seller by seller profile, the order by user), the evaluations of a
// listing with more than a page's worth, favourites added and taken back, and the trade rules.

const backend = setUpLocalBackend();

interface Order {
  id: string;
  buyerId: string;
  sellerId: string;
  productId: string;
  statusCode: string;
  totalAmount: number;
}

/**
 * Hands back the raw reply instead of unwrapping it, so that one helper serves both the orders
 * that succeed and those that are refused.
 */
async function createOrder(token: string, productId: string) {
  return send(`${backend.mainUrl}/v1/orders/create`, { method: 'POST', token, body: { productId } });
}

describe('orders for market listings', () => {
  it('a listing only the catalogue holds is ordered for its seller user, with its snapshot', async () => {
    const token = await controlToken(backend, '10002');
    // 20017 is listed by seller profile 40001, which belongs to user 10001.
    const { order } = dataOf<{ order: Order }>(await createOrder(token, '20017'));
    const listing = dataOf<{ priceAmount: number; title: string }>(await send(`${backend.mainUrl}/v1/products/20017`));
    // The buyer comes from the token and the total from the listing's own price. The seller must
    // be user 10001: profile id 40001 here would leave the order out of that user's sales.
    expect([order.buyerId, order.sellerId, order.productId, order.statusCode, order.totalAmount]).toEqual(['10002', '10001', '20017', 'pending_pay', listing.priceAmount]);

    const detail = dataOf<{ orderProductSnapshot: { title: string; productImagesJson: string; productAttrsJson: string } }>(
      await send(`${backend.mainUrl}/v1/orders/${order.id}`, { token }),
    );
    expect(detail.orderProductSnapshot.title).toBe(listing.title);
    // Images and attributes travel as JSON strings inside the snapshot, so they are parsed before
    // their contents can be checked.
    expect(JSON.parse(detail.orderProductSnapshot.productImagesJson)).not.toHaveLength(0);
    expect(JSON.parse(detail.orderProductSnapshot.productAttrsJson)[0]).toHaveProperty('attr_name');

    // The seller's order list shows it.
    const seller = await controlToken(backend, '10001');
    const sold = dataOf<{ list: { order: Order }[] }>(await send(`${backend.mainUrl}/v1/orders?orderSide=seller&limit=100`, { token: seller }));
    expect(sold.list.map((row) => row.order.id)).toContain(order.id);
  });

  it.each([
    ['the seller buying a listing of their own shop', '10001', '20017', '不能购买自己发布的商品'],
    ['a listing taken off the market', '10002', '20039', '该商品已下架'],
    ['an unknown listing', '10002', '99999', '商品不存在'],
  ])('refuses %s', async (_case, userId, productId, message) => {
    const reply = envelopeOf(await createOrder(await controlToken(backend, userId), productId));
    expect(reply.code).not.toBe(0);
    expect(reply.message).toBe(message);
  });

  it('a second order for a listing while the first is open is refused', async () => {
    // This order is left unpaid on purpose: an open order alone must block buyer 10003.
    dataOf(await createOrder(await controlToken(backend, '10002'), '20017'));
    const second = envelopeOf(await createOrder(await controlToken(backend, '10003'), '20017'));
    expect(second.message).toBe('该商品已被其他买家下单');
  });
});

describe('what the detail screen reads', () => {
  it('20047 has more evaluations than the detail shows, newest first, one without text', async () => {
    const list = dataOf<{ list: { rating: number; content: string; createdAt: number }[] }>(
      await send(`${backend.mainUrl}/v1/evaluations?productId=20047&limit=5`),
    );
    const count = dataOf<{ count: number }>(await send(`${backend.mainUrl}/v1/evaluations/count?productId=20047`));
    expect(list.list).toHaveLength(5);
    // The page is cut at 5 while the count covers the whole listing, so 6 against 5 shows that
    // there is more to load.
    expect(count.count).toBe(6);
    const times = list.list.map((e) => e.createdAt);
    // The copy matters because sort works in place: sorting times itself would compare the array
    // with itself and pass in whatever order it came.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    expect(list.list.some((e) => e.content === '')).toBe(true);
  });

  it('a favourite is added once, checked and taken back', async () => {
    const token = await controlToken(backend, '10002');
    // A function, not a value, because the state is read again after each change.
    const check = async () => dataOf<{ isFavorited: boolean }>(await send(`${backend.mainUrl}/v1/favorites/check?productId=20047`, { token })).isFavorited;
    expect(await check()).toBe(false);
    dataOf(await send(`${backend.mainUrl}/v1/favorites/create`, { method: 'POST', token, body: { productId: '20047' } }));
    // Repeating the call must succeed without adding a second row; the filtered list below has to
    // hold exactly one.
    dataOf(await send(`${backend.mainUrl}/v1/favorites/create`, { method: 'POST', token, body: { productId: '20047' } }));
    expect(await check()).toBe(true);
    const listed = dataOf<{ list: { productId: string }[] }>(await send(`${backend.mainUrl}/v1/favorites?limit=100`, { token }));
    expect(listed.list.filter((f) => f.productId === '20047')).toHaveLength(1);
    dataOf(await send(`${backend.mainUrl}/v1/favorites/delete`, { method: 'POST', token, body: { productId: '20047' } }));
    expect(await check()).toBe(false);
  });

  it('the trade rules are an active article of "trade_rule"', async () => {
    const { list } = dataOf<{ list: { title: string; content: string; isActive: boolean }[] }>(
      await send(`${backend.mainUrl}/v1/articles?type=trade_rule&isActive=true`),
    );
    // With an empty list the title is undefined and fails here, which matters because undefined
    // would pass the check for non-empty content that follows.
    expect(list[0]?.title).toBe('交易规则');
    expect(list[0]?.content).not.toBe('');
  });
});
