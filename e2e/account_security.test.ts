/*
 * Drives the account-security screens in a browser page against the worker's local backend:
 * password change, the two-step phone change, seller deregistration and the identity row. The
 * tests open the screen as a seeded user through openSecurity and enter a flow by tapping a row.
 * Codes are read back through smsCode, and the request log shows what the screen sent or held
 * back. A code has to be requested on the screen before smsCode can find it, and the log adds up
 * over a whole test, so later checks count earlier requests too. The two full change tests end in
 * a second browser context, where a sign-in proves what the backend now accepts.
 */
import { expect, test, type Page, type TestInfo, type NewContext } from './fixtures';
import { expectShell, loggedRequests, nextReply, openPageAs, skipProfilePrompt, toast, tokenFor, workerBackend } from './helpers';
import { REDACTED } from './log_support';

// "账号与安全" with the password and phone changes against the local backend: what the screens
// show and refuse, and what a change means for the next sign-in. Every test starts from the seed.

const SELLER_PHONE = '13800138000';
const SELLER_PASSWORD = 'Lanxing@2025';
const NEW_PHONE = '13911112222';


/**
 * Hands the screen's heading to openPageAs as its ready mark, so that callers can go straight on
 * to a row.
 */
async function openSecurity(page: Page, userId: string): Promise<void> {
  await openPageAs(page, userId, '/account-security', { ready: page.getByRole('heading', { name: '账号与安全' }) });
}

/**
 * Looks only inside the screen's region, so a button with the same words in a dialog or a bar is
 * not taken for a row. A string matches part of the button's name; the identity tests pass a
 * pattern anchored at the start because that row's text goes on with the status.
 */
const row = (page: Page, title: string | RegExp) => page.getByRole('region', { name: '账号与安全' }).getByRole('button', { name: title });

/** The latest code the backend texted to the phone for the scene. */
async function smsCode(page: Page, phone: string, scene: string): Promise<string> {
  // Declared outside the poll because expect.poll hands no value back: the last answer has to be
  // kept here to be returned.
  let code = '';
  // The click that requests a code returns before the backend has dealt with it, so the first
  // answers may hold none. A failed response counts as an empty string, which misses the six-digit
  // pattern and leads to another try instead of an error from parsing the body.
  await expect
    .poll(async () => {
      // The scene is part of the question: one number can be texted for several purposes, and a
      // code of another scene would not do.
      const res = await page.request.get(`${workerBackend().control}/sms-code?phone=${phone}&scene=${scene}`);
      code = res.ok() ? ((await res.json()) as { code: string }).code : '';
      return code;
    })
    .toMatch(/^\d{6}$/);
  return code;
}

/**
 * Gives a well-formed code that is sure to differ from the real one, so the refusal comes from the
 * backend and not from the form. The padding restores leading zeros and the modulo keeps six
 * digits: "004209" becomes "004210", and "999999" wraps round to "000000".
 */
const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

/**
 * The bodies of the code requests in the log, refused ones included. Comparing the whole list
 * shows both what was sent and that nothing else was.
 */
const sentCodes = async (page: Page) => (await loggedRequests(page, { path: '/v1/auth/verification_code/send' })).map((r) => r.body);

/** A page in a browser of its own: nothing of the first page's session. */
async function freshPage(newContext: NewContext, testInfo: TestInfo): Promise<Page> {
  // The project's settings are passed on by hand so that the second browser resolves relative
  // paths such as "/login" and has the same screen size, touch support, language and time zone as
  // the first.
  const { baseURL, viewport, isMobile, hasTouch, locale, timezoneId, deviceScaleFactor } = testInfo.project.use;
  const context = await newContext({ baseURL, viewport, isMobile, hasTouch, locale, timezoneId, deviceScaleFactor });
  const page = await context.newPage();
  await openPageAs(page, null, '/login', { ready: page.getByRole('heading', { name: '欢迎登录澜星汇' }) });
  return page;
}

