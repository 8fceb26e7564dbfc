/*
 * Drives the order detail screen as buyer and seller, checking the status, action bar, cards and
 * toasts on screen as well as the request bodies behind them. Where both parties take part, each
 * has its own browser context, and a change made by one is read by the other after reopen reloads
 * the page. A reply set with nextReply has to be queued before the click or load it should answer,
 * while loggedRequests is read after the screen has settled. Several tests begin with order 30001
 * unpaid although others complete or cancel it, so each needs the seed data restored.
 */
import { expect, test, type Page, type NewContext } from './fixtures';
import { loggedRequests, nextReply, openPageAs, signInAs, toast, workerBackend } from './helpers';

// The order detail carried through by both parties. Seed: order 30001 (buyer 10002, seller 10001,
// pending_pay, ¥1688.00, an earlier bargain the seller refused); 30008 (buyer 10004, seller 10001,
// delivered, a pending supplement of the seller); 30009 (buyer 10002, seller 10004, pending_delivery).


async function openAs(newContext: NewContext, userId: string, orderId: string): Promise<Page> {
  // A context per party keeps cookies and storage apart, so buyer and seller can stay signed in
  // side by side within one test.
  const context = await newContext();
  const page = await context.newPage();
  // Some callers read the bar as soon as this returns, and that read does not wait, so the status
  // element is passed as the sign that the order is drawn.
  await openPageAs(page, userId, `/order-detail?orderId=${orderId}`, { ready: page.getByTestId('order-status') });
  return page;
}

/**
 * A reload keeps the session and the URL and fetches the order afresh. The wait for the status
 * belongs to it, because callers go straight on to one-shot reads of the bar.
 */
async function reopen(page: Page): Promise<void> {
  await page.reload();
  await expect(page.getByTestId('order-status')).toBeVisible();
}

const bar = (page: Page) => page.getByTestId('order-action-bar');
const sheet = (page: Page) => page.getByTestId('app-bottom-sheet');
/**
 * allInnerTexts takes one snapshot without retrying and gives an empty array when there are no
 * buttons. Wait for something that belongs to the new state, such as the status text, before
 * comparing labels; the array follows page order, so a changed button order fails too.
 */
const barLabels = (page: Page) => bar(page).getByRole('button').allInnerTexts();
const card = (page: Page, name: string) => page.getByRole('region', { name });
const dialog = (page: Page) => page.getByRole('dialog');

