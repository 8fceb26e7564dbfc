/*
 * Exercises verification codes, both ways of signing in, and the password and phone changes
 * through the HTTP routes of a local backend. Most tests request a code, read it back through the
 * control route and submit it, right or altered. Business refusals arrive with HTTP status 200 and
 * a non-zero code in the envelope, whereas a token without a session gets a real 401. Where a
 * reply cannot prove an effect, the tests look into the backend's state, such as the stored codes,
 * sessions and user records.
 */
import { describe, expect, it } from 'vitest';
import { controlToken, dataOf, envelopeOf, send, setUpLocalBackend } from '../../testing/backend_client';

// The password of the seeded account 13800138000 (kept only as a hash in the seed).
const SEED_PASSWORD = 'Lanxing@2025';

/**
 * State is reachable in the same process, which lets a test age a code or count sessions without a
 * route for it.
 */
const backend = setUpLocalBackend();
const post = (path: string, body: unknown, token?: string) =>
  send(backend.mainUrl + path, { method: 'POST', body, token });

/**
 * Requests a code and reads it back. The control route answers with the latest code for that phone
 * and scene, so an earlier one is no longer available here. The format check catches a code that
 * lost its leading zeros.
 */
async function sendCode(phone: string, scene: string): Promise<string> {
  dataOf(await post('/v1/auth/verification_code/send', { phone, scene }));
  const reply = await send(`${backend.mainUrl}/__control/sms-code?phone=${phone}&scene=${scene}`);
  expect(reply.status).toBe(200);
  const { code } = reply.json as { code: string };
  expect(code).toMatch(/^\d{6}$/);
  return code;
}

/**
 * Gives a well-formed code that is certain to be wrong: "123456" yields "000000", and "000000"
 * yields "111111".
 */
function otherThan(code: string): string {
  return code === '000000' ? '111111' : '000000';
}

/**
 * sellerProfile is optional because the reply leaves it out for a user who has no shop.
 */
interface LoginData {
  token: string;
  user: Record<string, unknown>;
  sellerProfile?: Record<string, unknown>;
}

describe('verification codes', () => {
  it('issues a fresh random code per phone and scene, readable only through the control surface', async () => {
    const reply = await post('/v1/auth/verification_code/send', { phone: '13900001111', scene: 'login' });
    expect(dataOf(reply)).toEqual({ message: '验证码已发送' });
    // Six digits in a row anywhere in the raw reply would give the code away to whoever asked for
    // it.
    expect(reply.text).not.toMatch(/\d{6}/);

    // Random codes may repeat, so the test does not ask for five different ones. Two distinct
    // values among the five are enough to rule out a fixed code.
    const codes = new Set<string>();
    for (let i = 0; i < 5; i += 1) codes.add(await sendCode('13900001111', 'login'));
    expect(codes.size).toBeGreaterThan(1);

    // The number has a login code by now, yet none for this scene, so the lookup must go by phone
    // and scene together.
    const other = await send(`${backend.mainUrl}/__control/sms-code?phone=13900001111&scene=reset_password`);
    expect(other.status).toBe(404);
  });

  // The rows cover a missing number, one with ten digits, one that starts with 2, an unknown
  // scene, and two scenes that depend on whether the number has an account: a reset needs one, a
  // new number must have none.
  it.each([
    [{ scene: 'login' }, '请输入手机号'],
    [{ phone: '1380013800', scene: 'login' }, '请输入正确的手机号'],
    [{ phone: '23800138000', scene: 'login' }, '请输入正确的手机号'],
    [{ phone: '13800138000', scene: 'register' }, '验证码场景无效'],
    [{ phone: '13900009999', scene: 'reset_password' }, '该手机号未注册'],
    [{ phone: '13800138001', scene: 'change_phone_new' }, '该手机号已被其他账号使用'],
  ])('refuses %j with "%s"', async (body, message) => {
    const reply = await post('/v1/auth/verification_code/send', body);
    // A refused request is still a successful HTTP exchange; the client has to look at the
    // envelope's code.
    expect(reply.status).toBe(200);
    expect(envelopeOf(reply)).toMatchObject({ message, data: null });
    expect(envelopeOf(reply).code).not.toBe(0);
  });
});

