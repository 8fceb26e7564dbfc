/*
 * Walks through the real-name check: fill in the form, submit it, decide the face check inside an
 * embedded page, go back, and let the form page poll for the result. The helpers openPage,
 * fillForm, submitToFaceCheck and finishFaceCheck cover these stages and have to run in that
 * order. The tests differ in how the face check ends and in what the user does next. The request
 * log shows whether an identity was submitted, and how often, and whether polling goes on or has
 * stopped.
 */
import { expect, test, type Page } from './fixtures';
import { expectShell, loggedRequests, nextReply, openPageAs, toast } from './helpers';
import { NAME_REFUSED, WEB_CAMERA_REFUSED, setCameraPermission, steerCameraPermission } from './real_name_support';
import { REDACTED, loggedIdentityNumber } from './log_support';

// The real-name check page against the local backend: submission, the face-check page in the web
// view (whose two buttons decide the outcome), the result polling and its three endings.

const NAME = '王小明';
/**
 * The form's value after typing the default of `fillForm`, whose last letter is in lower case.
 */
const ID_NUMBER = '11010519491231002X';
const RESULT_PATH = '/v1/user/identity/result';

/**
 * The face check is a document of its own inside an iframe, so ordinary page locators do not reach
 * its buttons.
 */
const faceFrame = (page: Page) => page.locator('[data-route="/web-view"]').frameLocator('[data-testid="web-view-frame"]');

/** 青柠汽水, signed in, without an identity, on the page. */
async function openPage(page: Page): Promise<void> {
  // The shell's profile-completion prompt for this new user was already answered.
  await openPageAs(page, '10002', '/real-name-auth', { ready: page.getByRole('heading', { name: '实名认证' }) });
}

/**
 * The number is typed key by key, so upper-casing and the length limit act on each character as
 * they would for a user.
 */
async function fillForm(page: Page, name = NAME, id = '11010519491231002x'): Promise<void> {
  await page.getByPlaceholder('请输入姓名').fill(name);
  await page.getByPlaceholder('请输入18位身份证号码').pressSequentially(id);
}

/** Submits and waits for the face-check page. */
async function submitToFaceCheck(page: Page): Promise<void> {
  await page.getByTestId('real-name-submit').click();
  // The same heading exists twice, once in the app's page around the frame and once in the framed
  // document. Waiting for both means that the buttons inside can be used afterwards.
  await expect(page.locator('[data-route="/web-view"]').getByRole('heading', { name: '人脸核身' })).toBeVisible();
  await expect(faceFrame(page).getByRole('heading', { name: '人脸核身' })).toBeVisible();
}

/** Ends the face check in its page with one of its buttons and leaves the page. */
async function finishFaceCheck(page: Page, button: '模拟核身通过' | '模拟核身不通过' | null): Promise<void> {
  // With null no button is tapped and the check stays undecided, which keeps the polling going
  // after the return.
  if (button) {
    await faceFrame(page).getByRole('button', { name: button }).click();
    // Leaving before this text appears could take the user back before the outcome is recorded.
    await expect(faceFrame(page).getByText('核身完成，请返回应用')).toBeVisible();
  }
  await page.locator('[data-route="/web-view"]').getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/\/real-name-auth$/);
}


test('approved: the identity is submitted, the face check passes, "实名认证成功" leads home', async ({ page }) => {
  await openPage(page);
  await fillForm(page);
  // A lower-case x is shown upper-cased; nothing beyond 18 characters is taken.
  const id = page.getByPlaceholder('请输入18位身份证号码');
  await expect(id).toHaveValue(ID_NUMBER);
  // A nineteenth character must change nothing; it must not push out the first one or replace the
  // last.
  await id.pressSequentially('9');
  await expect(id).toHaveValue(ID_NUMBER);
  await page.screenshot({ path: '/tmp/lx-real-name-page.png' });

  await submitToFaceCheck(page);
  // The log masks the number as the identity record does; its last character shows the x went upper-cased.
  expect((await loggedRequests(page, { service: 'main', path: '/v1/user/identity/create' })).map((c) => c.body)).toEqual([{ idCardNo: loggedIdentityNumber(ID_NUMBER), realName: NAME }]);
  await finishFaceCheck(page, '模拟核身通过');

  await expect(page.getByRole('heading', { name: '实名认证成功' })).toBeVisible();
  await expect(page.getByText('您已通过实名认证，现在可以开始使用平台全部功能。')).toBeVisible();
  await page.screenshot({ path: '/tmp/lx-real-name-success.png' });
  await page.getByRole('button', { name: '进入首页' }).click();
  await expectShell(page);
  const results = await loggedRequests(page, { service: 'main', path: RESULT_PATH });
  // How many queries it takes depends on timing, so only the first one is required.
  expect(results.length).toBeGreaterThan(0);
  // The face check's token is not logged; the result the page showed is the check's own.
  expect(new URLSearchParams(results[0]?.query).get('bizToken')).toBe(REDACTED);
});

