/*
 * Exercises the order list for both sides of a trade: row buttons, status and sheet filters,
 * confirmations, paging and failure notices. openOrders signs in and waits for a settled list; the
 * tests then act on rows and compare the screen with the queries that listQueries and pageQueries
 * read back from the request log. Replies queued with nextReply stand in for single requests, and
 * the rest are answered from the seeded backend. Orders such as 30004 are changed by more than one
 * test, so each needs the seed data restored.
 */
import { expect, test, type Locator, type Page } from './fixtures';
import { loggedRequests, nextReply, pullDown, signInAs, toast } from './helpers';

// The order lists over the trading seed: 青柠汽水 (10002) bought orders of every status from
// 星河漫游者 (10001); 老K (10004) sold 30009 (waiting for delivery) to 10002 and rents 30004 and
// 30008 from 10001.

async function openOrders(page: Page, userId: string, path = '/order'): Promise<Locator> {
  await signInAs(page, userId);
  await page.goto(path);
  const list = page.getByTestId('order-list');
  // The list counts as settled, with rows or without, once data-status matches "none" or "empty".
  // Until then the assertion keeps retrying, so callers can read rows and the log at once.
  await expect(list).toHaveAttribute('data-status', /none|empty/);
  return list;
}

const row = (page: Page, orderId: string) => page.getByRole('article', { name: `订单 ${orderId}` });

async function listQueries(page: Page): Promise<Record<string, string>[]> {
  // Query values stay strings, and a parameter that was not sent is simply absent, so toEqual on
  // the result also catches unexpected extra parameters.
  return (await loggedRequests(page, { path: '/v1/orders' })).map((r) => Object.fromEntries(new URLSearchParams(r.query)));
}

/** The list requests (those asking for a page), leaving out the two count requests. */
async function pageQueries(page: Page): Promise<Record<string, string>[]> {
  // The count requests share the path but carry just orderSide, so the page size of "20" tells the
  // two kinds apart. If the page size changes, this filter has to change with it.
  return (await listQueries(page)).filter((q) => q.limit === '20');
}

/**
 * Ids are "9" plus four digits, outside the seed's 3xxxx range: fakeRows(21, 3) gives 90021, 90022
 * and 90023, titled 测试订单 21 to 23.
 */
function fakeRows(from: number, count: number) {
  return Array.from({ length: count }, (_, i) => ({
    order: { id: `9${String(from + i).padStart(4, '0')}`, statusCode: 'cancelled', totalAmount: 1000 },
    orderProductSnapshot: { title: `测试订单 ${from + i}` },
  }));
}


test('the bought orders show each status with its buttons; a row opens its detail', async ({ page }) => {
  await openOrders(page, '10002');
  await expect(page.getByRole('heading', { name: '订单' })).toBeVisible();
  const expected: [string, string, string[]][] = [
    ['30001', '待支付', ['查看详情', '立即支付']],
    ['30003', '已支付', ['查看详情', '联系上号']],
    ['30009', '待交付', ['查看详情', '联系上号']],
    ['30007', '已取消', ['查看详情']],
  ];
  for (const [id, status, buttons] of expected) {
    const card = row(page, id);
    await card.scrollIntoViewIfNeeded();
    await expect(card.getByText(status, { exact: true }).first()).toBeVisible();
    // Given an array, toHaveText requires the same number of buttons in the same order, so an
    // extra button fails the row.
    await expect(card.getByRole('button')).toHaveText(buttons);
  }
  expect((await pageQueries(page))[0]).toEqual({ limit: '20', orderSide: 'buyer' });

  // In the list, "立即支付" leads to the order detail rather than straight to the payment page.
  await row(page, '30001').getByRole('button', { name: '立即支付' }).click();
  await expect(page).toHaveURL(/\/order-detail/);
});

