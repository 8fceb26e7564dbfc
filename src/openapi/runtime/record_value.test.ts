/*
 * Exercises the run-time behaviour of records through generated model types: builders and sharing,
 * equality and hashing, number kinds, the text form with its masking, and collections. Records are
 * made either by a constructor callback that fills a builder or by `registry.deserialize` from
 * JSON text, and then compared, printed or written back with `registry.toJson`. Identity checks
 * with `toBe` matter as much as value checks, because reusing unchanged records, lists and maps is
 * part of the contract.
 */
import { parse } from 'lossless-json';
import { inspect } from 'node:util';
import { describe, expect, it } from 'vitest';
import {
  AppuserBindAlipayRequest,
  AppuserCreateIdentityRequest,
  AppuserCreateIdentityResponse,
  AppuserCreateIdentityResponseIdentity,
  AppuserGetFaceIdentityResultResponse,
  AppuserGetThirdPartyAccountsResponse,
  AppuserGetUserInfoResponse,
  AuthChangePhoneRequest,
  AuthLoginRequest,
  AuthLoginResponse,
  AuthLoginResponseUser,
  AuthUpdatePasswordRequest,
  SellerprofilePayDepositRequest,
  SellerprofilePayDepositResponse,
  WalletGetWalletTransactionRecordResponse,
  WalletGetWalletTransactionRecordResponseListInner,
  WalletRechargeWalletResponse,
  WithdrawrequestListWithdrawRequestsResponse,
} from '../model';
import { parseLossless } from './lossless_json';
import { standardSerializers as registry } from '../serializers';
import { NestedFieldBuildError } from './errors';
import { BuiltMap, jenkinsHash, WireNumber } from './index';

const lines = (text: string): string[] => text.split('\n');