test('rejected: the backend reason is shown; "重新认证" opens the same check again without a new submission, and it can pass there', async ({ page }) => {
  await openPage(page);
  await fillForm(page);
  await submitToFaceCheck(page);
  // The frame's address identifies the check; it is compared again after 重新认证.
  const firstAddress = await page.locator('[data-testid="web-view-frame"]').getAttribute('src');
  await finishFaceCheck(page, '模拟核身不通过');

  const dialog = page.getByRole('dialog').filter({ hasText: '人脸核验未通过' });
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('人脸与身份证照片比对不一致');
  await dialog.getByText('重新认证').click();
  await expect(page.locator('[data-route="/web-view"]')).toBeVisible();
  // An equal address means that the rejected check was opened again. A new submission would also
  // raise the count at the end of this test above 1.
  expect(await page.locator('[data-testid="web-view-frame"]').getAttribute('src')).toBe(firstAddress);
  // The same check is open again (not "本次核身已结束"): this time it passes.
  await finishFaceCheck(page, '模拟核身通过');

  await expect(page.getByRole('heading', { name: '实名认证成功' })).toBeVisible();
  // The rejection dialog must not be left over the success page.
  await expect(dialog).toHaveCount(0);
  await page.getByRole('button', { name: '进入首页' }).click();
  await expectShell(page);
  expect((await loggedRequests(page, { service: 'main', path: '/v1/user/identity/create' })).length).toBe(1);
});

test('rejected: "退出" keeps the form as filled, without a new submission', async ({ page }) => {
  await openPage(page);
  await fillForm(page);
  await submitToFaceCheck(page);
  await finishFaceCheck(page, '模拟核身不通过');

  const dialog = page.getByRole('dialog').filter({ hasText: '人脸核验未通过' });
  await expect(dialog).toBeVisible();
  await dialog.getByText('退出').click();
  await expect(dialog).toHaveCount(0);
  // Both fields keep their values, so the user can submit again without typing, and the count
  // below shows that leaving the dialog submits nothing by itself.
  await expect(page.getByPlaceholder('请输入姓名')).toHaveValue(NAME);
  await expect(page.getByPlaceholder('请输入18位身份证号码')).toHaveValue(ID_NUMBER);
  expect((await loggedRequests(page, { service: 'main', path: '/v1/user/identity/create' })).length).toBe(1);
});

test('the face-check page itself offers "重新核身" after a rejection; the check that then passes is approved', async ({ page }) => {
  await openPage(page);
  await fillForm(page);
  await submitToFaceCheck(page);
  await faceFrame(page).getByRole('button', { name: '模拟核身不通过' }).click();
  await faceFrame(page).getByRole('button', { name: '重新核身' }).click();
  // The prompt shows that the framed page is back at its start; only then does finishFaceCheck
  // look for the passing button. The later pass replaces the rejection, which the form page never
  // got to see.
  await expect(faceFrame(page).getByText('请正对屏幕，确保光线充足')).toBeVisible();
  await finishFaceCheck(page, '模拟核身通过');
  await expect(page.getByRole('heading', { name: '实名认证成功' })).toBeVisible();
});