describe('sign-in by code', () => {
  it('signs a known user in with a session that the protected operations accept', async () => {
    const code = await sendCode('13800138000', 'login');
    const data = dataOf<LoginData>(await post('/v1/auth/login', { phone: '13800138000', verificationCode: code }));
    expect(data.token.length).toBeGreaterThanOrEqual(32);
    expect(data.user).toMatchObject({ id: '10001', phone: '13800138000', status: '1' });
    // Key order counts in this comparison. Adding, dropping or moving a field in the user view
    // breaks it, and so would a password hash slipping into the reply.
    expect(Object.keys(data.user)).toEqual([
      'avatarUrl', 'bio', 'birthday', 'createdAt', 'email', 'id', 'nickname', 'phone', 'sex', 'status', 'updatedAt',
    ]);
    expect(data.sellerProfile).toMatchObject({ id: '40001', storeName: '星河账号铺', depositPaid: true });

    const me = await send(`${backend.mainUrl}/v1/user/me`, { token: data.token });
    expect(dataOf(me)).toMatchObject({ id: '10001' });
    // The club address accepts the token that the main address issued, so both work on the same
    // sessions.
    const roles = await send(`${backend.clubUrl}/v1/user/roles`, { token: data.token });
    expect(dataOf(roles)).toMatchObject({ roleCodes: ['user'] });
  });

  // Signing in by code doubles as registration, so no separate call creates the account. Empty sex
  // and zero birthday are what marks it as not filled in yet.
  it('registers a new phone number as a new, incomplete account', async () => {
    const code = await sendCode('13912345678', 'login');
    const data = dataOf<LoginData>(await post('/v1/auth/login', { phone: '13912345678', verificationCode: code }));
    expect(data.user).toMatchObject({ phone: '13912345678', status: '1', sex: '', birthday: 0 });
    // The route sets the field to undefined, and JSON leaves such a field out.
    expect(data.sellerProfile).toBeUndefined();
    const id = data.user.id as string;
    expect(backend.state.userById(id)?.phone).toBe('13912345678');
    // The listed ids are those of the seeded accounts, so a new user must not take over any of
    // them.
    expect(['10001', '10002', '10003', '10004', '10005', '10006']).not.toContain(id);
  });

  it.each([
    ['a wrong code', '13800138000', (code: string) => otherThan(code), '验证码错误'],
    ['the code sent to another number', '13800138002', (code: string) => code, '请先获取验证码'],
  ])('refuses %s with a business error and no session', async (_name, phone, codeToSend, message) => {
    // The code always goes to the first account. The second row submits it for a different number,
    // for which no code is pending, hence a different message from the wrong-code row.
    const code = await sendCode('13800138000', 'login');
    // Counted just before the attempt, so that only a session opened by the refused sign-in could
    // change the number.
    const before = backend.state.sessions.size;
    const reply = await post('/v1/auth/login', { phone, verificationCode: codeToSend(code) });
    expect(reply.status).toBe(200);
    expect(envelopeOf(reply)).toEqual({ code: 40002, message, data: null });
    expect(backend.state.sessions.size).toBe(before);
  });

  it('voids a code after five wrong tries', async () => {
    const code = await sendCode('13800138000', 'login');
    const wrong = otherThan(code);
    // Four wrong tries get the ordinary message. The fifth, after the loop, reaches the limit and
    // voids the code.
    for (let i = 0; i < 4; i += 1) {
      expect(envelopeOf(await post('/v1/auth/login', { phone: '13800138000', verificationCode: wrong })).message).toBe('验证码错误');
    }
    expect(envelopeOf(await post('/v1/auth/login', { phone: '13800138000', verificationCode: wrong })).message).toBe(
      '验证码错误次数过多，请重新获取',
    );
    // Even the right code is now treated as if none had been sent, so the user has to request
    // another.
    expect(envelopeOf(await post('/v1/auth/login', { phone: '13800138000', verificationCode: code })).message).toBe(
      '请先获取验证码',
    );
  });

  it('refuses an expired code', async () => {
    const code = await sendCode('13800138000', 'login');
    // Codes are stored under phone and scene joined by a bar. Moving the expiry one millisecond
    // into the past avoids waiting for it.
    const entry = backend.state.smsCodes.get('13800138000|login');
    if (entry === undefined) throw new Error('code not stored');
    entry.expiresAt = Date.now() - 1;
    const reply = await post('/v1/auth/login', { phone: '13800138000', verificationCode: code });
    expect(envelopeOf(reply).message).toBe('验证码已过期，请重新获取');
  });

  // Signing in checks the code but does not use it up. The app can therefore sign a new user in
  // first and repeat the request with an invitation code afterwards.
  it('accepts the same code again for the invitation step and binds the inviter', async () => {
    const code = await sendCode('13912340000', 'login');
    const first = dataOf<LoginData>(await post('/v1/auth/login', { phone: '13912340000', verificationCode: code }));
    // The invitation code is in lower case on purpose, since inviters are matched without regard
    // to case.
    const again = await post('/v1/auth/login', { inviteCode: 'xh8k2m', phone: '13912340000', verificationCode: code });
    const second = dataOf<LoginData>(again);
    // The repeated request must find the account made by the first one and not register the number
    // twice.
    expect(second.user.id).toBe(first.user.id);
    expect(backend.state.userById(first.user.id as string)?.invitedBy).toBe('10001');

    // The SMS code is still good here, so the refusal comes from the invitation code alone.
    const bad = await post('/v1/auth/login', { inviteCode: 'NOPE00', phone: '13912340000', verificationCode: code });
    expect(envelopeOf(bad)).toMatchObject({ message: '邀请码无效', data: null });
  });

  // The reply looks like a successful sign-in. Only the status field tells the client that the
  // account is disabled.
  it('answers a disabled account with status "0" and a token that opens no session', async () => {
    const code = await sendCode('13800138005', 'login');
    const data = dataOf<LoginData>(await post('/v1/auth/login', { phone: '13800138005', verificationCode: code }));
    expect(data.user).toMatchObject({ id: '10006', status: '0' });
    expect(data.token).not.toBe('');
    const me = await send(`${backend.mainUrl}/v1/user/me`, { token: data.token });
    // Unlike the business refusals, a token without a session is answered with an HTTP error
    // status.
    expect(me.status).toBe(401);
  });

  it('still checks the code of a disabled account first', async () => {
    await sendCode('13800138005', 'login');
    // Codes consist of digits, so one with a letter cannot match. The reply must be the code error
    // and not the disabled status, which is shown only after a valid code.
    const reply = await post('/v1/auth/login', { phone: '13800138005', verificationCode: '12345x' });
    expect(envelopeOf(reply)).toMatchObject({ code: 40002, data: null });
  });
});

