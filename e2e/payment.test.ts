/*
 * Drives the payment screen in a browser against a running backend and checks both ends: what the
 * screen shows, and which requests, payments and wallet balance exist afterwards. A test signs in,
 * then reaches the screen either through the order detail or through the app's test hooks, which
 * also report what the screen returned to its opener. Steered payment outcomes and queued replies
 * have to be in place before the tap they are meant to affect. Amounts are yuan on screen and in
 * the hook arguments but hundredths of a yuan in the API, so ¥66.00 is 6600 there.
 */
import { expect, test, type Page } from './fixtures';
import { expectShell, loggedRequests, nextReply, paymentCalls, paymentsOf, type PaymentSteering, signInAs, steerPayments, toast, waitForTestHooks, withHooks, workerBackend } from './helpers';

// The payment screen as the buyer 10003 (wallet 105.00) uses it: fresh orders of product 20046
// (66.00, affordable from the wallet) and 20018 (128.00, too dear for it), opened from the order
// detail's "立即支付"; the supplement of order 30012 (buyer 10002, settlement 61002, 15.00); wallet
// recharges, the seller deposit and the companion trade order 80001 (60.00) opened as their sheets
// and order screens open it.

const BUYER = '10003';


/**
 * Talks to the backend directly, bypassing the app, so a test can prepare or check data
 * independently of the screen. The backend's own code must be 0; otherwise the test fails here
 * with the backend's message instead of later on missing data. T is only a cast: the shape of the
 * data is not checked.
 */
async function api<T>(page: Page, token: string, method: 'GET' | 'POST', path: string, data?: unknown): Promise<T> {
  const res = await page.request.fetch(`${workerBackend().mainOrigin}${path}`, { method, headers: { Authorization: `Bearer ${token}` }, data });
  const envelope = (await res.json()) as { code: number; message: string; data: T };
  expect(envelope.code, envelope.message).toBe(0);
  return envelope.data;
}

/**
 * Each call makes a new unpaid order, so the payments listed for its id are exactly those the test
 * caused. That is what lets the tests compare whole payment lists instead of searching them.
 */
async function freshOrder(page: Page, token: string, productId = '20046'): Promise<string> {
  return (await api<{ order: { id: string } }>(page, token, 'POST', '/v1/orders/create', { productId })).order.id;
}

/**
 * Reads the balance from the server, not from the screen, so it proves what was really charged: a
 * balanceAmount of 10500 gives 105.
 */
async function walletYuan(page: Page, token: string): Promise<number> {
  return (await api<{ balanceAmount: number }>(page, token, 'GET', '/v1/wallet/account')).balanceAmount / 100;
}

/** The shell, settled: a screen pushed from here stays on top. */
async function openShell(page: Page): Promise<void> {
  await page.goto('/main');
  await expectShell(page);
}

/**
 * These helpers build locators, which look the element up at each use. They can therefore be
 * called before the element exists and stay valid across navigation.
 */
const bar = (page: Page) => page.getByTestId('order-action-bar');
const status = (page: Page) => page.getByTestId('order-status');
const methods = (page: Page) => page.getByRole('radiogroup', { name: '支付方式' });
/**
 * A string name matches as a substring, a pattern as written. /^余额/ finds the balance row whatever
 * amount its label currently carries.
 */
const method = (page: Page, name: string | RegExp) => methods(page).getByRole('radio', { name });
/**
 * Found by test id because its text changes with the purpose: "确认支付" for orders, "确认充值" for
 * recharges.
 */
const confirm = (page: Page) => page.getByTestId('payment-confirm');