describe('builders', () => {
  it('an unchanged build answers the same record; a change makes a new one and leaves the old', () => {
    const b = new AuthLoginRequest.Builder();
    b.phone = '1';
    const first = b.build();
    // Identity, not equality: a builder with no change since the last build hands out the same
    // object.
    expect(b.build()).toBe(first);
    b.password = 'pw';
    const second = b.build();
    expect(second).not.toBe(first);
    // The builder stays usable after `build`, so a later change must not leak into a record it
    // already gave out.
    expect(first.password).toBeUndefined();
    expect(second.phone).toBe('1');
  });

  it('toBuilder and rebuild copy nothing until touched', () => {
    const r = new AuthLoginResponse((b) => { b.token = 't'; b.user.id = 'u'; });
    expect(r.toBuilder().build()).toBe(r);
    // A callback that changes nothing yields the original record, so callers can detect a no-op by
    // identity.
    expect(r.rebuild(() => undefined)).toBe(r);
    const changed = r.rebuild((b) => { b.token = 't2'; });
    expect(changed).not.toBe(r);
    expect(changed.user).toBe(r.user); // the untouched nested record is shared, not copied
    expect(r.token).toBe('t');
  });

  it('reading a nested or list property of a builder makes the field present, empty', () => {
    // The bare read is the action under test: the getter creates the nested builder, and that
    // alone makes the field present. Dropping it as a useless statement would leave `user`
    // undefined.
    const r = new AuthLoginResponse((b) => { void b.user; });
    expect(r.user).toBeInstanceOf(AuthLoginResponseUser);
    expect(registry.toJson(r)).toBe('{"user":{}}');
    const l = new AppuserGetThirdPartyAccountsResponse((b) => { void b.list; });
    // An empty list, not undefined, even though nothing was added.
    expect(l.list).toEqual([]);
  });

  it('nested builders copy on first access and rebuild only what changed', () => {
    const r = registry.deserialize(
      parse('{"list":[{"id":"a"},{"id":"b"}],"nextCursor":"c"}'),
      WalletGetWalletTransactionRecordResponse,
    );
    const b = r.toBuilder();
    b.nextCursor = 'd';
    const moved = b.build();
    expect(moved.list).toBe(r.list); // adopted list, never changed: same list
    // Adding goes to a copy of the list, so `r` still has two items afterwards while `appended`
    // has three.
    const appended = r.rebuild((x) => {
      x.list.add(new WalletGetWalletTransactionRecordResponseListInner((i) => { i.id = 'c'; }));
    });
    expect(appended.list?.map((i) => i.id)).toEqual(['a', 'b', 'c']);
    expect(r.list?.map((i) => i.id)).toEqual(['a', 'b']);
    expect(Object.isFrozen(appended.list)).toBe(true);

    // Only the item at index 0 is replaced; the item at index 1 must remain the same object in
    // both lists.
    const renamed = r.rebuild((x) => { x.list.set(0, x.list.get(0)!.rebuild((i) => { i.memo = 'm'; })); });
    expect(renamed.list?.[1]).toBe(r.list?.[1]);
  });

  it('nested record builder edits reach the built parent', () => {
    const r = new AppuserCreateIdentityResponse((b) => { b.bizToken = 'x'; });
    // `identity` is absent in `r`, so reading it on the builder starts an empty nested builder,
    // and the edit then brings the nested record into being.
    const edited = r.rebuild((b) => { b.identity.realName = '李四'; });
    expect(edited.identity?.realName).toBe('李四');
    expect(r.identity).toBeUndefined();
  });

  it('replace drops earlier changes; the setter of a nested field takes a record', () => {
    const a = new AuthLoginResponse((b) => { b.token = 'a'; });
    const b = new AuthLoginResponse.Builder();
    b.token = 'z';
    b.replace(a);
    // The value 'z' is gone, and the build answers `a` itself rather than an equal copy.
    expect(b.build()).toBe(a);
    const user = new AuthLoginResponseUser((u) => { u.id = 'u1'; });
    // The assigned builder is untouched, so building it gives back `user` itself, which the
    // identity check below relies on.
    const withUser = a.rebuild((x) => { x.user = user.toBuilder(); });
    expect(withUser.user).toBe(user);
  });

  // The `as never` casts get wrong values past the type checker, so that the run-time checks are
  // what fails. The third case assigns a whole frozen array holding a plain object, which is not
  // accepted in place of a record.
  it.each([
    ['list', () => new WithdrawrequestListWithdrawRequestsResponse((b) => { b.list.add(null as never); }), 'WithdrawrequestListWithdrawRequestsResponse', 'list'],
    ['map', () => new WalletRechargeWalletResponse((b) => { b.extra.set('k', 5 as never); }), 'WalletRechargeWalletResponse', 'extra'],
    ['list assigned from outside', () => new WithdrawrequestListWithdrawRequestsResponse((b) => { b.list = Object.freeze([{ id: 'x' }]) as never; }), 'WithdrawrequestListWithdrawRequestsResponse', 'list'],
  ])('a failing nested %s builder names the record and the field', (_kind, make, record, field) => {
    // The error is caught by hand because several of its properties are checked; if `make` does
    // not throw, it stays undefined and the first expectation fails.
    let error: unknown;
    try {
      make();
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(NestedFieldBuildError);
    expect((error as NestedFieldBuildError).recordName).toBe(record);
    expect((error as NestedFieldBuildError).fieldName).toBe(field);
    // Anchored at the start only, which leaves the text of the underlying cause open.
    expect((error as Error).message).toMatch(new RegExp(`^Tried to build class "${record}" but nested builder for field "${field}" threw: `));
  });
});

describe('equality and hash', () => {
  // One JSON text readable as either of two record types, so that only the type differs between
  // the records compared.
  const userJson = '{"avatarUrl":"a","bio":"b","birthday":1,"createdAt":2,"email":"e","id":"u","nickname":"n","phone":"p","sex":"male","status":"1","updatedAt":3}';

  it('records of different types with equal values are unequal but hash alike', () => {
    const a = registry.deserialize(parse(userJson), AppuserGetUserInfoResponse);
    const b = registry.deserialize(parse(userJson), AppuserGetUserInfoResponse);
    const other = registry.deserialize(parse(userJson), AuthLoginResponseUser);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(other)).toBe(false);
    expect(other.equals(a)).toBe(false);
    // Hashing runs over the field values in field order without the type, so this also depends on
    // both types listing these fields in the same order. An equal hash therefore never proves
    // equality.
    expect(other.hashCode).toBe(a.hashCode);
    expect(a.equals(a)).toBe(true);
    // Null and undefined give false instead of throwing.
    expect(a.equals(null)).toBe(false);
    expect(a.equals(undefined)).toBe(false);
  });

  // The first pair shows that an absent field and an empty text are different values.
  it.each([
    ['field present vs absent', '{"id":"u"}', '{"id":"u","bio":""}', false],
    ['text case counts', '{"id":"u"}', '{"id":"U"}', false],
    ['key order does not count', '{"id":"u","bio":"b"}', '{"bio":"b","id":"u"}', true],
  ])('%s', (_name, x, y, equal) => {
    const a = registry.deserialize(parse(x), AppuserGetUserInfoResponse);
    const b = registry.deserialize(parse(y), AppuserGetUserInfoResponse);
    expect(a.equals(b)).toBe(equal);
    // Hashes are compared for equal pairs only, since unequal records are allowed to share one.
    if (equal) expect(a.hashCode).toBe(b.hashCode);
  });

  it('list order counts; map entry order does not', () => {
    const ab = registry.deserialize(parse('{"list":[{"id":"a"},{"id":"b"}]}'), AppuserGetThirdPartyAccountsResponse);
    const ba = registry.deserialize(parse('{"list":[{"id":"b"},{"id":"a"}]}'), AppuserGetThirdPartyAccountsResponse);
    expect(ab.equals(ba)).toBe(false);
    // The same two entries in opposite order: the map's hash must not depend on insertion order,
    // or equal records would hash differently.
    const m1 = registry.deserialize(parse('{"extra":{"a":"1","b":"2"}}'), SellerprofilePayDepositResponse);
    const m2 = registry.deserialize(parse('{"extra":{"b":"2","a":"1"}}'), SellerprofilePayDepositResponse);
    expect(m1.equals(m2)).toBe(true);
    expect(m1.hashCode).toBe(m2.hashCode);
  });

  it('95 and 95.0 are equal numbers and hash alike, but print differently', () => {
    const i = registry.deserialize(parse('{"similarity":95}'), AppuserGetFaceIdentityResultResponse);
    const r = registry.deserialize(parse('{"similarity":95.0}'), AppuserGetFaceIdentityResultResponse);
    expect(i.equals(r)).toBe(true);
    expect(i.hashCode).toBe(r.hashCode);
    // Index 0 is the line with the record name, so index 1 is the first present field.
    expect(lines(i.toString())[1]).toBe('  similarity=95,');
    expect(lines(r.toString())[1]).toBe('  similarity=95.0,');
  });

  it('the reply reader, which gives 95 as a plain number, keeps the same kinds', () => {
    // A plain JavaScript number cannot tell 95 from 95.0, so the reader has to hand over the
    // fractional literal in another form for the kind to survive.
    const i = registry.deserialize(parseLossless('{"similarity":95}'), AppuserGetFaceIdentityResultResponse);
    const r = registry.deserialize(parseLossless('{"similarity":95.0}'), AppuserGetFaceIdentityResultResponse);
    expect([i.similarity?.isInteger, r.similarity?.isInteger]).toEqual([true, false]);
    expect(i.equals(r)).toBe(true);
    expect(registry.toJson(i)).toBe('{"similarity":95}');
    expect(registry.toJson(r)).toBe('{"similarity":95.0}');
  });

  // The kind follows the spelling, not the value: 95.0 is whole but counts as a real.
  // 9007199254740991 is the largest integer accepted.
  it.each([
    ['95', 95, true],
    ['-0', 0, true],
    ['9007199254740991', 9007199254740991, true],
    ['95.0', 95, false],
    ['1e-7', 1e-7, false],
    ['NaN', NaN, false],
    ['INF', Infinity, false],
    ['-INF', -Infinity, false],
  ])('WireNumber.fromLiteral reads %s', (text, value, isInteger) => {
    const n = WireNumber.fromLiteral(text);
    // `toBe` tells 0 from -0, so the '-0' case passes only because `fromLiteral` adds 0 to the
    // converted value, turning -0 into 0.
    expect(n?.value).toBe(value);
    expect(n?.isInteger).toBe(isInteger);
  });

  // Refusals come from different checks. 9007199254740992 has 16 digits and passes the length test
  // but is beyond the safe integer range; 1e400 converts to Infinity; 1e-400 converts to 0
  // although its digits are not zero; the long pi literal has 21 significant digits and differs
  // from the shortest text, 3.141592653589793. The remaining ones do not match the JSON number
  // grammar.
  it.each(['9007199254740992', '1e400', '-1e400', '1e-400', '3.14159265358979323846', 'Infinity', '+1', '01', ' 1', '"1"', ''])(
    'WireNumber.fromLiteral refuses %j',
    (text) => {
      expect(WireNumber.fromLiteral(text)).toBeUndefined();
    },
  );

  // Fixed expected values: a change to the mixing shows up here even if equal records still hash
  // alike. The input -1 shows that a negative field hash still gives a non-negative result.
  it.each([
    [[1], 307143837],
    [[1, 2], 93096440],
    [[-1], 97342612],
    [[0], 0],
  ])('mixing field hashes %j gives %i', (hashes, expected) => {
    expect(jenkinsHash(hashes)).toBe(expected);
  });

  it('hashes stay within 29 bits', () => {
    const r = registry.deserialize(parse(userJson), AppuserGetUserInfoResponse);
    expect(r.hashCode).toBeGreaterThanOrEqual(0);
    // The bound is exclusive: 2 ** 29 is 536870912, so the largest possible hash is 536870911.
    expect(r.hashCode).toBeLessThan(2 ** 29);
  });
});

