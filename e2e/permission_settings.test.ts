import { expect, test, type Page } from './fixtures';
import { openPageAs } from './helpers';

// "权限管理" in the browser build: the camera and notifications follow the browser's permissions
// (the test context grants them unless a test clears them), the photo picker needs none, and a
// browser installs no packages. The notification prompt is recorded: each call counts and
// answers "default" (the user closed it) unless the test has granted notifications meanwhile.

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { __notificationPrompts: number };
    w.__notificationPrompts = 0;
    Notification.requestPermission = async () => {
      w.__notificationPrompts++;
      return Notification.permission;
    };
  });
});

async function openPermissions(page: Page): Promise<void> {
  await openPageAs(page, '10002', '/permission-settings', { ready: page.getByRole('heading', { name: '权限管理', exact: true }) });
}

const list = (page: Page) => page.getByRole('region', { name: '权限列表' });
const summary = (page: Page) => page.getByTestId('permission-summary');
const item = (page: Page, title: string) => list(page).getByTestId('permission-item').filter({ hasText: title });
const prompts = (page: Page) => page.evaluate(() => (window as unknown as { __notificationPrompts: number }).__notificationPrompts);

/** The app leaves the foreground and comes back, as after a visit to the system settings. */
async function leaveAndReturn(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const hidden of [true, false]) {
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

async function expectStatuses(page: Page, statuses: [string, string][]): Promise<void> {
  await expect(list(page).getByTestId('permission-item')).toHaveCount(statuses.length);
  for (const [title, status] of statuses) await expect(item(page, title).getByTestId('permission-status')).toHaveText(status);
}

test('lists the four with what the browser reports; package installation does not apply here', async ({ page }) => {
  await openPermissions(page);
  await expectStatuses(page, [
    ['相机', '已授权'],
    ['相册', '已授权'],
    ['通知', '已授权'],
    ['安装应用', '不适用'],
  ]);
  await expect(summary(page)).toHaveText('已授权 3 / 3 项');
  await expect(page.getByText('用于下载新版本后安装更新包。')).toBeVisible();
  await expect(list(page).getByRole('button', { name: /^安装应用/ })).toHaveCount(0);

  // Already granted: asking answers at once, nothing changes.
  await item(page, '通知').click();
  await expect(summary(page)).toHaveText('已授权 3 / 3 项');
  expect(await prompts(page)).toBe(0);
});

test('statuses are read again on return to the foreground; a tap on refused notifications asks for them', async ({ page, context }) => {
  await openPermissions(page);
  await expect(summary(page)).toHaveText('已授权 3 / 3 项');

  // Changed elsewhere (the browser's site settings) while the app was in the background.
  await context.clearPermissions();
  await leaveAndReturn(page);
  await expectStatuses(page, [
    ['相机', '未授权'],
    ['相册', '已授权'],
    ['通知', '未授权'],
    ['安装应用', '不适用'],
  ]);
  await expect(summary(page)).toHaveText('已授权 1 / 3 项');

  await item(page, '通知').click();
  await expect.poll(() => prompts(page)).toBe(1);
  await expect(item(page, '通知').getByTestId('permission-status')).toHaveText('未授权');

  await context.grantPermissions(['notifications', 'camera']);
  await leaveAndReturn(page);
  await expect(item(page, '通知').getByTestId('permission-status')).toHaveText('已授权');
  await expect(item(page, '相机').getByTestId('permission-status')).toHaveText('已授权');
  await expect(summary(page)).toHaveText('已授权 3 / 3 项');
});
