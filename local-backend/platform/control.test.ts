import { beforeEach, describe, expect, it } from 'vitest';
import type { LoggedRequest } from '../server';
import { redactedToken } from './sessions';
import { controlToken, dataOf, envelopeOf, send, setUpLocalBackend } from '../testing/backend_client';

const backend = setUpLocalBackend();
let token: string;

const control = (path: string, body?: unknown, method = 'POST') =>
  send(`${backend.mainUrl}/__control${path}`, { method, body });

async function requests(filter = ''): Promise<LoggedRequest[]> {
  const reply = await send(`${backend.mainUrl}/__control/requests${filter}`);
  expect(reply.status).toBe(200);
  return (reply.json as { requests: LoggedRequest[] }).requests;
}

beforeEach(async () => {
  token = await controlToken(backend, '10001');
});

describe('next-reply overrides', () => {
  it('replaces the next matching reply with the given status and raw JSON body, once', async () => {
    const pending = await control('/next-reply', {
      path: '/v1/user/me',
      status: 503,
      body: { success: false, msg: '系统维护中' },
    });
    expect(pending.json).toEqual({ ok: true, pending: 1 });

    const overridden = await send(`${backend.mainUrl}/v1/user/me`, { token });
    expect(overridden.status).toBe(503);
    expect(overridden.json).toEqual({ success: false, msg: '系统维护中' });

    const real = await send(`${backend.mainUrl}/v1/user/me`, { token });
    expect(dataOf(real)).toMatchObject({ id: '10001' });
  });

  it('sends a raw HTML error page with its content type', async () => {
    const page = '<html><body><h1>502 Bad Gateway</h1></body></html>';
    await control('/next-reply', { path: '/v1/wallet/account', status: 502, rawBody: page, contentType: 'text/html' });
    const reply = await send(`${backend.mainUrl}/v1/wallet/account`, { token });
    expect(reply.status).toBe(502);
    expect(reply.headers['content-type']).toMatch(/^text\/html/);
    expect(reply.text).toBe(page);
  });

  it('serves an override "times" times, also for a path without a handler, and to unsigned requests', async () => {
    await control('/next-reply', { path: '/v1/not/built/yet', body: { code: 0, data: { list: [] } }, times: 2 });
    const replies = [];
    for (let i = 0; i < 3; i += 1) replies.push(await send(`${backend.mainUrl}/v1/not/built/yet`));
    expect(replies.map((r) => r.status)).toEqual([200, 200, 404]);
    expect(replies[0]?.json).toEqual({ code: 0, data: { list: [] } });
    expect(replies[2]?.json).toEqual({ code: 404, message: '接口不存在', data: null });
  });

  it('matches by service and method', async () => {
    await control('/next-reply', { service: 'club', method: 'get', path: '/v1/user/roles', body: { code: 0, data: {} } });
    await control('/next-reply', { method: 'POST', path: '/v1/user/me', status: 500, body: null });

    const mainRoles = await send(`${backend.mainUrl}/v1/user/roles`, { token });
    expect(mainRoles.status).toBe(404);
    const mainMe = await send(`${backend.mainUrl}/v1/user/me`, { token });
    expect(dataOf(mainMe)).toMatchObject({ id: '10001' });

    const clubRoles = await send(`${backend.clubUrl}/v1/user/roles`, { token });
    expect(clubRoles.json).toEqual({ code: 0, data: {} });
  });

  it('delays the overridden reply, or the real one when only a delay is given', async () => {
    await control('/next-reply', { path: '/v1/user/me', delayMs: 150, status: 200, body: { code: 0, data: 'late' } });
    let started = Date.now();
    const overridden = await send(`${backend.mainUrl}/v1/user/me`, { token });
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect(overridden.json).toEqual({ code: 0, data: 'late' });

    await control('/next-reply', { path: '/v1/user/me', delayMs: 150 });
    started = Date.now();
    const real = await send(`${backend.mainUrl}/v1/user/me`, { token });
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect(dataOf(real)).toMatchObject({ id: '10001' });
  });

  it.each([
    [{ status: 200 }, 'path'],
    [{ path: 'v1/user/me' }, 'path'],
    [{ path: '/v1/user/me?x=1' }, 'path'],
    [{ path: '/v1/user/me', service: 'upload' }, 'service'],
    [{ path: '/v1/user/me', status: 99 }, 'status'],
    [{ path: '/v1/user/me', times: 0 }, 'times'],
    [{ path: '/v1/user/me', delayMs: -1 }, 'delayMs'],
    [{ path: '/v1/user/me', body: {}, rawBody: 'x' }, 'rawBody'],
  ])('refuses the override %j', async (body, mentioned) => {
    const reply = await control('/next-reply', body);
    expect(reply.status).toBe(400);
    expect((reply.json as { error: string }).error).toContain(mentioned);
  });
});

