/**
 * The order detail's loads and requests over real HTTP against the local backend; odd replies come
 * from the control surface's next-reply overrides.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setApiForTesting } from '@/core/network/api_service';
import { ProviderContainer } from '@/core/state';
import { localBackendForFile } from '@/test-support/local_backend';
import { holdAsScreen, toastSpies } from '@/test-support/screen_notifier';
import { OrderaftersalesListAppliesByOrderResponseListInner } from '@/openapi/model';
import { orderDetailLogicProvider, SETTLEMENT_MISSING, type OrderDetailLogic } from './order_detail_logic';

/**
 * Built anew before each test, so a notifier and its state never carry over from one test to the
 * next.
 */
let container: ProviderContainer;

const local = localBackendForFile();
beforeEach(async () => {
  setApiForTesting(local.driver.service);
  container = new ProviderContainer();
});
// Teardown runs in the reverse order of the setup: the container and its notifiers go first, then
// the API they talk through.
afterEach(() => {
  container.dispose();
  setApiForTesting(null);
  vi.restoreAllMocks();
});

/** The order's notifier as a screen holds it; `close` is the screen going away. */
function shown(orderId: string) {
  return holdAsScreen(container, orderDetailLogicProvider(orderId), { expectReleased: true });
}

/**
 * Code 0 marks a success. The result is a raw body string, because the overrides replace the whole
 * HTTP answer, not just its data.
 */
const envelope = (data: unknown) => JSON.stringify({ code: 0, message: 'ok', data });
/**
 * Any code other than 0 would do for a refusal. The message matters, since the tests look for it
 * again in the state, a toast or a thrown error.
 */
const businessError = (message: string) => JSON.stringify({ code: 40900, message, data: null });

/** A shown notifier whose order and follow-up loads have all arrived. */
async function loaded(userId: string, orderId: string): Promise<OrderDetailLogic> {
  return (await loadedScreen(userId, orderId)).logic;
}

/**
 * Overrides for the first loads must be queued before this call, because holding the notifier is
 * what starts them. That is also why signing in comes before `shown`.
 */
async function loadedScreen(userId: string, orderId: string): Promise<ReturnType<typeof shown>> {
  await local.driver.signInAs(userId);
  const screen = shown(orderId);
  // `loading` ends with the order itself; the follow-up loads may still be under way then, so
  // `settle` gives them a further 150 ms.
  await until(() => !screen.logic.state.loading);
  await settle();
  return screen;
}

/**
 * Polls every 10 ms for up to 200 rounds, so it gives up after roughly two seconds. The closing
 * expectation turns a timeout into a failure and evaluates `check` once more, so `check` must have
 * no side effects.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
}

/** Lets the loads started without waiting finish. */
const settle = () => new Promise((r) => setTimeout(r, 150));

/**
 * An agreed supplement of 1500 fen, that is 15 yuan. Only the id varies, and it decides which
 * settlement the backend finds for it.
 */
function supplementApply(id: string): OrderaftersalesListAppliesByOrderResponseListInner {
  return new OrderaftersalesListAppliesByOrderResponseListInner((b) => {
    b.id = id;
    b.applyType = 'supplement';
    b.statusCode = 'agreed';
    b.amountFen = 1500;
  });
}

