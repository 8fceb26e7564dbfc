/*
 * Checks the "我的" tab for seeded users who differ in verification, seller profile, roles and
 * wallet, since those decide what it shows and where its entries lead. One opening helper goes
 * straight to the tab's own address, the other reaches it through the shell's bottom bar; both
 * sign in first and wait for the user's name before handing over. Entry tests then follow a tap to
 * its address, sheet or toast. Mode tests compare the shell's whole row of tab labels, as a change
 * of identity replaces that row while the address stays `/main`.
 */
import { expect, test, type Locator, type Page } from './fixtures';
import { clearRequestLog, expectShell, loggedRequests, signInAs, tabLabels, toast } from './helpers';

// The "我的" tab, at "/profile" and in the shell. Seeded users: 10002 青柠汽水 (new, not verified),
// 10001 星河漫游者 (verified seller, level 3, 42 orders), 10003 月下听风 (companion roles, one chat
// session with unread messages), 10004 老K (club owner, real-name check pending), 10007 晴川 (no
// wallet yet).

const playerTabs = ['首页', '市场', '澄光玩伴', '社区', '我的'];
/**
 * Each of these lists is compared as a whole with the shell's labels, so their order matters as
 * much as their content.
 */
const companionTabs = ['工作台', '接单', '租号', '服务', '社区'];
const clubTabs = ['俱乐部', '服务', '社区', '我的'];


// "/profile" opens over the shell, whose own "我的" tab stays mounted below it: the shown one counts.
const profile = (page: Page) => page.locator('[data-testid="profile-page"]:visible');
/**
 * The exact match is needed because some labels contain others: "澄光玩伴" is also the start of
 * "澄光玩伴订单" and "澄光玩伴售后".
 */
const entry = (scope: Locator, name: string) => scope.getByRole('button', { name, exact: true });
const selectedTab = (page: Page) => page.getByTestId('bottom-nav').locator('[aria-selected="true"]');
/**
 * Keeps the query, because several order entries share a path and differ in `side`, `scope` or
 * `type`.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;

async function openProfile(page: Page, userId: string, name: string): Promise<void> {
  // Signing in precedes the navigation, so the page already loads as this user.
  await signInAs(page, userId);
  await page.goto('/profile');
  await expect(profile(page).getByRole('heading', { name: '我的', exact: true })).toBeVisible();
  await expect(profile(page).getByTestId('profile-name')).toHaveText(name);
}

/** Opens the shell's "我的" tab. */
async function openProfileTab(page: Page, userId: string, name: string): Promise<Locator> {
  await signInAs(page, userId);
  await page.goto('/main');
  await expectShell(page);
  await page.getByTestId('bottom-nav').getByRole('tab', { name: '我的' }).click();
  // Scoped to the shell's own tab element, so callers search within it and not in another tab that
  // may be mounted.
  const tab = page.locator('[data-tab="我的"]');
  await expect(tab.getByTestId('profile-name')).toHaveText(name);
  return tab;
}

