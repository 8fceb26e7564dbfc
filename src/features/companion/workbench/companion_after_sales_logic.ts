/**
 * The buyer's companion orders that went into after-sales (a refund, a dispute or a complaint),
 * found from the orders themselves: their status, complaint cases and logs. Every page of the
 * buyer's orders is read, so an older order in after-sales is never left out, and any failed
 * request fails the whole load: a list that could not be read is never shown as "暂无售后".
 */
import type { AxiosInstance } from 'axios';
import { api } from '@/core/network/api_service';
import { defineState, Notifier, notifierProvider, S } from '@/core/state';
import { asText, isJsonObject, readList, readMap, type JsonObject } from '@/features/companion/common/companion_helpers';
import { orderPathSegment } from '@/features/companion/orders/common/companion_order_exception';
import { MISSING_ORDER_TEXT } from '@/features/companion/orders/common/companion_order_list_logic';
import { companionTradeOrderListFromReply, type CompanionTradeOrderSummary } from '@/features/companion/orders/common/companion_order_models';
import { tradeOrderStatusText } from '@/shared/enums/trade_order_status';

/**
 * One log row of an order, cut down to its action code. The code is the only field that the
 * after-sales checks and texts read.
 */
export class CompanionTradeOrderLogSummary extends defineState('CompanionTradeOrderLogSummary', { actionCode: S.text() }) {
  /**
   * The row is server JSON, so the field goes through `asText` instead of being cast.
   */
  static fromMap(row: JsonObject): CompanionTradeOrderLogSummary {
    return new CompanionTradeOrderLogSummary({ actionCode: asText(row.actionCode) });
  }
}

/**
 * A row without a title falls back to "投诉工单", so the page's card still has a line to show for the
 * case.
 */
export class CompanionComplaintCaseSummary extends defineState('CompanionComplaintCaseSummary', { title: S.text('投诉工单'), statusCode: S.text() }) {
  static fromMap(row: JsonObject): CompanionComplaintCaseSummary {
    return new CompanionComplaintCaseSummary({ title: asText(row.title, '投诉工单'), statusCode: asText(row.statusCode) });
  }

  get statusText(): string {
    return companionComplaintStatusText(this.statusCode);
  }
}

/**
 * Accepts both a bare array and an object that holds the array under `list`. Entries that are not
 * JSON objects are dropped, so the `fromMap` methods can read fields without checking the row
 * again.
 */
function rowsOfReply(reply: unknown): JsonObject[] {
  return readList(isJsonObject(reply) ? reply.list : reply).filter(isJsonObject);
}

export function companionTradeOrderLogListFromReply(reply: unknown): CompanionTradeOrderLogSummary[] {
  return rowsOfReply(reply).map((row) => CompanionTradeOrderLogSummary.fromMap(row));
}

export function companionComplaintCaseListFromReply(reply: unknown): CompanionComplaintCaseSummary[] {
  return rowsOfReply(reply).map((row) => CompanionComplaintCaseSummary.fromMap(row));
}

/**
 * Tests the order's own status. "refunding" and "refunded" match through the substring "refund";
 * "disputed" contains neither substring and matches only by the exact comparison.
 */
export function isCompanionAfterSalesStatus(code: string): boolean {
  return code === 'refunded' || code === 'disputed' || code.includes('refund') || code.includes('aftersale');
}

/**
 * Tests a log's action code, not an order status: "complaint" counts here but not in the status
 * test, and "disputed" counts there but not here. Keep the two apart when adding codes.
 */
export function isCompanionAfterSalesAction(code: string): boolean {
  return code.includes('refund') || code.includes('aftersale') || code.includes('complaint');
}

export function hasCompanionAfterSalesLog(logs: readonly CompanionTradeOrderLogSummary[]): boolean {
  return logs.some((l) => isCompanionAfterSalesAction(l.actionCode));
}

