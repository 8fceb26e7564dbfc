/**
 * The services a user can book from a seller, with their bookable SKUs, and the creation of a
 * normal companion trade order (one that reserves no calendar slot). Stateless: every caller uses
 * `companionOrderLogic`.
 */
import type { AxiosInstance } from 'axios';
import type { CompanionOrderArgs } from '@/app/route_args';
import { api } from '@/core/network/api_service';
import { defineState, S } from '@/core/state';
import { asInt, asText, isJsonObject, readList, readMap, type JsonObject } from '../../common/companion_helpers';
import { companionAppointmentLogic, slotsCover, type CompanionAppointmentLogic } from './companion_appointment_logic';
import { CompanionOrderException } from './companion_order_exception';

export { CompanionOrderException } from './companion_order_exception';

const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;
/** The slot length the free-time check asks for at least: the calendar offers slots every half hour. */
const CHECK_SLOT_MINUTES = 30;

export const NO_COMPANION_TEXT = '缺少接单澄光玩伴，暂时无法下单';
export const NO_SKU_TEXT = '请选择可预约的服务规格';
export const COMPANION_BUSY_TEXT = '澄光玩伴1小时后暂无空闲，请选择预约下单';

/** One bookable unit of a service. */
export class CompanionOrderSku extends defineState('CompanionOrderSku', {
  id: S.text(),
  name: S.text('服务规格'),
  /** 0 or less: a service that is not timed. */
  durationMinutes: S.num(),
  /** Price of one unit. */
  priceFen: S.num(),
  /** The service the SKU belongs to. */
  serviceItemId: S.text(),
  enabled: S.bool(true),
}) {
  static fromMap(row: JsonObject, serviceItemId: string): CompanionOrderSku {
    return new CompanionOrderSku({
      id: asText(row.id),
      name: asText(row.name, '服务规格'),
      durationMinutes: asInt(row.durationMinutes),
      priceFen: asInt(row.priceFen),
      serviceItemId,
      enabled: row.enabled !== false,
    });
  }
}

/** A service with the SKUs that can be booked (a non-empty id and service, enabled). */
export class CompanionOrderService extends defineState('CompanionOrderService', {
  id: S.text(),
  title: S.text(),
  subtitle: S.text(),
  skus: S.list<CompanionOrderSku>(),
}) {
  static fromDetailMap(detail: JsonObject, fallbackId: string, fallbackTitle: string): CompanionOrderService {
    const item = readMap(detail.item);
    const id = asText(item.id, fallbackId);
    const skus = readList(detail.skus)
      .filter(isJsonObject)
      .map((row) => CompanionOrderSku.fromMap(row, id))
      .filter((sku) => sku.id !== '' && sku.serviceItemId !== '' && sku.enabled);
    return new CompanionOrderService({ id, title: asText(item.title, fallbackTitle), subtitle: asText(item.subtitle), skus });
  }
}

/** One row of the catalogue search. */
class ServiceRef {
  constructor(
    readonly id: string,
    readonly title: string,
  ) {}

  static fromMap(row: JsonObject): ServiceRef {
    return new ServiceRef(asText(row.id), asText(row.title));
  }
}

/** The companion who serves a booking: the one chosen, for a club booking too; "0" names none. */
export function bookedCompanionOf(args: CompanionOrderArgs): string {
  const id = args.companionUserId.trim();
  return id === '0' ? '' : id;
}

export interface CompanionOrderLogicDeps {
  client?: () => AxiosInstance;
  now?: () => number;
  appointments?: CompanionAppointmentLogic;
}

export class CompanionOrderLogic {
  private readonly client: () => AxiosInstance;
  private readonly now: () => number;
  private readonly appointments: CompanionAppointmentLogic;

  constructor(deps: CompanionOrderLogicDeps = {}) {
    this.client = deps.client ?? (() => api().clubClient);
    this.now = deps.now ?? Date.now;
    this.appointments = deps.appointments ?? companionAppointmentLogic;
  }

  /**
   * The services of a booking: the one named by the argument, else every service the seller
   * offers (a club's when a club id is given, else the companion's), in search order. Fails when
   * any request fails.
   */
  async loadServices(args: CompanionOrderArgs): Promise<CompanionOrderService[]> {
    if (args.catalogServiceItemId !== '') return [await this.loadService(args.catalogServiceItemId, args.title)];
    const params: Record<string, string | number> = { limit: 10 };
    if (args.sellerType === 'club' && args.clubId !== '') {
      params.ownerType = 'club';
      params.ownerClubId = args.clubId;
    } else if (args.companionUserId === '') {
      return [];
    } else {
      params.ownerType = 'personal_companion';
      params.ownerUserId = args.companionUserId;
    }
    const reply = (await this.client().get<unknown>('/v1/catalog/service_items/search', { params })).data;
    const body = readMap(reply);
    const rows = readList(body.list !== undefined && body.list !== null ? body.list : reply);
    const refs = rows
      .filter(isJsonObject)
      .map((row) => ServiceRef.fromMap(row))
      .filter((ref) => ref.id !== '');
    return Promise.all(refs.map((ref) => this.loadService(ref.id, ref.title)));
  }

  private async loadService(id: string, fallbackTitle: string): Promise<CompanionOrderService> {
    const reply = await this.client().get<unknown>(`/v1/catalog/service_items/${encodeURIComponent(id)}`);
    return CompanionOrderService.fromDetailMap(readMap(reply.data), id, fallbackTitle);
  }

  /**
   * Creates a normal order starting an hour from now and lasting the SKU's duration (an hour when
   * untimed). When a companion is named, the time must be free on the companion's calendar (within
   * the availability, no other booking). Answers the new order's id.
   */
  async submitOrder(args: CompanionOrderArgs, quantity: number, remark: string, sku: CompanionOrderSku): Promise<string> {
    const club = args.sellerType === 'club';
    const companion = bookedCompanionOf(args);
    if (!club && companion === '') throw new CompanionOrderException(NO_COMPANION_TEXT);
    if (sku.serviceItemId === '' || sku.id === '') throw new CompanionOrderException(NO_SKU_TEXT);
    const start = this.now() + HOUR_MS;
    const minutes = sku.durationMinutes > 0 ? sku.durationMinutes : 60;
    const end = start + minutes * MINUTE_MS;
    if (companion !== '') {
      const slots = await this.appointments.loadSlots(companion, Math.max(minutes, CHECK_SLOT_MINUTES), end + CHECK_SLOT_MINUTES * MINUTE_MS);
      if (!slotsCover(slots, start, end)) throw new CompanionOrderException(COMPANION_BUSY_TEXT);
    }
    const body: Record<string, string | number> = {
      catalogServiceItemId: sku.serviceItemId,
      catalogSkuId: sku.id,
      clubId: args.clubId,
      companionUserId: companion,
      sellerType: club ? 'club' : 'personal_companion',
      quantity,
      remark: remark.trim(),
      scheduledStartAt: start,
      scheduledEndAt: end,
    };
    for (const [key, value] of Object.entries(body)) if (value === '') delete body[key];
    const reply = await this.client().post<unknown>('/v1/trade_orders', body);
    return asText(readMap(reply.data).id);
  }
}

export const companionOrderLogic = new CompanionOrderLogic();