/**
 * Submits without waiting for an outcome, since callers expect either a refusal or a sign-in. A
 * second try on the same page should refill the password and submit directly: calling this again
 * would click the agreement a second time.
 */
async function signInByPassword(page: Page, phone: string, password: string): Promise<void> {
  await page.getByText('密码登录').click();
  await page.getByPlaceholder('请输入手机号').fill(phone);
  await page.getByPlaceholder('请输入密码').fill(password);
  await page.getByTestId('login-agreement').click();
  await page.getByTestId('login-submit').click();
}

test.describe('password change', () => {
  // The form reports one problem at a time, in a fixed order: missing code, missing password,
  // blanks at the ends, passwords that differ. Each step below cures just the problem reported
  // last, so the next message shows that the check before it passed.
  test('checks the form, shows the server\'s refusal, and the new password is the one that signs in', async ({ page, newContext }, testInfo) => {
    await openSecurity(page, '10001');
    await row(page, '修改密码').click();
    await expect(page).toHaveURL(/\/change-password$/);
    await expect(page.getByRole('heading', { name: '设置新密码' })).toBeVisible();
    await expect(page.getByText('验证码将通过短信发送至 138****8000')).toBeVisible();

    const submit = page.getByRole('button', { name: '提交' });
    await submit.click();
    await expect(toast(page, 'error', '请输入验证码')).toBeVisible();

    // The code goes to the user's own number and starts the countdown; the button waits for it.
    const send = page.getByRole('button', { name: '发送验证码' });
    await send.click();
    await expect(toast(page, 'success', '验证码已发送')).toBeVisible();
    const waiting = page.getByRole('button', { name: /^\d+s后重发$/ });
    await expect(waiting).toBeDisabled();
    // The first reading may come up to a second after the click, hence 60 or 59. The second
    // pattern needs a value from 50 to 58 within four seconds, which a label stuck at its start
    // would never reach.
    await expect(waiting).toHaveText(/^(60|59)s后重发$/);
    await expect(waiting).toHaveText(/^5[0-8]s后重发$/, { timeout: 4_000 });
    expect(await sentCodes(page)).toEqual([{ phone: SELLER_PHONE, scene: 'reset_password' }]);
    const code = await smsCode(page, SELLER_PHONE, 'reset_password');

    // The form asks only that a code is there, so a wrong one gets past this check and the next
    // complaint is about the password. It stays in the field until the backend refuses it further
    // down.
    await page.getByPlaceholder('请输入验证码').fill(` ${wrongCode(code)} `);
    await submit.click();
    await expect(toast(page, 'error', '请输入新密码')).toBeVisible();

    // Blanks at either end are refused (they cannot be seen and would be needed at every sign-in);
    // blanks inside belong to the password.
    const first = page.getByPlaceholder('请输入新密码', { exact: true });
    const second = page.getByPlaceholder('请再次输入新密码');
    // The third value begins with the full-width space U+3000, which Chinese input methods
    // produce. A check for the ASCII space alone would let it through.
    for (const typed of ['Fresh#2026 ', ' Fresh#2026', '\u3000Fresh#2026']) {
      await first.fill(typed);
      await second.fill(typed);
      await submit.click();
      // The toast of the round before may still be up with the same words. Without first() two
      // matches would break the locator's rule of a single element.
      await expect(toast(page, 'error', '密码首尾不能包含空格').first()).toBeVisible();
    }
    // None of the three rounds got as far as the backend.
    expect(await loggedRequests(page, { path: '/v1/auth/password/update' })).toEqual([]);
    // The blank inside draws no complaint of its own: the message is about the difference between
    // the two fields, so the check for blanks has passed.
    await first.fill('Fresh 2026');
    await second.fill('Fresh2026');
    await submit.click();
    await expect(toast(page, 'error', '两次输入的密码不一致')).toBeVisible();

    await expect(first).toHaveAttribute('type', 'password');
    // Each field has its own switch: showing the first password leaves the second one hidden.
    await page.getByRole('button', { name: '显示新密码' }).click();
    await expect(first).toHaveAttribute('type', 'text');
    await page.screenshot({ path: 'test-results/screens/change_password.png' });
    await expect(second).toHaveAttribute('type', 'password');

    // With every check of the form met, the request goes out for the first time, still with the
    // wrong code. The refusal keeps the screen and the typed password, so the user has only the
    // code to correct.
    await first.fill('Fresh#2026');
    await second.fill('Fresh#2026');
    await submit.click();
    await expect(toast(page, 'error', '验证码错误')).toBeVisible();
    await expect(page).toHaveURL(/\/change-password$/);
    await expect(first).toHaveValue('Fresh#2026');

    // The right code still works after the failed try, so the refusal did not use it up and no new
    // text message is needed.
    await page.getByPlaceholder('请输入验证码').fill(` ${code} `);
    await submit.click();
    await expect(toast(page, 'success', '密码修改成功')).toBeVisible();
    await expect(page).toHaveURL(/\/account-security$/);
    // The refused try is in the log as well, and its redacted body looks the same, so the latest
    // entry is picked out.
    const [update] = await loggedRequests(page, { path: '/v1/auth/password/update' }).then((all) => all.slice(-1));
    // The log keeps neither secret (the sign-in below shows the password went as typed), only that the code went trimmed.
    expect(update?.body).toEqual({ newPassword: REDACTED, verificationCode: REDACTED });

    // A phone that was never signed in: the old password is refused, the new one signs in.
    const other = await freshPage(newContext, testInfo);
    await signInByPassword(other, SELLER_PHONE, SELLER_PASSWORD);
    await expect(toast(other, 'error', '手机号或密码错误')).toBeVisible();
    // The number and the agreement are still set from the refused try, so only the password is
    // replaced.
    await other.getByPlaceholder('请输入密码').fill('Fresh#2026');
    await other.getByTestId('login-submit').click();
    await expect(toast(other, 'success', '登录成功')).toBeVisible();
    await expectShell(other);
    await other.context().close();
  });

  test('a reply {"success": false} without a message is "修改失败" and the screen stays', async ({ page }) => {
    await openSecurity(page, '10001');
    await row(page, '修改密码').click();
    await page.getByPlaceholder('请输入验证码').fill('123456');
    await page.getByPlaceholder('请输入新密码', { exact: true }).fill('Fresh#2026');
    await page.getByPlaceholder('请再次输入新密码').fill('Fresh#2026');
    // Queued just before the click, so that it answers this submit instead of the backend. That is
    // why a made-up code will do here. The outer code 0 alone would read as success; the screen
    // has to look at the inner flag too.
    await nextReply(page, { path: '/v1/auth/password/update', body: { code: 0, message: 'ok', data: { success: false } } });
    await page.getByRole('button', { name: '提交' }).click();
    await expect(toast(page, 'error', '修改失败')).toBeVisible();
    await expect(page).toHaveURL(/\/change-password$/);
    // The button must come back after a failure, or the user could not try again without leaving
    // the screen.
    await expect(page.getByRole('button', { name: '提交' })).toBeEnabled();
  });
});