describe('text form', () => {
  it('a page with two items prints the nine lines', () => {
    const page = new WalletGetWalletTransactionRecordResponse((b) => {
      b.nextCursor = 'c2';
      // `amountFen` is set before `id`, yet `id` prints first, because the text follows the field
      // table and not the order of assignment.
      b.list.add(new WalletGetWalletTransactionRecordResponseListInner((i) => { i.amountFen = 500; i.id = 't1'; }));
      b.list.add(new WalletGetWalletTransactionRecordResponseListInner((i) => { i.id = 't2'; }));
    });
    // List items continue on the line of the bracket, and the fields of a nested record are
    // indented two spaces further than those of its parent.
    expect(lines(page.toString())).toEqual([
      'WalletGetWalletTransactionRecordResponse {',
      '  list=[WalletGetWalletTransactionRecordResponseListInner {',
      '    id=t1,',
      '    amountFen=500,',
      '  }, WalletGetWalletTransactionRecordResponseListInner {',
      '    id=t2,',
      '  }],',
      '  nextCursor=c2,',
      '}',
    ]);
  });

  // Maps print on one line. A line break inside a text is printed as it is, so the rest of the
  // text starts without indentation. A real whose text has an exponent, such as 1e+21, gets no
  // ".0" added.
  it.each([
    ['no field', new AuthLoginResponse(), ['AuthLoginResponse {', '}']],
    ['deposit request', new SellerprofilePayDepositRequest((b) => { b.channelCode = 'alipay'; b.amount = 5000; }), ['SellerprofilePayDepositRequest {', '  amount=5000,', '  channelCode=alipay,', '}']],
    ['map', new SellerprofilePayDepositResponse((b) => { b.extra.set('a', '1'); b.extra.set('b', '2'); }), ['SellerprofilePayDepositResponse {', '  extra={a: 1, b: 2},', '}']],
    ['nested record', new AppuserCreateIdentityResponse((b) => { b.wxUrlLink = 'w'; b.identity.status = 'pending'; }), ['AppuserCreateIdentityResponse {', '  wxUrlLink=w,', '  identity=AppuserCreateIdentityResponseIdentity {', '    status=pending,', '  },', '}']],
    ['line break in a text', new AuthLoginResponseUser((b) => { b.bio = 'a,\nb'; }), ['AuthLoginResponseUser {', '  bio=a,', 'b,', '}']],
    ['real number forms', new AppuserGetFaceIdentityResultResponse((b) => { b.similarity = WireNumber.real(1e21); }), ['AppuserGetFaceIdentityResultResponse {', '  similarity=1e+21,', '}']],
  ])('%s', (_name, record, expected) => {
    expect(lines(record.toString())).toEqual(expected);
  });
});

