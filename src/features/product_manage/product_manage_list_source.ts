import { api } from '@/core/network/api_service';
import type { ProductApi } from '@/openapi/api/product_api';
import type { ProductGetProductsBySellerIDResponseListInner } from '@/openapi/model';
import { cursorPageOf, cursorText, DataListSourceWithCursor, type CursorPage } from '@/shared/widgets/data_list';

/** The listing status codes on the wire: on the shelf, and taken off it. */
export const ProductStatusCode = {
  published: 'pending',
  delisted: 'removed',
} as const;

/**
 * The signed-in seller's own listings of one status code, page by page (GET "/v1/seller/products",
 * 20 a page). The status code is fixed at construction.
 */
export class ProductManageListSource extends DataListSourceWithCursor<ProductGetProductsBySellerIDResponseListInner> {
  readonly statusCode: string;
  private readonly productApi: () => ProductApi;

  constructor(statusCode: string, options: { productApi?: () => ProductApi } = {}) {
    super();
    this.statusCode = statusCode;
    this.productApi = options.productApi ?? (() => api().product);
  }

  protected override get runtimeTypeName(): string {
    return 'ProductManageListSource';
  }

  protected override async fetchList(cursor: Uint8Array, _pageSize: number): Promise<CursorPage<ProductGetProductsBySellerIDResponseListInner>> {
    const reply = (await this.productApi().productGetProductsBySellerID(cursorText(cursor), this.statusCode)).data;
    return cursorPageOf(reply);
  }
}