test('status chips and the filter sheet send their queries; the sheet keeps its choices until "确认"', async ({ page }) => {
  await openOrders(page, '10002');
  const bar = page.getByTestId('order-status-bar');
  await bar.getByRole('button', { name: '已支付' }).click();
  await expect(row(page, '30001')).toHaveCount(0);
  await expect(row(page, '30003')).toBeVisible();
  // The row checks above wait until the filtered list is shown, so the newest logged query is the
  // chip's. The side stays in the query next to the status.
  expect((await pageQueries(page)).at(-1)).toEqual({ limit: '20', statusCode: 'PAID', orderSide: 'buyer' });
  // The chip already chosen sends nothing.
  const before = (await pageQueries(page)).length;
  await bar.getByRole('button', { name: '已支付' }).click();
  await bar.getByRole('button', { name: '筛选' }).click();
  const sheet = page.getByTestId('app-bottom-sheet');
  await expect(sheet.getByRole('heading', { name: '筛选条件' })).toBeVisible();
  // Waiting for the sheet's heading first gives a stray request from the repeated chip time to
  // reach the log.
  expect((await pageQueries(page)).length).toBe(before);

  const status = sheet.getByRole('region', { name: '订单状态' });
  await expect(status.getByRole('button', { name: '已支付' })).toHaveAttribute('aria-pressed', 'true');
  await status.getByRole('button', { name: '待支付' }).click();
  await sheet.getByRole('region', { name: '时间范围' }).getByRole('button', { name: '近一周' }).click();
  await sheet.getByRole('region', { name: '游戏类型' }).getByRole('button', { name: '王者荣耀' }).click();
  // Closing without "确认" applies nothing.
  await sheet.getByRole('button', { name: '关闭' }).click();
  await expect(sheet).toBeHidden();
  expect((await pageQueries(page)).length).toBe(before);

  await bar.getByRole('button', { name: '筛选' }).click();
  // The reopened sheet starts from the applied filter, "已支付", not from the "待支付" picked before
  // closing. All three choices therefore have to be made again.
  await expect(sheet.getByRole('region', { name: '订单状态' }).getByRole('button', { name: '已支付' })).toHaveAttribute('aria-pressed', 'true');
  await sheet.getByRole('region', { name: '订单状态' }).getByRole('button', { name: '待支付' }).click();
  await sheet.getByRole('region', { name: '时间范围' }).getByRole('button', { name: '近一周' }).click();
  await sheet.getByRole('region', { name: '游戏类型' }).getByRole('button', { name: '王者荣耀' }).click();
  // Taken just before the click, as the reference for the end of the time range sent with it.
  const applied = Date.now();
  await sheet.getByRole('button', { name: '确认' }).click();
  await expect(sheet).toBeHidden();
  await expect(bar.getByRole('button', { name: '待支付' })).toHaveAttribute('aria-pressed', 'true');
  // The sheet may hide before the request is logged, so the count is polled. Exactly one more
  // means the three choices travel in a single query.
  await expect.poll(async () => (await pageQueries(page)).length).toBe(before + 1);
  const query = (await pageQueries(page)).at(-1)!;
  expect(query).toMatchObject({ statusCode: 'CREATED', orderSide: 'buyer', categoryId: 'c1' });
  const [start, end] = [Number(query.timeStartAt), Number(query.timeEndAt)];
  // The range spans exactly seven days, 604800000 ms, because both ends come from one moment. That
  // moment is compared with the click under a 5 s tolerance, which covers the time the click
  // itself takes.
  expect(end - start).toBe(7 * 24 * 60 * 60 * 1000);
  expect(Math.abs(end - applied)).toBeLessThan(5000);

  // The sheet opens with what was applied.
  await bar.getByRole('button', { name: '筛选' }).click();
  await expect(sheet.getByRole('region', { name: '时间范围' }).getByRole('button', { name: '近一周' })).toHaveAttribute('aria-pressed', 'true');
  await expect(sheet.getByRole('region', { name: '游戏类型' }).getByRole('button', { name: '王者荣耀' })).toHaveAttribute('aria-pressed', 'true');
});

