/*
 * Signs in through the browser, acts on the onboarding sheet and then reads the logged club
 * requests to see what the choices sent. Each new-user test has its own phone number, because the
 * backend remembers per account whether onboarding was finished. `signInBySms` returns once the
 * shell is up, and the sheet is expected over it from there. How often the status was requested
 * tells how many app starts have asked about the sheet.
 */
import { expect, test, type Page } from './fixtures';
import { expectShell, loggedRequests, signInAs } from './helpers';
import { onboardingSheet, signInBySms } from './onboarding_support';

// The new-user onboarding sheet over the shell: a user whose account the first SMS sign-in created
// meets it once, and the choices reach the backend; seeded users never meet it.

const PROFILE_PROMPT = '检测到您还未设置个人信息（昵称、性别、生日等），建议前往设置';


/**
 * Bodies come back for the given path alone, and the result is an empty list when nothing was
 * sent, which the tests use to prove silence.
 */
const bodies = async (page: Page, path: string) => (await loggedRequests(page, { service: 'club', path })).map((r) => r.body);
/**
 * Games and budgets are both radios in the same sheet, so the exact name is what tells them apart.
 */
const radio = (page: Page, name: string) => onboardingSheet(page).getByRole('radio', { name, exact: true });
const kind = (page: Page, name: string) => onboardingSheet(page).getByRole('checkbox', { name, exact: true });

test('a new user picks a game, kinds and a budget, sees recommendations and completes; the sheet never returns', async ({ page }) => {
  await signInBySms(page, '13966660001');
  const sheet = onboardingSheet(page);
  await expect(sheet.getByRole('heading', { name: '先帮你找几位合适的旅伴' })).toBeVisible();
  // These two are preselected, and the test leaves them alone at first: they are the source of
  // game 501 and the range 0 to 5000 in the recommendation request.
  await expect(radio(page, '王者荣耀')).toHaveAttribute('aria-checked', 'true');
  await expect(radio(page, '50元以内')).toHaveAttribute('aria-checked', 'true');
  // The profile prompt waits until the sheet is gone.
  await expect(page.getByText(PROFILE_PROMPT)).toHaveCount(0);

  await kind(page, '语音陪玩').click();
  await sheet.getByRole('button', { name: '看看推荐' }).click();
  await expect(sheet.getByText('推荐旅伴')).toBeVisible();
  const tiles = sheet.getByRole('listitem');
  await expect(tiles).toHaveCount(2);
  await expect(tiles.nth(0)).toContainText('月下听风');
  await expect(tiles.nth(0)).toContainText('王者荣耀 语音陪玩');
  await expect(tiles.nth(0)).toContainText('￥25 · 60分钟');
  await expect(tiles.nth(1)).toContainText('王者荣耀 巅峰赛辅助');
  await expect(tiles.nth(1)).toContainText('偏好匹配：语音陪玩 · 在线可约');
  // ￥48.50 is 4850 fen, just inside the 5000 fen limit of the chosen budget.
  await expect(tiles.nth(1)).toContainText('￥48.50 · 90分钟');
  await page.screenshot({ path: '/tmp/lx-onboarding-recommendations.png' });

  // Another game, budget and not playing right now: "完成" saves what is chosen at that moment.
  await radio(page, '和平精英').click();
  await radio(page, '50-100元').click();
  await sheet.getByRole('switch').click();
  await sheet.getByRole('button', { name: '完成' }).click();
  await expect(sheet).toHaveCount(0);

  // A single entry shows that changing game, budget and switch afterwards did not fetch
  // recommendations again.
  expect(await bodies(page, '/v1/onboarding/recommend')).toEqual([
    { gameCategoryId: '501', gameCode: 'wzry', playNow: true, tagCodes: ['voice'], minBudgetFen: 0, maxBudgetFen: 5000, limit: 10 },
  ]);
  // The kind picked for the first game is carried over to the second, while "50-100元" becomes 5000
  // to 10000 fen and the switch turns `playNow` to false.
  expect(await bodies(page, '/v1/onboarding/complete')).toEqual([
    { gameCategoryId: '502', gameCode: 'hpjy', playNow: false, tagCodes: ['voice'], minBudgetFen: 5000, maxBudgetFen: 10000 },
  ]);
  // Then the shell goes on to the profile prompt.
  await expect(page.getByText(PROFILE_PROMPT)).toBeVisible();
  await page.getByRole('button', { name: '稍后再说' }).click();

  // A new start of the app asks again and the server says it is done.
  await page.reload();
  await expectShell(page);
  await expect.poll(async () => (await loggedRequests(page, { service: 'club', path: '/v1/onboarding/status' })).length).toBe(2);
  // An absence cannot be awaited, so the sheet gets 800 ms after the second status request to show
  // up if it were going to.
  await page.waitForTimeout(800);
  await expect(onboardingSheet(page)).toHaveCount(0);
});