test.describe('phone change', () => {
  // The first step only collects the code of the current number. Both codes travel together in the
  // one change request at the end, so the backend judges them there.
  test('two steps with their own countdowns; the new number then signs in, the old one no longer does', async ({ page, newContext }, testInfo) => {
    await openSecurity(page, '10001');
    await row(page, '修改手机号').click();
    await expect(page).toHaveURL(/\/change-phone$/);
    await expect(page.getByRole('heading', { name: '安全验证' })).toBeVisible();
    await expect(page.getByText('请验证当前手机号 138****8000')).toBeVisible();

    await page.getByRole('button', { name: '下一步' }).click();
    await expect(toast(page, 'error', '请输入验证码')).toBeVisible();
    await expect(page.getByRole('heading', { name: '安全验证' })).toBeVisible();

    await page.getByRole('button', { name: '发送验证码' }).click();
    await expect(page.getByRole('button', { name: /^\d+s后重发$/ })).toBeDisabled();
    const oldCode = await smsCode(page, SELLER_PHONE, 'change_phone_old');
    await page.getByPlaceholder('请输入验证码').fill(oldCode);
    await page.getByRole('button', { name: '下一步' }).click();

    await expect(page.getByRole('heading', { name: '绑定新手机' })).toBeVisible();
    await expect(page.getByText('请输入新手机号并完成验证')).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/change_phone.png' });
    // The new number's countdown is its own: its button is free while the first one counts.
    const sendNew = page.getByRole('button', { name: '发送验证码' });
    await expect(sendNew).toBeEnabled();

    const number = page.getByPlaceholder('请输入新手机号');
    // Typed key by key so that the field's own filter runs as it does for a user. It drops the
    // blank and the dash and stops at eleven digits: of the twelve typed, the last 3 is lost. What
    // remains has the right length but no valid mobile prefix, so both buttons refuse it, each in
    // its own words.
    await number.pressSequentially('128 1111-22223');
    await expect(number).toHaveValue('12811112222');
    await sendNew.click();
    await expect(toast(page, 'error', '请输入正确的手机号')).toBeVisible();
    await page.getByRole('button', { name: '确认修改' }).click();
    await expect(toast(page, 'error', '请输入正确的新手机号')).toBeVisible();

    // A number of another account: the backend says so and no countdown starts.
    await number.fill('13800138001');
    await sendNew.click();
    await expect(toast(page, 'error', '该手机号已被其他账号使用')).toBeVisible();
    // The locator goes by the sending label. Had a countdown started, the label would have changed
    // and this lookup would find nothing.
    await expect(sendNew).toBeEnabled();
    // The refused request is logged like the accepted one, which shows that this refusal came from
    // the backend and not from the form.
    expect(await sentCodes(page)).toEqual([
      { phone: SELLER_PHONE, scene: 'change_phone_old' },
      { phone: '13800138001', scene: 'change_phone_new' },
    ]);

    // The account's own number: said so by the screen, nothing sent.
    await number.fill(SELLER_PHONE);
    await sendNew.click();
    await expect(toast(page, 'error', '新手机号不能与当前手机号相同')).toBeVisible();
    await page.getByRole('button', { name: '确认修改' }).click();
    // Both buttons refuse with the same words; exactly one such toast has to be on the screen in
    // the end.
    await expect(toast(page, 'error', '新手机号不能与当前手机号相同')).toHaveCount(1);
    // Still the two requests from before: the user's own number added none, and no change has been
    // asked for so far.
    expect(await sentCodes(page)).toHaveLength(2);
    expect(await loggedRequests(page, { path: '/v1/auth/phone/change' })).toEqual([]);

    await number.fill(NEW_PHONE);
    // The number is now acceptable, so the missing code is the next thing the form complains
    // about.
    await page.getByRole('button', { name: '确认修改' }).click();
    await expect(toast(page, 'error', '请输入新手机的验证码')).toBeVisible();
    await sendNew.click();
    await expect(toast(page, 'success', '验证码已发送')).toBeVisible();
    await expect(page.getByRole('button', { name: /^\d+s后重发$/ })).toBeDisabled();
    const newCode = await smsCode(page, NEW_PHONE, 'change_phone_new');

    const codeField = page.getByPlaceholder('请输入新手机验证码');
    // A wrong code of the new number is put right on this step, so the screen stays here with the
    // number kept. A wrong code of the current number leads back to the first step instead, as a
    // test below shows.
    await codeField.fill(wrongCode(newCode));
    await page.getByRole('button', { name: '确认修改' }).click();
    await expect(toast(page, 'error', '新手机号验证码错误')).toBeVisible();
    await expect(page.getByRole('heading', { name: '绑定新手机' })).toBeVisible();
    await expect(number).toHaveValue(NEW_PHONE);

    await codeField.fill(newCode);
    await page.getByRole('button', { name: '确认修改' }).click();
    await expect(toast(page, 'success', '手机号修改成功')).toBeVisible();
    await expect(page).toHaveURL(/\/account-security$/);
    const changes = await loggedRequests(page, { path: '/v1/auth/phone/change' });
    // The log keeps no code; the change itself shows both were right.
    expect(changes.at(-1)?.body).toEqual({ newPhone: NEW_PHONE, newPhoneVerificationCode: REDACTED, oldVerificationCode: REDACTED });
    // The holder was read again: the account screens show the new number.
    await row(page, '修改密码').click();
    await expect(page.getByText('验证码将通过短信发送至 139****2222')).toBeVisible();

    // Elsewhere the old number's password no longer finds the account; the new number signs in by SMS.
    const other = await freshPage(newContext, testInfo);
    await skipProfilePrompt(other, '10001');
    await signInByPassword(other, SELLER_PHONE, SELLER_PASSWORD);
    await expect(toast(other, 'error', '手机号或密码错误')).toBeVisible();
    // The agreement ticked on the password form also holds for the code form: it is not clicked
    // again, and the submit still goes through.
    await other.getByText('验证码登录').click();
    await other.getByPlaceholder('请输入手机号').fill(NEW_PHONE);
    await other.getByTestId('login-submit').click();
    await expect(other).toHaveURL(/\/verification$/);
    const loginCode = await smsCode(other, NEW_PHONE, 'login');
    // Each box takes one digit, and no button is pressed afterwards: filling the last box is what
    // signs the user in.
    for (const [i, digit] of [...loginCode].entries()) await other.getByTestId(`code-box-${i}`).fill(digit);
    await expectShell(other);
    // A full page load, so the masked number comes from the kept session and not from anything the
    // sign-in left in memory.
    await other.goto('/change-password');
    await expect(other.getByText('验证码将通过短信发送至 139****2222')).toBeVisible();
    await other.context().close();
  });
});

