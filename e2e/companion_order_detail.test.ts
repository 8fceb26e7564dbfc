/*
 * Plays buyer, companion and club manager on the order detail page and checks each outcome on the
 * screen, in the log of sent requests, or in the order the backend holds. A test opens the page
 * through openDetail, presses a button of the action bar, waits for a toast or a new set of
 * buttons, then reads the order with backendOrder. That wait has to come first, because
 * backendOrder and moves read once and do not retry, unlike the expectations on locators. When a
 * second party must act, the test opens another browser context, so that both users stay signed in
 * side by side.
 */
import { expect, openPageAs, test, type Locator, type Page } from './fixtures';
import { clearRequestLog, loggedRequests, nextReply, toast, tokenFor, workerBackend } from './helpers';

// The companion trade order detail over the second service: buyer 10001 (13800138000), companion
// 10003 (13800138002) and club manager 10004 (13800138003) each on a phone of their own, one backend.
// Orders: 80301 paid and waiting for 10003, 80302 completed and paid from the wallet (both of 10001);
// 80032 and 80033 (the grab pool) of club 20001; 80012 of buyer 10002 with appointment 84001.

const BUYER = '10001';
const COMPANION = '10003';
const MANAGER = '10004';

/** A 1 × 1 PNG: the smallest picture the codec turns into WebP. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/**
 * Holds just the fields the tests compare. The reply is cast to this shape, not checked against
 * it, so a field the service leaves out would read as undefined. Amounts are in fen: 10.50 yuan is
 * 1050.
 */
interface WireOrder {
  statusCode: string;
  companionUserId: string;
  scheduledStartAt: number;
  scheduledEndAt: number;
  refundApplyAmountFen: number;
  hasReview: boolean;
  appointment: { pendingRescheduleId: string; startAt: number } | null;
}

/** The order as the second service gives it to `userId`. */
async function backendOrder(page: Page, userId: string, id: string): Promise<WireOrder> {
  // The token is fetched for `userId`, whoever is signed in on `page`. A test can therefore read
  // the buyer's view of an order while it holds just the companion's page.
  const token = await tokenFor(page, userId);
  const res = await page.request.get(`${workerBackend().clubOrigin}/api/v1/trade_orders/${id}`, { headers: { Authorization: `Bearer ${token}` } });
  expect(res.ok()).toBeTruthy();
  const body = (await res.json()) as { data?: WireOrder } & WireOrder;
  // Takes a reply wrapped in `data` as well as a bare order; when both could apply, the wrapped
  // one wins.
  return body.data ?? body;
}

/**
 * Performs a step as `userId` directly against the service, for preparations that are not
 * themselves tested on screen. Success is checked twice, by HTTP status and by the `code` in the
 * body, because a reply can arrive with status 200 and still carry a failure code. A body without
 * `code` counts as 0, and one without `data` returns an empty object.
 */
async function clubPost(page: Page, userId: string, path: string, data: unknown): Promise<Record<string, unknown>> {
  const token = await tokenFor(page, userId);
  const res = await page.request.post(`${workerBackend().clubOrigin}/api${path}`, { headers: { Authorization: `Bearer ${token}` }, data });
  expect(res.ok()).toBeTruthy();
  const body = (await res.json()) as { code?: number; data?: Record<string, unknown> };
  expect(body.code ?? 0).toBe(0);
  return body.data ?? {};
}

/**
 * The role is merely what the address claims; the test about roles passes the wrong one on
 * purpose.
 */
const detailPath = (id: string, role: string) => `/companion-trade-order-detail?orderId=${id}&role=${role}`;

/** Opens an order's detail on `page` as `userId` and waits for its action bar. */
async function openDetail(page: Page, userId: string, id: string, role: string): Promise<Locator> {
  // Waiting for the action bar means the order has been read before a test presses anything. The
  // returned locator is looked up afresh at each use, so it stays valid when the bar gets other
  // buttons after a move.
  await openPageAs(page, userId, detailPath(id, role), { ready: page.getByTestId('order-action-bar') });
  return page.getByTestId('order-action-bar');
}

