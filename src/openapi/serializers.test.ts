/*
 * Exercises the shared serializer registry from its contents down to single values. JSON text goes
 * through the lossless parser, then `registry.deserialize` picks a serializer by wire name or by
 * class, and `registry.toJson` writes the record back for a text comparison. The same path serves
 * the `convertOpenapi` cases, which turn one record class into another. The registry is shared by
 * the tests and is not altered by them: the replacement case works on a rebuilt copy. Calendar
 * dates are checked both directly and through the registry.
 */
import { parse } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { convertOpenapi } from './convert';
import * as models from './model';
import { recordTypes, standardSerializers as registry } from './serializers';
import {
  CalendarDate,
  DateSerializer,
  DeserializationError,
  ListBuilder,
  MapBuilder,
  UnknownTypeError,
  type AnyRecordClass,
} from './runtime';

/**
 * In this and the four samples below, the keys stand in code-point order, because the round-trip
 * tests compare whole strings. A key added out of order would fail them even if its value were
 * kept.
 */
const userJson = '{"avatarUrl":"avatar/u1.webp","bio":"老玩家","birthday":900518400,"createdAt":1710210000000,"email":"x@example.com","id":"10001","nickname":"星河","phone":"13800138000","sex":"male","status":"1","updatedAt":1740801600000}';
/**
 * `unboundAt` is 0 here and `failReason` is empty in the next sample, so a writer that skipped
 * falsy values would fail the round trip.
 */
const linkedJson = '{"accountId":"2088","accountName":"张三","boundAt":1,"createdAt":2,"id":"la1","mobile":"138","platform":"alipay","status":"bound","unboundAt":0,"updatedAt":3,"userId":"10001"}';
const withdrawalJson = '{"accountName":"张三","accountNo":"2088","amount":300,"arriveAmount":297,"channelCode":"alipay","createdAt":1,"failReason":"","feeAmount":3,"id":"w1","processedAt":2,"statusCode":"done","thirdNo":"T1","updatedAt":3,"userId":"10001"}';
const profileJson = '{"bannedAt":0,"bannedReason":"","completedOrderCount":3,"createdAt":1,"depositAmount":50000,"id":"sp1","lastActiveAt":2,"level":2,"orderCount":5,"ratingCount":4,"ratingSum":19,"sellerTypeCode":"2","shopBannerUrl":"b","shopDesc":"d","shopLogoUrl":"l","shopName":"n","shopStatusCode":"open","slaDeliveryMinutes":30,"totalTurnoverAmount":99,"updatedAt":3,"userId":"10001"}';
const settlementJson = '{"createdAt":1,"failReason":"","id":"s1","netAmount":90,"orderId":"o1","platformFeeAmount":10,"readyAt":2,"settleAmount":100,"settledAt":3,"statusCode":"done","updatedAt":4}';

