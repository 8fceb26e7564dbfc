/*
 * Exercises uploads over HTTP against a local backend: a test typically posts a multipart form,
 * takes object_key from the JSON envelope and fetches that key from the main service's /store/
 * path to compare bytes, type and caching. Uploads go to either service, while reads go to the
 * main one. The helpers share one token that is set before each test, so they work only inside a
 * running test. Ordinary kinds are readable without a token; identity-card pictures need the
 * uploader's live session.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { controlToken, resetBackend, setUpLocalBackend } from '../testing/backend_client';

const backend = setUpLocalBackend();
let token: string;

beforeEach(async () => {
  token = await controlToken(backend, '10001');
});

/**
 * Parts are sent in the order they are appended, so the text fields precede the file. The explicit
 * name matters: without it FormData would send the Blob as "blob".
 */
function form(bytes: Uint8Array<ArrayBuffer>, name: string, type: string, fields: Record<string, string> = {}): FormData {
  const body = new FormData();
  for (const [key, value] of Object.entries(fields)) body.append(key, value);
  body.append('file', new Blob([bytes], { type }), name);
  return body;
}

/**
 * No content-type is set, because fetch derives it from the FormData together with the boundary; a
 * hand-written one would lack that boundary. The reply is always parsed as JSON, so a refusal
 * outside the envelope format fails here. The cast only satisfies the declared type and checks
 * nothing.
 */
async function upload(url: string, body: FormData, auth = true): Promise<{ status: number; json: { code: number; message: string; data: Record<string, string> | null } }> {
  const reply = await fetch(url, { method: 'POST', body, headers: auth ? { authorization: `Bearer ${token}` } : {} });
  return { status: reply.status, json: (await reply.json()) as never };
}

const webpBytes = new Uint8Array([0x52, 0x49, 0x46, 0x46, 4, 0, 0, 0, 0x57, 0x45, 0x42, 0x50, 1, 2, 3]);

describe('uploads and the image store', () => {
  it.each(['avatar', 'message', 'shop', 'product', 'companion_voice'])(
    'stores a "%s" upload and serves it back from the image store to anyone',
    async (kind) => {
      const { status, json } = await upload(`${backend.mainUrl}/v1/uploads/${kind}`, form(webpBytes, '头像.webp', 'image/webp'));
      expect(status).toBe(200);
      expect(json.code).toBe(0);
      const key = json.data?.object_key ?? '';
      // The key keeps just the extension of the sent name: 头像.webp under "avatar" becomes
      // avatar/10001/, eight digits, a 36-character id and .webp. The backslash is doubled because
      // the pattern is built from a template string.
      expect(key).toMatch(new RegExp(`^${kind}/10001/\\d{8}/[0-9a-f-]{36}\\.webp$`));
      expect(json.data?.url).toBe(`${backend.mainUrl}/store/${key}`);

      // Fetched without an authorization header, which is what proves the "to anyone" part.
      const served = await fetch(`${backend.mainUrl}/store/${key}`);
      expect(served.status).toBe(200);
      expect(served.headers.get('content-type')).toBe('image/webp');
      // 604800 seconds is seven days (7 × 24 × 3600).
      expect(served.headers.get('cache-control')).toBe('public, max-age=604800, immutable');
      expect(new Uint8Array(await served.arrayBuffer())).toEqual(webpBytes);
    },
  );

  // Bodies are functions, so the large one is allocated only when its test runs. Refusals come in
  // two forms: a missing token or an oversized file repeats the HTTP status as the code, while a
  // bad form answers HTTP 200 with code 40001. The last size is 10 × 1024 × 1024 + 1 = 10485761
  // bytes, one past the limit.
  it.each([
    ['no token', () => form(webpBytes, 'a.webp', 'image/webp'), false, 401, 401],
    ['no file part', () => { const f = new FormData(); f.append('other', 'x'); return f; }, true, 200, 40001],
    ['an empty file', () => form(new Uint8Array(0), 'a.webp', 'image/webp'), true, 200, 40001],
    ['a script file', () => form(webpBytes, 'a.html', 'text/html'), true, 200, 40001],
    ['a file over 10 MB', () => form(new Uint8Array(10 * 1024 * 1024 + 1), 'big.webp', 'image/webp'), true, 413, 413, '文件不能超过10MB'],
  ] as const)('refuses an upload with %s', async (_label, body, auth, status, code, message?: string) => {
    const reply = await upload(`${backend.mainUrl}/v1/uploads/avatar`, body(), auth);
    expect([reply.status, reply.json.code]).toEqual([status, code]);
    if (message !== undefined) expect(reply.json.message).toBe(message);
  });

  it('takes a file of several megabytes', async () => {
    const big = new Uint8Array(6 * 1024 * 1024);
    big.set(webpBytes);
    const { status, json } = await upload(`${backend.mainUrl}/v1/uploads/product`, form(big, 'cover.webp', 'image/webp'));
    expect([status, json.code]).toEqual([200, 0]);
    const served = await fetch(`${backend.mainUrl}/store/${json.data?.object_key ?? ''}`);
    expect((await served.arrayBuffer()).byteLength).toBe(big.byteLength);
  });

  // The club service takes the upload, yet the returned URL points at the main service, so both
  // must work on the same stored objects. durationMs travels as text, like any form field, and
  // leaving it out is a business error.
  it('takes the voice introduction with its duration on the second service', async () => {
    const voice = new Uint8Array([0, 0, 0, 0x20, 0x66, 0x74, 0x79, 0x70]);
    const ok = await upload(`${backend.clubUrl}/v1/uploads/companion_voice`, form(voice, 'intro.m4a', 'audio/mp4', { durationMs: '15320' }));
    expect(ok.json.code).toBe(0);
    const key = ok.json.data?.object_key ?? '';
    expect(key).toMatch(/^companion_voice\/10001\/\d{8}\/[0-9a-f-]{36}\.m4a$/);
    expect(ok.json.data?.url).toBe(`${backend.mainUrl}/store/${key}`);
    const served = await fetch(`${backend.mainUrl}/store/${key}`);
    expect(served.headers.get('content-type')).toBe('audio/mp4');

    const missing = await upload(`${backend.clubUrl}/v1/uploads/companion_voice`, form(voice, 'intro.m4a', 'audio/mp4'));
    expect([missing.json.code, missing.json.message]).toEqual([40001, '请填写语音时长']);
  });

  it.each([
    ['audio/webm;codecs=opus', 'intro.webm'],
    ['audio/webm', 'blob'],
    ['audio/ogg;codecs=opus', 'intro.ogg'],
    ['audio/aac', 'recording.aac'],
    ['audio/mp4', 'intro.m4a'],
    ['audio/mpeg', 'intro.mp3'],
    ['audio/wav', 'intro'],
    ['Audio/X-WAV', 'intro.wav'],
  ])('takes a voice introduction sent as "%s" whatever its name says, and serves it as that type', async (type, name) => {
    const voice = new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 1, 2, 3]);
    const ok = await upload(`${backend.clubUrl}/v1/uploads/companion_voice`, form(voice, name, type, { durationMs: '3000' }));
    expect([ok.json.code, ok.json.message]).toEqual([0, 'ok']);
    const served = await fetch(`${backend.mainUrl}/store/${ok.json.data?.object_key ?? ''}`);
    // Parameters are dropped from the stored type: "audio/webm;codecs=opus" is served as
    // "audio/webm". Both sides are lowered because a row such as "Audio/X-WAV" carries capitals.
    expect(served.headers.get('content-type')?.toLowerCase()).toBe(type.split(';')[0]?.toLowerCase());
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(voice);
  });

  // The duration is supplied in these rows, so the refusal can only concern the file. An audio
  // extension does not help: text/html named intro.wav is still refused.
  it.each([
    ['image/webp', 'intro.m4a'],
    ['video/mp4', 'intro.mp4'],
    ['text/html', 'intro.wav'],
  ])('refuses a voice introduction sent as "%s"', async (type, name) => {
    const refused = await upload(`${backend.clubUrl}/v1/uploads/companion_voice`, form(webpBytes, name, type, { durationMs: '3000' }));
    expect([refused.json.code, refused.json.message]).toEqual([40001, '不支持的文件类型']);
  });

  it('forgets stored objects on reset, and answers 404 for unknown ones', async () => {
    const { json } = await upload(`${backend.mainUrl}/v1/uploads/product`, form(webpBytes, 'p.webp', 'image/webp'));
    const key = json.data?.object_key ?? '';
    // Shows that the object was there before the reset, so the 404 that follows comes from the
    // reset and not from a failed upload.
    expect((await fetch(`${backend.mainUrl}/store/${key}`)).status).toBe(200);
    await resetBackend(backend);
    expect((await fetch(`${backend.mainUrl}/store/${key}`)).status).toBe(404);
    expect((await fetch(`${backend.mainUrl}/store/../seed.json`)).status).toBe(404);
  });

  it('answers an unknown object with 404 in the envelope', async () => {
    const reply = await fetch(`${backend.mainUrl}/store/avatar/10001/20250101/missing.webp`);
    expect(reply.status).toBe(404);
    expect(await reply.json()).toEqual({ code: 404, message: '文件不存在', data: null });
  });
});

