/** The wallet notifier over the local backend: reading, opening, withdrawing, and the session. */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { authProvider } from '@/core/auth/auth_logic';
import type { ProviderContainer } from '@/core/state';
import { WalletGetWalletAccountResponse } from '@/openapi/model';
import { HttpClientError } from '@/openapi/runtime/http_error';
import { localBackendForFile, type BackendDriver } from '@/test-support/local_backend';
import { backendContainer, settle } from '@/test-support/screen_notifier';
import { isWalletMissingError, walletLogicProvider } from './wallet_logic';
import { WalletState } from './wallet_state';

const local = localBackendForFile();
let driver: BackendDriver;
let container: ProviderContainer;

/**
 * Reads the provider anew at each call. The state is immutable and replaced on every change, so a
 * value taken before an await would keep showing the old wallet.
 */
const state = (): WalletState => container.read(walletLogicProvider);
const logic = () => container.readNotifier(walletLogicProvider);

/**
 * The wallet notifier listens to the auth state, so once it exists a sign-in with a new token also
 * resets the wallet and starts a read.
 */
async function signIn(userId: string): Promise<void> {
  await driver.signInSession(container, userId);
}

/** Makes the notifier and lets its own first read end. */
async function start(): Promise<void> {
  // Making the notifier only queues its first read as a microtask. The zero timeout lets that
  // microtask run, so the read has taken its number before a test starts another. Clearing the log
  // afterwards makes the request counts below cover only what the test itself causes.
  logic();
  await new Promise((r) => setTimeout(r, 0));
  await settle(() => !state().isLoading);
  await driver.clearLog();
}

/**
 * Prepares the backend's answer to the next request on a path. Fields left out keep the ordinary
 * behaviour: with only `delayMs`, a withdrawal is still expected to succeed, just later.
 */
const reply = (fields: Record<string, unknown>) => driver.control('POST', '/next-reply', fields);
/**
 * Counts the logged requests of each path, in the order the paths are given.
 */
const paths = async (...list: string[]) => (await Promise.all(list.map((p) => driver.requests(p)))).map((r) => r.length);

beforeEach(() => {
  driver = local.driver;
  container = backendContainer(driver);
});
// The wallet provider is kept alive once read, so its notifier ends only with the container.
afterEach(() => container.dispose());

describe('WalletState.copyWith', () => {
  const account = new WalletGetWalletAccountResponse((b) => {
    b.id = 'w1';
  });
  // Every field is set, so one that `copyWith` drops or resets shows up in the comparison.
  const full = new WalletState({ account, isLoading: true, error: '旧', isWithdrawing: true, withdrawError: '提现旧' });

  it('keeps the account and both flags, drops an error it is not given, keeps withdrawError', () => {
    const next = full.copyWith({});
    expect([next.account, next.isLoading, next.error, next.isWithdrawing, next.withdrawError]).toEqual([account, true, undefined, true, '提现旧']);
  });

  it('clearWithdrawError wins over a given withdrawError; an account given as none empties it', () => {
    expect(full.copyWith({ withdrawError: '新', clearWithdrawError: true }).withdrawError).toBeUndefined();
    expect(full.copyWith({ withdrawError: '新' }).withdrawError).toBe('新');
    // A key given as undefined differs from an omitted key: the first empties the account, the
    // second keeps it.
    expect(full.copyWith({ account: undefined }).account).toBeUndefined();
  });
});

describe('isWalletMissingError', () => {
  // Status 200 gets past the 404 check, so the message alone decides these rows.
  const business = (message: string) => new HttpClientError({ kind: 'badResponse', message, response: { status: 200, data: { code: 1, message }, headers: {} } });
  // A text counts only when it holds both the subject and one of its words, in either order and
  // any letter case. "钱包已冻结" has the subject without a word, "没有权限" a word without the subject, so
  // both are false. A 404 is true before any text is looked at.
  it.each([
    ['HTTP 404 without text', new HttpClientError({ kind: 'badResponse', response: { status: 404, data: '', headers: {} } }), true],
    ['钱包 … 不存在', business('钱包不存在，请先开通钱包'), true],
    ['不存在 before 钱包', business('账户不存在：钱包'), true],
    ['钱包 未开通', business('您的钱包未开通'), true],
    ['WALLET … NOT FOUND in capitals', business('WALLET ACCOUNT NOT FOUND'), true],
    ['wallet missing', business('wallet missing'), true],
    ['frozen wallet', business('钱包已冻结，暂不能提现'), false],
    ['没有 without 钱包', business('没有权限'), false],
    ['a network failure', new HttpClientError({ kind: 'connectionError', message: 'Connection refused' }), false],
    ['empty text', new Error(''), false],
  ])('%s → %s', (_name, failure, missing) => {
    expect(isWalletMissingError(failure)).toBe(missing);
  });
});

