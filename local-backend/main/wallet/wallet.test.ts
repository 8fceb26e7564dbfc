/*
 * Runs the wallet, deposit-record and linked-account routes against the seeded users and checks
 * both the replies and the stored state. Each seeded user stands for one situation, such as a
 * frozen wallet, no bound Alipay account or no wallet, so changing the seed can break the expected
 * numbers here. Long lists are read page by page through walk, which follows the cursor from one
 * reply to the next.
 */
import { describe, expect, it } from 'vitest';
import { dataOf, refusal, setUpLocalBackend } from '../../testing/backend_client';
import type { TestReply } from '../../testing/backend_client';

// The seeded wallets as the wallet, withdrawal, records and payout-account screens meet them:
// who has a wallet and who may open one, the long ledgers, withdrawals and their refusals, and
// binding an Alipay account through the authorisation.

const backend = setUpLocalBackend();

/**
 * A missing nextCursor marks the last page.
 */
interface Page<T> {
  list: T[];
  nextCursor?: string;
}

/**
 * Collects the pages separately, so a test can check the page count as well as the rows. The path
 * must not carry a query of its own, since one is appended here. The loop stops after 20 pages, so
 * a cursor that never ends fails a test instead of hanging it.
 */
async function walk<T>(get: (path: string) => Promise<TestReply>, path: string): Promise<T[][]> {
  const pages: T[][] = [];
  let cursor: string | undefined;
  do {
    const page = dataOf<Page<T>>(await get(`${path}?limit=20${cursor === undefined ? '' : `&cursor=${encodeURIComponent(cursor)}`}`));
    pages.push(page.list);
    cursor = page.nextCursor;
  } while (cursor !== undefined && pages.length < 20);
  return pages;
}

describe('seeded wallets', () => {
  it.each([
    ['10001', 28000],
    ['10003', 10500],
    ['10004', 100000],
    ['10008', 5000],
  ])('user %s has a wallet of %i fen', async (userId, balance) => {
    expect(dataOf(await (await backend.as(userId)).get('/v1/wallet/account'))).toMatchObject({ balanceAmount: balance, frozenAmount: 0 });
  });

  it('a verified user without a wallet opens one with a zero balance', async () => {
    const user = await backend.as('10007');
    // The refusal comes first to prove that the wallet read at the end was opened by this test.
    expect(refusal(await user.get('/v1/wallet/account')).message).toBe('钱包不存在，请先开通钱包');
    const created = dataOf(await user.post('/v1/wallet/accounts/create'));
    expect(created).toMatchObject({ balanceAmount: 0, frozenAmount: 0 });
    expect(dataOf(await user.get('/v1/wallet/account'))).toEqual(created);
  });

  it('an unverified user cannot open one', async () => {
    const user = await backend.as('10002');
    expect(refusal(await user.get('/v1/wallet/account')).message).toBe('钱包不存在，请先开通钱包');
    expect(refusal(await user.post('/v1/wallet/accounts/create')).message).toBe('请先完成实名认证后再开通钱包');
    // Looks into the state directly, because a refusal message alone would not show that nothing
    // was stored.
    expect(backend.state.walletOf('10002')).toBeUndefined();
  });

  it('10001\'s ledger pages over every business code with consistent running balances', async () => {
    const user = await backend.as('10001');
    const pages = await walk<{ id: string; bizCode: string; ledgerKind: string; deltaAvailableFen: number; deltaFrozenFen: number; availableAfterFen: number; frozenAfterFen: number; postedAt: number }>(user.get, '/v1/wallet/transactions');
    // At 20 rows a page, the 45 rows expected below need at least three pages.
    expect(pages.length).toBeGreaterThanOrEqual(3);
    const rows = pages.flat();
    expect(rows.length).toBeGreaterThanOrEqual(45);
    // Equal counts mean that no movement was returned twice across page borders.
    expect(new Set(rows.map((r) => r.id)).size).toBe(rows.length);
    const codes = new Set(rows.map((r) => r.bizCode));
    for (const code of ['recharge', 'withdraw', 'wallet_pay', 'wallet_pay_debit', 'pay_order', 'order_refund', 'refund', 'order_income', 'settle', 'settlement', 'freeze', 'unfreeze']) {
      expect(codes, code).toContain(code);
    }
    expect(rows.some((r) => r.bizCode === '' && r.ledgerKind === 'freeze')).toBe(true);
    // Oldest first, each movement takes the balances from the previous ones to its own "after" values.
    let available = 0;
    let frozen = 0;
    // The rows arrive newest first, and reverse works in place, so a copy is turned around.
    // Starting from zero, the deltas have to reproduce every stored balance and end at 28000
    // available and 0 frozen.
    for (const r of [...rows].reverse()) {
      available += r.deltaAvailableFen;
      frozen += r.deltaFrozenFen;
      expect([r.availableAfterFen, r.frozenAfterFen], r.id).toEqual([available, frozen]);
    }
    expect([available, frozen]).toEqual([28000, 0]);
  });

  it('10001\'s deposit records page over 25 and more, ending at the profile\'s deposit', async () => {
    const user = await backend.as('10001');
    const rows = (await walk<{ amount: number; balanceAfter: number; txnTypeCode: string }>(user.get, '/v1/seller/deposit/records')).flat();
    expect(rows.length).toBeGreaterThanOrEqual(25);
    // The newest record comes first, so its running balance has to match the deposit shown in the
    // profile.
    expect(rows[0]?.balanceAfter).toBe(dataOf<{ depositAmount: number }>(await user.get('/v1/seller/profile')).depositAmount);
    // The comparison is exact and case-sensitive: refund, REFUND and Refund are three codes, and
    // an extra code in the seed would fail here too.
    expect(new Set(rows.map((r) => r.txnTypeCode))).toEqual(
      new Set(['pay', 'PAY_DEPOSIT', 'DEPOSIT_PAY', 'refund', 'REFUND', 'DEPOSIT_REFUND', 'order_deposit_freeze', 'order_deposit_unfreeze', 'adjust', 'DEDUCT', 'DEPOSIT_DEDUCT', 'Refund', '']),
    );
  });
});

