/*
 * These tests pin down how records travel to and from JSON: which fields are written and in what
 * order, which JSON kinds are refused, and how numbers keep their exact value. Most cases parse a
 * text with a lossless reader, decode it through one shared registry into a record class, and then
 * check the fields, the error, or the text written back. A few skip the reader and hand plain
 * objects to the registry, to cover numbers that already went through `JSON.parse`. The last group
 * repeats the number edges with both lossless readers, since they represent short integers
 * differently.
 */
import { parse } from 'lossless-json';
import { describe, expect, it, vi } from 'vitest';
import { parseLossless } from './lossless_json';
import {
  AppuserCreateIdentityResponse,
  AppuserGetFaceIdentityResultResponse,
  AppuserGetThirdPartyAccountsResponse,
  AuthLoginRequest,
  AuthLoginResponse,
  SellerprofilePayDepositResponse,
  WalletGetWalletTransactionRecordResponse,
  WalletGetWalletTransactionRecordResponseListInner,
  WalletRechargeWalletRequest,
} from '../model';
import { standardSerializers } from '../serializers';
import { DeserializationError, SerializationError } from './errors';
import { defineRecord, F, WireNumber } from './index';

/** A test-only record with the kinds no identity record uses (64-bit ids, text lists, wire keys). */
const Probe = defineRecord('Probe', {
  orderNo: F.int64,
  sourceCode: F.wire('source', F.text),
  tags: F.textList,
});

/**
 * The registry finds a serializer by its record type, so the locally declared `Probe` has to be
 * added before any test can read or write it. Adding it does not resolve its field table; that
 * waits for the first `Probe` built or decoded.
 */
const registry = standardSerializers.rebuild((b) => {
  b.add(Probe.serializer);
});

/**
 * The result is cast to `T` without a check, so callers must keep the type argument and the class
 * passed in step. `parse` retains number literals such as `12.0` or `9007199254740993`, which the
 * strictness tests depend on.
 */
const read = <T>(text: string, type: Parameters<typeof registry.deserialize>[1]): T =>
  registry.deserialize(parse(text), type) as T;

/** Both lossless readers: lossless-json's, and the main client's (short integers as plain numbers). */
const readers: ReadonlyArray<readonly [string, (text: string) => unknown]> = [
  ['lossless-json', (text) => parse(text)],
  ['the reply reader', parseLossless],
];

describe('encoding writes present fields only, in field order', () => {
  // Several rows assign fields in a different order from the expected JSON, because slots are
  // stored by field index and the order of assignment leaves no trace. Merely reading a composite
  // property creates its builder: `b.identity.realName = ...` needs no prior assignment, and
  // `b.list.clear()` makes the list present but empty, hence `{"list":[]}` rather than `{}`.
  it.each([
    ['code sign-in', new AuthLoginRequest((b) => { b.verificationCode = '8888'; b.phone = '13800138000'; }), '{"phone":"13800138000","verificationCode":"8888"}'],
    ['code sign-in with invite code', new AuthLoginRequest((b) => { b.verificationCode = '8888'; b.phone = '1'; b.inviteCode = 'XH8K2M'; }), '{"inviteCode":"XH8K2M","phone":"1","verificationCode":"8888"}'],
    ['recharge of 5 yuan', new WalletRechargeWalletRequest((b) => { b.channelCode = 'wechat'; b.amount = 500; }), '{"amount":500,"channelCode":"wechat"}'],
    ['no field set', new AuthLoginRequest(), '{}'],
    ['schema order, not alphabetical', new WalletGetWalletTransactionRecordResponseListInner((b) => { b.memo = 'm'; b.postedAt = 2; b.accountId = 'a'; b.id = 't'; }), '{"id":"t","accountId":"a","postedAt":2,"memo":"m"}'],
    ['identity last although it sorts third', new AppuserCreateIdentityResponse((b) => { b.identity.realName = '张三'; b.wxUrlLink = 'w'; b.bizToken = 'bt'; }), '{"bizToken":"bt","wxUrlLink":"w","identity":{"realName":"张三"}}'],
    ['present empty list', new AppuserGetThirdPartyAccountsResponse((b) => { b.list.clear(); }), '{"list":[]}'],
    ['64-bit id exactly', new Probe((b) => { b.orderNo = 9007199254740993n; b.sourceCode = 's'; }), '{"orderNo":9007199254740993,"source":"s"}'],
  ])('%s', (_name, record, json) => {
    expect(registry.toJson(record)).toBe(json);
  });

  it('a value of the wrong kind set on a builder fails writing, naming the field', () => {
    // The setter of a plain field stores what it is given and `build` does not check kinds, so
    // this line succeeds with 1.5 inside the record. The failure appears only when the record is
    // written.
    const bad = new WalletRechargeWalletRequest((b) => { b.amount = 1.5; });
    expect(() => registry.toJson(bad)).toThrow(SerializationError);
    expect(() => registry.toJson(bad)).toThrow(/"amount" must hold a safe integer/);
  });
});