/**
 * Lists the POST requests sent for one move of one order. `move` may contain a slash, as in
 * 'refund/apply'. An empty list shows that nothing was sent up to this moment, so callers first
 * wait for something visible or finish the step that could have sent it.
 */
const moves = async (page: Page, id: string, move: string) =>
  (await loggedRequests(page, { service: 'club', path: `/v1/trade_orders/${id}/${move}` })).filter((r) => r.method === 'POST');

/**
 * A dialog's confirm button can carry the same name as the button that opened it, as 确认完成 does, so
 * clicks on such buttons go through this scope.
 */
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });

test('a slot booked from the profile opens its order, which the buyer pays there and the companion takes', async ({ page, newContext }) => {
  await openPageAs(page, BUYER, '/companion-profile-detail?id=85003', { ready: page.getByRole('button', { name: '预约旅伴' }) });
  await page.getByRole('button', { name: '预约旅伴' }).click();
  const sheet = page.getByRole('dialog', { name: '预约服务' });
  await sheet.getByRole('radio', { name: '预约下单' }).click();
  // The first free slot is already chosen when the sheet switches to booking, which is why the
  // test submits without picking one.
  await expect(sheet.getByTestId('booking-slots').getByRole('radio').first()).toBeChecked();
  await sheet.getByTestId('booking-submit').click();
  const bar = page.getByTestId('order-action-bar');
  // Given an array, toHaveText checks number, order and text of the buttons together, so an extra
  // or missing action fails too. It also retries, and so waits here for the move from the sheet to
  // the order page.
  await expect(bar.getByRole('button')).toHaveText(['取消订单', '去支付']);
  // The id is made during booking and is known from the address alone. It can be read now because
  // the action bar above has already appeared on the order's page.
  const orderId = new URL(page.url()).searchParams.get('orderId') ?? '';
  expect((await backendOrder(page, BUYER, orderId)).statusCode).toBe('pending_pay');

  await bar.getByRole('button', { name: '去支付' }).click();
  await page.getByTestId('payment-confirm').click();
  await expect(toast(page, 'success', '支付成功')).toBeVisible();
  // Payment must change the buttons in place: the page is not reloaded between paying and this
  // check.
  await expect(bar.getByRole('button')).toHaveText(['取消订单', '修改预约']);
  expect((await backendOrder(page, BUYER, orderId)).statusCode).toBe('pending_accept');

  // A separate context has its own storage and session, so signing in as the companion does not
  // sign the buyer out.
  const companion = await (await newContext()).newPage();
  const companionBar = await openDetail(companion, COMPANION, orderId, 'seller');
  await companionBar.getByRole('button', { name: '接单' }).click();
  await expect(companionBar.getByRole('button')).toHaveText(['开始服务']);
  // Read with the buyer's token through the companion's page: the acceptance must be visible to
  // the other party, not just on the companion's screen.
  expect((await backendOrder(companion, BUYER, orderId)).statusCode).toBe('accepted');
});

