/*
 * Exercises the pure functions behind the order detail screen: prices, snapshot parsing, action
 * bar buttons, payment arguments, the payment window, the guarantee, after-sales chips and the
 * cancel reason. Three small builders create order, bargain and application models with usable
 * defaults, so a row names only the fields its case depends on. The functions take these models
 * and return plain values, which are compared directly with no rendering or network involved. The
 * builders hold no shared state, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { BargainGetBargainResponse, OrderaftersalesListAppliesByOrderResponseListInner, OrderaftersalesListMyAppliesResponseListInnerOrder } from '@/openapi/model';
import {
  afterSalesChip,
  bottomBarButtons,
  cancelReasonLength,
  cancelReasonProblem,
  isBuyerSide,
  isUnderGuarantee,
  orderPaymentArgs,
  parseFirstImage,
  parseGameName,
  parseTags,
  paymentDeadline,
  priceBreakdown,
  statusPictureKind,
  supplementPaymentArgs,
  timelineHeading,
  type DetailOrder,
} from './order_detail_data';

/**
 * Defaults describe an unpaid order of 100.00 bought by 10002 and sold by 10001. The fallbacks use
 * ??, so an explicit 0 or empty text is kept; the signed-out case relies on that to build an order
 * with an empty buyerId.
 */
function order(f: { statusCode?: string; rentAmount?: number; bargainDiscountFen?: number; totalAmount?: number; buyerId?: string; createdAt?: number } = {}): DetailOrder {
  return new OrderaftersalesListMyAppliesResponseListInnerOrder((b) => {
    b.id = '30001';
    // Left unset unless given, so that a row can stand for an order without a creation time.
    if (f.createdAt !== undefined) b.createdAt = f.createdAt;
    b.buyerId = f.buyerId ?? '10002';
    b.sellerId = '10001';
    b.statusCode = f.statusCode ?? 'pending_pay';
    b.rentAmount = f.rentAmount ?? 10000;
    b.bargainDiscountFen = f.bargainDiscountFen ?? 0;
    b.totalAmount = f.totalAmount ?? 10000;
  });
}

/**
 * The default offer of 8000 lies below the default rent of 10000, so an agreed bargain yields a
 * discount of 2000 unless a row says otherwise. The payable amount stays unset when omitted, which
 * is a different input from the explicit 0 used below.
 */
function bargain(statusCode: string, requestedAmountFen = 8000, payableAmountFen?: number): BargainGetBargainResponse {
  return new BargainGetBargainResponse((b) => {
    b.bargainId = '63009';
    b.statusCode = statusCode;
    b.requestedAmountFen = requestedAmountFen;
    if (payableAmountFen !== undefined) b.payableAmountFen = payableAmountFen;
  });
}

function apply(applyType: string, statusCode: string, amountFen = 1250): OrderaftersalesListAppliesByOrderResponseListInner {
  return new OrderaftersalesListAppliesByOrderResponseListInner((b) => {
    // Type, status and amount go into the id so that applications differing in any of them stay
    // distinguishable within one list.
    b.id = `a-${applyType}-${statusCode}-${amountFen}`;
    b.applyType = applyType;
    b.statusCode = statusCode;
    b.amountFen = amountFen;
  });
}

