/**
 * The records of the trading tags: registry entries, the JSON of every layout (key order, kinds,
 * nested records and lists), the 64-bit order number, what the app's requests write, nested
 * build failures and the masked text form of the delivery-card credentials.
 */
import { inspect } from 'node:util';
import { parse } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { registry, tradingRecordTypes } from '@/test-support/trading_tags';
import { DeserializationError, ListBuilder, NestedFieldBuildError, SECRET_MASK, type AnyRecord, type AnyRecordClass } from '../runtime';
import { OrderaftersalesCreateSupplementPaymentResponsePayment } from './orderaftersales_create_supplement_payment_response_payment';
import * as trading from './trading';

/**
 * Parses with `lossless-json` because `JSON.parse` would round integers beyond 2^53 and lose the
 * difference between 100 and 100.0, which the strict checks below depend on. `type` may be a class
 * or a wire name. `T` is only the caller's claim: the cast checks nothing at run time.
 */
const read = <T = AnyRecord>(json: string, type: AnyRecordClass | string): T => registry.deserialize(parse(json), type) as T;
/**
 * Gives the JSON as text, so the `toBe` comparisons below also pin key order and number spelling,
 * which a comparison of parsed objects would miss.
 */
const write = (record: AnyRecord): string => registry.toJson(record);

// One JSON object per layout, every key present, in the order the records write them.
const orderJson = '{"acceptanceDeadlineAt":1764565800000,"bargainDiscountFen":18000,"buyerId":"10002","buyerReceiptConfirmedAt":0,"cancelReason":"","cancelledAt":0,"completedAt":0,"contractFileUrl":"contracts/2025/30003.pdf","couponId":"","createdAt":1764333660000,"deliveredAt":0,"depositAmount":0,"id":"30003","orderNo":2025112820413300532,"paidAt":1764334020000,"productId":"20003","quantity":1,"rentAmount":240000,"rentEndAt":0,"rentStartAt":0,"sellerId":"10001","statusCode":"paid","totalAmount":258000,"unitPrice":258000,"updatedAt":1764334020000,"valueAddedAmountFen":0,"valueAddedServicesJson":"[]"}';
/**
 * The doubled backslashes leave one backslash before each inner quote in the JSON, so
 * `productImagesJson` is read as a text that itself holds JSON, not as a nested list.
 */
const snapshotJson = '{"agreementText":"平台担保交易","coverUrl":"product/20003_1.webp","createdAt":1764333660000,"currency":"CNY","description":"满命胡桃","id":"67003","orderId":"30003","orderNo":2025112820413300532,"platform":"官服","priceAmount":258000,"priceUnit":"","productAttrsJson":"[]","productId":"20003","productImagesJson":"[{\\"url\\":\\"product/20003_1.webp\\"}]","statusCode":"pending","stock":1,"subTitle":"官服 · 邮箱绑定","title":"原神 满命胡桃","updatedAt":1764333660000}';
const eventJson = '{"content":"买家已付款，等待卖家交付","createdAt":1764334020000,"createdBy":"10002","eventType":"order_paid","id":"66011","orderId":"30003","updatedAt":1764334020000}';
const applyJson = '{"amountFen":5000,"applicantType":"buyer","applicantUserId":"10003","applyType":"refund","createdAt":1763083200000,"detail":"两款为体验卡","evidence":"截图","id":"60001","orderId":"30006","reason":"与描述不符","resolutionResult":"已原路退回","respondedAt":1763089320000,"respondentUserId":"10001","responseRemark":"同意","statusCode":"resolved","updatedAt":1763089320000}';
/**
 * The empty texts and the 0 are deliberate parts of the sample: a field that is present but empty
 * must be written back, unlike an absent one.
 */