describe('the registry', () => {
  it('holds every record once, found by type and by wire name, in code-point order', () => {
    // 69 of identity and funds, 82 of trading, 68 of the catalogue, 69 of messaging and miscellany.
    expect(recordTypes).toHaveLength(69 + 82 + 68 + 69);
    // The registry also holds scalar, date and date-time serializers, so the list is first
    // narrowed to those whose first type is a record class.
    const recordSerializers = registry.serializers.filter((s) => recordTypes.includes(s.types[0] as AnyRecordClass));
    // Sorting here uses the default string order, which for these names agrees with the comparison
    // that builds the registry. Two records sharing a name would also fail, since the later
    // serializer replaces the earlier one and the list comes out shorter.
    expect(recordSerializers.map((s) => s.wireName)).toEqual([...recordTypes.map((r) => r.recordName)].sort());
    for (const type of recordTypes) {
      expect(registry.serializerForType(type)?.wireName).toBe(type.recordName);
      expect(registry.serializerForWireName(type.recordName)?.types).toEqual([type]);
    }
    // `toBe` requires the same serializer object from both lookups, not just an equivalent one.
    expect(registry.serializerForWireName('AuthLoginRequest')).toBe(registry.serializerForType(models.AuthLoginRequest));
  });

  it('has builder factories of the list-item records and of the text collections, in name order', () => {
    const names = registry.builderFactoryNames;
    // The copy matters: `sort` works in place, so sorting `names` itself would compare the array
    // with itself and pass whatever its order.
    expect([...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))).toEqual(names);
    // Five item records listed by name, three spread groups of 9, 9 and 12, and the two text
    // collections make 37. A new list item type must be counted here.
    expect(names).toHaveLength(5 + 9 + 9 + 12 + 2);
    expect(names).toEqual(
      expect.arrayContaining([
        'List<AppuserGetThirdPartyAccountsResponseListInner>',
        'List<SellerprofileListDepositRecordsResponseListInner>',
        'List<SettlementListSettlementsResponseListInner>',
        'List<String>',
        'List<WalletGetWalletTransactionRecordResponseListInner>',
        'List<WithdrawrequestListWithdrawRequestsResponseListInner>',
        'Map<String, String>',
      ]),
    );
    const a = registry.newBuilder('List<WalletGetWalletTransactionRecordResponseListInner>');
    expect(a).toBeInstanceOf(ListBuilder);
    // A second call must give a new builder; a shared one would carry items from one list into the
    // next.
    expect(registry.newBuilder('List<WalletGetWalletTransactionRecordResponseListInner>')).not.toBe(a);
    expect(registry.newBuilder('Map<String, String>')).toBeInstanceOf(MapBuilder);
    // Every list field of every record has its factory.
    for (const list of ['AppuserGetThirdPartyAccountsResponse', 'SellerprofileListDepositRecordsResponse', 'SettlementListSettlementsResponse', 'WalletGetWalletTransactionRecordResponse', 'WithdrawrequestListWithdrawRequestsResponse', 'WithdrawrequestGetWithdrawRequestsByUserIDResponse']) {
      // One empty item is enough: its fields stay absent, but its constructor reveals the item
      // class, whose name gives the factory to look for.
      const record = registry.deserialize(parse('{"list":[{}]}'), list) as { list: readonly { constructor: AnyRecordClass }[] };
      expect(registry.builderFactoryNames).toContain(`List<${record.list[0]!.constructor.recordName}>`);
    }
  });

  it('reads by wire name, and fails naming a type it does not hold', () => {
    const r = registry.deserialize(parse('{"message":"m","success":true}'), 'AuthLogoutResponse');
    expect(r).toBeInstanceOf(models.AuthLogoutResponse);
    expect(() => registry.deserialize({}, 'NoSuchRecordResponse')).toThrow(UnknownTypeError);
    // The second call checks the message, which must quote the missing name; the line before
    // checks only the error class.
    expect(() => registry.deserialize({}, 'NoSuchRecordResponse')).toThrow(/'NoSuchRecordResponse'/);
  });

  it('a later serializer for the same wire name replaces the earlier one', () => {
    // `rebuild` starts from the registry's present serializers and returns a new registry, so
    // adding one already held tests replacement, not growth.
    const replaced = registry.rebuild((b) => { b.add(models.AuthLogoutResponse.serializer); });
    expect(replaced.serializers.filter((s) => s.wireName === 'AuthLogoutResponse')).toHaveLength(1);
    // The replacement moves to the end of the list instead of taking the old position.
    expect(replaced.serializers.at(-1)?.wireName).toBe('AuthLogoutResponse');
    expect(registry.serializers.at(-1)?.wireName).not.toBe('AuthLogoutResponse'); // the original is unchanged
  });
});

describe('records of one layout read the same JSON with every field kept', () => {
  it.each([
    ['user', userJson, ['AppuserGetUserInfoResponse', 'AppuserGetUserByIDResponse', 'AppuserUpdateUserInfoResponse', 'AuthLoginResponseUser']],
    ['linked account', linkedJson, ['AppuserBindAlipayResponse', 'AppuserGetThirdPartyAccountsResponseListInner']],
    ['withdrawal', withdrawalJson, ['WalletWithdrawToAlipayResponse', 'WithdrawrequestCreateWithdrawRequestResponse', 'WithdrawrequestGetWithdrawRequestResponse', 'WithdrawrequestListWithdrawRequestsResponseListInner', 'WithdrawrequestUpdateWithdrawRequestResponse']],
    ['seller profile', profileJson, ['SellerprofileCreateSellerProfileResponse', 'SellerprofileGetSellerProfileByUserIDResponse', 'SellerprofileGetSellerProfileResponse', 'SellerprofileUpdateSellerProfileResponse']],
    ['settlement', settlementJson, ['SettlementCreateSettlementResponse', 'SettlementGetSettlementResponse', 'SettlementGetSettlementByOrderIDResponse', 'SettlementListSettlementsResponseListInner', 'SettlementUpdateSettlementResponse']],
    ['change result', '{"message":"m","success":false}', ['AuthUpdatePasswordResponse', 'AuthChangePhoneResponse', 'AuthLogoutResponse']],
    ['wallet account', '{"balanceAmount":1,"createdAt":2,"frozenAmount":3,"id":"w","updatedAt":4}', ['WalletCreateWalletAccountResponse', 'WalletGetWalletAccountResponse']],
  ])('%s layout', (_name, json, names) => {
    // The JSON is parsed anew for each record class, so no parsed object is shared between the
    // records.
    const records = names.map((n) => registry.deserialize(parse(json), n) as { hashCode: number; equals(o: unknown): boolean });
    for (const r of records) {
      expect(registry.toJson(r)).toBe(json); // every key kept, written back in the layout order
      // The hash depends on the field values and not on the class, so records of different classes
      // may collide; `equals` has to tell them apart.
      expect(r.hashCode).toBe(records[0]!.hashCode);
    }
    // Equal fields are not enough for equality across classes. Each row needs at least two names,
    // otherwise this would compare with undefined and prove nothing.
    expect(records[0]!.equals(records[1])).toBe(false);
  });

  it('a smaller record reads a layout object and drops the keys it lacks', () => {
    const create = registry.deserialize(parse(withdrawalJson), models.WithdrawrequestCreateWithdrawRequestRequest);
    // Of the 14 keys in the sample, `createdAt`, `id`, `updatedAt` and `userId` are dropped,
    // leaving 10 in their former order.
    expect(Object.keys(JSON.parse(registry.toJson(create)))).toEqual(['accountName', 'accountNo', 'amount', 'arriveAmount', 'channelCode', 'failReason', 'feeAmount', 'processedAt', 'statusCode', 'thirdNo']);
    const count = registry.deserialize(parse('{"success":true}'), models.SettlementCountSettlementsResponse);
    // A field absent from the JSON reads as undefined and does not make the read fail.
    expect(count.count).toBeUndefined();
    const page = registry.deserialize(parse(`{"list":[${withdrawalJson}],"nextCursor":"n"}`), models.WithdrawrequestGetWithdrawRequestsByUserIDResponse);
    // This page has no item class of its own: it reuses the one from the list endpoint.
    expect(page.list?.[0]).toBeInstanceOf(models.WithdrawrequestListWithdrawRequestsResponseListInner);
    expect(registry.toJson(page)).not.toContain('nextCursor');
  });

  it('the sign-in seller profile is not the seller-profile layout', () => {
    const p = registry.deserialize(parse('{"storeName":"s","depositPaid":true,"id":"x"}'), models.SellerprofileGetSellerProfileByUserIDResponse);
    // `storeName` and `depositPaid` are unknown to this record and are ignored without an error,
    // so only `id` survives.
    expect(registry.toJson(p)).toBe('{"id":"x"}');
  });
});

