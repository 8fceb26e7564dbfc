/*
 * Drives the wallet, recharge and withdrawal screens through a real page and checks both what the
 * user sees and what reached the backend. A test signs a seeded user in, prepares the outcome
 * where it needs one (a reply queued with `nextReply`, or the fake Alipay set with
 * `steerPayments`), then taps through the flow and reads the balances again. Amounts are typed in
 * whole yuan, sent in hundredths and shown with two decimals, so typing 50 sends 5000 and shows
 * ¥50.00. Expected figures are absolute: tests that change 10003's balance start from the same
 * 105.00, so they count on fresh seeded data.
 */
import { expect, test, type Page } from './fixtures';
import { clearRequestLog, loggedRequests, nextReply, signInAs, steerPayments, toast, waitForTestHooks } from './helpers';

// The wallet at "/wallet", its recharge sheet and the withdrawal at "/withdraw": 10007 has no wallet
// yet, 10002 may not open one (not verified), 10003 (105.00) and 10001 (280.00) have Alipay bound,
// 10004 (1000.00) has no payout account, 10008's wallet (50.00) is frozen.


async function openWallet(page: Page, userId: string): Promise<void> {
  // Signing in comes first because `/wallet` loads the signed-in user's data. The hooks are
  // awaited last, on the loaded page, so that a caller can steer payments straight after this
  // returns.
  await signInAs(page, userId);
  await page.goto('/wallet');
  // A name given as a string matches any part of a heading by default; `exact` keeps longer
  // headings containing 钱包 from passing.
  await expect(page.getByRole('heading', { name: '钱包', exact: true })).toBeVisible();
  await waitForTestHooks(page);
}

const balance = (page: Page) => page.getByTestId('wallet-balance');
const frozen = (page: Page) => page.getByTestId('wallet-frozen');
/**
 * A closed sheet is gone from the page, so tests check closing with a count of 0 and a refused
 * input with the sheet still visible.
 */
const sheet = (page: Page) => page.getByTestId('app-bottom-sheet');
const withdrawable = (page: Page) => page.getByTestId('withdrawable-balance');
/**
 * Limited to the region of payout options, so a button with the same words elsewhere on the screen
 * cannot match.
 */
const option = (page: Page, name: string) => page.getByRole('region', { name: '提现方式' }).getByRole('button', { name });
/**
 * Reads the log once, without the retrying that `expect(locator)` does. Await a visible result of
 * the request before calling it, or the count may be taken too early.
 */
const requestCount = async (page: Page, path: string) => (await loggedRequests(page, { path })).length;

/**
 * Takes bare amounts with two decimals, such as '85.00', and adds the sign itself. The wallet uses
 * the full-width ￥ while the payment and withdrawal screens use ¥, so the expected strings are not
 * interchangeable.
 */
async function expectWallet(page: Page, available: string, held: string): Promise<void> {
  await expect(balance(page)).toHaveText(`￥${available}`);
  await expect(frozen(page)).toHaveText(`冻结金额: ￥${held}`);
}

