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

/**
 * The payment provider's server telling the backend that a payment went through, as it does before
 * the app hears back: POST "<notifyUrl>/__control/payment-notify" with the payment's reference.
 * Answers the backend's refusal text, or null when the payment was booked.
 */
export async function notifyPaymentProvider(notifyUrl: string, reference: { outTradeNo: string } | { prepayId: string }): Promise<string | null> {
  try {
    const res = await fetch(`${notifyUrl.replace(/\/+$/, '')}/__control/payment-notify`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(reference),
    });
    if (res.ok) return null;
    const body = (await res.json().catch(() => ({}))) as { error?: unknown };
    return typeof body.error === 'string' && body.error !== '' ? body.error : `通知失败 (${res.status})`;
  } catch (e) {
    return `通知失败: ${e instanceof Error ? e.message : String(e)}`;
  }
}

/** The out_trade_no inside an Alipay order string's URL-encoded biz_content; empty when there is none. */
export function outTradeNoOfOrderString(orderString: string): string {
  try {
    const biz = new URLSearchParams(orderString).get('biz_content');
    if (biz === null) return '';
    const value = (JSON.parse(biz) as { out_trade_no?: unknown }).out_trade_no;
    return typeof value === 'string' ? value : '';
  } catch {
    return '';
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
  /**
   * The backend a successful payment is first notified to (its prepay id), as the provider's
   * server would; a refused notification makes the payment fail with the backend's text. Null: no
   * notification.
   */
  notifyUrl: string | null = null;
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
    const notifyUrl = this.notifyUrl;
    setTimeout(() => {
      // The user is in WeChat now.
      this.activity.leave();
      setTimeout(() => {
        void (async () => {
          if (outcome !== 'returnWithoutResult') {
            const refused = outcome === 'success' && notifyUrl !== null ? await notifyPaymentProvider(notifyUrl, { prepayId: request.prepayId }) : null;
            this.emit(refused === null ? { type: 'pay', ...WECHAT_CODES[outcome] } : { type: 'pay', errCode: -1, errStr: refused });
          }
          this.activity.comeBack();
        })();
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
  /**
   * The backend a successful payment is first notified to (the order string's out_trade_no), as
   * the provider's server would; a refused notification makes the payment fail with the backend's
   * text as its memo. Null: no notification.
   */
  notifyUrl: string | null = null;
  answerDelayMs = 50;
  readonly orderStrings: string[] = [];
  readonly authStrings: string[] = [];

  async pay(orderString: string): Promise<AlipayResult> {
    this.orderStrings.push(orderString);
    const outcome = this.outcome;
    const notifyUrl = this.notifyUrl;
    await new Promise((r) => setTimeout(r, this.answerDelayMs));
    if (outcome === 'success' && notifyUrl !== null) {
      const refused = await notifyPaymentProvider(notifyUrl, { outTradeNo: outTradeNoOfOrderString(orderString) });
      if (refused !== null) return { resultStatus: '4000', memo: refused, result: '' };
    }
    return alipayAnswer(outcome, 'pay');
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
