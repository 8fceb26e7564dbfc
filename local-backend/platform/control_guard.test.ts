import { describe, expect, it } from 'vitest';
import { isLoopbackHost, isLoopbackOrigin } from './loopback';
import { controlToken, dataOf, send, sendRaw, setUpLocalBackend } from '../testing/backend_client';

const backend = setUpLocalBackend();

const REFUSED = { code: 403, message: '控制接口只接受本机发出的请求', data: null };

/** A control call with the given Host (default: the real one) and Origin headers. */
function controlCall(path: string, headers: { host?: string; origin?: string }, body: unknown = {}) {
  const sent: Record<string, string> = {};
  if (headers.host !== undefined) sent.Host = headers.host;
  if (headers.origin !== undefined) sent.Origin = headers.origin;
  return send(`${backend.mainUrl}/__control${path}`, { method: 'POST', headers: sent, body });
}

describe('the control surface’s guard', () => {
  const port = () => new URL(backend.mainUrl).port;

  it.each([
    ['the address it listens on', () => `127.0.0.1:${port()}`, undefined],
    ['"localhost" with a port', () => `localhost:${port()}`, undefined],
    ['"LOCALHOST" without a port', () => 'LOCALHOST', undefined],
    ['another 127.x address', () => '127.8.9.10:80', undefined],
    ['the IPv6 loopback', () => `[::1]:${port()}`, undefined],
    ['a page of the app on the loopback', () => `127.0.0.1:${port()}`, 'http://127.0.0.1:4183'],
    ['a page on localhost over https', () => `localhost:${port()}`, 'https://localhost:5173'],
    ['a page on the IPv6 loopback', () => `[::1]:${port()}`, 'http://[::1]:3000'],
  ])('lets a request through that names %s', async (_label, host, origin) => {
    const reply = await controlCall('/token', { host: host(), origin }, { userId: '10001' });
    expect(reply.status).toBe(200);
    expect(reply.json).toMatchObject({ userId: '10001' });
  });

  it.each([
    ['a Host of another site (DNS rebinding)', { host: 'rebind.attacker.example:31800' }],
    ['a Host that only resolves to the loopback', { host: '127.0.0.1.nip.io' }],
    ['a Host that starts like localhost', { host: 'localhost.attacker.example' }],
    ['a short-hand loopback Host', { host: '127.1' }],
    ['a Host with a user part', { host: 'attacker.example@127.0.0.1' }],
    ['a Host of all interfaces', { host: '0.0.0.0:31800' }],
    ['a Host with a bad address', { host: '127.0.0.256' }],
    ['a cross-site page', { origin: 'https://attacker.example' }],
    ['a page whose name starts like the loopback', { origin: 'http://127.0.0.1.attacker.example' }],
    ['a sandboxed page', { origin: 'null' }],
    ['a page from a file', { origin: 'file://' }],
  ])('refuses %s with 403 in the envelope', async (_label, headers) => {
    const reply = await controlCall('/token', headers, { userId: '10001' });
    expect(reply.status).toBe(403);
    expect(reply.json).toEqual(REFUSED);
  });

  it('refuses a request without a Host header', async () => {
    const reply = await sendRaw(backend.mainUrl, 'GET /__control/requests HTTP/1.0\r\n\r\n');
    expect(reply.status).toBe(403);
    expect(reply.json).toEqual(REFUSED);
  });

  it('leaves the data alone when a cross-site page posts a reset', async () => {
    const token = await controlToken(backend, '10001');
    dataOf(await send(`${backend.mainUrl}/v1/user/info/update`, { method: 'POST', token, body: { nickname: '改过的名字' } }));

    const reset = await controlCall('/reset', { origin: 'https://attacker.example' });
    expect(reset.status).toBe(403);
    expect(dataOf(await send(`${backend.mainUrl}/v1/user/me`, { token }))).toMatchObject({ nickname: '改过的名字' });
  });

  it('guards the socket’s control calls and unknown control paths too', async () => {
    const foreign = { host: 'rebind.attacker.example' };
    expect((await controlCall('/socket-frame', foreign, { userId: '10001', frame: { type: 'x' } })).json).toEqual(REFUSED);
    expect((await controlCall('/nothing-here', foreign)).json).toEqual(REFUSED);
    const unknown = await controlCall('/nothing-here', {});
    expect(unknown.status).toBe(404);
  });

  it('does not stand in the way of the operations themselves', async () => {
    const token = await controlToken(backend, '10001');
    const reply = await send(`${backend.mainUrl}/v1/user/me`, {
      token,
      headers: { Host: 'api.lanxing.example', Origin: 'https://attacker.example' },
    });
    expect(dataOf(reply)).toMatchObject({ id: '10001' });
  });
});

describe('loopback names', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.255.255.254:65535', true],
    ['localhost:0', true],
    ['[::1]', true],
    ['[::1]:31800', true],
    ['127.0.0.1:65536', false],
    ['127.0.0.1:', false],
    ['::1', false],
    ['[::ffff:127.0.0.1]', false],
    ['localhost.', false],
    ['', false],
  ])('Host %j is loopback: %s', (host, expected) => {
    expect(isLoopbackHost(host)).toBe(expected);
  });

  it.each([
    ['http://localhost:5173', true],
    ['HTTP://127.0.0.1', true],
    ['http://localhost:5173/', false],
    ['ws://127.0.0.1:31800', false],
    ['http://localhost:5173@attacker.example', false],
  ])('Origin %j is loopback: %s', (origin, expected) => {
    expect(isLoopbackOrigin(origin)).toBe(expected);
  });
});
