/*
 * Sends HTTP and WebSocket requests to a local backend, then compares what its request log and its
 * printed lines keep of them with the secrets that went in. The first group reads the log back
 * through the control surface and expects each secret masked in place, with the rest of the
 * request intact. The second does the same for console output, on single lines and on a running
 * backend. The third fills the log past its limits and checks which entries are dropped and how a
 * body is cut. Tests that need their own limits or console spies start a backend and close it in a
 * finally block; the other requests go to one shared backend.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import type { LoggedRequest } from '../server';
import { startLocalBackend } from '../server';
import { redactedToken } from './sessions';
import { controlToken, dataOf, resetBackend, send, setUpLocalBackend } from '../testing/backend_client';
import type { TestRequest } from '../testing/backend_client';
import { DEFAULT_REQUEST_LOG_LIMITS, redactLine } from './traffic';

// The request log of the control surface and the lines the server prints: no password, SMS code,
// delivery-card credential, token or identity number in either, and a log that stays within its
// bounds however large the requests.

const backend = setUpLocalBackend();

/**
 * A reply without JSON or without a list counts as no requests, so a caller sees an empty array
 * rather than a type error. The raw text is returned as well, because a search for a secret has to
 * cover every field of the reply and not just the ones a test picks out.
 */
async function log(query = ''): Promise<{ status: number; requests: LoggedRequest[]; text: string }> {
  const reply = await send(`${backend.mainUrl}/__control/requests${query}`);
  return { status: reply.status, requests: (reply.json as { requests?: LoggedRequest[] } | undefined)?.requests ?? [], text: reply.text };
}

/** A valid identity number: 17 digits and the check character of the national standard. */
function identityNumber(first17: string): string {
  // Each of the 17 digits has its own weight. For 11010519491231002 the products add up to 167,
  // and 167 % 11 is 2.
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  const sum = [...first17].reduce((total, digit, i) => total + Number(digit) * (weights[i] ?? 0), 0);
  // The remainder, 0 to 10, is the index into the eleven check characters: remainder 2 picks "X",
  // so the number above becomes 11010519491231002X.
  return `${first17}${'10X98765432'[sum % 11]}`;
}

/**
 * It ends in "002X", so its masked form is 1101**********002X: four characters kept, ten masked,
 * four kept. The check character is computed so that the number is a valid one.
 */
const ID_NUMBER = identityNumber('11010519491231002');
const SECRET_PASSWORD = 'Lanxing@2025';
const CARD_PASSWORD = 'Wz#Kx82vLq-card';
const CARD_ACCOUNT = 'card_account_2873645501';

