/*
 * Checks the session list, the unread badge and live delivery, with the page signed in as one user
 * and the test playing everyone else. It sends chat messages over a WebSocket of its own and uses
 * the control port of the test backend to count a user's open sockets, push a station message or
 * end a session. The live tests wait until the server counts the page's socket before they send,
 * because a message sent earlier would not show that delivery was live. The badge belongs to the
 * shell at /main, so the tests move between that page and the list.
 */
import { expect, test, type Locator, type Page } from './fixtures';
import WebSocket from 'ws';
import { expectShell, loggedRequests, openPageAs, skipProfilePrompt, tokenFor, waitForTestHooks, withHooks, workerBackend } from './helpers';

// The session list "消息" over the seeded chats: 10001 has six sessions, 40001 ending with an
// unread picture from 青柠汽水 (10002); 10003 has 40007 (two unread messages of 10001) and 40005;
// 10007 has none. The shell's sign-in tab ("我的") carries the unread count as its badge.

const sessions = (page: Page) => page.getByTestId('message-session');
/**
 * Finds a row by its id, not by its place, since a new message reorders the list.
 */
const session = (page: Page, id: string) => page.locator(`[data-testid="message-session"][data-session-id="${id}"]`);
const badge = (page: Page) => page.getByTestId('bottom-nav').getByTestId('unread-badge');

/**
 * Waits for the heading only. Rows may still be loading when this returns, so tests that read them
 * wait for their count first.
 */
async function openList(page: Page, userId: string): Promise<string> {
  const token = await openPageAs(page, userId, '/message-list', { ready: page.getByRole('heading', { name: '消息' }) });
  return token;
}

/**
 * Asks the server, not the page, so a socket the page has dropped but the server still holds is
 * counted.
 */
async function openSockets(page: Page, userId: string): Promise<number> {
  const res = await page.request.get(`${workerBackend().control}/chat-sockets?userId=${userId}`);
  return ((await res.json()) as { open: number }).open;
}

/** Sends one chat message into a session over a socket of its own, as the other party's phone would. */
async function sendAs(token: string, sessionId: string, content: string): Promise<void> {
  // The token travels as the second WebSocket subprotocol, after "bearer".
  const socket = new WebSocket(`ws://127.0.0.1:${workerBackend().mainPort}/v1/ws/chat`, ['bearer', token]);
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    // A failed connection rejects and ends the test at once instead of leaving it to hang until
    // its timeout.
    socket.once('error', reject);
  });
  // The listener is in place before the message goes out, so a quick answer cannot be missed. The
  // first frame of whatever kind counts as the answer.
  const echoed = new Promise<void>((resolve) => socket.on('message', () => resolve()));
  socket.send(JSON.stringify({ type: 'send_message', session_id: sessionId, msg_type_code: 'text', content }));
  // Keeps the socket open until the server has replied; closing right after send could end the
  // connection before the message was handled.
  await echoed;
  socket.close(1000);
}

function card(locator: Locator) {
  return {
    lastLine: locator.getByTestId('message-last'),
  };
}


