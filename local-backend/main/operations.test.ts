/*
 * Drives a local backend through its HTTP interface as seeded users and checks the replies: roles,
 * user data, real-name checks, linked accounts, the seller deposit and the wallet. A typical test
 * signs in with `backend.as`, calls a route, then unwraps a success with `dataOf` or a refusal
 * with `businessError`. Money moves in two steps, so a payment reply goes through `notifyPaid`
 * before a balance is read. Some tests also look into `backend.state` to see that a refused call
 * left nothing behind. They count on seed data that earlier tests have not changed.
 */
import { describe, expect, it } from 'vitest';
import { businessError, dataOf, send, setUpLocalBackend } from '../testing/backend_client';
import type { TestReply } from '../testing/backend_client';

/**
 * One handle serves the whole file, yet the tests need a fresh seed: user 10002 gets verified in
 * one test and must have no identity record in a later one. State carried over from test to test
 * would break them.
 */
const backend = setUpLocalBackend();

interface PageData {
  list: Record<string, unknown>[];
  /**
   * Absent on the last page, which is what ends the loop in `allPages`.
   */
  nextCursor?: string;
}

/** The provider's notification of a pending payment, named by the payment reply's trade number. */
async function notifyPaid(reply: TestReply): Promise<void> {
  // Works only for replies that carry a `payment` object, as the deposit and recharge routes give.
  // The trade number is the sole link between the reply and the notification.
  const { outTradeNo } = dataOf<{ payment: { outTradeNo: string } }>(reply).payment;
  // Sent without a user session, since the caller stands for the payment provider. Await this
  // before checking a balance: creating the payment books nothing.
  const notified = await send(`${backend.mainUrl}/__control/payment-notify`, { method: 'POST', body: { outTradeNo } });
  expect(notified.status).toBe(200);
}

/** Walks every page of a cursor list with the given page size. */
async function allPages(get: (path: string) => Promise<TestReply>, path: string, limit: number): Promise<PageData[]> {
  const pages: PageData[] = [];
  let cursor: string | undefined;
  // The body runs at least once because the first request has no cursor. The cap of 50 pages keeps
  // a cursor that never runs out from hanging the test; the wrong page count then fails the
  // caller's assertion instead.
  do {
    // The cursor is opaque text and may hold characters with a meaning in a query string, so it is
    // encoded before it goes back.
    const query = cursor === undefined ? `?limit=${limit}` : `?cursor=${encodeURIComponent(cursor)}&limit=${limit}`;
    const page = dataOf<PageData>(await get(path + query));
    pages.push(page);
    cursor = page.nextCursor;
  } while (cursor !== undefined && pages.length < 50);
  return pages;
}

describe('roles on the second service', () => {
  // The rows cover a plain user, a user with companion roles, a club owner and a platform
  // administrator. Club roles carry the club's id, while platform roles are bare codes.
  it.each([
    ['10001', { roleCodes: ['user'], platformRoles: [], clubRoles: [] }],
    ['10003', { roleCodes: ['user', 'companion_profile', 'companion_personal'], platformRoles: [], clubRoles: [] }],
    ['10004', { roleCodes: ['user'], platformRoles: [], clubRoles: [{ clubId: '20001', roleCode: 'club_owner' }] }],
    ['10005', { roleCodes: ['user'], platformRoles: ['platform_super_admin'], clubRoles: [] }],
  ])('answers the roles of user %s from the seed', async (userId, roles) => {
    // The session comes from `backend.as`, but the request goes through its `club` client, so this
    // also shows that the second service accepts the same sign-in. The whole envelope is compared,
    // not just its data.
    const reply = await (await backend.as(userId)).club.get('/v1/user/roles');
    expect(reply.json).toEqual({ code: 0, message: 'ok', data: roles });
  });
});

