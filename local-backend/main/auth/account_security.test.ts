/*
 * Runs password changes, phone changes and seller deregistration over HTTP against a local
 * backend, and checks both the replies and the backend's state in memory. A test takes a session
 * token from the control helper, reads the SMS codes it needs back through the control route, and
 * then calls the operation under test. Orders, listings and deposits that block a deregistration
 * are written straight into the stores. The tests share one backend but count on seeded data at
 * their start: one replaces the seeded password, and a later one signs in with it again.
 */
import { describe, expect, it } from 'vitest';
import { productCatalogueOf, type ProductRecord } from '../catalogue/store';
import { accountTradeStoreOf, type OrderRecord } from '../trading/store';
import { controlToken, dataOf, refusal, send, setUpLocalBackend } from '../../testing/backend_client';
import type { TestReply } from '../../testing/backend_client';

// What a password or phone change means for the next sign-in, and when a seller may give up the
// seller identity.

const SEED_PHONE = '13800138000';
/**
 * Has to match the hash that the seed holds for account 10001, because the tests prove a change by
 * signing in with this password before and after it.
 */
const SEED_PASSWORD = 'Lanxing@2025';

/**
 * The handle gives both the address for requests and the state object behind it, so a test can
 * prepare or inspect records that no route exposes.
 */
const backend = setUpLocalBackend();
const post = (path: string, body: unknown, token?: string) => send(backend.mainUrl + path, { method: 'POST', body, token });

/**
 * Codes are random, so the test asks the control route for the latest one. Phone and scene must be
 * the same in both requests, because a code is stored under the pair of them.
 */
async function sendCode(phone: string, scene: string): Promise<string> {
  dataOf(await post('/v1/auth/verification_code/send', { phone, scene }));
  const reply = await send(`${backend.mainUrl}/__control/sms-code?phone=${phone}&scene=${scene}`);
  return (reply.json as { code: string }).code;
}

/**
 * Hands back the raw reply, since callers expect a refusal as often as a success.
 */
const signInByPassword = (phone: string, password: string) => post('/v1/auth/login', { phone, password });

/**
 * A number without an account is registered by this sign-in, so the returned id can belong to an
 * account that did not exist before the call.
 */
async function signInByCode(phone: string): Promise<{ user: { id: string; phone: string } }> {
  const code = await sendCode(phone, 'login');
  return dataOf(await post('/v1/auth/login', { phone, verificationCode: code }));
}

describe('a password change', () => {
  // The order matters: the wrong try comes first and leaves the code usable, so the same code can
  // then make the real change.
  it('lets the new password sign in and refuses the old one; a wrong code changes nothing', async () => {
    const token = await controlToken(backend, '10001');
    const code = await sendCode(SEED_PHONE, 'reset_password');

    // The wrong code is picked against the real one: if "000000" happens to be the code, "111111"
    // is sent, otherwise "000000". The two can therefore never coincide.
    const wrong = await post('/v1/auth/password/update', { newPassword: 'Fresh#2026', verificationCode: code === '000000' ? '111111' : '000000' }, token);
    expect(refusal(wrong).message).toBe('验证码错误');
    // Signing in with the seeded password shows that the refused request left the stored hash
    // alone.
    dataOf(await signInByPassword(SEED_PHONE, SEED_PASSWORD));

    // The code is sent with blanks around it, as typed; the password exactly as typed.
    dataOf(await post('/v1/auth/password/update', { newPassword: ' Fresh#2026', verificationCode: ` ${code} ` }, token));
    // Both refusals are needed: the first shows that the old hash is gone, the second that the
    // leading blank belongs to the new password and was not trimmed away.
    expect(refusal(await signInByPassword(SEED_PHONE, SEED_PASSWORD)).message).toBe('手机号或密码错误');
    expect(refusal(await signInByPassword(SEED_PHONE, 'Fresh#2026')).message).toBe('手机号或密码错误');
    const signedIn = dataOf<{ user: { id: string } }>(await signInByPassword(SEED_PHONE, ' Fresh#2026'));
    expect(signedIn.user.id).toBe('10001');
    // The session that made the change goes on.
    expect(dataOf(await send(`${backend.mainUrl}/v1/user/me`, { token }))).toMatchObject({ id: '10001' });
  });
});

