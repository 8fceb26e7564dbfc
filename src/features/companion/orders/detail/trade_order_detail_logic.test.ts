/** The detail's loads and moves over the second service of the local backend. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { authProvider } from '@/core/auth/auth_logic';
import { installPresenters } from '@/core/services/presenters';
import type { ProviderContainer } from '@/core/state';
import { localBackendForFile } from '@/test-support/local_backend';
import { backendContainer, holdAsScreen, recordToasts, settle } from '@/test-support/screen_notifier';
import { REFRESH_FAILED_AFTER_MOVE, tradeOrderDetailProvider } from './trade_order_detail_logic';

/**
 * Drives the detail notifier against a local backend and compares what it leaves behind: its
 * state, the toasts recorded and the requests the backend logged. The opening helper signs a user
 * in, empties the log and waits for the first load to end, so a later look at the log begins with
 * that load. Container and toast list are replaced before each test, and the helpers read
 * whichever container is current. The loading tests pin the exact order of requests; the move
 * tests pin what is sent, said and kept.
 */
const local = localBackendForFile();
let container: ProviderContainer;
let toasts: string[];

beforeEach(() => {
  container = backendContainer(local.driver);
  toasts = recordToasts();
});
afterEach(() => {
  installPresenters(null);
  vi.useRealTimers();
});

/**
 * Keeps the log's order, so a toEqual on the result also checks the sequence. That works because
 * load awaits its requests one after another.
 */
async function clubRequests(): Promise<string[]> {
  const log = await local.driver.control<{ requests: { method: string; path: string }[] }>('GET', '/requests?service=club');
  return log.requests.map((r) => `${r.method} ${r.path}`);
}

async function opened(userId: string, orderId: string, role: string) {
  await local.driver.signInSession(container, userId);
  // load reads this user id when it settles the viewer's role, so it has to be set before start.
  await container.readNotifier(authProvider).setUserId(userId);
  // Drops what signing in may have sent; the lists compared later hold the screen's own requests.
  await local.driver.clearLog();
  const screen = holdAsScreen(container, tradeOrderDetailProvider(orderId, role));
  screen.logic.start();
  // loading turns false after a failed load too, so this also returns for orders that cannot be
  // opened.
  await settle(() => !screen.state().loading);
  return screen;
}

describe('loading', () => {
  // The review question is asked only for a completed order and the appointment question only when
  // a start time is set, so order 80015 must have both for six requests to appear.
  it('asks the buyer-only questions for the buyer alone', async () => {
    const buyer = await opened('10002', '80015', 'buyer');
    expect(buyer.state().data?.role).toBe('buyer');
    expect(await clubRequests()).toEqual([
      'GET /v1/trade_orders/80015',
      'GET /v1/trade_orders/80015/logs',
      'GET /v1/trade_orders/80015/complaint_cases',
      'GET /v1/appointments/mine',
      'GET /v1/companions/10003',
      'GET /v1/trade_orders/80015/review',
    ]);
    await buyer.close();
    const seller = await opened('10003', '80015', 'seller');
    expect(seller.state().data?.role).toBe('seller');
    expect(await clubRequests()).toEqual(['GET /v1/trade_orders/80015', 'GET /v1/trade_orders/80015/logs', 'GET /v1/companions/10003']);
  });

  // A companion id that is empty or "0" skips the profile request. The slashes of the odd id must
  // arrive as %2F, or the path would climb to another route; its first request fails, so the logs
  // are never asked for.
  it('asks for no companion of a grab-pool order, and sends an odd id as one segment', async () => {
    const club = await opened('10004', '80033', 'club');
    expect(club.state().data?.role).toBe('club');
    expect(await clubRequests()).toEqual(['GET /v1/trade_orders/80033', 'GET /v1/trade_orders/80033/logs']);
    const odd = await opened('10004', '80033/../mine', 'club');
    expect(odd.state().failed).toBe(true);
    expect(await clubRequests()).toEqual(['GET /v1/trade_orders/80033%2F..%2Fmine']);
  });

  // Building the path throws before the client is called, and refresh turns that into the failed
  // state.
  it('sends nothing for an empty order id and shows the failure', async () => {
    const screen = await opened('10002', '', 'buyer');
    expect(screen.state()).toMatchObject({ failed: true, data: undefined });
    expect(await clubRequests()).toEqual([]);
  });
});

describe('moves', () => {
  // The first call sets busy before its first await, so the second finds it set and returns
  // without posting.
  it('sends one accept for two taps and reloads the order', async () => {
    const screen = await opened('10003', '80012', 'seller');
    await Promise.all([screen.logic.move('accept'), screen.logic.move('accept')]);
    expect((await clubRequests()).filter((r) => r.startsWith('POST'))).toEqual(['POST /v1/trade_orders/80012/accept']);
    expect(screen.state()).toMatchObject({ busy: false, changed: true });
    expect(screen.state().data?.detail.statusCode).toBe('accepted');
    expect(toasts).toEqual(['success 已接单']);
  });

  it('reports a refused move with the server\'s words and changes nothing', async () => {
    const screen = await opened('10003', '80012', 'seller');
    await screen.logic.move('start');
    expect(toasts).toEqual(['error 订单已支付待接单，不可开始服务']);
    expect(screen.state()).toMatchObject({ busy: false, changed: false });
  });

  // Only the read of the order is made to fail; the accept itself goes through, so changed must
  // stay true beside failed.
  it('tells a successful move whose reload failed as done', async () => {
    const screen = await opened('10003', '80012', 'seller');
    await local.driver.control('POST', '/next-reply', { service: 'club', method: 'GET', path: '/v1/trade_orders/80012', status: 500, body: { code: 500, message: '忙' } });
    await screen.logic.move('accept');
    expect(toasts).toEqual(['success 已接单', `error ${REFRESH_FAILED_AFTER_MOVE}`]);
    expect(screen.state()).toMatchObject({ failed: true, changed: true, busy: false });
  });

  // The 200 ms delay lets the close come first; the move then finds itself unmounted after the
  // post and stops before its toast.
  it('says nothing when the screen closed before the reply', async () => {
    const screen = await opened('10003', '80012', 'seller');
    await local.driver.control('POST', '/next-reply', { service: 'club', method: 'POST', path: '/v1/trade_orders/80012/accept', delayMs: 200 });
    const running = screen.logic.move('accept');
    await screen.close();
    await running;
    expect(toasts).toEqual([]);
  });

  it('dispatches to a member with its membership', async () => {
    const screen = await opened('10004', '80034', 'club');
    const members = await screen.logic.membersToAssign();
    expect(members?.length).toBeGreaterThan(0);
    const member = members![0]!;
    await screen.logic.assign(member);
    // The membership id is left out of the body when it is empty, so this needs a member that has
    // one.
    expect((await local.driver.requests('/v1/trade_orders/80034/assign')).map((r) => r.body)).toEqual([{ companionUserId: member.companionUserId, membershipId: member.membershipId }]);
    expect(screen.state().data?.detail.statusCode).toBe('pending_companion_accept');
    expect(toasts).toEqual(['success 已派单，等待陪玩确认']);
  });
});
