import { Readable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { lenientControlFields } from '../../platform/control';
import type { BackendDomain } from '../../platform/domain';
import { ErrorCode, fail, publicOperation, queryOf } from '../../platform/http_kit';
import type { RouteEnv } from '../../platform/http_kit';
import { messagingStoreOf } from '../messaging/store';
import type { AppVersionRecord } from '../messaging/store';

// The app's releases: the newest active release of a platform (no data when none is published),
// and the installation packages the releases point at. Tests publish a release through
// POST "/__control/app-version"; a reset removes it again.

const VERSION_TEXT = /^\d{1,4}(\.\d{1,4}){0,3}$/;

function appVersionView(v: AppVersionRecord) {
  return {
    createdAt: v.createdAt,
    downloadUrl: v.downloadUrl,
    forceUpdate: v.forceUpdate,
    id: v.id,
    isActive: v.isActive,
    platform: v.platform,
    releaseAt: v.releaseAt,
    updateContent: v.updateContent,
    updatedAt: v.updatedAt,
    versionCode: v.versionCode,
    versionName: v.versionName,
  };
}

function registerVersionRoutes(app: FastifyInstance, env: RouteEnv): void {
  const store = messagingStoreOf(env.state);

  publicOperation(app, env, 'GET', '/v1/app/versions/latest', ({ query }) => {
    const platform = query.get('platform') ?? '';
    if (platform === '') fail(ErrorCode.badRequest, '请指定平台');
    const latest = store.appVersions
      .filter((v) => v.platform === platform && v.isActive)
      .sort((a, b) => b.releaseAt - a.releaseAt)[0];
    return latest === undefined ? null : appVersionView(latest);
  });
}

// The installation packages that the app-version records point at
// ("app/lanxinghui-1.3.0.apk", resolved against the image store). The bytes
// are made up (a zip signature and a fixed pattern); what matters to the
// client is the streamed body. Query values steer a download for tests:
//   size=<bytes>          length of the package (default 3.2 MB, at most 64 MB)
//   chunkDelayMs=<ms>     pause between 64 KiB chunks (default 15, at most 2000)
//   length=none           no Content-Length (chunked transfer)
//   abortAfter=<bytes>    the connection breaks after that many bytes

export const APP_PACKAGE_PATH = '/store/app';
export const DEFAULT_PACKAGE_SIZE = 3_355_443;
const MAX_PACKAGE_SIZE = 64 * 1024 * 1024;
const CHUNK_SIZE = 64 * 1024;
const DEFAULT_CHUNK_DELAY_MS = 15;
const MAX_CHUNK_DELAY_MS = 2000;

function intParam(query: URLSearchParams, key: string, fallback: number, max: number): number {
  const text = query.get(key);
  if (text === null || !/^\d{1,9}$/.test(text)) return fallback;
  return Math.min(Number(text), max);
}

/** Byte `i` of every generated package: a zip signature, then a repeating pattern. */
export function packageByte(i: number): number {
  const signature = [0x50, 0x4b, 0x03, 0x04];
  return i < signature.length ? (signature[i] as number) : (i * 31 + 7) & 0xff;
}

function chunkAt(offset: number, length: number): Buffer {
  const chunk = Buffer.allocUnsafe(length);
  for (let i = 0; i < length; i++) chunk[i] = packageByte(offset + i);
  return chunk;
}

function packageStream(size: number, delayMs: number, abortAfter: number | null): Readable {
  let offset = 0;
  let timer: NodeJS.Timeout | null = null;
  const stream = new Readable({
    read() {
      if (timer !== null) return;
      const send = () => {
        timer = null;
        if (abortAfter !== null && offset >= abortAfter) {
          stream.destroy(new Error('download interrupted'));
          return;
        }
        if (offset >= size) {
          stream.push(null);
          return;
        }
        const limit = abortAfter !== null ? Math.min(size, abortAfter) : size;
        const length = Math.min(CHUNK_SIZE, limit - offset);
        const chunk = chunkAt(offset, length);
        offset += length;
        stream.push(chunk);
      };
      if (offset === 0) send();
      else timer = setTimeout(send, delayMs);
    },
    destroy(error, callback) {
      if (timer !== null) clearTimeout(timer);
      callback(error);
    },
  });
  return stream;
}

function registerDownloadRoutes(app: FastifyInstance): void {
  app.get<{ Params: { name: string } }>(`${APP_PACKAGE_PATH}/:name`, async (request, reply) => {
    if (!/^[\w.-]{1,100}\.apk$/.test(request.params.name)) {
      reply.code(404);
      return { code: 404, message: '安装包不存在', data: null };
    }
    const query = queryOf(request);
    const size = intParam(query, 'size', DEFAULT_PACKAGE_SIZE, MAX_PACKAGE_SIZE);
    const delayMs = intParam(query, 'chunkDelayMs', DEFAULT_CHUNK_DELAY_MS, MAX_CHUNK_DELAY_MS);
    const abortText = query.get('abortAfter');
    const abortAfter = abortText !== null && /^\d{1,9}$/.test(abortText) ? Number(abortText) : null;
    reply.header('content-type', 'application/vnd.android.package-archive');
    reply.header('cache-control', 'no-store');
    if (query.get('length') !== 'none') reply.header('content-length', String(size));
    return reply.send(packageStream(size, delayMs, abortAfter));
  });
}


/** Control: publishes a release, what "/v1/app/versions/latest" answers until the next reset. */
function registerAppReleaseControl(scope: FastifyInstance, env: RouteEnv): void {
  const store = messagingStoreOf(env.state);

  /**
   * Publishes an active release, newer by its release time than every stored one, so that it is
   * what "/v1/app/versions/latest" answers from now on. Body: "versionCode" (required, e.g.
   * "1.4.0"), optionally "versionName", "platform" ("android"), "forceUpdate", "downloadUrl",
   * "updateContent".
   */
  scope.post('/app-version', async (request, reply) => {
    const fields = lenientControlFields(request.body);
    const text = (key: string, fallback: string) => (typeof fields[key] === 'string' ? (fields[key] as string) : fallback);
    const versionCode = text('versionCode', '').trim();
    if (!VERSION_TEXT.test(versionCode)) {
      reply.code(400);
      return { error: 'give "versionCode" as dotted numbers, e.g. "1.4.0"' };
    }
    const now = env.state.now();
    const newest = store.appVersions.reduce((max, v) => Math.max(max, v.releaseAt), 0);
    const release: AppVersionRecord = {
      createdAt: now,
      downloadUrl: text('downloadUrl', ''),
      forceUpdate: fields.forceUpdate === true,
      id: env.state.newId(),
      isActive: true,
      platform: text('platform', 'android'),
      releaseAt: Math.max(now, newest + 1),
      updateContent: text('updateContent', ''),
      updatedAt: now,
      versionCode,
      versionName: text('versionName', versionCode),
    };
    store.appVersions.push(release);
    return { ok: true, release: appVersionView(release) };
  });
}

export const appReleaseDomain: BackendDomain = {
  name: 'app_release',
  main(app, env) {
    registerVersionRoutes(app, env);
    registerDownloadRoutes(app);
  },
  control: registerAppReleaseControl,
};
