/**
 * The records of the messaging and miscellany tags: what the registry holds, key order, the renamed
 * keys "object_key" and "num", strict kinds, 64-bit order numbers, text lists, nested records and
 * lists, masked credentials, and record types that share a layout yet stay apart.
 */
import { parse } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { messagingRecords, registry } from '@/test-support/catalogue_messaging_tags';
import { DeserializationError, type AnyRecord, type AnyRecordClass } from '../runtime';
import {
  AppversionGetLatestVersionResponse,
  ChatListChatSessionsResponse,
  ChatListChatSessionsResponseListInner,
  ChatMarkChatMessagesReadRequest,
  DfmGetWeGameCollectiblesRequest,
  DfmGetWeGameCollectiblesResponse,
  DfmGetWeGameCollectiblesResponseCollectiblesInner,
  DfmGetWeGameRoleInfoResponse,
  FeedbackSubmitFeedbackRequest,
  messagingListItemTypes,
  OrderservicerequestListOrderServiceRequestsByOrderResponse,
  OrderservicerequestListMyOrderServiceRequestsResponseListInner,
  OrderservicerequestSubmitOrderServiceRequestRequest,
  RequirementListMyRequirementsResponse,
  RequirementListRequirementsResponseListInner,
  RequirementUpdateRequirementRequest,
  StationmessageMarkStationMessageReadRequest,
  UploadUploadProductResponse,
} from './messaging';

/**
 * Parses with lossless-json because JSON.parse would round integers beyond 2^53 before the
 * registry saw them. The target may be a class or a wire name. `R` is only a cast: it is not
 * checked against the `type` argument, so a call must keep the two in step.
 */
const read = <R = AnyRecord>(text: string, type: AnyRecordClass | string): R => registry.deserialize(parse(text), type) as R;
/**
 * Gives the JSON that is sent, with secrets in full. `String(r)` is the other output, the text
 * form, where secrets are masked; the tests below keep the two apart.
 */
const json = (r: AnyRecord): string => registry.toJson(r);

/**
 * The expected wire names, grouped by tag and written out by hand so that they check the registry
 * rather than mirror it. The `upload` entry also feeds the shared-layout test at the end, so a
 * name added there must belong to a record of the upload layout.
 */
const TAGS: Record<string, string[]> = {
  addressdict: ['AddressdictGetAddressByParentIDResponse', 'AddressdictGetAddressByParentIDResponseListInner'],
  appversion: ['AppversionGetLatestVersionResponse'],
  article: ['ArticleGetArticleResponse', 'ArticleListArticlesResponse', 'ArticleListArticlesResponseListInner'],
  chat: ['ChatCountChatMessagesResponse', 'ChatDeleteChatMessageRequest', 'ChatDeleteChatMessageResponse', 'ChatDeleteChatSessionRequest', 'ChatDeleteChatSessionResponse', 'ChatGetChatMessagesBySessionIDResponse', 'ChatGetChatMessagesBySessionIDResponseUser', 'ChatListChatMessagesResponse', 'ChatListChatMessagesResponseListInner', 'ChatListChatSessionsResponse', 'ChatListChatSessionsResponseListInner', 'ChatListChatSessionsResponseListInnerLastMessage', 'ChatListChatSessionsResponseListInnerOrder', 'ChatListChatSessionsResponseListInnerSession', 'ChatListChatSessionsResponseListInnerUser', 'ChatMarkChatMessagesReadRequest', 'ChatMarkChatMessagesReadResponse'],
  coupon: ['CouponListCouponsResponse', 'CouponListCouponsResponseListInner'],
  dfm: ['DfmGetWeGameCollectiblesRequest', 'DfmGetWeGameCollectiblesResponse', 'DfmGetWeGameCollectiblesResponseCollectiblesInner', 'DfmGetWeGameCollectiblesResponseResult', 'DfmGetWeGameRoleInfoResponse', 'DfmGetWeGameRoleInfoResponseRoleInfo'],
  feedback: ['FeedbackListMyFeedbacksResponse', 'FeedbackListMyFeedbacksResponseListInner', 'FeedbackSubmitFeedbackRequest', 'FeedbackSubmitFeedbackResponse'],
  gameplatformconfig: ['GameplatformconfigGetGamePlatformConfigsByCategoryIDResponse', 'GameplatformconfigGetGamePlatformConfigsByCategoryIDResponseListInner'],
  invite: ['InviteGetMyInviteCodeResponse', 'InviteListMyInviteesResponse', 'InviteListMyInviteesResponseListInner'],
  orderservicerequest: ['OrderservicerequestListMyOrderServiceRequestsResponse', 'OrderservicerequestListMyOrderServiceRequestsResponseListInner', 'OrderservicerequestListOrderServiceRequestsByOrderResponse', 'OrderservicerequestSubmitOrderServiceRequestRequest', 'OrderservicerequestSubmitOrderServiceRequestResponse'],
  report: ['ReportCreateReportRequest', 'ReportCreateReportResponse'],
  requirement: ['RequirementCreateRequirementRequest', 'RequirementCreateRequirementResponse', 'RequirementDeleteRequirementRequest', 'RequirementDeleteRequirementResponse', 'RequirementGetRequirementResponse', 'RequirementListMyRequirementsResponse', 'RequirementListRequirementsResponse', 'RequirementListRequirementsResponseListInner', 'RequirementUpdateRequirementRequest', 'RequirementUpdateRequirementResponse'],
  stationmessage: ['StationmessageCreateStationMessageRequest', 'StationmessageCreateStationMessageResponse', 'StationmessageListMyStationMessagesResponse', 'StationmessageListMyStationMessagesResponseListInner', 'StationmessageMarkStationMessageReadRequest', 'StationmessageMarkStationMessageReadResponse'],
  upload: ['UploadUploadAvatarResponse', 'UploadUploadDeliveryCardQRResponse', 'UploadUploadIDCardResponse', 'UploadUploadMessageResponse', 'UploadUploadProductResponse', 'UploadUploadShopResponse'],
};