describe('decoding is strict about JSON kinds', () => {
  // An integer field judges the literal's form as well as its value: `12.0` and `1e3` are whole
  // numbers, yet both are refused. One bad item inside a list is enough to reject the outer
  // record; nothing is dropped or returned in part.
  it.each([
    ['text where an integer is declared', '{"list":[{"amountFen":"500"}]}'],
    ['12.0 in an integer field', '{"list":[{"amountFen":12.0}]}'],
    ['1e3 in an integer field', '{"list":[{"amountFen":1e3}]}'],
    ['an integer beyond 2^53', '{"list":[{"amountFen":9007199254740993}]}'],
    ['a number where text is declared', '{"nextCursor":5}'],
    ['an object where text is declared', '{"nextCursor":{}}'],
    ['a null list item', '{"list":[null]}'],
    ['a text list item', '{"list":["x"]}'],
    ['an object where a list is declared', '{"list":{"0":{}}}'],
    ['a scalar where the record is declared', '42'],
    ['a text where the record is declared', '"ok"'],
  ])('%s fails the whole reply', (_name, text) => {
    expect(() => read(text, WalletGetWalletTransactionRecordResponse)).toThrow(DeserializationError);
  });

  it.each([
    ['true/false only for booleans', '{"user":{"id":"u","status":"1"},"sellerProfile":{"depositPaid":1}}'],
    ['text status given as a number', '{"token":"t","user":{"status":0}}'],
  ])('%s', (_name, text) => {
    expect(() => read(text, AuthLoginResponse)).toThrow(DeserializationError);
  });

  it('plain JSON.parse numbers obey the same integer rule', () => {
    // These objects hold ordinary JavaScript numbers with no literal text left to inspect. The
    // decision therefore rests on the value: 500 and -3 pass, 0.5 is not an integer, and 2 ** 60
    // is an integer but past the safe range.
    const ok = registry.deserialize({ list: [{ amountFen: 500, deltaAvailableFen: -3 }] }, WalletGetWalletTransactionRecordResponse);
    expect(ok.list?.[0]?.amountFen).toBe(500);
    expect(ok.list?.[0]?.deltaAvailableFen).toBe(-3);
    expect(() => registry.deserialize({ list: [{ amountFen: 0.5 }] }, WalletGetWalletTransactionRecordResponse)).toThrow(DeserializationError);
    expect(() => registry.deserialize({ list: [{ amountFen: 2 ** 60 }] }, WalletGetWalletTransactionRecordResponse)).toThrow(/beyond the exact integer range/);
  });

  it('the error text names every level and the key, never the value', () => {
    let error: unknown;
    try {
      read('{"token":"secret-token-value","user":{"status":0}}', AuthLoginResponse);
    } catch (e) {
      // Kept so the whole message can be compared below. If the read did not throw, `error` would
      // stay undefined and the instance check would fail.
      error = e;
    }
    expect(error).toBeInstanceOf(DeserializationError);
    const text = (error as Error).message;
    expect(text).toBe(
      `Deserializing to 'AuthLoginResponse' failed due to: "user": Deserializing to 'AuthLoginResponseUser' failed due to: "status" expects a JSON string but found a JSON number`,
    );
    expect(text).not.toContain('secret-token-value');

    // List positions in the message count from zero: the first item is valid, so the faulty second
    // one is reported as item 1.
    expect(() => read('{"list":[{"id":"a"},{"amountFen":1.5}]}', WalletGetWalletTransactionRecordResponse)).toThrow(
      /"list" item 1: Deserializing to 'WalletGetWalletTransactionRecordResponseListInner' failed due to: "amountFen" expects an integer/,
    );
  });
});