test('the companion takes and starts an order, the buyer confirms it after being asked and reviews it', async ({ page, newContext }) => {
  const bar = await openDetail(page, COMPANION, '80301', 'seller');
  await expect(page.getByTestId('order-header')).toContainText('已支付待接单/待派单');
  await expect(bar.getByRole('button')).toHaveText(['拒单', '接单']);

  // Refusing asks first; declining sends nothing.
  await bar.getByRole('button', { name: '拒单' }).click();
  await expect(dialog(page, '拒单')).toContainText('款项原路退回买家');
  await dialog(page, '拒单').getByRole('button', { name: '取消' }).click();
  // Both the open dialog and its 取消 button must leave the order alone, so no reject may be in the
  // log at this point.
  expect(await moves(page, '80301', 'reject')).toEqual([]);

  // A double tap takes the order once.
  await bar.getByRole('button', { name: '接单' }).dblclick();
  await expect(toast(page, 'success', '已接单')).toBeVisible();
  await expect(bar.getByRole('button')).toHaveText(['开始服务']);
  // The two clicks of the double tap come faster than a reply can be relied on to disable the
  // button. One logged accept shows that the second click was swallowed on the page and not merely
  // refused by the service.
  expect(await moves(page, '80301', 'accept')).toHaveLength(1);
  expect((await backendOrder(page, BUYER, '80301')).statusCode).toBe('accepted');

  await bar.getByRole('button', { name: '开始服务' }).click();
  await expect(toast(page, 'success', '已开始服务')).toBeVisible();
  expect((await backendOrder(page, BUYER, '80301')).statusCode).toBe('serving');
  await expect(page.getByTestId('order-timeline')).toContainText('服务中 · 卖方开始服务');

  // The buyer's page is opened after the service has started, so it loads the order as serving and
  // needs no reload to offer 确认完成.
  const buyer = await (await newContext()).newPage();
  const buyerBar = await openDetail(buyer, BUYER, '80301', 'buyer');
  await expect(buyerBar.getByRole('button')).toHaveText(['订单进行中', '确认完成']);
  await buyerBar.getByRole('button', { name: '确认完成' }).click();
  await expect(dialog(buyer, '确认完成')).toBeVisible();
  await dialog(buyer, '确认完成').getByRole('button', { name: '取消' }).click();
  expect(await moves(buyer, '80301', 'complete')).toEqual([]);
  await buyerBar.getByRole('button', { name: '确认完成' }).click();
  // The dialog scope is needed here: the bar behind it has a button named 确认完成 as well.
  await dialog(buyer, '确认完成').getByRole('button', { name: '确认完成' }).click();
  await expect(toast(buyer, 'success', '订单已完成')).toBeVisible();
  expect((await backendOrder(buyer, BUYER, '80301')).statusCode).toBe('completed');
  // Completion opens the after-sales actions. 评价 is expected until the review is stored, and the
  // check after the review wants the same list without it.
  await expect(buyerBar.getByRole('button')).toHaveText(['投诉', '申请退款', '评价']);

  await buyerBar.getByRole('button', { name: '评价' }).click();
  await expect(buyer.getByTestId('companion-review')).toContainText('订单：80301');
  await buyer.getByRole('radio', { name: '4星' }).click();
  // The tag is pressed twice and must end up selected: the body checked below still lists 准时, next
  // to 沟通好, which the test does not touch.
  await buyer.getByRole('button', { name: '准时' }).click();
  await buyer.getByRole('button', { name: '准时' }).click();
  await buyer.getByRole('textbox', { name: '评价内容' }).fill('  很耐心  ');
  // Emptied just before submitting, so that what is found afterwards belongs to this submission.
  await clearRequestLog(buyer);
  await buyer.getByRole('button', { name: '提交评价' }).click();
  await expect(toast(buyer, 'success', '评价已提交')).toBeVisible();
  await expect(buyerBar.getByRole('button')).toHaveText(['投诉', '申请退款']);
  // `more` catches a second review request; a bare look at the first entry would let a duplicate
  // pass.
  const [sent, ...more] = await moves(buyer, '80301', 'review');
  expect(more).toEqual([]);
  // The whole body is compared. The spaces typed around the text are gone, the tags travel as one
  // comma-separated string, and a review is not anonymous unless the buyer asks for it.
  expect(sent!.body).toEqual({ ratingStars: 4, anonymous: false, tagCodes: '沟通好,准时', textContent: '很耐心' });
  expect((await backendOrder(buyer, BUYER, '80301')).hasReview).toBe(true);
});