describe('fetchWalletData', () => {
  it('starts by itself and reads the account: 10001 has 280.00', async () => {
    await signIn('10001');
    logic();
    // True before any request has gone out, because the initial state already counts as loading.
    expect(state().isLoading).toBe(true);
    await settle(() => !state().isLoading);
    expect(state().account?.balanceAmount).toBe(28000);
    expect(state().error).toBeUndefined();
  });

  it('a missing wallet is an ordinary failure here: error, and nothing is created', async () => {
    await signIn('10007');
    await start();
    // `fetchWalletData` does not ask whether the failure means a missing wallet; only
    // `ensureWalletAccount` does. The 404 with an empty body carries no text, so the fallback
    // appears.
    expect(state().error).toBe('钱包不存在，请先开通钱包');
    await reply({ path: '/v1/wallet/account', status: 404, body: '' });
    await logic().fetchWalletData();
    expect(state().error).toBe('加载失败，请稍后重试');
    expect(await paths('/v1/wallet/accounts/create')).toEqual([0]);
  });

  it('an earlier read answered late does not overwrite a newer one', async () => {
    await signIn('10001');
    await start();
    // The held answer goes to the first of two overlapping reads. `start` used read number 1, so
    // these are 2 and 3; when number 2 is answered, the latest is 3 and its write is dropped.
    await reply({ path: '/v1/wallet/account', delayMs: 200, body: { code: 0, data: { id: 'old', balanceAmount: 1 } } });
    const late = logic().fetchWalletData();
    await logic().fetchWalletData();
    // Without this wait the checks could run before the old answer arrives, and would prove
    // nothing.
    await late;
    expect(state().account?.id).not.toBe('old');
    expect(state().account?.balanceAmount).toBe(28000);
  });
});

describe('ensureWalletAccount', () => {
  it('10007 has none: creates it, reads it again and holds the new empty account', async () => {
    await signIn('10007');
    await start();
    expect(await logic().ensureWalletAccount()).toBe(true);
    expect([state().account?.balanceAmount, state().account?.frozenAmount, state().error, state().isLoading]).toEqual([0, 0, undefined, false]);
    expect(state().account?.id).toBeTruthy();
    // Two reads: one that finds no wallet and one after the creation. The notifier's own first
    // read was cleared from the log by `start`.
    expect(await paths('/v1/wallet/account', '/v1/wallet/accounts/create')).toEqual([2, 1]);
    expect((await driver.sent('/v1/wallet/accounts/create')).body).toBeFalsy();
  });

  it('an existing account is only read', async () => {
    await signIn('10003');
    await start();
    expect(await logic().ensureWalletAccount()).toBe(true);
    expect(state().account?.balanceAmount).toBe(10500);
    expect(await paths('/v1/wallet/account', '/v1/wallet/accounts/create')).toEqual([1, 0]);
  });

  // An empty id is treated like no account, and status 404 is enough although its text never
  // mentions a wallet. User 10007 really has none, so the creation that follows succeeds.
  it.each([
    ['an account without id', { code: 0, data: { id: '', balanceAmount: 5 } }, 200],
    ['HTTP 404', { message: 'no such thing' }, 404],
  ])('%s counts as none: created and read again', async (_name, body, status) => {
    await signIn('10007');
    await start();
    await reply({ path: '/v1/wallet/account', status, body });
    expect(await logic().ensureWalletAccount()).toBe(true);
    expect(await paths('/v1/wallet/accounts/create')).toEqual([1]);
    expect(state().account?.balanceAmount).toBe(0);
  });

  it('10002 may not open one: false with the server reason, which a retry shows again', async () => {
    await signIn('10002');
    await start();
    expect(await logic().ensureWalletAccount()).toBe(false);
    expect([state().error, state().isLoading, state().account]).toEqual(['请先完成实名认证后再开通钱包', false, undefined]);
    expect(await logic().ensureWalletAccount()).toBe(false);
    // The refusal is not remembered: each call reads the account and asks for the creation again,
    // hence two requests.
    expect(await paths('/v1/wallet/accounts/create')).toEqual([2]);
  });

  it('a creation refused without text ends with the fallback', async () => {
    await signIn('10007');
    await start();
    await reply({ method: 'POST', path: '/v1/wallet/accounts/create', status: 500, body: '' });
    expect(await logic().ensureWalletAccount()).toBe(false);
    expect(state().error).toBe('钱包创建失败，请稍后重试');
  });

  it('another failure of the first read (a frozen wallet) creates nothing', async () => {
    await signIn('10008');
    await start();
    // The text names the wallet but none of the words for a missing one, so the failure is thrown
    // on past the creation and ends up in `error`.
    await reply({ path: '/v1/wallet/account', body: { code: 403, message: '钱包已冻结' } });
    expect(await logic().ensureWalletAccount()).toBe(false);
    expect(state().error).toBe('钱包已冻结');
    expect(await paths('/v1/wallet/accounts/create')).toEqual([0]);
  });
});

