/**
 * The trading endpoints for tests, over the main client of an `ApiService`, with a registry that
 * holds the trading records. Once the standard registry holds them, the `registry` line below
 * becomes `const registry: Serializers = standardSerializers;` and nothing else changes.
 */
import type { ApiService } from '@/core/network/api_service';
import {
  DateSerializer,
  DateTimeSerializer,
  listBuilderFactory,
  listTypeName,
  scalarSerializers,
  SerializersBuilder,
  textListBuilderFactory,
  textMapBuilderFactory,
  textMapTypeName,
  type AnyRecordClass,
  type BuilderFactory,
  type Serializers,
} from '../runtime';
import * as trading from '../model/trading';
import { listItemTypes, recordTypes } from '../serializers';
import { BargainApi } from './bargain_api';
import { DeliverycardApi } from './deliverycard_api';
import { EvaluationApi } from './evaluation_api';
import { OrderApi } from './order_api';
import { OrderaftersalesApi } from './orderaftersales_api';
import { PaymentApi } from './payment_api';

const isRecordClass = (v: unknown): v is AnyRecordClass =>
  typeof v === 'function' && typeof (v as { recordName?: unknown }).recordName === 'string';

const byCodePoint = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/** Every record of the client and the trading records, built the way the standard registry is. */
export const tradingRecordTypes: readonly AnyRecordClass[] = [...new Set([...recordTypes, ...Object.values(trading).filter(isRecordClass)])];

function withTradingRecords(): Serializers {
  const b = new SerializersBuilder().addAll(scalarSerializers());
  for (const r of [...tradingRecordTypes].sort((x, y) => byCodePoint(x.recordName, y.recordName))) b.add(r.serializer);
  const factories: [string, BuilderFactory][] = [
    ...[...listItemTypes, ...trading.tradingListItemTypes].map((t): [string, BuilderFactory] => [listTypeName(t), listBuilderFactory(t)]),
    [listTypeName('String'), textListBuilderFactory],
    [textMapTypeName, textMapBuilderFactory],
  ];
  factories.sort((x, y) => byCodePoint(x[0], y[0]));
  for (const [name, f] of factories) b.addBuilderFactory(name, f);
  return b.build().rebuild((r) => {
    r.add(new DateSerializer()).add(new DateTimeSerializer());
  });
}

export const registry: Serializers = withTradingRecords();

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
  const client = service.mainClient;
  return {
    order: new OrderApi(client, registry),
    afterSales: new OrderaftersalesApi(client, registry),
    payment: new PaymentApi(client, registry),
    bargain: new BargainApi(client, registry),
    evaluation: new EvaluationApi(client, registry),
    deliveryCard: new DeliverycardApi(client, registry),
  };
}
