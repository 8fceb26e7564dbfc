/*
 * Registers the sign-in, verification code, password change and phone change routes, plus a
 * control route that reveals the last code sent. Handlers read and check the body first, then
 * compare SMS codes, and only then alter the user record or open a session. Checking a code and
 * using it up are separate steps: signing in only checks, while the password and phone changes
 * also consume. All of them work on the shared backend state, where users, codes and sessions
 * live.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { smsKey } from '../../platform/backend_state';
import type { BackendState, UserRecord } from '../../platform/backend_state';
import type { BackendDomain } from '../../platform/domain';
import { BodyReader, ErrorCode, MOBILE_PATTERN, fail, maskPhone, protectedOperation, publicOperation, queryOf } from '../../platform/http_kit';
import type { RouteEnv } from '../../platform/http_kit';
import { hashPassword, verifyPassword } from './passwords';
import { SMS_SCENES, checkSmsCode, consumeSmsCode, sendSmsCode } from './sms_codes';
import type { SmsScene } from './sms_codes';
import { userView } from '../account/views';
import { loginSellerProfileView } from '../selling/views';

// Sign-in (by SMS code, registering new numbers, or by password), sending verification codes,
// and the password and phone changes.

function readPhone(reader: BodyReader, key: string, invalid = '请输入正确的手机号'): string {
  const phone = reader.text(key, { label: '手机号', required: true, missing: '请输入手机号', trim: true });
  // Runs on the trimmed text. The phone change passes its own message, so that the user can tell
  // which number is wrong.
  if (!MOBILE_PATTERN.test(phone)) fail(ErrorCode.badRequest, invalid);
  return phone;
}

/**
 * The alphabet has 32 characters, without I, O, 0 and 1, which are easily confused. As 256 is a
 * multiple of 32, the remainder favours no character; byte 33, for example, gives index 1, "B". A
 * code already in use is drawn again.
 */
function newInviteCode(state: BackendState): string {
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  for (;;) {
    const code = Array.from(randomBytes(6), (b) => alphabet[b % alphabet.length]).join('');
    if (!state.users.some((u) => u.inviteCode === code)) return code;
  }
}

/**
 * Creates an active account with the plain "user" role. It has no password hash, so signing in by
 * password is refused until a password has been set.
 */
function registerUser(state: BackendState, phone: string): UserRecord {
  const now = state.now();
  const user: UserRecord = {
    id: state.newUserId(),
    phone,
    nickname: `澜星用户${phone.slice(-4)}`,
    avatarUrl: '',
    bio: '',
    birthday: 0,
    sex: '',
    email: '',
    status: '1',
    createdAt: now,
    updatedAt: now,
    inviteCode: newInviteCode(state),
    roleCodes: ['user'],
    platformRoles: [],
    clubRoles: [],
  };
  state.users.push(user);
  return user;
}

/**
 * Ties a user to one inviter for good. Repeating the same inviter's code is accepted, a different
 * one is a conflict, and a user's own code is refused. Case is ignored.
 */
function bindInviter(state: BackendState, user: UserRecord, inviteCode: string): void {
  const inviter = state.users.find((u) => u.inviteCode.toUpperCase() === inviteCode.toUpperCase());
  if (inviter === undefined) fail(ErrorCode.badRequest, '邀请码无效');
  if (inviter.id === user.id) fail(ErrorCode.badRequest, '不能填写自己的邀请码');
  if (user.invitedBy !== undefined && user.invitedBy !== inviter.id) fail(ErrorCode.conflict, '您已绑定过邀请人');
  user.invitedBy = inviter.id;
  user.updatedAt = state.now();
}

