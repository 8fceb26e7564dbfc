/*
 * Walks through the settings screen and checks each action both on the page and where it leaves a
 * trace: localStorage for the theme, IndexedDB for the session, the backend's socket count and its
 * request log. The entry tests go straight to the settings path after signing in. The sign-out
 * tests go through the shell first, because the chat socket opens there and its closing can be
 * observed only if it was open before.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from './fixtures';
import { clearRequestLog, expectShell, loggedRequests, signInAs, toast, workerBackend } from './helpers';

// "设置" at "/settings" for the seller 10001: its entries, the theme sheet, the version row and
// signing out.


async function openSettings(page: Page): Promise<void> {
  await signInAs(page, '10001');
  await page.goto('/settings');
  await expect(page.getByRole('heading', { name: '设置', exact: true })).toBeVisible();
}

/**
 * Anchored at the start only, because a row's accessible name may continue after the title, for
 * example with the version or the current theme.
 */
const entry = (page: Page, title: string) => page.getByRole('button', { name: new RegExp(`^${title}`) });
const logoutButton = (page: Page) => page.getByRole('button', { name: '退出登录' });

async function openSockets(page: Page, userId: string): Promise<number> {
  // Asks the test backend rather than the page, so the number is what the server sees. It is a
  // single reading; poll it when a socket is still opening or closing.
  const res = await page.request.get(`${workerBackend().control}/chat-sockets?userId=${userId}`);
  return ((await res.json()) as { open: number }).open;
}

/** The session keys the secure store (IndexedDB "lanxing_secure") still holds. */
async function storedSessionKeys(page: Page): Promise<string[]> {
  // The callback runs inside the browser, so it can use only what it defines itself, and its
  // result must be serialisable; hence plain strings are returned.
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Opening without a version takes the database as it is. If none existed, this would create
      // an empty one and the transaction on 'values' would then throw, so the app must have set up
      // its store beforehand.
      const open = indexedDB.open('lanxing_secure');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
      const req = db.transaction('values').objectStore('values').getAllKeys();
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    // A connection left open would block a later upgrade or deletion of the database by the app.
    db.close();
    return keys.map(String).filter((k) => k.startsWith('auth_')).sort();
  });
}

