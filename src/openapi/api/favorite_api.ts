import { EndpointApi, operation, query, type ApiResponse } from '../runtime';
import {
  FavoriteCheckFavoriteResponse,
  FavoriteCreateFavoriteRequest,
  FavoriteCreateFavoriteResponse,
  FavoriteDeleteFavoriteRequest,
  FavoriteDeleteFavoriteResponse,
  FavoriteListFavoritesResponse,
} from '../model/catalogue';

const ops = {
  favoriteListFavorites: operation({ method: 'GET', path: '/v1/favorites', query: [query.optional('cursor'), query.fixed('limit', 20), query.optional('categoryId')], reply: FavoriteListFavoritesResponse }),
  favoriteCheckFavorite: operation({ method: 'GET', path: '/v1/favorites/check', query: [query.required('productId')], reply: FavoriteCheckFavoriteResponse }),
  favoriteCreateFavorite: operation({ method: 'POST', path: '/v1/favorites/create', body: FavoriteCreateFavoriteRequest, reply: FavoriteCreateFavoriteResponse }),
  favoriteDeleteFavorite: operation({ method: 'POST', path: '/v1/favorites/delete', body: FavoriteDeleteFavoriteRequest, reply: FavoriteDeleteFavoriteResponse }),
};

/** The signed-in user's favourite products. */
export class FavoriteApi extends EndpointApi {
  /** GET "/v1/favorites" with the query "cursor" (optional), "limit"=20, "categoryId" (optional). Paged: pass the previous page's `nextCursor`, nothing for the first page; 20 per page, optionally of one category. */
  favoriteListFavorites(cursor?: string, categoryId?: string): Promise<ApiResponse<FavoriteListFavoritesResponse>> {
    return this.call(ops.favoriteListFavorites, { query: [cursor, categoryId] });
  }

  /** GET "/v1/favorites/check" with the query "productId" (required). */
  favoriteCheckFavorite(productId: string): Promise<ApiResponse<FavoriteCheckFavoriteResponse>> {
    return this.call(ops.favoriteCheckFavorite, { query: [productId] });
  }

  /** POST "/v1/favorites/create". */
  favoriteCreateFavorite(body: FavoriteCreateFavoriteRequest): Promise<ApiResponse<FavoriteCreateFavoriteResponse>> {
    return this.call(ops.favoriteCreateFavorite, { body });
  }

  /** POST "/v1/favorites/delete". */
  favoriteDeleteFavorite(body: FavoriteDeleteFavoriteRequest): Promise<ApiResponse<FavoriteDeleteFavoriteResponse>> {
    return this.call(ops.favoriteDeleteFavorite, { body });
  }
}
