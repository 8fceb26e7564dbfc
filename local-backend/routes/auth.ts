/*
 * Issues and checks one-time codes, and builds sign-in, password update and phone change on them.
 * A code is stored under its phone and scene together, so one sent for signing in cannot approve a
 * phone change. Checking and using up are separate steps, which lets a handler validate everything
 * before it spends a code. Users, codes and sessions live in the shared backend state, and
 * handlers change the user record in place. A refusal leaves the handler through fail, so the
 * order of the checks decides what has already changed by then.
 */
import { randomBytes, randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { smsKey } from '../platform/backend_state';
import type { BackendState, UserRecord } from '../platform/backend_state';
import {
  BodyReader,
  ErrorCode,
  MOBILE_PATTERN,
  fail,
  maskPhone,
  protectedOperation,
  publicOperation,
} from '../platform/http_kit';
import type { RouteEnv } from '../platform/http_kit';
import { hashPassword, verifyPassword } from '../passwords';
import { userView } from '../views';
import { loginSellerProfileView } from '../main/selling/views';

// Sign-in, verification codes, password and phone changes.

export const SMS_SCENES = [
  'login',
  'reset_password',
  'change_phone_old',
  'change_phone_new',
  'account_deletion',
  'view_delivery_password',
] as const;
export type SmsScene = (typeof SMS_SCENES)[number];

const CODE_LIFETIME_MS = 5 * 60 * 1000;
const MAX_FAILED_ATTEMPTS = 5;

function readPhone(reader: BodyReader, key: string, invalid = '请输入正确的手机号'): string {
  const phone = reader.text(key, { label: '手机号', required: true, missing: '请输入手机号', trim: true });
  if (!MOBILE_PATTERN.test(phone)) fail(ErrorCode.badRequest, invalid);
  return phone;
}

/**
 * Sending again replaces the earlier entry for this phone and scene, which voids the old code and
 * sets the failure count back to zero. Short numbers are padded, so 4271 becomes "004271".
 */
export function sendSmsCode(state: BackendState, phone: string, scene: SmsScene): string {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const now = state.now();
  const key = smsKey(phone, scene);
  state.smsCodes.set(key, { code, sentAt: now, expiresAt: now + CODE_LIFETIME_MS, failedAttempts: 0 });
  state.lastSentCodes.set(key, code);
  return code;
}

/**
 * Checks a code of one phone and scene. Sign-in codes stay valid until they
 * expire, because the invitation step repeats the sign-in with the same code;
 * codes of the other scenes are used up by the caller through `consumeSmsCode`.
 * Five wrong tries void a code. `subject` names whose code it is where one
 * request carries two ("原手机号": "原手机号验证码错误").
 */
export function checkSmsCode(state: BackendState, phone: string, scene: SmsScene, code: string, subject = ''): void {
  const key = smsKey(phone, scene);
  const entry = state.smsCodes.get(key);
  const named = `${subject}验证码`;
  if (entry === undefined) fail(ErrorCode.verificationCode, `请先获取${named}`);
  // The code still works at the exact moment of expiry and fails after it. Deleting the entry
  // means that the next try is told to request a code first.
  if (state.now() > entry.expiresAt) {
    state.smsCodes.delete(key);
    fail(ErrorCode.verificationCode, `${named}已过期，请重新获取`);
  }
  if (entry.code !== code) {
    entry.failedAttempts += 1;
    // Wrong tries one to four only count; the fifth deletes the entry, after which even the right
    // code is refused. A correct try does not reset the count, which matters for sign-in codes
    // because they can be checked repeatedly.
    if (entry.failedAttempts >= MAX_FAILED_ATTEMPTS) {
      state.smsCodes.delete(key);
      fail(ErrorCode.verificationCode, `${named}错误次数过多，请重新获取`);
    }
    fail(ErrorCode.verificationCode, `${named}错误`);
  }
}

export function consumeSmsCode(state: BackendState, phone: string, scene: SmsScene): void {
  state.smsCodes.delete(smsKey(phone, scene));
}

function newInviteCode(state: BackendState): string {
  // The alphabet has 32 characters and leaves out I, O, 0 and 1, which are easily confused. As 256
  // is a multiple of 32, the remainder of a random byte favours no character.
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  for (;;) {
    const code = Array.from(randomBytes(6), (b) => alphabet[b % alphabet.length]).join('');
    if (!state.users.some((u) => u.inviteCode === code)) return code;
  }
}

/**
 * The new account has no password hash, so password sign-in is refused until one is set. The
 * nickname ends in the last four digits of the phone.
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
 * Codes match regardless of case. Repeating the same inviter is accepted, so a repeated sign-in
 * does no harm, but a different one is a conflict. The user changes only after all three checks
 * pass.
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
    // A new phone must belong to nobody, while sign-in takes known and unknown numbers because it
    // can register. The remaining scenes act on an existing account and need a known number.
    if (scene === 'change_phone_new' && known) fail(ErrorCode.conflict, '该手机号已被其他账号使用');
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
    if (password !== undefined && code !== undefined) fail(ErrorCode.badRequest, '请选择一种登录方式');

    let user: UserRecord | undefined;
    if (code !== undefined) {
      if (code === '') fail(ErrorCode.badRequest, '请输入验证码');
      // The check comes before registration, so a wrong code creates no account.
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

    // This stands before the invitation and the issuing of a session token, so a disabled account
    // gets neither.
    if (user.status === '0') {
      // The app recognises a disabled account by the user's status "0" in the
      // reply. The token that goes with it opens no session.
      return { token: randomBytes(32).toString('base64url'), user: userView(user) };
    }
    // An invalid invitation ends the request before a token is issued.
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
    // Spreading the string counts code points, so an emoji stored as two UTF-16 units counts as
    // one. Spaces count too, but a password made only of them is refused.
    const length = [...newPassword].length;
    if (length < 6 || length > 32 || newPassword.trim() === '') fail(ErrorCode.badRequest, '密码长度需为6-32位');
    checkSmsCode(state, user.phone, 'reset_password', code);
    // The code is used up before the wait for hashing, so a second request arriving meanwhile
    // cannot spend it again.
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
    if (newPhone === user.phone) fail(ErrorCode.badRequest, '新手机号不能与当前手机号相同');
    // Tested again here because the number may have been taken since its code was sent.
    if (state.userByPhone(newPhone) !== undefined) fail(ErrorCode.conflict, '该手机号已被其他账号使用');
    checkSmsCode(state, user.phone, 'change_phone_old', oldCode, '原手机号');
    checkSmsCode(state, newPhone, 'change_phone_new', newCode, '新手机号');
    // Both codes are checked before either is used up, so a mistake in the new one leaves the old
    // one usable. This must also precede the assignment of the new phone, because the old code is
    // stored under the old number.
    consumeSmsCode(state, user.phone, 'change_phone_old');
    consumeSmsCode(state, newPhone, 'change_phone_new');
    user.phone = newPhone;
    user.updatedAt = state.now();
    return { message: '手机号修改成功', success: true };
  });
}