test.describe('each kind of user', () => {
  // One test for each row. The last column is both the switch and the expected text: null means no
  // seller section, while level 3 with 42 orders reads `信用 T3 · 交易 42`.
  for (const [userId, name, verified, seller] of [
    ['10002', '青柠汽水', false, null],
    ['10001', '星河漫游者', true, '信用 T3 · 交易 42'],
    ['10003', '月下听风', true, null],
    ['10004', '老K', false, null],
  ] as const) {
    test(`${userId} ${name}: header, real-name tag, seller section and order entries`, async ({ page }) => {
      await openProfile(page, userId, name);
      const p = profile(page);
      await expect(p.getByTestId('profile-subtitle')).toHaveText(`ID: ${userId}`);
      // Each branch looks for the tag that belongs to the user. The unverified tag is a button,
      // because tapping it opens the check; the verified one is looked up as plain text.
      if (verified) {
        await expect(p.getByText('已实名', { exact: true })).toBeVisible();
        await expect(entry(p, '未实名')).toHaveCount(0);
      } else {
        await expect(entry(p, '未实名')).toBeVisible();
      }
      // These entries are common to all four users. The label passed as second argument names the
      // missing one when the check fails.
      for (const label of ['我的钱包', '我的收藏', '邀请大使', '红包卡券', '待支付', '待交付', '商品售后', '澄光玩伴售后', '联系客服', '意见反馈', '领优惠券', '澄光玩伴', '俱乐部入驻']) {
        await expect(entry(p, label), label).toBeVisible();
      }
      if (seller) {
        await expect(p.getByTestId('seller-stats')).toHaveText(seller);
        await expect(p.getByRole('button', { name: /卖家中心/ })).toBeVisible();
        // For a seller the three order entries stand side by side, and the wide companion entry
        // with its explanatory line is gone.
        for (const label of ['买卖订单', '卖出的订单', '澄光玩伴订单']) await expect(entry(p, label)).toBeVisible();
        await expect(p.getByText('查看预约、服务进度')).toHaveCount(0);
      } else {
        await expect(p.getByText('专业服务')).toHaveCount(0);
        // A pattern is used because the button's accessible name joins its title and the line
        // below it, which an exact label would not match.
        await expect(p.getByRole('button', { name: /澄光玩伴订单\s*查看预约、服务进度/ })).toBeVisible();
        await expect(entry(p, '买卖订单')).toHaveCount(0);
      }
      await page.screenshot({ path: `/tmp/lx-profile-${userId}.png`, fullPage: true });
    });
  }

  test('the tab itself requests nothing: coming back to it asks for nothing again', async ({ page }) => {
    await openProfile(page, '10001', '星河漫游者');
    // The current user, the shop and the real-name check have been loaded by then.
    await expect(profile(page).getByText('已实名', { exact: true })).toBeVisible();
    // Waiting for the tag and the stats lets their requests reach the log before it is cleared. A
    // late one would otherwise be counted as a repeated request.
    await expect(profile(page).getByTestId('seller-stats')).toBeVisible();
    await clearRequestLog(page);
    await entry(profile(page), '我的收藏').click();
    await expect(page).toHaveURL(/\/favorite$/);
    await page.goBack();
    await expect(profile(page).getByTestId('profile-name')).toHaveText('星河漫游者');
    await profile(page).getByRole('heading', { name: '服务', exact: true }).scrollIntoViewIfNeeded();
    const asked = (await loggedRequests(page)).map((r) => r.path);
    // Looks at these five paths alone, so requests made by the favourites screen in between do not
    // matter.
    expect(asked.filter((path) => ['/v1/user/me', '/v1/seller/profile', '/v1/user/identity/status', '/v1/coupons', '/v1/wallet/account'].includes(path))).toEqual([]);
  });
});

