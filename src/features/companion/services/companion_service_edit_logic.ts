/**
 * The service editor's flow: the catalogue options, the item being edited with its SKUs and
 * tags, the cover upload, and saving the item, its SKUs and tags one request after another
 * (then the review submission, except for an edited personal service).
 *
 * A save that failed part-way keeps what the server already took: the item it created, the SKUs
 * it stored, the SKUs it deleted. Saving again goes on from there, so a retry never creates a
 * second item or a SKU twice. A form whose item did not load cannot be saved, since its empty
 * fields would overwrite the stored description, SKUs and tags.
 */
import type { AxiosInstance } from 'axios';
import { authProvider } from '@/core/auth/auth_logic';
import { apiErrMsg } from '@/core/network/api_err_msg';
import { api } from '@/core/network/api_service';
import { UploadType } from '@/core/services/http_service';
import { defineState, family, Notifier, notifierProvider, S } from '@/core/state';
import { ImageHelper, type PickedImage } from '@/core/utils/image_helper';
import { pickImage } from '@/core/utils/image_picker';
import { PermissionUtils } from '@/core/utils/permission_utils';
import type { ScreenContext } from '@/core/utils/screen_context';
import { ToastUtils } from '@/core/utils/toast_utils';
import { fenToYuan, parseYuanToFen } from '@/shared/utils/money';
import { asInt, asText, isJsonObject, readList, readMap, type JsonObject } from '../common/companion_helpers';
import { idSegment } from '../discovery/companion_discovery_repository';
import type { ServiceOwnerType } from './companion_service_manage_logic';

/** The longest title, subtitle and SKU name the server takes (characters). */
export const TITLE_MAX = 40;
export const SUBTITLE_MAX = 60;
export const SKU_NAME_MAX = 20;

/** The lengths the calendar books: 0 (untimed), else 15 minutes to a whole day. */
export const SKU_MIN_TIMED_MINUTES = 15;
export const SKU_MAX_MINUTES = 24 * 60;

export const EDIT_TEXTS = {
  noTitle: '请输入标题',
  noGame: '请选择游戏类目',
  noServiceCategory: '请选择服务类目',
  noSku: '请至少添加一个服务规格',
  skuName: '请填写所有规格名称',
  skuPrice: '请填写正确的规格价格',
  skuDuration: `服务时长需为0（非计时）或${SKU_MIN_TIMED_MINUTES}到${SKU_MAX_MINUTES}分钟`,
  detailFailed: '服务详情加载失败，已显示列表中的基础信息',
  optionsFailed: '服务选项加载失败',
  notLoaded: '服务信息未加载完成，请重试后再保存',
  saveFailed: '保存失败',
  noItemId: '保存失败：未获得服务编号',
  submitted: '已保存并提交审核',
  saved: '已保存修改',
  uploadFailed: '上传失败',
} as const;

const LOG = '[CompanionServiceEdit]';

export interface CatalogueOption {
  readonly id: string;
  readonly name: string;
}

function options(reply: unknown): CatalogueOption[] {
  return readList(reply)
    .filter(isJsonObject)
    .map((row) => ({ id: asText(row.id), name: asText(row.name) }));
}

/** The minutes of a duration text: a whole number, else 0 (untimed). */
export function durationOf(text: string): number {
  const trimmed = text.trim();
  return /^-?\d{1,9}$/.test(trimmed) ? Number(trimmed) : 0;
}

export function isBookableDuration(minutes: number): boolean {
  return minutes === 0 || (minutes >= SKU_MIN_TIMED_MINUTES && minutes <= SKU_MAX_MINUTES);
}