/**
 * The copy comes first because `reverse` works in place and would otherwise reorder the caller's
 * array. The result is the last matching row in reply order: for "buyer_aftersale_refund_apply",
 * "aftersale_refund_success" and then an unrelated code, it is the success row.
 */
export function lastCompanionAfterSalesLog(logs: readonly CompanionTradeOrderLogSummary[]): CompanionTradeOrderLogSummary | undefined {
  return [...logs].reverse().find((l) => isCompanionAfterSalesAction(l.actionCode));
}

const COMPLAINT_STATUS: Record<string, string> = { pending: '待处理', processing: '处理中', resolved: '已处理', closed: '已关闭' };

/**
 * An empty code reads as "投诉中", since the case exists even when its state is not given. An unknown
 * code is shown as it stands. `Object.hasOwn` keeps a code such as "constructor" from finding a
 * member inherited from the object prototype.
 */
export function companionComplaintStatusText(code: string): string {
  if (code === '') return '投诉中';
  return Object.hasOwn(COMPLAINT_STATUS, code) ? (COMPLAINT_STATUS[code] ?? code) : code;
}

/**
 * The two exact refund codes are tested first, then anything with "complaint". Other codes get the
 * general text, so a new refund code still reads sensibly as "售后处理中".
 */
export function companionTradeOrderActionText(code: string): string {
  if (code === 'buyer_aftersale_refund_apply') return '退款申请中';
  if (code === 'aftersale_refund_success') return '已退款';
  if (code.includes('complaint')) return '投诉中';
  return '售后处理中';
}

export class CompanionAfterSalesItem extends defineState('CompanionAfterSalesItem', {
  order: S.required<CompanionTradeOrderSummary>(),
  complaintCases: S.list<CompanionComplaintCaseSummary>(),
  logs: S.list<CompanionTradeOrderLogSummary>(),
}) {
  /**
   * Picks the text by precedence: the order's own after-sales status, then the last after-sales
   * log, then the first complaint case, then the plain order status. A "completed" order whose
   * last matching log is "aftersale_refund_success" therefore reads "已退款", even if it also has a
   * pending complaint.
   */
  get statusText(): string {
    const status = this.order.statusCode;
    if (isCompanionAfterSalesStatus(status)) return tradeOrderStatusText(status);
    const log = lastCompanionAfterSalesLog(this.logs);
    if (log) return companionTradeOrderActionText(log.actionCode);
    const first = this.complaintCases[0];
    if (first) return first.statusText;
    return tradeOrderStatusText(status);
  }
}

/** The buyer's orders are read in pages of this many. */
const PAGE_LIMIT = 50;
/** Stops paging after this many pages (a server that kept answering a cursor). */
const MAX_PAGES = 40;
/** Orders examined at the same time (two requests each). */
const PARALLEL_ORDERS = 8;

export class CompanionAfterSalesLoader {
  /**
   * The client is passed as a function and asked for at each request, so building a loader does
   * not touch `api()` yet.
   */
  constructor(private readonly client: () => AxiosInstance = () => api().clubClient) {}

  /** Every companion order of the buyer, page after page. */
  async buyerOrders(): Promise<CompanionTradeOrderSummary[]> {
    const orders: CompanionTradeOrderSummary[] = [];
    let cursor = '';
    for (let page = 0; page < MAX_PAGES; page++) {
      const params: Record<string, string | number> = { role: 'buyer', limit: PAGE_LIMIT };
      // The first request carries no cursor; later ones send the cursor of the page before.
      if (cursor !== '') params.cursor = cursor;
      const reply = (await this.client().get<unknown>('/v1/trade_orders/mine', { params })).data;
      orders.push(...companionTradeOrderListFromReply(reply));
      const next = asText(readMap(reply).nextCursor);
      // An empty cursor marks the last page. A cursor equal to the one just sent would fetch the
      // same page again and add its orders twice, so that ends the loop too.
      if (next === '' || next === cursor) break;
      cursor = next;
    }
    return orders;
  }

