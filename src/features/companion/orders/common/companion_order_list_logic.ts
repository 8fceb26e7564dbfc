/**
 * The paged list of companion trade orders that every order list of the app is built on, and the
 * two calls with which a companion takes or declines a listed order.
 */
import type { AxiosInstance } from 'axios';
import { api } from '@/core/network/api_service';
import { cursorBytes, cursorText, DataListSourceWithCursor, type CursorPage } from '@/shared/widgets/data_list';
import { asText, readMap } from '../../common/companion_helpers';
import { orderPathSegment } from './companion_order_exception';
import { companionTradeOrderListFromReply, type CompanionTradeOrderSummary } from './companion_order_models';

/** Every page of an order list asks for this many orders. */
export const ORDER_PAGE_LIMIT = 20;
export const MISSING_ORDER_TEXT = '缺少订单信息';

type ClubClient = () => AxiosInstance;
const defaultClient: ClubClient = () => api().clubClient;

export interface CompanionTradeOrderListOptions {
  /** "buyer", "seller" or "club". */
  role: string;
  /** The club a manager lists; empty otherwise. */
  clubId?: string;
  /** One status code, or empty for all. */
  status?: string;
  /** When given, only the orders it passes are listed. */
  filter?: (order: CompanionTradeOrderSummary) => boolean;
  client?: ClubClient;
}

/**
 * The orders of one role and status, 20 a page over GET "/v1/trade_orders/mine". A screen that
 * changes the role or the status makes a new source. The total stays one above what is held while
 * the server answers a cursor, so paging runs exactly as long as it does.
 */
export class CompanionTradeOrderListSource extends DataListSourceWithCursor<CompanionTradeOrderSummary> {
  readonly role: string;
  readonly clubId: string;
  readonly status: string;
  readonly filter: ((order: CompanionTradeOrderSummary) => boolean) | undefined;
  private readonly client: ClubClient;

  constructor(options: CompanionTradeOrderListOptions) {
    super();
    this.role = options.role;
    this.clubId = options.clubId ?? '';
    this.status = options.status ?? '';
    this.filter = options.filter;
    this.client = options.client ?? defaultClient;
  }

  protected override get runtimeTypeName(): string {
    return 'CompanionTradeOrderListSource';
  }

  protected override async fetchList(cursor: Uint8Array): Promise<CursorPage<CompanionTradeOrderSummary>> {
    const params: Record<string, string | number> = { role: this.role, limit: ORDER_PAGE_LIMIT };
    if (this.clubId !== '') params.clubId = this.clubId;
    if (this.status !== '') params.status = this.status;
    const text = cursorText(cursor);
    if (text !== undefined) params.cursor = text;
    const reply = (await this.client().get<unknown>('/v1/trade_orders/mine', { params })).data;
    const all = companionTradeOrderListFromReply(reply);
    const items = this.filter === undefined ? all : all.filter(this.filter);
    const next = asText(readMap(reply).nextCursor);
    return { items, nextCursor: cursorBytes(next), total: this.length + items.length + (next !== '' ? 1 : 0) };
  }
}

/** A companion's answer to a listed order. Stateless: every caller uses `companionOrderListLogic`. */
export class CompanionOrderListLogic {
  constructor(private readonly client: ClubClient = defaultClient) {}

  /** POST ".../accept" without a body; the reply is not read. */
  async accept(orderId: string): Promise<void> {
    await this.client().post(`/v1/trade_orders/${orderPathSegment(orderId, MISSING_ORDER_TEXT)}/accept`);
  }

  /** POST ".../reject" with the busy reason; the reply is not read. */
  async reject(orderId: string): Promise<void> {
    await this.client().post(`/v1/trade_orders/${orderPathSegment(orderId, MISSING_ORDER_TEXT)}/reject`, {
      reasonCode: 'busy',
      reasonDetail: '澄光玩伴暂时无法服务',
    });
  }
}

export const companionOrderListLogic = new CompanionOrderListLogic();
