/** The wallet and deposit ledgers: paging over the local backend, and the texts of their rows. */
import { beforeEach, describe, expect, it } from 'vitest';
import { setApiForTesting } from '@/core/network/api_service';
import { localBackendForFile, type BackendDriver } from '@/test-support/local_backend';
import { SellerprofileListDepositRecordsResponseListInner, WalletGetWalletTransactionRecordResponseListInner } from '@/openapi/model';
import {
  depositAmountText,
  depositRecordLabel,
  DepositRecordsSource,
  depositRowView,
  ledgerPageOf,
  OPEN_ENDED_TOTAL,
  walletAmountText,
  walletRecordLabel,
  WalletRecordsSource,
  walletRowView,
} from './records_sources';

/**
 * Assigns just the fields a case names, so a case tests a fallback by leaving its field out.
 */
const walletRow = (f: Partial<Record<'bizCode' | 'ledgerKind' | 'memo', string> & Record<'deltaAvailableFen' | 'availableAfterFen' | 'postedAt' | 'createdAt', number>>) =>
  new WalletGetWalletTransactionRecordResponseListInner((b) => Object.assign(b, f));
const depositRow = (f: Partial<Record<'txnTypeCode' | 'remark', string> & Record<'amount' | 'balanceAfter' | 'createdAt', number>>) =>
  new SellerprofileListDepositRecordsResponseListInner((b) => Object.assign(b, f));

describe('a ledger page', () => {
  // A page carries its cursor as the UTF-8 bytes of the reply's string, and no bytes mean that the
  // list has ended.
  const bytes = (text: string) => new TextEncoder().encode(text);
  it.each([
    { name: 'a next cursor keeps the list open, even without rows', reply: { list: [], nextCursor: 'c2' }, items: 0, cursor: bytes('c2'), total: OPEN_ENDED_TOTAL },
    { name: 'rows and a next cursor', reply: { list: [1, 2], nextCursor: 'c3' }, items: 2, cursor: bytes('c3'), total: OPEN_ENDED_TOTAL },
    { name: 'an empty next cursor ends the list', reply: { list: [1, 2, 3], nextCursor: '' }, items: 3, cursor: bytes(''), total: 3 },
    { name: 'no next cursor ends the list', reply: { list: [1] }, items: 1, cursor: bytes(''), total: 1 },
    { name: 'no list is an empty page', reply: {}, items: 0, cursor: bytes(''), total: 0 },
    { name: 'no reply is an empty page', reply: undefined, items: 0, cursor: bytes(''), total: 0 },
  ])('$name', ({ reply, items, cursor, total }) => {
    // The cursor alone decides whether the list goes on. While there is one the total is
    // OPEN_ENDED_TOTAL, even for a page without rows; on the last page it is that page's own row
    // count, not the length of the whole ledger.
    const page = ledgerPageOf<number>(reply);
    expect([page.items.length, Array.from(page.nextCursor), page.total]).toEqual([items, Array.from(cursor), total]);
  });
});

