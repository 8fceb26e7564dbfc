/**
 * The publish form's notifier: loads the categories, the chosen category's attributes and login
 * platforms, applies every edit of the form, reads a stored listing in edit mode, and submits.
 */
import { apiErrMsg } from '@/core/network/api_err_msg';
import { api } from '@/core/network/api_service';
import { UploadType } from '@/core/services/http_service';
import { Notifier, notifierProvider } from '@/core/state';
import { ImageHelper, type PickedImage } from '@/core/utils/image_helper';
import { PermissionUtils } from '@/core/utils/permission_utils';
import type { ScreenContext } from '@/core/utils/screen_context';
import { homeLogicProvider } from '@/features/market/home_logic';
import { profileLogicProvider } from '@/core/session/profile_logic';
import {
  ProductCreateProductAttrRequest,
  ProductCreateProductImageRequest,
  ProductCreateProductRequest,
  ProductDeleteProductAttrRequest,
  ProductDeleteProductImageRequest,
  ProductUpdateProductRequest,
  SellerprofileCreateSellerProfileRequest,
  SellerprofileGetSellerProfileByUserIDResponse,
} from '@/openapi/model';
import { convertOpenapi } from '@/openapi/openapi';
import { PriceUnit, PublishType } from '@/shared/enums';
import { platformImagePicker, type ImagePicker } from '@/core/utils/image_picker';
import {
  DeliveryTypeCode,
  ProductAttributeItem,
  ProductImageItem,
  PublishAccountState,
  VERIFICATION_SCREENSHOT,
  type CategoryRecord,
} from './publish_account_state';
import {
  attrRows,
  buildTitleFromAttrs,
  dateFromMillis,
  fenToPriceText,
  parseAttrOptions,
  planSync,
  priceTextToFen,
  rentPeriodMillis,
  resolveProductType,
  validateSubmit,
  wireType,
  type AttrRow,
} from './publish_rules';

export { ProductAttributeItem, ProductImageItem } from './publish_account_state';

/**
 * Blank values for the delivery fields, spread into an update when the delivery type changes.
 * submitCreate sends whichever of these fields is not empty, whatever the type, so a leftover from
 * the former type would otherwise go out with the listing.
 */
const EMPTY_DELIVERY = { deliveryAccount: '', deliveryPassword: '', deliveryQrCodeImageUrl: '', deliveryVerificationCode: '' } as const;

/** A part of an edited listing (its attributes or its pictures) that could not be saved. */
class PartFailure extends Error {
  /**
   * The part's label becomes the error message, and submitUpdate joins these labels into the text
   * it shows; the original error stays in failure, so that its own wording can be shown too.
   */
  constructor(
    readonly part: string,
    readonly failure: unknown,
  ) {
    super(part);
  }
}

/**
 * A picture as the server stores it; sortNo is its zero-based position in the form when the row
 * comes from syncImages.
 */
interface ImageRow {
  readonly url: string;
  readonly sortNo: number;
}

/**
 * Edits replace the state at once, while loads and submissions run across awaits and write back
 * through update. Replies that belong to one category are checked against the current choice,
 * because the user can change it while a request is on its way. Submission works in stages: check,
 * upload pictures, save the product, then save its attributes and pictures, which need the
 * product's id.
 */
export class PublishAccountLogic extends Notifier<PublishAccountState> {
  /** Set while a submission runs: a second tap sends nothing. */
  private submitting = false;
  /** Pictures already uploaded by an earlier attempt, so a retry does not upload them again. */
  private readonly uploaded = new WeakMap<object, string>();

  /**
   * The picker and the permission request can be passed in, so the picture steps can run without
   * the platform's own dialogs; the provider at the end of the file uses the defaults.
   */
  constructor(
    private readonly picker: ImagePicker = platformImagePicker,
    private readonly requestPhotos: (context: ScreenContext) => Promise<boolean> = (context) => PermissionUtils.requestPhotos(context),
  ) {
    super();
  }