test.describe('phone change steps', () => {
  // Both steps live under the same URL, so the heading is the way to tell which one is showing.
  const step1 = (page: Page) => page.getByRole('heading', { name: '安全验证' });
  const step2 = (page: Page) => page.getByRole('heading', { name: '绑定新手机' });

  async function openChangePhone(page: Page): Promise<void> {
    await openSecurity(page, '10001');
    await row(page, '修改手机号').click();
    await expect(step1(page)).toBeVisible();
  }

  test('a wrong code of the current number brings the user back to its own step; the new number and its code are kept', async ({ page }) => {
    await openChangePhone(page);
    await page.getByRole('button', { name: '发送验证码' }).click();
    const oldCode = await smsCode(page, SELLER_PHONE, 'change_phone_old');
    // A locator is looked up anew at each use, so this one still works after the field has gone
    // with the first step and come back.
    const oldField = page.getByPlaceholder('请输入验证码');
    // Nothing checks this code when moving on; the refusal comes only with the final request,
    // after the second step is filled in.
    await oldField.fill(wrongCode(oldCode));
    await page.getByRole('button', { name: '下一步' }).click();

    await page.getByPlaceholder('请输入新手机号').fill(NEW_PHONE);
    await page.getByRole('button', { name: '发送验证码' }).click();
    const newCode = await smsCode(page, NEW_PHONE, 'change_phone_new');
    await page.getByPlaceholder('请输入新手机验证码').fill(newCode);
    await page.getByRole('button', { name: '确认修改' }).click();

    await expect(toast(page, 'error', '原手机号验证码错误')).toBeVisible();
    await expect(step1(page)).toBeVisible();
    // Besides the passing toast, the message stands in the form as an alert until the code is
    // edited.
    await expect(page.getByRole('alert')).toHaveText('原手机号验证码错误');
    await page.screenshot({ path: 'test-results/screens/change_phone_old_code_refused.png' });
    await expect(oldField).toHaveValue(wrongCode(oldCode));
    // Correcting the code clears the message; the second step kept what was entered there.
    await oldField.fill(oldCode);
    await expect(page.getByRole('alert')).toHaveCount(0);
    await page.getByRole('button', { name: '下一步' }).click();
    await expect(step2(page)).toBeVisible();
    await expect(page.getByPlaceholder('请输入新手机号')).toHaveValue(NEW_PHONE);
    await expect(page.getByPlaceholder('请输入新手机验证码')).toHaveValue(newCode);
    // The new number's code is sent a second time and accepted, so the refusal over the other code
    // did not spend it.
    await page.getByRole('button', { name: '确认修改' }).click();
    await expect(toast(page, 'success', '手机号修改成功')).toBeVisible();
    await expect(page).toHaveURL(/\/account-security$/);
    // Two changes were sent (the codes are redacted in the log); the second one took effect.
    expect((await loggedRequests(page, { path: '/v1/auth/phone/change' })).map((r) => r.body)).toEqual([
      { newPhone: NEW_PHONE, newPhoneVerificationCode: REDACTED, oldVerificationCode: REDACTED },
      { newPhone: NEW_PHONE, newPhoneVerificationCode: REDACTED, oldVerificationCode: REDACTED },
    ]);
  });

  test('the second step leads back to the first by "上一步", the bar\'s arrow and the back key, keeping both steps\' input', async ({ page }) => {
    await openChangePhone(page);
    // Any six digits will do, because this test never submits the change; the empty log at the end
    // confirms it.
    await page.getByPlaceholder('请输入验证码').fill('123456');
    await page.getByRole('button', { name: '下一步' }).click();
    await page.getByPlaceholder('请输入新手机号').fill(NEW_PHONE);

    await page.getByRole('button', { name: '上一步' }).click();
    await expect(step1(page)).toBeVisible();
    await expect(page.getByPlaceholder('请输入验证码')).toHaveValue('123456');
    await page.getByRole('button', { name: '下一步' }).click();
    await expect(page.getByPlaceholder('请输入新手机号')).toHaveValue(NEW_PHONE);

    await page.getByRole('button', { name: '返回' }).click();
    await expect(step1(page)).toBeVisible();
    await expect(page).toHaveURL(/\/change-phone$/);
    await page.getByRole('button', { name: '下一步' }).click();
    // The browser's back has to move within the flow. The unchanged URL shows that it left the
    // step and not the screen.
    await page.goBack();
    await expect(step1(page)).toBeVisible();
    await expect(page).toHaveURL(/\/change-phone$/);
    // On the first step back leaves the screen.
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page).toHaveURL(/\/account-security$/);
    expect(await loggedRequests(page, { path: '/v1/auth/phone/change' })).toEqual([]);
  });
});

