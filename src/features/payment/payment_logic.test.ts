/**
 * The payment flows over the local backend with the steered payment SDKs: buyer 10003 (wallet
 * 105.00) pays fresh orders of product 20046 (66.00) and 20018 (128.00), the seeded companion trade
 * order 80001 (60.00) and wallet recharges; 10002 pays the supplement settlement 61002 of order
 * 30012; 10001 pays a seller deposit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiErrMsg } from '@/core/network/api_err_msg';
import { setApiForTesting } from '@/core/network/api_service';
import { FakeAlipaySdk, FakeWechatSdk } from '@/core/platform/payment_bridge_fakes';
import { setAlipaySdk, setWechatSdk, type AlipayResult } from '@/core/platform/payment_bridges';
import { setAppActivitySource, setWechatSettingsForTesting } from '@/core/platform/wechat_io';
import { ProviderContainer } from '@/core/state';
import { profileLogicProvider } from '@/core/session/profile_logic';
import { walletLogicProvider } from '@/features/wallet/wallet_logic';
import { localBackendForFile } from '@/test-support/local_backend';
import { spyToasts } from '@/test-support/screen_notifier';
import { PaymentMethod } from '@/shared/enums';
import { calculateTimeLeft, formatDuration, hasWholeSecond } from './payment_countdown';
import { _wechatParamsFrom, CHOOSE_PAYMENT_METHOD, type PaymentLogic, paymentLogicProvider, rechargeAmountFen, RECHARGE_AMOUNT_INVALID, RECHARGE_SUCCESS, WALLET_RESULT_MISSING } from './payment_logic';

/**
 * Assigned again before each test, so an outcome or a selected method from one test does not reach
 * the next. The tests steer the two fakes, act through `logic`, and read the result from its
 * state, the toasts and the local backend.
 */
let container: ProviderContainer;
let alipay: FakeAlipaySdk;
let wechat: FakeWechatSdk;
let toasts: string[];
let logic: PaymentLogic;

/**
 * Created once for the whole file. Tests spend from the wallet, yet others expect its full 10500
 * fen, so they rely on the backend starting each test from its seed.
 */
const local = localBackendForFile();

/**
 * The service is installed after the sign-in, so the code under test and the helpers below send
 * their requests through the same service and as the same user.
 */
async function signInAs(userId: string): Promise<void> {
  await local.driver.signInAs(userId);
  setApiForTesting(local.driver.service);
}

beforeEach(async () => {
  await signInAs('10003');
  alipay = new FakeAlipaySdk();
  wechat = new FakeWechatSdk();
  alipay.answerDelayMs = 5;
  wechat.answerDelayMs = 5;
  // The fakes report a payment to the backend at this address, as a provider would. That report is
  // what turns an order to paid on the server.
  alipay.notifyUrl = local.backend.mainUrl;
  wechat.notifyUrl = local.backend.mainUrl;
  setAlipaySdk(alipay);
  setWechatSdk(wechat);
  setWechatSettingsForTesting({ appId: 'wx_unit', universalLink: 'https://local.test/app/' });
  setAppActivitySource(wechat.activity.source);
  toasts = spyToasts();
  container = new ProviderContainer();
  // The screen watches the notifier; without a listener it would be released.
  container.listen(paymentLogicProvider, () => {});
  // Read after the listener is attached, so this is the instance that stays alive until the
  // container is disposed.
  logic = container.readNotifier(paymentLogicProvider);
  // Drops the requests made by the set-up, so that the counts in a test cover its own requests.
  await local.driver.clearLog();
});
// The container goes first, while the fakes are still installed. The null values then remove the
// replacements, so nothing of this test is left in the module-level settings.
afterEach(() => {
  container.dispose();
  setApiForTesting(null);
  setAlipaySdk(null);
  setWechatSdk(null);
  setWechatSettingsForTesting(null);
  setAppActivitySource(null);
  vi.restoreAllMocks();
});

/**
 * Creates the order through the API as the signed-in user and then clears the log, so the creation
 * does not show up among the requests a test checks. The default product fits the wallet (6600 of
 * 10500 fen), while 20018 does not.
 */
async function freshOrder(productId = '20046'): Promise<string> {
  const reply = await local.driver.service.mainClient.post<{ order: { id: string } }>('/v1/orders/create', { productId });
  await local.driver.clearLog();
  return reply.data.order.id;
}

/**
 * Asks the server instead of the notifier, so a test can tell a success shown in the state from an
 * order that is really paid.
 */
