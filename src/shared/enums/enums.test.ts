/*
 * Pins the wire codes, labels, text forms and fallbacks of the shared enumerations. The first
 * group reads the `values` lists, and the second passes codes through the lookup functions,
 * including wrong case, empty and absent ones. The fallbacks differ by enumeration: some lookups
 * return a default member, while `TradeOrderStatus.parse` returns undefined.
 */
import { describe, expect, it } from 'vitest';
import {
  OrderSide,
  OrderStatus,
  PaymentMethod,
  PriceUnit,
  PublishType,
  StatusFilter,
  TradeOrderStatus,
  priceUnitLabel,
  tradeOrderStatusText,
} from '.';

describe('wire codes and labels', () => {
  it.each([
    [OrderStatus.values, ['pending_pay:待支付', 'paid:已支付', 'pending_delivery:待交付', 'delivered:已交付', 'pending_complete:待完结', 'completed:已完成', 'cancelled:已取消', 'terminated:已终止']],
    [OrderSide.values, ['buyer:买到的', 'seller:卖出的']],
    [StatusFilter.values, ['null:全部', 'PAID:已支付', 'CREATED:待支付', 'DELIVERED:租赁中']],
    [PriceUnit.values, ['day:天', 'hour:小时', 'usage:消耗型']],
    [PublishType.values, ['sell:卖号', 'rent:租号']],
    [
      TradeOrderStatus.values,
      [
        'pending_pay:待支付',
        'pending_accept:已支付待接单/待派单',
        'pending_companion_accept:已派单待陪玩确认',
        'accepted:已接单',
        'rejected:拒单/接单超时',
        'serving:服务中',
        'completed:已完成',
        'cancelled:已取消',
        'refunding:退款中',
        'refunded:已退款',
        'disputed:争议中',
      ],
    ],
  ] as const)('members in declaration order: %#', (values, expected) => {
    // Comparing whole lists fixes the order and number of members too. `String` turns the missing
    // code of `StatusFilter.all` into the text "null".
    expect(values.map((v) => `${String(v.code)}:${v.label}`)).toEqual(expected);
  });

  it('members print as Enumeration.member', () => {
    expect(String(OrderStatus.pendingDelivery)).toBe('OrderStatus.pendingDelivery');
    expect(String(StatusFilter.all)).toBe('StatusFilter.all');
    expect(String(TradeOrderStatus.pendingCompanionAccept)).toBe('TradeOrderStatus.pendingCompanionAccept');
    // `PaymentMethod` has neither code nor label, so its order is checked through its text form.
    expect(PaymentMethod.values.map(String)).toEqual(['PaymentMethod.wechat', 'PaymentMethod.alipay', 'PaymentMethod.balance']);
  });
});

describe('lookups and their fallbacks', () => {
  it.each([
    ['paid', OrderStatus.paid],
    ['terminated', OrderStatus.terminated],
    ['PAID', OrderStatus.pendingPay],
    ['Completed', OrderStatus.pendingPay],
    ['', OrderStatus.pendingPay],
    [undefined, OrderStatus.pendingPay],
  ])('OrderStatus.fromCode(%j) is %s', (code, expected) => {
    // Members are single instances, so `toBe` compares identity. "PAID" is a `StatusFilter` code,
    // not an order status code, and therefore falls back.
    expect(OrderStatus.fromCode(code)).toBe(expected);
  });

  it.each([
    ['hour', PriceUnit.hour],
    ['usage', PriceUnit.usage],
    ['week', PriceUnit.day],
    ['HOUR', PriceUnit.day],
    [null, PriceUnit.day],
  ])('PriceUnit.fromCode(%j) is %s', (code, expected) => {
    expect(PriceUnit.fromCode(code)).toBe(expected);
  });

  it.each([
    ['paid', TradeOrderStatus.pendingAccept],
    ['pending_accept', TradeOrderStatus.pendingAccept],
    ['disputed', TradeOrderStatus.disputed],
    ['PAID', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('TradeOrderStatus.parse(%j) is %s', (code, expected) => {
    // No member has the code "paid"; it is mapped before the lookup, and only in lower case.
    expect(TradeOrderStatus.parse(code)).toBe(expected);
  });

  it.each([
    ['paid', '已支付待接单/待派单'],
    ['serving', '服务中'],
    ['on_hold', 'on_hold'],
    ['', '未知'],
    [null, '未知'],
  ])('tradeOrderStatusText(%j) is %j', (code, expected) => {
    // An unknown code such as "on_hold" stays visible to the user, while "paid" gets the label of
    // `pendingAccept`.
    expect(tradeOrderStatusText(code)).toBe(expected);
  });

  it.each([
    ['', ''],
    [undefined, ''],
    ['day', '/天'],
    ['hour', '/小时'],
    ['usage', '/消耗型'],
    ['month', '/天'],
  ])('priceUnitLabel(%j) is %j', (code, expected) => {
    // Empty input must be handled before the lookup, whose fallback would otherwise show it as
    // "/天", as happens with "month".
    expect(priceUnitLabel(code)).toBe(expected);
  });
});