describe('identity-card pictures', () => {
  // Checks the key before returning it. A failed upload would leave an empty key, and the later
  // status checks would then test the wrong path.
  async function storedIdCard(): Promise<string> {
    const { json } = await upload(`${backend.mainUrl}/v1/uploads/idcard`, form(webpBytes, '身份证正面.webp', 'image/webp'));
    const key = json.data?.object_key ?? '';
    expect(key).toMatch(/^idcard\/10001\/\d{8}\/[0-9a-f-]{36}\.webp$/);
    return key;
  }

  it('are served to the uploader’s session only, and never cached', async () => {
    const key = await storedIdCard();
    const served = await fetch(`${backend.mainUrl}/store/${key}`, { headers: { authorization: `Bearer ${token}` } });
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/webp');
    expect(served.headers.get('cache-control')).toBe('private, no-store');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(webpBytes);
  });

  // Headers come from async functions because another user's token has to be requested while the
  // test runs. A missing token gets 403 here, unlike the 401 for an upload without one, and a bare
  // user_id header does not stand in for a session.
  it.each([
    ['without a token', async () => ({})],
    ['with an unknown token', async () => ({ authorization: 'Bearer forged-token' })],
    ['with another user’s session', async () => ({ authorization: `Bearer ${await controlToken(backend, '10005')}` })],
    ['with the uploader’s id in a header but no session', async () => ({ user_id: '10001' })],
  ])('are refused %s with 403 in the envelope', async (_label, headers) => {
    const key = await storedIdCard();
    const reply = await fetch(`${backend.mainUrl}/store/${key}`, { headers: await headers() });
    expect(reply.status).toBe(403);
    expect(reply.headers.get('cache-control')).toBe('private, no-store');
    expect(await reply.json()).toEqual({ code: 403, message: '无权查看该文件', data: null });
  });

  it('are refused to the uploader once the session has ended', async () => {
    const key = await storedIdCard();
    // Ended after the upload, which needs the session alive. The same token then fails, so access
    // depends on the session at the time of reading, not on who stored the picture.
    backend.state.endSession(token);
    const reply = await fetch(`${backend.mainUrl}/store/${key}`, { headers: { authorization: `Bearer ${token}` } });
    expect(reply.status).toBe(403);
  });
});
