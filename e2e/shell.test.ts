/*
 * Checks which tabs the app shell offers in each mode, which one is selected and what happens to
 * both after a reload, a lost session or a trip to the sign-in page. Each test writes the user and
 * the mode into storage first and only then loads "/main", since the shell reads its start state
 * from there. The tab labels are compared as whole ordered lists, so a missing, extra or moved tab
 * fails. Where the session changes while the app runs, the refused reply is registered before the
 * hook reloads the session.
 */
import { expect, test, type Page } from './fixtures';
import { expectShell, nextReply, seedStorage, tabLabels, waitForTestHooks, withHooks } from './helpers';

/**
 * The order matters: these lists are compared with the bar from left to right, and the first entry
 * is the tab expected to be selected at the start.
 */
const playerTabs = ['首页', '市场', '澄光玩伴', '社区', '我的'];
const companionTabs = ['工作台', '接单', '租号', '服务', '社区'];
const clubTabs = ['俱乐部', '服务', '社区', '我的'];


/**
 * Reads the selection from the accessibility attribute. The locator is evaluated anew on each use,
 * so it follows the selection as tabs change.
 */
const selectedTab = (page: Page) => page.getByTestId('bottom-nav').locator('[aria-selected="true"]');

test.describe('shell modes', () => {
  test('player mode shows its tabs, the first one selected, over the home portal', async ({ page }) => {
    await seedStorage(page);
    await page.goto('/main');
    await expectShell(page);
    expect(await tabLabels(page)).toEqual(playerTabs);
    // The selected tab and the visible page are checked separately, because the bar could mark one
    // tab while another page is on screen.
    await expect(selectedTab(page)).toHaveText('首页');
    await expect(page.locator('[data-tab="首页"]').getByTestId('home-scroll')).toBeVisible();
  });

  test('club mode shows its tabs, the first one selected, over the manager console', async ({ page }) => {
    // The stored mode counts only if the user's roles allow it, so the user has to fit the mode.
    // User 10001 with the same stored mode ends up in player mode further down.
    await seedStorage(page, { userId: '10004', shellMode: 'club' });
    await page.goto('/main');
    await expectShell(page);
    expect(await tabLabels(page)).toEqual(clubTabs);
    await expect(selectedTab(page)).toHaveText('俱乐部');
    const shown = page.locator('[data-tab="俱乐部"]');
    await expect(shown.getByRole('heading', { name: '俱乐部经理' })).toBeVisible();
    await expect(shown.getByTestId('club-manager')).toContainText('澜汐电竞俱乐部');
  });

  // Each entry adds a test with its own name and screenshot. A mode belongs in this list only
  // while its first tab shows the titled, empty placeholder page; player and club have tests of
  // their own because their first tabs have content.
  for (const [mode, userId, tabs] of [['companion', '10003', companionTabs]] as const) {
    test(`${mode} mode shows its tabs, the first one selected, under an empty page with the tab's title`, async ({ page }) => {
      await seedStorage(page, { userId, shellMode: mode });
      await page.goto('/main');
      await expectShell(page);
      expect(await tabLabels(page)).toEqual(tabs);
      // The type of an indexed array element may include undefined, hence the cast; the lists
      // above are not empty.
      const first = tabs[0] as string;
      await expect(selectedTab(page)).toHaveText(first);
      const shown = page.locator(`[data-tab="${first}"]`);
      await expect(shown.getByRole('heading', { name: first })).toBeVisible();
      await expect(shown.getByTestId('tab-placeholder')).toBeEmpty();
      await page.screenshot({ path: `/tmp/lx-shell-${mode}.png` });
    });
  }

  test('the modes follow the roles: a stored club mode of a user without a club role starts in player mode', async ({ page }) => {
    await seedStorage(page, { userId: '10001', shellMode: 'club' });
    await page.goto('/main');
    await expectShell(page);
    // The stored value "club" is a wish, not a permission: without a club role the shell shows the
    // player tabs instead.
    expect(await tabLabels(page)).toEqual(playerTabs);
  });

  test('the super admin may use every mode', async ({ page }) => {
    await seedStorage(page, { userId: '10005', shellMode: 'club' });
    await page.goto('/main');
    await expectShell(page);
    expect(await tabLabels(page)).toEqual(clubTabs);
  });

  test('the stored mode survives a reload; the tab selection starts at the first tab', async ({ page }) => {
    await seedStorage(page, { userId: '10004', shellMode: 'club' });
    await page.goto('/main');
    await expectShell(page);
    // Moves away from the first tab before the reload; otherwise the check that the selection
    // starts over would pass even if the selection had been kept.
    await page.getByRole('tab', { name: '社区' }).click();
    await page.reload();
    await expectShell(page);
    expect(await tabLabels(page)).toEqual(clubTabs);
    await expect(selectedTab(page)).toHaveText('俱乐部');
    // Capacitor's preferences plugin keeps its values in localStorage on the web, with this prefix
    // before the key. Reading the key directly shows that the mode itself is stored, not merely
    // derived again from the roles.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.app_shell_mode'))).toBe('club');
  });

  test('when the session ends the shell falls back to player mode and forgets the stored mode', async ({ page }) => {
    await seedStorage(page, { userId: '10003', shellMode: 'companion' });
    await page.goto('/main');
    await expectShell(page);
    expect(await tabLabels(page)).toEqual(companionTabs);
    // The reload below goes through a hook, so the hooks must be installed by now.
    await waitForTestHooks(page);
    // The next roles request is refused: the session is cleared.
    await nextReply(page, { service: 'club', path: '/v1/user/roles', status: 401, body: { code: 401, message: '未登录或登录已过期', data: null } });
    await withHooks(page, (h) => h.reloadSession());
    // tabLabels reads the bar once, and the fallback happens only after the refused request has
    // been handled, so the read is repeated until the player tabs appear.
    await expect.poll(() => tabLabels(page)).toEqual(playerTabs);
    // The key must be gone, not just set to another mode, so that the next start finds no stored
    // choice.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.app_shell_mode'))).toBeNull();
  });
});

