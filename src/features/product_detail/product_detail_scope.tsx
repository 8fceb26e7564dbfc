import { createContext, useContext } from 'react';
import { useProvider } from '@/core/state';
import { productDetailLogicProvider, type ProductDetailState } from './product_detail_logic';

/** The product id of the detail screen the widgets below belong to. */
export const ProductDetailIdContext = createContext<string | null>(null);

/** The screen's product id; the widgets of the detail only live inside its screen. */
export function useProductDetailId(): string {
  const id = useContext(ProductDetailIdContext);
  if (id === null) throw new Error('product detail widget outside its screen');
  return id;
}

/** Watches the detail state of the enclosing screen's product. */
export function useProductDetailState(): ProductDetailState {
  return useProvider(productDetailLogicProvider(useProductDetailId()));
}