describe('convertOpenapi', () => {
  it('re-reads a sign-in user as the user-info record, field by wire key', () => {
    const login = registry.deserialize(parse(`{"token":"t","user":${userJson}}`), models.AuthLoginResponse);
    const user = convertOpenapi(login.user!, models.AppuserGetUserInfoResponse);
    expect(user).toBeInstanceOf(models.AppuserGetUserInfoResponse);
    expect(registry.toJson(user)).toBe(userJson);
    // The lossless parser wraps numbers in objects, so this also proves that the field holds a
    // plain number after both reads.
    expect(user.birthday).toBe(900518400);
  });

  it('drops the fields the target lacks', () => {
    const profile = registry.deserialize(parse(profileJson), models.SellerprofileCreateSellerProfileResponse);
    const request = convertOpenapi(profile, models.SellerprofileUpdateSellerProfileRequest);
    // Only 6 of the profile's 21 keys exist in the update request; counters, times and amounts
    // disappear.
    expect(registry.toJson(request)).toBe('{"id":"sp1","sellerTypeCode":"2","shopBannerUrl":"b","shopDesc":"d","shopLogoUrl":"l","shopName":"n"}');
  });
});

describe('CalendarDate', () => {
  it.each([
    [2024, 3, 7, '2024-03-07'],
    [999, 12, 31, '999-12-31'],
    [2024, 11, 30, '2024-11-30'],
  ])('%i-%i-%i prints %s and reads back', (y, m, d, text) => {
    const date = new CalendarDate(y, m, d);
    // Month and day are padded to two digits but the year is not: 999 prints as three digits, and
    // the reader must accept that form too.
    expect(date.toString()).toBe(text);
    const s = new DateSerializer();
    expect(s.serialize(registry, date)).toBe(text);
    expect(s.deserialize(registry, text).equals(date)).toBe(true);
  });

  it('orders by year first, compares and hashes by value', () => {
    // Month and day run against the year here (12-31 against 1-1), so a comparison that started
    // with either would give the wrong sign. The next pair does the same for day against month.
    expect(new CalendarDate(2023, 12, 31).compareTo(new CalendarDate(2024, 1, 1))).toBeLessThan(0);
    expect(new CalendarDate(2024, 2, 1).compareTo(new CalendarDate(2024, 1, 31))).toBeGreaterThan(0);
    const a = new CalendarDate(2024, 3, 7);
    expect(a.equals(new CalendarDate(2024, 3, 7))).toBe(true);
    expect(a.hashCode).toBe(new CalendarDate(2024, 3, 7).hashCode);
    expect(a.equals(null)).toBe(false);
    // A plain object with the same three fields is not equal: the class counts as well as the
    // values.
    expect(a.equals({ year: 2024, month: 3, day: 7 })).toBe(false);
  });

  it.each([
    ['a date-time keeps the written date', '2024-03-07T23:30:00+08:00', '2024-03-07'],
    ['UTC date-time', '2024-02-29T00:00:00Z', '2024-02-29'],
  ])('%s', (_name, text, expected) => {
    // The date part is taken as written, without a time zone shift. Midnight UTC on 29 February
    // would become the 28th if converted to a zone west of Greenwich.
    expect(String(registry.deserialize(text, 'Date'))).toBe(expected);
  });

  it.each([
    ['a number', 20240307],
    ['no date', 'tomorrow'],
    ['month 13', '2024-13-01'],
    ['February 30', '2023-02-29'],
  ])('%s fails', (_name, json) => {
    // 2023 is not a leap year, so its 29 February must be refused, not rolled over to 1 March as
    // the numeric `Date` constructor would do.
    expect(() => registry.deserialize(json, CalendarDate)).toThrow(DeserializationError);
  });
});
