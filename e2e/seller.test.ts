/*
 * Drives the seller screens through the UI and compares what they show with the bodies and number
 * of requests in the backend's log. Tests start through open(), which signs a user in at a path
 * and waits for its heading, and then use small locator helpers that look the element up afresh on
 * every call. Replies that must be slow or fail are set with nextReply before the tap that
 * triggers them, and the log is cleared wherever a later count must cover only the steps that
 * follow.
 */
import { expect, test, type Page } from './fixtures';
import { clearRequestLog, loggedRequests, nextReply, openPageAs, steerPayments, toast, waitForTestHooks } from './helpers';

// The seller centre ("/seller-console"), the become-a-seller form ("/seller-profile") and the
// selling guide ("/publish-guide"). 10001 is a seller with a deposit of 500.00; 10003 is verified
// and has no seller profile.

const PROFILE = '/v1/seller/profile';
const CREATE = '/v1/seller/profile/create';
const PAY_DEPOSIT = '/v1/seller/deposit/pay';


async function open(page: Page, userId: string, path: string, title: string): Promise<void> {
  // The heading match is exact, so a heading that merely contains the title does not count as the
  // screen being ready.
  await openPageAs(page, userId, path, { ready: page.getByRole('heading', { name: title, exact: true }) });
  await waitForTestHooks(page);
}

const deposit = (page: Page) => page.getByTestId('deposit-amount');
const sheet = (page: Page) => page.getByTestId('app-bottom-sheet');
const back = (page: Page) => page.getByRole('button', { name: '返回' });
const nameInput = (page: Page) => page.getByRole('textbox', { name: '昵称' });
const descInput = (page: Page) => page.getByRole('textbox', { name: '简介' });
const apply = (page: Page) => page.getByRole('button', { name: '立即申请' });
/**
 * Counts one method on a path, POST unless told otherwise, so profile reads need 'GET' passed in.
 * It reads the log a single time: call it after a visible result, or wrap it in expect.poll when
 * the request may still be on its way.
 */
const count = async (page: Page, path: string, method = 'POST') => (await loggedRequests(page, { path })).filter((r) => r.method === method).length;

