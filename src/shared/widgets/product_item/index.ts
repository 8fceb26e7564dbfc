export {
  ProductAttrsGrid,
  ProductImageCarousel,
  ProductItem,
  attrsGridColumns,
  cleanImageList,
  type ProductAttr,
  type ProductImageCarouselProps,
  type ProductItemProps,
  type ProductTag,
} from './product_item';
export { productItemPropsOf } from './product_item_props';