test('the role comes from the order and the session; a successful move whose reload fails is told as done', async ({ page, newContext }) => {
  // The buyer opening the order as its seller still sees the buyer's actions only.
  const buyerBar = await openDetail(page, BUYER, '80301', 'seller');
  await expect(buyerBar.getByRole('button')).toHaveText(['取消订单', '待接单']);

  const companion = await (await newContext()).newPage();
  // The same mismatch the other way round: the companion opens the order as its buyer and must
  // still get the seller's two buttons.
  const bar = await openDetail(companion, COMPANION, '80301', 'buyer');
  await expect(bar.getByRole('button')).toHaveText(['拒单', '接单']);
  // Set after the detail has loaded, otherwise the first load would take this failing reply. Now
  // it meets the reload that follows the successful accept.
  await nextReply(companion, { service: 'club', method: 'GET', path: '/v1/trade_orders/80301', status: 500, body: { code: 500, message: '服务器开小差了' } });
  await bar.getByRole('button', { name: '接单' }).click();
  await expect(toast(companion, 'success', '已接单')).toBeVisible();
  await expect(toast(companion, 'error', '订单已更新，但刷新失败，请下拉刷新')).toBeVisible();
  // A check for absence passes at once if nothing has happened yet. It comes after the two toasts
  // above, when the page has already dealt with both the move and the failed reload.
  await expect(toast(companion, 'error', '接单失败')).toHaveCount(0);
  await expect(companion.getByTestId('order-load-failed')).toContainText('订单加载失败，请下拉刷新');
  // The backend has the order as accepted, so reporting the failed reload as a failed move would
  // have invited the companion to accept it again.
  expect((await backendOrder(companion, BUYER, '80301')).statusCode).toBe('accepted');

  // The buyer's screen, read again, follows the accepted order.
  await page.reload();
  await expect(page.getByTestId('order-action-bar').getByRole('button')).toHaveText(['等待服务开始']);
});

test('cancelling a paid order asks first, and the cancel refunds it', async ({ page }) => {
  const bar = await openDetail(page, BUYER, '80301', 'buyer');
  await bar.getByRole('button', { name: '取消订单' }).click();
  // Names match by substring unless `exact` is set, so 取消 would also find 确定取消 in the same dialog
  // and the click would be ambiguous.
  await dialog(page, '取消订单').getByRole('button', { name: '取消', exact: true }).click();
  expect(await moves(page, '80301', 'cancel')).toEqual([]);
  await bar.getByRole('button', { name: '取消订单' }).click();
  await dialog(page, '取消订单').getByRole('button', { name: '确定取消' }).click();
  await expect(toast(page, 'success', '订单已取消')).toBeVisible();
  expect((await backendOrder(page, BUYER, '80301')).statusCode).toBe('cancelled');
  // The timeline must tell both results of the one move: the cancellation with its reason, and the
  // refund of the money already paid.
  await expect(page.getByTestId('order-timeline')).toContainText('已取消 · 买家支付后取消');
  await expect(page.getByTestId('order-timeline')).toContainText('退款成功');
});

