import { describe, expect, it } from 'vitest';
import { controlToken, sendRaw, setUpLocalBackend } from '../testing/backend_client';
import type { TestReply } from '../testing/backend_client';

const backend = setUpLocalBackend();

const CHINESE = /[\u4e00-\u9fff]/;

interface RawCase {
  label: string;
  service: 'main' | 'club';
  /** the request; "{auth}" stands for a signed-in user's Authorization header line */
  request: string;
  status: number;
  message: string;
  /** envelope code when it differs from the status */
  code?: number;
}

function request(method: string, path: string, extra: string[] = [], body = ''): string {
  const lines = [`${method} ${path} HTTP/1.1`, 'Host: 127.0.0.1', 'Connection: close', ...extra];
  if (body !== '' && !extra.some((l) => /^(content-length|transfer-encoding):/i.test(l))) {
    lines.push(`Content-Length: ${Buffer.byteLength(body)}`);
  }
  return `${lines.join('\r\n')}\r\n\r\n${body}`;
}

const CASES: RawCase[] = [
  {
    label: 'headers over the size limit',
    service: 'main',
    request: request('GET', '/v1/user/me', [`X-Padding: ${'a'.repeat(20_000)}`]),
    status: 431,
    message: '请求头过大',
  },
  {
    label: 'a request line that is no HTTP',
    service: 'main',
    request: 'HELLO THERE\r\n\r\n',
    status: 400,
    message: '请求格式错误',
  },
  {
    label: 'a Content-Length that is no number',
    service: 'club',
    request: request('POST', '/api/v1/user/roles', ['Content-Length: abc']),
    status: 400,
    message: '请求格式错误',
  },
  {
    label: 'a broken chunked body',
    service: 'main',
    request: request('POST', '/v1/user/info/update', ['{auth}', 'Transfer-Encoding: chunked'], 'zz\r\n'),
    status: 400,
    message: '请求格式错误',
  },
  {
    label: 'a bad percent-encoding in an operation’s path',
    service: 'main',
    request: request('GET', '/v1/user/%zz'),
    status: 400,
    message: '请求地址格式错误',
  },
  {
    label: 'a cut-off percent-encoding in the image store',
    service: 'main',
    request: request('GET', '/store/avatar/%E0%A4%A'),
    status: 400,
    message: '请求地址格式错误',
  },
  {
    label: 'a bad percent-encoding on the second service',
    service: 'club',
    request: request('GET', '/api/v1/%C0'),
    status: 400,
    message: '请求地址格式错误',
  },
  {
    label: 'a content type that cannot be read',
    service: 'main',
    request: request('POST', '/v1/user/info/update', ['{auth}', 'Content-Type: ;;;'], '{}'),
    status: 415,
    message: '不支持的请求内容类型',
  },
  {
    label: 'a body over the 2 MB limit',
    service: 'main',
    request: request('POST', '/v1/auth/login', ['Content-Type: application/json', 'Content-Length: 3000000'], '{}'),
    status: 413,
    message: '请求内容过大',
  },
  {
    label: 'a body over the limit sent to the control surface',
    service: 'main',
    request: request('POST', '/__control/next-reply', ['Content-Type: application/json', 'Content-Length: 3000000'], '{}'),
    status: 413,
    message: '请求内容过大',
  },
  {
    label: 'malformed JSON',
    service: 'main',
    request: request('POST', '/v1/auth/login', ['Content-Type: application/json'], '{"phone": '),
    status: 200,
    code: 40001,
    message: '请求参数格式错误',
  },
  {
    label: 'an XML body',
    service: 'main',
    request: request('POST', '/v1/auth/login', ['Content-Type: application/xml'], '<phone/>'),
    status: 200,
    code: 40001,
    message: '请求参数格式错误',
  },
  {
    label: 'an unknown path',
    service: 'club',
    request: request('GET', '/api/v1/no/such/thing'),
    status: 404,
    message: '接口不存在',
  },
  {
    label: 'an unknown method',
    service: 'main',
    request: request('PROPFIND', '/v1/user/me'),
    status: 404,
    message: '接口不存在',
  },
  {
    label: 'a plain request to the chat socket',
    service: 'main',
    request: request('GET', '/v1/ws/chat'),
    status: 426,
    message: '请使用 WebSocket 连接聊天服务',
  },
];

describe('framework-level errors', () => {
  it.each(CASES.map((c) => [c.label, c] as const))('answers %s in the envelope', async (_label, c) => {
    const token = await controlToken(backend, '10001');
    const text = c.request.replace('{auth}', `Authorization: Bearer ${token}`);
    const url = c.service === 'main' ? backend.mainUrl : backend.clubUrl;
    const reply: TestReply = await sendRaw(url, text);
    expect(reply.status).toBe(c.status);
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    expect(reply.json).toEqual({ code: c.code ?? c.status, message: c.message, data: null });
    expect(c.message).toMatch(CHINESE);
    expect(reply.text).not.toMatch(/FST_|Bad Request|Client Error|statusCode/);
  });

  it('keeps serving after a refused request', async () => {
    await sendRaw(backend.mainUrl, 'HELLO THERE\r\n\r\n');
    const reply = await sendRaw(backend.mainUrl, request('GET', '/__control/requests'));
    expect(reply.status).toBe(200);
  });
});
