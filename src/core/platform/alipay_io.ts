import { alipaySdk, type AlipayResult } from './payment_bridges';

/**
 * Alipay payment and authorisation. The SDK's answer is handed over unchanged: what its
 * "resultStatus" means is for the caller to judge (the payment screen, the withdrawal account).
 */

export type { AlipayResult } from './payment_bridges';

/** Pays with the backend's order string, in the SDK's production environment. */
export function alipayPay(orderString: string): Promise<AlipayResult> {
  return alipaySdk().pay(orderString);
}

/** Authorises with the backend's auth string. */
export function alipayAuth(authString: string): Promise<AlipayResult> {
  return alipaySdk().auth(authString);
}

/** The SDK's answer; false when it answers nothing. */
export async function isAlipayInstalled(): Promise<boolean> {
  return (await alipaySdk().isInstalled()) ?? false;
}
