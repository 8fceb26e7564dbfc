/*
 * Plays the binding of an Alipay payout account from the card on the screen, through the fake
 * Alipay app, to the backend's bind request. A test opens the screen, steers what the fake app
 * will answer, taps the card and then checks the toast, the card's state and the logged requests.
 * `expectUnbound` and `expectBound` describe the two states the Alipay card moves between. The
 * steering must be set before the tap it is meant for, and the log is cleared where only the
 * requests after a certain step should count.
 */
import { expect, test, type Page } from './fixtures';
import { clearRequestLog, loggedRequests, nextReply, openPageAs, toast, waitForTestHooks, type PaymentSteering, withHooks } from './helpers';

// The payout accounts at "/withdraw-account" with the Alipay app played by the steerable fake:
// 10004 has no payout account yet, 10001 has a bound Alipay account.

async function open(page: Page, userId: string): Promise<void> {
  await openPageAs(page, userId, '/withdraw-account', { ready: page.getByRole('heading', { name: '提现账号' }) });
  await waitForTestHooks(page);
}

/**
 * Limited to the two settings these tests need. Either may be left out, so a later step can change
 * just the outcome.
 */
function steer(page: Page, steering: Pick<PaymentSteering, 'alipay' | 'alipayInstalled'>): Promise<void> {
  return withHooks(page, (h, s) => h.steerPayments(s), steering);
}

/** How many times the Alipay app was opened (payments and authorisations). */
const alipayOpenings = (page: Page) =>
  withHooks(page, (h) => h.paymentCalls().alipay.length);

/**
 * Both cards can show a button named 去录入, so buttons are looked up inside their own region.
 */
const alipayCard = (page: Page) => page.getByRole('region', { name: '支付宝' });
const wechatCard = (page: Page) => page.getByRole('region', { name: '微信' });

/**
 * The visible button is awaited first: before the accounts have loaded, 已绑定 would be missing as
 * well and its absence would prove nothing.
 */
async function expectUnbound(page: Page): Promise<void> {
  await expect(alipayCard(page).getByRole('button', { name: '去录入' })).toBeVisible();
  await expect(alipayCard(page).getByText('已绑定')).toHaveCount(0);
}

async function expectBound(page: Page): Promise<void> {
  await expect(alipayCard(page).getByText('已绑定')).toBeVisible();
  await expect(alipayCard(page).getByRole('button', { name: '重新绑定支付宝' })).toBeVisible();
  await expect(alipayCard(page).getByRole('button', { name: '去录入' })).toHaveCount(0);
}

/**
 * Reads the bodies once, in the order sent, so call it after the toast that ends the flow.
 */
const bindBodies = async (page: Page) => (await loggedRequests(page, { path: '/v1/user/alipay/bind' })).map((r) => r.body);

test('10004 without an account: a cancel and a failure in the Alipay app bind nothing, a success binds the card', async ({ page }) => {
  await open(page, '10004');
  await expectUnbound(page);
  await expect(wechatCard(page)).toContainText('暂未开放，敬请期待');

  // Cancelled in the Alipay app: nothing to read, the card offers the binding again.
  await steer(page, { alipay: 'cancel', alipayInstalled: true });
  await alipayCard(page).getByRole('button', { name: '去录入' }).click();
  // A cancel leaves no message to wait for. Polling the number of openings is what shows that the
  // app was reached; without it the checks below could pass before anything had happened.
  await expect.poll(() => alipayOpenings(page)).toBe(1);
  await expectUnbound(page);
  // Without a message, `toast` is asked for the kind alone, so the count of 0 rules out any error
  // text.
  await expect(toast(page, 'error')).toHaveCount(0);
  await expect(toast(page, 'success')).toHaveCount(0);

  // Refused by the Alipay app: its message.
  await steer(page, { alipay: 'failure' });
  await alipayCard(page).getByRole('button', { name: '去录入' }).click();
  await expect(toast(page, 'error', '授权失败')).toBeVisible();
  await expectUnbound(page);
  // The log has not been cleared yet, so this covers the cancelled and the failed attempt
  // together.
  expect(await bindBodies(page)).toEqual([]);

  // Authorised: the code is bound and the accounts read again.
  await steer(page, { alipay: 'success' });
  // Drops the account request made when the screen opened, so that the single one expected below
  // is the reading after the bind.
  await clearRequestLog(page);
  await alipayCard(page).getByRole('button', { name: '去录入' }).click();
  await expect(toast(page, 'success', '支付宝绑定成功')).toBeVisible();
  await expectBound(page);
  // `fake_auth_code` is what the fake app hands out; finding it in the body shows that the code
  // was passed on unchanged.
  expect(await bindBodies(page)).toEqual([{ authCode: 'fake_auth_code' }]);
  expect(await loggedRequests(page, { path: '/v1/user/linked_accounts' })).toHaveLength(1);

  // The binding is the backend's: opening the screen again still shows it.
  await page.reload();
  await expectBound(page);
});

