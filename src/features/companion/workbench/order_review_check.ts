/** The check my orders makes before it opens the review of a completed order. */
import { api } from '@/core/network/api_service';
import { asText, readMap } from '@/features/companion/common/companion_helpers';
import { orderPathSegment } from '@/features/companion/orders/common/companion_order_exception';
import { MISSING_ORDER_TEXT } from '@/features/companion/orders/common/companion_order_list_logic';

/** Whether the server holds a review of the order; any failure counts as none. */
export async function reviewExists(orderId: string): Promise<boolean> {
  try {
    const reply = await api().clubClient.get<unknown>(`/v1/trade_orders/${orderPathSegment(orderId, MISSING_ORDER_TEXT)}/review`);
    return asText(readMap(readMap(reply.data).review).id) !== '';
  } catch {
    return false;
  }
}
