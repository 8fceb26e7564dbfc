import { expect, test, type Page, type NewContext } from './fixtures';
import { signInAs, steerPayments, toast, workerBackend } from './helpers';

// A refund as both parties go through it, each in a browser of their own: 老K (10004, wallet
// 1000.00) buys 20014 (399.00) from 星河漫游者 (10001) and pays from the wallet; the seller delivers;
// the buyer asks for 150.00 back, the seller agrees, and the buyer's wallet shows the money back
// with its movement in the records.

const BUYER = '10004';
const SELLER = '10001';


async function signedIn(newContext: NewContext, userId: string): Promise<Page> {
  const page = await (await newContext()).newPage();
  await signInAs(page, userId);
  return page;
}

async function openOrder(page: Page, orderId: string): Promise<void> {
  await page.goto(`/order-detail?orderId=${orderId}`);
  await expect(page.getByTestId('order-status')).toBeVisible();
}

const bar = (page: Page) => page.getByTestId('order-action-bar');
const sheet = (page: Page) => page.getByTestId('app-bottom-sheet');
const records = (page: Page) => page.getByRole('region', { name: '售后记录' });

test('paid from the wallet, a refund agreed by the seller comes back to the buyer’s wallet', async ({ newContext }) => {
  const buyer = await signedIn(newContext, BUYER);
  const seller = await signedIn(newContext, SELLER);

  // The buyer's order, as the product detail's purchase makes it.
  const { token } = (await (await buyer.request.post(`${workerBackend().mainOrigin}/__control/token`, { data: { userId: BUYER } })).json()) as { token: string };
  const created = await buyer.request.post(`${workerBackend().mainOrigin}/v1/orders/create`, { headers: { Authorization: `Bearer ${token}` }, data: { productId: '20014' } });
  const orderId = ((await created.json()) as { data: { order: { id: string } } }).data.order.id;

  // The buyer pays from the wallet.
  await openOrder(buyer, orderId);
  await expect(buyer.getByTestId('order-status')).toHaveText('待支付');
  await steerPayments(buyer, {});
  await bar(buyer).getByRole('button', { name: '立即支付' }).click();
  const balanceRow = buyer.getByRole('radiogroup', { name: '支付方式' }).getByRole('radio', { name: /^余额/ });
  await expect(balanceRow).toHaveAccessibleName('余额 (可用 ¥1000.00)');
  await expect(balanceRow).toBeChecked();
  await buyer.getByTestId('payment-confirm').click();
  await expect(toast(buyer, 'success', '支付成功')).toBeVisible();
  await expect(buyer.getByTestId('order-status')).toHaveText('已支付');

  // The seller delivers.
  await openOrder(seller, orderId);
  await bar(seller).getByRole('button', { name: '确认发货' }).click();
  await seller.getByRole('dialog').getByRole('button', { name: '确认' }).click();
  await expect(toast(seller, 'success', '发货成功')).toBeVisible();

  // The buyer asks for 150.00 back.
  await openOrder(buyer, orderId);
  await expect(buyer.getByTestId('order-status')).toHaveText('已交付');
  await bar(buyer).getByRole('button', { name: '售后' }).click();
  await buyer.getByRole('button', { name: /申请退款/ }).click();
  await expect(sheet(buyer).getByRole('heading', { name: '申请退款' })).toBeVisible();
  await sheet(buyer).getByRole('textbox').first().fill('150');
  await sheet(buyer).getByRole('textbox').nth(1).fill('少了两款皮肤');
  await sheet(buyer).getByRole('button', { name: '提交申请' }).click();
  await expect(sheet(buyer)).toHaveCount(0);

  // The seller agrees.
  await openOrder(seller, orderId);
  const asked = records(seller).getByRole('group', { name: '退款申请' }).filter({ hasText: '少了两款皮肤' });
  await expect(asked).toContainText('¥150.00');
  await asked.getByRole('button', { name: '同意' }).click();
  await expect(sheet(seller).getByRole('heading', { name: '退款请求' })).toBeVisible();
  await sheet(seller).getByRole('button', { name: '同意' }).click();
  await expect(toast(seller, 'success', '已同意')).toBeVisible();
  await seller.context().close();

  // The buyer's wallet: 1000.00 − 399.00 + 150.00, and the refund among the movements.
  await buyer.goto('/wallet');
  await expect(buyer.getByRole('heading', { name: '钱包', exact: true })).toBeVisible();
  await expect(buyer.getByTestId('wallet-balance')).toHaveText('￥751.00');
  await buyer.getByRole('button', { name: '流水查询' }).click();
  await expect(buyer.getByRole('heading', { name: '流水查询' })).toBeVisible();
  const rows = buyer.getByTestId('ledger-row');
  await expect(rows.first()).toContainText('订单退款');
  await expect(rows.first().getByTestId('ledger-amount')).toHaveText('+150.00');
  await expect(rows.first()).toContainText('余额: ¥751.00');
  await expect(rows.nth(1)).toContainText('订单支付');
  await expect(rows.nth(1).getByTestId('ledger-amount')).toHaveText('-399.00');
  await buyer.context().close();
});