/**
 * Listed in ASCII order, because `orderJson` writes the keys in this sequence and the first
 * key-order case expects that same text back. A key put in the wrong place here would make that
 * case fail.
 */
const ORDER_KEYS = [
  'acceptanceDeadlineAt', 'bargainDiscountFen', 'buyerId', 'buyerReceiptConfirmedAt', 'cancelReason', 'cancelledAt', 'completedAt',
  'contractFileUrl', 'couponId', 'createdAt', 'deliveredAt', 'depositAmount', 'id', 'orderNo', 'paidAt', 'productId', 'quantity',
  'rentAmount', 'rentEndAt', 'rentStartAt', 'sellerId', 'statusCode', 'totalAmount', 'unitPrice', 'updatedAt', 'valueAddedAmountFen',
  'valueAddedServicesJson',
];
/**
 * Fills in a value of the kind each key needs: keys matching the pattern get their own name as
 * text, such as "buyerId":"buyerId", and the rest get 1. `orderNo` comes in as a string but is
 * written without quotes, so the JSON holds a number whose 19 digits never pass through a
 * JavaScript number.
 */
const orderJson = (orderNo: string): string =>
  `{${ORDER_KEYS.map((k) => `"${k}":${k === 'orderNo' ? orderNo : /Id$|^id$|Reason|Url|statusCode|Json$/.test(k) ? `"${k}"` : '1'}`).join(',')}}`;
/**
 * Wraps an order in the smallest session list that can hold it. The fields left out simply read as
 * absent, so a case can concentrate on the order alone.
 */
const sessionsWithOrder = (order: string): string => `{"list":[{"order":${order}}]}`;

