/*
 * Browser tests that drive the about screen against a local backend and check the version shown,
 * the update check made by hand, the update dialog and the agreement links. Each test enters
 * through `openAbout`, which may plant an installed version, and then works through the shared
 * locators. `publish` changes the release the backend offers, and the request log shows what the
 * page really asked for. The order counts: the installed version is planted before navigation, and
 * a release is published before the tap that should find it.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from './fixtures';
import { loggedRequests, openPageAs, workerBackend } from './helpers';

// "关于我们" of 10001. The installed version is set before the app starts; the seeded latest
// Android release is 1.3.0, and a test publishes a newer one through the control surface.

const LATEST = '/v1/app/versions/latest';
/**
 * The path is relative, so the tests must run from the folder holding package.json. The
 * browser-build test below also needs this version to stay under the seeded 1.3.0, or no update
 * dialog would open.
 */
const SOURCE_VERSION = (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version;


/**
 * Null leaves the global unset, which is how a test gets a build without a version setting. An
 * init script runs before the page's own scripts on every navigation, so the value also survives a
 * reload.
 */
async function openAbout(page: Page, installed: string | null): Promise<void> {
  if (installed !== null) {
    await page.addInitScript((v) => {
      (window as unknown as { __lanxingInstalledVersion: string }).__lanxingInstalledVersion = v;
    }, installed);
  }
  await openPageAs(page, '10001', '/about', { ready: page.getByRole('heading', { name: '关于我们', exact: true }) });
}

/**
 * Matched by its beginning only: the 有新版本 mark sits inside the button and adds to its accessible
 * name, so an exact name would stop matching once the mark appears.
 */
const updateItem = (page: Page) => page.getByRole('button', { name: /^版本更新/ });
const latestDialog = (page: Page) => page.getByRole('dialog').filter({ hasText: '当前已是最新版本' });

async function publish(page: Page, release: Record<string, unknown>): Promise<void> {
  const res = await page.request.post(`${workerBackend().control}/app-version`, { data: release });
  expect(res.ok()).toBeTruthy();
}

test('shows the name, the installed version and the footer; a check without a newer release says it is the latest', async ({ page }) => {
  await openAbout(page, '1.3.0');
  await expect(page.getByRole('heading', { name: '澜星汇', level: 1 })).toBeVisible();
  await expect(page.getByTestId('about-version')).toHaveText('Version 1.3.0');
  await expect(page.getByText('澜星汇网络技术有限公司')).toBeVisible();
  await expect(page.getByTestId('about-copyright')).toContainText('澜星汇');

  await updateItem(page).click();
  await expect(latestDialog(page).getByText('版本号：1.3.0', { exact: true })).toBeVisible();
  await latestDialog(page).getByRole('button', { name: '好的' }).click();
  await expect(latestDialog(page)).toBeHidden();
  // These absence checks pass at once when nothing is there; they mean something only because the
  // dialog above has already shown that the check finished.
  await expect(page.getByRole('dialog', { name: '版本更新' })).toHaveCount(0);
  await expect(page.getByRole('img', { name: '有新版本' })).toHaveCount(0);
});

test('a newer release found by hand opens the update dialog and marks the item', async ({ page }) => {
  await openAbout(page, '1.3.0');
  // The start-up check has had its (older) answer before the new release appears.
  await expect.poll(async () => (await loggedRequests(page, { path: LATEST })).length).toBeGreaterThan(0);
  // Published any earlier, 1.4.0 could be found by the start-up check, and the dialog would no
  // longer prove the check made by hand.
  await publish(page, { versionCode: '1.4.0', updateContent: '1. 新增意见反馈\n2. 权限管理一目了然' });

  await updateItem(page).click();
  const dialog = page.getByRole('dialog', { name: '版本更新' });
  await expect(dialog).toBeVisible();
  await expect(page.getByTestId('update-dialog-content')).toHaveText(/新增意见反馈/);
  await dialog.getByRole('button', { name: '关闭' }).click();
  await expect(dialog).toBeHidden();
  await expect(updateItem(page).getByRole('img', { name: '有新版本' })).toBeVisible();
  await expect(latestDialog(page)).toHaveCount(0);
});

test('a browser build without a version setting shows the version of its source and asks the backend with it', async ({ page }) => {
  await openAbout(page, null);
  await expect(page.getByTestId('about-version')).toHaveText(`Version ${SOURCE_VERSION}`);
  // The check after start-up stays silent in such a build: the browser loads the newest web build anyway.
  await page.waitForTimeout(1500);
  // A request that must not happen cannot be polled for, since an empty log passes immediately;
  // hence the fixed wait before reading it.
  expect(await loggedRequests(page, { path: LATEST })).toEqual([]);

  await updateItem(page).click();
  const dialog = page.getByRole('dialog', { name: '版本更新' });
  await expect(dialog).toBeVisible();
  const asked = await loggedRequests(page, { path: LATEST });
  // Comparing the whole list also checks its length: one tap sends exactly one request, and it
  // asks for the Android release even from a browser.
  expect(asked.map((r) => r.query)).toEqual(['platform=android']);
  // The seeded Android release 1.3.0 is newer than the source's version.
  await expect(page.getByTestId('update-dialog-content')).toHaveText(/新增澄光玩伴/);
  await expect(page.getByTestId('update-dialog-web-note')).toHaveCount(0);
  await dialog.getByRole('button', { name: '关闭' }).click();
  await expect(dialog).toBeHidden();
  await expect(updateItem(page).getByRole('img', { name: '有新版本' })).toBeVisible();
});

test('a forced update that only the Android app installs says so in a browser and can be closed', async ({ page }) => {
  await openAbout(page, '1.3.0');
  await publish(page, { versionCode: '1.4.0', forceUpdate: true, downloadUrl: 'app/lanxinghui-1.4.0.apk', updateContent: '1. 必须更新' });
  const dialog = page.getByRole('dialog', { name: '版本更新' });

  await updateItem(page).click();
  await expect(dialog.getByTestId('update-dialog-web-note')).toHaveText(
    '该版本为必须更新版本，只能在澜星汇安卓应用中安装。网页版无需安装，关闭此提示即可继续使用。',
  );
  // The slide control must be missing, as a browser has nothing to install with it.
  await expect(dialog.getByText('滑动更新')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/screens/update_forced_web.png' });
  await dialog.getByRole('button', { name: '继续使用网页版' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByTestId('toast-info').filter({ hasText: '该版本为必须更新版本' })).toHaveCount(0);

  // The close button and the back key close it as well.
  await updateItem(page).click();
  await dialog.getByRole('button', { name: '关闭' }).click();
  await expect(dialog).toBeHidden();
  await updateItem(page).click();
  // Going back before the dialog is open would leave the about screen instead of closing the
  // dialog.
  await expect(dialog).toBeVisible();
  await page.goBack();
  await expect(dialog).toBeHidden();
  await expect(page).toHaveURL(/\/about$/);
  // None of the three ways of closing, nor opening the dialog, may fetch the package that
  // `downloadUrl` names.
  expect(await loggedRequests(page, { path: '/store/app/lanxinghui-1.4.0.apk' })).toEqual([]);
});

test('the four agreement links open their articles', async ({ page }) => {
  await openAbout(page, '1.3.0');
  for (const [label, title] of [
    ['《用户协议》', '用户协议'],
    ['《个人信息共享清单》', '个人信息共享清单'],
    ['《第三方信息共享清单》', '第三方信息共享清单'],
    ['《隐私政策》', '隐私政策'],
  ] as const) {
    await page.getByRole('navigation', { name: '协议与政策' }).getByRole('button', { name: label }).click();
    await expect(page).toHaveURL(/\/article$/);
    // All four articles share the URL /article, so only the heading tells which one opened. It is
    // the label without its 《》 marks.
    await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page).toHaveURL(/\/about$/);
  }
});