describe('priceBreakdown', () => {
  // Discount and payable amount are decided separately. In the second row the recorded 500 sets
  // the discount and the original price (10000 + 500 = 10500), while the agreed bargain still sets
  // the payment of 8000. The code "AGREED " matches because bargain states are trimmed and
  // lower-cased first. Without a bargain the payment is the order's total, 24500, and not the rent
  // of 4500.
  it.each([
    // The server took a recorded discount off the rent: 120.00 bargained to 100.00 shows 120.00 once.
    ['recorded discount, agreed', order({ rentAmount: 10000, bargainDiscountFen: 2000, totalAmount: 12000 }), bargain('agreed', 10000, 10000), { originalFen: 12000, discountFen: 2000, payFen: 10000 }],
    ['recorded discount wins over the offer', order({ rentAmount: 10000, bargainDiscountFen: 500 }), bargain('agreed', 8000, 8000), { originalFen: 10500, discountFen: 500, payFen: 8000 }],
    // No recorded discount: the rent still is the price before bargaining; the discount is not added again.
    ['agreed offer below an untouched rent', order({ rentAmount: 12000, totalAmount: 12000 }), bargain('AGREED ', 10000, 10000), { originalFen: 12000, discountFen: 2000, payFen: 10000 }],
    ['pending offer', order({ rentAmount: 10000 }), bargain('pending_seller', 8000), { originalFen: 10000, discountFen: 0, payFen: 10000 }],
    // An agreed bargain without a payable amount never makes the order payable for 0.00.
    ['agreed without payable amount', order({ rentAmount: 10000, totalAmount: 10000 }), bargain('agreed', 8000, 0), { originalFen: 10000, discountFen: 2000, payFen: 10000 }],
    ['no bargain', order({ rentAmount: 4500, totalAmount: 24500 }), undefined, { originalFen: 4500, discountFen: 0, payFen: 24500 }],
  ])('%s', (_name, o, b, expected) => {
    expect(priceBreakdown(o, b)).toEqual(expected);
  });
});

describe('snapshot readers', () => {
  // Only the first entry is ever consulted: the second row holds a usable url at index 1 and still
  // gives undefined.
  it.each([
    ['not JSON', '{', undefined],
    ['empty list', '[]', undefined],
    ['first entry without url', '[{"name":"a"},{"url":"b.png"}]', undefined],
    ['first entry not an object', '["a.png"]', undefined],
    ['first url', '[{"url":"product/1.webp"},{"url":"b.png"}]', 'product/1.webp'],
  ])('first image: %s', (_name, json, expected) => {
    expect(parseFirstImage(json)).toBe(expected);
  });

  it('takes the first game or category entry as the game name', () => {
    // List order decides, not a preference between the two keys: the category stands first here,
    // so its value wins over the game name behind it.
    const attrs = JSON.stringify([{ attr_key: 'CATEGORY_NAME', attr_value: '手游' }, { attr_key: 'GAME_NAME', attr_value: '王者荣耀' }]);
    expect(parseGameName(attrs)).toBe('手游');
    expect(parseGameName('[{"attr_key":"SERVER","attr_value":"QQ"}]')).toBeUndefined();
  });

  it('splits and trims the tag attributes, and drops everything on a broken entry', () => {
    // The piece before the comma in " ,C" is blank and dropped, and the attribute with another
    // name is skipped. In the second list the number 7 is not an object, which discards the tag
    // "A" that was already collected.
    const attrs = JSON.stringify([{ attr_name: '商品标签', attr_value: 'A, B' }, { attr_name: '区服', attr_value: 'x' }, { attr_name: '商品标签', attr_value: ' ,C' }]);
    expect(parseTags(attrs)).toEqual(['A', 'B', 'C']);
    expect(parseTags(JSON.stringify([{ attr_name: '商品标签', attr_value: 'A' }, 7]))).toEqual([]);
  });
});

