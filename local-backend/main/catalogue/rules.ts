import { ErrorCode, fail, newestFirst } from '../../platform/http_kit';
import type { CommissionRecord, CommissionRule, ProductAttrRecord, ProductCatalogueStore, ProductRecord } from './store';

// The rules of the market: the platform's commission on a listing, what a listing type may be,
// and which listings a market search finds.

/**
 * The commission rule of a category: every game is charged 5 % for now. The category list
 * announces it, so that the publish form can preview the fee, and every listing of the category is
 * charged by it.
 */
export function commissionRuleOf(categoryId: string): CommissionRule {
  return { ruleCategoryId: Number(/^c(\d+)$/.exec(categoryId)?.[1] ?? '0'), commissionRateBps: 500 };
}

/** The platform's commission on a listing of `priceAmount` fen in a game category. */
export function commissionOf(priceAmount: number, categoryId: string): CommissionRecord {
  const rule = commissionRuleOf(categoryId);
  return {
    commissionRateBps: rule.commissionRateBps,
    platformCommissionFen: Math.floor((priceAmount * rule.commissionRateBps) / 10000),
    ruleCategoryId: rule.ruleCategoryId,
  };
}

interface AttrFilter {
  attrKey: string;
  attrValue: string;
}

/** The "filters" query: the JSON text of a list of {"attrKey","attrValue"}. */
function readFilters(text: string | null): AttrFilter[] {
  if (text === null || text === '') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return fail(ErrorCode.badRequest, '筛选条件格式错误');
  }
  if (!Array.isArray(parsed)) fail(ErrorCode.badRequest, '筛选条件格式错误');
  return parsed.map((item: unknown) => {
    const f = item as { attrKey?: unknown; attrValue?: unknown } | null;
    if (typeof f?.attrKey !== 'string' || typeof f.attrValue !== 'string') fail(ErrorCode.badRequest, '筛选条件格式错误');
    return { attrKey: f.attrKey, attrValue: f.attrValue };
  });
}

function readPrice(query: URLSearchParams, key: string): number | undefined {
  const text = query.get(key);
  if (text === null || text === '') return undefined;
  if (!/^\d{1,12}$/.test(text)) fail(ErrorCode.badRequest, '价格区间格式错误');
  return Number(text);
}

/** An attribute value matches a filter value exactly or, for a multiple choice, as one of its parts. */
function attrMatches(attrs: readonly ProductAttrRecord[], filter: AttrFilter): boolean {
  return attrs.some((a) => a.attrKey === filter.attrKey && (a.attrValue === filter.attrValue || a.attrValue.split(',').includes(filter.attrValue)));
}

/** The attributes of every product, by product id: one pass over the attributes for a whole list. */
function attrsByProduct(store: ProductCatalogueStore): Map<string, ProductAttrRecord[]> {
  const byProduct = new Map<string, ProductAttrRecord[]>();
  for (const attr of store.productAttrs) {
    const list = byProduct.get(attr.productId);
    if (list === undefined) byProduct.set(attr.productId, [attr]);
    else list.push(attr);
  }
  return byProduct;
}

/** The stored listing type of a given one: the market asks for "sell", listings are written "sale"; undefined when it is neither that nor "rent". */
export function listingType(text: string): 'sale' | 'rent' | undefined {
  if (text === 'sale' || text === 'sell') return 'sale';
  return text === 'rent' ? 'rent' : undefined;
}

/**
 * The market list: the listings of one type ("sell" or "sale", or "rent") and status (default
 * "pending", on the market) that every other query value narrows, newest first.
 */
export function searchMarket(store: ProductCatalogueStore, query: URLSearchParams): ProductRecord[] {
  const type = listingType(query.get('type') ?? '');
  if (type === undefined) fail(ErrorCode.badRequest, '商品类型无效');
  const statusCode = query.get('statusCode') ?? 'pending';
  const categoryId = query.get('categoryId') ?? '';
  const keyword = (query.get('keyword') ?? '').trim().toLowerCase();
  const platform = query.get('platform') ?? '';
  const filters = readFilters(query.get('filters'));
  const min = readPrice(query, 'minPriceAmount');
  const max = readPrice(query, 'maxPriceAmount');
  const attrIndex = filters.length === 0 ? undefined : attrsByProduct(store);
  return store.products
    .filter(
      (p) =>
        p.type === type &&
        p.statusCode === statusCode &&
        (categoryId === '' || p.categoryId === categoryId) &&
        (platform === '' || p.platform === platform) &&
        (min === undefined || p.priceAmount >= min) &&
        (max === undefined || p.priceAmount <= max) &&
        (keyword === '' || p.title.toLowerCase().includes(keyword) || p.description.toLowerCase().includes(keyword)) &&
        (attrIndex === undefined || filters.every((f) => attrMatches(attrIndex.get(p.id) ?? [], f))),
    )
    .sort(newestFirst((p) => p.createdAt));
}
