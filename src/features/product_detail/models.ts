import type { ProductAttrInfo, ProductImageInfo, ProductInfo } from './product_detail_logic';

/** The attribute that carries a listing's tags as one comma-separated text. */
export const TAG_ATTR_NAME = '商品标签';

/** The tags of a listing: every "商品标签" attribute's value split at ",", trimmed, empty parts dropped. */
export function extractProductTags(attrs: readonly ProductAttrInfo[]): string[] {
  return attrs
    .filter((a) => a.name === TAG_ATTR_NAME)
    .flatMap((a) => a.value.split(','))
    .map((part) => part.trim())
    .filter((part) => part !== '');
}

/** The attributes shown as name and value: all but the tag attribute, in order. */
export function displayAttrs(attrs: readonly ProductAttrInfo[]): ProductAttrInfo[] {
  return attrs.filter((a) => a.name !== TAG_ATTR_NAME);
}

/**
 * The pictures the detail shows: every image's link in order (empty ones included); a listing with
 * fewer than two pictures also shows its cover, after them.
 */
export function buildProductImageUrls(product: ProductInfo, images: readonly ProductImageInfo[]): string[] {
  const urls = images.map((i) => i.url);
  if (urls.length < 2 && product.coverUrl !== '') urls.push(product.coverUrl);
  return urls;
}

/** A text's length as the description fold counts it (UTF-16 code units). */
export const SUBTITLE_FOLD_LENGTH = 40;
