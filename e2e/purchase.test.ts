/*
 * Follows a purchase from the product detail to the order, and checks the points where it may
 * stop: no sign-in, no verified identity, a cancelled sheet, a refusing server, the seller's own
 * listing. The tests open a listing as a chosen user and tap its bottom bar. They judge the result
 * by the address, the sheet or toast on screen and the logged order requests. Replies are scripted
 * right before the tap that uses them, since they apply to the next matching request.
 */
import { expect, test, type Page } from './fixtures';
import { loggedRequests, nextReply, openPageAs, steerPayments, toast } from './helpers';

// Buying from the product detail: the sign-in and real-name checks, the agreement sheet, the
// order and the move to its detail. 10001 is verified and sells under seller profile 40001;
// 10002 has no identity; 20047 belongs to another seller.


async function openDetail(page: Page, id: string, userId?: string): Promise<void> {
  // Leaving out `userId` passes null, which is the signed-out case. The first heading in the
  // scroll area tells that the detail has loaded.
  await openPageAs(page, userId ?? null, `/product-detail?id=${id}`, {
    ready: page.getByTestId('product-detail-scroll').getByRole('heading').first(),
    profilePrompt: true,
  });
}

/**
 * Limited to the bottom bar because the agreement sheet has a 立即购买 button too. The ¥ in the
 * pattern makes it match only once the button shows a price.
 */
const buyButton = (page: Page) => page.getByTestId('product-bottom-bar').getByRole('button', { name: /^立即购买 ¥/ });
const sheet = (page: Page) => page.getByTestId('app-bottom-sheet');
/**
 * Counts requests, not orders: one that the server refuses counts as well.
 */
const orderCreations = async (page: Page) => (await loggedRequests(page, { path: '/v1/orders/create' })).length;

test('signed out, buying leads to the sign-in', async ({ page }) => {
  await openDetail(page, '20047');
  await buyButton(page).click();
  await expect(page).toHaveURL(/\/login$/);
  expect(await orderCreations(page)).toBe(0);
});

test('a user without a verified identity gets the real-name sheet; closing it ends the run', async ({ page }) => {
  await openDetail(page, '20047', '10002');
  await buyButton(page).click();
  await expect(sheet(page).getByRole('heading', { name: '实名认证' })).toBeVisible();
  await sheet(page).getByRole('button', { name: '关闭' }).click();
  // The agreement sheet has the same test id, so no sheet at all also means that the run did not
  // go on to it.
  await expect(sheet(page)).toHaveCount(0);
  expect(await orderCreations(page)).toBe(0);
  await expect(page).toHaveURL(/\/product-detail\?id=20047$/);
});

test('verified: the agreement sheet creates one order and opens its detail', async ({ page }) => {
  await openDetail(page, '20004', '10001');
  // 20004 is rented by the day and sold by 40001 = 10001 itself: use another seller's rental.
  await page.goto('/product-detail?id=20065');
  // openDetail waited for the heading of 20004, so the new listing has to be awaited by its own
  // name before buying.
  await expect(page.getByTestId('product-detail-scroll').getByRole('heading', { name: /Apex英雄 Steam/ })).toBeVisible();
  await buyButton(page).click();

  await expect(sheet(page).getByRole('heading', { name: '交易协议' })).toBeVisible();
  await expect(sheet(page).getByText('交易规则').first()).toBeVisible();
  const buy = sheet(page).getByTestId('agreement-buy');
  // A rental shows its unit after the price, and the price has two decimals.
  await expect(buy).toHaveText(/^立即购买 ¥\d+\.\d{2}\/天$/);
  await expect(buy).toHaveAttribute('aria-disabled', 'true');
  await expect(buy).toHaveCSS('opacity', '0.5');
  await sheet(page).getByText('我已阅读并同意以上交易协议').click();
  // The attribute turns to "false"; it is not taken away.
  await expect(buy).toHaveAttribute('aria-disabled', 'false');

  // While the order is being created, further taps, a tap outside and back change nothing.
  await nextReply(page, { method: 'POST', path: '/v1/orders/create', delayMs: 1500 });
  await buy.click();
  // `force` skips the wait for an enabled button, so the tap really lands while the order is under
  // way.
  await buy.click({ force: true });
  await expect(sheet(page).getByRole('button', { name: '取消购买' })).toBeDisabled();
  await page.goBack();
  // A point outside the sheet, where a tap could otherwise dismiss it.
  await page.mouse.click(180, 40);
  await expect(sheet(page)).toBeVisible();

  await expect(page).toHaveURL(/\/order-detail\?orderId=\d+$/, { timeout: 10_000 });
  // Two taps, one request.
  expect(await orderCreations(page)).toBe(1);
  const [created] = await loggedRequests(page, { path: '/v1/orders/create' });
  // toEqual allows no further field: the order names the product only, and no price is sent from
  // the page.
  expect(created?.body).toEqual({ productId: '20065' });
});