describe('withdrawals', () => {
  // Each case isolates one refusal: 10008 holds 5000 fen and 10004 holds 100000, so asking for
  // 1000 cannot fail on the balance, while 10003 asks for one fen more than its 10500.
  it.each([
    ['a frozen wallet', '10008', 1000, '钱包已冻结，暂不能提现'],
    ['no bound Alipay account', '10004', 1000, '请先绑定支付宝账号'],
    ['an amount above the balance', '10003', 10501, '可提现余额不足'],
    ['no wallet', '10002', 1000, '钱包不存在，请先开通钱包'],
  ])('refuses %s', async (_case, userId, amount, message) => {
    // For the user without a wallet this is undefined, and the comparison below then checks that
    // the refused request did not create one.
    const before = backend.state.walletOf(userId)?.balanceAmount;
    expect(refusal(await (await backend.as(userId)).post('/v1/wallet/withdraw/alipay', { amount })).message).toBe(message);
    expect(backend.state.walletOf(userId)?.balanceAmount).toBe(before);
  });

  it('a balance too low is business error 42201', async () => {
    expect(refusal(await (await backend.as('10003')).post('/v1/wallet/withdraw/alipay', { amount: 10501 })).code).toBe(42201);
  });

  it('binding Alipay through the authorisation opens the withdrawal', async () => {
    const user = await backend.as('10004');
    expect(dataOf(await user.get('/v1/user/linked_accounts', {}))).toEqual({ list: [] });
    const { authStr } = dataOf<{ authStr: string }>(await user.get('/v1/user/alipay/auth'));
    expect(authStr).toMatch(/^apiname=com\.alipay\.account\.auth&/);
    const bound = dataOf<{ id: string; platform: string }>(await user.post('/v1/user/alipay/bind', { authCode: 'fake_auth_code' }));
    expect(bound.id).not.toBe('');
    const linked = dataOf<{ list: { platform: string }[] }>(await user.get('/v1/user/linked_accounts', {})).list;
    expect(linked.map((a) => a.platform)).toEqual(['alipay']);

    // The same user is refused in the table above for lack of a bound account, so the bind call
    // has to come before this request. Taking 25000 from 100000 leaves 75000 available and 25000
    // frozen.
    dataOf(await user.post('/v1/wallet/withdraw/alipay', { amount: 25000 }));
    expect(dataOf(await user.get('/v1/wallet/account'))).toMatchObject({ balanceAmount: 75000, frozenAmount: 25000 });
    const [latest] = dataOf<Page<{ bizCode: string; deltaAvailableFen: number }>>(await user.get('/v1/wallet/transactions')).list;
    expect(latest).toMatchObject({ bizCode: 'withdraw', deltaAvailableFen: -25000 });
  });
});
