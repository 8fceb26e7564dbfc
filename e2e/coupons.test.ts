/*
 * Opens the coupon sheet from the profile page and checks its two tabs, first by content for users
 * with and without coupons, then for a failed load and for closing and reopening. The helpers
 * build on each other: openProfile waits for the page, openSheet needs that page on show, and
 * sheet, panel and card narrow down from there. Both panels stay mounted side by side, so the
 * tests ask which one is in the viewport. Requests are judged by their query strings, taken from
 * the shared request log.
 */
import { expect, test, type Locator, type Page } from './fixtures';
import { clearRequestLog, loggedRequests, nextReply, openPageAs } from './helpers';

// The coupon sheet "我的优惠券" over the seeded coupons: 10001 has five usable ones and three in
// the history (one used, one expired, one that ran out while unused); 10003 two and two; 10002
// none. Amounts are shown exactly in yuan.


async function openProfile(page: Page, userId: string): Promise<void> {
  // The :visible filter keeps to the profile page on show, should a hidden one be mounted as well.
  await openPageAs(page, userId, '/profile', { ready: page.locator('[data-testid="profile-page"]:visible').getByTestId('profile-name') });
}

const sheet = (page: Page) => page.getByTestId('coupon-sheet');
const panel = (page: Page, name: '可使用' | '已使用') => sheet(page).getByRole('tabpanel', { name });
const card = (scope: Locator, title: string) => scope.getByRole('listitem', { name: title });

/**
 * Two buttons of the profile lead to the same sheet. The match is exact, and the heading confirms
 * that the sheet is open before a caller looks inside.
 */
async function openSheet(page: Page, via: '红包卡券' | '领优惠券' = '红包卡券'): Promise<void> {
  await page.locator('[data-testid="profile-page"]:visible').getByRole('button', { name: via, exact: true }).click();
  await expect(page.getByRole('heading', { name: '我的优惠券' })).toBeVisible();
}

/** A finger swiping from right to left across the element. */
async function swipeLeft(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  // An element that is not visible has no box; stopping here gives a clear error instead of a
  // failure in the coordinates below.
  if (!box) throw new Error('not laid out');
  const y = box.y + 60;
  // Playwright's own touchscreen offers a tap but no drag, so the touches go through the DevTools
  // protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width - 30, y }] });
  // Ten equal steps take the finger from 30 px inside the right edge to 30 px inside the left one.
  // On a panel 360 px wide that is 300 px in steps of 30, from x + 330 to x + 30, with y unchanged
  // so the move stays horizontal.
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: box.x + box.width - 30 - i * ((box.width - 60) / 10), y }] });
  }
  // The list is empty because the finger has left the screen; a touchEnd must carry no points.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const couponQueries = async (page: Page) => (await loggedRequests(page, { path: '/v1/coupons' })).map((r) => r.query);

test('10001 sees the usable coupons, whole amounts as whole yuan and fen exactly, then the used and expired ones', async ({ page }) => {
  await openProfile(page, '10001');
  await openSheet(page);
  await expect(sheet(page).getByRole('tab', { name: '可使用 (5)' })).toHaveAttribute('aria-selected', 'true');
  await expect(sheet(page).getByRole('tab', { name: '已使用 (3)' })).toBeVisible();

  const usable = panel(page, '可使用');
  // Listed in the order of display, since the loop compares by index. Whole yuan have no decimals
  // (减20) and amounts with fen have two (减10.50, not 减10.5).
  const rows: [string, string, string, string][] = [
    // title line, badge, value rule, expiry
    ['卖家专享券', '满减', '满200减20', '2028-12-31 到期'],
    ['八折畅玩券', '折扣', '享8折', '2029-01-15 到期'],
    ['租号立减券', '立减', '减5元', '-- 到期'],
    ['享8.5折', '折扣', '享8.5折', '2028-03-31 到期'],
    ['新春满减券', '满减', '满100减10.50', '2028-06-30 到期'],
  ];
  await expect(usable.getByTestId('coupon-card')).toHaveCount(rows.length);
  for (const [index, [title, badge, rule, expiry]] of rows.entries()) {
    const row = usable.getByTestId('coupon-card').nth(index);
    await expect(row).toHaveAccessibleName(title);
    await expect(row).toContainText(badge);
    await expect(row.getByTestId('coupon-desc')).toHaveText(rule);
    await expect(row).toContainText(expiry);
    await expect(row.getByRole('button', { name: '去使用' })).toBeVisible();
  }
  await page.screenshot({ path: '/tmp/lx-coupons-usable.png' });

  await sheet(page).getByRole('tab', { name: '已使用 (3)' }).click();
  const history = panel(page, '已使用');
  // The panel exists before its tab is chosen, so being in the viewport, not mere presence, proves
  // that the sheet has moved over to it.
  await expect(history).toBeInViewport();
  for (const [title, rule, end] of [
    ['限时立减券', '减12.50元', '已过期'],
    ['周末满减券', '满50减8.88', '已使用'],
    ['九折券', '享9折', '已过期'],
  ] as const) {
    // Looked up by title and not by index, so the order of the history is left open here.
    const row = card(history, title);
    await expect(row.getByTestId('coupon-desc')).toHaveText(rule);
    await expect(row).toContainText(end);
    // A coupon that was used or has expired must not offer 去使用.
    await expect(row.getByRole('button', { name: '去使用' })).toHaveCount(0);
  }
  await expect(panel(page, '可使用')).not.toBeInViewport();
  await page.screenshot({ path: '/tmp/lx-coupons-used.png' });

  // One request per status, the used one after the usable one, at most 100 each.
  expect(await couponQueries(page)).toEqual(['limit=100&statusCode=unused', 'limit=100&statusCode=used']);
});

