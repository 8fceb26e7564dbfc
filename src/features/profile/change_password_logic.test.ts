/*
 * Runs ChangePasswordLogic against a local backend, signed in anew before each test. The tests
 * call the logic directly and pass counting callbacks where the page would start its countdown or
 * leave the screen. They then compare three records: the requests the backend received, the toasts
 * shown and the callback counts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPresenters } from '@/core/services/presenters';
import { profileLogicProvider } from '@/core/session/profile_logic';
import type { ProviderContainer } from '@/core/state';
import { AuthLoginRequest } from '@/openapi/model';
import { localBackendForFile } from '@/test-support/local_backend';
import { backendContainer, holdAsScreen, recordToasts } from '@/test-support/screen_notifier';
import { changePasswordLogicProvider, RESET_PASSWORD_SCENE } from './change_password_logic';

const local = localBackendForFile();
const SEND = '/v1/auth/verification_code/send';
const UPDATE = '/v1/auth/password/update';
const NEW_PASSWORD = 'Fresh#2026';

let container: ProviderContainer;
let toasts: string[];
let phone: string;

// The order matters: loading the user info needs the session, and sendCode takes the number from
// the loaded profile. An empty phone would make sendCode stop at its own refusal, so the setup
// fails early instead.
beforeEach(async () => {
  toasts = recordToasts();
  container = backendContainer(local.driver);
  await local.driver.signInSession(container, '10001');
  await container.readNotifier(profileLogicProvider).loadUserInfo();
  phone = container.read(profileLogicProvider).user?.phone ?? '';
  expect(phone).not.toBe('');
});

// Takes the presenters out again so that none carries over into the next test.
afterEach(() => installPresenters(null));

const openScreen = () => holdAsScreen(container, changePasswordLogicProvider);

describe('ChangePasswordLogic', () => {
  it('texts the code to the own number, then the new password is set once however often "提交" is tapped', async () => {
    const { logic } = openScreen();
    let countdowns = 0;
    await logic.sendCode(() => countdowns++);
    expect(countdowns).toBe(1);
    expect((await local.driver.sent(SEND)).body).toEqual({ phone, scene: RESET_PASSWORD_SCENE });
    // The code is read back from the backend by number and scene, the same pair the request
    // carried.
    const code = await local.driver.smsCode(phone, RESET_PASSWORD_SCENE);
    let closed = 0;
    // Both calls start before either reply. The first runs synchronously up to its request and
    // sets submitting, so the second returns at that guard. The first also passes the code with
    // blanks around it, which the logic trims.
    await Promise.all([
      logic.updatePassword(` ${code} `, NEW_PASSWORD, NEW_PASSWORD, () => closed++),
      logic.updatePassword(code, NEW_PASSWORD, NEW_PASSWORD, () => closed++),
    ]);
    expect(await local.driver.requests(UPDATE)).toHaveLength(1);
    // The next sign-in takes the new password.
    const signIn = new AuthLoginRequest((b) => {
      b.phone = phone;
      b.password = NEW_PASSWORD;
    });
    // A token for the new password shows that the backend stored it, not merely that the request
    // was answered.
    expect((await local.driver.newService().auth.authLogin(signIn)).data?.token).toBeTruthy();
    expect(toasts).toEqual(['success 验证码已发送', 'success 密码修改成功']);
    expect(closed).toBe(1);
    // The flag is reset in a finally block, so the form can be submitted again after any outcome.
    expect(logic.state.submitting).toBe(false);
  });

  it('a refused form sends nothing; a wrong code is the backend\'s reason and the screen stays', async () => {
    const { logic } = openScreen();
    let closed = 0;
    await logic.updatePassword('', NEW_PASSWORD, NEW_PASSWORD, () => closed++);
    expect(toasts).toHaveLength(1);
    expect(await local.driver.requests(UPDATE)).toHaveLength(0);
    // Emptied in place, because the recorder goes on writing to this same array.
    toasts.length = 0;
    // Six digits and matching passwords pass the form check, so this request goes out and the
    // refusal comes from the backend.
    await logic.updatePassword('000000', NEW_PASSWORD, NEW_PASSWORD, () => closed++);
    expect(toasts).toHaveLength(1);
    expect(toasts[0]).toMatch(/^error /);
    expect(closed).toBe(0);
  });

  it('replies after the screen closed show nothing: no countdown, no toast, no leaving', async () => {
    const first = openScreen();
    let countdowns = 0;
    // Not awaited yet, so that the screen closes while the reply is still due.
    const sending = first.logic.sendCode(() => countdowns++);
    await first.close();
    await sending;
    expect(countdowns).toBe(0);

    // Closing the screen did not cancel the sending: the code exists and serves the second half.
    const code = await local.driver.smsCode(phone, RESET_PASSWORD_SCENE);
    const second = openScreen();
    let closed = 0;
    const updating = second.logic.updatePassword(code, NEW_PASSWORD, NEW_PASSWORD, () => closed++);
    await second.close();
    await updating;
    // The update itself still reached the backend; what the closed screen suppresses is the toast
    // and the leaving.
    expect(await local.driver.requests(UPDATE)).toHaveLength(1);
    expect(closed).toBe(0);
    expect(toasts).toEqual([]);
  });
});
