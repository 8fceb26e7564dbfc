import { App } from '@capacitor/app';
import { wechatPayParamsOf, type WechatPayParams } from '@/openapi/readers/payment_payload_reader';
import { wechatSdk, type WechatPayRequest } from './payment_bridges';

/**
 * WeChat app payment: the payload the backend hands over, the registration of the app at the SDK,
 * the wait for the SDK's payment response, and the fallback that ends the wait when the user comes
 * back from WeChat without one.
 */

/** The payload map of the backend (string keys; values as the JSON reader gave them). */
export type WechatPayload = ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>>;

/** What `wechatPay` answers. */
export interface WechatPayResult {
  readonly errCode: number;
  readonly errStr?: string;
  readonly isSuccessful: boolean;
}

/** Deployment settings: the open-platform app id and the default universal link. */
export interface WechatSettings {
  readonly appId: string;
  readonly universalLink: string;
}

function envText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

// The VITE_* names are written out in full: Vite replaces them literally at build time.
const buildSettings: WechatSettings = {
  appId: envText(import.meta.env.VITE_WECHAT_APP_ID),
  universalLink: envText(import.meta.env.VITE_WECHAT_UNIVERSAL_LINK),
};
let settings: WechatSettings = buildSettings;

/** Replaces the settings (tests); null restores the build's. */
export function setWechatSettingsForTesting(next: WechatSettings | null): void {
  settings = next ?? buildSettings;
}

/** Tells `listener` whether the app is in the foreground, each time that changes. */
export type AppActivitySource = (listener: (active: boolean) => void) => () => void;

const capacitorActivity: AppActivitySource = (listener) => {
  // On a device the activity's pause and resume; in a browser the page's visibility.
  const handle = App.addListener('appStateChange', (state) => listener(state.isActive));
  return () => {
    void handle.then((h) => h.remove());
  };
};

let activitySource: AppActivitySource = capacitorActivity;

/** Replaces the foreground events (tests, the end-to-end fakes); null restores the platform's. */
export function setAppActivitySource(source: AppActivitySource | null): void {
  activitySource = source ?? capacitorActivity;
}

export const WECHAT_INIT_FAILED = '微信支付初始化失败';
export const WECHAT_LAUNCH_FAILED = '微信支付拉起失败';
export const WECHAT_TIMED_OUT = '等待微信支付结果超时';
export const WECHAT_CANCELLED = '微信支付已取消';

/** How long a payment waits for the SDK's response. */
export const WECHAT_RESULT_TIMEOUT_MS = 300_000;
/** How long after the return to the app a late response may still arrive. */
export const WECHAT_RESUME_GRACE_MS = 3000;

// ---------------------------------------------------------------------------------------------
// Payload

/** A payment's parameters with the universal link it registers under (not yet normalised). */
export type WechatPayParameters = WechatPayParams;

/**
 * Reads the payload; a missing required field fails with `PaymentPayloadError`
 * ("获取微信支付信息失败"). Missing app id and universal link take the configured ones.
 */
export function readWechatPayload(payload: WechatPayload, defaults: WechatSettings = settings): WechatPayParameters {
  return wechatPayParamsOf(payload instanceof Map ? payload : new Map(Object.entries(payload)), defaults);
}

/** Only an "https://" address is a universal link; it always ends in "/". Anything else gives none. */
export function _normalizeUniversalLink(link: string | null | undefined): string | undefined {
  const trimmed = (link ?? '').trim();
  if (trimmed === '' || !trimmed.startsWith('https://')) return undefined;
  return trimmed.endsWith('/') ? trimmed : `${trimmed}/`;
}

/** Registers the app at the SDK (before every payment and installation check). */
export async function _ensureWechatRegistered(appId: string, universalLink: string | undefined): Promise<boolean> {
  try {
    return await wechatSdk().register(appId, _normalizeUniversalLink(universalLink));
  } catch (e) {
    console.warn(`[WechatPay] registration failed: ${e instanceof Error ? e.message : String(e)}`);
    return false;
  }
}

// ---------------------------------------------------------------------------------------------
// Payment

