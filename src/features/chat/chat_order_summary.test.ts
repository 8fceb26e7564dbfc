/**
 * The chat's order summary over a real local backend. Seed: buyer 10002 paid order 30003
 * (2,400.00) of product 20003.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setApiForTesting } from '@/core/network/api_service';
import { ProviderContainer } from '@/core/state';
import { localBackendForFile } from '@/test-support/local_backend';
import { chatOrderSummaryProvider } from './chat_order_summary';

const local = localBackendForFile();
let container: ProviderContainer;

beforeEach(async () => {
  // Signing in comes before the log is cleared, so whatever the sign-in itself requests stays out
  // of the counts.
  await local.driver.signInAs('10002');
  setApiForTesting(local.driver.service);
  await local.driver.clearLog();
  container = new ProviderContainer();
});
afterEach(() => {
  // Dispose each test's container, so the next test starts without a summary held over from this
  // one.
  container.dispose();
  setApiForTesting(null);
});

const reads = async (orderId: string) => (await local.driver.requests(`/v1/orders/${orderId}`)).length;

/** Until the order's read has been answered (or a while, when none is expected). */
async function settled(orderId: string): Promise<void> {
  // At most 100 rounds with 5 ms pauses, so a case that expects no read gives up after roughly
  // half a second.
  for (let i = 0; i < 100 && (await reads(orderId)) === 0; i++) await new Promise((r) => setTimeout(r, 5));
  // A logged request may still be on its way back; the extra 20 ms lets its answer reach the
  // provider's state.
  await new Promise((r) => setTimeout(r, 20));
}

describe('the order summary of a chat', () => {
  it('reads the order once for every chat that shows it, with its amount and status', async () => {
    const summary = chatOrderSummaryProvider('30003');
    const first = container.listen(summary, () => {});
    // Two listeners on one container stand for two chats showing the same order; both must share a
    // single load.
    const second = container.listen(summary, () => {});
    await settled('30003');
    expect(container.read(summary)).toEqual({ imageUrl: expect.any(String), amountText: '2400.00', statusText: '已付款，待发货' });
    expect(await reads('30003')).toBe(1);
    first();
    second();
  });

  it.each([
    ['no order', '', 0],
    ['an order the backend does not have', '39999', 1],
  ])('%s shows no bar', async (_name, orderId, expectedReads) => {
    const summary = chatOrderSummaryProvider(orderId);
    const stop = container.listen(summary, () => {});
    await settled(orderId);
    // Undefined alone would not tell the cases apart: the empty id must cause no request, the
    // unknown order exactly one.
    expect(container.read(summary)).toBeUndefined();
    expect(await reads(orderId)).toBe(expectedReads);
    stop();
  });
});
