import { expect, type JSHandle, type Locator, type Page } from '@playwright/test';
import type { LanxingTestHooks } from '../src/app/test_hooks';
import { workerBackend } from './local_backend';

export { workerBackend };

/** The control surface of this worker's backend. */
const control = () => workerBackend().control;

export interface LoggedRequest {
  seq: number;
  service: 'main' | 'club';
  method: string;
  path: string;
  query: string;
  headers: Record<string, string>;
  /** parsed JSON, else the raw text, else null */
  body: unknown;
}

export interface RequestFilter {
  service?: 'main' | 'club';
  path?: string;
}

/** The backend's log of received requests, narrowed by the backend to a service and/or a path. */
export async function loggedRequests(page: Page, filter: RequestFilter = {}): Promise<LoggedRequest[]> {
  const query = new URLSearchParams();
  if (filter.service) query.set('service', filter.service);
  if (filter.path) query.set('path', filter.path);
  const search = query.toString();
  const res = await page.request.get(`${control()}/requests${search ? `?${search}` : ''}`);
  expect(res.ok()).toBeTruthy();
  return ((await res.json()) as { requests: LoggedRequest[] }).requests;
}

/** Puts a reply in front of the backend's own handler (its fields as the control surface takes them). */
export async function nextReply(page: Page, override: Record<string, unknown>): Promise<void> {
  const res = await page.request.post(`${control()}/next-reply`, { data: override });
  expect(res.ok()).toBeTruthy();
}

/** A session token of a seed user, issued by the backend's control surface. */
export async function tokenFor(page: Page, userId: string): Promise<string> {
  const res = await page.request.post(`${control()}/token`, { data: { userId } });
  expect(res.ok()).toBeTruthy();
  return ((await res.json()) as { token: string }).token;
}

export interface SeedOptions {
  /** Privacy consent given (true unless said otherwise). */
  consent?: boolean;
  /** A seed user to sign in as. */
  userId?: string;
  /** The stored shell mode. */
  shellMode?: 'player' | 'companion' | 'club';
}

/**
 * Seeds the page's storage once per tab before the app's first load: consent, and a session the way
 * an earlier build left it in the plain preference store (the app moves it into the secure store).
 * Later reloads see what the app itself stored.
 */
export async function seedStorage(page: Page, options: SeedOptions = {}): Promise<string | null> {
  const token = options.userId ? await tokenFor(page, options.userId) : null;
  await page.addInitScript(
    ({ consent, token, userId, shellMode }) => {
      if (sessionStorage.getItem('e2e-seeded')) return;
      sessionStorage.setItem('e2e-seeded', '1');
      if (consent) localStorage.setItem('CapacitorStorage.privacy_agreed', 'true');
      if (token && userId) {
        localStorage.setItem('CapacitorStorage.auth_token', token);
        localStorage.setItem('CapacitorStorage.auth_user_id', userId);
      }
      if (shellMode) localStorage.setItem('CapacitorStorage.app_shell_mode', shellMode);
    },
    { consent: options.consent ?? true, token, userId: options.userId ?? null, shellMode: options.shellMode ?? null },
  );
  return token;
}

/** The shell's one-time profile-completion prompt counts as already shown for the user (on every load). */
export async function skipProfilePrompt(page: Page, userId: string): Promise<void> {
  await page.addInitScript((id) => localStorage.setItem(`CapacitorStorage.profile_prompt_shown_${id}`, 'true'), userId);
}

/**
 * Signs a seed user in on a tab before the app's first load (as `seedStorage` with consent), the
 * profile-completion prompt counted as shown. Answers the session token.
 */
export async function signInAs(page: Page, userId: string, options: Omit<SeedOptions, 'userId'> = {}): Promise<string> {
  await skipProfilePrompt(page, userId);
  return (await seedStorage(page, { ...options, userId })) ?? '';
}

export interface OpenOptions extends Omit<SeedOptions, 'userId'> {
  /** What shows once the screen is there; without it, the app's start-up having run. */
  ready?: Locator;
  /** The shell's one-time profile-completion prompt may show (counted as shown unless said). */
  profilePrompt?: boolean;
}

/**
 * Opens `path` on a fresh tab as a seed user (null: signed out), storage seeded as an earlier start
 * left it, and waits for the screen. Answers the session token ("" when signed out).
 */
export async function openPageAs(page: Page, userId: string | null, path: string, options: OpenOptions = {}): Promise<string> {
  const { ready, profilePrompt = false, ...seed } = options;
  if (userId !== null && !profilePrompt) await skipProfilePrompt(page, userId);
  const token = await seedStorage(page, { ...seed, userId: userId ?? undefined });
  await page.goto(path);
  if (ready) await expect(ready).toBeVisible();
  else await waitForTestHooks(page);
  return token ?? '';
}

export async function clearRequestLog(page: Page): Promise<void> {
  await page.request.delete(`${control()}/requests`);
}

