/**
 * The 22 operations of the auth, appuser, sellerprofile and wallet tags, each over real HTTP
 * against the local backend: the exact request (method, path, query, body) and the decoded reply.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { isBusinessError } from '@/core/network/interceptors';
import {
  AppuserBindAlipayRequest,
  AppuserBindAlipayResponse,
  AppuserCheckIdentityStatusResponse,
  AppuserCreateIdentityRequest,
  AppuserCreateIdentityResponse,
  AppuserCreateIdentityResponseIdentity,
  AppuserGetAlipayAuthStrResponse,
  AppuserGetFaceIdentityResultResponse,
  AppuserGetThirdPartyAccountsRequest,
  AppuserGetThirdPartyAccountsResponse,
  AppuserGetThirdPartyAccountsResponseListInner,
  AppuserGetUserInfoResponse,
  AppuserUpdateUserInfoRequest,
  AppuserUpdateUserInfoResponse,
  AuthChangePhoneRequest,
  AuthChangePhoneResponse,
  AuthLoginRequest,
  AuthLoginResponse,
  AuthLoginResponseSellerProfile,
  AuthLoginResponseUser,
  AuthSendVerificationCodeRequest,
  AuthSendVerificationCodeResponse,
  AuthUpdatePasswordRequest,
  AuthUpdatePasswordResponse,
  OrderaftersalesCreateSupplementPaymentResponsePayment,
  SellerprofileCreateSellerProfileRequest,
  SellerprofileCreateSellerProfileResponse,
  SellerprofileDeleteSellerProfileRequest,
  SellerprofileDeleteSellerProfileResponse,
  SellerprofileGetSellerProfileByUserIDResponse,
  SellerprofileListDepositRecordsResponse,
  SellerprofilePayDepositRequest,
  SellerprofilePayDepositResponse,
  WalletCreateWalletAccountResponse,
  WalletGetWalletAccountResponse,
  WalletGetWalletTransactionRecordResponse,
  WalletRechargeWalletRequest,
  WalletRechargeWalletResponse,
  WalletWithdrawToAlipayRequest,
  WalletWithdrawToAlipayResponse,
} from '../model';
import type { Openapi } from '../openapi';
import { WireNumber } from '../runtime';
import { bodyText, failure, refused, localBackendForFile } from '@/test-support/local_backend';

/**
 * Assigned before each test, so endpoint objects have to be fetched inside a test or hook; in a
 * `describe` body it would still be undefined.
 */
let openapi: Openapi;

/** A resident ID number with a valid check character. */
function idCardNo(first17: string): string {
  // One weight per position of the 17 digits; the order matters, since the check character depends
  // on where a digit stands.
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  // For 11010119900307451 the weighted sum is 206, and 206 % 11 is 8. The `?? 0` gives digits past
  // the seventeenth no weight.
  const sum = [...first17].reduce((s, c, i) => s + Number(c) * (weights[i] ?? 0), 0);
  // The remainder is an index into this string, not the check digit itself: 8 picks "4", 0 picks
  // "1" and 2 picks "X".
  return first17 + ('10X98765432'[sum % 11] ?? '');
}

const local = localBackendForFile();
beforeEach(async () => {
  // Read anew for each test, so a test works with the service the driver holds at that moment.
  // Hooks inside a `describe` run after this one.
  openapi = local.driver.service.openapi;
});

