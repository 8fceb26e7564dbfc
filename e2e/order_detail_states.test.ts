/*
 * Opens seeded orders on the detail page as one of their parties and checks status, action bar,
 * timeline heading and order information against the state of the order. `openDetail` goes
 * straight to the address, while two tests start from the order list. States the seed lacks are
 * brought about from outside: the control service resets an order's age, the page clock is moved
 * forward, `postAs` acts for the other party, and a scripted reply plays a refusal.
 */
import { expect, test, type Page } from './fixtures';
import { loggedRequests, nextReply, signInAs, toast, tokenFor, workerBackend } from './helpers';

// What the order detail shows in each state of an order, and how it keeps its order across a
// reload. Seed: 30001 (青柠汽水 10002 buys from 10001, awaiting payment, a refused bargain), 30003
// (10002, paid), 30005 (10002, completed), 30007 (10002, cancelled), 30006 (月下听风 10003,
// completed, a refund resolved after its settlement), 30009 (10002 buys a sale from 老K 10004,
// awaiting delivery), 30012 (10002 rents by the day, awaiting completion).


async function openDetail(page: Page, userId: string, orderId: string): Promise<void> {
  await signInAs(page, userId);
  await page.goto(`/order-detail?orderId=${orderId}`);
  // Waiting for the status here means callers start with the order loaded, which matters for reads
  // that do not retry.
  await expect(status(page)).toBeVisible();
}

const status = (page: Page) => page.getByTestId('order-status');
const bar = (page: Page) => page.getByTestId('order-action-bar');
/**
 * Reads the labels once without retrying, so wait for a settled state before calling it; use a
 * locator assertion where the bar is still changing.
 */
const barLabels = (page: Page) => bar(page).getByRole('button').allInnerTexts();
const dialog = (page: Page) => page.getByRole('dialog');
const orderInfo = (page: Page) => page.getByRole('region', { name: '订单信息' });
const heading = (page: Page) => page.getByTestId('order-timeline-heading');

/** Posts to the main service as a seed user, as the other party's app would. */
async function postAs(page: Page, userId: string, path: string, data: unknown): Promise<unknown> {
  const token = await tokenFor(page, userId);
  const res = await page.request.post(`${workerBackend().mainOrigin}${path}`, { headers: { Authorization: `Bearer ${token}` }, data });
  const body = (await res.json()) as { code: number; message: string; data: unknown };
  // Success is told by `code` 0 in the body, and the server's message is attached so that a
  // failure explains itself.
  expect(body.code, body.message).toBe(0);
  return body.data;
}

test('opened from the list, the detail names its order in the address; a reload opens the same order', async ({ page }) => {
  await signInAs(page, '10002');
  await page.goto('/order');
  const card = page.getByRole('article', { name: '订单 30003' });
  await card.getByRole('button', { name: '查看详情' }).click();
  await expect(page).toHaveURL(/\/order-detail\?orderId=30003$/);
  await expect(status(page)).toHaveText('已支付');
  const title = await page.getByRole('heading', { level: 1 }).innerText();

  // A reload drops whatever the list handed over in memory, leaving the address as the source of
  // the order number.
  await page.reload();
  await expect(status(page)).toHaveText('已支付');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(title);
  await expect(orderInfo(page)).toContainText('订单号30003');
  await expect(page).toHaveURL(/\/order-detail\?orderId=30003$/);
});