test('a choice without a match completes at once and the sheet closes quietly', async ({ page }) => {
  await signInBySms(page, '13966660002');
  const sheet = onboardingSheet(page);
  await radio(page, '原神').click();
  await sheet.getByRole('button', { name: '看看推荐' }).click();
  await expect(sheet).toHaveCount(0);
  // No kind was picked, so the body has no `tagCodes` at all rather than an empty list. The
  // request went out without a tap on "完成".
  expect(await bodies(page, '/v1/onboarding/complete')).toEqual([{ gameCategoryId: '503', gameCode: 'ys', playNow: true, minBudgetFen: 0, maxBudgetFen: 5000 }]);
  await expect(page.getByTestId('toast-error')).toHaveCount(0);
  await expect(page.getByText(PROFILE_PROMPT)).toBeVisible();
});

test('another new user skips; signing in again later does not offer it', async ({ page, newContext }) => {
  const phone = '13966660003';
  await signInBySms(page, phone);
  await onboardingSheet(page).getByRole('button', { name: '暂时跳过' }).click();
  await expect(onboardingSheet(page)).toHaveCount(0);
  expect(await bodies(page, '/v1/onboarding/skip')).toHaveLength(1);
  expect(await bodies(page, '/v1/onboarding/complete')).toEqual([]);

  // The same person on another phone (a fresh app): signed in, the sheet stays away.
  const { baseURL, viewport, isMobile, hasTouch, locale, timezoneId, permissions } = test.info().project.use;
  // Takes over the project's device and locale settings, so the second app runs under the same
  // conditions as the first.
  const other = await newContext({ baseURL, viewport, isMobile, hasTouch, locale, timezoneId, permissions });
  const later = await other.newPage();
  await signInBySms(later, phone);
  // The log is shared by both contexts: one request comes from the first app and one from this
  // one.
  await expect.poll(async () => (await loggedRequests(later, { service: 'club', path: '/v1/onboarding/status' })).length).toBe(2);
  await later.waitForTimeout(800);
  await expect(onboardingSheet(later)).toHaveCount(0);
  await other.close();
});

test('closing the sheet by a tap outside sends nothing; the next start offers it again', async ({ page }) => {
  await signInBySms(page, '13966660004');
  await expect(onboardingSheet(page).getByRole('button', { name: '看看推荐' })).toBeVisible();
  // The point lies near the top of the screen, above the sheet; a taller sheet would catch the
  // click and stay open.
  await page.mouse.click(180, 40);
  await expect(onboardingSheet(page)).toHaveCount(0);
  // Neither outcome reached the backend, which is why the reload below may offer the sheet again.
  expect([...(await bodies(page, '/v1/onboarding/skip')), ...(await bodies(page, '/v1/onboarding/complete'))]).toEqual([]);
  await page.getByRole('button', { name: '稍后再说' }).click();

  await page.reload();
  await expect(onboardingSheet(page).getByRole('button', { name: '看看推荐' })).toBeVisible();
});

test('a seeded user is asked once and never sees the sheet', async ({ page }) => {
  await signInAs(page, '10002');
  await page.goto('/main');
  await expectShell(page);
  await expect.poll(async () => (await loggedRequests(page, { service: 'club', path: '/v1/onboarding/status' })).length).toBe(1);
  await page.waitForTimeout(800);
  await expect(onboardingSheet(page)).toHaveCount(0);
  // The choices were not even requested, so the sheet was never prepared behind the scenes.
  expect(await loggedRequests(page, { service: 'club', path: '/v1/onboarding/options' })).toEqual([]);
});
