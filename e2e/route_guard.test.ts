import { expect, test } from './fixtures';
import { expectShell, seedStorage } from './helpers';


const protectedPaths = ['/order-detail', '/order?side=seller', '/wallet', '/chat', '/settings', '/companion-my-orders', '/club-manager', '/community-post-create'];
// "/verification" is left out: without a phone number it returns to "/login" (e2e/screens_without_args.test.ts).
const publicPaths = ['/home', '/product-detail?id=42', '/club-detail?id=20001', '/companion-profile-detail?id=7', '/community-post-detail?id=3&source=companion_moment', '/publish-guide', '/article'];
// What each public screen shows first.
const publicScreenTestId: Record<string, string> = {
  '/home': 'home-scroll',
  '/article': 'article-empty',
  '/product-detail?id=42': 'product-detail-status',
  '/publish-guide': 'sell-guide',
  '/companion-profile-detail?id=7': 'companion-profile-status',
  '/community-post-detail?id=3&source=companion_moment': 'community-error',
  '/club-detail?id=20001': 'club-detail',
};
// The same for the protected screens opened without their arguments.
const protectedScreenTestId: Record<string, string> = { '/order-detail': 'order-detail-failure', '/order?side=seller': 'order-status-bar', '/wallet': 'wallet-balance', '/chat': 'chat-page' };

test('signed out, every path outside the public list lands on "/login", over the shell', async ({ page }) => {
  await seedStorage(page);
  for (const path of protectedPaths) {
    await page.goto(path);
    await expect(page, path).toHaveURL(/\/login$/);
    await expect(page.getByTestId('login-page')).toBeVisible();
  }
  await page.goBack();
  await expectShell(page);
});

test('signed out, the public paths open with their query', async ({ page }) => {
  await seedStorage(page);
  for (const path of publicPaths) {
    await page.goto(path);
    // The screen opens over the shell (whose home tab is a home page of its own): the last one is the screen.
    await expect(page.getByTestId(publicScreenTestId[path] ?? 'page-not-available').last(), path).toBeVisible();
    expect(new URL(page.url()).pathname + new URL(page.url()).search, path).toBe(path);
  }
});

test('a signed-in user is never redirected', async ({ page }) => {
  await seedStorage(page, { userId: '10001' });
  for (const path of protectedPaths.slice(0, 4)) {
    await page.goto(path);
    await expect(page.getByTestId(protectedScreenTestId[path] ?? 'page-not-available'), path).toBeVisible();
    expect(new URL(page.url()).pathname + new URL(page.url()).search).toBe(path);
  }
});

test('a link opens over the shell: back pops to "/main", and a second back leaves nothing to pop', async ({ page }) => {
  await seedStorage(page);
  await page.goto('/product-detail?id=42');
  await expect(page.getByTestId('product-detail-status')).toBeVisible();
  await page.goBack();
  await expectShell(page);
  await page.getByRole('tab', { name: '社区' }).click();
  // The first screen has nothing to pop: the shell stays (a phone app would close here).
  await page.goBack();
  await expect(page.getByTestId('bottom-nav')).toBeVisible();
});

test('an unknown path shows the neutral page', async ({ page }) => {
  await seedStorage(page, { userId: '10001' });
  await page.goto('/no-such-page');
  await expect(page.getByText('页面暂未开放')).toBeVisible();
});
