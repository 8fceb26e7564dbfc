/*
 * Checks uploads over real HTTP: image bytes sent by HttpService itself, and voice recordings sent
 * through a second REST client. Most cases run against the local backend, whose request log shows
 * the headers that arrived and whose store serves the uploaded file back. Unusual replies are
 * queued on the control surface before the upload starts, while a hanging or closed loopback
 * address provides the transport failures. The token is fetched before each test and reaches a
 * service through its metadataGetter. The two text helpers are tested on their own, without a
 * request.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { redactedToken } from '../../../local-backend/platform/sessions';
import { makeEnv } from '@/core/config/env';
import { ApiService } from '@/core/network/api_service';
import { DeviceId } from '@/core/network/device_id';
import { HttpClientError } from '@/openapi/runtime/http_error';
import { MemoryKeyValueStore } from '@/core/platform/key_value_store';
import { controlClient, type ControlClient } from '@/test-support/control_client';
import { localBackendForFile } from '@/test-support/local_backend';
import { LoopbackServer } from '@/test-support/loopback_server';
import { contentTypeOf, HttpService, missingPathText, stripDomain, UploadError, UploadType } from './http_service';

const local = localBackendForFile();
let control: ControlClient;
let token: string;

// Both values depend on the backend's address or its sessions, so they are obtained here rather
// than when the module loads.
beforeEach(async () => {
  control = controlClient(local.backend.mainUrl);
  token = await local.driver.token('10001');
});

/**
 * Changes the given service and returns the same object, so that it can wrap newService() in one
 * expression. The token is read when the getter is called.
 */
function signedIn(service: HttpService, userId = '10001'): HttpService {
  service.metadataGetter = () => ({ userId, token });
  return service;
}

/**
 * Gives each service its own empty key-value store for the device id, so no id carries over from
 * another test. Without a base the service talks to the local backend; the transport tests pass a
 * loopback origin instead.
 */
function newService(options: { timeoutMs?: number; base?: string } = {}): HttpService {
  const service = new HttpService({ deviceId: new DeviceId(new MemoryKeyValueStore()), timeoutMs: options.timeoutMs });
  service.initialize(options.base ?? local.backend.mainUrl);
  return service;
}

const bytes = new TextEncoder().encode('RIFF....WEBPVP8 ');

interface Logged {
  headers: Record<string, string>;
}

