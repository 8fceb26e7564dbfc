/*
 * Drives the notification screen as one user and compares it with what the inbox API returns for
 * that user's token. The token is renewed before each test; `backendInbox` uses it to build the
 * expected messages, while `openInbox` walks the real path to the screen and hands back the list
 * the later checks work on. Requests are judged through a log, so a test clears it right before
 * the step it measures. Scripted replies must likewise be queued before the action that sends the
 * request.
 */
import { expect, test, type Locator, type Page } from './fixtures';
import { clearRequestLog, expectShell, loggedRequests, nextReply, openPageAs, tokenFor, workerBackend } from './helpers';

// The station-message inbox of the seller 10001, opened from the home page's bell. What the screen
// should show is read from the backend's own inbox first, so the checks follow the seed.

const INBOX = '/v1/messages/inbox';
const MARK_READ = '/v1/messages/inbox/mark_read';
/**
 * The order matters: the chip labels are compared in this order, and the filter loop skips the
 * first entry because "全部" has no type or tag of its own.
 */
const FILTERS = [
  { label: '全部', typeCode: null, tag: null },
  { label: '订单', typeCode: 'order', tag: '订单通知' },
  { label: '活动', typeCode: 'activity', tag: '活动通知' },
  { label: '公告', typeCode: 'system', tag: '公告通知' },
  { label: '安全', typeCode: 'security', tag: '安全通知' },
] as const;

/**
 * The part of an inbox entry the tests use. `readAt` is 0 while a message is unread and above 0
 * once it has been marked read.
 */
interface InboxMessage {
  id: string;
  typeCode: string;
  title: string;
  readAt: number;
}