async function orderStatus(orderId: string): Promise<string> {
  return (await local.driver.service.order.orderGetOrder(orderId)).data?.order?.statusCode ?? '';
}

/**
 * A reply without an amount becomes -1, which no test expects, so it can't be mistaken for an
 * empty wallet.
 */
async function walletFen(): Promise<number> {
  return (await local.driver.service.wallet.walletGetWalletAccount()).data?.balanceAmount ?? -1;
}

/**
 * Reads the backend's payment records for the order through its control route. Comparing the whole
 * list also shows that no second payment was made.
 */
async function payments(orderId: string): Promise<{ channelCode: string; statusCode: string }[]> {
  return (await local.driver.control<{ payments: { channelCode: string; statusCode: string }[] }>('GET', `/payments?orderId=${orderId}`)).payments;
}

/**
 * Gives the text `apiErrMsg` makes of the error, which is what the expectations compare.
 */
async function failureOf(flow: Promise<void>): Promise<string> {
  try {
    await flow;
  } catch (e) {
    return apiErrMsg(e);
  }
  // Stands after the catch on purpose: inside the try, this error would be caught and returned as
  // if it were the failure of the flow.
  throw new Error('the flow did not fail');
}

/**
 * Checks that the selection took effect, because the notifier ignores a change while a payment
 * runs. A test then can't go on with the wrong method unnoticed.
 */
function select(method: PaymentMethod): void {
  logic.selectMethod(method);
  expect(logic.state.selectedPaymentMethod).toBe(method);
}

describe('the balance and the preselected method', () => {
  it('a balance above 0 is shown in yuan and preselects the balance', async () => {
    await logic.fetchBalance();
    expect([logic.state.balance, logic.state.isBalanceLoading, logic.state.selectedPaymentMethod]).toEqual([105, false, PaymentMethod.balance]);
  });

  // Each row gives the reply, the balance in yuan and the method selected afterwards. One fen is
  // 0.01 yuan and enough to select the balance. A successful reply without a positive amount
  // switches to Alipay, whereas a failed one leaves the initial state: 0 and the balance method.
  it.each([
    ['1 fen', { code: 0, data: { balanceAmount: 1 } }, 0.01, PaymentMethod.balance],
    ['0 fen', { code: 0, data: { balanceAmount: 0 } }, 0, PaymentMethod.alipay],
    ['no amount', { code: 0, data: { id: '1' } }, 0, PaymentMethod.alipay],
    ['a reply without data (the balance stays)', { code: 0, data: null }, 0, PaymentMethod.alipay],
    ['a failure (method and balance stay)', { code: 50000, message: '服务繁忙', data: null }, 0, PaymentMethod.balance],
  ])('%s', async (_name, body, balance, method) => {
    // The scripted body replaces the next answer on this path, so it has to be queued before the
    // call.
    await local.driver.control('POST', '/next-reply', { path: '/v1/wallet/account', body });
    await logic.fetchBalance();
    expect([logic.state.balance, logic.state.isBalanceLoading, logic.state.selectedPaymentMethod]).toEqual([balance, false, method]);
  });
});