/** One SKU of the form: its stored id (empty until stored) and its three texts as typed. */
export class SkuDraft extends defineState('SkuDraft', {
  /** Tells the cards apart while the SKU has no id. */
  key: S.num(),
  id: S.text(),
  name: S.text(),
  priceText: S.text(),
  durationText: S.text(),
  /** A stored SKU's own switch, which saving leaves as it is. */
  enabled: S.bool(true),
  /** Changed since it was read or stored. */
  dirty: S.bool(),
}) {
  static fromMap(row: JsonObject, key: number): SkuDraft {
    return new SkuDraft({
      key,
      id: asText(row.id).trim(),
      name: asText(row.name),
      priceText: fenToYuan(asInt(row.priceFen)),
      durationText: String(asInt(row.durationMinutes)),
      enabled: row.enabled !== false,
    });
  }

  static fresh(name: string, key: number): SkuDraft {
    return new SkuDraft({ key, name, priceText: fenToYuan(3900), durationText: '60' });
  }

  /** The price in fen, read exactly from the yuan text; 0 when it is no amount. */
  get priceFen(): number {
    return parseYuanToFen(this.priceText) ?? 0;
  }

  get durationMinutes(): number {
    return durationOf(this.durationText);
  }

  sameTexts(other: SkuDraft): boolean {
    return this.name === other.name && this.priceText === other.priceText && this.durationText === other.durationText;
  }
}

/** The editor's arguments, as the route reads them from its extra map. */
export interface ServiceEditArgs {
  readonly serviceId: string;
  readonly ownerType: string;
  readonly ownerClubId: string;
  readonly serviceItem: JsonObject;
}

export class ServiceEditState extends defineState('ServiceEditState', {
  loading: S.bool(true),
  /** A save or a cover upload runs. */
  saving: S.bool(),
  title: S.text(),
  subtitle: S.text(),
  description: S.text(),
  coverUrl: S.text(),
  gameCategories: S.list<CatalogueOption>(),
  serviceCategories: S.list<CatalogueOption>(),
  tags: S.list<CatalogueOption>(),
  gameCategoryId: S.text(),
  serviceCategoryId: S.text(),
  skus: S.list<SkuDraft>(),
  removedSkuIds: S.list<string>(),
  selectedTagIds: S.list<string>(),
  ownerClubId: S.text(),
  /** What did not load; the form cannot be saved until a retry loads it. */
  loadError: S.optional<string>().clearable('clearLoadError'),
  /** The item an earlier, failed save of a new service created. */
  createdId: S.text(),
}) {}

export interface ServiceEditDeps {
  client?: () => AxiosInstance;
  requestPhotos?: (context: ScreenContext) => Promise<boolean>;
  pickPicture?: () => Promise<PickedImage | null>;
  upload?: (file: PickedImage) => Promise<string>;
}

export class ServiceEditLogic extends Notifier<ServiceEditState> {
  private args: ServiceEditArgs | undefined;
  private nextKey = 1;

  constructor(private readonly deps: ServiceEditDeps = {}) {
    super();
  }

  build(): ServiceEditState {
    return new ServiceEditState({});
  }

  private client(): AxiosInstance {
    return (this.deps.client ?? (() => api().clubClient))();
  }

  private get serviceId(): string {
    return this.args?.serviceId.trim() ?? '';
  }

  get isEditing(): boolean {
    return this.serviceId !== '';
  }

  /** The owner type of the form, judged anew each time from the arguments, the club found and the session. */
  get effectiveOwnerType(): ServiceOwnerType {
    const pageType = this.args?.ownerType ?? '';
    if (pageType === 'club' || pageType === 'personal_companion') return pageType;
    if ((this.args?.ownerClubId ?? '') !== '' || this.state.ownerClubId !== '') return 'club';
    const auth = this.ref.read(authProvider);
    return auth.canUseClubMode || auth.hasRole('companion_club') ? 'club' : 'personal_companion';
  }

  /** An edited personal service is saved without a new review. */
  get shouldSubmitReview(): boolean {
    return !(this.isEditing && this.effectiveOwnerType !== 'club');
  }

  // ----- start-up -----

  /** Loads the form once for these arguments (the screen's effect may run twice). */
  async start(args: ServiceEditArgs): Promise<void> {
    if (this.args !== undefined) return;
    this.args = args;
    if (this.isEditing) this.applyItem(args.serviceItem);
    await this.load();
  }

  /** Loads again what failed to load. */
  async retryLoad(): Promise<void> {
    if (this.args === undefined || this.state.loading || this.state.loadError === undefined) return;
    this.state = this.state.copyWith({ loading: true });
    await this.load();
  }

