import type { AlipayResult, AlipaySdk, WechatPayRequest, WechatSdk, WechatSdkResponse } from './payment_bridges';
import type { AppActivitySource } from './wechat_io';

/**
 * Stand-ins for the two payment SDKs that a test steers: what the next payment ends with, whether
 * the app is installed. Used by unit tests and, through the test hooks of non-production builds, by
 * the end-to-end tests. Nothing here is part of a production bundle's start-up.
 */

/**
 * How a steered payment ends:
 * - `success`, `cancel`, `failure`: the SDK answers with its code for that;
 * - `returnWithoutResult`: the user leaves for the payment app and comes back without any answer;
 * - `noResponse`: the SDK starts the payment and never answers;
 * - `refuseLaunch`: the SDK cannot open the payment app.
 */
export type FakePaymentOutcome = 'success' | 'cancel' | 'failure' | 'returnWithoutResult' | 'noResponse' | 'refuseLaunch';

/** The foreground events of a fake app: `leave()` and `comeBack()` drive the resume fallback. */
export class FakeAppActivity {
  private readonly listeners = new Set<(active: boolean) => void>();

  readonly source: AppActivitySource = (listener) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  get listenerCount(): number {
    return this.listeners.size;
  }

  leave(): void {
    for (const l of [...this.listeners]) l(false);
  }

  comeBack(): void {
    for (const l of [...this.listeners]) l(true);
  }
}

/** The SDK codes of the WeChat outcomes (BaseResp.ErrCode). */
const WECHAT_CODES = {
  success: { errCode: 0 },
  cancel: { errCode: -2, errStr: '用户取消' },
  failure: { errCode: -1, errStr: '支付失败' },
} as const;

export class FakeWechatSdk implements WechatSdk {
  outcome: FakePaymentOutcome = 'success';
  installed = true;
  /** Whether registration is accepted. */
  registers = true;
  /** Delay of the steered answer after the payment was started. */
  answerDelayMs = 50;
  readonly registrations: { appId: string; universalLink: string | undefined }[] = [];
  readonly payments: WechatPayRequest[] = [];
  private readonly listeners = new Set<(response: WechatSdkResponse) => void>();

  constructor(readonly activity: FakeAppActivity = new FakeAppActivity()) {}

  async register(appId: string, universalLink: string | undefined): Promise<boolean> {
    this.registrations.push({ appId, universalLink });
    return this.registers;
  }

  async isInstalled(): Promise<boolean> {
    return this.installed;
  }

  async pay(request: WechatPayRequest): Promise<boolean> {
    this.payments.push(request);
    const outcome = this.outcome;
    if (outcome === 'refuseLaunch' || !this.installed) return false;
    if (outcome === 'noResponse') return true;
    setTimeout(() => {
      // The user is in WeChat now.
      this.activity.leave();
      setTimeout(() => {
        if (outcome !== 'returnWithoutResult') this.emit({ type: 'pay', ...WECHAT_CODES[outcome] });
        this.activity.comeBack();
      }, this.answerDelayMs);
    }, 0);
    return true;
  }

  onResponse(listener: (response: WechatSdkResponse) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  get responseListenerCount(): number {
    return this.listeners.size;
  }

  /** Delivers a response to every subscriber, as the SDK's entry activity would. */
  emit(response: WechatSdkResponse): void {
    for (const l of [...this.listeners]) l(response);
  }
}

/** The SDK's result maps of the Alipay outcomes ("resultStatus" 9000 paid, 6001 cancelled, 4000 failed). */
function alipayAnswer(outcome: FakePaymentOutcome, kind: 'pay' | 'auth'): AlipayResult {
  switch (outcome) {
    case 'success':
      return kind === 'pay'
        ? { resultStatus: '9000', memo: '', result: '{"alipay_trade_app_pay_response":{"code":"10000","msg":"Success"}}' }
        : { resultStatus: '9000', memo: '', result: 'success=true&result_code=200&auth_code=fake_auth_code&user_id=2088000000000000' };
    case 'cancel':
      return { resultStatus: '6001', memo: '用户中途取消', result: '' };
    default:
      return { resultStatus: '4000', memo: kind === 'pay' ? '订单支付失败' : '授权失败', result: '' };
  }
}

export class FakeAlipaySdk implements AlipaySdk {
  outcome: FakePaymentOutcome = 'success';
  installed: boolean | null = true;
  answerDelayMs = 50;
  readonly orderStrings: string[] = [];
  readonly authStrings: string[] = [];

  async pay(orderString: string): Promise<AlipayResult> {
    this.orderStrings.push(orderString);
    await new Promise((r) => setTimeout(r, this.answerDelayMs));
    return alipayAnswer(this.outcome, 'pay');
  }

  async auth(authString: string): Promise<AlipayResult> {
    this.authStrings.push(authString);
    await new Promise((r) => setTimeout(r, this.answerDelayMs));
    return alipayAnswer(this.outcome, 'auth');
  }

  async isInstalled(): Promise<boolean | null> {
    return this.installed;
  }
}