test('10004: a bind the backend refuses shows its reason and leaves the card unbound', async ({ page }) => {
  await open(page, '10004');
  await steer(page, { alipay: 'success', alipayInstalled: true });
  // No status is given here: the refusal lies in the body's non-zero code, which the screen must
  // treat as a failure.
  await nextReply(page, { method: 'POST', path: '/v1/user/alipay/bind', body: { code: 40010, message: '该支付宝账号已绑定其他用户', data: null } });
  await alipayCard(page).getByRole('button', { name: '去录入' }).click();
  await expect(toast(page, 'error', '该支付宝账号已绑定其他用户')).toBeVisible();
  await expect(toast(page, 'success')).toHaveCount(0);
  await expectUnbound(page);
  // The reload reads the accounts from the backend again, so a card that had merely been left
  // unbound on the screen would not be enough.
  await page.reload();
  await expectUnbound(page);
});

test('10004 without the Alipay app: asked to install it, nothing is requested', async ({ page }) => {
  await open(page, '10004');
  await steer(page, { alipay: 'success', alipayInstalled: false });
  await clearRequestLog(page);
  await alipayCard(page).getByRole('button', { name: '去录入' }).click();
  await expect(toast(page, 'error', '请先安装支付宝')).toBeVisible();
  // The check for the app comes before the request for authorisation, so the log stays empty.
  // Waiting for the toast first ensures the tap has been handled.
  expect(await loggedRequests(page, { path: '/v1/user/alipay/auth' })).toEqual([]);
  await expectUnbound(page);
});

test('10001 sees its bound account; binding again is asked first and runs only when confirmed', async ({ page }) => {
  await open(page, '10001');
  await expectBound(page);
  await steer(page, { alipay: 'success', alipayInstalled: true });

  await alipayCard(page).getByRole('button', { name: '重新绑定支付宝' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('重新绑定');
  await expect(dialog).toContainText('是否要重新绑定支付宝？');
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toHaveCount(0);
  // Read after the dialog has closed, so the cancel has taken effect by then.
  expect(await loggedRequests(page, { path: '/v1/user/alipay/auth' })).toEqual([]);

  await alipayCard(page).getByRole('button', { name: '重新绑定支付宝' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '确认重新绑定' }).click();
  await expect(toast(page, 'success', '支付宝绑定成功')).toBeVisible();
  // Exactly one body across both rounds: the cancelled one added nothing.
  expect(await bindBodies(page)).toEqual([{ authCode: 'fake_auth_code' }]);
  await expectBound(page);
});

test('the WeChat card only says it is not open yet, also for a user with a WeChat account', async ({ page }) => {
  // Queued before the screen opens, since the accounts are requested during loading. The list
  // holds a WeChat entry alone, which is why the Alipay card is expected to be unbound.
  await nextReply(page, {
    method: 'GET',
    path: '/v1/user/linked_accounts',
    body: { code: 0, data: { list: [{ id: 'w1', platform: 'wechat', status: 'bound' }] } },
  });
  await open(page, '10004');
  await expectUnbound(page);
  await expect(wechatCard(page)).toContainText('暂未开放，敬请期待');
  await expect(wechatCard(page).getByText('已绑定')).toHaveCount(0);
  // The button can be tapped, but it answers with a notice instead of starting a binding.
  await wechatCard(page).getByRole('button', { name: '去录入' }).click();
  await expect(toast(page, 'info', '微信提现暂未开放，敬请期待')).toBeVisible();
});
