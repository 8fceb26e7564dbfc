/*
 * Serves two public reads over the catalogue store: a paged list of the active categories, and the
 * attribute definitions of one category. Both map records to response objects through view
 * functions; the category view also looks up the commission rule by category id.
 */
import type { FastifyInstance } from 'fastify';
import { ErrorCode, fail, paginate, publicOperation } from '../platform/http_kit';
import type { RouteEnv } from '../platform/http_kit';
import { catalogueStoreOf, commissionRuleOf } from '../stores/catalogue_store';
import type { AttrConfigRecord, CategoryRecord } from '../stores/catalogue_store';

// Game categories and the attribute configuration of a category.

export const CATEGORY_MISSING = '游戏分类不存在';

/**
 * The commission rate is not read from the record: it is looked up by category id each time a view
 * is built.
 */
export function categoryView(c: CategoryRecord) {
  return {
    commissionRateBps: commissionRuleOf(c.id).commissionRateBps,
    createdAt: c.createdAt,
    icon: c.icon,
    id: c.id,
    isActive: c.isActive,
    name: c.name,
    parentId: c.parentId,
    sortNo: c.sortNo,
    type: c.type,
    updatedAt: c.updatedAt,
  };
}

function attrConfigView(a: AttrConfigRecord) {
  return {
    attrKey: a.attrKey,
    attrName: a.attrName,
    attrType: a.attrType,
    attrValue: a.attrValue,
    categoryId: a.categoryId,
    createdAt: a.createdAt,
    id: a.id,
    isActive: a.isActive,
    isRequired: a.isRequired,
    isSearchItem: a.isSearchItem,
    options: a.options,
    sortNo: a.sortNo,
    updatedAt: a.updatedAt,
  };
}

export function registerCategoryRoutes(app: FastifyInstance, env: RouteEnv): void {
  const store = catalogueStoreOf(env.state);

  publicOperation(app, env, 'GET', '/v1/categories', ({ query }) => {
    // filter returns a new array, so the in-place sort leaves the store's order alone.
    const active = store.categories.filter((c) => c.isActive).sort((a, b) => a.sortNo - b.sortNo);
    const page = paginate(active, query);
    return { list: page.list.map(categoryView), nextCursor: page.nextCursor };
  });

  // The definitions in the order they were configured, inactive ones included: the market
  // offers every search item, publishing only the active definitions.
  publicOperation(app, env, 'GET', '/v1/categories/:id/attr_config', ({ request }) => {
    const { id } = request.params as { id: string };
    // Without this check an unknown id would get the same empty list as a category that has no
    // attributes.
    if (store.categoryById(id) === undefined) fail(ErrorCode.notFound, CATEGORY_MISSING);
    return { list: store.attrConfigs.filter((a) => a.categoryId === id).map(attrConfigView) };
  });
}