describe('the registry holds the messaging and miscellany records', () => {
  it('all 69, each found by its type and by its wire name', () => {
    const names = Object.values(TAGS).flat();
    // Guards the table itself: a record added to or dropped from a tag must change this count too,
    // even when the table and the registry still agree.
    expect(names).toHaveLength(69);
    // Both sides are sorted because registration order does not matter here. Arrays are compared
    // rather than sets, so a record registered twice also fails.
    expect(messagingRecords.map((r) => r.recordName).sort()).toEqual([...names].sort());
    for (const type of messagingRecords) {
      expect(registry.serializerForType(type)?.wireName).toBe(type.recordName);
      // Exactly one class per wire name: records that share a layout must still have a serializer
      // each, or a reply could be built as its sibling type.
      expect(registry.serializerForWireName(type.recordName)?.types).toEqual([type]);
    }
  });

  it('a list builder factory for every list item and for lists of text, every list field reading into one', () => {
    // Checks only that these factories are present, so other factories in the registry do not
    // disturb the test.
    for (const t of messagingListItemTypes) expect(registry.builderFactoryNames).toContain(`List<${t.recordName}>`);
    expect(registry.builderFactoryNames).toContain('List<String>');
    // Each row gives the record, its list field and the record name expected for the items.
    // Fifteen rows lead to twelve item types, because chat messages, service requests and
    // requirements each serve two list replies.
    const lists: [string, string, string][] = [
      ['AddressdictGetAddressByParentIDResponse', 'list', 'AddressdictGetAddressByParentIDResponseListInner'],
      ['ArticleListArticlesResponse', 'list', 'ArticleListArticlesResponseListInner'],
      ['ChatGetChatMessagesBySessionIDResponse', 'list', 'ChatListChatMessagesResponseListInner'],
      ['ChatListChatMessagesResponse', 'list', 'ChatListChatMessagesResponseListInner'],
      ['ChatListChatSessionsResponse', 'list', 'ChatListChatSessionsResponseListInner'],
      ['CouponListCouponsResponse', 'list', 'CouponListCouponsResponseListInner'],
      ['DfmGetWeGameCollectiblesResponse', 'collectibles', 'DfmGetWeGameCollectiblesResponseCollectiblesInner'],
      ['FeedbackListMyFeedbacksResponse', 'list', 'FeedbackListMyFeedbacksResponseListInner'],
      ['GameplatformconfigGetGamePlatformConfigsByCategoryIDResponse', 'list', 'GameplatformconfigGetGamePlatformConfigsByCategoryIDResponseListInner'],
      ['InviteListMyInviteesResponse', 'list', 'InviteListMyInviteesResponseListInner'],
      ['OrderservicerequestListMyOrderServiceRequestsResponse', 'list', 'OrderservicerequestListMyOrderServiceRequestsResponseListInner'],
      ['OrderservicerequestListOrderServiceRequestsByOrderResponse', 'list', 'OrderservicerequestListMyOrderServiceRequestsResponseListInner'],
      ['RequirementListMyRequirementsResponse', 'list', 'RequirementListRequirementsResponseListInner'],
      ['RequirementListRequirementsResponse', 'list', 'RequirementListRequirementsResponseListInner'],
      ['StationmessageListMyStationMessagesResponse', 'list', 'StationmessageListMyStationMessagesResponseListInner'],
    ];
    // Ties the rows to `messagingListItemTypes` in both directions: an item type without a row
    // fails, and so does a row whose item is missing from that array. Sets are used so that item
    // types shared by two replies count once.
    expect(new Set(lists.map((l) => l[2]))).toEqual(new Set(messagingListItemTypes.map((t) => t.recordName)));
    for (const [name, field, item] of lists) {
      const r = read<Record<string, readonly AnyRecord[]>>(`{"${field}":[{}]}`, name);
      // The item is read from {}, so it has no field to tell it by; its constructor is the
      // evidence that the list used the right item class.
      expect((r[field]?.[0]?.constructor as AnyRecordClass).recordName).toBe(item);
    }
  });
});

