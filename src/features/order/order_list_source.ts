import { api } from '@/core/network/api_service';
import type { OrderApi } from '@/openapi/api/order_api';
import type { OrderListOrdersResponseListInner } from '@/openapi/model';
import { cursorPageOf, cursorText, DataListSourceWithCursor, DATA_LIST_PAGE_SIZE, type CursorPage } from '@/shared/widgets/data_list';

export interface OrderListSourceOptions {
  /** "buyer" or "seller". */
  orderSide: string;
  /** The upper-case filter code ("PAID", "CREATED", "DELIVERED"); none for every status. */
  statusCode?: string;
  /** The game type (a catalogue category id). */
  categoryId?: string;
  /** Start and end of the time window, milliseconds since the epoch. */
  timeStartAt?: number;
  timeEndAt?: number;
  /** The order endpoints; the app's `api().order` unless a test gives its own. */
  orderApi?: () => OrderApi;
}

/**
 * One side's account-trade orders, page by page (GET "/v1/orders", always 20 a page). The query is
 * fixed at construction: a change of filter or side builds a new source.
 */
export class OrderListSource extends DataListSourceWithCursor<OrderListOrdersResponseListInner> {
  readonly orderSide: string;
  readonly statusCode: string | undefined;
  readonly categoryId: string | undefined;
  readonly timeStartAt: number | undefined;
  readonly timeEndAt: number | undefined;
  private readonly orderApi: () => OrderApi;

  constructor(options: OrderListSourceOptions) {
    super();
    this.orderSide = options.orderSide;
    this.statusCode = options.statusCode;
    this.categoryId = options.categoryId;
    this.timeStartAt = options.timeStartAt;
    this.timeEndAt = options.timeEndAt;
    this.orderApi = options.orderApi ?? (() => api().order);
  }

  protected override get runtimeTypeName(): string {
    return 'OrderListSource';
  }

  protected override async fetchList(cursor: Uint8Array, _pageSize: number): Promise<CursorPage<OrderListOrdersResponseListInner>> {
    const reply = (
      await this.orderApi().orderListOrders(
        cursorText(cursor),
        DATA_LIST_PAGE_SIZE,
        this.statusCode,
        this.orderSide,
        this.timeStartAt,
        this.timeEndAt,
        this.categoryId,
      )
    ).data;
    return cursorPageOf(reply);
  }
}