/** Opens the order's detail as the buyer, steers the payment fakes, and taps "立即支付". */
async function payFromOrderDetail(page: Page, orderId: string, steering: PaymentSteering = {}): Promise<void> {
  await page.goto(`/order-detail?orderId=${orderId}`);
  await expect(status(page)).toHaveText('待支付');
  // The caller's steering is spread last, so a case names only what differs: { wechatInstalled:
  // false } keeps both outcomes at success and Alipay installed.
  await steerPayments(page, { alipay: 'success', wechat: 'success', alipayInstalled: true, wechatInstalled: true, ...steering });
  await bar(page).getByRole('button', { name: '立即支付' }).click();
  await expect(page).toHaveURL(/\/payment$/);
  // Exact, because a plain match would also accept the supplement's heading "补款支付".
  await expect(page.getByRole('heading', { name: '支付', exact: true })).toBeVisible();
  // The balance has loaded once its amount shows.
  await expect(method(page, /^余额/)).toHaveAccessibleName(/可用 ¥\d+\.\d{2}/);
  await expect(page.getByTestId('payment-amount')).not.toHaveText('');
}

test('paying an order with the balance: the screen, the paid order and the wallet afterwards', async ({ page }) => {
  const token = await signInAs(page, BUYER);
  const orderId = await freshOrder(page, token);
  await payFromOrderDetail(page, orderId);

  // Nothing has been tapped on the payment screen yet, so these checks also pin its defaults: with
  // a loaded balance, the balance row is the preselected method.
  await expect(page.getByTestId('payment-amount')).toHaveText('¥66.00');
  // The payment window is 30 minutes. A new order shows 00:30:00 or, a moment later, 00:29:xx, and
  // both are accepted.
  await expect(page.getByTestId('payment-countdown')).toHaveText(/^倒计时 00:(29|30):\d\d$/);
  await expect(method(page, '余额 (可用 ¥105.00)')).toBeChecked();
  await expect(method(page, '支付宝支付')).not.toBeChecked();
  await expect(method(page, '微信支付')).not.toBeChecked();
  await expect(confirm(page)).toHaveText('确认支付');

  await confirm(page).click();
  await expect(toast(page, 'success', '支付成功')).toBeVisible();
  // The wallet and payment reads below look once and do not retry, so the paid status has to be
  // awaited first.
  await expect(status(page)).toHaveText('已支付');
  // 105.00 − 66.00 = 39.00.
  expect(await walletYuan(page, token)).toBe(39);
  expect((await paymentsOf(page, orderId)).map((p) => [p.channelCode, p.statusCode])).toEqual([['wallet', 'paid']]);
});

/**
 * One row per provider result. The field requests is the number of create calls expected: a
 * cancelled or failed payment has already been created, so it counts 1, while a missing WeChat app
 * is noticed before anything is sent and counts 0.
 */
const providerCases: { name: string; row: string; steering: PaymentSteering; outcome: { success: true } | { error: string }; requests: number }[] = [
  { name: 'Alipay paid', row: '支付宝支付', steering: { alipay: 'success' }, outcome: { success: true }, requests: 1 },
  { name: 'Alipay cancelled', row: '支付宝支付', steering: { alipay: 'cancel' }, outcome: { error: '支付失败: 用户中途取消' }, requests: 1 },
  { name: 'Alipay failed', row: '支付宝支付', steering: { alipay: 'failure' }, outcome: { error: '支付失败: 订单支付失败' }, requests: 1 },
  { name: 'WeChat paid', row: '微信支付', steering: { wechat: 'success' }, outcome: { success: true }, requests: 1 },
  { name: 'WeChat cancelled', row: '微信支付', steering: { wechat: 'cancel' }, outcome: { error: '支付失败: 用户取消' }, requests: 1 },
  { name: 'WeChat not installed', row: '微信支付', steering: { wechatInstalled: false }, outcome: { error: '请先安装微信' }, requests: 0 },
];

