/*
 * Lists, checks, adds and removes favourites, which are records in the catalogue store tying a
 * user id to a product id. The routes work with the signed-in user's id, never one from the
 * request. Adding and removing can both be repeated without an error: the first answers the record
 * that exists, the second reports success as false.
 */
import type { FastifyInstance } from 'fastify';
import { BodyReader, ErrorCode, fail, newestFirst, paginate, protectedOperation } from '../platform/http_kit';
import type { RouteEnv } from '../platform/http_kit';
import { catalogueStoreOf } from '../stores/catalogue_store';
import type { FavoriteRecord } from '../stores/catalogue_store';
import { PRODUCT_MISSING } from './product';

// The signed-in user's favourite products.

function favoriteView(f: FavoriteRecord) {
  return { createdAt: f.createdAt, id: f.id, productId: f.productId, updatedAt: f.updatedAt, userId: f.userId };
}

export function registerFavoriteRoutes(app: FastifyInstance, env: RouteEnv): void {
  const { state } = env;
  const store = catalogueStoreOf(state);

  const readProductId = (body: unknown): string =>
    new BodyReader(body).text('productId', { label: '商品ID', required: true, missing: '请选择商品' });

  protectedOperation(app, env, 'GET', '/v1/favorites', ({ query, user }) => {
    const categoryId = query.get('categoryId') ?? '';
    // The category is taken from the product, not from the favourite. With a categoryId given, a
    // favourite whose product can no longer be found drops out; without one it stays in the list.
    // The filter makes a new array, so the sort leaves the stored order alone.
    const own = store.favorites
      .filter((f) => f.userId === user.id && (categoryId === '' || store.productById(f.productId)?.categoryId === categoryId))
      .sort(newestFirst((f) => f.createdAt));
    const page = paginate(own, query);
    return { list: page.list.map(favoriteView), nextCursor: page.nextCursor, totalCount: page.total };
  });

  protectedOperation(app, env, 'GET', '/v1/favorites/check', ({ query, user }) => {
    const productId = query.get('productId') ?? '';
    if (productId === '') fail(ErrorCode.badRequest, '请选择商品');
    const favorite = store.favoriteOf(user.id, productId);
    return { favorite: favorite === undefined ? undefined : favoriteView(favorite), isFavorited: favorite !== undefined };
  });

  // Favouring a product twice answers the favourite that exists: two taps may cross.
  protectedOperation(app, env, 'POST', '/v1/favorites/create', ({ body, user }) => {
    const productId = readProductId(body);
    // The product has to exist when it is added. Deleting makes no such check, so a favourite can
    // be removed after its product is gone.
    if (store.productById(productId) === undefined) fail(ErrorCode.notFound, PRODUCT_MISSING);
    let favorite = store.favoriteOf(user.id, productId);
    if (favorite === undefined) {
      const now = state.now();
      favorite = { createdAt: now, id: state.newId(), productId, updatedAt: now, userId: user.id };
      store.favorites.push(favorite);
    }
    return favoriteView(favorite);
  });

  protectedOperation(app, env, 'POST', '/v1/favorites/delete', ({ body, user }) => {
    const productId = readProductId(body);
    const favorite = store.favoriteOf(user.id, productId);
    // Records are compared by identity. When none was found, no record equals undefined and the
    // list keeps its content.
    store.favorites = store.favorites.filter((f) => f !== favorite);
    return { success: favorite !== undefined };
  });
}