const settlementJson = '{"amountFen":1500,"applyId":"60004","completedAt":0,"createdAt":1764303060000,"failReason":"","id":"61002","orderId":"30012","paymentId":"","settlementType":"supplement","statusCode":"pending","updatedAt":1764303060000}';
const paymentJson = '{"actualAmount":240000,"channelCode":"alipay","createdAt":1,"id":"62001","orderId":"30003","outTradeNo":"LX162001","paidAt":2,"payAmount":240000,"payTypeCode":"order_pay","statusCode":"paid","subject":"原神 满命胡桃","thirdTradeNo":"2025","updatedAt":3,"userId":"10002"}';
const bargainJson = '{"bargainId":"63001","expiresAt":1764724800000,"orderId":"30002","payableAmountFen":0,"rejectReason":"","requestedAmountFen":78000,"sellerRespondedAt":0,"statusCode":"pending_seller","totalAmountFen":88800}';
const evaluationJson = '{"buyerId":"10002","content":"发货很快，好评！","createdAt":1763557200000,"id":"64001","orderId":"30005","productId":"20005","rating":5,"sellerId":"10001","updatedAt":1763557200000}';
const cardJson = '{"account":"2873645501","createdAt":1,"deliveryTypeCode":"account_password","id":"65001","productId":"20001","qrCodeImageUrl":"","updatedAt":2,"verificationCode":"7361"}';

/**
 * The lookahead drops names that begin with "Orderservicerequest" but keeps the after-sales ones:
 * "OrderaftersalesGetApplyResponse" passes because "Order" is followed there by "aftersales". The
 * match is case-sensitive and anchored at the start of the name.
 */
const tradingNames = tradingRecordTypes.map((t) => t.recordName).filter((n) => /^(Order(?!servicerequest)|Payment|Bargain|Evaluation|Deliverycard)/.test(n));

describe('the registry holds the trading records', () => {
  it('all 83 once each, found by type and by wire name', () => {
    // The length counts entries and the set in the next check counts distinct names, so a
    // duplicate cannot make up for a lost record. Adding or removing a trading record means
    // changing both numbers.
    expect(tradingNames).toHaveLength(83);
    expect(new Set(tradingNames).size).toBe(83);
    for (const name of tradingNames) {
      // Goes from name to serializer, then from that serializer's first type back to a serializer.
      // `toBe` demands the very same object, so both lookups must lead to one registration.
      const s = registry.serializerForWireName(name);
      expect(s?.wireName).toBe(name);
      expect(registry.serializerForType(s!.types[0]!)).toBe(s);
    }
    // Checked on its own because this class is imported from its own module rather than through
    // `./trading`. The comparison also requires that the serializer handles this one type and no
    // other.
    expect(registry.serializerForWireName('OrderaftersalesCreateSupplementPaymentResponsePayment')?.types).toEqual([OrderaftersalesCreateSupplementPaymentResponsePayment]);
  });

  // Each row names a reply and the key of its list field. The item type is not written down here;
  // the test finds it from a record it reads.
  it.each([
    ['OrderListOrdersResponse', 'list'],
    ['OrderGetOrderResponse', 'orderEvents'],
    ['OrderGetOrderByOrderNoResponse', 'orderEvents'],
    ['OrderGetOrderEventsByOrderIDResponse', 'list'],
    ['OrderListValueAddedServicesResponse', 'list'],
    ['OrderaftersalesListAppliesByOrderResponse', 'list'],
    ['OrderaftersalesListMyAppliesResponse', 'list'],
    ['OrderaftersalesListAfterSalesSettlementsByOrderResponse', 'list'],
    ['PaymentListPaymentsResponse', 'list'],
    ['BargainListSellerBargainsResponse', 'items'],
    ['EvaluationListEvaluationsResponse', 'list'],
  ])('%s.%s has a list builder factory for its item type', (name, key) => {
    // An empty object is enough to get one item, since fields may be absent. The constructor of
    // that item then tells which record class the list field really uses.
    const record = read<Record<string, readonly AnyRecord[]>>(`{"${key}":[{}]}`, name);
    const itemName = (record[key]![0]!.constructor as AnyRecordClass).recordName;
    // Compares by record name that the class found is listed in `tradingListItemTypes`; a new list
    // reply whose item class was not added there would fail here once it has a row above.
    expect(trading.tradingListItemTypes.map((t) => t.recordName)).toContain(itemName);
    // The registry finds list builders by a text key of the form `List<item name>`, so the factory
    // must be registered under exactly the item's record name.
    expect(registry.newBuilder(`List<${itemName}>`)).toBeInstanceOf(ListBuilder);
  });
});