// Registers one test per row while the file loads. The row's name becomes part of the title and
// must stay unique, since Playwright rejects duplicate titles.
for (const c of providerCases) {
  test(`paying an order: ${c.name}`, async ({ page }) => {
    const token = await signInAs(page, BUYER);
    const orderId = await freshOrder(page, token);
    await payFromOrderDetail(page, orderId, c.steering);
    await method(page, c.row).click();
    await expect(method(page, c.row)).toBeChecked();
    await expect(method(page, /^余额/)).not.toBeChecked();
    await confirm(page).click();

    // The check for the key also narrows the union, which is why c.outcome.error is typed in the
    // else branch.
    if ('success' in c.outcome) {
      await expect(toast(page, 'success', '支付成功')).toBeVisible();
      await expect(status(page)).toHaveText('已支付');
      expect((await paymentsOf(page, orderId)).map((p) => p.statusCode)).toEqual(['paid']);
    } else {
      await expect(toast(page, 'error', c.outcome.error)).toBeVisible();
      // The screen stays for another try; nothing was paid.
      await expect(page).toHaveURL(/\/payment$/);
      await expect(confirm(page)).toHaveText('确认支付');
      // Traced for two rows: "Alipay cancelled" made one request and leaves ['pending'], "WeChat
      // not installed" made none and leaves [].
      expect((await paymentsOf(page, orderId)).map((p) => p.statusCode)).toEqual(c.requests === 0 ? [] : ['pending']);
      await page.getByRole('button', { name: '返回' }).click();
      await expect(status(page)).toHaveText('待支付');
    }
    // Counted for paid and unpaid rows alike; a second create call behind a correct toast would
    // only show here.
    expect(await loggedRequests(page, { path: '/v1/payments/create' })).toHaveLength(c.requests);
    // A provider payment never touches the wallet.
    expect(await walletYuan(page, token)).toBe(105);
  });
}

test('a balance too low is refused with the server\'s message and Alipay then pays', async ({ page }) => {
  const token = await signInAs(page, BUYER);
  // This product costs 128.00 against a wallet of 105.00, so the preselected balance cannot cover
  // it.
  const orderId = await freshOrder(page, token, '20018');
  await payFromOrderDetail(page, orderId);
  await expect(page.getByTestId('payment-amount')).toHaveText('¥128.00');
  // The button works although the balance is too low: the screen leaves the decision to the server
  // and shows its answer.
  await confirm(page).click();
  await expect(toast(page, 'error', '钱包余额不足，请选择其他支付方式')).toBeVisible();
  await expect(page).toHaveURL(/\/payment$/);

  // The same order and the same open screen are used for the second attempt, so the refusal must
  // not have blocked either of them.
  await method(page, '支付宝支付').click();
  await confirm(page).click();
  await expect(toast(page, 'success', '支付成功')).toBeVisible();
  await expect(status(page)).toHaveText('已支付');
  expect(await walletYuan(page, token)).toBe(105);
});

test('the countdown ends the payment as timed out', async ({ page }) => {
  const token = await signInAs(page, BUYER);
  const orderId = await freshOrder(page, token);
  // 29 min 50 s old: a few seconds are left once the screen opens.
  const aged = await page.request.post(`${workerBackend().control}/order-age`, { data: { orderId, ageSeconds: 1790 } });
  // If the ageing were refused, the order would keep its full 30 minutes and the failure would
  // surface only at the countdown.
  expect(aged.ok()).toBeTruthy();
  await payFromOrderDetail(page, orderId);
  // 1800 − 1790 leaves 10 seconds at most, less the time taken to open the screen. The check
  // retries until a single-digit second shows.
  await expect(page.getByTestId('payment-countdown')).toHaveText(/^倒计时 00:00:0\d$/);
  // Up to 9 seconds may still have to run down, hence the longer wait.
  await expect(toast(page, 'error', '支付超时')).toBeVisible({ timeout: 15_000 });
  await expect(page).toHaveURL(/\/order-detail\?orderId=/);
  // The order detail got no result; its own window has passed too, and reloaded, the order is closed.
  await expect(status(page)).toHaveText('已取消');
  // Running out of time is handled by the screen alone; it must not create a payment on the way
  // out.
  expect(await loggedRequests(page, { path: '/v1/payments/create' })).toHaveLength(0);
});

