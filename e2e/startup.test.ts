import { expect, test, type Page } from '@playwright/test';
import { E2E_MAIN_PORT } from '../playwright.config';

const control = `http://127.0.0.1:${E2E_MAIN_PORT}/__control`;

interface LoggedRequest {
  seq: number;
  service: 'main' | 'club';
  method: string;
  path: string;
  query: string;
  headers: Record<string, string>;
}

async function loggedRequests(page: Page): Promise<LoggedRequest[]> {
  const res = await page.request.get(`${control}/requests`);
  expect(res.ok()).toBeTruthy();
  return ((await res.json()) as { requests: LoggedRequest[] }).requests;
}

test.beforeEach(async ({ page }) => {
  await page.request.post(`${control}/reset`);
});

test('first start without consent shows the app and sends nothing that identifies the user', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: '澜星汇' })).toBeVisible();
  await expect(page.getByTestId('session-status')).toHaveText('未登录');
  expect(page.viewportSize()).toEqual({ width: 375, height: 812 });
  const identifying = (await loggedRequests(page)).filter((r) => r.headers['authorization'] || r.headers['user_id']);
  expect(identifying).toEqual([]);
});

test('with consent and a session left by an earlier build: the session moves to the secure store and the first request carries the headers', async ({
  page,
}) => {
  const tokenRes = await page.request.post(`${control}/token`, { data: { userId: '10003' } });
  const { token } = (await tokenRes.json()) as { token: string };

  // An earlier build kept consent and the session in the plain preference store (localStorage on the web).
  await page.goto('/');
  await page.evaluate(
    ([t]) => {
      localStorage.setItem('CapacitorStorage.privacy_agreed', 'true');
      localStorage.setItem('CapacitorStorage.auth_token', t as string);
      localStorage.setItem('CapacitorStorage.auth_user_id', '10003');
    },
    [token],
  );
  await page.request.delete(`${control}/requests`);
  await page.reload();

  await expect(page.getByTestId('session-status')).toContainText('已登录');
  await expect(page.getByTestId('session-status')).toContainText('user');

  const [first] = await loggedRequests(page);
  expect(first).toMatchObject({ service: 'club', method: 'GET', path: '/v1/user/roles' });
  expect(first?.headers['request_id']).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  expect(first?.headers['deviceid']).toMatch(/^[0-9a-f]{32}$/);
  expect(first?.headers['authorization']).toBe(`Bearer ${token}`);
  expect(first?.headers['user_id']).toBe('10003');

  // Nothing of the session is left in plain storage, and the secure store holds no readable token.
  const plain = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('auth_')));
  expect(plain).toEqual([]);
  const sealed = await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('lanxing_secure');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const all = await new Promise<unknown[]>((resolve, reject) => {
      const req = db.transaction('values').objectStore('values').getAll();
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    return all.map((v) => new TextDecoder().decode((v as { data: ArrayBuffer }).data));
  });
  expect(sealed.length).toBeGreaterThan(0);
  expect(sealed.some((text) => text.includes(token))).toBe(false);

  // A reload keeps the session (from the secure store) and the installation id.
  await page.request.delete(`${control}/requests`);
  await page.reload();
  await expect(page.getByTestId('session-status')).toContainText('已登录');
  const [again] = await loggedRequests(page);
  expect(again?.headers['deviceid']).toBe(first?.headers['deviceid']);
  expect(again?.headers['request_id']).not.toBe(first?.headers['request_id']);
});