test('the club takes a paid order and dispatches it to a member; a member grabs another from the pool', async ({ page, newContext }) => {
  const bar = await openDetail(page, MANAGER, '80032', 'club');
  await expect(page.getByTestId('order-header')).toContainText('待接单');
  // Taking the order for the club is not the end of it: the header goes from 待接单 to 待派单, and the
  // order still needs a member before service can start.
  await bar.getByRole('button', { name: '接单' }).click();
  await expect(page.getByTestId('order-header')).toContainText('待派单');
  expect((await backendOrder(page, MANAGER, '80032')).statusCode).toBe('accepted');

  await bar.getByRole('button', { name: '派单' }).click();
  const members = page.getByRole('list', { name: '俱乐部成员' }).getByRole('listitem');
  // The counts themselves are left open; the pattern just requires that pending and completed
  // orders are both shown as numbers.
  await expect(members.first()).toContainText(/待处理 \d+ · 完成 \d+/);
  await members.first().click();
  await expect(toast(page, 'success', '已派单，等待陪玩确认')).toBeVisible();
  await expect(bar.getByRole('button')).toHaveText(['待陪玩确认']);
  // The button is a notice here, not an action: the club can do nothing until the member answers,
  // so it must be disabled.
  await expect(bar.getByRole('button')).toBeDisabled();
  const dispatched = await backendOrder(page, MANAGER, '80032');
  expect(dispatched.statusCode).toBe('pending_companion_accept');
  // The test picks whoever is first in the list, so it checks that a member was recorded without
  // naming one.
  expect(dispatched.companionUserId).not.toBe('');
  await expect(page.getByTestId('order-timeline')).toContainText('俱乐部派单');

  // 10003 joins the club, approved by its manager, and takes 80033 from the pool.
  const application = await clubPost(page, COMPANION, '/v1/club/companion/applications/apply', { clubId: '20001', agreePenaltyRule: true, agreeDepositRule: true });
  await clubPost(page, MANAGER, '/v1/club/companion/applications/review', { id: application.id, action: 'approve' });
  const member = await (await newContext()).newPage();
  const memberBar = await openDetail(member, COMPANION, '80033', 'seller');
  await memberBar.getByRole('button', { name: '接单' }).click();
  await expect(toast(member, 'success', '已接单')).toBeVisible();
  await expect(memberBar.getByRole('button')).toHaveText(['开始服务']);
  const grabbed = await backendOrder(member, COMPANION, '80033');
  // The status alone would not show who got the order. The companion's id proves that the grab
  // bound this pool order to the member who pressed the button.
  expect(grabbed).toMatchObject({ statusCode: 'accepted', companionUserId: COMPANION });
  await expect(member.getByTestId('order-timeline')).toContainText('已接单 · 陪玩抢单成功');
});

test('the buyer applies for part of a refund and the companion agrees with a remark', async ({ page, newContext }) => {
  const bar = await openDetail(page, BUYER, '80302', 'buyer');
  await expect(page.getByTestId('order-after-sales')).toContainText('暂无退款结果');
  await bar.getByRole('button', { name: '申请退款' }).click();
  const sheet = page.getByTestId('refund-apply-sheet');
  // The amount starts as the whole 25.00, so a partial refund means overwriting the field.
  await expect(sheet.getByRole('textbox', { name: '退款金额' })).toHaveValue('25.00');
  await sheet.getByRole('button', { name: /退款原因/ }).click();
  await page.getByRole('option', { name: '服务体验问题' }).click();
  await expect(sheet.getByRole('button', { name: /退款原因/ })).toContainText('服务体验问题');
  // Zero is a number but not a refundable amount. The form itself must refuse it, and the empty
  // log below shows that the service was not asked.
  await sheet.getByRole('textbox', { name: '退款金额' }).fill('0');
  await sheet.getByRole('button', { name: '提交退款申请' }).click();
  await expect(toast(page, 'error', '请输入有效退款金额')).toBeVisible();
  expect(await moves(page, '80302', 'refund/apply')).toEqual([]);
  await sheet.getByRole('textbox', { name: '退款金额' }).fill('10.5');
  await sheet.getByRole('button', { name: '提交退款申请' }).click();
  await expect(toast(page, 'success', '已提交退款申请')).toBeVisible();
  await expect(bar.getByRole('button')).toHaveText(['退款处理中']);
  // The field holds yuan and the request fen: 10.5 × 100 = 1050. Comparing the whole list also
  // proves that one application was sent in all, the refused attempt included.
  expect((await moves(page, '80302', 'refund/apply')).map((r) => r.body)).toEqual([{ reasonCode: 'service_issue', amountFen: 1050 }]);
  expect(await backendOrder(page, BUYER, '80302')).toMatchObject({ statusCode: 'refunding', refundApplyAmountFen: 1050 });

  const companion = await (await newContext()).newPage();
  const companionBar = await openDetail(companion, COMPANION, '80302', 'seller');
  // Opened after the application, the seller's side shows the two answers to it in place of its
  // usual actions.
  await expect(companionBar.getByRole('button')).toHaveText(['拒绝退款', '同意退款']);
  await companionBar.getByRole('button', { name: '同意退款' }).click();
  await dialog(companion, '同意退款申请').getByRole('textbox', { name: '处理备注（选填）' }).fill(' 同意部分退款 ');
  await dialog(companion, '同意退款申请').getByRole('button', { name: '确认' }).click();
  await expect(toast(companion, 'success', '已同意退款')).toBeVisible();
  await expect(companionBar.getByRole('button')).toHaveText(['已退款']);
  // The spaces typed around the remark are trimmed before sending.
  expect((await moves(companion, '80302', 'refund/seller_review')).map((r) => r.body)).toEqual([{ approved: true, remark: '同意部分退款' }]);
  expect((await backendOrder(companion, BUYER, '80302')).statusCode).toBe('refunded');
});