test('the sold orders: confirming delivery asks first, reports the server\'s refusal, then delivers', async ({ page }) => {
  await openOrders(page, '10004', '/order?side=seller');
  await expect(page.getByRole('heading', { name: '卖出的订单' })).toBeVisible();
  expect((await pageQueries(page)).at(-1)).toEqual({ limit: '20', orderSide: 'seller' });
  const card = row(page, '30009');
  await expect(card.getByRole('button')).toHaveText(['查看详情', '确认发货']);

  await card.getByRole('button', { name: '确认发货' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('确认已完成交付信息的填写，确定发货？');
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toBeHidden();
  expect(await loggedRequests(page, { path: '/v1/orders/delivery/confirm' })).toHaveLength(0);

  await nextReply(page, { path: '/v1/orders/delivery/confirm', body: { code: 40900, message: '订单状态已变更，请刷新后重试' } });
  await card.getByRole('button', { name: '确认发货' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '确认' }).click();
  await expect(toast(page, 'error', '发货失败: 订单状态已变更，请刷新后重试')).toBeVisible();
  // After the refusal the row keeps its status and buttons, so the same button can be used for the
  // next attempt.
  await expect(card.getByRole('button')).toHaveText(['查看详情', '确认发货']);

  await card.getByRole('button', { name: '确认发货' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '确认' }).click();
  await expect(toast(page, 'success', '发货成功')).toBeVisible();
  // 30009 sells its account: delivered, it is nobody's rental.
  await expect(card.getByText('已交付', { exact: true }).first()).toBeVisible();
  await expect(card.getByText('租赁中', { exact: true })).toHaveCount(0);
  await expect(card.getByRole('button')).toHaveText(['售后', '查看详情']);
  const sent = await loggedRequests(page, { path: '/v1/orders/delivery/confirm' });
  // One body belongs to the refused attempt and one to the accepted one; the dialog dismissed with
  // "取消" adds none.
  expect(sent.map((r) => r.body)).toEqual([{ id: '30009' }, { id: '30009' }]);
});

test('the buyer confirms receipt of a rented account on the spot', async ({ page }) => {
  await openOrders(page, '10004');
  const card = row(page, '30004');
  await expect(card.getByRole('button')).toHaveText(['售后', '确认收货']);
  await card.getByRole('button', { name: '确认收货' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('确认已收到账号并登录成功？确认后订单将完成。');
  await dialog.getByRole('button', { name: '确认' }).click();
  await expect(toast(page, 'success', '收货成功，订单已完成')).toBeVisible();
  // The row is updated in place: the list is neither left nor reopened, and the same locator finds
  // the new status and buttons.
  await expect(card.getByText('已完成', { exact: true }).first()).toBeVisible();
  await expect(card.getByRole('button')).toHaveText(['售后', '评价', '查看详情']);
});

test('pages on with the cursor, retries a failed page, ends with "没有更多了" and reloads on pull', async ({ page }) => {
  // Queued before the page opens so that it answers the first page. Its nextCursor of "page-2"
  // tells the list that more can be loaded, 20 of 23 being there.
  await nextReply(page, { method: 'GET', path: '/v1/orders', body: { code: 0, data: { list: fakeRows(1, 20), nextCursor: 'page-2', total: 23 } } });
  const list = await openOrders(page, '10002');
  await expect(list).toHaveAttribute('data-count', '20');
  await nextReply(page, { method: 'GET', path: '/v1/orders', status: 500, body: { code: 500, message: '服务器开小差了' } });
  // Reaching the bottom asks for the next page, which meets the queued 500. The 20 rows already
  // loaded must survive it.
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  const retry = page.getByRole('button', { name: '加载失败，点击重试' });
  await expect(retry).toBeVisible();
  await expect(list).toHaveAttribute('data-count', '20');

  // The retry brings the last three rows, 20 + 3 = 23, and no nextCursor, which ends the paging.
  await nextReply(page, { method: 'GET', path: '/v1/orders', body: { code: 0, data: { list: fakeRows(21, 3), total: 23 } } });
  await retry.click();
  await expect(list).toHaveAttribute('data-count', '23');
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(page.getByText('没有更多了')).toBeVisible();
  const cursors = (await pageQueries(page)).map((q) => q.cursor);
  // The first request has no cursor; the failed page and its retry both send "page-2", so a
  // failure neither advances nor loses the position.
  expect(cursors).toEqual([undefined, 'page-2', 'page-2']);

  await list.evaluate((el) => el.scrollTo({ top: 0 }));
  await pullDown(page, list);
  // The pull reloads the real first page, then the two counts.
  await expect(row(page, '30001')).toBeVisible();
  // The pull replaces the list instead of merging into it: the made-up rows go and the seeded ones
  // take their place.
  await expect(row(page, '90001')).toHaveCount(0);
  // The two counts follow the first page; wait for them rather than read the log once.
  await expect.poll(async () => (await listQueries(page)).slice(-3)).toEqual([{ limit: '20', orderSide: 'buyer' }, { orderSide: 'buyer' }, { orderSide: 'seller' }]);
});

test('a failing first page shows the notice, whose tap loads the list again', async ({ page }) => {
  await nextReply(page, { method: 'GET', path: '/v1/orders', status: 500, body: { code: 500, message: '服务器开小差了' } });
  // openOrders waits for a settled list, but here the first load is meant to fail, so signing in
  // and opening the page are done by hand.
  await signInAs(page, '10002');
  await page.goto('/order?side=buyer');
  const notice = page.getByRole('button', { name: 'load failed,try again.' });
  await expect(notice).toBeVisible();
  // The queued failure was used up by the first load, so the tap gets the seeded list.
  await notice.click();
  await expect(row(page, '30001')).toBeVisible();
});

test('a filter without matches says "暂无订单"', async ({ page }) => {
  // 星河漫游者 (10001) bought one order, a completed one.
  await openOrders(page, '10001');
  await expect(page.getByRole('heading', { name: '订单' })).toBeVisible();
  await page.getByTestId('order-status-bar').getByRole('button', { name: '待支付' }).click();
  await expect(page.getByText('暂无订单')).toBeVisible();
  expect((await pageQueries(page)).at(-1)).toEqual({ limit: '20', statusCode: 'CREATED', orderSide: 'buyer' });
});

test('confirming the sheet before the game types arrive clears the game type that was set', async ({ page }) => {
  await openOrders(page, '10002');
  const bar = page.getByTestId('order-status-bar');
  await bar.getByRole('button', { name: '筛选' }).click();
  const sheet = page.getByTestId('app-bottom-sheet');
  await sheet.getByRole('region', { name: '游戏类型' }).getByRole('button', { name: '原神' }).click();
  await sheet.getByRole('button', { name: '确认' }).click();
  await expect(sheet).toBeHidden();
  await expect(row(page, '30003')).toBeVisible();
  expect((await pageQueries(page)).at(-1)).toMatchObject({ categoryId: 'c3' });

  // Holding the categories back for 3 s keeps the sheet in its loading state while it is
  // confirmed. The "加载中" check proves that state before the click.
  await nextReply(page, { method: 'GET', path: '/v1/categories', delayMs: 3000 });
  await bar.getByRole('button', { name: '筛选' }).click();
  await expect(sheet.getByRole('region', { name: '游戏类型' }).getByLabel('加载中')).toBeVisible();
  await sheet.getByRole('button', { name: '确认' }).click();
  await expect(sheet).toBeHidden();
  await expect(row(page, '30001')).toBeVisible();
  // toEqual, unlike the toMatchObject used above, fails on a leftover categoryId, which shows that
  // the earlier "c3" is gone.
  expect((await pageQueries(page)).at(-1)).toEqual({ limit: '20', orderSide: 'buyer' });
});

test('a second tap while a confirmation is being sent sends nothing', async ({ page }) => {
  await openOrders(page, '10004');
  const card = row(page, '30004');
  // With the answer held for 1500 ms, the dialog closes and the second tap lands while the first
  // confirmation is still under way.
  await nextReply(page, { method: 'POST', path: '/v1/orders/receipt/confirm', delayMs: 1500 });
  await card.getByRole('button', { name: '确认收货' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '确认' }).click();
  await expect(page.getByRole('dialog')).toBeHidden();
  await card.getByRole('button', { name: '确认收货' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(toast(page, 'success', '收货成功，订单已完成')).toBeVisible();
  // Read after the success toast, when the first request is finished, so a second one from the
  // extra tap would show up in the log.
  expect(await loggedRequests(page, { path: '/v1/orders/receipt/confirm' })).toHaveLength(1);
});