describe('loading', () => {
  it('loads order, bargain, applications and evaluation', async () => {
    const model = await loaded('10002', '30003');
    expect(model.state.order?.order?.id).toBe('30003');
    expect(model.state.bargain?.bargainId).toBe('63003');
    expect(model.state.error).toBeUndefined();
  });

  it('sets the evaluated flag only when the server names an evaluation', async () => {
    expect((await loaded('10002', '30005')).state.hasEvaluation).toBe(true);
    // A successful reply with empty data must not count as an evaluation: the flag depends on what
    // the reply contains, not on the request having succeeded.
    await local.driver.nextReply('/v1/evaluations/orders/30015', envelope({}));
    expect((await loaded('10002', '30015')).state.hasEvaluation).toBe(false);
  });

  it('takes a bargain without id for none', async () => {
    // The status alone would look like a valid bargain. The empty id is what makes the notifier
    // leave `bargain` undefined.
    await local.driver.nextReply('/v1/bargains', envelope({ bargainId: '', statusCode: 'agreed' }));
    expect((await loaded('10002', '30003')).state.bargain).toBeUndefined();
  });

  it('fails a reply without snapshot with "订单数据为空"; a failed reload replaces the order view', async () => {
    // The envelope reports success and the order is present; the absent product snapshot alone
    // makes the load fail.
    await local.driver.nextReply('/v1/orders/30003', envelope({ order: { id: '30003' } }));
    const model = await loaded('10002', '30003');
    expect(model.state.error).toBe('订单数据为空');

    // The override was used up by the first load, so the retry gets the backend's own complete
    // order and clears the error.
    await model.retry();
    expect(model.state.error).toBeUndefined();
    await local.driver.nextReply('/v1/orders/30003', businessError('订单暂不可查看'));
    await model.fetchOrder();
    expect(model.state.error).toBe('订单暂不可查看');
    // The order from the successful retry stays in the state beside the new error, so a view has
    // to look at `error` before it draws `order`.
    expect(model.state.order?.order?.id).toBe('30003');
  });

  it('drops results that arrive after the screen closed', async () => {
    await local.driver.signInAs('10002');
    const { logic, close } = shown('30003');
    // Closes without waiting for the load, so the order's answer is still outstanding when the
    // notifier is released.
    await close();
    await settle();
    // Still the initial value: the late answer neither ended the loading nor filled in the order.
    expect(logic.state.loading).toBe(true);
    expect(logic.state.order).toBeUndefined();
  });

  it('a screen opened again starts afresh', async () => {
    const first = await loadedScreen('10002', '30003');
    // Gives the first notifier a state that differs from the initial one, so that a reused
    // instance would show up below.
    first.logic.markChanged();
    await first.close();
    const again = shown('30003');
    expect(again.logic).not.toBe(first.logic);
    expect(again.logic.state.loading).toBe(true);
    expect(again.logic.state.changed).toBe(false);
  });
});

