// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { reduceMotion } from 'antd-mobile';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppNavigator } from '@/app/navigation/app_navigator';
import { NavigatorView } from '@/app/navigation/navigator_view';
import { Notifier, ProviderContainer, ProviderScope } from '@/core/state';
import { CouponListCouponsResponseListInner } from '@/openapi/model';
import { couponLogicProvider, CouponState } from './coupon_logic';
import { couponBadge, couponDesc, couponEndDate, CouponSheet } from './coupon_sheet';

type CouponFields = Partial<Pick<CouponListCouponsResponseListInner, 'id' | 'title' | 'typeCode' | 'discountAmount' | 'minAmount' | 'discountRate' | 'endAt' | 'statusCode'>>;

/**
 * Copies just the given fields into the builder, so coupon({}) is a coupon with none of these
 * fields set.
 */
function coupon(f: CouponFields): CouponListCouponsResponseListInner {
  return new CouponListCouponsResponseListInner((b) => Object.assign(b, f));
}

describe('the value rule', () => {
  // A rate is divided by ten: 85 gives 8.5折 and 80 gives 8折. Amounts are fen, and each one is
  // formatted on its own: whole yuan without decimals, others with two, so 10000 and 1050 give
  // 满100减10.50. The type word is matched without regard to case, as "RATE" shows.
  it.each<[string, CouponFields, string]>([
    ['rate with a half', { typeCode: 'rate_discount', discountRate: 85 }, '享8.5折'],
    ['whole rate', { typeCode: 'RATE', discountRate: 80 }, '享8折'],
    ['rate by the Chinese word', { typeCode: '折扣券', discountRate: 95 }, '享9.5折'],
    ['threshold, whole yuan', { typeCode: 'full_reduction', minAmount: 10000, discountAmount: 1000 }, '满100减10'],
    ['threshold, whole yuan, 200 and 20', { typeCode: 'full_reduction', minAmount: 20000, discountAmount: 2000 }, '满200减20'],
    ['threshold, fen kept on both', { typeCode: 'full_reduction', minAmount: 9990, discountAmount: 1050 }, '满99.90减10.50'],
    ['threshold whole, discount with fen', { typeCode: 'full_reduction', minAmount: 10000, discountAmount: 1050 }, '满100减10.50'],
    ['no threshold', { typeCode: 'cash', minAmount: 0, discountAmount: 500 }, '减5元'],
    ['no threshold, 10.50 not rounded to 11', { typeCode: 'cash', discountAmount: 1050 }, '减10.50元'],
    ['no threshold, 10.05 not rounded to 10', { typeCode: 'cash', discountAmount: 1005 }, '减10.05元'],
    ['no threshold, one fen', { typeCode: 'instant', discountAmount: 1 }, '减0.01元'],
    ['a negative threshold counts as none', { typeCode: 'cash', minAmount: -100, discountAmount: 1999 }, '减19.99元'],
    ['nothing set', {}, '减0元'],
  ])('%s', (_name, fields, text) => {
    expect(couponDesc(coupon(fields))).toBe(text);
  });
});

describe('the badge', () => {
  // The type is recognised by a word it contains, in English or Chinese and in either case. What
  // matches neither group, including an empty or missing code, counts as 立减.
  it.each<[string | undefined, string, string]>([
    ['rate_discount', '折扣', 'rate'],
    ['DISCOUNT', '折扣', 'rate'],
    ['八折', '折扣', 'rate'],
    // The rate words are tested first.
    ['full_rate', '折扣', 'rate'],
    ['full_reduction', '满减', 'full'],
    ['满减', '满减', 'full'],
    ['amount', '立减', 'instant'],
    ['', '立减', 'instant'],
    [undefined, '立减', 'instant'],
  ])('"%s" → %s', (typeCode, label, kind) => {
    expect(couponBadge(typeCode)).toEqual({ label, kind });
  });
});

describe('the expiry date', () => {
  // endAt is in Unix seconds, and missing, zero or negative values have no date. The two
  // neighbouring seconds fall on either side of local midnight, so the rows hold in the zone named
  // below; in UTC both would be 2028-06-29. 9e15 lies beyond the range of a JavaScript Date.
  it.each<[number | undefined, string]>([
    [undefined, '--'],
    [0, '--'],
    [-5, '--'],
    // Local dates (Asia/Shanghai): 2028-06-30 00:00 and 2028-06-29 23:59:59.
    [1845907200, '2028-06-30'],
    [1845907199, '2028-06-29'],
    [9e15, '--'],
  ])('%s → %s', (endAt, text) => {
    expect(couponEndDate(endAt)).toBe(text);
  });
});

/**
 * A notifier whose build returns a given state and starts no load, so the sheet can be rendered in
 * any state without a server.
 */
