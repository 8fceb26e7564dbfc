/** Sending feedback over the local backend, as 10002. */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { installPresenters } from '@/core/services/presenters';
import type { ProviderContainer } from '@/core/state';
import { localBackendForFile } from '@/test-support/local_backend';
import { backendContainer, recordToasts } from '@/test-support/screen_notifier';
import { feedbackLogicProvider } from './feedback_logic';

const SUBMIT = '/v1/feedback/submit';

const local = localBackendForFile();
let container: ProviderContainer;
let toasts: string[];
let closeScreen: () => void;

const logic = () => container.readNotifier(feedbackLogicProvider);
/**
 * Queues a 500 for the next submission that arrives after 150 ms, long enough for the test to
 * close the screen first.
 */
const lateFailure = () =>
  local.driver.control('POST', '/next-reply', { path: SUBMIT, delayMs: 150, status: 500, body: { code: 500, message: '服务器开小差了', data: null } });

beforeEach(async () => {
  container = backendContainer(local.driver);
  toasts = recordToasts();
  // This listener plays the open screen; without it the notifier would not stay mounted and submit
  // would return false.
  closeScreen = container.listen(feedbackLogicProvider, () => {});
  await local.driver.signInSession(container, '10002');
  await local.driver.clearLog();
});
afterEach(() => {
  // The last test has already closed the screen, so there this is a second call.
  closeScreen();
  installPresenters(null);
  container.dispose();
});

it('sends the trimmed texts once and thanks the user; blank content sends nothing', async () => {
  expect(await logic().submit('  ', 'x')).toBe(false);
  expect(await local.driver.requests(SUBMIT)).toEqual([]);
  expect(await logic().submit(' 卡顿 ', '  ')).toBe(true);
  // The contact is blank after trimming, so its key is left out of the body instead of being sent
  // as an empty string.
  expect((await local.driver.sent(SUBMIT)).body).toEqual({ content: '卡顿' });
  expect(toasts).toEqual(['error 请输入反馈内容', 'success 反馈提交成功，感谢您的意见！']);
  expect(container.read(feedbackLogicProvider)).toBe(false);
});

it('a second tap while one runs sends nothing', async () => {
  await local.driver.control('POST', '/next-reply', { path: SUBMIT, delayMs: 150 });
  const first = logic().submit('卡顿', '');
  // The state turns true before submit first awaits, which is what makes the second call return
  // false.
  expect(container.read(feedbackLogicProvider)).toBe(true);
  expect(await logic().submit('卡顿', '')).toBe(false);
  expect(await first).toBe(true);
  expect(await local.driver.requests(SUBMIT)).toHaveLength(1);
});

it('a failure says so; one answered after the screen closed shows nothing', async () => {
  await local.driver.control('POST', '/next-reply', { path: SUBMIT, status: 500, body: { code: 500, message: '服务器开小差了', data: null } });
  expect(await logic().submit('卡顿', '')).toBe(false);
  expect(toasts).toEqual(['error 服务器开小差了']);
  await lateFailure();
  const late = logic().submit('卡顿', '');
  closeScreen();
  // The catch block sees the unmounted notifier and skips its toast, so the list below still holds
  // only the first failure.
  expect(await late).toBe(false);
  expect(toasts).toEqual(['error 服务器开小差了']);
});
