/**
 * The records the market's state and its list source share: the sort order and product type of a
 * query, the chosen attribute filters, and the items of the market list.
 */
import { defineState, S } from '@/core/state';

/** The order of the listed products; not sent to the server, each fetched page is sorted on the device. */
export const HomeSortType = {
  defaultOrder: 'defaultOrder',
  priceAsc: 'priceAsc',
  priceDesc: 'priceDesc',
  latest: 'latest',
} as const;
export type HomeSortType = (typeof HomeSortType)[keyof typeof HomeSortType];

/** The members in declaration order. */
export const homeSortTypes: readonly HomeSortType[] = [
  HomeSortType.defaultOrder,
  HomeSortType.priceAsc,
  HomeSortType.priceDesc,
  HomeSortType.latest,
];

/** The member of that name ("priceAsc", …); `defaultOrder` when no member has it. */
export function homeSortTypeByName(name: string | null | undefined): HomeSortType {
  return homeSortTypes.find((t) => t === name) ?? HomeSortType.defaultOrder;
}

/** The text form of a member: "HomeSortType." followed by its name. */
export function homeSortTypeText(sortType: HomeSortType): string {
  return `HomeSortType.${sortType}`;
}

/** The market's product types. */
export const HomeProductType = {
  sell: 'sell',
  rent: 'rent',
} as const;

/** One chosen attribute filter. */
export class HomeAttrFilter extends defineState('HomeAttrFilter', {
  attrKey: S.text(),
  attrValue: S.text(),
}) {
  constructor(attrKey: string, attrValue: string) {
    super({ attrKey, attrValue });
  }

  /** Exactly the two members "attrKey" and "attrValue", in that order. */
  toJson(): { attrKey: string; attrValue: string } {
    return { attrKey: this.attrKey, attrValue: this.attrValue };
  }
}

/** One listed product as the market card shows it; a missing text is empty, a missing number 0. */
export class HomeProduct extends defineState('HomeProduct', {
  id: S.text(),
  title: S.text(),
  /** Price in fen. */
  priceAmount: S.num(),
  /** Stored image paths, in order. */
  images: S.list<string>(),
  description: S.text(),
  /** Milliseconds since the epoch; 0 when unknown. */
  createdAt: S.num(),
  /** The unit code of a rental's price ("day", "hour", "usage"); empty for a sale. */
  priceUnit: S.text(),
}) {}

/** One attribute of a listed product; a missing text is empty. */
export class HomeProductAttr extends defineState('HomeProductAttr', {
  attrKey: S.text(),
  attrName: S.text(),
  attrValue: S.text(),
}) {
  constructor(attrKey = '', attrName = '', attrValue = '') {
    super({ attrKey, attrName, attrValue });
  }
}

/** A listed product with its attributes: one item of the market list. */
export class ProductWithAttrs extends defineState('ProductWithAttrs', {
  product: S.required<HomeProduct>(),
  attrs: S.list<HomeProductAttr>(),
}) {
  constructor(product: HomeProduct, attrs: readonly HomeProductAttr[] = []) {
    super({ product, attrs });
  }
}