  private async load(): Promise<void> {
    let loadError: string | undefined;
    try {
      const client = this.client();
      const gameCategories = options((await client.get<unknown>('/v1/catalog/game_categories')).data);
      const serviceCategories = options((await client.get<unknown>('/v1/catalog/service_categories')).data);
      const tags = options((await client.get<unknown>('/v1/catalog/service_tags')).data);
      if (!this.mounted) return;
      this.state = this.state.copyWith({ gameCategories, serviceCategories, tags });
      const ownerClubId = await this.resolveOwnerClubId();
      if (!this.mounted) return;
      this.state = this.state.copyWith({ ownerClubId });
      this.logStep('init', null);
    } catch (e) {
      loadError = apiErrMsg(e, { fallback: EDIT_TEXTS.optionsFailed });
    }
    if (loadError === undefined && this.isEditing) {
      try {
        await this.loadItem();
      } catch (e) {
        loadError = EDIT_TEXTS.detailFailed;
        if (this.mounted) ToastUtils.showError(apiErrMsg(e, { fallback: EDIT_TEXTS.detailFailed }));
      }
    } else if (loadError === undefined && this.state.skus.length === 0 && this.state.createdId === '') {
      this.state = this.state.copyWith({ skus: [SkuDraft.fresh('1小时', this.nextKey++)] });
    }
    if (!this.mounted) return;
    this.state = loadError === undefined ? this.state.copyWith({ loading: false, clearLoadError: true }) : this.state.copyWith({ loading: false, loadError });
  }

  private async loadItem(): Promise<void> {
    const reply = readMap((await this.client().get<unknown>(`/v1/catalog/service_items/${idSegment(this.serviceId)}`)).data);
    if (!this.mounted) return;
    this.applyItem(readMap(reply.item), asText(reply.description));
    const skus = readList(reply.skus)
      .filter(isJsonObject)
      .map((row) => SkuDraft.fromMap(row, this.nextKey++));
    const selectedTagIds = [
      ...new Set(
        readList(reply.tags)
          .filter(isJsonObject)
          .map((t) => asText(t.id).trim())
          .filter((id) => id !== ''),
      ),
    ];
    this.state = this.state.copyWith({ skus, selectedTagIds, removedSkuIds: [] });
  }

  /** Takes an item's values over the form's; what the item leaves out stays. */
  private applyItem(item: JsonObject, description?: string): void {
    if (Object.keys(item).length === 0) return;
    const s = this.state;
    this.state = s.copyWith({
      title: asText(item.title, s.title),
      subtitle: asText(item.subtitle, s.subtitle),
      coverUrl: asText(item.coverUrl, s.coverUrl),
      gameCategoryId: asText(item.gameCategoryId) || s.gameCategoryId,
      serviceCategoryId: asText(item.serviceCategoryId) || s.serviceCategoryId,
      ...(description !== undefined ? { description } : {}),
    });
  }

  private async resolveOwnerClubId(): Promise<string> {
    const given = this.args?.ownerClubId ?? '';
    if (given !== '') return given;
    if (this.state.ownerClubId !== '') return this.state.ownerClubId;
    if (this.effectiveOwnerType !== 'club') return '';
    const auth = this.ref.read(authProvider);
    const fromRole = auth.clubRoles.find((r) => r.clubId !== '')?.clubId ?? '';
    if (fromRole !== '') return fromRole;
    if (auth.canUseClubMode) {
      try {
        const id = asText(readMap((await this.client().get<unknown>('/v1/clubs/mine')).data).id);
        if (id !== '') return id;
      } catch (e) {
        console.info(`${LOG} /v1/clubs/mine failed: ${errorText(e)}`);
      }
    }
    const userId = auth.userId ?? '';
    if (userId === '') return '';
    for (const params of [{ companionUserId: userId, status: 'active', limit: 1 }, { companionUserId: userId, limit: 1 }]) {
      try {
        const data = readMap((await this.client().get<unknown>('/v1/club/companion/memberships', { params })).data);
        const list = Array.isArray(data.list) ? data.list : Array.isArray(data.items) ? data.items : readList(data);
        const first = list.find((row): row is JsonObject => isJsonObject(row) && Object.keys(row).length > 0);
        const clubId = first === undefined ? '' : asText(first.clubId);
        if (clubId !== '') return clubId;
      } catch (e) {
        console.info(`${LOG} memberships lookup failed query=${JSON.stringify(params)} error=${errorText(e)}`);
      }
    }
    return '';
  }