test('one order from created to completed, seen by buyer and seller', async ({ newContext }) => {
  const buyer = await openAs(newContext, '10002', '30001');
  const seller = await openAs(newContext, '10001', '30001');

  // Unpaid: the buyer may cancel, bargain again (the last offer was refused) and pay; the seller has no bar.
  await expect(buyer.getByTestId('order-status')).toHaveText('待支付');
  expect(await barLabels(buyer)).toEqual(['取消订单', '砍价', '立即支付']);
  await expect(card(buyer, '砍价信息')).toContainText('卖家已拒绝');
  await expect(card(buyer, '砍价信息')).toContainText('价格已经很实在了，暂不议价');
  // A count of 0 would also pass on a page still loading; it means something here because openAs
  // has already waited for the seller's order status.
  await expect(bar(seller)).toHaveCount(0);

  // The buyer offers 1500 yuan.
  await bar(buyer).getByRole('button', { name: '砍价' }).click();
  await expect(sheet(buyer).getByRole('heading', { name: '发起砍价' })).toBeVisible();
  await sheet(buyer).getByRole('textbox').fill('1500');
  await sheet(buyer).getByRole('button', { name: '提交砍价' }).click();
  await expect(sheet(buyer)).toHaveCount(0);
  await expect(card(buyer, '砍价信息')).toContainText('等待卖家响应');
  // The card assertion above retries until the offer is shown, which lets this single read of the
  // bar see the same state.
  expect(await barLabels(buyer)).toEqual(['取消订单', '等待卖家响应']);
  await expect(bar(buyer).getByRole('button', { name: '等待卖家响应' })).toBeDisabled();
  const offers = await loggedRequests(buyer, { path: '/v1/bargains/start' });
  // The sheet takes yuan and the request carries fen: 1500 × 100 = 150000. Comparing the whole
  // list also fails the test if the offer is sent twice.
  expect(offers.map((r) => r.body)).toEqual([{ orderId: '30001', requestedAmountFen: 150000 }]);

  // The seller agrees in the answer sheet.
  await reopen(seller);
  const offerCard = card(seller, '砍价信息');
  await expect(offerCard).toContainText('¥1500.00');
  await offerCard.getByRole('button', { name: '同意' }).click();
  await expect(sheet(seller).getByRole('heading', { name: '砍价请求' })).toBeVisible();
  // Card and sheet both have a "同意" button: the card's opens the sheet, the sheet's sends the
  // answer. Each lookup is scoped to its container to keep them apart.
  await sheet(seller).getByRole('button', { name: '同意' }).click();
  await expect(toast(seller, 'success', '已同意砍价')).toBeVisible();
  await expect(offerCard).toContainText('卖家已同意');
  await expect(offerCard.getByRole('button', { name: '同意' })).toHaveCount(0);

  // The buyer sees the new price once: 1688.00 before, 188.00 off, 1500.00 to pay.
  await reopen(buyer);
  const prices = card(buyer, '价格明细');
  // Label and amount are matched as one run of text, so a correct amount beside the wrong label
  // fails.
  await expect(prices).toContainText('商品原价¥1688.00');
  await expect(prices).toContainText('砍价优惠-¥188.00');
  await expect(prices).toContainText('总价¥1500.00');
  await expect(card(buyer, '砍价信息')).toContainText('成交价格¥1500.00');
  expect(await barLabels(buyer)).toEqual(['取消订单', '立即支付']);
  await bar(buyer).getByRole('button', { name: '立即支付' }).click();
  // Opening the payment page must not change the order by itself, which is why the status is
  // checked again after going back.
  await expect(buyer).toHaveURL(/\/payment$/);
  await buyer.goBack();
  await expect(buyer.getByTestId('order-status')).toHaveText('待支付');

  // Payment goes through the backend's control surface; it charges the agreed price.
  const paid = await buyer.request.post(`${workerBackend().control}/pay-order`, { data: { orderId: '30001' } });
  // payAmount is in fen, so the agreed ¥1500.00 reads 150000; charging the original price would
  // give 168800.
  expect(((await paid.json()) as { payAmount: number }).payAmount).toBe(150000);
  await reopen(buyer);
  await expect(buyer.getByTestId('order-status')).toHaveText('已支付');
  expect(await barLabels(buyer)).toEqual(['联系上号']);

  // The seller confirms delivery after the dialog.
  await reopen(seller);
  expect(await barLabels(seller)).toEqual(['查看交付', '确认发货']);
  await bar(seller).getByRole('button', { name: '确认发货' }).click();
  await expect(dialog(seller)).toContainText('确认已完成交付信息的填写，确定发货？');
  // String names match by substring, so "确认" would also fit "确认发货" in the bar. Searching inside
  // the dialog picks the right button.
  await dialog(seller).getByRole('button', { name: '确认' }).click();
  await expect(toast(seller, 'success', '发货成功')).toBeVisible();
  await expect(seller.getByTestId('order-status')).toHaveText('已交付');
  expect(await barLabels(seller)).toEqual(['售后', '查看交付', '等待买家确认收货']);

  // The buyer confirms receipt; the order completes and asks for an evaluation.
  await reopen(buyer);
  expect(await barLabels(buyer)).toEqual(['售后', '查看交付', '确认收货']);
  await bar(buyer).getByRole('button', { name: '确认收货' }).click();
  await dialog(buyer).getByRole('button', { name: '确认' }).click();
  await expect(toast(buyer, 'success', '收货成功，订单已完成')).toBeVisible();
  await expect(buyer.getByTestId('order-status')).toHaveText('已完成');
  expect(await barLabels(buyer)).toEqual(['售后', '评价']);
  const timeline = buyer.getByTestId('order-timeline');
  await expect(timeline).toContainText('卖家已同意砍价');

  // The completed order gives the two sides different bars: the buyer can evaluate, while the
  // seller gets customer service in that place.
  await reopen(seller);
  expect(await barLabels(seller)).toEqual(['售后', '联系客服']);
  await buyer.context().close();
  await seller.context().close();
});

test('cancelling asks first, takes a reason, and a refusal of the server keeps the screen', async ({ newContext }) => {
  const buyer = await openAs(newContext, '10002', '30001');

  // Staying ("再想想") sends nothing.
  await bar(buyer).getByRole('button', { name: '取消订单' }).click();
  await expect(dialog(buyer)).toContainText('确定要取消该订单吗？');
  await dialog(buyer).getByRole('button', { name: '再想想' }).click();
  await expect(dialog(buyer)).toHaveCount(0);
  expect(await loggedRequests(buyer, { path: '/v1/orders/cancel' })).toHaveLength(0);

  // A refused cancel shows the server's message and leaves the order as it was, the dialog open.
  await nextReply(buyer, { method: 'POST', path: '/v1/orders/cancel', body: { code: 40900, message: '订单状态已变化，无法取消', data: null } });
  await bar(buyer).getByRole('button', { name: '取消订单' }).click();
  await dialog(buyer).getByRole('button', { name: '确认取消' }).click();
  await expect(toast(buyer, 'error', '取消失败: 订单状态已变化，无法取消')).toBeVisible();
  await expect(buyer.getByTestId('order-status')).toHaveText('待支付');
  await expect(dialog(buyer)).toContainText('确定要取消该订单吗？');

  // A reason with blanks around it is sent trimmed; the order turns cancelled.
  await dialog(buyer).getByRole('textbox', { name: '取消原因' }).fill('  不想要了  ');
  await dialog(buyer).getByRole('button', { name: '确认取消' }).click();
  await expect(dialog(buyer)).toHaveCount(0);
  await expect(toast(buyer, 'success', '订单已取消')).toBeVisible();
  await expect(buyer.getByTestId('order-status')).toHaveText('已取消');
  expect(await barLabels(buyer)).toEqual(['联系客服']);
  const cancels = await loggedRequests(buyer, { path: '/v1/orders/cancel' });
  // The refused attempt is logged as well, hence two bodies. With no reason typed the field is
  // left out altogether rather than sent blank.
  expect(cancels.map((r) => r.body)).toEqual([{ id: '30001' }, { id: '30001', reason: '不想要了' }]);
  await buyer.context().close();
});