  build(): PublishAccountState {
    // loadCategories writes to the state, so it is put off until build has returned the first one.
    // The notifier may be gone by the time the microtask runs, hence the mounted check.
    queueMicrotask(() => {
      if (this.mounted) void this.loadCategories();
    });
    return new PublishAccountState();
  }

  /**
   * Changes that arrive after the notifier is unmounted are dropped here, so code that resumes
   * after an await can report its result without checking first.
   */
  private update(change: Parameters<PublishAccountState['copyWith']>[0]): void {
    if (this.mounted) this.state = this.state.copyWith(change);
  }

  // ---- categories, attributes, platforms ---------------------------------------------------

  async loadCategories(): Promise<void> {
    try {
      const list = (await api().category.categoryListCategories()).data?.list ?? [];
      this.update({ categories: list });
    } catch (e) {
      this.update({ errorMessage: apiErrMsg(e, { fallback: '加载分类失败，请稍后重试' }) });
    }
  }

  /**
   * Unlike loadCategories, this lets a failed request reach the caller, so loadProduct stops and
   * shows its own message. The list is returned directly because update stores nothing once the
   * notifier is unmounted.
   */
  private async ensureCategoriesLoaded(): Promise<readonly CategoryRecord[]> {
    if (this.state.categories.length > 0) return this.state.categories;
    const list = (await api().category.categoryListCategories()).data?.list ?? [];
    this.update({ categories: list });
    return list;
  }

  /**
   * The platform and its options depend on the category, so they are emptied in the same state
   * change that sets the new choice. The two loads are started without waiting and may finish in
   * either order; both handle their own errors.
   */
  selectCategory(category: CategoryRecord | undefined): void {
    const rate = category?.commissionRateBps;
    this.state = this.state.copyWith({
      selectedCategory: category,
      clearSelectedCategory: category === undefined,
      commissionRateBps: rate,
      clearCommissionRate: rate === undefined,
      clearPlatform: true,
      platformOptions: [],
    });
    // With no category there is nothing to load, so the attribute form is emptied here instead of
    // by a reply.
    if (!category) {
      this.state = this.state.copyWith({ attrConfigs: [], attributes: [] });
      return;
    }
    const id = category.id ?? '';
    if (id === '') return;
    void this.loadAttrConfigs(id);
    void this.loadPlatformOptions(id);
  }

  /** Whether a reply for this category still belongs to the form (a later choice drops it). */
  private isCurrentCategory(categoryId: string): boolean {
    // If the user picks category A and then B, the reply for A finds B's id in the state and
    // returns false.
    return this.mounted && (this.state.selectedCategory?.id ?? '') === categoryId;
  }

  /**
   * Builds the attribute inputs for a category. A reply or an error for a category that is no
   * longer chosen changes nothing; the load started for the newer choice ends the loading flag
   * itself.
   */
  async loadAttrConfigs(categoryId: string): Promise<void> {
    this.update({ attrConfigsLoading: true });
    try {
      const configs = (await api().category.categoryGetAttrConfigByCategoryID(categoryId)).data?.list ?? [];
      if (!this.isCurrentCategory(categoryId)) return;
      // A configuration whose isActive is missing counts as inactive. filter returns a new array,
      // so sorting it leaves configs in the server's order. A missing sortNo counts as 0: items
      // with 2, none and 1 come out as none, 1, 2.
      const attributes = configs
        .filter((c) => c.isActive === true)
        .sort((a, b) => (a.sortNo ?? 0) - (b.sortNo ?? 0))
        .map(
          (c) =>
            new ProductAttributeItem({
              key: c.attrKey ?? '',
              name: c.attrName ?? '',
              attrType: c.attrType ?? '',
              isRequired: c.isRequired ?? false,
              isActive: true,
              options: parseAttrOptions(c.options),
            }),
        );
      // The items are new and carry no values, so this replaces whatever was entered in the
      // attributes before.
      this.update({ attrConfigs: configs, attrConfigsLoading: false, attributes });
    } catch (e) {
      console.warn(`加载属性配置失败: ${String(e)}`);
      if (!this.isCurrentCategory(categoryId)) return;
      this.update({ attrConfigsLoading: false, errorMessage: apiErrMsg(e, { fallback: '加载属性配置失败，请稍后重试' }) });
    }
  }