describe('user info', () => {
  it('updates the given fields only and answers the whole user record', async () => {
    const user = await backend.as('10002');
    // The blanks around the nickname must be trimmed. The birthday is in seconds: 947347200 is
    // 16:00 UTC on 8 January 2000, which is midnight of 9 January at UTC+8. The avatar is not sent
    // and must keep its seeded value.
    const updated = dataOf(await user.post('/v1/user/info/update', { nickname: '  青柠苏打 ', sex: 'female', birthday: 947347200 }));
    expect(updated).toMatchObject({ id: '10002', nickname: '青柠苏打', sex: 'female', birthday: 947347200, avatarUrl: 'avatar/u2.webp' });
    // Reading the user again proves that the update was stored and not merely echoed.
    expect(dataOf(await user.get('/v1/user/me'))).toEqual(updated);
  });

  it('refuses a birthday in the future', async () => {
    const user = await backend.as('10002');
    // `Date.now()` gives milliseconds while the route takes seconds, hence the division; 86400
    // seconds make one day.
    const tomorrow = Math.floor(Date.now() / 1000) + 86400;
    expect(businessError(await user.post('/v1/user/info/update', { birthday: tomorrow })).message).toBe('生日无效');
  });
});

describe('real-name check', () => {
  it('runs submission, a pending face check, approval and the verified status', async () => {
    const user = await backend.as('10002');
    expect(dataOf(await user.get('/v1/user/identity/status'))).toEqual({ isVerified: false, status: 'none' });

    // The name is sent with blanks around it to see it trimmed, and the number has a correct check
    // digit, so the submission passes the format check.
    const created = dataOf<{ bizToken: string; faceVerifyUrl: string; identity: Record<string, unknown> }>(
      await user.post('/v1/user/identity/create', { idCardNo: '330106199003071236', realName: ' 张小青 ' }),
    );
    // `Object.keys` compares the order of the keys as well as their names.
    expect(Object.keys(created)).toEqual(['bizToken', 'faceVerifyUrl', 'wxUrlLink', 'identity']);
    // The mask keeps the first four and the last four characters and puts ten stars between them,
    // 18 in all like the number itself.
    expect(created.identity).toMatchObject({ realName: '张小青', idCardNo: '3301**********1236', status: 'pending' });
    // Searching the serialized reply catches the full number in whatever field it might turn up.
    expect(JSON.stringify(created)).not.toContain('330106199003071236');
    expect(created.faceVerifyUrl).toBe(`${backend.mainUrl}/face-verify?bizToken=${created.bizToken}`);

    const result = `/v1/user/identity/result?bizToken=${created.bizToken}`;
    // Until the face check is completed, the result holds the status alone, without name or
    // number.
    expect(dataOf(await user.get(result))).toEqual({ status: 'pending' });
    expect(dataOf(await user.get('/v1/user/identity/status'))).toMatchObject({ isVerified: false, status: 'pending' });

    // The page is opened with a plain `send`, without the user's session; the token in its address
    // is what ties it to the submission.
    const page = await send(created.faceVerifyUrl);
    expect(page.status).toBe(200);
    expect(page.text).toContain('人脸核身');
    // `dataOf` is called for its check that the reply is a success; the data itself is not needed.
    dataOf(await send(`${backend.mainUrl}/face-verify/complete`, { method: 'POST', body: { bizToken: created.bizToken, result: 'approved' } }));

    // The result and the status route must both change after the one completion call, so a client
    // may poll either.
    expect(dataOf(await user.get(result))).toMatchObject({ status: 'approved', realName: '张小青', idCardNoMasked: '3301**********1236' });
    expect(dataOf(await user.get('/v1/user/identity/status'))).toMatchObject({
      isVerified: true,
      status: 'approved',
      realName: '张小青',
      idCardNoMasked: '3301**********1236',
    });
    // This number is well formed too, ending in the check character X, so the refusal comes from
    // the finished verification and not from the format.
    expect(businessError(await user.post('/v1/user/identity/create', { idCardNo: '11010519491231002X', realName: '张小青' })).message).toBe(
      '您已完成实名认证，无需重复提交',
    );
  });

  it('reports a rejected face check with its reason', async () => {
    const user = await backend.as('10004');
    const { bizToken } = dataOf<{ bizToken: string }>(
      await user.post('/v1/user/identity/create', { idCardNo: '440304200106150622', realName: '柯建国' }),
    );
    dataOf(await send(`${backend.mainUrl}/face-verify/complete`, { method: 'POST', body: { bizToken, result: 'rejected' } }));
    const result = dataOf(await user.get(`/v1/user/identity/result?bizToken=${bizToken}`));
    // Any text with a visible character will do as the reason, which leaves the wording free to
    // change.
    expect(result).toMatchObject({ status: 'rejected', rejectReason: expect.stringMatching(/\S/) });
    expect(dataOf(await user.get('/v1/user/identity/status'))).toMatchObject({ isVerified: false, status: 'rejected' });
  });

  // Two rows lack a field. The other three have a wrong check digit, only 17 digits, and a birth
  // date of 30 February, and all three get the same format message.
  it.each([
    [{ idCardNo: '330106199003071236' }, '请输入真实姓名'],
    [{ realName: '张三' }, '请输入身份证号'],
    [{ idCardNo: '330106199003071235', realName: '张三' }, '身份证号格式不正确'],
    [{ idCardNo: '33010619900307123', realName: '张三' }, '身份证号格式不正确'],
    [{ idCardNo: '330106199002301234', realName: '张三' }, '身份证号格式不正确'],
  ])('refuses the submission %j with "%s"', async (body, message) => {
    const user = await backend.as('10002');
    expect(businessError(await user.post('/v1/user/identity/create', body)).message).toBe(message);
    // A refused submission must not leave a record, or the user would seem to have a check under
    // way.
    expect(backend.state.identityOf('10002')).toBeUndefined();
  });

  it('shows a face check to its own user only', async () => {
    const owner = await backend.as('10002');
    const { bizToken } = dataOf<{ bizToken: string }>(
      await owner.post('/v1/user/identity/create', { idCardNo: '330106199003071236', realName: '张小青' }),
    );
    const stranger = await backend.as('10001');
    // Another user's token is answered as not existing, not as forbidden, so the reply does not
    // tell a stranger that the check exists. A missing token has its own message.
    expect(businessError(await stranger.get(`/v1/user/identity/result?bizToken=${bizToken}`)).message).toBe('核身记录不存在');
    expect(businessError(await owner.get('/v1/user/identity/result')).message).toBe('缺少核身凭证');
  });
});

