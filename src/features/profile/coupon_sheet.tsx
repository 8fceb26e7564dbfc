/*
 * Shows a user's coupons in a bottom sheet and turns each coupon record into the texts on its
 * card. CouponSheet.show mounts CouponSheet, which reads the coupon state from couponLogicProvider
 * and hands its two lists to CouponList, which draws the cards. The pure helpers at the top derive
 * the badge, value line and end date from raw fields: amounts are in fen, rates in tenths, end
 * times in seconds. The tab bar and the swiper share one selected index, so a tap and a swipe must
 * both update it.
 */
import { SpinLoading, Swiper, Tabs, type SwiperRef } from 'antd-mobile';
import { useRef, useState } from 'react';
import type { AppNavigator } from '@/app/navigation/app_navigator';
import { useProvider } from '@/core/state';
import { formatDateTime, msToDateTime } from '@/core/utils/time_utils';
import { fenToYuan } from '@/shared/utils/money';
import { AppBottomSheet, useSheetClose } from '@/shared/widgets/common/app_bottom_sheet';
import { EmptyListPlaceholder } from '@/shared/widgets/data_list';
import { couponLogicProvider, type Coupon } from './coupon_logic';
import styles from './coupon_sheet.module.css';

// ---------------------------------------------------------------------------------------------
// What a card shows

export type CouponKind = 'rate' | 'full' | 'instant';

/**
 * The kind does double duty: it picks the label and, in CouponCard, the class looked up in the
 * stylesheet, so a new kind needs a class of the same name there.
 */
export interface CouponBadge {
  readonly kind: CouponKind;
  readonly label: string;
}

/**
 * Compared with a lower-cased code, so a word added here must be in lower case or it will never
 * match.
 */
const rateWords = ['discount', 'rate', '折'];
const fullWords = ['full', '满'];

/** The kind of a coupon by its type code (lower-cased, first match wins). */
export function couponKind(typeCode: string | undefined): CouponKind {
  const code = (typeCode ?? '').toLowerCase();
  // The rate words are tested first, so a code holding words of both lists counts as a rate:
  // "full_discount" gives 'rate', not 'full'.
  if (rateWords.some((w) => code.includes(w))) return 'rate';
  if (fullWords.some((w) => code.includes(w))) return 'full';
  return 'instant';
}

const badgeLabels: Readonly<Record<CouponKind, string>> = { rate: '折扣', full: '满减', instant: '立减' };

export function couponBadge(typeCode: string | undefined): CouponBadge {
  const kind = couponKind(typeCode);
  return { kind, label: badgeLabels[kind] };
}

/** 85 → "8.5", 80 → "8": the "折" count of a rate given in tenths. */
function rateText(rate: number): string {
  return rate % 10 === 0 ? String(rate / 10) : (rate / 10).toFixed(1);
}

/** A coupon amount: whole yuan as a plain number (2000 → "20"), one with fen in two decimals (1050 → "10.50"). */
function couponYuan(fen: number): string {
  // The integer check sends a fraction, NaN or a number too large to be exact to fenToYuan; the
  // short form is kept for exact multiples of 100.
  return Number.isSafeInteger(fen) && fen % 100 === 0 ? String(fen / 100) : fenToYuan(fen);
}

/**
 * The value rule: "享8.5折" for a rate coupon; otherwise "减5元" without a threshold and
 * "满200减20" with one. An amount with fen shows them ("减10.50元"), never rounded away.
 */
export function couponDesc(coupon: Coupon): string {
  // A rate coupon returns before the amounts are read, so a threshold on it does not appear in the
  // text. A missing discountRate counts as 0.
  if (couponKind(coupon.typeCode) === 'rate') return `享${rateText(coupon.discountRate ?? 0)}折`;
  const minAmount = coupon.minAmount ?? 0;
  const discount = couponYuan(coupon.discountAmount ?? 0);
  // A threshold of 0 or below means no condition. With minAmount 20000 and discountAmount 2000 the
  // next line gives "满200减20"; with minAmount 0 the same discount gives "减20元".
  if (minAmount <= 0) return `减${discount}元`;
  return `满${couponYuan(minAmount)}减${discount}`;
}

/** The local date of an end time in seconds ("2026-01-05"); "--" when there is none. */
export function couponEndDate(endAt: number | undefined): string {
  if (endAt === undefined || endAt < 1) return '--';
  try {
    const date = msToDateTime(endAt * 1000);
    // The slice keeps ten characters, the length of "2026-01-05", so it depends on formatDateTime
    // putting the date first.
    return date ? formatDateTime(date).slice(0, 10) : '--';
  } catch {
    return '--';
  }
}

// ---------------------------------------------------------------------------------------------
// The sheet

function PercentIcon() {
  return (
    <svg viewBox="0 0 24 24" className={styles.badgeIcon} aria-hidden="true">
      <circle cx="7" cy="7" r="2.6" fill="none" stroke="currentColor" strokeWidth={2} />
      <circle cx="17" cy="17" r="2.6" fill="none" stroke="currentColor" strokeWidth={2} />
      <path d="M18 5 6 19" stroke="currentColor" strokeWidth={2} strokeLinecap="round" />
    </svg>
  );
}

function ClockIcon() {
  return (
    <svg viewBox="0 0 24 24" className={styles.clockIcon} aria-hidden="true">
      <circle cx="12" cy="12" r="8.5" fill="none" stroke="currentColor" strokeWidth={1.8} />
      <path d="M12 7.5V12l3 2" fill="none" stroke="currentColor" strokeWidth={1.8} strokeLinecap="round" />
    </svg>
  );
}

