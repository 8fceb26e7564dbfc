/** The order list rows' operations over the local backend (seller 10001, buyer 10002). */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthState } from '@/core/auth/auth_state';
import { setApiForTesting } from '@/core/network/api_service';
import { ProviderContainer } from '@/core/state';
import { FakeAuth, fakeAuthOverride } from '@/test-support/fake_auth';
import { localBackendForFile } from '@/test-support/local_backend';
import { holdAsScreen, toastSpies } from '@/test-support/screen_notifier';
import { orderActionsProvider } from './order_actions_logic';

let container: ProviderContainer;

const local = localBackendForFile();
beforeEach(async () => {
  await local.driver.signInAs('10001');
  setApiForTesting(local.driver.service);
  container = new ProviderContainer({ overrides: [fakeAuthOverride(new FakeAuth(new AuthState({ token: 't', userId: '10001' })))] });
  // Cleared last, so the counts in a test start from zero after the setup.
  await local.driver.clearLog();
});
afterEach(() => {
  container.dispose();
  setApiForTesting(null);
  vi.restoreAllMocks();
});

const envelope = (data: unknown) => JSON.stringify({ code: 0, message: 'ok', data });
/**
 * The message is what a failure toast shows behind the operation's prefix.
 */
const businessError = (message: string) => JSON.stringify({ code: 40900, message, data: null });
const DELIVERY = '/v1/orders/delivery/confirm';
const RECEIPT = '/v1/orders/receipt/confirm';

/** The notifier as an order screen holds it; `close` is the screen going away. */
function shown() {
  return holdAsScreen(container, orderActionsProvider, { expectReleased: true });
}

/** A question the test answers later. */
function pendingAnswer() {
  // Assigned when `ask` is called, because a promise's executor runs at once. Answering before the
  // question was asked does nothing.
  let answer: ((yes: boolean) => void) | undefined;
  const ask = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
  return { ask, answer: (yes: boolean) => answer?.(yes) };
}

/**
 * Counts the list requests logged since the last clear, which is how the tests see a reload.
 */
const listLoads = async () => (await local.driver.requests('/v1/orders')).length;
const until = async (check: () => Promise<boolean>) => {
  // Checks up to 200 times with 10 ms pauses, so at least about two seconds pass before the final
  // expectation fails the test.
  for (let i = 0; i < 200 && !(await check()); i++) await new Promise((r) => setTimeout(r, 10));
  expect(await check()).toBe(true);
};

describe('operate', () => {
  it.each([
    ['confirmDelivery', DELIVERY, '确认发货', '发货成功', '发货失败: '],
    ['confirmReceipt', RECEIPT, '确认收货', '收货成功，订单已完成', '确认收货失败: '],
  ] as const)('%s asks, sends the id, reports and reloads the list; a failure keeps its prefix', async (name, path, title, success, prefix) => {
    const shownToasts = toastSpies();
    const { logic } = shown();
    const ask = vi.fn<(title: string, content: string) => Promise<boolean>>(async () => true);
    await local.driver.nextReply(path, envelope({}));
    await logic.operate(name, '30003', ask);
    expect(ask.mock.calls[0]?.[0]).toBe(title);
    expect((await local.driver.sent(path)).body).toEqual({ id: '30003' });
    expect(shownToasts.success).toHaveBeenLastCalledWith(success);
    // `operate` starts the reload without awaiting it, so the list request may reach the log only
    // after `operate` has resolved.
    await until(async () => (await listLoads()) > 0);

    await local.driver.nextReply(path, businessError('订单状态已变更'));
    await logic.operate(name, '30003', ask);
    // For the delivery row the whole text is "发货失败: 订单状态已变更".
    expect(shownToasts.error).toHaveBeenLastCalledWith(`${prefix}订单状态已变更`);
  });

  // The declined row gets as far as the question and stops before sending. The two rows without an
  // id would be answered yes, but return before asking.
  it.each([
    ['a declined question', '30003', false],
    ['an order without id', '', true],
    ['an order with a null id', null, true],
  ])('sends nothing for %s', async (_, id, yes) => {
    const { logic } = shown();
    await logic.operate('confirmDelivery', id, async () => yes);
    expect(await local.driver.requests(DELIVERY)).toHaveLength(0);
  });

  it('a second tap while one operation runs (its question included) starts nothing', async () => {
    toastSpies();
    const { logic } = shown();
    const first = pendingAnswer();
    const second = vi.fn(async () => true);
    // Left running at its question. `operate` sets the state before its first await, so it already
    // reads true on the next line.
    const running = logic.operate('confirmDelivery', '30003', first.ask);
    expect(logic.state).toBe(true);
    await logic.operate('confirmReceipt', '30003', second);
    expect(second).not.toHaveBeenCalled();
    // Queued before the answer is given, since the answer is what lets the first operation send.
    await local.driver.nextReply(DELIVERY, envelope({}));
    first.answer(true);
    await running;
    expect(logic.state).toBe(false);
    expect(await local.driver.requests(RECEIPT)).toHaveLength(0);
    expect(await local.driver.requests(DELIVERY)).toHaveLength(1);
  });

  it('an answer arriving after the screen closed shows nothing and reloads nothing', async () => {
    const { error, success } = toastSpies();
    const screen = shown();
    await local.driver.nextReply(DELIVERY, envelope({}));
    // Not awaited, so the screen closes during the operation. `operate` checks `mounted` after the
    // question and again after the reply, and either check ends it silently.
    const running = screen.logic.operate('confirmDelivery', '30003', async () => true);
    await screen.close();
    await running;
    await local.driver.nextReply(RECEIPT, businessError('失败'));
    // A second screen repeats this with a refused reply, whose error toast must be held back just
    // as the success toast is.
    const failing = shown();
    const late = failing.logic.operate('confirmReceipt', '30003', async () => true);
    await failing.close();
    await late;
    // Gives a reload started by mistake time to reach the log; without the pause a count of zero
    // would prove little.
    await new Promise((r) => setTimeout(r, 100));
    expect(success).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
    expect(await listLoads()).toBe(0);
  });

  it('a question answered after the screen closed sends nothing', async () => {
    const screen = shown();
    const question = pendingAnswer();
    const running = screen.logic.operate('confirmDelivery', '30003', question.ask);
    await screen.close();
    // The answer is yes, so only the `mounted` check after the question keeps the request from
    // being sent.
    question.answer(true);
    await running;
    expect(await local.driver.requests(DELIVERY)).toHaveLength(0);
  });
});

describe('refreshAfter', () => {
  it('reloads the list only for a reported change, and not after the screen closed', async () => {
    const screen = shown();
    // `refreshAfter` compares with `=== true`, so neither a missing result nor false starts a
    // reload.
    screen.logic.refreshAfter(undefined);
    screen.logic.refreshAfter(false);
    await new Promise((r) => setTimeout(r, 50));
    expect(await listLoads()).toBe(0);
    screen.logic.refreshAfter(true);
    await until(async () => (await listLoads()) > 0);
    // Drops the reload just seen, so the last count covers only what happens after the screen
    // closed.
    await local.driver.clearLog();
    await screen.close();
    // The notifier object can still be called after its screen is gone; its `mounted` check makes
    // the call do nothing.
    screen.logic.refreshAfter(true);
    await new Promise((r) => setTimeout(r, 50));
    expect(await listLoads()).toBe(0);
  });
});
