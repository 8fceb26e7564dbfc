/*
 * Drives the companion's screens in a browser and checks their actions both on the page and, where
 * the payload matters, in the log of requests. A test enters through openWorkbench, whose locator
 * the tiles are then looked up in, or goes straight to a deep link and waits for a ready locator.
 * Order ids, card counts and totals are facts of the seeded data, so a change of the seed changes
 * what is expected here. Failures are queued with nextReply before the page opens, so that the
 * first read meets them and the retry gets a real answer.
 */
import { expect, test, type Locator, type Page } from './fixtures';
import { expectShell, loggedRequests, nextReply, spinTo, tokenFor, toast, workerBackend } from './helpers';

// The companion's workbench and the screens it leads to: presence and figures, the order hall, my
// orders and income, the schedule with its availability editor, moments, a club member's tiles,
// and the buyer's companion after-sales list, over the local backend.

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
const COMPANION = '10003';
/**
 * This user starts with a leave in its cooling-off state and an order dispatched by its club. The
 * club-member test needs both, while 10003 has no membership and so no leave tile.
 */
const MEMBER = '10106';

/** A move of an order on the second service, made by a seed user outside the app. */
async function move(page: Page, userId: string, orderId: string, action: string): Promise<void> {
  // The token belongs to the user passed in, not to whoever is signed in on the page, so a test
  // can act as the buyer while the companion's screen stays open.
  const token = await tokenFor(page, userId);
  const res = await page.request.post(`${workerBackend().clubOrigin}/api/v1/trade_orders/${orderId}/${action}`, { headers: { Authorization: `Bearer ${token}` }, data: {} });
  // The response text serves as the assertion's message, so a refused move fails with the
  // backend's own answer instead of a bare false.
  expect(res.ok(), await res.text()).toBe(true);
}

/**
 * Opens the shell in companion mode and returns the workbench inside the 工作台 tab. The wait for the
 * status block keeps callers from looking for tiles before the workbench has been drawn.
 */
async function openWorkbench(page: Page, openAs: (userId: string | null, path: string, options?: object) => Promise<string>, userId: string): Promise<Locator> {
  await openAs(userId, '/main', { shellMode: 'companion' });
  await expectShell(page);
  const workbench = page.locator('[data-tab="工作台"]').getByTestId('workbench');
  await expect(workbench.getByTestId('workbench-status')).toBeVisible();
  return workbench;
}

/** The hall pushed from the workbench (the shell's "接单" tab holds one of its own below it). */
const pushedHall = (page: Page) => page.getByTestId('order-hall-list').last();

/**
 * Anchored at the start of the accessible name, because a tile's text can go on after its title,
 * as 取消离职流程 does with 当前状态：冷静期. The title enters the pattern unescaped, so it must hold no
 * characters special to a regular expression.
 */
const tile = (scope: Locator, title: string) => scope.getByRole('button', { name: new RegExp(`^${title}`) });