describe('keys are written in ASCII order of the wire keys, whatever order they were set in', () => {
  // Each record is made inside a function, so a builder or read that throws fails its own case
  // instead of stopping the whole table from being collected. The order is by character code:
  // "cancelReason" comes before "cancelledAt" because "R" is 0x52 and "l" is 0x6C, where an order
  // that ignores case would swap them. Calling `clear()` on `messageIds` is enough to make the
  // list present, so it is written as []; left untouched, the key is omitted.
  it.each([
    ['the 27 order keys, "cancelReason" before "cancelledAt"', () => read(sessionsWithOrder(orderJson('2025120112345678901')), ChatListChatSessionsResponse), sessionsWithOrder(orderJson('2025120112345678901'))],
    ['a version with only versionName and id', () => new AppversionGetLatestVersionResponse((b) => { b.versionName = '1.3.0'; b.id = 'v1'; }), '{"id":"v1","versionName":"1.3.0"}'],
    ['mark read with an empty messageIds list', () => new ChatMarkChatMessagesReadRequest((b) => { b.sessionId = '40001'; b.messageIds.clear(); }), '{"messageIds":[],"sessionId":"40001"}'],
    ['mark read with the session alone', () => new ChatMarkChatMessagesReadRequest((b) => { b.sessionId = '40001'; }), '{"sessionId":"40001"}'],
    ['station mark read with both fields', () => new StationmessageMarkStationMessageReadRequest((b) => { b.messageIds.addAll(['2', '3']); b.messageId = '1'; }), '{"messageId":"1","messageIds":["2","3"]}'],
    ['feedback without a contact', () => new FeedbackSubmitFeedbackRequest((b) => { b.content = '好用'; }), '{"content":"好用"}'],
    ['a requirement update, title set first', () => new RequirementUpdateRequirementRequest((b) => { b.title = 't'; b.contact = 'c'; }), '{"contact":"c","title":"t"}'],
    ['a service request, payload JSON kept as one string', () => new OrderservicerequestSubmitOrderServiceRequestRequest((b) => { b.serviceType = 'rebind'; b.payloadJson = '{"a":"b"}'; b.captchaCode = '5521'; }), '{"captchaCode":"5521","payloadJson":"{\\"a\\":\\"b\\"}","serviceType":"rebind"}'],
    ['a role lookup: result before roleInfo', () => read('{"roleInfo":{"level":30},"result":{"errorMessage":"ok","errorCode":0}}', DfmGetWeGameRoleInfoResponse), '{"result":{"errorCode":0,"errorMessage":"ok"},"roleInfo":{"level":30}}'],
  ])('%s', (_name, make, expected) => {
    expect(json(make())).toBe(expected);
  });

  it('the coupon item writes "createdAt" first and "userId" last', () => {
    // The keys are out of order on purpose, with "userId" first, so the expected text can only
    // come from sorting and not from keeping the input order.
    const text = '{"userId":"u","createdAt":1,"endAt":1764000000,"discountRate":85,"title":"t"}';
    expect(json(read(text, 'CouponListCouponsResponseListInner'))).toBe('{"createdAt":1,"discountRate":85,"endAt":1764000000,"title":"t","userId":"u"}');
  });
});

describe('the two keys that differ from their field names', () => {
  // The columns are the input, the expected `objectKey` and the JSON written back. An unknown key
  // is dropped without an error, and a null value reads as absent, so neither one shows up in the
  // output again.
  it.each([
    ['both upload keys', '{"url":"https://img/x.webp","object_key":"product/x.webp"}', 'product/x.webp', '{"object_key":"product/x.webp","url":"https://img/x.webp"}'],
    ['the camel-case "objectKey" is no key of the record', '{"objectKey":"product/x.webp"}', undefined, '{}'],
    ['a null "object_key"', '{"object_key":null,"url":"u"}', undefined, '{"url":"u"}'],
  ])('%s', (_name, text, objectKey, written) => {
    const r = read<UploadUploadProductResponse>(text, UploadUploadProductResponse);
    expect(r.objectKey).toBe(objectKey);
    expect(json(r)).toBe(written);
  });

  // The trailing underscore belongs to the field and not to the wire: JSON uses "num" in both
  // directions, while the text form prints `num_`.
  it('"num" reads into num_, and the text form names the field', () => {
    const r = read<DfmGetWeGameCollectiblesResponseCollectiblesInner>('{"num":3,"name":"红卡"}', DfmGetWeGameCollectiblesResponseCollectiblesInner);
    // A small integer arrives as a plain number. The order number tested below comes back as a
    // bigint, so the two need different literals in comparisons.
    expect(r.num_).toBe(3);
    expect(json(r)).toBe('{"name":"红卡","num":3}');
    expect(String(r)).toContain('  num_=3,');
    // The field name is no alias for the key: "num_" in JSON counts as an unknown key and leaves
    // the field absent.
    expect(read<DfmGetWeGameCollectiblesResponseCollectiblesInner>('{"num_":3}', DfmGetWeGameCollectiblesResponseCollectiblesInner).num_).toBeUndefined();
  });
});

