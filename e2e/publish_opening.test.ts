import { expect, test } from './fixtures';
import { clearRequestLog, expectShell, loggedRequests, seedStorage } from './helpers';

// The publish form's notifier is made by the form's first render; React renders the form's parts
// in slices, and each part that reads the notifier must find the one made for this opening.


test('one opening of the publish form asks for the categories once', async ({ page }) => {
  await seedStorage(page, { userId: '10001' });
  await page.goto('/main');
  await expectShell(page);
  await page.getByTestId('bottom-nav').getByRole('tab', { name: '市场' }).click();
  await expect(page.getByRole('button', { name: '发布商品' })).toBeVisible();
  await clearRequestLog(page);

  await page.getByRole('button', { name: '发布商品' }).click();
  await expect(page.getByRole('heading', { name: '发布账号' })).toBeVisible();
  await expect.poll(async () => (await loggedRequests(page, { path: '/v1/categories' })).length).toBeGreaterThan(0);
  // Long enough for any further build of the notifier to have asked as well.
  await page.waitForTimeout(1500);
  expect(await loggedRequests(page, { path: '/v1/categories' })).toHaveLength(1);

  // The game picker shows what that one request brought.
  await page.getByRole('button', { name: '游戏', exact: true }).click();
  await expect(page.getByTestId('app-bottom-sheet').getByRole('option', { name: '王者荣耀' })).toBeVisible();
  expect(await loggedRequests(page, { path: '/v1/categories' })).toHaveLength(1);
});