describe('sign-in by password', () => {
  it('signs the seeded password account in', async () => {
    const data = dataOf<LoginData>(await post('/v1/auth/login', { password: SEED_PASSWORD, phone: '13800138000' }));
    expect(data.user).toMatchObject({ id: '10001' });
    // The token is the key of the session map, so this ties the reply to the account it opened.
    expect(backend.state.sessions.get(data.token)?.userId).toBe('10001');
  });

  // The first three rows share one message, so a reply does not tell whether a number is
  // registered or has a password. The first differs from the real password only in the case of one
  // letter. An empty password and a missing one get different messages.
  it.each([
    ['a wrong password', { password: 'lanxing@2025', phone: '13800138000' }, '手机号或密码错误'],
    ['an unknown number', { password: SEED_PASSWORD, phone: '13900000000' }, '手机号或密码错误'],
    ['an account without password', { password: SEED_PASSWORD, phone: '13800138001' }, '手机号或密码错误'],
    ['an empty password', { password: '', phone: '13800138000' }, '请输入密码'],
    ['neither password nor code', { phone: '13800138000' }, '请输入密码或验证码'],
    ['both password and code', { password: 'x', phone: '13800138000', verificationCode: '123456' }, '请选择一种登录方式'],
  ])('refuses %s with "%s"', async (_name, body, message) => {
    const reply = await post('/v1/auth/login', body);
    expect(reply.status).toBe(200);
    const envelope = envelopeOf(reply);
    expect(envelope).toMatchObject({ message, data: null });
    expect(envelope.code).not.toBe(0);
  });

  it('keeps passwords hashed in the seeded state', () => {
    // The fallback to an empty string lets a missing hash fail the pattern below and not pass
    // unnoticed.
    const hash = backend.state.userById('10001')?.passwordHash ?? '';
    expect(hash).toMatch(/^scrypt\$/);
    expect(hash).not.toContain(SEED_PASSWORD);
  });
});

