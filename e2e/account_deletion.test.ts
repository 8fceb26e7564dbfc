/*
 * Browser tests that take the account deletion screen through its form, its cooling-off view and
 * its refusals. `open` signs a user in and hands back the session token, so a test can also ask
 * the backend directly. What the page shows is compared with three outside sources: the control
 * surface for the SMS code, the status endpoint for the times, and the request log for what was
 * sent. States that are awkward to reach for real are fed to the page with `nextReply`, which has
 * to be set before the request it answers.
 */
import { expect, test, type Page } from './fixtures';
import { loggedRequests, nextReply, openPageAs, pullDown, seedStorage, skipProfilePrompt, toast, workerBackend } from './helpers';
import { REDACTED } from './log_support';

// "/account-deletion": applying with the SMS code and the agreement, the cooling-off view and its
// withdrawal, the refusals, and the packaged agreement. 晴川 (10007) has nothing open and may
// apply; 星河漫游者 (10001) still has a shop and open orders. Every test starts from the seed
// and the last one leaves it so.

const USER = '10007';
const PHONE = '13800138006';
const STATUS = '/v1/user/account/deletion/status';
const APPLY = '/v1/user/account/deletion/apply';

// Uses `request` because Playwright offers no `page` in afterAll. Without this reset, an
// application or scripted state left by the last test would remain in the backend.
test.afterAll(async ({ request }) => {
  await request.post(`${workerBackend().control}/reset`);
});

/** Opens the screen signed in as the user; answers the session token. */
async function open(page: Page, userId = USER): Promise<string> {
  return openPageAs(page, userId, '/account-deletion', { ready: page.getByRole('heading', { name: '注销账号', exact: true }) });
}

/** Ticks the agreement the way a user does, by its text. */
async function agree(page: Page): Promise<void> {
  // The click toggles the box, so call this once on an unticked one; a second call would untick it
  // and fail the check below.
  await page.getByText('我已阅读并同意', { exact: true }).click();
  await expect(agreementBox(page)).toBeChecked();
}

/**
 * Polls until the control surface has a code for PHONE, and returns the last value read. It serves
 * 10007 only, as the phone number is fixed.
 */
async function latestCode(page: Page): Promise<string> {
  let code = '';
  await expect
    .poll(async () => {
      const res = await page.request.get(`${workerBackend().control}/sms-code?phone=${PHONE}&scene=account_deletion`);
      // A failed answer counts as "no code yet" and keeps the poll going instead of ending the
      // test.
      code = res.ok() ? ((await res.json()) as { code: string }).code : '';
      return code;
    })
    .not.toBe('');
  return code;
}

const tips = (page: Page) => page.getByRole('region', { name: '注销前请确认以下事项' });
const coolingOff = (page: Page) => page.getByRole('region', { name: '注销申请处理中' });
const codeField = (page: Page) => page.getByRole('textbox', { name: '请输入验证码' });
const agreementBox = (page: Page) => page.getByRole('checkbox', { name: '我已阅读并同意' });
const submitButton = (page: Page) => page.getByRole('button', { name: '提交注销申请' });
/**
 * Any phrase inside the dialog will find it. The first test looks up the submit confirmation by
 * three different phrases and so checks each of them along the way.
 */
const dialog = (page: Page, title: string) => page.getByRole('dialog').filter({ hasText: title });

/** The text of an info row, found by its label. */
const row = (page: Page, label: string) => page.locator('div', { has: page.getByText(label, { exact: true }) }).last();

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** How the screen writes a time in the browser's zone, Asia/Shanghai (UTC+8 all year): "2025-01-05 07:05". */
function shown(ms: number): string {
  // Shifts the time by eight hours and then reads it with the UTC getters, so the result does not
  // depend on the zone of the machine running the tests. For example, 23:05 UTC on 4 January
  // becomes 07:05 on 5 January.
  const d = new Date(ms + 8 * 60 * 60 * 1000);
  return `${d.getUTCFullYear()}-${twoDigits(d.getUTCMonth() + 1)}-${twoDigits(d.getUTCDate())} ${twoDigits(d.getUTCHours())}:${twoDigits(d.getUTCMinutes())}`;
}

