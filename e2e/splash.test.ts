/*
 * Drives the start of the app in the browser, from the splash frame in the page itself through the
 * consent dialog to the shell at "/main". Which way a start goes depends on localStorage:
 * seedStorage() has to run before page.goto() for a start with consent, and without it the app
 * asks first. The tests then answer or dodge the dialog and read the outcome from the address, the
 * stored privacy_agreed value, the requests made and the colours the browser computes. The frame
 * #boot-splash is followed throughout: present under the dialog, taken over by the splash screen,
 * gone once the shell stands.
 */
import { expect, test } from './fixtures';
import { expectShell, seedStorage, tabLabels } from './helpers';


test.describe('first start without consent', () => {
  test('the logo plays under the consent dialog; back and a tap outside leave it open', async ({ page }) => {
    await page.goto('/');
    const dialog = page.getByRole('dialog', { name: '用户隐私保护提示' });
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('如您同意，请点击"同意"开始使用。');
    // The dialog comes before the rest of the app: the page's own splash frame is beneath it.
    await expect(page.locator('#boot-splash')).toBeVisible();
    // The logo halves are drawn (the animation runs beneath the dialog).
    await expect.poll(() => page.locator('#boot-splash img').first().evaluate((img) => getComputedStyle(img).transform)).not.toBe('none');
    // Lets the animation get further before the picture is taken. The screenshot is for people to
    // look at; nothing compares it.
    await page.waitForTimeout(400);
    await page.screenshot({ path: '/tmp/lx-consent-dialog.png' });

    await page.goBack();
    await expect(dialog).toBeVisible();
    await page.mouse.click(20, 20);
    await expect(dialog).toBeVisible();
    // Still at "/" after both attempts: neither the back step nor the tap near the top left corner
    // has navigated away beneath the dialog.
    await expect(page).toHaveURL(/\/$/);
  });

  test('the dialog comes before the rest of the app, which loads once it is answered', async ({ page }) => {
    // The screen tree's layer: asked for only after the answer.
    const screenTree: string[] = [];
    // Has to listen before goto(), since requests made earlier are not reported. The pattern
    // allows for a changing part in the file name: "/assets/startup_platform-x1.js" counts, a name
    // in a deeper folder does not.
    page.on('request', (request) => {
      if (/\/assets\/startup_platform-[^/]*\.js$/.test(request.url())) screenTree.push(request.url());
    });
    await page.goto('/');
    const dialog = page.getByRole('dialog', { name: '用户隐私保护提示' });
    await expect(dialog).toBeVisible();
    // That something is not requested cannot be waited for, so a stray request gets half a second
    // to turn up. The check after it looks at the array just once.
    await page.waitForTimeout(500);
    expect(screenTree).toEqual([]);
    await expect(page.getByTestId('splash')).toHaveCount(0);

    await page.getByRole('button', { name: '同意并继续' }).click();
    await expectShell(page);
    // Exactly one: zero would mean the layer came under another name, two that it was fetched
    // again after the answer.
    expect(screenTree).toHaveLength(1);
    // Asked once: the splash screen took the answer over.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.privacy_agreed'))).toBe('true');
  });

  for (const link of ['《用户协议》', '《个人信息共享清单》', '《隐私政策》']) {
    test(`${link} opens "/article" over the dialog, which is still there after back`, async ({ page }) => {
      await page.goto('/');
      await page.getByRole('link', { name: link }).click();
      await expect(page).toHaveURL(/\/article$/);
      // The document itself, loaded from the backend.
      await expect(page.getByTestId('markdown-body')).toBeVisible();
      // Hidden is enough here, whether the dialog is covered or removed; what counts is that it
      // shows again after back, with the question still unanswered.
      await expect(page.getByRole('dialog', { name: '用户隐私保护提示' })).toBeHidden();
      await page.goBack();
      await expect(page).toHaveURL(/\/$/);
      await expect(page.getByRole('dialog', { name: '用户隐私保护提示' })).toBeVisible();
    });
  }

  test('"同意并继续" stores consent, starts connectivity and leaves for "/main"', async ({ page, context }) => {
    await page.goto('/');
    await page.getByRole('button', { name: '同意并继续' }).click();
    await expectShell(page);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.privacy_agreed'))).toBe('true');
    // Connectivity was initialised with the consent: going offline shows the banner.
    await context.setOffline(true);
    await expect(page.getByTestId('offline-banner')).toBeVisible();
    // The network comes back before the back step, so that step is not tested under offline
    // conditions.
    await context.setOffline(false);
    // The splash cannot be reached back.
    await page.goBack();
    await expect(page).toHaveURL(/\/main$/);
  });

  test('"不同意" closes the app: a closed state that offers nothing, and nothing is stored', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: '不同意' }).click();
    const closed = page.getByTestId('app-closed');
    await expect(closed).toBeVisible();
    await expect(closed.getByRole('button')).toHaveCount(0);
    await expect(closed.getByRole('link')).toHaveCount(0);
    await page.screenshot({ path: '/tmp/lx-closed.png' });
    // getItem() gives null just for a key that is not there, so a refusal stored as "false" would
    // fail here too. With no answer kept, the reload below has to ask again.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.privacy_agreed'))).toBeNull();
    await page.reload();
    await expect(page.getByRole('dialog', { name: '用户隐私保护提示' })).toBeVisible();
  });
});

