import { expect, test, type Page } from './fixtures';
import { expectShell, seedStorage, waitForTestHooks } from './helpers';

// What assistive technology finds on the first start and in the kit's dialogs and sheets: every
// dialog named by its title, links in running text told apart by more than their colour, and a
// page that may be zoomed.

/** The names of every element with the dialog role in the page ("" for one without a name). */
async function dialogNames(page: Page): Promise<string[]> {
  const dialogs = page.getByRole('dialog');
  const names: string[] = [];
  for (const dialog of await dialogs.all()) {
    names.push(
      await dialog.evaluate((el) => {
        const labelledBy = el.getAttribute('aria-labelledby');
        const byId = labelledBy
          ?.split(/\s+/)
          .map((id) => document.getElementById(id)?.textContent ?? '')
          .join(' ');
        return (byId || el.getAttribute('aria-label') || '').trim();
      }),
    );
  }
  return names;
}

test('the first start: one consent dialog named by its title, its links underlined, and they open their articles', async ({ page }) => {
  await page.goto('/');
  const dialog = page.getByRole('dialog', { name: '用户隐私保护提示' });
  await expect(dialog).toBeVisible();
  // No other dialog around it: the popup that holds it is no unnamed dialog of its own.
  expect(await dialogNames(page)).toEqual(['用户隐私保护提示']);

  const body = dialog.locator('p');
  const bodyColor = await body.evaluate((el) => getComputedStyle(el).color);
  for (const [label, title] of [
    ['《用户协议》', '用户协议'],
    ['《个人信息共享清单》', '个人信息共享清单'],
    ['《隐私政策》', '隐私政策'],
  ] as const) {
    const link = dialog.getByRole('link', { name: label });
    const look = await link.evaluate((el) => {
      const style = getComputedStyle(el);
      return { line: style.textDecorationLine, color: style.color };
    });
    // Underlined, and still drawn in the brand colour, unlike the text around it.
    expect(look.line).toContain('underline');
    expect(look.color).toBe('rgb(14, 146, 114)');
    expect(look.color).not.toBe(bodyColor);

    await link.click();
    await expect(page).toHaveURL(/\/article$/);
    await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();
    await expect(dialog).toBeVisible();
  }
});

test('the page can be zoomed: the viewport neither fixes the scale nor forbids zooming', async ({ page }) => {
  await page.goto('/');
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
  expect(viewport).toContain('width=device-width');
  expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)/);
  expect(viewport).not.toMatch(/maximum-scale\s*=\s*1(\.0*)?\b/);
});

test("the kit's bottom sheets are dialogs named by their titles", async ({ page }) => {
  await seedStorage(page);
  await page.goto('/dev/kit');
  await page.getByTestId('kit-tabs').getByRole('button', { name: '弹层横幅' }).click();
  for (const [opener, title] of [
    ['打开 70% 弹层', '固定高度弹层'],
    ['打开自适应弹层', '自适应高度弹层'],
  ] as const) {
    await page.getByRole('button', { name: opener }).click();
    const sheet = page.getByRole('dialog', { name: title });
    await expect(sheet).toBeVisible();
    await expect(sheet).toHaveAttribute('aria-modal', 'true');
    expect(await dialogNames(page)).toEqual([title]);
    await page.goBack();
    await expect(sheet).toHaveCount(0);
  }
});

test("the kit's dialog is named by its title", async ({ page }) => {
  // Notifications not decided yet, so that the shell's prompt (the kit's dialog) can be asked for.
  await page.addInitScript(() => {
    class UndecidedNotification extends EventTarget {
      static get permission(): NotificationPermission {
        return 'default';
      }
      static async requestPermission(): Promise<NotificationPermission> {
        return 'default';
      }
    }
    Object.defineProperty(window, 'Notification', { value: UndecidedNotification, configurable: true });
  });
  await seedStorage(page);
  await page.goto('/main');
  await expectShell(page);
  await waitForTestHooks(page);
  await page.evaluate(() => void (window as unknown as { __lanxingTest: { requestNotificationPermission(): Promise<void> } }).__lanxingTest.requestNotificationPermission());
  const dialog = page.getByRole('dialog', { name: '开启通知权限' });
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('开启后可及时收到订单、活动、公告和安全提醒。');
  expect(await dialogNames(page)).toEqual(['开启通知权限']);
  await dialog.getByText('稍后再说').click();
  await expect(dialog).toHaveCount(0);
});
