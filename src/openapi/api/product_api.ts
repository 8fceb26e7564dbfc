/*
 * Describes the product endpoints as data and offers one typed method for each. A method keeps no
 * state: it picks its entry in `ops`, packs its arguments as `query`, `pathArg` or `body`, and
 * returns the promise of the inherited `call`. The entry supplies the verb, the path and the reply
 * class, so a change of endpoint is made in the table and a change of arguments in both places.
 * Reads are GET requests, while the writes, deletions included, are POST requests with a body
 * object.
 */
import { EndpointApi, operation, query, type ApiResponse } from '../runtime';
import {
  ProductCreateProductAttrRequest,
  ProductCreateProductAttrResponse,
  ProductCreateProductImageRequest,
  ProductCreateProductImageResponse,
  ProductCreateProductRequest,
  ProductCreateProductResponse,
  ProductDeleteProductAttrRequest,
  ProductDeleteProductAttrResponse,
  ProductDeleteProductImageRequest,
  ProductDeleteProductImageResponse,
  ProductGetProductAttrsByProductIDResponse,
  ProductGetProductImagesByProductIDResponse,
  ProductGetProductResponse,
  ProductGetProductsBySellerIDResponse,
  ProductListProductsResponse,
  ProductUpdateProductRequest,
  ProductUpdateProductResponse,
} from '../model/catalogue';

/**
 * The order inside each `query` list is a contract with the methods below: they pass bare values
 * without names, matched by position to the entries that are not `fixed`. Inserting, removing or
 * swapping an `optional` or `required` entry therefore means changing the array in the matching
 * method too. The compiler may not notice a swap of two text parameters, which would send a value
 * under the wrong key. A `fixed` entry takes no argument, so callers cannot change the page size
 * of 20.
 */
const ops = {
  productListProducts: operation({ method: 'GET', path: '/v1/products', query: [query.optional('cursor'), query.fixed('limit', 20), query.optional('categoryId'), query.fixed('statusCode', 'pending'), query.optional('keyword'), query.optional('filters'), query.required('type'), query.optional('minPriceAmount'), query.optional('maxPriceAmount'), query.optional('platform')], reply: ProductListProductsResponse }),
  productGetProduct: operation({ method: 'GET', path: '/v1/products/{id}', reply: ProductGetProductResponse }),
  productGetProductAttrsByProductID: operation({ method: 'GET', path: '/v1/products/{productId}/attrs', reply: ProductGetProductAttrsByProductIDResponse }),
  productGetProductImagesByProductID: operation({ method: 'GET', path: '/v1/products/{productId}/images', reply: ProductGetProductImagesByProductIDResponse }),
  productGetProductsBySellerID: operation({ method: 'GET', path: '/v1/seller/products', query: [query.optional('cursor'), query.fixed('limit', 20), query.required('statusCode')], reply: ProductGetProductsBySellerIDResponse }),
  productCreateProduct: operation({ method: 'POST', path: '/v1/products/create', body: ProductCreateProductRequest, reply: ProductCreateProductResponse }),
  productUpdateProduct: operation({ method: 'POST', path: '/v1/products/update', body: ProductUpdateProductRequest, reply: ProductUpdateProductResponse }),
  productCreateProductAttr: operation({ method: 'POST', path: '/v1/products/attrs/create', body: ProductCreateProductAttrRequest, reply: ProductCreateProductAttrResponse }),
  productDeleteProductAttr: operation({ method: 'POST', path: '/v1/products/attrs/delete', body: ProductDeleteProductAttrRequest, reply: ProductDeleteProductAttrResponse }),
  productCreateProductImage: operation({ method: 'POST', path: '/v1/products/images/create', body: ProductCreateProductImageRequest, reply: ProductCreateProductImageResponse }),
  productDeleteProductImage: operation({ method: 'POST', path: '/v1/products/images/delete', body: ProductDeleteProductImageRequest, reply: ProductDeleteProductImageResponse }),
};

