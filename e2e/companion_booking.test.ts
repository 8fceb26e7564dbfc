/*
 * Drives the booking sheet in a browser and checks the outcome on two sides: the requests the page
 * sent, taken from the request log, and the order the club service stored, read back with the
 * buyer's token. The tests share one path: open a screen as the buyer, fill in the sheet, submit,
 * then fetch the new order's id once the order screen is showing. That id feeds the later reads
 * and, in the slot test, the payment screen.
 */
import { expect, test, type Page } from './fixtures';
import { clearRequestLog, loggedRequests, toast, tokenFor, withHooks, workerBackend } from './helpers';

// Booking a companion: the buyer 星河漫游者 (10001, verified, wallet 280.00) books 月下听风 (10003,
// profile 85003) from the profile with a calendar slot and pays with the balance on the payment
// screen; a normal order from a service detail; a club service offers no slots.

const BUYER = '10001';

type Row = Record<string, unknown>;

/** A reply of the second service, read as `userId`. */
async function clubRead<T = Row>(page: Page, userId: string, path: string): Promise<T> {
  const token = await tokenFor(page, userId);
  const res = await page.request.get(`${workerBackend().clubOrigin}/api${path}`, { headers: { Authorization: `Bearer ${token}` } });
  const envelope = (await res.json()) as { code: number; message: string; data: T };
  // Failure is read from the envelope's code, and the service's own message becomes the assertion
  // text. `T` is a cast that checks nothing at run time.
  expect(envelope.code, envelope.message).toBe(0);
  return envelope.data;
}

const sheetOf = (page: Page) => page.getByRole('dialog', { name: '预约服务' });

/** Once the order screen opened: the buyer's newest order, the one the sheet created. */
async function openedOrderId(page: Page): Promise<string> {
  // The URL check comes first: asking for the newest order before the screen has moved on could
  // return an older one. `limit=1` relies on the service listing the newest order first.
  await expect(page).toHaveURL(/\/companion-trade-order-detail/);
  const { list } = await clubRead<{ list: Row[] }>(page, BUYER, '/v1/trade_orders/mine?role=buyer&limit=1');
  const created = await loggedRequests(page, { service: 'club' });
  const id = String(list[0]?.id ?? '');
  // The order may come from a plain POST to the collection or from a path ending in
  // `/create_order`; either one counts.
  expect(created.some((r) => r.method === 'POST' && (r.path === '/v1/trade_orders' || r.path.endsWith('/create_order')))).toBe(true);
  expect(id).not.toBe('');
  return id;
}

test('a buyer books a slot from the profile, one request for a double tap, and pays with the balance', async ({ page, openAs }) => {
  await openAs(BUYER, '/companion-profile-detail?id=85003', { ready: page.getByRole('button', { name: '预约旅伴' }) });
  await page.getByRole('button', { name: '预约旅伴' }).click();
  const sheet = sheetOf(page);
  await expect(sheet.getByRole('button', { name: /^服务：/ })).not.toHaveAccessibleName('服务：未选择');
  await expect(sheet.getByRole('button', { name: '预约下单' })).toHaveCount(0);
  await sheet.getByRole('radio', { name: '预约下单' }).click();
  const slots = sheet.getByTestId('booking-slots');
  await expect(slots.getByRole('radio').first()).toBeChecked();
  // `count()` does not wait, so the retrying assertion above, which needs a rendered slot, has to
  // come first.
  const chips = await slots.getByRole('radio').count();
  expect(chips).toBeGreaterThan(0);
  expect(chips).toBeLessThanOrEqual(12);
  await sheet.getByLabel('预约备注').fill('想双排上分');

  // Two clicks in quick succession; the single lock request expected below proves that the second
  // one booked nothing.
  await sheet.getByTestId('booking-submit').dblclick();
  await expect(toast(page, 'success', '订单已创建')).toBeVisible();
  await expect(sheet).toHaveCount(0);
  const orderId = await openedOrderId(page);
  expect(await loggedRequests(page, { service: 'club', path: '/v1/appointments/lock' })).toHaveLength(1);
  const [lock] = await loggedRequests(page, { service: 'club', path: '/v1/appointments/lock' });
  expect(lock!.body).toMatchObject({ companionUserId: '10003', sellerType: 'personal_companion', quantity: 1, remark: '想双排上分', timezone: 'Asia/Shanghai' });
  const order = await clubRead(page, BUYER, `/v1/trade_orders/${orderId}`);
  expect(order).toMatchObject({ statusCode: 'pending_pay', companionUserId: '10003', remark: '想双排上分' });
  expect((order.appointment as Row).statusCode).toBe('pending_pay');

  // The payment screen takes yuan as text with two decimals, so 2500 fen would be passed as
  // `25.00`.
  await withHooks(page, (h, a) => h.openPayment(a), { amount: (Number(order.totalAmountFen) / 100).toFixed(2), orderId, createdAt: Number(order.createdAt), orderType: 'companion' });
  await expect(page.getByRole('radiogroup', { name: '支付方式' }).getByRole('radio', { name: /^余额/ })).toBeChecked();
  await page.getByTestId('payment-confirm').click();
  await expect(toast(page, 'success', '支付成功')).toBeVisible();
  const paid = await clubRead(page, BUYER, `/v1/trade_orders/${orderId}`);
  // The paid amount is compared with the total read before payment, so a charge that differs from
  // the order fails here.
  expect(paid).toMatchObject({ statusCode: 'pending_accept', payChannel: 'wallet', paidAmountFen: order.totalAmountFen });
  expect((paid.appointment as Row).statusCode).toBe('confirmed');
});

