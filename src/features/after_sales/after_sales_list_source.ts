import { api } from '@/core/network/api_service';
import type { OrderaftersalesApi } from '@/openapi/api/orderaftersales_api';
import type { OrderaftersalesListMyAppliesResponseListInner } from '@/openapi/model';
import { cursorPageOf, cursorText, DataListSourceWithCursor, type CursorPage } from '@/shared/widgets/data_list';

/**
 * The signed-in user's after-sales applications of one scope, page by page (GET
 * "/v1/after_sales/applications/mine", 20 a page). The scope is fixed at construction: another scope
 * needs a new source.
 */
export class AfterSalesListSource extends DataListSourceWithCursor<OrderaftersalesListMyAppliesResponseListInner> {
  /** The scope's wire code, "sent" or "received". */
  readonly scope: string;
  private readonly afterSalesApi: () => OrderaftersalesApi;

  constructor(scope: string, options: { afterSalesApi?: () => OrderaftersalesApi } = {}) {
    super();
    this.scope = scope;
    this.afterSalesApi = options.afterSalesApi ?? (() => api().afterSales);
  }

  protected override get runtimeTypeName(): string {
    return 'AfterSalesListSource';
  }

  protected override async fetchList(cursor: Uint8Array, _pageSize: number): Promise<CursorPage<OrderaftersalesListMyAppliesResponseListInner>> {
    const reply = (await this.afterSalesApi().orderaftersalesListMyApplies(cursorText(cursor), this.scope)).data;
    return cursorPageOf(reply);
  }
}
