/** The payout accounts and the Alipay binding, over the local backend with a scripted Alipay SDK. */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { authProvider } from '@/core/auth/auth_logic';
import { setAlipaySdk, type AlipayResult, type AlipaySdk } from '@/core/platform/payment_bridges';
import type { ProviderContainer } from '@/core/state';
import { localBackendForFile, type BackendDriver } from '@/test-support/local_backend';
import { backendContainer, recordToasts, settle } from '@/test-support/screen_notifier';
import { AppuserGetThirdPartyAccountsResponseListInner } from '@/openapi/model';
import { installPresenters } from '@/core/services/presenters';
import { AlipayBindResult, authCodeOf, withdrawAccountLogicProvider, withdrawAccountPageLogicProvider, WithdrawAccountState } from './withdraw_account_logic';

/** An Alipay SDK that answers what the test gives it; `hold()` keeps the next answer back until released. */
class ScriptedAlipay implements AlipaySdk {
  /**
   * Three answers are possible; a binding treats null just like false and reports the app as not
   * installed.
   */
  installed: boolean | null = true;
  /**
   * A successful authorisation by default, so a test that sets no answer ends up binding code_1.
   */
  answer: AlipayResult | Error = { resultStatus: '9000', memo: '', result: 'success=true&auth_code=code_1&user_id=2088' };
  /**
   * Its length doubles as the count of authorisations started.
   */
  readonly authStrings: string[] = [];
  private gate: Promise<void> | null = null;

  hold(): () => void {
    // The Promise executor runs synchronously, so release is assigned before it is returned. Once
    // released, the gate stays resolved, and later calls of auth pass it without waiting.
    let release!: () => void;
    this.gate = new Promise((r) => (release = r));
    return release;
  }

  /**
   * The binding has no reason to pay, so a stray call fails loudly instead of returning something
   * plausible.
   */
  async pay(): Promise<AlipayResult> {
    throw new Error('not used');
  }

  async auth(authString: string): Promise<AlipayResult> {
    // Recorded before the gate, so a test can wait for a length of 1 and know that the SDK is
    // being asked while its answer is still held back.
    this.authStrings.push(authString);
    if (this.gate) await this.gate;
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }

  async isInstalled(): Promise<boolean | null> {
    return this.installed;
  }
}

const local = localBackendForFile();
let driver: BackendDriver;
let container: ProviderContainer;
let sdk: ScriptedAlipay;
let unlisten: () => void;

/**
 * Read anew on each call: the notifier replaces its state object, so a stored one would go stale.
 */
const state = (): WithdrawAccountState => container.read(withdrawAccountLogicProvider);
const logic = () => container.readNotifier(withdrawAccountLogicProvider);

/** Signs the container's session in as `userId` with a token the backend issued. */
async function signIn(userId: string): Promise<void> {
  await driver.signInSession(container, userId);
}

/** Watches the provider as a screen would and waits for its first load. */
async function open(): Promise<void> {
  unlisten = container.listen(withdrawAccountLogicProvider, () => {});
  // The load starts in a microtask after the notifier was made.
  await new Promise((r) => setTimeout(r, 0));
  // Meaningful only after the pause above, since isLoading is also false before the load has
  // begun.
  await settle(() => !state().isLoading);
}

/**
 * Scripts the backend's next answer for one path. The HTTP status and the code in the body are
 * separate: a refusal such as code 40001 arrives here with status 200.
 */
const reply = (path: string, body: unknown, status = 200) => driver.control('POST', '/next-reply', { path, status, body });

afterAll(() => {
  setAlipaySdk(null);
});
beforeEach(async () => {
  driver = local.driver;
  container = backendContainer(driver);
  sdk = new ScriptedAlipay();
  setAlipaySdk(sdk);
  // A no-op, so that afterEach can call it after tests that never open the provider, such as those
  // of the plain state class.
  unlisten = () => {};
});
afterEach(() => {
  unlisten();
  container.dispose();
});