describe('the text form masks credentials', () => {
  // Fills both the request builder and the nested `identity` builder, so the same values are
  // checked at the top level and one level down.
  const identity = (b: { idCardNo: string | undefined; realName: string | undefined }): void => {
    b.idCardNo = '110101199003074512';
    b.realName = '王五';
  };
  // Each row gives a record, the texts that must not appear and the texts that must. Phone numbers
  // and `realName` are expected in the clear; a masked field still prints its name with `***`,
  // which shows that it is present.
  it.each([
    ['AuthLoginRequest', new AuthLoginRequest((b) => { b.phone = '13800138000'; b.password = 'hunter22'; b.verificationCode = '5201'; }), ['hunter22', '5201'], ['phone=13800138000', 'password=***', 'verificationCode=***']],
    ['AuthUpdatePasswordRequest', new AuthUpdatePasswordRequest((b) => { b.newPassword = 'n3wPass!'; b.verificationCode = '7788'; }), ['n3wPass!', '7788'], ['newPassword=***', 'verificationCode=***']],
    ['AuthChangePhoneRequest', new AuthChangePhoneRequest((b) => { b.newPhone = '13900139000'; b.newPhoneVerificationCode = '1122'; b.oldVerificationCode = '3344'; }), ['1122', '3344'], ['newPhone=13900139000', 'newPhoneVerificationCode=***', 'oldVerificationCode=***']],
    ['AuthLoginResponse', new AuthLoginResponse((b) => { b.token = 'tok-abc'; b.user.id = '10001'; }), ['tok-abc'], ['token=***', 'id=10001']],
    ['AppuserBindAlipayRequest', new AppuserBindAlipayRequest((b) => { b.authCode = 'ac-9981'; }), ['ac-9981'], ['authCode=***']],
    ['AppuserCreateIdentityRequest', new AppuserCreateIdentityRequest(identity), ['110101199003074512'], ['idCardNo=***', 'realName=王五']],
    ['AppuserCreateIdentityResponseIdentity', new AppuserCreateIdentityResponseIdentity(identity), ['110101199003074512'], ['idCardNo=***']],
    ['AppuserCreateIdentityResponse', new AppuserCreateIdentityResponse((b) => { b.bizToken = 'biz-77'; b.faceVerifyUrl = 'https://face.example/v'; identity(b.identity); }), ['biz-77', '110101199003074512'], ['bizToken=***', 'faceVerifyUrl=https://face.example/v', 'idCardNo=***']],
  ])('%s', (_name, record, secrets, shown) => {
    // `console.log` formats objects through `inspect`, so masking has to hold there as well as in
    // string conversion.
    for (const text of [record.toString(), inspect(record), String(record)]) {
      for (const s of secrets) expect(text).not.toContain(s);
      // Guards against a text form that hides secrets merely by printing nothing useful.
      for (const s of shown) expect(text).toContain(s);
    }
    // The wire form is untouched.
    for (const s of secrets) expect(registry.toJson(record)).toContain(s);
  });
});

describe('collections', () => {
  it('a built map refuses non-text values and its builder builds unchanged maps identically', () => {
    // The cast defeats the type checker, leaving the constructor's own check to refuse the number
    // 1.
    expect(() => new BuiltMap({ a: 1 } as never)).toThrow(TypeError);
    const r = new WalletRechargeWalletResponse((b) => { b.extra.set('a', '1'); });
    const b = r.toBuilder();
    // Reading `b.extra` creates the map builder, but without a change it builds the very map it
    // was given.
    expect(b.extra.build()).toBe(r.extra);
  });
});
