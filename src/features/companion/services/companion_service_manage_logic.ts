/**
 * The own service items of a personal companion or of the club the user manages: the list with
 * each item's lowest price and review status, and putting an item on or off the shelf.
 */
import type { AxiosInstance } from 'axios';
import { apiErrMsg } from '@/core/network/api_err_msg';
import { api } from '@/core/network/api_service';
import { defineState, family, Notifier, notifierProvider, S } from '@/core/state';
import { ToastUtils } from '@/core/utils/toast_utils';
import { CodedEnum, memberByCode } from '@/shared/enums/coded_enum';
import { asInt, asText, isJsonObject, readList, readMap, type JsonObject } from '../common/companion_helpers';

export type ServiceOwnerType = 'personal_companion' | 'club';

/** The owner type of a page argument: "club" for the club's services, else the personal ones. */
export function serviceOwnerType(text: string): ServiceOwnerType {
  return text === 'club' ? 'club' : 'personal_companion';
}

/** The review and shelf status of a service item. */
export class ServiceItemStatus extends CodedEnum {
  static readonly draft = new ServiceItemStatus('draft', 'draft', '草稿');
  static readonly pendingReview = new ServiceItemStatus('pendingReview', 'pending_review', '审核中');
  static readonly pendingAudit = new ServiceItemStatus('pendingAudit', 'pending_audit', '待审核');
  static readonly approved = new ServiceItemStatus('approved', 'approved', '待上架');
  static readonly rejected = new ServiceItemStatus('rejected', 'rejected', '已驳回');
  static readonly onShelf = new ServiceItemStatus('onShelf', 'on_shelf', '已上架');
  static readonly online = new ServiceItemStatus('online', 'online', '已上架');
  static readonly published = new ServiceItemStatus('published', 'published', '已上架');
  static readonly offShelf = new ServiceItemStatus('offShelf', 'off_shelf', '已下架');

  static readonly values: readonly ServiceItemStatus[] = [
    ServiceItemStatus.draft,
    ServiceItemStatus.pendingReview,
    ServiceItemStatus.pendingAudit,
    ServiceItemStatus.approved,
    ServiceItemStatus.rejected,
    ServiceItemStatus.onShelf,
    ServiceItemStatus.online,
    ServiceItemStatus.published,
    ServiceItemStatus.offShelf,
  ];

  /** The member of a wire code; any other text, the empty one included, is a draft. */
  static fromCode(code: string): ServiceItemStatus {
    return memberByCode(ServiceItemStatus.values, code) ?? ServiceItemStatus.draft;
  }

  get isOnShelf(): boolean {
    return this === ServiceItemStatus.onShelf || this === ServiceItemStatus.online || this === ServiceItemStatus.published;
  }

  /** Whether the shelf button may move it: approved, on the shelf or taken off it. */
  get canShelf(): boolean {
    return this.isOnShelf || this === ServiceItemStatus.approved || this === ServiceItemStatus.offShelf;
  }

  protected get enumName(): string {
    return 'ServiceItemStatus';
  }
}

/** One row of the own-services list. */
export class MineServiceItem extends defineState('MineServiceItem', {
  id: S.text(),
  ownerType: S.text(),
  ownerClubId: S.text(),
  ownerUserId: S.text(),
  title: S.text('澄光玩伴服务'),
  subtitle: S.text('游戏服务'),
  coverUrl: S.text(),
  gameCategoryId: S.text(),
  serviceCategoryId: S.text(),
  status: S.value<ServiceItemStatus>(ServiceItemStatus.draft),
  minPriceFen: S.num(),
}) {
  static fromMap(row: JsonObject): MineServiceItem {
    return new MineServiceItem({
      id: asText(row.id),
      ownerType: asText(row.ownerType),
      ownerClubId: asText(row.ownerClubId),
      ownerUserId: asText(row.ownerUserId),
      title: asText(row.title, '澄光玩伴服务'),
      subtitle: asText(row.subtitle, '游戏服务'),
      coverUrl: asText(row.coverUrl),
      gameCategoryId: asText(row.gameCategoryId),
      serviceCategoryId: asText(row.serviceCategoryId),
      status: ServiceItemStatus.fromCode(asText(row.statusCode)),
      minPriceFen: asInt(row.minPriceFen),
    });
  }

  /** The row as the editor receives it. */
  toMap(): JsonObject {
    return {
      id: this.id,
      ownerType: this.ownerType,
      ownerClubId: this.ownerClubId,
      ownerUserId: this.ownerUserId,
      title: this.title,
      subtitle: this.subtitle,
      coverUrl: this.coverUrl,
      gameCategoryId: this.gameCategoryId,
      serviceCategoryId: this.serviceCategoryId,
      statusCode: this.status.code,
      minPriceFen: this.minPriceFen,
    };
  }

  /** The shelf button works only for a row the server can move and that names its item. */
  get canShelf(): boolean {
    return this.id.trim() !== '' && this.status.canShelf;
  }
}

