/*
 * Runs the review store of a local backend against known seed data. Most cases call the store
 * directly and compare counts, order, paging and figures with the seeded reviews. The last one
 * writes through the HTTP call of the second service, looks for the effect in the store, and
 * resets the backend to see it vanish. The expected numbers depend on the seed, so a changed
 * fixture means changing them too.
 */
import { describe, expect, it } from 'vitest';
import { reviewStoreOf } from './store';
import { controlToken, dataOf, send, setUpLocalBackend } from '../../testing/backend_client';

// The shared review store that the companion profile, the service detail and the club page read:
// its filters, paging, figures and wire rows, and that a review written on an order reaches them.

const backend = setUpLocalBackend();

/**
 * A function, so that backend.state is read while a test runs and not while the file loads.
 */
const reviews = () => reviewStoreOf(backend.state);

describe('reviewsOf', () => {
  it.each([
    ['the companion', { companionUserId: '10003' }, 8],
    ['the club', { clubId: '20001' }, 6],
    ['a service', { serviceItemId: '81010' }, 3],
    ['a club member within the club', { clubId: '20001', companionUserId: '10103' }, 2],
  ])('narrows to %s, newest first', (_case, filter, count) => {
    const page = reviews().reviewsOf(filter);
    expect(page.total).toBe(count);
    expect(page.list).toHaveLength(count);
    // The count above catches missing rows, and this check catches rows that do not belong to the
    // filter.
    for (const [key, value] of Object.entries(filter)) expect(page.list.every((r) => r[key as keyof typeof r] === value)).toBe(true);
    const times = page.list.map((r) => r.createdAt);
    // The copy matters: sort works in place, so sorting the array itself would compare it with
    // itself and always pass.
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });

  it('pages with "limit" and "cursor" as every list does', () => {
    const first = reviews().reviewsOf({ companionUserId: '10003' }, new URLSearchParams('limit=5'));
    expect(first.list).toHaveLength(5);
    // The cursor of the first page fetches the remainder: 8 reviews at 5 a page leave 3.
    const rest = reviews().reviewsOf({ companionUserId: '10003' }, new URLSearchParams(`limit=5&cursor=${first.nextCursor}`));
    expect(rest.list.map((r) => r.id)).toHaveLength(3);
    expect(rest.nextCursor).toBe('');
    // Eight distinct ids over both pages show that none was repeated or lost at the page boundary.
    expect(new Set([...first.list, ...rest.list].map((r) => r.id)).size).toBe(8);
  });

  it('sends the keys every reader takes: stars 1 to 5, thousandths, text twice, the author unless anonymous', () => {
    const list = reviews().reviewsOf({}, new URLSearchParams('limit=100')).list;
    expect(list.every((r) => Number.isInteger(r.ratingStars) && r.ratingStars >= 1 && r.ratingStars <= 5 && r.ratingBp === r.ratingStars * 1000)).toBe(true);
    expect(list.every((r) => r.content === r.textContent)).toBe(true);
    expect(list.find((r) => r.id === '83001')).toMatchObject({ anonymous: false, authorNickname: '青柠汽水' });
    expect(list.find((r) => r.id === '83003')).toMatchObject({ anonymous: true, authorNickname: '匿名玩家' });
    expect(list.some((r) => r.textContent === '')).toBe(true);
  });
});

describe('summaryOf', () => {
  it('averages the stars and counts the 4- and 5-star share', () => {
    // 10003: 5, 5, 4, 5, 3, 5, 4, 2
    expect(reviews().summaryOf({ companionUserId: '10003' })).toEqual({ reviewCount: 8, avgRatingBp: 4125, goodReviewRateBp: 7500 });
    // Without reviews the figures are zeros rather than the result of a division by zero.
    expect(reviews().summaryOf({ companionUserId: '10104' })).toEqual({ reviewCount: 0, avgRatingBp: 0, goodReviewRateBp: 0 });
  });
});

describe('a review written on an order', () => {
  it('reaches the lists of its companion and service, and is gone after a reset', async () => {
    const token = await controlToken(backend, '10002');
    await send(`${backend.clubUrl}/v1/trade_orders/80015/review`, { method: 'POST', token, body: { ratingStars: 1, anonymous: false, tagCodes: '', textContent: '迟到' } });
    const newest = reviews().reviewsOf({ serviceItemId: '81002' }).list[0];
    expect(newest).toMatchObject({ orderId: '80015', ratingStars: 1, textContent: '迟到', authorNickname: '青柠汽水' });
    expect(reviews().summaryOf({ companionUserId: '10003' }).reviewCount).toBe(9);
    // The review was posted to the second service, but the reset goes to the main one and has to
    // clear it there as well.
    await send(`${backend.mainUrl}/__control/reset`, { method: 'POST' });
    expect(reviews().reviewOfOrder('80015')).toBeUndefined();
    expect(dataOf<{ review: unknown }>(await send(`${backend.clubUrl}/v1/trade_orders/80015/review`, { token: await controlToken(backend, '10002') })).review).toBeNull();
  });
});