// Every case compares the whole logged body or query, not just the secret's place, so a mask that
// also swallowed a phone number or an invite code would fail as well.
describe('secrets in the request log', () => {
  // Each request, where it carries its secret, and what the log keeps in its place.
  const cases: [string, 'main' | 'club', string, TestRequest, (r: LoggedRequest) => unknown, unknown][] = [
    ['a password sign-in', 'main', '/v1/auth/login', { method: 'POST', body: { phone: '13800138000', password: SECRET_PASSWORD } }, (r) => r.body, { phone: '13800138000', password: '***' }],
    ['a code sign-in', 'main', '/v1/auth/login', { method: 'POST', body: { phone: '13900139000', verificationCode: '482913', inviteCode: 'QN3P7T' } }, (r) => r.body, { phone: '13900139000', verificationCode: '***', inviteCode: 'QN3P7T' }],
    ['a password change', 'main', '/v1/auth/password/update', { method: 'POST', body: { newPassword: 'Fresh#2026', verificationCode: '615204' } }, (r) => r.body, { newPassword: '***', verificationCode: '***' }],
    ['a phone change', 'main', '/v1/auth/phone/change', { method: 'POST', body: { newPhone: '13911112222', newPhoneVerificationCode: '730155', oldVerificationCode: '128844' } }, (r) => r.body, { newPhone: '13911112222', newPhoneVerificationCode: '***', oldVerificationCode: '***' }],
    ['an account deletion', 'main', '/v1/user/account/deletion/apply', { method: 'POST', body: { agreedAgreement: true, verificationCode: '904417' } }, (r) => r.body, { agreedAgreement: true, verificationCode: '***' }],
    ['an identity submission', 'main', '/v1/user/identity/create', { method: 'POST', body: { idCardNo: ID_NUMBER, realName: '青柠' } }, (r) => r.body, { idCardNo: `1101**********${ID_NUMBER.slice(-4)}`, realName: '青柠' }],
    [
      'a new listing’s delivery card',
      'main',
      '/v1/products/create',
      { method: 'POST', body: { title: '王者荣耀 国服账号', deliveryCard: { deliveryTypeCode: 'account_password', account: CARD_ACCOUNT, password: CARD_PASSWORD, verificationCode: '7361', qrCodeImageUrl: '' } } },
      (r) => r.body,
      { title: '王者荣耀 国服账号', deliveryCard: { deliveryTypeCode: 'account_password', account: '***', password: '***', verificationCode: '***', qrCodeImageUrl: '' } },
    ],
    ['a delivery card change', 'main', '/v1/delivery_cards/update', { method: 'POST', body: { id: '65003', accountPlain: CARD_ACCOUNT, passwordPlain: CARD_PASSWORD } }, (r) => r.body, { id: '65003', accountPlain: '***', passwordPlain: '***' }],
    ['the SMS code of a password reveal', 'main', '/v1/delivery_cards/reveal', { body: undefined }, (r) => r.query, 'productId=20003&orderId=30003&smsVerificationCode=***'],
    ['a face check’s token', 'main', '/v1/user/identity/result', {}, (r) => r.query, 'bizToken=***'],
    ['a code typed with blanks (they stay, to show whether the client trimmed it)', 'main', '/v1/auth/login', { method: 'POST', body: { phone: '13800138000', verificationCode: ' 482913 ', password: '' } }, (r) => r.body, { phone: '13800138000', verificationCode: ' *** ', password: '' }],
    ['secrets deep in a body, and one sent as a number', 'main', '/v1/feedback/submit', { method: 'POST', body: { content: '反馈', extra: [{ nested: { password: 'p@ss' } }], verificationCode: 482913 } }, (r) => r.body, { content: '反馈', extra: [{ nested: { password: '***' } }], verificationCode: '***' }],
    ['a body that is no JSON', 'main', '/v1/auth/login', { method: 'POST', rawBody: `{"phone":"13800138000","password":"${SECRET_PASSWORD}"`, headers: { 'Content-Type': 'application/json' } }, (r) => r.body, '{"phone":"13800138000","password":"***"'],
    ['a form body', 'main', '/v1/auth/login', { method: 'POST', rawBody: `phone=13800138000&password=${SECRET_PASSWORD}`, headers: { 'Content-Type': 'text/plain' } }, (r) => r.body, 'phone=13800138000&password=***'],
  ];
  // Queries stand apart from the cases because a case's path is also the filter for the log, which
  // is compared without the query. A path with no entry here is sent without one.
  const queries: Record<string, string> = {
    '/v1/delivery_cards/reveal': '?productId=20003&orderId=30003&smsVerificationCode=553817',
    '/v1/user/identity/result': '?bizToken=9f3c2a7d5e1b4c6a8d0e2f4a6b8c0d1e',
  };

  // Five cases post to /v1/auth/login and the first entry of the path is the one examined, so each
  // case relies on a log that holds no earlier request to its path.
  it.each(cases)('%s: the log keeps the request without its secret', async (_label, service, path, request, pick, expected) => {
    const token = await controlToken(backend, '10001');
    const base = service === 'main' ? backend.mainUrl : backend.clubUrl;
    // The reply is ignored on purpose of the check: an entry has to exist whatever the service
    // answers. A case's own fields are spread last, so they would override the token.
    await send(`${base}${path}${queries[path] ?? ''}`, { token, ...request });
    const [entry] = (await log(`?path=${encodeURIComponent(path)}`)).requests;
    expect(entry).toBeDefined();
    expect(pick(entry as LoggedRequest)).toEqual(expected);
  });

  it('shows a session token without its signature, in the header and in a browser socket’s subprotocols', async () => {
    const token = await controlToken(backend, '10001');
    await send(`${backend.mainUrl}/v1/user/me`, { token });
    // A browser can't set an Authorization header on a WebSocket, so the token travels as the
    // second subprotocol after "bearer". Replacing the leading "http" turns http into ws, and
    // would turn https into wss.
    const socket = new WebSocket(`${backend.mainUrl.replace(/^http/, 'ws')}/v1/ws/chat`, ['bearer', token]);
    // Waiting for the open event means the handshake has reached the backend before the next
    // request is sent, which fixes the order of the entries compared below.
    await new Promise((resolve) => socket.once('open', resolve));
    socket.close(1000);
    // This credential doesn't have the four-part token form, so there is no user or token id to
    // keep and it has to be masked whole.
    await send(`${backend.mainUrl}/v1/user/me`, { headers: { Authorization: 'Bearer not-one-of-ours' } });

    const { requests, text } = await log();
    // The signature is the part after the last dot. It alone proves the session, which is why the
    // three fields before it may stay readable.
    const signature = token.slice(token.lastIndexOf('.') + 1);
    expect(redactedToken(token)).toBe(`${token.slice(0, token.lastIndexOf('.'))}.***`);
    // The list has to match exactly, so an additional logged request would fail the test too. The
    // socket's entry has no Authorization header and falls through to its subprotocol header.
    expect(requests.map((r) => [r.path, r.headers.authorization ?? r.headers['sec-websocket-protocol']])).toEqual([
      ['/v1/user/me', `Bearer ${redactedToken(token)}`],
      ['/v1/ws/chat', `bearer, ${redactedToken(token)}`],
      ['/v1/user/me', 'Bearer ***'],
    ]);
    // Searching the raw reply also covers headers and fields that the comparison above doesn't
    // look at.
    expect(text).not.toContain(signature);
  });

  it('holds none of the secrets of a whole sign-in, identity and publishing flow', async () => {
    const base = backend.mainUrl;
    await send(`${base}/v1/auth/verification_code/send`, { method: 'POST', body: { phone: '13800138001', scene: 'login' } });
    // The code is made by the backend, so it is read through the control surface; it is needed
    // both to sign in and as one of the secrets searched for.
    const code = ((await send(`${base}/__control/sms-code?phone=13800138001&scene=login`)).json as { code: string }).code;
    const { token } = dataOf<{ token: string }>(await send(`${base}/v1/auth/login`, { method: 'POST', body: { phone: '13800138001', verificationCode: code } }));
    await send(`${base}/v1/user/identity/create`, { method: 'POST', token, body: { idCardNo: ID_NUMBER, realName: '青柠' } });
    // Publishing uses a second session, so two different signatures go through the log.
    const seller = await controlToken(backend, '10001');
    const created = await send(`${base}/v1/products/create`, {
      method: 'POST',
      token: seller,
      body: { categoryId: 'c1', type: 'sale', title: '王者荣耀 典藏', priceAmount: 10000, deliveryCard: { deliveryTypeCode: 'account_password', account: CARD_ACCOUNT, password: CARD_PASSWORD } },
    });
    // The id of the new product is the key for reading its stored card further down.
    const { product } = dataOf<{ deliveryCardId: string; product: { id: string } }>(created);

    const { text } = await log();
    // The slice from 4 to 14 is the masked middle of the identity number, 0519491231. Searching
    // for the full number alone would pass even if a single digit were masked.
    for (const secret of [code, token.slice(token.lastIndexOf('.') + 1), seller.slice(seller.lastIndexOf('.') + 1), ID_NUMBER, ID_NUMBER.slice(4, 14), CARD_ACCOUNT, CARD_PASSWORD]) {
      expect(text).not.toContain(secret);
    }
    // A test that needs what the client sent reads the stored card instead.
    const stored = await send(`${base}/__control/delivery-card?productId=${product.id}`);
    // The store keeps the card unmasked, which shows that masking applies to the logged copy and
    // not to the data itself. The two fields the request left out come back as empty strings.
    expect(stored.json).toEqual({
      card: { productId: product.id, deliveryTypeCode: 'account_password', account: CARD_ACCOUNT, password: CARD_PASSWORD, qrCodeImageUrl: '', verificationCode: '' },
    });
    // A product without a card answers 404, while a request that names no product at all answers
    // 400.
    expect((await send(`${base}/__control/delivery-card?productId=29999`)).status).toBe(404);
    expect((await send(`${base}/__control/delivery-card`)).status).toBe(400);
  });
});

