/*
 * Drives the deletion calls over HTTP against a local backend and checks both the replies and the
 * state the backend holds in memory. The cases sign in as 10007, obtain a code through the send
 * call, then apply, withdraw or let the period end. Situations that no request here can create,
 * such as an expired code or an open order, are written straight into `backend.state`. The fifteen
 * days are never waited out: control calls move the end of the period instead. The last block
 * tests the wording of the time left without a backend.
 */
import { describe, expect, it } from 'vitest';
import { smsKey } from '../../platform/backend_state';
import { COOLING_OFF_MS, remainingText } from './rules';
import { accountTradeStoreOf } from '../trading/store';
import { dataOf, envelopeOf, refusal, send, setUpLocalBackend } from '../../testing/backend_client';

// The deletion of an account from application through the cooling-off period to its end, as the
// account-deletion screen and a later sign-in meet it. 10007 (晴川) has nothing open and may apply.

const backend = setUpLocalBackend();
/**
 * Has to be the number on 10007's record, because the apply call checks the code against the
 * signed-in user's phone and takes no number from the body.
 */
const PHONE = '13800138006';
const STATUS = '/v1/user/account/deletion/status';
const APPLY = '/v1/user/account/deletion/apply';
const CANCEL = '/v1/user/account/deletion/cancel';

/**
 * Serves both the status and the apply reply. The times and the message are optional because a
 * status of `none` comes without them.
 */
interface Status {
  status: string;
  appliedAt?: number;
  coolingEndAt?: number;
  canUsePlatform?: boolean;
  message?: string;
  serverTimeMs: number;
}

/**
 * Requests a code the way the app does, then reads it back through the control surface. Codes are
 * kept per phone and scene, so both calls must name the same pair.
 */
async function smsCode(phone: string, scene = 'account_deletion'): Promise<string> {
  dataOf(await send(`${backend.mainUrl}/v1/auth/verification_code/send`, { method: 'POST', body: { phone, scene } }));
  const reply = await send(`${backend.mainUrl}/__control/sms-code?phone=${phone}&scene=${scene}`);
  return (reply.json as { code: string }).code;
}

/**
 * Hands back the raw reply, so that a case can check the HTTP status (400, 404) as well as the
 * JSON.
 */
const control = (path: string, body: unknown) => send(`${backend.mainUrl}/__control/account-deletion/${path}`, { method: 'POST', body });