test('the buyer proposes a new time and the companion accepts it', async ({ page }) => {
  const bar = await openDetail(page, '10002', '80012', 'buyer');
  // Read before anything is proposed, because the approval at the end overwrites the start time
  // that the test needs for comparison.
  const before = await backendOrder(page, '10002', '80012');
  await bar.getByRole('button', { name: '修改预约' }).click();
  const sheet = page.getByTestId('reschedule-sheet');
  const chips = sheet.getByRole('radiogroup', { name: '新的预约时段' }).getByRole('radio');
  // Pressed before a slot is chosen: no chip is preselected in this sheet, unlike in the booking
  // sheet, and the form must ask for one.
  await sheet.getByRole('button', { name: '提交改期申请' }).click();
  await expect(toast(page, 'error', '请选择新的预约时段')).toBeVisible();
  await chips.first().click();
  await expect(chips.first()).toHaveAttribute('aria-checked', 'true');
  await sheet.getByRole('textbox', { name: '改期原因（选填）' }).fill('临时加班');
  await sheet.getByRole('button', { name: '提交改期申请' }).click();
  await expect(toast(page, 'success', '已提交改期申请')).toBeVisible();
  await expect(bar.getByRole('button')).toHaveText(['取消订单', '改期待确认']);
  // 取消订单 stays available while the proposal is open, but a second proposal is held back by the
  // disabled button.
  await expect(bar.getByRole('button', { name: '改期待确认' })).toBeDisabled();

  // Keeps the times that were really sent. The slots offered are not fixed in the test, so the
  // expected new start can come from the request alone.
  const [request] = (await loggedRequests(page, { service: 'club', path: '/v1/appointments/84001/reschedule' })).map((r) => r.body as { newStartAt: number; newEndAt: number; reason: string });
  expect(request!.reason).toBe('临时加班');
  // The backend makes this id when it stores the proposal, and the companion's answer below has to
  // name it.
  const pending = (await backendOrder(page, '10002', '80012')).appointment!.pendingRescheduleId;
  expect(pending).not.toBe('');

  // The companion's answer (no screen in the app for it).
  const res = await page.request.post(`${workerBackend().control}/appointment-reschedule`, { data: { rescheduleId: pending, approve: true } });
  expect(res.ok()).toBeTruthy();
  const after = await backendOrder(page, '10002', '80012');
  // The order's own start time is expected to follow the proposal once it is approved. The next
  // check rules out that the chosen slot merely equalled the old time, which would make this one
  // pass without any change.
  expect(after.scheduledStartAt).toBe(request!.newStartAt);
  expect(after.scheduledStartAt).not.toBe(before.scheduledStartAt);
  // The approval was given outside the page, so the buyer's screen has to read the order again.
  await page.reload();
  await expect(page.getByTestId('order-action-bar').getByRole('button')).toHaveText(['取消订单', '修改预约']);
});

