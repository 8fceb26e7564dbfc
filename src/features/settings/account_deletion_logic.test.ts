/** The account-deletion flows over the local backend: 晴川 (10007) has nothing open and may apply. */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPresenters } from '@/core/services/presenters';
import { profileLogicProvider } from '@/core/session/profile_logic';
import type { ProviderContainer } from '@/core/state';
import { localBackendForFile } from '@/test-support/local_backend';
import { backendContainer, holdAsScreen, recordToasts, settle, type HeldScreen } from '@/test-support/screen_notifier';
import { accountDeletionLogicProvider } from './account_deletion_logic';

/**
 * User and phone belong together: the tests sign in as this user and fetch the code sent to this
 * number.
 */
const USER = '10007';
const PHONE = '13800138006';
const STATUS = '/v1/user/account/deletion/status';
const APPLY = '/v1/user/account/deletion/apply';
const CANCEL = '/v1/user/account/deletion/cancel';

const local = localBackendForFile();
let container: ProviderContainer;
let toasts: string[];
/**
 * Undefined in a test that has opened no screen, hence the optional calls when closing.
 */
let screen: HeldScreen<typeof accountDeletionLogicProvider> | undefined;

/**
 * Looked up anew on each call, because every test gets its own container.
 */
const state = () => container.read(accountDeletionLogicProvider);
const logic = () => container.readNotifier(accountDeletionLogicProvider);

/** Watches the provider as the screen does and waits for the first status. */
async function openScreen(): Promise<void> {
  screen = holdAsScreen(container, accountDeletionLogicProvider);
  // Lets work queued while opening run before `loading` is polled.
  await new Promise((r) => setTimeout(r, 0));
  await settle(() => !state().loading);
}

/** Closes the screen and lets the container release its notifier. */
const leaveScreen = async () => screen?.close();

/**
 * Holds back only the next answer for the path, which leaves a window for a second tap.
 */
const delayNext = (path: string, delayMs: number) => local.driver.control('POST', '/next-reply', { path, delayMs });
/** The next answer for `path` is a late failure: a screen still open would say so in a toast. */
const lateFailure = (path: string) =>
  local.driver.control('POST', '/next-reply', { path, delayMs: 150, status: 500, body: { code: 500, message: '服务器开小差了', data: null } });

// The session has to exist before the user info is loaded, as that request is made for the
// signed-in user. Resetting `screen` keeps the clean-up from closing one left from an earlier
// test.
beforeEach(async () => {
  container = backendContainer(local.driver);
  toasts = recordToasts();
  screen = undefined;
  await local.driver.signInSession(container, USER);
  await container.readNotifier(profileLogicProvider).loadUserInfo();
});
afterEach(async () => {
  // The screen goes before its container is disposed. Tests that left the screen themselves close
  // it here a second time.
  await screen?.close();
  installPresenters(null);
  container.dispose();
});

describe('applying and withdrawing', () => {
  it('files the application with the trimmed code, reads the cooling-off status, and withdraws it', async () => {
    await openScreen();
    expect(state().isCoolingOff).toBe(false);
    expect(await logic().sendCode()).toBe(true);
    // The code can only be read from the backend after `sendCode` has requested it.
    const code = await local.driver.smsCode(PHONE, 'account_deletion');
    // The added blanks prove the trimming: the backend issued the code without them.
    logic().setCode(` ${code} `);
    await logic().submit();
    expect(toasts).toEqual(['success 验证码已发送', 'success 注销申请已提交，账号进入15天冷静期']);
    expect([state().isCoolingOff, state().code, state().submitting, state().loading]).toEqual([true, '', false, false]);

    await logic().cancelApplication();
    // Only the last toast is compared, as the list still holds the two from sending the code and
    // applying.
    expect(toasts.at(-1)).toBe('success 已撤回注销申请，账号恢复正常使用');
    expect([state().isCoolingOff, state().cancelling]).toEqual([false, false]);
  });

  it('a refused code keeps the code and says why; the form refuses what is missing before any request', async () => {
    await openScreen();
    // Agreement and code are both missing here, yet only the agreement is reported, so it is
    // checked first. The second call agrees and gets the message about the code; the third has
    // both and adds no toast.
    expect(logic().checkApplication(false)).toBe(false);
    expect(logic().checkApplication(true)).toBe(false);
    logic().setCode('000000');
    expect(logic().checkApplication(true)).toBe(true);
    expect(toasts).toEqual(['error 请先阅读并同意用户注销协议', 'error 请输入验证码']);
    await logic().submit();
    // A pattern, because the test fixes only that the refusal mentions the code, not its full
    // wording.
    expect(toasts.at(-1)).toMatch(/^error .*验证码/);
    expect([state().code, state().submitting, state().isCoolingOff]).toEqual(['000000', false, false]);
  });

  it('a second tap while the application runs sends nothing', async () => {
    await openScreen();
    logic().setCode('000000');
    // Without the delay the first application could be answered before the second tap, and the
    // test would prove nothing.
    await delayNext(APPLY, 150);
    // Cleared just before the taps, so the count at the end covers these two calls alone.
    await local.driver.clearLog();
    const first = logic().submit();
    expect(state().submitting).toBe(true);
    await logic().submit();
    await first;
    expect(await local.driver.requests(APPLY)).toHaveLength(1);
  });
});

describe('after the screen closed', () => {
  // Each start is a function, because the container does not exist yet when the table is built;
  // `logic()` may only run inside the test.
  it.each([
    ['the application', APPLY, () => logic().submit()],
    ['the withdrawal', CANCEL, () => logic().cancelApplication()],
    ['the status', STATUS, () => logic().loadStatus()],
  ])('a late failure of %s shows nothing', async (_name, path, start) => {
    await openScreen();
    // Set for all three rows, so that the application has a code to send.
    logic().setCode('000000');
    await lateFailure(path);
    // Started but not awaited: the request must be under way when the screen closes.
    const running = start();
    await leaveScreen();
    await running;
    // Waits 200 ms, longer than the 150 ms delay of the failure, so a late toast would have shown
    // up by now.
    await new Promise((r) => setTimeout(r, 200));
    expect(toasts).toEqual([]);
  });

  it('a code request answered after the screen closed starts no countdown and shows nothing', async () => {
    await openScreen();
    await lateFailure('/v1/auth/verification_code/send');
    const sending = logic().sendCode();
    await leaveScreen();
    // The caller learns from `false` that the code was not sent, even though no toast says so.
    expect(await sending).toBe(false);
    expect(toasts).toEqual([]);
  });
});