export const SERVICE_LIST_FAILED = '服务列表加载失败';

export class ServiceManageState extends defineState('ServiceManageState', {
  /** A list load runs. */
  loading: S.bool(true),
  /** The rows of the last load that succeeded; none before the first. */
  items: S.optional<readonly MineServiceItem[]>().clearable('clearItems'),
  /** Why the last load failed; none once a load succeeded. */
  error: S.optional<string>().clearable('clearError'),
  /** The club learned by the club lookup ("club" only). */
  clubId: S.text(),
  togglingIds: S.list<string>(),
}) {}

export interface ServiceManageDeps {
  client?: () => AxiosInstance;
}

export class ServiceManageLogic extends Notifier<ServiceManageState> {
  private started = false;
  private generation = 0;

  constructor(
    readonly ownerType: ServiceOwnerType,
    private readonly deps: ServiceManageDeps = {},
  ) {
    super();
  }

  build(): ServiceManageState {
    return new ServiceManageState({});
  }

  private client(): AxiosInstance {
    return (this.deps.client ?? (() => api().clubClient))();
  }

  /** The first load, once per notifier (the screen's effect may run twice). */
  start(): Promise<void> {
    if (this.started) return Promise.resolve();
    this.started = true;
    return this.refresh();
  }

  /**
   * Loads the list anew; the rows shown meanwhile stay. Only the newest load publishes. A failure
   * keeps the rows already shown and is said: as the list's own text when there are none, else
   * as a toast.
   */
  async refresh(): Promise<void> {
    const generation = ++this.generation;
    this.state = this.state.copyWith({ loading: true });
    try {
      const { clubId, items } = await this.load();
      if (!this.mounted || generation !== this.generation) return;
      this.state = this.state.copyWith({ loading: false, items, clubId, clearError: true });
    } catch (e) {
      if (!this.mounted || generation !== this.generation) return;
      const error = apiErrMsg(e, { fallback: SERVICE_LIST_FAILED });
      if (this.state.items !== undefined) ToastUtils.showError(error);
      this.state = this.state.copyWith({ loading: false, error });
    }
  }

  private async load(): Promise<{ clubId: string; items: MineServiceItem[] }> {
    const params: Record<string, unknown> = { ownerType: this.ownerType, limit: 30 };
    let clubId = this.state.clubId;
    if (this.ownerType === 'club') {
      try {
        const found = asText(readMap((await this.client().get<unknown>('/v1/clubs/mine')).data).id);
        if (found !== '') clubId = found;
      } catch {
        // without the club the server answers for the caller's own club
      }
      if (clubId !== '') params.ownerClubId = clubId;
    }
    const reply = await this.client().get<unknown>('/v1/catalog/service_items/mine', { params });
    return { clubId, items: readList(reply.data).filter(isJsonObject).map((row) => MineServiceItem.fromMap(row)) };
  }

  /** "上架" / "下架": one request per row at a time, then the list is loaded anew either way. */
  async toggleShelf(item: MineServiceItem): Promise<void> {
    const id = item.id.trim();
    if (id === '' || this.state.togglingIds.includes(id)) return;
    this.state = this.state.copyWith({ togglingIds: [...this.state.togglingIds, id] });
    const onShelf = !item.status.isOnShelf;
    try {
      await this.client().post('/v1/catalog/service_items/shelf', { id, onShelf });
      if (!this.mounted) return;
      ToastUtils.showSuccess(onShelf ? '已上架' : '已下架');
    } catch (e) {
      if (!this.mounted) return;
      ToastUtils.showError(apiErrMsg(e, { fallback: '操作失败，请稍后重试' }));
    }
    this.state = this.state.copyWith({ togglingIds: this.state.togglingIds.filter((t) => t !== id) });
    void this.refresh();
  }

  /** What "发布新服务商品" hands the editor. */
  newServiceArgs(): JsonObject {
    const clubId = this.state.clubId;
    return clubId !== '' ? { ownerType: this.ownerType, ownerClubId: clubId } : { ownerType: this.ownerType };
  }
}

/** What a row hands the editor. */
export function editServiceArgs(item: MineServiceItem): JsonObject {
  return { serviceId: item.id, ownerType: item.ownerType, serviceItem: item.toMap() };
}

/** One list per owner type, released when no screen shows it. */
export const serviceManageLogicProvider = family((ownerType: ServiceOwnerType) =>
  notifierProvider(() => new ServiceManageLogic(ownerType), { name: `serviceManageLogicProvider(${ownerType})` }),
);
