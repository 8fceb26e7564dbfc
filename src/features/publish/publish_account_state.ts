/**
 * The publish form's whole state (one immutable record) and its two small item records: one
 * attribute input and one picture.
 */
import { defineState, S, type StateCopyOf, type StateFieldsOf } from '@/core/state';
import type { PickedImage } from '@/core/utils/image_helper';
import type {
  CategoryGetAttrConfigByCategoryIDResponseListInner,
  CategoryListCategoriesResponseListInner,
  GameplatformconfigGetGamePlatformConfigsByCategoryIDResponseListInner,
} from '@/openapi/model';
import { PublishType } from '@/shared/enums';

export type CategoryRecord = CategoryListCategoriesResponseListInner;
export type AttrConfigRecord = CategoryGetAttrConfigByCategoryIDResponseListInner;
export type PlatformOptionRecord = GameplatformconfigGetGamePlatformConfigsByCategoryIDResponseListInner;

/** Delivery mode codes of a listing. */
export const DeliveryTypeCode = {
  accountPassword: 'account_password',
  qrcode: 'qrcode',
} as const;

/** The only verification method offered. */
export const VERIFICATION_SCREENSHOT = 'screenshot';

/** One attribute input of the form. */
export class ProductAttributeItem extends defineState('ProductAttributeItem', {
  /** The configuration's "attrKey"; the key "tag" never enters the title. */
  key: S.required<string>(),
  name: S.required<string>(),
  /** Typed or chosen value; several choices are joined with ","; every copy gives it. */
  value: S.text().inEveryCopy(),
  isRequired: S.bool().fixed(),
  /** Built from the category's configuration (false for an item restored from a stored listing). */
  isActive: S.bool().fixed(),
  /** "select", "multi_select", "number"; "text" for a restored item; anything else is plain text. */
  attrType: S.text('text').fixed(),
  options: S.list<string>().fixed(),
  /** The chosen options, in the order they were chosen. */
  selectedOptions: S.list<string>(),
}) {
  /** Counts as required only when configured so and built from the configuration. */
  get countsAsRequired(): boolean {
    return this.isRequired && this.isActive;
  }

  get isChoice(): boolean {
    return this.attrType === 'select' || this.attrType === 'multi_select';
  }
}

export type ProductAttributeItemFields = StateFieldsOf<typeof ProductAttributeItem>;

/** One picture: a picked local file (uploaded on submission) or a stored picture's path. */
export class ProductImageItem extends defineState('ProductImageItem', {
  file: S.optional<PickedImage>(),
  url: S.optional<string>(),
}) {}

export interface UploadProgress {
  readonly done: number;
  readonly total: number;
}

const noItems: readonly never[] = Object.freeze([]);

/** The publish form. */
export class PublishAccountState extends defineState('PublishAccountState', {
  /** A product load or a submission runs; the submit button is disabled meanwhile. */
  isLoading: S.bool(),
  /** The last failure or notice for the user; cleared by every copy that does not give one. */
  errorMessage: S.optional<string>().replaced(),
  isSuccess: S.bool(),
  /** While a submission uploads pictures: how many of how many are done. */
  uploadProgress: S.optional<UploadProgress>().clearable('clearUploadProgress'),
  categories: S.value<readonly CategoryRecord[]>(noItems),
  /** Present in edit mode. */
  editingProductId: S.optional<string>(),
  productLoaded: S.bool(),
  publishType: S.value<PublishType>(PublishType.sell),
  /** The stored title of an edited listing (a new listing's title is built from the attributes). */
  title: S.text(),
  description: S.text(),
  /** The price in yuan as typed: digits, optionally with up to two decimals. */
  price: S.text(),
  /** A price unit code for a rental; empty for a sale. */
  priceUnit: S.text(),
  agreementText: S.text(),
  /** The edited listing's status ("pending" on the shelf, "removed" taken off); empty in create mode. */
  statusCode: S.text(),
  selectedCategory: S.optional<CategoryRecord>().clearable('clearSelectedCategory'),
  /**
   * The commission the platform charges, in basis points, as the backend gives it for the chosen
   * category (or for the edited listing); unknown until then, and the fee preview waits for it.
   */
  commissionRateBps: S.optional<number>().clearable('clearCommissionRate'),
  platform: S.optional<string>().clearable('clearPlatform'),
  platformOptions: S.value<readonly PlatformOptionRecord[]>(noItems),
  platformOptionsLoading: S.bool(),
  attrConfigs: S.value<readonly AttrConfigRecord[]>(noItems),
  attrConfigsLoading: S.bool(),
  attributes: S.value<readonly ProductAttributeItem[]>(noItems),
  images: S.value<readonly ProductImageItem[]>(noItems),
  rentStartAt: S.optional<Date>().clearable('clearRentDates'),
  rentEndAt: S.optional<Date>().clearable('clearRentDates'),
  verificationMethod: S.optional<string>(),
  deliveryTypeCode: S.optional<string>().clearable('clearDeliveryTypeCode'),
  deliveryAccount: S.text(),
  /** Kept exactly as typed: white space is part of a password. */
  deliveryPassword: S.text(),
  deliveryQrCodeImageUrl: S.text(),
  deliveryVerificationCode: S.text(),
}) {
  get isEditing(): boolean {
    return this.editingProductId !== undefined;
  }
}

export type PublishAccountStateFields = StateFieldsOf<typeof PublishAccountState>;
/** A copy: a field not given keeps its value, except `errorMessage`; the clear flags win over a value given with them. */
export type PublishAccountStateCopy = StateCopyOf<typeof PublishAccountState>;