  async loadPlatformOptions(categoryId: string): Promise<void> {
    if (categoryId === '') {
      this.update({ platformOptions: [], platformOptionsLoading: false });
      return;
    }
    this.update({ platformOptionsLoading: true });
    try {
      const list = (await api().gamePlatformConfig.gameplatformconfigGetGamePlatformConfigsByCategoryID(categoryId)).data?.list ?? [];
      // The second condition serves edit mode: when the listing's category is not in the loaded
      // list, loadProduct leaves selectedCategory undefined but still asks for platforms by the
      // raw category id, and that reply must be accepted.
      if (this.isCurrentCategory(categoryId) || this.state.selectedCategory === undefined) this.update({ platformOptions: list, platformOptionsLoading: false });
    } catch (e) {
      console.warn(`加载游戏平台配置失败: ${String(e)}`);
      this.update({ platformOptions: [], platformOptionsLoading: false });
    }
  }

  updatePlatform(value: string): void {
    this.update({ platform: value });
  }

  // ---- pictures ------------------------------------------------------------------------------

  /** "去上传": the photo permission first (nothing is picked without it), then the picker. */
  async pickPhotos(): Promise<void> {
    // The permission dialog can outlive the screen, so mounted is checked again before the picker
    // opens.
    if (!(await this.requestPhotos(this)) || !this.mounted) return;
    await this.pickImages();
  }

  async pickImages(): Promise<void> {
    try {
      const files = await this.picker.pickMultiImage();
      // An empty result leaves the pictures as they are. New pictures go to the end, so the first
      // one, which is sent as the cover, stays first.
      if (files.length === 0 || !this.mounted) return;
      this.update({ images: [...this.state.images, ...files.map((file) => new ProductImageItem({ file }))] });
    } catch (e) {
      this.update({ errorMessage: apiErrMsg(e, { fallback: '选择图片失败，请稍后重试' }) });
    }
  }

  removeImage(index: number): void {
    const images = this.state.images;
    // An index outside the list is ignored. Removing index 0 makes the next picture the cover at
    // submission.
    if (index < 0 || index >= images.length) return;
    this.update({ images: images.filter((_, i) => i !== index) });
  }

  // ---- attribute values ----------------------------------------------------------------------

  toggleSelectOption(index: number, option: string): void {
    // Indexing past the end gives undefined, so a tap on an attribute that a category change has
    // just removed does nothing.
    const item = this.state.attributes[index];
    if (!item) return;
    let next: ProductAttributeItem;
    if (item.attrType === 'select') {
      // A select attribute holds one option; choosing another replaces it, and choosing the same
      // one again keeps it.
      next = item.copyWith({ value: option, selectedOptions: [option] });
    } else {
      // Other types toggle. With A and B chosen, tapping A leaves "B", while tapping C gives
      // "A,B,C"; value is the comma-joined form of selectedOptions, and the two must change
      // together.
      const chosen = item.selectedOptions.includes(option) ? item.selectedOptions.filter((o) => o !== option) : [...item.selectedOptions, option];
      next = item.copyWith({ value: chosen.join(','), selectedOptions: chosen });
    }
    this.replaceAttribute(index, next);
  }

  updateAttribute(index: number, key: string, name: string, value: string): void {
    const item = this.state.attributes[index];
    if (!item) return;
    this.replaceAttribute(index, item.copyWith({ value, key, name }));
  }

  private replaceAttribute(index: number, item: ProductAttributeItem): void {
    // Builds a new array and leaves the other items as the same objects; the old state is not
    // modified.
    this.update({ attributes: this.state.attributes.map((a, i) => (i === index ? item : a)) });
  }

  // ---- plain fields ----------------------------------------------------------------------------

