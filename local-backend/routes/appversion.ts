import type { FastifyInstance } from 'fastify';
import { ErrorCode, fail, publicOperation } from '../http_kit';
import type { RouteEnv } from '../http_kit';
import { messagingStoreOf } from '../stores/messaging_store';
import type { AppVersionRecord } from '../stores/messaging_store';

// The newest active release of a platform; no data when none is published.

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
}