describe('a phone change', () => {
  // Must not belong to a seeded account, or sending the "change_phone_new" code would already be
  // refused.
  const NEW_PHONE = '13911112222';

  // Returns the reply unchecked, so that the successful test and the table of refusals can share
  // it.
  async function change(token: string, body: Record<string, string>): Promise<TestReply> {
    return post('/v1/auth/phone/change', body, token);
  }

  // Only the phone of the user record changes. Password, id and session hang on the record, so
  // they follow the account to the new number.
  it('moves the account to the new number: it signs in by code and by password, the old number finds nothing', async () => {
    const token = await controlToken(backend, '10001');
    const oldCode = await sendCode(SEED_PHONE, 'change_phone_old');
    const newCode = await sendCode(NEW_PHONE, 'change_phone_new');
    expect(dataOf(await change(token, { newPhone: NEW_PHONE, newPhoneVerificationCode: newCode, oldVerificationCode: oldCode }))).toEqual({
      message: '手机号修改成功',
      success: true,
    });

    // The seeded password works with the new number because the hash stays on the same user
    // record.
    expect(dataOf<{ user: { id: string } }>(await signInByPassword(NEW_PHONE, SEED_PASSWORD)).user.id).toBe('10001');
    expect((await signInByCode(NEW_PHONE)).user.id).toBe('10001');

    // A number without an account gets the same answer as a wrong password, so the message of the
    // code request below is what shows that the number is unknown.
    expect(refusal(await signInByPassword(SEED_PHONE, SEED_PASSWORD)).message).toBe('手机号或密码错误');
    expect(refusal(await post('/v1/auth/verification_code/send', { phone: SEED_PHONE, scene: 'reset_password' })).message).toBe('该手机号未注册');
    // The old number is free again: a code sign-in with it opens a new account.
    const stranger = await signInByCode(SEED_PHONE);
    // The account id tells the two apart: the old number now leads to a newly registered user, not
    // back to 10001.
    expect(stranger.user.id).not.toBe('10001');
    expect(dataOf(await send(`${backend.mainUrl}/v1/user/me`, { token }))).toMatchObject({ id: '10001', phone: NEW_PHONE });
  });

  it.each([
    // Each code's refusal names its number, so that the app can send the user back to the step it belongs to.
    ['a wrong code of the current number', { old: 'wrong' }, '原手机号验证码错误'],
    ['no code of the current number sent', { old: 'unsent' }, '请先获取原手机号验证码'],
    ['a wrong code of the new number', { new: 'wrong' }, '新手机号验证码错误'],
    ['the current number as the new one', { newPhone: SEED_PHONE }, '新手机号不能与当前手机号相同'],
    ['a number another account uses', { newPhone: '13800138001' }, '该手机号已被其他账号使用'],
    ['a number that is no mainland mobile', { newPhone: '12811112222' }, '请输入正确的新手机号'],
  ] as const)('refuses %s and keeps the number', async (_name, variant: { old?: 'wrong' | 'unsent'; new?: 'wrong'; newPhone?: string }, message) => {
    // Each row changes one thing in an otherwise valid request, so the message can only come from
    // that change.
    const token = await controlToken(backend, '10001');
    // For "unsent" no code is requested for the current number. "123456" merely fills the required
    // field, so the request gets past the check for missing input.
    const oldCode = variant.old === 'unsent' ? '123456' : await sendCode(SEED_PHONE, 'change_phone_old');
    // The code goes to NEW_PHONE even in the rows that submit another number. Those rows are
    // refused for the number itself, before either code is looked at.
    const newCode = await sendCode(NEW_PHONE, 'change_phone_new');
    const body = {
      newPhone: variant.newPhone ?? NEW_PHONE,
      newPhoneVerificationCode: variant.new === 'wrong' ? (newCode === '000000' ? '111111' : '000000') : newCode,
      oldVerificationCode: variant.old === 'wrong' ? (oldCode === '000000' ? '111111' : '000000') : oldCode,
    };
    expect(refusal(await change(token, body)).message).toBe(message);
    // Reads the record directly, because a refusal message alone would not show that the phone was
    // left untouched.
    expect(backend.state.userById('10001')?.phone).toBe(SEED_PHONE);
  });
});

