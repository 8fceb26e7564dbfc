/*
 * Checks what lies over the screens: the offline banner, toasts, station messages and the prompt
 * for notification permission. Most tests open the shell, trigger the overlay through the page's
 * hooks and then look at its text, place and lifetime. Two helpers make this repeatable, and their
 * order matters: recordNotifications() goes before openShell(), because it takes effect when a
 * page loads, and stopTime() goes after it but before the overlay is triggered, so that the
 * lifetime is counted on a standing clock. What the recording Notification notes down is kept on
 * the page's window and read back from there.
 */
import { expect, test, type Page } from './fixtures';
import { expectShell, openPageAs, withHooks } from './helpers';

// What the shell shows over every screen: the connectivity notice, toasts, and station messages with
// their system notifications and the notification permission.

type Win = { __notifications: Array<{ title: string; body?: string; tag?: string }>; __permissionAsked: number };

/** Replaces the browser's Notification with a recording one in the given permission state. */
async function recordNotifications(page: Page, permission: NotificationPermission): Promise<void> {
  // An init script runs in the page before the page's own scripts, at every load. It is sent over
  // as text and cannot see this function's variables, so the permission travels as an argument.
  await page.addInitScript((initial) => {
    const w = window as unknown as Win & { Notification: unknown };
    w.__notifications = [];
    w.__permissionAsked = 0;
    // Shared by the getter and requestPermission(): once asked, the page reads "granted". A new
    // load starts again from the initial value.
    let state: NotificationPermission = initial;
    class RecordingNotification extends EventTarget {
      static get permission() {
        return state;
      }
      static async requestPermission() {
        // Stands in for the system's own dialog, which a test could not answer. It grants at once,
        // and the count tells whether the app asked at all.
        w.__permissionAsked++;
        state = 'granted';
        return state;
      }
      constructor(title: string, options?: { body?: string; tag?: string }) {
        super();
        // Just a notification with a title is noted; one built with an empty title leaves the list
        // as it was.
        if (title) w.__notifications.push({ title, body: options?.body, tag: options?.tag });
      }
      close() {}
    }
    w.Notification = RecordingNotification;
  }, permission);
}

async function openShell(page: Page): Promise<void> {
  await openPageAs(page, null, '/main');
  await expectShell(page);
}

/** From here on the page's clock moves only when the test moves it. */
async function stopTime(page: Page): Promise<void> {
  await page.clock.install();
  // The clock runs on while the page is asked for its time: on a slow machine the moment chosen
  // can already be past, so choose again from the page's newer time.
  for (let attempt = 0; ; attempt++) {
    // The target is the page's time plus a margin that doubles with each attempt: 100, 200, 400,
    // 800, then 1600 ms. A page too slow for the first is given more room by the next.
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + 100 * 2 ** attempt);
      return;
    } catch (e) {
      // Only the error about a moment already past is worth another try. Any other error, or a
      // fifth failure, ends the test.
      if (attempt >= 4 || !String(e).includes('Cannot fast-forward to the past')) throw e;
    }
  }
}

test.describe('connectivity', () => {
  test('going offline slides the banner in above the screen; back online it goes', async ({ page, context }) => {
    await openShell(page);
    const banner = page.getByTestId('offline-banner');
    await expect(banner).toHaveCount(0);
    await context.setOffline(true);
    await expect(banner).toBeVisible();
    await expect(banner).toHaveText('当前网络不可用，请检查网络设置');
    // The banner sits above the screen and pushes it down.
    await expect
      .poll(async () => {
        const bannerBox = await banner.boundingBox();
        const stackBox = await page.getByTestId('screen-stack').boundingBox();
        // Polled because the banner slides in and its box changes meanwhile. Done when it is
        // higher than 20 px and the screens start at its lower edge, give or take 1 px: for a
        // banner from 0 to 36, the stack has to start at 35 or below.
        return !!bannerBox && !!stackBox && bannerBox.height > 20 && stackBox.y >= bannerBox.y + bannerBox.height - 1;
      })
      .toBe(true);
    await page.screenshot({ path: '/tmp/lx-offline.png' });
    await context.setOffline(false);
    await expect(banner).toHaveCount(0);
  });
});

test.describe('toasts', () => {
  for (const [kind, ms] of [
    ['success', 3000],
    ['info', 3000],
    ['error', 4000],
  ] as const) {
    test(`a ${kind} toast stays ${ms} ms`, async ({ page }) => {
      await openShell(page);
      await stopTime(page);
      await withHooks(page, (h, [k, m]) => h.toast(k, m), [kind, `提示文字-${kind}`] as const);
      // Only this toast: a start-up notice of the same kind may be on screen on a slow machine.
      const toast = page.getByTestId(`toast-${kind}`).filter({ hasText: `提示文字-${kind}` });
      await expect(toast).toHaveText(`提示文字-${kind}`);
      if (kind === 'error') await page.screenshot({ path: '/tmp/lx-toast.png' });
      // Stops 100 ms short of the end and then steps onto it. An error toast is thus still there
      // at 3900 ms and gone at 4000; a lifetime off by more than that fails on one side or the
      // other.
      await page.clock.runFor(ms - 100);
      await expect(toast).toBeVisible();
      await page.clock.runFor(100);
      await expect(toast).toHaveCount(0);
    });
  }

  test('a repeated error shows once, with its icon, clear of the back button', async ({ page }) => {
    await openShell(page);
    // Opened for its back button, which the toast must not cover.
    await withHooks(page, (h) => h.openArticle('用户协议', '', '协议正文'));
    const back = page.getByRole('button', { name: '返回' });
    await expect(back).toBeVisible();
    // Long on purpose: a short text would stay clear of the button whatever the width limit.
    const long = '网络连接失败，请检查网络设置后重试，如果问题仍然存在请联系客服处理';
    await withHooks(
      page,
      (hooks, m) => {
        hooks.toast('error', m);
        hooks.toast('error', m);
      },
      long,
    );
    const shown = page.getByTestId('toast-error');
    await expect(shown).toHaveCount(1);
    await expect(shown.getByRole('img', { name: '失败' })).toBeVisible();
    const toastBox = (await shown.getByRole('status').boundingBox())!;
    const backBox = (await back.boundingBox())!;
    expect(toastBox.x).toBeGreaterThanOrEqual(backBox.x + backBox.width);
    // The same distance is kept on the right as on the left. If the button ends at 56, the toast
    // has to lie between 56 and 375 - 56 = 319.
    expect(toastBox.x + toastBox.width).toBeLessThanOrEqual(375 - (backBox.x + backBox.width));
  });

  test('a toast lets taps through to the screen beneath it', async ({ page }) => {
    await openShell(page);
    await withHooks(page, (h) => h.toast('info', '不挡点击'));
    const toast = page.getByTestId('toast-info');
    await expect(toast).toBeVisible();
    const box = (await toast.getByText('不挡点击').boundingBox())!;
    // elementFromPoint() passes over elements that take no pointer events, so it names what a tap
    // would really hit. closest() gives null when that lies outside the overlay; with no element
    // at all the result is undefined, which does not pass as null.
    const hit = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x as number, y as number)?.closest('[data-testid="top-overlay"]') === null,
      [box.x + box.width / 2, box.y + box.height / 2],
    );
    expect(hit).toBe(true);
  });
});