test.describe('entries', () => {
  test('every entry of a seller opens its screen, and back returns to the tab', async ({ page }) => {
    await openProfile(page, '10001', '星河漫游者');
    // Locators are resolved at each use, so this one stays valid across all the visits and returns
    // below.
    const p = profile(page);
    const entries: [string, Locator, string][] = [
      ['user card', p.getByTestId('profile-name'), '/user-info'],
      ['消息', entry(p, '消息'), '/message-list'],
      ['设置 (top bar)', entry(p, '设置').first(), '/settings'],
      ['我的收藏', entry(p, '我的收藏'), '/favorite'],
      ['邀请大使', entry(p, '邀请大使'), '/invite'],
      ['卖家中心', p.getByRole('button', { name: /卖家中心/ }), '/seller-console'],
      ['买卖订单', entry(p, '买卖订单'), '/order?side=buyer'],
      ['卖出的订单', entry(p, '卖出的订单'), '/order?side=seller'],
      ['澄光玩伴订单', entry(p, '澄光玩伴订单'), '/companion-my-orders?role=buyer'],
      ['待支付', entry(p, '待支付'), '/order?side=buyer'],
      ['待交付', entry(p, '待交付'), '/order?side=buyer'],
      ['商品售后', entry(p, '商品售后'), '/after-sales?scope=sent&type=product'],
      ['澄光玩伴售后', entry(p, '澄光玩伴售后'), '/after-sales?scope=sent&type=companion'],
      ['联系客服', entry(p, '联系客服'), '/article'],
      ['意见反馈', entry(p, '意见反馈'), '/feedback'],
      ['俱乐部入驻 (no club role)', entry(p, '俱乐部入驻'), '/club-apply'],
      ['设置 (grid)', entry(p, '设置').last(), '/settings'],
    ];
    for (const [name, control, path] of entries) {
      await control.click();
      // Polled, because the address may change a moment after the click. The entry's name appears
      // in the failure message.
      await expect.poll(() => pathOf(page), name).toBe(path);
      if (path === '/article') await expect(page.getByRole('heading', { name: '联系客服' }).first()).toBeVisible();
      await page.goBack();
      // The return must be complete before the next round, as the next control is on this screen.
      await expect(page, name).toHaveURL(/\/profile$/);
      await expect(profile(page).getByTestId('profile-name')).toBeVisible();
    }
  });

  test('the theme button only tells that dark mode is being fixed', async ({ page }) => {
    await openProfile(page, '10002', '青柠汽水');
    await entry(profile(page), '亮色').click();
    await expect(toast(page, 'info', '正在修复暗色模式问题')).toBeVisible();
    // The label is unchanged after the tap, so the theme has not been switched.
    await expect(entry(profile(page), '亮色')).toBeVisible();
  });

  test('"未实名" opens the real-name check; "澄光玩伴" of an unverified user demands it too', async ({ page }) => {
    await openProfile(page, '10002', '青柠汽水');
    await entry(profile(page), '未实名').click();
    const sheet = page.getByTestId('app-bottom-sheet');
    await expect(sheet.getByRole('heading', { name: '实名认证' })).toBeVisible();
    await sheet.getByRole('button', { name: '关闭' }).click();
    // The sheet must be gone before the next tap. Otherwise its old heading could satisfy the
    // check that the companion entry opens the same sheet.
    await expect(sheet).toHaveCount(0);

    await entry(profile(page), '澄光玩伴').click();
    await expect(sheet.getByRole('heading', { name: '实名认证' })).toBeVisible();
    await sheet.getByRole('button', { name: '关闭' }).click();
    // Without a passed check the flow stops where it is.
    await expect(page).toHaveURL(/\/profile$/);
  });

  test('"澄光玩伴" of a verified user without companion roles opens the application', async ({ page }) => {
    // Verified and without companion roles, 10001 falls between the other two cases: 10002 is
    // asked for the real-name check first, and 10003 goes straight into companion mode.
    await openProfile(page, '10001', '星河漫游者');
    await entry(profile(page), '澄光玩伴').click();
    await expect(page).toHaveURL(/\/companion-apply$/);
  });
});

test.describe('the wallet', () => {
  test('a double tap on "我的钱包" checks the wallet once, opening it for a user who has none', async ({ page }) => {
    await openProfile(page, '10007', '晴川');
    // Two taps in quick succession. The single create request expected below proves that the
    // second one did not start another opening.
    await entry(profile(page), '我的钱包').dblclick();
    await expect(page).toHaveURL(/\/wallet$/);
    // A newly opened wallet starts at zero. Waiting for the balance also puts the create request
    // behind us before it is counted.
    await expect(page.getByTestId('wallet-balance')).toHaveText('￥0.00');
    expect(await loggedRequests(page, { path: '/v1/wallet/accounts/create' })).toHaveLength(1);
    await page.goBack();
    await expect(page).toHaveURL(/\/profile$/);
  });

  test('a wallet that cannot be opened shows the reason and stays on the tab; a later tap tries again', async ({ page }) => {
    await openProfile(page, '10002', '青柠汽水');
    await entry(profile(page), '我的钱包').click();
    // The toast marks the end of the first attempt, so the next tap is a separate one and not part
    // of a double tap.
    await expect(toast(page, 'error', '请先完成实名认证后再开通钱包')).toBeVisible();
    await expect(page).toHaveURL(/\/profile$/);
    await entry(profile(page), '我的钱包').click();
    // Two create requests in total: a failed attempt must release the entry again, or the second
    // tap would send nothing.
    await expect.poll(async () => (await loggedRequests(page, { path: '/v1/wallet/accounts/create' })).length).toBe(2);
  });
});

