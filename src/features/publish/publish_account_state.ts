/**
 * The publish form's whole state (one immutable record) and its two small item records: one
 * attribute input and one picture.
 */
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

export interface ProductAttributeItemFields {
  key: string;
  name: string;
  value?: string;
  isRequired?: boolean;
  isActive?: boolean;
  attrType?: string;
  options?: readonly string[];
  selectedOptions?: readonly string[];
}

/** One attribute input of the form. */
export class ProductAttributeItem {
  /** The configuration's "attrKey"; the key "tag" never enters the title. */
  readonly key: string;
  readonly name: string;
  /** Typed or chosen value; several choices are joined with ",". */
  readonly value: string;
  readonly isRequired: boolean;
  /** Built from the category's configuration (false for an item restored from a stored listing). */
  readonly isActive: boolean;
  /** "select", "multi_select", "number"; "text" for a restored item; anything else is plain text. */
  readonly attrType: string;
  readonly options: readonly string[];
  /** The chosen options, in the order they were chosen. */
  readonly selectedOptions: readonly string[];

  constructor(f: ProductAttributeItemFields) {
    this.key = f.key;
    this.name = f.name;
    this.value = f.value ?? '';
    this.isRequired = f.isRequired ?? false;
    this.isActive = f.isActive ?? false;
    this.attrType = f.attrType ?? 'text';
    this.options = Object.freeze([...(f.options ?? [])]);
    this.selectedOptions = Object.freeze([...(f.selectedOptions ?? [])]);
    Object.freeze(this);
  }

  /** Counts as required only when configured so and built from the configuration. */
  get countsAsRequired(): boolean {
    return this.isRequired && this.isActive;
  }

  get isChoice(): boolean {
    return this.attrType === 'select' || this.attrType === 'multi_select';
  }

  /** Always takes the new value; key, name and selected options when given; the rest is copied. */
  copyWith(value: string, f: { key?: string; name?: string; selectedOptions?: readonly string[] } = {}): ProductAttributeItem {
    return new ProductAttributeItem({
      key: f.key ?? this.key,
      name: f.name ?? this.name,
      value,
      isRequired: this.isRequired,
      isActive: this.isActive,
      attrType: this.attrType,
      options: this.options,
      selectedOptions: f.selectedOptions ?? this.selectedOptions,
    });
  }
}

/** One picture: a picked local file (uploaded on submission) or a stored picture's path. */
export class ProductImageItem {
  readonly file: PickedImage | undefined;
  readonly url: string | undefined;

  constructor(f: { file?: PickedImage; url?: string }) {
    this.file = f.file;
    this.url = f.url;
    Object.freeze(this);
  }
}

export interface PublishAccountStateFields {
  isLoading?: boolean;
  errorMessage?: string;
  isSuccess?: boolean;
  /** While a submission uploads pictures: how many of how many are done. */
  uploadProgress?: UploadProgress;
  categories?: readonly CategoryRecord[];
  editingProductId?: string;
  productLoaded?: boolean;
  publishType?: PublishType;
  title?: string;
  description?: string;
  price?: string;
  priceUnit?: string;
  agreementText?: string;
  statusCode?: string;
  selectedCategory?: CategoryRecord;
  commissionRateBps?: number;
  platform?: string;
  platformOptions?: readonly PlatformOptionRecord[];
  platformOptionsLoading?: boolean;
  attrConfigs?: readonly AttrConfigRecord[];
  attrConfigsLoading?: boolean;
  attributes?: readonly ProductAttributeItem[];
  images?: readonly ProductImageItem[];
  rentStartAt?: Date;
  rentEndAt?: Date;
  verificationMethod?: string;
  deliveryTypeCode?: string;
  deliveryAccount?: string;
  deliveryPassword?: string;
  deliveryQrCodeImageUrl?: string;
  deliveryVerificationCode?: string;
}

export interface UploadProgress {
  readonly done: number;
  readonly total: number;
}

export interface PublishAccountStateCopy extends PublishAccountStateFields {
  clearPlatform?: boolean;
  clearRentDates?: boolean;
  clearDeliveryTypeCode?: boolean;
  clearUploadProgress?: boolean;
  clearSelectedCategory?: boolean;
  clearCommissionRate?: boolean;
}