test("the seller's list: every session with its product, status, counterpart and last message, grouped by time", async ({ page }) => {
  await openList(page, '10001');
  await expect(sessions(page)).toHaveCount(6);
  const ids = await sessions(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-session-id')));
  // The unread session 40001 stands third, so being unread does not lift a row to the top.
  expect(ids).toEqual(['40007', '40006', '40001', '40003', '40002', '40005']);

  const unread = session(page, '40001');
  await expect(unread).toContainText('王者荣耀 V10 全英雄 皮肤286款 巅峰2200');
  await expect(unread).toContainText('待支付');
  await expect(unread).toContainText('继续开启聊天');
  await expect(unread).toContainText('5分');
  await expect(unread).toContainText('青柠汽水');
  // A picture has no text to quote, so the row shows a fixed label in its place.
  await expect(card(unread).lastLine).toHaveText('【图片】');
  await expect(card(session(page, '40003')).lastLine).toHaveText('好的，明白。');
  await expect(session(page, '40003')).toContainText('已交付');
  await expect(session(page, '40005')).toContainText('已完成');
  await expect(session(page, '40005')).toContainText('月下听风');
  // Each session of a different minute has its own time header, in Shanghai time.
  await expect(page.getByText('2025年12月1日 12:45', { exact: true })).toBeVisible();
  await expect(page.getByText('2025年11月10日 21:32', { exact: true })).toBeAttached();
  // The picture is only written to disk; nothing is compared with it.
  await page.screenshot({ path: '/tmp/lx-message-list.png' });
});

test("the buyer's list and badge: 40007 unread in the shell, opening the list marks it read and the badge goes", async ({ page, openAs }) => {
  await openAs('10003', '/main');
  await expectShell(page);
  // The seed has two unread messages in 40007 and the badge shows 1: it counts sessions, not
  // messages.
  await expect(badge(page)).toHaveText('1');

  await page.goto('/message-list');
  await expect(sessions(page)).toHaveCount(2);
  await expect(card(session(page, '40007')).lastLine).toHaveText('记得及时修改密码哦');
  await expect(session(page, '40007')).toContainText('星河漫游者');
  // Exactly one request is expected, for 40007 alone; 40005 has nothing unread. Waiting for it
  // also matters for the next step, as leaving the page earlier could cut the request off and keep
  // the badge.
  await expect.poll(async () => (await loggedRequests(page, { path: '/v1/chat/messages/mark_read' })).map((r) => r.body)).toEqual([{ sessionId: '40007' }]);

  await page.goto('/main');
  await expectShell(page);
  // The bar has to be there first. A count of 0 would pass at once on a page that has not drawn
  // its tabs yet.
  await expect(page.getByTestId('bottom-nav').getByRole('tab', { name: '我的' })).toBeVisible();
  await expect(badge(page)).toHaveCount(0);
});

test('a row opens the chat of its session with the counterpart, and back returns to the list', async ({ page }) => {
  await openList(page, '10003');
  await page.getByRole('button', { name: '与星河漫游者的会话：王者荣耀 荣耀王者 典藏皮肤12款' }).click();
  // The chat is addressed by the order, not by the session id the row carries.
  await expect(page).toHaveURL(/\/chat\?orderId=\d+/);
  await expect(page.getByRole('heading', { name: '星河漫游者' })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/\/message-list$/);
  await expect(sessions(page)).toHaveCount(2);
});

test('a message arriving live raises the badge in the shell and moves its session to the top of the list', async ({ page, openAs }) => {
  const buyer = await tokenFor(page, '10003');
  await openAs('10001', '/main');
  await expectShell(page);
  await expect(badge(page)).toHaveText('1');
  // Exactly 1, so a page that opened a second socket for the same user fails here too.
  await expect.poll(() => openSockets(page, '10001'), { timeout: 15_000 }).toBe(1);
  await sendAs(buyer, '40005', '请问还能再租一次吗？');
  // 40005 had nothing unread, so it becomes the second unread session next to 40001 and the badge
  // goes from 1 to 2.
  await expect(badge(page)).toHaveText('2');

  await page.goto('/message-list');
  await expect(sessions(page)).toHaveCount(6);
  await expect(sessions(page).first()).toHaveAttribute('data-session-id', '40005');
  await expect(card(sessions(page).first()).lastLine).toHaveText('请问还能再租一次吗？');

  // With the list open, the next message moves 40001 up live.
  await expect.poll(() => openSockets(page, '10001'), { timeout: 15_000 }).toBe(1);
  await sendAs(await tokenFor(page, '10002'), '40001', '在吗？');
  await expect(sessions(page).first()).toHaveAttribute('data-session-id', '40001');
  await expect(card(sessions(page).first()).lastLine).toHaveText('在吗？');
});

test('a station message pushed live shows the in-app banner', async ({ page }) => {
  await openList(page, '10001');
  await expect(sessions(page)).toHaveCount(6);
  await expect.poll(() => openSockets(page, '10001'), { timeout: 15_000 }).toBe(1);
  const res = await page.request.post(`${workerBackend().control}/station-message`, { data: { userId: '10001', title: '订单提醒', content: '买家已付款，请尽快交付', type: 'order' } });
  expect(res.ok()).toBeTruthy();
  const banner = page.getByTestId('station-message-banner');
  await expect(banner).toBeVisible();
  // "订单通知" is in neither the posted title nor the posted content, so the banner has to add it
  // itself.
  await expect(banner).toContainText('订单通知');
  await expect(banner).toContainText('订单提醒');
  await expect(banner).toContainText('买家已付款，请尽快交付');
});

test('a user without sessions sees "暂无消息"', async ({ page }) => {
  await openList(page, '10007');
  // Waiting for the empty text first gives the count below its meaning; a list still loading has
  // no rows either.
  await expect(page.getByText('暂无消息')).toBeVisible();
  await expect(sessions(page)).toHaveCount(0);
});

test('sign-out resets the badge and closes the socket; the next user gets a socket and a badge of their own', async ({ page, openAs }) => {
  const seller = await openAs('10001', '/main');
  await expectShell(page);
  await expect(badge(page)).toHaveText('1');
  await expect.poll(() => openSockets(page, '10001'), { timeout: 15_000 }).toBe(1);

  // The server ends the session; the next request is refused and the app signs out.
  await page.request.post(`${workerBackend().control}/end-session`, { data: { token: seller } });
  // The page does not learn by itself that its token has ended. Opening this tab makes it send a
  // request, and the refusal is what signs it out.
  await page.getByTestId('bottom-nav').getByRole('tab', { name: '我的' }).click();
  await expect(badge(page)).toHaveCount(0);
  await expect.poll(() => openSockets(page, '10001'), { timeout: 15_000 }).toBe(0);

  // 10003 signs in on the same phone.
  const buyer = await tokenFor(page, '10003');
  await waitForTestHooks(page);
  // Token and user id are written together because they have to describe the same user. Writing
  // them does not change the running app; reloadSession below makes it take them up.
  await page.evaluate((token) => {
    localStorage.setItem('CapacitorStorage.auth_token', token);
    localStorage.setItem('CapacitorStorage.auth_user_id', '10003');
  }, buyer);
  await skipProfilePrompt(page, '10003');
  await withHooks(page, (h) => h.reloadSession());
  await expect.poll(() => openSockets(page, '10003')).toBe(1);
  await expect(badge(page)).toHaveText('1');
  // Checked once more after the new sign-in, so that the first user's socket has not come back
  // beside the new one.
  await expect.poll(() => openSockets(page, '10001'), { timeout: 15_000 }).toBe(0);
});