test.describe('in the shell', () => {
  test('the tab carries the unread count over "消息"', async ({ page }) => {
    const tab = await openProfileTab(page, '10003', '月下听风');
    await expect(entry(tab, '消息').getByTestId('unread-badge')).toHaveText('1');
    await entry(tab, '消息').click();
    await expect(page).toHaveURL(/\/message-list$/);
  });

  test('10003 enters companion mode through "澄光玩伴" and returns to player mode with the identity switch', async ({ page }) => {
    const tab = await openProfileTab(page, '10003', '月下听风');
    await entry(tab, '澄光玩伴').click();
    // Polled because the row of tabs changes after the tap. The address check that follows shows
    // that the switch happens inside the shell, without a new screen.
    await expect.poll(() => tabLabels(page)).toEqual(companionTabs);
    await expect(page).toHaveURL(/\/main$/);
    await expect(selectedTab(page)).toHaveText('工作台');

    // The way back starts from the workbench, the tab selected on entering this mode, which has an
    // identity switcher of its own.
    const workbench = page.locator('[data-tab="工作台"]');
    await workbench.getByTestId('identity-switcher').click();
    const picker = page.getByTestId('identity-picker');
    await expect(picker.getByRole('heading', { name: '切换身份' })).toBeVisible();
    await picker.getByRole('button', { name: /玩家模式/ }).click();
    await expect(toast(page, 'success', '已回到玩家模式')).toBeVisible();
    // The full player row must be back, not just the success toast.
    await expect.poll(() => tabLabels(page)).toEqual(playerTabs);
  });

  test('10004 enters club mode through "俱乐部入驻"; in club mode the tab is "我的" again, and the switch leads back', async ({ page }) => {
    const tab = await openProfileTab(page, '10004', '老K');
    await entry(tab, '俱乐部入驻').click();
    await expect(toast(page, 'success', '已切换到俱乐部管理')).toBeVisible();
    await expect.poll(() => tabLabels(page)).toEqual(clubTabs);
    await expect(selectedTab(page)).toHaveText('俱乐部');

    // The same tab in club mode; the same tap selects the first club tab again.
    await page.getByTestId('bottom-nav').getByRole('tab', { name: '我的' }).click();
    const clubProfile = page.locator('[data-tab="我的"]');
    await expect(clubProfile.getByTestId('profile-name')).toHaveText('老K');
    // The user is already in club mode here, so the tap changes the selected tab and leaves the
    // row of labels as it was.
    await entry(clubProfile, '俱乐部入驻').click();
    await expect(selectedTab(page)).toHaveText('俱乐部');
    expect(await tabLabels(page)).toEqual(clubTabs);

    await page.locator('[data-tab="俱乐部"]').getByTestId('identity-switcher').click();
    await page.getByTestId('identity-picker').getByRole('button', { name: /玩家模式/ }).click();
    await expect(toast(page, 'success', '已回到玩家模式')).toBeVisible();
    await expect.poll(() => tabLabels(page)).toEqual(playerTabs);
  });

  test('a user without second identities sees no switch in the shell', async ({ page }) => {
    await openProfileTab(page, '10001', '星河漫游者');
    // A count of zero passes at once on an empty page. It means something here because the helper
    // has already waited for the shell and the user's name.
    await expect(page.getByTestId('identity-switcher')).toHaveCount(0);
  });
});