test.describe('opening the wallet', () => {
  test('10007 without a wallet: it is opened and shown empty, with its id', async ({ page }) => {
    await openWallet(page, '10007');
    await expectWallet(page, '0.00', '0.00');
    // The id itself is not fixed here; ruling out the placeholder is enough to show that loading
    // has ended.
    await expect(page.getByText(/^UID: /)).not.toHaveText('UID: Loading...');
    await expect(page.getByRole('button', { name: '充值' })).toBeVisible();
    // The log outlives a reload of the page, which is why the same total of 1 below proves that no
    // second create request was sent.
    expect(await requestCount(page, '/v1/wallet/accounts/create')).toBe(1);

    // The wallet is the backend's: coming back shows it without opening another.
    await page.reload();
    await expectWallet(page, '0.00', '0.00');
    expect(await requestCount(page, '/v1/wallet/accounts/create')).toBe(1);
  });

  test('10002 sees why no wallet can be opened, and a retry asks again', async ({ page }) => {
    await signInAs(page, '10002');
    await page.goto('/main');
    // Queued before `/wallet` is opened, because the screen sends the create request by itself
    // while loading.
    await nextReply(page, { method: 'POST', path: '/v1/wallet/accounts/create', status: 503, body: { code: 503, message: '服务繁忙，请稍后再试' } });
    await page.goto('/wallet');
    await expect(page.getByText('Error: 服务繁忙，请稍后再试')).toBeVisible();
    await expect(page.getByRole('button', { name: '充值' })).toHaveCount(0);

    await page.getByRole('button', { name: '重试' }).click();
    // The queued reply was used up by the first request, so the retry gets the backend's own
    // refusal. The changed message shows that a new answer arrived, and the total of 2 is one
    // request from opening plus one from the retry.
    await expect(page.getByText('Error: 请先完成实名认证后再开通钱包')).toBeVisible();
    await expect(page.getByRole('button', { name: '充值' })).toHaveCount(0);
    expect(await requestCount(page, '/v1/wallet/accounts/create')).toBe(2);
  });
});