export function registerAuthRoutes(app: FastifyInstance, env: RouteEnv): void {
  const { state } = env;

  publicOperation(app, env, 'POST', '/v1/auth/verification_code/send', ({ body }) => {
    const reader = new BodyReader(body);
    const phone = readPhone(reader, 'phone');
    const scene = reader.text('scene', { label: '验证码场景', required: true, trim: true });
    if (!(SMS_SCENES as readonly string[]).includes(scene)) fail(ErrorCode.badRequest, '验证码场景无效');
    const known = state.userByPhone(phone) !== undefined;
    if (scene === 'change_phone_new' && known) fail(ErrorCode.conflict, '该手机号已被其他账号使用');
    // What remains after "login" and "change_phone_new" are scenes for an existing account.
    // "login" takes any number, because signing in registers unknown ones.
    if (scene !== 'login' && scene !== 'change_phone_new' && !known) fail(ErrorCode.notFound, '该手机号未注册');
    sendSmsCode(state, phone, scene as SmsScene);
    env.info(`[SMS] 验证码已发送至 ${maskPhone(phone)}（${scene}）`);
    return { message: '验证码已发送' };
  });

  publicOperation(app, env, 'POST', '/v1/auth/login', async ({ body }) => {
    const reader = new BodyReader(body);
    const phone = readPhone(reader, 'phone');
    const password = reader.text('password', { label: '密码' });
    const code = reader.text('verificationCode', { label: '验证码', trim: true });
    const inviteCode = reader.text('inviteCode', { label: '邀请码', trim: true, max: 32 });
    // An absent field is undefined and an empty one is "", so this looks at which fields were
    // sent, not at whether they are filled.
    if (password !== undefined && code !== undefined) fail(ErrorCode.badRequest, '请选择一种登录方式');

    let user: UserRecord | undefined;
    if (code !== undefined) {
      if (code === '') fail(ErrorCode.badRequest, '请输入验证码');
      // Must come before the registration below, or a wrong code would leave a new account behind.
      // The code is not consumed, so the app can repeat the request with an invitation code.
      checkSmsCode(state, phone, 'login', code);
      user = state.userByPhone(phone) ?? registerUser(state, phone);
    } else if (password !== undefined && password !== '') {
      user = state.userByPhone(phone);
      const hash = user?.passwordHash;
      // Unknown numbers and accounts without a password get the same answer.
      if (user === undefined || hash === undefined || !(await verifyPassword(password, hash))) {
        fail(ErrorCode.loginFailed, '手机号或密码错误');
      }
    } else {
      fail(ErrorCode.badRequest, password === '' ? '请输入密码' : '请输入密码或验证码');
    }

    // Reached only after the code or password has been accepted, and before an inviter could be
    // bound to a disabled account.
    if (user.status === '0') {
      // The app recognises a disabled account by the user's status "0" in the
      // reply. The token that goes with it opens no session.
      return { token: randomBytes(32).toString('base64url'), user: userView(user) };
    }
    // Comes before the token is issued, so an invalid invitation code fails the request without
    // opening a session. A user registered just above stays registered.
    if (inviteCode !== undefined && inviteCode !== '') bindInviter(state, user, inviteCode);

    const token = state.issueToken(user.id);
    const profile = state.sellerProfileOf(user.id);
    return {
      sellerProfile: profile === undefined ? undefined : loginSellerProfileView(profile),
      token,
      user: userView(user),
    };
  });

  protectedOperation(app, env, 'POST', '/v1/auth/password/update', async ({ body, user }) => {
    const reader = new BodyReader(body);
    const code = reader.text('verificationCode', { label: '验证码', required: true, missing: '请输入验证码', trim: true });
    const newPassword = reader.text('newPassword', { label: '新密码', required: true, missing: '请输入新密码' });
    // Spreading counts code points and not UTF-16 units, so an emoji stored as two units counts as
    // one character. The blank check refuses six spaces, but the password itself is never trimmed.
    const length = [...newPassword].length;
    if (length < 6 || length > 32 || newPassword.trim() === '') fail(ErrorCode.badRequest, '密码长度需为6-32位');
    checkSmsCode(state, user.phone, 'reset_password', code);
    // Consumed before the await below: hashing lets other requests run, and one of them could
    // otherwise pass the check with the same code.
    consumeSmsCode(state, user.phone, 'reset_password');
    user.passwordHash = await hashPassword(newPassword);
    user.updatedAt = state.now();
    return { message: '密码修改成功', success: true };
  });

  protectedOperation(app, env, 'POST', '/v1/auth/phone/change', ({ body, user }) => {
    const reader = new BodyReader(body);
    const newPhone = readPhone(reader, 'newPhone', '请输入正确的新手机号');
    const oldCode = reader.text('oldVerificationCode', {
      label: '原手机号验证码',
      required: true,
      missing: '请输入原手机号的验证码',
      trim: true,
    });
    const newCode = reader.text('newPhoneVerificationCode', {
      label: '新手机号验证码',
      required: true,
      missing: '请输入新手机的验证码',
      trim: true,
    });
    // Has to precede the lookup below, which would find the user's own account and report the
    // number as taken by another.
    if (newPhone === user.phone) fail(ErrorCode.badRequest, '新手机号不能与当前手机号相同');
    if (state.userByPhone(newPhone) !== undefined) fail(ErrorCode.conflict, '该手机号已被其他账号使用');
    // Both codes are checked before either is consumed. If the new number's code is wrong, the old
    // number's code stays valid for the next try.
    checkSmsCode(state, user.phone, 'change_phone_old', oldCode, '原手机号');
    checkSmsCode(state, newPhone, 'change_phone_new', newCode, '新手机号');
    // The old code is stored under the current number, so it must be consumed before user.phone is
    // overwritten.
    consumeSmsCode(state, user.phone, 'change_phone_old');
    consumeSmsCode(state, newPhone, 'change_phone_new');
    user.phone = newPhone;
    user.updatedAt = state.now();
    return { message: '手机号修改成功', success: true };
  });
}

/** Control: the latest code sent to a phone for a scene (default "login"). */
function registerAuthControl(scope: FastifyInstance, env: RouteEnv): void {
  scope.get('/sms-code', async (request, reply) => {
    const q = queryOf(request);
    // A missing phone becomes an empty key part and normally ends in the 404 below.
    const code = env.state.lastSentCodes.get(smsKey(q.get('phone') ?? '', q.get('scene') ?? 'login'));
    if (code === undefined) {
      reply.code(404);
      return { error: 'no code was sent to this phone for this scene' };
    }
    return { code };
  });
}

export const authDomain: BackendDomain = { name: 'auth', main: registerAuthRoutes, control: registerAuthControl };