describe('AuthApi', () => {
  it('authSendVerificationCode and a code sign-in (which registers a new number)', async () => {
    const auth = openapi.getAuthApi();
    const codeReply = await auth.authSendVerificationCode(
      new AuthSendVerificationCodeRequest((b) => { b.scene = 'login'; b.phone = '13900139000'; }),
    );
    const send = await local.driver.sent('/v1/auth/verification_code/send');
    // The builder set `scene` before `phone`, yet the body has `phone` first: key order comes from
    // the record, not from the order of assignment.
    expect([send.method, send.query, bodyText(send)]).toEqual(['POST', '', '{"phone":"13900139000","scene":"login"}']);
    expect(codeReply.data).toBeInstanceOf(AuthSendVerificationCodeResponse);
    expect(codeReply.data?.message).toBeTruthy();

    // The code is looked up by phone and scene, so both must match the send request above, which
    // has to come first.
    const code = await local.driver.smsCode('13900139000', 'login');
    // Fields left unset, here `password` and `inviteCode`, do not appear in the body at all, not
    // even as null.
    const login = await auth.authLogin(new AuthLoginRequest((b) => { b.phone = '13900139000'; b.verificationCode = code; }));
    // The log keeps no SMS code; the sign-in itself shows the right one went.
    expect(bodyText(await local.driver.sent('/v1/auth/login'))).toBe('{"phone":"13900139000","verificationCode":"***"}');
    expect(login.data).toBeInstanceOf(AuthLoginResponse);
    expect(login.data?.token).toMatch(/.+/);
    expect(login.data?.user).toBeInstanceOf(AuthLoginResponseUser);
    expect(login.data?.user?.phone).toBe('13900139000');
    // A newly registered number has no seller profile, and the absent record reads as undefined.
    // The next test covers the seller's case.
    expect(login.data?.sellerProfile).toBeUndefined();
  });

  it('authLogin of a seller carries the nested seller profile', async () => {
    await openapi.getAuthApi().authSendVerificationCode(new AuthSendVerificationCodeRequest((b) => { b.phone = '13800138000'; b.scene = 'login'; }));
    const code = await local.driver.smsCode('13800138000', 'login');
    const login = await openapi.getAuthApi().authLogin(
      new AuthLoginRequest((b) => { b.phone = '13800138000'; b.verificationCode = code; b.inviteCode = 'QN3P7T'; }),
    );
    // Only the key names are compared here, which shows that the optional `inviteCode` is sent
    // once it is set and takes its place before `phone`.
    const body = (await local.driver.requests('/v1/auth/login'))[0]!;
    expect(Object.keys(body.body as object)).toEqual(['inviteCode', 'phone', 'verificationCode']);
    expect(login.data?.user?.id).toBe('10001');
    expect(login.data?.sellerProfile).toBeInstanceOf(AuthLoginResponseSellerProfile);
    expect(login.data?.sellerProfile?.depositPaid).toBe(true);
    expect(login.data?.sellerProfile?.storeName).toBe('星河账号铺');
  });

  it('authUpdatePassword, then a password sign-in with the new password', async () => {
    // The password update below carries no phone or user id, so the account has to come from this
    // session. User 10002 owns the number used in this test.
    await local.driver.signInAs('10002');
    const auth = openapi.getAuthApi();
    await auth.authSendVerificationCode(new AuthSendVerificationCodeRequest((b) => { b.phone = '13800138001'; b.scene = 'reset_password'; }));
    const code = await local.driver.smsCode('13800138001', 'reset_password');
    const changed = await auth.authUpdatePassword(new AuthUpdatePasswordRequest((b) => { b.verificationCode = code; b.newPassword = '新密码abc123'; }));
    // The log keeps neither secret; the sign-in below shows the password went as typed.
    expect(bodyText(await local.driver.sent('/v1/auth/password/update'))).toBe('{"newPassword":"***","verificationCode":"***"}');
    expect(changed.data).toBeInstanceOf(AuthUpdatePasswordResponse);
    expect(changed.data?.success).toBe(true);

    // Signs in with `password` in place of a code. The Chinese characters in it also exercise the
    // encoding of non-ASCII text on the way to the backend.
    const login = await auth.authLogin(new AuthLoginRequest((b) => { b.password = '新密码abc123'; b.phone = '13800138001'; }));
    expect(login.data?.user?.id).toBe('10002');
  });

  it('authChangePhone with the codes of the old and the new number', async () => {
    await local.driver.signInAs('10002');
    const auth = openapi.getAuthApi();
    // Two codes are needed, one per number, and each has its own scene. The first goes to the
    // number the account has now, the second to the one it is moving to.
    await auth.authSendVerificationCode(new AuthSendVerificationCodeRequest((b) => { b.phone = '13800138001'; b.scene = 'change_phone_old'; }));
    await auth.authSendVerificationCode(new AuthSendVerificationCodeRequest((b) => { b.phone = '13700137000'; b.scene = 'change_phone_new'; }));
    const oldCode = await local.driver.smsCode('13800138001', 'change_phone_old');
    const newCode = await local.driver.smsCode('13700137000', 'change_phone_new');
    // The builder assigns the old code first, while the expected body starts with `newPhone`;
    // swapping the two code fields would make the change fail.
    const r = await auth.authChangePhone(new AuthChangePhoneRequest((b) => {
      b.oldVerificationCode = oldCode;
      b.newPhoneVerificationCode = newCode;
      b.newPhone = '13700137000';
    }));
    // The log keeps no SMS code; the change itself shows both went right.
    expect(bodyText(await local.driver.sent('/v1/auth/phone/change'))).toBe('{"newPhone":"13700137000","newPhoneVerificationCode":"***","oldVerificationCode":"***"}');
    expect(r.data).toBeInstanceOf(AuthChangePhoneResponse);
    expect(r.data?.success).toBe(true);
    // Reading the user back shows that the new number was stored, and that the session still works
    // after the change.
    expect((await openapi.getAppuserApi().appuserGetUserInfo()).data?.phone).toBe('13700137000');
  });
});

