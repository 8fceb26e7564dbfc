/*
 * Registers the signed-in user's account operations on the main service and joins them with the
 * face-check routes into one domain. The handlers read and change records in the shared backend
 * state directly, then answer through the view functions. An identity submission stores a pending
 * identity and a pending face check linked by id; the face-check routes later find that check by
 * its token, and the result route reads both records back. Handlers that write run their checks
 * first, so a refused request leaves the records as they were.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { BackendState, IdentityRecord, LinkedAccount } from '../../platform/backend_state';
import { BodyReader, ErrorCode, fail, maskName, maskPhone, protectedOperation } from '../../platform/http_kit';
import type { RouteEnv } from '../../platform/http_kit';
import type { ObjectSource, StoredObject } from '../../platform/image_store';
import { drawnPicture } from '../../platform/pictures';
import { platformContext } from '../../platform/uploads';
import type { BackendDomain } from '../../platform/domain';
import { registerFaceVerifyRoutes } from './face_verify';
import { idCardDigest, isValidIdCardNo, maskIdCardNo } from './rules';
import { faceResultView, identityStatusView, identityView, linkedAccountView, userView } from './views';

// The signed-in user's account: their record, the real-name check with its face check (the
// face-check page is face_verify.ts), linked payout accounts and the Alipay binding.

const SEX_CODES = ['male', 'female', 'unknown', ''];
/** The refusal of a second, different birthday. */
export const BIRTHDAY_LOCKED = '生日只可设置一次，设置后无法修改';
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
function optionalText(reader: BodyReader, key: string, label: string, max: number): string | undefined {
  return reader.text(key, { label, trim: true, max });
}

/** The image store's source of the seeded avatars and shop pictures: drawings with the name's first character. */
function accountPictureSource(state: BackendState): ObjectSource {
  // Taken once, when the source is created; later lookups go to this same map.
  const pictures = state.seededAccountPictures();
  return (key): StoredObject | undefined => {
    const picture = pictures.get(key);
    // Undefined marks a key that is not one of the seeded pictures.
    if (picture === undefined) return undefined;
    const { title, width, height } = picture;
    return drawnPicture(key, 'seed', { width, height, title, caption: '' });
  };
}