describe('every class of a layout reads and writes the full JSON of its layout', () => {
  // Each row holds a label, the full JSON of one layout and the wire names of the classes that
  // share it. A class added to a layout needs its name here to be covered.
  it.each([
    ['order', orderJson, ['OrderaftersalesListMyAppliesResponseListInnerOrder', 'OrderCancelOrderResponseOrder', 'OrderCreateOrderResponseOrder']],
    ['product snapshot', snapshotJson, ['OrderaftersalesListMyAppliesResponseListInnerOrderProductSnapshot', 'OrderListOrdersResponseListInnerOrderProductSnapshot']],
    ['order event', eventJson, ['OrderGetOrderByOrderNoResponseOrderEventsInner']],
    ['application', applyJson, ['OrderaftersalesCreateApplyResponse', 'OrderaftersalesRespondApplyResponse', 'OrderaftersalesListAppliesByOrderResponseListInner', 'OrderaftersalesListMyAppliesResponseListInnerApply', 'OrderaftersalesGetApplyResponse', 'OrderaftersalesUpdateApplyResponse']],
    ['settlement', settlementJson, ['OrderaftersalesGetAfterSalesSettlementByApplyIDResponse', 'OrderaftersalesCreateAfterSalesSettlementResponse', 'OrderaftersalesListAfterSalesSettlementsByOrderResponseListInner']],
    ['payment', paymentJson, ['OrderaftersalesCreateSupplementPaymentResponsePayment', 'PaymentGetPaymentResponse', 'PaymentGetPaymentByOrderIDResponse', 'PaymentListPaymentsResponseListInner']],
    ['bargain', bargainJson, ['BargainGetBargainResponse', 'BargainListSellerBargainsResponseItemsInner']],
    ['evaluation', evaluationJson, ['EvaluationCreateEvaluationResponse', 'EvaluationGetEvaluationByOrderIDResponse', 'EvaluationListEvaluationsResponseListInner', 'EvaluationGetEvaluationResponse', 'EvaluationUpdateEvaluationResponse']],
    ['delivery card', cardJson, ['DeliverycardGetDeliveryCardByProductIDResponseCard', 'DeliverycardGetDeliveryCardResponse', 'DeliverycardUpdateDeliveryCardResponse', 'DeliverycardCreateDeliveryCardResponse']],
  ])('%s', (_layout, json, names) => {
    const records = names.map((n) => read(json, n));
    // Every key of the sample is present, so an exact match shows that no field is lost, renamed,
    // reordered or changed in kind on the way through.
    for (const r of records) expect(write(r)).toBe(json);
    // Same values, distinct types: equal hashes, never equal across types.
    expect(new Set(records.map((r) => r.hashCode)).size).toBe(1);
    // The order event row names a single class, so it has no second record to compare with and
    // skips this check.
    if (records.length > 1) expect(records[0]!.equals(records[1])).toBe(false);
  });

  // Whole replies, to show that nesting keeps the same order and presence rules. In the list of
  // applications the second item has only `apply`, and must come back without `order` or
  // `orderProductSnapshot` keys; the empty `orderEvents` must come back as an empty list.
  it.each([
    ['OrderGetOrderResponse', `{"order":${orderJson},"orderEvents":[${eventJson},${eventJson}],"orderProductSnapshot":${snapshotJson}}`],
    ['OrderGetOrderByOrderNoResponse', `{"order":${orderJson},"orderEvents":[],"orderProductSnapshot":${snapshotJson}}`],
    ['OrderListOrdersResponse', `{"list":[{"hasActiveAfterSales":true,"hasEvaluation":false,"order":${orderJson},"orderProductSnapshot":${snapshotJson}}],"nextCursor":"c2","total":16}`],
    ['OrderaftersalesListMyAppliesResponse', `{"list":[{"apply":${applyJson},"order":${orderJson},"orderProductSnapshot":${snapshotJson}},{"apply":${applyJson}}],"nextCursor":"","total":4}`],
    ['OrderCancelOrderResponse', `{"order":${orderJson}}`],
    ['OrderCreateOrderRequest', '{"couponId":"cp1","productId":"20014","valueAddedServiceCodes":[]}'],
    ['OrderListValueAddedServicesResponse', '{"list":[{"code":"account_insurance","description":"找回包赔","name":"找回包赔","priceAmountFen":990}]}'],
    ['PaymentCreatePaymentResponse', `{"extra":{"wechatAppParamsJson":"{\\"prepayid\\":\\"wx1\\"}"},"orderString":"app_id=1","payment":${paymentJson},"thirdTradeNo":"4200"}`],
    ['PaymentQueryPaymentStatusResponse', '{"extra":{"bank":"CMB"},"outTradeNo":"LX1","paidAt":1,"status":"paid","thirdTradeNo":"T","totalAmount":100}'],
    ['OrderaftersalesCreateSupplementPaymentResponse', `{"orderString":"app_id=1","payment":${paymentJson}}`],
    ['BargainListSellerBargainsResponse', `{"items":[${bargainJson}],"nextCursor":"n","total":1}`],
    ['DeliverycardGetDeliveryCardByProductIDResponse', `{"card":${cardJson},"deliveryPasswordPlain":"Wz#Kx82vLq"}`],
  ])('%s keeps nested records, lists and maps in key order', (name, json) => {
    expect(write(read(json, name))).toBe(json);
  });
});

