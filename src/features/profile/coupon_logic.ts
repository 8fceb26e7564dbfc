/**
 * The signed-in user's coupons for the coupon sheet: the usable ones and the used (or expired)
 * ones, each list the first 100 the backend returns. The notifier lives only while the sheet is
 * open, so every opening loads afresh.
 */
import { api } from '@/core/network/api_service';
import { apiErrMsg } from '@/core/network/api_err_msg';
import { defineState, Notifier, notifierProvider, S, type StateCopyOf, type StateFieldsOf } from '@/core/state';
import type { CouponListCouponsResponseListInner } from '@/openapi/model';

export type Coupon = CouponListCouponsResponseListInner;

/** The coupon status codes the sheet asks for. */
export const CouponStatusCode = {
  unused: 'unused',
  used: 'used',
} as const;

export const COUPON_LOAD_FALLBACK = '加载失败，请稍后重试';

/** The two coupon lists and the load's outcome. Immutable; a null error given counts as none given. */
export class CouponState extends defineState(
  'CouponState',
  {
    /** Coupons of status "unused". */
    available: S.list<Coupon>(),
    /** Coupons of status "used" (the backend also lists expired ones here). */
    used: S.list<Coupon>(),
    isLoading: S.bool(true),
    /** The text of the last failed load; `clearError` wins over an `error` given with it. */
    error: S.optional<string>().clearable('clearError'),
  },
  { nullIsAbsent: true },
) {}

export type CouponStateFields = StateFieldsOf<typeof CouponState>;
export type CouponStateCopy = StateCopyOf<typeof CouponState>;

export class CouponLogic extends Notifier<CouponState> {
  build(): CouponState {
    queueMicrotask(() => void this.loadCoupons());
    return new CouponState();
  }

  /** Loads the usable coupons, then the used ones; a failure keeps the earlier lists. Never throws. */
  async loadCoupons(): Promise<void> {
    if (!this.mounted) return;
    this.state = this.state.copyWith({ isLoading: true, clearError: true });
    try {
      const coupons = api().coupon;
      const available = (await coupons.couponListCoupons(CouponStatusCode.unused)).data?.list ?? [];
      // The sheet was closed meanwhile: nothing will show the second list.
      if (!this.mounted) return;
      const used = (await coupons.couponListCoupons(CouponStatusCode.used)).data?.list ?? [];
      if (!this.mounted) return;
      this.state = this.state.copyWith({ isLoading: false, available, used });
    } catch (e) {
      if (!this.mounted) return;
      this.state = this.state.copyWith({ isLoading: false, error: apiErrMsg(e, { fallback: COUPON_LOAD_FALLBACK }) });
    }
  }
}

/** Made when the coupon sheet opens and released when it closes. */
export const couponLogicProvider = notifierProvider(() => new CouponLogic(), { name: 'couponLogicProvider' });
