import type { FastifyInstance } from 'fastify';
import type { BackendFeature } from '../features';
import type { RouteEnv } from '../http_kit';
import { registerBannerRoutes } from './banner';
import { registerCategoryRoutes } from './category';
import { registerFavoriteRoutes } from './favorite';
import { registerGamePlatformConfigRoutes } from './gameplatformconfig';
import { registerProductRoutes } from './product';

// The catalogue tags: products, categories, game platforms, banners and
// favourites, over the catalogue store of the backend state.

export function registerCatalogueRoutes(app: FastifyInstance, env: RouteEnv): void {
  registerProductRoutes(app, env);
  registerCategoryRoutes(app, env);
  registerGamePlatformConfigRoutes(app, env);
  registerBannerRoutes(app, env);
  registerFavoriteRoutes(app, env);
}

export const catalogueFeature: BackendFeature = { name: 'catalogue', main: registerCatalogueRoutes };
