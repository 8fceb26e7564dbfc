import { expect, type Page } from '@playwright/test';
import { expectShell, openPageAs, workerBackend } from './helpers';

/** The latest sign-in code the backend texted to the phone; "" before any. */
async function latestLoginCode(page: Page, phone: string): Promise<string> {
  const res = await page.request.get(`${workerBackend().control}/sms-code?phone=${phone}&scene=login`);
  return res.ok() ? ((await res.json()) as { code: string }).code : '';
}

/** The sign-in code texted to the phone once it differs from `previous` (a code sent earlier). */
export async function loginSmsCode(page: Page, phone: string, previous = ''): Promise<string> {
  let code = '';
  await expect.poll(async () => (code = await latestLoginCode(page, phone))).toMatch(/^\d{6}$/);
  if (previous !== '') await expect.poll(async () => (code = await latestLoginCode(page, phone))).not.toBe(previous);
  return code;
}

/**
 * Signs in by SMS code from "/login" (a phone the backend does not know is registered), passes
 * the invitation and real-name dialogs a user without the real-name check meets, and waits for the
 * shell.
 */
export async function signInBySms(page: Page, phone: string): Promise<void> {
  await openPageAs(page, null, '/login');
  const previous = await latestLoginCode(page, phone);
  await page.getByPlaceholder('请输入手机号').fill(phone);
  await page.getByTestId('login-agreement').click();
  await page.getByTestId('login-submit').click();
  await expect(page).toHaveURL(/\/verification$/);
  await page.keyboard.type(await loginSmsCode(page, phone, previous));
  await page.getByRole('button', { name: '跳过' }).click();
  await page.getByText('稍后完成').click();
  await expectShell(page);
}

/** The onboarding sheet, named as it is announced. */
export const onboardingSheet = (page: Page) => page.getByRole('dialog', { name: '新人引导' });
