/*
 * Drives the sign-in screens in a browser against the worker's own local backend and checks each
 * outcome on the page, in the backend's request log, or in both. Most SMS tests open the login
 * screen, tick the agreement and request a code, read that code from the control surface, then
 * paste or type it into the six boxes. Replies the backend would not give by itself are queued
 * with `nextReply`, which has to run before the request that is to receive them. Several tests
 * sign the same new phone number up from scratch, so they rely on the backend being back at its
 * seed.
 */
import { expect, test, type Page } from './fixtures';
import { expectShell, loggedRequests, nextReply, openPageAs, tabLabels, toast, tokenFor, waitForTestHooks, withHooks, workerBackend } from './helpers';
import { REDACTED } from './log_support';
import { onboardingSheet } from './onboarding_support';

// Sign-in by SMS code and by password against the local backend: the screens, their refusals and
// dialogs, the session that follows and its end.

const NEW_PHONE = '13912345678';
/**
 * A seed account whose identity is already verified, so signing in leads to the shell without the
 * new-user dialogs.
 */
const VERIFIED_PHONE = '13800138000';
const VERIFIED_PASSWORD = 'Lanxing@2025';
/**
 * A seed account whose roles open the companion mode; it too signs in without the new-user
 * dialogs.
 */
const COMPANION_PHONE = '13800138002';
/**
 * The backend still texts this account a code; the refusal comes at the sign-in, not at the
 * sending.
 */
const DISABLED_PHONE = '13800138005';

/**
 * Labels in screen order. Tests compare the whole list, since "社区" stands in both modes and would
 * not tell them apart.
 */
const playerTabs = ['首页', '市场', '澄光玩伴', '社区', '我的'];
const companionTabs = ['工作台', '接单', '租号', '服务', '社区'];

/** The code the backend texted to the phone, once it has been sent. */
async function smsCode(page: Page, phone: string): Promise<string> {
  // Kept outside the callback because `expect.poll` hands back no value; the last one read is what
  // the function returns.
  let code = '';
  // The screen can change before the backend has handled the send request, so the code is asked
  // for repeatedly. A reply that is not OK becomes an empty string, which fails the pattern and
  // leads to another try instead of an error.
  await expect
    .poll(async () => {
      const res = await page.request.get(`${workerBackend().control}/sms-code?phone=${phone}&scene=login`);
      if (!res.ok()) return '';
      code = ((await res.json()) as { code: string }).code;
      return code;
    })
    .toMatch(/^\d{6}$/);
  return code;
}

/** A code of the phone other than `previous`: the one a resend texted. */
async function newSmsCode(page: Page, phone: string, previous: string): Promise<string> {
  let code = previous;
  // `smsCode` is content with any six digits, including the old code while the resend is still
  // under way; this outer poll repeats it until the digits differ.
  await expect.poll(async () => (code = await smsCode(page, phone))).not.toBe(previous);
  return code;
}

/** A six-digit code that is not `code`. */
const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

/** Whether the page's plain preference store holds any session value (it must never). */
async function sessionInPlainStorage(page: Page): Promise<string[]> {
  // Returns the matching key names, not a boolean, so that a failed comparison with `[]` names the
  // keys that were found.
  return page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('CapacitorStorage.auth_')));
}

/** A seed user's own invitation code, read through the backend. */
async function inviteCodeOf(page: Page, userId: string): Promise<string> {
  const token = await tokenFor(page, userId);
  // This request comes from the test and not from the app, so it carries a token fetched for that
  // user and leaves the page's own session alone.
  const res = await page.request.get(`${workerBackend().mainOrigin}/v1/invite/code`, { headers: { Authorization: `Bearer ${token}` } });
  const code = ((await res.json()) as { data: { inviteCode: string } }).data.inviteCode;
  // Stops here if the backend gave no well-formed code, before a test types it into the dialog.
  expect(code).toMatch(/^[A-Z0-9]{6}$/);
  return code;
}

/**
 * The shell beneath the sign-in screens asks a signed-in user with an incomplete profile to complete
 * it, over whatever screen is on top at that moment; the tests answer "稍后再说" whenever it shows.
 * Answers how often it was shown.
 */
async function answerProfilePrompt(page: Page): Promise<{ shown: number }> {
  // An object, not a number: the handler raises the count after this function has returned, and
  // the caller reads the current value through the shared reference.
  const seen = { shown: 0 };
  // Playwright runs the handler when the prompt is in the way of an action or a waiting assertion.
  // Register it before signing in, because the prompt can cover any later step.
  await page.addLocatorHandler(page.getByText('检测到您还未设置个人信息（昵称、性别、生日等），建议前往设置'), async () => {
    seen.shown++;
    await page.getByRole('button', { name: '稍后再说' }).click();
  });
  return seen;
}