describe('paying an account-trade order', () => {
  // Nothing is selected here because the balance is the initial method. The wallet goes from 10500
  // to 3900 fen.
  it('with the balance: the wallet pays at once and the paid order is the success', async () => {
    const orderId = await freshOrder();
    await logic.pay(orderId, 'product');
    expect([logic.state.paymentSuccessOrderId, logic.state.isPayLoading]).toEqual([orderId, false]);
    expect((await local.driver.sent('/v1/payments/create')).body).toEqual({ channelCode: 'wallet', orderId });
    expect(await orderStatus(orderId)).toBe('paid');
    expect(await walletFen()).toBe(10500 - 6600);
  });

  // The unchanged wallet at the end shows that the money came from the provider, and the payment
  // record shows through which channel.
  it.each([
    ['Alipay', PaymentMethod.alipay, 'alipay'],
    ['WeChat', PaymentMethod.wechat, 'wechat'],
  ])('with %s: the provider pays (and notifies the local.backend) before the success', async (_name, method, channelCode) => {
    const orderId = await freshOrder();
    select(method);
    await logic.pay(orderId, 'product');
    expect(logic.state.paymentSuccessOrderId).toBe(orderId);
    expect(await orderStatus(orderId)).toBe('paid');
    expect(await payments(orderId)).toEqual([expect.objectContaining({ channelCode, statusCode: 'paid' })]);
    expect(await walletFen()).toBe(10500);
  });

  it.each([
    ['Alipay cancelled', PaymentMethod.alipay, 'cancel', '支付失败: 用户中途取消'],
    ['Alipay failed', PaymentMethod.alipay, 'failure', '支付失败: 订单支付失败'],
    ['WeChat cancelled', PaymentMethod.wechat, 'cancel', '支付失败: 用户取消'],
    ['WeChat unable to start', PaymentMethod.wechat, 'refuseLaunch', '支付失败: 微信支付拉起失败'],
  ] as const)('%s fails with the provider\'s text and pays nothing', async (_name, method, outcome, text) => {
    const orderId = await freshOrder();
    // Both fakes get the outcome, so the row needs no branch; the selected method decides which
    // one is asked. The `as const` on the table keeps the outcomes as literal types, so they can
    // be assigned here.
    alipay.outcome = outcome;
    wechat.outcome = outcome;
    select(method);
    expect(await failureOf(logic.pay(orderId, 'product'))).toBe(text);
    expect([logic.state.paymentSuccessOrderId, logic.state.isPayLoading]).toEqual([undefined, false]);
    // A failed payment leaves the order open, so the buyer can try again within the window.
    expect(await orderStatus(orderId)).toBe('pending_pay');
  });

  // The order costs 12800 fen and the wallet holds 10500. The refusal must leave the wallet whole
  // and also end the loading state, or the screen would stay blocked.
  it('a balance too low is refused with the server\'s message', async () => {
    const orderId = await freshOrder('20018');
    expect(await failureOf(logic.pay(orderId, 'product'))).toBe('钱包余额不足，请选择其他支付方式');
    expect([logic.state.paymentSuccessOrderId, logic.state.isPayLoading]).toEqual([undefined, false]);
    expect(await walletFen()).toBe(10500);
  });

  // The rows hold functions because the table is built before any `beforeEach` has run, when
  // `wechat` and `alipay` are still unassigned. They are looked up when the test calls `install`.
  it.each([
    ['WeChat', PaymentMethod.wechat, (installed: boolean) => (wechat.installed = installed), 'error 请先安装微信'],
    ['Alipay', PaymentMethod.alipay, (installed: boolean) => (alipay.installed = installed), 'error 请先安装支付宝'],
  ])('%s not installed: a toast and no request', async (_name, method, install, toast) => {
    const orderId = await freshOrder();
    install(false);
    select(method);
    // Awaited directly and not through `failureOf`: a missing app is reported by a toast and the
    // call resolves normally.
    await logic.pay(orderId, 'product');
    expect(toasts).toEqual([toast]);
    expect(await local.driver.requests('/v1/payments/create')).toHaveLength(0);
    expect([logic.state.paymentSuccessOrderId, logic.state.isPayLoading]).toEqual([undefined, false]);
  });

  // A wallet payment has no provider answer to confirm it, so the reply must name the paid order.
  // The requested id is not used as a substitute in any of these cases.
  it.each([
    ['no payment record', { extra: {} }],
    ['a record without order id', { extra: {}, payment: { statusCode: 'paid' } }],
    ['a record with an empty order id', { payment: { orderId: '' } }],
    ['no data at all', null],
  ])('a wallet reply with %s ends with a clear error, never in silence', async (_name, data) => {
    const orderId = await freshOrder();
    await local.driver.control('POST', '/next-reply', { path: '/v1/payments/create', body: { code: 0, data } });
    expect(await failureOf(logic.pay(orderId, 'product'))).toBe(WALLET_RESULT_MISSING);
    expect([logic.state.paymentSuccessOrderId, logic.state.isPayLoading]).toEqual([undefined, false]);
  });

  it('the method is read once: switching to the balance while an Alipay payment runs changes nothing', async () => {
    const orderId = await freshOrder();
    select(PaymentMethod.alipay);
    alipay.outcome = 'cancel';
    // The delay keeps the creation request open, so the attempted switch below falls inside the
    // running payment. The Alipay cancel text then shows that the flow stayed with the method it
    // started with.
    await local.driver.control('POST', '/next-reply', { path: '/v1/payments/create', delayMs: 150 });
    const flow = logic.pay(orderId, 'product');
    await vi.waitFor(() => expect(logic.state.isPayLoading).toBe(true));
    logic.selectMethod(PaymentMethod.balance);
    // The change is ignored outright; it is not stored for later either, as the state still shows
    // Alipay.
    expect(logic.state.selectedPaymentMethod).toBe(PaymentMethod.alipay);
    expect(await failureOf(flow)).toBe('支付失败: 用户中途取消');
    expect(logic.state.paymentSuccessOrderId).toBeUndefined();
    expect((await local.driver.sent('/v1/payments/create')).body).toEqual({ channelCode: 'alipay', orderId });
    expect(await orderStatus(orderId)).toBe('pending_pay');
    // Once the payment has ended the method may change again.
    select(PaymentMethod.balance);
  });

  // The three calls start in the same tick, so the running payment must be marked before the first
  // await. The extra calls also have to resolve without an error, since `Promise.all` would
  // otherwise reject.
  it('a second call while a payment runs sends nothing', async () => {
    const orderId = await freshOrder();
    select(PaymentMethod.alipay);
    await Promise.all([logic.pay(orderId, 'product'), logic.pay(orderId, 'product'), logic.pay(orderId, 'product')]);
    expect(await local.driver.requests('/v1/payments/create')).toHaveLength(1);
    expect(alipay.orderStrings).toHaveLength(1);
    expect(logic.state.paymentSuccessOrderId).toBe(orderId);
  });

  it('a screen closed while the payment is being created does not open the payment app', async () => {
    const orderId = await freshOrder();
    select(PaymentMethod.alipay);
    await local.driver.control('POST', '/next-reply', { path: '/v1/payments/create', delayMs: 100 });
    const flow = logic.pay(orderId, 'product');
    await vi.waitFor(() => expect(logic.state.isPayLoading).toBe(true));
    // Disposing stands for closing the screen while the request is still open. The flow must then
    // end quietly: a rejection would fail the test at the next line.
    container.dispose();
    await flow;
    expect(alipay.orderStrings).toHaveLength(0);
    expect(await orderStatus(orderId)).toBe('pending_pay');
  });
});

