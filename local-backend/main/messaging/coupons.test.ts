/*
 * Drives the coupon list endpoint over HTTP and compares the answers with fixed ids from the seed.
 * Requests go through two helpers that sign in as the given user, one returning the raw reply for
 * paging and refusals, the other the unwrapped list. The expiry tests move time by replacing the
 * backend's own clock, so the replacement has to be undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { controlToken, dataOf, envelopeOf, send, setUpLocalBackend } from '../../testing/backend_client';

// The seeded coupons as the coupon sheet meets them: the usable ones, and the used and expired
// ones together on the history tab, per user.

const backend = setUpLocalBackend();

interface CouponView {
  id: string;
  statusCode: string;
  userId: string;
  endAt: number;
}

interface CouponPage {
  list: CouponView[];
  nextCursor?: string;
  total: number;
}

async function coupons(userId: string, query: string) {
  const token = await controlToken(backend, userId);
  return send(`${backend.mainUrl}/v1/coupons?${query}`, { token });
}

/**
 * Asks for up to 100 coupons at once, far more than the longest expected list of five, so paging
 * cannot hide any.
 */
async function listed(userId: string, statusCode: string): Promise<CouponView[]> {
  return dataOf<CouponPage>(await coupons(userId, `limit=100&statusCode=${statusCode}`)).list;
}

afterEach(() => {
  // Gives the backend its real clock back. Otherwise the year 2100 set below could carry over into
  // the paging test, which expects five unused coupons.
  vi.restoreAllMocks();
});

describe('GET /v1/coupons', () => {
  it.each([
    ['10001', 'unused', ['46005', '46004', '46003', '46002', '46001']],
    ['10001', 'used', ['46008', '46006', '46007']],
    ['10001', 'expired', ['46008', '46007']],
    ['10003', 'unused', ['46011', '46012']],
    ['10003', 'used', ['46013', '46014']],
    ['10004', 'unused', ['46021']],
    ['10002', 'unused', []],
    ['10002', 'used', []],
  ])('user %s, status %s: only the own coupons of that status, newest first', async (userId, status, ids) => {
    const list = await listed(userId, status);
    // Compares order as well as membership. For a user with an empty list this is the check that
    // counts, since `every` is true of an empty array.
    expect(list.map((c) => c.id)).toEqual(ids);
    expect(list.every((c) => c.userId === userId)).toBe(true);
  });

  it('the history lists used and expired coupons each with its own status; an unused one past its end reads expired', async () => {
    const byId = Object.fromEntries((await listed('10001', 'used')).map((c) => [c.id, c.statusCode]));
    expect(byId).toEqual({ '46006': 'used', '46007': 'expired', '46008': 'expired' });
  });

  it('a coupon turns expired when its end passes, not before', async () => {
    const end = 1845907200; // 46001's end
    // The end is in seconds and the clock in milliseconds, so this is the last millisecond before
    // the end; the next mock moves one millisecond on, to the end itself, which already counts as
    // expired.
    vi.spyOn(backend.state, 'now').mockReturnValue(end * 1000 - 1);
    expect((await listed('10001', 'unused')).map((c) => c.id)).toContain('46001');
    vi.spyOn(backend.state, 'now').mockReturnValue(end * 1000);
    expect((await listed('10001', 'unused')).map((c) => c.id)).not.toContain('46001');
    expect(await listed('10001', 'expired')).toContainEqual(expect.objectContaining({ id: '46001', statusCode: 'expired' }));
  });

  it('a coupon without an end never expires', async () => {
    vi.spyOn(backend.state, 'now').mockReturnValue(Date.UTC(2100, 0, 1));
    expect((await listed('10001', 'unused')).map((c) => c.id)).toEqual(['46003']);
  });

  it('pages with a cursor and reports the total', async () => {
    const first = dataOf<CouponPage>(await coupons('10001', 'limit=2&statusCode=unused'));
    expect(first).toMatchObject({ total: 5 });
    expect(first.list.map((c) => c.id)).toEqual(['46005', '46004']);
    // The cursor goes back URL-encoded and continues after 46004, so the second page starts at
    // 46003.
    const second = dataOf<CouponPage>(await coupons('10001', `limit=2&statusCode=unused&cursor=${encodeURIComponent(first.nextCursor ?? '')}`));
    expect(second.list.map((c) => c.id)).toEqual(['46003', '46002']);
  });

  it.each([
    ['', '请选择优惠券状态'],
    ['statusCode=', '请选择优惠券状态'],
    ['statusCode=USED', '优惠券状态无效'],
    ['statusCode=all', '优惠券状态无效'],
  ])('refuses the query "%s"', async (query, message) => {
    expect(envelopeOf(await coupons('10001', query))).toMatchObject({ code: 40001, message, data: null });
  });

  it('needs a session', async () => {
    const reply = await send(`${backend.mainUrl}/v1/coupons?statusCode=unused`);
    expect(reply.status).toBe(401);
  });
});