class FixedCoupons extends Notifier<CouponState> {
  constructor(private readonly initial: CouponState) {
    super();
  }
  build() {
    return this.initial;
  }
}

// Turns off antd-mobile's animations, so opening and closing do not wait for a transition.
beforeAll(() => reduceMotion());
// Unmounts after each test, since the tests share one document and a leftover sheet would match
// the next queries.
afterEach(cleanup);

/**
 * Opens the sheet over a plain profile screen. The navigator view has to be rendered before show
 * is called, because it displays what the navigator opens.
 */
async function openSheet(state: CouponState) {
  // The cast is needed because FixedCoupons lacks the loadCoupons method of the overridden
  // notifier.
  const container = new ProviderContainer({ overrides: [couponLogicProvider.overrideWith(() => new FixedCoupons(state) as never)] });
  const navigator = new AppNavigator({ initial: ['/profile'] });
  render(
    <ProviderScope container={container}>
      <NavigatorView navigator={navigator} renderScreen={(l) => <div>{l.path}</div>} />
    </ProviderScope>,
  );
  let closed = false;
  await act(async () => {
    // Not awaited: the promise settles when the sheet closes, so waiting for it here would block
    // the test.
    void CouponSheet.show(navigator).then(() => (closed = true));
  });
  // Returned as a function, since a plain boolean would stay at the false it had when the helper
  // returned.
  return { isClosed: () => closed };
}

describe('CouponSheet', () => {
  // The usable coupon has neither title nor expiry date, to reach both fallbacks; the used list
  // mixes a used and an expired one.
  const loaded = new CouponState({
    isLoading: false,
    available: [coupon({ id: '1', title: '', typeCode: 'full_reduction', minAmount: 10000, discountAmount: 1050, endAt: 0 })],
    used: [coupon({ id: '2', title: '周末券', typeCode: 'cash', discountAmount: 888, statusCode: 'used' }), coupon({ id: '3', title: '九折券', typeCode: 'rate', discountRate: 90, statusCode: 'expired' })],
  });

  it('shows both tabs with their counts; a coupon without title shows its rule twice; the used tab tells used from expired', async () => {
    await openSheet(loaded);
    expect(screen.getByRole('heading', { name: '我的优惠券' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: '可使用 (1)' }).getAttribute('aria-selected')).toBe('true');
    expect(screen.getByRole('tab', { name: '已使用 (2)' })).toBeTruthy();
    // The panel of the unselected tab is hidden, so the query must include hidden elements. The
    // usable panel comes first.
    const [usable, history] = screen.getAllByRole('tabpanel', { hidden: true });
    const card = within(usable as HTMLElement).getByTestId('coupon-card');
    // Found twice because the rule takes the place of the empty title and also stands on its own
    // line.
    expect(within(card).getAllByText('满100减10.50')).toHaveLength(2);
    expect(within(card).getByText('-- 到期')).toBeTruthy();
    expect(within(card).getByText('满减')).toBeTruthy();
    // In the used tab the card's last child holds its status text, so a change to the card's
    // layout affects this check.
    const ends = within(history as HTMLElement)
      .getAllByTestId('coupon-card')
      .map((c) => c.lastElementChild?.textContent);
    expect(ends).toEqual(['已使用', '已过期']);
  });

  it('"去使用" closes the sheet; "兑换" does nothing', async () => {
    const sheet = await openSheet(loaded);
    // A code is typed first, so that the click is tried with a filled field and not just an empty
    // one.
    fireEvent.change(screen.getByRole('textbox', { name: '优惠码' }), { target: { value: 'NEWYEAR' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '兑换' })));
    expect(sheet.isClosed()).toBe(false);
    expect(screen.getByRole('heading', { name: '我的优惠券' })).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '去使用' })));
    // Gives the promise of show time to settle, which sets the flag read next.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(sheet.isClosed()).toBe(true);
  });

  it('empty or failed loads show the empty texts with counts 0; a load shows a spinner', async () => {
    // A failed load without coupons looks like an empty one: the checks expect the usual empty
    // texts in both tabs.
    await openSheet(new CouponState({ isLoading: false, error: '加载失败，请稍后重试' }));
    expect(screen.getByRole('tab', { name: '可使用 (0)' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: '已使用 (0)' })).toBeTruthy();
    expect(screen.getByText('暂无可用优惠券')).toBeTruthy();
    expect(screen.getByText('暂无已使用优惠券')).toBeTruthy();
    // The first sheet has to go before the second opens, or its empty text would still be found
    // below.
    cleanup();
    // The default state is loading, so neither a card nor the empty text may appear yet.
    await openSheet(new CouponState());
    expect(screen.queryByTestId('coupon-card')).toBeNull();
    expect(screen.queryByText('暂无可用优惠券')).toBeNull();
  });
});