describe('the order number is a 64-bit integer', () => {
  it('beyond 2^53 it reads exactly and is written back exactly', () => {
    // 9223372036854775807 is 2^63 - 1, the largest signed 64-bit integer. As a JavaScript number
    // it would become 9223372036854775808, so a loss of precision anywhere between parsing and
    // writing shows up in the last digit.
    const r = read<ChatListChatSessionsResponse>(sessionsWithOrder('{"orderNo":9223372036854775807}'), ChatListChatSessionsResponse);
    expect(r.list?.[0]?.order?.orderNo).toBe(9223372036854775807n);
    expect(json(r)).toBe(sessionsWithOrder('{"orderNo":9223372036854775807}'));
  });

  // The first value, about 2.0e19, lies above the signed limit of about 9.2e18 and must be refused
  // rather than wrapped or rounded. The quoted number has a valid size but is of the wrong JSON
  // kind, and 1.5 is no integer.
  it.each([
    ['beyond 64 bits', '{"orderNo":20251201123456789012}'],
    ['as text', '{"orderNo":"2025120112345678901"}'],
    ['with a fraction', '{"orderNo":1.5}'],
  ])('%s fails the whole session list', (_name, order) => {
    // The bad value sits three levels down, yet the read of the outer reply throws. Callers get no
    // partial list in which only the faulty order is missing.
    expect(() => read(sessionsWithOrder(order), ChatListChatSessionsResponse)).toThrow(DeserializationError);
  });
});

describe('strict kinds: a value of the wrong JSON kind fails the whole reply', () => {
  // Nothing is converted to fit: "1" is not taken as an integer, 1 is not taken as true, and 130
  // is not taken as text. Fields such as "evidenceUrls", "extra" and "payloadJson" are plain text
  // to these records, so a real array or object in their place is refused too. The types are given
  // by wire name, which spares an import for each.
  it.each([
    ['a user birthday as text', 'ChatListChatSessionsResponse', '{"list":[{"user":{"birthday":"2000-01-01"}}]}'],
    ['a message createdAt as text', 'ChatListChatMessagesResponse', '{"list":[{"createdAt":"1"}]}'],
    ['versionCode as a number', 'AppversionGetLatestVersionResponse', '{"versionCode":130}'],
    ['an article sortNo as text', 'ArticleListArticlesResponse', '{"list":[{"sortNo":"1"}]}'],
    ['a list that is no array', 'ArticleListArticlesResponse', '{"list":{}}'],
    ['a discountRate with a fraction', 'CouponListCouponsResponse', '{"list":[{"discountRate":8.5}]}'],
    ['an endAt as text', 'CouponListCouponsResponse', '{"list":[{"endAt":"1764000000"}]}'],
    ['evidenceUrls as an array', 'ReportCreateReportResponse', '{"evidenceUrls":["a"]}'],
    ['a station message "extra" as an object', 'StationmessageListMyStationMessagesResponse', '{"list":[{"extra":{}}]}'],
    ['readAt as text', 'StationmessageListMyStationMessagesResponse', '{"list":[{"readAt":"0"}]}'],
    ['a messageIds item that is a number', 'StationmessageMarkStationMessageReadRequest', '{"messageIds":[1]}'],
    ['a payloadJson as an object', 'OrderservicerequestSubmitOrderServiceRequestResponse', '{"payloadJson":{"a":1}}'],
    ['an address isActive given as 1', 'AddressdictGetAddressByParentIDResponse', '{"list":[{"isActive":1}]}'],
    ['a role level as text', 'DfmGetWeGameRoleInfoResponse', '{"roleInfo":{"level":"30"}}'],
    ['a role asset as a number', 'DfmGetWeGameRoleInfoResponse', '{"roleInfo":{"totalPrice":1200}}'],
    ['a result that is no object', 'DfmGetWeGameCollectiblesResponse', '{"result":0}'],
    ['an invitee total as text', 'InviteListMyInviteesResponse', '{"total":"3"}'],
    ['a requirement success as text', 'RequirementDeleteRequirementResponse', '{"success":"true"}'],
  ])('%s', (_name, type, text) => {
    // Naming the error class matters: a stray TypeError from inside a reader would not pass as a
    // proper refusal.
    expect(() => read(text, type)).toThrow(DeserializationError);
  });
});

