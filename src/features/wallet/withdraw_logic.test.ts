/** The withdrawal screen's reports over the local backend (10003 has 105.00; 10008's wallet is frozen). */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ProviderContainer } from '@/core/state';
import { localBackendForFile } from '@/test-support/local_backend';
import { backendContainer, holdAsScreen, spyToasts } from '@/test-support/screen_notifier';
import { walletLogicProvider } from './wallet_logic';
import { withdrawLogicProvider } from './withdraw_logic';

const local = localBackendForFile();
let container: ProviderContainer;
let toasts: string[];

beforeEach(() => {
  // A fresh container and toast list for each test, so neither wallet state nor toasts carry over.
  container = backendContainer(local.driver);
  toasts = spyToasts();
});
afterEach(() => {
  container.dispose();
  vi.restoreAllMocks();
});

/** Signed in with the wallet read, and the screen's notifier held; `close` is the screen going away. */
async function shown(userId: string) {
  // Sign-in comes first, so that the wallet is read for this user; the wait then keeps a
  // withdrawal from starting while that read is still running.
  await local.driver.signInSession(container, userId);
  container.readNotifier(walletLogicProvider);
  await vi.waitFor(() => expect(container.read(walletLogicProvider).isLoading).toBe(false));
  return holdAsScreen(container, withdrawLogicProvider, { expectReleased: true });
}

describe('withdraw', () => {
  it('reports a filed withdrawal, and a refused one with the server\'s text', async () => {
    const { logic } = await shown('10003');
    // The account holds 105.00, so 25 is accepted and 500 is refused.
    await logic.withdraw(25);
    await logic.withdraw(500);
    expect(toasts).toEqual(['success 提现申请提交成功，请等待处理', 'error 提现失败：可提现余额不足']);
  });

  it('an answer arriving after the screen closed shows nothing, though the wallet takes it', async () => {
    const screen = await shown('10003');
    // Holds the reply back for 100 ms, which leaves time to close the screen first.
    await local.driver.control('POST', '/next-reply', { method: 'POST', path: '/v1/wallet/withdraw/alipay', delayMs: 100 });
    // Not awaited: the request has to be under way when the screen closes.
    const running = screen.logic.withdraw(25);
    await screen.close();
    await running;
    expect(toasts).toEqual([]);
    // Shows that the toast list is empty although the request was sent.
    expect(await local.driver.requests('/v1/wallet/withdraw/alipay')).toHaveLength(1);
    // 25 yuan is 2500 fen; the wallet's notifier outlives the screen and still takes the result.
    await vi.waitFor(() => expect(container.read(walletLogicProvider).account?.frozenAmount).toBe(2500));
  });
});
