// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OrderListOrdersResponseListInner } from '@/openapi/model';
import { OrderSide } from '@/shared/enums';
import { OrderItem, orderRowButtons, parseFirstOrderImage, parseOrderGameName, parseOrderTags, type OrderItemProps } from './order_item';

// Unmounting comes before the real timers return, so a countdown still running is cleared by the
// same fake clock that started it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * A flat view of values that live at three levels of the list item: the two flags on the item
 * itself, the order's own fields, and the product snapshot's fields.
 */
interface ItemFields {
  id?: string;
  statusCode?: string;
  totalAmount?: number;
  rentEndAt?: number;
  hasActiveAfterSales?: boolean;
  hasEvaluation?: boolean;
  title?: string;
  productAttrsJson?: string;
  productImagesJson?: string;
  priceUnit?: string;
}

/**
 * Assigns only the fields a test gives, so absent and empty stay different inputs: {} leaves
 * priceUnit unset, while { priceUnit: '' } sets the empty text.
 */
function item(f: ItemFields = {}): OrderListOrdersResponseListInner {
  return new OrderListOrdersResponseListInner((b) => {
    if (f.hasActiveAfterSales !== undefined) b.hasActiveAfterSales = f.hasActiveAfterSales;
    if (f.hasEvaluation !== undefined) b.hasEvaluation = f.hasEvaluation;
    if (f.id !== undefined) b.order.id = f.id;
    if (f.statusCode !== undefined) b.order.statusCode = f.statusCode;
    if (f.totalAmount !== undefined) b.order.totalAmount = f.totalAmount;
    if (f.rentEndAt !== undefined) b.order.rentEndAt = f.rentEndAt;
    // The title always has a value, because the tap test finds the card's body by this default
    // text.
    b.orderProductSnapshot.title = f.title ?? '原神 满命胡桃';
    if (f.productAttrsJson !== undefined) b.orderProductSnapshot.productAttrsJson = f.productAttrsJson;
    if (f.productImagesJson !== undefined) b.orderProductSnapshot.productImagesJson = f.productImagesJson;
    if (f.priceUnit !== undefined) b.orderProductSnapshot.priceUnit = f.priceUnit;
  });
}

/**
 * Builds fresh mocks on each call, so call counts never carry over between tests. The Omit type
 * makes a callback newly required by OrderItemProps a type error here until it is added.
 */
function actions(): Omit<OrderItemProps, 'item' | 'side'> {
  return {
    onTap: vi.fn(),
    onPrimaryAction: vi.fn(),
    onConfirmDelivery: vi.fn(),
    onConfirmReceipt: vi.fn(),
    onAfterSales: vi.fn(),
    onEvaluate: vi.fn(),
    onViewEvaluation: vi.fn(),
  };
}

/**
 * Labels in DOM order, which is the left-to-right order orderRowButtons returns. getAllByRole
 * throws when the card has no button at all.
 */
const buttonLabels = () => within(screen.getByTestId('order-item')).getAllByRole('button').map((b) => b.textContent);

describe('orderRowButtons', () => {
  const B = OrderSide.buyer;
  const S = OrderSide.seller;
  // Columns are status code, active after-sales, evaluated, then the buttons expected for the
  // buyer and for the seller. The pending_pay row with after-sales shows that this flag wins
  // before the status is looked at. The last two rows cover the fallback: codes are
  // case-sensitive, so 'PAID' is unknown and, like an absent code, gives the buttons of pending
  // payment.
  it.each<[string | undefined, boolean, boolean, string[], string[]]>([
    ['pending_pay', false, false, ['detail', 'pay'], ['detail']],
    ['paid', false, false, ['detail', 'contact'], ['detail']],
    ['pending_delivery', false, false, ['detail', 'contact'], ['detail', 'confirmDelivery']],
    ['delivered', false, false, ['afterSales', 'confirmReceipt'], ['afterSales', 'detail']],
    ['pending_complete', false, false, ['afterSales'], ['afterSales']],
    ['completed', false, false, ['afterSales', 'evaluate', 'detail'], ['afterSales', 'detail']],
    ['completed', false, true, ['afterSales', 'viewEvaluation', 'detail'], ['afterSales', 'detail']],
    ['cancelled', false, false, ['detail'], ['detail']],
    ['terminated', false, false, ['detail'], ['detail']],
    ['pending_pay', true, false, ['afterSales', 'detail'], ['afterSales', 'detail']],
    [undefined, false, false, ['detail', 'pay'], ['detail']],
    ['PAID', false, false, ['detail', 'pay'], ['detail']],
  ])('%s (after-sales %s, evaluated %s)', (code, afterSales, evaluated, buyer, seller) => {
    expect(orderRowButtons(code, B, afterSales, evaluated)).toEqual(buyer);
    // The seller's result does not depend on the evaluated flag; both completed rows expect the
    // same pair here.
    expect(orderRowButtons(code, S, afterSales, evaluated)).toEqual(seller);
  });
});