describe('null, absent and unknown keys', () => {
  it('null counts as absent and unknown keys are ignored, at every level', () => {
    const r = read<AuthLoginResponse>('{"token":"t","user":null,"extra":1,"$":"AuthLoginResponse"}', AuthLoginResponse);
    expect(r.token).toBe('t');
    expect(r.user).toBeUndefined();
    expect(r.equals(new AuthLoginResponse((b) => { b.token = 't'; }))).toBe(true);

    // `storeName` is dropped as unknown and `nickname` as null, so only `id` survives the round
    // trip inside `user`.
    const nested = read<AuthLoginResponse>('{"user":{"id":"u1","storeName":"x","nickname":null}}', AuthLoginResponse);
    expect(registry.toJson(nested)).toBe('{"user":{"id":"u1"}}');
  });

  it.each([
    ['absent list', '{}', undefined],
    ['null list', '{"list":null}', undefined],
    ['empty list', '{"list":[]}', 0],
    ['one item', '{"list":[{}]}', 1],
  ])('%s', (_name, text, length) => {
    const r = read<WalletGetWalletTransactionRecordResponse>(text, WalletGetWalletTransactionRecordResponse);
    expect(r.list?.length).toBe(length);
  });

  it('an absent list and an empty list are different values', () => {
    const absent = read<WalletGetWalletTransactionRecordResponse>('{}', WalletGetWalletTransactionRecordResponse);
    const empty = read<WalletGetWalletTransactionRecordResponse>('{"list":[]}', WalletGetWalletTransactionRecordResponse);
    // `equals` treats a field that is undefined on exactly one side as different, before looking
    // at list contents.
    expect(absent.equals(empty)).toBe(false);
    expect(registry.toJson(empty)).toBe('{"list":[]}');
    expect(registry.toJson(absent)).toBe('{}');
  });

  it('keys in any order give the same record', () => {
    const a = read<AppuserCreateIdentityResponse>('{"identity":{"id":"i"},"bizToken":"b","faceVerifyUrl":"f"}', AppuserCreateIdentityResponse);
    const b = read<AppuserCreateIdentityResponse>('{"faceVerifyUrl":"f","bizToken":"b","identity":{"id":"i"}}', AppuserCreateIdentityResponse);
    expect(a.equals(b)).toBe(true);
    expect(registry.toJson(a)).toBe('{"bizToken":"b","faceVerifyUrl":"f","identity":{"id":"i"}}');
  });
});

describe('map of text to text', () => {
  // A null inside the map is an error, unlike a null field of a record, which counts as absent.
  it.each([
    ['a number value', '{"extra":{"a":1}}'],
    ['an object value', '{"extra":{"a":{}}}'],
    ['a null value', '{"extra":{"a":null}}'],
    ['a list instead of an object', '{"extra":["a","b"]}'],
  ])('%s fails the whole reply', (_name, text) => {
    expect(() => read(text, SellerprofilePayDepositResponse)).toThrow(DeserializationError);
  });

  it('keeps its entries and their order; an empty object is an empty map', () => {
    const r = read<SellerprofilePayDepositResponse>('{"extra":{"wechatAppParamsJson":"{}","b":"2"},"payment":null}', SellerprofilePayDepositResponse);
    // The value `{}` here is a two-character text and must come back as text, not be parsed into
    // an object.
    expect([...(r.extra ?? [])]).toEqual([['wechatAppParamsJson', '{}'], ['b', '2']]);
    expect(r.payment).toBeUndefined();
    expect(read<SellerprofilePayDepositResponse>('{"extra":{}}', SellerprofilePayDepositResponse).extra?.size).toBe(0);
  });
});