test.describe('entries', () => {
  test('each entry opens its path; the three documents open "/article" under their titles', async ({ page }) => {
    await openSettings(page);
    // The third item is the heading expected in the page header; null means that only the address
    // is checked. The documents share one address, so the heading is what tells them apart.
    const entries: [string, RegExp, string | null][] = [
      ['个人资料', /\/user-info$/, '个人信息'],
      ['账号与安全', /\/account-security$/, null],
      ['提现账号绑定', /\/withdraw-account$/, null],
      ['权限管理', /\/permission-settings$/, null],
      ['意见反馈', /\/feedback$/, null],
      ['第三方信息共享清单', /\/article$/, '第三方信息共享清单'],
      ['个人信息共享清单', /\/article$/, '个人信息共享清单'],
      ['用户协议', /\/article$/, '用户协议'],
      ['关于我们', /\/about$/, null],
    ];
    for (const [title, path, heading] of entries) {
      await entry(page, title).click();
      // The second argument to expect is a message, so a failure in the loop names the entry
      // concerned.
      await expect(page, title).toHaveURL(path);
      if (heading !== null) await expect(page.locator('header').getByRole('heading', { name: heading, exact: true })).toBeVisible();
      await page.goBack();
      await expect(page).toHaveURL(/\/settings$/);
    }
    // Each document is the server's article of its key.
    await entry(page, '用户协议').click();
    await expect(page.getByRole('heading', { name: '澜星汇用户协议', exact: true })).toBeVisible();
  });

  test('the theme sheet: only "日间模式" can be chosen; it is stored', async ({ page }) => {
    await openSettings(page);
    await expect(entry(page, '主题设置')).toHaveText(/日间模式/);
    await entry(page, '主题设置').click();
    const panel = page.getByRole('dialog', { name: '主题设置' });
    await expect(panel.getByRole('option')).toHaveText(['跟随系统', '日间模式', '暗色模式']);
    await expect(panel.getByRole('option', { name: '日间模式' })).toHaveAttribute('aria-selected', 'true');

    for (const dimmed of ['跟随系统', '暗色模式']) {
      await panel.getByRole('option', { name: dimmed }).click();
      // The second option can be tapped while the toast of the first is still showing; first()
      // avoids an error over two matches.
      await expect(toast(page, 'info', '正在修复暗色模式问题').first()).toBeVisible();
      await expect(panel).toBeVisible();
    }
    // Removing the stored value first means the 'light' polled for below can come only from a
    // write after this point, not from one left by start-up.
    await page.evaluate(() => localStorage.removeItem('CapacitorStorage.theme_mode'));
    await panel.getByRole('option', { name: '日间模式' }).click();
    await expect(panel).toHaveCount(0);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.theme_mode'))).toBe('light');
    await expect(entry(page, '主题设置')).toHaveText(/日间模式/);
  });

  test('"关于我们" shows the installed version, and a mark while a newer one is known', async ({ page }) => {
    // Init scripts run before the page's own scripts on every load, so this must be registered
    // before the settings screen is opened.
    await page.addInitScript(() => {
      (window as unknown as { __lanxingInstalledVersion: string }).__lanxingInstalledVersion = '1.3.0';
    });
    await openSettings(page);
    await expect(entry(page, '关于我们')).toHaveText(/v1\.3\.0/);
    await expect(page.getByRole('img', { name: '有新版本' })).toHaveCount(0);

    // An older installation: the start-up check finds 1.3.0 and says so.
    await page.addInitScript(() => {
      (window as unknown as { __lanxingInstalledVersion: string }).__lanxingInstalledVersion = '1.2.0';
    });
    // A script added to an open page has no effect until the next load, and the update check
    // belongs to start-up, so both need this reload.
    await page.reload();
    await expect(page.getByTestId('app-update-dialog')).toBeVisible({ timeout: 10_000 });
    // The dialog is dismissed first; the mark on the row must remain afterwards, since the newer
    // version is still known.
    await page.getByTestId('update-dialog-close').click();
    await expect(entry(page, '关于我们')).toHaveText(/v1\.2\.0/);
    await expect(entry(page, '关于我们').getByRole('img', { name: '有新版本' })).toBeVisible();
  });

  test('a browser build without a version setting shows the version of its source, as "关于我们" does', async ({ page }) => {
    // Read relative to the working directory, so the tests have to be run from the folder that
    // holds this package.json.
    const source = (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version;
    await openSettings(page);
    // The dots are escaped so that they match literally: 1.3.0 becomes v1\.3\.0, which a text such
    // as v1x3x0 would not satisfy.
    await expect(entry(page, '关于我们')).toHaveText(new RegExp(`v${source.replaceAll('.', '\\.')}`));
    await entry(page, '关于我们').click();
    await expect(page.getByTestId('about-version')).toHaveText(`Version ${source}`);
  });

  test('without a loaded user record the entries show, but no "退出登录"', async ({ page }) => {
    await signInAs(page, '10001');
    // The route has to be in place before the navigation, or the screen could load the user record
    // before the failure applies.
    await page.route('**/v1/user/me', (route) => route.fulfill({ status: 503, json: { code: 503, message: '服务繁忙', data: null } }));
    await page.goto('/settings');
    await expect(entry(page, '关于我们')).toBeVisible();
    await expect(entry(page, '个人资料')).toBeVisible();
    // Checked after two entries are visible, so the button is absent from a rendered screen and
    // not just from one still loading.
    await expect(logoutButton(page)).toHaveCount(0);
  });
});

test.describe('signing out', () => {
  /** Signed in at the shell (the chat socket opens there), then "我的" → "设置". */
  async function settingsFromShell(page: Page): Promise<void> {
    await signInAs(page, '10001');
    await page.goto('/main');
    await expectShell(page);
    // The socket opens some time after the shell appears, hence the poll. Starting from exactly 1
    // gives the later readings, 1 after cancelling and 0 after signing out, their meaning.
    await expect.poll(() => openSockets(page, '10001')).toBe(1);
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('button', { name: '设置', exact: true }).first().click();
    await expect(page).toHaveURL(/\/settings$/);
    await expect(logoutButton(page)).toBeVisible();
  }

  test('"取消" keeps the session, the socket and the user', async ({ page }) => {
    await settingsFromShell(page);
    await logoutButton(page).click();
    const dialog = page.getByRole('dialog').filter({ hasText: '提示' });
    await expect(dialog.getByText('确定要退出登录吗？')).toBeVisible();
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(dialog).toHaveCount(0);

    await expect(page).toHaveURL(/\/settings$/);
    await expect(logoutButton(page)).toBeVisible();
    expect(await openSockets(page, '10001')).toBe(1);
    expect(await storedSessionKeys(page)).toContain('auth_token');
    await entry(page, '个人资料').click();
    // The nickname shows that the user record survived too, beyond the token and the socket.
    await expect(page.getByRole('textbox', { name: '昵称' })).toHaveValue('星河漫游者');
  });

  test('"确定" closes the socket, clears the stored session and the user, shows "/login" alone; nothing is sent', async ({ page }) => {
    await settingsFromShell(page);
    // Establishes that there is something to clear; without it, the empty list expected later
    // could pass on a session that was never stored. Other keys with the same prefix are allowed.
    expect(await storedSessionKeys(page)).toEqual(expect.arrayContaining(['auth_token', 'auth_user_id']));
    await logoutButton(page).click();
    // Cleared with the dialog already open, so the log covers just what the confirmation and the
    // steps after it send.
    await clearRequestLog(page);
    await page.getByRole('dialog').filter({ hasText: '提示' }).getByRole('button', { name: '确定' }).click();

    await expect(page).toHaveURL(/\/login$/);
    // Polled because the server may notice the closed connection slightly after the page has moved
    // to the login address.
    await expect.poll(() => openSockets(page, '10001')).toBe(0);
    expect(await storedSessionKeys(page)).toEqual([]);
    // Signing out is local: the backend lets the token expire by itself.
    expect((await loggedRequests(page, { service: 'main' })).filter((r) => r.path.startsWith('/v1/auth'))).toEqual([]);

    // A protected path opened afterwards lands on "/login"; the profile tab shows no user.
    await page.goto('/settings');
    await expect(page).toHaveURL(/\/login$/);
    // The shell itself still opens without a session; it is the profile tab that sends a
    // signed-out user to the login screen.
    await page.goto('/main');
    await expectShell(page);
    await page.getByRole('tab', { name: '我的' }).click();
    await expect(page).toHaveURL(/\/login$/);
  });
});