async function openLogin(page: Page): Promise<void> {
  // Opens the page with no user signed in and waits for the heading, so the callers can use the
  // form at once.
  await openPageAs(page, null, '/login', { ready: page.getByRole('heading', { name: '欢迎登录澜星汇' }) });
}

/**
 * Expects a freshly opened login screen: the click on the agreement toggles it, so a second call
 * on the same screen would clear the tick. It returns once the page says the code was sent, which
 * is why tests of a failing send go through these steps by hand.
 */
async function agreeAndRequestCode(page: Page, phone: string): Promise<void> {
  await page.getByPlaceholder('请输入手机号').fill(phone);
  await page.getByTestId('login-agreement').click();
  await page.getByTestId('login-submit').click();
  await expect(page).toHaveURL(/\/verification$/);
  await expect(page.getByText(`验证码已通过短信发送至 ${phone}`)).toBeVisible();
}

/** Pastes text into a code box the way the system clipboard does. */
async function pasteInto(page: Page, box: number, text: string): Promise<void> {
  // `box` counts from 0. The text is passed as an argument because the function runs in the
  // browser and cannot see the test's variables.
  await page.getByTestId(`code-box-${box}`).evaluate((el, t) => {
    const data = new DataTransfer();
    data.setData('text/plain', t);
    // A browser does not insert text for an event made by a script, so whatever appears in the
    // boxes was put there by the page's own paste handling. `bubbles` lets a handler on a parent
    // element receive it too.
    el.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
  }, text);
}

async function boxTexts(page: Page): Promise<string[]> {
  // One reading of the boxes in document order, without waiting or retrying; an empty box gives an
  // empty string.
  return page.locator('[data-testid^="code-box-"]').evaluateAll((els) => els.map((el) => (el as HTMLInputElement).value));
}