describe('number field', () => {
  // Whether a number is an integer follows from how it was written: 95 and 95.0 are equal in value
  // but differ in `isInteger` and are each written back in their own form. Negative infinity
  // prints as `-Infinity` but travels as the text `-INF`.
  it.each([
    ['95', true, '95', '{"similarity":95}'],
    ['95.0', false, '95.0', '{"similarity":95.0}'],
    ['0.93', false, '0.93', '{"similarity":0.93}'],
    ['1e-7', false, '1e-7', '{"similarity":1e-7}'],
    ['"NaN"', false, 'NaN', '{"similarity":"NaN"}'],
    ['"-INF"', false, '-Infinity', '{"similarity":"-INF"}'],
  ])('%s keeps its kind', (literal, isInteger, text, json) => {
    const r = read<AppuserGetFaceIdentityResultResponse>(`{"similarity":${literal}}`, AppuserGetFaceIdentityResultResponse);
    expect(r.similarity).toBeInstanceOf(WireNumber);
    expect(r.similarity?.isInteger).toBe(isInteger);
    expect(r.similarity?.toString()).toBe(text);
    expect(registry.toJson(r)).toBe(json);
  });

  it('any other text fails', () => {
    expect(() => read('{"similarity":"95"}', AppuserGetFaceIdentityResultResponse)).toThrow(DeserializationError);
  });
});

describe('64-bit identifiers', () => {
  it('decode exactly from a lossless literal, beyond 2^53', () => {
    const p = read<InstanceType<typeof Probe>>('{"orderNo":9223372036854775807,"source":"app","tags":["a","b"]}', Probe);
    expect(p.orderNo).toBe(9223372036854775807n);
    expect(p.sourceCode).toBe('app');
    expect(p.tags).toEqual(['a', 'b']);
    expect(registry.toJson(p)).toBe('{"orderNo":9223372036854775807,"source":"app","tags":["a","b"]}');
  });

  it.each([
    ['beyond 64 bits', '{"orderNo":9223372036854775808}'],
    ['with a fraction', '{"orderNo":1.0}'],
    ['as text', '{"orderNo":"1"}'],
    ['a null text-list item', '{"tags":["a",null]}'],
  ])('%s fails', (_name, text) => {
    expect(() => read(text, Probe)).toThrow(DeserializationError);
  });

  it('a plain number already rounded by JSON.parse is refused', () => {
    // `JSON.parse` turns 9007199254740993 into 9007199254740992, so the true identifier can no
    // longer be recovered. A small plain number such as 42 is exact and is converted to a bigint.
    expect(() => registry.deserialize(JSON.parse('{"orderNo":9007199254740993}'), Probe)).toThrow(/already rounded/);
    expect(registry.deserialize({ orderNo: 42 }, Probe).orderNo).toBe(42n);
  });
});

describe('a JSON array where a record is declared is read as keys and values', () => {
  // In the second row the array reads as token=a, extra=1, token=b: the unknown key is ignored and
  // the second token replaces the first.
  it.each([
    ['empty', '[]', '{}'],
    ['pairs, the later occurrence winning', '["token","a","extra",1,"token","b"]', '{"token":"b"}'],
  ])('%s', (_name, text, json) => {
    expect(registry.toJson(read(text, AuthLoginResponse))).toBe(json);
  });

  it.each([
    ['odd length', '["token"]'],
    ['a non-text key', '[1,"a"]'],
  ])('%s fails', (_name, text) => {
    expect(() => read(text, AuthLoginResponse)).toThrow(DeserializationError);
  });
});

