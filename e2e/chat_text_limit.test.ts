import { expect, test, type Page } from './fixtures';

import { chatFromOrder, openSockets, phoneOf, storedMessages } from './chat_support';

// The server takes texts of at most 2,000 characters. The chat of order 30003 (session 40002, four
// seeded messages) between 青柠汽水 (10002, buyer) and 星河漫游者 (10001, seller).

const SESSION = '40002';
const input = (page: Page) => page.getByRole('textbox', { name: '消息' });
const sendButton = (page: Page) => page.getByRole('button', { name: '发送' });
const counter = (page: Page) => page.getByTestId('chat-text-counter');
const bubbles = (page: Page) => page.getByTestId('chat-message');


test('a text over 2,000 characters is refused before sending, with its counter; shortened to 2,000 it arrives', async ({ newContext, page }) => {
  const buyer = await phoneOf(newContext, '10002', '/main');
  const seller = await phoneOf(newContext, '10001', '/main');
  await chatFromOrder(buyer, '30003', '联系上号');
  await chatFromOrder(seller, '30003', '查看交付');
  // The first chat of a fresh phone also opens its message store: allow for a busy machine.
  for (const p of [buyer, seller]) await expect(bubbles(p)).toHaveCount(4, { timeout: 15_000 });
  await expect.poll(() => openSockets(page, '10002')).toBeGreaterThan(0);

  // Far from the limit there is no counter; near it, the counter counts.
  await input(buyer).fill('账'.repeat(1799));
  await expect(counter(buyer)).toHaveCount(0);
  await input(buyer).fill('账'.repeat(1800));
  await expect(counter(buyer)).toHaveText('1800/2000');
  await expect(buyer.getByRole('alert')).toHaveCount(0);

  // One over: said at once, the send button is off, and Enter sends nothing either.
  const tooLong = `${'账'.repeat(2000)}号`;
  await input(buyer).fill(tooLong);
  await expect(counter(buyer)).toHaveText('2001/2000');
  await expect(buyer.getByRole('alert')).toHaveText('消息不能超过2000字，请删减1字后再发送');
  await expect(sendButton(buyer)).toBeDisabled();
  await input(buyer).press('Enter');
  await buyer.screenshot({ path: '/tmp/lx-chat-too-long.png' });
  await expect(input(buyer)).toHaveValue(tooLong);
  await expect(bubbles(buyer)).toHaveCount(4);
  expect((await storedMessages(page, SESSION)).length).toBe(4);
  await expect(bubbles(seller)).toHaveCount(4);

  // Emoji count as one character each, as on the server.
  await input(buyer).fill('😀'.repeat(2000));
  await expect(counter(buyer)).toHaveText('2000/2000');
  await expect(buyer.getByRole('alert')).toHaveCount(0);

  // Shortened to the limit, it goes out and both sides show it once.
  const longest = '账'.repeat(2000);
  await input(buyer).fill(longest);
  await expect(sendButton(buyer)).toBeEnabled();
  await sendButton(buyer).click();
  await expect(input(buyer)).toHaveValue('');
  await expect(counter(buyer)).toHaveCount(0);
  await expect.poll(async () => (await storedMessages(page, SESSION)).map((m) => m.content.length)).toEqual([expect.any(Number), expect.any(Number), expect.any(Number), expect.any(Number), 2000]);
  await expect(bubbles(seller)).toHaveCount(5);
  await expect(bubbles(buyer)).toHaveCount(5);
  await expect(bubbles(buyer).filter({ hasText: longest })).toHaveAttribute('data-status', 'sent');
  await buyer.context().close();
  await seller.context().close();
});