test('leaving while a payment is being created and coming back pays once', async ({ page }) => {
  const token = await signInAs(page, BUYER);
  const orderId = await freshOrder(page, token);
  await payFromOrderDetail(page, orderId);
  // Holds the create reply back for 1.5 s so that the back button is tapped while the screen still
  // waits for it. Without the delay Alipay could open before the screen is left.
  await nextReply(page, { method: 'POST', path: '/v1/payments/create', delayMs: 1500 });
  await method(page, '支付宝支付').click();
  await confirm(page).click();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(status(page)).toHaveText('待支付');
  // The first payment is created after all, but the left screen does not open Alipay for it.
  await expect.poll(async () => (await paymentsOf(page, orderId)).map((p) => p.statusCode)).toEqual(['pending']);
  // The recorded calls to the Alipay fake tell creating a payment apart from opening the provider:
  // one payment exists, yet nothing was opened.
  expect((await paymentCalls(page)).alipay).toHaveLength(0);

  await bar(page).getByRole('button', { name: '立即支付' }).click();
  await expect(page).toHaveURL(/\/payment$/);
  // The payment screen is a new one and reads the wallet again; the abandoned attempt took nothing
  // from it.
  await expect(method(page, /^余额/)).toHaveAccessibleName(/可用 ¥105\.00/);
  await method(page, '支付宝支付').click();
  await confirm(page).click();
  await expect(toast(page, 'success', '支付成功')).toBeVisible();
  await expect(status(page)).toHaveText('已支付');
  // The second attempt does not reuse the pending payment. That one ends as closed and a new one
  // is paid, so the order never has two payments left to pay.
  expect((await paymentsOf(page, orderId)).map((p) => p.statusCode)).toEqual(['closed', 'paid']);
  // Counts over both attempts: none from the first, one from the second.
  expect((await paymentCalls(page)).alipay).toHaveLength(1);
  expect(await walletYuan(page, token)).toBe(105);

  // Paid: the order offers no payment any more.
  await expect(bar(page).getByRole('button', { name: '立即支付' })).toHaveCount(0);
});

test('while a payment runs the method rows are locked and a double tap pays once', async ({ page }) => {
  const token = await signInAs(page, BUYER);
  const orderId = await freshOrder(page, token);
  await payFromOrderDetail(page, orderId);
  // The delay keeps the payment running long enough to inspect the locked screen.
  await nextReply(page, { method: 'POST', path: '/v1/payments/create', delayMs: 1500 });
  await method(page, '支付宝支付').click();
  // Both clicks arrive back to back, so the second one tests that the lock is taken at once and
  // not only after a reply.
  await confirm(page).dblclick();

  await expect(confirm(page)).toHaveAttribute('aria-busy', 'true');
  for (const name of [/^余额/, '支付宝支付', '微信支付']) await expect(method(page, name)).toBeDisabled();
  // A tap on the balance while Alipay pays changes nothing.
  await method(page, /^余额/).click({ force: true });
  await expect(method(page, '支付宝支付')).toBeChecked();
  // Playwright normally waits for an element to become enabled before clicking; force skips that
  // wait, so the tap really lands during the payment.
  await confirm(page).click({ force: true });

  await expect(toast(page, 'success', '支付成功')).toBeVisible();
  await expect(status(page)).toHaveText('已支付');
  // Three taps on the button in all, one request.
  expect(await loggedRequests(page, { path: '/v1/payments/create' })).toHaveLength(1);
  expect((await paymentsOf(page, orderId)).map((p) => [p.channelCode, p.statusCode])).toEqual([['alipay', 'paid']]);
  expect(await walletYuan(page, token)).toBe(105);
});

test('a supplement is paid from the order detail: its title, the balance option, no countdown', async ({ page }) => {
  await signInAs(page, '10002');
  await page.goto('/order-detail?orderId=30012');
  await expect(status(page)).toBeVisible();
  await steerPayments(page, { alipay: 'success' });
  await bar(page).getByRole('button', { name: /^去补款/ }).click();
  await expect(page.getByRole('heading', { name: '补款支付', exact: true })).toBeVisible();
  await expect(page.getByTestId('payment-amount')).toHaveText('¥15.00');
  // A supplement has no time limit on this screen, unlike the order payments above.
  await expect(page.getByTestId('payment-countdown')).toHaveCount(0);
  // 10002 has no wallet: the balance reads 0.00, and a failed load keeps the balance method.
  await expect(method(page, '余额 (可用 ¥0.00)')).toBeChecked();
  await confirm(page).click();
  await expect(toast(page, 'error', '钱包不存在，请先开通钱包')).toBeVisible();
  await method(page, '支付宝支付').click();
  await confirm(page).click();
  await expect(toast(page, 'success', '补款支付已发起')).toBeVisible();
  await expect(page).toHaveURL(/\/order-detail\?orderId=30012$/);
  // Only membership is checked, so other payments recorded for order 30012 do not matter. The pay
  // type shows that the supplement was paid and not the order itself.
  expect((await paymentsOf(page, '30012')).map((p) => [p.payTypeCode, p.statusCode])).toContainEqual(['after_sales_supplement', 'paid']);
});