describe('seller deregistration', () => {
  /** 10003 opens a shop of its own (no orders, no listings, no deposit) and gets its profile id. */
  async function freshSeller(): Promise<{ token: string; profileId: string }> {
    // The token belongs to user 10003, while the returned profile has an id of its own. The
    // helpers below need both: orders name the seller by user id, listings by profile id.
    const token = await controlToken(backend, '10003');
    const created = dataOf<{ id: string }>(await post('/v1/seller/profile/create', { shopName: '听风小铺', sellerTypeCode: '2' }, token));
    return { token, profileId: created.id };
  }

  // Builds an order in the wanted status from a seeded completed one. The deep clone keeps the
  // seeded order unchanged, and the id follows the status, as in "test-pending_pay". The sellerId
  // here is the user id.
  function orderOf(sellerId: string, statusCode: string): OrderRecord {
    const template = accountTradeStoreOf(backend.state).orders.find((o) => o.statusCode === 'completed');
    if (template === undefined) throw new Error('the trading seed has no completed order');
    return { ...structuredClone(template), id: `test-${statusCode}`, sellerId, buyerId: '10002', statusCode: statusCode as OrderRecord['statusCode'] };
  }

  // Copies the first seeded listing under a new owner and status. Here sellerId is the seller
  // profile's id; with the user id the listing would not be tied to the shop under test.
  function listingOf(sellerId: string, statusCode: string): ProductRecord {
    const template = productCatalogueOf(backend.state).products[0];
    if (template === undefined) throw new Error('the catalogue seed has no listing');
    return { ...structuredClone(template), id: `test-listing-${statusCode}`, sellerId, statusCode };
  }

  it('removes a profile with nothing left open; the seller profile then reads empty', async () => {
    const { token, profileId } = await freshSeller();
    // Finished trades and listings taken off do not hold the profile.
    accountTradeStoreOf(backend.state).orders.push(orderOf('10003', 'completed'));
    // "removed" is the status that lets go of the profile; the table below uses "pending" for a
    // listing that still holds it.
    productCatalogueOf(backend.state).products.push(listingOf(profileId, 'removed'));
    expect(dataOf(await post('/v1/seller/profile/delete', { id: profileId }, token))).toEqual({ success: true });
    expect(dataOf(await send(`${backend.mainUrl}/v1/seller/profile`, { token }))).toEqual({});
    // Deleting again finds no profile, which shows that the first call removed it and did not just
    // hide it from the read.
    expect(refusal(await post('/v1/seller/profile/delete', { id: profileId }, token)).message).toBe('卖家资料不存在');
  });

  // The middle column selects the blocker that the test body sets up. "order:pending_pay", for
  // example, is cut after "order:" and yields an order in status "pending_pay".
  it.each([
    ['an order awaiting delivery', 'order:pending_delivery', '您还有进行中的订单或售后，请处理完成后再注销卖家'],
    ['an order awaiting payment', 'order:pending_pay', '您还有进行中的订单或售后，请处理完成后再注销卖家'],
    ['a completed order in after-sales', 'after-sales', '您还有进行中的订单或售后，请处理完成后再注销卖家'],
    ['a listing on the market', 'listing', '您还有在售的商品，请先下架后再注销卖家'],
    ['a deposit not refunded', 'deposit', '保证金尚未退还，请联系客服退还后再注销卖家'],
  ])('refuses while the seller has %s and keeps the profile', async (_name, blocker, message) => {
    const { token, profileId } = await freshSeller();
    const trading = accountTradeStoreOf(backend.state);
    if (blocker.startsWith('order:')) {
      const order = orderOf('10003', blocker.slice('order:'.length));
      // Replaces the creation time copied from the seeded completed order, so the open order
      // counts as placed just now.
      order.createdAt = Date.now();
      trading.orders.push(order);
    } else if (blocker === 'after-sales') {
      // A completed order does not block by itself, as the test above shows, so the refusal must
      // come from the application attached to it.
      const order = orderOf('10003', 'completed');
      trading.orders.push(order);
      const apply = trading.applies[0];
      if (apply === undefined) throw new Error('the trading seed has no after-sales application');
      // The application reaches the seller only through orderId, so it has to point at the order
      // pushed just before.
      trading.applies.push({ ...structuredClone(apply), id: 'test-apply', orderId: order.id, statusCode: 'pending' });
    } else if (blocker === 'listing') {
      productCatalogueOf(backend.state).products.push(listingOf(profileId, 'pending'));
    } else {
      const profile = backend.state.sellerProfileOf('10003');
      // Set on the stored profile itself; the shop was opened without a deposit, so this amount is
      // the only thing in the way.
      if (profile) profile.depositAmount = 10000;
    }
    expect(refusal(await post('/v1/seller/profile/delete', { id: profileId }, token)).message).toBe(message);
    // The same id must still be readable, so a refusal has not removed the profile halfway.
    expect(dataOf(await send(`${backend.mainUrl}/v1/seller/profile`, { token }))).toMatchObject({ id: profileId });
  });

  it('refuses the seeded seller, whose trades are still running', async () => {
    const token = await controlToken(backend, '10001');
    // Profile 40001 belongs to user 10001, so the refusal is about the open trades and not about
    // ownership.
    expect(refusal(await post('/v1/seller/profile/delete', { id: '40001' }, token)).message).toBe('您还有进行中的订单或售后，请处理完成后再注销卖家');
    expect(backend.state.sellerProfileOf('10001')?.id).toBe('40001');
  });
});
