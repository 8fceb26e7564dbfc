/** The filter sheet's game types over the local backend. */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setApiForTesting } from '@/core/network/api_service';
import { ProviderContainer } from '@/core/state';
import { localBackendForFile } from '@/test-support/local_backend';
import { orderFilterLogicProvider } from './order_filter_logic';

let container: ProviderContainer;
const local = localBackendForFile();
beforeEach(async () => {
  await local.driver.signInAs('10001');
  setApiForTesting(local.driver.service);
  container = new ProviderContainer();
});
afterEach(() => {
  container.dispose();
  setApiForTesting(null);
});

/**
 * A fixed wait for the read, which starts in a microtask, and for its local reply.
 */
const settle = () => new Promise((r) => setTimeout(r, 150));

describe('orderFilterLogicProvider', () => {
  it('reads the game types on opening; a failed read ends with none', async () => {
    const release = container.listen(orderFilterLogicProvider, () => {});
    // `build` returns the loading state before its queued read runs, so the first look sees true.
    expect(container.read(orderFilterLogicProvider).loading).toBe(true);
    await settle();
    const read = container.read(orderFilterLogicProvider);
    expect(read.loading).toBe(false);
    expect(read.categories.length).toBeGreaterThan(0);
    // Dropping the listener stands for closing the sheet; the listen below opens it again and
    // starts a new read.
    release();
    await settle();

    // Queued after the first read has finished, so the failure meets the second one.
    await local.driver.nextReply('/v1/categories', JSON.stringify({ code: 50000, message: '服务繁忙', data: null }));
    container.listen(orderFilterLogicProvider, () => {});
    await settle();
    expect(container.read(orderFilterLogicProvider)).toEqual({ categories: [], loading: false });
  });

  it('an answer arriving after the sheet closed is dropped', async () => {
    const release = container.listen(orderFilterLogicProvider, () => {});
    // Taken while the sheet is still held, so the released instance itself can be examined
    // afterwards.
    const logic = container.readNotifier(orderFilterLogicProvider);
    release();
    await settle();
    expect(logic.mounted).toBe(false);
    // `load` writes the state only while mounted, so the initial loading value stays.
    expect(logic.state.loading).toBe(true);
  });
});