describe('linked accounts and the Alipay binding', () => {
  it('lists bound accounts for a GET with a JSON body, and binds Alipay from an auth code', async () => {
    const user = await backend.as('10002');
    // The second argument is sent as a JSON body although the method is GET; the platform filter
    // further down travels the same way.
    expect(dataOf(await user.get('/v1/user/linked_accounts', {}))).toEqual({ list: [] });
    const { authStr } = dataOf<{ authStr: string }>(await user.get('/v1/user/alipay/auth'));
    expect(authStr).toContain('apiname=com.alipay.account.auth');

    expect(businessError(await user.post('/v1/user/alipay/bind', { authCode: '' })).message).toBe('支付宝授权失败，请重试');
    const bound = dataOf(await user.post('/v1/user/alipay/bind', { authCode: 'a1b2c3' }));
    // The phone number is masked too, keeping three digits in front and four at the end.
    expect(bound).toMatchObject({ platform: 'alipay', status: 'bound', userId: '10002', mobile: '138****8001' });
    expect(bound.id).toEqual(expect.stringMatching(/\S/));

    const listed = dataOf<{ list: Record<string, unknown>[] }>(await user.get('/v1/user/linked_accounts', { platform: 'alipay' }));
    // The list must hold the very record that the binding answered, once.
    expect(listed.list).toEqual([bound]);
    expect(dataOf(await user.get('/v1/user/linked_accounts', { platform: 'wechat' }))).toEqual({ list: [] });
  });
});

