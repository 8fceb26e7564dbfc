/** The payment fakes steered to notify the local local.backend, as the provider's server does. */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { localBackendForFile } from '@/test-support/local_backend';
import { PaymentCreatePaymentRequest } from '@/openapi/model';
import { FakeAlipaySdk, FakeWechatSdk, outTradeNoOfOrderString } from './payment_bridge_fakes';
import { setAlipaySdk, setWechatSdk } from './payment_bridges';
import { setAppActivitySource, setWechatSettingsForTesting, wechatPay } from './wechat_io';


const local = localBackendForFile();
// The orders made by pendingPayment belong to this account, so the sign-in has to come first.
beforeEach(async () => {
  await local.driver.signInAs('10003');
});
// The replacements made by install outlive a test; clearing them here, even after a failure, keeps
// a fake from reaching the next one.
afterEach(() => {
  setAlipaySdk(null);
  setWechatSdk(null);
  setAppActivitySource(null);
  setWechatSettingsForTesting(null);
});

/** A fresh order of 10003 and a pending payment of it through the channel. */
async function pendingPayment(channelCode: 'alipay' | 'wechat') {
  const { order } = (await local.driver.service.mainClient.post<{ order: { id: string } }>('/v1/orders/create', { productId: '20046' })).data;
  const reply = (await local.driver.service.payment.paymentCreatePayment(new PaymentCreatePaymentRequest((b) => { b.channelCode = channelCode; b.orderId = order.id; }))).data;
  // One shape serves both channels: the Alipay tests read orderString, the WeChat tests the
  // parameters, which arrive as JSON text inside extra. An absent value becomes an empty string or
  // an empty object.
  return { orderId: order.id, orderString: reply?.orderString ?? '', wechatParams: JSON.parse(reply?.extra?.get('wechatAppParamsJson') ?? '{}') as Record<string, unknown> };
}

/**
 * Asks the backend, not the fake, so the result shows whether a notification took effect.
 */
async function statuses(orderId: string): Promise<string[]> {
  return (await local.driver.control<{ payments: { statusCode: string }[] }>('GET', `/payments?orderId=${orderId}`)).payments.map((p) => p.statusCode);
}

describe('Alipay', () => {
  it('a steered success notifies the backend before it answers', async () => {
    const { orderId, orderString } = await pendingPayment('alipay');
    const sdk = new FakeAlipaySdk();
    sdk.answerDelayMs = 0;
    // The trailing slash is deliberate input: the next test gives the address without one, and
    // both forms must work.
    sdk.notifyUrl = `${local.backend.mainUrl}/`;
    expect((await sdk.pay(orderString)).resultStatus).toBe('9000');
    // Read as soon as pay resolves, with no waiting, so the notification must have been processed
    // before the answer.
    expect(await statuses(orderId)).toEqual(['paid']);
  });

  it('a refused notification (the payment was paid already) answers a failure with the backend\'s text', async () => {
    const { orderString } = await pendingPayment('alipay');
    const sdk = new FakeAlipaySdk();
    sdk.answerDelayMs = 0;
    sdk.notifyUrl = local.backend.mainUrl;
    await sdk.pay(orderString);
    // The first pay settled the payment, so the same order string is now refused and the backend's
    // text comes back as memo.
    expect(await sdk.pay(orderString)).toEqual({ resultStatus: '4000', memo: '该支付已完成，请勿重复支付', result: '' });
  });

  it.each(['cancel', 'failure'] as const)('a steered %s notifies nothing', async (outcome) => {
    const { orderId, orderString } = await pendingPayment('alipay');
    const sdk = new FakeAlipaySdk();
    sdk.answerDelayMs = 0;
    sdk.outcome = outcome;
    // With an address set, a payment that stays pending is explained by the outcome, not by having
    // nowhere to notify.
    sdk.notifyUrl = local.backend.mainUrl;
    expect((await sdk.pay(orderString)).resultStatus).not.toBe('9000');
    expect(await statuses(orderId)).toEqual(['pending']);
  });

  it('without a notify address a success notifies nothing (the earlier behaviour)', async () => {
    const { orderId, orderString } = await pendingPayment('alipay');
    const sdk = new FakeAlipaySdk();
    sdk.answerDelayMs = 0;
    expect((await sdk.pay(orderString)).resultStatus).toBe('9000');
    expect(await statuses(orderId)).toEqual(['pending']);
  });

  // The first biz_content decodes to a JSON object whose out_trade_no is LX1; an absent one and
  // one that is not JSON both give an empty string instead of an error.
  it.each([
    ['biz_content=%7B%22out_trade_no%22%3A%22LX1%22%7D&sign=x', 'LX1'],
    ['app_id=1', ''],
    ['biz_content=not-json', ''],
  ])('the out_trade_no of "%s" is "%s"', (orderString, outTradeNo) => {
    expect(outTradeNoOfOrderString(orderString)).toBe(outTradeNo);
  });
});

describe('WeChat', () => {
  // Has to run before wechatPay. The same fake supplies both the SDK and the activity source.
  function install(outcome: FakeWechatSdk['outcome'], notify: boolean): FakeWechatSdk {
    const sdk = new FakeWechatSdk();
    sdk.answerDelayMs = 0;
    sdk.outcome = outcome;
    sdk.notifyUrl = notify ? local.backend.mainUrl : null;
    setWechatSdk(sdk);
    setAppActivitySource(sdk.activity.source);
    setWechatSettingsForTesting({ appId: 'wx_unit', universalLink: 'https://local.test/app/' });
    return sdk;
  }

  // After the name come the outcome, whether a notify address is set, the expected isSuccessful
  // and the expected backend statuses. In the second row the app sees success while the backend
  // still says pending.
  it.each<[string, FakeWechatSdk['outcome'], boolean, boolean, string[]]>([
    ['a notified success', 'success', true, true, ['paid']],
    ['a success without notify address', 'success', false, true, ['pending']],
    ['a cancel', 'cancel', true, false, ['pending']],
  ])('%s', async (_name, outcome, notify, successful, after) => {
    const { orderId, wechatParams } = await pendingPayment('wechat');
    install(outcome, notify);
    expect((await wechatPay(wechatParams)).isSuccessful).toBe(successful);
    expect(await statuses(orderId)).toEqual(after);
  });

  it('a payment closed by a newer one is refused by the backend and fails with its text', async () => {
    const older = await pendingPayment('wechat');
    // A second payment for the same order closes the first, so the older parameters are refused
    // below; the new payment stays pending.
    await local.driver.service.payment.paymentCreatePayment(new PaymentCreatePaymentRequest((b) => { b.channelCode = 'alipay'; b.orderId = older.orderId; }));
    install('success', true);
    expect(await wechatPay(older.wechatParams)).toEqual({ errCode: -1, errStr: '该支付已关闭，请重新发起支付', isSuccessful: false });
    expect(await statuses(older.orderId)).toEqual(['closed', 'pending']);
  });
});