/** The publish form. */
export class PublishAccountState {
  /** A product load or a submission runs; the submit button is disabled meanwhile. */
  readonly isLoading: boolean;
  /** The last failure or notice for the user; cleared by every copy that does not give one. */
  readonly errorMessage: string | undefined;
  readonly isSuccess: boolean;
  readonly uploadProgress: UploadProgress | undefined;
  readonly categories: readonly CategoryRecord[];
  /** Present in edit mode. */
  readonly editingProductId: string | undefined;
  readonly productLoaded: boolean;
  readonly publishType: PublishType;
  /** The stored title of an edited listing (a new listing's title is built from the attributes). */
  readonly title: string;
  readonly description: string;
  /** The price in yuan as typed: digits, optionally with up to two decimals. */
  readonly price: string;
  /** A price unit code for a rental; empty for a sale. */
  readonly priceUnit: string;
  readonly agreementText: string;
  /** The edited listing's status ("pending" on the shelf, "removed" taken off); empty in create mode. */
  readonly statusCode: string;
  readonly selectedCategory: CategoryRecord | undefined;
  /**
   * The commission the platform charges, in basis points, as the backend gives it for the chosen
   * category (or for the edited listing); unknown until then, and the fee preview waits for it.
   */
  readonly commissionRateBps: number | undefined;
  readonly platform: string | undefined;
  readonly platformOptions: readonly PlatformOptionRecord[];
  readonly platformOptionsLoading: boolean;
  readonly attrConfigs: readonly AttrConfigRecord[];
  readonly attrConfigsLoading: boolean;
  readonly attributes: readonly ProductAttributeItem[];
  readonly images: readonly ProductImageItem[];
  readonly rentStartAt: Date | undefined;
  readonly rentEndAt: Date | undefined;
  readonly verificationMethod: string | undefined;
  readonly deliveryTypeCode: string | undefined;
  readonly deliveryAccount: string;
  /** Kept exactly as typed: white space is part of a password. */
  readonly deliveryPassword: string;
  readonly deliveryQrCodeImageUrl: string;
  readonly deliveryVerificationCode: string;

  constructor(f: PublishAccountStateFields = {}) {
    this.isLoading = f.isLoading ?? false;
    this.errorMessage = f.errorMessage;
    this.isSuccess = f.isSuccess ?? false;
    this.uploadProgress = f.uploadProgress;
    this.categories = f.categories ?? [];
    this.editingProductId = f.editingProductId;
    this.productLoaded = f.productLoaded ?? false;
    this.publishType = f.publishType ?? PublishType.sell;
    this.title = f.title ?? '';
    this.description = f.description ?? '';
    this.price = f.price ?? '';
    this.priceUnit = f.priceUnit ?? '';
    this.agreementText = f.agreementText ?? '';
    this.statusCode = f.statusCode ?? '';
    this.selectedCategory = f.selectedCategory;
    this.commissionRateBps = f.commissionRateBps;
    this.platform = f.platform;
    this.platformOptions = f.platformOptions ?? [];
    this.platformOptionsLoading = f.platformOptionsLoading ?? false;
    this.attrConfigs = f.attrConfigs ?? [];
    this.attrConfigsLoading = f.attrConfigsLoading ?? false;
    this.attributes = f.attributes ?? [];
    this.images = f.images ?? [];
    this.rentStartAt = f.rentStartAt;
    this.rentEndAt = f.rentEndAt;
    this.verificationMethod = f.verificationMethod;
    this.deliveryTypeCode = f.deliveryTypeCode;
    this.deliveryAccount = f.deliveryAccount ?? '';
    this.deliveryPassword = f.deliveryPassword ?? '';
    this.deliveryQrCodeImageUrl = f.deliveryQrCodeImageUrl ?? '';
    this.deliveryVerificationCode = f.deliveryVerificationCode ?? '';
    Object.freeze(this);
  }

  get isEditing(): boolean {
    return this.editingProductId !== undefined;
  }

  /**
   * A copy: a field not given keeps its value, except `errorMessage`, which is dropped unless given.
   * The clear flags win over a value given for the same field.
   */
  copyWith(c: PublishAccountStateCopy): PublishAccountState {
    const pick = <K extends keyof PublishAccountStateFields>(key: K): PublishAccountStateFields[K] =>
      Object.prototype.hasOwnProperty.call(c, key) && c[key] !== undefined ? c[key] : (this[key] as PublishAccountStateFields[K]);
    return new PublishAccountState({
      isLoading: pick('isLoading'),
      errorMessage: c.errorMessage,
      isSuccess: pick('isSuccess'),
      uploadProgress: c.clearUploadProgress ? undefined : pick('uploadProgress'),
      categories: pick('categories'),
      editingProductId: pick('editingProductId'),
      productLoaded: pick('productLoaded'),
      publishType: pick('publishType'),
      title: pick('title'),
      description: pick('description'),
      price: pick('price'),
      priceUnit: pick('priceUnit'),
      agreementText: pick('agreementText'),
      statusCode: pick('statusCode'),
      selectedCategory: c.clearSelectedCategory ? undefined : pick('selectedCategory'),
      commissionRateBps: c.clearCommissionRate ? undefined : pick('commissionRateBps'),
      platform: c.clearPlatform ? undefined : pick('platform'),
      platformOptions: pick('platformOptions'),
      platformOptionsLoading: pick('platformOptionsLoading'),
      attrConfigs: pick('attrConfigs'),
      attrConfigsLoading: pick('attrConfigsLoading'),
      attributes: pick('attributes'),
      images: pick('images'),
      rentStartAt: c.clearRentDates ? undefined : pick('rentStartAt'),
      rentEndAt: c.clearRentDates ? undefined : pick('rentEndAt'),
      verificationMethod: pick('verificationMethod'),
      deliveryTypeCode: c.clearDeliveryTypeCode ? undefined : pick('deliveryTypeCode'),
      deliveryAccount: pick('deliveryAccount'),
      deliveryPassword: pick('deliveryPassword'),
      deliveryQrCodeImageUrl: pick('deliveryQrCodeImageUrl'),
      deliveryVerificationCode: pick('deliveryVerificationCode'),
    });
  }
}