test('the payment window ends on the clock: pay and bargain go without a reload', async ({ page }) => {
  // The order was placed right now; the page's clock then runs to the end of its 30 minutes.
  const aged = await page.request.post(`${workerBackend().control}/order-age`, { data: { orderId: '30001', ageSeconds: 0 } });
  expect(aged.ok()).toBeTruthy();
  // The clock has to be installed before the page loads, so that the countdown runs on it from the
  // start.
  await page.clock.install();
  await openDetail(page, '10002', '30001');
  await expect(status(page)).toHaveText('待支付');
  // Either minute is right: a moment passes between resetting the age and this read, so 00:29:57
  // is as valid as 00:30:00.
  await expect(page.getByTestId('order-payment-time-left')).toHaveText(/^剩余支付时间 00:(29|30):\d\d$/);
  expect(await barLabels(page)).toEqual(['取消订单', '砍价', '立即支付']);

  // Less than a minute remains: 29:57 minus 29:00 leaves 00:00:57, and paying must still be
  // possible.
  await page.clock.fastForward('29:00');
  await expect(page.getByTestId('order-payment-time-left')).toHaveText(/^剩余支付时间 00:00:\d\d$/);
  await expect(bar(page).getByRole('button', { name: '立即支付' })).toBeEnabled();

  // Together the jumps make 30:05, five seconds past the end of the window.
  await page.clock.fastForward('01:05');
  await expect(page.getByTestId('order-payment-time-left')).toHaveText('支付已超时');
  await expect(bar(page).getByRole('button')).toHaveText(['支付已超时']);
  await expect(bar(page).getByRole('button', { name: '支付已超时' })).toBeDisabled();
  // Once the window has passed, the order is asked for again, for the server to close it; this
  // server's own clock has not moved, so the order still awaits payment and stays unpayable here.
  await expect.poll(async () => (await loggedRequests(page, { path: '/v1/orders/30001' })).length).toBe(2);
  await expect(status(page)).toHaveText('待支付');
  await expect(bar(page).getByRole('button')).toHaveText(['支付已超时']);
});

test('"平台担保中" and the guarantee picture only while the trade is under guarantee', async ({ page }) => {
  await signInAs(page, '10002');
  // Order number, status label, timeline heading and picture name. 30007 stays last because the
  // check after the loop reads the page that the loop leaves open.
  const cases: [string, string, string, string][] = [
    ['30003', '已支付', '平台担保中', 'guarantee'],
    ['30001', '待支付', '订单进度', 'awaiting'],
    ['30005', '已完成', '订单进度', 'done'],
    ['30007', '已取消', '订单进度', 'closed'],
  ];
  for (const [orderId, label, text, picture] of cases) {
    await page.goto(`/order-detail?orderId=${orderId}`);
    await expect(status(page)).toHaveText(label);
    await expect(heading(page)).toHaveText(text);
    await expect(page.locator(`svg[data-picture="${picture}"]`)).toHaveCount(1);
    if (text !== '平台担保中') await expect(page.getByText('平台担保中')).toHaveCount(0);
    // Ties the checks to this order, so a page still showing the previous one would not pass.
    await expect(orderInfo(page)).toContainText(`订单号${orderId}`);
    await expect(orderInfo(page)).toContainText(/创建时间\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/);
  }
  // 30007 was placed on 2025-11-25 at 22:18 (Asia/Shanghai).
  await expect(orderInfo(page)).toContainText('创建时间2025-11-25 22:18');
});

test('an after-sales application settled on its order reads "已解决", never its code', async ({ page }) => {
  await openDetail(page, '10003', '30006');
  const record = page.getByRole('region', { name: '售后记录' });
  await expect(record.getByRole('group', { name: '退款申请' })).toContainText('已解决');
  // The raw code must not leak anywhere in the record, not even beside the translated label.
  await expect(record).not.toContainText('resolved');
  await expect(heading(page)).toHaveText('订单进度');
});

