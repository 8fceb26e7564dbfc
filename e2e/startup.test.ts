import { expect, test } from './fixtures';
import { clearRequestLog, expectShell, loggedRequests, seedStorage } from './helpers';
import { loggedToken } from './log_support';


test('first start without consent shows the app and sends nothing that identifies the user', async ({ page }) => {
  await page.goto('/');
  // The consent dialog comes first, over the page's own splash frame.
  await expect(page.locator('#boot-splash')).toBeVisible();
  await expect(page.getByRole('dialog', { name: '用户隐私保护提示' })).toBeVisible();
  expect(page.viewportSize()).toEqual({ width: 375, height: 812 });
  const identifying = (await loggedRequests(page)).filter((r) => r.headers['authorization'] || r.headers['user_id']);
  expect(identifying).toEqual([]);
});

test('with consent and a session left by an earlier build: the session moves to the secure store and the first request carries the headers', async ({
  page,
}) => {
  // An earlier build kept consent and the session in the plain preference store (localStorage on the web).
  const token = (await seedStorage(page, { userId: '10003' })) as string;
  await clearRequestLog(page);
  await page.goto('/');
  await expectShell(page);

  // Signed in: the sign-in tab opens in the shell instead of sending to "/login".
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page).toHaveURL(/\/main$/);
  await expect(page.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true');

  // The shell's first screens load in parallel with the roles: whichever request comes first, every
  // API request carries the stored session (pictures of the image store are plain page loads).
  // The chat socket is a browser socket: it offers the token as its subprotocol pair instead.
  // (The log shows the token without its signature, which still tells this session from any other.)
  const logged = await loggedRequests(page);
  const sent = logged.filter((r) => r.path.startsWith('/v1/') && r.path !== '/v1/ws/chat');
  for (const r of sent) expect(r.headers['authorization'], r.path).toBe(`Bearer ${loggedToken(token)}`);
  for (const r of logged.filter((r) => r.path === '/v1/ws/chat')) expect(r.headers['sec-websocket-protocol']).toBe(`bearer, ${loggedToken(token)}`);
  const first = sent.find((r) => r.service === 'club' && r.path === '/v1/user/roles');
  expect(first).toMatchObject({ service: 'club', method: 'GET', path: '/v1/user/roles' });
  expect(first?.headers['request_id']).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  expect(first?.headers['deviceid']).toMatch(/^[0-9a-f]{32}$/);
  expect(first?.headers['authorization']).toBe(`Bearer ${loggedToken(token)}`);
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
  await clearRequestLog(page);
  await page.reload();
  await expectShell(page);
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page).toHaveURL(/\/main$/);
  const sentAgain = (await loggedRequests(page)).filter((r) => r.path.startsWith('/v1/') && r.path !== '/v1/ws/chat');
  for (const r of sentAgain) expect(r.headers['authorization'], r.path).toBe(`Bearer ${loggedToken(token)}`);
  const again = sentAgain.find((r) => r.service === 'club' && r.path === '/v1/user/roles');
  expect(again).toMatchObject({ service: 'club', path: '/v1/user/roles' });
  expect(again?.headers['authorization']).toBe(`Bearer ${loggedToken(token)}`);
  expect(again?.headers['deviceid']).toBe(first?.headers['deviceid']);
  expect(again?.headers['request_id']).not.toBe(first?.headers['request_id']);
});
