/*
 * Drives the identity sheet as a user would and compares three things: what the screen shows,
 * which requests were logged, and what the sheet finally answers. A valid form sends one create
 * request and leads to the web view, where buttons inside the frame decide the face check. Going
 * back to the app starts the result queries, and their outcome settles the answer. The refusal
 * tests stop before the create request and check that it was not sent.
 */
import { expect, test, type Locator, type Page } from './fixtures';
import { loggedRequests, openPageAs, withHooks } from './helpers';
import { NAME_REFUSED, WEB_CAMERA_REFUSED, setCameraPermission, steerCameraPermission } from './real_name_support';
import { loggedIdentityNumber } from './log_support';

// The real-name sheet end to end against the local backend: submission, the face-check page in the
// web view, and the polling of the result.

const ID_TYPED = '11010519491231002x';
/**
 * Differs from the typed number in its last character alone, so comparing against it proves the
 * change to upper case.
 */
const ID_SENT = '11010519491231002X';

/**
 * Leaves the sheet open and its answer pending. The navigation bar is awaited first, so that the
 * hook runs in an app that has started.
 */
async function openSheet(page: Page): Promise<void> {
  await openPageAs(page, '10002', '/main');
  await expect(page.getByTestId('bottom-nav')).toBeVisible({ timeout: 10_000 });
  await withHooks(page, (h) => h.openRealNameSheet());
  await expect(page.getByTestId('app-bottom-sheet').getByRole('heading', { name: '实名认证' })).toBeVisible();
}

/**
 * Reads null while the sheet has not been settled, true after an approval, and false when it ended
 * without one. It is polled where the answer may arrive a little after the visible change.
 */
function sheetResult(page: Page): Promise<boolean | null> {
  return withHooks(page, (h) => h.realNameSheetResult());
}

/**
 * Can be called again on the same sheet, because both fields are overwritten. The number is
 * emptied and then typed key by key, so the field's own filtering acts on it as it does on real
 * typing.
 */
async function fillAndSubmit(page: Page, name: string, id: string): Promise<void> {
  await page.getByTestId('real-name-input').fill(name);
  await page.getByTestId('id-card-input').fill('');
  await page.getByTestId('id-card-input').pressSequentially(id);
  await page.getByTestId('real-name-submit').click();
}

/**
 * Frame locators are resolved on use, so this works across a reopened web view as well.
 */
const faceFrame = (page: Page) => page.frameLocator('[data-testid="web-view-frame"]');