  private logStep(step: string, body: JsonObject | null): void {
    const auth = this.ref.read(authProvider);
    const text = (v: string | null | undefined) => (v === undefined || v === null || v === '' ? 'null' : v);
    const fields = [
      `ownerType=${text(this.args?.ownerType)}`,
      `ownerClubId=${text(this.args?.ownerClubId)}`,
      `resolvedOwnerClubId=${text(this.state.ownerClubId)}`,
      `effectiveOwnerType=${this.effectiveOwnerType}`,
      `userId=${text(auth.userId)}`,
      `roleCodes=${JSON.stringify(auth.roleCodes)}`,
      `platformRoles=${JSON.stringify(auth.platformRoles)}`,
      `clubRoles=${JSON.stringify(auth.clubRoles.map((r) => [r.clubId, r.roleCode]))}`,
      `body=${body === null ? 'null' : JSON.stringify(body)}`,
    ];
    console.info(`${LOG}[${step}] ${fields.join(', ')}`);
  }

  // ----- editing -----

  update(change: { title?: string; subtitle?: string; description?: string; gameCategoryId?: string; serviceCategoryId?: string }): void {
    this.state = this.state.copyWith(change);
  }

  toggleTag(id: string): void {
    if (id === '') return;
    const selected = this.state.selectedTagIds;
    this.state = this.state.copyWith({ selectedTagIds: selected.includes(id) ? selected.filter((t) => t !== id) : [...selected, id] });
  }

  addSku(): void {
    this.state = this.state.copyWith({ skus: [...this.state.skus, SkuDraft.fresh('新规格', this.nextKey++)] });
  }

  editSku(key: number, change: { name?: string; priceText?: string; durationText?: string }): void {
    this.state = this.state.copyWith({ skus: this.state.skus.map((s) => (s.key === key ? s.copyWith({ ...change, dirty: true }) : s)) });
  }

  /** Removes a SKU at once; a stored one is deleted on the next save. */
  removeSku(key: number): void {
    const sku = this.state.skus.find((s) => s.key === key);
    if (sku === undefined) return;
    this.state = this.state.copyWith({
      skus: this.state.skus.filter((s) => s.key !== key),
      removedSkuIds: sku.id !== '' ? [...this.state.removedSkuIds, sku.id] : this.state.removedSkuIds,
    });
  }

  /** Picks a cover from the gallery and uploads it; nothing while a save or an upload runs. */
  async pickCover(): Promise<void> {
    if (this.state.saving) return;
    const requestPhotos = this.deps.requestPhotos ?? ((c: ScreenContext) => PermissionUtils.requestPhotos(c));
    if (!(await requestPhotos(this)) || !this.mounted) return;
    const picked = await (this.deps.pickPicture ?? (() => pickImage('gallery')))();
    if (picked === null || !this.mounted || this.state.saving) return;
    this.state = this.state.copyWith({ saving: true });
    try {
      const path = await (this.deps.upload ?? ((f: PickedImage) => ImageHelper.uploadPickedImage(f, UploadType.message)))(picked);
      if (this.mounted) this.state = this.state.copyWith({ coverUrl: path, saving: false });
    } catch {
      if (!this.mounted) return;
      this.state = this.state.copyWith({ saving: false });
      ToastUtils.showError(EDIT_TEXTS.uploadFailed);
    }
  }

  // ----- saving -----

  /** The first check the form fails, or none. */
  private check(s: ServiceEditState): string | undefined {
    if (s.title.trim() === '') return EDIT_TEXTS.noTitle;
    if (s.gameCategoryId === '') return EDIT_TEXTS.noGame;
    if (s.serviceCategoryId === '') return EDIT_TEXTS.noServiceCategory;
    if (s.skus.length === 0) return EDIT_TEXTS.noSku;
    for (const sku of s.skus) {
      if (sku.name.trim() === '') return EDIT_TEXTS.skuName;
      if (sku.priceFen < 1) return EDIT_TEXTS.skuPrice;
      if (!isBookableDuration(sku.durationMinutes)) return EDIT_TEXTS.skuDuration;
    }
    return undefined;
  }