test.describe('tabs and sign-in', () => {
  test('signed out, "我的" pushes "/login" and keeps the previous tab; back returns to the shell', async ({ page }) => {
    await seedStorage(page);
    await page.goto('/main');
    await expectShell(page);
    await page.getByRole('tab', { name: '社区' }).click();
    await expect(selectedTab(page)).toHaveText('社区');
    // A signed-out tap on this tab opens a page above the shell instead of selecting the tab, so
    // "社区" must still be selected after going back.
    await page.getByRole('tab', { name: '我的' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('heading', { name: '欢迎登录澜星汇' })).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/\/main$/);
    await expect(selectedTab(page)).toHaveText('社区');
  });

  test('the back arrow of a pushed page pops it', async ({ page }) => {
    await seedStorage(page);
    await page.goto('/main');
    await expectShell(page);
    await page.getByRole('tab', { name: '我的' }).click();
    await expect(page).toHaveURL(/\/login$/);
    // The agreement opens over the sign-in screen; its back arrow returns there, the device back to the shell.
    await page.getByRole('link', { name: '用户协议' }).click();
    await expect(page).toHaveURL(/\/article$/);
    // The arrow in the page and the browser's back are used in turn, so both have to remove
    // exactly one page: first the article, then the sign-in page.
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByTestId('login-page')).toBeVisible();
    await page.goBack();
    await expectShell(page);
  });

  test('signed in, "我的" opens in the shell', async ({ page }) => {
    await seedStorage(page, { userId: '10001' });
    await page.goto('/main');
    await expectShell(page);
    await page.getByRole('tab', { name: '我的' }).click();
    // Compares the label element and not the whole tab, so other text inside the tab would not
    // disturb the match.
    await expect(selectedTab(page).getByTestId('tab-label')).toHaveText('我的');
    await expect(page).toHaveURL(/\/main$/);
  });
});