test('checks the fields, submits the number upper-cased and ends approved after the face check', async ({ page }) => {
  await openSheet(page);
  await expect(page.getByText('请填写真实姓名和身份证号，提交后将进行人脸核身验证')).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/real_name_sheet.png' });

  // 17 characters, and letters other than x that cannot be typed.
  await fillAndSubmit(page, '青柠', '1101051949abc1231002');
  // The three letters are dropped while typing: 10 digits before them and 7 after leave 17, one
  // short of the required 18.
  await expect(page.getByTestId('id-card-input')).toHaveValue('11010519491231002');
  await expect(page.getByTestId('toast-error').filter({ hasText: '请输入18位身份证号码' })).toBeVisible();
  await page.getByTestId('id-card-input').press('End');
  await page.getByTestId('id-card-input').pressSequentially('x');
  await expect(page.getByTestId('id-card-input')).toHaveValue(ID_SENT);
  // The number is complete by now, so the blank name is the one thing left to refuse.
  await page.getByTestId('real-name-input').fill('   ');
  await page.getByTestId('real-name-submit').click();
  await expect(page.getByTestId('toast-error').filter({ hasText: '请输入真实姓名' })).toBeVisible();
  // Covers both refused attempts above: neither got as far as the backend.
  expect(await loggedRequests(page, { path: '/v1/user/identity/create' })).toEqual([]);

  // The spaces around the name must be gone from the request body checked below.
  await fillAndSubmit(page, ' 青柠 ', ID_TYPED);
  await expect(page).toHaveURL(/\/web-view$/);
  await expect(page.getByRole('heading', { name: '人脸核身' })).toBeVisible();
  const [create] = await loggedRequests(page, { path: '/v1/user/identity/create' });
  // The log masks the number as the identity record does; its last character shows the x went upper-cased.
  expect((create as unknown as { body: unknown }).body).toEqual({ idCardNo: loggedIdentityNumber(ID_SENT), realName: '青柠' });
  await expect(page.getByTestId('app-bottom-sheet')).toHaveCount(0);

  await faceFrame(page).getByRole('button', { name: '模拟核身通过' }).click();
  await expect(faceFrame(page).getByText('核身完成，请返回应用')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();

  await expect(page.getByTestId('toast-success').filter({ hasText: '实名认证成功' })).toBeVisible();
  await expect.poll(() => sheetResult(page)).toBe(true);
  // One query is enough when the check was decided before the return.
  expect(await loggedRequests(page, { path: '/v1/user/identity/result' })).toHaveLength(1);
});

/** Submits, rejects the face check and comes back to the rejection dialog; answers the check's address. */
async function rejectOnce(page: Page): Promise<{ url: string | null; dialog: Locator }> {
  await openSheet(page);
  await fillAndSubmit(page, '青柠', ID_TYPED);
  await expect(page).toHaveURL(/\/web-view$/);
  // Kept so that a caller can tell whether a later web view shows the same check.
  const url = await page.getByTestId('web-view-frame').getAttribute('src');
  await faceFrame(page).getByRole('button', { name: '模拟核身不通过' }).click();
  await expect(faceFrame(page).getByText('核身完成，请返回应用')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  const dialog = page.getByRole('dialog').filter({ hasText: '人脸核验未通过' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText('人脸与身份证照片比对不一致')).toBeVisible();
  return { url, dialog };
}

test('a rejection offers "重新认证", which reopens the same check without a new submission and can pass', async ({ page }) => {
  const { url, dialog } = await rejectOnce(page);
  await page.screenshot({ path: 'test-results/screens/real_name_rejected.png' });
  await dialog.getByText('重新认证').click();

  // The same check under the same token, open for another try.
  await expect(page).toHaveURL(/\/web-view$/);
  await expect(page.getByTestId('web-view-frame')).toHaveAttribute('src', url ?? '');
  await faceFrame(page).getByRole('button', { name: '模拟核身通过' }).click();
  await expect(faceFrame(page).getByText('核身完成，请返回应用')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();

  await expect(page.getByTestId('toast-success').filter({ hasText: '实名认证成功' })).toBeVisible();
  await expect.poll(() => sheetResult(page)).toBe(true);
  // Two face checks ran, but the form was submitted once; the retry must not create a second
  // check.
  expect(await loggedRequests(page, { path: '/v1/user/identity/create' })).toHaveLength(1);
});

test('"退出" after a rejection ends the sheet without success', async ({ page }) => {
  const { dialog } = await rejectOnce(page);
  await dialog.getByText('退出').click();
  await expect(dialog).toBeHidden();
  await expect.poll(() => sheetResult(page)).toBe(false);
  expect(await loggedRequests(page, { path: '/v1/user/identity/create' })).toHaveLength(1);
  // The single query is the one that brought the rejection; leaving the dialog adds none.
  expect(await loggedRequests(page, { path: '/v1/user/identity/result' })).toHaveLength(1);
});

test('polls every 1.5 s and gives up after 40 tries without a toast', async ({ page }) => {
  // The clock has to be replaced before the app loads, so that the app's timers run on it.
  await page.clock.install();
  await openSheet(page);
  await fillAndSubmit(page, '青柠', ID_TYPED);
  await expect(page).toHaveURL(/\/web-view$/);
  // The frame must have loaded while time still runs, before the clock is stopped.
  await expect(page.frameLocator('[data-testid="web-view-frame"]').getByText('模拟核身通过')).toBeVisible();

  // From here the test moves time on: each query is answered, then 1.5 s pass.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 2000);
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/\/main$/);
  for (let tries = 1; tries <= 40; tries++) {
    // Waiting for the count before moving time keeps the steps in pace: one query per pass,
    // starting with 1 right after the return. It also shows that none were sent while the web view
    // was open.
    await expect.poll(async () => (await loggedRequests(page, { path: '/v1/user/identity/result' })).length).toBe(tries);
    expect(await sheetResult(page)).toBeNull();
    // Forty passes of 1500 ms add up to 60 seconds of app time. The last one follows the 40th
    // query and brings the end of the wait.
    await page.clock.fastForward(1500);
  }
  await expect.poll(() => sheetResult(page)).toBe(false);
  // Room for four more intervals of 1.5 s; a poll still running would push the count past 40.
  await page.clock.fastForward(6000);
  expect(await loggedRequests(page, { path: '/v1/user/identity/result' })).toHaveLength(40);
  await expect(page.getByTestId('toast-error')).toHaveCount(0);
  await expect(page.getByTestId('toast-success')).toHaveCount(0);
});

test('closing the sheet before submitting answers false', async ({ page }) => {
  await openSheet(page);
  await page.getByTestId('app-bottom-sheet').getByRole('button', { name: '关闭' }).click();
  await expect.poll(() => sheetResult(page)).toBe(false);
  expect(await loggedRequests(page, { path: '/v1/user/identity/create' })).toEqual([]);
});

test('a name with digits or emoji is refused before anything is asked', async ({ page }) => {
  await openSheet(page);
  for (const name of ['青柠2', '青柠😀', '青柠汽水!']) {
    await fillAndSubmit(page, name, ID_TYPED);
    // Toasts of earlier rounds may still be showing the same text, and a locator matching several
    // elements would fail without the narrowing to one.
    await expect(page.getByTestId('toast-error').filter({ hasText: NAME_REFUSED }).first()).toBeVisible();
  }
  expect(await loggedRequests(page, { path: '/v1/user/identity/create' })).toEqual([]);
  await expect(page.getByTestId('app-bottom-sheet')).toBeVisible();
});

test('with the camera blocked for the site the sheet says why and how to allow it; allowed, the check starts', async ({ page }) => {
  // Must come before the page is opened, since the replacement is installed by a script that runs
  // at page load.
  await steerCameraPermission(page, 'denied');
  await openSheet(page);
  await fillAndSubmit(page, '青柠', ID_TYPED);
  const sheet = page.getByTestId('app-bottom-sheet');
  await expect(sheet.getByRole('alert')).toHaveText(WEB_CAMERA_REFUSED);
  await page.screenshot({ path: 'test-results/screens/real_name_sheet_camera_refused.png' });
  expect(await loggedRequests(page, { path: '/v1/user/identity/create' })).toEqual([]);
  // The refusal does not settle the sheet: its answer stays pending and the button usable, so the
  // user can allow the camera and submit again.
  expect(await sheetResult(page)).toBeNull();
  await expect(page.getByTestId('real-name-submit')).toBeEnabled();

  // Changes the value in the running page, without a reload, so the filled fields are still there
  // and one click on submit suffices.
  await setCameraPermission(page, 'granted');
  await page.getByTestId('real-name-submit').click();
  await expect(page).toHaveURL(/\/web-view$/);
  expect(await loggedRequests(page, { path: '/v1/user/identity/create' })).toHaveLength(1);
});
