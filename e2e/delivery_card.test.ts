import { expect, test, type Page, type NewContext } from './fixtures';
import { loggedRequests, signInAs, workerBackend } from './helpers';

// The delivery card at the head of a trade chat.
// - Order 30003 (paid): 青柠汽水 (10002, phone 13800138001) bought the account card of product 20003
//   (account "taffy_hutao@example.com", password withheld until an SMS check).
// - Order 30004 (delivered): 老K (10004) rents product 20004 from 星河漫游者 (10001) by QR-code
//   delivery; no login QR is uploaded yet.

const BUYER_PHONE = '13800138001';
const PASSWORD = 'Ys$60hutao';

/** A 1 × 1 PNG: the smallest picture the codec turns into WebP. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

async function openChat(page: Page, orderId: string, button: string): Promise<void> {
  await page.goto(`/order-detail?orderId=${orderId}`);
  await page.getByRole('button', { name: button }).click();
  await expect(page.getByRole('log', { name: '聊天记录' })).toBeVisible();
}

async function party(newContext: NewContext, userId: string, baseURL: string | undefined): Promise<Page> {
  const context = await newContext();
  // Notifications allowed: the shell asks for nothing over the chat.
  await context.grantPermissions(['notifications'], { origin: baseURL });
  const page = await context.newPage();
  await signInAs(page, userId);
  return page;
}

async function smsCode(page: Page): Promise<string> {
  const res = await page.request.get(`${workerBackend().control}/sms-code?phone=${BUYER_PHONE}&scene=view_delivery_password`);
  expect(res.ok()).toBeTruthy();
  return ((await res.json()) as { code: string }).code;
}

const card = (page: Page) => page.getByRole('region', { name: '交付信息' });

/** Taps "查看密码" and answers the code dialog with `code` (the one really sent when none is given). */
async function enterCode(page: Page, code?: string): Promise<void> {
  await card(page).getByRole('button', { name: '查看密码' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('输入验证码')).toBeVisible();
  await expect(dialog.getByText(`验证码已发送至 ${BUYER_PHONE}`)).toBeVisible();
  await dialog.getByRole('textbox', { name: '验证码' }).fill(code ?? (await smsCode(page)));
  await dialog.getByText('确定', { exact: true }).click();
  await expect(dialog).toBeHidden();
}


test.describe('the buyer of an account card', () => {
  test.beforeEach(async ({ page, context, baseURL }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write', 'notifications'], { origin: baseURL });
    await signInAs(page, '10002');
    await openChat(page, '30003', '联系上号');
    await expect(card(page).getByText('卖家已提交账号密码')).toBeVisible();
    await expect(card(page).getByText('taffy_hutao@example.com')).toBeVisible();
    await expect(card(page).getByText('••••••••')).toBeVisible();
    await expect(page.getByText('请勿脱离平台沟通及交易')).toBeVisible();
  });

  test('reveals the password with the SMS code, copies it, and sees it again without a new SMS', async ({ page }) => {
    await enterCode(page);
    await expect(card(page).getByText(PASSWORD, { exact: true })).toBeVisible();
    await expect(card(page).getByRole('button', { name: '查看密码' })).toHaveCount(0);

    await card(page).getByRole('button', { name: '复制密码' }).click();
    await expect(page.getByTestId('toast-success').filter({ hasText: '已复制' })).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(PASSWORD);

    // Nothing of the card lies in the plain preference store.
    const plain = await page.evaluate(() => Object.entries(localStorage).map(([k, v]) => `${k}=${v}`).join('\n'));
    expect(plain).not.toContain(PASSWORD);
    expect(plain).not.toContain('taffy_hutao');

    // A fresh chat screen shows it from the secure store.
    const sendsBefore = (await loggedRequests(page, { path: '/v1/auth/verification_code/send' })).length;
    await page.goBack();
    await page.getByRole('button', { name: '联系上号' }).click();
    await expect(card(page).getByText(PASSWORD, { exact: true })).toBeVisible();
    expect(await loggedRequests(page, { path: '/v1/auth/verification_code/send' })).toHaveLength(sendsBefore);
  });

  test('a wrong code shows the server\'s message and keeps the password hidden; the next tap sends a new SMS', async ({ page }) => {
    await enterCode(page, '000000');
    await expect(page.getByTestId('toast-error').filter({ hasText: '验证码错误' })).toBeVisible();
    await expect(card(page).getByText('••••••••')).toBeVisible();
    await expect(card(page).getByText(PASSWORD)).toHaveCount(0);

    await enterCode(page);
    await expect(card(page).getByText(PASSWORD, { exact: true })).toBeVisible();
    expect(await loggedRequests(page, { path: '/v1/auth/verification_code/send' })).toHaveLength(2);
  });
});

test('the QR delivery: the buyer uploads the login QR, the waiting seller gets the picture and opens it large', async ({ newContext, baseURL }) => {
  const seller = await party(newContext, '10001', baseURL);
  await openChat(seller, '30004', '查看交付');
  await expect(card(seller).getByText('等待买家上传登录二维码')).toBeVisible();
  await expect(card(seller).getByText('系统将每 5 秒自动刷新')).toBeVisible();

  const buyer = await party(newContext, '10004', baseURL);
  await openChat(buyer, '30004', '查看交付');
  await expect(card(buyer).getByText('请上传游戏内生成的登录二维码')).toBeVisible();
  const chooser = buyer.waitForEvent('filechooser');
  await card(buyer).getByRole('button', { name: '上传登录二维码' }).click();
  await (await chooser).setFiles({ name: 'login_qr.png', mimeType: 'image/png', buffer: PNG });
  await expect(buyer.getByTestId('toast-success').filter({ hasText: '二维码已上传' })).toBeVisible();
  await expect(card(buyer).getByText('已上传，等待卖家扫码完成登录')).toBeVisible();
  const [update] = await loggedRequests(buyer, { path: '/v1/delivery_cards/update' });
  const stored = (update?.body as { qrCodeImageUrl: string }).qrCodeImageUrl;
  expect(stored).toMatch(/^message\/.+\.webp$/);

  // The seller's poll brings the picture within one interval.
  const picture = card(seller).getByRole('img', { name: '买家的登录二维码' });
  await expect(picture).toBeVisible({ timeout: 10_000 });
  expect(await picture.getAttribute('src')).toContain(stored);
  await expect(card(seller).getByText('请使用您的设备扫码帮助买家登录')).toBeVisible();

  await card(seller).getByRole('button', { name: '查看登录二维码大图' }).click();
  await expect(seller.getByTestId('gallery-image-0')).toBeVisible();

  // Their chat sockets end with their phones, not linger into the next test.
  await buyer.context().close();
  await seller.context().close();
});