/**
 * Opens the screen with the given arguments directly, for payments whose own entry screens are not
 * part of these tests. The arguments are handed over as a value, not captured by the callback.
 */
const openPayment = (page: Page, args: Record<string, unknown>) => withHooks(page, (h, a) => h.openPayment(a), args);
/**
 * Reports how the opened screen ended: done tells that it closed, result is true for a paid order
 * and null when it returned nothing.
 */
const paymentResult = (page: Page) => withHooks(page, (h) => h.paymentResult());

test('a wallet recharge: no countdown, no balance option, a method must be chosen; nothing is returned', async ({ page }) => {
  const token = await signInAs(page, BUYER);
  await openShell(page);
  await steerPayments(page, { alipay: 'success' });
  // A createdAt of 0 is harmless here because a recharge has no time window; for an order the same
  // value ends the payment at once.
  await openPayment(page, { amount: '100', isRecharge: true, rechargeType: '', orderType: 'product', createdAt: 0 });
  await expect(page.getByRole('heading', { name: '余额充值', exact: true })).toBeVisible();
  await expect(page.getByTestId('payment-amount')).toHaveText('¥100.00');
  await expect(page.getByTestId('payment-countdown')).toHaveCount(0);
  // Compares the full list in order, so a balance row or any additional method would fail it.
  expect(await methods(page).getByRole('radio').allInnerTexts()).toEqual(['支付宝支付', '微信支付']);
  await expect(confirm(page)).toHaveText('确认充值');
  // The balance above 0 selected the hidden balance method: no row is marked.
  await expect.poll(() => loggedRequests(page, { path: '/v1/wallet/account' }).then((r) => r.length)).toBeGreaterThan(0);
  await expect(methods(page).getByRole('radio', { checked: true })).toHaveCount(0);
  // The hidden balance method must count as no choice: the screen asks for one and, as the request
  // log shows, sends nothing.
  await confirm(page).click();
  await expect(toast(page, 'error', '请选择支付方式')).toBeVisible();
  expect(await loggedRequests(page, { path: '/v1/wallet/recharge' })).toHaveLength(0);

  await method(page, '支付宝支付').click();
  await confirm(page).click();
  await expect(toast(page, 'success', '充值申请已提交')).toBeVisible();
  // The screen has to be gone before its result is read, because that read happens once.
  await expect(page.getByRole('heading', { name: '余额充值', exact: true })).toHaveCount(0);
  expect(await paymentResult(page)).toEqual({ done: true, result: null });
  expect((await loggedRequests(page, { path: '/v1/wallet/recharge' })).map((r) => r.body)).toEqual([{ amount: 10000, channelCode: 'alipay' }]);
  // 105.00 + 100.00 = 205.00, so the recharge was credited, not just submitted.
  expect(await walletYuan(page, token)).toBe(205);
});