test('after buying and after paying, the detail names its order in the address; a reload opens it again', async ({ page }) => {
  await openDetail(page, '20065', '10001');
  await buyButton(page).click();
  await sheet(page).getByText('我已阅读并同意以上交易协议').click();
  await sheet(page).getByTestId('agreement-buy').click();
  await expect(page).toHaveURL(/\/order-detail\?orderId=\d+$/, { timeout: 10_000 });
  const [created] = await loggedRequests(page, { path: '/v1/orders/create' });
  expect(created?.body).toEqual({ productId: '20065' });
  // Kept to compare with after the reload, after the payment and after the last reload.
  const address = page.url();
  const status = page.getByTestId('order-status');
  const title = page.getByRole('heading', { level: 1 });

  await page.reload();
  await expect(status).toHaveText('待支付');
  await expect(title).toContainText('Apex英雄');
  expect(page.url()).toBe(address);

  // Paid through the provider's fake, back on the detail: still the same address.
  await steerPayments(page, { alipay: 'success', alipayInstalled: true });
  await page.getByTestId('order-action-bar').getByRole('button', { name: '立即支付' }).click();
  // The payment page's address carries no order id, so the detail has to get its own address back
  // afterwards.
  await expect(page).toHaveURL(/\/payment$/);
  await page.getByRole('radiogroup', { name: '支付方式' }).getByRole('radio', { name: '支付宝支付' }).click();
  await page.getByTestId('payment-confirm').click();
  await expect(toast(page, 'success', '支付成功')).toBeVisible();
  await expect(status).toHaveText('已支付');
  expect(page.url()).toBe(address);
  await page.reload();
  await expect(status).toHaveText('已支付');
  await expect(title).toContainText('Apex英雄');
});

test('"取消购买" closes the sheet without an order; a refused order shows its message and stays', async ({ page }) => {
  await openDetail(page, '20047', '10001');
  await buyButton(page).click();
  await sheet(page).getByRole('button', { name: '取消购买' }).click();
  await expect(sheet(page)).toHaveCount(0);
  expect(await orderCreations(page)).toBe(0);

  // A second tap starts over; the server refuses this time.
  await buyButton(page).click();
  await sheet(page).getByText('我已阅读并同意以上交易协议').click();
  // The message in the reply must reach the toast unchanged.
  await nextReply(page, { method: 'POST', path: '/v1/orders/create', body: { code: 40901, message: '该商品已被其他买家下单', data: null } });
  await sheet(page).getByTestId('agreement-buy').click();
  await expect(toast(page, 'error', '该商品已被其他买家下单')).toBeVisible();
  await expect(sheet(page)).toHaveCount(0);
  await expect(page).toHaveURL(/\/product-detail\?id=20047$/);

  // A reply without an order id is a failure too.
  await buyButton(page).click();
  // The agreement has to be ticked again: the consent given before the refused order does not
  // carry over to a newly opened sheet.
  await sheet(page).getByText('我已阅读并同意以上交易协议').click();
  // The code says success but `data` has no id, so there is no server message to show and the page
  // uses its own text.
  await nextReply(page, { method: 'POST', path: '/v1/orders/create', body: { code: 0, message: 'ok', data: {} } });
  await sheet(page).getByTestId('agreement-buy').click();
  await expect(toast(page, 'error', '创建订单失败')).toBeVisible();
  await expect(page).toHaveURL(/\/product-detail\?id=20047$/);
});

test('the seller\'s own listing offers "管理商品" instead of buying', async ({ page }) => {
  await openDetail(page, '20001', '10001');
  const bar = page.getByTestId('product-bottom-bar');
  await expect(bar.getByRole('button', { name: '管理商品' })).toBeVisible();
  // Without this check the bar could offer both buttons and the test would still pass.
  await expect(bar.getByRole('button', { name: /立即购买/ })).toHaveCount(0);
  await bar.getByRole('button', { name: '管理商品' }).click();
  await expect(page).toHaveURL(/\/product-manage$/);
});