describe('bottomBarButtons', () => {
  // Fills in a buyer's view of an order without bargain, applications or evaluation, then flattens
  // each button to its label. A button without an action gets "(inert)", so a row also fails when
  // a button gains or loses its action. Without a status the order builder falls back to
  // pending_pay.
  const labels = (input: Partial<Parameters<typeof bottomBarButtons>[0]> & { status?: string }) =>
    bottomBarButtons({
      order: order({ statusCode: input.status }),
      buyer: input.buyer ?? true,
      bargain: input.bargain,
      applies: input.applies ?? [],
      hasEvaluation: input.hasEvaluation ?? false,
      paymentClosed: input.paymentClosed ?? false,
    }).map((b) => `${b.label}${b.action === undefined ? '(inert)' : ''}`);

  // The rows also fix the precedence of the branches. An unpaid order is settled first, so a
  // pending application does not change its buttons, and a closed payment window outranks the
  // bargain state. After that an active application replaces the normal buttons, except on a
  // completed order. Of two agreed supplements the first is offered, 1250 fen reading as ¥12.50.
  // Rejected and cancelled applications do not count as active.
  it.each([
    ['unpaid, seller', { buyer: false }, []],
    ['unpaid, refused bargain', { bargain: bargain('rejected') }, ['取消订单', '砍价', '立即支付']],
    ['unpaid, agreed bargain', { bargain: bargain('agreed') }, ['取消订单', '立即支付']],
    ['unpaid, pending bargain', { bargain: bargain('pending_seller') }, ['取消订单', '等待卖家响应(inert)']],
    ['unpaid with an active application', { applies: [apply('refund', 'pending')] }, ['取消订单', '砍价', '立即支付']],
    ['unknown status counts as unpaid', { status: 'weird' }, ['取消订单', '砍价', '立即支付']],
    ['unpaid past the payment window', { paymentClosed: true }, ['支付已超时(inert)']],
    ['unpaid past the payment window, refused bargain', { paymentClosed: true, bargain: bargain('rejected') }, ['支付已超时(inert)']],
    ['unpaid past the payment window, seller', { paymentClosed: true, buyer: false }, []],
    ['paid, buyer', { status: 'paid' }, ['联系上号']],
    ['paid, seller', { status: 'paid', buyer: false }, ['查看交付', '确认发货']],
    ['delivered, buyer', { status: 'delivered' }, ['售后', '查看交付', '确认收货']],
    ['delivered, seller', { status: 'delivered', buyer: false }, ['售后', '查看交付', '等待买家确认收货(inert)']],
    ['delivered, pending refund', { status: 'delivered', applies: [apply('refund', 'pending')] }, ['售后处理中(inert)']],
    ['delivered, agreed supplements, buyer pays the first', { status: 'delivered', applies: [apply('supplement', 'agreed', 1250), apply('supplement', 'agreed', 900)] }, ['去补款 ¥12.50']],
    ['delivered, agreed supplement, seller', { status: 'delivered', buyer: false, applies: [apply('supplement', 'agreed')] }, ['售后处理中(inert)']],
    ['pending_complete', { status: 'pending_complete', buyer: false }, ['售后']],
    ['completed with a pending application, buyer', { status: 'completed', applies: [apply('refund', 'pending')] }, ['售后', '评价']],
    ['completed, evaluated', { status: 'completed', hasEvaluation: true }, ['售后', '查看评价']],
    ['completed, seller', { status: 'completed', buyer: false }, ['售后', '联系客服']],
    ['cancelled with closed applications', { status: 'cancelled', applies: [apply('refund', 'rejected'), apply('refund', 'cancelled')] }, ['联系客服']],
    ['terminated', { status: 'terminated', buyer: false }, ['联系客服']],
  ] as const)('%s', (_name, input, expected) => {
    // The const assertion makes the rows deeply readonly, including the applies arrays, hence the
    // cast to the helper's parameter type.
    expect(labels(input as Parameters<typeof labels>[0])).toEqual(expected);
  });

  it('treats a signed-out viewer as the seller side', () => {
    // Viewer and buyer ids are both empty and would compare equal; the check for a non-empty user
    // id is what keeps this viewer off the buyer side.
    expect(isBuyerSide('', order({ buyerId: '' }))).toBe(false);
    expect(isBuyerSide(undefined, order())).toBe(false);
  });
});

describe('payment arguments', () => {
  it('pays an agreed bargain’s payable amount in both amount fields', () => {
    // The total of 10000 differs from the payable 8000, so "80.00" can only come from the agreed
    // bargain.
    const o = order({ rentAmount: 10000, totalAmount: 10000 });
    const args = orderPaymentArgs(o, '王者荣耀', priceBreakdown(o, bargain('agreed', 8000, 8000)));
    expect([args.amount, args.price, args.orderId, args.title, args.isSupplement, args.orderType]).toEqual(['80.00', '80.00', '30001', '王者荣耀', false, 'product']);
  });

  it('pays a supplement against its settlement', () => {
    const args = supplementPaymentArgs('30008', apply('supplement', 'agreed', 1250), '61002');
    expect([args.amount, args.orderId, args.isSupplement, args.settlementId, args.title, args.createdAt]).toEqual(['12.50', '30008', true, '61002', '', 0]);
  });
});

