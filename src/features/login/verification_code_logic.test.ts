/*
 * Exercises the code request and the sign-in of the "/verification" logic against the local
 * backend's driver, with a hand-made `ui` in place of the page. Some tests let the backend answer
 * by itself, others script the next reply for a path before the call that will receive it.
 * Outcomes are read from the notifier's state, the recorded toasts, the count of resend offers and
 * the navigator's stack. The container and toasts are renewed before each test; the navigator and
 * the counter belong to each opened screen.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppNavigator } from '@/app/navigation/app_navigator';
import { authProvider } from '@/core/auth/auth_logic';
import { installPresenters } from '@/core/services/presenters';
import type { ProviderContainer } from '@/core/state';
import { localBackendForFile } from '@/test-support/local_backend';
import { backendContainer, holdAsScreen, recordToasts } from '@/test-support/screen_notifier';
import { verificationCodeLogicProvider, type VerificationCodeUi } from './verification_code_logic';

const local = localBackendForFile();
const SEND = '/v1/auth/verification_code/send';
const LOGIN = '/v1/auth/login';
const VERIFIED_PHONE = '13800138000';

let container: ProviderContainer;
let toasts: string[];

beforeEach(() => {
  toasts = recordToasts();
  container = backendContainer(local.driver);
});

afterEach(() => installPresenters(null));

/**
 * Opens the logic for one phone number together with the callbacks a page would supply. The stack
 * starts with two entries, so a later `['/main']` shows that both were replaced, not just the top
 * one.
 */
function openScreen(phone = VERIFIED_PHONE) {
  const screen = holdAsScreen(container, verificationCodeLogicProvider(phone));
  const navigator = new AppNavigator({ initial: ['/login', '/verification'] });
  let resendOffers = 0;
  let code = '';
  const ui: VerificationCodeUi = {
    navigator,
    offerResend: () => resendOffers++,
    currentCode: () => code,
  };
  return {
    logic: screen.logic,
    ui,
    navigator,
    // A function, because a plain number would be copied into the result as 0 and never follow the
    // counter.
    resendOffers: () => resendOffers,
    setCode: (c: string) => (code = c),
    close: screen.close,
  };
}

/**
 * A reply body that carries a failure code and no data; its `message` is the text the tests expect
 * in the toast and in the failed state.
 */
const refusal = (message: string) => JSON.stringify({ code: 400, message, data: null });

describe('VerificationCodeLogic', () => {
  it('the code of the opening is requested once, however often the screen asks; then "sent"', async () => {
    const s = openScreen();
    s.logic.requestFirstCode(s.ui);
    s.logic.requestFirstCode(s.ui);
    // `requestFirstCode` returns no promise to await, so the state is polled until it leaves its
    // initial 'sending'.
    await expect.poll(() => s.logic.state.sending.kind).toBe('sent');
    expect(await local.driver.requests(SEND)).toHaveLength(1);
    expect(s.resendOffers()).toBe(0);
  });

  it('a refused request: the reason as toast and line, and "重新发送" at once', async () => {
    await local.driver.nextReply(SEND, refusal('发送过于频繁'));
    const s = openScreen();
    await s.logic.sendCode(s.ui);
    expect(s.logic.state.sending).toEqual({ kind: 'failed', message: '发送过于频繁' });
    expect(toasts).toEqual(['error 发送过于频繁']);
    expect(s.resendOffers()).toBe(1);
  });

  it('a refusal answered after the screen closed reports nothing', async () => {
    await local.driver.nextReply(SEND, refusal('发送过于频繁'));
    const s = openScreen();
    const sending = s.logic.sendCode(s.ui);
    await s.close();
    await sending;
    expect(toasts).toEqual([]);
    expect(s.resendOffers()).toBe(0);
  });

  it('only the newest request reports: an older refusal answered later is dropped', async () => {
    const s = openScreen();
    // Both calls below start before either reply is handled, which leaves `sendGeneration` at 2.
    // The first call holds generation 1, so its refusal fails the `current()` check and ends
    // before the toast, the state change and the resend offer.
    await local.driver.nextReply(SEND, refusal('发送过于频繁'));
    const first = s.logic.sendCode(s.ui);
    const second = s.logic.sendCode(s.ui);
    await Promise.all([first, second]);
    expect(s.logic.state.sending.kind).toBe('sent');
    expect(toasts).toEqual([]);
  });

  it('signs in with the texted code once, however often it is tapped, and a verified user goes to "/main"', async () => {
    const s = openScreen();
    await s.logic.sendCode(s.ui);
    const code = await local.driver.smsCode(VERIFIED_PHONE, 'login');
    // The first call sets `isSubmitting` before it awaits anything, so the second finds it true
    // and sends nothing.
    await Promise.all([s.logic.signIn(code, s.ui), s.logic.signIn(code, s.ui)]);
    expect(await local.driver.requests(LOGIN)).toHaveLength(1);
    expect(container.read(authProvider).token).not.toBeNull();
    expect(toasts).toEqual(['success 登录成功']);
    expect(s.navigator.entries.map((e) => e.location.path)).toEqual(['/main']);
    expect(s.logic.state.isSubmitting).toBe(false);
  });

  it('a wrong code is a toast; the screen stays, and it may be tried again', async () => {
    const s = openScreen();
    await s.logic.sendCode(s.ui);
    await s.logic.signIn('000000', s.ui);
    expect(toasts).toHaveLength(1);
    expect(toasts[0]).toMatch(/^error /);
    expect(s.navigator.entries.map((e) => e.location.path)).toEqual(['/login', '/verification']);
    expect(s.logic.state.isSubmitting).toBe(false);
  });

  it('a voided code offers "重新发送" at once', async () => {
    await local.driver.nextReply(LOGIN, refusal('验证码错误次数过多，请重新获取'));
    const s = openScreen();
    // No code was requested here: the scripted refusal decides the outcome, not the digits. The
    // single resend offer therefore comes from the catch block of `signIn`, where
    // `codeNeedsRenewal` recognises the error.
    await s.logic.signIn('123456', s.ui);
    expect(toasts).toEqual(['error 验证码错误次数过多，请重新获取']);
    expect(s.resendOffers()).toBe(1);
  });

  it('a sign-in answered after the screen closed: no toast, no navigation', async () => {
    const s = openScreen();
    await s.logic.sendCode(s.ui);
    const code = await local.driver.smsCode(VERIFIED_PHONE, 'login');
    const signingIn = s.logic.signIn(code, s.ui);
    // The sign-in is already running when the screen closes, so it resumes unmounted and must skip
    // both the success path and the failure report.
    await s.close();
    await signingIn;
    expect(toasts).toEqual([]);
    expect(s.navigator.entries.map((e) => e.location.path)).toEqual(['/login', '/verification']);
  });
});