  updatePrice(text: string): void {
    this.update({ price: text });
  }

  updatePriceUnit(code: string): void {
    this.update({ priceUnit: code });
  }

  updateDescription(text: string): void {
    this.update({ description: text });
  }

  updateDeliveryAccount(text: string): void {
    this.update({ deliveryAccount: text });
  }

  /** Kept exactly as typed; spaces are part of a password. */
  updateDeliveryPassword(text: string): void {
    this.update({ deliveryPassword: text });
  }

  updateVerificationMethod(code: string): void {
    this.update({ verificationMethod: code });
  }

  updateDeliveryTypeCode(code: string): void {
    // A refused choice returns before the update, so the earlier delivery type and the details
    // typed for it stay.
    if (this.state.publishType === PublishType.sell && code === DeliveryTypeCode.qrcode) {
      this.update({ errorMessage: '买卖账号不支持二维码交付' });
      return;
    }
    // The details are cleared even when the same code is chosen again.
    this.update({ deliveryTypeCode: code, ...EMPTY_DELIVERY });
  }

  updatePublishType(type: PublishType): void {
    if (type === PublishType.sell) {
      // A sale cannot use QR code delivery, the rule updateDeliveryTypeCode also enforces. Without
      // this step, choosing QR code under rent and then switching to sell would get round it.
      // Other delivery types keep their details.
      const dropQr = this.state.deliveryTypeCode === DeliveryTypeCode.qrcode;
      // The rent dates must go as well, because submitCreate sends them whenever both are set,
      // without looking at the publish type.
      this.update({ publishType: type, clearRentDates: true, priceUnit: '', clearDeliveryTypeCode: dropQr, ...(dropQr ? EMPTY_DELIVERY : {}) });
    } else {
      // Renting needs a price unit and selling leaves it empty, so the unit starts at day. Calling
      // this while already renting also sets it back to day.
      this.update({ publishType: type, priceUnit: PriceUnit.day.code });
    }
  }

  updateRentDates(start: Date, end: Date): void {
    this.update({ rentStartAt: start, rentEndAt: end });
  }

  clearRentDates(): void {
    this.update({ clearRentDates: true });
  }

  // ---- edit mode -------------------------------------------------------------------------------

  async loadProduct(productId: string, productType?: string): Promise<void> {
    this.update({ isLoading: true, editingProductId: productId });
    try {
      const categories = await this.ensureCategoriesLoaded();
      const product = (await api().product.productGetProduct(productId)).data;
      // A missing product is raised as an error so that it takes the same path as a failed
      // request, ending the loading flag and showing a message. If only the screen is gone, there
      // is nothing to show.
      if (!product || !this.mounted) {
        if (!product) throw new Error('商品不存在');
        return;
      }
      const categoryId = product.categoryId ?? '';
      const selectedCategory = categories.find((c) => (c.id ?? '') === categoryId);
      const rentStartAt = dateFromMillis(product.rentStartAt);
      const rentEndAt = dateFromMillis(product.rentEndAt);
      // The type must be settled before the state is written, because the price unit below depends
      // on it: a rental without a stored unit gets day, and a sale gets an empty one.
      const publishType = resolveProductType(product.priceUnit ?? undefined, productType, rentEndAt, rentStartAt);
      const storedUnit = product.priceUnit ?? '';
      this.update({
        isLoading: false,
        productLoaded: true,
        publishType,
        title: product.title ?? '',
        description: product.description ?? '',
        price: fenToPriceText(product.priceAmount ?? 0),
        priceUnit: publishType === PublishType.rent ? (storedUnit !== '' ? storedUnit : PriceUnit.day.code) : '',
        agreementText: product.agreementText ?? '',
        statusCode: product.statusCode ?? '',
        selectedCategory,
        // The listing's own commission first: it is what this listing is charged.
        commissionRateBps: product.platformCommission?.commissionRateBps ?? selectedCategory?.commissionRateBps,
        platform: (product.platform ?? '') !== '' ? (product.platform ?? undefined) : undefined,
        attributes: (product.attrs ?? []).map(
          (a) => new ProductAttributeItem({ key: a.attrKey ?? '', name: a.attrName ?? '', value: a.attrValue ?? '', attrType: 'text' }),
        ),
        images: (product.images ?? []).map((i) => new ProductImageItem({ url: i.url ?? '' })),
        rentStartAt,
        rentEndAt,
        verificationMethod: VERIFICATION_SCREENSHOT,
      });
      // Only the platforms are loaded here. Calling loadAttrConfigs as well would replace the
      // listing's stored attribute values with empty inputs.
      const platformCategoryId = selectedCategory?.id ?? categoryId;
      if (platformCategoryId !== '') void this.loadPlatformOptions(platformCategoryId);
    } catch (e) {
      console.warn(`加载商品详情失败: ${String(e)}`);
      this.update({ isLoading: false, errorMessage: apiErrMsg(e, { fallback: '加载商品信息失败，请稍后重试' }) });
    }
  }

