/*
 * Opens routes with page.goto, as a typed address would, then checks what the user sees and, for
 * routes that could call the backend, that the request log stays empty. One group runs with
 * storage seeded without a user, the other as 10001; each beforeEach seeds before its test
 * navigates, so the first load already has that session state.
 */
import { expect, test } from './fixtures';
import { loggedRequests, seedStorage } from './helpers';

// Every built screen opened by its bare address (typed, or a stale link), without the arguments
// that the app would hand it: each shows a clear state, never a blank page or an empty frame.


test.describe('signed out', () => {
  test.beforeEach(async ({ page }) => {
    await seedStorage(page);
  });

  test('"/verification" without a phone number returns to "/login" and texts no code', async ({ page }) => {
    await page.goto('/verification');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('heading', { name: '欢迎登录澜星汇' })).toBeVisible();
    // toHaveCount(0) passes at once on a page that has not rendered yet, so it means something
    // only after the login heading is visible.
    await expect(page.getByTestId('verification-page')).toHaveCount(0);
    // The log is read once, without retrying; reading it after the redirect has settled gives a
    // wrongly sent code time to appear.
    expect(await loggedRequests(page, { service: 'main', path: '/v1/auth/verification_code/send' })).toEqual([]);
  });

  test('"/article" without an article shows "暂无内容" and asks the backend for nothing', async ({ page }) => {
    await page.goto('/article');
    await expect(page.getByText('暂无内容')).toBeVisible();
    await expect(page).toHaveURL(/\/article$/);
    expect(await loggedRequests(page, { service: 'main', path: '/v1/articles' })).toEqual([]);
  });

  for (const [path, heading] of [
    ['/login', '欢迎登录澜星汇'],
    ['/real-name-auth', '实名认证'],
    ['/dev/kit', '组件库'],
  ] as const) {
    test(`"${path}" takes no arguments and shows its screen`, async ({ page }) => {
      await page.goto(path);
      await expect(page.getByRole('heading', { name: heading })).toBeVisible();
      // The path goes into the pattern as it is, which works because these three contain no regex
      // metacharacters.
      await expect(page).toHaveURL(new RegExp(`${path}$`));
    });
  }
});

test.describe('signed in', () => {
  test.beforeEach(async ({ page }) => {
    await seedStorage(page, { userId: '10001' });
  });

  test('"/web-view" without an address says so, with no frame and nothing to reload', async ({ page }) => {
    await page.goto('/web-view');
    await expect(page.getByRole('heading', { name: '网页' })).toBeVisible();
    await expect(page.getByText('未指定要打开的网页')).toBeVisible();
    await expect(page.getByTestId('web-view-frame')).toHaveCount(0);
    await expect(page.getByRole('button', { name: '重新加载' })).toHaveCount(0);
    // With no address there is nothing to load, so a progress indicator here would never finish.
    await expect(page.getByRole('progressbar')).toHaveCount(0);
  });

  test('a path without a screen shows the neutral page under a title', async ({ page }) => {
    await page.goto('/no-such-page');
    await expect(page.getByRole('heading', { name: '暂未开放', level: 1 })).toBeVisible();
    await expect(page.getByText('页面暂未开放')).toBeVisible();
  });

  test('"/verification" without a phone number returns to "/login" here too', async ({ page }) => {
    await page.goto('/verification');
    await expect(page).toHaveURL(/\/login$/);
    expect(await loggedRequests(page, { service: 'main', path: '/v1/auth/verification_code/send' })).toEqual([]);
  });
});
