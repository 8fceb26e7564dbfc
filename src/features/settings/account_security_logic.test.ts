/** The seller deregistration over the local backend: 星河漫游者 (10001) still has trades running. */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { installPresenters } from '@/core/services/presenters';
import { profileLogicProvider } from '@/core/session/profile_logic';
import type { ProviderContainer } from '@/core/state';
import { localBackendForFile } from '@/test-support/local_backend';
import { backendContainer, recordToasts } from '@/test-support/screen_notifier';
import { accountSecurityLogicProvider } from './account_security_logic';

const DELETE = '/v1/seller/profile/delete';

const local = localBackendForFile();
let container: ProviderContainer;
let toasts: string[];
let closeScreen: () => void;

const logic = () => container.readNotifier(accountSecurityLogicProvider);

/**
 * `deleteSellerProfile` takes the seller id from the holder, so the user info has to be loaded
 * before a test calls it.
 */
async function signIn(userId: string): Promise<void> {
  await local.driver.signInSession(container, userId);
  await container.readNotifier(profileLogicProvider).loadUserInfo();
}

beforeEach(() => {
  container = backendContainer(local.driver);
  toasts = recordToasts();
  // The listener stands for the open screen: it holds the notifier until `closeScreen` ends it.
  closeScreen = container.listen(accountSecurityLogicProvider, () => {});
});
afterEach(() => {
  closeScreen();
  installPresenters(null);
  container.dispose();
});

it('the backend refusing while trades run: its reason is shown and the seller profile stays', async () => {
  await signIn('10001');
  await logic().deleteSellerProfile();
  expect(toasts).toEqual(['error 您还有进行中的订单或售后，请处理完成后再注销卖家']);
  expect((await local.driver.sent(DELETE)).body).toEqual({ id: '40001' });
  // A refusal returns before the holder is reloaded, so the profile read at sign-in is still
  // there.
  expect(container.read(profileLogicProvider).sellerProfile?.id).toBe('40001');
});

it('without a seller profile nothing is sent', async () => {
  await signIn('10007');
  // Empties the log after the sign-in, so the check below covers this call alone.
  await local.driver.clearLog();
  await logic().deleteSellerProfile();
  expect(toasts).toEqual(['error 未找到卖家资料']);
  expect(await local.driver.requests(DELETE)).toEqual([]);
});

it('a refusal answered after the screen closed shows nothing', async () => {
  await signIn('10001');
  // The reply is held back for 150 ms, which leaves time to close the screen while the request is
  // still running.
  await local.driver.control('POST', '/next-reply', { path: DELETE, delayMs: 150 });
  const running = logic().deleteSellerProfile();
  // The call above is deliberately not awaited yet. Once the refusal arrives `mounted` is false,
  // and the catch branch skips its toast.
  closeScreen();
  await running;
  expect(toasts).toEqual([]);
});