test('a user record without a phone number: both screens refuse to send a code', async ({ page }) => {
  // Has to be in place before the screen opens, because the user is read then. It is repeated
  // since several screens follow, and one read answered by the backend would bring the phone
  // number back.
  await nextReply(page, { method: 'GET', path: '/v1/user/me', body: { code: 0, message: 'ok', data: { id: '10002', nickname: '青柠汽水' } }, times: 10 });
  await openSecurity(page, '10002');
  await row(page, '修改密码').click();
  // Only blanks may follow the sentence: neither stars of a mask nor the word "undefined" may
  // stand in for the missing number.
  await expect(page.getByText('验证码将通过短信发送至', { exact: false })).toHaveText(/发送至\s*$/);
  await page.getByRole('button', { name: '发送验证码' }).click();
  await expect(toast(page, 'error', '无法获取手机号')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await row(page, '修改手机号').click();
  await page.getByRole('button', { name: '发送验证码' }).click();
  await expect(toast(page, 'error', '无法获取当前手机号')).toBeVisible();
  expect(await sentCodes(page)).toEqual([]);
});

test.describe('seller deregistration', () => {
  // The row and the dialog carry the same title, so the dialog's texts and buttons are looked up
  // inside it.
  const dialog = (page: Page) => page.getByRole('dialog', { name: '注销卖家' });

  test('the seeded seller: "取消" sends nothing; the backend refuses while trades run and the row stays', async ({ page }) => {
    await openSecurity(page, '10001');
    await row(page, '注销卖家').click();
    await expect(dialog(page).getByText('注销卖家后，您的卖家身份将被取消，相关数据将被清除，此操作不可撤销。')).toBeVisible();
    await expect(dialog(page).getByText('确认要注销卖家吗？')).toBeVisible();
    await dialog(page).getByRole('button', { name: '取消' }).click();
    await expect(dialog(page)).toHaveCount(0);
    expect(await loggedRequests(page, { path: '/v1/seller/profile/delete' })).toEqual([]);

    await row(page, '注销卖家').click();
    await dialog(page).getByRole('button', { name: '确认注销' }).click();
    await expect(toast(page, 'error', '您还有进行中的订单或售后，请处理完成后再注销卖家')).toBeVisible();
    await expect(row(page, '注销卖家')).toBeVisible();
    // One request after the confirmation, none after the cancel. The id in it belongs to the
    // seller profile, not to the user.
    expect((await loggedRequests(page, { path: '/v1/seller/profile/delete' })).map((r) => r.body)).toEqual([{ id: '40001' }]);
  });

  test('a seller with nothing open is deregistered and the row goes', async ({ page }) => {
    const token = await tokenFor(page, '10003');
    // The shop is made through the API before the screen opens, so the row is there from the first
    // load.
    const created = await page.request.post(`${workerBackend().mainOrigin}/v1/seller/profile/create`, {
      headers: { Authorization: `Bearer ${token}` },
      data: { shopName: '听风小铺', sellerTypeCode: '2' },
    });
    // The backend assigns this id, so it is kept for comparison with the request the screen sends.
    const profileId = ((await created.json()) as { data: { id: string } }).data.id;
    await openSecurity(page, '10003');
    await row(page, '注销卖家').click();
    await dialog(page).getByRole('button', { name: '确认注销' }).click();
    await expect(toast(page, 'success', '注销卖家成功')).toBeVisible();
    await expect(row(page, '注销卖家')).toHaveCount(0);
    // The neighbouring row is still there, so the missing one was removed and is not just part of
    // a screen that failed to draw.
    await expect(row(page, '注销账号')).toBeVisible();
    expect((await loggedRequests(page, { path: '/v1/seller/profile/delete' })).map((r) => r.body)).toEqual([{ id: profileId }]);
  });
});

test.describe('the identity row and the other entries', () => {
  test('a verified user sees the masked identity and cannot open the check', async ({ page }) => {
    await openSecurity(page, '10001');
    const identity = row(page, /^实名认证/);
    // The mask keeps the first character of the name and the first and last four of the identity
    // number.
    await expect(identity).toContainText('林**  3301****2317');
    await page.screenshot({ path: 'test-results/screens/account_security.png' });
    await expect(identity).toBeDisabled();
    await row(page, '注销账号').click();
    await expect(page).toHaveURL(/\/account-deletion$/);
  });

  // Registers one test per pair, so a failure names the user and the status it belongs to.
  for (const [userId, status] of [
    ['10004', '审核中'],
    ['10002', '未实名'],
  ] as const) {
    test(`user ${userId}: "${status}"${status === '未实名' ? ' opens the real-name sheet' : ' is not tappable'}`, async ({ page }) => {
      await openSecurity(page, userId);
      const identity = row(page, /^实名认证/);
      await expect(identity).toContainText(status);
      // Neither has a shop: no deregistration row.
      await expect(row(page, '注销卖家')).toHaveCount(0);
      // While the check is under way the row cannot be tapped, so the test ends here; only the
      // unverified user goes on to the sheet.
      if (status === '审核中') {
        await expect(identity).toBeDisabled();
        return;
      }
      await identity.click();
      await expect(page.getByTestId('app-bottom-sheet').getByRole('heading', { name: '实名认证' })).toBeVisible();
      // The sheet lies over the screen and is not a page of its own.
      await expect(page).toHaveURL(/\/account-security$/);
    });
  }
});