describe('wallet rows', () => {
  it.each([
    ['recharge', '充值'],
    ['withdraw', '提现'],
    ['wallet_pay', '订单支付'],
    ['wallet_pay_debit', '订单支付'],
    ['pay_order', '订单支付'],
    ['order_refund', '订单退款'],
    ['refund', '订单退款'],
    ['REFUND', '订单退款'],
    ['order_income', '订单收入'],
    ['settle', '订单收入'],
    ['Settlement', '订单收入'],
    ['freeze', '冻结'],
    ['unfreeze', '解冻'],
    ['bonus', '钱包流水'],
    ['constructor', '钱包流水'],
  ])('business code %s is labelled %s', (bizCode, label) => {
    // Wallet codes match in any letter case ("REFUND", "Settlement"). "constructor" must get the
    // general label: a plain object lookup would find the property that objects inherit under that
    // name.
    expect(walletRecordLabel(walletRow({ bizCode }))).toBe(label);
  });

  it.each([
    [{ bizCode: '', ledgerKind: 'freeze' }, '冻结'],
    [{ ledgerKind: 'UNFREEZE' }, '解冻'],
    [{ bizCode: 'recharge', ledgerKind: 'freeze' }, '充值'],
    [{}, '钱包流水'],
  ])('without a business code the ledger kind names it: %o → %s', (fields, label) => {
    // An empty business code counts as missing and lets the ledger kind decide. When both are set
    // the business code wins, so recharge with freeze reads as a recharge.
    expect(walletRecordLabel(walletRow(fields))).toBe(label);
  });

  it.each([
    [2500, '+25.00', true],
    [-2500, '-25.00', false],
    [0, '-0.00', false],
    [1, '+0.01', true],
    [-123456789, '-1234567.89', false],
  ])('a change of %i fen reads %s (money in: %s)', (delta, text, credit) => {
    // Fen are shown as yuan with two decimals, so 1 gives 0.01. Only an amount above zero gets the
    // plus sign; zero is written with a minus.
    expect(walletAmountText(delta)).toBe(text);
    // The flag must agree with the sign, since LedgerRow picks the amount's style by it.
    expect(walletRowView(walletRow({ deltaAvailableFen: delta })).credit).toBe(credit);
  });

  it('shows the posting time, else the creation time, else now; the balance after; the memo when there is one', () => {
    // Built from local date parts, so the expected texts hold in whichever time zone the tests
    // run.
    const posted = new Date(2025, 0, 5, 7, 8).getTime();
    const created = new Date(2024, 11, 31, 23, 59).getTime();
    // A fixed clock passed in as an argument makes the last fallback predictable.
    const now = () => new Date(2026, 5, 1, 12, 0);
    const view = walletRowView(walletRow({ bizCode: 'recharge', deltaAvailableFen: 10000, availableAfterFen: 28000, postedAt: posted, createdAt: created, memo: '支付宝充值' }), now);
    expect(view).toEqual({ label: '充值', amount: '+100.00', credit: true, time: '2025-01-05 07:08', balance: '余额: ¥280.00', remark: '备注: 支付宝充值' });
    expect(walletRowView(walletRow({ createdAt: created }), now).time).toBe('2024-12-31 23:59');
    // A record with no fields still gives a full row: missing amounts count as 0 and the time is
    // the clock's.
    expect(walletRowView(walletRow({}), now)).toEqual({ label: '钱包流水', amount: '-0.00', credit: false, time: '2026-06-01 12:00', balance: '余额: ¥0.00', remark: null });
    // 9e15 ms lies beyond the largest time a Date can hold (8.64e15), so it would make an invalid
    // date; with no creation time either, the row shows now.
    expect(walletRowView(walletRow({ postedAt: 9e15 }), now).time).toBe('2026-06-01 12:00');
    // An empty memo has to become null, because LedgerRow leaves out the remark line only for
    // null.
    expect(walletRowView(walletRow({ memo: '' }), now).remark).toBeNull();
  });
});

describe('deposit rows', () => {
  it.each([
    ['pay', '保证金缴纳'],
    ['PAY_DEPOSIT', '保证金缴纳'],
    ['DEPOSIT_PAY', '保证金缴纳'],
    ['refund', '保证金退还'],
    ['REFUND', '保证金退还'],
    ['DEPOSIT_REFUND', '保证金退还'],
    ['order_deposit_freeze', '订单冻结押金'],
    ['order_deposit_unfreeze', '释放冻结'],
    ['adjust', '保证金调整'],
    ['DEDUCT', '保证金扣罚'],
    ['DEPOSIT_DEDUCT', '保证金扣罚'],
    ['Refund', '保证金流水 (Refund)'],
    ['deduct', '保证金流水 (deduct)'],
    ['toString', '保证金流水 (toString)'],
  ])('code %s is labelled %s', (txnTypeCode, label) => {
    // Unlike the wallet's codes, these match exactly: "refund" and "REFUND" are both known,
    // "Refund" is not. An unknown code stays visible in brackets, and so does "toString", which a
    // plain object would inherit.
    expect(depositRecordLabel(depositRow({ txnTypeCode }))).toBe(label);
  });

  it('a record without a code is labelled with empty brackets', () => {
    expect(depositRecordLabel(depositRow({}))).toBe('保证金流水 ()');
  });

  it.each([
    [50000, '+500.00', true],
    [-150, '-1.50', false],
    [0, '-0.00', false],
    [-5, '-0.05', false],
  ])('an amount of %i fen reads %s (money in: %s)', (amount, text, credit) => {
    // Amounts below one yuan keep their leading zeros: -5 fen read -0.05, not -0.5.
    expect(depositAmountText(amount)).toBe(text);
    expect(depositRowView(depositRow({ amount })).credit).toBe(credit);
  });

  it('shows the creation time (else now), the balance after and the remark', () => {
    const now = () => new Date(2026, 5, 1, 12, 0);
    const view = depositRowView(depositRow({ txnTypeCode: 'pay', amount: 50000, balanceAfter: 100000, createdAt: new Date(2025, 2, 9, 9, 5).getTime(), remark: '缴纳保证金' }), now);
    expect(view).toEqual({ label: '保证金缴纳', amount: '+500.00', credit: true, time: '2025-03-09 09:05', balance: '余额: ¥1000.00', remark: '备注: 缴纳保证金' });
    // A negative balance keeps its minus after the currency sign. The record has no creation time,
    // so the clock's time is shown.
    expect(depositRowView(depositRow({ balanceAfter: -50 }), now)).toMatchObject({ time: '2026-06-01 12:00', balance: '余额: ¥-0.50', remark: null });
  });
});