export function registerAccountRoutes(app: FastifyInstance, env: RouteEnv): void {
  const { state } = env;
  // Added while the routes are registered, so the place of this domain in the registration order
  // also sets the place of its source in the image store.
  platformContext(state).images.addSource(accountPictureSource(state));

  protectedOperation(app, env, 'GET', '/v1/user/me', ({ user }) => userView(user));

  protectedOperation(app, env, 'POST', '/v1/user/info/update', ({ body, user }) => {
    const reader = new BodyReader(body);
    const nickname = reader.text('nickname', { label: '昵称', trim: true, max: 20 });
    // A missing nickname is fine and leaves the old one; only one that is sent but empty after
    // trimming is refused.
    if (nickname === '') fail(ErrorCode.badRequest, '昵称不能为空');
    const bio = reader.text('bio', { label: '个人简介', max: 200 });
    const avatarUrl = reader.text('avatarUrl', { label: '头像', trim: true, max: 512 });
    const sex = reader.text('sex', { label: '性别', trim: true });
    if (sex !== undefined && !SEX_CODES.includes(sex)) fail(ErrorCode.badRequest, '性别取值无效');
    // `state.now()` counts milliseconds while birthdays are kept in seconds, hence the division.
    // The result is the upper bound, so a birthday in the future is refused; the lower bound is
    // negative to admit dates before 1970.
    const nowSeconds = Math.floor(state.now() / 1000);
    const birthday = reader.int('birthday', { label: '生日', min: -2_208_988_800, max: nowSeconds, range: '生日无效' });
    // The birthday can be set once (0 is "not set"). Sending the value it already holds passes, so
    // that repeating a save whose reply was lost does not fail.
    if (birthday !== undefined && user.birthday !== 0 && birthday !== user.birthday) fail(ErrorCode.conflict, BIRTHDAY_LOCKED);
    const email = reader.text('email', { label: '邮箱', trim: true, max: 100 });
    if (email !== undefined && email !== '' && !EMAIL_PATTERN.test(email)) fail(ErrorCode.badRequest, '邮箱格式不正确');

    // Assignments start only after the last check has passed, so a bad email cannot leave a
    // half-saved profile. Undefined means "not sent" and keeps the old value, while an empty
    // string clears the bio, avatar, sex or email.
    if (nickname !== undefined) user.nickname = nickname;
    if (bio !== undefined) user.bio = bio;
    if (avatarUrl !== undefined) user.avatarUrl = avatarUrl;
    if (sex !== undefined) user.sex = sex;
    if (birthday !== undefined) user.birthday = birthday;
    if (email !== undefined) user.email = email;
    user.updatedAt = state.now();
    return userView(user);
  });

  protectedOperation(app, env, 'GET', '/v1/user/identity/status', ({ user }) =>
    identityStatusView(state.identityOf(user.id)),
  );

  protectedOperation(app, env, 'POST', '/v1/user/identity/create', ({ body, user, origin }) => {
    const reader = new BodyReader(body);
    const realName = reader.text('realName', { label: '真实姓名', required: true, missing: '请输入真实姓名', trim: true, max: 30 });
    // Upper-cased before the check and the digest, so a number ending in 'x' and the same one
    // ending in 'X' count as one.
    const idCardNo = reader
      .text('idCardNo', { label: '身份证号', required: true, missing: '请输入身份证号', trim: true })
      .toUpperCase();
    if (!isValidIdCardNo(idCardNo)) fail(ErrorCode.badRequest, '身份证号格式不正确');
    // Kept on the identity record; this handler does not touch the user's own birthday, which has
    // its set-once rule in the profile update.
    const birthday = reader.int('birthday', { label: '生日' });
    const provinceId = optionalText(reader, 'provinceId', '省份', 32);
    const cityId = optionalText(reader, 'cityId', '城市', 32);
    const districtId = optionalText(reader, 'districtId', '区县', 32);
    const detailAddress = optionalText(reader, 'detailAddress', '详细地址', 200);
    const idCardFrontUrl = optionalText(reader, 'idCardFrontUrl', '身份证人像面', 512);
    const idCardBackUrl = optionalText(reader, 'idCardBackUrl', '身份证国徽面', 512);

    const current = state.identityOf(user.id);
    // Only an approved identity blocks a new submission. A pending or rejected one is replaced
    // further down.
    if (current?.status === 'approved') fail(ErrorCode.conflict, '您已完成实名认证，无需重复提交');
    const digest = idCardDigest(idCardNo);
    // Compares digests because the stored record holds the number only masked and digested.
    // Another account's pending or rejected submission does not reserve the number; an approved
    // one does.
    const takenByOther = state.identities.some(
      (i) => i.userId !== user.id && i.status === 'approved' && i.idCardNoDigest === digest,
    );
    if (takenByOther) fail(ErrorCode.conflict, '该身份证号已被其他账号认证');

    const now = state.now();
    const identity: IdentityRecord = {
      id: state.newId(),
      userId: user.id,
      realName,
      idCardNoMasked: maskIdCardNo(idCardNo),
      idCardNoDigest: digest,
      birthday,
      provinceId,
      cityId,
      districtId,
      detailAddress,
      idCardFrontUrl,
      idCardBackUrl,
      status: 'pending',
      reviewRemark: '',
      reviewedAt: 0,
      createdAt: now,
      updatedAt: now,
    };
    // Drops the user's earlier identity before adding the new one, so a user has at most one. Face
    // checks of the dropped identity stay in the list, but their `identityId` no longer matches a
    // record, which is how a stale check can be told from a current one.
    state.identities = state.identities.filter((i) => i.userId !== user.id);
    state.identities.push(identity);
    // 16 random bytes give 32 hex characters. The face-check page has no other key to find the
    // check by, so the token must be unique among all checks.
    const bizToken = randomBytes(16).toString('hex');
    state.faceChecks.push({
      bizToken,
      userId: user.id,
      identityId: identity.id,
      status: 'pending',
      rejectReason: '',
      similarity: 0,
      verifiedAt: 0,
      createdAt: now,
    });
    return {
      bizToken,
      faceVerifyUrl: `${origin}/face-verify?bizToken=${bizToken}`,
      wxUrlLink: `weixin://dl/business/?t=${bizToken.slice(0, 12)}`,
      identity: identityView(identity),
    };
  });

  protectedOperation(app, env, 'GET', '/v1/user/identity/result', ({ query, user }) => {
    const bizToken = query.get('bizToken')?.trim() ?? '';
    if (bizToken === '') fail(ErrorCode.badRequest, '缺少核身凭证');
    // The owner must match too, so another user's token gets the same "not found" as an unknown
    // one.
    const check = state.faceChecks.find((c) => c.bizToken === bizToken && c.userId === user.id);
    if (check === undefined) fail(ErrorCode.notFound, '核身记录不存在');
    // The identity is undefined here when a later submission has replaced it; the check's own
    // status can still be reported.
    return faceResultView(check, state.identities.find((i) => i.id === check.identityId));
  });

  protectedOperation(app, env, 'GET', '/v1/user/linked_accounts', ({ body, user }) => {
    // A GET usually comes without a body, so an empty object stands in and the list is then not
    // narrowed by platform.
    const reader = new BodyReader(body ?? {});
    const platform = reader.text('platform', { label: '平台', trim: true });
    // Accounts in any status but 'bound' are left out, and an empty platform counts as no filter.
    const accounts = state
      .linkedAccountsOf(user.id)
      .filter((a) => a.status === 'bound' && (platform === undefined || platform === '' || a.platform === platform));
    return { list: accounts.map(linkedAccountView) };
  });

  protectedOperation(app, env, 'GET', '/v1/user/alipay/auth', ({ user }) => {
    // The one part of the string that differs between calls: the user's id, the clock and 8 random
    // hex digits. The other fields are fixed, the signature included.
    const targetId = `${user.id}${Date.now()}${randomBytes(4).toString('hex')}`;
    const authStr = [
      'apiname=com.alipay.account.auth',
      'app_id=2021000000000000',
      'app_name=mc',
      'auth_type=AUTHACCOUNT',
      'biz_type=openservice',
      'method=alipay.open.auth.sdk.code.get',
      'pid=2088000000000000',
      'product_id=APP_FAST_LOGIN',
      'scope=kuaijie',
      'sign_type=RSA2',
      `target_id=${targetId}`,
      'sign=LOCAL_SANDBOX_SIGNATURE',
    ].join('&');
    return { authStr };
  });

  protectedOperation(app, env, 'POST', '/v1/user/alipay/bind', ({ body, user }) => {
    const reader = new BodyReader(body);
    // Read for its checks alone: a missing or overlong code is refused, and the value is not used
    // afterwards.
    reader.text('authCode', { label: '授权码', required: true, missing: '支付宝授权失败，请重试', trim: true, max: 128 });
    const now = state.now();
    const identity = state.identityOf(user.id);
    // The real name counts only once the identity is approved; until then the nickname stands in
    // as the account's holder.
    const holder = identity?.status === 'approved' ? identity.realName : user.nickname;
    // Looked up whatever its status, so binding again reuses the same record with its id and
    // `createdAt` and does not add a second Alipay row for the user.
    const existing = state.linkedAccounts.find((a) => a.userId === user.id && a.platform === 'alipay');
    // The blank fields of a new record are filled by the assignments below, which a new and a
    // reused record both go through.
    const account: LinkedAccount = existing ?? {
      accountId: '',
      accountName: '',
      boundAt: now,
      createdAt: now,
      id: state.newId(),
      mobile: '',
      platform: 'alipay',
      status: 'bound',
      unboundAt: 0,
      updatedAt: now,
      userId: user.id,
    };
    // A made-up account number of 16 digits: the fixed '2088' and 12 more, each the last digit of
    // a random byte (137 gives '7'). It is drawn anew on each binding, so binding again changes
    // the number.
    account.accountId = `2088${Array.from(randomBytes(12), (b) => String(b % 10)).join('')}`;
    account.accountName = maskName(holder);
    account.mobile = maskPhone(user.phone);
    account.status = 'bound';
    account.boundAt = now;
    account.unboundAt = 0;
    account.updatedAt = now;
    // A reused record is already in the list and was changed in place; pushing it again would list
    // it twice.
    if (existing === undefined) state.linkedAccounts.push(account);
    return linkedAccountView(account);
  });
}

export const accountDomain: BackendDomain = {
  name: 'account',
  // Both sets of routes get the same `env`, and so the same state: the checks that a submission
  // pushes are the ones the page's routes search.
  main(app, env) {
    registerAccountRoutes(app, env);
    registerFaceVerifyRoutes(app, env);
  },
};