describe('actions', () => {
  it('cancels with the trimmed reason, leaving a blank one out', async () => {
    const { success } = toastSpies();
    const model = await loaded('10002', '30001');
    // This answer serves the first cancel; the second one is answered by the backend itself.
    await local.driver.nextReply('/v1/orders/cancel', envelope({}));
    await model.cancel('   ');
    await model.cancel('  不想要了 ');
    const sent = (await local.driver.requests('/v1/orders/cancel')).map((r) => r.body);
    // The blank reason trims to nothing and its key is left out of the body, while '  不想要了 '
    // arrives without its outer spaces. The exact list also proves that each call sent one
    // request.
    expect(sent).toEqual([{ id: '30001' }, { id: '30001', reason: '不想要了' }]);
    expect(model.state.changed).toBe(true);
    expect(success).toHaveBeenCalledWith('订单已取消');
  });

  it('reports a refused cancel and throws it on, so that the dialog stays open', async () => {
    const { error, success } = toastSpies();
    const model = await loaded('10002', '30001');
    await local.driver.nextReply('/v1/orders/cancel', businessError('订单状态已变更'));
    // The caller gets the server's bare message, while the toast carries the prefix. Both are
    // needed: the toast informs the user and the rejection tells the dialog not to close.
    await expect(model.cancel('')).rejects.toThrow('订单状态已变更');
    expect(error).toHaveBeenCalledWith('取消失败: 订单状态已变更');
    expect(success).not.toHaveBeenCalled();
    expect(model.state.changed).toBe(false);
  });

  it.each([
    ['confirmDelivery', '/v1/orders/delivery/confirm', '发货成功', '发货失败: '],
    ['confirmReceipt', '/v1/orders/receipt/confirm', '收货成功，订单已完成', '确认收货失败: '],
  ] as const)('%s reports success, or the failure with its prefix', async (operation, path, success, prefix) => {
    const shownToasts = toastSpies();
    const model = await loaded('10002', '30001');
    await local.driver.nextReply(path, envelope({}));
    // The operation is called by name, so a new row in the table needs a method that takes no
    // arguments.
    await model[operation]();
    expect(shownToasts.success).toHaveBeenLastCalledWith(success);
    expect(model.state.changed).toBe(true);
    await local.driver.nextReply(path, businessError('状态不允许'));
    // Resolves although the server refused. Unlike `cancel`, these two operations end the failure
    // in the toast and throw nothing on.
    await model[operation]();
    expect(shownToasts.error).toHaveBeenLastCalledWith(`${prefix}状态不允许`);
    expect((await local.driver.requests(path)).map((r) => r.body)).toEqual([{ id: '30001' }, { id: '30001' }]);
  });

  it('an answer arriving after the screen closed shows nothing, and a closed screen sends nothing', async () => {
    const { error, success } = toastSpies();
    const screen = await loadedScreen('10002', '30001');
    await local.driver.nextReply('/v1/orders/receipt/confirm', envelope({}));
    // Deliberately not awaited, so that the screen closes while the confirmation is under way.
    const running = screen.logic.confirmReceipt();
    await screen.close();
    await running;
    // A request sent in spite of the closed screen would meet this refusal and raise an error
    // toast, besides appearing in the request log.
    await local.driver.nextReply('/v1/bargains/start', businessError('已有砍价'));
    const offer = screen.logic.startBargainReported(80);
    // Each operation answers a closed screen with its ordinary negative value, false or undefined,
    // so callers need no special case and nothing rejects.
    expect(await offer).toBe(false);
    expect(await screen.logic.findChat('10002')).toBeUndefined();
    expect(await screen.logic.settlementToPay(supplementApply('60004'))).toBeUndefined();
    expect(success).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
    expect(await local.driver.requests('/v1/bargains/start')).toHaveLength(0);
    // The receipt was confirmed on the server, yet the flag stays false because a closed
    // notifier's state is no longer written.
    expect(screen.logic.state.changed).toBe(false);
  });

  it('shows a refused offer at once and keeps the reason', async () => {
    const model = await loaded('10001', '30002');
    expect(model.state.bargain?.statusCode).toBe('pending_seller');
    await local.driver.nextReply('/v1/bargains/respond', envelope({ statusCode: 'rejected', rejectReason: '不议价' }));
    // Makes a reload of the bargain fail, so the rejected status below can come only from the
    // answer to the response itself.
    await local.driver.nextReply('/v1/bargains', businessError('稍后再试'));
    await model.respondBargain(false, '不议价');
    expect(model.state.bargain?.statusCode).toBe('rejected');
    expect(model.state.bargain?.rejectReason).toBe('不议价');
    // The canned answer names no response time, so this value is not taken from it.
    expect(model.state.bargain?.sellerRespondedAt).toBeGreaterThan(0);
    expect(model.state.changed).toBe(true);
  });

  // Each row runs twice, first against a success and then against a refusal. An undefined
  // confirmation means that the notifier shows no success toast for that action.
  it.each([
    ['an offer', (m: OrderDetailLogic) => m.startBargainReported(80), '/v1/bargains/start', undefined],
    ['an answer to an offer', (m: OrderDetailLogic) => m.respondBargainReported(true, undefined), '/v1/bargains/respond', '已同意砍价'],
    ['a refusal of an offer', (m: OrderDetailLogic) => m.respondBargainReported(false, undefined), '/v1/bargains/respond', '已拒绝砍价'],
    ['an application', (m: OrderDetailLogic) => m.createApplyReported('refund', 500, undefined), '/v1/after_sales/applications/create', undefined],
    ['an answer to an application', (m: OrderDetailLogic) => m.respondApplyReported(supplementApply('60001'), true, undefined), '/v1/after_sales/applications/respond', '已同意'],
    ['a refusal of an application', (m: OrderDetailLogic) => m.respondApplyReported(supplementApply('60001'), false, '不同意'), '/v1/after_sales/applications/respond', '已拒绝'],
  ])('a sheet\'s %s answers true with its confirmation, or false with the server\'s message', async (_, send, path, confirmation) => {
    const { error, success } = toastSpies();
    const model = await loaded('10001', '30002');
    await local.driver.nextReply(path, envelope({}));
    expect(await send(model)).toBe(true);
    if (confirmation === undefined) expect(success).not.toHaveBeenCalled();
    else expect(success).toHaveBeenLastCalledWith(confirmation);
    expect(error).not.toHaveBeenCalled();
    await local.driver.nextReply(path, businessError('请求已处理'));
    // The reported variants turn a failure into false and show the server's message without a
    // prefix, so a sheet can stay open on the plain boolean.
    expect(await send(model)).toBe(false);
    expect(error).toHaveBeenLastCalledWith('请求已处理');
  });

  it('sends an offer in whole fen', async () => {
    const model = await loaded('10003', '30002');
    await local.driver.nextReply('/v1/bargains/start', envelope({}));
    await model.startBargain(80);
    // The argument is in yuan and the request in fen: 80 × 100 = 8000.
    expect((await local.driver.sent('/v1/bargains/start')).body).toEqual({ orderId: '30002', requestedAmountFen: 8000 });
    // Starting an offer does not mark the order as changed, whereas answering one does.
    expect(model.state.changed).toBe(false);
  });
});

