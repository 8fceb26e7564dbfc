/*
 * Tests the coupon notifier against a loopback server whose replies each test scripts. Opening the
 * sheet is played by a listener on the provider and closing it by releasing that listener, so the
 * tests steer when the notifier is built and dropped. Some replies are held back by a promise to
 * look at the state in the middle of a load. The recorded queries show which requests went out and
 * in what order.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setApiForTesting } from '@/core/network/api_service';
import type { ProviderContainer } from '@/core/state';
import { LoopbackServer, type RecordedRequest } from '@/test-support/loopback_server';
import { couponLogicProvider, CouponState } from './coupon_logic';
import { bindSession, businessError, ok, settle } from '@/test-support/scripted_session';

let server: LoopbackServer;
let container: ProviderContainer;

/**
 * Amounts are in fen: this coupon takes 10.50 yuan off from 100 yuan.
 */
const unusedCoupon = { id: '1', title: '新春满减券', typeCode: 'full_reduction', discountAmount: 1050, minAmount: 10000, statusCode: 'unused', endAt: 1845907200 };
const usedCoupon = { id: '2', title: '', typeCode: 'rate_discount', discountRate: 85, statusCode: 'used', endAt: 0 };
const expiredCoupon = { id: '3', title: '九折券', typeCode: 'rate_discount', discountRate: 90, statusCode: 'expired', endAt: 1761840000 };

/** Answers the coupon list by the status asked for. */
function scriptCoupons(byStatus: Record<string, ReturnType<typeof ok>>): void {
  // A status without a scripted reply gets an empty list, so a test scripts only what it needs.
  server.reply('/v1/coupons', (r: RecordedRequest) => byStatus[new URLSearchParams(r.query).get('statusCode') ?? ''] ?? ok({ list: [] }));
}

const couponQueries = () => server.requestsTo('/v1/coupons').map((r) => r.query);

/** Keeps the notifier alive as the open sheet does; returns the release. */
function openSheet(): () => void {
  // Listening builds the notifier, and its build queues the first load. A test has to call the
  // release, or the notifier stays alive after it.
  return container.listen(couponLogicProvider, () => {});
}

const state = (): CouponState => container.read(couponLogicProvider);

beforeAll(async () => {
  server = await LoopbackServer.start();
});
// Clears the API set for the tests once the server behind it is gone.
afterAll(async () => {
  await server.close();
  setApiForTesting(null);
});
// The server is shared by the whole file, so its request log is emptied; the new container makes
// sure no notifier carries over.
beforeEach(() => {
  server.requests.length = 0;
  container = bindSession(server).container;
});

describe('CouponState', () => {
  // isLoading is true from the start because the load is only queued during build; otherwise the
  // sheet would briefly look empty.
  it('starts loading with empty lists and no error', () => {
    expect(new CouponState()).toMatchObject({ isLoading: true, available: [], used: [], error: undefined });
  });

  it('copyWith keeps what is not given; clearError wins over a given error', () => {
    const failed = new CouponState().copyWith({ isLoading: false, error: '网络异常' });
    expect(failed.copyWith({})).toMatchObject({ isLoading: false, error: '网络异常' });
    expect(failed.copyWith({ error: '再次失败' }).error).toBe('再次失败');
    expect(failed.copyWith({ error: '再次失败', clearError: true }).error).toBeUndefined();
  });
});