const account = (platform: string, id: string) =>
  new AppuserGetThirdPartyAccountsResponseListInner((b) => {
    b.platform = platform;
    b.id = id;
  });

describe('WithdrawAccountState', () => {
  it('the getters take the first account of their platform in the backend order', () => {
    const s = new WithdrawAccountState({ accounts: [account('wechat', 'w1'), account('alipay', 'a1'), account('alipay', 'a2')] });
    // a1 comes before a2 in the list and wins; w1 standing first of all makes no difference to the
    // Alipay getter.
    expect([s.alipayAccount?.id, s.wechatAccount?.id]).toEqual(['a1', 'w1']);
    expect(new WithdrawAccountState({ accounts: [account('bank', 'b')] }).alipayAccount).toBeUndefined();
  });

  it('copyWith keeps what it is not given but clears the error unless it is given', () => {
    const s = new WithdrawAccountState({ accounts: [account('alipay', 'a')], isLoading: true, isBinding: true, error: '旧错误' });
    const next = s.copyWith({ isLoading: false });
    // Only isLoading was passed. The account and isBinding carry over, but the old error is gone,
    // so code that wants to keep an error must pass it again with each copy.
    expect([next.accounts.length, next.isLoading, next.isBinding, next.error]).toEqual([1, false, true, null]);
    expect(s.copyWith({ error: '新错误' }).error).toBe('新错误');
  });
});

describe('authCodeOf', () => {
  // The code is found first or in the middle of the query and is percent-decoded:
  // %E6%8E%88%E6%9D%83 becomes 授权 and %2B becomes a plus sign. A result without a code gives an
  // empty text instead of throwing.
  it.each([
    ['success=true&result_code=200&auth_code=abc&user_id=1', 'abc'],
    ['auth_code=first&x=1', 'first'],
    ['a=1&auth_code=%E6%8E%88%E6%9D%83%2Bx', '授权+x'],
    ['success=true&result_code=200', ''],
    ['', ''],
  ])('%s → %s', (result, code) => {
    expect(authCodeOf(result)).toBe(code);
  });
});

describe('loading the accounts', () => {
  it('starts by itself once watched: 10001 has an Alipay account, sent with an empty body', async () => {
    // Signing in comes before opening, so the automatic first load already runs for this user.
    await signIn('10001');
    await open();
    expect(state().alipayAccount?.platform).toBe('alipay');
    expect(state().wechatAccount).toBeUndefined();
    expect(state().error).toBeNull();
    const sent = await driver.requests('/v1/user/linked_accounts');
    // One element in the array also proves that a single request went out.
    expect(sent.map((r) => r.body)).toEqual([{}]);
  });

  it('a reply without a list gives no accounts and no error', async () => {
    await signIn('10001');
    // Must be scripted before open(), which sets off the load it is meant for.
    await reply('/v1/user/linked_accounts', { code: 0, message: 'ok', data: {} });
    await open();
    expect([state().accounts.length, state().error]).toEqual([0, null]);
  });

  it('a failing load keeps the accounts it had and keeps the text of the failure', async () => {
    await signIn('10001');
    await open();
    // Scripted only after a good first load, so there are accounts that the failure could have
    // wiped.
    await reply('/v1/user/linked_accounts', { code: 500, message: '服务器开小差了' }, 500);
    await logic().loadAccounts();
    expect([state().alipayAccount?.platform, state().isLoading, state().error]).toEqual(['alipay', false, '服务器开小差了']);
  });
});

