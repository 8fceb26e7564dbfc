import { expect, test, type Page } from './fixtures';
import { loggedRequests } from './helpers';
import { chatFromOrder, newPaidOrder, phoneOf, storedMessages } from './chat_support';

// Which session a chat shows. 青柠汽水 (10002) bought order 30003 from 星河漫游者 (10001): session
// 40002. A new order (老K 10004 buys 20014 of 10001, which has an account delivery card) gets its
// session when it is paid. A chat screen without a session says "会话不存在", takes no text and is never
// titled in English.

const input = (page: Page) => page.getByRole('textbox', { name: '消息' });
const title = (page: Page, text: string) => page.getByRole('heading', { name: text, exact: true });

/** Lets the first `failures` session lookups of 50 (the order screen's and the chat's) fail. */
async function failLookups(page: Page, failures: number): Promise<void> {
  let failed = 0;
  await page.route(
    (url) => url.pathname === '/v1/chat/sessions' && url.searchParams.get('limit') === '50',
    async (route) => {
      if (failed >= failures) {
        await route.fallback();
        return;
      }
      failed += 1;
      await route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ code: 500, message: '服务器开小差了', data: null }) });
    },
  );
}

async function expectNoSession(page: Page, titleText: string): Promise<void> {
  await expect(page.getByTestId('chat-page')).toHaveAttribute('data-session-state', 'missing');
  await expect(page.getByRole('status').getByText('会话不存在', { exact: true })).toBeVisible();
  await expect(title(page, titleText)).toBeVisible();
  await expect(input(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: '发送' })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: /User|Seller|Buyer/ })).toHaveCount(0);
}


test('"/chat" reloaded finds the same chat again; a bare "/chat" says "会话不存在" with the way back, no input, nothing sent', async ({ newContext, page }) => {
  const buyer = await phoneOf(newContext, '10002', '/main');
  await chatFromOrder(buyer, '30003', '联系上号');
  await expect(title(buyer, '星河漫游者')).toBeVisible();
  // The first chat of a fresh phone also opens its message store: allow for a busy machine.
  await expect(buyer.getByTestId('chat-message')).toHaveCount(4, { timeout: 15_000 });

  // The address names the order, so a reload looks its session up again, partner's name and all.
  await expect(buyer).toHaveURL(/\/chat\?orderId=30003(&|$)/);
  await buyer.reload();
  await expect(title(buyer, '星河漫游者')).toBeVisible();
  await expect(buyer.getByTestId('chat-message')).toHaveCount(4, { timeout: 15_000 });
  await expect(input(buyer)).toBeVisible();

  // An address that names nothing has no session to show.
  await buyer.goto('/chat');
  await expectNoSession(buyer, '聊天');
  await expect(buyer.getByText('没有指定要打开的聊天')).toBeVisible();
  // Nothing was asked for any other session.
  const asked = await loggedRequests(page, { path: '/v1/chat/messages' });
  expect(asked.filter((r) => new URLSearchParams(r.query).get('sessionId') !== '40002')).toEqual([]);

  // The way back: the shell the address opened over.
  await buyer.getByRole('button', { name: '返回' }).last().click();
  await expect(buyer).toHaveURL(/\/main$/);
  await expect(buyer.getByTestId('bottom-nav')).toBeVisible();
  await buyer.context().close();
});

test('a new order has its chat from the payment on: both sides open it from the order and reach each other', async ({ newContext, page }) => {
  const orderId = await newPaidOrder(page, '10004', '20014');
  const buyer = await phoneOf(newContext, '10004', '/main');
  const seller = await phoneOf(newContext, '10001', '/main');

  await chatFromOrder(buyer, orderId, '联系上号');
  await chatFromOrder(seller, orderId, '查看交付');
  await expect(title(buyer, '星河漫游者')).toBeVisible();
  await expect(title(seller, '老K')).toBeVisible();
  for (const p of [buyer, seller]) {
    await expect(p.getByTestId('chat-order-summary')).toContainText('已付款，待发货');
    await expect(p.getByRole('note')).toContainText('请务必在澜星汇内完成所有沟通及交易');
  }
  await expect(buyer.getByText('卖家已提交账号密码')).toBeVisible();

  await input(buyer).fill('你好，我刚付款');
  await buyer.getByRole('button', { name: '发送' }).click();
  await expect(seller.getByTestId('chat-message').filter({ hasText: '你好，我刚付款' })).toBeVisible({ timeout: 15_000 });
  await buyer.context().close();
  await seller.context().close();
});

test('an order whose session cannot be found: "会话不存在" under the role, with the order and its delivery, and back to it', async ({ newContext, page }) => {
  const orderId = await newPaidOrder(page, '10004', '20014');
  const buyer = await phoneOf(newContext, '10004', '/main');
  // The session list answers without the order's session (one the backend has not opened yet).
  await buyer.route(
    (url) => url.pathname === '/v1/chat/sessions',
    (route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 0, message: 'ok', data: { list: [], nextCursor: '' } }) }),
  );
  await chatFromOrder(buyer, orderId, '联系上号');
  await expectNoSession(buyer, '卖家');
  await expect(buyer.getByText('这笔订单还没有聊天会话，请稍后再来')).toBeVisible();
  await expect(buyer.getByTestId('chat-order-summary')).toContainText('已付款，待发货');
  // The delivery needs no session: the card still shows, and the banner names the app.
  await expect(buyer.getByRole('note')).toContainText('请务必在澜星汇内完成所有沟通及交易');
  await expect(buyer.getByText('卖家已提交账号密码')).toBeVisible();
  await expect(buyer.getByRole('button', { name: '查看密码' })).toBeVisible();
  expect(await loggedRequests(page, { path: '/v1/chat/messages' })).toEqual([]);

  await buyer.getByRole('button', { name: '返回' }).last().click();
  await expect(buyer).toHaveURL(new RegExp(`/order-detail\\?orderId=${orderId}$`));
  await expect(buyer.getByRole('button', { name: '联系上号' })).toBeVisible();
  await buyer.context().close();
});

test("when the order screen could not find the session, the chat finds it itself; a failed lookup offers a retry", async ({ newContext, page }) => {
  const buyer = await phoneOf(newContext, '10002', '/main');
  // The order screen's lookup fails, and so does the chat's first one.
  await failLookups(buyer, 2);
  await chatFromOrder(buyer, '30003', '联系上号');
  await expect(buyer.getByTestId('chat-page')).toHaveAttribute('data-session-state', 'failed');
  await expect(buyer.getByText('会话加载失败')).toBeVisible();
  await expect(input(buyer)).toHaveCount(0);
  await expect(title(buyer, '卖家')).toBeVisible();

  await buyer.getByRole('button', { name: '重试' }).click();
  await expect(title(buyer, '星河漫游者')).toBeVisible();
  await expect(buyer.getByTestId('chat-message')).toHaveCount(4, { timeout: 15_000 });
  await expect(buyer.getByTestId('chat-order-summary')).toContainText('已付款，待发货');
  await expect.poll(async () => (await loggedRequests(page, { path: '/v1/chat/messages/mark_read' })).map((r) => r.body)).toEqual([{ sessionId: '40002' }]);

  // It is the real session: a text reaches the server.
  await input(buyer).fill('找到会话了');
  await buyer.getByRole('button', { name: '发送' }).click();
  await expect.poll(async () => (await storedMessages(page, '40002')).map((m) => m.content).at(-1)).toBe('找到会话了');
  await buyer.context().close();
});