/** The shell's tab labels, in order (without the unread badge some tabs carry). */
export async function tabLabels(page: Page): Promise<string[]> {
  return page.getByTestId('bottom-nav').getByRole('tab').getByTestId('tab-label').allInnerTexts();
}

/** Waits for the main shell at "/main". */
export async function expectShell(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/main$/, { timeout: 10_000 });
  await expect(page.getByTestId('bottom-nav')).toBeVisible();
}

/** The toasts of one kind, or only those showing the text. */
export function toast(page: Page, kind: 'success' | 'info' | 'error', text?: string): Locator {
  const toasts = page.getByTestId(`toast-${kind}`);
  return text === undefined ? toasts : toasts.filter({ hasText: text });
}

/** The test calls of the app (`window.__lanxingTest`, non-production builds only). */
export type TestHooks = LanxingTestHooks;

/** Waits until the app's start-up has installed its test hooks. */
export async function waitForTestHooks(page: Page): Promise<void> {
  await page.waitForFunction(() => '__lanxingTest' in window);
}

/**
 * Runs `call` with the app's test hooks in the page (waiting for them), e.g.
 * `await withHooks(page, (h, m) => h.toast('info', m), '已保存')`.
 */
export async function withHooks<R, A = undefined>(page: Page, call: (hooks: TestHooks, arg: A) => R | Promise<R>, arg?: A): Promise<R> {
  const handle = (await page.waitForFunction(() => (window as unknown as { __lanxingTest?: TestHooks }).__lanxingTest)) as JSHandle<TestHooks>;
  try {
    return await handle.evaluate(call as (hooks: TestHooks, arg: unknown) => R | Promise<R>, arg as unknown);
  } finally {
    await handle.dispose();
  }
}

// ---------------------------------------------------------------------------------------------
// Payments

/** How the payment fakes of the test hooks answer. */
export interface PaymentSteering {
  wechat?: 'success' | 'cancel' | 'failure' | 'returnWithoutResult' | 'noResponse' | 'refuseLaunch';
  alipay?: 'success' | 'cancel' | 'failure' | 'returnWithoutResult' | 'noResponse' | 'refuseLaunch';
  wechatInstalled?: boolean;
  alipayInstalled?: boolean;
  /** Where a successful fake payment is notified first; the local backend unless given (null: nowhere). */
  notifyUrl?: string | null;
}

/**
 * Puts the payment fakes in place (after the app has loaded) and steers them; a successful fake
 * payment first notifies the local backend, as the provider's server would.
 */
export async function steerPayments(page: Page, steering: PaymentSteering): Promise<void> {
  await withHooks(page, (h, s) => h.steerPayments(s), { notifyUrl: workerBackend().mainOrigin, ...steering });
}

/** What the payment fakes were handed: WeChat parameter records and Alipay order strings. */
export async function paymentCalls(page: Page): Promise<{ wechat: unknown[]; alipay: string[] }> {
  return withHooks(page, (h) => h.paymentCalls());
}

export interface BackendPayment {
  id: string;
  orderId: string;
  channelCode: string;
  statusCode: string;
  payAmount: number;
  payTypeCode: string;
}

/** Every payment the backend holds for an order (or companion trade order), oldest first. */
export async function paymentsOf(page: Page, orderId: string): Promise<BackendPayment[]> {
  const res = await page.request.get(`${control()}/payments?orderId=${encodeURIComponent(orderId)}`);
  expect(res.ok()).toBeTruthy();
  return ((await res.json()) as { payments: BackendPayment[] }).payments;
}

/** One finger drag from `(x, y)` by `(dx, dy)` in `steps` moves, then the finger lifts. */
export async function touchDrag(page: Page, x: number, y: number, dx: number, dy: number, steps = 15): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * i) / steps, y: y + (dy * i) / steps }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A finger pulling the list down from near its top, the way pull-to-refresh is used. */
export async function pullDown(page: Page, list: Locator): Promise<void> {
  const box = await list.boundingBox();
  if (!box) throw new Error('list not laid out');
  await touchDrag(page, box.x + box.width / 2, box.y + 40, 0, 300);
}

/** A PNG of two colours side by side, drawn in the page (a picture to pick in a file chooser). */
export async function twoColourPng(page: Page, width: number, height: number, left: string, right: string): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ({ width, height, left, right }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
      ctx.fillStyle = left;
      ctx.fillRect(0, 0, width / 2, height);
      ctx.fillStyle = right;
      ctx.fillRect(width / 2, 0, width / 2, height);
      const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b as Blob), 'image/png'));
      const bytes = new Uint8Array(await blob.arrayBuffer());
      return btoa(Array.from(bytes, (b) => String.fromCharCode(b)).join(''));
    },
    { width, height, left, right },
  );
  return Buffer.from(base64, 'base64');
}