describe('the order number is a 64-bit integer', () => {
  // The literal and the expected bigint are written separately, so the expectation never passes
  // through a double. 9007199254740993 is the first positive integer a double cannot hold and
  // would turn into 9007199254740992; the last row is 2^63 - 1, the upper limit of a signed 64-bit
  // integer.
  it.each([
    ['a number beyond 2^53', '2025120112345678901', 2025120112345678901n],
    ['2^53 + 1', '9007199254740993', 9007199254740993n],
    ['the largest 64-bit integer', '9223372036854775807', 9223372036854775807n],
  ])('%s survives reading and writing exactly', (_name, literal, value) => {
    const order = read<trading.OrderCreateOrderResponseOrder>(`{"id":"30001","orderNo":${literal}}`, trading.OrderCreateOrderResponseOrder);
    expect(order.orderNo).toBe(value);
    // The number goes out as bare digits, without quotes or a bigint suffix.
    expect(write(order)).toBe(`{"id":"30001","orderNo":${literal}}`);
    // Covers the other way in: here the bigint is set on a builder instead of being read from
    // JSON, and `id` is missing from the output because it was never set.
    expect(write(new trading.OrderCreateOrderResponseOrder((b) => { b.orderNo = value; }))).toBe(`{"orderNo":${literal}}`);
  });

  // The first value has 20 digits and exceeds 9223372036854775807. The last one is whole in value,
  // yet it is refused because its literal carries a fraction part.
  it.each([
    ['beyond 64 bits', '{"orderNo":20251201123456789012}', /beyond 64 bits/],
    ['sent as text', '{"orderNo":"2025120112345678901"}', /expects an integer/],
    ['with a fraction', '{"orderNo":2025120112345678901.0}', /fraction or exponent/],
  ])('an orderNo %s fails the whole reply', (_name, json, cause) => {
    // Puts the bad number two levels down, in the order of a list item, to show that one such
    // field makes the read of the whole reply throw instead of dropping the item.
    const reply = `{"list":[{"order":${json}}]}`;
    expect(() => read(reply, trading.OrderListOrdersResponse)).toThrow(DeserializationError);
    // Reads a second time because each `toThrow` tests one condition: first the error class, here
    // the message that names the cause.
    expect(() => read(reply, trading.OrderListOrdersResponse)).toThrow(cause);
  });
});

