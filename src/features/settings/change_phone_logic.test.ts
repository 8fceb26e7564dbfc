/** The change of number over the local backend: 星河漫游者 (10001) holds 13800138000. */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPresenters } from '@/core/services/presenters';
import { profileLogicProvider } from '@/core/session/profile_logic';
import type { ProviderContainer } from '@/core/state';
import { localBackendForFile } from '@/test-support/local_backend';
import { backendContainer, holdAsScreen, recordToasts, type HeldScreen } from '@/test-support/screen_notifier';
import { changePhoneLogicProvider } from './change_phone_logic';

/**
 * The account signed in before each test; PHONE is the current number its profile must hold for
 * the same-number check and for the code to the current number.
 */
const USER = '10001';
const PHONE = '13800138000';
const NEW_PHONE = '13911112222';
const CHANGE = '/v1/auth/phone/change';

const local = localBackendForFile();
let container: ProviderContainer;
let toasts: string[];
let screen: HeldScreen<typeof changePhoneLogicProvider> | undefined;

/**
 * Reads the state anew on each call: the logic replaces its state object through copyWith, so a
 * value kept from before an action would still show the old fields.
 */
const state = () => container.read(changePhoneLogicProvider);
const logic = () => container.readNotifier(changePhoneLogicProvider);
/**
 * Adds one and wraps at a million, so the result has six digits and differs from the given
 * six-digit code: 000009 gives 000010, 999999 gives 000000.
 */
const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

const leaveScreen = async () => screen?.close();

/** Both codes texted, as a user gets them before the last step. */
async function codes(): Promise<{ oldCode: string; newCode: string }> {
  expect(await logic().sendOldPhoneCode()).toBe(true);
  // The spaces are deliberate: sendNewPhoneCode trims the number, so its code is found under the
  // bare one below.
  expect(await logic().sendNewPhoneCode(` ${NEW_PHONE} `)).toBe(true);
  return {
    oldCode: await local.driver.smsCode(PHONE, 'change_phone_old'),
    newCode: await local.driver.smsCode(NEW_PHONE, 'change_phone_new'),
  };
}

beforeEach(async () => {
  container = backendContainer(local.driver);
  toasts = recordToasts();
  screen = undefined;
  await local.driver.signInSession(container, USER);
  // Until the profile is loaded the current number reads as empty, and sendOldPhoneCode would stop
  // with an error toast.
  await container.readNotifier(profileLogicProvider).loadUserInfo();
  screen = holdAsScreen(container, changePhoneLogicProvider);
});
afterEach(async () => {
  await screen?.close();
  installPresenters(null);
  container.dispose();
});

describe('changing the number', () => {
  it('with both codes: the change is made and the user is read again with the new number', async () => {
    const { oldCode, newCode } = await codes();
    logic().goToNextStep(oldCode);
    expect(state().step).toBe(2);
    expect(await logic().submit({ oldCode, newPhone: NEW_PHONE, newCode })).toBe(true);
    // The first two toasts come from texting the codes; submit adds only the last.
    expect(toasts).toEqual(['success 验证码已发送', 'success 验证码已发送', 'success 手机号修改成功']);
    expect(container.read(profileLogicProvider).user?.phone).toBe(NEW_PHONE);
    expect(state().submitting).toBe(false);
  });

  it('a refused code of the current number leads back to the first step with the reason, cleared by an edit', async () => {
    const { oldCode, newCode } = await codes();
    logic().goToNextStep(oldCode);
    // Only the old code is wrong. The reason names 原手机号, so showRefusal sets the error and step 1
    // together.
    expect(await logic().submit({ oldCode: wrongCode(oldCode), newPhone: NEW_PHONE, newCode })).toBe(false);
    expect([state().step, state().oldCodeError, toasts.at(-1)]).toEqual([1, '原手机号验证码错误', 'error 原手机号验证码错误']);
    logic().oldCodeEdited();
    expect(state().oldCodeError).toBeUndefined();
  });

  // submit does not look at the step, so these inputs are tried from step 1. The old code is not
  // judged locally, and the blank new code is caught only after trimming.
  it.each([
    [{ oldCode: '1', newPhone: PHONE, newCode: '1' }, '新手机号不能与当前手机号相同'],
    [{ oldCode: '1', newPhone: '1380013', newCode: '1' }, '请输入正确的新手机号'],
    [{ oldCode: '1', newPhone: NEW_PHONE, newCode: ' ' }, '请输入新手机的验证码'],
  ])('%o is refused before any request: %s', async (input, message) => {
    await local.driver.clearLog();
    expect(await logic().submit(input)).toBe(false);
    expect(toasts).toEqual([`error ${message}`]);
    expect(await local.driver.requests(CHANGE)).toHaveLength(0);
  });

  it('a second tap while the change runs sends nothing', async () => {
    await local.driver.control('POST', '/next-reply', { path: CHANGE, delayMs: 150 });
    await local.driver.clearLog();
    const input = { oldCode: '000000', newPhone: NEW_PHONE, newCode: '000000' };
    const first = logic().submit(input);
    // submit sets the flag before its first await, so it already shows without waiting for the
    // reply.
    expect(state().submitting).toBe(true);
    expect(await logic().submit(input)).toBe(false);
    await first;
    expect(await local.driver.requests(CHANGE)).toHaveLength(1);
  });

  it('a refusal answered after the screen closed shows nothing and leads nowhere', async () => {
    await local.driver.control('POST', '/next-reply', { path: CHANGE, delayMs: 150 });
    // Not awaited, so the screen closes within the delay and the refusal finds the notifier
    // unmounted.
    const running = logic().submit({ oldCode: '000000', newPhone: NEW_PHONE, newCode: '000000' });
    await leaveScreen();
    expect(await running).toBe(false);
    expect(toasts).toEqual([]);
  });
});