test.describe('recharging', () => {
  test('the sheet keeps whole yuan without leading zeros and refuses an empty or zero amount', async ({ page }) => {
    await openWallet(page, '10003');
    await page.getByRole('button', { name: '充值' }).click();
    await expect(sheet(page).getByRole('heading', { name: '余额充值' })).toBeVisible();
    const input = sheet(page).getByRole('textbox', { name: '充值金额' });
    const hint = sheet(page).getByRole('alert');
    await expect(input).toBeFocused();
    // Each row holds the keys typed, the value the field should keep and whether the whole-number
    // hint should show. For '007' the field goes 0, 0, 7: a digit typed after a lone zero replaces
    // it.
    for (const [typed, kept, refused] of [
      ['007', '7', false],
      ['0', '0', false],
      ['00', '0', false],
      // A refused blank or point leaves a hint that stays until the amount is corrected.
      ['1 2', '12', true],
      ['3.5元', '35', true],
    ] as const) {
      // Clears the previous row's digits, since typing key by key adds to what is already there.
      await input.fill('');
      // Keys are sent one at a time so that the field filters each of them. '3.5元' keeps 3, drops
      // the point, keeps 5 and drops 元, which leaves 35.
      await input.pressSequentially(typed);
      await expect(input).toHaveValue(kept);
      await expect(hint).toHaveText(refused ? '请输入整数金额' : '');
    }
    await input.fill('');
    await sheet(page).getByRole('button', { name: '确定' }).click();
    await expect(toast(page, 'error', '请输入充值金额')).toBeVisible();
    await expect(sheet(page)).toBeVisible();
    await input.pressSequentially('00');
    // '00' is kept as '0', so the amount is no longer empty and the check for a valid amount
    // answers instead of the one for a missing amount.
    await sheet(page).getByRole('button', { name: '确定' }).click();
    await expect(toast(page, 'error', '请输入有效金额')).toBeVisible();
    await expect(sheet(page)).toBeVisible();
    await sheet(page).getByRole('button', { name: '关闭' }).click();
    await expect(sheet(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/wallet$/);
  });

  test('a recharge through Alipay: the payment screen pays, and the wallet shows the new balance', async ({ page }) => {
    await openWallet(page, '10003');
    await expectWallet(page, '105.00', '0.00');
    // Set before the payment is confirmed, so that the tap finds the fake Alipay installed and set
    // to succeed.
    await steerPayments(page, { alipay: 'success', alipayInstalled: true });
    await page.getByRole('button', { name: '充值' }).click();
    // The leading zeros are dropped while typing: 0050 becomes 50, shown as ¥50.00 and sent as
    // 5000.
    await sheet(page).getByRole('textbox', { name: '充值金额' }).pressSequentially('0050');
    await sheet(page).getByRole('button', { name: '确定' }).click();

    await expect(page).toHaveURL(/\/payment$/);
    await expect(page.getByRole('heading', { name: '余额充值', exact: true })).toBeVisible();
    await expect(page.getByTestId('payment-amount')).toHaveText('¥50.00');
    await page.getByRole('radiogroup', { name: '支付方式' }).getByRole('radio', { name: '支付宝支付' }).click();
    await page.getByTestId('payment-confirm').click();
    await expect(toast(page, 'success', '充值申请已提交')).toBeVisible();

    await expect(page).toHaveURL(/\/wallet$/);
    await expectWallet(page, '155.00', '0.00');
    // Comparing the whole list of bodies also proves that exactly one recharge was sent. 105.00
    // plus 50.00 gives the 155.00 above.
    expect((await loggedRequests(page, { path: '/v1/wallet/recharge' })).map((r) => r.body)).toEqual([{ amount: 5000, channelCode: 'alipay' }]);
  });
});

test.describe('withdrawing', () => {
  test('10003 withdraws to Alipay once, even tapped twice; the money moves to frozen and shows in the records', async ({ page }) => {
    await openWallet(page, '10003');
    await page.getByRole('button', { name: '我要提现' }).click();
    await expect(page.getByRole('heading', { name: '我要提现' })).toBeVisible();
    await expect(withdrawable(page)).toHaveText('¥105.00');
    await expect(page.getByText(/^截止 \d{4}-\d{1,2}-\d{1,2}$/)).toBeVisible();

    await option(page, '转入支付宝').click();
    await expect(sheet(page).getByRole('heading', { name: '转入支付宝' })).toBeVisible();
    const input = sheet(page).getByRole('textbox', { name: '提现金额' });
    const confirm = sheet(page).getByRole('button', { name: '确定' });
    // Both rows are stopped in the sheet, which stays open for a correction; the empty amount and
    // the zero amount have separate messages.
    for (const [typed, message] of [
      ['', '请输入提现金额'],
      ['00', '请输入有效金额'],
    ] as const) {
      await input.fill(typed);
      await confirm.click();
      await expect(toast(page, 'error', message)).toBeVisible();
      await expect(sheet(page)).toBeVisible();
    }
    await input.fill('');
    // The refused point turns 2.0 into 20, ten times what was meant. That is why the hint also
    // blocks the confirm button until the user has edited the amount.
    await input.pressSequentially('2.0');
    await expect(input).toHaveValue('20');
    await expect(sheet(page).getByRole('alert')).toHaveText('请输入整数金额');
    await confirm.click();
    await expect(toast(page, 'error', '请输入整数金额')).toBeVisible();
    // End puts the caret behind the last digit, so Backspace removes the 0. This edit clears the
    // hint, and the same 20 is then accepted when typed again.
    await input.press('End');
    await input.press('Backspace');
    await expect(input).toHaveValue('2');
    await expect(sheet(page).getByRole('alert')).toHaveText('');
    await input.pressSequentially('0');
    await expect(input).toHaveValue('20');

    // The answer is held back a moment: meanwhile neither payout option takes a tap.
    await clearRequestLog(page);
    // Queued before the tap and given only a delay, so the backend still answers for itself. The
    // 1500 ms leave time to see both options disabled; without them the state could pass
    // unnoticed.
    await nextReply(page, { method: 'POST', path: '/v1/wallet/withdraw/alipay', delayMs: 1500 });
    // Two quick taps on the same button; the single logged body further down shows that the second
    // one sent nothing.
    await confirm.dblclick();
    await expect(sheet(page)).toHaveCount(0);
    await expect(option(page, '转入支付宝')).toBeDisabled();
    await expect(option(page, '转入微信')).toBeDisabled();
    await expect(toast(page, 'success', '提现申请提交成功，请等待处理')).toBeVisible();
    await expect(option(page, '转入支付宝')).toBeEnabled();
    expect((await loggedRequests(page, { path: '/v1/wallet/withdraw/alipay' })).map((r) => r.body)).toEqual([{ amount: 2000 }]);
    // 105.00 less 20.00 leaves 85.00, read again on this screen without a reload.
    await expect(withdrawable(page)).toHaveText('¥85.00');

    await page.getByRole('button', { name: '查看全部' }).click();
    await expect(page).toHaveURL(/\/wallet-records$/);
    await expect(page.getByText('备注: 提现至支付宝')).toBeVisible();
    await expect(page.getByText('-20.00', { exact: true })).toBeVisible();
    // Two steps back: from the records to the withdrawal screen, then to the wallet.
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page).toHaveURL(/\/wallet$/);
    // The money is held, not gone: 85.00 available and 20.00 frozen still add up to 105.00.
    await expectWallet(page, '85.00', '20.00');
  });

  test('10004 without a payout account is sent to bind one, and comes back able to withdraw', async ({ page }) => {
    await signInAs(page, '10004');
    await page.goto('/withdraw');
    await expect(withdrawable(page)).toHaveText('¥1000.00');
    await waitForTestHooks(page);
    // A locator is looked up anew at each use, so this one serves the dialogs that open one after
    // another below.
    const dialog = page.getByRole('dialog');

    for (const [name, platform] of [
      ['转入微信', '微信'],
      ['转入支付宝', '支付宝'],
    ] as const) {
      await option(page, name).click();
      await expect(dialog.getByText('尚未绑定账号')).toBeVisible();
      await expect(dialog.getByText(`您还未绑定${platform}收款账号，提现前请先完成绑定`)).toBeVisible();
      await dialog.getByText('稍后').click();
      // Waits until the dialog is gone, so the next round cannot match the text of the previous
      // one.
      await expect(dialog).toHaveCount(0);
    }
    expect(await requestCount(page, '/v1/wallet/withdraw/alipay')).toBe(0);

    await option(page, '转入支付宝').click();
    await dialog.getByText('立即绑定').click();
    await expect(page).toHaveURL(/\/withdraw-account$/);
    // Has to precede the tap on 去录入, which opens the fake Alipay at once.
    await steerPayments(page, { alipay: 'success', alipayInstalled: true });
    await page.getByRole('region', { name: '支付宝' }).getByRole('button', { name: '去录入' }).click();
    await expect(toast(page, 'success', '支付宝绑定成功')).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();

    await expect(page).toHaveURL(/\/withdraw$/);
    // The same option that opened the dialog before now opens the amount sheet, so the new binding
    // was picked up on return. 1000.00 less 100 leaves 900.00.
    await option(page, '转入支付宝').click();
    await sheet(page).getByRole('textbox', { name: '提现金额' }).fill('100');
    await sheet(page).getByRole('button', { name: '确定' }).click();
    await expect(toast(page, 'success', '提现申请提交成功，请等待处理')).toBeVisible();
    await expect(withdrawable(page)).toHaveText('¥900.00');
  });

  // 10 is well below the 50.00 of 10008, so only the freeze can be the reason there; 106 is the
  // smallest whole amount above the 105.00 of 10003.
  for (const [name, userId, amount, message] of [
    ['a frozen wallet', '10008', '10', '钱包已冻结，暂不能提现'],
    ['an amount above the balance', '10003', '106', '可提现余额不足'],
  ] as const) {
    test(`${name} is refused with the server's message and the balance stays`, async ({ page }) => {
      await signInAs(page, userId);
      await page.goto('/withdraw');
      const before = userId === '10008' ? '¥50.00' : '¥105.00';
      await expect(withdrawable(page)).toHaveText(before);
      await option(page, '转入支付宝').click();
      await sheet(page).getByRole('textbox', { name: '提现金额' }).fill(amount);
      await sheet(page).getByRole('button', { name: '确定' }).click();
      await expect(toast(page, 'error', `提现失败：${message}`)).toBeVisible();
      // A refusal by the server closes the sheet, unlike the input checks, which keep it open. The
      // option must then be enabled again, or the user could not make another attempt.
      await expect(sheet(page)).toHaveCount(0);
      await expect(withdrawable(page)).toHaveText(before);
      await expect(option(page, '转入支付宝')).toBeEnabled();
    });
  }
});