describe('strict kinds and lenient keys', () => {
  // No kind is converted into another, even where the value would allow it: 100.0 is not taken as
  // 100, nor "5" as 5. The values inside `extra` must be texts too, and the message names the
  // entry at fault. Null is refused as a list item, although a null field counts as absent.
  it.each([
    ['an amount of 100.0', 'OrderCancelOrderResponseOrder', '{"totalAmount":100.0}', /fraction or exponent/],
    ['an id as a number', 'OrderaftersalesCreateApplyResponse', '{"orderId":42}', /expects a JSON string/],
    ['a rating as text', 'EvaluationListEvaluationsResponseListInner', '{"rating":"5"}', /expects an integer/],
    ['a flag as text', 'OrderListOrdersResponseListInner', '{"hasEvaluation":"true"}', /true or false/],
    ['a number inside extra', 'PaymentCreatePaymentResponse', '{"extra":{"timestamp":1700000000}}', /entry "timestamp"/],
    ['a list item that is null', 'EvaluationListEvaluationsResponse', '{"list":[null]}', /no null items/],
  ])('%s fails', (_name, type, json, cause) => {
    expect(() => read(json, type)).toThrow(cause);
  });

  it('JSON null counts as absent and undeclared keys are ignored', () => {
    const apply = read<trading.OrderaftersalesListAppliesByOrderResponseListInner>('{"id":"60002","statusCode":null,"priority":"high","amountFen":null}', 'OrderaftersalesListAppliesByOrderResponseListInner');
    expect(apply.statusCode).toBeUndefined();
    expect(apply.amountFen).toBeUndefined();
    // Neither the null fields nor the undeclared `priority` return on writing, so reading and
    // writing again is not a way to pass unknown keys along.
    expect(write(apply)).toBe('{"id":"60002"}');
    // The status reply keys its state "status"; a "statusCode" is no key of it.
    const status = read<trading.PaymentQueryPaymentStatusResponse>('{"statusCode":"paid"}', 'PaymentQueryPaymentStatusResponse');
    expect(status.status).toBeUndefined();
  });

  it('absent nested parts stay absent, an empty list stays present', () => {
    // Reads an item with an application alone; the two missing parts must be undefined rather than
    // empty records, so callers have to check before using them.
    const item = read<trading.OrderaftersalesListMyAppliesResponseListInner>(`{"apply":${applyJson}}`, 'OrderaftersalesListMyAppliesResponseListInner');
    expect(item.order).toBeUndefined();
    expect(item.orderProductSnapshot).toBeUndefined();
    const view = read<trading.OrderGetOrderResponse>('{"orderEvents":[]}', 'OrderGetOrderResponse');
    // Together with the next check this keeps two answers apart: `[]` was sent as an empty list,
    // while undefined means the key was not sent at all.
    expect(view.orderEvents).toEqual([]);
    expect(read<trading.OrderGetOrderResponse>('{}', 'OrderGetOrderResponse').orderEvents).toBeUndefined();
    const launch = read<trading.PaymentCreatePaymentResponse>('{"orderString":"x"}', 'PaymentCreatePaymentResponse');
    expect(launch.payment).toBeUndefined();
  });
});

describe('the requests the app builds write only what is set, in key order', () => {
  // Several rows set their fields out of key order, such as `reason` before `id`, and still expect
  // alphabetical output. `agree` set to false must be written, since it is a set value and not an
  // absent one. The records are built while the tests are being collected, so a build that throws
  // here stops the collection instead of failing one row.
  it.each([
    ['cancel without a reason', new trading.OrderCancelOrderRequest((b) => { b.id = '30001'; }), '{"id":"30001"}'],
    ['cancel with a reason', new trading.OrderCancelOrderRequest((b) => { b.reason = '不想要了'; b.id = '30001'; }), '{"id":"30001","reason":"不想要了"}'],
    ['create for a product', new trading.OrderCreateOrderRequest((b) => { b.productId = '20014'; }), '{"productId":"20014"}'],
    ['refund of 8 yuan on order 42', new trading.OrderaftersalesCreateApplyRequest((b) => { b.orderId = '42'; b.applyType = 'refund'; b.amountFen = 800; }), '{"amountFen":800,"applyType":"refund","orderId":"42"}'],
    ['rejection without a remark', new trading.OrderaftersalesRespondApplyRequest((b) => { b.applyId = '60002'; b.agree = false; }), '{"agree":false,"applyId":"60002"}'],
    ['supplement payment', new trading.OrderaftersalesCreateSupplementPaymentRequest((b) => { b.settlementId = '61002'; b.channelCode = 'wallet'; }), '{"channelCode":"wallet","settlementId":"61002"}'],
    ['payment', new trading.PaymentCreatePaymentRequest((b) => { b.orderId = '30001'; b.channelCode = 'alipay'; }), '{"channelCode":"alipay","orderId":"30001"}'],
    ['bargain offer', new trading.BargainStartBargainRequest((b) => { b.requestedAmountFen = 150000; b.orderId = '30001'; }), '{"orderId":"30001","requestedAmountFen":150000}'],
    ['bargain agreement', new trading.BargainRespondBargainRequest((b) => { b.bargainId = '63001'; b.agree = true; }), '{"agree":true,"bargainId":"63001"}'],
    ['evaluation without a comment', new trading.EvaluationCreateEvaluationRequest((b) => { b.rating = 5; b.orderId = '30005'; }), '{"orderId":"30005","rating":5}'],
    ['QR upload', new trading.DeliverycardUpdateDeliveryCardRequest((b) => { b.qrCodeImageUrl = 'message/qr.webp'; b.id = '65004'; }), '{"id":"65004","qrCodeImageUrl":"message/qr.webp"}'],
  ])('%s', (_name, record, json) => {
    // The create request shows why this matters: with only `productId` set, no `couponId` and no
    // empty `valueAddedServiceCodes` list may appear in the body.
    expect(write(record)).toBe(json);
  });
});