test.describe('sign-in by SMS code', () => {
  test('a new user: code typed into the boxes, one sign-in, session and profile, new-user dialogs, the shell', async ({ page }) => {
    // Set up before the sign-in, since a new account has an incomplete profile and the prompt may
    // appear during any step after it.
    const profilePrompt = await answerProfilePrompt(page);
    await openLogin(page);
    await page.screenshot({ path: '/tmp/lx-login-code-mode.png' });
    await agreeAndRequestCode(page, NEW_PHONE);
    const code = await smsCode(page, NEW_PHONE);
    // Comparing with a list of one checks the body and also that the screen sent the request
    // exactly once.
    expect((await loggedRequests(page, { service: 'main', path: '/v1/auth/verification_code/send' })).map((c) => c.body)).toEqual([{ phone: NEW_PHONE, scene: 'login' }]);
    // `keyboard.type` goes to whatever has the focus, so the first box must hold it before typing.
    // From there the page itself has to move the focus on with each digit.
    await expect(page.getByTestId('code-box-0')).toBeFocused();
    await page.keyboard.type(code.slice(0, 3));
    await page.screenshot({ path: '/tmp/lx-verification.png' });
    // No button is pressed: the sixth digit is what starts the sign-in.
    await page.keyboard.type(code.slice(3));

    await expect(toast(page, 'success').filter({ hasText: '登录成功' })).toBeVisible();
    await expect(page.getByRole('heading', { name: '欢迎加入澜星汇！' })).toBeVisible();
    await page.screenshot({ path: '/tmp/lx-invite-dialog.png' });
    await page.getByRole('button', { name: '跳过' }).click();
    await expect(page.getByText('购买账号和发布商品需要完成实名认证，请前往填写')).toBeVisible();
    await page.getByText('稍后完成').click();
    await expectShell(page);
    expect(await tabLabels(page)).toEqual(playerTabs);
    // A new account meets the new-user onboarding first; the profile prompt follows once it closes.
    await onboardingSheet(page).getByRole('button', { name: '暂时跳过' }).click();

    const logins = await loggedRequests(page, { service: 'main', path: '/v1/auth/login' });
    // The log keeps no code; the sign-in itself shows it was right.
    expect(logins.map((c) => c.body)).toEqual([{ phone: NEW_PHONE, verificationCode: REDACTED }]);
    // The session: every later request carries the token and the new user's id.
    const me = await loggedRequests(page, { service: 'main', path: '/v1/user/me' });
    // Checked first so that an empty log fails here with a clear message, not further down on a
    // missing header.
    expect(me.length).toBeGreaterThan(0);
    const token = me[0]?.headers.authorization ?? '';
    expect(token).toMatch(/^Bearer .+/);
    const userId = me[0]?.headers.user_id ?? '';
    expect(userId).not.toBe('');
    for (const path of ['/v1/seller/profile', '/v1/user/identity/status']) {
      // Passes when at least one request to the path carried the token; the other requests to it
      // are not judged.
      expect((await loggedRequests(page, { service: 'main', path })).map((c) => c.headers.authorization)).toContain(token);
    }
    // The club service listens on a port of its own, yet has to receive the same token as the main
    // one.
    expect((await loggedRequests(page, { service: 'club', path: '/v1/user/roles' })).map((c) => c.headers.authorization)).toContain(token);
    expect(await sessionInPlainStorage(page)).toEqual([]);
    // The shell knows the signed-in user's record: the new user's incomplete profile was pointed out.
    const promptText = page.getByText('检测到您还未设置个人信息（昵称、性别、生日等），建议前往设置');
    // The handler may already have closed the prompt, or it may still be on screen. The sum covers
    // both: 1 + 0 when it was answered, 0 + 1 when it is still showing.
    await expect.poll(async () => profilePrompt.shown + (await promptText.count())).toBeGreaterThan(0);

    // A reload keeps the session: a protected path opens without a redirect.
    await page.goto('/wallet');
    await expect(page).toHaveURL(/\/wallet$/);
    await page.goto('/main');
    await expectShell(page);

    // A 401 of any request ends the session; the next protected navigation lands on "/login".
    await waitForTestHooks(page);
    // Queued before the session reload, because that reload is what asks for the roles and so
    // meets the 401.
    await nextReply(page, { service: 'club', path: '/v1/user/roles', status: 401, body: { code: 401, message: '未登录或登录已过期', data: null } });
    await withHooks(page, (h) => h.reloadSession());
    await page.getByRole('tab', { name: '我的' }).click();
    await expect(page).toHaveURL(/\/login$/);
    // Loads the app from scratch, which shows that the ended session is gone from storage and not
    // just from memory.
    await page.goto('/wallet');
    await expect(page).toHaveURL(/\/login$/);
  });

  test('a verified user pastes the code: all six boxes filled, signed in at once, straight to the shell with the modes of the roles', async ({ page }) => {
    await openLogin(page);
    await agreeAndRequestCode(page, COMPANION_PHONE);
    const code = await smsCode(page, COMPANION_PHONE);
    await pasteInto(page, 0, code);
    await expect(toast(page, 'success').filter({ hasText: '登录成功' })).toBeVisible();
    await expectShell(page);
    // An absence check passes at once, so it comes after the shell is up; earlier it could pass
    // before the dialog had a chance to appear.
    await expect(page.getByRole('heading', { name: '欢迎加入澜星汇！' })).toHaveCount(0);
    // Filling six boxes in one go must lead to a single sign-in, not one for each box.
    expect((await loggedRequests(page, { service: 'main', path: '/v1/auth/login' })).length).toBe(1);
    expect(await tabLabels(page)).toEqual(playerTabs);

    // The roles came with the session: the companion mode is open to this user after a reload.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.app_shell_mode', 'companion'));
    // The mode was written straight into the store behind the running app, which takes it up on
    // its next start.
    await page.reload();
    await expectShell(page);
    expect(await tabLabels(page)).toEqual(companionTabs);
  });

  test('the boxes: a paste into the fourth box fills boxes four to six; deleting moves the focus back', async ({ page }) => {
    await answerProfilePrompt(page);
    await openLogin(page);
    await agreeAndRequestCode(page, NEW_PHONE);
    // Index 3 is the fourth box. Three boxes remain from there, so 9, 8 and 7 are kept and 6, 5
    // and 4 are dropped.
    await pasteInto(page, 3, '987654');
    expect(await boxTexts(page)).toEqual(['', '', '', '9', '8', '7']);
    await page.getByTestId('code-box-2').click();
    await page.keyboard.type('1');
    await expect(page.getByTestId('code-box-3')).toBeFocused();
    await page.getByTestId('code-box-2').click();
    // Removes the 1 just typed into the third box and moves the focus to the second.
    await page.keyboard.press('Backspace');
    await expect(page.getByTestId('code-box-1')).toBeFocused();
    await page.getByTestId('code-box-0').click();
    await page.keyboard.type('a');
    // The letter was not accepted, and the third box is empty again after the Backspace.
    expect(await boxTexts(page)).toEqual(['', '', '', '9', '8', '7']);
    // At most four boxes were filled at any time, so no sign-in may have been sent.
    expect((await loggedRequests(page, { service: 'main', path: '/v1/auth/login' })).length).toBe(0);
  });

  test('Backspace deletes a box\'s digit even with the caret before it, then steps back', async ({ page }) => {
    await openLogin(page);
    await agreeAndRequestCode(page, NEW_PHONE);
    await pasteInto(page, 0, '12');
    // Clicks near the left edge of the second box; the next line then sets the caret before the
    // digit for certain. In that position a plain input deletes nothing on Backspace, so the page
    // has to clear the digit itself.
    await page.getByTestId('code-box-1').click({ position: { x: 1, y: 10 } });
    await page.evaluate(() => (document.activeElement as HTMLInputElement).setSelectionRange(0, 0));
    await page.keyboard.press('Backspace');
    expect(await boxTexts(page)).toEqual(['1', '', '', '', '', '']);
    await expect(page.getByTestId('code-box-0')).toBeFocused();
  });

  test('a disabled account: the dialog "账号已被禁用", nothing stored, the user stays on the screen', async ({ page }) => {
    await openLogin(page);
    await agreeAndRequestCode(page, DISABLED_PHONE);
    // The code is the right one, so the refusal can come only from the state of the account.
    await pasteInto(page, 0, await smsCode(page, DISABLED_PHONE));
    await expect(page.getByRole('heading', { name: '账号已被禁用' })).toBeVisible();
    await expect(page.getByText('如有疑问，请联系客服解除。')).toBeVisible();
    await page.getByRole('button', { name: '我知道了' }).click();
    await expect(page.getByRole('heading', { name: '账号已被禁用' })).toHaveCount(0);
    await expect(page).toHaveURL(/\/verification$/);
    // The app did not go on to load the user's record, as it does after a successful sign-in.
    expect(await loggedRequests(page, { service: 'main', path: '/v1/user/me' })).toEqual([]);
    expect(await sessionInPlainStorage(page)).toEqual([]);
    await page.goto('/wallet');
    await expect(page).toHaveURL(/\/login$/);
  });

  test('a reply without a token: "未获取到Token", the digits stay, nothing stored', async ({ page }) => {
    await openLogin(page);
    await agreeAndRequestCode(page, VERIFIED_PHONE);
    const code = await smsCode(page, VERIFIED_PHONE);
    // A reply that reports success but holds no token. It is queued after the code was read and
    // before the paste, because the paste signs in at once.
    await nextReply(page, { method: 'POST', path: '/v1/auth/login', body: { code: 0, message: 'ok', data: { user: { id: '10001', status: '1' } } } });
    await pasteInto(page, 0, code);
    await expect(toast(page, 'error').filter({ hasText: '未获取到Token' })).toBeVisible();
    expect((await boxTexts(page)).join('')).toBe(code);
    expect(await loggedRequests(page, { service: 'main', path: '/v1/user/me' })).toEqual([]);
    // The button still signs in with the same digits.
    await page.getByTestId('code-submit').click();
    await expectShell(page);
    // The log counts the request that got the queued reply as well as the one that succeeded.
    expect((await loggedRequests(page, { service: 'main', path: '/v1/auth/login' })).length).toBe(2);
  });

  test('Backspace in an empty box clears the digit before it, so a mistyped digit is corrected from the keyboard', async ({ page }) => {
    await answerProfilePrompt(page);
    await openLogin(page);
    await agreeAndRequestCode(page, NEW_PHONE);
    await expect(page.getByTestId('code-box-0')).toBeFocused();
    await page.keyboard.type('128');
    await expect(page.getByTestId('code-box-3')).toBeFocused();
    // The three digits fill boxes 0 to 2 and the focus waits in the empty box 3. Backspace there
    // clears the 8 in box 2 and moves the focus to that box.
    await page.keyboard.press('Backspace');
    await expect(page.getByTestId('code-box-2')).toBeFocused();
    expect(await boxTexts(page)).toEqual(['1', '2', '', '', '', '']);
    // Box 2 is empty by now, so this press clears the 2 in box 1 and the next one the 1 in box 0.
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Backspace');
    await expect(page.getByTestId('code-box-0')).toBeFocused();
    expect(await boxTexts(page)).toEqual(['', '', '', '', '', '']);
    await page.keyboard.type('37');
    expect(await boxTexts(page)).toEqual(['3', '7', '', '', '', '']);
  });

  test('five wrong codes void the code: the backend says so and a new code can be requested at once', async ({ page }) => {
    await answerProfilePrompt(page);
    await openLogin(page);
    await agreeAndRequestCode(page, NEW_PHONE);
    const code = await smsCode(page, NEW_PHONE);
    const resend = page.getByTestId('code-resend');
    // `wrongCode` adds one and keeps six digits: 012345 gives 012346, and 999999 wraps round to
    // 000000. This paste is the first of the five attempts.
    await pasteInto(page, 0, wrongCode(code));
    await expect(toast(page, 'error', '验证码错误')).toBeVisible();
    // A merely wrong code keeps the countdown.
    await expect(resend).toBeDisabled();
    // Starts at 2 because the paste was attempt 1. The digits stay in the boxes, so the button
    // sends the same wrong code again; waiting for the log to reach the count makes sure each
    // attempt has arrived before the next click.
    for (let attempt = 2; attempt <= 5; attempt++) {
      await page.getByTestId('code-submit').click();
      await expect.poll(async () => (await loggedRequests(page, { service: 'main', path: '/v1/auth/login' })).length).toBe(attempt);
    }
    await expect(toast(page, 'error', '验证码错误次数过多，请重新获取')).toBeVisible();
    await expect(resend).toHaveText('重新发送');
    // The fifth refusal ends the countdown early, so the user need not wait for a code that can no
    // longer work.
    await expect(resend).toBeEnabled();

    await resend.click();
    await expect(resend).toHaveText(/^\d+s$/);
    // The old code can still be the one the control surface reports, hence the wait for a
    // different one. The paste then replaces the wrong digits in all six boxes.
    await pasteInto(page, 0, await newSmsCode(page, NEW_PHONE, code));
    await expect(toast(page, 'success', '登录成功')).toBeVisible();
  });

  // The sending fails in two ways here: the browser drops the request before it reaches the
  // backend, or the backend's reply refuses it.
  test.describe('a code that cannot be sent', () => {
    test('network trouble: the error instead of "验证码已通过短信发送至…", no countdown, "重新发送" at once', async ({ page }) => {
      await page.route('**/v1/auth/verification_code/send', (route) => route.abort('internetdisconnected'));
      await openLogin(page);
      // The steps of `agreeAndRequestCode` are written out, because that helper waits for the
      // message that the code was sent.
      await page.getByPlaceholder('请输入手机号').fill(NEW_PHONE);
      await page.getByTestId('login-agreement').click();
      await page.getByTestId('login-submit').click();
      await expect(page).toHaveURL(/\/verification$/);

      await expect(page.getByRole('alert')).toHaveText('验证码发送失败：网络连接异常，请检查网络后重试');
      await expect(toast(page, 'error', '网络连接异常，请检查网络后重试')).toBeVisible();
      // Matches the start of the message, so it would be found with any phone number behind it.
      await expect(page.getByText('验证码已通过短信发送至', { exact: false })).toHaveCount(0);
      const resend = page.getByTestId('code-resend');
      await expect(resend).toHaveText('重新发送');
      await expect(resend).toBeEnabled();
      await page.screenshot({ path: '/tmp/lx-verification-send-failed.png' });

      // The connection is back: the resend sends, and only now the page says the code is on its way.
      await page.unroute('**/v1/auth/verification_code/send');
      await resend.click();
      await expect(page.getByText(`验证码已通过短信发送至 ${NEW_PHONE}`)).toBeVisible();
      await expect(resend).toHaveText(/^\d+s$/);
      await expect(resend).toBeDisabled();
      // The aborted request never left the browser, so the log holds the resend alone.
      expect((await loggedRequests(page, { service: 'main', path: '/v1/auth/verification_code/send' })).length).toBe(1);
    });

    test('a refusal of the backend shows its message and offers the resend', async ({ page }) => {
      // It waits for the first send request, however many other requests come before it. The
      // refusal is in the `code` of the body, and the resend further down gets the backend's own
      // reply.
      await nextReply(page, { method: 'POST', path: '/v1/auth/verification_code/send', body: { code: 42901, message: '发送过于频繁，请稍后再试', data: null } });
      await openLogin(page);
      await page.getByPlaceholder('请输入手机号').fill(NEW_PHONE);
      await page.getByTestId('login-agreement').click();
      await page.getByTestId('login-submit').click();
      await expect(page.getByRole('alert')).toHaveText('验证码发送失败：发送过于频繁，请稍后再试');
      await expect(page.getByText('验证码未发送，请重新发送')).toBeVisible();
      await expect(page.getByTestId('code-resend')).toBeEnabled();
      await page.getByTestId('code-resend').click();
      await expect(page.getByText(`验证码已通过短信发送至 ${NEW_PHONE}`)).toBeVisible();
      await expect(page.getByRole('alert')).toHaveCount(0);
    });
  });

  test('the resend countdown: 60s, 0s at sixty seconds, then "重新发送", which sends again', async ({ page }) => {
    // Has to come before the page is opened, so that the countdown runs on a clock the test can
    // move forward.
    await page.clock.install();
    await openLogin(page);
    await agreeAndRequestCode(page, NEW_PHONE);
    const resend = page.getByTestId('code-resend');
    await expect(resend).toHaveText('60s');
    await expect(resend).toBeDisabled();
    await expect(page.getByText('短信可能有延迟，请耐心等待')).toBeVisible();
    await page.clock.runFor(1000);
    await expect(resend).toHaveText('59s');
    // One second has passed already, so 59 more make sixty and the label shows 0s. The button
    // comes back one tick later, at 61 seconds.
    await page.clock.runFor(59_000);
    await expect(resend).toHaveText('0s');
    await page.clock.runFor(1000);
    await expect(resend).toHaveText('重新发送');
    await expect(page.getByText('没收到短信？可重新发送')).toBeVisible();
    await resend.click();
    await expect(resend).toHaveText('60s');
    // The first request came with opening the screen, the second from the click, which may take a
    // moment to reach the log.
    await expect.poll(async () => (await loggedRequests(page, { service: 'main', path: '/v1/auth/verification_code/send' })).length).toBe(2);
  });
});