describe('the provider answers', () => {
  // Returns one fixed answer, so a test can choose the exact status and memo. It keeps the order
  // string but reports nothing to the backend, so success here depends on the answer alone.
  class AnsweringAlipay extends FakeAlipaySdk {
    constructor(private readonly answer: AlipayResult) {
      super();
    }
    override async pay(orderString: string): Promise<AlipayResult> {
      this.orderStrings.push(orderString);
      return this.answer;
    }
  }

  // The status must be the text "9000"; the number is treated as a failure. An empty or missing
  // memo is replaced by the general text after the prefix. A null in the last column means the
  // payment succeeds.
  it.each<[string, AlipayResult, string | null]>([
    ['the text "9000" is paid', { resultStatus: '9000' }, null],
    ['the number 9000 is not', { resultStatus: 9000, memo: '' }, '支付失败: 用户取消或支付错误'],
    ['another status with its memo', { resultStatus: '6002', memo: '网络连接出错' }, '支付失败: 网络连接出错'],
    ['another status without memo', { resultStatus: '4000' }, '支付失败: 用户取消或支付错误'],
  ])('Alipay: %s', async (_name, answer, failure) => {
    const orderId = await freshOrder();
    // Takes the place of the fake from the set-up, so the variable `alipay` sees nothing of this
    // payment.
    setAlipaySdk(new AnsweringAlipay(answer));
    select(PaymentMethod.alipay);
    if (failure === null) {
      await logic.pay(orderId, 'product');
      expect(logic.state.paymentSuccessOrderId).toBe(orderId);
    } else {
      expect(await failureOf(logic.pay(orderId, 'product'))).toBe(failure);
    }
  });

  it('an empty Alipay order string fails before the app opens', async () => {
    const orderId = await freshOrder();
    // The reply does name the order, so the empty order string is what makes the payment fail.
    await local.driver.control('POST', '/next-reply', { path: '/v1/payments/create', body: { code: 0, data: { orderString: '', payment: { orderId } } } });
    select(PaymentMethod.alipay);
    expect(await failureOf(logic.pay(orderId, 'product'))).toBe('获取支付信息失败');
    expect(alipay.orderStrings).toHaveLength(0);
  });

  // The reply names an id other than the requested one, so the expected value can't have come from
  // the argument of `pay`.
  it('the paid order of the reply is the success id when it names one', async () => {
    const orderId = await freshOrder();
    await local.driver.control('POST', '/next-reply', {
      path: '/v1/payments/create',
      body: { code: 0, data: { orderString: 'app_id=1&biz_content=%7B%7D', payment: { orderId: '99999' } } },
    });
    // The scripted order string was not issued for an order on the server, so the fake is told not
    // to report a payment for it.
    alipay.notifyUrl = null;
    select(PaymentMethod.alipay);
    await logic.pay(orderId, 'product');
    expect(logic.state.paymentSuccessOrderId).toBe('99999');
  });
});