describe('the payment window', () => {
  // Date.UTC counts months from 0, so 11 is December. A fixed instant keeps the expected deadlines
  // independent of the clock and the time zone.
  const created = Date.UTC(2025, 11, 1, 2, 0, 0);
  // The window is 30 * 60 * 1000 = 1800000 ms after creation. A missing creation time is read as 0
  // and gives no deadline, instead of one in 1970 that would look long expired.
  it.each([
    ['awaiting payment', order({ statusCode: 'pending_pay', createdAt: created }), created + 30 * 60 * 1000],
    ['an unknown status reads as awaiting payment', order({ statusCode: 'weird', createdAt: created }), created + 30 * 60 * 1000],
    ['without a creation time', order({ statusCode: 'pending_pay' }), undefined],
    ['paid', order({ statusCode: 'paid', createdAt: created }), undefined],
    ['cancelled', order({ statusCode: 'cancelled', createdAt: created }), undefined],
  ])('%s', (_name, o, deadline) => {
    expect(paymentDeadline(o)).toBe(deadline);
  });
});

describe('the guarantee', () => {
  it.each([
    ['pending_pay', false, 'awaiting', '订单进度'],
    ['paid', true, 'guarantee', '平台担保中'],
    ['pending_delivery', true, 'guarantee', '平台担保中'],
    ['delivered', true, 'guarantee', '平台担保中'],
    ['pending_complete', true, 'guarantee', '平台担保中'],
    ['completed', false, 'done', '订单进度'],
    ['cancelled', false, 'closed', '订单进度'],
    ['terminated', false, 'closed', '订单进度'],
  ])('%s: guaranteed %s, picture %s, heading %s', (statusCode, guaranteed, picture, heading) => {
    // One order feeds all three functions, so the picture and the heading cannot drift away from
    // the guarantee set they both depend on.
    const o = order({ statusCode });
    expect([isUnderGuarantee(o), statusPictureKind(o), timelineHeading(o)]).toEqual([guaranteed, picture, heading]);
  });
});

describe('after-sales chips of the order detail', () => {
  // The four own states are matched exactly; everything else goes through the shared label, whose
  // "hint" tone becomes "dim" here, as for "closed".
  it.each([
    ['pending', '等待对方响应', 'orange'],
    ['agreed', '已同意', 'green'],
    ['rejected', '已拒绝', 'error'],
    ['cancelled', '已取消', 'dim'],
    // States beyond the four read as the after-sales list names them, never as the code.
    ['resolved', '已解决', 'green'],
    ['PROCESSING', '处理中', 'blue'],
    ['closed', '已关闭', 'dim'],
    ['', '未知', 'plain'],
  ])('%s reads %s', (statusCode, text, tone) => {
    expect(afterSalesChip(apply('refund', statusCode))).toEqual({ text, tone });
  });
});

describe('the cancel reason', () => {
  // The limit is inclusive: 200 passes and 201 is refused. Blanks at the ends are trimmed before
  // counting, so the padded row of 204 typed characters counts 200. A blank reason counts 0 and is
  // no problem, since giving a reason is optional.
  it.each([
    ['blank', '   ', 0, undefined],
    ['200 characters', '字'.repeat(200), 200, undefined],
    ['200 characters with blanks around them', `  ${'字'.repeat(200)}  `, 200, undefined],
    ['201 characters', '字'.repeat(201), 201, '取消原因不能超过200个字'],
    // Counted as the server counts: a character outside the basic plane is one, not two.
    ['200 emoji', '😀'.repeat(200), 200, undefined],
    ['201 emoji', '😀'.repeat(201), 201, '取消原因不能超过200个字'],
  ])('%s', (_name, reason, length, problem) => {
    expect(cancelReasonLength(reason)).toBe(length);
    expect(cancelReasonProblem(reason)).toBe(problem);
  });
});