  /**
   * Decides whether one order belongs in the list. Both requests run together and a failure of
   * either rejects, so an order is never judged on half its data. The result is undefined when
   * status, cases and logs all show no after-sales.
   */
  async itemForOrder(order: CompanionTradeOrderSummary): Promise<CompanionAfterSalesItem | undefined> {
    const segment = orderPathSegment(order.id, MISSING_ORDER_TEXT);
    const [cases, logs] = await Promise.all([
      this.client().get<unknown>(`/v1/trade_orders/${segment}/complaint_cases`),
      this.client().get<unknown>(`/v1/trade_orders/${segment}/logs`),
    ]);
    const complaintCases = companionComplaintCaseListFromReply(cases.data);
    const logList = companionTradeOrderLogListFromReply(logs.data);
    if (!isCompanionAfterSalesStatus(order.statusCode) && complaintCases.length === 0 && !hasCompanionAfterSalesLog(logList)) return undefined;
    return new CompanionAfterSalesItem({ order, complaintCases, logs: logList });
  }

  /** The after-sales items in the order of the buyer's list; fails when any request fails. */
  async load(): Promise<CompanionAfterSalesItem[]> {
    // Orders without an id are left out here, because the id forms the path of both detail
    // requests.
    const orders = (await this.buyerOrders()).filter((o) => o.id !== '');
    // Results are stored by the order's index, not pushed on arrival, so the buyer's order
    // survives even when a later order answers first.
    const results: (CompanionAfterSalesItem | undefined)[] = new Array(orders.length);
    let next = 0;
    // Each worker takes the next free index until none is left. Reading and raising `next` happen
    // with no `await` between them, so no two workers get the same order.
    const worker = async () => {
      while (next < orders.length) {
        const index = next++;
        results[index] = await this.itemForOrder(orders[index] as CompanionTradeOrderSummary);
      }
    };
    // Three orders start three workers, twenty start eight. With no orders there are no workers
    // and the result is an empty list.
    await Promise.all(Array.from({ length: Math.min(PARALLEL_ORDERS, orders.length) }, worker));
    return results.filter((r): r is CompanionAfterSalesItem => r !== undefined);
  }
}

/**
 * `items` stays undefined until a load has succeeded, which is different from an empty list,
 * meaning loaded with nothing in after-sales. `failed` can be true next to older items.
 */
export class CompanionAfterSalesState extends defineState('CompanionAfterSalesState', {
  items: S.optional<readonly CompanionAfterSalesItem[]>(),
  loading: S.bool(true),
  failed: S.bool(),
}) {}

export class CompanionAfterSalesLogic extends Notifier<CompanionAfterSalesState> {
  private started = false;
  private generation = 0;

  constructor(private readonly loader: CompanionAfterSalesLoader = new CompanionAfterSalesLoader()) {
    super();
  }

  build(): CompanionAfterSalesState {
    return new CompanionAfterSalesState();
  }

  /**
   * Safe to call on every mount of the page: only the first call loads. After a failed first load,
   * `refresh` is the way to try again.
   */
  start(): void {
    if (this.started) return;
    this.started = true;
    void this.refresh();
  }

  /** Loads again; the shown list stays until the answer. */
  async refresh(): Promise<void> {
    // Every refresh takes a new number, and an answer is stored only if its number is still the
    // latest. A slow earlier load thus cannot overwrite a newer one.
    const generation = ++this.generation;
    this.state = this.state.copyWith({ loading: true });
    try {
      const items = await this.loader.load();
      if (this.mounted && generation === this.generation) this.state = this.state.copyWith({ items, loading: false, failed: false });
    } catch {
      // The error ends here, so callers see a resolved promise and learn of the failure from
      // `failed`. `items` is not touched, which lets the page keep the last loaded list on screen.
      if (this.mounted && generation === this.generation) this.state = this.state.copyWith({ loading: false, failed: true });
    }
  }
}

export const companionAfterSalesLogicProvider = notifierProvider(() => new CompanionAfterSalesLogic(), { name: 'companionAfterSalesLogicProvider' });