describe('nested records and lists', () => {
  it('an empty item reads with all five parts absent and writes back as {}', () => {
    // Covers three ways a part can end up absent: "lastMessage" is null, the other parts are
    // missing, and "extra" is a key the record does not know. Writing {} back shows that none of
    // them leaves a trace.
    const item = read<ChatListChatSessionsResponseListInner>('{"lastMessage":null,"extra":1}', ChatListChatSessionsResponseListInner);
    expect([item.lastMessage, item.order, item.productSnapshot, item.session, item.user]).toEqual([undefined, undefined, undefined, undefined, undefined]);
    expect(json(item)).toBe('{}');
  });

  it('reading a nested builder makes the part present as an empty record', () => {
    // Merely reading `b.user` creates its nested builder, which is why "user" is written as {}.
    // The `void` marks that read as deliberate. Code that only wants to look at a part while
    // building will therefore add it; `order`, never touched here, stays out.
    const item = new ChatListChatSessionsResponseListInner((b) => { b.lastMessage.content = 'hi'; void b.user; });
    expect(json(item)).toBe('{"lastMessage":{"content":"hi"},"user":{}}');
  });

  it('the product snapshot of a session reads as the snapshot record of the order tags', () => {
    const item = read<ChatListChatSessionsResponseListInner>('{"productSnapshot":{"title":"王者荣耀","orderNo":2025120112345678901}}', ChatListChatSessionsResponseListInner);
    // Compared by record name, since the snapshot class belongs to other tags and is not imported
    // here. Its `orderNo` follows the same exact 64-bit rule as that of a session's order.
    expect(item.productSnapshot?.constructor).toHaveProperty('recordName', 'OrderaftersalesListMyAppliesResponseListInnerOrderProductSnapshot');
    expect(item.productSnapshot?.orderNo).toBe(2025120112345678901n);
  });

  it('collectibles absent stay absent; the sibling list replies share their item records', () => {
    const dfm = read<DfmGetWeGameCollectiblesResponse>('{"result":{"errorCode":0}}', DfmGetWeGameCollectiblesResponse);
    // Absent and empty are different states: a missing list reads as undefined and is not written,
    // while the [] further down reads as an empty list and is written again.
    expect(dfm.collectibles).toBeUndefined();
    expect(json(dfm)).toBe('{"result":{"errorCode":0}}');
    const mine = read<RequirementListMyRequirementsResponse>('{"list":[{"id":"r1"}],"nextCursor":""}', RequirementListMyRequirementsResponse);
    expect(mine.list?.[0]).toBeInstanceOf(RequirementListRequirementsResponseListInner);
    // An empty cursor is kept as an empty string and is not turned into undefined, so code that
    // pages through results has to deal with both.
    expect(mine.nextCursor).toBe('');
    const byOrder = read<OrderservicerequestListOrderServiceRequestsByOrderResponse>('{"list":[]}', OrderservicerequestListOrderServiceRequestsByOrderResponse);
    expect(byOrder.list).toEqual([]);
    expect(json(byOrder)).toBe('{"list":[]}');
    // Needs a list with one item, because the empty list above cannot show which class its items
    // get.
    expect(read<OrderservicerequestListOrderServiceRequestsByOrderResponse>('{"list":[{}]}', OrderservicerequestListOrderServiceRequestsByOrderResponse).list?.[0])
      .toBeInstanceOf(OrderservicerequestListMyOrderServiceRequestsResponseListInner);
  });
});

describe('credentials are masked in the text form and sent in full', () => {
  // These records are built while the table is collected, not inside a function as in the
  // key-order cases, so a builder that throws here stops the file before its tests run.
  it.each([
    ['the game service cookie', new DfmGetWeGameCollectiblesRequest((b) => { b.cookie = 'skey=@a1B2c3'; }), 'skey=@a1B2c3', '{"cookie":"skey=@a1B2c3"}'],
    ['the code of a service request', new OrderservicerequestSubmitOrderServiceRequestRequest((b) => { b.captchaCode = '5521'; b.orderId = '30001'; }), '5521', '{"captchaCode":"5521","orderId":"30001"}'],
  ])('%s', (_name, record, secret, written) => {
    expect(String(record)).not.toContain(secret);
    // Requires the mask itself, as in "captchaCode=***,". Without this check a text form that left
    // the field out altogether would also pass the line above.
    expect(String(record)).toMatch(/=\*\*\*,/);
    // Masking must not reach the request body, or the server would receive asterisks. It follows
    // that the JSON text still carries the secret and needs more care in logs than the text form
    // does.
    expect(json(record)).toBe(written);
  });
});