test('10003 sees amounts with fen, and the sheet can be swiped to the history', async ({ page }) => {
  await openProfile(page, '10003');
  await openSheet(page, '领优惠券');
  await expect(card(panel(page, '可使用'), '陪玩满减券').getByTestId('coupon-desc')).toHaveText('满300减25.50');
  await expect(card(panel(page, '可使用'), '新人立减券').getByTestId('coupon-desc')).toHaveText('减19.99元');

  await swipeLeft(page, panel(page, '可使用'));
  await expect(sheet(page).getByRole('tab', { name: '已使用 (2)' })).toHaveAttribute('aria-selected', 'true');
  await expect(card(panel(page, '已使用'), '享7.5折')).toContainText('已使用');
  await expect(card(panel(page, '已使用'), '王者荣耀专区券')).toContainText('已过期');
});

test('a user without coupons sees both empty texts', async ({ page }) => {
  await openProfile(page, '10002');
  await openSheet(page);
  await expect(sheet(page).getByRole('tab', { name: '可使用 (0)' })).toBeVisible();
  await expect(panel(page, '可使用').getByText('暂无可用优惠券')).toBeVisible();
  await sheet(page).getByRole('tab', { name: '已使用 (0)' }).click();
  await expect(panel(page, '已使用').getByText('暂无已使用优惠券')).toBeVisible();
});

test('a failed load leaves both tabs empty with counts 0', async ({ page }) => {
  await openProfile(page, '10001');
  // Queued after the profile has loaded and before the sheet asks for its lists. One failed reply
  // leaves both counts at 0, although the seed holds five and three coupons for this user.
  await nextReply(page, { path: '/v1/coupons', status: 503, body: { code: 503, message: '服务繁忙，请稍后再试', data: null } });
  await openSheet(page);
  await expect(sheet(page).getByRole('tab', { name: '可使用 (0)' })).toBeVisible();
  await expect(sheet(page).getByRole('tab', { name: '已使用 (0)' })).toBeVisible();
  await expect(panel(page, '可使用').getByText('暂无可用优惠券')).toBeVisible();
});

test('"去使用" and the close icon close the sheet, "兑换" does nothing, and every opening loads anew', async ({ page }) => {
  await openProfile(page, '10001');
  await openSheet(page);
  await expect(panel(page, '可使用').getByTestId('coupon-card')).toHaveCount(5);

  const code = sheet(page).getByRole('textbox', { name: '优惠码' });
  await expect(code).toHaveAttribute('placeholder', '输入优惠码兑换');
  await code.fill('NEWYEAR2027');
  // The log is cut here, between the two openings, so the last check of this test sees the
  // requests of the second one alone.
  await clearRequestLog(page);
  await sheet(page).getByRole('button', { name: '兑换' }).click();
  await expect(sheet(page)).toBeVisible();
  await expect(code).toHaveValue('NEWYEAR2027');
  // Nothing is sent for the code (the screens behind the sheet may still be loading their pictures).
  expect((await loggedRequests(page)).filter((r) => r.method !== 'GET' || r.path.includes('coupon'))).toEqual([]);

  await card(panel(page, '可使用'), '新春满减券').getByRole('button', { name: '去使用' }).click();
  await expect(sheet(page)).toHaveCount(0);
  await expect(page).toHaveURL(/\/profile$/);

  await openSheet(page, '领优惠券');
  await expect(panel(page, '可使用').getByTestId('coupon-card')).toHaveCount(5);
  // The close icon is looked up in the surrounding bottom sheet, not in the coupon sheet it holds.
  await page.getByTestId('app-bottom-sheet').getByRole('button', { name: '关闭' }).click();
  await expect(sheet(page)).toHaveCount(0);
  // The second opening asked for both lists again.
  expect(await couponQueries(page)).toEqual(['limit=100&statusCode=unused', 'limit=100&statusCode=used']);
});
