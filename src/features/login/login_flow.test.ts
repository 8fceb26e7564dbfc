// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '@/app/navigation/app_navigator';
import { HttpClientError } from '@/openapi/runtime/http_error';
import { continueAfterSignIn, reportSignInFailure, type SignInScreen } from './login_flow';
import { AccountDisabledException } from './login_logic';
import type { InviteCodeAnswer } from './login_dialogs';
import { spyToasts } from '@/test-support/screen_notifier';

let toasts: string[];
let navigator: AppNavigator;
let screen: { mounted: boolean };
let s: SignInScreen;

// Every test starts with the sign-in screen on top of "/main". `s` holds the same `screen` object
// as the outer variable, so setting `screen.mounted` in a test is seen at once by a flow that is
// already running.
beforeEach(() => {
  toasts = spyToasts();
  navigator = new AppNavigator({ initial: ['/main', '/login'] });
  screen = { mounted: true };
  s = { navigator, screen };
});
afterEach(() => {
  vi.restoreAllMocks();
});

/** Answers the newest open dialog of the top screen (the view is not rendered here). */
async function answer(value: unknown): Promise<void> {
  // The flow opens its dialogs after awaits, so the overlay may not exist yet when a test wants to
  // answer it. Overlays marked `closing` can still be in the list and are left out, or the second
  // answer could go to the dialog that was just closed.
  await vi.waitFor(() => expect(navigator.top.overlays.filter((o) => !o.closing).length).toBeGreaterThan(0));
  const open = navigator.top.overlays.filter((o) => !o.closing);
  navigator.closeOverlay((open[open.length - 1] as { id: number }).id, value);
}

/**
 * A refusal carried by an HTTP 200 reply: the body's code 40001 makes it a failure, and its
 * message is what the toast shows after "邀请码绑定失败：".
 */
const bindingRefused = new HttpClientError({
  kind: 'badResponse',
  message: '邀请码无效',
  response: { status: 200, data: { code: 40001, message: '邀请码无效', data: null }, headers: {} },
});

describe('continueAfterSignIn', () => {
  it('a verified user goes straight to "/main"', async () => {
    const repeat = vi.fn();
    await continueAfterSignIn(s, false, repeat);
    expect(toasts).toEqual(['success 登录成功']);
    expect(navigator.entries.map((e) => e.location.path)).toEqual(['/main']);
    expect(repeat).not.toHaveBeenCalled();
  });

  it.each<[string, InviteCodeAnswer, (() => Promise<unknown>) | null, string[]]>([
    ['a bound code', { kind: 'confirm', code: 'AB12CD' }, () => Promise.resolve(true), ['success 登录成功', 'success 邀请码绑定成功']],
    ['a code the backend refuses', { kind: 'confirm', code: 'NOSUCH' }, () => Promise.reject(bindingRefused), ['success 登录成功', 'error 邀请码绑定失败：邀请码无效']],
    ['an empty code', { kind: 'confirm', code: '' }, null, ['success 登录成功']],
    ['"跳过"', { kind: 'skip' }, null, ['success 登录成功']],
  ])('%s: the right toasts, then the real-name prompt', async (_name, invite, repeatResult, expected) => {
    // A null `repeatResult` marks the rows in which no second sign-in may happen. The mock still
    // resolves for them, so a wrong call would show up as a recorded call and an extra toast.
    const repeat = vi.fn(repeatResult ?? (() => Promise.resolve(true)));
    // Not awaited yet, because the flow stays pending until both dialogs have been answered below.
    const flow = continueAfterSignIn(s, true, repeat);
    await answer(invite);
    await answer(true);
    await flow;
    expect(toasts).toEqual(expected);
    // The confirmed code must be passed on exactly once: "AB12CD" gives `[['AB12CD']]`, while
    // skipping or an empty code gives `[]`.
    expect(repeat.mock.calls).toEqual(repeatResult ? [[invite.kind === 'confirm' ? invite.code : '']] : []);
    expect(navigator.entries.map((e) => e.location.path)).toEqual(['/real-name-auth']);
  });

  it('"稍后完成" leads to "/main"', async () => {
    const flow = continueAfterSignIn(s, true, vi.fn());
    await answer({ kind: 'skip' });
    await answer(false);
    await flow;
    expect(navigator.entries.map((e) => e.location.path)).toEqual(['/main']);
  });

  it('a screen left while the code is bound shows nothing more', async () => {
    let fail: (e: unknown) => void = () => {};
    // The second sign-in stays pending until `fail` is called, which lets the test unmount the
    // screen before the failure arrives.
    const flow = continueAfterSignIn(s, true, () => new Promise((_r, reject) => (fail = reject)));
    await answer({ kind: 'confirm', code: 'AB12CD' });
    screen.mounted = false;
    fail(bindingRefused);
    await flow;
    expect(toasts).toEqual(['success 登录成功']);
    // No open overlay means that the real-name prompt was not offered either.
    expect(navigator.top.overlays.filter((o) => !o.closing)).toEqual([]);
  });
});

describe('reportSignInFailure', () => {
  it('a disabled account opens its dialog; other failures give their text', async () => {
    reportSignInFailure(s, new AccountDisabledException());
    // The overlay can be checked without waiting, since the report opens the dialog synchronously.
    // The toast list further down holds one entry only, which also proves that the disabled
    // account raised no toast.
    expect(navigator.top.overlays).toHaveLength(1);
    reportSignInFailure(s, new Error('未获取到Token'));
    expect(toasts).toEqual(['error 未获取到Token']);
  });
});
