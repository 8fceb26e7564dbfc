/**
 * The order summary bar of a chat: the order's first picture, amount and status, read once per
 * opening of the chat (also across the lookup of the order's session).
 */
import { api } from '@/core/network/api_service';
import { family, Notifier, notifierProvider } from '@/core/state';
import { OrderStatus } from '@/shared/enums';

/** The order summary bar's content. */
export interface ChatOrderSummary {
  readonly imageUrl: string;
  readonly amountText: string;
  readonly statusText: string;
}

/** The first picture's "url" of a product's picture list (JSON text); none when there is none. */
export function parseFirstImage(json: string): string | undefined {
  if (json === '') return undefined;
  try {
    const list: unknown = JSON.parse(json);
    if (!Array.isArray(list) || list.length === 0) return undefined;
    const first: unknown = list[0];
    if (typeof first !== 'object' || first === null) return undefined;
    const url = (first as Record<string, unknown>).url;
    if (url === undefined || url === null) return undefined;
    const text = String(url);
    return text === '' ? undefined : text;
  } catch {
    return undefined;
  }
}

export function formatOrderStatusText(code: string): string {
  if (code === 'paid') return '已付款，待发货';
  if (code === 'pending_delivery') return '已付款，待交付';
  return OrderStatus.fromCode(code).label;
}

async function fetchOrderSummary(orderId: string): Promise<ChatOrderSummary | undefined> {
  const data = (await api().order.orderGetOrder(orderId)).data;
  const order = data?.order;
  const snapshot = data?.orderProductSnapshot;
  if (!order || !snapshot) return undefined;
  return {
    imageUrl: parseFirstImage(snapshot.productImagesJson ?? '') ?? '',
    amountText: ((order.totalAmount ?? 0) / 100).toFixed(2),
    statusText: formatOrderStatusText(order.statusCode ?? ''),
  };
}


/** The summary of one order; none without an order, until it is read, or when the read fails. */
export class ChatOrderSummaryLogic extends Notifier<ChatOrderSummary | undefined> {
  constructor(private readonly orderId: string) {
    super();
  }

  build(): ChatOrderSummary | undefined {
    if (this.orderId !== '') queueMicrotask(() => void this.load());
    return undefined;
  }

  private async load(): Promise<void> {
    if (!this.mounted) return;
    try {
      const summary = await fetchOrderSummary(this.orderId);
      if (summary) this.state = summary;
    } catch {
      // the bar stays away
    }
  }
}

/** The summary bar of one order's chat, released with the last chat that shows it. */
export const chatOrderSummaryProvider = family((orderId: string) =>
  notifierProvider(() => new ChatOrderSummaryLogic(orderId), { name: `chatOrderSummaryProvider(${orderId})` }),
);