test('a delivered sale is not "租赁中", and the "租赁中" chip lists rentals only', async ({ page }) => {
  // 老K delivers the account 10002 bought outright.
  await postAs(page, '10004', '/v1/orders/delivery/confirm', { id: '30009' });
  // The delivery is confirmed before the list is opened, so the list loads with the sale already
  // delivered.
  await signInAs(page, '10002');
  await page.goto('/order');
  const sale = page.getByRole('article', { name: '订单 30009' });
  await sale.scrollIntoViewIfNeeded();
  await expect(sale.getByText('已交付', { exact: true }).first()).toBeVisible();
  await expect(sale.getByText('租赁中', { exact: true })).toHaveCount(0);

  await page.getByTestId('order-status-bar').getByRole('button', { name: '租赁中' }).click();
  // The rental is awaited first, so the absence check that follows is made on the filtered list.
  await expect(page.getByRole('article', { name: '订单 30012' })).toBeVisible();
  await expect(page.getByRole('article', { name: '订单 30009' })).toHaveCount(0);
  await expect(page.getByTestId('order-item')).toHaveCount(1);
});

test('the cancel reason: too long is refused with its counter, a refusal of the server keeps the text', async ({ page }) => {
  await openDetail(page, '10002', '30001');
  await bar(page).getByRole('button', { name: '取消订单' }).click();
  const field = dialog(page).getByRole('textbox', { name: '取消原因' });
  const count = dialog(page).getByTestId('cancel-reason-count');
  await expect(count).toHaveText('0/200');

  const long = `${'账号信息与描述不符'.repeat(22)}多出三字`; // 198 + 4 = 202 characters
  await field.fill(long);
  // 202 characters against a limit of 200 gives the 2 in front. The field keeps the surplus
  // instead of cutting it off, so the user can shorten the text.
  await expect(count).toHaveText('超出2字 · 202/200');
  await expect(field).toHaveAttribute('aria-invalid', 'true');
  // The field stays inside the dialog, however long the text.
  const box = (await dialog(page).locator('.adm-dialog-body').boundingBox())!;
  const fieldBox = (await field.boundingBox())!;
  // Left, right and lower edges are compared in turn; a field growing with its text would break
  // out at one of these.
  expect(fieldBox.x).toBeGreaterThanOrEqual(box.x);
  expect(fieldBox.x + fieldBox.width).toBeLessThanOrEqual(box.x + box.width);
  expect(fieldBox.y + fieldBox.height).toBeLessThanOrEqual(box.y + box.height);

  await dialog(page).getByRole('button', { name: '确认取消' }).click();
  await expect(toast(page, 'error', '取消原因不能超过200个字')).toBeVisible();
  await expect(field).toHaveValue(long);
  // The length is refused in the page itself, so no cancel request has gone out yet.
  expect(await loggedRequests(page, { path: '/v1/orders/cancel' })).toHaveLength(0);

  // Down to 200: sent, refused by the server; the dialog stays with the text.
  const reason = long.slice(0, 200);
  // The first 200 characters are the 198 repeated ones plus two of the ending, which is exactly
  // the limit and must be accepted.
  await field.fill(reason);
  await expect(count).toHaveText('200/200');
  // Queued before the click, and meant for one request: the nonzero code makes it a refusal, and
  // the next confirmation gets the backend's own answer.
  await nextReply(page, { method: 'POST', path: '/v1/orders/cancel', body: { code: 40900, message: '订单状态已变化，无法取消', data: null } });
  await dialog(page).getByRole('button', { name: '确认取消' }).click();
  await expect(toast(page, 'error', '取消失败: 订单状态已变化，无法取消')).toBeVisible();
  await expect(field).toHaveValue(reason);
  await expect(status(page)).toHaveText('待支付');

  // Nothing is typed again, so this also proves that the dialog can be sent a second time after a
  // refusal.
  await dialog(page).getByRole('button', { name: '确认取消' }).click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(toast(page, 'success', '订单已取消')).toBeVisible();
  await expect(status(page)).toHaveText('已取消');
  const sent = await loggedRequests(page, { path: '/v1/orders/cancel' });
  // The refused and the accepted attempt carry the same text; the one that was too long is missing
  // because it was never sent.
  expect(sent.map((r) => r.body)).toEqual([
    { id: '30001', reason },
    { id: '30001', reason },
  ]);
});