  // ---- submission ------------------------------------------------------------------------------

  /** Checks and sends the form; a tap while a submission runs sends nothing. */
  async submit(): Promise<void> {
    if (this.submitting) return;
    // Set before the first await, so a second tap handled right after this one already sees it.
    // The finally block clears it on early returns and failures too.
    this.submitting = true;
    try {
      if (this.state.isEditing) await this.submitUpdate();
      else await this.submitCreate();
    } finally {
      this.submitting = false;
    }
  }

  /** The stored paths of the form's pictures, uploading the picked ones in order. */
  private async imageUrls(): Promise<string[]> {
    const images = this.state.images;
    // Counts only pictures that still need uploading. With one stored picture, one uploaded by an
    // earlier attempt and one new, the progress starts at 0 of 1.
    const picked = images.filter((i) => i.file !== undefined && this.uploadedPath(i.file) === undefined).length;
    let done = 0;
    if (picked > 0) this.update({ isLoading: true, uploadProgress: { done, total: picked } });
    const urls: string[] = [];
    for (const image of images) {
      if (image.file !== undefined) {
        let path = this.uploadedPath(image.file);
        if (path === undefined) {
          path = await ImageHelper.uploadPickedImage(image.file, UploadType.product);
          // Recorded right after each upload, so if the third picture fails, the first two are not
          // sent again on the next attempt. The key is the picked object itself, not its content.
          this.uploaded.set(image.file, path);
          done += 1;
          this.update({ isLoading: true, uploadProgress: { done, total: picked } });
        }
        urls.push(path);
      } else if (image.url) {
        // A picture with neither a file nor an address adds nothing, so the result can be shorter
        // than the form's list.
        urls.push(image.url);
      }
    }
    // Only the progress ends here; isLoading stays on because the caller goes on to save the
    // product.
    this.update({ isLoading: true, clearUploadProgress: true });
    return urls;
  }

  private uploadedPath(file: PickedImage): string | undefined {
    return this.uploaded.get(file);
  }

  /**
   * Ends an attempt but leaves the form's contents, so the user can correct them and submit again.
   */
  private fail(message: string): void {
    this.update({ isLoading: false, clearUploadProgress: true, errorMessage: message });
  }