describe('applying and withdrawing', () => {
  it('opens one cooling-off period, refuses a second application and withdraws', async () => {
    const user = await backend.as('10007');
    expect(dataOf<Status>(await user.get(STATUS))).toMatchObject({ status: 'none', canUsePlatform: true });

    const applied = dataOf<Status>(await user.post(APPLY, { agreedAgreement: true, verificationCode: await smsCode(PHONE) }));
    expect(applied).toMatchObject({ status: 'cooling_off', message: '注销申请已提交，账号进入15天冷静期' });
    // Measured from the reply's own `appliedAt`, so the test's clock plays no part: the end lies
    // exactly 1,296,000,000 ms later.
    expect(applied.coolingEndAt).toBe((applied.appliedAt ?? 0) + COOLING_OFF_MS);

    const status = dataOf<Status>(await user.get(STATUS));
    expect(status).toMatchObject({ status: 'cooling_off', appliedAt: applied.appliedAt, coolingEndAt: applied.coolingEndAt, canUsePlatform: true });
    // A few milliseconds are already gone, but the time left is rounded up to whole minutes, so it
    // still reads as 21,600 minutes, which is 15 days.
    expect(status.message).toContain('冷静期剩余15天');
    // The application signs no one out: the account works as before.
    expect(envelopeOf(await user.get('/v1/user/me')).code).toBe(0);

    // The first application used its code up, so this one brings a fresh one; the refusal can then
    // only come from the application already open.
    const again = await user.post(APPLY, { agreedAgreement: true, verificationCode: await smsCode(PHONE) });
    expect(refusal(again)).toEqual({ code: 40901, message: '注销申请已提交，请勿重复申请' });

    expect(dataOf(await user.post(CANCEL))).toEqual({ success: true, message: '已撤回注销申请，账号恢复正常使用' });
    expect(dataOf<Status>(await user.get(STATUS)).status).toBe('none');
    expect(refusal(await user.post(CANCEL)).message).toBe('当前没有可撤回的注销申请');
  });

  it('uses the code up: after a withdrawal a new application needs a new code', async () => {
    const user = await backend.as('10007');
    const code = await smsCode(PHONE);
    dataOf(await user.post(APPLY, { agreedAgreement: true, verificationCode: code }));
    dataOf(await user.post(CANCEL));
    // A used code counts as never sent, hence the request to get one first and not the message for
    // a wrong code.
    expect(refusal(await user.post(APPLY, { agreedAgreement: true, verificationCode: code })).message).toBe('请先获取验证码');
  });

  // No code is sent in these cases. The agreement is checked before the code, so the first three
  // rows never reach it, and only the last row gets as far as looking for a sent code.
  it.each([
    ['no agreement', { verificationCode: '000000' }, '请先阅读并同意用户注销协议'],
    ['agreement declined', { agreedAgreement: false, verificationCode: '000000' }, '请先阅读并同意用户注销协议'],
    ['agreement as text', { agreedAgreement: 'true', verificationCode: '000000' }, '注销协议确认格式错误'],
    ['no code', { agreedAgreement: true }, '请输入验证码'],
    ['blank code', { agreedAgreement: true, verificationCode: '  ' }, '请输入验证码'],
    ['no code sent', { agreedAgreement: true, verificationCode: '123456' }, '请先获取验证码'],
  ])('refuses an application with %s', async (_case, body, message) => {
    const user = await backend.as('10007');
    expect(refusal(await user.post(APPLY, body)).message).toBe(message);
    expect(dataOf<Status>(await user.get(STATUS)).status).toBe('none');
  });

  it('refuses a wrong and an expired code, and a code of another scene', async () => {
    const user = await backend.as('10007');
    const code = await smsCode(PHONE);
    // Differs from the real code whichever one was drawn.
    const wrong = code === '000000' ? '000001' : '000000';
    expect(refusal(await user.post(APPLY, { agreedAgreement: true, verificationCode: wrong }))).toEqual({ code: 40002, message: '验证码错误' });

    const entry = backend.state.smsCodes.get(smsKey(PHONE, 'account_deletion'));
    if (entry === undefined) throw new Error('no code kept');
    // Ages the kept entry by hand. The right code is sent next, so expiry is the only possible
    // reason for the refusal.
    entry.expiresAt = Date.now() - 1;
    expect(refusal(await user.post(APPLY, { agreedAgreement: true, verificationCode: code })).message).toBe('验证码已过期，请重新获取');

    const passwordCode = await smsCode(PHONE, 'reset_password');
    // Expects the answer for no code at all: the expired entry no longer counts, and a code sent
    // for `reset_password` is not accepted for a deletion.
    expect(refusal(await user.post(APPLY, { agreedAgreement: true, verificationCode: passwordCode })).message).toBe('请先获取验证码');
    expect(dataOf<Status>(await user.get(STATUS)).status).toBe('none');
  });

  // Each row carries a function because the backend's state may only be changed once the case
  // runs, not while the table is built.
  it.each([
    [
      'an open order',
      () => {
        // Makes 10007 the buyer of an existing paid order. If there were none, nothing would be
        // arranged and the expected refusal would fail to come.
        const order = accountTradeStoreOf(backend.state).orders.find((o) => o.statusCode === 'paid');
        if (order) order.buyerId = '10007';
      },
      '账户内有进行中的订单、售后或投诉，请处理完成后再申请注销',
    ],
    [
      'money in the wallet',
      () => backend.state.wallets.push({ id: '99001', userId: '10007', balanceAmount: 1, frozenAmount: 0, createdAt: 0, updatedAt: 0 }),
      '钱包内仍有余额、冻结资金或待结算款项，请处理完成后再申请注销',
    ],
    [
      'a seller identity',
      () => {
        const profile = backend.state.sellerProfiles[0];
        if (profile) backend.state.sellerProfiles.push({ ...profile, id: '99002', userId: '10007' });
      },
      '当前账号仍有卖家身份，请先完成“注销卖家”',
    ],
  ])('refuses an account with %s and keeps the code for a later try', async (_case, arrange, message) => {
    const user = await backend.as('10007');
    const code = await smsCode(PHONE);
    arrange();
    expect(refusal(await user.post(APPLY, { agreedAgreement: true, verificationCode: code }))).toEqual({ code: 40901, message });
    // The code is consumed only after the account has passed the check for open matters, so the
    // user can settle them and apply with the same code while it lasts.
    expect(backend.state.smsCodes.has(smsKey(PHONE, 'account_deletion'))).toBe(true);
  });

  it('answers only a signed-in user', async () => {
    for (const [method, path] of [['GET', STATUS], ['POST', APPLY], ['POST', CANCEL]] as const) {
      const reply = await send(backend.mainUrl + path, { method, body: method === 'POST' ? {} : undefined });
      expect(reply.status).toBe(401);
    }
  });
});