describe('password and phone changes', () => {
  it('changes the password with a reset code, which then is used up', async () => {
    const token = await controlToken(backend, '10002');
    const code = await sendCode('13800138001', 'reset_password');
    const changed = await post('/v1/auth/password/update', { newPassword: '新密码abc123', verificationCode: code }, token);
    expect(dataOf(changed)).toEqual({ message: '密码修改成功', success: true });
    expect(backend.state.userById('10002')?.passwordHash).not.toContain('新密码');

    dataOf(await post('/v1/auth/login', { password: '新密码abc123', phone: '13800138001' }));
    // The second password is long enough, so only the used-up code can cause the refusal.
    const reused = await post('/v1/auth/password/update', { newPassword: 'another1', verificationCode: code }, token);
    expect(envelopeOf(reused).message).toBe('请先获取验证码');
    expect(dataOf(await send(`${backend.mainUrl}/v1/user/me`, { token }))).toMatchObject({ id: '10002' });
  });

  it('refuses a too short password before touching the code', async () => {
    const token = await controlToken(backend, '10002');
    const code = await sendCode('13800138001', 'reset_password');
    // Five characters, one short of the minimum, together with a valid code.
    const reply = await post('/v1/auth/password/update', { newPassword: '12345', verificationCode: code }, token);
    expect(envelopeOf(reply).message).toBe('密码长度需为6-32位');
    // The code is still stored, so the user can correct the password without requesting another
    // one.
    expect(backend.state.smsCodes.has('13800138001|reset_password')).toBe(true);
  });

  it('changes the phone number only with both codes', async () => {
    const token = await controlToken(backend, '10003');
    const oldCode = await sendCode('13800138002', 'change_phone_old');
    const newCode = await sendCode('13700001234', 'change_phone_new');

    // The old code is right and only the new one is wrong. The same old code must still work in
    // the next request, which holds only if neither code is used up until both have been checked.
    const wrongNew = await post(
      '/v1/auth/phone/change',
      { newPhone: '13700001234', newPhoneVerificationCode: otherThan(newCode), oldVerificationCode: oldCode },
      token,
    );
    expect(envelopeOf(wrongNew).message).toBe('新手机号验证码错误');
    expect(backend.state.userById('10003')?.phone).toBe('13800138002');

    const done = await post(
      '/v1/auth/phone/change',
      { newPhone: '13700001234', newPhoneVerificationCode: newCode, oldVerificationCode: oldCode },
      token,
    );
    expect(dataOf(done)).toEqual({ message: '手机号修改成功', success: true });
    // Read with the token from before the change, which shows that the session survives it.
    expect(dataOf(await send(`${backend.mainUrl}/v1/user/me`, { token }))).toMatchObject({ phone: '13700001234' });
  });
});
