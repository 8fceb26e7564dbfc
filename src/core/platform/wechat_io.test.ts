/*
 * Runs payload reading, link normalising and the whole WeChat payment flow against a fake SDK and
 * a fake source of foreground events, then the Alipay calls. The SDKs, the activity source and the
 * settings are module-level state, so they are put in place before a test and reset with null
 * afterwards. The payment tests run on a fake clock: a payment is started and brought to its wait,
 * then the test emits a response, moves the app in and out of the foreground or advances the time,
 * and finally awaits the pending result.
 */
import { LosslessNumber } from 'lossless-json';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PaymentPayloadError } from '@/openapi/readers/payment_payload_reader';
import { alipayAuth, alipayPay, isAlipayInstalled } from './alipay_io';
import { FakeAlipaySdk, FakeAppActivity, FakeWechatSdk } from './payment_bridge_fakes';
import { setAlipaySdk, setWechatSdk } from './payment_bridges';
import {
  _normalizeUniversalLink,
  isWechatInstalled,
  readWechatPayload,
  setAppActivitySource,
  setWechatSettingsForTesting,
  wechatPay,
} from './wechat_io';

/**
 * Used both as the explicit defaults of readWechatPayload and as the settings behind wechatPay.
 * The link already ends in "/", so normalising leaves it as it is.
 */
const defaults = { appId: 'wx_configured', universalLink: 'https://pay.example.cn/app/' };

/**
 * Holds each required field under its preferred key and deliberately no universal link, so the
 * default one shows up in the result. It is shared between tests: spread it, do not change it.
 */
const complete = {
  appId: 'wx_payload',
  partnerId: '1900000109',
  prepayId: 'wx2025prepay',
  packageValue: 'Sign=WXPay',
  nonceStr: 'n0nce',
  timestamp: 1735689600,
  sign: 'C380BEC2BFD727A4B6845133519F3AD6',
};

describe('readWechatPayload', () => {
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['the preferred keys', complete, { ...complete, universalLink: defaults.universalLink }],
    [
      'snake-case keys, "mch_id" for the partner and a numeric text time stamp',
      { app_id: 'wx_s', mch_id: '77', prepay_id: 'p', package: 'Sign=WXPay', nonce_str: 'n', time_stamp: '1735689600', pay_sign: 's' },
      { appId: 'wx_s', partnerId: '77', prepayId: 'p', packageValue: 'Sign=WXPay', nonceStr: 'n', timestamp: 1735689600, sign: 's' },
    ],
    [
      'no app id and no universal link: the configured ones',
      { partnerid: 'p1', prepayid: 'x', package_value: 'v', noncestr: 'n', timeStamp: 5, paySign: 's' },
      { appId: defaults.appId, universalLink: defaults.universalLink, partnerId: 'p1', timestamp: 5 },
    ],
    [
      'an empty value falls through to the next key; numbers count by their text',
      { ...complete, partnerId: '', partnerid: 1900000110 },
      { partnerId: '1900000110' },
    ],
    [
      'a fractional time stamp is cut; an unusable one is skipped for the next key',
      { ...complete, timestamp: 'soon', timeStamp: 1735689600.9 },
      { timestamp: 1735689600 },
    ],
    ['a lossless number time stamp', { ...complete, timestamp: new LosslessNumber('1735689601') }, { timestamp: 1735689601 }],
    [
      'sign type and extra data when given, with the payload universal link',
      { ...complete, sign_type: 'RSA', ext_data: 'order=1', universal_link: 'https://x.cn/u' },
      { signType: 'RSA', extData: 'order=1', universalLink: 'https://x.cn/u' },
    ],
  ])('%s', (_name, payload, expected) => {
    // toMatchObject compares only the keys a row lists, so a row can name just the fields it is
    // about.
    expect(readWechatPayload(payload, defaults)).toMatchObject(expected);
  });

  it('leaves sign type and extra data out when absent', () => {
    const params = readWechatPayload(complete, defaults);
    // Tested with "in" because toEqual treats a key holding undefined like a missing one.
    expect('signType' in params).toBe(false);
    expect('extData' in params).toBe(false);
  });

  // A Map goes to the reader as it is, while an object is first turned into one through its
  // entries.
  it('reads a Map the same as an object', () => {
    expect(readWechatPayload(new Map(Object.entries(complete)), defaults)).toEqual(readWechatPayload(complete, defaults));
  });

  // appId is not in this list because a missing one is filled from the defaults instead of
  // failing.
  it.each(['partnerId', 'prepayId', 'packageValue', 'nonceStr', 'timestamp', 'sign'])('fails without %s', (key) => {
    const payload: Record<string, unknown> = { ...complete };
    delete payload[key];
    expect(() => readWechatPayload(payload, defaults)).toThrow(PaymentPayloadError);
    expect(() => readWechatPayload(payload, defaults)).toThrow('获取微信支付信息失败');
  });

  // Text has to be a whole number, whereas the number 1735689600.9 is cut to 1735689600 above. No
  // second time stamp key is present here to fall through to.
  it('fails when the only time stamp is no integer text', () => {
    expect(() => readWechatPayload({ ...complete, timestamp: '12.5' }, defaults)).toThrow('获取微信支付信息失败');
  });
});