function outcome(errCode: number, errStr: string | undefined): WechatPayResult {
  return errStr === undefined ? { errCode, isSuccessful: errCode === 0 } : { errCode, errStr, isSuccessful: errCode === 0 };
}

function failure(errCode: number, errStr: string): WechatPayResult {
  return { errCode, errStr, isSuccessful: false };
}

/** Filled once; later fills are ignored. */
class ResultSlot {
  private resolve: ((r: WechatPayResult) => void) | null = null;
  private value: WechatPayResult | null = null;
  readonly result: Promise<WechatPayResult>;

  constructor() {
    this.result = new Promise((resolve) => {
      this.resolve = resolve;
    });
  }

  get filled(): boolean {
    return this.value !== null;
  }

  fill(result: WechatPayResult): void {
    if (this.value !== null) return;
    this.value = result;
    this.resolve?.(result);
  }
}

/**
 * Watches the app's lifecycle while one payment waits: once the user has left the app (for WeChat)
 * and comes back, a response has 3 seconds to arrive before the wait ends as cancelled. Every return
 * restarts the 3 seconds.
 */
export class _WechatPaymentResumeFallback {
  private leftTheApp = false;
  private disposed = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly stop: () => void;

  constructor(private readonly slot: { readonly filled: boolean; fill(result: WechatPayResult): void }, source: AppActivitySource = activitySource) {
    this.stop = source((active) => (active ? this.resumed() : this.left()));
  }

  private left(): void {
    this.leftTheApp = true;
    this.cancelTimer();
  }

  private resumed(): void {
    if (!this.leftTheApp || this.disposed) return;
    this.cancelTimer();
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.disposed || this.slot.filled) return;
      this.slot.fill(failure(-3, WECHAT_CANCELLED));
    }, WECHAT_RESUME_GRACE_MS);
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.cancelTimer();
    this.stop();
  }
}

/**
 * Pays with WeChat. Fails (with `PaymentPayloadError`, "获取微信支付信息失败") only when the payload
 * lacks a required field, before anything is shown; every other outcome is a result: the SDK's code
 * (successful exactly at 0), -1 when the SDK refuses to register or to open WeChat, -2 after 300 s
 * without a response, -3 when the user came back and no response followed within 3 s.
 */
export async function wechatPay(payload: WechatPayload): Promise<WechatPayResult> {
  const params = readWechatPayload(payload);
  if (!(await _ensureWechatRegistered(params.appId, params.universalLink))) return failure(-1, WECHAT_INIT_FAILED);

  const sdk = wechatSdk();
  const slot = new ResultSlot();
  const fallback = new _WechatPaymentResumeFallback(slot);
  const unsubscribe = sdk.onResponse((response) => {
    if (response.type !== 'pay') return;
    slot.fill(outcome(response.errCode, response.errStr));
  });
  let timeout: ReturnType<typeof setTimeout> | null = null;
  try {
    const request: WechatPayRequest = {
      appId: params.appId,
      partnerId: params.partnerId,
      prepayId: params.prepayId,
      packageValue: params.packageValue,
      nonceStr: params.nonceStr,
      timestamp: params.timestamp,
      sign: params.sign,
      ...(params.signType === undefined ? {} : { signType: params.signType }),
      ...(params.extData === undefined ? {} : { extData: params.extData }),
    };
    if (!(await sdk.pay(request))) return failure(-1, WECHAT_LAUNCH_FAILED);
    const timedOut = new Promise<WechatPayResult>((resolve) => {
      timeout = setTimeout(() => resolve(failure(-2, WECHAT_TIMED_OUT)), WECHAT_RESULT_TIMEOUT_MS);
    });
    return await Promise.race([slot.result, timedOut]);
  } finally {
    if (timeout !== null) clearTimeout(timeout);
    fallback.dispose();
    unsubscribe();
  }
}

/** Registers the app (its answer is not used) and asks the SDK whether WeChat is installed. */
export async function isWechatInstalled(): Promise<boolean> {
  const { appId, universalLink } = settings;
  await _ensureWechatRegistered(appId, universalLink);
  return wechatSdk().isInstalled();
}