describe('binding Alipay', () => {
  it('success: the SDK code is bound, the accounts reload and the binding flag falls', async () => {
    await signIn('10004');
    await open();
    // This user starts without an account, so one found at the end can only come from the binding.
    expect(state().alipayAccount).toBeUndefined();
    await driver.clearLog();
    // Not awaited yet, so that the raised binding flag can be observed while the work is under
    // way.
    const running = logic().bindAlipayWithSdk();
    await settle(() => state().isBinding);
    expect(await running).toBe(AlipayBindResult.success);
    expect(sdk.authStrings[0]).toContain('apiname=com.alipay.account.auth');
    // code_1 is cut out of the SDK's default result, "success=true&auth_code=code_1&user_id=2088";
    // nothing else of that result is sent.
    expect((await driver.requests('/v1/user/alipay/bind')).map((r) => r.body)).toEqual([{ authCode: 'code_1' }]);
    expect([state().alipayAccount?.platform, state().isBinding, state().isLoading, state().error]).toEqual(['alipay', false, false, null]);
  });

  // Each: what the SDK (or the backend) answers → outcome, error, whether a bind request went out.
  it.each<{ name: string; answer: AlipayResult | Error; outcome: AlipayBindResult; error: string | null }>([
    { name: 'cancelled in the Alipay app', answer: { resultStatus: '6001', memo: '用户中途取消' }, outcome: AlipayBindResult.cancelled, error: null },
    { name: 'refused with a memo', answer: { resultStatus: '4000', memo: '系统繁忙' }, outcome: AlipayBindResult.failed, error: '系统繁忙' },
    { name: 'an empty memo is still the text', answer: { resultStatus: '4000', memo: '' }, outcome: AlipayBindResult.failed, error: '' },
    { name: 'no status and no memo', answer: {}, outcome: AlipayBindResult.failed, error: '授权失败' },
    { name: 'authorised without an auth code', answer: { resultStatus: '9000', result: 'success=true' }, outcome: AlipayBindResult.failed, error: '获取授权码失败' },
    { name: 'the SDK throws without a text', answer: new Error(''), outcome: AlipayBindResult.failed, error: '授权失败，请稍后重试' },
  ])('$name → $outcome', async ({ answer, outcome, error }) => {
    await signIn('10004');
    await open();
    sdk.answer = answer;
    await driver.clearLog();
    expect(await logic().bindAlipayWithSdk()).toBe(outcome);
    expect([state().isBinding, state().error, state().alipayAccount]).toEqual([false, error, undefined]);
    // Each of these outcomes is settled before the backend is asked to bind, so the log stays
    // empty even where the SDK itself reported success but gave no code.
    expect(await driver.requests('/v1/user/alipay/bind')).toEqual([]);
  });

  it('a cancel clears an earlier error', async () => {
    await signIn('10004');
    await open();
    sdk.answer = { resultStatus: '4000', memo: '系统繁忙' };
    // Leaves 系统繁忙 in the state. It is awaited to its end, because a call made while it still ran
    // would join it instead of starting the second attempt.
    await logic().bindAlipayWithSdk();
    sdk.answer = { resultStatus: '6001' };
    expect(await logic().bindAlipayWithSdk()).toBe(AlipayBindResult.cancelled);
    expect(state().error).toBeNull();
  });

  // The first two rows fail before the SDK is reached, the last two after it has authorised; the
  // authorised column tells them apart.
  it.each<{ name: string; path: string; body: unknown; status?: number; error: string; authorised: boolean }>([
    { name: 'an empty auth string', path: '/v1/user/alipay/auth', body: { code: 0, data: { authStr: '' } }, error: '获取授权参数失败', authorised: false },
    { name: 'the auth request refused', path: '/v1/user/alipay/auth', body: { code: 40001, message: '支付宝授权暂不可用' }, error: '支付宝授权暂不可用', authorised: false },
    { name: 'a bind reply without an id', path: '/v1/user/alipay/bind', body: { code: 0, data: { id: '' } }, error: '绑定失败', authorised: true },
    { name: 'the bind refused', path: '/v1/user/alipay/bind', body: { code: 40002, message: '该支付宝账号已绑定其他用户' }, error: '该支付宝账号已绑定其他用户', authorised: true },
  ])('$name fails the binding with its text and binds nothing', async ({ path, body, status, error, authorised }) => {
    await signIn('10004');
    await open();
    await reply(path, body, status);
    expect(await logic().bindAlipayWithSdk()).toBe(AlipayBindResult.failed);
    expect([state().isBinding, state().error, state().alipayAccount]).toEqual([false, error, undefined]);
    // Shows how far the attempt got: 0 when the auth string could not be had, 1 when the SDK
    // answered and the bind step failed.
    expect(sdk.authStrings.length).toBe(authorised ? 1 : 0);
    // Asks the backend again, since the state alone would not show an account that had been bound
    // there in spite of the error.
    await logic().loadAccounts();
    expect(state().alipayAccount).toBeUndefined();
  });

  it.each([false, null])('Alipay not installed (%s): nothing is asked and the flag is not touched', async (installed) => {
    await signIn('10004');
    await open();
    // Can be changed after opening, because the installation is checked when a binding starts and
    // not when the accounts load.
    sdk.installed = installed;
    await driver.clearLog();
    expect(await logic().bindAlipayWithSdk()).toBe(AlipayBindResult.notInstalled);
    expect([state().isBinding, state().error]).toEqual([false, '请先安装支付宝']);
    // The installation check comes before everything else: neither the backend's auth string nor
    // the SDK is asked for.
    expect([sdk.authStrings.length, (await driver.requests('/v1/user/alipay/auth')).length]).toEqual([0, 0]);
  });

  it('a second request while one runs joins it instead of starting another authorisation', async () => {
    await signIn('10004');
    await open();
    const release = sdk.hold();
    const first = logic().bindAlipayWithSdk();
    // Makes sure that the first call is waiting inside the SDK, so the second really arrives in
    // the middle of it.
    await settle(() => sdk.authStrings.length === 1);
    const second = logic().bindAlipayWithSdk();
    release();
    // Both callers get the outcome of the one shared run; the counts below prove that it was not
    // done twice.
    expect(await Promise.all([first, second])).toEqual([AlipayBindResult.success, AlipayBindResult.success]);
    expect(sdk.authStrings.length).toBe(1);
    expect((await driver.requests('/v1/user/alipay/bind')).length).toBe(1);
    // Once it ended, a new binding runs again.
    expect(await logic().bindAlipayWithSdk()).toBe(AlipayBindResult.success);
    // The gate was already released, so this run passes straight through and adds a second
    // authorisation.
    expect(sdk.authStrings.length).toBe(2);
  });
});