/**
 * usable comes from the tab the card sits in, not from the coupon. It decides the styling and the
 * right end: a button, or a text that reads "已使用" for statusCode 'used' and "已过期" for any other
 * code.
 */
function CouponCard({ coupon, usable }: { coupon: Coupon; usable: boolean }) {
  // The "去使用" button only closes the sheet and hands back no result, hence the void type. Its
  // click handler wraps the call so that the mouse event is not passed to close as an argument.
  const close = useSheetClose<void>();
  const badge = couponBadge(coupon.typeCode);
  const desc = couponDesc(coupon);
  // A missing or empty title is replaced by the value rule, which then appears twice on the card,
  // as heading and as description.
  const title = coupon.title ? coupon.title : desc;
  return (
    <li className={usable ? styles.card : `${styles.card} ${styles.cardUsed}`} data-testid="coupon-card" aria-label={title}>
      <div className={`${styles.badge} ${usable ? styles[badge.kind] : styles.badgeUsed}`}>
        <PercentIcon />
        <span className={styles.badgeLabel}>{badge.label}</span>
      </div>
      <div className={styles.dotted} aria-hidden="true" />
      <div className={styles.content}>
        <div className={styles.title}>{title}</div>
        <div className={styles.desc} data-testid="coupon-desc">
          {desc}
        </div>
        <div className={styles.expiry}>
          <ClockIcon />
          <span>{`${couponEndDate(coupon.endAt)} 到期`}</span>
        </div>
      </div>
      <div className={styles.end}>
        {usable ? (
          <button type="button" className={styles.usePill} onClick={() => close()}>
            去使用
          </button>
        ) : (
          <span className={styles.usedText}>{coupon.statusCode === 'used' ? '已使用' : '已过期'}</span>
        )}
      </div>
    </li>
  );
}

function CouponList({ coupons, usable }: { coupons: readonly Coupon[]; usable: boolean }) {
  if (coupons.length === 0) return <EmptyListPlaceholder text={usable ? '暂无可用优惠券' : '暂无已使用优惠券'} />;
  // A coupon without an id is keyed by its position; the "#" keeps such a key apart from a plain
  // numeric id.
  return (
    <ul className={styles.list}>
      {coupons.map((c, i) => (
        <CouponCard key={c.id ? c.id : `#${i}`} coupon={c} usable={usable} />
      ))}
    </ul>
  );
}

/** The code input; redeeming a code is not offered by the backend, so "兑换" does nothing. */
function RedeemBar() {
  const [code, setCode] = useState('');
  return (
    <div className={styles.redeemBar}>
      <input
        className={styles.redeemInput}
        value={code}
        onChange={(e) => setCode(e.target.value)}
        placeholder="输入优惠码兑换"
        aria-label="优惠码"
        enterKeyHint="done"
      />
      <button type="button" className={styles.redeemButton}>
        兑换
      </button>
    </div>
  );
}

/**
 * The order must match the order of the Swiper items below, because one index addresses both.
 */
const tabKeys = ['available', 'used'] as const;

/** "我的优惠券": the usable and the used coupons in two tabs, and the code bar. */
export function CouponSheet() {
  const state = useProvider(couponLogicProvider);
  const [index, setIndex] = useState(0);
  // Null while the coupons load, since the Swiper is mounted only afterwards.
  const swiper = useRef<SwiperRef>(null);

  // Handles a tap on a tab. During loading only the index changes; the Swiper then mounts with it
  // as defaultIndex and opens on the chosen page. A swipe goes the other way and sets the index
  // through onIndexChange.
  const select = (next: number) => {
    setIndex(next);
    swiper.current?.swipeTo(next);
  };

  // indexOf gives -1 for an unknown key, which Math.max turns into 0, the first tab.
  return (
    <div className={styles.sheet} data-testid="coupon-sheet">
      <Tabs
        className={styles.tabs}
        activeKey={tabKeys[index]}
        onChange={(key) => select(Math.max(0, tabKeys.indexOf(key as (typeof tabKeys)[number])))}
        stretch
      >
        <Tabs.Tab key="available" title={`可使用 (${state.available.length})`} />
        <Tabs.Tab key="used" title={`已使用 (${state.used.length})`} />
      </Tabs>
      <div className={styles.divider} />
      <div className={styles.pages}>
        {state.isLoading ? (
          <div className={styles.loading}>
            <SpinLoading color="primary" aria-label="加载中" />
          </div>
        ) : (
          <Swiper ref={swiper} className={styles.swiper} defaultIndex={index} indicator={() => null} onIndexChange={setIndex}>
            <Swiper.Item className={styles.page}>
              <div role="tabpanel" aria-label="可使用" className={styles.pageScroll}>
                <CouponList coupons={state.available} usable />
              </div>
            </Swiper.Item>
            <Swiper.Item className={styles.page}>
              <div role="tabpanel" aria-label="已使用" className={styles.pageScroll}>
                <CouponList coupons={state.used} usable={false} />
              </div>
            </Swiper.Item>
          </Swiper>
        )}
      </div>
      <RedeemBar />
    </div>
  );
}

/**
 * Opens the coupon sheet over the navigator's top screen (the root navigator unless given). Every
 * opening loads the coupons anew; closing the sheet releases its logic. Completes when it closes.
 */
CouponSheet.show = async function show(navigator?: AppNavigator): Promise<void> {
  await AppBottomSheet.show<void>(<CouponSheet />, '我的优惠券', { showClose: true, heightFactor: 0.75, navigator });
};