describe('the WeChat parameters', () => {
  // The expected object and its JSON text come from the same source, so each row can place the
  // text in another position and compare with the same result.
  const params = { appid: 'wx1', partnerid: 'p', prepayid: 'pre', package: 'Sign=WXPay', noncestr: 'n', timestamp: 1, sign: 's' };
  const json = JSON.stringify(params);
  const extra = (entries: Record<string, string>) => new Map(Object.entries(entries));

  // The rows fix the order of the sources: the nested text under "wechatAppParamsJson", then the
  // other spelling, then the order string as JSON, and last the entries of extra themselves. The
  // fourth row shows that a readable order string goes before extra's own entries.
  it.each<[string, string | undefined, ReadonlyMap<string, string> | undefined, Record<string, unknown>]>([
    ['extra\'s "wechatAppParamsJson"', 'app_id=1', extra({ wechatAppParamsJson: json }), params],
    ['only "wechat_app_params_json"', undefined, extra({ wechat_app_params_json: json }), params],
    ['"wechatAppParamsJson" wins over the other spelling', undefined, extra({ wechatAppParamsJson: json, wechat_app_params_json: '{"a":1}' }), params],
    ['an unusable nested text falls back to the order string', json, extra({ wechatAppParamsJson: 'not json' }), params],
    ['the order string as JSON', json, undefined, params],
    ['neither key and no JSON: extra itself', 'not json', extra({ prepayid: 'x', sign: 's' }), { prepayid: 'x', sign: 's' }],
  ])('%s', (_name, text, map, expected) => {
    expect(_wechatParamsFrom(text, map)).toEqual(expected);
  });

  // An array and a quoted text are valid JSON but no parameter objects, so parsing without an
  // error is not enough. Empty objects count as nothing found.
  it.each<[string, string | undefined, ReadonlyMap<string, string> | undefined]>([
    ['an order string holding a JSON array', '[1,2]', undefined],
    ['a nested JSON text that is no object', undefined, extra({ wechatAppParamsJson: '"text"' })],
    ['nothing at all', undefined, undefined],
    ['empty objects and an empty extra', '{}', extra({})],
  ])('%s fails with "获取微信支付信息失败"', (_name, text, map) => {
    expect(() => _wechatParamsFrom(text, map)).toThrow('获取微信支付信息失败');
  });

  it('parameters without a prepay id fail before WeChat opens', async () => {
    const orderId = await freshOrder();
    // The nested text is a readable object, so the failure comes from what it lacks and not from
    // its form.
    await local.driver.control('POST', '/next-reply', { path: '/v1/payments/create', body: { code: 0, data: { extra: { wechatAppParamsJson: '{"appid":"wx1"}' } } } });
    select(PaymentMethod.wechat);
    expect(await failureOf(logic.pay(orderId, 'product'))).toBe('获取微信支付信息失败');
    expect(wechat.payments).toHaveLength(0);
  });
});

describe('paying a companion trade order', () => {
  // Companion orders live on the second service, so their status is read through its client and
  // not with `orderStatus`.
  const tradeOrder = async () => (await local.driver.service.clubClient.get<{ statusCode: string }>('/v1/trade_orders/80001')).data;

  it('with the balance: paid on the second service, the order leaves pending_pay', async () => {
    await logic.pay('80001', 'companion');
    expect(logic.state.paymentSuccessOrderId).toBe('80001');
    // The log is filtered by service and path. The order id is part of the path, so the body
    // carries just the channel and platform, under other names than for an account-trade order.
    // The wallet ends at 4500 fen.
    const [sent] = await local.driver.control<{ requests: { service: string; path: string; body: unknown }[] }>('GET', '/requests?service=club&path=/v1/trade_orders/80001/pay_intent').then((r) => r.requests);
    expect(sent?.body).toEqual({ payChannel: 'wallet', platform: 'app' });
    expect((await tradeOrder()).statusCode).toBe('pending_accept');
    expect(await walletFen()).toBe(10500 - 6000);
  });

  // The reply is a bare text without code or data. Unlike an account-trade order paid from the
  // wallet, no payment record is needed, and the success id is the one passed in.
  it('with the balance: any reply is a success', async () => {
    await local.driver.control('POST', '/next-reply', { service: 'club', path: '/v1/trade_orders/80001/pay_intent', body: 'ok' });
    await logic.pay('80001', 'companion');
    expect(logic.state.paymentSuccessOrderId).toBe('80001');
  });

  it.each([
    ['Alipay', PaymentMethod.alipay],
    ['WeChat', PaymentMethod.wechat],
  ])('with %s: paid once the provider answers', async (_name, method) => {
    select(method);
    await logic.pay('80001', 'companion');
    expect(logic.state.paymentSuccessOrderId).toBe('80001');
    expect((await tradeOrder()).statusCode).toBe('pending_accept');
  });

  // The server's text arrives as it is, without the prefix that provider failures get.
  it('a refused intent passes the server\'s message on', async () => {
    await local.driver.control('POST', '/next-reply', { service: 'club', path: '/v1/trade_orders/80001/pay_intent', body: { code: 40900, message: '订单当前状态不可支付', data: null } });
    expect(await failureOf(logic.pay('80001', 'companion'))).toBe('订单当前状态不可支付');
    expect(logic.state.isPayLoading).toBe(false);
  });
});

