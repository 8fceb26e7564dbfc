/*
 * Runs `sendSmsCode` through the real API service against an HTTP server on the loopback address,
 * so that the request on the wire and the mapping of failures to texts are both exercised. Only
 * the toasts are replaced by spies. The tests steer the server through the shared variables
 * `reply` and `whileAtServer` and read what arrived from `received`. Those variables, the spies
 * and the API service are renewed before each test, so tests must not run concurrently.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeEnv } from '@/core/config/env';
import { ApiService, setApiForTesting } from '@/core/network/api_service';
import { networkErrorText } from '@/core/network/api_err_msg';
import { MemoryKeyValueStore } from '@/core/platform/key_value_store';
import { sendSmsCode } from './sms_utils';
import { ToastUtils } from './toast_utils';

// Toasts are observed through spies; the real ones (antd-mobile) need a document.
vi.mock('./toast_utils', () => ({
  ToastUtils: { showSuccess: vi.fn(), showInfo: vi.fn(), showError: vi.fn() },
}));

interface Received {
  method: string;
  url: string;
  contentType: string;
  body: unknown;
}

/**
 * "hangUp" stands for no HTTP answer at all: the connection is cut after the request has been
 * read.
 */
type Reply = { status: number; body: unknown } | 'hangUp';

/** The main REST service on loopback: records each request and answers with `reply`. */
let server: Server;
let baseUrl: string;
let received: Received[] = [];
let reply: Reply = { status: 200, body: { code: 0, message: 'ok', data: null } };
/** Runs while the request is at the server, before the reply leaves. */
let whileAtServer: () => void = () => {};

/**
 * The body arrives in chunks, so recording and answering wait for "end". The order inside matters:
 * the request is recorded first, then the hook runs, and only then does the reply leave or the
 * socket close.
 */
function handle(req: IncomingMessage, res: ServerResponse): void {
  let raw = '';
  req.setEncoding('utf8');
  req.on('data', (chunk: string) => (raw += chunk));
  req.on('end', () => {
    received.push({
      method: req.method ?? '',
      url: req.url ?? '',
      contentType: req.headers['content-type'] ?? '',
      body: raw === '' ? undefined : JSON.parse(raw),
    });
    whileAtServer();
    if (reply === 'hangUp') {
      // Destroying the socket without writing a status makes the client's call fail at network
      // level instead of with an HTTP error.
      req.socket.destroy();
      return;
    }
    res.writeHead(reply.status, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(reply.body));
  });
}

beforeAll(async () => {
  server = createServer(handle);
  // Port 0 lets the system pick a free port. The address can be read only once the server is
  // listening, hence the wait before `baseUrl` is built.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

const success = vi.mocked(ToastUtils.showSuccess);
const error = vi.mocked(ToastUtils.showError);

beforeEach(() => {
  setApiForTesting(new ApiService({ env: makeEnv(baseUrl, baseUrl), preferences: new MemoryKeyValueStore() }));
  received = [];
  reply = { status: 200, body: { code: 0, message: 'ok', data: null } };
  whileAtServer = () => {};
  // The spies live as long as the module mock, so calls from an earlier test would otherwise break
  // the "exactly once" and "not called" checks.
  vi.clearAllMocks();
});

afterEach(() => {
  setApiForTesting(null);
});

/**
 * A fresh context of a screen that stays open.
 */
const shown = () => ({ mounted: true });

describe('sendSmsCode: input check', () => {
  // The text is trimmed before validation, so blank input counts as empty and gets the caller's
  // own empty text. The other two rows keep the validator's default wording. An empty `received`
  // shows that the check comes before any request.
  it.each([
    ['', '手机号不能为空'],
    ['   ', '手机号不能为空'],
    ['12012345678', '请输入正确的手机号'],
    ['1380013800', '请输入正确的手机号'],
  ])('%j shows "%s" and sends nothing', async (phone, text) => {
    await expect(sendSmsCode(phone, 'reset_password', shown())).resolves.toBe(false);
    expect(error).toHaveBeenCalledExactlyOnceWith(text);
    expect(success).not.toHaveBeenCalled();
    expect(received).toEqual([]);
  });

  it('shows nothing without a context', async () => {
    await expect(sendSmsCode('', 'reset_password')).resolves.toBe(false);
    expect(error).not.toHaveBeenCalled();
    expect(received).toEqual([]);
  });
});

describe('sendSmsCode: request', () => {
  it('posts the trimmed phone and the scene as JSON, then shows "验证码已发送"', async () => {
    await expect(sendSmsCode(' 13800138000 ', 'change_phone_new', shown())).resolves.toBe(true);
    expect(received).toEqual([
      {
        method: 'POST',
        url: '/v1/auth/verification_code/send',
        contentType: expect.stringContaining('application/json'),
        body: { phone: '13800138000', scene: 'change_phone_new' },
      },
    ]);
    expect(success).toHaveBeenCalledExactlyOnceWith('验证码已发送');
    expect(error).not.toHaveBeenCalled();
  });

  // The first row answers with HTTP 200, yet its non-zero `code` must still count as a failure and
  // its message reach the toast. A dropped connection carries no server message, so the general
  // network text is expected.
  it.each([
    ['a business error in the envelope', { status: 200, body: { code: 42901, message: '发送过于频繁，请稍后再试' } }, '发送过于频繁，请稍后再试'],
    ['an HTTP failure with a message', { status: 500, body: { message: '短信服务暂不可用' } }, '短信服务暂不可用'],
    ['a dropped connection', 'hangUp', networkErrorText],
  ] as const)('resolves false on %s and shows the error text', async (_name, r: Reply, text) => {
    reply = r;
    await expect(sendSmsCode('13800138000', 'account_deletion', shown())).resolves.toBe(false);
    expect(received).toHaveLength(1);
    expect(error).toHaveBeenCalledExactlyOnceWith(text);
    expect(success).not.toHaveBeenCalled();
  });

  it('resolves false with the network text when the server cannot be reached', async () => {
    // Opening a server and closing it again yields a port that was free a moment ago and now has
    // no listener, so connecting to it fails.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const url = `http://127.0.0.1:${port}`;
    setApiForTesting(new ApiService({ env: makeEnv(url, url), preferences: new MemoryKeyValueStore() }));

    await expect(sendSmsCode('13800138000', 'reset_password', shown())).resolves.toBe(false);
    expect(error).toHaveBeenCalledExactlyOnceWith(networkErrorText);
  });

  it.each([
    ['success', { status: 200, body: { code: 0, data: null } }, true],
    ['failure', { status: 500, body: { message: '短信服务暂不可用' } }, false],
  ] as const)('shows no toast on %s once the screen has closed', async (_name, r: Reply, result) => {
    reply = r;
    const context = { mounted: true };
    // The flag flips while the request is at the server, so `sendSmsCode` is certain to see a
    // closed screen when its await resumes. The result still tells success from failure; only the
    // toast is withheld.
    whileAtServer = () => {
      context.mounted = false;
    };
    await expect(sendSmsCode('13800138000', 'view_delivery_password', context)).resolves.toBe(result);
    expect(received).toHaveLength(1);
    expect(success).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
  });

  it('requests without a context and shows nothing', async () => {
    await expect(sendSmsCode('13800138000', 'change_phone_old')).resolves.toBe(true);
    // The reply is swapped between the two calls, so one test covers both the success and the
    // failure path without a context.
    reply = { status: 500, body: { message: 'x' } };
    await expect(sendSmsCode('13800138000', 'change_phone_old')).resolves.toBe(false);
    expect(received).toHaveLength(2);
    expect(success).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
  });
});