describe('product attributes and images', () => {
  const attrs = (list: unknown) => JSON.stringify(list);
  // In the first row ' 满命 , 国服 ,' splits into three parts; trimming leaves two words and an empty
  // text, which is dropped. The row with the number 3 expects no tags although its first element
  // is valid, since all elements are checked before any tag is collected.
  it.each<[string, string | undefined, string[]]>([
    ['two words with blanks and a trailing comma', attrs([{ attr_name: '商品标签', attr_value: ' 满命 , 国服 ,' }]), ['满命', '国服']],
    ['tags of several attributes follow each other', attrs([{ attr_name: '商品标签', attr_value: 'a' }, { attr_name: 'x', attr_value: 'y' }, { attr_name: '商品标签', attr_value: 'b,c' }]), ['a', 'b', 'c']],
    ['another attr_name', attrs([{ attr_name: '段位', attr_value: '王者' }]), []],
    ['an element that is not an object', attrs([{ attr_name: '商品标签', attr_value: 'a' }, 3]), []],
    ['not JSON', '[{', []],
    ['JSON that is not a list', attrs({ attr_name: '商品标签', attr_value: 'a' }), []],
    ['absent', undefined, []],
  ])('tags: %s', (_name, json, tags) => {
    expect(parseOrderTags(json)).toEqual(tags);
  });

  // List order decides between the two keys, not the key itself. The search stops at the first
  // non-object, so 'x' ahead of a good match yields undefined; a matching key without a value also
  // ends the search.
  it.each<[string, string | undefined, string | undefined]>([
    ['GAME_NAME', attrs([{ attr_key: 'X' }, { attr_key: 'GAME_NAME', attr_value: '原神' }]), '原神'],
    ['CATEGORY_NAME first wins', attrs([{ attr_key: 'CATEGORY_NAME', attr_value: '王者荣耀' }, { attr_key: 'GAME_NAME', attr_value: '原神' }]), '王者荣耀'],
    ['match without a value', attrs([{ attr_key: 'GAME_NAME' }]), undefined],
    ['a non-object before the match', attrs(['x', { attr_key: 'GAME_NAME', attr_value: '原神' }]), undefined],
    ['no match', attrs([{ attr_key: 'X', attr_value: 'y' }]), undefined],
    ['empty text', '', undefined],
  ])('game name: %s', (_name, json, name) => {
    expect(parseOrderGameName(json)).toBe(name);
  });

  // Only element 0 counts: an empty url there is not replaced by the second image, and a bare
  // string is not read as a url.
  it.each<[string, string | undefined, string | undefined]>([
    ['first url', JSON.stringify([{ url: 'p/1.webp' }, { url: 'p/2.webp' }]), 'p/1.webp'],
    ['first url empty, later ones ignored', JSON.stringify([{ url: '' }, { url: 'p/2.webp' }]), undefined],
    ['first element not an object', JSON.stringify(['p/1.webp']), undefined],
    ['empty list', '[]', undefined],
    ['not JSON', 'p/1.webp', undefined],
  ])('first image: %s', (_name, json, url) => {
    expect(parseFirstOrderImage(json)).toBe(url);
  });
});