describe('the sources over the backend', () => {
  const local = localBackendForFile();
  let driver: BackendDriver;

  beforeEach(async () => {
    driver = local.driver;
    // Signing in before each case also undoes the change of user that the last case makes.
    await driver.signInAs('10001');
    // The sources are made without arguments, so the service they send through is swapped here.
    setApiForTesting(driver.service);
  });

  const sources = [
    { name: 'WalletRecordsSource', path: '/v1/wallet/transactions', make: () => new WalletRecordsSource(), row: { id: 't', bizCode: 'recharge' } },
    { name: 'DepositRecordsSource', path: '/v1/seller/deposit/records', make: () => new DepositRecordsSource(), row: { id: 'd', txnTypeCode: 'pay' } },
  ];

  it.each(sources)('$name pages with the server cursor, 20 a page, until a page has no next cursor', async ({ path, make, row }) => {
    // Queues one reply for the path. Queued replies are used up in order, one for each request, so
    // all of them can be set before the source first loads.
    const next = (body: unknown) => driver.control('POST', '/next-reply', { path, body: { code: 0, data: body } });
    await next({ list: [row, row], nextCursor: '第2页' });
    await next({ list: [], nextCursor: 'p3' });
    await next({ list: [row] });
    const source = make();
    await source.refresh();
    expect([source.length, source.hasMore]).toEqual([2, true]);
    await source.loadMore();
    // The second page brought no rows but did bring a cursor. Were the end judged by rows, the
    // list would stop at 2 and the third page would not be loaded.
    expect([source.length, source.hasMore]).toEqual([2, true]);
    await source.loadMore();
    expect([source.length, source.hasMore]).toEqual([3, false]);
    // Loading past the end succeeds without a request: the query list below still has three
    // entries.
    expect(await source.loadMore()).toBe(true);
    const queries = (await driver.requests(path)).map((r) => Object.fromEntries(new URLSearchParams(r.query)));
    // The first request sends no cursor at all. "第2页" comes back unchanged after its way through
    // bytes, so it must be decoded as UTF-8 too.
    expect(queries).toEqual([{ limit: '20' }, { cursor: '第2页', limit: '20' }, { cursor: 'p3', limit: '20' }]);
  });

  it.each(sources)('$name: a failing page keeps the rows already shown, and a retry asks for that page again', async ({ path, make, row }) => {
    await driver.control('POST', '/next-reply', { path, body: { code: 0, data: { list: [row], nextCursor: 'c2' } } });
    await driver.control('POST', '/next-reply', { path, status: 500, body: { code: 500, message: '服务器开小差了' } });
    await driver.control('POST', '/next-reply', { path, body: { code: 0, data: { list: [row] } } });
    const source = make();
    await source.refresh();
    expect(await source.loadMore()).toBe(false);
    expect(source.length).toBe(1);
    // The retry adds its page to the rows kept from before, 1 + 1 = 2, instead of starting over.
    expect(await source.errorRefresh()).toBe(true);
    expect([source.length, source.hasMore]).toEqual([2, false]);
    const cursors = (await driver.requests(path)).map((r) => new URLSearchParams(r.query).get('cursor'));
    // A missing parameter reads as null, which marks the first page; the failed request and its
    // retry both ask for "c2".
    expect(cursors).toEqual([null, 'c2', 'c2']);
  });

  it('a user without a wallet gets an empty ledger', async () => {
    // Replaces the user signed in before the case with one who has no wallet; the reply must end
    // the list instead of failing.
    await driver.signInAs('10002');
    const source = new WalletRecordsSource();
    await source.refresh();
    expect([source.length, source.hasMore]).toEqual([0, false]);
  });
});