describe('AppuserApi', () => {
  beforeEach(async () => {
    // Signing in takes effect on the service that `openapi` was already read from, so the variable
    // need not be read again; the Bearer header checked below depends on this.
    await local.driver.signInAs('10001');
  });

  it('appuserGetUserInfo and appuserUpdateUserInfo', async () => {
    const users = openapi.getAppuserApi();
    const me = await users.appuserGetUserInfo();
    const get = await local.driver.sent('/v1/user/me');
    // The log shows null for a request that had no body, as opposed to an empty object.
    expect([get.method, get.query, get.body]).toEqual(['GET', '', null]);
    expect(me.data).toBeInstanceOf(AppuserGetUserInfoResponse);
    expect(me.data?.id).toBe('10001');
    expect(me.data?.birthday).toBe(900518400);
    expect(get.headers.authorization).toMatch(/^Bearer /);

    const updated = await users.appuserUpdateUserInfo(new AppuserUpdateUserInfoRequest((b) => { b.sex = 'female'; b.nickname = '星河'; }));
    expect(bodyText(await local.driver.sent('/v1/user/info/update'))).toBe('{"nickname":"星河","sex":"female"}');
    expect(updated.data).toBeInstanceOf(AppuserUpdateUserInfoResponse);
    expect(updated.data?.nickname).toBe('星河');
    // `bio` was not part of the update, so it must come back as it was read before: unset fields
    // leave the stored values alone.
    expect(updated.data?.bio).toBe(me.data?.bio);
  });

  it('appuserCheckIdentityStatus, appuserCreateIdentity and appuserGetFaceIdentityResult', async () => {
    // Replaces the hook's sign-in as 10001, because this flow has to start from a user whose
    // identity is not yet verified.
    await local.driver.signInAs('10002');
    const users = openapi.getAppuserApi();
    const before = await users.appuserCheckIdentityStatus();
    expect(before.data).toBeInstanceOf(AppuserCheckIdentityStatusResponse);
    expect(before.data?.isVerified).toBe(false);

    // The number is built rather than written out so that its last character fits the first 17;
    // here that character is 4.
    const number = idCardNo('11010119900307451');
    const created = await users.appuserCreateIdentity(new AppuserCreateIdentityRequest((b) => { b.realName = '苏月'; b.idCardNo = number; }));
    // The log and the stored record keep the number masked alike.
    const masked = `${number.slice(0, 4)}${'*'.repeat(10)}${number.slice(-4)}`;
    // The number has 18 characters: the first four and last four stay and ten asterisks fill the
    // middle, giving 1101**********4514.
    expect(bodyText(await local.driver.sent('/v1/user/identity/create'))).toBe(`{"idCardNo":"${masked}","realName":"苏月"}`);
    expect(created.data?.identity?.idCardNo).toBe(masked);
    expect(created.data).toBeInstanceOf(AppuserCreateIdentityResponse);
    expect(created.data?.identity).toBeInstanceOf(AppuserCreateIdentityResponseIdentity);
    expect(created.data?.faceVerifyUrl).toContain('bizToken=');
    const bizToken = created.data?.bizToken ?? '';
    // Guards the `?? ''` fallback above: without this check a missing token would only show up
    // later, in the poll.
    expect(bizToken).not.toBe('');

    const result = await users.appuserGetFaceIdentityResult(bizToken);
    const poll = await local.driver.sent('/v1/user/identity/result');
    // The token is not logged; the pending result below is the check's own.
    expect([poll.method, poll.query, poll.body]).toEqual(['GET', 'bizToken=***', null]);
    expect(result.data).toBeInstanceOf(AppuserGetFaceIdentityResultResponse);
    expect(result.data?.status).toBe('pending');
    // The status check takes no token, so this shows that creating the identity changed the user's
    // own state as well as the result of the poll.
    expect((await users.appuserCheckIdentityStatus()).data?.status).toBe('pending');
  });

  it('appuserGetThirdPartyAccounts is a GET with the body "{}"', async () => {
    const r = await openapi.getAppuserApi().appuserGetThirdPartyAccounts(new AppuserGetThirdPartyAccountsRequest());
    const req = await local.driver.sent('/v1/user/linked_accounts');
    // An empty request record is still written out as "{}" with a JSON content type, although the
    // method is GET. A change that drops bodies from GET requests would break this operation.
    expect([req.method, req.query, bodyText(req), req.headers['content-type']]).toEqual(['GET', '', '{}', 'application/json']);
    expect(r.data).toBeInstanceOf(AppuserGetThirdPartyAccountsResponse);
    expect(r.data?.list?.[0]).toBeInstanceOf(AppuserGetThirdPartyAccountsResponseListInner);
    // Looks the account up by platform, so the test does not depend on the order of the list.
    expect(r.data?.list?.find((a) => a.platform === 'alipay')?.id).toBe('52001');
  });

  it('appuserGetAlipayAuthStr and appuserBindAlipay', async () => {
    const users = openapi.getAppuserApi();
    const auth = await users.appuserGetAlipayAuthStr();
    expect((await local.driver.sent('/v1/user/alipay/auth')).method).toBe('GET');
    expect(auth.data).toBeInstanceOf(AppuserGetAlipayAuthStrResponse);
    expect(auth.data?.authStr).toContain('apiname=com.alipay.account.auth');

    const bound = await users.appuserBindAlipay(new AppuserBindAlipayRequest((b) => { b.authCode = 'ac_20250101'; }));
    expect(bodyText(await local.driver.sent('/v1/user/alipay/bind'))).toBe('{"authCode":"ac_20250101"}');
    expect(bound.data).toBeInstanceOf(AppuserBindAlipayResponse);
    // The id is not known in advance, so any non-empty text passes.
    expect(bound.data?.id).toMatch(/.+/);
    expect(bound.data?.platform).toBe('alipay');
  });

  it('a reply with null data completes with no record', async () => {
    // The reply is prepared before the call it is meant for. Code 0 marks success, so null data
    // must not turn into a failure.
    await local.driver.nextReply('/v1/user/me', '{"code":0,"message":"ok","data":null}');
    const r = await openapi.getAppuserApi().appuserGetUserInfo();
    expect(r.data).toBeUndefined();
  });
});

