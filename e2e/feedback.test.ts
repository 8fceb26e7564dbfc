/*
 * Fills in the feedback form and compares three things: what the page shows, what the request log
 * says was sent and what the backend kept. Each test enters through the settings page with
 * openFeedback, which is why a successful submission is recognised by the return to the settings.
 * The store can hold entries from earlier, so tests compare counts or filter by text and do not
 * expect it to be empty.
 */
import { expect, test, type Page } from './fixtures';
import { clearRequestLog, loggedRequests, nextReply, openPageAs, toast, workerBackend } from './helpers';

// "意见反馈", opened from the settings page by 10002. What was sent is read from the backend's
// request log, what was kept from its feedback store.

const SUBMIT = '/v1/feedback/submit';


async function openFeedback(page: Page): Promise<void> {
  await openPageAs(page, '10002', '/settings', { ready: page.getByRole('button', { name: '意见反馈' }) });
  await page.getByRole('button', { name: '意见反馈' }).click();
  await expect(page).toHaveURL(/\/feedback$/);
  await expect(page.getByRole('heading', { name: '意见反馈', exact: true })).toBeVisible();
  // Cleared last, once the form is open, so that sentBodies holds only what the test itself
  // submits.
  await clearRequestLog(page);
}

const content = (page: Page) => page.getByRole('textbox', { name: '反馈内容' });
const contact = (page: Page) => page.getByRole('textbox', { name: '联系方式' });
const submit = (page: Page) => page.getByRole('button', { name: '提交反馈' });
const sentBodies = async (page: Page) => (await loggedRequests(page, { path: SUBMIT })).map((r) => r.body);

/**
 * Reads the store over the backend's control address. The log shows only that a request was made;
 * this shows that its content was kept.
 */
async function storedFeedback(page: Page): Promise<{ content: string; contact: string }[]> {
  const res = await page.request.get(`${workerBackend().control}/feedback?userId=10002`);
  expect(res.ok()).toBeTruthy();
  return ((await res.json()) as { feedbacks: { content: string; contact: string }[] }).feedbacks;
}

test('feedback with a contact is sent once, trimmed, thanks the user and returns to the settings', async ({ page }) => {
  await openFeedback(page);
  const before = (await storedFeedback(page)).length;
  await content(page).fill('  订单列表希望能按时间筛选  ');
  await contact(page).fill(' 13900001111 ');
  await submit(page).click();

  await expect(toast(page, 'success', '反馈提交成功，感谢您的意见！')).toBeVisible();
  await expect(page).toHaveURL(/\/settings$/);
  expect(await sentBodies(page)).toEqual([{ content: '订单列表希望能按时间筛选', contact: '13900001111' }]);
  const stored = await storedFeedback(page);
  expect(stored).toHaveLength(before + 1);
  expect(stored.at(-1)).toMatchObject({ content: '订单列表希望能按时间筛选', contact: '13900001111' });
});

test('blank content is refused without sending; a blank contact is sent as none', async ({ page }) => {
  await openFeedback(page);
  // Spaces around a line break: a newline must count as blank too, not only spaces.
  await content(page).fill('  \n  ');
  await contact(page).fill('13900001111');
  await submit(page).click();
  await expect(toast(page, 'error', '请输入反馈内容')).toBeVisible();
  await expect(page).toHaveURL(/\/feedback$/);
  expect(await sentBodies(page)).toEqual([]);

  await content(page).fill('聊天图片加载慢');
  await contact(page).fill('   ');
  await submit(page).click();
  await expect(page).toHaveURL(/\/settings$/);
  // One entry only, so the refused attempt sent nothing, and the blank contact is left out of the
  // body, not sent as an empty string.
  expect(await sentBodies(page)).toEqual([{ content: '聊天图片加载慢' }]);
});

test('a failed submission keeps the texts for another try', async ({ page }) => {
  await openFeedback(page);
  // The queued reply names no status, only the code 50301 in its body, and the page must still
  // treat it as a failure and show its message.
  await nextReply(page, { method: 'POST', path: SUBMIT, body: { code: 50301, message: '服务繁忙，请稍后再试', data: null } });
  await content(page).fill('提现到账太慢');
  await contact(page).fill('user@example.com');
  await submit(page).click();

  await expect(toast(page, 'error', '服务繁忙，请稍后再试')).toBeVisible();
  await expect(page).toHaveURL(/\/feedback$/);
  await expect(content(page)).toHaveValue('提现到账太慢');
  await expect(contact(page)).toHaveValue('user@example.com');
  // The button has to be usable again before the second tap, or the kept texts could not be
  // resent.
  await expect(submit(page)).toHaveAttribute('aria-disabled', 'false');

  await submit(page).click();
  await expect(page).toHaveURL(/\/settings$/);
  // Two submissions but one stored entry: the first got the queued reply and left nothing behind.
  // Filtering by text ignores older entries.
  expect((await storedFeedback(page)).filter((f) => f.content === '提现到账太慢')).toHaveLength(1);
});

test('the fields take at most 500 and 50 characters, and the counter follows the content', async ({ page }) => {
  await openFeedback(page);
  await content(page).fill('好');
  await expect(page.getByTestId('feedback-counter')).toHaveText('1/500');
  // 510 characters set at once are cut to 500, which covers pasted text; the typed character
  // further down covers the keyboard.
  await content(page).fill('评'.repeat(510));
  await expect(content(page)).toHaveValue('评'.repeat(500));
  // Puts the caret at the end, so the extra character would be the 501st.
  await content(page).press('End');
  await content(page).pressSequentially('多');
  await expect(content(page)).toHaveValue('评'.repeat(500));
  await expect(page.getByTestId('feedback-counter')).toHaveText('500/500');
  // The contact has its own, shorter limit: 60 digits are cut to 50.
  await contact(page).fill('1'.repeat(60));
  await expect(contact(page)).toHaveValue('1'.repeat(50));
});