describe('a change of session', () => {
  it("another account's sign-in drops the previous accounts and loads the new user's", async () => {
    await signIn('10001');
    await open();
    expect(state().alipayAccount).toBeDefined();
    await signIn('10004');
    // Checked before the new user's load is waited for: the old account must vanish with the
    // switch itself, not when the next reply arrives.
    expect(state().alipayAccount).toBeUndefined();
    // Not loading is also true of the initial state, so the second condition is needed to wait for
    // a load that has really ended.
    await settle(() => !state().isLoading && state() !== WithdrawAccountState.initial);
    expect([state().accounts.length, state().error]).toEqual([0, null]);
  });

  it('sign-out empties the state and asks nothing more', async () => {
    await signIn('10001');
    await open();
    await driver.clearLog();
    await container.readNotifier(authProvider).clearToken();
    // toBe compares identity, so the state has to be the shared initial object itself and not an
    // equal copy.
    expect(state()).toBe(WithdrawAccountState.initial);
    // There is no event to wait for when nothing should happen, so a short pause gives an unwanted
    // request time to appear in the log.
    await new Promise((r) => setTimeout(r, 20));
    expect(await driver.requests('/v1/user/linked_accounts')).toEqual([]);
  });

  it('a binding still running at sign-out writes nothing into the next session', async () => {
    await signIn('10004');
    await open();
    const release = sdk.hold();
    const running = logic().bindAlipayWithSdk();
    await settle(() => sdk.authStrings.length === 1);
    await container.readNotifier(authProvider).clearToken();
    // The SDK answers successfully only after the session is gone, which is the late result that
    // has to be dropped.
    release();
    await running;
    // Even a copy that merely lowered the binding flag would be another object and fail here, so
    // this rules out any write after the sign-out.
    expect(state()).toBe(WithdrawAccountState.initial);
  });

  it('a load still running at the switch is dropped', async () => {
    await signIn('10001');
    await open();
    // The late reply carries an Alipay account, while user 10004 has none. If the old load still
    // wrote its result, the account would show up in the last check.
    await driver.control('POST', '/next-reply', { path: '/v1/user/linked_accounts', delayMs: 200, body: { code: 0, data: { list: [{ platform: 'alipay', id: 'old' }] } } });
    const stale = logic().loadAccounts();
    await settle(() => state().isLoading);
    await signIn('10004');
    // Waiting for the old load to end matters: checked earlier, the state would look right merely
    // because the delayed reply had not come yet.
    await stale;
    await settle(() => !state().isLoading);
    expect(state().alipayAccount).toBeUndefined();
  });
});

