/**
 * The records of the catalogue: the product, category, banner, favorite and dicttype tags.
 */
import type { AnyRecordClass } from '../runtime';
import { BannerListBannersResponseListInner } from './banner_list_banners_response_list_inner';
import { CategoryGetAttrConfigByCategoryIDResponseListInner } from './category_get_attr_config_by_category_id_response_list_inner';
import { CategoryListCategoriesResponseListInner } from './category_list_categories_response_list_inner';
import { DicttypeListDictTypesResponseListInner } from './dicttype_list_dict_types_response_list_inner';
import { FavoriteListFavoritesResponseListInner } from './favorite_list_favorites_response_list_inner';
import { ProductGetProductResponseAttrsInner } from './product_get_product_response_attrs_inner';
import { ProductGetProductResponseImagesInner } from './product_get_product_response_images_inner';
import { ProductGetProductsBySellerIDResponseListInner } from './product_get_products_by_seller_id_response_list_inner';
import { ProductListProductsResponseListInner } from './product_list_products_response_list_inner';

export * from './banner_create_banner_request';
export * from './banner_create_banner_response';
export * from './banner_delete_banner_request';
export * from './banner_delete_banner_response';
export * from './banner_get_banner_response';
export * from './banner_list_banners_response';
export * from './banner_list_banners_response_list_inner';
export * from './banner_update_banner_request';
export * from './banner_update_banner_response';
export * from './category_create_category_request';
export * from './category_create_category_response';
export * from './category_get_attr_config_by_category_id_response';
export * from './category_get_attr_config_by_category_id_response_list_inner';
export * from './category_list_categories_response';
export * from './category_list_categories_response_list_inner';
export * from './dicttype_count_dict_types_response';
export * from './dicttype_create_dict_type_request';
export * from './dicttype_create_dict_type_response';
export * from './dicttype_delete_dict_type_request';
export * from './dicttype_delete_dict_type_response';
export * from './dicttype_get_dict_type_by_code_response';
export * from './dicttype_get_dict_type_response';
export * from './dicttype_list_dict_types_response';
export * from './dicttype_list_dict_types_response_list_inner';
export * from './dicttype_update_dict_type_request';
export * from './dicttype_update_dict_type_response';
export * from './favorite_check_favorite_response';
export * from './favorite_check_favorite_response_favorite';
export * from './favorite_create_favorite_request';
export * from './favorite_create_favorite_response';
export * from './favorite_delete_favorite_request';
export * from './favorite_delete_favorite_response';
export * from './favorite_list_favorites_response';
export * from './favorite_list_favorites_response_list_inner';
export * from './product_create_product_attr_request';
export * from './product_create_product_attr_response';
export * from './product_create_product_image_request';
export * from './product_create_product_image_response';
export * from './product_create_product_request';
export * from './product_create_product_request_delivery_card';
export * from './product_create_product_response';
export * from './product_create_product_response_platform_commission';
export * from './product_create_product_response_product';
export * from './product_delete_product_attr_request';
export * from './product_delete_product_attr_response';
export * from './product_delete_product_image_request';
export * from './product_delete_product_image_response';
export * from './product_delete_product_request';
export * from './product_delete_product_response';
export * from './product_get_product_attr_by_product_id_and_key_response';
export * from './product_get_product_attr_response';
export * from './product_get_product_attrs_by_product_id_response';
export * from './product_get_product_image_response';
export * from './product_get_product_images_by_product_id_response';
export * from './product_get_product_response';
export * from './product_get_product_response_attrs_inner';
export * from './product_get_product_response_images_inner';
export * from './product_get_product_response_platform_commission';
export * from './product_get_products_by_seller_id_response';
export * from './product_get_products_by_seller_id_response_list_inner';
export * from './product_list_products_response';
export * from './product_list_products_response_list_inner';
export * from './product_update_product_attr_request';
export * from './product_update_product_attr_response';
export * from './product_update_product_image_request';
export * from './product_update_product_image_response';
export * from './product_update_product_request';
export * from './product_update_product_response';

/** The item records of list fields of these records, which the registry gives a list builder factory each. */
export const catalogueListItemTypes: readonly AnyRecordClass[] = Object.freeze([
  BannerListBannersResponseListInner,
  CategoryGetAttrConfigByCategoryIDResponseListInner,
  CategoryListCategoriesResponseListInner,
  DicttypeListDictTypesResponseListInner,
  FavoriteListFavoritesResponseListInner,
  ProductGetProductResponseAttrsInner,
  ProductGetProductResponseImagesInner,
  ProductGetProductsBySellerIDResponseListInner,
  ProductListProductsResponseListInner,
]);
