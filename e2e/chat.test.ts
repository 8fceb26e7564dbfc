import { expect, test, type Page, type WebSocketRoute, type NewContext } from './fixtures';
import { loggedRequests, signInAs, workerBackend } from './helpers';
import { phoneOf } from './chat_support';

// The chat of order 30003 (paid): 青柠汽水 (10002) bought it from 星河漫游者 (10001); their session
// 40002 holds four seeded messages from 2025-11-28, with two time chips (the third message came
// ten minutes after the second).

const ORDER = '30003';
const SESSION = '40002';
const BUYER = '10002';
const SELLER = '10001';

/** A 1 × 1 PNG: the smallest picture the codec turns into WebP. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/** The chat socket of a page, passed through to the backend until `drop` cuts it and refuses new ones. */
class SocketSwitch {
  private down = false;
  private readonly open = new Set<{ page: WebSocketRoute; server: WebSocketRoute }>();

  async install(page: Page): Promise<void> {
    await page.routeWebSocket(/\/v1\/ws\/chat/, (ws) => {
      if (this.down) {
        void ws.close({ code: 4000, reason: 'down' });
        return;
      }
      const pair = { page: ws, server: ws.connectToServer() };
      this.open.add(pair);
      ws.onClose(() => this.open.delete(pair));
    });
  }

  async drop(): Promise<void> {
    this.down = true;
    for (const pair of [...this.open]) {
      await pair.server.close({ code: 1000 });
      await pair.page.close({ code: 4000, reason: 'dropped' });
    }
  }

  restore(): void {
    this.down = false;
  }
}

async function openChat(page: Page, button: string): Promise<void> {
  await page.goto(`/order-detail?orderId=${ORDER}`);
  await page.getByRole('button', { name: button }).click();
  await expect(page.getByRole('log', { name: '聊天记录' })).toBeVisible();
  await expect(page.getByTestId('chat-message').first()).toBeVisible();
}

async function party(newContext: NewContext, userId: string, button: string, socket?: SocketSwitch): Promise<Page> {
  const context = await newContext({ permissions: ['notifications'] });
  const page = await context.newPage();
  await signInAs(page, userId);
  if (socket) await socket.install(page);
  await openChat(page, button);
  return page;
}

const messages = (page: Page) => page.getByTestId('chat-message');
const textBubble = (page: Page, text: string) => messages(page).filter({ hasText: text });
const chips = (page: Page) => page.getByTestId('chat-time-chip');

async function send(page: Page, text: string): Promise<void> {
  await page.getByPlaceholder('请输入...').fill(text);
  await page.getByRole('button', { name: '发送' }).click();
  await expect(page.getByPlaceholder('请输入...')).toHaveValue('');
}

async function openSockets(page: Page, userId: string): Promise<number> {
  const res = await page.request.get(`${workerBackend().control}/chat-sockets?userId=${userId}`);
  return ((await res.json()) as { open: number }).open;
}


test('buyer and seller chat live: text, emoji, a picture, time chips and read marks', async ({ newContext, page }) => {
  const buyer = await party(newContext, BUYER, '联系上号');
  const seller = await party(newContext, SELLER, '查看交付');

  for (const p of [buyer, seller]) {
    await expect(messages(p)).toHaveCount(4);
    await expect(chips(p)).toHaveCount(2);
    await expect(p.getByTestId('chat-order-summary')).toContainText('已付款，待发货');
  }
  // Opening the chat marked the session read, once for each side.
  const marks = await loggedRequests(page, { path: '/v1/chat/messages/mark_read' });
  expect(marks.map((r) => r.body)).toEqual([{ sessionId: SESSION }, { sessionId: SESSION }]);

  // Only spaces: no send button.
  await buyer.getByPlaceholder('请输入...').fill('   ');
  await expect(buyer.getByRole('button', { name: '发送' })).toHaveCount(0);

  await send(buyer, '你好，账号还在吗？');
  await expect(textBubble(seller, '你好，账号还在吗？')).toHaveCount(1);
  await expect(textBubble(buyer, '你好，账号还在吗？')).toHaveCount(1);
  // A new day's first message gets a chip of its own, today's time only.
  await expect(chips(seller)).toHaveCount(3);
  await expect(chips(seller).first()).toHaveText(/^\d{2}:\d{2}$/);

  // An emoji from the panel, appended to the text; the second message within 5 minutes gets no chip.
  await seller.getByPlaceholder('请输入...').fill('在的');
  await seller.getByRole('button', { name: '表情' }).click();
  await seller.getByRole('group', { name: '表情面板' }).getByRole('button', { name: '👍' }).click();
  await expect(seller.getByPlaceholder('请输入...')).toHaveValue('在的👍');
  await seller.getByRole('button', { name: '键盘' }).click();
  await expect(seller.getByRole('group', { name: '表情面板' })).toHaveCount(0);
  await seller.getByRole('button', { name: '发送' }).click();
  await expect(textBubble(buyer, '在的👍')).toHaveCount(1);
  await expect(chips(buyer)).toHaveCount(3);

  // A picture through the file chooser: compressed, uploaded and shown to the other side.
  await seller.getByRole('button', { name: '更多功能' }).click();
  const chooser = seller.waitForEvent('filechooser');
  await seller.getByRole('button', { name: '相册' }).click();
  await (await chooser).setFiles({ name: '截图.png', mimeType: 'image/png', buffer: PNG });
  await expect(buyer.getByRole('button', { name: '查看图片' })).toHaveCount(1);
  await expect(seller.getByRole('button', { name: '查看图片' })).toHaveCount(1);
  const uploads = await loggedRequests(page, { path: '/v1/uploads/message' });
  expect(uploads).toHaveLength(1);
  await buyer.screenshot({ path: '/tmp/lx-chat.png' });
  // A sent picture opens full screen; the gallery loads it from the image store.
  await buyer.getByRole('button', { name: '查看图片' }).click();
  await expect(buyer.locator('img[src*="/store/message/"]').last()).toBeVisible();
  await expect(buyer.getByRole('img', { name: '图片加载失败' })).toHaveCount(0);

  await buyer.context().close();
  await seller.context().close();
});