// Trimming comes before the prefix check, so the padded address still counts as https. Only a
// missing final slash is added; any other scheme, or none, gives undefined.
describe('_normalizeUniversalLink', () => {
  it.each<[string | undefined, string | undefined]>([
    ['https://pay.example.cn/app', 'https://pay.example.cn/app/'],
    ['  https://pay.example.cn/app/  ', 'https://pay.example.cn/app/'],
    ['http://pay.example.cn/app/', undefined],
    ['pay.example.cn', undefined],
    ['   ', undefined],
    [undefined, undefined],
  ])('%j → %j', (input, expected) => {
    expect(_normalizeUniversalLink(input)).toBe(expected);
  });
});

describe('wechatPay', () => {
  let sdk: FakeWechatSdk;
  let activity: FakeAppActivity;

  beforeEach(() => {
    // Has to come before the payment sets its timers, or the 300 s and 3 s waits would run in real
    // time.
    vi.useFakeTimers();
    activity = new FakeAppActivity();
    sdk = new FakeWechatSdk(activity);
    // The launch succeeds but no response follows by itself, so each test decides when, or
    // whether, one arrives.
    sdk.outcome = 'noResponse';
    setWechatSdk(sdk);
    setAppActivitySource(activity.source);
    setWechatSettingsForTesting(defaults);
  });

  afterEach(() => {
    vi.useRealTimers();
    setWechatSdk(null);
    setAppActivitySource(null);
    setWechatSettingsForTesting(null);
  });

  /** Starts a payment and lets the SDK calls before the wait run. */
  async function start(payload: Record<string, unknown> = complete) {
    // A payment result is never undefined, so undefined means the payment is still waiting.
    let settled: unknown = undefined;
    const pending = wechatPay(payload).then((r) => {
      settled = r;
      return r;
    });
    // Advancing by 0 ms also runs the pending promise steps, so register and pay have answered and
    // the 300 s timer is set when start returns. The exact limits below count from this point.
    await vi.advanceTimersByTimeAsync(0);
    return { pending, settled: () => settled };
  }

  it('registers with the payload app id and the normalised link, then starts the payment', async () => {
    const { pending } = await start({ ...complete, universalLink: 'https://x.cn/ul' });
    expect(sdk.registrations).toEqual([{ appId: 'wx_payload', universalLink: 'https://x.cn/ul/' }]);
    expect(sdk.payments).toEqual([
      { appId: 'wx_payload', partnerId: '1900000109', prepayId: 'wx2025prepay', packageValue: 'Sign=WXPay', nonceStr: 'n0nce', timestamp: 1735689600, sign: 'C380BEC2BFD727A4B6845133519F3AD6' },
    ]);
    sdk.emit({ type: 'pay', errCode: 0 });
    await expect(pending).resolves.toEqual({ errCode: 0, isSuccessful: true });
  });

  // The configured link does not step in here: it replaces a missing link, not an unusable one.
  // The SDK's own -2 is the same code as the timeout's, so only errStr tells the two apart.
  it('registers without a universal link when the payload one is not https', async () => {
    const { pending } = await start({ ...complete, universalLink: 'http://x.cn/ul' });
    expect(sdk.registrations[0]?.universalLink).toBeUndefined();
    sdk.emit({ type: 'pay', errCode: -2, errStr: '用户取消' });
    await expect(pending).resolves.toEqual({ errCode: -2, errStr: '用户取消', isSuccessful: false });
  });

  it('fails before anything is started when a required field is missing', async () => {
    const { partnerId: _dropped, ...payload } = complete;
    await expect(wechatPay(payload)).rejects.toThrow('获取微信支付信息失败');
    expect(sdk.registrations).toEqual([]);
    expect(sdk.payments).toEqual([]);
  });

  // The first case returns before any listener is added. The second returns after both are in
  // place, so its zero counts show that the finally block removed them.
  it.each<[string, (s: FakeWechatSdk) => void, object]>([
    ['the SDK refuses the registration', (s) => (s.registers = false), { errCode: -1, errStr: '微信支付初始化失败', isSuccessful: false }],
    ['the SDK cannot open WeChat', (s) => (s.outcome = 'refuseLaunch'), { errCode: -1, errStr: '微信支付拉起失败', isSuccessful: false }],
  ])('answers a result when %s', async (_name, steer, expected) => {
    steer(sdk);
    await expect(wechatPay(complete)).resolves.toEqual(expected);
    expect(activity.listenerCount).toBe(0);
    expect(sdk.responseListenerCount).toBe(0);
  });

  // 299,999 ms leaves the payment open and one more millisecond reaches the limit of 300,000.
  it('times out after 300 s without a response, and cleans up', async () => {
    const { pending, settled } = await start();
    await vi.advanceTimersByTimeAsync(299_999);
    expect(settled()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    await expect(pending).resolves.toEqual({ errCode: -2, errStr: '等待微信支付结果超时', isSuccessful: false });
    expect(activity.listenerCount).toBe(0);
    expect(sdk.responseListenerCount).toBe(0);
  });

  // The return starts a 3000 ms timer. The response comes after 1000 ms, fills the slot and ends
  // the wait, which also clears the timer.
  it('lets a response within 3 s of the return win over the fallback', async () => {
    const { pending } = await start();
    activity.leave();
    activity.comeBack();
    await vi.advanceTimersByTimeAsync(1000);
    sdk.emit({ type: 'pay', errCode: 0 });
    await expect(pending).resolves.toEqual({ errCode: 0, isSuccessful: true });
    // A late fallback changes nothing.
    await vi.advanceTimersByTimeAsync(5000);
  });

  // leave has to come before comeBack, since a return counts only once the app has been left.
  it('ends as cancelled 3 s after the return without a response', async () => {
    const { pending, settled } = await start();
    activity.leave();
    activity.comeBack();
    await vi.advanceTimersByTimeAsync(2999);
    expect(settled()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    await expect(pending).resolves.toEqual({ errCode: -3, errStr: '微信支付已取消', isSuccessful: false });
  });

  // The first return uses up 2000 ms, then leaving cancels the timer, so the 5000 ms away do not
  // count. The second return gets the full 3000 ms again, not the remaining 1000.
  it('restarts the 3 s on every return', async () => {
    const { pending, settled } = await start();
    activity.leave();
    activity.comeBack();
    await vi.advanceTimersByTimeAsync(2000);
    activity.leave();
    await vi.advanceTimersByTimeAsync(5000);
    expect(settled()).toBeUndefined();
    activity.comeBack();
    await vi.advanceTimersByTimeAsync(2999);
    expect(settled()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    await expect(pending).resolves.toMatchObject({ errCode: -3 });
  });

  // 10 s is well past the 3 s grace and well short of the 300 s limit, so neither timer may end
  // the wait. The payment is still open when the test ends.
  it('does not start the fallback on a resume without leaving first', async () => {
    const { settled } = await start();
    activity.comeBack();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(settled()).toBeUndefined();
  });

  it('ignores responses of other kinds and responses after the first', async () => {
    const { pending, settled } = await start();
    // The code is 0 on purpose: without the check of the type, this share response would pass for
    // a successful payment.
    sdk.emit({ type: 'share', errCode: 0 });
    await vi.advanceTimersByTimeAsync(0);
    expect(settled()).toBeUndefined();
    sdk.emit({ type: 'pay', errCode: -1, errStr: '签名错误' });
    // Emitted in the same turn as the first, before the payment can resume and unsubscribe, so it
    // is the slot's fill-once rule that drops this one.
    sdk.emit({ type: 'pay', errCode: 0 });
    await expect(pending).resolves.toEqual({ errCode: -1, errStr: '签名错误', isSuccessful: false });
  });

  it('passes an SDK error on after cleaning up', async () => {
    // Replaced on this test's instance only; beforeEach makes a new SDK. Unlike an error while
    // registering, which becomes a -1 result, an error from pay reaches the caller.
    sdk.pay = () => Promise.reject(new Error('bridge gone'));
    await expect(wechatPay(complete)).rejects.toThrow('bridge gone');
    expect(activity.listenerCount).toBe(0);
    expect(sdk.responseListenerCount).toBe(0);
  });

  it('checks the installation after registering with the configured values', async () => {
    sdk.installed = false;
    // A refused registration does not stop the check; the SDK is still asked whether WeChat is
    // installed.
    sdk.registers = false;
    await expect(isWechatInstalled()).resolves.toBe(false);
    expect(sdk.registrations).toEqual([{ appId: 'wx_configured', universalLink: 'https://pay.example.cn/app/' }]);
  });
});

describe('alipay', () => {
  afterEach(() => setAlipaySdk(null));

  it('hands the strings over and the SDK maps back unchanged', async () => {
    vi.useFakeTimers();
    try {
      const sdk = new FakeAlipaySdk();
      setAlipaySdk(sdk);
      sdk.outcome = 'cancel';
      // Not awaited at once: the fake clock stands still until the next line advances it, and the
      // fake's answer may depend on it.
      const paying = alipayPay('app_id=2021&biz_content=%7B%7D&sign=abc');
      await vi.advanceTimersByTimeAsync(100);
      await expect(paying).resolves.toEqual({ resultStatus: '6001', memo: '用户中途取消', result: '' });
      sdk.outcome = 'success';
      const auth = alipayAuth('apiname=com.alipay.account.auth');
      await vi.advanceTimersByTimeAsync(100);
      await expect(auth).resolves.toMatchObject({ resultStatus: '9000' });
      // The percent-encoded text must arrive character for character, as decoding or re-encoding
      // it would no longer match what was signed.
      expect(sdk.orderStrings).toEqual(['app_id=2021&biz_content=%7B%7D&sign=abc']);
      expect(sdk.authStrings).toEqual(['apiname=com.alipay.account.auth']);
    } finally {
      // In a finally block because this group's afterEach resets only the SDK; a failed
      // expectation would otherwise leave the fake clock running for later tests.
      vi.useRealTimers();
    }
  });

  // null, neither yes nor no, counts as not installed, so callers get a plain boolean.
  it.each<[boolean | null, boolean]>([
    [true, true],
    [false, false],
    [null, false],
  ])('installation answer %j counts as %j', async (answer, expected) => {
    const sdk = new FakeAlipaySdk();
    sdk.installed = answer;
    setAlipaySdk(sdk);
    await expect(isAlipayInstalled()).resolves.toBe(expected);
  });

  // With no fake in place the two payments fail differently: alipayPay rejects, while wechatPay
  // resolves to a -1 result, because a registration that throws or answers false is treated the
  // same.
  it('reports "not installed" in a browser', async () => {
    setWechatSdk(null);
    await expect(isAlipayInstalled()).resolves.toBe(false);
    await expect(alipayPay('x')).rejects.toThrow('未安装支付宝');
    await expect(isWechatInstalled()).resolves.toBe(false);
    await expect(wechatPay(complete)).resolves.toEqual({ errCode: -1, errStr: '微信支付初始化失败', isSuccessful: false });
  });
});