describe('paying a supplement', () => {
  // Runs after the outer set-up and replaces its user, because settlement 61002 belongs to an
  // order of 10002. The container and the fakes stay the same.
  beforeEach(async () => {
    await signInAs('10002');
  });

  it.each([
    ['Alipay', PaymentMethod.alipay],
    ['WeChat', PaymentMethod.wechat],
  ])('with %s: the settlement is paid and the order id is the success', async (_name, method) => {
    select(method);
    // The settlement id goes into the request, while the order id comes back as the success, so
    // swapping the two arguments would fail both expectations.
    await logic.paySupplement('61002', '30012');
    expect(logic.state.paymentSuccessOrderId).toBe('30012');
    expect((await local.driver.sent('/v1/after_sales/payments/supplement')).body).toEqual({ channelCode: channelOf(method), settlementId: '61002' });
  });

  // The provider's text is the same as for an order; the prefix tells which flow failed.
  it('a WeChat cancel fails with "补款失败"', async () => {
    wechat.outcome = 'cancel';
    select(PaymentMethod.wechat);
    expect(await failureOf(logic.paySupplement('61002', '30012'))).toBe('补款失败: 用户取消');
  });

  // No method is selected, so the initial balance method is used, and 10002 has no wallet to pay
  // from.
  it('with the balance of a user without a wallet: the server\'s message', async () => {
    expect(await failureOf(logic.paySupplement('61002', '30012'))).toBe('钱包不存在，请先开通钱包');
  });

  // Covers the two methods of the table above; anything but WeChat gives "alipay".
  function channelOf(method: PaymentMethod): string {
    return method === PaymentMethod.wechat ? 'wechat' : 'alipay';
  }
});