test.describe('the invitation code', () => {
  test('a valid code is bound by signing in again with it: "邀请码绑定成功", then the real-name prompt', async ({ page }) => {
    await answerProfilePrompt(page);
    await openLogin(page);
    await agreeAndRequestCode(page, NEW_PHONE);
    const code = await smsCode(page, NEW_PHONE);
    await pasteInto(page, 0, code);
    await expect(page.getByRole('heading', { name: '欢迎加入澜星汇！' })).toBeVisible();
    // The code belongs to a seed user, not to the account that has just signed up.
    const codeText = await inviteCodeOf(page, '10001');
    // The blanks around the code are deliberate: the request logged below must hold it without
    // them.
    await page.getByPlaceholder('请输入邀请码').fill(` ${codeText} `);
    await page.getByRole('button', { name: '确认' }).click();
    await expect(toast(page, 'success').filter({ hasText: '邀请码绑定成功' })).toBeVisible();
    await expect(page.getByText('购买账号和发布商品需要完成实名认证，请前往填写')).toBeVisible();
    // Two sign-ins in order, the second one carrying the invitation code: the binding is done by
    // the sign-in request itself.
    expect((await loggedRequests(page, { service: 'main', path: '/v1/auth/login' })).map((c) => c.body)).toEqual([
      // the same code both times: the second sign-in, which no new SMS preceded, was accepted
      { phone: NEW_PHONE, verificationCode: REDACTED },
      { inviteCode: codeText, phone: NEW_PHONE, verificationCode: REDACTED },
    ]);
    await page.getByText('去认证').click();
    await expect(page).toHaveURL(/\/real-name-auth$/);
  });

  test('a code that cannot be bound is reported, not passed off as bound; the session stays', async ({ page }) => {
    await answerProfilePrompt(page);
    await openLogin(page);
    await agreeAndRequestCode(page, NEW_PHONE);
    await pasteInto(page, 0, await smsCode(page, NEW_PHONE));
    // Has the form of an invitation code, six capital letters, but belongs to no user, so the
    // backend itself refuses it.
    await page.getByPlaceholder('请输入邀请码').fill('NOSUCH');
    await page.getByRole('button', { name: '确认' }).click();
    await expect(toast(page, 'error').filter({ hasText: '邀请码绑定失败：邀请码无效' })).toBeVisible();
    await expect(toast(page, 'success').filter({ hasText: '邀请码绑定成功' })).toHaveCount(0);
    // A failed binding does not stop the new-user steps; the real-name prompt follows as it does
    // after a success.
    await expect(page.getByText('购买账号和发布商品需要完成实名认证，请前往填写')).toBeVisible();
    await page.getByText('稍后完成').click();
    await expectShell(page);
    await page.goto('/wallet');
    await expect(page).toHaveURL(/\/wallet$/);
  });

  test('after a password sign-in a failing repeated sign-in is reported too', async ({ page }) => {
    // The seed's password user is verified; its identity reply is made "not verified" once, so that
    // the new-user steps follow the password sign-in.
    await openLogin(page);
    await page.getByText('密码登录').click();
    await page.getByPlaceholder('请输入手机号').fill(VERIFIED_PHONE);
    await page.getByPlaceholder('请输入密码').fill(VERIFIED_PASSWORD);
    await page.getByTestId('login-agreement').click();
    await nextReply(page, { method: 'GET', path: '/v1/user/identity/status', body: { code: 0, message: 'ok', data: { isVerified: false, status: 'none' } } });
    await page.getByTestId('login-submit').click();
    await expect(page.getByRole('heading', { name: '欢迎加入澜星汇！' })).toBeVisible();
    // Queued only after the first sign-in went through; set any earlier, that sign-in would have
    // taken the 500.
    await nextReply(page, { method: 'POST', path: '/v1/auth/login', status: 500, body: { code: 500, message: '服务器繁忙', data: null } });
    await page.getByPlaceholder('请输入邀请码').fill('ABCDEF');
    await page.getByRole('button', { name: '确认' }).click();
    await expect(toast(page, 'error').filter({ hasText: '邀请码绑定失败：服务器繁忙' })).toBeVisible();
    await expect(page.getByText('购买账号和发布商品需要完成实名认证，请前往填写')).toBeVisible();
    // The repeated sign-in uses the password again, not an SMS code, and adds the invitation code
    // to it.
    expect((await loggedRequests(page, { service: 'main', path: '/v1/auth/login' })).map((c) => c.body)).toEqual([
      { password: REDACTED, phone: VERIFIED_PHONE },
      { inviteCode: 'ABCDEF', password: REDACTED, phone: VERIFIED_PHONE },
    ]);
  });
});