test('cancel: while the check is still running the overlay polls until "取消"; nothing is reported', async ({ page }) => {
  await openPage(page);
  await fillForm(page);
  await submitToFaceCheck(page);
  await finishFaceCheck(page, null);

  const overlay = page.getByTestId('real-name-polling');
  await expect(overlay).toContainText('正在核验，请稍候...');
  await expect(overlay).toContainText('结果将自动刷新');
  // At least two queries prove that the page repeats the question by itself and did not ask just
  // once on return.
  await expect.poll(async () => (await loggedRequests(page, { service: 'main', path: RESULT_PATH })).length, { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
  await page.screenshot({ path: '/tmp/lx-real-name-polling.png' });
  await overlay.getByRole('button', { name: '取消' }).click();
  await expect(overlay).toHaveCount(0);
  await expect(toast(page, 'error')).toHaveCount(0);
  // Read after the overlay has gone. A poll still running in the background would raise the count
  // during the wait below.
  const asked = (await loggedRequests(page, { service: 'main', path: RESULT_PATH })).length;
  await page.waitForTimeout(2000);
  expect((await loggedRequests(page, { service: 'main', path: RESULT_PATH })).length).toBe(asked);
  await expect(page.getByPlaceholder('请输入姓名')).toHaveValue(NAME);
});

test('cancel after failing queries reports the last failure', async ({ page }) => {
  await openPage(page);
  await fillForm(page);
  await submitToFaceCheck(page);
  // Set up before leaving the face check, because the polling starts on return. 100 replies
  // outlast the test, so the queries keep failing although the check itself was passed.
  await nextReply(page, { method: 'GET', path: RESULT_PATH, status: 500, body: { code: 500, message: '核身服务繁忙', data: null }, times: 100 });
  await finishFaceCheck(page, '模拟核身通过');
  // Cancelling before the first query would leave no failure to report.
  await expect.poll(async () => (await loggedRequests(page, { service: 'main', path: RESULT_PATH })).length, { timeout: 10_000 }).toBeGreaterThanOrEqual(1);
  await page.getByTestId('real-name-polling').getByRole('button', { name: '取消' }).click();
  await expect(toast(page, 'error').filter({ hasText: '核身服务繁忙' })).toBeVisible();
});

test('refusals: a blank name, a name with digits or emoji, a short number; the back arrow leads home', async ({ page }) => {
  await openPage(page);
  // The number is valid here, so the blank name alone has to stop the submission.
  await fillForm(page, '   ', ID_NUMBER);
  await page.getByTestId('real-name-submit').click();
  await expect(toast(page, 'error').filter({ hasText: '请输入姓名' })).toBeVisible();
  for (const name of ['王小明2', '王小明🙂']) {
    await page.getByPlaceholder('请输入姓名').fill(name);
    await page.getByTestId('real-name-submit').click();
    // Both names give the same message. The toast of the first may still be on screen when the
    // second is checked, and first() keeps two matches from failing the assertion.
    await expect(toast(page, 'error').filter({ hasText: NAME_REFUSED }).first()).toBeVisible();
  }
  await page.getByPlaceholder('请输入姓名').fill(NAME);
  // 14 digits instead of 18, now with a valid name, so that only the length is wrong.
  await page.getByPlaceholder('请输入18位身份证号码').fill('11010519491231');
  await page.getByTestId('real-name-submit').click();
  await expect(toast(page, 'error').filter({ hasText: '请输入18位身份证号码' })).toBeVisible();
  // Covers all the refused submissions above at once: none of them may have reached the backend.
  expect(await loggedRequests(page, { service: 'main', path: '/v1/user/identity/create' })).toEqual([]);
  await page.getByRole('button', { name: '返回' }).click();
  await expectShell(page);
});

test('with the camera blocked for the site the page says why and how to allow it, and submits nothing', async ({ page }) => {
  // Blocked before the page is opened, so the refusal is in force from the start.
  await steerCameraPermission(page, 'denied');
  await openPage(page);
  await fillForm(page);
  await page.getByTestId('real-name-submit').click();
  // The explanation stands in the page as an alert, while the field refusals come as toasts.
  await expect(page.getByRole('alert')).toHaveText(WEB_CAMERA_REFUSED);
  expect(await loggedRequests(page, { service: 'main', path: '/v1/user/identity/create' })).toEqual([]);
  // Allowed while the page stays open: the form is neither reloaded nor filled in again, and the
  // next submission has to go through with what it holds.
  await setCameraPermission(page, 'granted');
  await submitToFaceCheck(page);
  expect(await loggedRequests(page, { service: 'main', path: '/v1/user/identity/create' })).toHaveLength(1);
});
