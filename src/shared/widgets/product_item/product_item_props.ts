import type { ProductListProductsResponseListInner } from '@/openapi/model/product_list_products_response_list_inner';
import type { ProductItemProps } from './product_item';

/** The card's data of a market list item: title, price in fen, the cover as its one picture, description. */
export function productItemPropsOf(
  item: ProductListProductsResponseListInner,
): Pick<ProductItemProps, 'title' | 'price' | 'images' | 'description'> {
  const cover = item.coverUrl?.trim();
  return {
    title: item.title ?? '',
    price: item.priceAmount ?? 0,
    images: cover ? [cover] : [],
    description: item.description,
  };
}