test('the history is there after a reload, and from the local store while the backend is unreachable', async ({ newContext }) => {
  const buyer = await party(newContext, BUYER, '联系上号');
  await send(buyer, '先存一条');
  await expect(textBubble(buyer, '先存一条')).toHaveCount(1);
  await expect(messages(buyer)).toHaveCount(5);

  await buyer.reload();
  await openChat(buyer, '联系上号');
  await expect(messages(buyer)).toHaveCount(5);
  await expect(textBubble(buyer, '先存一条')).toHaveCount(1);

  // The history request fails: the chat shows what it stored.
  await buyer.route('**/v1/chat/messages?**', (route) => route.abort('connectionrefused'));
  await buyer.reload();
  await openChat(buyer, '联系上号');
  await expect(messages(buyer)).toHaveCount(5);
  await expect(textBubble(buyer, '已经付款了，什么时候可以交付？')).toHaveCount(1);
  await expect(textBubble(buyer, '先存一条')).toHaveCount(1);
  await buyer.context().close();
});

test('a message sent while the socket is down shows as failed, is retried, and nothing shows twice afterwards', async ({ newContext, page }) => {
  const socket = new SocketSwitch();
  const buyer = await party(newContext, BUYER, '联系上号', socket);
  const seller = await party(newContext, SELLER, '查看交付');
  await expect.poll(() => openSockets(page, BUYER)).toBe(1);

  await socket.drop();
  await expect.poll(() => openSockets(page, BUYER)).toBe(0);
  await send(buyer, '断线时发的');
  const failed = textBubble(buyer, '断线时发的');
  await expect(failed).toHaveAttribute('data-status', 'failed');
  await expect(failed.getByRole('button', { name: '发送失败，点击重试' })).toBeVisible();
  await expect(textBubble(seller, '断线时发的')).toHaveCount(0);

  // The socket comes back by itself; the failed message waits for the user.
  socket.restore();
  await expect.poll(() => openSockets(page, BUYER), { timeout: 20_000 }).toBe(1);
  await send(seller, '收到了吗');
  await expect(textBubble(buyer, '收到了吗')).toHaveCount(1);
  await expect(failed).toHaveAttribute('data-status', 'failed');

  await failed.getByRole('button', { name: '发送失败，点击重试' }).click();
  await expect(textBubble(seller, '断线时发的')).toHaveCount(1);
  await expect(textBubble(buyer, '断线时发的')).toHaveCount(1);
  await expect(textBubble(buyer, '断线时发的')).toHaveAttribute('data-status', 'sent');

  // Later traffic still shows everything once.
  await send(buyer, '好的');
  await expect(textBubble(seller, '好的')).toHaveCount(1);
  await expect(textBubble(buyer, '断线时发的')).toHaveCount(1);
  await expect(textBubble(buyer, '好的')).toHaveCount(1);
  await expect(messages(buyer)).toHaveCount(7);
  const stored = (await (await page.request.get(`${workerBackend().control}/chat-messages?sessionId=${SESSION}`)).json()) as { messages: Array<{ content: string }> };
  expect(stored.messages.map((m) => m.content).slice(-3)).toEqual(['收到了吗', '断线时发的', '好的']);

  await buyer.context().close();
  await seller.context().close();
});

test("the order's picture in the chat header shows once loaded, without a spinner, on both sides of 40007", async ({ newContext }) => {
  for (const userId of ['10003', '10001']) {
    const phone = await phoneOf(newContext, userId, '/message-list');
    // The list shows the same cover first, so the chat's picture comes from the cache at once.
    const row = phone.locator('[data-testid="message-session"][data-session-id="40007"]');
    await expect(row.locator('img').first()).toBeVisible();
    await row.click();
    const summary = phone.getByTestId('chat-order-summary');
    await expect(summary).toContainText('1288.00');
    const picture = summary.locator('img');
    await expect(picture).toBeVisible();
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await expect(summary.locator('.adm-spin-loading')).toHaveCount(0);
    await phone.context().close();
  }
});