describe('nested fields fail their build naming the record and the field', () => {
  // An empty record of a type that none of the lists below accept; its content plays no part, only
  // its class.
  const wrong = new trading.OrderDeleteOrderResponse();
  // The casts to `ListBuilder<unknown>` let the wrong item past the type checker, so that the
  // run-time check is reached. The list of service codes takes texts, so its row adds the number 7
  // instead of the wrong record.
  it.each([
    ['OrderListOrdersResponse', 'list', () => { const b = new trading.OrderListOrdersResponse.Builder(); (b.list as ListBuilder<unknown>).add(wrong); return b; }],
    ['OrderGetOrderResponse', 'orderEvents', () => { const b = new trading.OrderGetOrderResponse.Builder(); (b.orderEvents as ListBuilder<unknown>).add(wrong); return b; }],
    ['OrderCreateOrderRequest', 'valueAddedServiceCodes', () => { const b = new trading.OrderCreateOrderRequest.Builder(); (b.valueAddedServiceCodes as ListBuilder<unknown>).add(7); return b; }],
    ['BargainListSellerBargainsResponse', 'items', () => { const b = new trading.BargainListSellerBargainsResponse.Builder(); (b.items as ListBuilder<unknown>).add(wrong); return b; }],
    ['EvaluationListEvaluationsResponse', 'list', () => { const b = new trading.EvaluationListEvaluationsResponse.Builder(); (b.list as ListBuilder<unknown>).add(wrong); return b; }],
    ['OrderaftersalesListMyAppliesResponse', 'list', () => { const b = new trading.OrderaftersalesListMyAppliesResponse.Builder(); (b.list as ListBuilder<unknown>).add(wrong); return b; }],
  ])('%s.%s', (recordName, fieldName, make) => {
    // Runs outside the `try`, so adding the wrong item must not throw by itself; the failure is
    // expected from `build` alone.
    const b = make();
    let error: unknown;
    try {
      b.build();
    } catch (e) {
      // Keeps the error so that its class and its two properties can be checked on one throw. If
      // `build` succeeds, `error` stays undefined and the first check below fails.
      error = e;
    }
    expect(error).toBeInstanceOf(NestedFieldBuildError);
    // The names are those of the outer record and its list field, not of the wrong item, so the
    // message leads to the place where the item was added.
    expect(error).toMatchObject({ recordName, fieldName });
  });

  // A rule to remember when changing builder code: looking at a nested getter is not neutral,
  // since it creates the nested builder and changes what is built.
  it('reading a nested getter of an empty builder makes the field present', () => {
    const b = new trading.OrderaftersalesListMyAppliesResponseListInner.Builder();
    b.apply.id = '60009';
    // Reads the getter only for that effect; `void` marks the result as unused on purpose. `order`
    // is then written as an empty object, while `orderProductSnapshot`, which is never touched,
    // stays out.
    void b.order;
    expect(write(b.build())).toBe('{"apply":{"id":"60009"},"order":{}}');
  });
});