describe('recharges and the deposit', () => {
  /** The wallet notifier after its own first load was started, so that only later reloads count. */
  async function walletLogic() {
    const wallet = container.readNotifier(walletLogicProvider);
    // Lets the timer queue run once, so the first load has begun before a test puts its spy on the
    // notifier. Without the wait that load could be counted as a reload.
    await new Promise((r) => setTimeout(r, 0));
    return wallet;
  }

  // The empty second argument means a plain wallet recharge. The amount is typed in yuan and sent
  // in fen: 100 becomes 10000, and the wallet ends at 20500. There is no order here, so a fixed
  // marker serves as the success id.
  it('a recharge of "100" through Alipay sends 10000 fen, credits the wallet and reloads it', async () => {
    const reload = vi.spyOn(await walletLogic(), 'fetchWalletData');
    select(PaymentMethod.alipay);
    await logic.recharge('100', '');
    expect(logic.state.paymentSuccessOrderId).toBe(RECHARGE_SUCCESS);
    expect((await local.driver.sent('/v1/wallet/recharge')).body).toEqual({ amount: 10000, channelCode: 'alipay' });
    expect(reload).toHaveBeenCalledTimes(1);
    expect(await walletFen()).toBe(10500 + 10000);
  });

  it('a WeChat recharge reloads the wallet before the success', async () => {
    // The expected value is undefined, so the variable starts with another one. If the reload
    // never ran, the check would still fail.
    let successWhenReloaded: string | undefined = 'not reloaded';
    vi.spyOn(await walletLogic(), 'fetchWalletData').mockImplementation(async () => {
      successWhenReloaded = logic.state.paymentSuccessOrderId;
    });
    select(PaymentMethod.wechat);
    await logic.recharge('20', '');
    expect(successWhenReloaded).toBeUndefined();
    expect(logic.state.paymentSuccessOrderId).toBe(RECHARGE_SUCCESS);
    expect(await walletFen()).toBe(10500 + 2000);
  });

  it('the deposit reloads the user profile, not the wallet', async () => {
    await signInAs('10001');
    // The profile load is replaced, so it sends nothing, while the wallet spy below only watches
    // the real method.
    const profile = vi.spyOn(container.readNotifier(profileLogicProvider), 'loadUserInfo').mockResolvedValue();
    const wallet = vi.spyOn(await walletLogic(), 'fetchWalletData');
    select(PaymentMethod.alipay);
    await logic.recharge('50', 'SECURITY_DEPOSIT');
    expect((await local.driver.sent('/v1/seller/deposit/pay')).body).toEqual({ amount: 5000, channelCode: 'alipay' });
    expect([profile.mock.calls.length, wallet.mock.calls.length]).toEqual([1, 0]);
    expect(logic.state.paymentSuccessOrderId).toBe(RECHARGE_SUCCESS);
  });

  // Both apps are marked as missing, so an installation check would leave a toast. The empty list
  // proves that the method is refused before that check.
  it('with the (hidden) balance method: "请选择支付方式", no installation check and no request', async () => {
    alipay.installed = false;
    wechat.installed = false;
    expect(await failureOf(logic.recharge('100', ''))).toBe(CHOOSE_PAYMENT_METHOD);
    expect(toasts).toEqual([]);
    expect(await local.driver.requests('/v1/wallet/recharge')).toHaveLength(0);
    expect(logic.state.isPayLoading).toBe(false);
  });

  it('a cancelled Alipay recharge fails with "充值失败" and credits nothing', async () => {
    alipay.outcome = 'cancel';
    select(PaymentMethod.alipay);
    expect(await failureOf(logic.recharge('100', ''))).toBe('充值失败: 用户中途取消');
    expect(await walletFen()).toBe(10500);
  });

  // Blanks around the number and leading zeros are accepted. The last row is the largest whole
  // yuan amount whose fen value is still a safe integer: one yuan more gives 9007199254741000,
  // above the limit of 9007199254740991.
  it.each([
    ['100', 10000],
    ['1', 100],
    [' 7 ', 700],
    ['007', 700],
    ['90071992547409', 9007199254740900],
  ])('the amount "%s" is %i fen', (text, fen) => {
    expect(rechargeAmountFen(text)).toBe(fen);
  });

  // Plain digits with a value above zero are required, so fractions, signs, exponents and
  // full-width digits are refused, as is a number too large to be exact. Each text is tried on the
  // parser and then through `recharge`, which must stop before sending a request.
  it.each(['10.5', '', 'abc', '1e3', '99999999999999999999', '0', '00', '-5', '+5', '\uFF11\uFF12'])('the amount "%s" is refused', async (text) => {
    expect(() => rechargeAmountFen(text)).toThrow(RECHARGE_AMOUNT_INVALID);
    select(PaymentMethod.alipay);
    expect(await failureOf(logic.recharge(text, ''))).toBe(RECHARGE_AMOUNT_INVALID);
    expect(await local.driver.requests('/v1/wallet/recharge')).toHaveLength(0);
  });
});