test('a normal order from a service detail starts an hour later, with the quantity chosen', async ({ page, openAs }) => {
  // Day 4 at 18:00 in Asia/Shanghai: the hour after it lies inside 10003's evenings and is free.
  const midnight = Math.floor((Date.now() + 8 * 3_600_000) / 86_400_000) * 86_400_000 - 8 * 3_600_000;
  const now = midnight + 4 * 86_400_000 + 18 * 3_600_000;
  // Installed before the screen opens, so the page's scripts start with this time.
  await page.clock.install({ time: now });
  await openAs(BUYER, '/companion-service-detail?id=81002', { ready: page.getByRole('button', { name: '立即预约' }) });
  // Cleared once the detail screen is ready, so that the catalog check at the end sees just what
  // the sheet asked for.
  await clearRequestLog(page);
  await page.getByRole('button', { name: '立即预约' }).click();
  const sheet = sheetOf(page);
  await expect(sheet.getByRole('button', { name: '规格：1小时 · ￥25' })).toBeVisible();
  await expect(sheet.getByRole('radio', { name: '普通下单' })).toBeChecked();
  await sheet.getByRole('button', { name: '增加份数' }).click();
  await expect(sheet.getByTestId('booking-quantity')).toHaveText('2');
  await sheet.getByTestId('booking-submit').click();
  await expect(toast(page, 'success', '订单已创建')).toBeVisible();
  const orderId = await openedOrderId(page);
  const order = await clubRead(page, BUYER, `/v1/trade_orders/${orderId}`);
  // Two portions at ￥25 make 5000 fen. A normal order holds no slot, hence the null appointment.
  expect(order).toMatchObject({ statusCode: 'pending_pay', quantity: 2, totalAmountFen: 5000, companionUserId: '10003', appointment: null });
  expect(Number(order.scheduledStartAt) - now).toBeGreaterThanOrEqual(3_600_000);
  // The clock keeps running while the test clicks, so the start may fall up to a minute past the
  // full hour.
  expect(Number(order.scheduledStartAt) - now).toBeLessThan(3_600_000 + 60_000);
  // The booked time stays one hour although the quantity is 2: quantity raises the price, not the
  // length.
  expect(Number(order.scheduledEndAt) - Number(order.scheduledStartAt)).toBe(3_600_000);
  // The service came with the screen: the sheet looked nothing up.
  expect((await loggedRequests(page, { service: 'club' })).filter((r) => r.path.startsWith('/v1/catalog/'))).toEqual([]);
});

test('a club service offers only normal orders, which go to the club\'s pool', async ({ page, openAs }) => {
  await openAs(BUYER, '/companion-service-detail?id=81010', { ready: page.getByRole('button', { name: '立即预约' }) });
  await page.getByRole('button', { name: '立即预约' }).click();
  const sheet = sheetOf(page);
  await expect(sheet.getByRole('radio', { name: '预约下单' })).toBeDisabled();
  await expect(sheet.getByText('未指定澄光玩伴，暂不支持预约时段')).toBeVisible();
  await sheet.getByTestId('booking-submit').click();
  await expect(toast(page, 'success', '订单已创建')).toBeVisible();
  const order = await clubRead(page, BUYER, `/v1/trade_orders/${await openedOrderId(page)}`);
  expect(order).toMatchObject({ sellerType: 'club', clubId: '20001', companionUserId: '', statusCode: 'pending_pay' });
  expect((await loggedRequests(page, { service: 'club' })).some((r) => r.path.includes('/calendar/slots'))).toBe(false);
});