describe('lines the server prints', () => {
  // Restoring here rather than at the end of a test gives the console back even when an
  // expectation fails.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // Here the secrets have to be found in running text, without a parsed body to go by. The last
  // case guards against masking too much: its 19-digit order number contains runs of 18 digits,
  // the length of an identity number, and must stay whole.
  it.each([
    ['a session token', 'opened for 10001.1764640000000.o21_ZdnNVfdGak-q.abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQ', 'opened for 10001.1764640000000.o21_ZdnNVfdGak-q.***'],
    ['a bearer credential', 'header Authorization: Bearer s3cr3t-value', 'header Authorization: Bearer ***'],
    ['a password in JSON', 'body {"phone":"13800138000","password":"Lanxing@2025"}', 'body {"phone":"13800138000","password":"***"}'],
    ['an SMS code in a query', 'GET /v1/delivery_cards/reveal?productId=20003&smsVerificationCode=553817', 'GET /v1/delivery_cards/reveal?productId=20003&smsVerificationCode=***'],
    ['an identity number', `实名 ${ID_NUMBER} 已提交`, `实名 1101**********${ID_NUMBER.slice(-4)} 已提交`],
    ['nothing secret', '[SMS] 验证码已发送至 138****8000（login）, order 2025111210051200766', '[SMS] 验证码已发送至 138****8000（login）, order 2025111210051200766'],
  ])('masks %s', (_label, line, printed) => {
    expect(redactLine(line)).toBe(printed);
  });

  it('prints no secret of a running backend', async () => {
    const printed: string[] = [];
    // The spies are set before the backend starts, so its start-up lines are collected too. The
    // arguments of one call are joined into one line, as the console would show them.
    for (const level of ['info', 'warn', 'error', 'log'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void printed.push(args.map(String).join(' ')));
    }
    // The quiet option is left out because the printed lines are what is tested. Port 0 lets the
    // system pick a free port, so this backend doesn't collide with the shared one.
    const own = await startLocalBackend({ mainPort: 0, clubPort: 0 });
    try {
      const base = own.mainUrl;
      await send(`${base}/v1/auth/verification_code/send`, { method: 'POST', body: { phone: '13800138001', scene: 'login' } });
      const code = ((await send(`${base}/__control/sms-code?phone=13800138001&scene=login`)).json as { code: string }).code;
      const { token } = dataOf<{ token: string }>(await send(`${base}/v1/auth/login`, { method: 'POST', body: { phone: '13800138001', verificationCode: code } }));
      await send(`${base}/v1/auth/login`, { method: 'POST', body: { phone: '13800138000', password: SECRET_PASSWORD } });
      await send(`${base}/v1/user/identity/create`, { method: 'POST', token, body: { idCardNo: ID_NUMBER, realName: '青柠' } });
      const socket = new WebSocket(`${base.replace(/^http/, 'ws')}/v1/ws/chat`, ['bearer', token]);
      await new Promise((resolve) => socket.once('open', resolve));
      socket.close(1000);
      // These two checks keep the search below from passing for nothing: a backend that printed no
      // lines would reveal no secret either.
      expect(printed.some((line) => line.includes('验证码已发送'))).toBe(true);
      expect(printed.some((line) => line.includes('chat socket opened'))).toBe(true);
      for (const secret of [code, token.slice(token.lastIndexOf('.') + 1), SECRET_PASSWORD, ID_NUMBER]) {
        // Comparing the matching lines with an empty list, rather than testing a boolean, makes a
        // failure show the lines that held the secret.
        expect(printed.filter((line) => line.includes(secret))).toEqual([]);
      }
    } finally {
      await own.close();
    }
  });
});