/** The user's whole inbox as the backend answers it, newest first. */
async function backendInbox(page: Page, token: string): Promise<InboxMessage[]> {
  const all: InboxMessage[] = [];
  // The empty string means both "first page" and "no further page", so the condition has to be
  // tested after the request; a plain `while` would never fetch anything.
  let cursor = '';
  do {
    const res = await page.request.get(`${workerBackend().mainOrigin}${INBOX}?limit=20${cursor ? `&cursor=${encodeURIComponent(cursor)}` : ''}`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    const data = ((await res.json()) as { data: { list: InboxMessage[]; nextCursor?: string } }).data;
    all.push(...data.list);
    // A reply without `nextCursor` ends the walk. With 45 messages the loop makes three requests,
    // for 20, 20 and 5.
    cursor = data.nextCursor ?? '';
  } while (cursor !== '');
  return all;
}

async function pushStationMessage(page: Page, message: { userId: string; type: string; title: string; content: string }): Promise<void> {
  const res = await page.request.post(`${workerBackend().control}/station-message`, { data: message });
  // Fails here if the push is refused, instead of later as a puzzling missing row.
  expect(res.ok()).toBeTruthy();
}

/** Signs in, opens the home page and taps its bell; answers the inbox list. */
async function openInbox(page: Page, userId = '10001'): Promise<Locator> {
  // Notifications already allowed: the shell asks nothing on sign-in.
  await page.context().grantPermissions(['notifications']);
  await openPageAs(page, userId, '/main');
  await expectShell(page);
  await page.locator('[data-tab="首页"]').getByRole('button', { name: '通知' }).click();
  await expect(page).toHaveURL(/\/notifications$/);
  await expect(page.getByRole('heading', { name: '通知' })).toBeVisible();
  return page.getByTestId('notification-list');
}

const rows = (page: Page) => page.getByTestId('notification-item');
const chips = (page: Page) => page.getByTestId('notification-filter-bar').getByRole('button');
/**
 * The exact match keeps a title that is part of a longer one from selecting both rows. The locator
 * is looked up again at every use, so it follows the row through re-renders.
 */
const row = (page: Page, title: string) => rows(page).filter({ has: page.getByText(title, { exact: true }) });

/** The query of every inbox request since the log was cleared. */
async function inboxQueries(page: Page): Promise<Record<string, string>[]> {
  // A parameter that was not sent leaves no key, so comparing with `{ limit: '20' }` also proves
  // that neither a cursor nor a type went out.
  return (await loggedRequests(page, { path: INBOX })).map((r) => Object.fromEntries(new URLSearchParams(r.query)));
}

/**
 * The list holds exactly `titles`, in order. Rows far below the viewport are not rendered yet, so
 * the rendered ones (from the top) must be the beginning of it.
 */
async function expectTitles(page: Page, list: Locator, titles: string[]): Promise<void> {
  // This check has to come first: it retries until the list has loaded, whereas `allInnerTexts`
  // below reads the rows once, as they are at that moment.
  await expect(list).toHaveAttribute('data-count', String(titles.length));
  const shown = await rows(page).getByTestId('notification-title').allInnerTexts();
  // Without this, no rendered rows would compare equal to an empty slice and the check would pass.
  // With 20 titles and 9 rendered rows, the first 9 are compared.
  expect(shown.length).toBeGreaterThan(0);
  expect(shown).toEqual(titles.slice(0, shown.length));
}

async function scrollToEnd(list: Locator): Promise<void> {
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

/** A pull-to-refresh gesture over the list. */
async function pullDown(page: Page, list: Locator): Promise<void> {
  const box = await list.boundingBox();
  if (!box) throw new Error('list not laid out');
  const x = box.x + box.width / 2;
  // Starts 40 pixels below the upper edge, so the touch lands inside the list. The list must
  // already be scrolled to its top, or the drag would merely scroll it.
  const y = box.y + 40;
  // Raw touch input goes through the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Fifteen steps of 20 pixels make a drag of 300 pixels; the steps in between let the page see a
  // moving finger rather than a jump.
  for (let i = 1; i <= 15; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 20 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

let token: string;

test.beforeEach(async ({ page }) => {
  token = await tokenFor(page, '10001');
});

test('the five type filters show only their messages with their tag, each loaded with the plain inbox query', async ({ page }) => {
  // A type outside the four: shown with the notice look, kept only by "全部".
  await pushStationMessage(page, { userId: '10001', type: 'promo', title: '限时优惠券已到账', content: '满100减10' });
  const inbox = await backendInbox(page, token);
  // More than one page is needed, otherwise the first 20 would be the whole inbox and the paging
  // checks below would prove nothing.
  expect(inbox.length).toBeGreaterThan(20);
  await clearRequestLog(page);

  const list = await openInbox(page);
  await expect(chips(page)).toHaveText(FILTERS.map((f) => f.label));
  await expect(page.getByRole('button', { pressed: true })).toHaveText(['全部']);
  await expectTitles(page, list, inbox.slice(0, 20).map((m) => m.title));
  await expect(row(page, '限时优惠券已到账').getByTestId('notification-tag')).toHaveText('公告通知');
  expect(await inboxQueries(page)).toEqual([{ limit: '20' }]);

  for (const filter of FILTERS.slice(1)) {
    await clearRequestLog(page);
    await chips(page).filter({ hasText: filter.label }).click();
    await expect(page.getByRole('button', { name: filter.label, pressed: true })).toBeVisible();
    // Filtering the full inbox keeps the backend's order, which `expectTitles` relies on.
    const expected = inbox.filter((m) => m.typeCode === filter.typeCode).map((m) => m.title);
    expect(expected.length).toBeGreaterThan(0);
    await expectTitles(page, list, expected);
    for (const tag of await rows(page).getByTestId('notification-tag').allInnerTexts()) expect(tag).toBe(filter.tag);
    // Fewer than 20 of the type: the one fetch walks the whole inbox, 20 at a time, no type sent.
    const queries = await inboxQueries(page);
    // The list count checked above is reached before the log is read. An inbox of 25 gives ceil(25
    // / 20) = 2 requests, and one of 40 gives 2 as well.
    expect(queries).toHaveLength(Math.ceil(inbox.length / 20));
    expect(queries[0]).toEqual({ limit: '20' });
    for (const q of queries.slice(1)) expect(Object.keys(q).sort()).toEqual(['cursor', 'limit']);
  }
  await expect(row(page, '限时优惠券已到账')).toHaveCount(0);

  // The chosen chip again sends nothing; back on "全部" one request brings the first 20.
  await clearRequestLog(page);
  // The loop ended on "安全", so this click hits the chip that is already chosen.
  await chips(page).filter({ hasText: '安全' }).click();
  await chips(page).filter({ hasText: '全部' }).click();
  await expectTitles(page, list, inbox.slice(0, 20).map((m) => m.title));
  expect(await inboxQueries(page)).toEqual([{ limit: '20' }]);
  await page.screenshot({ path: '/tmp/lx-notifications.png' });
});

test('tapping an unread message marks it read once; the mark goes and the backend has it read', async ({ page }) => {
  // Two unread messages are needed: one for the plain tap, one for the double tap. Both are
  // orders, so the "订单" filter keeps them in the list.
  const unread = (await backendInbox(page, token)).filter((m) => m.readAt === 0 && m.typeCode === 'order').slice(0, 2);
  expect(unread).toHaveLength(2);
  const second = (p: Page) => row(p, unread[1]!.title);
  await openInbox(page);
  await chips(page).filter({ hasText: '订单' }).click();
  await clearRequestLog(page);

  const first = row(page, unread[0]!.title);
  await expect(first.getByText('未读')).toHaveCount(1);
  await first.click();
  await expect(first.getByText('未读')).toHaveCount(0);
  await expect(first.getByTestId('notification-title')).toHaveCSS('font-weight', '400');
  // The neighbour keeps its bold title, which shows that the tap changed the one row and not the
  // whole list.
  await expect(second(page).getByTestId('notification-title')).toHaveCSS('font-weight', '600');
  expect((await loggedRequests(page, { path: MARK_READ })).map((r) => r.body)).toEqual([{ messageId: unread[0]!.id }]);

  // A second quick tap while the (held back) request runs sends nothing more; a read message sends nothing.
  await nextReply(page, { method: 'POST', path: MARK_READ, body: { code: 0, message: 'ok', data: { success: true } }, delayMs: 500 });
  await second(page).click();
  await second(page).click();
  await expect(second(page).getByText('未读')).toHaveCount(0);
  await first.click();
  // The log was not cleared after the first tap, so it holds both messages, once each, in the
  // order they were tapped.
  expect((await loggedRequests(page, { path: MARK_READ })).map((r) => r.body)).toEqual([{ messageId: unread[0]!.id }, { messageId: unread[1]!.id }]);

  // The first message is the one looked up, because the reply for the second was scripted.
  expect((await backendInbox(page, token)).find((m) => m.id === unread[0]!.id)?.readAt).toBeGreaterThan(0);
});

test('pages on at the end of the list, retries a failed page and reloads on a pull', async ({ page }) => {
  const inbox = await backendInbox(page, token);
  const list = await openInbox(page);
  await expect(list).toHaveAttribute('data-count', '20');

  // Queued after the first page has arrived, so the failure hits the request for the second page.
  await nextReply(page, { method: 'GET', path: INBOX, status: 500, body: { code: 500, message: '服务器开小差了' } });
  await clearRequestLog(page);
  await scrollToEnd(list);
  const retry = page.getByRole('button', { name: '加载失败，点击重试' });
  await expect(retry).toBeVisible();
  await expect(list).toHaveAttribute('data-count', '20');
  await retry.click();
  // One successful further page must complete the list, so the inbox has to hold between 21 and 40
  // messages.
  await expect(list).toHaveAttribute('data-count', String(inbox.length));
  await expect(retry).toHaveCount(0);
  const cursors = (await inboxQueries(page)).map((q) => q.cursor);
  expect(cursors).toHaveLength(2);
  // Guards the next line, where two missing cursors would also be equal. The same cursor twice
  // means the retry asks for the failed page again and skips nothing.
  expect(cursors[0]).toBeTruthy();
  expect(cursors[1]).toBe(cursors[0]);
  // The new rows made the list taller, so the earlier scroll position is no longer its end.
  await scrollToEnd(list);
  await expect(rows(page).last().getByTestId('notification-title')).toHaveText(inbox.at(-1)!.title);

  await list.evaluate((el) => el.scrollTo({ top: 0 }));
  await pushStationMessage(page, { userId: '10001', type: 'order', title: '下拉后出现的通知', content: '刷新可见' });
  await clearRequestLog(page);
  await pullDown(page, list);
  await expect(rows(page).first()).toContainText('下拉后出现的通知');
  // No cursor in the first request: the reload begins at the newest messages instead of going on
  // from the last page.
  expect((await inboxQueries(page))[0]).toEqual({ limit: '20' });
});

test('an empty filter shows "暂无通知"; a failed first page leaves the list empty until a pull', async ({ page }) => {
  const list = await openInbox(page);
  await expect(list).toHaveAttribute('data-count', '20');
  // One order and no `nextCursor`: the walk for "安全" ends after this reply with nothing that
  // matches, which brings up the empty notice.
  await nextReply(page, { method: 'GET', path: INBOX, body: { code: 0, data: { list: [{ id: 'x1', typeCode: 'order', title: '只有订单', readAt: 0 }] } } });
  await chips(page).filter({ hasText: '安全' }).click();
  await expect(page.getByText('暂无通知')).toBeVisible();
  await expect(rows(page)).toHaveCount(0);

  await nextReply(page, { method: 'GET', path: INBOX, status: 500, body: { code: 500, message: '服务器开小差了' } });
  await chips(page).filter({ hasText: '活动' }).click();
  // Waits for loading to be over, as the absence checks below mean little while placeholders are
  // still showing.
  await expect(page.getByTestId('list-skeleton')).toHaveCount(0);
  await expect(rows(page)).toHaveCount(0);
  // A failure must not look like an empty inbox, and the retry row belongs to a failed later page,
  // so neither text may appear here.
  await expect(page.getByText('暂无通知')).toHaveCount(0);
  await expect(page.getByText('加载失败，点击重试')).toHaveCount(0);
  await pullDown(page, list);
  await expect(rows(page).first()).toContainText('活动通知');
});

test('a station message pushed while the inbox is open appears at its top, unread', async ({ page }) => {
  const list = await openInbox(page);
  await expect(list).toHaveAttribute('data-count', '20');
  // The shell opened the chat socket for the signed-in user.
  await expect
    .poll(async () => ((await (await page.request.get(`${workerBackend().control}/chat-sockets?userId=10001`)).json()) as { open: number }).open)
    .toBeGreaterThan(0);
  await pushStationMessage(page, { userId: '10001', type: 'security', title: '异地登录提醒', content: '您的账号在新设备登录' });
  const top = rows(page).first();
  await expect(top).toContainText('异地登录提醒');
  await expect(top).toContainText('安全通知');
  await expect(top.getByText('未读')).toHaveCount(1);
  // Still 20 with the new message on top, so the arrival does not make the loaded list longer.
  await expect(list).toHaveAttribute('data-count', '20');
});
