/*
 * Registers the HTTP routes through which clients browse the catalogue and keep favourites, plus a
 * control route that adds generated listings. The handlers hold no data of their own: they look
 * records up in the backend's catalogue store, filter, sort and page them, and pass the result
 * through the view functions, which fix the reply shape. Browsing is open to anyone, while
 * favourites work on the user that the protected operation hands in. Writes go straight to the
 * store's arrays, so later requests see them until a reset restores the seed.
 */
import type { FastifyInstance } from 'fastify';
import { ControlError } from '../../platform/control';
import { optionalControlInt, controlBody } from '../../platform/control';
import type { BackendDomain } from '../../platform/domain';
import { BodyReader, ErrorCode, fail, newestFirst, paginate, protectedOperation, publicOperation } from '../../platform/http_kit';
import type { RouteEnv } from '../../platform/http_kit';
import { platformContext } from '../../platform/uploads';
import { MAX_GENERATED_LISTINGS, addGeneratedListings } from './generator';
import { cataloguePictureSource } from './pictures';
import { searchMarket } from './rules';
import { productCatalogueOf } from './store';
import {
  attrConfigView,
  bannerView,
  categoryView,
  favoriteView,
  gamePlatformConfigView,
  productAttrView,
  productDetailView,
  productImageView,
  productView,
} from './views';

// The product catalogue of the main service, what the market shows: the listings for sale and
// for rent with their attributes and pictures, the games (categories) with their attribute
// configuration and login platforms, the banners, and the signed-in user's favourites. The image
// store serves the pictures that the seeded records name. Publishing and editing listings is the
// seller's side (main/selling).

export const PRODUCT_MISSING = '商品不存在';
export const CATEGORY_MISSING = '游戏分类不存在';

function registerMarketRoutes(app: FastifyInstance, env: RouteEnv): void {
  // Taking the store once at registration works because reset() swaps the arrays inside the store
  // object and leaves the object in place. The handlers must therefore read store.products and the
  // other lists afresh on each call; a list saved here would go stale after a reset.
  const store = productCatalogueOf(env.state);

  // Turns an id into a product or ends the request with the not-found error, so callers can use
  // the result without an undefined check. A missing id is treated like an unknown one.
  function existing(id: string | undefined) {
    const product = id === undefined ? undefined : store.productById(id);
    if (product === undefined) fail(ErrorCode.notFound, PRODUCT_MISSING);
    return product;
  }

  publicOperation(app, env, 'GET', '/v1/products', ({ query }) => {
    // The search filters and sorts before paging, so the cursor moves through the narrowed list.
    // The same query values must come with each following page, or its position refers to a
    // different list.
    const page = paginate(searchMarket(store, query), query);
    return { list: page.list.map(productView), nextCursor: page.nextCursor, total: page.total };
  });

  publicOperation(app, env, 'GET', '/v1/products/:id', ({ request }) => {
    const { id } = request.params as { id: string };
    return productDetailView(store, existing(id));
  });

  publicOperation(app, env, 'GET', '/v1/products/:productId/attrs', ({ request }) => {
    const { productId } = request.params as { productId: string };
    // Going through existing() first makes an unknown product a not-found error; attrsOf alone
    // would give an empty list, which is also the answer for a product without attributes.
    return { list: store.attrsOf(existing(productId).id).map(productAttrView) };
  });

  publicOperation(app, env, 'GET', '/v1/products/:productId/images', ({ request }) => {
    const { productId } = request.params as { productId: string };
    return { list: store.imagesOf(existing(productId).id).map(productImageView) };
  });
}

function registerCategoryRoutes(app: FastifyInstance, env: RouteEnv): void {
  const store = productCatalogueOf(env.state);

  publicOperation(app, env, 'GET', '/v1/categories', ({ query }) => {
    // filter() returns a new array, so the in-place sort leaves the store's own order untouched.
    const active = store.categories.filter((c) => c.isActive).sort((a, b) => a.sortNo - b.sortNo);
    const page = paginate(active, query);
    return { list: page.list.map(categoryView), nextCursor: page.nextCursor };
  });

  // The definitions in the order they were configured, inactive ones included: the market
  // offers every search item, publishing only the active definitions.
  publicOperation(app, env, 'GET', '/v1/categories/:id/attr_config', ({ request }) => {
    const { id } = request.params as { id: string };
    if (store.categoryById(id) === undefined) fail(ErrorCode.notFound, CATEGORY_MISSING);
    return { list: store.attrConfigs.filter((a) => a.categoryId === id).map(attrConfigView) };
  });

  // The game platforms (login platforms) offered for a category.
  publicOperation(app, env, 'GET', '/v1/categories/:id/game_platform_configs', ({ request }) => {
    const { id } = request.params as { id: string };
    if (store.categoryById(id) === undefined) fail(ErrorCode.notFound, CATEGORY_MISSING);
    // Both conditions must hold: a platform of another game or a switched-off one is left out. A
    // category with no active platform gives an empty list, not an error, because the category
    // itself was checked before.
    const offered = store.gamePlatformConfigs.filter((g) => g.categoryId === id && g.isActive).sort((a, b) => a.sortNo - b.sortNo);
    return { list: offered.map(gamePlatformConfigView) };
  });

  // The banners of the home page and the market, by their sort number.
  publicOperation(app, env, 'GET', '/v1/banners', ({ query }) => {
    // The spread copies the list first, since sort() works in place and would otherwise reorder
    // the store's banners.
    const page = paginate([...store.banners].sort((a, b) => a.sortNo - b.sortNo), query);
    return { list: page.list.map(bannerView), nextCursor: page.nextCursor };
  });
}

