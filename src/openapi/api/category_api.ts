import { EndpointApi, operation, query, type ApiResponse } from '../runtime';
import { CategoryGetAttrConfigByCategoryIDResponse, CategoryListCategoriesResponse } from '../model/catalogue';

const ops = {
  categoryListCategories: operation({ method: 'GET', path: '/v1/categories', query: [query.fixed('limit', 100)], reply: CategoryListCategoriesResponse }),
  categoryGetAttrConfigByCategoryID: operation({ method: 'GET', path: '/v1/categories/{id}/attr_config', reply: CategoryGetAttrConfigByCategoryIDResponse }),
};

/** Game categories and the attribute configuration of a category. */
export class CategoryApi extends EndpointApi {
  /** GET "/v1/categories" with the query "limit"=100. One request for up to 100 categories; no cursor. */
  categoryListCategories(): Promise<ApiResponse<CategoryListCategoriesResponse>> {
    return this.call(ops.categoryListCategories);
  }

  /** GET "/v1/categories/{id}/attr_config". */
  categoryGetAttrConfigByCategoryID(id: string): Promise<ApiResponse<CategoryGetAttrConfigByCategoryIDResponse>> {
    return this.call(ops.categoryGetAttrConfigByCategoryID, { pathArg: id });
  }
}