test('the seller deposit screen is titled "保证金充值", shows its amount with two decimals and pays through WeChat', async ({ page }) => {
  await signInAs(page, '10001');
  await openShell(page);
  await steerPayments(page, { wechat: 'success' });
  // The recharge type changes both the title and the endpoint: this payment goes to the seller
  // deposit, not to the wallet recharge. The amount '500' is shown as ¥500.00 and sent as 50000.
  await openPayment(page, { amount: '500', isRecharge: true, rechargeType: 'SECURITY_DEPOSIT', orderType: 'product', createdAt: 0 });
  await expect(page.getByRole('heading', { name: '保证金充值', exact: true })).toBeVisible();
  await expect(page.getByTestId('payment-amount')).toHaveText('¥500.00');
  await expect(page.getByTestId('payment-countdown')).toHaveCount(0);
  await expect(method(page, /^余额/)).toHaveCount(0);
  await method(page, '微信支付').click();
  await confirm(page).click();
  await expect(toast(page, 'success', '充值申请已提交')).toBeVisible();
  expect(await paymentResult(page)).toEqual({ done: true, result: null });
  expect((await loggedRequests(page, { path: '/v1/seller/deposit/pay' })).map((r) => r.body)).toEqual([{ amount: 50000, channelCode: 'wechat' }]);
});

test('a companion trade order is paid with the balance and returns true', async ({ page }) => {
  const token = await signInAs(page, BUYER);
  await openShell(page);
  // No payment fake is steered in this test, so the hooks are awaited explicitly before the first
  // use.
  await waitForTestHooks(page);
  await openPayment(page, { amount: '60.00', orderId: '80001', price: '60.00', createdAt: Date.now() - 60_000, orderType: 'companion' });
  // Created one minute ago, so 30:00 − 1:00 leaves 29:00, or 28:xx once a second has passed.
  await expect(page.getByTestId('payment-countdown')).toHaveText(/^倒计时 00:(28|29):\d\d$/);
  await expect(method(page, '余额 (可用 ¥105.00)')).toBeChecked();
  await confirm(page).click();
  await expect(toast(page, 'success', '支付成功')).toBeVisible();
  expect(await paymentResult(page)).toEqual({ done: true, result: true });
  // Companion orders are paid through another service, whose request names the method payChannel
  // and carries no amount.
  expect((await loggedRequests(page, { path: '/v1/trade_orders/80001/pay_intent', service: 'club' })).map((r) => r.body)).toEqual([{ payChannel: 'wallet', platform: 'app' }]);
  // 105.00 − 60.00 = 45.00.
  expect(await walletYuan(page, token)).toBe(45);
});

test('a companion order whose balance does not load preselects Alipay and is paid through it', async ({ page }) => {
  await signInAs(page, BUYER);
  await openShell(page);
  await steerPayments(page, { alipay: 'success' });
  // The shell may read the wallet too: every read fails from here on.
  await nextReply(page, { method: 'GET', path: '/v1/wallet/account', body: { code: 50000, message: '服务繁忙', data: null }, times: 20 });
  // Opened only after the failing replies are queued, so the screen's own wallet read cannot
  // succeed.
  await openPayment(page, { amount: '60.00', orderId: '80001', createdAt: Date.now() - 60_000, orderType: 'companion' });
  // The failed read shows as 0.00 and moves the selection to Alipay. The supplement test differs:
  // there the balance stays selected.
  await expect(method(page, '余额 (可用 ¥0.00)')).not.toBeChecked();
  await expect(method(page, '支付宝支付')).toBeChecked();
  await confirm(page).click();
  await expect(toast(page, 'success', '支付成功')).toBeVisible();
  expect(await paymentResult(page)).toEqual({ done: true, result: true });
  expect((await paymentsOf(page, '80001')).map((p) => [p.channelCode, p.statusCode])).toEqual([['alipay', 'paid']]);
});

test('an order payment without a creation time ends at once as timed out', async ({ page }) => {
  await signInAs(page, BUYER);
  await openShell(page);
  await waitForTestHooks(page);
  // Creation times are milliseconds since 1970, so 0 puts the end of the 30-minute window far in
  // the past.
  await openPayment(page, { amount: '66.00', orderId: '30002', createdAt: 0, orderType: 'product' });
  await expect(toast(page, 'error', '支付超时')).toBeVisible();
  // Polled, because the toast can appear before the screen has finished closing. A time-out
  // returns null, the same as a recharge.
  await expect.poll(() => paymentResult(page)).toEqual({ done: true, result: null });
  await expect(page.getByRole('heading', { name: '支付', exact: true })).toHaveCount(0);
});