/** The signed-in user's favourite products. */
function registerFavoriteRoutes(app: FastifyInstance, env: RouteEnv): void {
  const { state } = env;
  const store = productCatalogueOf(state);

  // Shared by create and delete, so both reject a missing product id with the same messages.
  const readProductId = (body: unknown): string =>
    new BodyReader(body).text('productId', { label: '商品ID', required: true, missing: '请选择商品' });

  protectedOperation(app, env, 'GET', '/v1/favorites', ({ query, user }) => {
    const categoryId = query.get('categoryId') ?? '';
    // Without a categoryId the user's favourites are listed even if their product can't be found.
    // With one, the category is read from the product, so a favourite whose product is gone drops
    // out.
    const own = store.favorites
      .filter((f) => f.userId === user.id && (categoryId === '' || store.productById(f.productId)?.categoryId === categoryId))
      .sort(newestFirst((f) => f.createdAt));
    const page = paginate(own, query);
    return { list: page.list.map(favoriteView), nextCursor: page.nextCursor, totalCount: page.total };
  });

  protectedOperation(app, env, 'GET', '/v1/favorites/check', ({ query, user }) => {
    // An absent and an empty productId end in the same bad-request error. An unknown product is no
    // error here: it simply has no favourite.
    const productId = query.get('productId') ?? '';
    if (productId === '') fail(ErrorCode.badRequest, '请选择商品');
    const favorite = store.favoriteOf(user.id, productId);
    return { favorite: favorite === undefined ? undefined : favoriteView(favorite), isFavorited: favorite !== undefined };
  });

  // Favouring a product twice answers the favourite that exists: two taps may cross.
  protectedOperation(app, env, 'POST', '/v1/favorites/create', ({ body, user }) => {
    const productId = readProductId(body);
    if (store.productById(productId) === undefined) fail(ErrorCode.notFound, PRODUCT_MISSING);
    // There is no await between this lookup and the push, so two requests in one process can't
    // both find nothing and store the pair twice.
    let favorite = store.favoriteOf(user.id, productId);
    if (favorite === undefined) {
      // One clock reading serves both fields, so a new favourite has equal createdAt and
      // updatedAt.
      const now = state.now();
      favorite = { createdAt: now, id: state.newId(), productId, updatedAt: now, userId: user.id };
      store.favorites.push(favorite);
    }
    return favoriteView(favorite);
  });

  protectedOperation(app, env, 'POST', '/v1/favorites/delete', ({ body, user }) => {
    const productId = readProductId(body);
    const favorite = store.favoriteOf(user.id, productId);
    // Removes by object identity. If nothing was found, favorite is undefined, no element equals
    // it and the list keeps its content; the reply then says success false instead of failing, so
    // a repeated delete is harmless.
    store.favorites = store.favorites.filter((f) => f !== favorite);
    return { success: favorite !== undefined };
  });
}

export function registerCatalogueRoutes(app: FastifyInstance, env: RouteEnv): void {
  // The picture source is built on the catalogue store of the same backend state that the routes
  // read.
  platformContext(env.state).images.addSource(cataloguePictureSource(productCatalogueOf(env.state)));
  registerMarketRoutes(app, env);
  registerCategoryRoutes(app, env);
  registerFavoriteRoutes(app, env);
}

/** The large seed: generated market listings (with served pictures) until the next reset. */
function registerCatalogueControl(scope: FastifyInstance, env: RouteEnv): void {
  scope.post('/seed', async (request) => {
    const count = optionalControlInt(controlBody(request), 'products', 1, MAX_GENERATED_LISTINGS);
    // The helper treats the value as optional, but this route needs it, so an absent count is
    // turned into a 400 here.
    if (count === undefined) throw new ControlError(400, `"products" must be an integer from 1 to ${MAX_GENERATED_LISTINGS}`);
    const catalogue = productCatalogueOf(env.state);
    const added = addGeneratedListings(catalogue, count, env.state);
    // "added" counts the listings of this call, "products" the whole catalogue afterwards, seeded
    // ones included.
    return { ok: true, added: added.length, products: catalogue.products.length };
  });
}

export const catalogueDomain: BackendDomain = { name: 'catalogue', main: registerCatalogueRoutes, control: registerCatalogueControl };