// The settlement is looked up by application first; a creation follows when the lookup fails or
// names none.
describe('resolveSettlement', () => {
  it('pays an existing settlement without creating another', async () => {
    const model = await loaded('10002', '30012');
    // No override is queued here: the backend already holds settlement 61002 for application
    // 60004.
    expect(await model.resolveSettlement(supplementApply('60004'))).toBe('61002');
    expect(await local.driver.requests('/v1/after_sales/settlements/create')).toHaveLength(0);
  });

  it('creates one after a failed lookup', async () => {
    const model = await loaded('10002', '30012');
    // A failed lookup is treated like a missing settlement and does not reach the caller. The id
    // 61999 exists only in the canned creation, which proves where the result came from.
    await local.driver.nextReply('/v1/after_sales/applications/60004/settlement', businessError('查询失败'));
    await local.driver.nextReply('/v1/after_sales/settlements/create', envelope({ id: '61999' }));
    expect(await model.resolveSettlement(supplementApply('60004'))).toBe('61999');
  });

  it('reports the second failed creation, and an answer without id as not payable', async () => {
    const model = await loaded('10002', '30012');
    await local.driver.nextReply('/v1/after_sales/applications/60004/settlement', envelope({}));
    await local.driver.nextReply('/v1/after_sales/settlements/create', businessError('结算服务繁忙'));
    // Queued twice because a failed creation is tried once more. After the second refusal the
    // error is passed on, and the log must show exactly two attempts.
    await local.driver.nextReply('/v1/after_sales/settlements/create', businessError('结算服务繁忙'));
    await expect(model.resolveSettlement(supplementApply('60004'))).rejects.toThrow('结算服务繁忙');
    expect(await local.driver.requests('/v1/after_sales/settlements/create')).toHaveLength(2);

    await local.driver.nextReply('/v1/after_sales/applications/60004/settlement', envelope({}));
    // A creation that succeeds with an empty id gives nothing to pay, so it rejects with the fixed
    // message instead of returning ''.
    await local.driver.nextReply('/v1/after_sales/settlements/create', envelope({ id: '' }));
    await expect(model.resolveSettlement(supplementApply('60004'))).rejects.toThrow(SETTLEMENT_MISSING);
  });

  it('for the payment: the id, or undefined after showing why there is none', async () => {
    const { error } = toastSpies();
    const model = await loaded('10002', '30012');
    // `settlementToPay` gives the same id as `resolveSettlement` but replaces a rejection with an
    // error toast and undefined.
    expect(await model.settlementToPay(supplementApply('60004'))).toBe('61002');
    await local.driver.nextReply('/v1/after_sales/applications/60004/settlement', envelope({}));
    await local.driver.nextReply('/v1/after_sales/settlements/create', envelope({ id: '' }));
    expect(await model.settlementToPay(supplementApply('60004'))).toBeUndefined();
    expect(error).toHaveBeenLastCalledWith(SETTLEMENT_MISSING);
  });
});

describe('findChat', () => {
  it('opens without a session, named "User", when the order has no chat among the latest', async () => {
    const model = await loaded('10002', '30012');
    await local.driver.nextReply('/v1/chat/sessions', envelope({ list: [] }));
    // The empty `sessionId` still comes in a full object, which sets "no chat yet" apart from the
    // undefined that a closed screen gets.
    expect(await model.findChat('10002')).toEqual({ sessionId: '', name: 'User', avatarUrl: '' });
  });

  it('names a party without nickname by its side', async () => {
    const model = await loaded('10002', '30012');
    const list = [{ order: { id: '30012', buyerId: '10002' }, session: { id: 's1' }, user: { nickname: '', avatarUrl: 'a.png' } }];
    await local.driver.nextReply('/v1/chat/sessions', envelope({ list }));
    // The argument is the viewer's id. 10002 is the order's buyer, so the other party is called
    // "Seller"; with the nickname blank, the session's avatar is not used either.
    expect(await model.findChat('10002')).toEqual({ sessionId: 's1', name: 'Seller', avatarUrl: '' });
    await local.driver.nextReply('/v1/chat/sessions', envelope({ list }));
    // The signed-in user is still 10002, so the side follows from the argument: 10001 is not the
    // buyer and therefore faces the "Buyer".
    expect(await model.findChat('10001')).toEqual({ sessionId: 's1', name: 'Buyer', avatarUrl: '' });
  });
});

