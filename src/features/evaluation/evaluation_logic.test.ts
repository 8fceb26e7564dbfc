/** The evaluation requests over the local backend (buyer 10002; order 30005 is evaluated, 30012 is not yet completed). */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setApiForTesting } from '@/core/network/api_service';
import { ProviderContainer } from '@/core/state';
import { localBackendForFile } from '@/test-support/local_backend';
import { holdAsScreen, spyToasts } from '@/test-support/screen_notifier';
import { evaluationLogicProvider, evaluationRequest, failureText, loadEvaluation, ratingLabel, submitEvaluation } from './evaluation_logic';

/**
 * One backend serves the whole file, so the tests below share its orders and evaluations.
 */
const local = localBackendForFile();
// Signing in comes before the service is installed, and the log is cleared last so that requests
// made during setup are not taken for those of the test.
beforeEach(async () => {
  await local.driver.signInAs('10002');
  setApiForTesting(local.driver.service);
  await local.driver.clearLog();
});
// Removes the installed service and restores the spied functions, so neither reaches the next
// test.
afterEach(() => {
  setApiForTesting(null);
  vi.restoreAllMocks();
});

describe('the body of a new evaluation', () => {
  it.each([
    ['a comment is trimmed', 5, '  很好  ', { orderId: '30005', rating: 5, content: '很好' }],
    ['spaces only send no content', 3, '   \n ', { orderId: '30005', rating: 3 }],
    ['an empty comment sends no content', 1, '', { orderId: '30005', rating: 1 }],
  ])('%s', async (_name, rating, comment, body: { orderId: string; rating: number; content?: string }) => {
    // Order 30005 already has an evaluation, so the backend would refuse a new one. The prepared
    // success reply lets the test look at the body that was sent.
    await local.driver.nextReply('/v1/evaluations/create', JSON.stringify({ code: 0, data: {} }));
    await submitEvaluation('30005', rating, comment);
    expect((await local.driver.sent('/v1/evaluations/create')).body).toEqual(body);
    // For the two blank comments `body.content` is undefined, so this line also checks that the
    // request object leaves the field unset.
    expect(evaluationRequest('30005', rating, comment).content).toBe(body.content);
  });

  it('a refused evaluation fails with the server\'s message', async () => {
    await expect(submitEvaluation('30005', 5, '')).rejects.toThrow('该订单已评价');
  });
});

describe('loading an evaluation', () => {
  it('reads rating and content', async () => {
    expect(await loadEvaluation('30005')).toEqual({ rating: 5, content: '卖家发货很快，账号和描述完全一致，已经改好密保了，好评！' });
  });

  it.each([
    ['no evaluation of the order', undefined, '该订单暂无评价'],
    ['a reply without data', JSON.stringify({ code: 0, data: null }), '评价不存在'],
    ['an empty record', JSON.stringify({ code: 0, data: {} }), '评价不存在'],
  ])('%s fails', async (_name, reply, message) => {
    // The first case prepares no reply and lets the backend answer for an order without an
    // evaluation. The other two replace the answer with a success code whose data is null or
    // empty, which `loadEvaluation` itself has to reject.
    if (reply) await local.driver.nextReply('/v1/evaluations/orders/30012', reply);
    await expect(loadEvaluation('30012')).rejects.toThrow(message);
  });

  it('a rating left out reads as five stars', async () => {
    // The id and content are enough for the record to count as present; just the rating is
    // missing, so the default of 5 applies.
    await local.driver.nextReply('/v1/evaluations/orders/30005', JSON.stringify({ code: 0, data: { id: '1', content: '还行' } }));
    expect(await loadEvaluation('30005')).toEqual({ rating: 5, content: '还行' });
  });
});

// The label is looked up at `rating - 1`, so 0 reads index -1 and 6 reads index 5. Both lie
// outside the five labels and give an empty text.
it.each([
  [1, '非常差'],
  [2, '差'],
  [3, '一般'],
  [4, '好'],
  [5, '非常好'],
  [0, ''],
  [6, ''],
])('rating %i reads "%s"', (rating, label) => {
  expect(ratingLabel(rating)).toBe(label);
});