test('a second tap while confirming delivery sends nothing more', async ({ newContext }) => {
  const seller = await openAs(newContext, '10004', '30009');
  // The delay of 1200 ms keeps the first confirmation unanswered while the second tap lands. No
  // body is given, and the delivery still goes through afterwards.
  await nextReply(seller, { method: 'POST', path: '/v1/orders/delivery/confirm', delayMs: 1200 });
  await bar(seller).getByRole('button', { name: '确认发货' }).click();
  await dialog(seller).getByRole('button', { name: '确认' }).click();
  // Playwright waits for a button to be enabled before clicking, so this tap relies on "确认发货"
  // staying enabled during the request. The repeat has to be swallowed by the screen, without a
  // new dialog or a second request.
  await bar(seller).getByRole('button', { name: '确认发货' }).click();
  await expect(dialog(seller)).toHaveCount(0);
  await expect(toast(seller, 'success', '发货成功')).toBeVisible();
  expect(await loggedRequests(seller, { path: '/v1/orders/delivery/confirm' })).toHaveLength(1);
  await seller.context().close();
});

test('after-sales: the seller’s supplement agreed by the buyer and paid against its settlement', async ({ newContext }) => {
  const buyer = await openAs(newContext, '10004', '30008');
  const seller = await openAs(newContext, '10001', '30008');

  // The seller's pending supplement holds the bar for both sides.
  expect(await barLabels(buyer)).toEqual(['售后处理中']);
  expect(await barLabels(seller)).toEqual(['售后处理中']);
  const records = card(buyer, '售后记录');
  const supplement = records.getByRole('group', { name: '补款申请' });
  await expect(supplement).toContainText('等待对方响应');
  // The seller made this application, so the seller's own record offers no "同意"; the answer
  // belongs to the buyer.
  await expect(card(seller, '售后记录').getByRole('button', { name: '同意' })).toHaveCount(0);

  // The buyer agrees to the supplement and pays it against a settlement.
  await supplement.getByRole('button', { name: '同意' }).click();
  await expect(sheet(buyer).getByRole('heading', { name: '补款请求' })).toBeVisible();
  await sheet(buyer).getByRole('button', { name: '同意' }).click();
  await expect(toast(buyer, 'success', '已同意')).toBeVisible();
  await expect(supplement).toContainText('已同意');
  // The amount is not fixed in the test: the label is read once, checked for a shape like "去补款
  // ¥12.50", then reused to find the button. An empty bar falls back to a blank label, which fails
  // the pattern.
  const payLabel = (await barLabels(buyer))[0] ?? '';
  expect(payLabel).toMatch(/^去补款 ¥\d+\.\d{2}$/);
  await reopen(seller);
  expect(await barLabels(seller)).toEqual(['售后处理中']);

  // A settlement answered without an id cannot be paid: the screen says so and stays.
  await nextReply(buyer, { method: 'GET', path: '/v1/after_sales/applications/60002/settlement', body: { code: 0, message: 'ok', data: {} } });
  await nextReply(buyer, { method: 'POST', path: '/v1/after_sales/settlements/create', body: { code: 0, message: 'ok', data: { id: '' } } });
  await bar(buyer).getByRole('button', { name: payLabel }).click();
  await expect(toast(buyer, 'error', '未能取得补款结算单，暂时无法发起支付')).toBeVisible();
  await expect(buyer).toHaveURL(/\/order-detail\?orderId=30008$/);

  // A queued reply does not outlast its request, so the same press now gets a settlement and
  // reaches the payment page.
  await bar(buyer).getByRole('button', { name: payLabel }).click();
  await expect(buyer).toHaveURL(/\/payment$/);
  const lookups = await loggedRequests(buyer, { path: '/v1/after_sales/applications/60002/settlement' });
  // A lower bound is enough, because the screen may look the settlement up more than once.
  expect(lookups.length).toBeGreaterThan(0);
  await buyer.goBack();
  await expect(buyer.getByTestId('order-status')).toHaveText('已交付');
  await buyer.context().close();
  await seller.context().close();
});

