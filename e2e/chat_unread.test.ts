import { expect, test, type Page } from './fixtures';
import { loggedRequests } from './helpers';
import { phoneOf, sendAs, storedMessages } from './chat_support';

// Unread marks. 月下听风 (10003) bought order 30006 from 星河漫游者 (10001); their session 40007 ends
// with two unread messages of 10001. 10001's list has six sessions, 40001 ending with an unread
// picture of 青柠汽水 (10002).

const session = (page: Page, id: string) => page.locator(`[data-testid="message-session"][data-session-id="${id}"]`);
const unreadMarks = (page: Page) => page.getByTestId('message-session').filter({ has: page.getByTestId('message-unread') });
const badge = (page: Page) => page.getByTestId('bottom-nav').getByTestId('unread-badge');
const bubble = (page: Page, text: string) => page.getByTestId('chat-message').filter({ hasText: text });
const unreadFrom = async (page: Page, sessionId: string, senderId: string) =>
  (await storedMessages(page, sessionId)).filter((m) => m.senderId === senderId && m.readAt === 0).length;

async function backToShell(page: Page): Promise<void> {
  for (let i = 0; i < 3 && !/\/main$/.test(page.url()); i++) await page.getByRole('button', { name: '返回' }).first().click();
  await expect(page).toHaveURL(/\/main$/);
  await expect(page.getByTestId('bottom-nav')).toBeVisible();
}


test('each session carries its own unread mark; the list keeps it until that chat is opened', async ({ newContext }) => {
  const seller = await phoneOf(newContext, '10001', '/message-list');
  await expect(seller.getByTestId('message-session')).toHaveCount(6);
  // Only 40001 had something unread; opening the list marks it read on the server, the row stays marked.
  await expect(unreadMarks(seller)).toHaveCount(1);
  await expect(session(seller, '40001')).toHaveAttribute('data-unread', 'true');
  await expect(seller.getByRole('button', { name: /与青柠汽水的会话：.*，有未读消息$/ })).toBeVisible();
  await expect.poll(() => unreadFrom(seller, '40001', '10002')).toBe(0);
  await seller.screenshot({ path: '/tmp/lx-message-list-unread.png' });

  await session(seller, '40001').click();
  await expect(seller.getByRole('heading', { name: '青柠汽水' })).toBeVisible();
  await seller.getByRole('button', { name: '返回' }).first().click();
  await expect(seller).toHaveURL(/\/message-list$/);
  await expect(unreadMarks(seller)).toHaveCount(0);

  // Something new in another session marks that one, live.
  await sendAs(seller, '10003', '40005', '还能再租一次吗？');
  await expect(session(seller, '40005')).toHaveAttribute('data-unread', 'true');
  await expect(unreadMarks(seller)).toHaveCount(1);
  await seller.context().close();
});

test('what arrives while the chat is open is read: the badge stays away; what arrives after leaving raises it', async ({ newContext, page }) => {
  const buyer = await phoneOf(newContext, '10003', '/main');
  await expect(badge(buyer)).toHaveText('1');
  await buyer.getByTestId('bottom-nav').getByRole('tab', { name: '我的' }).click();
  await buyer.getByRole('button', { name: '消息' }).first().click();
  await expect(buyer).toHaveURL(/\/message-list$/);
  await session(buyer, '40007').click();
  await expect(buyer.getByRole('heading', { name: '星河漫游者' })).toBeVisible();

  // The seller writes while the buyer has the chat open: shown, and marked read at once.
  await sendAs(page, '10001', '40007', '新密码已经发你了');
  await expect(bubble(buyer, '新密码已经发你了')).toHaveCount(1);
  await expect.poll(() => unreadFrom(page, '40007', '10001')).toBe(0);
  await backToShell(buyer);
  await expect(badge(buyer)).toHaveCount(0);

  // Not in the chat any more: the next message stays unread and raises the badge.
  await sendAs(page, '10001', '40007', '收到请回复');
  await expect(badge(buyer)).toHaveText('1');
  expect(await unreadFrom(page, '40007', '10001')).toBe(1);
  const marks = (await loggedRequests(page, { path: '/v1/chat/messages/mark_read' })).map((r) => r.body);
  expect(marks.every((b) => JSON.stringify(b) === '{"sessionId":"40007"}')).toBe(true);
  await buyer.context().close();
});
