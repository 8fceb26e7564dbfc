import type { FastifyInstance } from 'fastify';
import { ErrorCode, fail, publicOperation } from '../platform/http_kit';
import type { RouteEnv } from '../platform/http_kit';
import { messagingStoreOf } from '../stores/messaging_store';
import type { AppVersionRecord } from '../stores/messaging_store';
import { CONTROL_PREFIX } from '../platform/traffic';

// The newest active release of a platform; no data when none is published. Tests publish a
// release through POST "/__control/app-version" (see `publishRelease`); a reset removes it again.

const VERSION_TEXT = /^\d{1,4}(\.\d{1,4}){0,3}$/;

function controlFields(body: unknown): Record<string, unknown> {
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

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

export function registerAppVersionRoutes(app: FastifyInstance, env: RouteEnv): void {
  const store = messagingStoreOf(env.state);

  publicOperation(app, env, 'GET', '/v1/app/versions/latest', ({ query }) => {
    const platform = query.get('platform') ?? '';
    if (platform === '') fail(ErrorCode.badRequest, '请指定平台');
    const latest = store.appVersions
      .filter((v) => v.platform === platform && v.isActive)
      .sort((a, b) => b.releaseAt - a.releaseAt)[0];
    return latest === undefined ? null : appVersionView(latest);
  });

  /**
   * Publishes an active release, newer by its release time than every stored one, so that it is
   * what "/v1/app/versions/latest" answers from now on. Body: "versionCode" (required, e.g.
   * "1.4.0"), optionally "versionName", "platform" ("android"), "forceUpdate", "downloadUrl",
   * "updateContent".
   */
  app.post(`${CONTROL_PREFIX}/app-version`, async (request, reply) => {
    const fields = controlFields(request.body);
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