test.describe('the workbench', () => {
  test('shows the figures of today and the week, and sets the presence with its texts', async ({ page, openAs }) => {
    const workbench = await openWorkbench(page, openAs, COMPANION);
    await expect(workbench.getByTestId('workbench-pill')).toHaveText('在线');
    // The first digit must be 1 to 9, so a figure of 0 fails here and for the income below; the
    // review count, matched with \d+, may be 0.
    await expect(workbench.getByTestId('metric-今日接单')).toContainText(/^[1-9]\d*今日接单$/);
    await expect(workbench.getByTestId('metric-本周收入')).toContainText(/^￥[1-9][\d.]*本周收入$/);
    await expect(workbench.getByTestId('metric-评价数')).toContainText(/^\d+评价数$/);

    const chips = workbench.getByRole('group', { name: '当前接单状态' });
    // The pill starts at 在线, so going through pause and busy and ending on 在线 makes each click a
    // real change with a toast text of its own. A toast left over from the previous round cannot
    // satisfy the next one.
    for (const [label, accepting] of [['暂停接单', false], ['忙碌', false], ['在线', true]] as const) {
      await chips.getByRole('button', { name: label }).click();
      await expect(toast(page, 'success', `状态已更新为：${label}`)).toBeVisible();
      await expect(chips.getByRole('button', { name: label })).toHaveAttribute('aria-pressed', 'true');
      await expect(workbench.getByTestId('workbench-pill')).toHaveText(label);
      const sent = await loggedRequests(page, { service: 'club', path: '/v1/personal_companion/merchant/online/patch' });
      // The log keeps the patches of earlier rounds, so the newest entry is the one to compare.
      // Busy sends acceptingOrders false just as pause does; of the three states, online alone
      // sends true.
      expect(sent.at(-1)?.body).toEqual({ presenceCode: { 暂停接单: 'pause', 忙碌: 'busy', 在线: 'online' }[label], acceptingOrders: accepting });
    }

    await tile(workbench, '服务管理').scrollIntoViewIfNeeded();
    for (const title of ['发布动态', '动态管理', '接单大厅', '我的接单', '日程管理', '收入明细', '服务管理']) await expect(tile(workbench, title)).toBeVisible();
    // No club membership: no leave tile.
    await expect(tile(workbench, '申请退出俱乐部')).toHaveCount(0);

    await page.getByRole('button', { name: '消息' }).click();
    await expect(page).toHaveURL(/\/message-list$/);
    await page.goBack();
    await page.getByRole('button', { name: '设置' }).click();
    await expect(page).toHaveURL(/\/settings$/);
  });

  test('a failed profile read offers a retry and never says the companion is not admitted', async ({ page, openAs }) => {
    // Replaces a single reply and has to be queued before the app opens, because the profile is
    // read on entry. The click on the failure block then reads again, gets the backend's real
    // answer and brings up the metrics.
    await nextReply(page, { service: 'club', method: 'GET', path: '/v1/club/companion/profiles/mine', status: 500, body: { code: 500, message: '服务器开小差了' } });
    await openAs(COMPANION, '/main', { shellMode: 'companion' });
    await expectShell(page);
    const failed = page.getByTestId('workbench-failed');
    await expect(failed).toContainText('加载失败，点击重试');
    await expect(page.getByText('尚未开通接单权限')).toHaveCount(0);
    await failed.click();
    await expect(page.getByTestId('workbench-metrics')).toBeVisible();
  });
});