describe('SellerprofileApi', () => {
  it('sellerprofileGetSellerProfileByUserID', async () => {
    // Each test of this group signs in for itself, because they need different users: 10001
    // already has a seller profile, while 10003 creates one.
    await local.driver.signInAs('10001');
    const r = await openapi.getSellerprofileApi().sellerprofileGetSellerProfileByUserID();
    const req = await local.driver.sent('/v1/seller/profile');
    expect([req.method, req.query, req.body]).toEqual(['GET', '', null]);
    expect(r.data).toBeInstanceOf(SellerprofileGetSellerProfileByUserIDResponse);
    expect(r.data?.id).toBe('40001');
    expect(r.data?.depositAmount).toBe(50000);
    expect(r.data?.totalTurnoverAmount).toBe(1288800);
  });

  it('sellerprofileCreateSellerProfile, sellerprofilePayDeposit and sellerprofileDeleteSellerProfile', async () => {
    await local.driver.signInAs('10003');
    const sellers = openapi.getSellerprofileApi();
    const created = await sellers.sellerprofileCreateSellerProfile(
      new SellerprofileCreateSellerProfileRequest((b) => { b.shopName = '月光小铺'; b.shopDesc = '原神账号'; b.sellerTypeCode = '2'; }),
    );
    expect(bodyText(await local.driver.sent('/v1/seller/profile/create'))).toBe('{"sellerTypeCode":"2","shopDesc":"原神账号","shopName":"月光小铺"}');
    expect(created.data).toBeInstanceOf(SellerprofileCreateSellerProfileResponse);
    // The id links the steps: the profile created here is the one deleted at the end, after its
    // deposit has been paid.
    const id = created.data?.id ?? '';
    expect(created.data?.shopName).toBe('月光小铺');

    const paid = await sellers.sellerprofilePayDeposit(new SellerprofilePayDepositRequest((b) => { b.channelCode = 'alipay'; b.amount = 10000; }));
    expect(bodyText(await local.driver.sent('/v1/seller/deposit/pay'))).toBe('{"amount":10000,"channelCode":"alipay"}');
    expect(paid.data).toBeInstanceOf(SellerprofilePayDepositResponse);
    // The payment record is the class named after the supplement payment of order after-sales; the
    // deposit and wallet recharge replies share it, so a change to it affects all of them.
    expect(paid.data?.payment).toBeInstanceOf(OrderaftersalesCreateSupplementPaymentResponsePayment);
    expect(paid.data?.orderString).toMatch(/.+/);

    const deleted = await sellers.sellerprofileDeleteSellerProfile(new SellerprofileDeleteSellerProfileRequest((b) => { b.id = id; }));
    expect(bodyText(await local.driver.sent('/v1/seller/profile/delete'))).toBe(`{"id":"${id}"}`);
    expect(deleted.data).toBeInstanceOf(SellerprofileDeleteSellerProfileResponse);
    expect(deleted.data?.success).toBe(true);
  });

  it('sellerprofileListDepositRecords asks for 20 and sends the cursor first when given', async () => {
    await local.driver.signInAs('10001');
    const first = await openapi.getSellerprofileApi().sellerprofileListDepositRecords();
    // With no cursor the key is left out entirely; it is not sent as an empty `cursor=`.
    expect((await local.driver.sent('/v1/seller/deposit/records')).query).toBe('limit=20');
    expect(first.data).toBeInstanceOf(SellerprofileListDepositRecordsResponse);
    expect(first.data?.list?.length).toBe(20);
    expect(first.data?.nextCursor).toMatch(/.+/);

    // Starts the second half from the seed again, and the sign-in is repeated after it. `openapi`
    // is still the object read before the test.
    await local.driver.control('POST', '/reset');
    await local.driver.signInAs('10001');
    // The cursor below is made up, so the page is prepared here instead of being left to the
    // backend's records.
    await local.driver.nextReply('/v1/seller/deposit/records', '{"code":0,"data":{"list":[],"nextCursor":""}}');
    const next = await openapi.getSellerprofileApi().sellerprofileListDepositRecords('c/2=+ 3');
    // The cursor holds the characters that a query would otherwise misread: "/" becomes %2F, "="
    // %3D, "+" %2B and the space %20 rather than "+". Sent raw, the plus sign could be read back
    // as a space.
    expect((await local.driver.sent('/v1/seller/deposit/records')).query).toBe('cursor=c%2F2%3D%2B%203&limit=20');
    expect(next.data?.list).toEqual([]);
    // An empty `nextCursor` stays an empty string and is not turned into undefined, so code that
    // looks for a further page has to handle both.
    expect(next.data?.nextCursor).toBe('');
  });
});

