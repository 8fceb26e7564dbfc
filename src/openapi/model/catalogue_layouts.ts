/**
 * Field tables shared by records of one layout. Records of a layout stay distinct types: each
 * has its own class, builder and wire name, and a record never equals one of another type.
 */
import { F } from '../runtime';

/** The product layout: one listing as the seller list, the market list and the create and update replies carry it; amounts in fen, rental window in milliseconds since the epoch. */
export const productLayout = {
  agreementText: F.text,
  categoryId: F.text,
  coverUrl: F.text,
  createdAt: F.int,
  currency: F.text,
  description: F.text,
  id: F.text,
  platform: F.text,
  priceAmount: F.int,
  priceUnit: F.text,
  rentEndAt: F.int,
  rentStartAt: F.int,
  sellerId: F.text,
  statusCode: F.text,
  stock: F.int,
  subTitle: F.text,
  title: F.text,
  type: F.text,
  updatedAt: F.int,
};

/** The platform's commission on a product: rate in basis points, amount in fen, the rule category as an integer id. */
export const commissionLayout = {
  commissionRateBps: F.int,
  platformCommissionFen: F.int,
  ruleCategoryId: F.int,
};

/** The product attribute layout: one named value of a listing and its position within the product. */
export const productAttrLayout = {
  attrKey: F.text,
  attrName: F.text,
  attrValue: F.text,
  createdAt: F.int,
  id: F.text,
  sortNo: F.int,
  updatedAt: F.int,
};

/** The product image layout: one picture of a listing by its stored path, and its position. */
export const productImageLayout = {
  createdAt: F.int,
  id: F.text,
  sortNo: F.int,
  updatedAt: F.int,
  url: F.text,
};

/**
 * The category layout: one game under which accounts are listed, with the commission rate (basis
 * points) that the platform charges on its listings.
 */
export const categoryLayout = {
  commissionRateBps: F.int,
  createdAt: F.int,
  icon: F.text,
  id: F.text,
  isActive: F.bool,
  name: F.text,
  parentId: F.text,
  sortNo: F.int,
  type: F.text,
  updatedAt: F.int,
};

/** The banner layout: one picture of the home and market carousels. */
export const bannerLayout = {
  bgColor: F.text,
  createdAt: F.int,
  createdBy: F.text,
  endAt: F.int,
  id: F.text,
  imageUrl: F.text,
  isActive: F.bool,
  jumpParams: F.text,
  jumpTarget: F.text,
  jumpTypeCode: F.text,
  platformCode: F.text,
  positionCode: F.text,
  remark: F.text,
  sortNo: F.int,
  startAt: F.int,
  statusCode: F.text,
  subTitle: F.text,
  title: F.text,
  updatedAt: F.int,
  updatedBy: F.text,
};

/** The favourite layout: one product favoured by one user. */
export const favoriteLayout = {
  createdAt: F.int,
  id: F.text,
  productId: F.text,
  updatedAt: F.int,
  userId: F.text,
};

/** The dictionary-type layout; the field `source_` travels under the key "source". */
export const dictTypeLayout = {
  code: F.text,
  createdAt: F.int,
  id: F.text,
  isActive: F.bool,
  name: F.text,
  remark: F.text,
  sortNo: F.int,
  source_: F.wire('source', F.text),
  type: F.text,
  updatedAt: F.int,
};