  private async submitCreate(): Promise<void> {
    const invalid = validateSubmit(this.state, false);
    if (invalid !== undefined) {
      this.update({ errorMessage: invalid });
      return;
    }
    // A new listing's title is made from its attributes; submitUpdate sends the title already in
    // the state instead.
    const title = buildTitleFromAttrs(this.state.attributes);
    this.update({ isLoading: true });
    try {
      const priceAmount = priceTextToFen(this.state.price) ?? 0;
      const profiles = this.ref.container.readNotifier(profileLogicProvider);
      const user = this.ref.container.read(profileLogicProvider).user;
      const userId = user?.id ?? '';
      if (userId === '') {
        this.fail('用户未登录');
        return;
      }
      const seller = this.ref.container.read(profileLogicProvider).sellerProfile;
      // A seller profile must exist before the listing is created. One that is found or made here
      // is handed to the profile notifier, whose state was just checked.
      if (!seller?.id) {
        try {
          profiles.updateSellerProfile(await this.ensureSellerProfile(user?.nickname ?? '', userId));
        } catch (e) {
          this.fail(apiErrMsg(e, { fallback: '无法获取卖家信息' }));
          return;
        }
      }
      const state = this.state;
      const deliveryTypeCode = (state.deliveryTypeCode ?? '').trim();
      const account = state.deliveryAccount.trim();
      // Sent exactly as typed: white space is part of a password.
      const password = state.deliveryPassword;
      // These checks come before the uploads, so missing details cost no transfer. A password made
      // only of spaces is refused, but " a " is sent with both spaces.
      if (deliveryTypeCode === DeliveryTypeCode.accountPassword) {
        if (account === '') return this.fail('请输入交付账号');
        if (password.trim() === '') return this.fail('请输入交付密码');
      }
      const urls = await this.imageUrls();
      // Read again because imageUrls has replaced the state since the earlier snapshot.
      const current = this.state;
      const request = new ProductCreateProductRequest((b) => {
        b.title = title;
        b.description = current.description;
        b.agreementText = current.agreementText;
        b.priceAmount = priceAmount;
        b.priceUnit = current.priceUnit;
        b.categoryId = current.selectedCategory?.id ?? '';
        b.stock = 1;
        b.type = wireType(current.publishType);
        b.platform = current.platform ?? '';
        b.currency = 'CNY';
        b.coverUrl = urls[0] ?? '';
        const card = b.deliveryCard;
        card.deliveryTypeCode = deliveryTypeCode;
        if (account !== '') card.account = account;
        if (password !== '') card.password = password;
        if (current.deliveryQrCodeImageUrl !== '') card.qrCodeImageUrl = current.deliveryQrCodeImageUrl;
        if (current.deliveryVerificationCode !== '') card.verificationCode = current.deliveryVerificationCode;
        // A period needs both ends; with only one date set, neither is sent.
        if (current.rentStartAt && current.rentEndAt) {
          const period = rentPeriodMillis(current.rentStartAt, current.rentEndAt);
          b.rentStartAt = period.rentStartAt;
          b.rentEndAt = period.rentEndAt;
        }
      });
      const productId = (await api().product.productCreateProduct(request)).data?.product?.id ?? '';
      // The attributes and pictures are attached by this id, so an empty one ends the attempt
      // before any of them is sent.
      if (productId === '') throw new Error('创建商品失败');

      const failures: string[] = [];
      // The listing exists from here on, so a failed row is collected instead of ending the
      // attempt: reporting a failure would lead the user to submit again and create a second
      // listing. If one attribute and one picture fail, the result is still success, with a
      // message counting 2 errors.
      for (const row of attrRows(this.state.attributes)) {
        try {
          await this.postAttr(productId, row);
        } catch (e) {
          failures.push(`${row.attrName}: ${String(e)}`);
        }
      }
      for (let i = 0; i < urls.length; i++) {
        try {
          await this.postImage(productId, { url: urls[i] as string, sortNo: i });
        } catch (e) {
          console.warn(`Failed to create image ${i}: ${String(e)}`);
          failures.push(`Image ${i}: ${String(e)}`);
        }
      }
      this.succeed(failures.length > 0 ? `发布成功，但部分信息上传失败: ${failures.length} 项错误` : undefined);
    } catch (e) {
      this.fail(apiErrMsg(e, { fallback: '发布失败，请稍后重试' }));
    }
  }