describe('the text of a failure', () => {
  it.each([
    ['a business refusal', JSON.stringify({ code: 40900, message: '该订单已评价' }), 200, '该订单已评价'],
    ['an error status with a message', JSON.stringify({ code: 500, message: '服务器开小差了' }), 500, '服务器开小差了'],
    ['an error status without one', '', 502, '操作失败，请稍后重试'],
  ])('%s', async (_name, body, status, text) => {
    // Uses the control request because these cases also set the HTTP status. The empty body is
    // passed as it is, since `JSON.parse('')` would throw.
    await local.driver.control('POST', '/next-reply', { method: 'POST', path: '/v1/evaluations/create', status, body: body === '' ? '' : JSON.parse(body) });
    // Turns the rejection into a value. Should the call succeed by mistake, `failure` is
    // undefined, its text is "undefined", and the expectation below fails.
    const failure = await submitEvaluation('30005', 5, '').catch((e: unknown) => e);
    expect(failureText(failure)).toBe(text);
  });
});

describe('the screen\'s notifier', () => {
  let container: ProviderContainer;
  let toasts: string[];
  beforeEach(() => {
    container = new ProviderContainer();
    toasts = spyToasts();
  });
  afterEach(() => container.dispose());

  /** The notifier as its screen holds it; `close` is the screen going away. */
  function shown(orderId: string, viewOnly: boolean) {
    return holdAsScreen(container, evaluationLogicProvider(orderId, viewOnly), { expectReleased: true });
  }
  // Waits 150 ms so that a late answer has time to arrive; without the pause, an empty toast list
  // would prove little.
  const settle = () => new Promise((r) => setTimeout(r, 150));

  it('the read-only screen shows the given evaluation; a failed load shows no stars and says why', async () => {
    const { logic } = shown('30005', true);
    // `build` returns the loading state at once and starts the load in a microtask, so this holds
    // before any reply.
    expect(logic.state.loading).toBe(true);
    await vi.waitFor(() => expect(logic.state.loading).toBe(false));
    expect([logic.state.rating, logic.state.missing, logic.state.comment]).toEqual([5, false, '卖家发货很快，账号和描述完全一致，已经改好密保了，好评！']);

    const other = shown('30012', true);
    await vi.waitFor(() => expect(other.logic.state.loading).toBe(false));
    expect(other.logic.state.missing).toBe(true);
    expect(toasts).toEqual(['error 加载评价失败: 该订单暂无评价']);
  });

  it('sends what was entered and reports it: true after "评价成功", false with the server\'s message', async () => {
    const { logic } = shown('30005', false);
    expect(logic.state.loading).toBe(false);
    logic.setRating(3);
    logic.setComment(' 还行 ');
    await local.driver.nextReply('/v1/evaluations/create', JSON.stringify({ code: 0, data: {} }));
    expect(await logic.submit()).toBe(true);
    expect((await local.driver.sent('/v1/evaluations/create')).body).toEqual({ orderId: '30005', rating: 3, content: '还行' });
    // The prepared reply was used up by the first submit, so this one reaches the backend's own
    // check and is refused.
    expect(await logic.submit()).toBe(false);
    expect(toasts).toEqual(['success 评价成功', 'error 评价失败: 该订单已评价']);
  });

  it('answers arriving after the screen closed show nothing', async () => {
    const viewing = shown('30012', true);
    await viewing.close();
    const editing = shown('30005', false);
    // The request is started but not awaited, so that the screen closes while it is under way.
    // `submit` then finds the notifier unmounted and returns false without a toast.
    const sending = editing.logic.submit();
    await editing.close();
    expect(await sending).toBe(false);
    await settle();
    expect(toasts).toEqual([]);
    // The closed screen's load returns before writing state, so `loading` keeps the value set by
    // `build`.
    expect(viewing.logic.state.loading).toBe(true);
  });
});