describe('record types of one layout read the same JSON yet stay apart', () => {
  // This sample and the seven after it hold every field of their layout with the keys already in
  // ASCII order, because the test compares them character for character with what is written back.
  // Zeros and empty strings are included so that a writer treating them as absent would fail. A
  // new layout field should be added to its sample as well, at its sorted place.
  const message = '{"chatSessionId":"40001","content":"你好","createdAt":1,"id":"m1","msgTypeCode":"text","readAt":0,"senderId":"10002","updatedAt":2}';
  const user = '{"avatarUrl":"a","bio":"b","birthday":0,"createdAt":1,"email":"e","id":"10001","nickname":"n","phone":"138","sex":"male","status":"1","updatedAt":2}';
  const station = '{"content":"c","createdAt":1,"extra":"","id":"s1","readAt":0,"title":"t","typeCode":"order","userId":"10002"}';
  const article = '{"content":"# 协议","createdAt":1,"id":"a1","isActive":true,"sortNo":1,"title":"t","type":"user_agreement","updatedAt":2}';
  const feedback = '{"contact":"","content":"c","createdAt":1,"id":"f1","statusCode":"pending","updatedAt":2,"userId":"u"}';
  const requirement = '{"contact":"c","content":"x","createdAt":1,"id":"r1","status":"open","title":"t","updatedAt":2,"userId":"u"}';
  const serviceRequest = '{"applicantUserId":"u","captchaCode":"1","completedAt":0,"createdAt":1,"handledAt":0,"id":"o1","imageUrl":"","orderId":"30001","payloadJson":"{}","remark":"","serviceType":"rebind","staffRemark":"","statusCode":"pending","updatedAt":2}';
  const upload = '{"object_key":"avatar/a.webp","url":"https://img/avatar/a.webp"}';

  // Each row pairs one text with the wire names of record types built on that layout. For uploads
  // the whole tag is used, since all six of its records have the same two fields.
  it.each([
    ['chat message', message, ['ChatListChatMessagesResponseListInner', 'ChatListChatSessionsResponseListInnerLastMessage']],
    ['user', user, ['ChatListChatSessionsResponseListInnerUser', 'ChatGetChatMessagesBySessionIDResponseUser', 'InviteListMyInviteesResponseListInner']],
    ['station message', station, ['StationmessageListMyStationMessagesResponseListInner', 'StationmessageCreateStationMessageResponse']],
    ['article', article, ['ArticleListArticlesResponseListInner', 'ArticleGetArticleResponse']],
    ['feedback', feedback, ['FeedbackSubmitFeedbackResponse', 'FeedbackListMyFeedbacksResponseListInner']],
    ['requirement', requirement, ['RequirementCreateRequirementResponse', 'RequirementGetRequirementResponse', 'RequirementUpdateRequirementResponse', 'RequirementListRequirementsResponseListInner']],
    ['order service request', serviceRequest, ['OrderservicerequestSubmitOrderServiceRequestResponse', 'OrderservicerequestListMyOrderServiceRequestsResponseListInner']],
    ['upload', upload, TAGS.upload!],
  ])('%s layout', (_name, text, names) => {
    const records = names.map((n) => read<AnyRecord>(text, n));
    for (const r of records) {
      expect(json(r)).toBe(text);
      // The hash code must agree across the types although `equals` does not. Equal hash codes
      // therefore say nothing about equality here, and a lookup by hash must still call `equals`.
      expect(r.hashCode).toBe(records[0]!.hashCode);
      // The space and brace after the name make the match exact, so a longer record name that
      // merely begins with the expected one does not pass.
      expect(String(r).startsWith(`${(r.constructor as AnyRecordClass).recordName} {`)).toBe(true);
    }
    // Starting `j` at `i + 1` visits each pair once and never compares a record with itself, which
    // would be equal. The six upload records give 6 * 5 / 2 = 15 comparisons.
    for (let i = 0; i < records.length; i++) {
      for (let j = i + 1; j < records.length; j++) expect(records[i]!.equals(records[j])).toBe(false);
    }
  });
});