test.describe('sign-in by password and the refusals of the sign-in screen', () => {
  test('a verified user signs in by password and lands on the shell without dialogs', async ({ page }) => {
    await openLogin(page);
    await page.getByText('密码登录').click();
    await expect(page.getByTestId('login-submit')).toHaveText('登录');
    await expect(page.getByText('请使用已设置的密码登录')).toBeVisible();
    await page.getByPlaceholder('请输入手机号').fill(VERIFIED_PHONE);
    await page.getByPlaceholder('请输入密码').fill(VERIFIED_PASSWORD);
    await expect(page.getByPlaceholder('请输入密码')).toHaveAttribute('type', 'password');
    await page.getByRole('button', { name: '显示密码' }).click();
    await expect(page.getByPlaceholder('请输入密码')).toHaveAttribute('type', 'text');
    await page.getByTestId('login-agreement').click();
    await page.screenshot({ path: '/tmp/lx-login-password-mode.png' });
    await page.getByTestId('login-submit').click();
    await expect(toast(page, 'success').filter({ hasText: '登录成功' })).toBeVisible();
    await expectShell(page);
    // The log keeps no password; the sign-in itself shows it was right.
    expect((await loggedRequests(page, { service: 'main', path: '/v1/auth/login' })).map((c) => c.body)).toEqual([{ password: REDACTED, phone: VERIFIED_PHONE }]);
    // The identity status decides whether the new-user dialogs appear. Its request may reach the
    // log a little after the shell shows, hence the poll.
    await expect.poll(async () => (await loggedRequests(page, { service: 'main', path: '/v1/user/identity/status' })).length).toBeGreaterThan(0);
  });

  test('the agreement comes first, then the phone number; typing clears the phone error', async ({ page }) => {
    await openLogin(page);
    // Both the tick and the phone number are missing here, yet only the agreement is reported,
    // which shows the order of the checks.
    await page.getByTestId('login-submit').click();
    await expect(toast(page, 'error').filter({ hasText: '请先阅读并同意用户协议和隐私政策' })).toBeVisible();
    await expect(page.getByText('请输入手机号', { exact: true })).toHaveCount(0);

    await page.getByTestId('login-agreement').click();
    await page.getByTestId('login-submit').click();
    await expect(page.getByRole('alert')).toHaveText('请输入手机号');

    const phone = page.getByPlaceholder('请输入手机号');
    // Seven digits: enough to clear the "empty" error, too few to pass as a phone number at the
    // next submit.
    await phone.fill('1234567');
    await expect(page.getByRole('alert')).toHaveCount(0);
    await page.getByTestId('login-submit').click();
    await expect(page.getByRole('alert')).toHaveText('请输入正确的手机号');
    await phone.pressSequentially('9');
    await expect(page.getByRole('alert')).toHaveCount(0);
    // Digits only, at most eleven.
    await phone.fill('');
    // Typed key by key, so the filter works on every input. The text holds twelve digits: the
    // blank and the dash are dropped, and the final 1 is refused because eleven are already there.
    await phone.pressSequentially('138 0013-80001');
    await expect(phone).toHaveValue('13800138000');
    await expect(page).toHaveURL(/\/login$/);
  });

  test('a pasted phone number keeps all 11 digits: spaces, dashes, "+86", invisible marks and full-width digits are dropped first', async ({ page }) => {
    await openLogin(page);
    const phone = page.getByPlaceholder('请输入手机号');
    // With "+86" in front a sample has thirteen digits. Cutting to eleven before removing the
    // prefix would leave 86138001380 and lose the end of the number. The third sample mixes in
    // direction marks, a no-break space, a zero-width space and a word joiner.
    for (const pasted of ['138 0013 8000', '+86 138-0013-8000', '\u202D+86\u00A0138\u200B0013\u20608000\u202C', '１３８ ００１３ ８０００']) {
      await phone.fill('');
      await phone.focus();
      // One input event with the whole text, as a paste from the clipboard gives.
      await page.keyboard.insertText(pasted);
      // The second argument names the sample in the failure message, as all four share this line.
      await expect(phone, pasted).toHaveValue('13800138000');
    }
    // The number goes on as its 11 digits.
    await page.getByTestId('login-agreement').click();
    await page.getByTestId('login-submit').click();
    await expect(page).toHaveURL(/\/verification$/);
    await expect(page.getByText(`验证码已通过短信发送至 ${VERIFIED_PHONE}`)).toBeVisible();
    expect((await loggedRequests(page, { service: 'main', path: '/v1/auth/verification_code/send' })).map((c) => c.body)).toEqual([{ phone: VERIFIED_PHONE, scene: 'login' }]);
  });

  test('password mode: an empty password and a wrong one are refused; switching modes empties the password', async ({ page }) => {
    await openLogin(page);
    await page.getByText('密码登录').click();
    await page.getByPlaceholder('请输入手机号').fill(VERIFIED_PHONE);
    await page.getByTestId('login-agreement').click();
    await page.getByTestId('login-submit').click();
    await expect(toast(page, 'error').filter({ hasText: '请输入密码' })).toBeVisible();
    await page.getByPlaceholder('请输入密码').fill('wrong-password');
    await page.getByTestId('login-submit').click();
    await expect(toast(page, 'error').filter({ hasText: '手机号或密码错误' })).toBeVisible();
    await page.getByText('验证码登录').click();
    // Going to the code mode and back must empty the password but keep the phone number, which
    // both modes share.
    await page.getByText('密码登录').click();
    await expect(page.getByPlaceholder('请输入密码')).toHaveValue('');
    await expect(page.getByPlaceholder('请输入手机号')).toHaveValue(VERIFIED_PHONE);
    expect(await sessionInPlainStorage(page)).toEqual([]);
  });

  test('the agreement check box: reached by Tab, named by its text, ticked and cleared by Space', async ({ page }) => {
    await openLogin(page);
    // The name is the full sentence including the texts of its two links, so a change to the
    // wording breaks this lookup.
    const agreement = page.getByRole('checkbox', { name: '已阅读并同意澜星汇的 用户协议 和 隐私政策。' });
    await expect(agreement).not.toBeChecked();
    await page.getByPlaceholder('请输入手机号').fill(VERIFIED_PHONE);
    await page.keyboard.press('Tab');
    await expect(agreement).toBeFocused();
    await page.keyboard.press('Space');
    await expect(agreement).toBeChecked();
    await page.keyboard.press('Space');
    await expect(agreement).not.toBeChecked();
    // The third press leaves the box ticked, which the submit by Enter further down depends on.
    await page.keyboard.press('Space');
    await expect(agreement).toBeChecked();
    // The links of the text come next, then the button, which now goes on to the code.
    await page.keyboard.press('Tab');
    await expect(page.getByRole('link', { name: '用户协议' })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(page.getByRole('link', { name: '隐私政策' })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: '验证并登录' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/verification$/);
    await page.getByRole('button', { name: '返回' }).click();
    // The screen below kept its state: still ticked.
    await expect(agreement).toBeChecked();
  });

  test('the agreement links open the articles', async ({ page }) => {
    await openLogin(page);
    // No user is signed in at this point, so the article has to open without a redirect to the
    // login screen.
    await page.getByRole('link', { name: '隐私政策' }).click();
    await expect(page).toHaveURL(/\/article$/);
  });
});