describe('what the screen reports', () => {
  // The base is a plain product order; the rows below override the fields that make it a
  // supplement or a recharge.
  const orderTarget = (orderId: string) => ({ amount: '66.00', orderId, isRecharge: false, rechargeType: '', isSupplement: false, settlementId: '', orderType: 'product' });

  it.each([
    ['an order', (id: string) => orderTarget(id), 'success 支付成功'],
    ['a supplement', (id: string) => ({ ...orderTarget(id), isSupplement: true, settlementId: '61002' }), 'success 补款支付已发起'],
    ['a recharge', (id: string) => ({ ...orderTarget(id), isRecharge: true, amount: '10' }), 'success 充值申请已提交'],
  ])('a paid %s is confirmed and closes the screen', async (_name, target, toast) => {
    // The targets are functions because the order id is known only inside the test. The call with
    // 'x' just reads the flag, as the supplement needs its own user and a seeded order.
    if (target('x').isSupplement) await signInAs('10002');
    const orderId = target('x').isSupplement ? '30012' : await freshOrder();
    select(PaymentMethod.alipay);
    expect(await logic.confirm(target(orderId))).toBe(true);
    expect(toasts).toEqual([toast]);
    // A success does not end the screen by itself: the first `end` still returns true, and a
    // repeated one returns false, so closing happens once.
    expect(logic.end()).toBe(true);
    expect(logic.end()).toBe(false);
  });

  it('a failure shows its message and keeps the screen; a second tap while one runs starts nothing', async () => {
    const orderId = await freshOrder('20018');
    expect(await logic.confirm(orderTarget(orderId))).toBe(false);
    expect(toasts).toEqual(['error 钱包余额不足，请选择其他支付方式']);

    // Emptied in place because the spy keeps adding to this same array; a new array would no
    // longer receive the toasts.
    toasts.length = 0;
    const cheap = await freshOrder();
    select(PaymentMethod.alipay);
    // The first call runs the payment. The second returns false at once and shows no toast, so a
    // double tap looks like a single one.
    const answers = await Promise.all([logic.confirm(orderTarget(cheap)), logic.confirm(orderTarget(cheap))]);
    expect(answers).toEqual([true, false]);
    expect(await local.driver.requests('/v1/payments/create')).toHaveLength(1);
    expect(toasts).toEqual(['success 支付成功']);
  });

  // This order costs more than the wallet holds, so an open screen would show the error toast. The
  // empty list shows that it is held back.
  it('an answer arriving after the screen closed shows nothing', async () => {
    const orderId = await freshOrder('20018');
    await local.driver.control('POST', '/next-reply', { path: '/v1/payments/create', delayMs: 100 });
    const flow = logic.confirm(orderTarget(orderId));
    await vi.waitFor(() => expect(logic.state.isPayLoading).toBe(true));
    container.dispose();
    expect(await flow).toBe(false);
    expect(toasts).toEqual([]);
  });

  it('the time-out is shown while the screen is open, and neither it nor a late success once it closed', async () => {
    // Reporting the time-out does not close the screen, as `end` afterwards still returns true.
    // Once ended, a confirmation returns false and adds no toast, although the container is still
    // alive.
    expect(logic.reportTimeOut()).toBe(true);
    expect(toasts).toEqual(['error 支付超时']);
    expect(logic.end()).toBe(true);
    expect(logic.reportTimeOut()).toBe(false);
    const orderId = await freshOrder();
    expect(await logic.confirm(orderTarget(orderId))).toBe(false);
    expect(toasts).toEqual(['error 支付超时']);
  });

  it('a companion order without balance is paid with Alipay; with one, by the balance', async () => {
    // A scripted reply serves one read, so it is queued again before the second `open`. The failed
    // read leaves the balance at 0: the first call keeps the balance method, while the companion
    // order switches to Alipay. The third call reads the real wallet and goes back to the balance.
    const failedRead = { path: '/v1/wallet/account', body: { code: 50000, message: '服务繁忙', data: null } };
    await local.driver.control('POST', '/next-reply', failedRead);
    await logic.open(false);
    expect(logic.state.selectedPaymentMethod).toBe(PaymentMethod.balance);
    await local.driver.control('POST', '/next-reply', failedRead);
    await logic.open(true);
    expect(logic.state.selectedPaymentMethod).toBe(PaymentMethod.alipay);
    await logic.open(true);
    expect(logic.state.selectedPaymentMethod).toBe(PaymentMethod.balance);
  });
});

describe('the countdown', () => {
  const created = Date.UTC(2026, 0, 1, 12, 0, 0);
  // In the third row 1800000 - 293000 leaves 1507000 ms, which is 25 minutes and 7 seconds. The
  // last row would be 100000 ms below zero and is held at 0.
  it.each([
    ['no creation time', 0, created, 0, '00:00:00'],
    ['just created', created, created, 1_800_000, '00:30:00'],
    ['4 min 53 s in', created, created + 293_000, 1_507_000, '00:25:07'],
    ['29 min 58 s in', created, created + 1_798_000, 2000, '00:00:02'],
    ['past the window', created, created + 1_900_000, 0, '00:00:00'],
  ])('%s', (_name, createdAt, now, left, text) => {
    expect(calculateTimeLeft(createdAt, now)).toBe(left);
    expect(formatDuration(left)).toBe(text);
  });

  // With 999 ms left the display already reads 00:00:00, so the payment ends together with the
  // visible countdown. In the second check 61.5 seconds become one minute and one second, because
  // the half second is cut off.
  it('less than a whole second ends the payment', () => {
    expect([hasWholeSecond(999), hasWholeSecond(1000)]).toEqual([false, true]);
    expect(formatDuration(3 * 3600_000 + 61_500)).toBe('03:01:01');
  });
});