describe('HttpService.uploadImageBytes against the local backend', () => {
  it('posts the multipart "file" with its own headers and returns the stored path', async () => {
    const service = signedIn(newService());
    const path = await service.uploadImageBytes(bytes, 'avatar_1.webp', UploadType.avatar);
    // The stored path is made of the upload kind, the user id, eight digits, a UUID and the
    // extension of the given name; the rest of the name "avatar_1" does not survive.
    expect(path).toMatch(/^avatar\/10001\/\d{8}\/[0-9a-f-]{36}\.webp$/);

    const { requests } = await control.json<{ requests: Logged[] }>('GET', '/requests?path=/v1/uploads/avatar');
    expect(requests).toHaveLength(1);
    const headers = requests[0]?.headers ?? {};
    // This is the shape of a version 4 UUID: the third group starts with 4 and the fourth with 8,
    // 9, a or b.
    expect(headers.request_id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(headers.deviceid).toMatch(/^[0-9a-f]{32}$/);
    expect(headers.userid).toBe('10001');
    // the log shows the session's token without its signature
    expect(headers.authorization).toBe(`Bearer ${redactedToken(token)}`);
    expect(headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // Filtering keeps the order of the logged keys, so this checks the sequence of the four
    // headers while ignoring those the transport adds around them.
    const order = Object.keys(headers).filter((h) => ['request_id', 'deviceid', 'userid', 'authorization'].includes(h));
    expect(order).toEqual(['request_id', 'deviceid', 'userid', 'authorization']);

    // Fetching the file by the returned path proves that the path leads to the upload, with its
    // bytes unchanged and its type matching the .webp name.
    const served = await fetch(`${local.backend.mainUrl}/store/${path}`);
    expect(served.headers.get('content-type')).toBe('image/webp');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);
  });

  it('sends no user headers without a session, and the backend refuses the upload', async () => {
    const service = newService();
    // An empty user id and a null token stand for no session. The headers have to be absent then,
    // not sent with empty values.
    service.metadataGetter = () => ({ userId: '', token: null });
    await expect(service.uploadImageBytes(bytes, 'a.webp', UploadType.message)).rejects.toEqual(new UploadError('未登录或登录已过期'));
    const { requests } = await control.json<{ requests: Logged[] }>('GET', '/requests?path=/v1/uploads/message');
    expect(Object.keys(requests[0]?.headers ?? {})).not.toContain('userid');
    expect(Object.keys(requests[0]?.headers ?? {})).not.toContain('authorization');
  });

  // The reply rules: status 200 is read for a path, any other status is a failure with the
  // server's text. Odd replies come from the control surface's reply override.
  const html = '<html><body><h1>502 Bad Gateway</h1></body></html>';
  // A row has either path, the expected result, or error, the text of the expected UploadError.
  // The rows fix the precedence: object_key wins over url, also inside data. A code such as 500 or
  // "E1" fails the upload when a message comes with it, yet code 500 with an empty message still
  // yields e.webp. Outside status 200 a path in the body is ignored: the 201 reply fails with its
  // whole body as the text.
  const table: { label: string; status?: number; body?: unknown; rawBody?: string; path?: string; error?: string }[] = [
    { label: 'plain-text path with a leading "/"', rawBody: '/uploads/a.webp', path: 'uploads/a.webp' },
    { label: 'full address as plain text', rawBody: 'https://cdn.example.com/m/b.webp?sig=1', path: 'm/b.webp' },
    { label: 'both object_key and url', body: { object_key: 'k/one.webp', url: 'https://h/k/two.webp' }, path: 'k/one.webp' },
    { label: 'a url with a query', body: { url: 'https://cdn.example.com/a/b.webp?x=1#f' }, path: 'a/b.webp' },
    { label: 'code 0 with a message', body: { code: 0, message: '上传成功', object_key: 'ok.webp' }, path: 'ok.webp' },
    { label: 'code "200" and data.url', body: { code: '200', message: '成功', data: { url: '/d/u.webp' } }, path: 'd/u.webp' },
    { label: 'data.object_key before data.url', body: { data: { url: 'u.webp', object_key: '/o.webp' } }, path: 'o.webp' },
    { label: 'data as a text', body: { data: 'https://h/x/y.webp' }, path: 'x/y.webp' },
    { label: 'a message without a code', body: { message: '出错了', object_key: 'm.webp' }, path: 'm.webp' },
    { label: 'code 500 with a message', body: { code: 500, message: '存储服务不可用' }, error: '存储服务不可用' },
    { label: 'code "E1" with a message', body: { code: 'E1', message: '文件类型不支持', url: 'x' }, error: '文件类型不支持' },
    { label: 'code 500 with an empty message', body: { code: 500, message: '', object_key: 'e.webp' }, path: 'e.webp' },
    { label: 'an object without a path', body: { code: 0, message: 'ok', data: { id: 3 } }, error: missingPathText },
    { label: 'a JSON list', body: ['a.webp'], error: missingPathText },
    { label: 'a JSON text', body: 'a.webp', error: missingPathText },
    { label: 'a JSON number', body: 42, error: missingPathText },
    { label: 'an HTML page', rawBody: html, error: missingPathText },
    { label: 'text with white space', rawBody: '上传 成功', error: missingPathText },
    { label: 'an empty body', rawBody: '', error: missingPathText },
    { label: 'status 201 with a path', status: 201, body: { object_key: 'k.webp' }, error: '{"object_key":"k.webp"}' },
    { label: 'status 500 with a list headed by a message', status: 500, body: [{ message: '服务繁忙' }, { message: 'x' }], error: '服务繁忙' },
    { label: 'status 400 with a message', status: 400, body: { code: 40001, message: '文件过大' }, error: '文件过大' },
    { label: 'status 400 with a message that is no text', status: 400, body: { message: 123 }, error: '{"message":123}' },
    { label: 'status 502 with an HTML page', status: 502, rawBody: html, error: html },
    { label: 'status 500 with an empty list', status: 500, body: [], error: '[]' },
  ];

  it.each(table)('reads a reply with $label', async ({ status, body, rawBody, path, error }) => {
    // Fields are compared with undefined instead of being tested for truth, because an empty
    // rawBody is a case of its own and has to be sent as such. A row without a status leaves that
    // field out of the override.
    await control.json('POST', '/next-reply', {
      path: '/v1/uploads/product',
      ...(status === undefined ? {} : { status }),
      ...(rawBody === undefined ? { body } : { rawBody }),
    });
    const upload = signedIn(newService()).uploadImageBytes(bytes, 'p.webp', UploadType.product);
    // The error is compared as a whole UploadError, so a transport error with the same text would
    // not be enough.
    if (error !== undefined) await expect(upload).rejects.toEqual(new UploadError(error));
    else await expect(upload).resolves.toBe(path);
  });

  it('gives up a reply that never comes after its time-out', async () => {
    const silent = await LoopbackServer.start();
    // The server takes the request and never answers, so the 200 ms limit is what ends the upload.
    silent.reply('/v1/uploads/avatar', { hang: true });
    try {
      const failure = signedIn(newService({ timeoutMs: 200, base: silent.origin })).uploadImageBytes(bytes, 'a.webp', UploadType.avatar);
      // Both expectations look at the same promise: the upload runs once, and its rejection can be
      // examined again after it has settled.
      await expect(failure).rejects.toMatchObject({ kind: 'receiveTimeout' });
      await expect(failure).rejects.toBeInstanceOf(HttpClientError);
    } finally {
      // Closing in finally releases the server and its open request even when an expectation
      // fails.
      await silent.close();
    }
  });

  it('reports an unreachable server as the transport’s failure, without the token', async () => {
    const failure = signedIn(newService({ base: await LoopbackServer.closedOrigin() })).uploadImageBytes(bytes, 'a.webp', UploadType.avatar);
    await expect(failure).rejects.toMatchObject({ kind: 'connectionError' });
    // Turns the rejection into a value so that its content can be searched. String() shows the
    // message, while JSON.stringify() covers the enumerable fields, where a copy of the request
    // headers could carry the token.
    const error = await failure.catch((e: unknown) => e);
    expect(String(error)).not.toContain(token);
    expect(JSON.stringify(error)).not.toContain(token);
  });
});

describe('HttpService.uploadCompanionVoice', () => {
  it('posts "durationMs" and the file through the second REST client with its headers', async () => {
    // Cuts "/api" at the end of the address alone, leaving the origin that makeEnv is given here.
    const clubOrigin = local.backend.clubUrl.replace(/\/api$/, '');
    const rest = new ApiService({ env: makeEnv(local.backend.mainUrl, clubOrigin), preferences: new MemoryKeyValueStore() });
    rest.metadataGetter = () => ({ userId: '10001', token });
    // Sharing the REST client's device id keeps both on one identity. This service gets no
    // metadataGetter of its own, so the session headers checked below come from the second client.
    const service = new HttpService({ deviceId: rest.deviceId });
    service.initialize(local.backend.mainUrl, rest.clubClient);

    // The four bytes are no real recording; the type of the stored file follows from the name when
    // no type is passed, here .m4a to audio/mp4.
    const path = await service.uploadCompanionVoice(new Uint8Array([1, 2, 3, 4]), 'intro.m4a', 15_320);
    expect(path).toMatch(/^companion_voice\/10001\/\d{8}\/[0-9a-f-]{36}\.m4a$/);
    const { requests } = await control.json<{ requests: Logged[] }>('GET', '/requests?service=club&path=/v1/uploads/companion_voice');
    const headers = requests[0]?.headers ?? {};
    // The second client spells the header user_id, while image uploads send userid. Finding the
    // first and not the second shows which client carried the request.
    expect(headers.user_id).toBe('10001');
    // the log shows the session's token without its signature
    expect(headers.authorization).toBe(`Bearer ${redactedToken(token)}`);
    expect(headers.userid).toBeUndefined();
    const served = await fetch(`${local.backend.mainUrl}/store/${path}`);
    expect(served.headers.get('content-type')).toBe('audio/mp4');

    // A browser's recording goes up as what it was encoded as, not as its name suggests.
    const webm = await service.uploadCompanionVoice(new Uint8Array([0x1a, 0x45, 0xdf, 0xa3]), 'companion_voice_1.webm', 2000, 'audio/webm');
    expect((await fetch(`${local.backend.mainUrl}/store/${webm}`)).headers.get('content-type')).toBe('audio/webm');
  });

  it('fails with a state error without the second client', async () => {
    // initialize() got no second client here. The failure has to arrive as a rejected promise,
    // since an exception thrown directly by the call would not satisfy rejects.
    await expect(newService().uploadCompanionVoice(new Uint8Array([1]), 'a.m4a', 1000)).rejects.toThrow(/second REST client/);
  });
});

describe('upload helpers', () => {
  // The text after the last dot decides, regardless of case: photo.final.png counts as png, and
  // archive.tar.gz as gz, which has no entry and falls back to the general binary type. A name
  // without a dot is looked up whole, so "webp" is recognised and "noextension" is not.
  it.each([
    ['a.jpg', 'image/jpeg'],
    ['a.JPEG', 'image/jpeg'],
    ['photo.final.png', 'image/png'],
    ['x.gif', 'image/gif'],
    ['x.webp', 'image/webp'],
    ['x.bmp', 'image/bmp'],
    ['voice.m4a', 'audio/mp4'],
    ['voice.aac', 'audio/mp4'],
    ['voice.mp3', 'audio/mpeg'],
    ['voice.wav', 'audio/wav'],
    ['webp', 'image/webp'],
    ['archive.tar.gz', 'application/octet-stream'],
    ['noextension', 'application/octet-stream'],
  ])('gives %s the content type %s', (name, type) => {
    expect(contentTypeOf(name)).toBe(type);
  });

  it.each([
    ['', ''],
    ['/a/b.webp', 'a/b.webp'],
    ['//a.webp', '/a.webp'],
    ['a.webp', 'a.webp'],
    ['http://h:8080/a/b.webp?q=1#x', 'a/b.webp'],
    ['https://h', ''],
    ['https://', 'https://'],
  ])('cuts %j down to %j', (text, path) => {
    expect(stripDomain(text)).toBe(path);
  });
});