test('applies with the SMS code and the agreement, shows the cooling-off period and withdraws it', async ({ page }) => {
  const token = await open(page);
  await expect(tips(page)).toContainText('1. 账户内无进行中的订单、售后、投诉或仲裁。');
  await expect(tips(page)).toContainText('2. 钱包余额、冻结资金和待结算款项已全部处理。');
  // 10007 has no shop, so the seller tip that the 10001 test expects must be missing here.
  await expect(tips(page)).not.toContainText('注销卖家');
  await expect(row(page, '验证手机号')).toContainText('138****8006');

  // Refusals of the form itself: the agreement first, even without a code, then the code.
  await submitButton(page).click();
  await expect(toast(page, 'error', '请先阅读并同意用户注销协议')).toBeVisible();
  await agree(page);
  await submitButton(page).click();
  await expect(toast(page, 'error', '请输入验证码')).toBeVisible();

  // The code goes to the bound phone; the send button waits for the countdown.
  await page.getByRole('button', { name: '发送验证码' }).click();
  await expect(toast(page, 'success', '验证码已发送')).toBeVisible();
  // Matched by pattern because the number of seconds keeps changing.
  await expect(page.getByRole('button', { name: /^\d+s后重发$/ })).toBeDisabled();
  const code = await latestCode(page);

  // A wrong code: the backend's refusal; the form keeps the tick and the code.
  const wrong = code === '000000' ? '111111' : '000000';
  await codeField(page).fill(wrong);
  await submitButton(page).click();
  await dialog(page, '提交后账号可能进入冷静期').getByRole('button', { name: '确认提交' }).click();
  await expect(toast(page, 'error', '验证码错误')).toBeVisible();
  await expect(agreementBox(page)).toBeChecked();
  await expect(codeField(page)).toHaveValue(wrong);

  // Declining the confirmation sends nothing.
  await codeField(page).fill(` ${code} `);
  await submitButton(page).click();
  await dialog(page, '提交注销申请').getByRole('button', { name: '取消' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // The single entry is the attempt with the wrong code. Neither the two refusals by the form nor
  // this cancelled confirmation reached the backend.
  expect(await loggedRequests(page, { path: APPLY })).toHaveLength(1);

  await submitButton(page).click();
  await dialog(page, '注销完成后数据将无法恢复').getByRole('button', { name: '确认提交' }).click();
  await expect(toast(page, 'success', '注销申请已提交，账号进入15天冷静期')).toBeVisible();
  const applies = await loggedRequests(page, { path: APPLY });
  // The log keeps no code (the accepted application shows it was right), only that it went trimmed.
  expect(applies.at(-1)?.body).toEqual({ agreedAgreement: true, verificationCode: REDACTED });

  // The cooling-off view shows the backend's times and message.
  const statusReply = await page.request.get(`${workerBackend().mainOrigin}${STATUS}`, { headers: { Authorization: `Bearer ${token}` } });
  const status = ((await statusReply.json()) as { data: { appliedAt: number; coolingEndAt: number } }).data;
  await expect(coolingOff(page)).toContainText('账号注销冷静期剩余15天，冷静期结束后账号将被注销，期间可随时撤回申请。');
  await expect(row(page, '申请时间')).toContainText(shown(status.appliedAt));
  await expect(row(page, '冷静期结束')).toContainText(shown(status.coolingEndAt));
  await expect(row(page, '账号状态')).toContainText('可正常使用');
  await expect(submitButton(page)).toHaveCount(0);

  // The application is the backend's: it is still there after a reload.
  await page.reload();
  await expect(coolingOff(page)).toBeVisible();

  await page.getByRole('button', { name: '撤回注销申请' }).click();
  await dialog(page, '撤回后，账号将恢复正常使用状态。').getByRole('button', { name: '确认撤回' }).click();
  await expect(toast(page, 'success', '已撤回注销申请，账号恢复正常使用')).toBeVisible();
  await expect(tips(page)).toBeVisible();
  await expect(coolingOff(page)).toHaveCount(0);
});

test('the agreement opens from its row and from the agreement line, and a missing one is reported', async ({ page }) => {
  await open(page);
  await page.getByRole('button', { name: /^用户注销协议\s*查看$/ }).click();
  await expect(page).toHaveURL(/\/article$/);
  // The exact match is needed: the article's own heading, 澜星汇用户注销协议, contains this title, and a
  // loose match would find two elements and fail.
  await expect(page.getByRole('heading', { name: '用户注销协议', exact: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: '澜星汇用户注销协议' })).toBeVisible();
  await expect(page.getByText('注销完成后，您将无法再使用该账号')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/\/account-deletion$/);

  await page.getByRole('button', { name: '《用户注销协议》' }).click();
  await expect(page.getByRole('heading', { name: '三、注销冷静期' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: '注销账号', exact: true })).toBeVisible();

  // Set only after two good openings, so it affects just the third. That step relies on the screen
  // fetching the document again; if the page reused a copy it had kept, no error would appear.
  await page.route('**/docs/*.md', (route) => route.fulfill({ status: 404, body: 'not found' }));
  await page.getByRole('button', { name: '《用户注销协议》' }).click();
  await expect(toast(page, 'error', '加载协议失败，请稍后重试')).toBeVisible();
  await expect(page).toHaveURL(/\/account-deletion$/);
});

test('shows what the backend reports: times, the account state and a message under the form', async ({ page }) => {
  await open(page);
  await expect(tips(page)).toBeVisible();
  // The cases run in order on one page, each replacing the view the previous one left. The last
  // must stay the rejected one, because the failed load after the loop expects its message to be
  // still there.
  const cases: Array<{ data: Record<string, unknown>; expectations: (p: Page) => Promise<void> }> = [
    {
      data: { status: 'cooling_off', appliedAt: 0 },
      // A zero time and an absent one must both read "--". With no message the default sentence
      // appears, and with no `canUsePlatform` the account counts as usable.
      expectations: async (p) => {
        await expect(coolingOff(p)).toContainText('账号当前处于注销冷静期，可在冷静期结束前撤回申请。');
        await expect(row(p, '申请时间')).toContainText('--');
        await expect(row(p, '冷静期结束')).toContainText('--');
        await expect(row(p, '账号状态')).toContainText('可正常使用');
      },
    },
    {
      data: { status: 'cooling_off', appliedAt: Date.UTC(2025, 0, 4, 23, 5), coolingEndAt: Date.UTC(2025, 0, 19, 23, 5), canUsePlatform: false },
      expectations: async (p) => {
        // The months passed to Date.UTC count from 0, so this is 4 January 23:05 UTC, which is
        // already the next day in Shanghai. Formatting in UTC would show the wrong date, not just
        // the wrong hour.
        await expect(row(p, '申请时间')).toContainText('2025-01-05 07:05');
        await expect(row(p, '冷静期结束')).toContainText('2025-01-20 07:05');
        await expect(row(p, '账号状态')).toContainText('冷静期中');
      },
    },
    {
      data: { status: 'rejected', message: '申请未通过：账号存在未处理的投诉' },
      expectations: async (p) => {
        await expect(tips(p)).toBeVisible();
        await expect(p.getByText('申请未通过：账号存在未处理的投诉')).toBeVisible();
      },
    },
  ];
  for (const { data, expectations } of cases) {
    // The reply must be waiting before the pull, which is what makes the page ask for the status
    // again.
    await nextReply(page, { method: 'GET', path: STATUS, body: { code: 0, message: 'ok', data } });
    // Either heading will do, since the view being pulled depends on the case before: the form for
    // the first case, the cooling-off view for the other two.
    await pullDown(page, page.getByRole('heading', { name: /注销前请确认以下事项|注销申请处理中/ }));
    await expectations(page);
  }

  // A failed load keeps the view it had.
  await nextReply(page, { method: 'GET', path: STATUS, status: 500, body: { code: 500, message: '服务器内部错误', data: null } });
  await pullDown(page, tips(page));
  await expect(toast(page, 'error', '服务器内部错误')).toBeVisible();
  await expect(page.getByText('申请未通过：账号存在未处理的投诉')).toBeVisible();
});

test('a seller sees the third tip and the backend refuses the application', async ({ page }) => {
  await open(page, '10001');
  const sellerTip = tips(page).getByText('3. 当前账号仍有卖家身份，请先返回上一页完成“注销卖家”。');
  await expect(sellerTip).toBeVisible();
  // toHaveCSS compares the computed colour, so it has to be written in rgb() form.
  await expect(sellerTip).toHaveCSS('color', 'rgb(255, 49, 65)');

  await agree(page);
  await page.getByRole('button', { name: '发送验证码' }).click();
  await expect(toast(page, 'success', '验证码已发送')).toBeVisible();
  // `latestCode` knows only the other user's phone, so the code is fetched here directly. There is
  // no polling, which makes the toast awaited above a needed step.
  const res = await page.request.get(`${workerBackend().control}/sms-code?phone=13800138000&scene=account_deletion`);
  await codeField(page).fill(((await res.json()) as { code: string }).code);
  await submitButton(page).click();
  await dialog(page, '提交注销申请').getByRole('button', { name: '确认提交' }).click();
  // The code is the right one, so the refusal can only come from the account's open business.
  await expect(toast(page, 'error', '账户内有进行中的订单、售后或投诉，请处理完成后再申请注销')).toBeVisible();
  await expect(tips(page)).toBeVisible();
});

test('a user record without a phone cannot ask for a code', async ({ page }) => {
  // `open` would load the page before the altered record is in place, so this test signs in,
  // prepares the reply and navigates by itself.
  const token = await seedStorage(page, { userId: USER });
  const me = await page.request.get(`${workerBackend().mainOrigin}/v1/user/me`, { headers: { Authorization: `Bearer ${token ?? ''}` } });
  const envelope = (await me.json()) as { data: Record<string, unknown> };
  // The real record is fetched first and only its phone removed, so the rest of the page still
  // gets a complete user.
  delete envelope.data.phone;
  // Answers five requests rather than one, as the page may load the user more than once and must
  // not see the phone on a later load.
  await nextReply(page, { method: 'GET', path: '/v1/user/me', body: envelope, times: 5 });
  await skipProfilePrompt(page, USER);
  await page.goto('/account-deletion');

  await expect(row(page, '验证手机号')).toContainText('未获取到手机号');
  await page.getByRole('button', { name: '发送验证码' }).click();
  await expect(toast(page, 'error', '无法获取手机号')).toBeVisible();
  // Read after the toast, when the tap has been handled; an earlier look at the log would prove
  // nothing.
  expect(await loggedRequests(page, { path: '/v1/auth/verification_code/send' })).toHaveLength(0);
});