  /** The signed-in user's seller profile: read it, or create one when there is none. */
  private async ensureSellerProfile(nickname: string, userId: string): Promise<SellerprofileGetSellerProfileByUserIDResponse> {
    try {
      const found = (await api().sellerProfile.sellerprofileGetSellerProfileByUserID()).data;
      // The throw is caught just below, so an empty reply and a failed request both lead to
      // creating a profile. An error during creation leaves this method, and submitCreate shows
      // it.
      if (!found?.id) throw new Error('未找到卖家资料');
      return found;
    } catch {
      const created = (
        await api().sellerProfile.sellerprofileCreateSellerProfile(
          new SellerprofileCreateSellerProfileRequest((b) => {
            b.sellerTypeCode = '2';
            // With no nickname and user id 42, the shop is named User_42.
            b.shopName = nickname !== '' ? nickname : `User_${userId}`;
          }),
        )
      ).data;
      if (!created?.id) throw new Error('创建卖家资料失败');
      // Converted so that both paths return the same type to the caller.
      return convertOpenapi(created, SellerprofileGetSellerProfileByUserIDResponse);
    }
  }

  private async submitUpdate(): Promise<void> {
    const invalid = validateSubmit(this.state, true);
    if (invalid !== undefined) {
      this.update({ errorMessage: invalid });
      return;
    }
    this.update({ isLoading: true });
    const productId = this.state.editingProductId ?? '';
    const priceAmount = priceTextToFen(this.state.price) ?? 0;
    let urls: string[];
    try {
      // The uploads come first because the update carries the cover's path. If one fails, the
      // stored listing has not been touched.
      urls = await this.imageUrls();
      const s = this.state;
      await api().product.productUpdateProduct(
        new ProductUpdateProductRequest((b) => {
          b.id = productId;
          b.title = s.title;
          b.description = s.description;
          b.agreementText = s.agreementText;
          b.priceAmount = priceAmount;
          b.priceUnit = s.priceUnit;
          b.categoryId = s.selectedCategory?.id ?? '';
          b.stock = 1;
          // The listing keeps its shelf status: editing a delisted listing does not put it back.
          if (s.statusCode !== '') b.statusCode = s.statusCode;
          b.coverUrl = urls[0] ?? '';
          b.currency = 'CNY';
          b.platform = s.platform ?? '';
          b.type = wireType(s.publishType);
        }),
      );
    } catch (e) {
      this.fail(apiErrMsg(e, { fallback: '更新失败，请稍后重试' }));
      return;
    }
    const failed: PartFailure[] = [];
    // The steps are functions so that they run one after the other, and the pictures are still
    // synced when the attributes fail.
    for (const step of [() => this.syncAttrs(productId), () => this.syncImages(productId, urls)]) {
      try {
        await step();
      } catch (e) {
        failed.push(e instanceof PartFailure ? e : new PartFailure('商品信息', e));
      }
    }
    const first = failed[0];
    if (first) {
      const parts = failed.map((f) => f.part).join('、');
      // If both parts fail, the message names both, as 属性、图片, but gives the reason of the first
      // only. isSuccess is not set, although the product's main fields are already stored.
      this.fail(`商品已保存，但${parts}保存失败：${apiErrMsg(first.failure, { fallback: '请稍后重试' })}`);
      return;
    }
    this.succeed(undefined);
  }

  private succeed(message: string | undefined): void {
    this.update({ isLoading: false, isSuccess: true, clearUploadProgress: true, errorMessage: message });
    const container = this.ref.container;
    // Refreshes the home list only if its notifier already exists; reading it otherwise would
    // create it just for this.
    if (container.exists(homeLogicProvider)) void container.readNotifier(homeLogicProvider).refresh();
  }

  private async postAttr(productId: string, row: AttrRow): Promise<string> {
    const reply = await api().product.productCreateProductAttr(
      new ProductCreateProductAttrRequest((b) => {
        b.productId = productId;
        b.attrKey = row.attrKey;
        b.attrName = row.attrName;
        b.attrValue = row.attrValue;
        b.sortNo = row.sortNo;
      }),
    );
    // syncAttrs uses this id to take a row back after a later failure; an empty string means there
    // is nothing to remove it by.
    return reply.data?.id ?? '';
  }