describe('the payment window', () => {
  // Thirty minutes counted from `createdAt`. It has to equal the notifier's own window, or the
  // offsets below would miss the moments they aim at.
  const WINDOW_MS = 30 * 60 * 1000;
  /** 30001 awaiting payment (or in another state), created at `createdAt`, as the server might answer it. */
  const unpaid = (createdAt: number, statusCode = 'pending_pay') =>
    envelope({ order: { id: '30001', buyerId: '10002', sellerId: '10001', statusCode, createdAt, totalAmount: 168800 }, orderProductSnapshot: { title: '王者荣耀' }, orderEvents: [] });
  const orderLoads = async () => (await local.driver.requests('/v1/orders/30001')).length;
  const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

  it('closes with less than a second left, and once the window passed loads the order for the server to close it', async () => {
    // Leaves 1600 ms: the payment closes some 600 ms from now, when under a second remains, and
    // the reload follows about a second later. The margin must outlast the first load and its 150
    // ms settling, or the check for an open window comes too late.
    const createdAt = Date.now() - WINDOW_MS + 1600;
    await local.driver.nextReply('/v1/orders/30001', unpaid(createdAt));
    // Replies are used in the order they are queued, so the first load sees the unpaid order and
    // the reload sees the cancelled one.
    await local.driver.nextReply('/v1/orders/30001', unpaid(createdAt, 'cancelled'));
    const model = await loaded('10002', '30001');
    expect(model.state.paymentClosed).toBe(false);

    await until(() => model.state.paymentClosed);
    // Closed for the screen while the server still has the order awaiting payment: no reload yet.
    expect(createdAt + WINDOW_MS - Date.now()).toBeGreaterThan(0);
    expect(await orderLoads()).toBe(1);

    await until(() => model.state.order?.order?.statusCode === 'cancelled');
    expect(await orderLoads()).toBe(2);
    // The cancelled order has no window to close.
    expect(model.state.paymentClosed).toBe(false);
  });

  it('stays closed when the reloaded order still awaits payment, without loading it again', async () => {
    const createdAt = Date.now() - WINDOW_MS + 1200;
    await local.driver.nextReply('/v1/orders/30001', unpaid(createdAt));
    await local.driver.nextReply('/v1/orders/30001', unpaid(createdAt));
    const model = await loaded('10002', '30001');
    await until(() => Date.now() > createdAt + WINDOW_MS);
    // Leaves time for a repeated load to appear in the log. With the window's end already past,
    // reloading on every unpaid answer would go on without end.
    await wait(500);
    expect(model.state.paymentClosed).toBe(true);
    // The opening load plus one reload at the end of the window.
    expect(await orderLoads()).toBe(2);
  });

  it('an order opened after its window reads closed at once; a closed screen runs no timer', async () => {
    // One second past the window. The same late order is queued twice, so a reload would also find
    // it awaiting payment.
    const late = Date.now() - WINDOW_MS - 1000;
    await local.driver.nextReply('/v1/orders/30001', unpaid(late));
    await local.driver.nextReply('/v1/orders/30001', unpaid(late));
    const shownBefore = await loadedScreen('10002', '30001');
    expect(shownBefore.logic.state.paymentClosed).toBe(true);

    // Drops the first screen's loads from the log, so the count at the end covers the second
    // screen alone.
    await local.driver.clearLog();
    // The window ends well after the screen has loaded, even on a busy machine, and is waited out.
    await local.driver.nextReply('/v1/orders/30001', unpaid(Date.now() - WINDOW_MS + 3000));
    // Must come before the order is opened again: releasing the first notifier is what makes the
    // next screen load afresh and take the new reply.
    await shownBefore.close();
    const gone = await loadedScreen('10002', '30001');
    expect(gone.logic.state.paymentClosed).toBe(false);
    await gone.close();
    // Longer than the 3000 ms window, so a timer that outlived the screen would by now have closed
    // the payment and loaded the order a second time.
    await wait(3500);
    expect(gone.logic.state.paymentClosed).toBe(false);
    expect(await orderLoads()).toBe(1);
  });
});