test.describe('orders of the companion', () => {
  test('takes an order from the hall, finds it in my orders, and sees it in income once completed', async ({ page, openAs }) => {
    const workbench = await openWorkbench(page, openAs, COMPANION);
    await tile(workbench, '接单大厅').click();
    await expect(page).toHaveURL(/\/companion-order-hall$/);
    const hall = pushedHall(page);
    const cards = hall.getByTestId('companion-order-card');
    await expect(cards).toHaveCount(6);
    // Paid orders of four games besides two older ones of the seed.
    // Polled: the hall may draw its page again between the count and this read.
    await expect.poll(() => cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-order-id')).sort())).toEqual(['80012', '80301', '80417', '80418', '80419', '80420']);
    // Picked by id, so the position of the card in the hall does not matter. Its order can be
    // refused as well as taken, unlike the pool orders of the club member further down, which
    // offer 抢单 and no 拒单.
    const card = hall.locator('[data-order-id="80417"]');
    await expect(card.getByRole('button', { name: '拒单' })).toBeVisible();
    await card.getByRole('button', { name: '接单' }).click();
    await expect(toast(page, 'success', '已接单')).toBeVisible();
    await expect(cards).toHaveCount(5);

    await page.goBack();
    await tile(workbench, '我的接单').click();
    await expect(page.getByRole('heading', { name: '我的接单' })).toBeVisible();
    const tabs = page.getByTestId('my-orders-tabs');
    // An array given to toHaveText fixes the number, the texts and the order of the tabs together.
    // The companion has seven; the buyer's list further down has 待接单 as an eighth, in third place.
    await expect(tabs.getByRole('button')).toHaveText(['全部', '待支付', '待确认', '已接单', '服务中', '已完成', '退款中']);
    await tabs.getByRole('button', { name: '已接单' }).click();
    const mine = page.getByTestId('my-orders-list').getByTestId('companion-order-card');
    await expect(mine.filter({ hasText: '服务订单 #80417' })).toHaveCount(1);
    await expect(mine.first().getByRole('button', { name: '订单详情' })).toBeVisible();

    // The companion starts the service before the buyer completes it, following the statuses 已接单,
    // 服务中, 已完成. Both moves come before the income page is opened, so its first load already counts
    // 80417 as completed.
    await move(page, COMPANION, '80417', 'start');
    await move(page, '10001', '80417', 'complete');
    await page.goBack();
    await tile(workbench, '收入明细').click();
    const header = page.getByTestId('income-header');
    // Twenty of the 27 completed orders are loaded: the header says it covers those only.
    await expect(header).toContainText('已加载订单收入');
    await expect(header).toContainText('已加载 20 笔完成订单');
    // Scrolled to the end, the next page comes and the header covers every completed order.
    const list = page.getByTestId('income-list');
    // Scrolling is part of the polled step: the list grows when the next page is drawn, and a
    // single scroll might come before the list has its full height. Each try goes to the current
    // end and reads the header again, until its label turns from 已加载订单收入 to 已完成收入.
    await expect
      .poll(async () => {
        await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
        return header.innerText();
      })
      .toContain('已完成收入');
    await expect(header).toContainText('27 笔完成订单');
    // My orders reads the same path, so the filter keeps the income page's reads alone. With 27
    // orders at 20 a page there are two, bringing 20 and then 7; a third would mean that paging
    // went on past the end.
    expect((await loggedRequests(page, { service: 'club', path: '/v1/trade_orders/mine' })).filter((r) => r.query.includes('status=completed'))).toHaveLength(2);
  });

  test('the buyer\'s companion orders have eight tabs and offer the review of a completed order', async ({ page, openAs }) => {
    await openAs('10001', '/companion-my-orders?role=buyer', { ready: page.getByTestId('companion-order-card').first() });
    await expect(page.getByRole('heading', { name: '澄光玩伴订单' })).toBeVisible();
    const tabs = page.getByTestId('my-orders-tabs');
    await expect(tabs.getByRole('button')).toHaveText(['全部', '待支付', '待接单', '待确认', '已接单', '服务中', '已完成', '退款中']);
    await tabs.getByRole('button', { name: '已完成' }).click();
    const cards = page.getByTestId('my-orders-list').getByTestId('companion-order-card');
    await expect(cards.first()).toBeVisible();
    await expect(cards.getByRole('button', { name: '评价' }).first()).toBeVisible();
    // The 全部 tab sends no status at all, and choosing 已完成 adds status=completed to the same query.
    // Comparing the whole array also fixes the order and rules out a repeated load of either tab.
    expect((await loggedRequests(page, { service: 'club', path: '/v1/trade_orders/mine' })).map((r) => r.query)).toEqual(['role=buyer&limit=20', 'role=buyer&limit=20&status=completed']);
  });

  test('the "接单" tab is the hall without a back arrow', async ({ page, openAs }) => {
    await openWorkbench(page, openAs, COMPANION);
    await page.getByTestId('bottom-nav').getByRole('tab', { name: '接单' }).click();
    const tab = page.locator('[data-tab="接单"]');
    await expect(tab.getByRole('heading', { name: '接单大厅' })).toBeVisible();
    await expect(tab.getByRole('button', { name: '返回' })).toHaveCount(0);
    // Six again, although the first test of this group takes one of them, so the count holds only
    // if each test starts from the seed's own state.
    await expect(tab.getByTestId('companion-order-card')).toHaveCount(6);
  });
});

test.describe('the schedule', () => {
  test('shows appointments and time-offs, and edits one date range keeping every other window', async ({ page, openAs }) => {
    await openAs(COMPANION, '/companion-schedule', { ready: page.getByTestId('availability-summary') });
    await expect(page.getByTestId('availability-summary')).toContainText('周一 19:00-23:00');
    await expect(page.getByTestId('appointment-tile').first()).toBeVisible();
    await expect(page.getByTestId('time-off-tile').first()).toBeVisible();
    // Held by its id and not by its status or place, so the same locator still finds the
    // appointment once it reads 已取消.
    const cancellable = page.locator('[data-appointment-id="84001"]');
    await cancellable.getByRole('button', { name: '取消' }).click();
    await page.getByRole('dialog', { name: '取消预约' }).getByText('确定', { exact: true }).click();
    await expect(toast(page, 'success', '预约已取消')).toBeVisible();
    await expect(cancellable.getByTestId('companion-order-status')).toHaveText('已取消');

    await page.getByRole('button', { name: '接单时间', exact: true }).click();
    const editor = page.getByTestId('availability-editor');
    await expect(editor).toBeVisible();
    // The calendar's days are Beijing days (from 16:00 UTC on, a day ahead of the machine's).
    const dayName = (offset: number) => {
      // Adding eight hours and then reading the UTC fields gives the Beijing date whatever the
      // machine's zone. At 17:00 UTC on 31 May the sum is 01:00 on 1 June, so offset 0 gives 6月1日;
      // the local getters would shift the day a second time on a machine outside UTC.
      const day = new Date(Date.now() + 8 * 60 * 60 * 1000 + offset * 24 * 60 * 60 * 1000);
      return `${day.getUTCMonth() + 1}月${day.getUTCDate()}日`;
    };
    // Two clicks make the range, today as its first day and tomorrow as its last.
    await editor.getByRole('button', { name: dayName(0), exact: true }).first().click();
    await editor.getByRole('button', { name: dayName(1), exact: true }).first().click();
    await editor.getByRole('button', { name: /^开始 / }).click();
    const picker = page.locator('.adm-picker');
    await spinTo(picker, 0, '23');
    await spinTo(picker, 1, '30');
    await picker.getByText('确定', { exact: true }).click();
    // Only the start was turned, to 23:30. The end reads 24:00, not 00:00, which keeps it later
    // than the start within the same day.
    await expect(editor.getByTestId('editor-window')).toHaveText('23:30-24:00');
    await editor.getByRole('button', { name: '保存接单时间' }).click();
    await expect(toast(page, 'success', '接单时间已更新')).toBeVisible();

    const [sent] = await loggedRequests(page, { service: 'club', path: '/v1/personal_companion/availability/replace' });
    const slots = (sent?.body as { slots: Record<string, unknown>[] }).slots;
    // The request replaces the whole set of windows, so the eight weekly ones have to travel with
    // the new range; leaving them out would delete them.
    expect(slots.filter((s) => s.slotKind === 'weekly')).toHaveLength(8);
    const ranges = slots.filter((s) => s.slotKind === 'date_range');
    // Times are minutes from midnight: 23 × 60 + 30 = 1410 for the start and 24 × 60 = 1440 for
    // the end of the day.
    expect(ranges.map((s) => [s.startMinute, s.endMinute])).toEqual([[1410, 1440]]);
    // The bounds stand for the two days clicked, so they lie one day apart. An end placed after
    // the last day would make the difference 48 hours.
    expect(Number(ranges[0]?.dateEndMs) - Number(ranges[0]?.dateStartMs)).toBe(24 * 60 * 60 * 1000);
    await expect(page.getByTestId('availability-summary')).toContainText('周一 19:00-23:00');
  });

  test('marks a two-hour time-off on a chosen day and hour', async ({ page, openAs }) => {
    await openAs(COMPANION, '/companion-schedule', { ready: page.getByTestId('availability-summary') });
    const before = await page.getByTestId('time-off-tile').count();
    // Worked out in the page and not in the test process, because the picker shows days in the
    // browser's time zone and the two may differ. getMonth counts from 0, hence the added 1 to
    // match the picker's column.
    const [y, m, d] = await page.evaluate(() => {
      const t = new Date(Date.now() + 2 * 24 * 60 * 60 * 1000);
      return [t.getFullYear(), t.getMonth() + 1, t.getDate()];
    });
    await page.getByRole('button', { name: '标记不可约' }).click();
    // The date and the time picker share one class, so their title text tells them apart, even
    // while the first is still closing.
    const dates = page.locator('.adm-picker').filter({ hasText: '选择日期' });
    // Year, month, day, in that order, since the days on offer depend on the month and year
    // already chosen.
    await spinTo(dates, 0, String(y));
    await spinTo(dates, 1, String(m));
    await spinTo(dates, 2, String(d));
    await dates.getByText('确定', { exact: true }).click();
    const times = page.locator('.adm-picker').filter({ hasText: '开始时间' });
    await spinTo(times, 0, '15');
    await times.getByText('确定', { exact: true }).click();
    await expect(toast(page, 'success', '已标记不可约时段')).toBeVisible();
    await expect(page.getByTestId('time-off-tile')).toHaveCount(before + 1);
    const [sent] = await loggedRequests(page, { service: 'club', path: '/v1/companion/calendar/time_offs' });
    const body = sent?.body as { startAt: number; endAt: number; reason: string };
    // The user picks a start and no end; the length comes from the app. From 15:00 the period runs
    // to 17:00, which is 7,200,000 ms.
    expect([body.endAt - body.startAt, body.reason]).toEqual([2 * 60 * 60 * 1000, '临时不可约']);
    // The timestamp is turned back into a day and hour in the page too, so it is compared in the
    // zone the day was picked in. Minutes must be 0, as the test turned the hour column alone.
    const start = await page.evaluate((at) => { const t = new Date(at); return [t.getDate(), t.getHours(), t.getMinutes()]; }, body.startAt);
    expect(start).toEqual([d, 15, 0]);
  });

  test('a failed load says so, and the editor does not open on nothing', async ({ page, openAs }) => {
    await nextReply(page, { service: 'club', method: 'GET', path: '/v1/personal_companion/availability/mine', status: 500, body: { code: 500, message: '服务器开小差了' } });
    await openAs(COMPANION, '/companion-schedule', { ready: page.getByTestId('schedule-failed') });
    // A failed read must not look like an empty schedule, so the text for no appointments has to
    // stay away.
    await expect(page.getByText('暂无预约安排')).toHaveCount(0);
    await page.getByRole('button', { name: '接单时间', exact: true }).click();
    // Saving replaces the whole set of windows. An editor opened without the loaded ones would
    // have nothing to send back for them, and a save would wipe the weekly hours.
    await expect(toast(page, 'error', '日程尚未加载成功，请刷新后再编辑接单时间')).toBeVisible();
    await expect(page.getByTestId('availability-editor')).toHaveCount(0);
    await page.getByTestId('schedule-failed').click();
    await expect(page.getByTestId('availability-summary')).toBeVisible();
  });
});

test('a companion publishes a moment with a picture and finds it first in the moment management', async ({ page, openAs }) => {
  await openAs(COMPANION, '/companion-moment-manage', { ready: page.getByTestId('moment-manage-card').first() });
  await page.getByRole('button', { name: '发布动态' }).click();
  await expect(page).toHaveURL(/\/community-post-create/);
  await page.getByTestId('post-content').fill('今晚八点开黑，欢迎预约');
  // The wait is started before the click and awaited after it. Awaited here it would hang, as
  // nothing has opened the chooser yet; started after the click it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('add-image').click();
  await (await chooser).setFiles([{ name: 'moment.png', mimeType: 'image/png', buffer: PNG }]);
  // Without exact, 发布 would also match names that merely contain it, such as 发布动态.
  await page.getByRole('button', { name: '发布', exact: true }).click();
  await expect(toast(page, 'success', '动态已发布')).toBeVisible();
  const first = page.getByTestId('moment-manage-card').first();
  await expect(first).toContainText('今晚八点开黑，欢迎预约');
  await expect(first).toContainText(/今天 \d\d:\d\d/);
  expect(await loggedRequests(page, { service: 'club', path: '/v1/uploads/companion_moment_media' })).toHaveLength(1);
});

test('a club member grabs an order of the pool, accepts the dispatched one on its detail, and handles the open leave', async ({ page, openAs }) => {
  const workbench = await openWorkbench(page, openAs, MEMBER);
  // The leave tile changes its title with the state: 取消离职流程 while a leave is open, 申请退出俱乐部 once
  // there is none. The old leave therefore has to be cancelled before a new one can be applied
  // for.
  const leave = tile(workbench, '取消离职流程');
  await leave.scrollIntoViewIfNeeded();
  await expect(leave).toContainText('当前状态：冷静期');
  await leave.click();
  const confirm = page.getByRole('dialog', { name: '取消离职流程' });
  await confirm.getByText('确定取消', { exact: true }).click();
  await expect(toast(page, 'success', '离职流程已取消')).toBeVisible();
  await tile(workbench, '申请退出俱乐部').click();
  const apply = page.getByRole('dialog', { name: '申请退出俱乐部' });
  await apply.locator('select').selectOption('schedule_conflict');
  // The blanks on both sides test the trimming: the request below must carry 下月课程多 alone.
  await apply.getByPlaceholder('可填写离职原因或交接说明').fill('  下月课程多  ');
  await apply.getByText('提交申请').click();
  await expect(toast(page, 'success', '离职申请已提交')).toBeVisible();
  await expect(tile(workbench, '取消离职流程')).toContainText('当前状态：冷静期');
  const [sent] = await loggedRequests(page, { service: 'club', path: '/v1/club/companion/leaves/companion_apply' });
  expect(sent?.body).toEqual({ membershipId: '21003', reasonCode: 'schedule_conflict', reasonDetail: '下月课程多' });

  await tile(workbench, '接单大厅').click();
  const cards = pushedHall(page).getByTestId('companion-order-card');
  await expect(cards).toHaveCount(2);
  await expect(cards.getByRole('button', { name: '拒单' })).toHaveCount(0);
  await cards.first().getByRole('button', { name: '抢单' }).click();
  await expect(toast(page, 'success', '抢单成功')).toBeVisible();
  await expect(cards).toHaveCount(1);

  await page.goBack();
  await tile(workbench, '我的接单').click();
  const tabs = page.getByTestId('my-orders-tabs');
  const mine = page.getByTestId('my-orders-list').getByTestId('companion-order-card');
  await tabs.getByRole('button', { name: '待确认' }).click();
  // A single pattern needs exactly one matching card, so this also says that 80421 is the one
  // order waiting for confirmation.
  await expect(mine).toHaveText(/服务订单 #80421/);
  await tabs.getByRole('button', { name: '已接单' }).click();
  // One accepted order now and two at the end: the difference is 80421, taken on its detail page
  // in between.
  await expect(mine).toHaveCount(1);

  // The order its club dispatched to it is taken on its detail; back in the list it has moved on.
  await tabs.getByRole('button', { name: '待确认' }).click();
  await mine.filter({ hasText: '服务订单 #80421' }).click();
  const bar = page.getByTestId('order-action-bar');
  await bar.getByRole('button', { name: '接单', exact: true }).click();
  await expect(toast(page, 'success', '已接单')).toBeVisible();
  await expect(bar.getByRole('button', { name: '开始服务' })).toBeVisible();
  await page.goBack();
  // The list comes back on the 待确认 tab it was left on. Its single order has been accepted, so the
  // empty text shows that the list was brought up to date and not just restored.
  await expect(page.getByText('暂无订单')).toBeVisible();
  await tabs.getByRole('button', { name: '已接单' }).click();
  await expect(mine).toHaveCount(2);
  await expect(mine.filter({ hasText: '服务订单 #80421' })).toHaveCount(1);
  // Exactly one POST: the accept button on the detail sent its request once.
  expect((await loggedRequests(page, { service: 'club', path: '/v1/trade_orders/80421/accept' })).map((r) => r.method)).toEqual(['POST']);
});

test.describe('the companion after-sales list', () => {
  test('lists every order in after-sales, the ones beyond the first fifty included', async ({ page, openAs }) => {
    // The list reads each of the 56 orders' records before it shows: give it longer than one reply.
    await openAs('10005', '/after-sales?scope=sent&type=companion');
    const cards = page.getByTestId('companion-after-sales-card');
    await expect(cards.first()).toBeVisible({ timeout: 20_000 });
    // Nine of the 56 orders are in after-sales. Newest come first: ids 80430 to 80485 make 56,
    // which puts the last card, 80430, beyond the first fifty, so a list that stopped after one
    // page would lose it.
    await expect(cards).toHaveCount(9);
    await expect(cards.first()).toContainText('服务订单 #80485');
    await expect(cards.first()).toContainText('已退款');
    const oldest = cards.last();
    await oldest.scrollIntoViewIfNeeded();
    await expect(oldest).toContainText('服务订单 #80430');
    await expect(oldest).toContainText('退款中');
    await expect(cards.filter({ hasText: '#80432' })).toContainText('退款申请中');
  });

  test('a failed request says so and retries instead of showing "暂无售后"', async ({ page, openAs }) => {
    // The log of one order among the 56 fails, and that is enough to report the whole list as
    // failed. Showing the others would leave this order out without a word.
    await nextReply(page, { service: 'club', method: 'GET', path: '/v1/trade_orders/80440/logs', status: 500, body: { code: 500, message: '服务器开小差了' } });
    await openAs('10005', '/after-sales?scope=sent&type=companion');
    await expect(page.getByTestId('companion-after-sales-failed')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText('暂无售后')).toHaveCount(0);
    await page.getByTestId('companion-after-sales-failed').click();
    await expect(page.getByTestId('companion-after-sales-card')).toHaveCount(9, { timeout: 20_000 });
  });
});