describe('loading when the sheet opens', () => {
  it('asks for the unused, then the used coupons, at most 100 each, and fills both lists', async () => {
    // A Promise executor runs synchronously, so releaseFirst is already the real resolver when the
    // next statement runs. Only the reply for "unused" waits for it.
    let releaseFirst: () => void = () => {};
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
    server.reply('/v1/coupons', (r) =>
      new URLSearchParams(r.query).get('statusCode') === 'unused'
        ? { ...ok({ list: [unusedCoupon], total: 1 }), waitFor: firstHeld }
        : ok({ list: [usedCoupon, expiredCoupon], total: 2 }),
    );
    const release = openSheet();
    expect(state().isLoading).toBe(true);
    await settle(() => couponQueries().length === 1);
    // The second request waits for the first answer.
    await new Promise((r) => setTimeout(r, 30));
    expect(couponQueries()).toEqual(['limit=100&statusCode=unused']);
    releaseFirst();
    await settle(() => !state().isLoading);
    expect(couponQueries()).toEqual(['limit=100&statusCode=unused', 'limit=100&statusCode=used']);
    expect(state().available.map((c) => c.title)).toEqual(['新春满减券']);
    // The expired coupon stays in the used list: the notifier keeps what the backend returns
    // without sorting by status.
    expect(state().used.map((c) => [c.id, c.statusCode])).toEqual([
      ['2', 'used'],
      ['3', 'expired'],
    ]);
    expect(state().error).toBeUndefined();
    release();
  });

  it('a reply without a list leaves that tab empty without an error', async () => {
    // Two shapes of a missing list, data without the field and null data; both fall back to an
    // empty list.
    scriptCoupons({ unused: ok({ total: 0 }), used: ok(null) });
    const release = openSheet();
    await settle(() => !state().isLoading);
    expect(state()).toMatchObject({ available: [], used: [], error: undefined });
    release();
  });

  // The last column is the number of requests. A failing first request ends the load before the
  // second is sent, hence 1; a failing second one gives 2. The 503 with an empty body has no
  // message, so the fallback text appears.
  it.each([
    ['the first request fails', { unused: businessError(50001, '优惠券服务繁忙'), used: ok({ list: [usedCoupon] }) }, '优惠券服务繁忙', 1],
    ['the second request fails', { unused: ok({ list: [unusedCoupon] }), used: businessError(50001, '优惠券服务繁忙') }, '优惠券服务繁忙', 2],
    ['the reply carries no message', { unused: { status: 503, body: {} }, used: ok({ list: [] }) }, '加载失败，请稍后重试', 1],
  ])('%s: the load ends with the error text and keeps the earlier lists', async (_name, replies, message, requests) => {
    // A first load succeeds, so that there are earlier lists for the failing one to keep.
    scriptCoupons({ unused: ok({ list: [unusedCoupon] }), used: ok({ list: [usedCoupon] }) });
    const release = openSheet();
    await settle(() => !state().isLoading);
    scriptCoupons(replies as Record<string, ReturnType<typeof ok>>);
    // Emptied here so that the count below covers only the failing load.
    server.requests.length = 0;
    await container.readNotifier(couponLogicProvider).loadCoupons();
    expect(state()).toMatchObject({ isLoading: false, error: message });
    // Both lists are stored together after the second reply, so a load that fails halfway changes
    // neither.
    expect(state().available.map((c) => c.id)).toEqual(['1']);
    expect(state().used.map((c) => c.id)).toEqual(['2']);
    expect(couponQueries()).toHaveLength(requests);
    release();
  });

  it('every opening loads anew; a reply after closing is dropped', async () => {
    scriptCoupons({ unused: ok({ list: [unusedCoupon] }), used: ok({ list: [] }) });
    let release = openSheet();
    await settle(() => !state().isLoading);
    release();
    // Lets the release take effect before the sheet is opened again, so that the next opening
    // builds a new notifier.
    await new Promise((r) => setTimeout(r, 0));

    let answer: () => void = () => {};
    const held = new Promise<void>((resolve) => (answer = resolve));
    // Two coupons are held back; if the late reply were stored, they would end up in the state.
    server.reply('/v1/coupons', () => ({ ...ok({ list: [unusedCoupon, { ...unusedCoupon, id: '9' }] }), waitFor: held }));
    server.requests.length = 0;
    release = openSheet();
    // The list is empty although the previous opening had loaded a coupon, so nothing was carried
    // over.
    expect(state()).toMatchObject({ isLoading: true, available: [] });
    // Taken while the sheet is open, so that the mounted check below asks this opening's notifier.
    const logic = container.readNotifier(couponLogicProvider);
    // The request must be out before the release. A load that finds its notifier unmounted at the
    // start returns without sending anything.
    await settle(() => couponQueries().length === 1);
    release();
    await new Promise((r) => setTimeout(r, 0));
    answer();
    // Leaves time for the reply to arrive and for a second request, if there were one, to be
    // recorded.
    await new Promise((r) => setTimeout(r, 50));
    expect(logic.mounted).toBe(false);
    // Only the first request went out: the closed sheet's load stopped without a second one.
    expect(couponQueries()).toEqual(['limit=100&statusCode=unused']);
  });
});
