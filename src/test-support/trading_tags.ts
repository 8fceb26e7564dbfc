/**
 * The trading endpoints for tests, as `ApiService` hands them out, and the trading records of the
 * client's registry.
 */
import type { ApiService } from '@/core/network/api_service';
import type { AnyRecordClass } from '@/openapi/runtime';
import * as trading from '@/openapi/model/trading';
import { recordTypes } from '@/openapi/serializers';
import type { BargainApi } from '@/openapi/api/bargain_api';
import type { DeliverycardApi } from '@/openapi/api/deliverycard_api';
import type { EvaluationApi } from '@/openapi/api/evaluation_api';
import type { OrderApi } from '@/openapi/api/order_api';
import type { OrderaftersalesApi } from '@/openapi/api/orderaftersales_api';
import type { PaymentApi } from '@/openapi/api/payment_api';

const tradingClasses = new Set<unknown>(Object.values(trading));

/** The trading records (and the payment record they share with the wallet), as the registry holds them. */
export const tradingRecordTypes: readonly AnyRecordClass[] = recordTypes.filter(
  (r) => tradingClasses.has(r) || r.recordName === 'OrderaftersalesCreateSupplementPaymentResponsePayment',
);

export { registry } from './local_backend';

export interface TradingApis {
  order: OrderApi;
  afterSales: OrderaftersalesApi;
  payment: PaymentApi;
  bargain: BargainApi;
  evaluation: EvaluationApi;
  deliveryCard: DeliverycardApi;
}

/** New endpoint objects of the trading tags over the service's main client. */
export function tradingApis(service: ApiService): TradingApis {
  return {
    order: service.order,
    afterSales: service.afterSales,
    payment: service.payment,
    bargain: service.bargain,
    evaluation: service.evaluation,
    deliveryCard: service.deliveryCard,
  };
}
