import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { WechatPayParams } from '@/openapi/readers/payment_payload_reader';

/**
 * The two payment SDKs as the app sees them. Neither has a Capacitor plugin, so the Android project
 * carries two small plugins of its own (below); the web has neither SDK and reports them as not
 * installed. End-to-end tests swap in the steerable fakes of payment_bridge_fakes.ts.
 */

/** The parameters of one WeChat app payment, as the SDK's PayReq takes them. */
export type WechatPayRequest = Omit<WechatPayParams, 'universalLink'>;

/** One response the WeChat SDK delivers to the app (BaseResp). */
export interface WechatSdkResponse {
  /** "pay" for a payment response; other kinds (share, auth, …) do not end a payment. */
  readonly type: string;
  readonly errCode: number;
  readonly errStr?: string;
}

export interface WechatSdk {
  /** Registers the app id (and universal link) at the SDK; answers the SDK's acceptance. */
  register(appId: string, universalLink: string | undefined): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /** Asks the SDK to open WeChat for the payment; answers whether it could. */
  pay(request: WechatPayRequest): Promise<boolean>;
  /** Every response of the SDK, until the returned function is called. */
  onResponse(listener: (response: WechatSdkResponse) => void): () => void;
}

/** What the Alipay SDK answers (resultStatus, result, memo, …), handed over unchanged. */
export type AlipayResult = Readonly<Record<string, unknown>>;

export interface AlipaySdk {
  /** Pays with the backend's order string in the SDK's production environment. */
  pay(orderString: string): Promise<AlipayResult>;
  /** Authorises with the backend's auth string. */
  auth(authString: string): Promise<AlipayResult>;
  /** The SDK's answer; null when it gives none. */
  isInstalled(): Promise<boolean | null>;
}

// ---------------------------------------------------------------------------------------------
// Native side.
//
// WeChat ("WechatPay" plugin, Android, wraps the open SDK's IWXAPI):
//   register({appId, universalLink?})  → {ok}   WXAPIFactory.createWXAPI(ctx, appId, true); api.registerApp(appId)
//   isInstalled()                       → {installed}  api.isWXAppInstalled()
//   pay({appId, partnerId, prepayId, packageValue, nonceStr, timestamp, sign, signType?, extData?})
//                                       → {ok}   api.sendReq(PayReq) with the fields as given
//   event "response" {type, errCode, errStr}: fired from the package's wxapi.WXPayEntryActivity
//     (onResp: type "pay" for COMMAND_PAY_BY_WX) and WXEntryActivity for the other kinds.
//
// Alipay ("AlipaySdk" plugin, Android, wraps com.alipay.sdk PayTask / AuthTask on a worker thread):
//   pay({orderString})  → the map of PayTask.payV2(orderString, true), production environment
//   auth({authString})  → the map of AuthTask.authV2(authString, true)
//   isInstalled()       → {installed}: whether the package "com.eg.android.AlipayGphone" resolves
//
// Both are registered in MainActivity with registerPlugin(…) before super.onCreate. On the web no
// implementation exists.

interface WechatPayPlugin {
  register(options: { appId: string; universalLink?: string }): Promise<{ ok?: boolean }>;
  isInstalled(): Promise<{ installed?: boolean }>;
  pay(options: WechatPayRequest): Promise<{ ok?: boolean }>;
  addListener(event: 'response', listener: (response: WechatSdkResponse) => void): Promise<PluginListenerHandle>;
}

interface AlipaySdkPlugin {
  pay(options: { orderString: string }): Promise<Record<string, unknown>>;
  auth(options: { authString: string }): Promise<Record<string, unknown>>;
  isInstalled(): Promise<{ installed?: boolean | null }>;
}

class NativeWechatSdk implements WechatSdk {
  private readonly plugin = registerPlugin<WechatPayPlugin>('WechatPay');

  async register(appId: string, universalLink: string | undefined): Promise<boolean> {
    const reply = await this.plugin.register(universalLink === undefined ? { appId } : { appId, universalLink });
    return reply.ok === true;
  }

  async isInstalled(): Promise<boolean> {
    return (await this.plugin.isInstalled()).installed === true;
  }

  async pay(request: WechatPayRequest): Promise<boolean> {
    return (await this.plugin.pay(request)).ok === true;
  }

  onResponse(listener: (response: WechatSdkResponse) => void): () => void {
    const handle = this.plugin.addListener('response', listener);
    return () => {
      void handle.then((h) => h.remove());
    };
  }
}

class NativeAlipaySdk implements AlipaySdk {
  private readonly plugin = registerPlugin<AlipaySdkPlugin>('AlipaySdk');

  pay(orderString: string): Promise<AlipayResult> {
    return this.plugin.pay({ orderString });
  }

  auth(authString: string): Promise<AlipayResult> {
    return this.plugin.auth({ authString });
  }

  async isInstalled(): Promise<boolean | null> {
    const installed = (await this.plugin.isInstalled()).installed;
    return typeof installed === 'boolean' ? installed : null;
  }
}

/** A browser has no WeChat: nothing registers, nothing is installed, nothing can be started. */
class WebWechatSdk implements WechatSdk {
  async register(): Promise<boolean> {
    return false;
  }
  async isInstalled(): Promise<boolean> {
    return false;
  }
  async pay(): Promise<boolean> {
    return false;
  }
  onResponse(): () => void {
    return () => undefined;
  }
}

/** Why a payment SDK call could not even start: the SDK is not on this platform. */
export class PaymentSdkUnavailableError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PaymentSdkUnavailableError';
  }
}

/** The text of an Alipay call where no Alipay SDK exists (the browser). */
export const ALIPAY_NOT_INSTALLED = '未安装支付宝';

/**
 * A browser has no Alipay app: it is not installed, and a payment or authorisation fails with
 * `PaymentSdkUnavailableError` ("未安装支付宝") instead of pretending to be an SDK answer.
 */
class WebAlipaySdk implements AlipaySdk {
  async pay(): Promise<AlipayResult> {
    throw new PaymentSdkUnavailableError(ALIPAY_NOT_INSTALLED);
  }
  async auth(): Promise<AlipayResult> {
    throw new PaymentSdkUnavailableError(ALIPAY_NOT_INSTALLED);
  }
  async isInstalled(): Promise<boolean | null> {
    return false;
  }
}

let wechat: WechatSdk | null = null;
let alipay: AlipaySdk | null = null;

/** The process-wide WeChat SDK adapter. */
export function wechatSdk(): WechatSdk {
  wechat ??= Capacitor.isNativePlatform() ? new NativeWechatSdk() : new WebWechatSdk();
  return wechat;
}

/** The process-wide Alipay SDK adapter. */
export function alipaySdk(): AlipaySdk {
  alipay ??= Capacitor.isNativePlatform() ? new NativeAlipaySdk() : new WebAlipaySdk();
  return alipay;
}

/** Replaces the WeChat adapter (tests, the end-to-end fakes); null restores the platform's. */
export function setWechatSdk(sdk: WechatSdk | null): void {
  wechat = sdk;
}

/** Replaces the Alipay adapter (tests, the end-to-end fakes); null restores the platform's. */
export function setAlipaySdk(sdk: AlipaySdk | null): void {
  alipay = sdk;
}