describe('the bounds of the request log', () => {
  it('keeps the newest entries when there are more than it holds', async () => {
    const own = await startLocalBackend({ mainPort: 0, clubPort: 0, quiet: true, requestLog: { maxEntries: 5 } });
    try {
      // The requests are awaited one by one, so their sequence numbers follow the loop: limit=1
      // gets 1 and limit=8 gets 8.
      for (let i = 1; i <= 8; i++) await send(`${own.mainUrl}/v1/banners?limit=${i}`);
      const { requests } = (await send(`${own.mainUrl}/__control/requests`)).json as { requests: LoggedRequest[] };
      // Of eight requests five stay, numbers 4 to 8. The numbers aren't reassigned when older
      // entries go, so a gap at the start shows that something was dropped.
      expect(requests.map((r) => [r.seq, r.query])).toEqual([4, 5, 6, 7, 8].map((i) => [i, `limit=${i}`]));
    } finally {
      await own.close();
    }
  });

  it('cuts a body beyond its size short with a mark, and drops the oldest entries beyond its bytes', async () => {
    const own = await startLocalBackend({ mainPort: 0, clubPort: 0, quiet: true, requestLog: { maxBodyBytes: 1000, maxBytes: 12_000 } });
    try {
      // The character takes three bytes in UTF-8, so the body is 9,028 bytes: 9,000 of text and 28
      // of JSON around it. After the 12 bytes of {"content":" a limit of 1,000 leaves room for 329
      // whole characters, 999 bytes in all, and would fall inside the next one.
      const body = { content: '好'.repeat(3000), contact: 'x' };
      const bodyBytes = Buffer.byteLength(JSON.stringify(body));
      for (let i = 0; i < 20; i++) await send(`${own.mainUrl}/v1/feedback/submit?n=${i}`, { method: 'POST', body });
      const reply = await send(`${own.mainUrl}/__control/requests`);
      const { requests } = reply.json as { requests: LoggedRequest[] };
      // The whole reply is measured, not the entries alone, hence the 200 bytes above the bound.
      expect(reply.bytes.byteLength).toBeLessThanOrEqual(12_000 + 200);
      // Twenty bodies of about 1,000 bytes can't fit into 12,000, so some must go; more than one
      // must remain, or the log would be keeping just the last request.
      expect(requests.length).toBeGreaterThan(1);
      expect(requests.length).toBeLessThan(20);
      // the newest are kept, in order
      expect(requests.at(-1)?.query).toBe('n=19');
      // With n entries left the numbers run from 21 - n to 20: if nine stay, they are 12 to 20
      // without a gap.
      expect(requests.map((r) => r.seq)).toEqual(requests.map((_r, i) => 21 - requests.length + i));
      for (const entry of requests) {
        // The recorded size is that of the body before the cut, in bytes and not in characters.
        expect(entry.bodyTruncatedFrom).toBe(bodyBytes);
        // JSON cut in the middle no longer parses, so such a body is logged as text instead of an
        // object.
        expect(typeof entry.body).toBe('string');
        // The pattern allows nothing but whole characters before the mark, so a cut through the
        // three bytes of one would fail here.
        expect(entry.body as string).toMatch(new RegExp(`^\\{"content":"好+…\\[truncated: ${bodyBytes} bytes\\]$`));
        // The limit applies to the kept text; the mark from "…" onwards comes on top of it.
        expect(Buffer.byteLength((entry.body as string).split('…')[0] ?? '')).toBeLessThanOrEqual(1000);
      }
    } finally {
      await own.close();
    }
  });

  it('keeps a small body whole and says nothing of truncation', async () => {
    await send(`${backend.mainUrl}/v1/feedback/submit`, { method: 'POST', token: await controlToken(backend, '10001'), body: { content: '好用', contact: '' } });
    const [entry] = (await log('?path=/v1/feedback/submit')).requests;
    expect(entry?.body).toEqual({ content: '好用', contact: '' });
    // The field is absent for a body that was kept whole, so its presence alone tells a reader
    // that something was cut.
    expect(entry).not.toHaveProperty('bodyTruncatedFrom');
  });

  it('answers its list of many near-limit bodies at its default bounds, and holds at most its bytes', async () => {
    // Starting from an empty log lets the count of 60 below be exact.
    await resetBackend(backend);
    // 1.9 MB bodies, just under the 2 MB the services take
    const big = JSON.stringify({ content: 'x'.repeat(1_900_000) });
    for (let i = 0; i < 60; i++) {
      const reply = await send(`${backend.mainUrl}/v1/feedback/submit`, { method: 'POST', rawBody: big, headers: { 'Content-Type': 'application/json' } });
      // Without a token the service refuses the request, yet the refusal is 401 and not one about
      // size, and the body still counts towards the log.
      expect(reply.status).toBe(401);
    }
    const reply = await send(`${backend.mainUrl}/__control/requests`);
    expect(reply.status).toBe(200);
    const { requests } = reply.json as { requests: LoggedRequest[] };
    // About 114 MB were sent, but with each body cut none of the 60 entries has to be dropped at
    // the default bounds.
    expect(requests).toHaveLength(60);
    expect(reply.bytes.byteLength).toBeLessThanOrEqual(DEFAULT_REQUEST_LOG_LIMITS.maxBytes);
    // Each entry may take its cut body plus 2,048 bytes for everything else, such as headers and
    // path.
    expect(reply.bytes.byteLength).toBeLessThan(60 * (DEFAULT_REQUEST_LOG_LIMITS.maxBodyBytes + 2048));
    // The body is plain ASCII, so its length in characters, 1,900,014, equals its size in bytes.
    expect(requests.every((r) => r.bodyTruncatedFrom === big.length)).toBe(true);
  });
});