describe('the text form of a delivery card masks its credentials', () => {
  // Shared by the masking rows and the equality test below; that test makes its variant with
  // `rebuild` and leaves this record as it is.
  const revealed = read<trading.DeliverycardGetDeliveryCardByProductIDResponse>(`{"card":${cardJson},"deliveryPasswordPlain":"Wz#Kx82vLq"}`, trading.DeliverycardGetDeliveryCardByProductIDResponse);
  // The last column lists the values that must not show up. In the reveal reply one of them sits
  // inside the nested card, so masking has to hold through nesting as well.
  it.each([
    ['reveal reply', revealed, ['Wz#Kx82vLq', '7361']],
    ['update request', new trading.DeliverycardUpdateDeliveryCardRequest((b) => { b.id = '65001'; b.passwordPlain = 'Pw!new2025'; b.verificationCode = '5126'; }), ['Pw!new2025', '5126']],
    ['create request', new trading.DeliverycardCreateDeliveryCardRequest((b) => { b.productId = '20014'; b.passwordPlain = 'Cr#pass01'; b.verificationCode = '0088'; }), ['Cr#pass01', '0088']],
  ])('%s', (_name, record, secrets) => {
    // Tries explicit, converted and interpolated text, and also Node's `inspect`, which
    // `console.log` uses for objects and which does not simply call `toString`.
    for (const text of [record.toString(), String(record), `${record}`, inspect(record)]) {
      // Requires the mask itself, so a text form that merely left the secret fields out would not
      // pass.
      expect(text).toContain(SECRET_MASK);
      for (const secret of secrets) expect(text).not.toContain(secret);
    }
  });

  it('equality still covers the credentials, and the JSON carries them in clear', () => {
    // Changes the password alone, so the unequal result can come only from that field. The text
    // forms still match, which means that equal texts do not prove equal records.
    const other = revealed.rebuild((b) => { b.deliveryPasswordPlain = 'another'; });
    expect(other.equals(revealed)).toBe(false);
    expect(other.toString()).toBe(revealed.toString());
    // Masking ends at the text form: the JSON has to carry the real value, so output of `toJson`
    // must not be treated like the masked text in logs.
    expect(write(revealed)).toContain('"deliveryPasswordPlain":"Wz#Kx82vLq"');
    expect(revealed.card?.account).toBe('2873645501');
  });
});

describe('a held bargain patched after the seller answers', () => {
  it('keeps what the answer lacks and takes what it has', () => {
    const held = read<trading.BargainGetBargainResponse>(bargainJson, trading.BargainGetBargainResponse);
    // The answer carries just two keys, so `rejectReason` is undefined in it and serves as the
    // case where the held value has to survive.
    const answer = read<trading.BargainRespondBargainResponse>('{"payableAmountFen":78000,"statusCode":"agreed"}', trading.BargainRespondBargainResponse);
    const patched = held.rebuild((b) => {
      // `??` falls back to the held value only when the answer's field is absent. Here "agreed"
      // replaces "pending_seller", while the absent `rejectReason` leaves the held empty text; an
      // empty text in the answer would count as a value and be taken.
      b.statusCode = answer.statusCode ?? b.statusCode;
      b.rejectReason = answer.rejectReason ?? b.rejectReason;
      // Compares with undefined rather than testing for truth, so an amount of 0 in the answer
      // would also be taken. Here 0 becomes 78000.
      if (answer.payableAmountFen !== undefined) b.payableAmountFen = answer.payableAmountFen;
      // The time does not come from the answer, which has no such key in this case; a fixed number
      // keeps the expected JSON the same on each run.
      b.sellerRespondedAt = 1764640000000;
    });
    expect(write(patched)).toBe('{"bargainId":"63001","expiresAt":1764724800000,"orderId":"30002","payableAmountFen":78000,"rejectReason":"","requestedAmountFen":78000,"sellerRespondedAt":1764640000000,"statusCode":"agreed","totalAmountFen":88800}');
    // The held record must still write its first JSON, with the status "pending_seller" and the
    // amount 0: `rebuild` returns a new record and leaves the old one unchanged.
    expect(write(held)).toBe(bargainJson);
  });
});