describe('OrderItem', () => {
  it('an order without a status reads as pending payment in orange, priced 0.00', () => {
    render(<OrderItem item={item({ id: '30001' })} side={OrderSide.buyer} {...actions()} />);
    const card = screen.getByRole('article', { name: '订单 30001' });
    expect(within(card).getByText('订单号 30001')).toBeTruthy();
    const labels = within(card).getAllByText('待支付');
    // The status label is drawn twice, in the header and in the pill over the picture.
    expect(labels).toHaveLength(2);
    // The colour reaches the stylesheet as a custom property in the card's inline style, so the
    // attribute text is what can be checked.
    expect(card.getAttribute('style')).toContain('#FF8C00');
    expect(card.textContent).toContain('0.00');
    expect(buttonLabels()).toEqual(['查看详情', '立即支付']);
  });

  it('shows the price with two decimals, a delivered rental as "租赁中", and the game chip and tags', () => {
    const attrs = JSON.stringify([{ attr_key: 'GAME_NAME', attr_value: '原神' }, { attr_name: '商品标签', attr_value: '满命,国服' }]);
    // The amount is in hundredths: 12345 shows as 123.45. The 'day' unit alone makes this a
    // rental, and with no images given the blank picture is drawn.
    render(<OrderItem item={item({ id: '1', statusCode: 'delivered', totalAmount: 12345, productAttrsJson: attrs, priceUnit: 'day' })} side={OrderSide.seller} {...actions()} />);
    const card = screen.getByTestId('order-item');
    expect(card.textContent).toContain('123.45');
    expect(within(card).getAllByText('租赁中')).toHaveLength(2);
    expect(within(card).getByText('原神')).toBeTruthy();
    expect(within(card).getByText('满命')).toBeTruthy();
    expect(within(card).getByText('国服')).toBeTruthy();
    expect(screen.getByTestId('order-item-blank')).toBeTruthy();
  });

  // Either sign is enough for a rental: a non-empty price unit or a rent end above zero. Empty and
  // absent units both count as a sale.
  it.each<[string, ItemFields, string]>([
    ['a rental by the hour', { priceUnit: 'hour' }, '租赁中'],
    ['a rental with a rent end but no unit', { rentEndAt: Date.now() + 3_600_000 }, '租赁中'],
    ['a sale', { priceUnit: '' }, '已交付'],
    ['a sale whose snapshot has no unit at all', {}, '已交付'],
  ])('a delivered order, %s, reads %s', (_name, fields, label) => {
    render(<OrderItem item={item({ id: '2', statusCode: 'delivered', ...fields })} side={OrderSide.buyer} {...actions()} />);
    const card = screen.getByTestId('order-item');
    expect(within(card).getAllByText(label)).toHaveLength(2);
    // Also rules out the opposite label, so a card mixing both texts fails.
    expect(card.textContent).not.toContain(label === '租赁中' ? '已交付' : '租赁中');
  });

  it('each button runs its own action with the item; a button tap is not a card tap', () => {
    const a = actions();
    const it1 = item({ id: '9', statusCode: 'completed' });
    render(<OrderItem item={it1} side={OrderSide.buyer} {...a} />);
    expect(buttonLabels()).toEqual(['售后', '评价', '查看详情']);
    fireEvent.click(screen.getByRole('button', { name: '售后' }));
    fireEvent.click(screen.getByRole('button', { name: '评价' }));
    expect(a.onAfterSales).toHaveBeenCalledWith(it1);
    expect(a.onEvaluate).toHaveBeenCalledWith(it1);
    // The card has its own click handler, so this holds only because each button stops the event
    // from bubbling up to it.
    expect(a.onTap).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: '查看详情' }));
    fireEvent.click(screen.getByText('原神 满命胡桃'));
    // One call comes from the detail button and one from the title, whose click bubbles to the
    // card. If button clicks bubbled too, the count would be higher.
    expect(a.onTap).toHaveBeenCalledTimes(2);
  });

  it('counts the rent down by the minute and drops the line when the end passes', () => {
    // Fakes just what the countdown uses, its interval and the clock it reads; other timers stay
    // real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    const now = new Date('2026-01-10T10:00:00+08:00').getTime();
    vi.setSystemTime(now);
    // 26 hours and 5 minutes make 1565 minutes, plus 30 seconds that are rounded down, so the text
    // reads 1 day 2 hours 5 minutes. One tick later 1564.5 minutes remain and it reads 4 minutes.
    const end = now + ((24 + 2) * 60 + 5) * 60_000 + 30_000;
    const { rerender } = render(<OrderItem item={item({ id: '7', statusCode: 'delivered', rentEndAt: end })} side={OrderSide.buyer} {...actions()} />);
    expect(screen.getByTestId('order-item-countdown').textContent).toBe('还剩 1 天 2 小时 5 分钟');
    // The tick sets React state, so it runs inside act to have the new text rendered before the
    // next check.
    act(() => vi.advanceTimersByTime(60_000));
    expect(screen.getByTestId('order-item-countdown').textContent).toBe('还剩 1 天 2 小时 4 分钟');
    // The same order with another end keeps its countdown.
    rerender(<OrderItem item={item({ id: '7', statusCode: 'delivered', rentEndAt: now + 60_000 })} side={OrderSide.buyer} {...actions()} />);
    // The end is remembered per order id, so the shorter end passed for order 7 is ignored.
    expect(screen.getByTestId('order-item-countdown').textContent).toBe('还剩 1 天 2 小时 4 分钟');
    // Another order starts afresh.
    rerender(<OrderItem item={item({ id: '8', statusCode: 'delivered', rentEndAt: Date.now() + 90_000 })} side={OrderSide.buyer} {...actions()} />);
    // The clock already stands 60 seconds later, so 90 seconds remain, which rounds down to 1
    // minute.
    expect(screen.getByTestId('order-item-countdown').textContent).toBe('还剩 0 天 0 小时 1 分钟');
    // The first tick leaves 30 seconds and the second is past the end, where the remainder is
    // clamped to 0, the line goes and the interval clears itself.
    act(() => vi.advanceTimersByTime(120_000));
    expect(screen.queryByTestId('order-item-countdown')).toBeNull();
    // Zero also shows that order 7's interval was cleared when the row moved on to order 8.
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([['past', -60_000], ['zero', 0], ['absent', undefined]])('a rent end %s shows no countdown and holds no timer', (_name, offset) => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    // The 'zero' case means a rent end of literally 0, not one equal to the present moment, so it
    // is kept apart from the offset sum.
    const rentEndAt = offset === undefined ? undefined : offset === 0 ? 0 : Date.now() + offset;
    render(<OrderItem item={item({ id: '7', statusCode: 'delivered', rentEndAt })} side={OrderSide.buyer} {...actions()} />);
    expect(screen.queryByTestId('order-item-countdown')).toBeNull();
    // With nothing left the effect returns before it starts an interval.
    expect(vi.getTimerCount()).toBe(0);
  });
});