test('a refund applied by the buyer is refused by the seller with a reason', async ({ newContext }) => {
  const buyer = await openAs(newContext, '10002', '30005');
  // 30005 is completed: its bar keeps "售后" whatever the applications are.
  await bar(buyer).getByRole('button', { name: '售后' }).click();
  await expect(buyer.getByTestId('after-sales-type-sheet')).toContainText('选择售后类型');
  await buyer.getByRole('button', { name: /申请退款/ }).click();
  await expect(sheet(buyer).getByRole('heading', { name: '申请退款' })).toBeVisible();
  await sheet(buyer).getByRole('textbox').first().fill('20');
  await sheet(buyer).getByRole('textbox').nth(1).fill('有一款皮肤无法使用');
  await sheet(buyer).getByRole('button', { name: '提交申请' }).click();
  await expect(sheet(buyer)).toHaveCount(0);
  // Filtering by the reason just typed singles out this application should the order hold other
  // refunds. The locator is evaluated on each use, so it still finds the record after the reload
  // further down.
  const refund = card(buyer, '售后记录').getByRole('group', { name: '退款申请' }).filter({ hasText: '有一款皮肤无法使用' });
  await expect(refund).toContainText('等待对方响应');
  await expect(refund).toContainText('¥20.00');
  await expect(refund.getByRole('button', { name: '拒绝' })).toHaveCount(0);
  const created = await loggedRequests(buyer, { path: '/v1/after_sales/applications/create' });
  // The first box holds yuan and the second the reason: 20 × 100 = 2000 fen. As the applicant, the
  // buyer gets no "拒绝" on this record.
  expect(created.map((r) => r.body)).toEqual([{ amountFen: 2000, applyType: 'refund', orderId: '30005', reason: '有一款皮肤无法使用' }]);

  // The seller's page is opened after the application exists, so its first load already shows it
  // and no reopen is needed.
  const seller = await openAs(newContext, '10001', '30005');
  const pending = card(seller, '售后记录').getByRole('group', { name: '退款申请' }).filter({ hasText: '有一款皮肤无法使用' });
  await pending.getByRole('button', { name: '拒绝' }).click();
  await expect(sheet(seller).getByRole('heading', { name: '退款请求' })).toBeVisible();
  await sheet(seller).getByRole('textbox').fill('皮肤均可正常使用');
  await sheet(seller).getByRole('button', { name: '拒绝' }).click();
  await expect(toast(seller, 'success', '已拒绝')).toBeVisible();
  await expect(pending).toContainText('已拒绝');

  await reopen(buyer);
  await expect(refund).toContainText('已拒绝');
  await expect(refund).toContainText('回复皮肤均可正常使用');
  await buyer.context().close();
  await seller.context().close();
});

test('a failed load shows the failure view; "重试" brings the order back', async ({ newContext }) => {
  // openAs does not fit here: it expects the order status, which a failed load does not show, and
  // the failing reply has to be queued between signing in and opening the page.
  const context = await newContext();
  const page = await context.newPage();
  await signInAs(page, '10002');
  await nextReply(page, { method: 'GET', path: '/v1/orders/30009', body: { code: 50000, message: '服务繁忙', data: null } });
  await page.goto('/order-detail?orderId=30009');
  await expect(page.getByRole('status')).toContainText('加载失败');
  // The failure view keeps to its general text; the server's own message must not reach the
  // screen.
  await expect(page.getByText('服务繁忙')).toHaveCount(0);
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.getByTestId('order-status')).toHaveText('待交付');
  expect(await barLabels(page)).toEqual(['联系上号']);
  await context.close();
});

test('leaving a changed order by back refreshes the order list', async ({ page }) => {
  await signInAs(page, '10002');
  await page.goto('/order');
  const row = page.getByRole('article', { name: '订单 30001' });
  await expect(row.getByText('待支付', { exact: true }).first()).toBeVisible();
  await row.getByRole('button', { name: '查看详情' }).click();
  await expect(page.getByTestId('order-status')).toHaveText('待支付');

  await bar(page).getByRole('button', { name: '取消订单' }).click();
  await dialog(page).getByRole('button', { name: '确认取消' }).click();
  await expect(page.getByTestId('order-status')).toHaveText('已取消');
  // Going back, rather than loading "/order" again, is the point: a fresh load would show the new
  // status even if the list did not refresh itself.
  await page.goBack();
  await expect(row.getByText('已取消', { exact: true }).first()).toBeVisible();
});