describe('the end of the cooling-off period', () => {
  // Brings 10007 into the cooling-off period and returns the session that applied, so that a case
  // can watch what becomes of it.
  async function applied() {
    const user = await backend.as('10007');
    dataOf(await user.post(APPLY, { agreedAgreement: true, verificationCode: await smsCode(PHONE) }));
    return user;
  }

  it('deletes the account: its sessions end and a sign-in with its phone starts a new, empty account', async () => {
    const user = await applied();
    // A second session of the same account, to show that the deletion ends them all and not just
    // the one that applied.
    const other = await backend.as('10007');
    expect(await (await control('complete', { userId: '10007' })).json).toEqual({ ok: true, deleted: true });

    for (const session of [user, other]) expect((await session.get('/v1/user/me')).status).toBe(401);
    expect((await user.get(STATUS)).status).toBe(401);
    // A deletion code can no longer be sent to the freed number.
    const send404 = await send(`${backend.mainUrl}/v1/auth/verification_code/send`, { method: 'POST', body: { phone: PHONE, scene: 'account_deletion' } });
    expect(refusal(send404).message).toBe('该手机号未注册');

    const login = dataOf<{ token: string; user: { id: string; nickname: string; phone: string } }>(
      await send(`${backend.mainUrl}/v1/auth/login`, { method: 'POST', body: { phone: PHONE, verificationCode: await smsCode(PHONE, 'login') } }),
    );
    expect(login.user.id).not.toBe('10007');
    // The default nickname ends in the last four digits of the phone: 13800138006 gives 8006.
    expect(login.user).toMatchObject({ phone: PHONE, nickname: '澜星用户8006' });
    // The old record is still found under its id, emptied and disabled, while the phone now
    // belongs to the new account.
    expect(backend.state.userById('10007')).toMatchObject({ nickname: '已注销用户', phone: '', status: '0' });
    expect(backend.state.identityOf('10007')).toBeUndefined();
    // The old sessions stay ended next to the new account.
    expect((await user.get('/v1/user/me')).status).toBe(401);
    const fresh = dataOf<{ id: string }>(await send(`${backend.mainUrl}/v1/user/me`, { token: login.token }));
    expect(fresh.id).toBe(login.user.id);
  });

  it('a shortened period ends by itself, with no request needed', async () => {
    const user = await applied();
    expect(await (await control('cooling-off', { userId: '10007', remainingMs: 2 * 60 * 60 * 1000 })).json).toMatchObject({ ok: true, deleted: false });
    // The comma after the hours is part of the match: it rules out a trailing number of minutes.
    expect(dataOf<Status>(await user.get(STATUS)).message).toContain('冷静期剩余2小时，');

    expect((await control('cooling-off', { userId: '10007', remainingMs: 30 })).status).toBe(200);
    // Polls the state and sends no request, because a status call would itself carry out a period
    // that has passed and hide whether the timer did it.
    await expect.poll(() => backend.state.userById('10007')?.status, { timeout: 2000 }).toBe('0');
    expect((await user.get('/v1/user/me')).status).toBe(401);
  });

  it('a withdrawn application is never carried out', async () => {
    const user = await applied();
    await control('cooling-off', { userId: '10007', remainingMs: 30 });
    dataOf(await user.post(CANCEL));
    // Waits longer than the 30 ms that were left, so a timer that survived the withdrawal would
    // have fired by now.
    await new Promise((resolve) => setTimeout(resolve, 80));
    expect(backend.state.userById('10007')?.status).toBe('1');
    expect(dataOf<Status>(await user.get(STATUS)).status).toBe('none');
  });

  it('a reset forgets every application', async () => {
    await applied();
    await send(`${backend.mainUrl}/__control/reset`, { method: 'POST' });
    const user = await backend.as('10007');
    expect(dataOf<Status>(await user.get(STATUS)).status).toBe('none');
  });

  // No application is open here, so a well-formed body answers 404. A bad body answers 400 because
  // it is checked before the application is looked up.
  it.each([
    ['cooling-off', { userId: '10007', remainingMs: 1000 }, 404],
    ['complete', { userId: '10007' }, 404],
    ['cooling-off', { userId: '10007', remainingMs: '1000' }, 400],
    ['complete', {}, 400],
  ])('control %s %j without an application or with a bad body answers %i', async (path, body, status) => {
    expect((await control(path, body)).status).toBe(status);
  });
});

describe('remainingText', () => {
  // Rounding up turns 90,000 ms (1.5 minutes) into 2, and zero or less still reads as 1 minute. 26
  // hours are 1,560 minutes: one day of 1,440 and 120 left, so 2 hours.
  it.each([
    [COOLING_OFF_MS, '15天'],
    [COOLING_OFF_MS - 1, '15天'],
    [26 * 60 * 60 * 1000, '1天2小时'],
    [2 * 60 * 60 * 1000, '2小时'],
    [(3 * 60 + 20) * 60 * 1000, '3小时20分钟'],
    [90_000, '2分钟'],
    [1, '1分钟'],
    [-5, '1分钟'],
  ])('%i ms is %s', (ms, text) => {
    expect(remainingText(ms)).toBe(text);
  });
});