describe('seller profile and deposit', () => {
  it('creates a profile once, pays the deposit and lists the deposit movements newest first', async () => {
    const user = await backend.as('10003');
    expect(dataOf(await user.get('/v1/seller/profile'))).toEqual({});

    const created = dataOf(await user.post('/v1/seller/profile/create', { sellerTypeCode: '2', shopDesc: '陪玩也卖号', shopName: '听风小铺' }));
    // `openShop` fills 21 fields, so this count notices a field dropped from the view or added to
    // it.
    expect(Object.keys(created)).toHaveLength(21);
    expect(created).toMatchObject({ shopName: '听风小铺', shopDesc: '陪玩也卖号', sellerTypeCode: '2', depositAmount: 0, userId: '10003' });
    expect(dataOf(await user.get('/v1/seller/profile'))).toEqual(created);
    // The shop name is the one required field, so this body is valid and the existing profile is
    // the reason for the refusal.
    expect(businessError(await user.post('/v1/seller/profile/create', { shopName: '第二家' })).message).toBe('卖家资料已存在');

    const alipayReply = await user.post('/v1/seller/deposit/pay', { amount: 10000, channelCode: 'alipay' });
    const alipay = dataOf<{ orderString: string; extra: Record<string, string>; payment: Record<string, unknown> }>(alipayReply);
    await notifyPaid(alipayReply);
    expect(alipay.orderString).toContain('method=alipay.trade.app.pay');
    expect(alipay.extra).toEqual({});
    expect(alipay.payment).toMatchObject({ payAmount: 10000, channelCode: 'alipay', userId: '10003' });

    const wechatReply = await user.post('/v1/seller/deposit/pay', { amount: 5000, channelCode: 'wechat' });
    const wechat = dataOf<{ extra: Record<string, string>; orderString?: string }>(wechatReply);
    await notifyPaid(wechatReply);
    // The WeChat parameters arrive as JSON text inside `extra`. The `{}` fallback turns a missing
    // key into a failed match instead of a parse error.
    expect(JSON.parse(wechat.extra.wechatAppParamsJson ?? '{}')).toMatchObject({ package: 'Sign=WXPay' });
    expect(Object.values(wechat.extra).every((v) => typeof v === 'string')).toBe(true);

    expect(dataOf(await user.get('/v1/seller/profile'))).toMatchObject({ depositAmount: 15000 });
    const records = dataOf<PageData>(await user.get('/v1/seller/deposit/records?limit=20'));
    // 10000 is paid first and 5000 second, so the balances after them are 10000 and 15000; newest
    // first puts the 5000 on top.
    expect(records.list.map((r) => [r.txnTypeCode, r.amount, r.balanceAfter])).toEqual([
      ['pay', 5000, 15000],
      ['pay', 10000, 10000],
    ]);
    expect(records.nextCursor).toBeUndefined();
  });

  // An amount must be a whole number above zero and a real JSON number: the text "10000" is not
  // converted.
  it.each([
    [{ amount: 0, channelCode: 'alipay' }, '请输入正确的保证金金额'],
    [{ amount: 100.5, channelCode: 'alipay' }, '保证金金额格式错误'],
    [{ amount: '10000', channelCode: 'alipay' }, '保证金金额格式错误'],
    [{ amount: 10000, channelCode: 'unionpay' }, '不支持的支付方式'],
    [{ amount: 10000 }, '请选择支付方式'],
  ])('refuses the deposit payment %j', async (body, message) => {
    const user = await backend.as('10001');
    expect(businessError(await user.post('/v1/seller/deposit/pay', body)).message).toBe(message);
    // User 10001 has a seeded shop, so the refusal comes from the body. The deposit must stay at
    // its seeded 50000.
    expect(backend.state.sellerProfileOf('10001')?.depositAmount).toBe(50000);
  });

  it('deletes only the user’s own profile', async () => {
    const user = await backend.as('10001');
    expect(businessError(await user.post('/v1/seller/profile/delete', { id: '99999' })).message).toBe('卖家资料不存在');
    // The seeded seller still has trades running, so even the own profile stays (see account_security.test.ts).
    expect(businessError(await user.post('/v1/seller/profile/delete', { id: '40001' })).message).toBe('您还有进行中的订单或售后，请处理完成后再注销卖家');
    expect(dataOf(await user.get('/v1/seller/profile'))).toMatchObject({ id: '40001' });
  });

  it('pages the seeded deposit records without gaps or repeats', async () => {
    const user = await backend.as('10001');
    // `user.get` is handed over as a bare function, so it must work without its `this`.
    const pages = await allPages(user.get, '/v1/seller/deposit/records', 3);
    // 28 records in pages of 3 make nine full pages and one with a single record, since 9 × 3 + 1
    // = 28.
    expect(pages.map((p) => p.list.length)).toEqual([...Array<number>(9).fill(3), 1]);
    const ids = pages.flatMap((p) => p.list.map((r) => r.id));
    // Together with the page sizes, 28 distinct ids show that no record was repeated or skipped
    // where one page ends and the next begins.
    expect(new Set(ids).size).toBe(28);
    expect([ids.slice(0, 2), ids.slice(-2)]).toEqual([['41004', '41003'], ['41002', '41001']]);
  });
});