/** Accounts offered for sale or rent, with their attributes and pictures. */
export class ProductApi extends EndpointApi {
  /** GET "/v1/products" with the query "cursor" (optional), "limit"=20, "categoryId" (optional), "statusCode"=pending, "keyword" (optional), "filters" (optional), "type" (required), "minPriceAmount" (optional), "maxPriceAmount" (optional), "platform" (optional). The market list: `type` "sell" or "rent", prices in fen, `filters` the JSON text of a list of {"attrKey","attrValue"}; always on sale ("pending"), 20 per page. */
  productListProducts(cursor: string | undefined, categoryId: string | undefined, keyword: string | undefined, filters: string | undefined, type: string, minPriceAmount?: number, maxPriceAmount?: number, platform?: string): Promise<ApiResponse<ProductListProductsResponse>> {
    // Eight values for ten declared entries: `limit` and `statusCode` are fixed and have no slot
    // here. A search for "abc" among sales is productListProducts(undefined, undefined, 'abc',
    // undefined, 'sell'), which sends the keyword and type beside limit=20 and statusCode=pending;
    // the undefined ones leave no key in the query. Because `type` is required yet comes fifth,
    // callers must write out the four arguments before it and may drop only the last three.
    return this.call(ops.productListProducts, { query: [cursor, categoryId, keyword, filters, type, minPriceAmount, maxPriceAmount, platform] });
  }

  /** GET "/v1/products/{id}". */
  productGetProduct(id: string): Promise<ApiResponse<ProductGetProductResponse>> {
    // The path has a single placeholder, so the value is passed without its name; renaming `{id}`
    // in the table needs no change here.
    return this.call(ops.productGetProduct, { pathArg: id });
  }

  /** GET "/v1/products/{productId}/attrs". */
  productGetProductAttrsByProductID(productId: string): Promise<ApiResponse<ProductGetProductAttrsByProductIDResponse>> {
    // The argument is the product's id, not an attribute's: the reply covers the attributes of one
    // product.
    return this.call(ops.productGetProductAttrsByProductID, { pathArg: productId });
  }

  /** GET "/v1/products/{productId}/images". */
  productGetProductImagesByProductID(productId: string): Promise<ApiResponse<ProductGetProductImagesByProductIDResponse>> {
    return this.call(ops.productGetProductImagesByProductID, { pathArg: productId });
  }

  /** GET "/v1/seller/products" with the query "cursor" (optional), "limit"=20, "statusCode" (required). The signed-in seller's own listings (the session identifies the seller): `statusCode` "pending" or "removed"; 20 per page. */
  productGetProductsBySellerID(cursor: string | undefined, statusCode: string): Promise<ApiResponse<ProductGetProductsBySellerIDResponse>> {
    // Two values for three declared entries, since `limit` is fixed between them. Unlike the
    // market list, the status is the caller's choice here and has no default, so the first page of
    // removed listings is (undefined, 'removed').
    return this.call(ops.productGetProductsBySellerID, { query: [cursor, statusCode] });
  }

  /** POST "/v1/products/create". */
  productCreateProduct(body: ProductCreateProductRequest): Promise<ApiResponse<ProductCreateProductResponse>> {
    return this.call(ops.productCreateProduct, { body });
  }

  /** POST "/v1/products/update". */
  productUpdateProduct(body: ProductUpdateProductRequest): Promise<ApiResponse<ProductUpdateProductResponse>> {
    return this.call(ops.productUpdateProduct, { body });
  }

  /** POST "/v1/products/attrs/create". */
  productCreateProductAttr(body: ProductCreateProductAttrRequest): Promise<ApiResponse<ProductCreateProductAttrResponse>> {
    return this.call(ops.productCreateProductAttr, { body });
  }

  /** POST "/v1/products/attrs/delete". */
  productDeleteProductAttr(body: ProductDeleteProductAttrRequest): Promise<ApiResponse<ProductDeleteProductAttrResponse>> {
    return this.call(ops.productDeleteProductAttr, { body });
  }

  /** POST "/v1/products/images/create". */
  productCreateProductImage(body: ProductCreateProductImageRequest): Promise<ApiResponse<ProductCreateProductImageResponse>> {
    return this.call(ops.productCreateProductImage, { body });
  }

  /** POST "/v1/products/images/delete". */
  productDeleteProductImage(body: ProductDeleteProductImageRequest): Promise<ApiResponse<ProductDeleteProductImageResponse>> {
    return this.call(ops.productDeleteProductImage, { body });
  }
}
