/*
 * Checks over HTTP what the main and club services promise whatever the operation: the reply
 * envelope, the session check, the refusal of bad input and the CORS headers. The tests share one
 * backend and ask it for a token when they need a signed-in user. Two kinds of refusal are told
 * apart throughout: an unknown path or a missing session changes the HTTP status, while a business
 * error stays HTTP 200 and shows only in the envelope's code.
 */
import { describe, expect, it } from 'vitest';
import { controlToken, dataOf, envelopeOf, resetBackend, send, setUpLocalBackend } from './testing/backend_client';

const backend = setUpLocalBackend();
/**
 * Called inside each test rather than once for the file, because a reset forgets sessions and a
 * token kept from before it would be refused.
 */
const tokenFor = (userId: string) => controlToken(backend, userId);

// Every operation that needs a session, on both services.
const PROTECTED: [service: 'main' | 'club', method: string, path: string][] = [
  ['main', 'POST', '/v1/auth/password/update'],
  ['main', 'POST', '/v1/auth/phone/change'],
  ['main', 'GET', '/v1/user/me'],
  ['main', 'POST', '/v1/user/info/update'],
  ['main', 'GET', '/v1/user/identity/status'],
  ['main', 'POST', '/v1/user/identity/create'],
  ['main', 'GET', '/v1/user/identity/result'],
  ['main', 'GET', '/v1/user/linked_accounts'],
  ['main', 'GET', '/v1/user/alipay/auth'],
  ['main', 'POST', '/v1/user/alipay/bind'],
  ['main', 'GET', '/v1/seller/profile'],
  ['main', 'POST', '/v1/seller/profile/create'],
  ['main', 'POST', '/v1/seller/profile/delete'],
  ['main', 'POST', '/v1/seller/deposit/pay'],
  ['main', 'GET', '/v1/seller/deposit/records'],
  ['main', 'GET', '/v1/wallet/account'],
  ['main', 'POST', '/v1/wallet/accounts/create'],
  ['main', 'GET', '/v1/wallet/transactions'],
  ['main', 'POST', '/v1/wallet/recharge'],
  ['main', 'POST', '/v1/wallet/withdraw/alipay'],
  ['club', 'GET', '/v1/user/roles'],
];

describe('server envelope', () => {
  it('wraps a successful reply in code 0 / "ok"', async () => {
    const reply = await send(`${backend.mainUrl}/v1/user/me`, { token: await tokenFor('10001') });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    const envelope = envelopeOf(reply);
    expect(envelope).toMatchObject({ code: 0, message: 'ok' });
    expect(envelope.data).toMatchObject({ id: '10001', phone: '13800138000', nickname: '星河漫游者' });
  });

  it('answers a business error as HTTP 200 with a non-zero code, a Chinese message and null data', async () => {
    // Relies on the seed giving user 10002 no wallet, which is what turns this plain read into a
    // business error.
    const reply = await send(`${backend.mainUrl}/v1/wallet/account`, { token: await tokenFor('10002') });
    expect(reply.status).toBe(200);
    const envelope = envelopeOf(reply);
    expect(envelope.code).not.toBe(0);
    expect(envelope.message).toMatch(/钱包.*不存在/);
    expect(envelope.data).toBeNull();
  });

  // The second and fourth rows use a path that does exist, but under another method or on the
  // other service. Both must look exactly like an unknown path, so a wrong method gives 404 and
  // not 405.
  it.each([
    ['main', 'GET', '/v1/no/such/operation'],
    ['main', 'POST', '/v1/user/me'],
    ['club', 'GET', '/v1/clubs/unknown/operation'],
    ['club', 'GET', '/v1/user/me'],
  ] as const)('answers an unknown %s path %s %s with 404 and the envelope', async (service, method, path) => {
    const base = service === 'main' ? backend.mainUrl : backend.clubUrl;
    const reply = await send(base + path, { method });
    expect(reply.status).toBe(404);
    expect(reply.json).toEqual({ code: 404, message: '接口不存在', data: null });
  });
});

describe('sessions', () => {
  it.each(PROTECTED)('%s %s %s refuses a request without a token with 401', async (service, method, path) => {
    const base = service === 'main' ? backend.mainUrl : backend.clubUrl;
    // The empty body lacks fields that some of these operations require, such as the shop name of
    // a new seller profile. Expecting 401 all the same pins the order: the session is checked
    // before the fields.
    const reply = await send(base + path, { method, body: method === 'POST' ? {} : undefined });
    expect(reply.status).toBe(401);
    expect(reply.json).toEqual({ code: 401, message: '未登录或登录已过期', data: null });
  });

  it.each([
    ['an unknown token', 'Bearer not-a-real-token'],
    ['a token without the Bearer scheme', 'TOKEN'],
    ['an empty bearer', 'Bearer '],
  ])('refuses %s with 401', async (_name, authorization) => {
    const reply = await send(`${backend.mainUrl}/v1/user/me`, { headers: { Authorization: authorization } });
    expect(reply.status).toBe(401);
  });

  // The header may repeat the token's user but cannot replace it. A mismatch is a business error
  // (HTTP 200, code 40301), not a 401, since the session itself is valid.
  it('serves the token’s user, and refuses a "user_id" header that names someone else', async () => {
    const token = await tokenFor('10003');
    const same = await send(`${backend.mainUrl}/v1/user/me`, { token, headers: { user_id: '10003' } });
    expect(dataOf(same)).toMatchObject({ id: '10003' });

    const other = await send(`${backend.mainUrl}/v1/user/me`, { token, headers: { user_id: '10001' } });
    expect(other.status).toBe(200);
    expect(envelopeOf(other)).toMatchObject({ code: 40301, data: null });
  });

  it('forgets every session on reset', async () => {
    // The token has to be issued before the reset; one fetched afterwards would belong to a new
    // session and prove nothing.
    const token = await tokenFor('10001');
    await resetBackend(backend);
    const reply = await send(`${backend.mainUrl}/v1/user/me`, { token });
    expect(reply.status).toBe(401);
  });
});

