/*
 * Runs the password sign-in against the local backend's driver and judges it from outside: by
 * recorded requests, toasts, the navigator's stack and the loading flag. The container, toast list
 * and navigator are replaced before each test, while the `local` backend is shared by the file. A
 * test first opens the screen through the helper, because the logic reports and navigates only
 * while it is mounted.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppNavigator } from '@/app/navigation/app_navigator';
import { authProvider } from '@/core/auth/auth_logic';
import { installPresenters } from '@/core/services/presenters';
import type { ProviderContainer } from '@/core/state';
import { localBackendForFile } from '@/test-support/local_backend';
import { backendContainer, holdAsScreen, recordToasts } from '@/test-support/screen_notifier';
import { loginPageLogicProvider } from './login_page_logic';

const local = localBackendForFile();
const LOGIN = '/v1/auth/login';
const PHONE = '13800138000';
const PASSWORD = 'Lanxing@2025';

let container: ProviderContainer;
let toasts: string[];
let navigator: AppNavigator;

beforeEach(() => {
  toasts = recordToasts();
  container = backendContainer(local.driver);
  navigator = new AppNavigator({ initial: ['/login'] });
});

afterEach(() => installPresenters(null));

const openScreen = () => holdAsScreen(container, loginPageLogicProvider);

/**
 * Read at call time, since `beforeEach` assigns a new navigator for each test.
 */
const paths = () => navigator.entries.map((e) => e.location.path);

describe('LoginPageLogic', () => {
  it('signs in once however often it is tapped; a verified user goes to "/main"', async () => {
    const { logic } = openScreen();
    // Both calls start in the same tick: the first sets `isLoading` before its first await, so the
    // second returns at the guard.
    await Promise.all([logic.signInWithPassword(PHONE, PASSWORD, { navigator }), logic.signInWithPassword(PHONE, PASSWORD, { navigator })]);
    expect(await local.driver.requests(LOGIN)).toHaveLength(1);
    expect(container.read(authProvider).token).not.toBeNull();
    expect(toasts).toEqual(['success 登录成功']);
    expect(paths()).toEqual(['/main']);
    expect(logic.state.isLoading).toBe(false);
  });

  it('an empty password is refused before anything is sent', async () => {
    const { logic } = openScreen();
    await logic.signInWithPassword(PHONE, '', { navigator });
    expect(toasts).toEqual(['error 请输入密码']);
    expect(await local.driver.requests(LOGIN)).toHaveLength(0);
  });

  it('a wrong password is a toast; the screen stays and takes the next tap', async () => {
    const { logic } = openScreen();
    await logic.signInWithPassword(PHONE, 'wrong-password', { navigator });
    expect(toasts).toHaveLength(1);
    // Only the prefix is matched, which keeps the test independent of the failure's wording.
    expect(toasts[0]).toMatch(/^error /);
    expect(paths()).toEqual(['/login']);
    expect(logic.state.isLoading).toBe(false);
  });

  it('a sign-in answered after the screen closed: no toast, no navigation', async () => {
    const { logic, close } = openScreen();
    const running = logic.signInWithPassword(PHONE, PASSWORD, { navigator });
    // Closing comes between the start and the await, so `mounted` is false when the method
    // resumes; awaiting `running` afterwards keeps the checks from passing merely because nothing
    // has finished yet.
    await close();
    await running;
    expect(toasts).toEqual([]);
    expect(paths()).toEqual(['/login']);
  });
});
