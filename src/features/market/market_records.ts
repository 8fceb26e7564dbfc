/**
 * The records the market's state and its list source share: the sort order and product type of a
 * query, the chosen attribute filters, and the items of the market list.
 */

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
export class HomeAttrFilter {
  readonly attrKey: string;
  readonly attrValue: string;

  constructor(attrKey: string, attrValue: string) {
    this.attrKey = attrKey;
    this.attrValue = attrValue;
    Object.freeze(this);
  }

  /** Exactly the two members "attrKey" and "attrValue", in that order. */
  toJson(): { attrKey: string; attrValue: string } {
    return { attrKey: this.attrKey, attrValue: this.attrValue };
  }

  equals(other: HomeAttrFilter): boolean {
    return this.attrKey === other.attrKey && this.attrValue === other.attrValue;
  }
}

export interface HomeProductFields {
  id?: string;
  title?: string;
  priceAmount?: number;
  images?: readonly string[];
  description?: string;
  createdAt?: number;
  priceUnit?: string;
}

/** One listed product as the market card shows it; a missing text is empty, a missing number 0. */
export class HomeProduct {
  readonly id: string;
  readonly title: string;
  /** Price in fen. */
  readonly priceAmount: number;
  /** Stored image paths, in order. */
  readonly images: readonly string[];
  readonly description: string;
  /** Milliseconds since the epoch; 0 when unknown. */
  readonly createdAt: number;
  /** The unit code of a rental's price ("day", "hour", "usage"); empty for a sale. */
  readonly priceUnit: string;

  constructor(f: HomeProductFields = {}) {
    this.id = f.id ?? '';
    this.title = f.title ?? '';
    this.priceAmount = f.priceAmount ?? 0;
    this.images = Object.freeze([...(f.images ?? [])]);
    this.description = f.description ?? '';
    this.createdAt = f.createdAt ?? 0;
    this.priceUnit = f.priceUnit ?? '';
    Object.freeze(this);
  }
}

/** One attribute of a listed product; a missing text is empty. */
export class HomeProductAttr {
  readonly attrKey: string;
  readonly attrName: string;
  readonly attrValue: string;

  constructor(attrKey = '', attrName = '', attrValue = '') {
    this.attrKey = attrKey;
    this.attrName = attrName;
    this.attrValue = attrValue;
    Object.freeze(this);
  }
}

/** A listed product with its attributes: one item of the market list. */
export class ProductWithAttrs {
  readonly product: HomeProduct;
  readonly attrs: readonly HomeProductAttr[];

  constructor(product: HomeProduct, attrs: readonly HomeProductAttr[] = []) {
    this.product = product;
    this.attrs = Object.freeze([...attrs]);
    Object.freeze(this);
  }
}