describe('bad input', () => {
  // The first three rows fail on the body as a whole and share one general message. The others
  // arrive as valid JSON and fail on a single field, so their message names that field. Three
  // blanks count as an empty nickname, and 1.5 is a number but not an accepted birthday.
  it.each([
    ['a body that is no JSON object', { rawBody: '[1,2]', headers: { 'Content-Type': 'application/json' } }, '请求参数格式错误'],
    ['malformed JSON', { rawBody: '{"nickname": ', headers: { 'Content-Type': 'application/json' } }, '请求参数格式错误'],
    ['a text body', { rawBody: 'nickname=abc', headers: { 'Content-Type': 'text/plain' } }, '请求参数格式错误'],
    ['a number where a text belongs', { body: { nickname: 42 } }, '昵称格式错误'],
    ['an empty nickname', { body: { nickname: '   ' } }, '昵称不能为空'],
    ['a fractional birthday', { body: { birthday: 1.5 } }, '生日格式错误'],
    ['an unknown sex code', { body: { sex: 'other' } }, '性别取值无效'],
  ])('refuses %s with a business error', async (_name, request, message) => {
    const token = await tokenFor('10001');
    // Each row's `request` is spread last, so it brings either a `body` to be sent as JSON or a
    // `rawBody` with its own content type.
    const reply = await send(`${backend.mainUrl}/v1/user/info/update`, { method: 'POST', token, ...request });
    expect(reply.status).toBe(200);
    expect(envelopeOf(reply)).toEqual({ code: 40001, message, data: null });
    // Reads the backend's state directly instead of asking the service, to show that the refused
    // update left the seeded nickname in place.
    expect(backend.state.userById('10001')?.nickname).toBe('星河漫游者');
  });
});

describe('CORS', () => {
  // The header names the app sends, in lower case, because the allowed list is lowered before the
  // comparison: header names do not depend on case.
  const asked = 'content-type,authorization,request_id,deviceid,user_id';

  it.each([
    ['main', '/v1/user/me', 'http://127.0.0.1:5173'],
    ['main', '/v1/auth/login', 'http://localhost:4173'],
    ['club', '/v1/user/roles', 'http://127.0.0.1:4173'],
  ] as const)('lets the %s service preflight %s from %s with the app’s headers', async (service, path, origin) => {
    const base = service === 'main' ? backend.mainUrl : backend.clubUrl;
    // No token goes along, as browsers send preflights without credentials, so the answer must not
    // depend on a session. Nor does it depend on the route: the first row asks for POST on a path
    // that serves only GET.
    const reply = await send(base + path, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': asked },
    });
    expect(reply.status).toBe(204);
    expect(reply.headers['access-control-allow-origin']).toBe(origin);
    const methods = String(reply.headers['access-control-allow-methods']).split(/,\s*/);
    // `arrayContaining` ignores order and accepts extra entries, so allowing one more method or
    // header does not break this test.
    expect(methods).toEqual(expect.arrayContaining(['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS']));
    const allowed = String(reply.headers['access-control-allow-headers']).toLowerCase().split(/,\s*/);
    expect(allowed).toEqual(expect.arrayContaining(asked.split(',')));
    // The session travels in the Authorization header, not in a cookie, so the browser needs no
    // credentials grant.
    expect(reply.headers['access-control-allow-credentials']).toBeUndefined();
  });

  it('also allows a header it does not know when the browser asks for it', async () => {
    const reply = await send(`${backend.mainUrl}/v1/user/me`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:5173',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'x-trace-id',
      },
    });
    expect(String(reply.headers['access-control-allow-headers']).toLowerCase()).toContain('x-trace-id');
  });

  // Without the allow-origin header on an error, the browser would hide the reply from the app,
  // which then could not tell a 401 from a network failure.
  it('puts the allow-origin header on real replies, errors included, and exposes no headers', async () => {
    const reply = await send(`${backend.mainUrl}/v1/user/me`, { headers: { Origin: 'http://127.0.0.1:5173' } });
    expect(reply.status).toBe(401);
    expect(reply.headers['access-control-allow-origin']).toBe('http://127.0.0.1:5173');
    expect(reply.headers['access-control-expose-headers']).toBeUndefined();
  });

  it('gives an origin off the loopback no CORS grant', async () => {
    const reply = await send(`${backend.mainUrl}/v1/user/me`, {
      method: 'OPTIONS',
      headers: { Origin: 'https://evil.example.com', 'Access-Control-Request-Method': 'GET' },
    });
    // Leaving the header out is the refusal: the browser then blocks the page's call. The status
    // of the reply is not part of the check.
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
  });
});