  private async postImage(productId: string, row: ImageRow): Promise<string> {
    const reply = await api().product.productCreateProductImage(
      new ProductCreateProductImageRequest((b) => {
        b.productId = productId;
        b.url = row.url;
        b.sortNo = row.sortNo;
      }),
    );
    return reply.data?.id ?? '';
  }

  /**
   * Brings the stored attributes to the form's: unchanged ones stay, new ones are written first,
   * and only when all of them are written are the replaced ones removed. A failed write takes back
   * what this pass wrote, so the listing keeps its previous attributes.
   */
  private async syncAttrs(productId: string): Promise<void> {
    // sortNo is part of the comparison, so an attribute that only moved counts as changed.
    await this.sync(
      '属性',
      async () =>
        ((await api().product.productGetProductAttrsByProductID(productId)).data?.list ?? []).map((a) => ({
          id: a.id ?? '',
          row: { attrKey: a.attrKey ?? '', attrName: a.attrName ?? '', attrValue: a.attrValue ?? '', sortNo: a.sortNo ?? 0 },
        })),
      attrRows(this.state.attributes),
      (a, b) => a.attrKey === b.attrKey && a.attrName === b.attrName && a.attrValue === b.attrValue && a.sortNo === b.sortNo,
      (row) => this.postAttr(productId, row),
      (id) =>
        api().product.productDeleteProductAttr(
          new ProductDeleteProductAttrRequest((b) => {
            b.id = id;
          }),
        ),
    );
  }

  /** The pictures, as the attributes: new ones first, replaced ones removed after. */
  private async syncImages(productId: string, urls: readonly string[]): Promise<void> {
    // Position counts here too. If a, b, c are stored at 0, 1, 2 and the form drops a, the wanted
    // rows are b at 0 and c at 1, and no stored row matches either, although both addresses are
    // already there.
    await this.sync(
      '图片',
      async () =>
        ((await api().product.productGetProductImagesByProductID(productId)).data?.list ?? []).map((i) => ({
          id: i.id ?? '',
          row: { url: i.url ?? '', sortNo: i.sortNo ?? 0 },
        })),
      urls.map((url, sortNo) => ({ url, sortNo })),
      (a, b) => a.url === b.url && a.sortNo === b.sortNo,
      (row) => this.postImage(productId, row),
      (id) =>
        api().product.productDeleteProductImage(
          new ProductDeleteProductImageRequest((b) => {
            b.id = id;
          }),
        ),
    );
  }

  /**
   * Shared by attributes and pictures: read the stored rows, work out the difference, write, then
   * remove. Errors leave as a PartFailure with the given label, which submitUpdate shows.
   */
  private async sync<R>(
    part: string,
    list: () => Promise<{ id: string; row: R }[]>,
    wanted: readonly R[],
    same: (stored: R, wanted: R) => boolean,
    create: (row: R) => Promise<string>,
    remove: (id: string) => Promise<unknown>,
  ): Promise<void> {
    let plan;
    // Reading and planning change nothing on the server, so a failure here needs no undoing.
    try {
      const stored = await list();
      plan = planSync(stored, wanted, (s, w) => same(s.row, w));
    } catch (e) {
      throw new PartFailure(part, e);
    }
    const written: string[] = [];
    try {
      // Written one at a time, so when a write fails, the list holds exactly the rows that
      // succeeded before it.
      for (const row of plan.create) written.push(await create(row));
    } catch (e) {
      for (const id of written) {
        // A removal that fails here is ignored, so the remaining rows are still taken back and the
        // error reported is the one that stopped the writing. Rows without an id are skipped.
        if (id !== '') await remove(id).catch(() => undefined);
      }
      throw new PartFailure(part, e);
    }
    // Reached only when all new rows are stored. A failure here does not undo them: the new rows
    // stay, along with the old ones not yet removed.
    try {
      for (const id of plan.remove) await remove(id);
    } catch (e) {
      throw new PartFailure(part, e);
    }
  }
}

export const publishAccountLogicProvider = notifierProvider(() => new PublishAccountLogic(), { name: 'publishAccountLogicProvider' });