test.describe('the page before the app', () => {
  test("the page's own first frame is the splash: black over the whole screen, before any script has run", async ({ page }) => {
    // Set before goto(), or the first scripts would slip through. With script files aborted, the
    // frame has to appear without the app's help.
    await page.route('**/*.js', (route) => route.abort());
    await page.goto('/');
    const frame = page.locator('#boot-splash');
    await expect(frame).toBeVisible();
    expect(await frame.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(0, 0, 0)');
    // The page itself is black too, for a paint before the frame is parsed.
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(0, 0, 0)');
    // The whole test viewport of 375 × 812, from its very corner: a margin or a scroll bar would
    // already change the box.
    expect(await frame.boundingBox()).toEqual({ x: 0, y: 0, width: 375, height: 812 });
    await expect(frame.locator('img')).toHaveCount(2);
    // Faint but not wholly transparent: the page's first paint draws the logo (its first contentful paint).
    for (const opacity of await frame.locator('img').evaluateAll((imgs) => imgs.map((img) => Number(getComputedStyle(img).opacity)))) {
      expect(opacity).toBeGreaterThan(0);
      expect(opacity).toBeLessThanOrEqual(0.01);
    }
  });

  test('a start at another screen than the splash removes that frame', async ({ page }) => {
    await seedStorage(page);
    await page.goto('/main');
    await expectShell(page);
    await expect(page.locator('#boot-splash')).toHaveCount(0);
    // The body is black for the splash and has to turn to this light colour even when the splash
    // screen is never shown.
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(245, 246, 248)');
  });
});

test.describe('second start with consent', () => {
  test('no dialog; the splash lasts its animation and fade, then "/main"', async ({ page }) => {
    await seedStorage(page);
    // Taken before the navigation, so loading counts as well. That is why the check further down
    // sets a lower bound of 1800 + 500 = 2300 ms and no upper one.
    const started = Date.now();
    await page.goto('/');
    await expect(page.getByTestId('splash')).toBeVisible();
    // The splash screen has taken over the page's first frame with its logo.
    await expect(page.locator('[data-testid="splash"] > #boot-splash')).toHaveCount(1);
    await expect(page.getByRole('dialog', { name: '用户隐私保护提示' })).toHaveCount(0);
    await expectShell(page);
    expect(Date.now() - started).toBeGreaterThanOrEqual(1800 + 500);
    expect(await tabLabels(page)).toEqual(['首页', '市场', '澄光玩伴', '社区', '我的']);
    await expect(page.locator('#boot-splash')).toHaveCount(0);
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(245, 246, 248)');
  });

  test('the stored shell mode is restored', async ({ page }) => {
    await seedStorage(page, { userId: '10003', shellMode: 'companion' });
    await page.goto('/');
    await expectShell(page);
    // Other tabs than those of the start above, which seeds no mode: if the stored mode were
    // dropped, the list would differ.
    expect(await tabLabels(page)).toEqual(['工作台', '接单', '租号', '服务', '社区']);
  });

  test('an address other than "/" asks for consent first, then opens over the shell', async ({ page }) => {
    await page.goto('/product-detail?id=42');
    await page.getByRole('button', { name: '同意并继续' }).click();
    // The dialog leaves once the app has loaded and taken the answer over.
    await expect(page.getByRole('dialog', { name: '用户隐私保护提示' })).toBeHidden();
    // The app is loaded and started between the answer and this address, hence the longer wait.
    // The query has to survive the detour through the dialog.
    await expect(page).toHaveURL(/\/product-detail\?id=42$/, { timeout: 10_000 });
    // Back reaches the shell although the test never visited it: it was placed beneath the product
    // page.
    await page.goBack();
    await expectShell(page);
  });
});
