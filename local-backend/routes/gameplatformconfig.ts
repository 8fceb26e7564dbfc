/*
 * Answers which login platforms a category offers, read from the catalogue store. An unknown
 * category is a not-found error, while a known one without active entries gets an empty list.
 */
import type { FastifyInstance } from 'fastify';
import { ErrorCode, fail, publicOperation } from '../platform/http_kit';
import type { RouteEnv } from '../platform/http_kit';
import { catalogueStoreOf } from '../stores/catalogue_store';
import type { GamePlatformConfigRecord } from '../stores/catalogue_store';
import { CATEGORY_MISSING } from './category';

// The game platforms (login platforms) offered for a category.

function gamePlatformConfigView(g: GamePlatformConfigRecord) {
  return {
    categoryId: g.categoryId,
    createdAt: g.createdAt,
    id: g.id,
    isActive: g.isActive,
    platformCode: g.platformCode,
    platformName: g.platformName,
    sortNo: g.sortNo,
    updatedAt: g.updatedAt,
  };
}

export function registerGamePlatformConfigRoutes(app: FastifyInstance, env: RouteEnv): void {
  const store = catalogueStoreOf(env.state);

  publicOperation(app, env, 'GET', '/v1/categories/:id/game_platform_configs', ({ request }) => {
    const { id } = request.params as { id: string };
    if (store.categoryById(id) === undefined) fail(ErrorCode.notFound, CATEGORY_MISSING);
    // The filter returns a new array, so sorting in place does not reorder the store. Lower sortNo
    // comes first, and entries with the same number keep their stored order because the sort is
    // stable.
    const offered = store.gamePlatformConfigs.filter((g) => g.categoryId === id && g.isActive).sort((a, b) => a.sortNo - b.sortNo);
    return { list: offered.map(gamePlatformConfigView) };
  });
}