describe('the provider', () => {
  it('is released when nothing watches it and loads afresh when watched again', async () => {
    await signIn('10001');
    await open();
    unlisten();
    // The release is looked for one turn later, after the last listener has gone.
    await new Promise((r) => setTimeout(r, 0));
    expect(container.exists(withdrawAccountLogicProvider)).toBe(false);
    await driver.clearLog();
    // Listens anew and replaces unlisten, so afterEach closes this second subscription.
    await open();
    expect(state().alipayAccount).toBeDefined();
    // The log was cleared between the two openings, so exactly one request means that the accounts
    // were fetched again and not kept from before.
    expect((await driver.requests('/v1/user/linked_accounts')).length).toBe(1);
  });
});

describe('the screen\'s report of a binding', () => {
  let toasts: string[];
  beforeEach(() => {
    toasts = recordToasts();
  });
  afterEach(() => installPresenters(null));

  // The columns are the SDK's answer, the installation and the expected toasts, each written as
  // its kind followed by its text.
  it.each<[string, AlipayResult | Error, boolean | null, string[]]>([
    ['a success', { resultStatus: '9000', memo: '', result: 'auth_code=code_1' }, true, ['success 支付宝绑定成功']],
    ['a cancel says nothing', { resultStatus: '6001', memo: '用户中途取消' }, true, []],
    ['a refusal says its memo', { resultStatus: '4000', memo: '系统繁忙' }, true, ['error 系统繁忙']],
    ['no Alipay app', { resultStatus: '9000' }, false, ['error 请先安装支付宝']],
    ['an installation check that fails', { resultStatus: '9000' }, null, ['error 绑定失败，请重试']],
  ])('%s', async (_name, answer, installed, expected) => {
    await signIn('10004');
    await open();
    sdk.answer = answer;
    // In this table null does not mean that the SDK answers null: the check itself rejects. Hence
    // the general 绑定失败，请重试 here, and not the request to install Alipay.
    if (installed === null) sdk.isInstalled = async () => Promise.reject(new Error(''));
    else sdk.installed = installed;
    // Stands for the open screen: the page's notifier has to be watched while the binding runs, as
    // the next test shows that a closed one reports nothing.
    const closeScreen = container.listen(withdrawAccountPageLogicProvider, () => {});
    await container.readNotifier(withdrawAccountPageLogicProvider).bindAlipay();
    closeScreen();
    expect(toasts).toEqual(expected);
  });

  it('a binding that ends after the screen closed shows nothing, while the wallet screen below still holds the accounts', async () => {
    await signIn('10004');
    await open();
    // A second subscription beside the one made by open(). Closing it ends the page's notifier
    // alone, while the accounts stay watched as they would be by a screen underneath.
    const closeScreen = container.listen(withdrawAccountPageLogicProvider, () => {});
    const release = sdk.hold();
    const binding = container.readNotifier(withdrawAccountPageLogicProvider).bindAlipay();
    await settle(() => state().isBinding);
    closeScreen();
    // Gives the page's notifier time to be released before the SDK answers, so the binding really
    // ends after the screen is gone.
    await new Promise((r) => setTimeout(r, 0));
    release();
    await binding;
    // The binding itself was not cancelled by the closing: its account reached the state, and only
    // the report was left out.
    expect(state().alipayAccount?.platform).toBe('alipay');
    expect(toasts).toEqual([]);
  });
});