describe('createWithdrawRequest', () => {
  it('sends fen, then reads the account again: the amount moved from available to frozen', async () => {
    await signIn('10003');
    await start();
    expect(await logic().createWithdrawRequest(25)).toBe(true);
    // The method takes yuan and the request carries fen: 25 * 100 = 2500.
    expect((await driver.sent('/v1/wallet/withdraw/alipay')).body).toEqual({ amount: 2500 });
    // The withdrawal returns true without waiting for the account read it starts, so the new
    // balance has to be awaited: 10500 - 2500 = 8000.
    await settle(() => state().account?.balanceAmount === 8000);
    expect([state().account?.frozenAmount, state().isWithdrawing, state().withdrawError]).toEqual([2500, false, undefined]);
  });

  it('only one at a time: calls while one is unanswered send nothing', async () => {
    await signIn('10001');
    await start();
    await reply({ method: 'POST', path: '/v1/wallet/withdraw/alipay', delayMs: 100 });
    // Each call runs up to its first await before the next begins. The first has therefore set
    // `isWithdrawing` when the second and third check it, and only 1 yuan (100 fen) is sent.
    const results = await Promise.all([1, 2, 3].map((n) => logic().createWithdrawRequest(n)));
    expect(results).toEqual([true, false, false]);
    expect((await driver.sent('/v1/wallet/withdraw/alipay')).body).toEqual({ amount: 100 });
    // Once answered, the next one goes out.
    expect(await logic().createWithdrawRequest(2)).toBe(true);
    expect(await paths('/v1/wallet/withdraw/alipay')).toEqual([2]);
  });

  // User 10003 has 10500 fen, so 106 yuan (10600 fen) is just over the balance.
  it.each([
    ['a frozen wallet', '10008', 10, '钱包已冻结，暂不能提现'],
    ['more than the balance', '10003', 106, '可提现余额不足'],
    ['no bound Alipay account', '10004', 10, '请先绑定支付宝账号'],
  ])('%s: false with the server text, kept until the next withdrawal starts', async (_name, user, amount, text) => {
    await signIn(user);
    await start();
    const before = state().account;
    expect(await logic().createWithdrawRequest(amount)).toBe(false);
    // A refused withdrawal leaves the account untouched; only a successful one triggers a new
    // read.
    expect([state().withdrawError, state().isWithdrawing, state().account]).toEqual([text, false, before]);
    await reply({ method: 'POST', path: '/v1/wallet/withdraw/alipay', delayMs: 100 });
    // Not awaited yet: the old text must be gone as soon as the call is made, while the delayed
    // answer is still outstanding.
    const next = logic().createWithdrawRequest(1);
    expect(state().withdrawError).toBeUndefined();
    await next;
  });
});

describe('the session', () => {
  it('sign-out empties the wallet; the next account reads its own', async () => {
    await signIn('10001');
    await start();
    expect(state().account?.balanceAmount).toBe(28000);
    await container.readNotifier(authProvider).clearToken();
    // Signing out starts no read, so the emptied state must not be left loading.
    expect([state().account, state().isLoading]).toEqual([undefined, false]);
    await signIn('10003');
    expect(state().account).toBeUndefined();
    await settle(() => !state().isLoading);
    expect(state().account?.balanceAmount).toBe(10500);
  });

  it('another sign-in without sign-out drops what the previous session still had under way', async () => {
    await signIn('10001');
    await start();
    // This refusal arrives after the next user has signed in, so its text belongs to a session
    // that is over.
    await reply({ method: 'POST', path: '/v1/wallet/withdraw/alipay', delayMs: 150, body: { code: 400, message: '上一个账号的失败' } });
    const withdrawal = logic().createWithdrawRequest(5);
    expect(state().isWithdrawing).toBe(true);
    await signIn('10003');
    // The new session starts from the initial state, so a withdrawal still pending for the
    // previous user does not block this one.
    expect([state().account, state().isWithdrawing]).toEqual([undefined, false]);
    // The late failure finds a newer session epoch, so its state change is skipped and only the
    // caller learns of it. That is why `withdrawError` stays empty below.
    expect(await withdrawal).toBe(false);
    await settle(() => !state().isLoading);
    expect([state().account?.balanceAmount, state().withdrawError]).toEqual([10500, undefined]);
  });
});