describe('wallet', () => {
  it('reports a missing wallet, creates it idempotently, recharges and pages the movements', async () => {
    const user = await backend.as('10007');
    expect(businessError(await user.get('/v1/wallet/account')).message).toContain('钱包不存在');
    // The account route reports a missing wallet as an error, while the movement list is simply
    // empty.
    expect(dataOf(await user.get('/v1/wallet/transactions'))).toEqual({ list: [] });

    const created = dataOf(await user.post('/v1/wallet/accounts/create'));
    expect(created).toMatchObject({ balanceAmount: 0, frozenAmount: 0 });
    expect(Object.keys(created)).toEqual(['balanceAmount', 'createdAt', 'frozenAmount', 'id', 'updatedAt']);
    // The second call must return the same wallet, with the same id and times, and not open
    // another.
    expect(dataOf(await user.post('/v1/wallet/accounts/create'))).toEqual(created);

    // Each payment is notified before the next is made, so the balance runs 500, 2500, 2800 and
    // the movements have a fixed order.
    for (const [amount, channelCode] of [[500, 'wechat'], [2000, 'alipay'], [300, 'alipay']] as const) {
      await notifyPaid(await user.post('/v1/wallet/recharge', { amount, channelCode }));
    }
    expect(dataOf(await user.get('/v1/wallet/account'))).toMatchObject({ id: created.id, balanceAmount: 2800 });

    const pages = await allPages(user.get, '/v1/wallet/transactions', 2);
    // Three movements in pages of two.
    expect(pages.map((p) => p.list.length)).toEqual([2, 1]);
    const movements = pages.flatMap((p) => p.list);
    expect(movements.map((t) => [t.bizCode, t.deltaAvailableFen, t.availableAfterFen])).toEqual([
      ['recharge', 300, 2800],
      ['recharge', 2000, 2500],
      ['recharge', 500, 500],
    ]);
    expect(Object.keys(movements[0] ?? {})).toEqual([
      'id', 'createdAt', 'accountId', 'postedAt', 'ledgerKind', 'amountFen', 'deltaAvailableFen', 'deltaFrozenFen',
      'availableAfterFen', 'frozenAfterFen', 'bizCode', 'memo',
    ]);
  });

  it('withdraws to the bound Alipay account by freezing the amount', async () => {
    const user = await backend.as('10001');
    // One more than the 28000 available. The next call takes 8000 of it and leaves 20000.
    expect(businessError(await user.post('/v1/wallet/withdraw/alipay', { amount: 28001 })).message).toBe('可提现余额不足');
    const withdrawal = dataOf(await user.post('/v1/wallet/withdraw/alipay', { amount: 8000 }));
    expect(withdrawal).toMatchObject({ amount: 8000, arriveAmount: 8000, feeAmount: 0, channelCode: 'alipay', statusCode: 'processing', userId: '10001' });
    expect(Object.keys(withdrawal)).toHaveLength(14);
    // The money is not gone yet: 8000 moves from the available to the frozen amount while the
    // withdrawal is processing.
    expect(dataOf(await user.get('/v1/wallet/account'))).toMatchObject({ balanceAmount: 20000, frozenAmount: 8000 });
    const first = dataOf<PageData>(await user.get('/v1/wallet/transactions?limit=20')).list[0];
    // The two changes cancel out, -8000 and +8000, so the wallet's total stays the same.
    expect(first).toMatchObject({ bizCode: 'withdraw', deltaAvailableFen: -8000, deltaFrozenFen: 8000, availableAfterFen: 20000 });
  });

  it('refuses a withdrawal without a bound Alipay account', async () => {
    // This user has 100000 in the wallet, so an amount of 100 can fail only for want of a bound
    // account.
    const user = await backend.as('10004');
    expect(businessError(await user.post('/v1/wallet/withdraw/alipay', { amount: 100 })).message).toBe('请先绑定支付宝账号');
    expect(backend.state.walletOf('10004')?.balanceAmount).toBe(100000);
  });

  // Covers a cursor that cannot be decoded, a limit of zero, one that is no number, and one above
  // the allowed range. All share one message.
  it.each(['?cursor=not-base64!', '?limit=0', '?limit=abc', '?limit=101'])('refuses the paging query %s', async (query) => {
    const user = await backend.as('10001');
    expect(businessError(await user.get(`/v1/wallet/transactions${query}`)).message).toBe('分页参数无效');
  });
});