test.describe('the seller centre', () => {
  test('10001 sees the deposit, the tools and the coming features; every tool opens its screen', async ({ page }) => {
    await open(page, '10001', '/seller-console', '卖家中心');
    await expect(deposit(page)).toHaveText('¥500.00');
    const card = page.getByRole('region', { name: '保证金账户' });
    await expect(card.getByText('保证金账户', { exact: true })).toBeVisible();
    await expect(card.getByRole('button', { name: '缴纳保证金' })).toBeVisible();
    await expect(page.getByRole('heading', { name: '卖家工具' })).toBeVisible();
    for (const line of ['发布游戏账号出售', '管理已发布的商品', '查看保证金收支明细', '处理售后申请', '更多卖家功能即将上线', '数据分析 · 营销推广 · 店铺装修']) {
      await expect(page.getByText(line, { exact: true })).toBeVisible();
    }

    // Each round starts and ends on the centre, so the rows are independent of one another. Two
    // different buttons, 明细 and 保证金流水, lead to the same deposit records.
    for (const [name, url] of [
      ['明细', /\/deposit-records$/],
      ['发布账号', /\/publish-account$/],
      ['商品管理', /\/product-manage$/],
      ['保证金流水', /\/deposit-records$/],
      ['售后管理', /\/after-sales\?scope=received$/],
    ] as const) {
      await page.getByRole('button', { name, exact: true }).click();
      await expect(page).toHaveURL(url);
      // A click fails when its locator matches several elements, so first() keeps this step
      // working on a screen with more than one match for 返回.
      await back(page).first().click();
      await expect(page).toHaveURL(/\/seller-console$/);
      // Checked on every return, so a centre that comes back blank or without its amount fails at
      // the tool that caused it.
      await expect(deposit(page)).toHaveText('¥500.00');
    }
  });

  test('the deposit sheet keeps whole yuan and refuses 0; closing the sheet opens nothing', async ({ page }) => {
    await open(page, '10001', '/seller-console', '卖家中心');
    await page.getByRole('button', { name: '缴纳保证金' }).click();
    await expect(sheet(page).getByRole('heading', { name: '保证金缴纳' })).toBeVisible();
    await expect(sheet(page).getByText('保证金用于保障交易安全')).toBeVisible();
    // Confirming with the field untouched gives the message for a missing amount; the zeros typed
    // further down give a different one, for an invalid amount.
    await sheet(page).getByRole('button', { name: '确定' }).click();
    await expect(toast(page, 'error', '请输入充值金额')).toBeVisible();
    await sheet(page).getByRole('button', { name: '关闭' }).click();
    await expect(sheet(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/seller-console$/);

    await page.getByRole('button', { name: '缴纳保证金' }).click();
    // Typed key by key rather than filled, so the field's handling of input runs after each digit,
    // as it does for a user.
    await sheet(page).getByRole('textbox', { name: '充值金额' }).pressSequentially('00');
    await sheet(page).getByRole('button', { name: '确定' }).click();
    await expect(toast(page, 'error', '请输入有效金额')).toBeVisible();
    await expect(sheet(page)).toBeVisible();
    await expect(page).toHaveURL(/\/seller-console$/);
    // Covers both attempts, the empty one and the zero: neither reached the payment endpoint.
    expect(await count(page, PAY_DEPOSIT)).toBe(0);
  });

  test('a deposit paid through Alipay on the payment screen shows in the centre afterwards', async ({ page }) => {
    await open(page, '10001', '/seller-console', '卖家中心');
    await expect(deposit(page)).toHaveText('¥500.00');
    // The payment outcome has to be set before the confirm tap on the payment screen, which is
    // what uses it.
    await steerPayments(page, { alipay: 'success', alipayInstalled: true });
    await page.getByRole('button', { name: '缴纳保证金' }).click();
    // The leading zero is dropped: 0200 becomes 200, shown as ¥200.00 on the payment screen and
    // sent as 20000, since the request carries hundredths of a yuan.
    await sheet(page).getByRole('textbox', { name: '充值金额' }).pressSequentially('0200');
    await sheet(page).getByRole('button', { name: '确定' }).click();

    await expect(page).toHaveURL(/\/payment$/);
    await expect(page.getByRole('heading', { name: '保证金充值', exact: true })).toBeVisible();
    await expect(page.getByTestId('payment-amount')).toHaveText('¥200.00');
    await page.getByRole('radiogroup', { name: '支付方式' }).getByRole('radio', { name: '支付宝支付' }).click();
    await page.getByTestId('payment-confirm').click();
    await expect(toast(page, 'success', '充值申请已提交')).toBeVisible();

    await expect(page).toHaveURL(/\/seller-console$/);
    // 500.00 held before plus 200.00 paid. The assertion retries, so the centre may show the old
    // amount briefly while it refreshes.
    await expect(deposit(page)).toHaveText('¥700.00');
    // Comparing the whole list checks the body and also that exactly one payment was sent.
    expect((await loggedRequests(page, { path: PAY_DEPOSIT })).map((r) => r.body)).toEqual([{ amount: 20000, channelCode: 'alipay' }]);
  });
});

test.describe('becoming a seller', () => {
  test('the guide leads 10003 to the form; the profile is created once and the centre then has it', async ({ page }) => {
    await open(page, '10003', '/publish-guide', '卖号');
    for (const line of [
      '完善资料后即可发布账号并管理订单',
      '开启卖家身份后，你可以发布账号、跟进订单，并通过平台流程完成交易。',
      '适合闲置账号转让、少量交易和轻量经营。',
      '快速入驻: 完成实名认证与基础资料后即可发布商品。',
      '轻量管理: 商品、订单、聊天集中处理，交付流程更清晰。',
      '平台保障: 交易按平台流程托管与结算，降低私下交易风险。',
    ]) {
      await expect(page.getByText(line, { exact: true })).toBeVisible();
    }
    await expect(page.getByRole('heading', { name: '卖家权益' })).toBeVisible();
    await expect(page.getByRole('img', { name: '个人卖家' })).toBeVisible();

    await page.getByRole('button', { name: '成为卖家' }).click();
    await expect(page).toHaveURL(/\/seller-profile$/);
    await expect(page.getByRole('heading', { name: '成为卖家', exact: true })).toBeVisible();
    await expect(page.getByText('填写基本信息，即可快速发布商品')).toBeVisible();
    await expect(page.getByRole('heading', { name: '基本信息' })).toBeVisible();
    await expect(nameInput(page)).toHaveAttribute('placeholder', '请输入您的卖家昵称');
    await expect(descInput(page)).toHaveAttribute('placeholder', '简单介绍一下自己 (选填)');

    // An empty nickname is refused here; one of blanks goes to the server, which refuses it.
    await apply(page).click();
    await expect(toast(page, 'error', '请输入昵称')).toBeVisible();
    expect(await count(page, CREATE)).toBe(0);
    await nameInput(page).fill('   ');
    await apply(page).click();
    await expect(toast(page, 'error', '请输入店铺名称')).toBeVisible();
    await expect(nameInput(page)).toHaveValue('   ');
    // The blanks are sent untrimmed, and an unfilled introduction goes as an empty string instead
    // of being left out. A list of one also confirms that the earlier empty attempt sent nothing.
    expect((await loggedRequests(page, { path: CREATE })).map((r) => r.body)).toEqual([{ sellerTypeCode: '2', shopDesc: '', shopName: '   ' }]);

    // Held back a moment: a double tap sends one creation.
    await clearRequestLog(page);
    await nameInput(page).fill('月下小铺');
    await descInput(page).fill('金铲铲老玩家，诚信出号');
    // With the reply held for 800 ms, the second tap of the double click lands while the first
    // creation is still pending. An immediate reply could move the app to the next screen first,
    // and the test would prove nothing about repeated taps.
    await nextReply(page, { method: 'POST', path: CREATE, delayMs: 800 });
    await apply(page).dblclick();
    await expect(toast(page, 'success', '提交成功')).toBeVisible();
    // The new seller lands on the seller centre; the guide gave its place to it.
    await expect(page).toHaveURL(/\/seller-console$/);
    await expect(page.getByRole('heading', { name: '卖家中心', exact: true })).toBeVisible();
    // A profile created a moment ago starts with no deposit, unlike the 500.00 of 10001.
    await expect(deposit(page)).toHaveText('¥0.00');
    expect((await loggedRequests(page, { path: CREATE })).map((r) => r.body)).toEqual([{ sellerTypeCode: '2', shopDesc: '金铲铲老玩家，诚信出号', shopName: '月下小铺' }]);
    // A single back passes over both the form and the guide, so a new seller does not return to a
    // form already submitted.
    await back(page).click();
    await expect(page).toHaveURL(/\/main$/);

    // A second visit finds the profile and offers no second one.
    await page.goto('/publish-guide');
    await page.getByRole('button', { name: '成为卖家' }).click();
    await expect(page.getByText('你已开通卖家身份')).toBeVisible();
    await expect(page.getByText('店铺：月下小铺')).toBeVisible();
    // The existing shop is already on screen at this point, so a missing apply button means it is
    // withheld, not merely late.
    await expect(apply(page)).toHaveCount(0);
    await page.getByRole('button', { name: '进入卖家中心' }).click();
    await expect(page).toHaveURL(/\/seller-console$/);
    await expect(deposit(page)).toHaveText('¥0.00');
    // The log was last cleared after the refused blank name, so this one creation is the
    // double-tapped one, and the second visit added none.
    expect(await count(page, CREATE)).toBe(1);
  });

  test('when the profile cannot be read, the form offers a retry and creates nothing', async ({ page }) => {
    await open(page, '10003', '/publish-guide', '卖号');
    // The app's own read of the profile at start-up comes first; the failure is for the form's.
    await expect.poll(() => count(page, PROFILE, 'GET')).toBeGreaterThan(0);
    // Cleared only once the start-up read has been logged; otherwise that read would be included
    // in the count of 2 expected after the retry.
    await clearRequestLog(page);
    await nextReply(page, { method: 'GET', path: PROFILE, status: 500, body: { code: 500, message: '服务繁忙，请稍后再试', data: null } });
    await page.getByRole('button', { name: '成为卖家' }).click();

    await expect(page.getByRole('alert')).toContainText('服务繁忙，请稍后再试');
    // A form shown after a failed read could let an existing seller apply again, so neither the
    // field nor the button may appear beside the error.
    await expect(apply(page)).toHaveCount(0);
    await expect(nameInput(page)).toHaveCount(0);
    expect(await count(page, CREATE)).toBe(0);

    await page.getByRole('button', { name: '重试' }).click();
    await expect(nameInput(page)).toBeVisible();
    // One read that got the 500 and one from the retry, which is answered normally and brings the
    // form up.
    expect(await count(page, PROFILE, 'GET')).toBe(2);
    expect(await count(page, CREATE)).toBe(0);
    await nameInput(page).fill('月下小铺');
    await apply(page).click();
    await expect(toast(page, 'success', '提交成功')).toBeVisible();
    // The form reached through a retry works like any other: one tap, one creation.
    expect(await count(page, CREATE)).toBe(1);
  });
});