test('a complaint with two pictures is filed once and shows among the order\'s after-sales', async ({ page }) => {
  const bar = await openDetail(page, BUYER, '80302', 'buyer');
  await bar.getByRole('button', { name: '投诉' }).click();
  const form = page.getByTestId('companion-complaint');
  // The form opens with the companion as target and a category already chosen; the test changes
  // the category alone.
  await expect(form.getByRole('button', { name: /投诉对象/ })).toContainText('澄光玩伴');
  await expect(form.getByRole('button', { name: /问题分类/ })).toContainText('服务纠纷');
  await form.getByRole('button', { name: /问题分类/ }).click();
  await page.getByRole('option', { name: '态度问题' }).click();
  await form.getByRole('button', { name: '提交投诉' }).click();
  await expect(toast(page, 'error', '请填写投诉内容')).toBeVisible();

  await form.getByRole('textbox', { name: '投诉内容' }).fill('服务中多次催促，态度很差');
  // The wait starts before the click and is awaited after it. Started later, it could miss a file
  // chooser that opened at once.
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: '添加凭证图片' }).click();
  await (await chooser).setFiles([
    { name: 'a.png', mimeType: 'image/png', buffer: PNG },
    { name: 'b.png', mimeType: 'image/png', buffer: PNG },
  ]);
  // Both pictures must be listed before the log is cleared and the form submitted, otherwise the
  // complaint could leave without one of them.
  await expect(form.getByRole('list', { name: '凭证图片（最多4张）' }).getByRole('listitem')).toHaveCount(2);
  await clearRequestLog(page);
  await form.getByRole('button', { name: '提交投诉' }).dblclick();
  await expect(toast(page, 'success', '已提交投诉')).toBeVisible();
  await expect(page.getByTestId('complaint-case')).toContainText('态度问题');
  await expect(page.getByTestId('complaint-case')).toContainText('待处理');

  // A double tap must not repeat the uploads either: two pictures give two upload requests, not
  // four.
  expect(await loggedRequests(page, { path: '/v1/uploads/message' })).toHaveLength(2);
  const sent = (await loggedRequests(page, { service: 'club', path: '/v1/trade_orders/80302/complaints' })).map((r) => r.body as Record<string, unknown>);
  expect(sent).toHaveLength(1);
  const body = sent[0]!;
  expect(body).toMatchObject({ targetType: 'companion', categoryCode: 'attitude_issue', content: '服务中多次催促，态度很差' });
  // `evidenceUrls` is a string that contains a JSON array, so it is parsed before counting.
  // `evidenceItems` has to repeat the same paths as objects in the same order.
  const paths = JSON.parse(body.evidenceUrls as string) as string[];
  expect(paths).toHaveLength(2);
  expect(body.evidenceItems).toEqual(paths.map((fileUrl) => ({ evidenceTypeCode: 'image', fileUrl })));
});

test('an order without time or items reads as such, and every logged move has a Chinese label', async ({ page }) => {
  await openDetail(page, BUYER, '80303', 'buyer');
  const header = page.getByTestId('order-header');
  await expect(header).toContainText('服务订单 #80303');
  await expect(header).toContainText('未设置预约时间');
  await expect(header).toContainText('询价');
  await expect(page.getByTestId('order-items')).toContainText('暂无明细');
  await expect(page.getByTestId('order-remark')).toContainText('用户未填写备注');
  await expect(page.getByTestId('order-action-bar').getByRole('button')).toHaveText(['已取消']);

  await page.goto(detailPath('80304', 'buyer'));
  const timeline = page.getByTestId('order-timeline');
  // Waits until all ten entries are there. The check for a missing underscore further down would
  // pass at once on a timeline that had not been filled yet.
  await expect(timeline.getByTestId('timeline-item')).toHaveCount(10);
  await expect(timeline).toContainText('已派单待陪玩确认 · 俱乐部派单');
  await expect(timeline).toContainText('争议中 · 卖方拒绝退款');
  await expect(timeline).toContainText('争议中 · 买家发起投诉');
  // Raw codes such as pending_companion_accept contain underscores while the labels do not, so one
  // underscore anywhere betrays a code shown in place of its label.
  await expect(timeline).not.toContainText('_');
  await expect(page.getByTestId('order-after-sales')).toContainText('争议/投诉处理中');
  await expect(page.getByTestId('order-action-bar').getByRole('button')).toHaveText(['争议处理中']);
});
