/** The profile creation notifier over the local backend: create or update, the checks, and companion mode after it. */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { authLogicProvider } from '@/core/auth/auth_logic';
import { api } from '@/core/network/api_service';
import { installPresenters } from '@/core/services/presenters';
import { AppShellMode, mainLogicProvider } from '@/core/session/main_logic';
import type { ProviderContainer } from '@/core/state';
import { localBackendForFile } from '@/test-support/local_backend';
import { backendContainer, holdAsScreen, recordToasts } from '@/test-support/screen_notifier';
import { companionProfileCreateLogicProvider } from './companion_profile_create_logic';

/**
 * One backend serves the whole file, while the container and the toast list are made anew for each
 * test.
 */
const local = localBackendForFile();
const CREATE = '/v1/club/companion/profiles';
const UPDATE = '/v1/club/companion/profiles/update';
const MINE = '/v1/club/companion/profiles/mine';

let container: ProviderContainer;
let toasts: string[];

beforeEach(() => {
  // Starts a fresh list for each test, which is what lets the tests compare the complete list of
  // toasts.
  toasts = recordToasts();
  container = backendContainer(local.driver);
});
afterEach(() => {
  container.dispose();
  installPresenters(null);
});

/**
 * Signing in comes first because `load` asks for the profile of the signed-in user. The returned
 * screen has finished loading, so tests can fill the form straight away.
 */
async function openAs(userId: string) {
  await local.driver.signInSession(container, userId);
  const screen = holdAsScreen(container, companionProfileCreateLogicProvider);
  await screen.logic.load();
  return screen;
}

/**
 * Reads the logged requests to one path as bodies, so a single `toEqual` checks both how many were
 * sent and what they held.
 */
const bodies = async (path: string) => (await local.driver.requests(path)).map((r) => r.body);

// The tests drive the notifier without a page: fill fields with `setText`, call `submit`, then
// compare the toasts, the logged requests and the state.
describe('CompanionProfileCreateLogic', () => {
  // Each row breaks a single rule and keeps the other field valid, so the expected message can
  // only come from that rule. A nickname of one space counts as missing, and 1380013800 is one
  // digit short of the eleven in the accepted number.
  it.each([
    ['no nickname', { nickname: ' ', phone: '13800138004' }, '请填写昵称'],
    ['no phone', { nickname: '小澜', phone: '' }, '请填写联系电话'],
    ['a phone whose second digit is 2', { nickname: '小澜', phone: '12800138004' }, '请输入正确的联系电话'],
    ['a short phone', { nickname: '小澜', phone: '1380013800' }, '请输入正确的联系电话'],
  ] as const)('%s is refused before anything is sent', async (_what, form, refusal) => {
    const { logic } = await openAs('10005');
    logic.setText('nickname', form.nickname);
    logic.setText('phone', form.phone);
    await logic.submit();
    expect(toasts).toEqual([`error ${refusal}`]);
    expect(await local.driver.requests(CREATE)).toHaveLength(0);
  });

  it('an approved applicant without a profile creates it once and lands in companion mode', async () => {
    const { logic } = await openAs('10005');
    expect(logic.state).toMatchObject({ profileExists: false, nickname: '', phone: '' });
    logic.setText('nickname', ' 小澜 ');
    logic.setText('phone', '13800138004');
    logic.setText('skillTags', '上分');
    // Both calls start before either has a reply, as with a double tap. The single body expected
    // below shows that the second one sends nothing.
    await Promise.all([logic.submit(), logic.submit()]);
    // The nickname is sent without its surrounding spaces, the form's `phone` travels as
    // `contactPhone`, and fields nobody filled go out as empty strings.
    expect(await bodies(CREATE)).toEqual([{ nickname: '小澜', intro: '', skillTags: '上分', contactPhone: '13800138004', avatarUrl: '' }]);
    // Creating the profile also changes the session: the right to companion mode and the shell
    // mode are both in place by the time `submit` resolves.
    expect(container.read(authLogicProvider).canUseCompanionMode).toBe(true);
    expect(container.read(mainLogicProvider).shellMode).toBe(AppShellMode.companion);
    expect(logic.state.done).toBe(true);
    expect(toasts).toEqual(['success 档案创建成功']);
  });

  it('a profile that already exists fills the form and is updated, never created again', async () => {
    // `openAs` does not fit here, because it would load before the profile exists. The profile is
    // posted first, and the log is then cleared so that this setup request does not count as a
    // creation by the form.
    await local.driver.signInSession(container, '10005');
    await api().clubClient.post(CREATE, { nickname: '旧名', contactPhone: '13800138004', skillTags: '教学', intro: '老介绍', avatarUrl: 'avatar/old.webp' });
    await local.driver.clearLog();
    const { logic } = holdAsScreen(container, companionProfileCreateLogicProvider);
    await logic.load();
    expect(logic.state).toMatchObject({ profileExists: true, nickname: '旧名', intro: '老介绍', skillTags: '教学', avatarPath: 'avatar/old.webp' });
    logic.setText('nickname', '新名');
    await logic.submit();
    expect(await local.driver.requests(CREATE)).toHaveLength(0);
    // Only the nickname was edited; the other four values are those that `load` read, so an update
    // carries the whole profile and not just the change.
    expect(await bodies(UPDATE)).toEqual([{ nickname: '新名', intro: '老介绍', skillTags: '教学', contactPhone: '13800138004', avatarUrl: 'avatar/old.webp' }]);
  });

  it('when the own profile cannot be read nothing can be sent; a retry that reads it opens the form', async () => {
    await local.driver.signInSession(container, '10005');
    // Queued after signing in and before `load`, so the failure hits the read of the own profile.
    // It is used up by that one request, which lets the second `load` succeed.
    await local.driver.control('POST', '/next-reply', { service: 'club', path: MINE, status: 500, rawBody: '{}', contentType: 'application/json' });
    const { logic } = holdAsScreen(container, companionProfileCreateLogicProvider);
    await logic.load();
    expect(logic.state.loadFailed).toBe(true);
    // Both fields get valid values, so the missing request can be put down to the failed load and
    // not to the form checks.
    logic.setText('nickname', '小澜');
    logic.setText('phone', '13800138004');
    await logic.submit();
    expect(await local.driver.requests(CREATE)).toHaveLength(0);
    await logic.load();
    expect(logic.state).toMatchObject({ loadFailed: false, loading: false });
  });

  it('a refused creation keeps the form and says why; a page closed before the reply hears nothing', async () => {
    const { logic, close } = await openAs('10005');
    logic.setText('nickname', '小澜');
    logic.setText('phone', '13800138004');
    // The refusal arrives with HTTP status 200 and is expressed only by the code in the body. Its
    // message is empty, so the toast shows the fallback text.
    await local.driver.control('POST', '/next-reply', { service: 'club', path: CREATE, status: 200, rawBody: JSON.stringify({ code: 500, message: '', data: null }), contentType: 'application/json' });
    await logic.submit();
    expect(toasts).toEqual(['error 创建失败，请稍后重试']);
    expect(logic.state).toMatchObject({ nickname: '小澜', submitting: false, done: false });
    // Not awaited at once, so the page closes while the submission is still running. The toast
    // count staying at one shows that its outcome is no longer announced.
    const running = logic.submit();
    await close();
    await running;
    expect(toasts).toHaveLength(1);
  });
});