test.describe('station messages', () => {
  test('a security message posts a notification (title = its title) and shows a red banner labelled "安全通知"', async ({ page }) => {
    await recordNotifications(page, 'granted');
    await openShell(page);
    await withHooks(page, (h) =>
      h.showStationMessage({ content: '您的账号在新设备上登录，如非本人操作请立即修改密码。', id: 9001, title: '登录提醒', type: 'security' }),
    );
    const banner = page.getByTestId('station-message-banner');
    await expect(banner).toBeVisible();
    await expect(banner).toContainText('安全通知');
    await expect(banner).toContainText('刚刚');
    await expect(banner).toContainText('登录提醒');
    await expect(banner).toHaveAttribute('data-icon', 'shield');
    // A custom property comes back as the text it was written in, not as rgb(), so spaces and
    // letter case are evened out before comparing.
    const color = await banner.evaluate((el) => getComputedStyle(el).getPropertyValue('--type-color').trim());
    expect(color.toUpperCase()).toBe('#F44336');
    await page.screenshot({ path: '/tmp/lx-banner.png' });
    const posted = await page.evaluate(() => (window as unknown as Win).__notifications);
    // The full list, so a second notification would fail as well. The numeric id 9001 arrives as
    // the string tag "9001", and the title is the message's own, not the label on the banner.
    expect(posted).toEqual([{ title: '登录提醒', body: '您的账号在新设备上登录，如非本人操作请立即修改密码。', tag: '9001' }]);
    // Tapping the banner closes it at once and opens nothing.
    await banner.click();
    await expect(banner).toHaveCount(0);
    await expect(page).toHaveURL(/\/main$/);
  });

  test('an unknown type shows "站内通知" with a bell; the banner closes by itself after 4 s', async ({ page }) => {
    await recordNotifications(page, 'granted');
    await openShell(page);
    await stopTime(page);
    await withHooks(page, (h) => h.showStationMessage({ content: '内容', id: 1, title: '标题', type: 'promo' }));
    const banner = page.getByTestId('station-message-banner');
    await expect(banner).toContainText('站内通知');
    await expect(banner).toHaveAttribute('data-icon', 'bell');
    await page.clock.runFor(3900);
    await expect(banner).toBeVisible();
    await page.clock.runFor(100);
    await expect(banner).toHaveCount(0);
  });

  test('the permission prompt: "稍后再说" asks the system nothing, "去开启" hands over to it', async ({ page }) => {
    await recordNotifications(page, 'default');
    await openShell(page);
    // void keeps the promise from being handed back to withHooks(). Waiting for a request that
    // ends with the user's answer would stop the test before it could give that answer.
    const ask = () => withHooks(page, (h) => void h.requestNotificationPermission());
    await ask();
    const dialog = page.getByRole('dialog').filter({ hasText: '开启通知权限' });
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('开启后可及时收到订单、活动、公告和安全提醒。');
    // A second call while the prompt is open shows no second prompt.
    await ask();
    await expect(page.getByText('开启通知权限')).toHaveCount(1);
    await page.screenshot({ path: '/tmp/lx-permission.png' });
    await dialog.getByText('稍后再说').click();
    await expect(dialog).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as Win).__permissionAsked)).toBe(0);

    // "稍后再说" is no lasting refusal: the next call prompts again.
    await ask();
    await page.getByRole('dialog').getByText('去开启').click();
    await expect.poll(() => page.evaluate(() => (window as unknown as Win).__permissionAsked)).toBe(1);
    // Allowed now: no prompt any more.
    await ask();
    // A count of zero is true at once, so a prompt that should not come is first given time to
    // appear.
    await page.waitForTimeout(300);
    await expect(page.getByText('开启通知权限')).toHaveCount(0);
  });

  test('back closes the permission prompt before anything else', async ({ page }) => {
    await recordNotifications(page, 'default');
    await openShell(page);
    await withHooks(page, (h) => void h.requestNotificationPermission());
    await expect(page.getByText('开启通知权限')).toBeVisible();
    await page.goBack();
    await expect(page.getByText('开启通知权限')).toHaveCount(0);
    // The one back step was used up by the prompt; the shell beneath it has not moved.
    await expectShell(page);
  });
});