describe.each(readers)('number edges, read by %s', (_reader, parseText) => {
  const decode = <T>(text: string, type: Parameters<typeof registry.deserialize>[1]): T => registry.deserialize(parseText(text), type) as T;
  const similarity = (literal: string) => decode<AppuserGetFaceIdentityResultResponse>(`{"similarity":${literal}}`, AppuserGetFaceIdentityResultResponse).similarity;

  // Extra digits are accepted when they do not exceed what a double can stand for: trailing zeros
  // add nothing, and `0.10000000000000001` is taken as 0.1. `toBe` compares with `Object.is`, so
  // the `-0.0` row really checks that the sign survives.
  it.each([
    ['0.1', 0.1],
    ['95.5', 95.5],
    ['-0.0', -0],
    ['0.30000000000000004', 0.30000000000000004],
    ['0.10000000000000001', 0.1],
    ['95.500000000000000000000', 95.5],
    ['1.7976931348623157e308', Number.MAX_VALUE],
    ['2.2250738585072014e-308', 2.2250738585072014e-308],
    ['5e-324', 5e-324],
    ['1E+21', 1e21],
  ])('a number field takes %s', (literal, value) => {
    const n = similarity(literal);
    expect(n?.isInteger).toBe(false);
    expect(n?.value).toBe(value);
  });

  it.each([
    ['beyond the double range', '1e400'],
    ['beyond it, negative', '-1e400'],
    ['rounding up to infinity', '1.7976931348623159e308'],
    ['vanishing to zero', '1e-400'],
    ['more digits than a double holds', '3.14159265358979323846'],
    ['a subnormal that rounds', '3e-324'],
  ])('a number field refuses a literal %s', (_name, literal) => {
    expect(() => similarity(literal)).toThrow(DeserializationError);
    expect(() => similarity(literal)).toThrow(/"similarity" holds a number a double cannot hold faithfully/);
  });

  it('a number field refuses an integer literal beyond 2^53', () => {
    expect(() => similarity('9007199254740993')).toThrow(/"similarity" holds an integer beyond the exact integer range/);
    expect(() => similarity('9'.repeat(100_000))).toThrow(/beyond the exact integer range/);
  });

  it.each([
    ['9007199254740991', 9007199254740991],
    ['-9007199254740991', -9007199254740991],
    ['-0', 0],
  ])('an integer field takes %s', (literal, value) => {
    const r = decode<WalletGetWalletTransactionRecordResponse>(`{"list":[{"amountFen":${literal}}]}`, WalletGetWalletTransactionRecordResponse);
    // `Object.is` tells 0 from -0, so the third row proves that an integer field turns `-0` into
    // plain zero.
    expect(Object.is(r.list?.[0]?.amountFen, value)).toBe(true);
  });

  // 2^53 itself fits a double exactly but is still refused, because the limit is the largest safe
  // integer, 2^53 - 1.
  it.each([
    ['2^53', '9007199254740992'],
    ['17 digits', '10000000000000000'],
    ['4 million digits', '1'.repeat(4_000_000)],
  ])('an integer field refuses %s', (_name, literal) => {
    expect(() => decode(`{"list":[{"amountFen":${literal}}]}`, WalletGetWalletTransactionRecordResponse)).toThrow(/"amountFen" holds an integer beyond the exact integer range/);
  });

  describe('a 64-bit field', () => {
    const orderNo = (literal: string) => decode<InstanceType<typeof Probe>>(`{"orderNo":${literal}}`, Probe).orderNo;

    it.each([
      ['-9223372036854775808', -9223372036854775808n],
      ['9223372036854775807', 9223372036854775807n],
      ['-0', 0n],
      ['1000000000000000000', 1000000000000000000n],
    ])('takes %s exactly', (literal, value) => {
      expect(orderNo(literal)).toBe(value);
    });

    // The last column says whether the literal may reach `BigInt`. A 19-digit number can lie on
    // either side of the 64-bit limit and must be converted to be compared; a longer one is
    // refused by length alone, which avoids converting millions of digits.
    it.each([
      ['19 digits beyond 64 bits', '9223372036854775808', true],
      ['19 digits below -2^63', '-9223372036854775809', true],
      ['20 digits', '10000000000000000000', false],
      ['-2^63 with 20 digits', '-10000000000000000000', false],
      ['4 million digits', '9'.repeat(4_000_000), false],
      ['4 million digits, negative', `-${'9'.repeat(4_000_000)}`, false],
    ])('refuses %s, converting it only when its length allows', (_name, literal, converted) => {
      const bigInt = vi.spyOn(globalThis, 'BigInt');
      try {
        expect(() => orderNo(literal)).toThrow(/"orderNo" holds an integer beyond 64 bits/);
        expect(bigInt.mock.calls.some(([arg]) => arg === literal)).toBe(converted);
        // Twenty characters is a minus sign plus 19 digits, the longest text that conversion
        // should ever see.
        expect(bigInt.mock.calls.every(([arg]) => typeof arg !== 'string' || arg.length <= 20)).toBe(true);
      } finally {
        // Restored in `finally` so that a failed expectation does not leave the spy on the global
        // for later tests.
        bigInt.mockRestore();
      }
    });
  });
});
