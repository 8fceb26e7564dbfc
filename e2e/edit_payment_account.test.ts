/*
 * Opens the payee form as a signed-in user and checks three outcomes: a blank account is refused,
 * a filled one saves silently, and the back arrow leaves without saving. Each test starts from
 * openForm and finds the fields by their accessible names. The saving test also compares the
 * request log from before and after the tap.
 */
import { expect, test, type Page } from './fixtures';
import { loggedRequests, openPageAs, toast } from './helpers';

// "/edit-payment-account", opened by address over the main shell: a local Alipay payee form that
// sends nothing and closes on save.


async function openForm(page: Page): Promise<void> {
  await openPageAs(page, '10001', '/edit-payment-account', { ready: page.getByRole('heading', { name: '支付宝账号', exact: true }) });
}

const name = (page: Page) => page.getByRole('textbox', { name: '姓名' });
const account = (page: Page) => page.getByRole('textbox', { name: '支付宝账户' });
const save = (page: Page) => page.getByRole('button', { name: '保存' });

test('an empty or blank account is refused and the form stays', async ({ page }) => {
  await openForm(page);
  await expect(name(page)).toHaveAttribute('placeholder', '请输入真实姓名');
  await expect(account(page)).toHaveAttribute('placeholder', '请输入支付宝手机号或邮箱');
  // fill replaces the whole value, so the second round tests four spaces alone; spaces must count
  // as empty.
  for (const text of ['', '    ']) {
    await account(page).fill(text);
    await save(page).click();
    await expect(toast(page, 'error', '请填写账号信息')).toBeVisible();
    await expect(page).toHaveURL(/\/edit-payment-account$/);
  }
});

test('an account without a name saves: the form closes without a message and sends nothing', async ({ page }) => {
  await openForm(page);
  // Opening the form has already logged requests. With 7 entries before and 9 after, slice(7)
  // leaves the two new ones, of which GETs are tolerated.
  const before = (await loggedRequests(page)).length;
  await account(page).fill('payee@example.com');
  await save(page).click();
  await expect(page).toHaveURL(/\/main$/);
  await expect(toast(page, 'success')).toHaveCount(0);
  const after = await loggedRequests(page);
  expect(after.slice(before).filter((r) => r.method !== 'GET')).toEqual([]);
});

test('the back arrow leaves without a message', async ({ page }) => {
  await openForm(page);
  await account(page).fill('13800000000');
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/\/main$/);
  await expect(page.getByTestId(/^toast-/)).toHaveCount(0);
});
