import type { FastifyInstance } from 'fastify';
import type { BackendDomain } from '../platform/domain';
import type { RouteEnv } from '../platform/http_kit';
import { registerBannerRoutes } from './banner';
import { registerCategoryRoutes } from './category';
import { registerFavoriteRoutes } from './favorite';
import { registerGamePlatformConfigRoutes } from './gameplatformconfig';
import { registerProductRoutes } from './product';
import { platformContext } from '../platform/uploads';
import { catalogueStoreOf } from '../stores/catalogue_store';
import { cataloguePictureSource } from '../stores/catalogue_pictures';

// The catalogue tags: products, categories, game platforms, banners and
// favourites, over the catalogue store of the backend state. The image store
// serves the pictures that the seeded records name.

export function registerCatalogueRoutes(app: FastifyInstance, env: RouteEnv): void {
  platformContext(env.state).images.addSource(cataloguePictureSource(catalogueStoreOf(env.state)));
  registerProductRoutes(app, env);
  registerCategoryRoutes(app, env);
  registerGamePlatformConfigRoutes(app, env);
  registerBannerRoutes(app, env);
  registerFavoriteRoutes(app, env);
}

export const catalogueDomain: BackendDomain = { name: 'catalogue', main: registerCatalogueRoutes };