describe('request log', () => {
  it('records method, path, raw query, lower-cased headers and the parsed body, in arrival order', async () => {
    await send(`${backend.mainUrl}/v1/wallet/transactions?cursor=eyJvIjoyfQ&limit=20`, {
      token,
      headers: { request_id: 'f5a2c1d0-0000-4000-8000-000000000001', deviceId: 'abcdef0123456789abcdef0123456789', user_id: '10001' },
    });
    await send(`${backend.mainUrl}/v1/user/info/update`, { method: 'POST', token, body: { nickname: '新昵称', sex: 'male' } });
    await send(`${backend.clubUrl}/v1/user/roles`, { token });

    const log = await requests();
    expect(log.map((r) => [r.service, r.method, r.path])).toEqual([
      ['main', 'GET', '/v1/wallet/transactions'],
      ['main', 'POST', '/v1/user/info/update'],
      ['club', 'GET', '/v1/user/roles'],
    ]);
    expect(log.map((r) => r.seq)).toEqual([1, 2, 3]);
    const [list, update, roles] = log;
    expect(list?.query).toBe('cursor=eyJvIjoyfQ&limit=20');
    expect(list?.headers).toMatchObject({
      // the session's token without its signature (see request_log.test.ts)
      authorization: `Bearer ${redactedToken(token)}`,
      request_id: 'f5a2c1d0-0000-4000-8000-000000000001',
      deviceid: 'abcdef0123456789abcdef0123456789',
      user_id: '10001',
    });
    expect(list?.body).toBeNull();
    expect(update?.body).toEqual({ nickname: '新昵称', sex: 'male' });
    expect(update?.query).toBe('');
    expect(roles?.path).toBe('/v1/user/roles');
    expect(typeof roles?.at).toBe('number');
  });

  it('keeps the body of a GET, and non-JSON bodies as text', async () => {
    await send(`${backend.mainUrl}/v1/user/linked_accounts`, { token, body: {} });
    await send(`${backend.mainUrl}/v1/user/info/update`, {
      method: 'POST',
      token,
      rawBody: '{broken',
      headers: { 'Content-Type': 'application/json' },
    });
    const log = await requests();
    expect(log.map((r) => r.body)).toEqual([{}, '{broken']);
    expect(log[0]?.headers['content-type']).toBe('application/json');
  });

  it('filters by service, path and method, and leaves out control calls and preflights', async () => {
    await send(`${backend.mainUrl}/v1/user/me`, { token });
    await send(`${backend.mainUrl}/v1/user/me`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:5173', 'Access-Control-Request-Method': 'GET' },
    });
    await send(`${backend.mainUrl}/v1/wallet/account`, { token });
    await send(`${backend.clubUrl}/v1/user/roles`, { token });
    await control('/sms-code?phone=13800138000', undefined, 'GET');

    expect((await requests()).map((r) => r.path)).toEqual(['/v1/user/me', '/v1/wallet/account', '/v1/user/roles']);
    expect((await requests('?service=club')).map((r) => r.path)).toEqual(['/v1/user/roles']);
    expect((await requests('?path=/v1/wallet/account&method=get')).length).toBe(1);
    expect((await requests('?method=POST')).length).toBe(0);
  });

  it('is emptied by DELETE and by reset', async () => {
    await send(`${backend.mainUrl}/v1/user/me`, { token });
    await control('/requests', undefined, 'DELETE');
    expect(await requests()).toEqual([]);

    await send(`${backend.mainUrl}/v1/user/me`, { token });
    await control('/reset');
    expect(await requests()).toEqual([]);
    await send(`${backend.mainUrl}/v1/user/me`);
    expect((await requests())[0]?.seq).toBe(1);
  });
});

describe('reset and tokens', () => {
  it('restores the seed, forgets codes and drops pending overrides', async () => {
    dataOf(await send(`${backend.mainUrl}/v1/user/info/update`, { method: 'POST', token, body: { nickname: '改过的名字' } }));
    dataOf(await send(`${backend.mainUrl}/v1/auth/verification_code/send`, { method: 'POST', body: { phone: '13800138000', scene: 'login' } }));
    await control('/next-reply', { path: '/v1/user/me', status: 500, body: null });

    await control('/reset');
    const fresh = ((await control('/token', { userId: '10001' })).json as { token: string }).token;
    expect(dataOf(await send(`${backend.mainUrl}/v1/user/me`, { token: fresh }))).toMatchObject({ nickname: '星河漫游者' });
    expect((await control('/sms-code?phone=13800138000&scene=login', undefined, 'GET')).status).toBe(404);
  });

  it('issues a token for a seeded user only', async () => {
    const issued = await control('/token', { userId: '10004' });
    expect(issued.json).toEqual({ token: expect.any(String), userId: '10004' });
    const roles = await send(`${backend.clubUrl}/v1/user/roles`, { token: (issued.json as { token: string }).token });
    expect(dataOf(roles)).toEqual({ roleCodes: ['user'], platformRoles: [], clubRoles: [{ clubId: '20001', roleCode: 'club_owner' }] });

    expect((await control('/token', { userId: '99999' })).status).toBe(404);
  });

  it('answers an unknown control path with 404', async () => {
    const reply = await control('/nothing');
    expect(reply.status).toBe(404);
    expect(envelopeOf(reply).code).toBe(404);
  });
});