describe('WalletApi', () => {
  beforeEach(async () => {
    await local.driver.signInAs('10001');
  });

  it('walletGetWalletAccount', async () => {
    const r = await openapi.getWalletApi().walletGetWalletAccount();
    expect((await local.driver.sent('/v1/wallet/account')).method).toBe('GET');
    expect(r.data).toBeInstanceOf(WalletGetWalletAccountResponse);
    expect(r.data?.id).toBe('50001');
    expect(r.data?.balanceAmount).toBe(28000);
  });

  it('walletCreateWalletAccount is a POST without a body', async () => {
    // Overrides the hook's user, since 10001 already has wallet account 50001.
    await local.driver.signInAs('10007');
    const r = await openapi.getWalletApi().walletCreateWalletAccount();
    const req = await local.driver.sent('/v1/wallet/accounts/create');
    expect([req.method, req.query, req.body]).toEqual(['POST', '', null]);
    // A client may leave the header out or send "0" for an empty body; both count as no body here.
    expect(req.headers['content-length'] ?? '0').toBe('0');
    expect(r.data).toBeInstanceOf(WalletCreateWalletAccountResponse);
    expect(r.data?.id).toMatch(/.+/);
  });

  it('walletGetWalletTransactionRecord without and with a cursor', async () => {
    const wallet = openapi.getWalletApi();
    const page = await wallet.walletGetWalletTransactionRecord();
    expect((await local.driver.sent('/v1/wallet/transactions')).query).toBe('limit=20');
    expect(page.data).toBeInstanceOf(WalletGetWalletTransactionRecordResponse);
    // Has to be checked along with the next line, because `every` is true for an empty list and
    // would then prove nothing.
    expect(page.data?.list?.length).toBeGreaterThan(0);
    expect(page.data?.list?.every((t) => typeof t.postedAt === 'number')).toBe(true);

    await local.driver.control('POST', '/reset');
    await local.driver.signInAs('10001');
    // The prepared row has just two fields, which also shows that a record decodes when others,
    // such as `postedAt`, are absent.
    await local.driver.nextReply('/v1/wallet/transactions', '{"code":0,"data":{"list":[{"id":"t1","amountFen":500}],"nextCursor":"c3"}}');
    const next = await wallet.walletGetWalletTransactionRecord('c2');
    expect((await local.driver.sent('/v1/wallet/transactions')).query).toBe('cursor=c2&limit=20');
    expect(next.data?.list?.[0]?.amountFen).toBe(500);
    expect(next.data?.nextCursor).toBe('c3');
  });

  it('walletRechargeWallet and walletWithdrawToAlipay', async () => {
    const wallet = openapi.getWalletApi();
    const recharge = await wallet.walletRechargeWallet(new WalletRechargeWalletRequest((b) => { b.channelCode = 'wechat'; b.amount = 500; }));
    expect(bodyText(await local.driver.sent('/v1/wallet/recharge'))).toBe('{"amount":500,"channelCode":"wechat"}');
    expect(recharge.data).toBeInstanceOf(WalletRechargeWalletResponse);
    expect(recharge.data?.payment).toBeInstanceOf(OrderaftersalesCreateSupplementPaymentResponsePayment);

    const withdraw = await wallet.walletWithdrawToAlipay(new WalletWithdrawToAlipayRequest((b) => { b.amount = 300; }));
    expect(bodyText(await local.driver.sent('/v1/wallet/withdraw/alipay'))).toBe('{"amount":300}');
    expect(withdraw.data).toBeInstanceOf(WalletWithdrawToAlipayResponse);
    expect(withdraw.data?.amount).toBe(300);
  });

  it('a withdrawal refused in an envelope with a key of its own fails with the server message', async () => {
    // The refusal arrives with HTTP status 200 and is signalled by the non-zero `code` alone. The
    // additional `detail` key must not keep the envelope from being recognised.
    await local.driver.nextReply('/v1/wallet/withdraw/alipay', '{"code":42201,"message":"可提现余额不足","data":null,"detail":"x"}');
    const e = await refused(
      openapi.getWalletApi().walletWithdrawToAlipay(new WalletWithdrawToAlipayRequest((b) => { b.amount = 300; })),
      '可提现余额不足',
    );
    // The error must count as a business error while its response still reports 200, so callers
    // cannot tell a refusal from the HTTP status.
    expect(isBusinessError(e)).toBe(true);
    expect(e.response?.status).toBe(200);
  });

  // The replies are raw text because JavaScript numbers would lose what is tested:
  // `JSON.stringify(12.0)` gives "12", and 9007199254740993, which is 2^53 + 1, would be rounded
  // to 9007199254740992.
  it.each([
    ['12.0 in an integer field', '{"code":0,"data":{"id":"50001","balanceAmount":12.0}}', /fraction or exponent/],
    ['an integer beyond 2^53', '{"code":0,"data":{"id":"50001","balanceAmount":9007199254740993}}', /beyond the exact integer range/],
    ['text in an integer field', '{"code":0,"data":{"id":"50001","balanceAmount":"12"}}', /expects an integer/],
    ['a number where text is declared', '{"code":0,"data":{"id":50001}}', /expects a JSON string/],
  ])('%s fails the reply with the catch-all error', async (_name, raw, cause) => {
    await local.driver.nextReply('/v1/wallet/account', raw);
    const e = await failure(openapi.getWalletApi().walletGetWalletAccount());
    // The HTTP exchange itself succeeded, so the failure comes from decoding: the kind is the
    // general one, and the specific reason is found in `cause`.
    expect(e.kind).toBe('unknown');
    expect(e.response?.status).toBe(200);
    expect((e.cause as Error).message).toMatch(cause);
  });

  it('an integer literal of 12 and a real similarity keep their values', async () => {
    // 9007199254740991 is 2^53 - 1, the largest integer that JavaScript holds exactly along with
    // its neighbours, so it must pass where the larger value above is rejected.
    await local.driver.nextReply('/v1/wallet/account', '{"code":0,"data":{"id":"50001","balanceAmount":12,"frozenAmount":9007199254740991}}');
    const r = await openapi.getWalletApi().walletGetWalletAccount();
    expect(r.data?.balanceAmount).toBe(12);
    expect(r.data?.frozenAmount).toBe(9007199254740991);
    await local.driver.nextReply('/v1/user/identity/result', '{"code":0,"data":{"status":"approved","similarity":95.0}}');
    // Any token will do, as the prepared reply answers the request whatever it asks for.
    const face = await openapi.getAppuserApi().appuserGetFaceIdentityResult('x');
    expect(face.data?.similarity).toEqual(WireNumber.real(95));
    // A plain number would print as "95". The wrapper remembers that the value was written as a
    // real, so its text form keeps the ".0".
    expect(face.data?.similarity?.toString()).toBe('95.0');
  });
});