  /** Saves the form; true once everything was stored (the screen then closes with true). */
  async save(): Promise<boolean> {
    const start = this.state;
    if (start.saving || start.loading || !this.mounted) return false;
    if (start.loadError !== undefined) {
      ToastUtils.showError(EDIT_TEXTS.notLoaded);
      return false;
    }
    const refusal = this.check(start);
    if (refusal !== undefined) {
      ToastUtils.showError(refusal);
      return false;
    }
    this.state = start.copyWith({ saving: true });
    const submit = this.shouldSubmitReview;
    try {
      const itemId = await this.saveItem(start);
      await this.saveSkus(itemId, start);
      await this.client().post('/v1/catalog/service_item_tags/replace', { serviceItemId: itemId, tagIds: start.selectedTagIds.filter((id) => id !== '') });
      if (submit) await this.client().post('/v1/catalog/service_items/submit', { id: itemId });
      if (!this.mounted) return false;
      this.state = this.state.copyWith({ saving: false });
      ToastUtils.showSuccess(submit ? EDIT_TEXTS.submitted : EDIT_TEXTS.saved);
      return true;
    } catch (e) {
      if (!this.mounted) return false;
      this.state = this.state.copyWith({ saving: false });
      ToastUtils.showError(e instanceof MissingIdError ? e.message : apiErrMsg(e, { fallback: EDIT_TEXTS.saveFailed }));
      return false;
    }
  }

  /** Updates the item (the edited one, or the one an earlier save created), else creates it. */
  private async saveItem(s: ServiceEditState): Promise<string> {
    const fields = {
      title: s.title.trim(),
      subtitle: s.subtitle.trim(),
      description: s.description.trim(),
      gameCategoryId: s.gameCategoryId,
      serviceCategoryId: s.serviceCategoryId,
    };
    const known = this.serviceId !== '' ? this.serviceId : s.createdId;
    if (known !== '') {
      await this.client().post('/v1/catalog/service_items/update', { id: known, ...fields, coverUrl: s.coverUrl === '' ? null : s.coverUrl });
      return known;
    }
    const body: JsonObject = {
      ownerType: this.effectiveOwnerType === 'club' ? 'club' : 'personal_companion',
      ...fields,
      coverUrl: s.coverUrl,
      ownerClubId: s.ownerClubId,
    };
    for (const [key, value] of Object.entries(body)) if (value === '' || value === undefined || value === null) delete body[key];
    this.logStep('create', body);
    const reply = await this.client().post<unknown>('/v1/catalog/service_items/create', body);
    const id = asText(readMap(readMap(reply.data).item).id).trim();
    if (id === '') throw new MissingIdError(EDIT_TEXTS.noItemId);
    if (this.mounted) this.state = this.state.copyWith({ createdId: id });
    return id;
  }

  private async saveSkus(itemId: string, s: ServiceEditState): Promise<void> {
    for (const id of s.removedSkuIds) {
      try {
        await this.client().post('/v1/catalog/service_skus/delete', { id });
        this.state = this.state.copyWith({ removedSkuIds: this.state.removedSkuIds.filter((r) => r !== id) });
      } catch {
        // a SKU that could not be deleted is tried again by the next save
      }
    }
    for (const sku of s.skus) {
      const values = { name: sku.name, priceFen: sku.priceFen, durationMinutes: sku.durationMinutes };
      if (sku.id === '') {
        const reply = await this.client().post<unknown>('/v1/catalog/service_skus/create', { serviceItemId: itemId, ...values });
        this.stored(sku, asText(readMap(reply.data).id).trim());
      } else if (sku.dirty) {
        await this.client().post('/v1/catalog/service_skus/update', { id: sku.id, ...values, enabled: sku.enabled });
        this.stored(sku, sku.id);
      }
    }
  }

  /** Notes that the server holds the SKU as it was sent: its id, and clean unless typed in meanwhile. */
  private stored(sent: SkuDraft, id: string): void {
    this.state = this.state.copyWith({
      skus: this.state.skus.map((s) => (s.key === sent.key ? s.copyWith({ id: id !== '' ? id : s.id, dirty: s.sameTexts(sent) ? false : s.dirty }) : s)),
    });
  }
}

class MissingIdError extends Error {}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** One editor per opening: released with its screen, so the next opening starts afresh. */
export const serviceEditLogicProvider = family((serviceId: string, ownerType: string, ownerClubId: string) =>
  notifierProvider(() => new ServiceEditLogic(), { name: `serviceEditLogicProvider(${serviceId}, ${ownerType}, ${ownerClubId})` }),
);
